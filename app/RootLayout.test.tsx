import { act, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '../screens/_layout';
import TabLayout from '../screens/(tabs)/_layout';
import { useAuth } from './session';
import { TOKEN_KEY, USER_KEY } from '../data/sessionKeys';
import { fakeSessionDeps, fakeSyncDeps, teacher, type FakeSessionDeps } from './testing/shellFakes';

// These start as empty objects that beforeEach fills. The code under test imports the same
// objects, so they have to be changed in place; a new object would never reach it.
jest.mock('./sessionDeps', () => ({ sessionDeps: {} }));
jest.mock('./syncDeps', () => ({ syncDeps: {} }));

// Stand-ins for the screens: the gate and the route table are under test, not the screens.
const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

function LoginStandIn() {
  const { login } = useAuth();
  return (
    <Text testID="login" onPress={() => void login('amina@school.dz', 'pw')}>
      login page
    </Text>
  );
}

function SettingsStandIn() {
  const { logout } = useAuth();
  return (
    <Text testID="logout" onPress={() => void logout()}>
      settings page
    </Text>
  );
}

/**
 * Keys are route file paths without their extension. A folder in brackets groups screens and adds
 * nothing to the address, so '(tabs)/explore' opens at /explore and '(tabs)/index' at /.
 */
const routes = {
  _layout: RootLayout,
  login: LoginStandIn,
  modal: page('modal page'),
  notifications: page('notifications page'),
  'profile/edit': page('profile page'),
  'class/[id]': page('class page'),
  'class/add-lesson': page('lesson page'),
  'class/students': page('students page'),
  'class/programme': page('programme page'),
  'timetable/add-slot': page('add slot page'),
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': page('home page'),
  '(tabs)/classes': page('classes page'),
  '(tabs)/timetable': page('timetable page'),
  '(tabs)/history': page('history page'),
  '(tabs)/explore': SettingsStandIn,
};

let session: FakeSessionDeps;

/**
 * Must run before renderRouter, because the stored token and user are read when the session is
 * restored at start.
 */
function signedIn() {
  session.secure.set(TOKEN_KEY, 'tok-0');
  session.secure.set(USER_KEY, JSON.stringify(teacher));
}

beforeEach(() => {
  session = fakeSessionDeps();
  // Copying a whole new set of fakes over the old one also undoes a secureGet that an earlier test
  // replaced.
  Object.assign(jest.requireMock('./sessionDeps').sessionDeps, session);
  Object.assign(jest.requireMock('./syncDeps').syncDeps, fakeSyncDeps());
});

test('cold start without a stored session: no tab mounts while restoring, then the login screen', async () => {
  let restore: () => void = () => {};
  // Reads of the secure store wait on this promise, which freezes the app in its restoring state
  // until the test calls restore. The fake's own read is kept and gives the real answer
  // afterwards.
  const held = new Promise<void>((resolve) => (restore = resolve));
  const read = session.secureGet;
  Object.assign(jest.requireMock('./sessionDeps').sessionDeps, { secureGet: async (key: string) => (await held, read(key)) });
  // A mounted home tab would send its reads; it must not mount for a signed-out teacher at all.
  const homeMounts = jest.fn();
  function HomeStandIn() {
    homeMounts();
    return <Text>home page</Text>;
  }

  const view = renderRouter({ ...routes, '(tabs)/index': HomeStandIn }, { initialUrl: '/' });
  // Lets work already started finish, so the check below sees a settled screen that is still
  // restoring.
  await act(async () => {});
  expect(screen.queryByText('login page')).toBeNull();

  await act(async () => restore());
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(screen.getByText('login page')).toBeTruthy();
  expect(homeMounts).not.toHaveBeenCalled();
});

test('the login screen opened by its address draws while the session is still restoring', async () => {
  let restore: () => void = () => {};
  const held = new Promise<void>((resolve) => (restore = resolve));
  const read = session.secureGet;
  Object.assign(jest.requireMock('./sessionDeps').sessionDeps, { secureGet: async (key: string) => (await held, read(key)) });

  const view = renderRouter(routes, { initialUrl: '/login' });
  expect(await screen.findByText('login page')).toBeTruthy();
  // The restore finds no stored session, so the login screen that is already drawn stays where it
  // is.
  await act(async () => restore());
  expect(view.getPathname()).toBe('/login');
});

test('a successful login replaces the login screen with the home tab, with no way back', async () => {
  const view = renderRouter(routes, { initialUrl: '/login' });
  const button = await screen.findByTestId('login');
  await act(async () => button.props.onPress());
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  expect(screen.getByText('home page')).toBeTruthy();
  // Had login been left in the history, the back gesture would return a signed-in teacher to it.
  expect(testRouter.canGoBack()).toBe(false);
});

test('cold start with a stored session stays on the home tab', async () => {
  signedIn();
  const view = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('home page')).toBeTruthy();
  // Gives a late redirect the chance to happen before the path is checked; without it the test
  // could pass too early.
  await act(async () => {});
  expect(view.getPathname()).toBe('/');
});

// The addresses cover a tab, a nested screen, a screen with an id in its address and the modal, so
// the gate has to hold outside the tabs too.
test.each([['/classes'], ['/profile/edit'], ['/class/7'], ['/modal']])('opening %s while signed out lands on the login screen', async (url) => {
  const view = renderRouter(routes, { initialUrl: url });
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
});

test('opening /login while signed in lands on the home tab', async () => {
  signedIn();
  const view = renderRouter(routes, { initialUrl: '/login' });
  await waitFor(() => expect(view.getPathname()).toBe('/'));
  expect(screen.getByText('home page')).toBeTruthy();
});

test('a deep link while signed in stays where it points', async () => {
  signedIn();
  const view = renderRouter(routes, { initialUrl: '/timetable/add-slot' });
  expect(await screen.findByText('add slot page')).toBeTruthy();
  await act(async () => {});
  expect(view.getPathname()).toBe('/timetable/add-slot');
});

test('logout from the settings tab replaces it with the login screen', async () => {
  signedIn();
  const view = renderRouter(routes, { initialUrl: '/explore' });
  const button = await screen.findByTestId('logout');
  await act(async () => button.props.onPress());
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  // Leaving the screen is not enough: logout must also have asked for the data stored on the
  // device to be cleared.
  expect(session.calls).toContain('clearAllLocalData');
});

test('an expired session sends the teacher to the login screen', async () => {
  signedIn();
  const view = renderRouter(routes, { initialUrl: '/history' });
  expect(await screen.findByText('history page')).toBeTruthy();
  // The session ends while a tab is already on screen, so the gate has to react to the change and
  // not only to the state at start.
  await act(async () => session.expire());
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
});
