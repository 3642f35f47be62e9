/*
 * Draws the whole home screen with its services, session and router replaced by mocks, and checks
 * what a teacher sees and where a press leads. The clock is frozen on a Sunday morning, and the
 * same week of slots is served unless a test changes it, so finished, running and coming slots are
 * known beforehand. Each test sets the answers of the reads first, then renders, then looks at the
 * cards or at the arguments given to the router. Several tests hold an answer back and release it
 * by hand to fix the order in which stored data, online data and the attendance flag arrive.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import HomeScreen from '../../screens/(tabs)/index';
import type { Lesson, TimetableSlot } from '../../data/wireTypes';
import { updateLesson } from '../../service/lessons/lessonWrites';

/**
 * Jest lifts the jest.mock calls above the imports, and its factories may only use outer variables
 * whose names start with "mock". The factories below wrap these functions in arrows, so they are
 * looked up when called, after they have been initialised.
 */
const mockGetTimetable = jest.fn();
const mockGetMyLessons = jest.fn();
const mockGetStoredTimetable = jest.fn();
const mockGetStoredLessons = jest.fn();
const mockPush = jest.fn();
/**
 * Read on each useAuth call, so a value set in beforeEach is in place before the screen renders.
 */
let mockUser: { name: string } | undefined;

// Each icon becomes an empty view whose testID carries the icon's name.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icon-${name}`} /> };
});
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: mockPush, back: jest.fn() }),
    // There is no navigation here, so gaining focus is played by mounting. The effect also runs
    // again whenever the callback's identity changes, so a callback that is new on every render
    // would load again after every render.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});
jest.mock('../../app/TopAppBar', () => ({ TopAppBar: () => null }));
jest.mock('../../app/session', () => ({ useAuth: () => ({ user: mockUser, isLoading: false }) }));
jest.mock('../../service/lessons/lessonReads', () => ({
  getMyLessons: (params: unknown) => mockGetMyLessons(params),
  getStoredLessons: (params: unknown) => mockGetStoredLessons(params),
}));
jest.mock('../../service/lessons/lessonWrites', () => ({ updateLesson: jest.fn(), storeLessonLogs: jest.fn() }));
const mockIsAttendanceOffered = jest.fn();
const mockLessonsWithRoll = jest.fn();
/**
 * Keeps the screen's subscriptions, so a test can announce a change of attendance support by
 * calling the listeners itself.
 */
const mockSupportListeners = new Set<(isOffered: boolean) => void>();
jest.mock('../../service/attendance', () => ({
  isAttendanceOffered: () => mockIsAttendanceOffered(),
  lessonsWithRoll: (lessons: unknown) => mockLessonsWithRoll(lessons),
  onAttendanceSupportChange: (listener: (isOffered: boolean) => void) => {
    mockSupportListeners.add(listener);
    return () => mockSupportListeners.delete(listener);
  },
}));
jest.mock('../../service/timetable', () => ({
  getTimetable: () => mockGetTimetable(),
  getStoredTimetable: () => mockGetStoredTimetable(),
}));

// Sunday 1 March 2026, 09:15 local: the second of three Sunday slots is running.
const NOW = new Date(2026, 2, 1, 9, 15);
/**
 * Taken from the UTC form of NOW, so in time zones far from UTC it can differ from the local date.
 */
const TODAY_UTC = NOW.toISOString().slice(0, 10);

/**
 * Subject 10 is mathematics and any other id science. The class is the same for all slots, so
 * cards differ by subject and time only.
 */
const slot = (id: number, day: number, start: string, end: string, subjectId = 10): TimetableSlot => ({
  id,
  day_of_week: day,
  start_time: start,
  end_time: end,
  class_room: { id: 1, name: '1 متوسط 2' },
  subject: { id: subjectId, name: subjectId === 10 ? 'رياضيات' : 'علوم' },
});

/**
 * The ids do not follow the hours: today's slots by start are 2, 3, 1. Slot 4 falls on Monday and
 * must not show. Science (11) has two slots today, mathematics (10) one.
 */
const WEEK = [slot(1, 0, '10:00', '11:00', 11), slot(2, 0, '08:00', '09:00'), slot(3, 0, '09:00', '10:00', 11), slot(4, 1, '08:00', '09:00')];

