/*
 * Checks the wording of a save's age at the limits where it changes, and the line built around it.
 */
import { relativeArabic, saveStateLine } from './relativeSaveTime';

describe('save-state line', () => {
  // Built from local time parts, so the clock reads 09:07 in whatever zone the tests run.
  const saved = new Date(2026, 2, 5, 9, 7, 0);
  const after = (seconds: number) => new Date(saved.getTime() + seconds * 1000);

  // Part seconds and minutes are floored: 4.9 counts as 4, and 75 seconds as 1 minute.
  test.each([
    [0, 'الآن'],
    [4.9, 'الآن'],
    [5, 'منذ 5 ثوانٍ'],
    [59, 'منذ 59 ثانية'],
    [60, 'منذ 1 د'],
    [75, 'منذ 1 د'],
    [59 * 60 + 59, 'منذ 59 د'],
  ])('%s s after the save: %s', (seconds, text) => {
    expect(relativeArabic(saved, after(seconds))).toBe(text);
  });

  test('from 60 minutes on it shows the clock time of the save in the Arabic locale', () => {
    const shown = relativeArabic(saved, after(60 * 60));
    // The expected text is formatted by the same call because the digits and layout depend on the
    // runtime's locale data.
    expect(shown).toBe(saved.toLocaleTimeString('ar', { hour: '2-digit', minute: '2-digit' }));
    expect(shown).not.toMatch(/منذ/);
  });

  test('before any save, and after one', () => {
    expect(saveStateLine(null, saved)).toBe('لم يتم الحفظ بعد');
    expect(saveStateLine(saved, after(75))).toBe('تم الحفظ • منذ 1 د');
  });
});
