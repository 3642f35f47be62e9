/*
 * Renders the seating screen over mocked services and checks how taps, buttons and drags change
 * the plan. A test may stub a stored plan, renders through a helper that flushes the reads, acts,
 * and then compares the plan passed to the last save with the one expected. The confirmation
 * dialog is a mock whose buttons the test calls itself. Drags need one more step: after the render
 * the drop places are given made-up boxes, and only then is a gesture fired at a point in the
 * window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import SeatingScreen from '../../screens/class/seating';
import { showAlert } from '../../app/alert';
import { getStudents } from '../../service/classes';
import { getSeatingPlan, saveSeatingPlan } from '../../service/seating';
import type { Student } from '../../data/wireTypes';

let mockParams: Record<string, string> = {};

// The focus effect becomes a plain effect, run on mount and when its callback changes; useEffect
// is fetched inside because the factory is hoisted above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
// Shows nothing and calls no button, so a confirmation stays open until the test runs a handler.
jest.mock('../../app/alert', () => ({ showAlert: jest.fn() }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../service/classes', () => ({ getStudents: jest.fn() }));
jest.mock('../../service/seating', () => ({ getSeatingPlan: jest.fn(), saveSeatingPlan: jest.fn() }));

const student = (id: number, first: string, last: string): Student => ({ id, first_name: first, last_name: last, full_name: `${last} ${first}`, registration_number: `R${id}` });
const roster = [student(1, 'سارة', 'بن علي'), student(2, 'يوسف', 'قاسمي'), student(3, 'ليلى', 'مراد')];

async function show() {
  render(<SeatingScreen />);
  await act(async () => undefined);
}

/**
 * The plan is the second argument of a save, after the class id. Undefined when nothing has been
 * saved.
 */
const lastSaved = () => jest.mocked(saveSeatingPlan).mock.calls.at(-1)?.[1];

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { id: '5', name: '1 م 1' };
  jest.mocked(getStudents).mockResolvedValue(roster);
  // No stored plan by default, which is the case of a new class.
  jest.mocked(getSeatingPlan).mockResolvedValue(null);
  jest.mocked(saveSeatingPlan).mockResolvedValue({ queued: true });
});

test('a new class starts on an empty 5 × 6 grid below the desk, every student unplaced', async () => {
  await show();
  expect(screen.getByText('مكتب الأستاذ')).toBeTruthy();
  expect(screen.getByTestId('seating-rows').props.children).toBe(5);
  expect(screen.getByTestId('seating-cols').props.children).toBe(6);
  // Seat 6 of row 5 is the far corner, so its label proves the grid is drawn to its full size.
  expect(screen.getByLabelText('المقعد 6 في الصف 5، فارغ')).toBeTruthy();
  expect(screen.getByText('تلاميذ بلا مقعد (3)')).toBeTruthy();
});

test('tap a student, then a seat: seated and saved; a seated student tapped onto a taken seat swaps', async () => {
  await show();
  // Each press is awaited: the seat press depends on the student chosen by the press before it.
  await act(async () => fireEvent.press(screen.getByTestId('unplaced-1')));
  expect(screen.getByTestId('seating-hint').props.children).toBe('اختر مقعداً لـ بن علي سارة');
  await act(async () => fireEvent.press(screen.getByTestId('seat-1-1')));
  await act(async () => fireEvent.press(screen.getByTestId('unplaced-2')));
  await act(async () => fireEvent.press(screen.getByTestId('seat-2-3')));
  expect(screen.getByLabelText('المقعد 3 في الصف 2، يق قاسمي يوسف')).toBeTruthy();
  // The student in 1·1 picked up and put on 2·3: the two change places.
  await act(async () => fireEvent.press(screen.getByTestId('seat-1-1')));
  // Seat 2·3 already holds student 2, who therefore moves to 1·1 while student 1 takes 2·3.
  await act(async () => fireEvent.press(screen.getByTestId('seat-2-3')));
  expect(screen.getByLabelText('المقعد 1 في الصف 1، يق قاسمي يوسف')).toBeTruthy();
  // The order of the seats in the saved plan is left open; their contents and the grid size are
  // not.
  expect(lastSaved()).toEqual({
    version: 1,
    rows: 5,
    cols: 6,
    seats: expect.arrayContaining([
      { row: 2, col: 3, student_id: 1 },
      { row: 1, col: 1, student_id: 2 },
    ]),
  });
  // The route param is the string 5, but the service gets the number.
  expect(saveSeatingPlan).toHaveBeenCalledWith(5, expect.anything());
});

