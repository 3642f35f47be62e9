/*
 * Checks how a timetable slot and a list of logged lessons become the content of one home card.
 * The card cases go through cardFor, which indexes a single list twice, by today's start time and
 * by latest entry, so one entry can fill both roles. A change to the key or tie rules in
 * todaySlots can therefore fail here too. Note looks and editor parameters are checked directly,
 * without the maps.
 */
import type { Lesson, LessonNote, TimetableSlot } from '../../data/wireTypes';
import { addLessonParams, noteLook, slotCardContent } from './slotCard';
import { prevMap, todayMap } from './todaySlots';

const TODAY = '2026-03-01';

/**
 * The start carries seconds while the lessons below are written as 08:00. They meet only because
 * todayKey cuts both to HH:mm, giving 1-10-08:00 on each side.
 */
const slot: TimetableSlot = {
  id: 7,
  day_of_week: 0,
  start_time: '08:00:00',
  end_time: '09:00:00',
  class_room: { id: 1, name: '1 متوسط 2' },
  subject: { id: 10, name: 'رياضيات' },
};

const notes = (count: number): LessonNote[] =>
  Array.from({ length: count }, (_, i) => ({ text: `ملاحظة ${i + 1}`, category: 'note' }));

/**
 * extra is spread last, so an explicit undefined or null also replaces the empty notes list.
 */
function lesson(id: number, date: string, start: string, extra: Partial<Lesson> = {}): Lesson {
  return {
    id,
    lesson_date: date,
    start_time: start,
    class_room: { id: 1, name: '1 متوسط 2' },
    subject: { id: 10, name: 'رياضيات' },
    title: `عنوان ${id}`,
    notes: [],
    ...extra,
  };
}

const cardFor = (lessons: Lesson[]) => slotCardContent(slot, todayMap(lessons, TODAY), prevMap(lessons));

describe('slot card content', () => {
  test("today's entry gives the title and its notes under the lesson heading", () => {
    const card = cardFor([lesson(1, '2026-02-22', '08:00', { notes: notes(1) }), lesson(2, TODAY, '08:00', { notes: notes(2) })]);
    expect(card.todayEntry?.id).toBe(2);
    expect(card.lastLessonDate).toBeNull();
    expect(card.title).toBe('عنوان 2');
    expect(card.notes).toHaveLength(2);
    expect(card.notesHeading).toBe('ملاحظات الحصة');
  });

  test("today's entry with no notes shows none, even when an older entry has some", () => {
    const card = cardFor([lesson(1, '2026-02-22', '08:00', { notes: notes(3) }), lesson(2, TODAY, '08:00', { notes: [] })]);
    expect(card.notes).toEqual([]);
  });

  test('without an entry today the latest one brings its date and its alerts', () => {
    const card = cardFor([lesson(1, '2026-02-22', '08:00', { notes: notes(1) })]);
    expect(card.todayEntry).toBeUndefined();
    expect(card.lastLessonDate).toBe('2026-02-22');
    expect(card.title).toBe('عنوان 1');
    expect(card.notesHeading).toBe('تنبيهات الدرس السابق');
  });

  test('an entry today at another start time is only the latest entry, dated today', () => {
    // Entry 2 is keyed 1-10-10:00 and misses the slot's 1-10-08:00, yet its later date wins in
    // prevMap. lastLessonDate can thus be today's own date.
    const card = cardFor([lesson(1, '2026-02-22', '08:00'), lesson(2, TODAY, '10:00')]);
    expect(card.todayEntry).toBeUndefined();
    expect(card.lastLessonDate).toBe(TODAY);
    expect(card.latestEntry?.id).toBe(2);
  });

  test('five notes show as the first four', () => {
    expect(cardFor([lesson(1, TODAY, '08:00', { notes: notes(5) })]).notes.map((n) => n.text)).toEqual([
      'ملاحظة 1',
      'ملاحظة 2',
      'ملاحظة 3',
      'ملاحظة 4',
    ]);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['not a list', 'نص' as unknown as LessonNote[]],
  ])('notes that are %s count as none', (_name, value) => {
    // Text has a slice method too: without the Array.isArray check in notesOf, the third row would
    // give back a string instead of an empty list.
    expect(cardFor([lesson(1, '2026-02-22', '08:00', { notes: value })]).notes).toEqual([]);
  });

  // In the second row both entries are of today: 10:00 beats 08:00 in prevMap, so lesson 1 is the
  // latest and lends its title to the untitled lesson 2.
  test.each([
    ["today's title", [lesson(1, '2026-02-22', '08:00'), lesson(2, TODAY, '08:00')], 'عنوان 2'],
    ["the latest title when today's is empty", [lesson(2, TODAY, '08:00', { title: '' }), lesson(1, TODAY, '10:00')], 'عنوان 1'],
    ['the latest title', [lesson(1, '2026-02-22', '08:00')], 'عنوان 1'],
    ['the subject name when no title is written', [lesson(1, '2026-02-22', '08:00', { title: '' })], 'رياضيات'],
    ['the subject name without any entry', [], 'رياضيات'],
  ])('title falls back to %s', (_name, lessons, title) => {
    expect(cardFor(lessons).title).toBe(title);
  });

  test("an untitled entry today that is also the latest gives the subject name, not an older title", () => {
    // Lesson 2 fills both roles here. prevMap keeps one entry per class and subject, so lesson 1's
    // title is out of reach and the subject name comes next.
    const lessons = [lesson(1, '2026-02-22', '08:00'), lesson(2, TODAY, '08:00', { title: '' })];
    expect(cardFor(lessons).title).toBe('رياضيات');
  });
});

describe('note looks', () => {
  test.each([
    ['note', 'note-text-outline', '#684000', '#fff4e0'],
    ['reminder', 'bell-ring-outline', '#0E7C8F', '#d8efeb'],
    ['alert', 'alert-circle-outline', '#ba1a1a', '#ffdad6'],
    ['warning', 'note-text-outline', '#684000', '#fff4e0'],
    [undefined, 'note-text-outline', '#684000', '#fff4e0'],
  ])('%s draws as %s', (category, icon, color, background) => {
    expect(noteLook(category)).toEqual({ icon, color, background });
  });
});

describe('lesson editor parameters', () => {
  test('a new entry gets the slot with its one subject and its times as held', () => {
    expect(addLessonParams(slot, undefined)).toEqual({
      classId: '1',
      className: '1 متوسط 2',
      subjects: JSON.stringify([{ id: 10, name: 'رياضيات' }]),
      startTime: '08:00:00',
      endTime: '09:00:00',
    });
  });

  test("today's entry is edited by its id, a temporary one included", () => {
    // The presence of an entry alone makes it an edit; the sign of the id plays no part.
    expect(addLessonParams(slot, lesson(-1772350000123, TODAY, '08:00')).lessonId).toBe('-1772350000123');
  });
});
