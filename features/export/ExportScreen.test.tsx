/*
 * Drives the real export and settings screens inside the app's layouts, with the service reads,
 * printing, sharing and the WebView replaced by doubles. A test signs in and renders a URL through
 * open(), waits for the class list, sets its choices and usually goes on to the preview. Results
 * are then read at the edges: the query given to getAllMyLessons, the HTML handed to the WebView,
 * or the calls made to the print and share modules. Those doubles are shared by the whole module,
 * so beforeEach has to reset them for call counts to mean anything.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '../../screens/_layout';
import TabLayout from '../../screens/(tabs)/_layout';
import SettingsScreen from '../../screens/(tabs)/explore';
import ExportScreen from '../../screens/export';
import { TOKEN_KEY, USER_KEY } from '../../data/sessionKeys';
import type { ClassRoom, Lesson } from '../../data/wireTypes';
import { fakeSessionDeps, fakeSyncDeps, teacher } from '../../app/testing/shellFakes';

// The export screen on the phone: the choices, the reads it makes, the document it previews, and
// printing and sharing through the system, one job at a time.

jest.mock('../../app/sessionDeps', () => ({ sessionDeps: {} }));
// Like sessionDeps, this starts as an empty object that open() fills in place. Replacing the
// object instead would leave modules that already imported it holding the empty one.
jest.mock('../../app/syncDeps', () => ({ syncDeps: {} }));
jest.mock('../../service/classes', () => ({ getMyClasses: jest.fn() }));
jest.mock('../../service/lessons/lessonReads', () => ({ getAllMyLessons: jest.fn() }));
jest.mock('../../service/notices', () => ({ getUnreadCount: async () => 0 }));
// The jest.fn calls are made inside the factory because Jest hoists jest.mock above the imports,
// before this file's own constants exist.
jest.mock('expo-print', () => ({ printAsync: jest.fn(), printToFileAsync: jest.fn() }));
jest.mock('@react-native-community/datetimepicker', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
// Renders a plain View that carries the HTML as a prop, which is what lets previewHtml() read the
// document back. React Native is required inside the factory because of the same hoisting.
jest.mock('react-native-webview', () => {
  const { View: PlainView } = jest.requireActual('react-native');
  return { WebView: (props: { source: { html: string }; testID?: string }) => <PlainView testID={props.testID} html={props.source.html} /> };
});

/**
 * These are the same jest.fn instances the screen calls, gathered in one object so a test can
 * change an answer or inspect a query.
 */
const reads = {
  ...(jest.requireMock('../../service/classes') as { getMyClasses: jest.Mock }),
  ...(jest.requireMock('../../service/lessons/lessonReads') as { getAllMyLessons: jest.Mock }),
};
const print = jest.requireMock('expo-print') as { printAsync: jest.Mock; printToFileAsync: jest.Mock };
const sharing = jest.requireMock('expo-sharing') as { shareAsync: jest.Mock };

const CLASSES: ClassRoom[] = [
  { id: 3, name: 'الأولى متوسط 1', level: 'السنة الأولى متوسط', subjects: [{ id: 7, name: 'الرياضيات' }] },
  { id: 4, name: 'الثانية متوسط 2', level: 'السنة الثانية متوسط', subjects: [] },
];

/**
 * The title carries a tag and an ampersand so that missing escaping would show, and the note's
 * text appears nowhere else in the entry, so finding it in the HTML can only mean that notes were
 * included.
 */
const ENTRY: Lesson = {
  id: 11,
  class_room_id: 3,
  lesson_date: '2026-10-05',
  start_time: '08:00',
  end_time: '09:00',
  title: '<b>x</b> & y',
  content: 'محتوى',
  notes: [{ text: 'ملاحظة سرية', category: 'note' }],
};

const Blank = () => null;
/**
 * Keys are route paths as expo-router would derive them from files. The layouts, settings and
 * export are the real components; login and the first tab are minimal fillers.
 */
const routes = {
  _layout: RootLayout,
  login: () => <Text>login page</Text>,
  export: ExportScreen,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': Blank,
  '(tabs)/explore': SettingsScreen,
};

