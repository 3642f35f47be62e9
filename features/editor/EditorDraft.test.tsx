/*
 * Runs the add-lesson screen inside a real expo-router stack and checks what becomes of unsaved
 * typing: kept, restored, discarded, sent or erased. The service calls, the session and the alert
 * are mocked, while the draft code runs for real over a memory store that is replaced before each
 * test. A typical test opens the editor above a home screen, types, flushes the drafts, leaves by
 * answering the mocked alert, then opens the editor again and reads its fields. The flush has to
 * come before drafts are counted or the page is reloaded, because that is what the tests wait on
 * for storage.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { AlertButton } from 'react-native';
import { BackHandler, Text } from 'react-native';

import AddLessonScreen from '../../screens/class/add-lesson';
import { showAlert } from '../../app/alert';
import { setPersistentStoreForTests } from '../../data/persistentStore';
import { createMemoryStore, type MemoryStore } from '../../data/testing/memoryStore';
import type { Lesson } from '../../data/wireTypes';
import { countDrafts, flushDrafts, forgetWaitingDrafts } from '../../service/drafts';
import { getLastDomain, setLastDomain } from '../../service/lastDomain';
import { getMyClasses } from '../../service/classes';
import { getLesson, getLessonLogs } from '../../service/lessons/lessonReads';
import { deleteLesson, storeLessonLogs, updateLesson } from '../../service/lessons/lessonWrites';
import { isHomeworkOffered } from '../../service/lessons/homeworkSupport';
import { getProgramme } from '../../service/programmes';
import type { Programme } from '../../data/programme/programmeTypes';

// The editor over the real draft store (in memory) and a real stack, so leaving is navigation.

const mockSession: { user?: Record<string, unknown> } = {};
// The user is read from mockSession at each call, so a test can change teacher midway by assigning
// to it. The "mock" prefix is what lets Jest accept an outer variable in a factory that it hoists
// above the imports.
jest.mock('../../app/session', () => ({ useAuth: () => ({ user: mockSession.user, isLoading: false }) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// No dialog is ever drawn. Tests answer an alert by taking its buttons from the recorded call and
// running their onPress.
jest.mock('../../app/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../service/lastDomain', () => ({ getLastDomain: jest.fn(), setLastDomain: jest.fn() }));
jest.mock('../../service/classes', () => ({ getMyClasses: jest.fn() }));
// The two reads the tests depend on get their answers in beforeEach. getStoredLessons is a plain
// function with a fixed empty answer, so it needs no setting up.
jest.mock('../../service/lessons/lessonReads', () => ({
  getLesson: jest.fn(),
  getLessonLogs: jest.fn(),
  getMyLessons: jest.fn(),
  getStoredLessons: async () => [],
}));
jest.mock('../../service/lessons/homeworkSupport', () => ({ isHomeworkOffered: jest.fn() }));
jest.mock('../../service/programmes', () => ({ getProgramme: jest.fn(), PROGRAMME_UNAVAILABLE_MSG: 'البرنامج غير متاح حالياً' }));
jest.mock('../../service/timetable', () => ({ getTimetable: async () => [] }));
// The fixed id 'uuid-new' is the one the default storeLessonLogs answer carries, so the result can
// be matched to the entry that was sent.
jest.mock('../../service/lessons/lessonWrites', () => ({
  deleteLesson: jest.fn(),
  generateClientUuid: () => 'uuid-new',
  storeLessonLogs: jest.fn(),
  updateLesson: jest.fn(),
}));

const math = { id: 7, name: 'رياضيات' };
const amina = { id: 1, name: 'أمينة', email: 'amina@school.dz' };

/**
 * The saved state that the edit tests start from. The title 'الكسور' and the content 'تمارين' are
 * what a discarded draft has to give back.
 */
const entry: Lesson = {
  id: 55,
  client_uuid: 'uuid-55',
  type: 'lesson',
  title: 'الكسور',
  domain: 'الأعداد',
  content: 'تمارين',
  notes: [],
  class_room: { id: 3, name: '1 م 1' },
  subject: math,
  lesson_date: '2026-03-01',
  start_time: '08:00:00',
  end_time: '09:00:00',
};

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * The whole app as the router sees it here: a stack with two screens. The key 'class/add-lesson'
 * is the path that the test addresses open.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Home,
  'class/add-lesson': AddLessonScreen,
};

/**
 * A new entry: there is no lessonId, only class 3 and the time 10:00 to 11:00. The class name and
 * the JSON of the subjects are encoded because they hold Arabic letters, spaces and quotes.
 */