test('"ترتيب أبجدي" fills in roster order; "إفراغ" empties only once confirmed', async () => {
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('seating-alphabetical')));
  // Filling starts at seat 1 of row 1 and runs along the row, so three students leave the other 27
  // of the 30 seats out of the saved list.
  expect((lastSaved() as { seats: unknown[] }).seats).toEqual([
    { row: 1, col: 1, student_id: 1 },
    { row: 1, col: 2, student_id: 2 },
    { row: 1, col: 3, student_id: 3 },
  ]);
  // The alphabetical fill has already saved, so the check compares with this count rather than
  // with zero.
  const calls = jest.mocked(saveSeatingPlan).mock.calls.length;
  await act(async () => fireEvent.press(screen.getByTestId('seating-clear')));
  expect(saveSeatingPlan).toHaveBeenCalledTimes(calls);
  // The third argument of the alert is its button list. Running the destructive one stands for the
  // teacher's confirmation, and only then is an empty plan saved.
  const buttons = jest.mocked(showAlert).mock.calls[0][2] ?? [];
  await act(async () => buttons.find((b) => b.style === 'destructive')?.onPress?.());
  expect((lastSaved() as { seats: unknown[] }).seats).toEqual([]);
  expect(screen.getByText('تلاميذ بلا مقعد (3)')).toBeTruthy();
});

test('shrinking the grid sends those outside it back to the list', async () => {
  // Student 3 sits in row 2, which goes when the rows drop from 2 to 1. The saved plan must lose
  // that seat too, not keep one outside the grid.
  jest.mocked(getSeatingPlan).mockResolvedValue({ version: 1, rows: 2, cols: 2, seats: [{ row: 2, col: 2, student_id: 3 }] });
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('seating-rows-less')));
  expect(lastSaved()).toEqual({ version: 1, rows: 1, cols: 2, seats: [] });
});

test('a stored value the app cannot read is left alone until the teacher makes a new plan', async () => {
  // Nested arrays instead of an object with version, rows, cols and seats. Opening the screen must
  // not save, as that would replace the stored value.
  jest.mocked(getSeatingPlan).mockResolvedValue([[1, 2], [3]]);
  await show();
  expect(screen.getByText(/بصيغة لا يقرؤها التطبيق/)).toBeTruthy();
  expect(saveSeatingPlan).not.toHaveBeenCalled();
});

