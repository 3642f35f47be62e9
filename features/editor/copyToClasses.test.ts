/*
 * Checks the copying of one entry to other classes, from the classes offered to the wording of the
 * result. The cases share one class list and one source payload, so the functions must not change
 * what they are given.
 */
import { copyDoneTitle, copyPayloads, copyTargets, isCalendarDate, searchTargets } from './copyToClasses';
import type { ClassRoom, LessonPayload } from '../../data/wireTypes';

const math = { id: 7, name: 'رياضيات' };
const science = { id: 8, name: 'علوم' };
/**
 * Class 4 has no subject list, which has to count as teaching none, and its name is written in
 * Arabic-Indic digits for the search case.
 */
const classes: ClassRoom[] = [
  { id: 1, name: '1 م 1', level: 'السنة الأولى', subjects: [math, science] },
  { id: 2, name: '1 م 2', level: 'السنة الأولى', subjects: [math] },
  { id: 3, name: '2 م 1', level: 'السنة الثانية', subjects: [science] },
  { id: 4, name: '٤ م ١', level: 'السنة الرابعة' },
];

const source: LessonPayload = {
  class_room_id: 1,
  subject_id: 7,
  domain: 'الأعداد',
  type: 'test',
  title: 'الكسور',
  content: 'تمارين',
  notes: [{ text: 'واجب', category: 'reminder' }],
  lesson_date: '2026-03-01',
  start_time: '08:00',
  end_time: '09:00',
  client_uuid: 'own',
};

describe('copy to other classes', () => {
  test('offers the other classes with the subject, never the own one', () => {
    expect(copyTargets(classes, 7, 1).map((c) => c.id)).toEqual([2]);
    // Classes 1 and 3 both have subject 8; class 1 drops out as the entry's own.
    expect(copyTargets(classes, 8, 1).map((c) => c.id)).toEqual([3]);
    expect(copyTargets(classes, 8, 3).map((c) => c.id)).toEqual([1]);
  });

  test('the class search folds digits and letters', () => {
    expect(searchTargets(classes, '4 م 1').map((c) => c.id)).toEqual([4]);
    expect(searchTargets(classes, 'الاولى').map((c) => c.id)).toEqual([1, 2]);
  });

  test('each copy keeps everything but class, date and, unless kept, the notes; no uuid is carried over', () => {
    const [kept] = copyPayloads(source, [2], '2026-03-02', true);
    expect(kept).toEqual({ ...source, client_uuid: undefined, class_room_id: 2, lesson_date: '2026-03-02' });
    // `toEqual` treats an undefined key like an absent one, so only this line proves the key is
    // gone.
    expect('client_uuid' in kept).toBe(false);
    const dropped = copyPayloads(source, [2, 3], '2026-03-01', false);
    expect(dropped.map((p) => [p.class_room_id, p.notes])).toEqual([
      [2, []],
      [3, []],
    ]);
    expect(source.notes).toHaveLength(1);
  });

  // 2028 is a leap year and 2026 is not: 29 February 2026 rolls over to 1 March and no longer
  // matches its own parts. "2026-3-1" already fails the pattern.
  test.each([
    ['2026-03-01', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-1', false],
    ['', false],
  ])('%j is a date: %s', (text, isDate) => {
    expect(isCalendarDate(text)).toBe(isDate);
  });

  test('the done line counts the classes', () => {
    // One and two are worded without a digit; 3 and 11 take different noun forms.
    expect([1, 2, 3, 11].map(copyDoneTitle)).toEqual(['تم النسخ إلى قسم واحد', 'تم النسخ إلى قسمين', 'تم النسخ إلى 3 أقسام', 'تم النسخ إلى 11 قسمًا']);
  });
});
