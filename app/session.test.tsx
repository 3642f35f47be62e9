/*
 * Drives AuthProvider through restore, login, logout, profile update and expiry, using fake
 * dependencies in place of storage and the service. Probe renders the session as one
 * "state|name|token" string for who() to read and hands the current session object to the tests,
 * which call its operations through attempt(). beforeEach builds new fakes before each test, and
 * what a test seeds into deps.secure must be there before renderSession(), because the provider
 * restores only once, on mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { showAlert } from './alert';
import { AuthProvider, OTHERS_UNSENT_MSG, useAuth, type Session } from './session';
import { TOKEN_KEY, USER_KEY } from '../data/sessionKeys';
import { fakeSessionDeps, teacher, type FakeSessionDeps } from './testing/shellFakes';

// The provider keeps a reference to this one object, so tests swap its properties with
// Object.assign rather than replace the object.
jest.mock('./sessionDeps', () => ({ sessionDeps: {} }));
jest.mock('./alert', () => ({ showAlert: jest.fn() }));

let deps: FakeSessionDeps;
let session: Session;
// What secure storage held at each moment a token was published.
let storedAtPublish: (string | undefined)[];

function Probe() {
  const current = useAuth();
  // With no dependency list this runs after every render of Probe, so `session` stays current and
  // each render with a token records what storage held at that moment.
  useEffect(() => {
    session = current;
    if (current.token) storedAtPublish.push(deps.secure.get(TOKEN_KEY));
  });
  return <Text testID="who">{`${current.isLoading ? 'loading' : 'ready'}|${current.user?.name ?? '-'}|${current.token ?? '-'}`}</Text>;
}

function renderSession() {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

// Runs a session operation inside act and hands back what it failed with, if anything.
async function attempt(run: () => Promise<void>): Promise<unknown> {
  // The rejection is caught inside act, so state updates are still flushed and the caller can
  // check both the error and the screen. Undefined means the operation succeeded.
  let failure: unknown;
  await act(async () => {
    await run().catch((error: unknown) => {
      failure = error;
    });
  });
  return failure;
}

const who = () => screen.getByTestId('who').props.children as string;

beforeEach(() => {
  deps = fakeSessionDeps();
  Object.assign(jest.requireMock('./sessionDeps').sessionDeps, deps);
  storedAtPublish = [];
});

test('restores a stored session and then stops loading', async () => {
  deps.secure.set(TOKEN_KEY, 'tok-0');
  deps.secure.set(USER_KEY, JSON.stringify(teacher));
  renderSession();
  // Restoring is asynchronous, so the first render still shows the loading state.
  expect(who()).toBe('loading|-|-');
  await waitFor(() => expect(who()).toBe(`ready|${teacher.name}|tok-0`));
});

test('a lone token restores nothing', async () => {
  deps.secure.set(TOKEN_KEY, 'tok-0');
  renderSession();
  await waitFor(() => expect(who()).toBe('ready|-|-'));
  // The unusable token is ignored, not deleted.
  expect(deps.secure.get(TOKEN_KEY)).toBe('tok-0');
});

test('login publishes the token only once it is stored', async () => {
  renderSession();
  await waitFor(() => expect(who()).toBe('ready|-|-'));
  expect(await attempt(() => session.login('amina@school.dz', 'pw'))).toBeUndefined();
  expect(who()).toBe(`ready|${teacher.name}|tok-1`);
  // every() is true for an empty list, so this first proves that a token was published at all.
  expect(storedAtPublish.length).toBeGreaterThan(0);
  expect(storedAtPublish.every((stored) => stored === 'tok-1')).toBe(true);
});

// The last column is the full list of showAlert calls, each a list of arguments:
// [[OTHERS_UNSENT_MSG]] is one call with one argument.
test.each([
  ['another teacher\'s changes wait on the phone: the one line that says so', [['id:9', 2]] as [string, number][], [[OTHERS_UNSENT_MSG]]],
  ['nothing of another teacher waits: no word', [] as [string, number][], []],
])('login with %s', async (_case, aside, alerts) => {
  jest.mocked(showAlert).mockClear();
  deps.aside = new Map(aside);
  renderSession();
  await waitFor(() => expect(who()).toBe('ready|-|-'));
  await attempt(() => session.login('amina@school.dz', 'pw'));
  expect(jest.mocked(showAlert).mock.calls).toEqual(alerts);
});

test('a failed login leaves the teacher signed out', async () => {
  deps.loginApi = async () => Promise.reject(new Error('تسجيل الدخول يتطلب اتصالاً بالإنترنت'));
  // beforeEach copied the earlier loginApi into the mocked module, so changing deps alone would
  // not reach the provider.
  Object.assign(jest.requireMock('./sessionDeps').sessionDeps, deps);
  renderSession();
  await waitFor(() => expect(who()).toBe('ready|-|-'));
  expect(String(await attempt(() => session.login('a@b.dz', 'x')))).toContain('يتطلب اتصالاً');
  expect(who()).toBe('ready|-|-');
  expect(deps.secure.size).toBe(0);
});

test('logout signs out and erases; a failing key deletion keeps the teacher signed in', async () => {
  deps.secure.set(TOKEN_KEY, 'tok-0');
  deps.secure.set(USER_KEY, JSON.stringify(teacher));
  // The override below goes on the mocked module's object and not on deps, so this is still the
  // working deletion. The flag lets one mounted provider meet a failing sign-out and then a
  // successful one.
  const realDelete = deps.secureDelete;
  let isDeleteBroken = true;
  Object.assign(jest.requireMock('./sessionDeps').sessionDeps, {
    secureDelete: (key: string) => (isDeleteBroken ? Promise.reject(new Error('keystore')) : realDelete(key)),
  });
  renderSession();
  await waitFor(() => expect(who()).toBe(`ready|${teacher.name}|tok-0`));

  expect(String(await attempt(() => session.logout()))).toContain('keystore');
  // logout clears the held session only after signOut resolves, so a rejected deletion leaves user
  // and token in place and the teacher can try again.
  expect(who()).toBe(`ready|${teacher.name}|tok-0`);

  isDeleteBroken = false;
  expect(await attempt(() => session.logout())).toBeUndefined();
  expect(who()).toBe('ready|-|-');
  expect(deps.secure.size).toBe(0);
  expect(deps.calls).toContain('clearAllLocalData');
});

test('updateUser stores and publishes the new record; a failed write changes nothing', async () => {
  deps.secure.set(TOKEN_KEY, 'tok-0');
  deps.secure.set(USER_KEY, JSON.stringify(teacher));
  renderSession();
  await waitFor(() => expect(who()).toBe(`ready|${teacher.name}|tok-0`));

  expect(await attempt(() => session.updateUser({ ...teacher, name: 'أمينة ب.' }))).toBeUndefined();
  expect(who()).toBe('ready|أمينة ب.|tok-0');
  expect(JSON.parse(deps.secure.get(USER_KEY) ?? '{}').name).toBe('أمينة ب.');

  // Only writes from here on fail. updateUser awaits the store before it changes the state, so the
  // name from the first update must remain on screen.
  Object.assign(jest.requireMock('./sessionDeps').sessionDeps, { secureSet: () => Promise.reject(new Error('full')) });
  expect(String(await attempt(() => session.updateUser({ ...teacher, name: 'X' })))).toContain('full');
  expect(who()).toBe('ready|أمينة ب.|tok-0');
});

test('an expired session is dropped from memory and nothing local is erased', async () => {
  deps.secure.set(TOKEN_KEY, 'tok-0');
  deps.secure.set(USER_KEY, JSON.stringify(teacher));
  renderSession();
  await waitFor(() => expect(who()).toBe(`ready|${teacher.name}|tok-0`));
  // Drops whatever the restore recorded, so the empty list expected below speaks for the expiry
  // alone.
  deps.calls.length = 0;

  act(() => deps.expire());
  expect(who()).toBe('ready|-|-');
  expect(deps.calls).toEqual([]);
});

test('outside a provider the default record is loading with no-op operations', async () => {
  render(<Probe />);
  expect(who()).toBe('loading|-|-');
  // The default operations resolve without doing anything, so a component rendered outside the
  // provider does not crash when it calls them.
  await expect(session.login('a', 'b')).resolves.toBeUndefined();
  await expect(session.logout()).resolves.toBeUndefined();
});
