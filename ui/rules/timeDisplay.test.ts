/*
 * Checks a single time and a range built from two, comparing the invisible direction mark,
 * no-break spaces and word joiner character for character.
 */
import { RTL_MARK, shownTime, timeRange } from './timeDisplay';

describe('times on screen', () => {
  test.each([
    ['09:00:00', '09:00'],
    ['09:00', '09:00'],
    [null, ''],
    [undefined, ''],
  ])('%s shows as "%s"', (time, shown) => {
    expect(shownTime(time)).toBe(shown);
  });

  // The last row expects no mark or dash, because timeRange returns the start early when the end
  // is empty.
  test.each([
    ['with seconds from the service', '09:00:00', '10:00:00', `${RTL_MARK}09:00\u00A0-\u2060\u00A010:00`],
    ['as the app writes them', '07:05', '07:55', `${RTL_MARK}07:05\u00A0-\u2060\u00A007:55`],
    ['without an end, the start alone', '10:00:00', null, '10:00'],
  ])('a range %s', (_name, start, end, shown) => {
    expect(timeRange(start, end)).toBe(shown);
  });

  test('no range shows seconds', () => {
    expect(timeRange('23:59:59', '00:00:01')).not.toMatch(/\d\d:\d\d:\d\d/);
  });
});
