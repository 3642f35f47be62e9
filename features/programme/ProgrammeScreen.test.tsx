/*
 * Renders the programme screen, and then the class log, over mocked services and a mocked router,
 * and checks what the teacher reads and where a press leads. A test stubs the reads, sets the
 * route params, renders, and flushes the pending promises before it asserts anything. The
 * programme's start and the entries' dates are counted from today, so the fixture stands in week 6
 * whatever day the tests run. The params object and the push mock are shared by the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import ProgrammeScreen from '../../screens/class/programme';
import ClassDetailScreen from '../../screens/class/[id]';
import { getMyClasses } from '../../service/classes';
import { getLessonLogs } from '../../service/lessons/lessonReads';
import { getProgramme } from '../../service/programmes';
import type { Programme } from '../../data/programme/programmeTypes';
import type { Lesson } from '../../data/wireTypes';

/**
 * Reassigned before a render: the mocked hook reads it when called, not when the factory runs.
 * Jest lets a hoisted factory use outer variables whose names begin with mock.
 */
let mockParams: Record<string, string> = {};
const mockPush = jest.fn();

// Focus is reduced to an effect that runs on mount and again when its callback changes, so no
// navigator is needed for the focus reads.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true }),
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../service/classes', () => ({ getMyClasses: jest.fn() }));
jest.mock('../../service/lessons/lessonReads', () => ({ getLessonLogs: jest.fn(), getStoredLessons: jest.fn() }));
jest.mock('../../service/programmes', () => ({ getProgramme: jest.fn(), PROGRAMME_UNAVAILABLE_MSG: 'البرنامج غير متاح حالياً' }));

const math = { id: 7, name: 'رياضيات' };
const physics = { id: 8, name: 'فيزياء' };
const DAY = 86_400_000;
/**
 * The UTC date, in step with the UTC day the coverage is computed for. UTC has no clock changes,
 * so adding whole days of milliseconds lands on the wanted date.
 */
const isoDay = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);
/**
 * Without a last week the item takes one week: item a runs from 1 to 1, while b runs from 2 to 3.
 */
const item = (id: string, title: string, from: number, to = from) => ({ id, title, domain: 'الأعداد', sessions: 2, week_from: from, week_to: to });

// Started five weeks ago: this is week 6.
function programmeStartedWeeksAgo(weeks: number): Programme {
  // The school year turns in September: a start in October 2025 gives 2025-x, and so does one in
  // February 2026.
  const year = Number(isoDay(-weeks * 7).slice(0, 4));
  return {
    id: 1,
    subject_id: 7,
    level: 'السنة الأولى متوسط',
    school_year: `${Number(isoDay(-weeks * 7).slice(5, 7)) >= 9 ? year : year - 1}-x`,
    version: 1,
    starts_on: isoDay(-weeks * 7),
    breaks: [],
    units: [
      { id: 'u1', title: 'الأعداد والعمليات', items: [item('a', 'الأعداد العشرية', 1), item('b', 'الكسور', 2, 3), item('c', 'الأعداد النسبية', 4)] },
      { id: 'u2', title: 'الهندسة', items: [item('d', 'نظرية فيثاغورس', 6), item('e', 'خاصية طالس', 9)] },
    ],
  };
}

/**
 * Class 3 and mathematics match the params of openProgramme, so an entry belongs to the log on
 * screen unless a test overrides its subject.
 */
const entry = (id: number, type: string, offset: number, ids: string[]): Lesson => ({
  id, type, lesson_date: isoDay(offset), title: `حصة ${id}`, programme_item_ids: ids, subject: math, class_room: { id: 3, name: '1م1' },
});

async function openProgramme() {
  mockParams = { classId: '3', className: '1م1', level: 'السنة الأولى متوسط', subjectId: '7', subjectName: 'رياضيات' };
  render(<ProgrammeScreen />);
  // Lets the mocked reads resolve and the screen render their answers.
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the default answers are set again
  // below; a test sets getLessonLogs itself.
  jest.clearAllMocks();
  jest.mocked(getMyClasses).mockResolvedValue([]);
  jest.mocked(getProgramme).mockResolvedValue({ status: 'ready', programme: programmeStartedWeeksAgo(5) });
});

