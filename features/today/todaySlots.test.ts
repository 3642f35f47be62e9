/*
 * Pins the rules of the home screen's day: where a slot stands against the clock, which slots and
 * counts a weekday gives, how the two lesson indexes choose an entry, and which dates bound the
 * log. The functions take their moment, weekday or date key as an argument, so no case reads the
 * real clock. Slot cases use local times through at, while the date functions return UTC dates.
 */
import type { Lesson, TimetableSlot } from '../../data/wireTypes';
import {
  countDay,
  isCurrentSlot,
  isUpcoming,
  lessonsDateFrom,
  prevMap,
  slotStatus,
  todayDateKey,
  todayMap,
  todaySlots,
} from './todaySlots';

// A local wall-clock moment on Sunday 1 March 2026, whatever the machine's zone.
const at = (hours: number, minutes: number) => new Date(2026, 2, 1, hours, minutes, 30);

function slot(id: number, day: number, start: string, end: string, classId = 1, subjectId = 10): TimetableSlot {
  return {
    id,
    day_of_week: day,
    start_time: start,
    end_time: end,
    class_room: { id: classId, name: `قسم ${classId}` },
    subject: { id: subjectId, name: `مادة ${subjectId}` },
  };
}

function lesson(id: number, date: string, start: string | null, extra: Partial<Lesson> = {}): Lesson {
  return {
    id,
    lesson_date: date,
    start_time: start,
    class_room: { id: 1, name: 'قسم 1' },
    subject: { id: 10, name: 'مادة 10' },
    title: `درس ${id}`,
    ...extra,
  };
}

// Times are compared as whole minutes, start included and end excluded. The 30 seconds that at
// adds are dropped: 08:59:30 is minute 539, still below the end at 540, while 09:00 is 540 and
// finished. A slot whose end is not after its start never runs: 23:00 to 01:00 is 1380 to 60, so
// 23:30 (1410) is finished and 00:30 (30) is upcoming.
describe('slot status against the local clock', () => {
  test.each([
    ['starts this minute', '08:00', '09:00', at(8, 0), 'running'],
    ['one minute before its start', '08:00', '09:00', at(7, 59), 'upcoming'],
    ['in its last minute', '08:00', '09:00', at(8, 59), 'running'],
    ['ends this minute', '08:00', '09:00', at(9, 0), 'finished'],
    ['times with seconds from the service', '08:00:00', '09:00:00', at(8, 30), 'running'],
    ['end equal to start, before it', '10:00', '10:00', at(9, 0), 'upcoming'],
    ['end equal to start, at it', '10:00', '10:00', at(10, 0), 'finished'],
    ['end before start, inside the span', '23:00', '01:00', at(23, 30), 'finished'],
    ['end before start, before it', '23:00', '01:00', at(0, 30), 'upcoming'],
  ])('%s', (_name, start, end, now, expected) => {
    const s = slot(1, 0, start, end);
    expect(slotStatus(s, now)).toBe(expected);
    expect(isCurrentSlot(s, now)).toBe(expected === 'running');
    expect(isUpcoming(s, now)).toBe(expected === 'upcoming');
  });
});

describe('today slots and counters', () => {
  // Weekday 0 holds ids 1, 2 and 6 out of order, one of them with seconds, so the sort has to cope
  // with mixed time texts.
  const week = [
    slot(1, 0, '10:00', '11:00'),
    slot(2, 0, '08:00', '09:00'),
    slot(3, 1, '08:00', '09:00'),
    slot(4, 5, '09:00', '10:00'),
    slot(5, 6, '14:00', '15:00'),
    slot(6, 0, '09:00:00', '10:00:00'),
  ];

  test('keeps the weekday slots in order of their start', () => {
    expect(todaySlots(week, 0).map((s) => s.id)).toEqual([2, 6, 1]);
  });

  test.each([
    [5, [4]],
    [6, [5]],
    [3, []],
  ])('day %i lists %j (Friday and Saturday included)', (day, ids) => {
    expect(todaySlots(week, day).map((s) => s.id)).toEqual(ids);
  });

  // remaining includes the running slot: at 09:15 id 2 has ended, id 6 runs until 10:00 and id 1
  // is still to come, which gives 1 finished and 2 remaining.
  test.each([
    ['before the first slot', at(7, 0), { total: 3, finished: 0, remaining: 3 }],
    ['during the second slot', at(9, 15), { total: 3, finished: 1, remaining: 2 }],
    ['after the last slot', at(12, 0), { total: 3, finished: 3, remaining: 0 }],
  ])('counts %s', (_name, now, counters) => {
    expect(countDay(todaySlots(week, 0), now)).toEqual(counters);
  });

  test('a day without slots counts 0, 0 and 0', () => {
    expect(countDay(todaySlots(week, 3), at(9, 0))).toEqual({ total: 0, finished: 0, remaining: 0 });
  });
});

