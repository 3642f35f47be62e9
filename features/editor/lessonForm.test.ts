import { StorageFailure } from '../../data/storageFailure';
import { failureSummary, saveFailureMessage, serviceMessage } from '../../ui/rules/errorMessage';
import { buildLessonPayload, checkLessonForm, findTodayEntry, lessonsOf, type LessonForm } from './lessonForm';
import { editorNotesFrom, noteColor } from '../../ui/rules/lessonNotes';
import { relativeArabic, saveStateLine } from './relativeSaveTime';
import { parseSubjects } from '../../app/routeParams';
import { hourMinute } from '../../data/timeOfDay';
import { validateTime } from '../../ui/rules/timeCheck';
import { countWords } from './wordCount';
import type { Lesson } from '../../data/wireTypes';

describe('time check', () => {
  test.each([
    ['', true],
    ['08:00', true],
    ['00:00', true],
    ['23:59', true],
    ['8:00', false],
    ['24:00', false],
    ['08:60', false],
    ['08:00:00', false],
    ['0800', false],
    [' 08:00', false],
  ])('%j passes: %s', (text, isValid) => {
    expect(validateTime(text)).toBe(isValid);
  });

  test('times with seconds are keyed by their first five characters', () => {
    expect(hourMinute('08:00:00')).toBe('08:00');
    expect(hourMinute(null)).toBe('');
  });
});

describe('word count', () => {
  test.each([
    ['', 0],
    ['   \n\t ', 0],
    ['one', 1],
    ['الجمع والطرح والضرب', 3],
    ['a    b  c', 3],
    ['a\nb\n\nc', 3],
    ['  leading and trailing  ', 3],
  ])('%j counts %i', (content, count) => {
    expect(countWords(content)).toBe(count);
  });
});

describe('save-state line', () => {
  const saved = new Date(2026, 2, 5, 9, 7, 0);
  const after = (seconds: number) => new Date(saved.getTime() + seconds * 1000);

  test.each([
    [0, 'الآن'],
    [4.9, 'الآن'],
    [5, 'منذ 5 ثانية'],
    [59, 'منذ 59 ثانية'],
    [60, 'منذ 1 د'],
    [75, 'منذ 1 د'],
    [59 * 60 + 59, 'منذ 59 د'],
  ])('%s s after the save: %s', (seconds, text) => {
    expect(relativeArabic(saved, after(seconds))).toBe(text);
  });

  test('from 60 minutes on it shows the clock time of the save in the Arabic locale', () => {
    const shown = relativeArabic(saved, after(60 * 60));
    expect(shown).toBe(saved.toLocaleTimeString('ar', { hour: '2-digit', minute: '2-digit' }));
    expect(shown).not.toMatch(/منذ/);
  });

  test('before any save, and after one', () => {
    expect(saveStateLine(null, saved)).toBe('لم يتم الحفظ بعد');
    expect(saveStateLine(saved, after(75))).toBe('تم الحفظ • منذ 1 د');
  });
});

const math = { id: 7, name: 'رياضيات' };
const form = (over: Partial<LessonForm> = {}): LessonForm => ({
  classId: 3,
  subject: math,
  domain: '',
  title: 'الكسور',
  content: '',
  notes: [],
  lessonDate: '2026-03-05',
  start: '',
  end: '',
  ...over,
});

describe('form checks, in order', () => {
  test.each([
    ['no subject before anything else', { subject: null, classId: null, title: '' }, 'خطأ: لم يتم تحديد مادة للقسم'],
    ['no class before the title', { classId: null, title: '' }, 'خطأ: لم يتم تحديد القسم'],
    ['a title of spaces', { title: '   ', start: '8:00' }, 'يرجى إدخال موضوع الدرس'],
    ['a one-digit hour', { start: '8:00', end: 'x' }, 'صيغة وقت البداية غير صحيحة (HH:mm)'],
    ['a bad end', { start: '08:00', end: '24:00' }, 'صيغة وقت النهاية غير صحيحة (HH:mm)'],
    ['an end before the start is not compared', { start: '10:00', end: '09:00' }, null],
    ['empty times', {}, null],
  ])('%s', (_case, over, message) => {
    expect(checkLessonForm(form(over))).toBe(message);
  });
});

