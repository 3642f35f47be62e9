/*
 * Checks two separate rules for a time text: validateTime takes only an empty text or exact HH:mm,
 * while hourMinute shortens one with seconds, so '08:00:00' fails the first and suits the second.
 */
import { hourMinute } from '../../data/timeOfDay';
import { validateTime } from './timeCheck';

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
