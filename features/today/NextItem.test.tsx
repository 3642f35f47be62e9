/*
 * Renders the home screen on a fixed Sunday morning and checks that a slot whose subject has a
 * programme shows the next item to teach, and that pressing the slot passes that item's id to the
 * route it opens. Navigation, session and service modules are mocked, so the week, classes,
 * lessons and programme come from the fixtures below. The two slots differ by subject: only
 * subject 10 has a stored lesson and a programme, which makes slot 2 the counter-case.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import HomeScreen from '../../screens/(tabs)/index';
import type { Programme } from '../../data/programme/programmeTypes';
import type { Lesson, TimetableSlot } from '../../data/wireTypes';

/**
 * Jest hoists the jest.mock calls above these declarations and lets a factory refer to outer
 * variables only when their names start with "mock". The factories use them inside functions, so
 * each is read at call time, after it has been assigned.
 */
const mockPush = jest.fn();
const mockStoredLessons = jest.fn();
const mockStoredProgramme = jest.fn();

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  // With no navigator mounted, focus is treated as mount: the effect runs after the first render
  // and again whenever the callback's identity changes.
  return { useRouter: () => ({ push: mockPush, back: jest.fn() }), useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});
jest.mock('../../app/TopAppBar', () => ({ TopAppBar: () => null }));
jest.mock('../../app/session', () => ({ useAuth: () => ({ user: { name: 'كريم' }, isLoading: false }) }));
jest.mock('../../service/lessons/lessonReads', () => ({
  getMyLessons: () => Promise.resolve({ data: [], meta: { current_page: 1, last_page: 1, total: 0, per_page: 20 }, links: {} }),
  getStoredLessons: (params: unknown) => mockStoredLessons(params),
}));
jest.mock('../../service/timetable', () => ({ getTimetable: () => Promise.resolve(mockWeek), getStoredTimetable: () => Promise.resolve(null) }));
jest.mock('../../service/classes', () => ({
  getStoredClasses: () => Promise.resolve([{ id: 1, name: '1 متوسط 2', level: 'السنة الأولى متوسط' }]),
}));
jest.mock('../../service/programmes', () => ({ getStoredProgramme: (level: string, subjectId: number) => mockStoredProgramme(level, subjectId) }));

/**
 * A Sunday, so getDay() gives 0 and matches the day_of_week of both slots.
 */
const NOW = new Date(2026, 2, 1, 9, 15);
/**
 * The hours follow from the id: slot 1 runs 08:00 to 09:00 and slot 2 runs 09:00 to 10:00.
 */
const slot = (id: number, subjectId: number): TimetableSlot => ({
  id,
  day_of_week: 0,
  start_time: `${String(7 + id).padStart(2, '0')}:00`,
  end_time: `${String(8 + id).padStart(2, '0')}:00`,
  class_room: { id: 1, name: '1 متوسط 2' },
  subject: { id: subjectId, name: subjectId === 10 ? 'رياضيات' : 'علوم' },
});
const mockWeek = [slot(1, 10), slot(2, 11)];

const PROGRAMME: Programme = {
  id: 1,
  subject_id: 10,
  level: 'السنة الأولى متوسط',
  school_year: '2025-2026',
  version: 1,
  starts_on: '2025-09-07',
  breaks: [],
  units: [{ id: 'u1', title: 'الأعداد', items: [1, 2, 3].map((n) => ({ id: `i${n}`, title: `البند ${n}`, domain: 'الأعداد', sessions: 2, week_from: n, week_to: n })) }],
};
/**
 * Covers i1 alone, which makes i2 the expected next item. This one entry is enough, although i1 is
 * planned for 2 sessions.
 */
const covering: Lesson = { id: 5, type: 'lesson', lesson_date: '2026-02-20', title: 'البند 1', programme_item_ids: ['i1'] };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  mockStoredLessons.mockImplementation(async (params: { subject_id?: number }) => (params.subject_id === 10 ? [covering] : []));
  mockStoredProgramme.mockImplementation(async (_level: string, subjectId: number) => (subjectId === 10 ? { status: 'ready', programme: PROGRAMME } : { status: 'none' }));
});
afterEach(() => jest.useRealTimers());

test('a slot with a programme names the next item to teach, and the editor opened from it suggests that item first', async () => {
  render(<HomeScreen />);
  expect(await screen.findByTestId('home-next-1')).toHaveTextContent('التالي: البند 2');
  expect(screen.queryByTestId('home-next-2')).toBeNull();
  fireEvent.press(screen.getByTestId('home-slot-1'));
  await waitFor(() => expect(mockPush).toHaveBeenCalled());
  expect(mockPush.mock.calls[0][0].params.programmeItemId).toBe('i2');
});
