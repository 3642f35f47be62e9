/*
 * Drives the sheet that copies a saved entry into other classes, through the whole editor screen
 * opened on entry 55 with mocked services. The usual path is openSheet, ticking classes, then
 * copy, after which sent gives what storeLessonLogs received. Around that path the tests check
 * what comes before the write: a valid date, saving unsaved edits first, and asking about classes
 * that already have an entry at that time. The service mocks are shared, so beforeEach sets their
 * defaults again and a test overrides them before the step that uses them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import AddLessonScreen from '../../screens/class/add-lesson';
import { showAlert } from '../../app/alert';
import { getLastDomain, setLastDomain } from '../../service/lastDomain';
import { getMyClasses } from '../../service/classes';
import { getLesson, getLessonLogs } from '../../service/lessons/lessonReads';
import { storeLessonLogs, updateLesson } from '../../service/lessons/lessonWrites';
import type { ClassRoom, Lesson, LessonPayload } from '../../data/wireTypes';

jest.mock('expo-router/react-navigation', () => ({ usePreventRemove: jest.fn() }));
jest.mock('expo-router', () => ({
  useNavigation: () => ({ dispatch: jest.fn() }),
  // A lesson ID as the single param puts the editor in edit mode, and its entry comes from
  // getLesson.
  useLocalSearchParams: () => ({ lessonId: '55' }),
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, navigate: jest.fn(), push: jest.fn() }),
}));
// The platform's date field, reduced to what it hands back: any date key, or nothing when the
// browser's date input is cleared.
jest.mock('../../ui/DateField', () => {
  // The factory runs ahead of the imports, so it fetches React and React Native itself instead of
  // using outer bindings.
  const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    // Passes typed text straight on as the date, which lets a test hand over an empty string with
    // changeText.
    DateField: ({ value, onChange, testID }: { value: string; onChange: (day: string) => void; testID?: string }) =>
      createElement(TextInput, { value, onChangeText: onChange, testID }),
  };
});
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
  generateClientUuid: () => 'uuid',
  storeLessonLogs: jest.fn(),
  updateLesson: jest.fn(),
}));

const math = { id: 7, name: 'رياضيات' };
const science = { id: 8, name: 'علوم' };

/**
 * Class 3 is the entry's own, 4 and 6 teach its subject, and 5 teaches science alone. For a math
 * entry of class 3 the sheet should therefore list 4 and 6.
 */
const classes: ClassRoom[] = [
  { id: 3, name: '1 م 1', level: 'الأولى', subjects: [math] },
  { id: 4, name: '1 م 2', level: 'الأولى', subjects: [math, science] },
  { id: 5, name: '2 م 1', level: 'الثانية', subjects: [science] },
  { id: 6, name: '2 م 2', level: 'الثانية', subjects: [math] },
];

/**
 * The times carry seconds, as the service sends them, while the payloads are expected to have
 * 08:00 and 09:00.
 */
const entry: Lesson = {
  id: 55,
  type: 'test',
  title: 'الكسور',
  domain: 'الأعداد',
  content: 'تمارين',
  notes: [{ text: 'واجب', category: 'reminder' }],
  class_room: { id: 3, name: '1 م 1' },
  subject: math,
  lesson_date: '2026-03-01',
  start_time: '08:00:00',
  end_time: '09:00:00',
};

/**
 * Waits twice: first for the entry and classes to load, then for whatever the press starts. It
 * returns the sheet so that a test can limit a search to it.
 */
async function openSheet() {
  render(<AddLessonScreen />);
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('editor-copy-to'));
  await act(async () => undefined);
  return screen.getByTestId('copy-to-sheet');
}

const listed = () => screen.queryAllByTestId(/^copy-to-class-/).map((row) => row.props.testID);

/**
 * The submit handler is asynchronous, so the act lets the checks, the request and the final state
 * updates run before the caller looks.
 */
async function copy() {
  fireEvent.press(screen.getByTestId('copy-to-submit'));
  await act(async () => undefined);
}

/**
 * The argument of the first call: one payload for a single class, a list for several, which is why
 * callers cast it. It throws if nothing was sent, so tests that expect no write check the mock
 * itself.
 */
const sent = () => jest.mocked(storeLessonLogs).mock.calls[0][0];

