/*
 * Checks the wording on both sides of each unit boundary, for a zoned stamp and for input that
 * holds no time. Stamps are built backwards from one fixed NOW, also passed as the second
 * argument, so results don't follow the real clock.
 */
import { relativeArabic } from './relativeArabic';

const NOW = Date.parse('2026-01-12T12:00:00.000Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relativeArabic', () => {
  test.each([
    ['59 s', ago(59), 'الآن'],
    ['60 s', ago(60), 'قبل 1 د'],
    ['59 min 59 s', ago(59 * MIN + 59), 'قبل 59 د'],
    ['60 min', ago(HOUR), 'قبل 1 س'],
    ['23 h 59 min', ago(24 * HOUR - MIN), 'قبل 23 س'],
    ['24 h', ago(DAY), 'قبل يوم'],
    ['6 days 23 h', ago(6 * DAY + 23 * HOUR), 'قبل 6 أيام'],
    ['a time in the future', ago(-3 * HOUR), 'الآن'],
    ['59.999 s, rounded down', new Date(NOW - 59_999).toISOString(), 'الآن'],
  ])('%s', (_case, stamp, expected) => {
    expect(relativeArabic(stamp, NOW)).toBe(expected);
  });

  // Seven days is the first age not under the week limit: 12 January minus 7 gives the 5th.
  test('seven days or more gives the day and short month name, without the year', () => {
    const text = relativeArabic(ago(7 * DAY), NOW);
    expect(text).toBe('5 جانفي');
  });

  test('the service form with an offset is read as the same instant', () => {
    // 13:30 at +02:00 is 11:30 UTC, 1800 seconds before NOW.
    expect(relativeArabic('2026-01-12T13:30:00+02:00', NOW)).toBe('قبل 30 د');
  });

  test.each([[''], [null], [undefined], ['not a date']])('%p gives no time', (stamp) => {
    expect(relativeArabic(stamp, NOW)).toBe('');
  });
});