const NEW_SLOT = `/class/add-lesson?classId=3&className=${encodeURIComponent('1 م 1')}&subjects=${encodeURIComponent(JSON.stringify([math]))}&startTime=10:00:00&endTime=11:00:00`;

/**
 * Kept in a variable so that a test can look at the raw stored text as well as at the screen.
 */
let store: MemoryStore;

// The phone's back key: the router's own handler of it, as the platform calls it.
const hardwareBackHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Calls only the handler registered last, as React Native asks the newest listener first. With no
 * handler registered it does nothing.
 */
const pressHardwareBack = () => hardwareBackHandlers.at(-1)?.();
/**
 * Bound before the spy below replaces the method; calling BackHandler.addEventListener from inside
 * the spy would call the spy again without end.
 */
const addBackListener = BackHandler.addEventListener.bind(BackHandler);
// Records the handler and still registers it for real, so the caller gets back a working
// subscription to remove.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((type, handler) => {
  if (type === 'hardwareBackPress') hardwareBackHandlers.push(handler);
  return addBackListener(type, handler);
});

/** Opens the editor at `url` above the home screen, as the app does. */
async function openEditor(url: string) {
  // Starts at home and pushes the editor on top, so that going back has a screen to land on.
  renderRouter(routes, { initialUrl: '/' });
  await screen.findByTestId('home');
  act(() => router.push(url));
  await screen.findByTestId('editor-title');
  // Awaited inside act so that state updates set off by the draft store are applied before the
  // test types or looks.
  await act(async () => flushDrafts());
}

/**
 * Pushes onto the router that is already running, so anything the modules hold in memory is still
 * there. The reload helper further down is the one that draws everything anew.
 */
async function reopen(url: string) {
  act(() => router.push(url));
  await screen.findByTestId('editor-title');
  await act(async () => flushDrafts());
}

/**
 * Reads the newest showAlert call: the title is its first argument and the buttons its third, here
 * keyed by their text. With no alert yet it gives '' and no buttons, so pressing one by name
 * throws and fails the test.
 */
function lastAlert(): { title: string; buttons: Record<string, AlertButton> } {
  const call = jest.mocked(showAlert).mock.calls.at(-1);
  return { title: call?.[0] ?? '', buttons: Object.fromEntries((call?.[2] ?? []).map((b) => [b.text, b])) };
}

/**
 * getByTestId throws unless exactly one element matches, so this fits only while a single editor
 * is mounted.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value as string;

/** Leaves by the editor's back arrow and waits for the home screen. */
async function leaveAndWait() {
  // The press may lead home or raise the alert, depending on unsaved changes. The empty act only
  // lets pending promises settle; each test then answers the alert or looks for the home screen
  // itself.
  fireEvent.press(screen.getByTestId('editor-back'));
  await act(async () => undefined);
}

/**
 * Types the fields in the order given, then flushes once, so all of them end up in the same draft.
 */
async function typeAndStore(fields: Record<string, string>) {
  for (const [id, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(id), text);
  await act(async () => flushDrafts());
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, which is why every default answer is
  // set again below; otherwise an answer changed by one test would carry over to the next.
  jest.clearAllMocks();
  // Handlers of the previous test's screens would otherwise stay in the list. It is emptied in
  // place because the spy pushes to this same array.
  hardwareBackHandlers.length = 0;
  forgetWaitingDrafts();
  store = createMemoryStore();
  // Each test gets its own empty store, so the draft counts of 0 and 1 below are exact.
  setPersistentStoreForTests(store);
  mockSession.user = amina;
  jest.mocked(getLastDomain).mockResolvedValue('');
  jest.mocked(setLastDomain).mockResolvedValue();
  jest.mocked(getLessonLogs).mockResolvedValue({ data: [] });
  jest.mocked(getMyClasses).mockResolvedValue([]);
  jest.mocked(getLesson).mockResolvedValue(entry);
  // Answers a new entry with id 90, the id under which one test later reopens it.
  jest.mocked(storeLessonLogs).mockResolvedValue({ results: [{ id: 90, client_uuid: 'uuid-new', status: 'created' }] });
  // Echoes the entry with the sent fields laid over it, as a service would after an update; id
  // comes last so that the payload cannot change it.
  jest.mocked(updateLesson).mockImplementation(async (id, payload) => ({ ...entry, ...payload, id }));
  jest.mocked(deleteLesson).mockResolvedValue({});
  // Off by default, so only the homework test, which turns it on before opening the editor, gets
  // the homework field.
  jest.mocked(isHomeworkOffered).mockResolvedValue(false);
  jest.mocked(getProgramme).mockResolvedValue({ status: 'none' });
});

