/*
 * Runs the lesson editor screen against a small fixed programme to check how lessons are linked to
 * programme items: suggestions, chips, the search sheet and what a save sends. Setup makes one
 * earlier lesson cover the first item, so the expected suggestions follow from that lesson, the
 * item order and the typed title. Tests open a new or stored entry, act on it by test id, then
 * read the payload given to the mocked write. The leave guard is mocked as well, and its recorded
 * arguments tell whether the editor sees unsaved changes.
 */
import { usePreventRemove } from 'expo-router/react-navigation';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import AddLessonScreen from '../../screens/class/add-lesson';
import { getLastDomain } from '../../service/lastDomain';
import { getMyClasses } from '../../service/classes';
import { getLesson, getLessonLogs, getStoredLessons } from '../../service/lessons/lessonReads';
import { storeLessonLogs, updateLesson } from '../../service/lessons/lessonWrites';
import { getProgramme, type ProgrammeRead } from '../../service/programmes';
import type { Programme } from '../../data/programme/programmeTypes';
import type { Lesson } from '../../data/wireTypes';

/**
 * Reassigned by the open helpers before rendering; the mocked hook reads it on each call, so it
 * must be set first. The `mock` prefix is what lets Jest's hoisted factory refer to it.
 */
let mockParams: Record<string, string> = {};

// The mock never blocks navigation; it only records the arguments of each render, which the
// unsaved changes test reads back.
jest.mock('expo-router/react-navigation', () => ({ usePreventRemove: jest.fn() }));
jest.mock('expo-router', () => ({
  useNavigation: () => ({ dispatch: jest.fn() }),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, navigate: jest.fn(), push: jest.fn() }),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../app/alert', () => ({ showAlert: jest.fn() }));
// The setter returns a resolved promise so that code chaining on the result keeps working.
jest.mock('../../service/lastDomain', () => ({ getLastDomain: jest.fn(), setLastDomain: jest.fn(() => Promise.resolve()) }));
jest.mock('../../service/classes', () => ({ getMyClasses: jest.fn() }));
jest.mock('../../service/lessons/lessonReads', () => ({ getLesson: jest.fn(), getLessonLogs: jest.fn(), getMyLessons: jest.fn(), getStoredLessons: jest.fn() }));
// `generateClientUuid` gets its implementation in the factory, and `clearAllMocks` does not remove
// it, so it needs no setup before each test.
jest.mock('../../service/lessons/lessonWrites', () => ({
  deleteLesson: jest.fn(),
  generateClientUuid: jest.fn(() => 'uuid-1'),
  storeLessonLogs: jest.fn(),
  updateLesson: jest.fn(),
}));
// The factory replaces the whole module, so the message constant has to be supplied too; the
// 'unavailable' case below expects exactly this text.
jest.mock('../../service/programmes', () => ({ getProgramme: jest.fn(), PROGRAMME_UNAVAILABLE_MSG: 'البرنامج غير متاح حالياً' }));

const math = { id: 7, name: 'رياضيات' };
/**
 * Each item lasts a single week, as `week_from` and `week_to` get the same number, and falls in
 * the numbers domain unless told otherwise.
 */
const item = (id: string, title: string, week: number, domain = 'الأعداد والحساب') => ({ id, title, domain, sessions: 2, week_from: week, week_to: week });
/**
 * Item order matters to the tests: frac, rel, pow, then pyth and tri in a second unit. Its
 * `subject_id` and `level` match the subject and class that setup returns.
 */
const PROGRAMME: Programme = {
  id: 1,
  subject_id: 7,
  level: 'السنة الأولى متوسط',
  school_year: '2020-2021',
  version: 1,
  starts_on: '2020-09-06',
  breaks: [],
  units: [
    { id: 'u1', title: 'الأعداد', items: [item('frac', 'الكسور وعمليات عليها', 1), item('rel', 'الأعداد النسبية', 2), item('pow', 'القوى', 3)] },
    { id: 'u2', title: 'الهندسة', items: [item('pyth', 'نظرية فيثاغورس', 4, 'الهندسة'), item('tri', 'المثلثات المتقايسة', 5, 'الهندسة')] },
  ],
};
/**
 * Links 'frac' for the same class and subject as the opened editor, which makes 'rel' the first
 * item not yet covered. Changing its ids changes the suggestions the tests expect.
 */
const covering: Lesson = { id: 90, type: 'lesson', lesson_date: '2020-09-07', title: 'الكسور', programme_item_ids: ['frac'], class_room: { id: 3, name: '1م1' }, subject: math };

/**
 * `params` is spread last, so a test can add to the defaults or override them.
 */
async function openNew(params: Record<string, string> = {}) {
  mockParams = { classId: '3', className: '1 م 1', subjects: JSON.stringify([math]), ...params };
  render(<AddLessonScreen />);
  await act(async () => undefined);
}

/**
 * `entry` is spread last over a plain stored lesson that has no links of its own, so each test
 * states only the fields it cares about. The read must be mocked before the render that triggers
 * it.
 */
async function openEdit(entry: Partial<Lesson>) {
  jest.mocked(getLesson).mockResolvedValue({ id: 40, class_room: { id: 3, name: '1م1' }, subject: math, title: 'درس', lesson_date: '2020-10-01', type: 'lesson', notes: [], ...entry });
  mockParams = { lessonId: '40' };
  render(<AddLessonScreen />);
  await act(async () => undefined);
}

/**
 * Reads the first save only. The loose record type lets tests check that a field is absent
 * altogether.
 */
const sentNew = () => jest.mocked(storeLessonLogs).mock.calls[0][0] as Record<string, unknown>;
const sentEdit = () => jest.mocked(updateLesson).mock.calls[0][1] as unknown as Record<string, unknown>;

// Recorded calls are cleared so that index 0 is the current test's first save. The defaults
// describe the common case, a ready programme with one covered item, and single tests override
// them before opening the editor.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getLastDomain).mockResolvedValue('');
  jest.mocked(getMyClasses).mockResolvedValue([{ id: 3, name: '1م1', level: 'السنة الأولى متوسط', subjects: [math] }]);
  jest.mocked(getLessonLogs).mockResolvedValue({ data: [] });
  jest.mocked(getStoredLessons).mockResolvedValue([covering]);
  jest.mocked(getProgramme).mockResolvedValue({ status: 'ready', programme: PROGRAMME });
  jest.mocked(storeLessonLogs).mockResolvedValue({ results: [] });
  jest.mocked(updateLesson).mockResolvedValue({ id: 40 });
});

