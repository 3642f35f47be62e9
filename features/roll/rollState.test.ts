/*
 * Checks the roll's rules without rendering: the cycle of a tap, the text of the counts, and the
 * reason a lesson takes no roll.
 */
import { nextStatus, rollBlock, rollCountsText } from './rollState';

test('a tap cycles present, absent, late and back', () => {
  const seen = ['present' as const];
  // Each status feeds the next call, so three steps must lead back to the start.
  for (let i = 0; i < 3; i += 1) seen.push(nextStatus(seen[seen.length - 1]) as never);
  expect(seen).toEqual(['present', 'absent', 'late', 'present']);
});

test('the counts leave present students out', () => {
  expect(rollCountsText(new Map([[1, 'absent'], [2, 'absent'], [3, 'late'], [4, 'present'], [5, 'absent']]))).toBe('غائب: 3 · متأخر: 1');
});

describe('when a lesson takes no roll', () => {
  // 10:30 local time on 2026-03-10 (UTC in the test environment).
  const now = new Date('2026-03-10T10:30:00Z');
  // Times are compared as text cut to five characters: '11:00:00' becomes '11:00', later than
  // '10:30', and blocks the roll. A start equal to the clock does not block, so the roll opens on
  // the minute.
  test.each<[string, { type?: string; lesson_date?: string; start_time?: string | null }, string | null]>([
    ['a holiday entry', { type: 'holiday', lesson_date: '2026-03-09' }, 'لا حضور لحصة لم تُنجز'],
    ['a lesson of tomorrow', { type: 'lesson', lesson_date: '2026-03-11', start_time: '08:00' }, 'لم تبدأ الحصة بعد'],
    ['a lesson later today', { type: 'lesson', lesson_date: '2026-03-10', start_time: '11:00:00' }, 'لم تبدأ الحصة بعد'],
    ['a lesson running now', { type: 'lesson', lesson_date: '2026-03-10', start_time: '10:30' }, null],
    ['a lesson of yesterday', { type: 'test', lesson_date: '2026-03-09', start_time: '15:00' }, null],
  ])('%s', (_name, lesson, block) => {
    expect(rollBlock(lesson, now)).toBe(block);
  });
});
