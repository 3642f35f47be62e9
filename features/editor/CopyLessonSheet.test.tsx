/*
 * Renders the whole lesson editor with its router and service modules mocked, and drives the sheet
 * that copies an earlier entry into it. A test sets the route params and renders through
 * openEditor, opens the sheet through openSheet, then checks rows, messages and editor fields by
 * test ID or text. The params travel through the shared mockParams variable, which has to be set
 * before the render. The service mocks are module-wide too, so beforeEach restores their defaults
 * and a test overrides them before it opens the editor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AddLessonScreen from '../../screens/class/add-lesson';
import { getLastDomain } from '../../service/lastDomain';
import { getMyClasses } from '../../service/classes';
import { getLesson, getLessonLogs, getMyLessons } from '../../service/lessons/lessonReads';
import type { Lesson } from '../../data/wireTypes';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to an outer variable only
 * if its name starts with "mock", so the prefix has to stay. The hook reads the variable when
 * called, so a later assignment is seen.
 */
let mockParams: Record<string, string> = {};

jest.mock('expo-router/react-navigation', () => ({ usePreventRemove: jest.fn() }));
jest.mock('expo-router', () => ({
  useNavigation: () => ({ dispatch: jest.fn() }),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, navigate: jest.fn(), push: jest.fn() }),
}));
// The factory loads the library's own Jest mock with requireActual; it is an ES module, hence the
// .default.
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

/**
 * The three entries differ in shape on purpose. 40 is full and has a note without a category,
 * which the cast lets past the type; 41 has a null domain, null content and no notes key; 42 has
 * an empty title and an empty notes list. The tests on notes depend on that difference between a
 * missing and an empty list.
 */
const earlier: Lesson[] = [
  {
    id: 40,
    title: 'المعادلات',
    domain: 'الجبر',
    content: 'حل معادلات من الدرجة الأولى',
    notes: [{ text: 'واجب', category: 'reminder' }, { text: 'بدون تصنيف' } as { text: string; category: string }],
    class_room: { id: 3, name: '1 م 1' },
    lesson_date: '2026-03-01',
  },
  { id: 41, title: 'الهندسة', domain: null, content: null, class_room: { id: 4, name: '2 م 3' }, lesson_date: '2026-02-20' },
  { id: 42, title: '', domain: 'الإحصاء', content: 'جداول', notes: [], class_room: { id: 3, name: '1 م 1' }, lesson_date: '2026-02-10' },
];

/**
 * Wraps entries as a single complete page: current_page equals last_page, so the metadata
 * announces nothing further to load.
 */
const page = (data: Lesson[]) => ({ data, meta: { current_page: 1, last_page: 1, total: data.length, per_page: data.length }, links: {} });

/**
 * The params are assigned before the render because the mocked hook hands them out during it. The
 * empty async act then lets the already resolved service promises settle and their state updates
 * apply before a test looks at the screen.
 */
async function openEditor(params: Record<string, string>) {
  mockParams = params;
  render(<AddLessonScreen />);
  await act(async () => undefined);
}

/**
 * Route params are strings, so the subject list goes in as JSON. With math as its sole subject,
 * the tests expect it to be selected without a tap.
 */
const openNew = () => openEditor({ classId: '3', className: '1 م 1', subjects: JSON.stringify([math]) });

/**
 * Waits after the press in the same way, so the rows or the error of the load are on screen when
 * it returns.
 */
async function openSheet() {
  fireEvent.press(screen.getByTestId('editor-copy'));
  await act(async () => undefined);
}

/**
 * The query variant gives an empty array where the get variant would throw, so "no rows" can be
 * compared too. The IDs come in render order, which makes toEqual check the order as well.
 */
const rowIds = () => screen.queryAllByTestId(/^copy-row-/).map((r) => r.props.testID);

// clearAllMocks forgets recorded calls but keeps implementations. Setting the defaults again is
// what stops an empty page or a remembered domain of one test from reaching the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getLastDomain).mockResolvedValue('');
  jest.mocked(getLessonLogs).mockResolvedValue({ data: [] });
  jest.mocked(getMyClasses).mockResolvedValue([]);
  jest.mocked(getMyLessons).mockResolvedValue(page(earlier));
});

describe('opening', () => {
  test('without a subject the editor says so and the sheet stays closed', async () => {
    await openEditor({ classId: '3' });
    await openSheet();
    expect(screen.getByText('اختر المادة أولاً')).toBeTruthy();
    expect(screen.queryByTestId('copy-sheet')).toBeNull();
    expect(getMyLessons).not.toHaveBeenCalled();
  });

  test('asks for the selected subject only and lists its earlier entries with their texts', async () => {
    await openNew();
    await openSheet();
    expect(getMyLessons).toHaveBeenCalledWith({ subject_id: 7 });
    expect(rowIds()).toEqual(['copy-row-40', 'copy-row-41', 'copy-row-42']);
    // The line joins class, domain and date, with 2026-03-01 written out as a day, month name and
    // year. Entry 41 below has a null domain, and its separator goes along with it.
    expect(screen.getByText('1 م 1 • الجبر • 1 مارس 2026')).toBeTruthy();
    expect(screen.getByText('2 م 3 • 20 فيفري 2026')).toBeTruthy();
    expect(screen.getByText('(بدون عنوان)')).toBeTruthy();
  });

  test('in edit mode the entry being edited is never offered', async () => {
    // The list fixtures carry no subject, so one is added here for the sheet to have something to
    // ask for. The ID stays 40, the same as in the loaded list, and that row must drop out.
    jest.mocked(getLesson).mockResolvedValue({ ...earlier[0], subject: math });
    await openEditor({ lessonId: '40' });
    await openSheet();
    expect(rowIds()).toEqual(['copy-row-41', 'copy-row-42']);
  });

  // The first error carries a message in its response body, which is shown as it is. The second is
  // a plain Error, whose own text "boom" must give way to the fixed sentence.
  test.each([
    ['the service message', { response: { status: 500, data: { message: 'خطأ في الخادم' } } }, 'خطأ في الخادم'],
    ['the fixed text', new Error('boom'), 'تعذّر تحميل الحصص السابقة'],
  ])('a failed load shows %s inside the sheet only', async (_case, error, message) => {
    jest.mocked(getMyLessons).mockRejectedValueOnce(error);
    await openNew();
    await openSheet();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('editor-error')).toBeNull();
  });

  test('nothing stored for the subject', async () => {
    jest.mocked(getMyLessons).mockResolvedValue(page([]));
    await openNew();
    await openSheet();
    expect(screen.getByText('لا توجد حصص سابقة لهذه المادة')).toBeTruthy();
  });
});