describe('dragging', () => {
  type Box = { x: number; y: number; width: number; height: number };
  // Where the places lie in the window: 1·1 at the right of the first row, 2·3 in the second, the
  // list below the grid.
  const layout: Record<string, Box> = {
    'drop-seat-1-1': { x: 300, y: 100, width: 60, height: 90 },
    'drop-seat-2-3': { x: 180, y: 200, width: 60, height: 90 },
    'drop-unplaced': { x: 0, y: 600, width: 390, height: 200 },
  };
  // Three points fall inside a box: 330, 150 lies within 300 to 360 across and 100 to 190 down,
  // the bounds of seat 1·1. The desk point, at 40 down, is above every box and so hits no place.
  const points = { seat11: [330, 150], seat23: [200, 250], list: [100, 700], desk: [195, 40] } as const;

  // The places answer the measurement a drag asks for with the boxes above.
  function layOut() {
    // The views must exist, so this runs after the render, and before the drag that measures them.
    for (const [testID, box] of Object.entries(layout)) {
      const host = screen.getByTestId(testID).parent as unknown as { instance: { measureInWindow: unknown } };
      // Replaces the measurement on the instance itself and answers at once, in window
      // coordinates, the same ones the gesture's absolute point uses.
      host.instance.measureInWindow = (done: (x: number, y: number, w: number, h: number) => void) => done(box.x, box.y, box.width, box.height);
    }
  }

  // Plays a whole pan: it begins, becomes active at the target and ends there. The position inside
  // the tile stays at 20, 20, so the absolute point alone tells one drop from another.
  async function drag(studentId: number, [x, y]: readonly [number, number]) {
    await act(async () =>
      fireGestureHandler(getByGestureTestId(`seating-drag-${studentId}`), [
        { state: State.BEGAN, x: 20, y: 20, absoluteX: 0, absoluteY: 0 },
        { state: State.ACTIVE, x: 20, y: 20, absoluteX: x, absoluteY: y },
        { state: State.END, x: 20, y: 20, absoluteX: x, absoluteY: y },
      ]),
    );
  }

  const seatsSaved = () => (lastSaved() as { seats: { row: number; col: number; student_id: number }[] } | undefined)?.seats;

  // Each row gives the seats at the start, the student dragged, the point of release and the seats
  // expected in the last save. Where the student comes from decides what happens on a taken seat:
  // from the list the sitter is sent back there, from a seat the two swap.
  test.each([
    ['from the list onto an empty seat', [], 1, points.seat11, [{ row: 1, col: 1, student_id: 1 }]],
    ['from the list onto a taken seat: the one there goes back to the list', [{ row: 1, col: 1, student_id: 2 }], 1, points.seat11, [{ row: 1, col: 1, student_id: 1 }]],
    [
      'from a seat onto a taken seat: the two change places',
      [
        { row: 1, col: 1, student_id: 1 },
        { row: 2, col: 3, student_id: 2 },
      ],
      2,
      points.seat11,
      [
        { row: 1, col: 1, student_id: 2 },
        { row: 2, col: 3, student_id: 1 },
      ],
    ],
    ['from a seat onto the list', [{ row: 2, col: 3, student_id: 3 }], 3, points.list, []],
  ])('%s', async (_, seats, studentId, point, expected) => {
    jest.mocked(getSeatingPlan).mockResolvedValue({ version: 1, rows: 5, cols: 6, seats });
    await show();
    layOut();
    await drag(studentId, point);
    expect(seatsSaved()).toEqual(expect.arrayContaining(expected));
    // arrayContaining accepts extra seats, and an empty one matches any array, so the length is
    // what proves that nobody else is seated.
    expect(seatsSaved()).toHaveLength(expected.length);
  });

  // Three releases that leave the plan as it was: outside every place, back on the list, and on
  // the student's own seat. None may cause a save.
  test.each([
    ['let go away from every seat', [{ row: 1, col: 1, student_id: 1 }], 2, points.desk],
    ['a student from the list let go on the list', [], 2, points.list],
    ['a student let go on the seat they sit on', [{ row: 2, col: 3, student_id: 3 }], 3, points.seat23],
  ])('%s: nothing changes and nothing is saved', async (_, seats, studentId, point) => {
    jest.mocked(getSeatingPlan).mockResolvedValue({ version: 1, rows: 5, cols: 6, seats });
    await show();
    layOut();
    await drag(studentId, point);
    expect(saveSeatingPlan).not.toHaveBeenCalled();
  });

  test('the press that ends a drag is no tap; the next one is', async () => {
    await show();
    layOut();
    // Released over no place, so the drag changes nothing and only its effect on the next press is
    // tested.
    await drag(1, points.desk);
    // The press is on student 2 although student 1 was dragged: just after a drag, a tap on
    // another tile is ignored as well, and the hint stays the general one.
    await act(async () => fireEvent.press(screen.getByTestId('unplaced-2')));
    expect(screen.getByTestId('seating-hint').props.children).toBe('اضغط على تلميذ ثم على مقعد');
    const now = Date.now();
    // Moves the clock a second on instead of waiting, by which time a press must count as a tap
    // again.
    jest.spyOn(Date, 'now').mockReturnValue(now + 1000);
    await act(async () => fireEvent.press(screen.getByTestId('unplaced-2')));
    expect(screen.getByTestId('seating-hint').props.children).toBe('اختر مقعداً لـ قاسمي يوسف');
    // Clearing the mocks before a test would not undo this spy, so the real clock is put back
    // here.
    jest.mocked(Date.now).mockRestore();
  });
});
