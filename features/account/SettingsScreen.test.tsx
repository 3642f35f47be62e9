/*
 * Runs the settings tab inside the real root and tab layouts on a test router, with faked session
 * and sync dependencies. Before each test fresh fakes are copied into the mocked dependency
 * objects; openSettings then stores a signed-in teacher and renders at /explore. Tests that need
 * other conditions change the fakes before calling it. Alerts are captured by a mock, and
 * alertButtons hands back their buttons so a test can answer the question as the teacher would.
 */
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { AlertButton } from 'react-native';

import RootLayout from '../../screens/_layout';
import TabLayout from '../../screens/(tabs)/_layout';
import SettingsScreen from '../../screens/(tabs)/explore';
import { useAuth } from '../../app/session';
import { TOKEN_KEY, USER_KEY } from '../../data/sessionKeys';
import { fakeSessionDeps, fakeSyncDeps, teacher, type FakeSessionDeps } from '../../app/testing/shellFakes';

// Starts empty and is filled before each test. Importers hold this same object, so filling it in
// place reaches them without loading the modules again.
jest.mock('../../app/sessionDeps', () => ({ sessionDeps: {} }));
jest.mock('../../app/syncDeps', () => ({ syncDeps: {} }));
// Gives an unread count of 0 without a request.
jest.mock('../../service/notices', () => ({ getUnreadCount: async () => 0 }));
jest.mock('../../app/alert', () => ({ showAlert: jest.fn() }));
/**
 * Fetches the very jest.fn that the app's modules receive from the mock above, so its calls can be
 * read here.
 */
const showAlert: jest.Mock = jest.requireMock('../../app/alert').showAlert;

/**
 * Saves through the real updateUser, so the test covers the path from the editor through the
 * shared session to the settings card. The signed-in user's fields win over the teacher defaults,
 * and the name comes last so that it is the one deliberate change.
 */
function ProfileEditStandIn() {
  const { user, updateUser } = useAuth();
  return (
    <Text testID="save-profile" onPress={() => void updateUser({ ...teacher, ...user, name: 'أمينة بن علي' })}>
      profile page
    </Text>
  );
}

/**
 * Fills the routes whose content no test looks at.
 */
const Blank = () => null;
/**
 * Keys are route file paths as expo-router reads them. The two layouts and the settings screen are
 * real; the login, notifications and editor pages are small substitutes that give navigation
 * somewhere to land.
 */
const routes = {
  _layout: RootLayout,
  login: () => <Text>login page</Text>,
  notifications: () => <Text>notifications page</Text>,
  'profile/edit': ProfileEditStandIn,
  modal: Blank,
  'class/[id]': Blank,
  'class/add-lesson': Blank,
  'class/students': Blank,
  'timetable/add-slot': Blank,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': Blank,
  '(tabs)/classes': Blank,
  '(tabs)/timetable': Blank,
  '(tabs)/history': Blank,
  '(tabs)/explore': SettingsScreen,
};

/**
 * Replaced before each test, and kept here so tests can change it beforehand and read its calls,
 * store and outbox afterwards.
 */
let session: FakeSessionDeps;

/**
 * The token and the user, as JSON, must be in the store before the render for the app to start
 * signed in. The final wait ends once the profile card is on screen.
 */
async function openSettings(user: Record<string, unknown> = teacher) {
  session.secure.set(TOKEN_KEY, 'tok-0');
  session.secure.set(USER_KEY, JSON.stringify(user));
  const view = renderRouter(routes, { initialUrl: '/explore' });
  await screen.findByTestId('settings-profile');
  return view;
}

/** The buttons of the last alert shown, by their text. */
function alertButtons(): Record<string, AlertButton> {
  // The buttons are the third argument of showAlert. With no alert yet, or one without buttons
  // such as the About box, the result is an empty record.
  const buttons: AlertButton[] = showAlert.mock.calls.at(-1)?.[2] ?? [];
  return Object.fromEntries(buttons.map((b) => [b.text, b]));
}

beforeEach(() => {
  session = fakeSessionDeps();
  // Object.assign copies the members as they are now. A test that later replaces a member of
  // `session` has to copy it again before rendering.
  Object.assign(jest.requireMock('../../app/sessionDeps').sessionDeps, session);
  Object.assign(jest.requireMock('../../app/syncDeps').syncDeps, fakeSyncDeps());
  // The mock lives as long as the file, so without this calls[0] could be an alert from an earlier
  // test.
  showAlert.mockClear();
});

// The last row's phone is two spaces, so a blank phone counts as absent just as null does.
test.each([
  ['with a phone', { ...teacher, phone: '0555 12 34 56' }, true],
  ['without a phone', { ...teacher, phone: null }, false],
  ['with an empty phone', { ...teacher, phone: '  ' }, false],
])('the card shows name and e-mail, and the phone only when present: %s', async (_name, user, hasPhone) => {
  await openSettings(user);
  expect(screen.getByText(teacher.name)).toBeTruthy();
  expect(screen.getByText(teacher.email)).toBeTruthy();
  expect(Boolean(screen.queryByTestId('settings-phone'))).toBe(hasPhone);
});

test('after the profile editor saves, the card shows the new name without a fetch', async () => {
  const view = await openSettings();
  fireEvent.press(screen.getByTestId('settings-edit-profile'));
  await waitFor(() => expect(view.getPathname()).toBe('/profile/edit'));
  await act(async () => screen.getByTestId('save-profile').props.onPress());
  // A way back exists only if the editor was opened on top of settings and did not replace it.
  expect(testRouter.canGoBack()).toBe(true);
  act(() => testRouter.back());
  await waitFor(() => expect(view.getPathname()).toBe('/explore'));
  expect(await screen.findByText('أمينة بن علي')).toBeTruthy();
});