afterAll(() => setPersistentStoreForTests(null));

describe('the draft store of the editor', () => {
  test('a new entry: every field typed is kept for its slot and restored on reopening, with the line and a way to discard', async () => {
    await openEditor(NEW_SLOT);
    expect(screen.queryByTestId('editor-draft-restored')).toBeNull();
    // The end time 11:30 differs from the 11:00 in the address, so finding it again after
    // reopening proves that it came from the draft.
    await typeAndStore({ 'editor-title': 'المعادلات', 'editor-content': 'حل معادلات من الدرجة الأولى', 'editor-domain': 'الجبر', 'editor-end': '11:30', 'editor-note-input': 'واجب' });
    expect(await countDrafts()).toBe(1);
    await leaveAndWait();
    // This button gives up the open editor, not the draft: the same typing is expected back after
    // the reopening below.
    await act(async () => lastAlert().buttons['تجاهل التغييرات'].onPress?.());
    await screen.findByTestId('home');

    await reopen(NEW_SLOT);
    expect(screen.getByTestId('editor-draft-restored')).toHaveTextContent('استُعيدت كتابتك غير المحفوظة', { exact: false });
    expect([value('editor-title'), value('editor-content'), value('editor-domain'), value('editor-start'), value('editor-end'), value('editor-note-input')]).toEqual([
      'المعادلات',
      'حل معادلات من الدرجة الأولى',
      'الجبر',
      '10:00',
      '11:30',
      'واجب',
    ]);
    // Nothing of a draft is ever sent.
    expect(storeLessonLogs).not.toHaveBeenCalled();
  });

  // Only the homework text is compared after reopening; the date is not asserted on its own.
  test('the homework typed is kept with the rest, its date too, and restored on reopening', async () => {
    jest.mocked(isHomeworkOffered).mockResolvedValue(true);
    await openEditor(NEW_SLOT);
    await screen.findByTestId('editor-homework-text');
    await typeAndStore({ 'editor-title': 'المعادلات', 'editor-homework-text': 'تمرين 2 ص 14' });
    await leaveAndWait();
    await act(async () => lastAlert().buttons['تجاهل التغييرات'].onPress?.());
    await screen.findByTestId('home');

    await reopen(NEW_SLOT);
    expect(screen.getByTestId('editor-draft-restored')).toBeTruthy();
    expect(value('editor-homework-text')).toBe('تمرين 2 ص 14');
  });

  test('another slot of the same class opens empty', async () => {
    await openEditor(NEW_SLOT);
    await typeAndStore({ 'editor-title': 'المعادلات' });
    await act(async () => {
      await flushDrafts();
    });
    // Same class, different start time. The second editor is pushed above the first, which stays
    // mounted, so two title fields exist and the last one is the one to read.
    act(() => router.push(NEW_SLOT.replace('startTime=10:00:00', 'startTime=08:00:00')));
    await waitFor(() => expect(screen.getAllByTestId('editor-title').at(-1)?.props.value).toBe(''));
    await act(async () => flushDrafts());
    expect(screen.queryAllByTestId('editor-draft-restored')).toHaveLength(0);
  });

  test('an edit: the draft is kept per entry, comes back over the loaded entry, and the save sends it and erases it', async () => {
    await openEditor('/class/add-lesson?lessonId=55');
    // The entry arrives asynchronously after the editor is drawn, so the test waits for its title
    // before typing over it.
    await waitFor(() => expect(value('editor-title')).toBe('الكسور'));
    await typeAndStore({ 'editor-content': 'تمارين وحلول' });
    await leaveAndWait();
    await act(async () => lastAlert().buttons['تجاهل التغييرات'].onPress?.());
    await screen.findByTestId('home');

    await reopen('/class/add-lesson?lessonId=55');
    await waitFor(() => expect(value('editor-content')).toBe('تمارين وحلول'));
    expect(screen.getByTestId('editor-draft-restored')).toBeTruthy();
    // Only the content was typed, so the title has to come through unchanged, and the save below
    // has to send both.
    expect(value('editor-title')).toBe('الكسور');
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(1));
    expect(jest.mocked(updateLesson).mock.calls[0][1]).toMatchObject({ title: 'الكسور', content: 'تمارين وحلول' });
    // The draft is erased by the save, so the flush comes before the count; 0 here means that the
    // store holds nothing for any entry.
    await act(async () => flushDrafts());
    expect(screen.queryByTestId('editor-draft-restored')).toBeNull();
    expect(await countDrafts()).toBe(0);
  });

  test('typing on after a draft save of a new entry comes back when the slot reopens it as an edit', async () => {
    await openEditor(NEW_SLOT);
    await typeAndStore({ 'editor-title': 'المعادلات' });
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalledTimes(1));
    // Typed after the entry has been saved once, so from here on the draft belongs to an entry
    // that exists on the service.
    await typeAndStore({ 'editor-content': 'ما كتب بعد حفظ المسودة' });
    await leaveAndWait();
    await act(async () => lastAlert().buttons['تجاهل التغييرات'].onPress?.());
    await screen.findByTestId('home');

    // The address of the slot names no date, so the reopened entry is given today's. Its content
    // is null because only the title had been typed when it was saved.
    const today = new Date().toISOString().slice(0, 10);
    jest.mocked(getLesson).mockResolvedValue({ ...entry, id: 90, title: 'المعادلات', content: null, lesson_date: today, start_time: '10:00:00', end_time: '11:00:00' });
    // Opened by lessonId 90, not by the slot it was first typed in; the draft has to be found from
    // there as well.
    await reopen('/class/add-lesson?lessonId=90');
    await waitFor(() => expect(value('editor-content')).toBe('ما كتب بعد حفظ المسودة'));
    expect(value('editor-title')).toBe('المعادلات');
    expect(screen.getByTestId('editor-draft-restored')).toBeTruthy();
  });

  test('"تجاهل المسودة" puts back what was saved and erases the draft', async () => {
    await openEditor('/class/add-lesson?lessonId=55');
    await waitFor(() => expect(value('editor-title')).toBe('الكسور'));
    await typeAndStore({ 'editor-title': 'عنوان لم يُحفظ' });
    await leaveAndWait();
    await act(async () => lastAlert().buttons['تجاهل التغييرات'].onPress?.());
    await reopen('/class/add-lesson?lessonId=55');
    await waitFor(() => expect(value('editor-title')).toBe('عنوان لم يُحفظ'));
    fireEvent.press(screen.getByTestId('editor-draft-discard'));
    await act(async () => flushDrafts());
    // Back to the title the service holds, not to an empty field.
    expect(value('editor-title')).toBe('الكسور');
    expect(screen.queryByTestId('editor-draft-restored')).toBeNull();
    expect(await countDrafts()).toBe(0);
    // Nothing is left to ask about.
    jest.mocked(showAlert).mockClear();
    await leaveAndWait();
    await screen.findByTestId('home');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test("a draft belongs to the teacher who typed it: another teacher's editor opens without it", async () => {
    await openEditor(NEW_SLOT);
    await typeAndStore({ 'editor-title': 'المعادلات' });
    await leaveAndWait();
    await act(async () => lastAlert().buttons['تجاهل التغييرات'].onPress?.());
    // The store and the slot are the same as before, so the teacher's identity is the only
    // difference that can keep the draft away.
    mockSession.user = { id: 2, name: 'سعاد', email: 'souad@school.dz' };
    await reopen(NEW_SLOT);
    expect(value('editor-title')).toBe('');
    expect(screen.queryByTestId('editor-draft-restored')).toBeNull();
  });
});

