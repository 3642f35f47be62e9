/*
 * Drives the flow for a lesson that did not take place through the whole home screen: the action
 * on a slot card opens the sheet, a reason raises a question, and only a confirmed question writes
 * an entry. The timetable, the lesson reads, the lesson write and the alert are mocked, so each
 * test sees what would be sent and what the teacher is told. The default fixtures give two slots
 * today, the first with an entry and the second without. openSheetFor and pickReason carry the
 * steps the tests share, and openSheetFor has to run first because it renders the screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import HomeScreen from '../../screens/(tabs)/index';
import { showAlert } from '../../app/alert';
import { storeLessonLogs } from '../../service/lessons/lessonWrites';
import type { Lesson, TimetableSlot } from '../../data/wireTypes';

const mockGetTimetable = jest.fn();
const mockGetMyLessons = jest.fn();

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
    // Focus is treated as mount here, as no navigator is present; the effect also reruns when the
    // callback's identity changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../app/TopAppBar', () => ({ TopAppBar: () => null }));
jest.mock('../../app/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../app/session', () => ({ useAuth: () => ({ user: { name: 'سعاد' }, isLoading: false }) }));
jest.mock('../../service/lessons/lessonReads', () => ({ getMyLessons: (params: unknown) => mockGetMyLessons(params) }));
jest.mock('../../service/timetable', () => ({ getTimetable: () => mockGetTimetable() }));
jest.mock('../../service/lessons/lessonWrites', () => ({ storeLessonLogs: jest.fn() }));

// Sunday 1 March 2026, 09:15 local, inside the second slot.
const NOW = new Date(2026, 2, 1, 9, 15);
/**
 * The UTC calendar date of NOW, used for the fixtures and for the expected payload. At UTC+1,
 * 09:15 local is 08:15 UTC, so the slice gives 2026-03-01.
 */
const TODAY_UTC = NOW.toISOString().slice(0, 10);

/**
 * All slots share one class and one subject, so only the start time can tell which slot an entry
 * belongs to.
 */
const slot = (id: number, start: string, end: string): TimetableSlot => ({
  id,
  day_of_week: 0,
  start_time: start,
  end_time: end,
  class_room: { id: 4, name: '2 م 3' },
  subject: { id: 10, name: 'رياضيات' },
});

/**
 * Starts at 08:00:00 like slot 1, so slot 1 counts as written and slot 2 stays free.
 */
const written: Lesson = {
  id: 90,
  title: 'المعادلات',
  lesson_date: TODAY_UTC,
  start_time: '08:00:00',
  class_room: { id: 4, name: '2 م 3' },
  subject: { id: 10, name: 'رياضيات' },
};

/**
 * A single full page: last_page is 1, so there is no further page to ask for.
 */
const page = (data: Lesson[]) => ({ data, meta: { current_page: 1, last_page: 1, total: data.length, per_page: 20 }, links: {} });

/**
 * Waits for the loading state to go before pressing, because the slot cards depend on the mocked
 * reads having resolved.
 */
async function openSheetFor(slotId: number) {
  render(<HomeScreen />);
  await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
  fireEvent.press(screen.getByTestId(`home-not-held-${slotId}`));
  return screen.getByTestId('not-held-sheet');
}

/** Picks a reason and answers the sheet's question with "تسجيل". */
async function pickReason(sheet: ReturnType<typeof screen.getByTestId>, reason: string) {
  fireEvent.press(within(sheet).getByText(reason));
  await act(async () => undefined);
  // "سبب آخر" opens a text field instead of the question, so there is no confirm button to press
  // yet.
  if (reason !== 'سبب آخر') await act(async () => fireEvent.press(screen.getByTestId('not-held-confirm')));
}

// clearAllMocks forgets calls but keeps implementations, so the default answers are set again here
// in case a test replaced them.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  mockGetTimetable.mockResolvedValue([slot(1, '08:00:00', '09:00:00'), slot(2, '09:00:00', '10:00:00')]);
  mockGetMyLessons.mockResolvedValue(page([written]));
  jest.mocked(storeLessonLogs).mockResolvedValue({ results: [{ id: 91, client_uuid: 'u', status: 'created' }] });
});

afterEach(() => jest.useRealTimers());

