/*
 * Checks the pure rules behind the history's filters: the subjects on offer, the query a choice
 * makes, the pill labels, the grouping into days and the texts of an entry. The class list is
 * shared by the subject and label tests, and the label tests take their subjects from
 * filterSubjects itself. Dates are passed in, so the query results don't depend on the day the
 * tests run.
 */
import {
  buildHistoryQuery,
  buildSections,
  classPillLabel,
  deleteConfirmMessage,
  filterSubjects,
  historyTimeText,
  isFiltered,
  subjectPillLabel,
} from './historyFilters';
import type { ClassRoom, Lesson } from '../../data/wireTypes';

/**
 * Subject 7 appears in two classes under different names, and class 2 has no subjects field, which
 * filterSubjects must treat as an empty list.
 */
const classes: ClassRoom[] = [
  { id: 1, name: '1 م 1', level: 'متوسط', subjects: [{ id: 7, name: 'رياضيات' }, { id: 8, name: 'فيزياء' }] },
  { id: 2, name: '2 م 3', level: 'متوسط' },
  { id: 3, name: '4 م 2', level: 'متوسط', subjects: [{ id: 9, name: 'علوم' }, { id: 7, name: 'الرياضيات' }] },
];

describe('filter subjects', () => {
  test('one per id, in first-seen order, named by the record met last', () => {
    // Subject 7 keeps the first place it got from class 1 but takes its name from class 3, the
    // last record with that id.
    expect(filterSubjects(classes)).toEqual([
      { id: 7, name: 'الرياضيات' },
      { id: 8, name: 'فيزياء' },
      { id: 9, name: 'علوم' },
    ]);
  });
});

describe('query', () => {
  // Months count from 0, so this is 17 March 2026, 10:00 local time.
  const today = new Date(2026, 2, 17, 10);
  // Unset filters must be absent from the query, not sent as null; toEqual passes over undefined
  // keys but not null ones.
  test.each([
    ['the default', { subjectId: null, classId: null, period: 'this_month' as const }, { date_from: '2026-03-01' }],
    ['all periods with a subject', { subjectId: 7, classId: null, period: 'all' as const }, { subject_id: 7 }],
    [
      'last month in a class',
      { subjectId: null, classId: 2, period: 'last_month' as const },
      { date_from: '2026-02-01', date_to: '2026-02-28', class_room_id: 2 },
    ],
  ])('%s', (_case, filters, query) => {
    expect(buildHistoryQuery(filters, today)).toEqual(query);
  });

  // One row leaves the defaults untouched; each other row changes a single filter, showing that
  // any one of the three is enough.
  test.each([
    [{ subjectId: null, classId: null, period: 'this_month' as const }, false],
    [{ subjectId: 7, classId: null, period: 'this_month' as const }, true],
    [{ subjectId: null, classId: 1, period: 'this_month' as const }, true],
    [{ subjectId: null, classId: null, period: 'all' as const }, true],
    [{ subjectId: null, classId: null, period: 'last_7' as const }, true],
  ])('clear pill for %j: %s', (filters, isShown) => {
    expect(isFiltered(filters)).toBe(isShown);
  });
});

describe('pill labels', () => {
  const subjects = filterSubjects(classes);
  // Id 99 is in no class: the subject label keeps its prefix with an empty name, while the class
  // label below becomes an empty string.
  test.each([
    [null, 'كل المواد'],
    [8, 'المادة: فيزياء'],
    [99, 'المادة: '],
  ])('subject %s', (id, label) => {
    expect(subjectPillLabel(id, subjects)).toBe(label);
  });
  test.each([
    [null, 'كل الأقسام'],
    [2, '2 م 3'],
    [99, ''],
  ])('class %s', (id, label) => {
    expect(classPillLabel(id, classes)).toBe(label);
  });
});

describe('day sections', () => {
  // Starts come with and without seconds, and entry 3 has none. The order of the list is
  // deliberately not the expected one.
  const entries: Lesson[] = [
    { id: 1, lesson_date: '2026-03-04', start_time: '08:00:00' },
    { id: 2, lesson_date: '2026-03-05', start_time: '08:00:00' },
    { id: 3, lesson_date: '2026-03-05' },
    { id: 4, lesson_date: '2026-03-05', start_time: '13:30:00' },
    { id: 5, lesson_date: '2026-03-10', start_time: '10:00' },
    { id: 6, lesson_date: '2026-03-05', start_time: '09:00' },
  ];
  // Starts are compared as text, descending: on 5 March 13:30:00 comes before 09:00, then
  // 08:00:00, and the missing start counts as an empty string and falls last, giving 4, 6, 2, 3.
  test('days newest first; in a day latest start first, no start last', () => {
    expect(buildSections(entries).map((s) => [s.date, s.data.map((l) => l.id)])).toEqual([
      ['2026-03-10', [5]],
      ['2026-03-05', [4, 6, 2, 3]],
      ['2026-03-04', [1]],
    ]);
  });
  test('no entries, no sections', () => {
    expect(buildSections([])).toEqual([]);
  });
});

describe('entry texts', () => {
  // Seconds are dropped, and the expected text holds a right-to-left mark, no-break spaces and a
  // word joiner, written as escapes because they can't be seen. With either end missing the dash
  // replaces the whole range.
  test.each([
    [{ start_time: '08:00:00', end_time: '09:00:00' }, '\u200F08:00\u00A0-\u2060\u00A009:00'],
    [{ start_time: '08:00:00', end_time: null }, '—'],
    [{ start_time: null, end_time: '09:00' }, '—'],
  ])('time column of %j', (lesson, text) => {
    expect(historyTimeText(lesson)).toBe(text);
  });

  test('the delete confirmation quotes the title', () => {
    expect(deleteConfirmMessage('الكسور')).toBe('حذف "الكسور"؟ لا يمكن التراجع.');
  });
});