describe('lesson indexes', () => {
  const today = '2026-03-01';

  test('today map keys by class, subject and the first five characters of the start', () => {
    const map = todayMap([lesson(1, today, '08:00:00'), lesson(2, '2026-02-28', '08:00')], today);
    expect([...map.keys()]).toEqual(['1-10-08:00']);
    expect(map.get('1-10-08:00')?.id).toBe(1);
  });

  test('a later entry with the same key replaces an earlier one', () => {
    // Both starts shorten to 08:00, so the second set overwrites the first. List order decides
    // here, whereas prevMap keeps the first one on a tie.
    const map = todayMap([lesson(1, today, '08:00'), lesson(2, today, '08:00:00')], today);
    expect(map.get('1-10-08:00')?.id).toBe(2);
  });

  test('an entry of today without a start time is only a latest entry', () => {
    const lessons = [lesson(1, today, null)];
    expect(todayMap(lessons, today).size).toBe(0);
    expect(prevMap(lessons).get('1-10')?.id).toBe(1);
  });

  test.each([
    ['without a class', { class_room: null }],
    ['without a subject', { subject: undefined }],
  ])('an entry %s is ignored by both indexes', (_name, extra) => {
    const lessons = [lesson(1, today, '08:00', extra)];
    expect(todayMap(lessons, today).size).toBe(0);
    expect(prevMap(lessons).size).toBe(0);
  });

  // prevMap replaces the held entry only when the new one is strictly later, by date and then by
  // start; a missing start sorts before 08:00. It puts no upper bound on dates, so 2026-03-04
  // beats today.
  test.each([
    ['the later date wins', [lesson(1, '2026-02-20', '10:00'), lesson(2, '2026-02-25', '08:00')], 2],
    ['the later date wins in any order', [lesson(2, '2026-02-25', '08:00'), lesson(1, '2026-02-20', '10:00')], 2],
    ['on one date the later start wins', [lesson(1, '2026-02-25', '08:00'), lesson(2, '2026-02-25', '10:00')], 2],
    ['an absent start counts as empty text', [lesson(1, '2026-02-25', '08:00'), lesson(2, '2026-02-25', null)], 1],
    ['on a full tie the first one stays', [lesson(1, '2026-02-25', '08:00'), lesson(2, '2026-02-25', '08:00')], 1],
    ['entries dated after today take part', [lesson(1, today, '08:00'), lesson(2, '2026-03-04', '08:00')], 2],
  ])('latest entry: %s', (_name, lessons, id) => {
    expect(prevMap(lessons).get('1-10')?.id).toBe(id);
  });

  test('different classes and subjects keep apart', () => {
    const map = prevMap([
      lesson(1, '2026-02-25', '08:00'),
      lesson(2, '2026-02-26', '08:00', { subject: { id: 11, name: 'مادة 11' } }),
      lesson(3, '2026-02-27', '08:00', { class_room: { id: 2, name: 'قسم 2' } }),
    ]);
    expect(Object.fromEntries([...map].map(([key, l]) => [key, l.id]))).toEqual({ '1-10': 1, '1-11': 2, '2-10': 3 });
  });
});

describe('dates of the lesson log', () => {
  test('today key is the UTC date', () => {
    // Date.UTC fixes the instants whatever the machine's zone; they are one minute apart but fall
    // on two UTC dates.
    expect(todayDateKey(new Date(Date.UTC(2026, 2, 1, 23, 59)))).toBe('2026-03-01');
    expect(todayDateKey(new Date(Date.UTC(2026, 2, 2, 0, 0)))).toBe('2026-03-02');
  });

  test("the window starts 60 local calendar days back, across the year's end", () => {
    // Going back from 1 March, 28 days reach 1 February, 59 reach 1 January and 60 reach 31
    // December. Noon keeps the UTC date equal to the local one in zones less than twelve hours
    // from UTC.
    expect(lessonsDateFrom(new Date(2026, 2, 1, 12, 0))).toBe('2025-12-31');
  });
});
