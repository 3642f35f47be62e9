import { formatClassLogDate, formatEditorDate, formatHistoryDate, localDateKey, utcDateKey } from './dateFormat';

describe('calendar dates per screen', () => {
  // 2026-10-05 is a Monday: the class log spells it one way, the editor and the history another.
  test.each([
    ['class log', formatClassLogDate, '2026-10-05', 'الاثنين 5 أكتوبر 2026'],
    ['history', formatHistoryDate, '2026-10-05', 'الإثنين 5 أكتوبر 2026'],
    ['editor', formatEditorDate, '2026-10-05', 'الإثنين — 5 أكتوبر 2026'],
    ['class log, Sunday in January', formatClassLogDate, '2026-01-04', 'الأحد 4 جانفي 2026'],
    ['history, leap day', formatHistoryDate, '2024-02-29', 'الخميس 29 فيفري 2024'],
    ['editor, August', formatEditorDate, '2026-08-01', 'السبت — 1 أوت 2026'],
    ['class log, July with seconds-free date-time', formatClassLogDate, '2026-07-14T23:30:00', 'الثلاثاء 14 جويلية 2026'],
  ])('%s: %s', (_case, format, text, shown) => {
    expect(format(text)).toBe(shown);
  });

  test('an unreadable date is shown as held', () => {
    expect(formatHistoryDate('soon')).toBe('soon');
    expect(formatClassLogDate(undefined)).toBe('');
  });

  test('lesson dates use UTC, period bounds the local calendar', () => {
    const now = new Date(Date.UTC(2026, 2, 31, 23, 30));
    expect(utcDateKey(now)).toBe('2026-03-31');
    expect(localDateKey(new Date(2026, 0, 9))).toBe('2026-01-09');
  });
});
