import { act, fireEvent, render, screen } from '@testing-library/react-native';

import SeatingScreen from '../../screens/class/seating';
import { showAlert } from '../../app/alert';
import { getStudents } from '../../service/classes';
import { getSeatingPlan, saveSeatingPlan } from '../../service/seating';
import type { Student } from '../../data/wireTypes';

let mockParams: Record<string, string> = {};

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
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

const lastSaved = () => jest.mocked(saveSeatingPlan).mock.calls.at(-1)?.[1];

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { id: '5', name: '1 م 1' };
  jest.mocked(getStudents).mockResolvedValue(roster);
  jest.mocked(getSeatingPlan).mockResolvedValue(null);
  jest.mocked(saveSeatingPlan).mockResolvedValue({ queued: true });
});

test('a new class starts on an empty 5 × 6 grid below the desk, every student unplaced', async () => {
  await show();
  expect(screen.getByText('مكتب الأستاذ')).toBeTruthy();
  expect(screen.getByTestId('seating-rows').props.children).toBe(5);
  expect(screen.getByTestId('seating-cols').props.children).toBe(6);
  expect(screen.getByLabelText('المقعد 6 في الصف 5، فارغ')).toBeTruthy();
  expect(screen.getByText('تلاميذ بلا مقعد (3)')).toBeTruthy();
});

test('tap a student, then a seat: seated and saved; a seated student tapped onto a taken seat swaps', async () => {
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('unplaced-1')));
  expect(screen.getByTestId('seating-hint').props.children).toBe('اختر مقعداً لـ بن علي سارة');
  await act(async () => fireEvent.press(screen.getByTestId('seat-1-1')));
  await act(async () => fireEvent.press(screen.getByTestId('unplaced-2')));
  await act(async () => fireEvent.press(screen.getByTestId('seat-2-3')));
  expect(screen.getByLabelText('المقعد 3 في الصف 2، يق قاسمي يوسف')).toBeTruthy();
  // The student in 1·1 picked up and put on 2·3: the two change places.
  await act(async () => fireEvent.press(screen.getByTestId('seat-1-1')));
  await act(async () => fireEvent.press(screen.getByTestId('seat-2-3')));
  expect(screen.getByLabelText('المقعد 1 في الصف 1، يق قاسمي يوسف')).toBeTruthy();
  expect(lastSaved()).toEqual({
    version: 1,
    rows: 5,
    cols: 6,
    seats: expect.arrayContaining([
      { row: 2, col: 3, student_id: 1 },
      { row: 1, col: 1, student_id: 2 },
    ]),
  });
  expect(saveSeatingPlan).toHaveBeenCalledWith(5, expect.anything());
});

test('"ترتيب أبجدي" fills in roster order; "إفراغ" empties only once confirmed', async () => {
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('seating-alphabetical')));
  expect((lastSaved() as { seats: unknown[] }).seats).toEqual([
    { row: 1, col: 1, student_id: 1 },
    { row: 1, col: 2, student_id: 2 },
    { row: 1, col: 3, student_id: 3 },
  ]);
  const calls = jest.mocked(saveSeatingPlan).mock.calls.length;
  await act(async () => fireEvent.press(screen.getByTestId('seating-clear')));
  expect(saveSeatingPlan).toHaveBeenCalledTimes(calls);
  const buttons = jest.mocked(showAlert).mock.calls[0][2] ?? [];
  await act(async () => buttons.find((b) => b.style === 'destructive')?.onPress?.());
  expect((lastSaved() as { seats: unknown[] }).seats).toEqual([]);
  expect(screen.getByText('تلاميذ بلا مقعد (3)')).toBeTruthy();
});

test('shrinking the grid sends those outside it back to the list', async () => {
  jest.mocked(getSeatingPlan).mockResolvedValue({ version: 1, rows: 2, cols: 2, seats: [{ row: 2, col: 2, student_id: 3 }] });
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('seating-rows-less')));
  expect(lastSaved()).toEqual({ version: 1, rows: 1, cols: 2, seats: [] });
});

test('a stored value the app cannot read is left alone until the teacher makes a new plan', async () => {
  jest.mocked(getSeatingPlan).mockResolvedValue([[1, 2], [3]]);
  await show();
  expect(screen.getByText(/بصيغة لا يقرؤها التطبيق/)).toBeTruthy();
  expect(saveSeatingPlan).not.toHaveBeenCalled();
});
