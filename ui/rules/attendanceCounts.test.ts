/*
 * Checks the counts and the school year they rest on, with fixed dates passed in as today, so the
 * results do not depend on the clock.
 */
import { attendanceCounts, countsLine, schoolYearStart } from './attendanceCounts';

const roll = (lesson_date: string, ...records: [number, string][]) => ({
  lesson_date,
  records: records.map(([student_id, status]) => ({ student_id, status })),
});

test.each([
  ['2026-03-10', '2025-09-01'],
  ['2025-09-01', '2025-09-01'],
  ['2025-08-31', '2024-09-01'],
])('the school year of %s begins %s', (date, start) => {
  expect(schoolYearStart(date)).toBe(start);
});

test('counts the month and the school year apart, and leaves out other years and days to come', () => {
  // With 2026-03-10 as today the year starts on 2025-09-01: the June roll falls before it, and the
  // roll of 20 March is dropped though it lies in the current month.
  const counts = attendanceCounts(
    [
      roll('2026-03-02', [1, 'absent'], [2, 'late']),
      roll('2026-02-20', [1, 'absent'], [1, 'late']),
      roll('2025-10-01', [1, 'late']),
      roll('2025-06-01', [1, 'absent']),
      roll('2026-03-20', [1, 'absent']),
      roll('2026-03-05', [3, 'present']),
    ],
    '2026-03-10',
  );
  // The rolls are passed out of order, yet the dates come oldest first; the two entries of 20
  // February keep the order of their records.
  expect(counts.get(1)).toEqual({
    monthAbsent: 1,
    monthLate: 0,
    yearAbsent: 2,
    yearLate: 2,
    dates: [
      { date: '2025-10-01', status: 'late' },
      { date: '2026-02-20', status: 'absent' },
      { date: '2026-02-20', status: 'late' },
      { date: '2026-03-02', status: 'absent' },
    ],
  });
  expect(counts.get(2)).toMatchObject({ monthLate: 1, yearLate: 1, yearAbsent: 0 });
  expect(counts.has(3)).toBe(false);
  expect(countsLine(3, 1)).toBe('غياب: 3 · تأخر: 1');
});
