/*
 * Pins the editor's save rules as tables of cases: which check speaks first, what a form turns
 * into on the wire, and which log entry counts as today's. The cases start from one form that
 * passes the checks and override just the fields they are about, so a changed default reaches most
 * of them. The payload cases go through the real note conversion in both directions.
 */
import { buildLessonPayload, checkLessonForm, findTodayEntry, type LessonForm } from './lessonForm';
import type { Lesson } from '../../data/wireTypes';
import { editorNotesFrom } from '../../ui/rules/lessonNotes';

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

// Rows carry later faults on purpose: the title of spaces comes with start "8:00", yet the title
// message must win. Moving a check in checkLessonForm breaks these rows even if each check still
// works.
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
    // classId and subject are given again after the spread because form() returns them as
    // nullable, while buildLessonPayload takes them non-null.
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
    // toEqual ignores member order and members set to undefined, so the key list is compared on
    // its own.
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

  // Undefined and the empty string both fall back to "lesson"; other strings pass through as they
  // are.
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

describe("today's entry in the class log", () => {
  // Entries 3 and 4 both match 08:00 and subject 7, one through the nested id with seconds in its
  // time, the other through the flat id, so list order decides for 3. Entry 5 has no start and
  // answers the empty one.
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
});