describe('linking programme items in the editor', () => {
  test('the next item not yet covered is suggested first; a tap links it as a chip that is sent with the save', async () => {
    await openNew();
    // The route parameters carry no level, so it has to come from the class list mocked in setup,
    // while 7 is the id of the subject passed in.
    expect(getProgramme).toHaveBeenCalledWith('السنة الأولى متوسط', 7);
    expect(await screen.findByTestId('programme-suggest-rel')).toBeTruthy();
    // Neither geometry item has this word in its own title; it occurs in their unit title and
    // domain. The suggestion therefore moves from 'rel' to 'pyth' by more than a title match.
    fireEvent.changeText(screen.getByTestId('editor-title'), 'هندسة');
    expect(screen.queryByTestId('programme-suggest-rel')).toBeNull();
    expect(screen.getByTestId('programme-suggest-pyth')).toBeTruthy();
    fireEvent.press(screen.getByTestId('programme-suggest-pyth'));
    expect(screen.getByTestId('programme-chip-pyth')).toHaveTextContent('نظرية فيثاغورس', { exact: false });
    // Once linked, an item leaves the suggestions, so it cannot be offered a second time.
    expect(screen.queryByTestId('programme-suggest-pyth')).toBeNull();
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalled());
    expect(sentNew().programme_item_ids).toEqual(['pyth']);
  });

  // 'tri' is last in the programme and would not be reached by order, so seeing it first shows
  // that the route parameter outranks the next uncovered item.
  test('opened from today with the item to teach, that item is suggested first', async () => {
    await openNew({ programmeItemId: 'tri' });
    expect(await screen.findByTestId('programme-suggest-tri')).toBeTruthy();
    expect(screen.queryByTestId('programme-suggest-rel')).toBeNull();
  });

  test('the sheet lists units and items, marks the covered ones, searches, and links or unlinks on a tap', async () => {
    await openNew();
    fireEvent.press(await screen.findByTestId('programme-open-sheet'));
    const sheet = screen.getByTestId('programme-sheet');
    expect(within(sheet).getByText('الأعداد')).toBeTruthy();
    expect(within(sheet).getByTestId('programme-row-frac')).toHaveTextContent('منجز', { exact: false });
    expect(within(sheet).getByTestId('programme-row-rel')).not.toHaveTextContent('منجز', { exact: false });
    // Typed with a final ه where the item's title has ة, so the search has to treat the two
    // letters as equal to find 'pyth'.
    fireEvent.changeText(within(sheet).getByTestId('programme-search'), 'نظريه');
    expect(within(sheet).queryByTestId('programme-row-frac')).toBeNull();
    fireEvent.press(within(sheet).getByTestId('programme-row-pyth'));
    expect(screen.getByTestId('programme-chip-pyth')).toBeTruthy();
    // The second tap on the same row undoes the first: the row toggles the link and stays listed
    // in the sheet while linked.
    fireEvent.press(within(sheet).getByTestId('programme-row-pyth'));
    expect(screen.queryByTestId('programme-chip-pyth')).toBeNull();
  });

  // Saves twice on one screen. The first save leaves ['frac', 'rel'] untouched, so the field is
  // omitted; after 'rel' is unlinked, the second sends the whole remaining list, ['frac'], not
  // just the difference.
  test('an edit sends links only once they changed; a removed chip is sent without it', async () => {
    await openEdit({ programme_item_ids: ['frac', 'rel'] });
    expect(await screen.findByTestId('programme-chip-rel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(1));
    expect(sentEdit()).not.toHaveProperty('programme_item_ids');
    fireEvent.press(screen.getByTestId('programme-unlink-rel'));
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(2));
    expect(jest.mocked(updateLesson).mock.calls[1][1].programme_item_ids).toEqual(['frac']);
  });

  test('a changed link counts as unsaved until the save: leaving asks first', async () => {
    // Takes the first argument of the latest recorded call, that is, the guard state of the last
    // render. It has to be a function, since the value changes as the screen renders again.
    const guarded = () => jest.mocked(usePreventRemove).mock.calls.at(-1)?.[0];
    await openEdit({ programme_item_ids: ['frac'] });
    await screen.findByTestId('programme-chip-frac');
    expect(guarded()).toBe(false);
    fireEvent.press(screen.getByTestId('programme-unlink-frac'));
    expect(guarded()).toBe(true);
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalledTimes(1));
    // Waits separately because `updateLesson` is called before its promise settles, and the guard
    // drops only after the editor has handled the result.
    await waitFor(() => expect(guarded()).toBe(false));
  });

  // 'old-item' is stored on the lesson but absent from the programme. Linking 'rel' makes the
  // links count as changed, so the field is sent: the stored ['old-item', 'frac'] plus 'rel' goes
  // out as ['frac', 'rel'].
  test('an item gone from the programme shows as such and is never sent back', async () => {
    await openEdit({ title: 'الأعداد النسبية', programme_item_ids: ['old-item', 'frac'] });
    expect(await screen.findByTestId('programme-chip-old-item')).toHaveTextContent('لم يعد في البرنامج', { exact: false });
    fireEvent.press(screen.getByTestId('programme-suggest-rel'));
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(updateLesson).toHaveBeenCalled());
    expect(sentEdit().programme_item_ids).toEqual(['frac', 'rel']);
  });

  // The third value is the message expected on screen, or null when the section must not appear at
  // all. In both cases the sheet cannot be opened, and the lesson is still saved, without the
  // links field.
  test.each<[string, ProgrammeRead, string | null]>([
    ['no programme for the subject: nothing of it shows', { status: 'none' }, null],
    ['no programme to be had: the editor says so and saves as usual', { status: 'unavailable' }, 'البرنامج غير متاح حالياً'],
  ])('%s', async (_name, read, message) => {
    jest.mocked(getProgramme).mockResolvedValue(read);
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-title'), 'الكسور');
    // The null case can be checked at once because `openNew` has already let the mocked reads
    // settle; a message is awaited with `findByText`.
    if (message === null) expect(screen.queryByText('من البرنامج')).toBeNull();
    else expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('programme-open-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('editor-save-draft'));
    await waitFor(() => expect(storeLessonLogs).toHaveBeenCalled());
    expect(sentNew()).not.toHaveProperty('programme_item_ids');
  });
});