/**
 * The shape of a paged answer with a single page, so current_page already equals last_page.
 */
const lessonsPage = (data: Lesson[]) => ({ data, meta: { current_page: 1, last_page: 1, total: data.length, per_page: 20 }, links: {} });

/**
 * Returns once the spinner is gone. Tests that need the spinner, or that hold an answer back
 * before it goes, call render themselves.
 */
async function renderHome() {
  render(<HomeScreen />);
  await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
}

/**
 * Finds the one text made of digits only inside a counter and returns its raw child. The
 * comparisons use toBe with numbers, so the counter has to render a number, not a string.
 */
const count = (id: string) => within(screen.getByTestId(id)).getByText(/^\d+$/).props.children;

beforeEach(() => {
  // Only the date matters to the screen's statuses, but the timers are faked with it; waitFor
  // moves fake timers forward by itself.
  jest.useFakeTimers({ now: NOW });
  // This forgets the recorded calls but keeps the implementations, so the default answers are set
  // again below: the full week, no lessons, nothing stored and no attendance.
  jest.clearAllMocks();
  mockUser = { name: 'كريم بن سالم' };
  mockGetTimetable.mockResolvedValue(WEEK);
  mockGetMyLessons.mockResolvedValue(lessonsPage([]));
  mockGetStoredTimetable.mockResolvedValue(null);
  mockGetStoredLessons.mockResolvedValue([]);
  mockIsAttendanceOffered.mockResolvedValue(false);
  mockLessonsWithRoll.mockResolvedValue(new Set());
});

afterEach(() => {
  jest.useRealTimers();
});

test('greets by first name, dates the day and asks for 60 days of lessons', async () => {
  await renderHome();
  expect(screen.getByTestId('home-greeting')).toHaveTextContent('صباح الخير، الأستاذ كريم');
  expect(screen.getByTestId('home-date')).toHaveTextContent('الأحد، 1 مارس 2026');
  // Sixty days before 1 March 2026: 28 days of February and 31 of January lead back 59 days to 1
  // January, and one more gives 31 December 2025.
  expect(mockGetMyLessons).toHaveBeenCalledWith({ date_from: '2025-12-31' });
});

describe('the first drawing while the online reads wait', () => {
  // A promise that never settles, for a read that stays unanswered during the whole test.
  const waiting = () => new Promise<never>(() => {});

  test('a stored day shows at once, greeting and counters, then the online answer replaces it in place', async () => {
    mockGetStoredTimetable.mockResolvedValue([slot(2, 0, '08:00', '09:00')]);
    let answer: () => void = () => {};
    // Both online reads hang on this one promise, so they answer only when the test calls answer.
    // Until then whatever is on screen comes from the stored copy.
    const online = new Promise<void>((resolve) => (answer = resolve));
    mockGetTimetable.mockReturnValue(online.then(() => WEEK));
    mockGetMyLessons.mockReturnValue(online.then(() => lessonsPage([])));
    await renderHome();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('صباح الخير، الأستاذ كريم');
    // The stored day holds one slot and the online week three for today, so the counter tells
    // which source is shown.
    expect(count('home-count-total')).toBe(1);
    expect(mockGetStoredLessons).toHaveBeenCalledWith({ date_from: '2025-12-31' });

    answer();
    await waitFor(() => expect(count('home-count-total')).toBe(3));
  });

  test('nothing stored: the spinner stays until the online reads answer', async () => {
    mockGetTimetable.mockReturnValue(waiting());
    render(<HomeScreen />);
    await waitFor(() => expect(mockGetStoredTimetable).toHaveBeenCalled());
    // Lets pending promise callbacks run, so the empty stored answer has had a turn before the
    // spinner is looked for.
    await Promise.resolve();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
  });

  test('a stored day read after the online answer does not replace it', async () => {
    let stored: (slots: TimetableSlot[]) => void = () => {};
    mockGetStoredTimetable.mockReturnValue(new Promise((resolve) => (stored = resolve)));
    await renderHome();
    // Arrives after the online week is drawn. If it were applied, the total would drop from 3 to
    // 1.
    stored([slot(2, 0, '08:00', '09:00')]);
    await Promise.resolve();
    await Promise.resolve();
    expect(count('home-count-total')).toBe(3);
  });
});

