/*
 * Renders the lesson editor with its services, router and alert mocked, and checks what it shows
 * and what it sends. A test first sets the service answers and the route parameters, then renders,
 * types or presses by testID, and finally reads the calls recorded by the mocks. Parameters with a
 * lessonId open an existing entry, which is saved through updateLesson; those with a classId open
 * a new one, saved through storeLessonLogs. The answers set before each test describe a service
 * with no entries, no homework and no timetable, and single tests replace only what they need.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AddLessonScreen from '../../screens/class/add-lesson';
import { showAlert } from '../../app/alert';
import { getLastDomain, setLastDomain } from '../../service/lastDomain';
import { getMyClasses } from '../../service/classes';
import { getLesson, getLessonLogs, getMyLessons } from '../../service/lessons/lessonReads';
import { deleteLesson, entryIdAt, generateClientUuid, storeLessonLogs, updateLesson } from '../../service/lessons/lessonWrites';
import { useRollOffered } from '../../ui/useRollOffered';
import { isHomeworkOffered } from '../../service/lessons/homeworkSupport';
import { getTimetable } from '../../service/timetable';
import type { Lesson, TimetableSlot } from '../../data/wireTypes';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names begin with "mock". The parameters are read when the hook is called, so a test must assign
 * this variable before it renders.
 */
let mockParams: Record<string, string> = {};
/**
 * One shared object is returned at every render, so the calls the screen makes on it can be
 * checked afterwards. Clearing the mocks empties the recorded calls but keeps canGoBack answering
 * true.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), navigate: jest.fn(), push: jest.fn() };

// This hook does nothing here, so no guard against leaving the screen ever runs its callback in
// these tests.
jest.mock('expo-router/react-navigation', () => ({ usePreventRemove: jest.fn() }));
jest.mock('expo-router', () => ({
  useNavigation: () => ({ dispatch: jest.fn() }),
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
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
jest.mock('../../service/lessons/homeworkSupport', () => ({ isHomeworkOffered: jest.fn() }));
jest.mock('../../service/timetable', () => ({ getTimetable: jest.fn() }));
jest.mock('../../ui/useRollOffered', () => ({ useRollOffered: jest.fn(() => false) }));
jest.mock('../../service/lessons/lessonWrites', () => ({
  deleteLesson: jest.fn(),
  entryIdAt: jest.fn(),
  generateClientUuid: jest.fn(),
  storeLessonLogs: jest.fn(),
  updateLesson: jest.fn(),
}));

const math = { id: 7, name: 'رياضيات' };
const physics = { id: 8, name: 'فيزياء' };
/**
 * The day is taken in UTC, and the payload test expects a new entry's lesson_date to equal it.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * Gives a test control over when an answer arrives, so it can change the form while a read is
 * still pending. The Promise constructor runs its function at once, so resolve is already assigned
 * when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Opens the editor for a new entry of class 3, as the class log does. */
async function openNew(params: Record<string, string> = {}) {
  // The overrides are spread last, so a test can replace the class or the subjects or add a start
  // time. Subjects travel as JSON text, and without an override the first of them, id 7, is the
  // one selected.
  mockParams = { classId: '3', className: '1 م 1', subjects: JSON.stringify([math, physics]), ...params };
  render(<AddLessonScreen />);
  // An empty async act lets the reads started on mount settle and their state updates land before
  // the test goes on.
  await act(async () => undefined);
}

/**
 * Returns the arguments of the latest alert as title, message and buttons. Without any alert the
 * result is undefined, so callers must first make sure one was shown.
 */
function lastAlert() {
  const calls = jest.mocked(showAlert).mock.calls;
  return calls[calls.length - 1];
}

beforeEach(() => {
  // Clearing removes recorded calls but not answers set with mockResolvedValue or
  // mockRejectedValue. The defaults are therefore set again below, or an answer from one test
  // would carry over into the next.
  jest.clearAllMocks();
  jest.mocked(getLastDomain).mockResolvedValue('');
  jest.mocked(setLastDomain).mockResolvedValue();
  jest.mocked(getLessonLogs).mockResolvedValue({ data: [] });
  jest.mocked(getMyClasses).mockResolvedValue([]);
  jest.mocked(getMyLessons).mockResolvedValue({ data: [], meta: { current_page: 1, last_page: 1, total: 0, per_page: 0 }, links: {} });
  jest.mocked(storeLessonLogs).mockResolvedValue({ results: [] });
  jest.mocked(updateLesson).mockResolvedValue({ id: 40 });
  jest.mocked(deleteLesson).mockResolvedValue({});
  jest.mocked(isHomeworkOffered).mockResolvedValue(false);
  jest.mocked(getTimetable).mockResolvedValue([]);
  // The counter restarts for each test, so the first identifier a test generates is uuid-1
  // whatever ran before it.
  let n = 0;
  jest.mocked(generateClientUuid).mockImplementation(() => `uuid-${++n}`);
});

