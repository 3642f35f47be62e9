/*
 * Checks the seating plan's functions against one small roster. Reading a stored value is lenient
 * and drops bad seats, while the flaw check is strict and names the first problem it meets. The
 * edits are tested by example and then by random sequences, with the flaw check as the judge of
 * the result.
 */
import * as fc from 'fast-check';
import {
  alphabeticalPlan,
  emptyPlan,
  placeStudent,
  planFlaw,
  readStoredPlan,
  resizePlan,
  type SeatingPlanV1,
  seatLabel,
  unplacedStudents,
} from './seatingPlan';

/**
 * Any other id, such as 99 or 9 below, stands for a student who is not in the class.
 */
const roster = new Set([1, 2, 3, 4]);
const plan = (seats: SeatingPlanV1['seats'], rows = 2, cols = 3): SeatingPlanV1 => ({ version: 1, rows, cols, seats });

describe('reading a stored plan', () => {
  // Only a wrong version, shape or grid size makes the whole value unreadable; a bad seat is
  // skipped alone. Seats are taken in order and the first one wins: student 1 keeps 1:1, so the
  // later seat of student 1 and student 3's claim to 1:1 both drop out, and row 3 lies outside the
  // two rows.
  test.each<[string, unknown, ReturnType<typeof readStoredPlan>]>([
    ['nothing stored', null, { kind: 'none' }],
    ['a value of another form', [[1, 2], [3]], { kind: 'unreadable' }],
    ['another version', { version: 2, rows: 2, cols: 2, seats: [] }, { kind: 'unreadable' }],
    ['a grid too large', { version: 1, rows: 11, cols: 2, seats: [] }, { kind: 'unreadable' }],
    [
      'a student who left the roster shows an empty seat',
      plan([{ row: 1, col: 1, student_id: 99 }, { row: 1, col: 2, student_id: 2 }]),
      { kind: 'plan', plan: plan([{ row: 1, col: 2, student_id: 2 }]) },
    ],
    [
      'a second seat of one student, a seat outside the grid and a shared seat read as empty',
      plan([{ row: 1, col: 1, student_id: 1 }, { row: 2, col: 1, student_id: 1 }, { row: 3, col: 1, student_id: 2 }, { row: 1, col: 1, student_id: 3 }]),
      { kind: 'plan', plan: plan([{ row: 1, col: 1, student_id: 1 }]) },
    ],
  ])('%s', (_name, value, expected) => {
    expect(readStoredPlan(value, roster)).toEqual(expected);
  });
});

describe('the checks of a plan', () => {
  // Each faulty plan has a single flaw, so the expected message does not depend on the order of
  // the checks.
  test.each<[string, SeatingPlanV1, string | null]>([
    ['a sound plan', plan([{ row: 2, col: 3, student_id: 4 }]), null],
    ['a student off the roster', plan([{ row: 1, col: 1, student_id: 9 }]), 'تلميذ ليس من قائمة هذا القسم'],
    ['a student twice', plan([{ row: 1, col: 1, student_id: 1 }, { row: 1, col: 2, student_id: 1 }]), 'لا يجلس التلميذ في مقعدين'],
    ['a seat outside the grid', plan([{ row: 3, col: 1, student_id: 1 }]), 'مقعد خارج حدود المخطط'],
    ['two students in a seat', plan([{ row: 1, col: 1, student_id: 1 }, { row: 1, col: 1, student_id: 2 }]), 'لا يتسع المقعد لأكثر من تلميذ'],
    ['no rows', plan([], 0, 3), 'عدد الصفوف والأعمدة يجب أن يكون من 1 إلى 10'],
  ])('%s', (_name, value, flaw) => {
    expect(planFlaw(value, roster)).toBe(flaw);
  });
});

describe('placing', () => {
  test('a student from another seat swaps with the one there; from the unplaced list the one there leaves', () => {
    const start = plan([{ row: 1, col: 1, student_id: 1 }, { row: 1, col: 2, student_id: 2 }]);
    const swapped = placeStudent(start, 1, 1, 2);
    // Compared as a set because placing a student moves the changed seats to the end of the array.
    expect(new Set(swapped.seats.map((s) => `${s.student_id}@${s.row}:${s.col}`))).toEqual(new Set(['1@1:2', '2@1:1']));
    // Starts again from `start`, which the swap left unchanged. Student 3 has no former seat to
    // hand over, so student 1 ends up without one.
    const fromList = placeStudent(start, 3, 1, 1);
    expect(unplacedStudents(fromList, [{ id: 1 }, { id: 2 }, { id: 3 }]).map((s) => s.id)).toEqual([1]);
  });

  test('every sequence of placings, resizings and fillings keeps a plan the service accepts', () => {
    // Sizes from 0 to 12 go past both limits on purpose, to exercise the clamping to 1 to 10.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('place' as const), student: fc.integer({ min: 1, max: 4 }), row: fc.integer({ min: 1, max: 10 }), col: fc.integer({ min: 1, max: 10 }) }),
      fc.record({ kind: fc.constant('resize' as const), rows: fc.integer({ min: 0, max: 12 }), cols: fc.integer({ min: 0, max: 12 }) }),
      fc.constant({ kind: 'fill' as const }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 20 }), (steps) => {
        let current = emptyPlan();
        for (const s of steps) {
          // placeStudent does not check the grid itself, so keeping the target inside the current
          // size is the caller's duty.
          if (s.kind === 'place' && s.row <= current.rows && s.col <= current.cols) current = placeStudent(current, s.student, s.row, s.col);
          if (s.kind === 'resize') current = resizePlan(current, s.rows, s.cols);
          if (s.kind === 'fill') current = alphabeticalPlan(current, [1, 2, 3, 4]);
        }
        expect(planFlaw(current, roster)).toBeNull();
      }),
    );
  });

  test('the alphabetical order fills row by row and leaves the rest unplaced when seats run out', () => {
    // Three seats take the first three ids in the order given, not sorted by number; student 3
    // comes fourth and gets none.
    const filled = alphabeticalPlan(plan([], 1, 3), [4, 2, 1, 3]);
    expect(filled.seats).toEqual([
      { row: 1, col: 1, student_id: 4 },
      { row: 1, col: 2, student_id: 2 },
      { row: 1, col: 3, student_id: 1 },
    ]);
  });
});

// The label names the column first: row 2, column 3 is read as seat 3 in row 2. A null name reads
// as empty.
test.each([
  [2, 3, null, 'المقعد 3 في الصف 2، فارغ'],
  [1, 1, 'سارة بن علي', 'المقعد 1 في الصف 1، سارة بن علي'],
])('seat %i/%i is read as %s', (row, col, name, label) => {
  expect(seatLabel(row, col, name)).toBe(label);
});
