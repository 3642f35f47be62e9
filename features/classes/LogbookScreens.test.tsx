/*
 * Renders four whole screens (classes tab, class log, roster, history) against mocked service
 * calls, router, session and alert, and checks what a teacher sees and where a press leads. A test
 * sets the service answers and, where the screen reads them, the route params, then calls show,
 * which renders and lets the loads settle. Navigation is read from mockPush and questions from the
 * recorded showAlert calls, since neither really opens anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import ClassesScreen from '../../screens/(tabs)/classes';
import HistoryScreen from '../../screens/(tabs)/history';
import ClassDetailScreen from '../../screens/class/[id]';
import StudentsScreen from '../../screens/class/students';
import { showAlert } from '../../app/alert';
import { getMyClasses, getStudents } from '../../service/classes';
import { getLessonLogs, getMyLessons } from '../../service/lessons/lessonReads';
import type { ClassRoom, Lesson } from '../../data/wireTypes';
import { deleteLesson } from '../../service/lessons/lessonWrites';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock". The value is read when a screen calls the hook, so a test
 * may reassign it any time before rendering.
 */
let mockParams: Record<string, string> = {};
const mockPush = jest.fn();

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => ({ push: mockPush, back: jest.fn() }),
    // Stands in for focus: the effect runs on mount and again when its callback changes identity,
    // so a screen that rebuilds the callback for a new filter loads again. A callback rebuilt on
    // each render would run after each render.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../app/TopAppBar', () => ({ TopAppBar: () => null }));
jest.mock('../../app/session', () => ({ useAuth: () => ({ user: { name: 'نادية حداد', email: 'n@x.dz' }, isLoading: false }) }));
jest.mock('../../app/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../service/classes', () => ({ getMyClasses: jest.fn(), getStudents: jest.fn() }));
jest.mock('../../service/lessons/lessonReads', () => ({ getLessonLogs: jest.fn(), getMyLessons: jest.fn() }));
jest.mock('../../service/lessons/lessonWrites', () => ({ deleteLesson: jest.fn() }));

/**
 * A single complete page: current_page equals last_page, so nothing is left to fetch.
 */
const page = (data: Lesson[]) => ({ data, meta: { current_page: 1, last_page: 1, total: data.length, per_page: data.length }, links: {} });

async function show(ui: React.ReactElement) {
  render(ui);
  // The empty async act lets the already resolved or rejected loads run their state updates.
  // Without it the assertions would meet the screen before its data.
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears recorded calls, so indexes such as calls[0] count from the start of the test. Answers
  // set with mockResolvedValue survive it, so a test must set the ones it depends on.
  jest.clearAllMocks();
  mockParams = {};
});

describe('classes tab', () => {
  // One class with a count of 0 and a subject, one with neither: a known zero must not be treated
  // like a missing count.
  const classes: ClassRoom[] = [
    { id: 12, name: '1 م 1', level: 'السنة الأولى متوسط', students_count: 0, subjects: [{ id: 7, name: 'الرياضيات' }] },
    { id: 13, name: '2 م 3', level: 'السنة الثانية متوسط' },
  ];

  test('a card without a count has no count row and a bare roster label; a count of 0 is shown', async () => {
    jest.mocked(getMyClasses).mockResolvedValue(classes);
    await show(<ClassesScreen />);
    expect(screen.getByText('مرحباً، نادية حداد')).toBeTruthy();
    expect(screen.getByText('قسمان مسندان إليك')).toBeTruthy();
    expect(screen.getByText('0 تلميذ')).toBeTruthy();
    expect(screen.getByText('عرض التلاميذ (0)')).toBeTruthy();
    expect(screen.getByText('عرض التلاميذ')).toBeTruthy();
    // The pattern matches the singular at the end of a text, as in the count row. The roster
    // labels use the plural, spelled with an extra letter, so one match means one count row.
    expect(screen.getAllByText(/تلميذ$/)).toHaveLength(1);
  });

  test('the card opens the log with the subjects as JSON ("[]" without), the button the roster only', async () => {
    jest.mocked(getMyClasses).mockResolvedValue(classes);
    await show(<ClassesScreen />);
    fireEvent.press(screen.getByTestId('class-card-13'));
    // The card passes the numeric id, while the roster button below passes it as text; the
    // comparison tells 13 from '13'.
    expect(mockPush).toHaveBeenLastCalledWith({
      pathname: '/class/[id]',
      params: { id: 13, name: '2 م 3', level: 'السنة الثانية متوسط', subjects: '[]' },
    });
    fireEvent.press(screen.getByTestId('class-roster-12'));
    // One push from the card and one from the button: a press on the button must not also open the
    // log behind it.
    expect(mockPush).toHaveBeenCalledTimes(2);
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/class/students', params: { id: '12', name: '1 م 1' } });
  });

  test('nothing loaded: zero classes and the empty text', async () => {
    jest.mocked(getMyClasses).mockRejectedValue(new Error('لا يوجد اتصال بالإنترنت'));
    await show(<ClassesScreen />);
    expect(screen.getByText('0 قسم مسند إليك')).toBeTruthy();
    expect(screen.getByText('لا توجد أقسام مسندة حالياً')).toBeTruthy();
  });
});

