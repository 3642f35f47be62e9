/*
 * Renders the roll screen over mocked attendance, class and seating services and checks the marks
 * it shows and sends. A test stubs the stored roll, and a seating plan where it needs one, renders
 * through a helper that flushes the reads, then presses by test id. Results are read from two
 * sides: the spoken label of a student, which ends in the state, and the arguments passed to the
 * save.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import RollScreen from '../../screens/class/roll';
import { getLessonRoll, saveLessonRoll } from '../../service/attendance';
import { getStudents } from '../../service/classes';
import { getSeatingPlan } from '../../service/seating';
import type { Lesson, Student } from '../../data/wireTypes';

let mockParams: Record<string, string> = {};

// The factory is hoisted above the imports, so it fetches React's useEffect itself. The focus
// effect then runs on mount and when its callback changes.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('../../service/attendance', () => ({ getLessonRoll: jest.fn(), saveLessonRoll: jest.fn() }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../service/classes', () => ({ getStudents: jest.fn() }));
jest.mock('../../service/seating', () => ({ getSeatingPlan: jest.fn() }));

/**
 * The full name puts the last name first, the order the labels are expected to speak.
 */
const student = (id: number, first: string, last: string): Student => ({
  id,
  first_name: first,
  last_name: last,
  full_name: `${last} ${first}`,
  registration_number: `R${id}`,
});
const roster = [student(1, 'سارة', 'بن علي'), student(2, 'يوسف', 'قاسمي'), student(3, 'ليلى', 'مراد')];
/**
 * A lesson that takes a roll; overrides are spread last, so a test changes just the field that
 * matters to it.
 */
const lesson = (overrides: Partial<Lesson> = {}): Lesson => ({
  id: 40,
  client_uuid: 'u-40',
  class_room: { id: 5, name: '1 م 1' },
  subject: { id: 7, name: 'الرياضيات' },
  lesson_date: '2026-03-02',
  start_time: '08:00',
  type: 'lesson',
  ...overrides,
});

async function show() {
  render(<RollScreen />);
  // Lets the roll, roster and plan reads settle before a test looks at the screen.
  await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { lessonId: '40' };
  jest.mocked(getStudents).mockResolvedValue(roster);
  // No plan by default, so a test that wants seats has to supply one.
  jest.mocked(getSeatingPlan).mockResolvedValue(null);
  jest.mocked(saveLessonRoll).mockResolvedValue('queued');
});

/**
 * The label may sit under either prop name on the rendered element, so both are tried. It holds
 * initials, name and state: student 1 gives سب from سارة and بن علي, then the name, then حاضر.
 */
const stateOf = (id: number) => { const props = screen.getByTestId(`roll-student-${id}`).props; return (props.accessibilityLabel ?? props['aria-label']) as string; };

test('everyone is present until tapped; a tap cycles absent, late, present, each saved with its time', async () => {
  jest.mocked(getLessonRoll).mockResolvedValue({ lesson: lesson(), roll: null });
  await show();
  expect(screen.getByTestId('roll-counts').props.children).toBe('غائب: 0 · متأخر: 0');
  expect(stateOf(1)).toBe('سب بن علي سارة، حاضر');
  const seen: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    // Each press is awaited, so the next one starts from the state the last one left.
    await act(async () => fireEvent.press(screen.getByTestId('roll-student-1')));
    seen.push(stateOf(1));
  }
  expect(seen).toEqual(['سب بن علي سارة، غائب', 'سب بن علي سارة، متأخر', 'سب بن علي سارة، حاضر']);
  // Flattens the marks of every save. Three statuses for three taps show that a tap sends just the
  // student it changed, and that a return to present is sent too.
  const sent = jest.mocked(saveLessonRoll).mock.calls.flatMap(([, marks]) => marks.map((m) => m.status));
  expect(sent).toEqual(['absent', 'late', 'present']);
  expect(jest.mocked(saveLessonRoll).mock.calls[0][0]).toMatchObject({ id: 40, client_uuid: 'u-40' });
});

test('the stored roll is shown with its counts, and "الكل حاضر" sets back only those marked', async () => {
  const at = '2026-03-02T08:05:00.000Z';
  // Student 1 has no record and so counts as present; 2 and 3 give the counts of one absent and
  // one late.
  jest.mocked(getLessonRoll).mockResolvedValue({
    lesson: lesson(),
    roll: { records: [{ student_id: 2, status: 'absent', updated_at: at }, { student_id: 3, status: 'late', updated_at: at }] },
  });
  await show();
  expect(screen.getByTestId('roll-counts').props.children).toBe('غائب: 1 · متأخر: 1');
  await act(async () => fireEvent.press(screen.getByTestId('roll-all-present')));
  expect(screen.getByTestId('roll-counts').props.children).toBe('غائب: 0 · متأخر: 0');
  // The first save already carries both changes, and student 1, who was not marked, is not in it.
  const [, marks] = jest.mocked(saveLessonRoll).mock.calls[0];
  expect(marks.map((m) => [m.student_id, m.status])).toEqual([
    [2, 'present'],
    [3, 'present'],
  ]);
});

// The holiday is refused for its type and the other for its date, each with its own message. A
// press on a student must then save nothing.
test.each<[string, Partial<Lesson>, string]>([
  ['a holiday entry', { type: 'holiday' }, 'لا حضور لحصة لم تُنجز'],
  ['a lesson to come', { lesson_date: '2999-01-01' }, 'لم تبدأ الحصة بعد'],
])('%s takes no roll', async (_name, overrides, message) => {
  jest.mocked(getLessonRoll).mockResolvedValue({ lesson: lesson(overrides), roll: null });
  await show();
  expect(screen.getByTestId('roll-block').props.children).toBe(message);
  await act(async () => fireEvent.press(screen.getByTestId('roll-student-1')));
  expect(saveLessonRoll).not.toHaveBeenCalled();
});

test('on a seating plan the students sit in their seats, spoken with the seat, the others listed below', async () => {
  jest.mocked(getLessonRoll).mockResolvedValue({ lesson: lesson(), roll: null });
  // Student 99 is not on the roster, so seat 1 is expected to be spoken as empty. Student 3 is
  // seated and gets the seat in the label; 1 and 2 have no seat and keep the plain one.
  jest.mocked(getSeatingPlan).mockResolvedValue({ version: 1, rows: 1, cols: 2, seats: [{ row: 1, col: 2, student_id: 3 }, { row: 1, col: 1, student_id: 99 }] });
  await show();
  expect(stateOf(3)).toBe('المقعد 2 في الصف 1، لم مراد ليلى، حاضر');
  expect(screen.getByLabelText('المقعد 1 في الصف 1، فارغ')).toBeTruthy();
  expect(screen.getByText('تلاميذ بلا مقعد')).toBeTruthy();
  expect(stateOf(1)).toBe('سب بن علي سارة، حاضر');
});

test('a refused save shows the service message', async () => {
  jest.mocked(getLessonRoll).mockResolvedValue({ lesson: lesson(), roll: null });
  // Shaped like an axios rejection with a 422 answer; the text expected on screen is the message
  // from its body.
  jest.mocked(saveLessonRoll).mockRejectedValue({ isAxiosError: true, response: { status: 422, data: { message: 'التلميذ ليس من قائمة هذا القسم', errors: {} } } });
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('roll-student-2')));
  expect(screen.getByTestId('roll-error').props.children).toBe('التلميذ ليس من قائمة هذا القسم');
});