describe('search', () => {
  // A query of blanks filters nothing. The others match a domain, a class name, a domain again,
  // and nothing at all; %j prints the query in quotes, so the blank one stays readable in the test
  // name.
  test.each([
    ['   ', ['copy-row-40', 'copy-row-41', 'copy-row-42']],
    ['الجبر', ['copy-row-40']],
    ['2 م 3', ['copy-row-41']],
    ['الإحصاء', ['copy-row-42']],
    ['كيمياء', []],
  ])('%j', async (q, shown) => {
    await openNew();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('copy-search'), q);
    expect(rowIds()).toEqual(shown);
    if (shown.length === 0) expect(screen.getByText('لا توجد حصص سابقة لهذه المادة')).toBeTruthy();
  });

  test('survives closing without copying and is emptied by a copy', async () => {
    await openNew();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('copy-search'), 'الهندسة');
    fireEvent.press(screen.getByTestId('copy-close'));
    expect(screen.queryByTestId('copy-sheet')).toBeNull();
    await openSheet();
    // Two openings make two requests: the list is loaded again on opening, while the search text
    // is kept.
    expect(getMyLessons).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('copy-search').props.value).toBe('الهندسة');
    // Row 41 can be pressed because the kept query is its own title.
    fireEvent.press(screen.getByTestId('copy-row-41'));
    await openSheet();
    expect(screen.getByTestId('copy-search').props.value).toBe('');
  });
});

describe('copying', () => {
  test('title, content, domain and notes; class, subject, date and times stay', async () => {
    await openEditor({ classId: '3', className: '1 م 1', subjects: JSON.stringify([math]), startTime: '10:00', endTime: '11:00' });
    await openSheet();
    fireEvent.press(screen.getByTestId('copy-row-40'));
    expect(screen.queryByTestId('copy-sheet')).toBeNull();
    expect(screen.getByTestId('editor-title').props.value).toBe('المعادلات');
    expect(screen.getByTestId('editor-content').props.value).toBe('حل معادلات من الدرجة الأولى');
    expect(screen.getByTestId('editor-domain').props.value).toBe('الجبر');
    expect(screen.getAllByTestId('editor-note')).toHaveLength(2);
    expect(screen.getByTestId('editor-start').props.value).toBe('10:00');
    expect(screen.getByText('1 م 1')).toBeTruthy();
  });

  // The mark belongs to a domain filled in from getLastDomain. Entry 41 has a null domain, so
  // nothing replaces that value and the mark stays true.
  test('a candidate without a domain leaves the domain and its remembered mark', async () => {
    jest.mocked(getLastDomain).mockResolvedValue('الأعداد');
    await openNew();
    expect(screen.getByText('محفوظ')).toBeTruthy();
    await openSheet();
    fireEvent.press(screen.getByTestId('copy-row-41'));
    expect(screen.getByTestId('editor-domain').props.value).toBe('الأعداد');
    expect(screen.getByText('محفوظ')).toBeTruthy();
    // The null content of entry 41 ends up as an empty string in the field.
    expect(screen.getByTestId('editor-content').props.value).toBe('');
  });

  test('a copied domain clears the remembered mark', async () => {
    jest.mocked(getLastDomain).mockResolvedValue('الأعداد');
    await openNew();
    await openSheet();
    fireEvent.press(screen.getByTestId('copy-row-40'));
    expect(screen.getByTestId('editor-domain').props.value).toBe('الجبر');
    expect(screen.queryByText('محفوظ')).toBeNull();
  });

  // The order matters: 41 has no notes key and must leave the typed note in place, so it goes
  // before 42, whose empty list removes it.
  test('notes are replaced only by a list: an empty list empties them, no list leaves them', async () => {
    await openNew();
    fireEvent.changeText(screen.getByTestId('editor-note-input'), 'ملاحظتي');
    fireEvent.press(screen.getByTestId('editor-note-add'));
    await openSheet();
    fireEvent.press(screen.getByTestId('copy-row-41'));
    expect(screen.getAllByTestId('editor-note')).toHaveLength(1);
    await openSheet();
    fireEvent.press(screen.getByTestId('copy-row-42'));
    await waitFor(() => expect(screen.queryAllByTestId('editor-note')).toHaveLength(0));
  });
});