test("lists today's slots in order with their status and the counters", async () => {
  await renderHome();
  const order = screen.getAllByTestId(/^home-slot-/).map((card) => card.props.testID);
  expect(order).toEqual(['home-slot-2', 'home-slot-3', 'home-slot-1']);
  expect(within(screen.getByTestId('home-slot-2')).getByText('انتهت')).toBeTruthy();
  expect(within(screen.getByTestId('home-slot-3')).getByText('جارية الآن')).toBeTruthy();
  expect(within(screen.getByTestId('home-slot-1')).getByText('قادمة')).toBeTruthy();
  // At 09:15 slot 2 ended at 09:00, slot 3 runs until 10:00 and slot 1 has yet to start. The
  // running slot counts as remaining, so 1 finished and 2 remaining add up to 3.
  expect([count('home-count-total'), count('home-count-finished'), count('home-count-remaining')]).toEqual([3, 1, 2]);
  expect(screen.getByTestId('home-remaining-badge')).toHaveTextContent('2 متبقية');
});

test.each([
  ['no slot falls on today', [slot(4, 1, '08:00', '09:00')]],
  ['the timetable cannot be read', new Error('offline')],
])('an empty day when %s: 0, 0, 0 and no badge', async (_name, answer) => {
  // An Error in the table stands for a rejected read. It must give the same empty day as a week
  // without slots today.
  if (answer instanceof Error) mockGetTimetable.mockRejectedValue(answer);
  else mockGetTimetable.mockResolvedValue(answer);
  await renderHome();
  expect([count('home-count-total'), count('home-count-finished'), count('home-count-remaining')]).toEqual([0, 0, 0]);
  expect(screen.queryByTestId('home-remaining-badge')).toBeNull();
  expect(screen.getByText('لا توجد حصص اليوم')).toBeTruthy();
  expect(screen.getByText('يمكنك إضافة جدولك الأسبوعي من تاب "التوقيت"')).toBeTruthy();
});

test("a slot with today's entry shows its title and notes and opens that entry", async () => {
  // Belongs to slot 3 by class, subject and start, although its start has seconds and the slot's
  // has none. Slot 1 shares the class and subject, and only its 10:00 start sets it apart.
  const entry: Lesson = {
    id: -1772350000123,
    lesson_date: TODAY_UTC,
    start_time: '09:00:00',
    class_room: { id: 1, name: '1 متوسط 2' },
    subject: { id: 11, name: 'علوم' },
    title: 'التنفس عند الإنسان',
    notes: [{ text: 'إحضار المجهر', category: 'reminder' }],
  };
  mockGetMyLessons.mockResolvedValue(lessonsPage([entry]));
  await renderHome();
  const card = within(screen.getByTestId('home-slot-3'));
  expect(card.getByText('التنفس عند الإنسان')).toBeTruthy();
  expect(card.getByText('ملاحظات الحصة')).toBeTruthy();
  expect(card.getByText('إحضار المجهر')).toBeTruthy();
  // The last lesson is shown only in place of an entry for today, so it must be absent here.
  expect(card.queryByText(/آخر درس/)).toBeNull();

  fireEvent.press(screen.getByTestId('home-slot-3'));
  // Route params are texts: the negative id is turned into a string and the subjects into JSON.
  // The start is expected as 09:00, without the entry's seconds.
  expect(mockPush).toHaveBeenCalledWith({
    pathname: '/class/add-lesson',
    params: {
      lessonId: '-1772350000123',
      classId: '1',
      className: '1 متوسط 2',
      subjects: JSON.stringify([{ id: 11, name: 'علوم' }]),
      startTime: '09:00',
      endTime: '10:00',
    },
  });
});