describe('payload', () => {
  test('trimmed texts, nulls for empty optionals, notes without local ids, wire order', () => {
    const notes = editorNotesFrom([{ text: 'راجع', category: 'reminder' }, { text: 'قديم' }], 1000);
    const payload = buildLessonPayload({
      ...form({ title: '  الكسور  ', domain: '   ', content: ' \n ', notes }),
      classId: 3,
      subject: math,
    });
    expect(payload).toEqual({
      class_room_id: 3,
      subject_id: 7,
      domain: null,
      type: 'lesson',
      title: 'الكسور',
      content: null,
      notes: [
        { text: 'راجع', category: 'reminder' },
        { text: 'قديم', category: 'note' },
      ],
      lesson_date: '2026-03-05',
      start_time: null,
      end_time: null,
    });
    expect(Object.keys(payload)).toEqual([
      'class_room_id',
      'subject_id',
      'domain',
      'type',
      'title',
      'content',
      'notes',
      'lesson_date',
      'start_time',
      'end_time',
    ]);
  });

  test.each([
    [undefined, 'lesson'],
    ['lesson', 'lesson'],
    ['test', 'test'],
    ['holiday', 'holiday'],
    ['remediation', 'remediation'],
    ['', 'lesson'],
    // A type this app does not know is the service's business: an edit sends it back unchanged.
    ['odd', 'odd'],
  ])('an edit of a stored %s entry sends type %s', (stored, sent) => {
    expect(buildLessonPayload({ ...form(), classId: 3, subject: math }, stored).type).toBe(sent);
  });
});

describe('notes', () => {
  test('loaded notes get positional ids and "note" when uncategorised; unknown categories keep their value', () => {
    expect(editorNotesFrom([{ text: 'a' }, { text: 'b', category: 'odd' }], 42)).toEqual([
      { localId: '0-42', text: 'a', category: 'note' },
      { localId: '1-42', text: 'b', category: 'odd' },
    ]);
    expect(noteColor('odd')).toBe(noteColor('note'));
    expect(noteColor('alert')).toBe('#ba1a1a');
  });
});

describe("today's entry in the class log", () => {
  const entries: Lesson[] = [
    { id: 1, lesson_date: '2026-03-04', start_time: '08:00:00', subject_id: 7 },
    { id: 2, lesson_date: '2026-03-05', start_time: '08:00:00', subject_id: 9 },
    { id: 3, lesson_date: '2026-03-05', start_time: '08:00:00', subject: { id: 7, name: 'رياضيات' } },
    { id: 4, lesson_date: '2026-03-05', start_time: '08:00', subject_id: 7 },
    { id: 5, lesson_date: '2026-03-05', subject_id: 7 },
  ];
  test.each([
    ['08:00', 7, 3],
    ['', 7, 5],
    ['10:00', 7, undefined],
    ['08:00', 9, 2],
  ])('start %j, subject %i finds %s', (start, subjectId, id) => {
    expect(findTodayEntry(entries, '2026-03-05', start, subjectId)?.id).toBe(id);
  });

  test('class log answers come as an envelope or a bare list', () => {
    expect(lessonsOf({ data: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(lessonsOf([{ id: 2 }])).toEqual([{ id: 2 }]);
    expect(lessonsOf(null)).toEqual([]);
  });
});

describe('route parameters and failure messages', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"id":1}', []],
    ['[{"id":1,"name":"عربية"}]', [{ id: 1, name: 'عربية' }]],
  ])('subjects %j', (text, subjects) => {
    expect(parseSubjects(text)).toEqual(subjects);
  });

  test.each([
    ['the body message', { response: { data: { message: 'مرفوض', results: [{ message: 'x' }] } } }, 'مرفوض'],
    ['the first result', { response: { data: { results: [{ status: 'error', message: 'مكرر' }] } } }, 'مكرر'],
    ['no answer', new Error('Network Error'), null],
    ['a body without texts', { response: { data: { errors: {} } } }, null],
    [
      'a refusal naming a field',
      { response: { status: 422, data: { message: 'البيانات المرسلة غير صالحة', errors: { content: ['حقل محتوى الحصة يجب ألا يتجاوز 20000 حرفاً'] } } } },
      'حقل محتوى الحصة يجب ألا يتجاوز 20000 حرفاً',
    ],
    ['storage on this device refused it', new StorageFailure('QuotaExceededError'), 'تعذّر الحفظ على هذا الجهاز: مساحة التخزين غير متاحة'],
  ])('save failure: %s', (_case, error, message) => {
    expect(saveFailureMessage(error)).toBe(message);
  });

  test('a delete reads only the body message', () => {
    expect(serviceMessage({ response: { data: { results: [{ message: 'x' }] } } })).toBeNull();
    expect(serviceMessage({ response: { status: 404, data: { message: 'غير موجود' } } })).toBe('غير موجود');
  });
});

describe('log summary of a failure', () => {
  test.each([
    [new Error('timeout of 15000ms exceeded'), { message: 'timeout of 15000ms exceeded' }],
    [Object.assign(new Error('Request failed'), { response: { status: 500, config: { headers: { Authorization: 'Bearer t' } } } }), { message: 'Request failed', status: 500 }],
    ['plain', { message: 'plain' }],
  ])('%s', (error, summary) => {
    expect(failureSummary(error)).toEqual(summary);
  });
});