describe('save checks, in order', () => {
  // Each row holds the route overrides, the typed fields and the expected message. The first two
  // rows leave the title empty as well, yet expect the subject or class message, which fixes those
  // checks ahead of the title check. The time rows fill the title so that the save gets as far as
  // the times.
  test.each([
    ['no subject', { subjects: '[]' }, {}, 'خطأ: لم يتم تحديد مادة للقسم'],
    ['no class', { classId: '' }, {}, 'خطأ: لم يتم تحديد القسم'],
    ['a title of spaces', {}, { 'editor-title': '   ' }, 'يرجى إدخال موضوع الدرس'],
    ['a one-digit hour', {}, { 'editor-title': 'الكسور', 'editor-start': '8:00' }, 'صيغة وقت البداية غير صحيحة (HH:mm)'],
    ['minutes past 59', {}, { 'editor-title': 'الكسور', 'editor-start': '08:60' }, 'صيغة وقت البداية غير صحيحة (HH:mm)'],
    ['hour 24 at the end', {}, { 'editor-title': 'الكسور', 'editor-end': '24:00' }, 'صيغة وقت النهاية غير صحيحة (HH:mm)'],
  ])('%s', async (_case, params, typed, message) => {
    await openNew(params);
    for (const [id, value] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(id), value);
    fireEvent.press(screen.getByTestId('editor-save-final'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(storeLessonLogs).not.toHaveBeenCalled();
  });

  // The second attempt has a title and succeeds, so the box from the first attempt must be gone
  // once the entry has been sent.
  test('the error box clears at the next save attempt', async () => {
    await openNew();
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    expect(await screen.findByText('يرجى إدخال موضوع الدرس')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalled());
    expect(screen.queryByTestId('editor-error')).toBeNull();
  });
});

describe('what the service would refuse is never saved', () => {
  // The long texts are one character over their limits: 20001 against 20000, and 256 against 255.
  // The topic of invisible marks holds U+200F and U+200B, which JavaScript's trim does not remove,
  // so it must be refused as empty even though its trimmed length is 2.
  test.each([
    ['a content over 20000 characters', { 'editor-content': 'ح'.repeat(20001) }, 'editor-content-error', 'المحتوى أطول من 20000 حرف'],
    ['a topic over 255 characters', { 'editor-title': 'م'.repeat(256) }, 'editor-title-error', 'الموضوع أطول من 255 حرف'],
    ['a topic of invisible marks', { 'editor-title': '\u200F\u200B' }, 'editor-title-error', 'الموضوع مطلوب'],
    ['a domain over 255 characters', { 'editor-domain': 'ج'.repeat(256) }, 'editor-domain-error', 'المجال أطول من 255 حرف'],
    ['a control character in the content', { 'editor-content': 'سطر\u0007' }, 'editor-content-error', 'المحتوى يحتوي على رموز غير مقبولة'],
  ])('%s: the reason shows on the field and nothing is sent or queued', async (_case, typed, errorId, message) => {
    await openNew();
    // A valid title goes in first so that the rows about other fields are not stopped by the title
    // check. The title rows overwrite it in the loop that follows.
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    for (const [id, value] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(id), value);
    fireEvent.press(screen.getByTestId('editor-save-final'));
    expect((await screen.findByTestId(errorId))).toHaveTextContent(message);
    expect(storeLessonLogs).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('pasted vertical tabs, form feeds and separators become line breaks', async () => {
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    // The first three separators each become one line break between words. The fourth stands at
    // the end, where trimming removes it, so the expected content has three breaks and not four.
    fireEvent.changeText(screen.getByTestId('editor-content'), 'أولاً\u000Bثانياً\u000Cثالثاً\u2028رابعاً\u2029');
    fireEvent.press(screen.getByTestId('editor-save-final'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalledTimes(1));
    expect(jest.mocked(storeLessonLogs).mock.calls[0][0]).toMatchObject({ content: 'أولاً\nثانياً\nثالثاً\nرابعاً' });
  });

  test('a note over 2000 characters is not added, and says why under the notes', async () => {
    await openNew();
    // At 2001 characters the note is one over the limit. It is refused when added, without any
    // save, and the message goes away as soon as the note text changes.
    fireEvent.changeText(screen.getByTestId('editor-note-input'), 'م'.repeat(2001));
    fireEvent.press(screen.getByTestId('editor-note-add'));
    expect(screen.queryAllByTestId('editor-note')).toHaveLength(0);
    expect(screen.getByTestId('editor-notes-error')).toHaveTextContent('نص الملاحظة أطول من 2000 حرف');
    fireEvent.changeText(screen.getByTestId('editor-note-input'), 'قصيرة');
    expect(screen.queryByTestId('editor-notes-error')).toBeNull();
  });

  test('online, a refusal names the field it refused, on that field', async () => {
    const refusal = 'حقل محتوى الحصة يجب ألا يتجاوز 20000 حرفاً';
    // The errors object is keyed by payload member, so the text under "content" belongs on the
    // content field. The general message beside it must not appear, because the field already
    // carries the more precise reason.
    jest.mocked(storeLessonLogs).mockRejectedValue({
      response: { status: 422, data: { message: 'البيانات المرسلة غير صالحة', errors: { content: [refusal] } } },
    });
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    fireEvent.press(screen.getByTestId('editor-save-final'));
    expect(await screen.findByTestId('editor-content-error')).toHaveTextContent(refusal);
    expect(screen.queryByText('البيانات المرسلة غير صالحة')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('payload of a new entry', () => {
  test('trimmed texts, nulls for empty optionals, notes without local ids, a fresh client_uuid', async () => {
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-title'), '  الكسور العشرية ');
    fireEvent.changeText(screen.getByTestId('editor-domain'), ' الأعداد ');
    fireEvent.changeText(screen.getByTestId('editor-start'), '08:00');
    // Content made only of spaces and a line break is empty after trimming, so the payload carries
    // null and not an empty string. The end time, never typed, becomes null in the same way.
    fireEvent.changeText(screen.getByTestId('editor-content'), ' \n ');
    fireEvent.changeText(screen.getByTestId('editor-note-input'), '  راجع التمرين 3 ');
    fireEvent.press(screen.getByTestId('editor-note-category-reminder'));
    fireEvent.press(screen.getByTestId('editor-note-add'));
    fireEvent.press(screen.getByTestId('editor-save-final'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalledTimes(1));
    // toEqual compares the whole payload, so an extra member with a value, such as a local id left
    // on the note, would fail the test.
    expect(jest.mocked(storeLessonLogs).mock.calls[0][0]).toEqual({
      class_room_id: 3,
      subject_id: 7,
      domain: 'الأعداد',
      type: 'lesson',
      title: 'الكسور العشرية',
      content: null,
      notes: [{ text: 'راجع التمرين 3', category: 'reminder' }],
      lesson_date: today,
      start_time: '08:00',
      end_time: null,
      client_uuid: 'uuid-1',
    });
  });

  test('a note of spaces is not added; after adding, the category returns to "ملاحظة"', async () => {
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-note-input'), '   ');
    fireEvent.press(screen.getByTestId('editor-note-add'));
    expect(screen.queryAllByTestId('editor-note')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('editor-note-category-alert'));
    fireEvent.changeText(screen.getByTestId('editor-note-input'), 'غياب');
    // Submitting from the keyboard must add the note just as the add button does. It also empties
    // the input and puts the category back from alert to note, so the next note does not inherit
    // the alert.
    fireEvent(screen.getByTestId('editor-note-input'), 'submitEditing');
    expect(screen.getAllByTestId('editor-note')).toHaveLength(1);
    expect(screen.getByTestId('editor-note-input').props.value).toBe('');
    expect(screen.getByTestId('editor-note-category-note').props.accessibilityState?.checked).toBe(true);
  });

  test('times from a timetable slot with seconds are taken as HH:mm', async () => {
    // With a single subject there is nothing to choose, so the subject box is absent. The seconds
    // are cut from the parameters, so '08:00:00' fills the start field as '08:00', the form that
    // the save check accepts.
    await openNew({ subjects: JSON.stringify([math]), startTime: '08:00:00', endTime: '09:00:00' });
    expect(screen.getByTestId('editor-start').props.value).toBe('08:00');
    expect(screen.getByTestId('editor-time-line')).toHaveTextContent('\u200F08:00\u00A0-\u2060\u00A009:00', { exact: false });
    expect(screen.queryByTestId('editor-subject')).toBeNull();
  });

  // The text '{oops' is not valid JSON. It must lead to the same message as an empty list when
  // saving, and must not break the screen on opening.
  test('an unreadable subjects parameter counts as no subjects', async () => {
    await openNew({ subjects: '{oops' });
    fireEvent.press(screen.getByTestId('editor-save-final'));
    expect(await screen.findByText('خطأ: لم يتم تحديد مادة للقسم')).toBeTruthy();
  });
});

describe('content toolbar', () => {
  test('offers only what plain text can show, and its list buttons work on the selected lines', async () => {
    await openNew();
    ['غامق', 'مائل', 'تسطير', 'عنوان'].forEach((label) => expect(screen.queryByLabelText(label)).toBeNull());
    const content = screen.getByTestId('editor-content');
    fireEvent.changeText(content, 'تمهيد\nعرض\nتمارين');
    // The first line takes characters 0 to 4 and its break is character 5, so position 6 is the
    // start of the second line. Position 12 falls inside the third line, and yet that line is
    // numbered as a whole: touching a line is enough to change it.
    fireEvent(content, 'selectionChange', { nativeEvent: { selection: { start: 6, end: 12 } } });
    fireEvent.press(screen.getByLabelText('قائمة مرقمة'));
    expect(screen.getByTestId('editor-content').props.value).toBe('تمهيد\n1. عرض\n2. تمارين');
    // The changed lines stay selected, so the next button works on them.
    fireEvent.press(screen.getByLabelText('قائمة نقطية'));
    expect(screen.getByTestId('editor-content').props.value).toBe('تمهيد\n• عرض\n• تمارين');
    fireEvent.press(screen.getByLabelText('مسح التنسيق'));
    expect(screen.getByTestId('editor-content').props.value).toBe('تمهيد\nعرض\nتمارين');
  });
});

describe('draft and final saves', () => {
  test('a draft keeps the editor open and every further save is a new create with a new uuid', async () => {
    await openNew();
    expect(screen.getByTestId('editor-save-state')).toHaveTextContent('لم يتم الحفظ بعد', { exact: false });
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    // The second press waits until the first save is shown as done, so the two saves cannot
    // overlap.
    await waitFor(() => expect(screen.getByTestId('editor-save-state')).toHaveTextContent('تم الحفظ • الآن', { exact: false }));
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalledTimes(2));
    // Both presses send the same form, but each create has its own identifier, uuid-1 and then
    // uuid-2. A draft also shows no alert and does not close the editor.
    expect(jest.mocked(storeLessonLogs).mock.calls.map((c) => (c[0] as { client_uuid: string }).client_uuid)).toEqual(['uuid-1', 'uuid-2']);
    expect(showAlert).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('the final save confirms and its button closes the editor', async () => {
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    fireEvent.press(screen.getByTestId('editor-save-final'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['✅ تم الحفظ', 'تم تسجيل الحصة بنجاح']);
    expect(buttons?.map((b) => b.text)).toEqual(['حسناً']);
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The alert is mocked, so nothing presses its button, and the test runs the handler itself.
    // The check just before it shows that saving alone does not go back; only confirming does.
    buttons?.[0].onPress?.();
    expect(mockRouter.back).toHaveBeenCalled();
  });

  // The rows follow the order in which a message is looked for: the body's message, then the
  // message of the first result, then a fixed text. A plain Error has no response, so its own text
  // 'boom' is not shown.
  test.each([
    ['the body message', { response: { status: 422, data: { message: 'التاريخ غير صالح' } } }, 'التاريخ غير صالح'],
    ['the first result', { response: { status: 422, data: { results: [{ status: 'error', message: 'حصة مكررة' }] } } }, 'حصة مكررة'],
    ['the fixed text', new Error('boom'), 'حدث خطأ أثناء حفظ الحصة'],
  ])('a failed save shows %s and keeps the form', async (_case, error, message) => {
    // Only the next call is rejected; later ones would fall back to the answer set in beforeEach.
    jest.mocked(storeLessonLogs).mockRejectedValueOnce(error);
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    fireEvent.press(screen.getByTestId('editor-save-final'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('editor-title').props.value).toBe('الكسور');
    expect(screen.getByTestId('editor-save-state')).toHaveTextContent('لم يتم الحفظ بعد', { exact: false });
    expect(showAlert).not.toHaveBeenCalled();
    expect(setLastDomain).not.toHaveBeenCalled();
  });
});

describe("new mode: today's entry", () => {
  // Times are stored with seconds while the form works in HH:mm, so a typed '10:00' has to match
  // '10:00:00' here.
  const todays: Lesson = {
    id: 55,
    lesson_date: today,
    start_time: '10:00:00',
    end_time: '11:00:00',
    subject_id: 7,
    title: 'المعادلات',
    content: 'حل تمارين',
    domain: 'الجبر',
    notes: [{ text: 'راجع', category: 'reminder' }],
  };

  test('typing the start of an entry written today fills the form, and the save is still a create', async () => {
    jest.mocked(getLessonLogs).mockResolvedValue({ data: [todays] });
    await openNew();
    // The entry is already available at this point, but with no start time nothing is filled in.
    // The start is what picks the entry.
    expect(screen.getByTestId('editor-title').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('editor-start'), '10:00');
    await waitFor(() => expect(screen.getByTestId('editor-title').props.value).toBe('المعادلات'));
    expect(screen.getByTestId('editor-end').props.value).toBe('11:00');
    expect(screen.getAllByTestId('editor-note')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalled());
    // The filled form is still a new entry: the matched id 55 is not used for an update, and the
    // save goes through storeLessonLogs.
    expect(updateLesson).not.toHaveBeenCalled();
  });

  test('a lookup whose start changed meanwhile is dropped', async () => {
    const slow = deferred<{ data: Lesson[] }>();
    // Answers are used up in call order: an empty list, then the pending promise, then empty lists
    // for any later call. The start becomes '10:0' before the pending answer brings the 10:00
    // entry, so that entry no longer fits the form and must not fill it.
    jest.mocked(getLessonLogs).mockResolvedValueOnce({ data: [] }).mockReturnValueOnce(slow.promise).mockResolvedValue({ data: [] });
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-start'), '10:00');
    fireEvent.changeText(screen.getByTestId('editor-start'), '10:0');
    await act(async () => slow.resolve({ data: [todays] }));
    expect(screen.getByTestId('editor-title').props.value).toBe('');
  });

  test('another subject does not match', async () => {
    // Day and start both match, and only the subject differs, 8 against the selected 7. That alone
    // must keep the form empty.
    jest.mocked(getLessonLogs).mockResolvedValue({ data: [{ ...todays, subject_id: 8 }] });
    await openNew({ startTime: '10:00' });
    expect(screen.getByTestId('editor-title').props.value).toBe('');
  });
});

describe('remembered domain', () => {
  test('fills an empty field, marked "محفوظ"; typing removes the mark', async () => {
    jest.mocked(getLastDomain).mockResolvedValue('الجبر والتحليل');
    await openNew();
    // The domain is remembered per subject, so the read is made with the selected subject's id, 7.
    expect(getLastDomain).toHaveBeenCalledWith(7);
    expect(screen.getByTestId('editor-domain').props.value).toBe('الجبر والتحليل');
    expect(screen.getByText('محفوظ')).toBeTruthy();
    expect(screen.getByText('آخر مجال مستخدم — يبقى حتى يُغيَّر يدوياً')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('editor-domain'), 'الجبر');
    expect(screen.queryByText('محفوظ')).toBeNull();
  });

  // The stored domain may fill only a field that is still empty when the answer arrives. Here the
  // teacher has typed by then, so the text stays and carries no saved mark.
  test('a domain typed before the read answers is kept', async () => {
    const read = deferred<string>();
    jest.mocked(getLastDomain).mockReturnValue(read.promise);
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-domain'), 'الهندسة');
    await act(async () => read.resolve('الجبر'));
    expect(screen.getByTestId('editor-domain').props.value).toBe('الهندسة');
    expect(screen.queryByText('محفوظ')).toBeNull();
  });

  test("a read for a subject no longer selected is dropped; the new subject's is read", async () => {
    const first = deferred<string>();
    // Subject 7 gets an answer that stays pending, and any other subject gets an empty one at
    // once. The answer for 7 arrives after the switch to 8, so applying it would put one subject's
    // domain on another.
    jest.mocked(getLastDomain).mockImplementation((id) => (id === 7 ? first.promise : Promise.resolve('')));
    await openNew();
    fireEvent.press(screen.getByTestId('editor-subject'));
    fireEvent.press(screen.getByTestId('editor-subject-sheet-option-8'));
    await act(async () => first.resolve('الجبر'));
    expect(getLastDomain).toHaveBeenLastCalledWith(8);
    expect(screen.getByTestId('editor-domain').props.value).toBe('');
    expect(screen.getByTestId('editor-subject')).toHaveTextContent('فيزياء', { exact: false });
  });

  test('stored trimmed after a save; an empty domain never erases it', async () => {
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalledTimes(1));
    // The first save has an empty domain and must not write it, since that would wipe the
    // remembered one. The second save has a domain and stores it trimmed under subject 7.
    expect(setLastDomain).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('editor-domain'), '  الأعداد ');
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(setLastDomain).toHaveBeenCalledWith(7, 'الأعداد'));
  });
});

describe('edit mode', () => {
  // Class and subject come as nested objects, while the payload needs class_room_id and
  // subject_id. The note lacks the category its type requires, hence the cast, and the type is
  // 'test' so that a fallback to 'lesson' would show.
  const stored: Lesson = {
    id: 40,
    type: 'test',
    class_room: { id: 3, name: '1 م 1' },
    subject: { id: 7, name: 'رياضيات' },
    lesson_date: '2026-03-02',
    start_time: '08:00:00',
    end_time: '09:00:00',
    title: 'اختبار الفصل',
    content: 'تمارين',
    domain: 'الأعداد',
    notes: [{ text: 'بدون تصنيف' } as { text: string; category: string }],
  };

  // The route holds only the lesson id. The fields come from getLesson, and the subjects to choose
  // from come from the teacher's class with id 3.
  async function openEdit() {
    jest.mocked(getLesson).mockResolvedValue(stored);
    jest.mocked(getMyClasses).mockResolvedValue([{ id: 3, name: '1 م 1', level: 'متوسط', subjects: [math, physics] }]);
    mockParams = { lessonId: '40' };
    render(<AddLessonScreen />);
    await act(async () => undefined);
  }

  test("everything comes from the entry; the subject box appears once the class has several subjects", async () => {
    await openEdit();
    expect(screen.getByText('تعديل الحصة')).toBeTruthy();
    expect(screen.getByText('1 م 1')).toBeTruthy();
    expect(screen.getByTestId('editor-title').props.value).toBe('اختبار الفصل');
    expect(screen.getByTestId('editor-start').props.value).toBe('08:00');
    expect(screen.getByText('الاثنين، 2 مارس 2026')).toBeTruthy();
    expect(screen.getByTestId('editor-subject')).toHaveTextContent('رياضيات', { exact: false });
    // The lookup of entries already written belongs to new entries; running it here could replace
    // the loaded fields.
    expect(getLessonLogs).not.toHaveBeenCalled();
  });

  test('the update keeps the stored type and confirms with the edit text', async () => {
    await openEdit();
    fireEvent.press(screen.getByTestId('editor-save-final'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(1));
    const [id, payload] = jest.mocked(updateLesson).mock.calls[0];
    expect(id).toBe(40);
    // The stored type survives the update, and the note without a category is sent as 'note'. The
    // client_uuid is expected on creates only, so the next check wants it absent altogether.
    expect(payload).toMatchObject({ type: 'test', class_room_id: 3, subject_id: 7, notes: [{ text: 'بدون تصنيف', category: 'note' }] });
    expect(payload).not.toHaveProperty('client_uuid');
    expect(storeLessonLogs).not.toHaveBeenCalled();
    expect(lastAlert().slice(0, 2)).toEqual(['✅ تم الحفظ', 'تم تحديث الحصة بنجاح']);
  });

  test('a failed load says so and keeps the form', async () => {
    // The rejection carries its own message, but the screen is expected to show its fixed loading
    // text.
    jest.mocked(getLesson).mockRejectedValue(new Error('لا يوجد اتصال بالإنترنت'));
    mockParams = { lessonId: '-1700000000000' };
    render(<AddLessonScreen />);
    expect(await screen.findByText('تعذّر تحميل الحصة')).toBeTruthy();
  });

  test('delete asks first; "حذف" deletes and closes, "إلغاء" does nothing', async () => {
    await openEdit();
    fireEvent.press(screen.getByTestId('editor-delete'));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['حذف الحصة', 'هل أنت متأكد من حذف هذه الحصة؟ لا يمكن التراجع.']);
    // This also fixes the order of the buttons, which the steps below rely on: index 0 cancels and
    // index 1 deletes.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['إلغاء', 'cancel'],
      ['حذف', 'destructive'],
    ]);
    buttons?.[0].onPress?.();
    expect(deleteLesson).not.toHaveBeenCalled();
    // The handler runs inside an async act so that the deletion settles before the test checks
    // that the editor has closed.
    await act(async () => buttons?.[1].onPress?.());
    expect(deleteLesson).toHaveBeenCalledWith(40);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  test('a failed delete shows the service message, else "تعذّر الحذف"', async () => {
    jest.mocked(deleteLesson).mockRejectedValueOnce(new Error('x'));
    await openEdit();
    fireEvent.press(screen.getByTestId('editor-delete'));
    // The error has no response to take a message from, so the fixed text is expected, and the
    // editor stays open because the entry still exists.
    await act(async () => lastAlert()[2]?.[1].onPress?.());
    expect(screen.getByText('تعذّر الحذف')).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('a new entry has no trash', async () => {
    await openNew();
    expect(screen.queryByTestId('editor-delete')).toBeNull();
    expect(screen.getByText('كتابة الحصة')).toBeTruthy();
  });
});

describe('homework', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  // A bare date parses as midnight UTC, so adding whole days of 24 hours lands on midnight UTC
  // again and no clock change can shift the result. A negative count gives an earlier day.
  const inDays = (days: number) => new Date(Date.parse(today) + days * DAY_MS).toISOString().slice(0, 10);
  const weekdayIn = (days: number) => new Date(Date.parse(today) + days * DAY_MS).getUTCDay();
  // Builds a timetable slot on the weekday that falls the given number of days after today. Slots
  // repeat by weekday and carry no date, so the weekday is computed from today to keep the test
  // valid on any day it runs.
  const slotIn = (days: number, subject = math): TimetableSlot => ({
    id: days,
    day_of_week: weekdayIn(days),
    start_time: '10:00',
    end_time: '11:00',
    class_room: { id: 3, name: '1 م 1' },
    subject,
  });

  test('a service without homework: no section, and the payload carries no homework members', async () => {
    await openNew();
    expect(screen.queryByText('الواجب المنزلي')).toBeNull();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    fireEvent.press(screen.getByTestId('editor-save-final'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalledTimes(1));
    // The keys are checked, not the values, because a null homework member would still be sent to
    // a service that does not know it.
    expect(Object.keys(jest.mocked(storeLessonLogs).mock.calls[0][0] as object)).not.toContain('homework');
  });

  test('a text takes the next lesson of the class and subject as its due date; it rides in the save', async () => {
    jest.mocked(isHomeworkOffered).mockResolvedValue(true);
    // Math has slots three and five days ahead, so the nearer one gives the due date inDays(3).
    // The physics slot belongs to another subject and does not count.
    jest.mocked(getTimetable).mockResolvedValue([slotIn(4, physics), slotIn(3), slotIn(5)]);
    await openNew();
    expect(screen.getByText('الواجب المنزلي')).toBeTruthy();
    // The due date row appears only once there is a homework text.
    expect(screen.queryByTestId('editor-homework-due')).toBeNull();
    fireEvent.changeText(screen.getByTestId('editor-homework-text'), ' تمرين 3 ص 45 ');
    expect(screen.getByTestId('editor-homework-next').props.children).toMatch(/^الحصة القادمة: /);
    expect(screen.getByLabelText(/^يُسلَّم يوم /)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    fireEvent.press(screen.getByTestId('editor-save-final'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalledTimes(1));
    expect(jest.mocked(storeLessonLogs).mock.calls[0][0]).toMatchObject({
      homework: 'تمرين 3 ص 45',
      homework_due_on: inDays(3),
      homework_checked_at: null,
    });
  });

  test('an entry loaded with homework shows it checked; clearing the text clears the date and the check', async () => {
    // The service check answers no, yet the section must appear, because the loaded entry itself
    // carries homework.
    jest.mocked(isHomeworkOffered).mockResolvedValue(false);
    jest.mocked(getLesson).mockResolvedValue({
      id: 40,
      class_room: { id: 3, name: '1 م 1' },
      subject: math,
      title: 'الكسور',
      lesson_date: today,
      homework: 'حل التمارين',
      homework_due_on: inDays(2),
      homework_checked_at: '2031-01-01T08:00:00.000Z',
    });
    mockParams = { lessonId: '40' };
    render(<AddLessonScreen />);
    expect(await screen.findByTestId('editor-homework-checked')).toBeTruthy();
    expect(screen.getByTestId('editor-homework-text').props.value).toBe('حل التمارين');
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(1));
    // The stored check time goes back unchanged; saving again must not renew or drop it.
    expect(jest.mocked(updateLesson).mock.calls[0][1]).toMatchObject({ homework_due_on: inDays(2), homework_checked_at: '2031-01-01T08:00:00.000Z' });
    fireEvent.changeText(screen.getByTestId('editor-homework-text'), '');
    expect(screen.queryByTestId('editor-homework-due')).toBeNull();
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(2));
    // A due date or a check means nothing without a text, so clearing the text sends all three
    // members as null.
    expect(jest.mocked(updateLesson).mock.calls[1][1]).toMatchObject({ homework: null, homework_due_on: null, homework_checked_at: null });
  });

  test('a due date before the lesson is refused before anything is sent', async () => {
    // The lesson is today and its homework is due yesterday, inDays(-1), so the dates contradict
    // each other before anything is edited.
    jest.mocked(getLesson).mockResolvedValue({
      id: 41,
      class_room: { id: 3, name: '1 م 1' },
      subject: math,
      title: 'الكسور',
      lesson_date: today,
      homework: 'حل التمارين',
      homework_due_on: inDays(-1),
      homework_checked_at: null,
    });
    mockParams = { lessonId: '41' };
    render(<AddLessonScreen />);
    await screen.findByTestId('editor-homework-text');
    fireEvent.press(screen.getByTestId('editor-save-final'));
    expect(await screen.findByText('تاريخ التسليم قبل تاريخ الحصة')).toBeTruthy();
    expect(updateLesson).not.toHaveBeenCalled();
  });
});

describe('the roll from the editor', () => {
  beforeEach(() => jest.mocked(useRollOffered).mockReturnValue(true));
  // The value set with mockReturnValue outlives clearAllMocks, so it is put back to false here for
  // tests outside this block.
  afterEach(() => jest.mocked(useRollOffered).mockReturnValue(false));

  test('on a new entry it saves first and opens the roll of the entry the save wrote', async () => {
    // A new entry has no id in the route, so the roll needs the one looked up after the save. It
    // is passed on as text, '-4', since route parameters here are strings.
    jest.mocked(entryIdAt).mockResolvedValue(-4);
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    fireEvent.press(screen.getByTestId('editor-roll'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/class/roll', params: { lessonId: '-4' } }));
    expect(storeLessonLogs).toHaveBeenCalledTimes(1);
  });

  // Opening the roll goes through the same checks as a save, so an empty title stops it before
  // anything is sent.
  test('a form that cannot be saved opens no roll', async () => {
    await openNew();
    fireEvent.press(screen.getByTestId('editor-roll'));
    expect(await screen.findByText('يرجى إدخال موضوع الدرس')).toBeTruthy();
    expect(storeLessonLogs).not.toHaveBeenCalled();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('is not offered for a lesson on a later day', async () => {
    const later = new Date(Date.parse(today) + 3 * 86_400_000).toISOString().slice(0, 10);
    jest.mocked(getLesson).mockResolvedValue({ id: 42, class_room: { id: 3, name: '1 م 1' }, subject: math, title: 'الكسور', lesson_date: later });
    mockParams = { lessonId: '42' };
    render(<AddLessonScreen />);
    // Waiting for the loaded title matters: before the entry arrives its date is unknown, and a
    // missing button would prove nothing about the later day.
    await screen.findByDisplayValue('الكسور');
    expect(screen.queryByTestId('editor-roll')).toBeNull();
  });
});