// clearAllMocks keeps implementations, so the defaults are set anew. By default no class has an
// entry of its own, so no conflict arises, and one copy is reported as created. updateLesson gets
// no default here; tests that save set their own answer.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getLastDomain).mockResolvedValue('');
  jest.mocked(setLastDomain).mockResolvedValue();
  jest.mocked(getLessonLogs).mockResolvedValue({ data: [] });
  jest.mocked(getLesson).mockResolvedValue(entry);
  jest.mocked(getMyClasses).mockResolvedValue(classes);
  jest.mocked(storeLessonLogs).mockResolvedValue({ results: [{ id: 90, client_uuid: 'a', status: 'created' }] });
});

describe('copy to other classes', () => {
  test('lists the other classes with the subject, never the own one, with the entry date', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByText('نسخ إلى أقسام أخرى')).toBeTruthy();
    expect(listed()).toEqual(['copy-to-class-4', 'copy-to-class-6']);
    expect(screen.getByTestId('copy-to-date').props.value).toBe('2026-03-01');
    expect(screen.getByTestId('copy-to-notes')).toBeChecked();
  });

  test('one class: one payload with the notes kept by default, then the done alert', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('copy-to-class-4'));
    await copy();
    const payload = sent() as LessonPayload;
    // A single class is sent as a bare object, not as a list of one.
    expect(Array.isArray(payload)).toBe(false);
    expect(payload).toMatchObject({
      class_room_id: 4,
      subject_id: 7,
      type: 'test',
      title: 'الكسور',
      domain: 'الأعداد',
      content: 'تمارين',
      lesson_date: '2026-03-01',
      start_time: '08:00',
      end_time: '09:00',
      notes: [{ text: 'واجب', category: 'reminder' }],
    });
    // The undefined second argument means the alert has no extra text; an offline copy puts its
    // notice there.
    expect(showAlert).toHaveBeenCalledWith('تم النسخ إلى قسم واحد', undefined);
    expect(screen.queryByTestId('copy-to-sheet')).toBeNull();
  });

  test('several classes go as one list, the notes left out once unchecked, on the date typed', async () => {
    // One result is "created" and the other "updated"; both count as copied, which gives the
    // wording for two classes below.
    jest.mocked(storeLessonLogs).mockResolvedValue({
      results: [
        { id: 90, client_uuid: 'a', status: 'created' },
        { id: 91, client_uuid: 'b', status: 'updated' },
      ],
    });
    await openSheet();
    fireEvent.press(screen.getByTestId('copy-to-class-4'));
    fireEvent.press(screen.getByTestId('copy-to-class-6'));
    // The box starts checked, so this one press turns it off. The payloads then carry an empty
    // notes list, not a missing key.
    fireEvent.press(screen.getByTestId('copy-to-notes'));
    fireEvent.changeText(screen.getByTestId('copy-to-date'), '2026-03-02');
    await copy();
    const payloads = sent() as LessonPayload[];
    expect(payloads.map((p) => [p.class_room_id, p.lesson_date, p.notes])).toEqual([
      [4, '2026-03-02', []],
      [6, '2026-03-02', []],
    ]);
    // The mocked generator would give "uuid", so undefined shows that the screen passes the
    // payloads on without an ID.
    expect(payloads.every((p) => p.client_uuid === undefined)).toBe(true);
    expect(showAlert).toHaveBeenCalledWith('تم النسخ إلى قسمين', undefined);
  });

  // The refusal comes before any request and keeps the sheet open with class 6 still ticked. That
  // is why the second half only types a date and submits again.
  test('a cleared date is refused in the sheet; offline the alert says the copies wait', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('copy-to-class-6'));
    fireEvent.changeText(screen.getByTestId('copy-to-date'), '');
    await copy();
    expect(screen.getByTestId('copy-to-error')).toHaveTextContent('اختر تاريخاً صحيحاً للحصة');
    expect(storeLessonLogs).not.toHaveBeenCalled();

    // A queued result counts as a copy to one class. The alert uses the screen's own sentence for
    // the waiting copies, not the message "x" of the answer.
    jest.mocked(storeLessonLogs).mockResolvedValue({ results: [{ id: -9, client_uuid: 'a', status: 'queued' }], queued: true, message: 'x' });
    fireEvent.changeText(screen.getByTestId('copy-to-date'), '2026-03-01');
    await copy();
    expect(showAlert).toHaveBeenCalledWith('تم النسخ إلى قسم واحد', 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال');
  });

  test('the button waits for a check; a refusal stays in the sheet', async () => {
    // The request itself succeeds here and the refusal sits in the result of the single class, so
    // the screen has to look at each status and not rely on a rejection.
    jest.mocked(storeLessonLogs).mockResolvedValue({ results: [{ client_uuid: 'a', status: 'error', message: 'القسم مغلق' }] });
    await openSheet();
    // Nothing is ticked yet, so this press must have no effect.
    await copy();
    expect(storeLessonLogs).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('copy-to-class-4'));
    await copy();
    expect(screen.getByTestId('copy-to-error')).toHaveTextContent('القسم مغلق');
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('copies carry what is saved', () => {
  test('with unsaved edits the sheet says the entry is saved first; the copies carry the saved text', async () => {
    // The service's answer to the save: its copy, here with a note another device added.
    jest.mocked(updateLesson).mockResolvedValue({ ...entry, title: 'الكسور المعدلة', notes: [...(entry.notes ?? []), { text: 'من جهاز آخر', category: 'note' }] });
    render(<AddLessonScreen />);
    await act(async () => undefined);
    // Changing the title is what makes the entry unsaved, and the sheet opened next has to
    // announce the save.
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور المعدلة');
    fireEvent.press(screen.getByTestId('editor-copy-to'));
    await act(async () => undefined);
    expect(screen.getByTestId('copy-to-save-first')).toHaveTextContent('سيتم حفظ الحصة أولاً', { exact: false });
    fireEvent.press(screen.getByTestId('copy-to-class-4'));
    await copy();
    // The copy starts only after the save has finished, which can take more turns than the act
    // inside copy covers, so the test waits for the call.
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalledTimes(1));
    expect(updateLesson).toHaveBeenCalledTimes(1);
    // Looks at the ID and the payload and ignores further arguments. The save goes to the entry's
    // own class 3, not to the ticked class 4.
    expect(jest.mocked(updateLesson).mock.calls[0].slice(0, 2)).toEqual([55, expect.objectContaining({ title: 'الكسور المعدلة', class_room_id: 3 })]);
    // invocationCallOrder counts across all mocks, so comparing the two numbers proves that the
    // save was called before the copy.
    expect(jest.mocked(updateLesson).mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(storeLessonLogs).mock.invocationCallOrder[0]);
    // The second note exists nowhere but in the answer of updateLesson. Finding it in the copy
    // shows that the copies are built from the saved entry and not from the form.
    expect(sent()).toMatchObject({ class_room_id: 4, title: 'الكسور المعدلة', notes: [{ text: 'واجب', category: 'reminder' }, { text: 'من جهاز آخر', category: 'note' }] });
    // The editor now shows its entry saved.
    expect(screen.getByText(/^تم الحفظ/)).toBeTruthy();
  });

  test('without unsaved edits nothing is saved first', async () => {
    await openSheet();
    expect(screen.queryByTestId('copy-to-save-first')).toBeNull();
    fireEvent.press(screen.getByTestId('copy-to-class-4'));
    await copy();
    expect(updateLesson).not.toHaveBeenCalled();
    expect(sent()).toMatchObject({ class_room_id: 4, title: 'الكسور' });
  });

  // The save is rejected with a message in its response, and that text is shown in the sheet. The
  // sheet stays open, so the ticked class isn't lost with it.
  test('a failed save copies nothing and says why in the sheet', async () => {
    jest.mocked(updateLesson).mockRejectedValue(Object.assign(new Error('x'), { response: { status: 422, data: { message: 'الموضوع طويل جداً' } } }));
    render(<AddLessonScreen />);
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('editor-content'), 'نص جديد');
    fireEvent.press(screen.getByTestId('editor-copy-to'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('copy-to-class-4'));
    await copy();
    expect(storeLessonLogs).not.toHaveBeenCalled();
    expect(screen.getByTestId('copy-to-error')).toHaveTextContent('الموضوع طويل جداً');
    expect(screen.getByTestId('copy-to-sheet')).toBeTruthy();
  });
});