async function open(url: string) {
  const session = fakeSessionDeps();
  // The fakes and the stored token and user must be in place before renderRouter, since the layout
  // may read the session as soon as it mounts.
  Object.assign(jest.requireMock('../../app/sessionDeps').sessionDeps, session);
  Object.assign(jest.requireMock('../../app/syncDeps').syncDeps, fakeSyncDeps());
  session.secure.set(TOKEN_KEY, 'tok-0');
  session.secure.set(USER_KEY, JSON.stringify(teacher));
  return renderRouter(routes, { initialUrl: url });
}

/** Waits for the class list, and for the load's last state change after it. */
async function classesShown(): Promise<void> {
  await waitFor(() => expect(reads.getMyClasses).toHaveBeenCalled());
  await act(async () => undefined);
  await screen.findByTestId('export-class-3');
}

function isChecked(testID: string): boolean {
  // Pressable hands aria-checked on to the native side as the accessibility state.
  return screen.getByTestId(testID).props.accessibilityState?.checked === true;
}

function previewHtml(): string {
  return screen.getByTestId('export-preview').props.html as string;
}

// mockReset clears recorded calls as well as answers, so calls[0] and toHaveBeenCalledTimes count
// from the start of the current test. An answer a test overrides is also put back here for the
// next one.
beforeEach(() => {
  reads.getMyClasses.mockReset().mockResolvedValue(CLASSES);
  reads.getAllMyLessons.mockReset().mockResolvedValue([ENTRY]);
  print.printAsync.mockReset().mockResolvedValue(undefined);
  print.printToFileAsync.mockReset().mockResolvedValue({ uri: 'file:///cache/logbook.pdf' });
  sharing.shareAsync.mockReset().mockResolvedValue(undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('the settings row opens the export with every class checked and the notes off', async () => {
  const view = await open('/explore');
  fireEvent.press(await screen.findByTestId('settings-export'));
  await waitFor(() => expect(view.getPathname()).toBe('/export'));
  await classesShown();
  expect(['export-class-all', 'export-class-3', 'export-class-4'].map(isChecked)).toEqual([true, true, true]);
  expect(screen.getByTestId('export-notes').props.on).toBe(false);
});

// Each row gives a name, the URL, the checkboxes to press and the query fields expected beyond the
// dates. In the last row both classes start ticked, so pressing class 4 leaves [3], and a choice
// of exactly one class is sent as class_room_id 3.
test.each<[string, string, (string | number)[], Record<string, unknown>]>([
  ['opened for one class: only its entries are asked for', '/export?classId=3&className=x', [], { class_room_id: 3 }],
  ['every class: no class filter', '/export', [], {}],
  ['two of three ticked off to one: that class alone', '/export', ['export-class-4'], { class_room_id: 3 }],
])('%s', async (_case, url, taps, extra) => {
  await open(url);
  await classesShown();
  for (const tap of taps) fireEvent.press(screen.getByTestId(String(tap)));
  fireEvent.press(screen.getByTestId('export-period-school_year'));
  await act(async () => fireEvent.press(screen.getByTestId('export-preview-button')));
  await screen.findByTestId('export-preview');
  const [params] = reads.getAllMyLessons.mock.calls[0];
  // Months count from 0, so 8 is September, the same boundary schoolYearRange uses. A run in
  // October 2026 and one in March 2027 both expect 2026-09-01 to 2027-08-31.
  const year = new Date().getMonth() >= 8 ? new Date().getFullYear() : new Date().getFullYear() - 1;
  expect(params).toEqual({ date_from: `${year}-09-01`, date_to: `${year + 1}-08-31`, ...extra });
});

test('the preview holds the escaped topic and no private note unless the switch is on', async () => {
  await open('/export');
  await classesShown();
  await act(async () => fireEvent.press(screen.getByTestId('export-preview-button')));
  expect(previewHtml()).toContain('&lt;b&gt;x&lt;/b&gt; &amp; y');
  // The topic found just above shows that the entry did reach the document, so the absence of the
  // note is due to the switch and not to an empty preview.
  expect(previewHtml()).not.toContain('ملاحظة سرية');

  // The notes switch belongs to the choices, so the test goes back first and then builds a second
  // preview; the HTML already shown is not expected to change.
  fireEvent.press(screen.getByTestId('export-back'));
  fireEvent(screen.getByTestId('export-notes'), 'valueChange', true);
  await act(async () => fireEvent.press(screen.getByTestId('export-preview-button')));
  expect(previewHtml()).toContain('ملاحظة سرية');
});

test('no entry in the choice: the empty line instead of a preview; no class ticked: a clear message', async () => {
  reads.getAllMyLessons.mockResolvedValue([]);
  await open('/export');
  await classesShown();
  await act(async () => fireEvent.press(screen.getByTestId('export-preview-button')));
  expect(await screen.findByText('لا توجد حصص في هذه الفترة')).toBeTruthy();
  expect(screen.queryByTestId('export-preview')).toBeNull();

  // With every class ticked, pressing the "all" box clears the choice.
  fireEvent.press(screen.getByTestId('export-class-all'));
  await act(async () => fireEvent.press(screen.getByTestId('export-preview-button')));
  expect(screen.getByText('يرجى اختيار قسم واحد على الأقل')).toBeTruthy();
  // The single call is the earlier empty read. An empty choice has to be stopped before
  // gatherEntries, which would otherwise query without a class filter and then discard every
  // lesson.
  expect(reads.getAllMyLessons).toHaveBeenCalledTimes(1);
});

test('a failed read is told in Arabic and the choices stay as they were', async () => {
  reads.getAllMyLessons.mockRejectedValue(new Error('boom'));
  await open('/export');
  await classesShown();
  // One box is changed from its default before the failure, so a screen that reset its choices
  // would be caught by the checks below.
  fireEvent.press(screen.getByTestId('export-class-4'));
  await act(async () => fireEvent.press(screen.getByTestId('export-preview-button')));
  expect(await screen.findByText('تعذّر تحميل الحصص، حاول مرة أخرى')).toBeTruthy();
  expect(isChecked('export-class-4')).toBe(false);
  expect(isChecked('export-class-3')).toBe(true);
});

test('print sends the document to the system; share makes a PDF and shares it; one job at a time', async () => {
  await open('/export');
  await classesShown();
  await act(async () => fireEvent.press(screen.getByTestId('export-preview-button')));
  const html = previewHtml();

  await act(async () => fireEvent.press(screen.getByTestId('export-print')));
  expect(print.printAsync).toHaveBeenCalledWith({ html });

  // finish does nothing until printToFileAsync is called and hands over its resolver. Holding that
  // promise open keeps the first share running while the other buttons are pressed.
  let finish: () => void = () => undefined;
  print.printToFileAsync.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ uri: 'file:///cache/logbook.pdf' }))));
  fireEvent.press(screen.getByTestId('export-share'));
  fireEvent.press(screen.getByTestId('export-share'));
  // Printing is pressed during the share because both go through oneAtATime and must exclude each
  // other, not just themselves.
  fireEvent.press(screen.getByTestId('export-print'));
  await act(async () => finish());
  await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
  expect(print.printToFileAsync).toHaveBeenCalledTimes(1);
  expect(print.printToFileAsync).toHaveBeenCalledWith({ html });
  // The one call is the print completed before the share began; the press made during the share
  // must add none.
  expect(print.printAsync).toHaveBeenCalledTimes(1);
  expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/logbook.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
});

test('a failed share says so and leaves the preview', async () => {
  await open('/export');
  await classesShown();
  await act(async () => fireEvent.press(screen.getByTestId('export-preview-button')));
  // The PDF is still produced, so the failure comes from the second step, handing the file to the
  // system.
  sharing.shareAsync.mockRejectedValue(new Error('no app'));
  await act(async () => fireEvent.press(screen.getByTestId('export-share')));
  expect(await screen.findByText('تعذّرت مشاركة الملف')).toBeTruthy();
  expect(screen.getByTestId('export-preview')).toBeTruthy();
});