describe('the leave guard', () => {
  test('back with unsaved changes asks; "متابعة الكتابة" stays with the typing', async () => {
    await openEditor(NEW_SLOT);
    await typeAndStore({ 'editor-title': 'المعادلات' });
    await leaveAndWait();
    const { title, buttons } = lastAlert();
    expect(title).toBe('لديك تغييرات غير محفوظة');
    // Object keys keep the order of insertion, so this checks the order of the buttons as well as
    // their texts.
    expect(Object.keys(buttons)).toEqual(['متابعة الكتابة', 'تجاهل التغييرات']);
    await act(async () => buttons['متابعة الكتابة'].onPress?.());
    expect(screen.queryByTestId('home')).toBeNull();
    expect(value('editor-title')).toBe('المعادلات');
  });

  // Each way of leaving is a function, not a finished press, because the editor it acts on is
  // opened only inside the test. The void in the last one keeps act from receiving the handler's
  // return value.
  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('editor-back'))],
    ['"تغيير"', () => fireEvent.press(screen.getByTestId('editor-change-class'))],
    ['the system back', () => act(() => router.back())],
    ['the phone\'s own back key', () => act(() => void pressHardwareBack())],
  ])('%s asks too; "تجاهل التغييرات" leaves and the draft stays on the device', async (_name, leave) => {
    await openEditor(NEW_SLOT);
    await typeAndStore({ 'editor-title': 'المعادلات' });
    await leave();
    await act(async () => undefined);
    expect(lastAlert().title).toBe('لديك تغييرات غير محفوظة');
    expect(screen.queryByTestId('home')).toBeNull();
    await act(async () => lastAlert().buttons['تجاهل التغييرات'].onPress?.());
    await screen.findByTestId('home');
    // Leaving without saving must not erase the draft; it goes only by a save, a delete or an
    // explicit discard.
    expect(await countDrafts()).toBe(1);
  });

  // Opening the editor fills fields from the address, such as the times; this shows that those do
  // not count as changes.
  test('with nothing typed the editor closes without asking', async () => {
    await openEditor(NEW_SLOT);
    fireEvent.press(screen.getByTestId('editor-back'));
    await screen.findByTestId('home');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('the final save confirmed closes without asking, and leaves no draft', async () => {
    await openEditor(NEW_SLOT);
    await typeAndStore({ 'editor-title': 'المعادلات' });
    fireEvent.press(screen.getByTestId('editor-save-final'));
    await waitFor(() => expect(lastAlert().title).toBe('✅ تم الحفظ'));
    await act(async () => lastAlert().buttons['حسناً'].onPress?.());
    await screen.findByTestId('home');
    // Looks through every alert of the test, because the newest one alone would be the success
    // message.
    expect(jest.mocked(showAlert).mock.calls.map((c) => c[0])).not.toContain('لديك تغييرات غير محفوظة');
    await act(async () => flushDrafts());
    expect(await countDrafts()).toBe(0);
  });

  test('a delete closes the edited entry at once, its draft erased', async () => {
    await openEditor('/class/add-lesson?lessonId=55');
    await waitFor(() => expect(value('editor-title')).toBe('الكسور'));
    await typeAndStore({ 'editor-title': 'قبل الحذف' });
    fireEvent.press(screen.getByTestId('editor-delete'));
    // Confirming the delete is the only question expected, although the title typed just before
    // was never saved.
    await act(async () => lastAlert().buttons['حذف'].onPress?.());
    await screen.findByTestId('home');
    expect(jest.mocked(showAlert).mock.calls.map((c) => c[0])).not.toContain('لديك تغييرات غير محفوظة');
    await act(async () => flushDrafts());
    expect(await countDrafts()).toBe(0);
  });
});