test.each([['settings-notifications'], ['top-app-bar-bell']])('%s opens the notifications screen', async (testID) => {
  const view = await openSettings();
  fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(view.getPathname()).toBe('/notifications'));
});

test('the About box names the app and its version with one default button', async () => {
  await openSettings();
  fireEvent.press(screen.getByTestId('settings-about'));
  // The whole argument list is compared, so passing a list of buttons would fail here.
  expect(showAlert).toHaveBeenCalledWith('حول التطبيق', 'Mirovel — ميروفل\nالإصدار 1.0.0');
});

test('logout asks first; cancel keeps the teacher signed in', async () => {
  const view = await openSettings();
  await act(async () => fireEvent.press(screen.getByTestId('settings-logout')));
  const [title, message, buttons] = showAlert.mock.calls[0];
  expect([title, message]).toEqual(['تسجيل الخروج', 'هل أنت متأكد من رغبتك في الخروج؟']);
  expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
    ['إلغاء', 'cancel'],
    ['خروج', 'destructive'],
  ]);
  await act(async () => alertButtons()['إلغاء'].onPress?.());
  expect(view.getPathname()).toBe('/explore');
  // The fake records its calls by name; the missing entry shows that cancelling never reached the
  // service's logout.
  expect(session.calls).not.toContain('logoutApi');
});

// The numbers are the changes waiting before the press and those left when the question appears.
// Offline, 2 stay 2; online, 3 waiting become 1 after the sync, and the question must say 1, not
// 3.
test.each([
  ['offline', false, 2, 2],
  ['online, after sending what it could', true, 3, 1],
])('with changes unsent, %s, the question says how many a sign-out erases; cancel is the safe choice', async (_name, isOnline, waiting, left) => {
  const sync = fakeSyncDeps();
  // The sync fake keeps its own count, so both fakes are given the same number.
  sync.outbox = waiting;
  Object.assign(jest.requireMock('../../app/syncDeps').syncDeps, sync);
  session.online = isOnline;
  session.outbox = waiting;
  // Stands in for a sync that gets part of the changes through: it records the call and lowers the
  // count to `left`.
  session.syncNow = async () => {
    session.calls.push('syncNow');
    session.outbox = left;
  };
  // The copy made before each test holds the old syncNow and online values, so the changed session
  // is copied again.
  Object.assign(jest.requireMock('../../app/sessionDeps').sessionDeps, session);
  const view = await openSettings();
  await act(async () => fireEvent.press(screen.getByTestId('settings-logout')));
  // When online, the question comes after the sync has run, so the alert may not be there right
  // after the press.
  await waitFor(() => expect(showAlert).toHaveBeenCalled());
  const [title, message, buttons] = showAlert.mock.calls[0];
  expect([title, message]).toEqual(['تسجيل الخروج', `لم تُرسل بعد ${left} من تغييراتك، وستُحذف من هذا الجهاز عند الخروج. هل تريد الخروج؟`]);
  expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
    ['إلغاء', 'cancel'],
    ['خروج', 'destructive'],
  ]);
  await act(async () => alertButtons()['إلغاء'].onPress?.());
  expect(view.getPathname()).toBe('/explore');
  // Cancelling erases nothing: the unsent changes are still counted.
  expect(session.outbox).toBe(left);
});

// With 0 changes and 2 drafts the question leaves out the part about unsent changes; with 1 and 1
// it joins both parts in one sentence.
test.each([
  ['drafts alone', 0, 2, 'لديك 2 من المسودات غير المحفوظة، وستُحذف من هذا الجهاز عند الخروج. هل تريد الخروج؟'],
  ['drafts and unsent changes', 1, 1, 'لم تُرسل بعد 1 من تغييراتك، ولديك 1 من المسودات غير المحفوظة، وستُحذف من هذا الجهاز عند الخروج. هل تريد الخروج؟'],
])('the question counts unsaved drafts too: %s', async (_name, waiting, drafts, question) => {
  const sync = fakeSyncDeps();
  sync.outbox = waiting;
  Object.assign(jest.requireMock('../../app/syncDeps').syncDeps, sync);
  // Offline, so that no sync changes the counts before the question is asked.
  session.online = false;
  session.outbox = waiting;
  session.drafts = drafts;
  Object.assign(jest.requireMock('../../app/sessionDeps').sessionDeps, session);
  await openSettings();
  await act(async () => fireEvent.press(screen.getByTestId('settings-logout')));
  await waitFor(() => expect(showAlert).toHaveBeenCalled());
  expect(showAlert.mock.calls[0].slice(0, 2)).toEqual(['تسجيل الخروج', question]);
});

test('confirmed logout signs out and the login screen replaces the tab', async () => {
  const view = await openSettings();
  await act(async () => fireEvent.press(screen.getByTestId('settings-logout')));
  await act(async () => alertButtons()['خروج'].onPress?.());
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  // An empty store means the token and the user are both gone, so a restart would find no session.
  expect(session.secure.size).toBe(0);
});

test('a logout that fails to delete the session leaves the teacher here, still signed in', async () => {
  // Overrides one member after the fresh fakes were copied in; the others keep working, so the
  // deletion is the single step that fails.
  Object.assign(jest.requireMock('../../app/sessionDeps').sessionDeps, { secureDelete: () => Promise.reject(new Error('keystore')) });
  const view = await openSettings();
  await act(async () => fireEvent.press(screen.getByTestId('settings-logout')));
  await act(async () => alertButtons()['خروج'].onPress?.());
  // Lets promise callbacks still waiting run. Without it the checks could pass before the failed
  // deletion had been handled.
  await act(async () => {});
  expect(view.getPathname()).toBe('/explore');
  expect(screen.getByText(teacher.name)).toBeTruthy();
});
