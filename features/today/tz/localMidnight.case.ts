// Run with TZ set by ../localClock.test.ts. Shortly after local midnight east of UTC the local
// date is a day ahead of the UTC date: weekdays and clock times follow the local date, lesson
// dates the UTC one.
import type { Lesson, TimetableSlot } from '../../../data/wireTypes';
import { getFormattedDate, getGreeting } from '../homeDate';
import { slotCardContent } from '../slotCard';
import { lessonsDateFrom, localWeekday, prevMap, todayDateKey, todayMap, todaySlots } from '../todaySlots';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

type ZoneCase = {
  // Monday 2 March 2026, 00:30 on the local clock, as a UTC instant.
  mondayJustAfterMidnight: string;
  // 15 April 2026, 01:30 on the local clock: its UTC date, and the UTC date 60 local days before.
  april15DateKey: string;
  april15DateFrom: string;
};

// Paris moves to summer time on 29 March (UTC+2), Algiers stays at UTC+1 all year.
const ZONES: Record<string, ZoneCase> = {
  'Africa/Algiers': { mondayJustAfterMidnight: '2026-03-01T23:30:00.000Z', april15DateKey: '2026-04-15', april15DateFrom: '2026-02-14' },
  'Europe/Paris': { mondayJustAfterMidnight: '2026-03-01T23:30:00.000Z', april15DateKey: '2026-04-14', april15DateFrom: '2026-02-14' },
};

const zoneCase = ZONES[zone];

test('the process runs in one of the zones of these cases', () => {
  expect(Object.keys(ZONES)).toContain(zone);
});

describe(`just after local midnight in ${zone}`, () => {
  const now = new Date(2026, 2, 2, 0, 30);
  const week: TimetableSlot[] = [
    { id: 1, day_of_week: 0, start_time: '08:00', end_time: '09:00', class_room: { id: 1, name: 'أ' }, subject: { id: 10, name: 'ر' } },
    { id: 2, day_of_week: 1, start_time: '00:15', end_time: '01:00', class_room: { id: 1, name: 'أ' }, subject: { id: 10, name: 'ر' } },
  ];

  test('the clock is the local one, a day ahead of UTC', () => {
    expect(now.toISOString()).toBe(zoneCase?.mondayJustAfterMidnight);
  });

  test('weekday, date line and greeting follow the local date', () => {
    expect(localWeekday(now)).toBe(1);
    expect(todaySlots(week, localWeekday(now)).map((s) => s.id)).toEqual([2]);
    expect(getFormattedDate(now)).toBe('الاثنين، 2 مارس 2026');
    expect(getGreeting(now)).toBe('صباح الخير');
  });

  test("today's entries are those dated with the UTC date", () => {
    expect(todayDateKey(now)).toBe('2026-03-01');
    const entry: Lesson = {
      id: 5,
      lesson_date: '2026-03-01',
      start_time: '00:15',
      class_room: { id: 1, name: 'أ' },
      subject: { id: 10, name: 'ر' },
      title: 'مكتوب الليلة',
    };
    const card = slotCardContent(week[1], todayMap([entry], todayDateKey(now)), prevMap([entry]));
    expect(card.todayEntry?.id).toBe(5);
  });

  test('the window reaches back 60 local days and is written as a UTC date', () => {
    // 1 January 2026 00:30 local is still 31 December in UTC.
    expect(lessonsDateFrom(now)).toBe('2025-12-31');
  });
});

// Across the spring clock change the 60 days are counted on the calendar, not as 60 × 24 hours:
// in Paris 14 February 01:30 is 00:30 UTC, while 60 × 24 h back from 14 April 23:30 UTC is the 13th.
test('the window keeps the local time of day across a clock change', () => {
  const april15 = new Date(2026, 3, 15, 1, 30);
  expect(todayDateKey(april15)).toBe(zoneCase?.april15DateKey);
  expect(lessonsDateFrom(april15)).toBe(zoneCase?.april15DateFrom);
});