describe('the programme screen', () => {
  test('a class behind: its standing, the share covered, each item with its state and dates; a covered item opens its entry', async () => {
    // Of these, entry 11 alone covers an item. The test on a adds a second date, the holiday does
    // not cover b, and entry 14 names d but belongs to physics. That makes 1 of 5 items, 20%.
    // Today is day 35 of the programme, hence week 35 / 7 + 1 = 6, where d is planned.
    jest.mocked(getLessonLogs).mockResolvedValue({
      data: [entry(11, 'lesson', -30, ['a']), entry(12, 'test', -20, ['a']), entry(13, 'holiday', -10, ['b']), { ...entry(14, 'lesson', -5, ['d']), subject: physics }],
    });
    await openProgramme();
    expect(getProgramme).toHaveBeenCalledWith('السنة الأولى متوسط', 7);
    expect(screen.getByTestId('programme-standing')).toHaveTextContent('متأخر بـ 3 أسابيع');
    expect(screen.getByTestId('programme-share')).toHaveTextContent('أُنجز 1 من 5 عناصر (20%)');
    expect(screen.getByTestId('programme-item-state-a')).toHaveTextContent(/^منجز: .* • اختبار: /);
    expect(screen.getByTestId('programme-item-state-b')).toHaveTextContent('متأخر');
    expect(screen.getByTestId('programme-item-state-d')).toHaveTextContent('مقرر هذا الأسبوع');
    expect(screen.getByTestId('programme-item-state-e')).toHaveTextContent('لم يحن موعده');
    fireEvent.press(screen.getByTestId('programme-item-a'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/class/add-lesson', params: { lessonId: '11' } });
    // Forgets the push for item a, so the next check sees only what pressing b does.
    mockPush.mockClear();
    fireEvent.press(screen.getByTestId('programme-item-b'));
    expect(mockPush).not.toHaveBeenCalled();
  });

  test('on time when the items of the weeks before are covered', async () => {
    // One entry may cover two items, and a remediation counts as well as a lesson. Items a to c
    // fill weeks 1 to 4; d is planned for the current week, so leaving it open does not make the
    // class late.
    jest.mocked(getLessonLogs).mockResolvedValue({ data: [entry(1, 'lesson', -30, ['a', 'b']), entry(2, 'remediation', -8, ['c'])] });
    await openProgramme();
    expect(screen.getByTestId('programme-standing')).toHaveTextContent('في الموعد');
  });

  test.each([
    [{ status: 'none' } as const, 'لا يوجد برنامج لهذه المادة'],
    [{ status: 'unavailable' } as const, 'البرنامج غير متاح حالياً'],
  ])('without a programme (%o) it says so', async (read, message) => {
    jest.mocked(getProgramme).mockResolvedValue(read);
    jest.mocked(getLessonLogs).mockResolvedValue({ data: [] });
    await openProgramme();
    expect(screen.getByTestId('programme-state')).toHaveTextContent(message);
  });
});

describe('the class log opens the programme of each subject that has one', () => {
  test('"التدرج" for the subject with a programme only', async () => {
    // Answers by subject, so one render holds both cases: a programme for 7 and none for 8.
    jest.mocked(getProgramme).mockImplementation(async (_level, subjectId) =>
      subjectId === 7 ? { status: 'ready', programme: programmeStartedWeeksAgo(5) } : { status: 'none' },
    );
    jest.mocked(getLessonLogs).mockResolvedValue({ data: [] });
    mockParams = { id: '3', name: '1م1', level: 'السنة الأولى متوسط', subjects: JSON.stringify([math, physics]) };
    render(<ClassDetailScreen />);
    // The absence of the physics link means something only after the reads have answered.
    await act(async () => undefined);
    expect(screen.queryByTestId('class-log-programme-8')).toBeNull();
    fireEvent.press(screen.getByTestId('class-log-programme-7'));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/class/programme',
      params: { classId: '3', className: '1م1', level: 'السنة الأولى متوسط', subjectId: '7', subjectName: 'رياضيات' },
    });
  });
});