describe('class log', () => {
  // The entries cover a start alone, an end alone and both, with progress of 0, 80 and 49.
  const entries: Lesson[] = [
    { id: 1, type: 'quiz', title: 'أ', start_time: '10:00:00', lesson_date: '2026-10-05', progress_percent: 0 },
    { id: 2, type: 'test', title: 'ب', end_time: '11:00', lesson_date: '2026-10-06', progress_percent: 80, subject: { id: 7, name: 'الرياضيات' } },
    { id: 3, type: 'holiday', title: 'ج', start_time: '08:00', end_time: '09:00:00', lesson_date: '2026-10-07', progress_percent: 49, content: 'محتوى' },
  ];

  test('badges, times, progress and dates of each entry', async () => {
    jest.mocked(getLessonLogs).mockResolvedValue({ data: entries });
    mockParams = { id: '12', name: '1 م 1', level: 'متوسط' };
    await show(<ClassDetailScreen />);
    // The route gives the id as text; the service must be asked with a number.
    expect(getLessonLogs).toHaveBeenCalledWith(12);
    expect(screen.getByText('سجل الحصص (3)')).toBeTruthy();
    expect(screen.getByText('درس')).toBeTruthy();
    expect(screen.getByText('اختبار')).toBeTruthy();
    expect(screen.getByText('عطلة')).toBeTruthy();
    expect(screen.getByText('10:00')).toBeTruthy();
    // The range starts with a right-to-left mark and is tied by no-break spaces and a word joiner,
    // so it keeps its order and stays on one line. Seconds are cut: 09:00:00 shows as 09:00.
    expect(screen.getByText('\u200F08:00\u00A0-\u2060\u00A009:00')).toBeTruthy();
    // An end time without a start is not shown at all.
    expect(screen.queryByText(/11:00/)).toBeNull();
    // Progress of 0 draws no bar, while 80 and 49 draw bars in different colours.
    expect(screen.queryByTestId('class-log-progress-1')).toBeNull();
    expect(screen.getByTestId('class-log-progress-2')).toHaveStyle({ backgroundColor: '#0E7C8F', width: '80%' });
    expect(screen.getByTestId('class-log-progress-3')).toHaveStyle({ backgroundColor: '#BA1A1A' });
    expect(screen.getByText('الاثنين، 5 أكتوبر 2026')).toBeTruthy();
  });

  test('without name or subjects: "القسم", no chips, and the editor opened without subjects', async () => {
    // A bare array here, an object with `data` in the other tests: the screen has to read both
    // forms.
    jest.mocked(getLessonLogs).mockResolvedValue([]);
    mockParams = { id: '12' };
    await show(<ClassDetailScreen />);
    expect(screen.getByText('القسم')).toBeTruthy();
    expect(screen.getByText('سجل الحصص (0)')).toBeTruthy();
    expect(screen.getByText('لا توجد حصص مسجّلة بعد')).toBeTruthy();
    fireEvent.press(screen.getByTestId('class-log-add'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/class/add-lesson', params: { classId: '12' } });
  });

  test('the editor gets the subjects text as received', async () => {
    jest.mocked(getLessonLogs).mockResolvedValue({ data: [] });
    const subjects = '[{"id":7,"name":"الرياضيات"}]';
    mockParams = { id: '12', name: '1 م 1', subjects };
    await show(<ClassDetailScreen />);
    // The same text serves twice: parsed for the chip, and handed on unparsed to the editor.
    expect(screen.getByText('الرياضيات')).toBeTruthy();
    fireEvent.press(screen.getByTestId('class-log-add'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/class/add-lesson', params: { classId: '12', className: '1 م 1', subjects } });
  });
});

describe('class log homework', () => {
  const withHomework = (id: number, homework: string | null, due: string | null, checked: string | null = null): Lesson => ({
    id,
    title: `درس ${id}`,
    lesson_date: '2026-10-05',
    homework,
    homework_due_on: due,
    homework_checked_at: checked,
  });

  test('each entry shows its homework with its due date; "الواجبات" lists due, overdue, checked', async () => {
    // Entry 4 is due in 2999, so it stays to hand in whatever day the test runs; entry 3 has no
    // homework and must drop out of the homework list.
    jest.mocked(getLessonLogs).mockResolvedValue({
      data: [
        withHomework(1, 'تمرين قديم', '2026-10-06', '2026-10-06T08:00:00.000Z'),
        withHomework(2, 'بحث متأخر', '2026-10-07'),
        withHomework(3, null, null),
        withHomework(4, 'مراجعة', '2999-01-04'),
      ],
    });
    mockParams = { id: '12' };
    await show(<ClassDetailScreen />);
    expect(screen.getByText('الواجب المنزلي: بحث متأخر')).toBeTruthy();
    expect(screen.getByText('يُسلَّم يوم الأربعاء، 7 أكتوبر 2026')).toBeTruthy();
    expect(screen.queryByTestId('class-log-homework-3')).toBeNull();
    // The full log shows homework without its standing; the labels appear once the filter is
    // pressed.
    expect(screen.queryByText('متأخر ولم يُصحَّح')).toBeNull();
    fireEvent.press(screen.getByTestId('class-log-filter-homework'));
    // Matches come in tree order, so this checks the sorting too: entries arrive as 1, 2, 3, 4 and
    // are listed as 4, 2, 1.
    const listed = screen.getAllByTestId(/^class-log-homework-/).map((node) => node.props.testID);
    expect(listed).toEqual(['class-log-homework-4', 'class-log-homework-2', 'class-log-homework-1']);
    expect(screen.getByText('للتسليم')).toBeTruthy();
    expect(screen.getByText('متأخر ولم يُصحَّح')).toBeTruthy();
    expect(screen.getByText('صُحِّح')).toBeTruthy();
    expect(screen.queryByTestId('class-log-entry-3')).toBeNull();
  });

  test('a service whose records carry no homework members: no filter', async () => {
    // The homework members are absent here, not null as in entry 3 above.
    jest.mocked(getLessonLogs).mockResolvedValue({ data: [{ id: 1, title: 'أ', lesson_date: '2026-10-05' }] });
    mockParams = { id: '12' };
    await show(<ClassDetailScreen />);
    expect(screen.queryByTestId('class-log-filter-homework')).toBeNull();
  });
});

describe('roster', () => {
  // A birth date in 1900 gives an age past the limit, so the date shows without an age. The second
  // student's empty names leave "?" for initials.
  const students = [
    { id: 1, full_name: 'سارة قاسمي', first_name: 'سارة', last_name: 'قاسمي', registration_number: 'AB-1', birth_date: '1900-01-01' },
    { id: 2, full_name: '', first_name: '', last_name: '', registration_number: 'ab-2' },
  ];

  test('counters, the shown numbering, initials and the age limit', async () => {
    jest.mocked(getStudents).mockResolvedValue(students);
    mockParams = { id: '12', name: '1 م 1' };
    await show(<StudentsScreen />);
    expect(getStudents).toHaveBeenCalledWith(12);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText(/سنة$/)).toBeNull();
    expect(screen.getByText('تاريخ الميلاد: 1 جانفي 1900')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('students-search'), 'ab-2');
    expect(screen.getByTestId('students-total')).toHaveTextContent('2');
    expect(screen.getByTestId('students-shown')).toHaveTextContent('1');
    // Row 2 is numbered 1 because numbering follows the filtered list; nothing in this student's
    // own data contains a 1.
    expect(screen.getByTestId('student-row-2')).toHaveTextContent('1', { exact: false });
  });

  test('spaces only filter nothing, yet an empty class then says no match', async () => {
    jest.mocked(getStudents).mockResolvedValue([]);
    mockParams = { id: '12' };
    await show(<StudentsScreen />);
    expect(screen.getAllByText('تلاميذ القسم').length).toBeGreaterThan(0);
    expect(screen.getByText('لا يوجد تلاميذ في هذا القسم بعد')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('students-search'), '   ');
    expect(screen.getByText('لا توجد نتائج مطابقة')).toBeTruthy();
  });
});

describe('history', () => {
  const lessons: Lesson[] = [
    { id: 1, title: 'الكسور', lesson_date: '2026-03-04', start_time: '08:00:00', class_room: { id: 1, name: '1 م 1' } },
    { id: 2, title: 'المعادلات', lesson_date: '2026-03-05', start_time: '08:00:00', end_time: '09:00:00' },
  ];

  // Runs after the outer beforeEach. The same lessons answer whichever filter is asked, so the
  // filter tests look at the query's arguments, not at the list.
  beforeEach(() => {
    jest.mocked(getMyClasses).mockResolvedValue([{ id: 1, name: '1 م 1', level: 'متوسط', subjects: [{ id: 7, name: 'الرياضيات' }] }]);
    jest.mocked(getMyLessons).mockResolvedValue(page(lessons));
  });

  test('days newest first, this month asked by default, and a tap opens the editor by id', async () => {
    await show(<HistoryScreen />);
    expect(getMyLessons).toHaveBeenCalledTimes(1);
    // Compares the key alone, as the date itself moves with the month of the run.
    expect(Object.keys(jest.mocked(getMyLessons).mock.calls[0][0] ?? {})).toEqual(['date_from']);
    expect(screen.getByText('الخميس، 5 مارس 2026')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByTestId('history-pill-clear')).toBeNull();
    fireEvent.press(screen.getByTestId('history-entry-2'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/class/add-lesson', params: { lessonId: '2' } });
  });

  test('a subject choice queries again; the clear pill resets in one query', async () => {
    await show(<HistoryScreen />);
    fireEvent.press(screen.getByTestId('history-pill-subject'));
    // The choice starts a new query, so the press is wrapped in an async act; opening the sheet
    // needs none.
    await act(async () => fireEvent.press(screen.getByTestId('history-sheet-subject-option-7')));
    expect(screen.getByText('المادة: الرياضيات')).toBeTruthy();
    expect(jest.mocked(getMyLessons).mock.calls[1][0]).toMatchObject({ subject_id: 7 });
    await act(async () => fireEvent.press(screen.getByTestId('history-pill-clear')));
    // Three queries: the first load, the subject choice and the reset.
    expect(getMyLessons).toHaveBeenCalledTimes(3);
    expect(jest.mocked(getMyLessons).mock.calls[2][0]).not.toHaveProperty('subject_id');
    expect(screen.getByText('كل المواد')).toBeTruthy();
  });

  test('a confirmed long-press delete drops the entry without a new query; a failure alerts', async () => {
    // The first delete is merely queued and still counts as done; the second fails.
    jest.mocked(deleteLesson).mockResolvedValueOnce({ queued: true }).mockRejectedValueOnce(new Error('x'));
    await show(<HistoryScreen />);
    fireEvent(screen.getByTestId('history-entry-1'), 'longPress');
    // The alert is a mock, so the test confirms by calling the handler of the second button
    // itself.
    let [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual(['حذف الحصة', 'حذف "الكسور"؟ لا يمكن التراجع.']);
    await act(async () => buttons?.[1].onPress?.());
    expect(deleteLesson).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('history-entry-1')).toBeNull();
    expect(getMyLessons).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('history-entry-2'), 'longPress');
    [, , buttons] = jest.mocked(showAlert).mock.calls[1];
    await act(async () => buttons?.[1].onPress?.());
    // The third alert: two questions came before it. The entry stays listed after the failure.
    expect(jest.mocked(showAlert).mock.calls[2].slice(0, 2)).toEqual(['خطأ', 'تعذّر الحذف']);
    expect(screen.getByTestId('history-entry-2')).toBeTruthy();
  });
});