describe('a copy never overwrites', () => {
  // Stands in class 6 on the same date and at the same start as entry 55, which is what makes it a
  // conflict. Its type, texts and note differ from the entry's, so a test can tell which of the
  // two survived.
  const existing: Lesson = {
    id: 77,
    type: 'lesson',
    title: 'درس القسم',
    domain: null,
    content: 'ما كتب في القسم',
    notes: [{ text: 'ملاحظة القسم', category: 'note' }],
    class_room: { id: 6, name: '2 م 2' },
    subject: math,
    lesson_date: '2026-03-01',
    start_time: '08:00:00',
    end_time: '09:00:00',
  };

  // Runs after the outer beforeEach and so replaces its defaults. Only class 6 reports an entry;
  // the others get an empty list. The update answers with the payload laid over the existing
  // entry, and the ID comes last so that it stays the one asked for.
  beforeEach(() => {
    jest.mocked(getLessonLogs).mockImplementation(async (classId: number) => ({ data: classId === 6 ? [existing] : [] }));
    jest.mocked(updateLesson).mockImplementation(async (id, payload) => ({ ...existing, ...payload, id }));
  });

  // Ticks one free class and one taken class, then submits. With a conflict it ends at the
  // question with nothing written; without one the copies have already been sent when it returns.
  async function askAbout() {
    await openSheet();
    fireEvent.press(screen.getByTestId('copy-to-class-4'));
    fireEvent.press(screen.getByTestId('copy-to-class-6'));
    await copy();
  }

  test('names the class with an entry at that date and start, and writes nothing before the choice', async () => {
    await askAbout();
    expect(screen.getByTestId('copy-to-conflicts')).toHaveTextContent('يوجد درس في 2 م 2 في هذا الموعد', { exact: false });
    expect(screen.getByTestId('copy-to-conflicts')).not.toHaveTextContent('1 م 2', { exact: false });
    expect(storeLessonLogs).not.toHaveBeenCalled();
    expect(updateLesson).not.toHaveBeenCalled();
  });

  // Skipping drops class 6, so one class remains: it is sent as a bare object and the alert counts
  // one.
  test('skip: only the free class gets the copy; the existing entry is left alone', async () => {
    await askAbout();
    fireEvent.press(screen.getByTestId('copy-to-skip'));
    await act(async () => undefined);
    expect(sent()).toMatchObject({ class_room_id: 4, title: 'الكسور' });
    expect(updateLesson).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('تم النسخ إلى قسم واحد', undefined);
  });

  // The two classes take different routes: class 4 gets a new entry through storeLessonLogs, while
  // entry 77 is changed through updateLesson. Both count as copied, so the alert speaks of two
  // classes.
  test("keep both: the existing entry keeps its own texts and notes, and gets the copy's text in an alert note", async () => {
    await askAbout();
    fireEvent.press(screen.getByTestId('copy-to-keep-both'));
    await act(async () => undefined);
    expect(sent()).toMatchObject({ class_room_id: 4 });
    expect(updateLesson).toHaveBeenCalledTimes(1);
    const [id, payload] = jest.mocked(updateLesson).mock.calls[0];
    expect(id).toBe(77);
    expect(payload).toMatchObject({ class_room_id: 6, title: 'درس القسم', content: 'ما كتب في القسم', start_time: '08:00' });
    // The class's own note stays first. The added one joins title, domain and content of the
    // copied entry with line breaks after a prefix. toEqual allows nothing more, so the copied
    // entry's own note isn't carried over, although the notes box is still checked.
    expect(payload.notes).toEqual([
      { text: 'ملاحظة القسم', category: 'note' },
      { text: 'نسخة: الكسور\nالأعداد\nتمارين', category: 'alert' },
    ]);
    expect(showAlert).toHaveBeenCalledWith('تم النسخ إلى قسمين', undefined);
  });

  test('an entry of another day or start is no conflict', async () => {
    // Both classes now report the same two entries, each differing in one respect: the first has
    // the date but starts at 10:00, the second has the start but lies a day later. Date and start
    // must both match for a conflict, so the copies go out at once as a list for 4 and 6.
    jest.mocked(getLessonLogs).mockResolvedValue({ data: [{ ...existing, start_time: '10:00:00' }, { ...existing, lesson_date: '2026-03-02' }] });
    await askAbout();
    expect(screen.queryByTestId('copy-to-conflicts')).toBeNull();
    expect((sent() as LessonPayload[]).map((p) => p.class_room_id)).toEqual([4, 6]);
  });
});
