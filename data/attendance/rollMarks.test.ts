/*
 * Checks how marks from several lists become one mark per student, which marks count as
 * exceptions, and what survives reading an untyped roll. Fixed cases pin the tie and reset rules,
 * then generated lists show that device order and repeated merging change nothing as long as no
 * student has two marks at one time.
 */
import * as fc from 'fast-check';
import { type AttendanceMark, exceptionsOf, mergeMarks, readRoll } from './rollMarks';

/**
 * The minute is padded because mergeMarks compares updated_at as text: 5 gives 08:05, which sorts
 * before 08:10, while a bare 5 would sort after it.
 */
const mark = (student_id: number, status: AttendanceMark['status'], minute: number): AttendanceMark => ({
  student_id,
  status,
  updated_at: `2026-03-01T08:${String(minute).padStart(2, '0')}:00.000Z`,
});

describe('merging marks per student', () => {
  test.each<[string, AttendanceMark[][], AttendanceMark[]]>([
    ['two devices, different students: both kept', [[mark(1, 'absent', 1)], [mark(2, 'late', 2)]], [mark(1, 'absent', 1), mark(2, 'late', 2)]],
    ['the same student: the later mark wins, whichever list', [[mark(1, 'absent', 5)], [mark(1, 'present', 3)]], [mark(1, 'absent', 5)]],
    ['a reset to present after an absence', [[mark(1, 'absent', 1)], [mark(1, 'present', 2)]], [mark(1, 'present', 2)]],
    ['a tie goes to the later list', [[mark(1, 'absent', 1)], [mark(1, 'late', 1)]], [mark(1, 'late', 1)]],
  ])('%s', (_name, lists, expected) => {
    expect(mergeMarks(...lists)).toEqual(expected);
  });

  const marks = fc.array(
    fc.record({
      student_id: fc.integer({ min: 1, max: 6 }),
      status: fc.constantFrom<AttendanceMark['status']>('present', 'absent', 'late'),
      // Distinct times per mark so that no tie decides the order.
      updated_at: fc.integer({ min: 0, max: 1_000_000 }).map((n) => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString()),
    }),
    { maxLength: 12 },
  );

  test('is the same whatever order the devices arrive in, and merging again changes nothing', () => {
    fc.assert(
      fc.property(marks, marks, (a, b) => {
        // Counts each pair of student and time over both lists, so that a run with a repeated pair
        // is discarded. The later list wins a tie: absent in a and late in b at one instant would
        // merge to late for (a, b) but to absent for (b, a).
        const times = new Map<string, number>();
        for (const m of [...a, ...b]) times.set(`${m.student_id}@${m.updated_at}`, (times.get(`${m.student_id}@${m.updated_at}`) ?? 0) + 1);
        fc.pre([...times.values()].every((n) => n === 1));
        const merged = mergeMarks(a, b);
        expect(mergeMarks(b, a)).toEqual(merged);
        // Both lists meet their own winners again: older marks lose, and an equal time only puts
        // the same mark back.
        expect(mergeMarks(merged, a, b)).toEqual(merged);
      }),
    );
  });
});

test('the exceptions leave present students out', () => {
  expect([...exceptionsOf([mark(1, 'present', 1), mark(2, 'absent', 1), mark(3, 'late', 1)])]).toEqual([
    [2, 'absent'],
    [3, 'late'],
  ]);
});

test.each<[string, unknown, unknown]>([
  ['no roll', undefined, null],
  ['a roll without a list', { taken_at: 'x' }, null],
  ['unreadable marks are left out', { records: [mark(1, 'absent', 1), { student_id: 'x' }, { student_id: 2, status: 'sick', updated_at: 'x' }], taken_at: 't' }, { records: [mark(1, 'absent', 1)], taken_at: 't' }],
])('reading %s', (_name, value, expected) => {
  expect(readRoll(value)).toEqual(expected);
});