test('a slot without an entry today brings the last lesson and its alerts, and opens a new entry', async () => {
  // A lesson from the Sunday before, with the class and subject of slot 2, so its title and alert
  // belong on that card.
  mockGetMyLessons.mockResolvedValue(
    lessonsPage([
      {
        id: 40,
        lesson_date: '2026-02-22',
        start_time: '08:00',
        class_room: { id: 1, name: '1 متوسط 2' },
        subject: { id: 10, name: 'رياضيات' },
        title: 'الأعداد النسبية',
        notes: [{ text: 'مراجعة الجمع', category: 'alert' }],
      },
    ]),
  );
  await renderHome();
  const card = within(screen.getByTestId('home-slot-2'));
  expect(card.getByText('آخر درس (22 فيفري 2026)')).toBeTruthy();
  expect(card.getByText('الأعداد النسبية')).toBeTruthy();
  expect(card.getByText('تنبيهات الدرس السابق')).toBeTruthy();

  fireEvent.press(screen.getByTestId('home-slot-2'));
  // The editor is told to open an existing entry by lessonId, so its absence is what makes this a
  // new one.
  expect(mockPush.mock.calls[0][0].params).not.toHaveProperty('lessonId');
});

test('a failed lesson read still shows the day, titled by subject', async () => {
  mockGetMyLessons.mockRejectedValue(new Error('500'));
  await renderHome();
  // Without lessons there is no title, so the subject's name appears twice on the card: in its own
  // place and as the title.
  expect(within(screen.getByTestId('home-slot-2')).getAllByText('رياضيات')).toHaveLength(2);
});