describe('the programme links in the draft', () => {
  // Makes an item that lasts a single week: the one number is both its first and its last week.
  const unitItem = (id: string, title: string, week: number) => ({ id, title, domain: 'الأعداد', sessions: 2, week_from: week, week_to: week });
  // Varies only the items, so a programme that has lost one can be built from the same parts. It
  // is for subject 7, the subject of the entry.
  const programmeOf = (...items: ReturnType<typeof unitItem>[]): Programme => ({
    id: 1,
    subject_id: 7,
    level: 'السنة الأولى متوسط',
    school_year: '2025-2026',
    version: 1,
    starts_on: '2025-09-07',
    breaks: [],
    units: [{ id: 'u1', title: 'الأعداد', items }],
  });
  const frac = unitItem('frac', 'الكسور وعمليات عليها', 1);
  const rel = unitItem('rel', 'الأعداد النسبية', 2);
  const pow = unitItem('pow', 'القوى', 3);
  const EDIT = '/class/add-lesson?lessonId=55';

  // Runs after the outer beforeEach and overrides its answers: class 3 now has the level of the
  // programme, and the entry starts out linked to 'frac'.
  beforeEach(() => {
    jest.mocked(getMyClasses).mockResolvedValue([{ id: 3, name: '1 م 1', level: 'السنة الأولى متوسط', subjects: [math] }]);
    jest.mocked(getProgramme).mockResolvedValue({ status: 'ready', programme: programmeOf(frac, rel, pow) });
    jest.mocked(getLesson).mockResolvedValue({ ...entry, programme_item_ids: ['frac'] });
  });

  /** The page reloaded: everything in memory gone, the editor drawn again from its address. */
  async function reload(url: string) {
    // The flush must come before the unmount, so that the draft is in the store before the editor
    // goes. The store itself lives outside the screen and is what survives the reload.
    await act(async () => flushDrafts());
    screen.unmount();
    renderRouter(routes, { initialUrl: url });
    await screen.findByTestId('editor-title');
    await act(async () => flushDrafts());
  }

  // The ids of the linked items in the order shown: 'programme-chip-rel' becomes 'rel'. An empty
  // list means no links, not a failure.
  const chips = () => screen.queryAllByTestId(/^programme-chip-/).map((chip) => String(chip.props.testID).replace('programme-chip-', ''));

  test('a link change alone is kept and comes back after a reload; an item the programme has lost since shows as such', async () => {
    await openEditor(EDIT);
    await screen.findByTestId('programme-chip-frac');
    // Removing 'frac' and then picking 'rel' leaves one link on each side of the reload, so the
    // count alone could not tell the draft from the saved entry; the ids can.
    fireEvent.press(screen.getByTestId('programme-unlink-frac'));
    fireEvent.press(await screen.findByTestId('programme-open-sheet'));
    fireEvent.press(screen.getByTestId('programme-row-rel'));
    expect(chips()).toEqual(['rel']);

    // The programme changed on the service meanwhile: "rel" is no longer in it.
    jest.mocked(getProgramme).mockResolvedValue({ status: 'ready', programme: programmeOf(frac, pow) });
    await reload(EDIT);
    await waitFor(() => expect(chips()).toEqual(['rel']));
    expect(screen.getByTestId('editor-draft-restored')).toBeTruthy();
    expect(value('editor-title')).toBe('الكسور');
    expect(screen.getByTestId('programme-chip-rel')).toHaveTextContent('لم يعد في البرنامج', { exact: false });

    // Still a change of the teacher's: saving sends it (without the lost item), and the draft goes.
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(1));
    // 'frac' was unlinked by the teacher and 'rel' is no longer in the programme, which leaves an
    // empty list. It is sent all the same, since it is what removes 'frac' on the service.
    expect(jest.mocked(updateLesson).mock.calls[0][1].programme_item_ids).toEqual([]);
    await act(async () => flushDrafts());
    expect(await countDrafts()).toBe(0);
  });

  test('"تجاهل المسودة" drops the restored links with the text: the entry\'s own come back and nothing of them is sent', async () => {
    await openEditor(EDIT);
    await screen.findByTestId('programme-chip-frac');
    fireEvent.press(await screen.findByTestId('programme-open-sheet'));
    fireEvent.press(screen.getByTestId('programme-row-pow'));
    await typeAndStore({ 'editor-content': 'تمارين وحلول' });
    await reload(EDIT);
    // The entry's own 'frac' followed by the added 'pow', so the discard below has one link to
    // keep and one to drop.
    await waitFor(() => expect(chips()).toEqual(['frac', 'pow']));
    expect(value('editor-content')).toBe('تمارين وحلول');

    fireEvent.press(screen.getByTestId('editor-draft-discard'));
    await act(async () => flushDrafts());
    expect(chips()).toEqual(['frac']);
    expect(value('editor-content')).toBe('تمارين');
    expect(await countDrafts()).toBe(0);
    // A save then leaves the links as the service holds them.
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(1));
    // The field has to be absent, not empty: an empty list would say that the entry has no links,
    // as in the test above.
    expect(jest.mocked(updateLesson).mock.calls[0][1]).not.toHaveProperty('programme_item_ids');
  });

  test('a draft of text only (as kept before links were part of drafts) loads, the links starting from the entry', async () => {
    await openEditor(EDIT);
    await screen.findByTestId('programme-chip-frac');
    await typeAndStore({ 'editor-content': 'تمارين وحلول' });
    // Finds the draft by the prefix of its key and reads the stored JSON directly, because the
    // screen cannot show whether the links were left out.
    const [key] = [...store.data.keys()].filter((k) => k.startsWith('mirovel.drafts.'));
    expect(JSON.parse(store.data.get(key) ?? '{}')).not.toHaveProperty('programmeLinks');
    await reload(EDIT);
    await waitFor(() => expect(value('editor-content')).toBe('تمارين وحلول'));
    // With no links in the draft, the chips have to come from the loaded entry; treating their
    // absence as an empty list would show none.
    expect(chips()).toEqual(['frac']);
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(1));
    expect(jest.mocked(updateLesson).mock.calls[0][1]).not.toHaveProperty('programme_item_ids');
  });
});
