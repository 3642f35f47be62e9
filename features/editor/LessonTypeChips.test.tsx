/*
 * Drives the whole lesson editor screen, with its services mocked, to check how the type chips
 * read and write a lesson's type. Each test opens the screen through route parameters, as a new
 * entry or as an edit of a stored one, reads which chip is checked, saves, and inspects what the
 * mocked write received. The mocked reads must be given their answers before the screen is opened,
 * since it loads on mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import AddLessonScreen from '../../screens/class/add-lesson';
import { getLastDomain } from '../../service/lastDomain';
import { getMyClasses } from '../../service/classes';
import { getLesson, getLessonLogs } from '../../service/lessons/lessonReads';
import { storeLessonLogs, updateLesson } from '../../service/lessons/lessonWrites';
import type { Lesson } from '../../data/wireTypes';

/**
 * Jest hoists `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the name starts with `mock`. It is read when the hook runs, so `open` can replace it
 * before rendering.
 */
let mockParams: Record<string, string> = {};

jest.mock('expo-router/react-navigation', () => ({ usePreventRemove: jest.fn() }));
jest.mock('expo-router', () => ({
  useNavigation: () => ({ dispatch: jest.fn() }),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, navigate: jest.fn(), push: jest.fn() }),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../app/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../service/lastDomain', () => ({ getLastDomain: jest.fn(), setLastDomain: jest.fn() }));
jest.mock('../../service/classes', () => ({ getMyClasses: jest.fn() }));
jest.mock('../../service/lessons/lessonReads', () => ({
  getLesson: jest.fn(),
  getLessonLogs: jest.fn(),
  getMyLessons: jest.fn(),
}));
jest.mock('../../service/lessons/lessonWrites', () => ({
  deleteLesson: jest.fn(),
  // A fixed id keeps new entries the same on each run.
  generateClientUuid: () => 'uuid',
  storeLessonLogs: jest.fn(),
  updateLesson: jest.fn(),
}));

const math = { id: 7, name: 'رياضيات' };
const TYPES = ['lesson', 'test', 'remediation', 'holiday'] as const;

/**
 * Takes `unknown` so that tests can store types outside the `Lesson` union, such as 'exam_final'
 * or undefined.
 */
const entry = (type: unknown): Lesson => ({
  id: 55,
  type: type as Lesson['type'],
  title: 'الكسور',
  class_room: { id: 3, name: '1 م 1' },
  subject: math,
  lesson_date: '2026-03-01',
  start_time: '08:00:00',
  end_time: '09:00:00',
});

/**
 * `getByTestId` throws when a chip is absent, so each call also proves that all four chips are
 * rendered. The result is a list, so two chips checked at once would fail the comparison too.
 */
const chosenChips = () => TYPES.filter((t) => screen.getByTestId(`editor-type-${t}`).props.accessibilityState?.checked === true);

/**
 * The empty async `act` lets the already resolved service promises settle, so the loaded entry is
 * on screen before any assertion.
 */
async function open(params: Record<string, string>) {
  mockParams = params;
  render(<AddLessonScreen />);
  await act(async () => undefined);
}

async function save() {
  fireEvent.press(screen.getByTestId('editor-save-draft'));
  await act(async () => undefined);
}

// `clearAllMocks` empties the recorded calls, which is why tests can read `calls[0]` as their own
// first save. It leaves implementations in place, so the defaults are set again here; `getLesson`
// has none and is set by each test that edits.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getLastDomain).mockResolvedValue('');
  jest.mocked(getLessonLogs).mockResolvedValue({ data: [] });
  jest.mocked(getMyClasses).mockResolvedValue([]);
  jest.mocked(storeLessonLogs).mockResolvedValue({ results: [] });
  jest.mocked(updateLesson).mockResolvedValue(entry('lesson'));
});

describe('lesson type chips', () => {
  test('a new entry starts as "درس" with the four labels offered, and sends the chip picked', async () => {
    await open({ classId: '3', className: '1 م 1', subjects: JSON.stringify([math]) });
    expect(screen.getByText('نوع الحصة')).toBeTruthy();
    for (const label of ['درس', 'اختبار', 'استدراك', 'عطلة']) expect(screen.getByText(label)).toBeTruthy();
    expect(chosenChips()).toEqual(['lesson']);

    fireEvent.changeText(screen.getByTestId('editor-title'), 'فرض');
    fireEvent.press(screen.getByTestId('editor-type-test'));
    expect(chosenChips()).toEqual(['test']);
    await save();
    expect(jest.mocked(storeLessonLogs).mock.calls[0][0]).toMatchObject({ type: 'test', title: 'فرض' });
  });

  test.each(TYPES)('an edit of a stored %s entry shows it chosen and sends it back', async (type) => {
    jest.mocked(getLesson).mockResolvedValue(entry(type));
    await open({ lessonId: '55' });
    expect(chosenChips()).toEqual([type]);
    await save();
    expect(jest.mocked(updateLesson).mock.calls[0][1].type).toBe(type);
  });

  // An unknown type must survive a save the user made for other reasons: 'exam_final' goes out
  // unchanged in the first call, and only the tap on a chip replaces it, giving 'remediation' in
  // the second.
  test('a stored type the app does not know shows no chip and is kept, unless one is picked', async () => {
    jest.mocked(getLesson).mockResolvedValue(entry('exam_final'));
    await open({ lessonId: '55' });
    expect(chosenChips()).toEqual([]);
    await save();
    expect(jest.mocked(updateLesson).mock.calls[0][1].type).toBe('exam_final');

    fireEvent.press(screen.getByTestId('editor-type-remediation'));
    await save();
    expect(jest.mocked(updateLesson).mock.calls[1][1].type).toBe('remediation');
  });

  // A missing type is not treated like an unknown one: undefined falls back to 'lesson', while
  // 'exam_final' leaves all chips unchecked.
  test('an entry stored without a type counts as "درس"', async () => {
    jest.mocked(getLesson).mockResolvedValue(entry(undefined));
    await open({ lessonId: '55' });
    expect(chosenChips()).toEqual(['lesson']);
  });
});