describe('homework due today', () => {
  // Homework given on 25 February in mathematics, due today and not yet checked. Overrides change
  // one of these facts at a time.
  const given = (id: number, overrides: Partial<Lesson> = {}): Lesson => ({
    id,
    class_room: { id: 1, name: '1 متوسط 2' },
    subject: { id: 10, name: 'رياضيات' },
    lesson_date: '2026-02-25',
    start_time: '08:00:00',
    title: 'المعادلات',
    notes: [],
    homework: 'تمرين 5 ص 30',
    homework_due_on: TODAY_UTC,
    homework_checked_at: null,
    ...overrides,
  });

  test('the card of the class and subject lists it; the text opens the entry it was given in', async () => {
    // 50 goes to the single mathematics card, 51 to both science cards, and 52 is due tomorrow, so
    // it is listed nowhere.
    mockGetMyLessons.mockResolvedValue(
      lessonsPage([given(50), given(51, { subject: { id: 11, name: 'علوم' }, homework: 'بحث' }), given(52, { homework_due_on: '2026-03-02' })]),
    );
    await renderHome();
    expect(screen.getByText('واجب للتصحيح: تمرين 5 ص 30')).toBeTruthy();
    // Science has two slots today: each of its cards lists it.
    expect(screen.getAllByText('واجب للتصحيح: بحث')).toHaveLength(2);
    expect(screen.queryByTestId('home-homework-52')).toBeNull();
    fireEvent.press(screen.getByText('واجب للتصحيح: تمرين 5 ص 30'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/class/add-lesson', params: { lessonId: '50' } });
  });

  test('"تم التصحيح" saves the entry where it was given with its check, then reads the day again', async () => {
    const entry = given(50);
    mockGetMyLessons.mockResolvedValue(lessonsPage([entry]));
    jest.mocked(updateLesson).mockImplementation(async (id) => ({ ...entry, id, homework_checked_at: '2026-03-01T08:15:00.000Z' }));
    await renderHome();
    // Set after the first load, so only a second read of the lessons gets the checked entry.
    mockGetMyLessons.mockResolvedValue(lessonsPage([{ ...entry, homework_checked_at: '2026-03-01T08:15:00.000Z' }]));
    fireEvent.press(screen.getByTestId('home-homework-check-50'));
    expect(await screen.findByTestId('home-homework-done-50')).toBeTruthy();
    const [id, payload, base] = jest.mocked(updateLesson).mock.calls[0];
    expect(id).toBe(50);
    // The hour is left open because NOW is a local time and the stamp is in UTC. The milliseconds
    // are open too, as waiting moves the fake clock a little.
    expect(payload).toMatchObject({ title: 'المعادلات', homework: 'تمرين 5 ص 30', homework_due_on: TODAY_UTC, homework_checked_at: expect.stringMatching(/^2026-03-01T\d\d:15:00\.\d{3}Z$/) });
    // toBe asks for the very object that was loaded, not an equal copy: the save is handed the
    // entry as it was before the check.
    expect(base).toBe(entry);
    expect(screen.queryByTestId('home-homework-check-50')).toBeNull();
  });
});

describe('the roll from the day', () => {
  const entry = (id: number, start: string, subjectId: number, type = 'lesson'): Lesson => ({
    id,
    lesson_date: TODAY_UTC,
    start_time: start,
    class_room: { id: 1, name: '1 متوسط 2' },
    subject: { id: subjectId, name: 'رياضيات' },
    title: 'الكسور',
    type,
    notes: [],
  });

  test('none where the service keeps no rolls', async () => {
    await renderHome();
    expect(screen.queryByTestId(/^home-roll-/)).toBeNull();
  });

  // After the name come today's entries, the ids whose roll is taken, the slot to look at, whether
  // the missing roll is said, and the route a press opens. In the last row no roll is taken
  // either, yet nothing is said, as slot 3 is still running.
  test.each([
    ['a finished lesson whose roll was not taken: said, and opens its roll', [entry(50, '08:00', 10)], new Set<number>(), 2, true, { pathname: '/class/roll', params: { lessonId: '50' } }],
    ['a finished lesson whose roll was taken: nothing said', [entry(50, '08:00', 10)], new Set([50]), 2, false, { pathname: '/class/roll', params: { lessonId: '50' } }],
    ['a running lesson with no entry yet: the editor writes it first', [], new Set<number>(), 3, false, expect.objectContaining({ pathname: '/class/add-lesson' })],
  ])('%s', async (_name, lessons, taken, slotId, isMissing, target) => {
    mockIsAttendanceOffered.mockResolvedValue(true);
    mockLessonsWithRoll.mockResolvedValue(taken);
    mockGetMyLessons.mockResolvedValue(lessonsPage(lessons));
    await renderHome();
    const action = await screen.findByTestId(`home-roll-${slotId}`);
    expect(within(action).queryByText('لم يُسجَّل الحضور') !== null).toBe(isMissing);
    fireEvent.press(action);
    expect(mockPush).toHaveBeenCalledWith(target);
  });

  // The refresh after sign-in learns whether the service keeps rolls while the day is drawn.
  const learned = (isOffered: boolean) => act(() => mockSupportListeners.forEach((listener) => listener(isOffered)));

  test.each([
    ['kept: the action shows on the day already drawn, with no new load', true, 1],
    ['not kept: still none', false, 0],
  ])('learned after the first drawing, %s', async (_name, isOffered, shown) => {
    mockGetMyLessons.mockResolvedValue(lessonsPage([entry(50, '08:00', 10)]));
    await renderHome();
    expect(screen.queryByTestId('home-roll-2')).toBeNull();
    await learned(isOffered);
    expect(screen.queryAllByTestId('home-roll-2')).toHaveLength(shown);
    // One call in total: the news changes the drawn day without reading the timetable again.
    expect(mockGetTimetable).toHaveBeenCalledTimes(1);
  });

  test('a load that read the flag before the news does not take the action away again', async () => {
    let answer: (value: boolean) => void = () => {};
    // Holds the load's own question about attendance open. The listener then says true, and only
    // afterwards the older question is answered with false; the later news has to win.
    mockIsAttendanceOffered.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    mockGetMyLessons.mockResolvedValue(lessonsPage([entry(50, '08:00', 10)]));
    render(<HomeScreen />);
    await waitFor(() => expect(mockIsAttendanceOffered).toHaveBeenCalled());
    await learned(true);
    await act(async () => answer(false));
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    expect(screen.getByTestId('home-roll-2')).toBeTruthy();
  });

  test('none for a lesson still ahead or one not held', async () => {
    mockIsAttendanceOffered.mockResolvedValue(true);
    mockGetMyLessons.mockResolvedValue(lessonsPage([entry(51, '09:00', 11, 'holiday')]));
    await renderHome();
    // Slot 2 is finished, so its action shows even without an entry. Waiting for it proves the
    // flag has taken effect; without that the two absences below would also hold before the flag
    // was read.
    await screen.findByTestId('home-roll-2');
    // Slot 1 starts at 10:00 and is still ahead, while slot 3 is running but its entry is a
    // holiday.
    expect(screen.queryByTestId('home-roll-1')).toBeNull();
    expect(screen.queryByTestId('home-roll-3')).toBeNull();
  });
});