describe('a lesson not held', () => {
  test('offered only on slots with nothing written today; the sheet lists the five reasons', async () => {
    const sheet = await openSheetFor(2);
    // Slot 1 already has its entry, so its card must not offer the action.
    expect(screen.queryByTestId('home-not-held-1')).toBeNull();
    expect(within(sheet).getByText('سبب عدم إنجاز الحصة')).toBeTruthy();
    for (const reason of ['عطلة', 'غياب الأستاذ', 'غياب التلاميذ', 'نشاط مدرسي', 'سبب آخر']) expect(within(sheet).getByText(reason)).toBeTruthy();
  });

  test('the reasons are choices of one group, the slot line and the action name HH:mm', async () => {
    const sheet = await openSheetFor(2);
    // The visible line holds a right-to-left mark, no-break spaces and a word joiner around the
    // hyphen, which keep the time range together in Arabic text. The spoken label of the action
    // uses plain spaces.
    expect(within(sheet).getByText('2 م 3 • \u200F09:00\u00A0-\u2060\u00A010:00')).toBeTruthy();
    expect(screen.getByLabelText('لم تُنجز: 2 م 3 09:00 - 10:00')).toBeTruthy();
    const rows = within(sheet).getAllByRole('radio');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['عطلة', 'غياب الأستاذ', 'غياب التلاميذ', 'نشاط مدرسي', 'سبب آخر']);
    // Nothing is preselected when the sheet opens.
    for (const row of rows) expect(row).not.toBeChecked();
  });

  test('a reason asks first; "إلغاء" writes nothing and keeps the sheet with that reason checked', async () => {
    const sheet = await openSheetFor(2);
    fireEvent.press(within(sheet).getByText('غياب الأستاذ'));
    await act(async () => undefined);
    const question = screen.getByTestId('not-held-question');
    expect(within(question).getByRole('header')).toHaveTextContent('تسجيل حصة 2 م 3 (09:00 - 10:00) كحصة لم تُنجز: غياب الأستاذ؟');
    // Exactly two buttons, confirm and cancel, so the question has no third way out.
    expect(within(question).getAllByRole('button')).toHaveLength(2);
    expect(within(question).getByText('تسجيل')).toBeTruthy();
    expect(within(question).getByText('إلغاء')).toBeTruthy();
    expect(storeLessonLogs).not.toHaveBeenCalled();
    // The row stays checked while its question is open, which shows the teacher what is being
    // asked about.
    expect(within(sheet).getByRole('radio', { name: 'غياب الأستاذ' })).toBeChecked();
    fireEvent.press(screen.getByTestId('not-held-cancel'));
    await act(async () => undefined);
    expect(storeLessonLogs).not.toHaveBeenCalled();
    expect(screen.queryByTestId('not-held-question')).toBeNull();
    // Cancelling drops the question and the check mark together, and the sheet stays open for
    // another choice.
    expect(within(sheet).getByRole('radio', { name: 'غياب الأستاذ' })).not.toBeChecked();
    expect(screen.getByTestId('not-held-sheet')).toBeTruthy();
  });

  test('a reason confirmed writes a holiday entry for the slot today, then the saved alert and a reload', async () => {
    const sheet = await openSheetFor(2);
    // Forgets the first load but keeps its answer, so the later toHaveBeenCalled can only be met
    // by a reload after the save.
    mockGetMyLessons.mockClear();
    await pickReason(sheet, 'غياب التلاميذ');
    expect(storeLessonLogs).toHaveBeenCalledTimes(1);
    // The reason travels as the title of a holiday entry, and the slot's 09:00:00 and 10:00:00 are
    // cut to HH:mm.
    expect(jest.mocked(storeLessonLogs).mock.calls[0][0]).toEqual({
      class_room_id: 4,
      subject_id: 10,
      domain: null,
      type: 'holiday',
      title: 'غياب التلاميذ',
      content: null,
      notes: [],
      lesson_date: TODAY_UTC,
      start_time: '09:00',
      end_time: '10:00',
    });
    expect(showAlert).toHaveBeenCalledWith('✅ تم الحفظ', 'تم تسجيل الحصة بنجاح');
    expect(mockGetMyLessons).toHaveBeenCalled();
    expect(screen.queryByTestId('not-held-sheet')).toBeNull();
  });

  test('"سبب آخر" asks for a short text and writes that text as the topic', async () => {
    const sheet = await openSheetFor(2);
    await pickReason(sheet, 'سبب آخر');
    expect(storeLessonLogs).not.toHaveBeenCalled();
    // Spaces alone count as no reason: the field shows its message and nothing is written.
    fireEvent.changeText(screen.getByTestId('not-held-other-text'), '   ');
    fireEvent.press(screen.getByTestId('not-held-other-confirm'));
    expect(screen.getByText('يرجى كتابة السبب')).toBeTruthy();
    expect(storeLessonLogs).not.toHaveBeenCalled();
    // Marks that show nothing, or a control character, are no reason the service would take.
    for (const [typed, message] of [
      ['\u200F\u200B', 'يرجى كتابة السبب'],
      ['إضراب\u0007', 'الموضوع يحتوي على رموز غير مقبولة'],
    ]) {
      // The first pair is a right-to-left mark with a zero-width space, which is invisible and so
      // counts as missing. The second ends in the bell control character, which gets the message
      // about characters that aren't accepted.
      fireEvent.changeText(screen.getByTestId('not-held-other-text'), typed);
      fireEvent.press(screen.getByTestId('not-held-other-confirm'));
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(storeLessonLogs).not.toHaveBeenCalled();

    // Outer spaces are trimmed and inner runs collapse to one, so the question and the title both
    // read "إضراب النقل".
    fireEvent.changeText(screen.getByTestId('not-held-other-text'), '  إضراب   النقل ');
    fireEvent.press(screen.getByTestId('not-held-other-confirm'));
    await act(async () => undefined);
    // Confirming the text only raises the question; the write waits for the second confirmation.
    expect(storeLessonLogs).not.toHaveBeenCalled();
    // A partial match, because the container also holds the labels of its two buttons.
    expect(screen.getByTestId('not-held-question')).toHaveTextContent('تسجيل حصة 2 م 3 (09:00 - 10:00) كحصة لم تُنجز: إضراب النقل؟', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('not-held-confirm')));
    expect(jest.mocked(storeLessonLogs).mock.calls[0][0]).toMatchObject({ type: 'holiday', title: 'إضراب النقل' });
  });

  test('afterwards the card says "لم تُنجز — {reason}" with a tag of its own instead of its status', async () => {
    // Copies the class, subject and date from the written entry and moves the start to 09:00:00,
    // which ties it to slot 2.
    const notHeld: Lesson = { ...written, id: 92, type: 'holiday', title: 'غياب التلاميذ', start_time: '09:00:00' };
    mockGetMyLessons.mockResolvedValue(page([written, notHeld]));
    render(<HomeScreen />);
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    expect(screen.getByTestId('slot-title-2')).toHaveTextContent('لم تُنجز — غياب التلاميذ');
    expect(within(screen.getByTestId('home-slot-2')).getByTestId('status-not-held')).toHaveTextContent('لم تُنجز', { exact: false });
    // At 09:15 slot 2 is in progress, so the running tag would apply if the not-held tag did not
    // replace it.
    expect(within(screen.getByTestId('home-slot-2')).queryByTestId('status-running')).toBeNull();
    expect(screen.queryByTestId('home-not-held-2')).toBeNull();
    // An ordinary entry keeps its title and status.
    expect(screen.getByTestId('slot-title-1')).toHaveTextContent('المعادلات');
    expect(within(screen.getByTestId('home-slot-1')).queryByTestId('status-not-held')).toBeNull();
  });

  test('offline the entry is queued and the alert says so; a refusal is shown as an error', async () => {
    // Used once only, so later saves in the test need their own answer. The message "x" must not
    // reach the teacher: the alert expected below has its own wording for a queued entry.
    jest.mocked(storeLessonLogs).mockResolvedValueOnce({ results: [{ id: -5, client_uuid: 'u', status: 'queued' }], queued: true, message: 'x' });
    let sheet = await openSheetFor(2);
    await pickReason(sheet, 'عطلة');
    expect(showAlert).toHaveBeenLastCalledWith('✅ تم الحفظ', 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال');

    // The call resolves rather than rejects: the refusal is in the result's status, and its
    // message is what the alert must show.
    jest.mocked(storeLessonLogs).mockResolvedValueOnce({ results: [{ client_uuid: 'u', status: 'error', message: 'القسم غير موجود' }] });
    // The mocked reads still return only the first slot's entry, so slot 2 keeps its action and
    // the sheet can be opened again.
    fireEvent.press(screen.getByTestId('home-not-held-2'));
    sheet = screen.getByTestId('not-held-sheet');
    await pickReason(sheet, 'نشاط مدرسي');
    expect(showAlert).toHaveBeenLastCalledWith('خطأ', 'القسم غير موجود');
  });
});
