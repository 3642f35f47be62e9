/*
 * Checks the four display forms against the same calendar date, then the two functions that write
 * a Date back as YYYY-MM-DD. Texts and Date objects take different paths through calendarParts, so
 * both are covered, along with values that neither path can read.
 */
import { formatDate, localDateKey, utcDateKey, weekdayName } from './dateFormat';

describe('calendar dates in the app forms', () => {
  // One row per date: long, short, day and month, numeric. 2026-10-05 is a Monday.
  test.each([
    ['2026-10-05', 'الاثنين، 5 أكتوبر 2026', '5 أكتوبر 2026', '5 أكتوبر', '\u206605/10/2026\u2069'],
    ['2026-01-04', 'الأحد، 4 جانفي 2026', '4 جانفي 2026', '4 جانفي', '\u206604/01/2026\u2069'],
    ['2024-02-29', 'الخميس، 29 فيفري 2024', '29 فيفري 2024', '29 فيفري', '\u206629/02/2024\u2069'],
    ['2026-04-21', 'الثلاثاء، 21 أفريل 2026', '21 أفريل 2026', '21 أفريل', '\u206621/04/2026\u2069'],
    ['2026-08-01', 'السبت، 1 أوت 2026', '1 أوت 2026', '1 أوت', '\u206601/08/2026\u2069'],
    ['2026-07-14T23:30:00', 'الثلاثاء، 14 جويلية 2026', '14 جويلية 2026', '14 جويلية', '\u206614/07/2026\u2069'],
    ['2026-12-29', 'الثلاثاء، 29 ديسمبر 2026', '29 ديسمبر 2026', '29 ديسمبر', '\u206629/12/2026\u2069'],
  ])('%s', (text, long, short, dayMonth, numeric) => {
    expect([formatDate(text, 'long'), formatDate(text, 'short'), formatDate(text, 'dayMonth'), formatDate(text, 'numeric')]).toEqual([
      long,
      short,
      dayMonth,
      numeric,
    ]);
  });

  test('a Date is read on the local calendar with the same names', () => {
    // Date months count from 0, so 1 is February. At 23:59 local time a reading in UTC would move
    // to the next day in zones behind UTC.
    expect(formatDate(new Date(2026, 1, 27, 23, 59), 'long')).toBe('الجمعة، 27 فيفري 2026');
    expect(weekdayName(new Date(2026, 4, 4))).toBe('الاثنين');
  });

  // '2026-13-01' fits the digit pattern but gives month index 12, which the range check turns
  // down; the NaN Date is stopped before its parts are read.
  test.each([['soon'], [''], [undefined], [null], ['2026-13-01'], [new Date(Number.NaN)]])('%p reads as nothing, never as typed', (value) => {
    expect(formatDate(value, 'long')).toBe('');
    expect(formatDate(value, 'numeric')).toBe('');
  });

  test('lesson dates use UTC, period bounds the local calendar', () => {
    // 23:30 UTC on 31 March is already 1 April on a device an hour ahead, so a local reading would
    // fail there.
    const now = new Date(Date.UTC(2026, 2, 31, 23, 30));
    expect(utcDateKey(now)).toBe('2026-03-31');
    expect(localDateKey(new Date(2026, 0, 9))).toBe('2026-01-09');
  });
});
