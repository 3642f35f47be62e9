/*
 * Runs the session steps over fakes that log each call by name in `deps.calls`, so the tests can
 * check order as well as result. The fakes also hold plain state, such as the secure keys, the
 * recorded owner, the outbox count and the changes set aside, which a test sets before the step
 * and reads after it. Order matters most where data is erased: background work must settle first,
 * and another teacher's waiting changes must be set aside before the outbox is cleared.
 */
import { TOKEN_KEY, USER_KEY } from '../data/sessionKeys';
import { restoreSession, signIn, signOut, storeUser, unsentBeforeSignOut } from './sessionFlow';
import { fakeSessionDeps as fakeDeps, teacher } from './testing/sessionFakes';

/**
 * The order in which sign-out erases: the two session keys first, as their deletion may fail and
 * stop it, then drafts before the stores they would be written into.
 */
const ERASE = ['delete auth_token', 'delete user_data', 'settleDrafts', 'clearOutbox', 'clearAllLocalData', 'resetLessonsMemory'];
/**
 * Sign-out waits for background work twice, before the last sync and again before erasing; the
 * order tests leave these entries out.
 */
const withoutWaits = (calls: string[]) => calls.filter((c) => c !== 'waitForSyncIdle');

describe('restoreSession', () => {
  // The last two rows fail in different places: '{not json' makes `JSON.parse` throw, while
  // '"amina"' parses to a string and is turned away by the object check.
  test.each([
    ['both keys', { auth_token: 'abc', user_data: JSON.stringify(teacher) }, { token: 'abc', user: teacher }],
    ['token only', { auth_token: 'abc' }, undefined],
    ['user only', { user_data: JSON.stringify(teacher) }, undefined],
    ['empty token', { auth_token: '', user_data: JSON.stringify(teacher) }, undefined],
    ['corrupt user record', { auth_token: 'abc', user_data: '{not json' }, undefined],
    ['user record that is not an object', { auth_token: 'abc', user_data: '"amina"' }, undefined],
  ])('%s', async (_name, stored, expected) => {
    const deps = fakeDeps();
    for (const [key, value] of Object.entries(stored)) deps.secure.set(key, value);
    await expect(restoreSession(deps)).resolves.toEqual(expected);
    // Restore never deletes: a lone key stays where it was.
    expect(deps.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
    expect([...deps.secure.keys()].sort()).toEqual(Object.keys(stored).sort());
  });

  // Adopting records an owner only where none is known. With 'id:9' recorded, restoring teacher 7
  // leaves it, so a later sign-in still sees that the stores belong to someone else.
  test.each([
    ['stores of an older version, with no holder recorded, become the restored teacher\'s', undefined, 'id:7'],
    ['a recorded holder stays', 'id:9', 'id:9'],
  ])('%s', async (_name, held, after) => {
    const deps = fakeDeps();
    deps.owner = held;
    deps.secure.set('auth_token', 'abc');
    deps.secure.set('user_data', JSON.stringify(teacher));
    await restoreSession(deps);
    expect(deps.owner).toBe(after);
  });

  // Without the adoption, the sign-in would find data with no known holder, treat it as another's,
  // and move the 2 waiting changes out of the outbox.
  test('a restored session whose stores were adopted keeps its waiting changes at the next sign-in', async () => {
    const deps = fakeDeps();
    deps.secure.set('auth_token', 'abc');
    deps.secure.set('user_data', JSON.stringify(teacher));
    deps.holdsData = true;
    deps.outbox = 2;
    await restoreSession(deps);
    await signIn(deps, 'amina@school.dz', 'x');
    expect(deps.outbox).toBe(2);
    expect(deps.calls).not.toContain('clearAllLocalData');
  });

  test('a storage read failure ends signed out', async () => {
    const deps = fakeDeps({ secureGet: async () => Promise.reject(new Error('keystore locked')) });
    await expect(restoreSession(deps)).resolves.toBeUndefined();
  });
});

describe('signIn', () => {
  test('stores the token, then the user record, and starts the refresh', async () => {
    const deps = fakeDeps();
    const result = await signIn(deps, 'amina@school.dz', ' secret ');
    // `signIn` returns before the refresh has run, so the full list of calls can be compared only
    // after this wait.
    await result.prefetch;
    expect(result).toMatchObject({ token: 'tok-1', user: teacher });
    // The owner is recorded before the token is written, so a stored session does not stand over
    // stores still marked as another's. No wait or erase appears because the stores held nothing.
    expect(deps.calls).toEqual(['loginApi', 'recordOwner id:7', `set ${TOKEN_KEY}`, `set ${USER_KEY}`, 'afterFirstScreen', 'prefetchAll']);
    expect(JSON.parse(deps.secure.get(USER_KEY) ?? '')).toEqual(teacher);
  });

  test('the refresh waits until the screen after sign-in has drawn and sent its reads', async () => {
    let firstScreenDone: () => void = () => undefined;
    const deps = fakeDeps({ afterFirstScreen: () => new Promise<void>((resolve) => (firstScreenDone = resolve)) });
    const result = await signIn(deps, 'a@b.dz', 'x');
    // Gives the refresh chain time to reach `afterFirstScreen`, which also puts the real resolver
    // into `firstScreenDone`; released earlier, the call would do nothing and the test would hang.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(deps.calls).not.toContain('prefetchAll');
    firstScreenDone();
    await result.prefetch;
    expect(deps.calls).toContain('prefetchAll');
  });

  // The spaces around the password must survive, as they may be part of it.
  test('passes e-mail and password on as given', async () => {
    const loginApi = jest.fn(async () => ({ token: 't', user: teacher }));
    await signIn(fakeDeps({ loginApi }), 'amina@school.dz', '  pass  ');
    expect(loginApi).toHaveBeenCalledWith('amina@school.dz', '  pass  ');
  });

  test('a refused login stores nothing and passes the error on unchanged', async () => {
    const refusal = Object.assign(new Error('Request failed'), { response: { status: 401, data: { message: 'بيانات خاطئة' } } });
    const deps = fakeDeps({ loginApi: async () => Promise.reject(refusal) });
    // `toBe` asks for the very same error object, so the caller can still read the status and
    // message from its `response`.
    await expect(signIn(deps, 'a@b.dz', 'x')).rejects.toBe(refusal);
    expect(deps.secure.size).toBe(0);
  });

  // If the user record cannot be written, the token is left behind alone. That is harmless at the
  // next start, since `restoreSession` takes a lone key as signed out.
  test.each([
    ['token write', TOKEN_KEY, []],
    ['user write', USER_KEY, [TOKEN_KEY]],
  ])('a failing %s reaches the caller and starts no refresh', async (_name, failingKey, keptKeys) => {
    const deps = fakeDeps();
    // Keeps the fake's own write, so the key that is not meant to fail is still stored and logged.
    const write = deps.secureSet;
    deps.secureSet = async (key, value) => (key === failingKey ? Promise.reject(new Error('disk full')) : write(key, value));
    await expect(signIn(deps, 'a@b.dz', 'x')).rejects.toThrow('disk full');
    expect([...deps.secure.keys()]).toEqual(keptKeys);
    expect(deps.calls).not.toContain('prefetchAll');
  });

  // The session is already stored when the refresh runs, so its failure must not turn a good
  // sign-in into a rejected promise.
  test('a failing refresh is only logged', async () => {
    const deps = fakeDeps({ prefetchAll: async () => Promise.reject(new Error('boom')) });
    const result = await signIn(deps, 'a@b.dz', 'x');
    await expect(result.prefetch).resolves.toBeUndefined();
    expect(deps.calls).toContain('warn prefetch after login failed');
  });

  // What the phone holds before the sign-in; `aside` pairs an owner key with the number of changes
  // kept for it.
  type Holding = { owner?: string; holdsData?: boolean; outbox?: number; aside?: [string, number][] };
  // The erasing steps in order. The test takes off the first entry to put `setAside` between the
  // wait and the wipe: earlier, a running sync could still change the outbox; later, there would
  // be nothing left to set aside.
  const ERASED = ['waitForSyncIdle', 'settleDrafts', 'clearOutbox', 'clearAllLocalData', 'resetLessonsMemory'];
  // In the fifth row the phone holds 9's stores and 3 changes set aside for 7. Teacher 7 signs in:
  // 9's data is erased, the outbox drops to 0, then the 3 come back, so the outbox ends at 3 and
  // nothing stays aside.
  test.each<[string, Holding, Record<string, unknown>, { erasedFor?: string; outbox: number; aside: [string, number][]; told: 'others' | 'earlier' | 'nothing' }]>([
    ['the same teacher with another e-mail now keeps everything, waiting changes included', { owner: 'id:7', outbox: 2 }, { id: 7, email: 'new@school.dz' }, { outbox: 2, aside: [], told: 'nothing' }],
    ['nothing held and nothing stored: the teacher is only recorded', {}, {}, { outbox: 0, aside: [], told: 'nothing' }],
    ['another teacher: their reads erased, their changes set aside under their id', { owner: 'id:9', outbox: 2 }, {}, { erasedFor: 'id:9', outbox: 0, aside: [['id:9', 2]], told: 'others' }],
    ['an unknown holder while the stores hold data: erased, changes set aside as an earlier session\'s', { holdsData: true, outbox: 1 }, {}, { erasedFor: 'unknown', outbox: 0, aside: [['unknown', 1]], told: 'earlier' }],
    ['the owner of set-aside changes signs in again: they come back to be sent', { owner: 'id:9', aside: [['id:7', 3]] }, {}, { erasedFor: 'id:9', outbox: 3, aside: [], told: 'nothing' }],
    ['an answer without an id: the address in any letter case is the same teacher', { owner: 'email:amina@school.dz', outbox: 1 }, { id: undefined, email: 'Amina@School.dz' }, { outbox: 1, aside: [], told: 'nothing' }],
  ])('%s', async (_name, holding, answer, expected) => {
    const user = { ...teacher, ...answer };
    const deps = fakeDeps({ loginApi: async () => ({ token: 'tok-1', user }) });
    deps.owner = holding.owner;
    deps.holdsData = holding.holdsData ?? false;
    deps.outbox = holding.outbox ?? 0;
    deps.aside = new Map(holding.aside ?? []);
    const result = await signIn(deps, 'amina@school.dz', 'x');
    const owner = user.id === undefined ? 'email:amina@school.dz' : `id:${String(user.id)}`;
    const [wait, ...erase] = ERASED;
    // Leaves out the refresh and the restoring of set-aside changes, which the counts below check
    // by their effect. The login is missing too, because this test's own `loginApi` logs nothing.
    const steps = deps.calls.filter((c) => c !== 'prefetchAll' && c !== 'afterFirstScreen' && !c.startsWith('restore'));
    expect(steps).toEqual([
      ...(expected.erasedFor ? [wait, `setAside ${expected.erasedFor}`, ...erase] : []),
      `recordOwner ${owner}`,
      'set auth_token',
      'set user_data',
    ]);
    expect(deps.outbox).toBe(expected.outbox);
    expect([...deps.aside.entries()]).toEqual(expected.aside);
    expect({ others: result.hasOthersUnsent, earlier: result.hasEarlierUnsent }).toEqual({ others: expected.told === 'others', earlier: expected.told === 'earlier' });
  });

  // Setting aside comes before every erase and before the token is written, so its failure leaves
  // the 2 changes in the outbox and no session stored.
  test('a set-aside that cannot be stored fails the sign-in and erases nothing', async () => {
    const deps = fakeDeps({ setAsideOutbox: async () => Promise.reject(new Error('disk full')) });
    deps.owner = 'id:9';
    deps.outbox = 2;
    await expect(signIn(deps, 'amina@school.dz', 'x')).rejects.toThrow('disk full');
    expect(deps.calls).not.toContain('clearAllLocalData');
    expect(deps.outbox).toBe(2);
    expect(deps.secure.size).toBe(0);
  });

  // A refresh from the earlier session that is still running could write the old teacher's reads
  // back after the wipe.
  test("another teacher's data is erased only after the previous refresh has settled", async () => {
    const deps = fakeDeps();
    deps.owner = 'id:9';
    let finishPrefetch = () => {};
    const previousPrefetch = new Promise<void>((resolve) => {
      finishPrefetch = () => {
        deps.calls.push('previous prefetch done');
        resolve();
      };
    });
    const signingIn = signIn(deps, 'amina@school.dz', 'x', previousPrefetch);
    // One timer turn lets the sign-in run as far as it can, so a missing `clearOutbox` shows that
    // it is held by the refresh and not merely slow to start.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.calls).not.toContain('clearOutbox');
    finishPrefetch();
    await signingIn;
    expect(deps.calls.indexOf('previous prefetch done')).toBeLessThan(deps.calls.indexOf('clearOutbox'));
  });
});

describe('signOut', () => {
  // Offline, the check stops at `isOnline`, so the outbox is not counted and its 3 changes are
  // lost with the wipe. `logoutApi` is still called, as its failure is ignored.
  test.each([
    ['online with pending writes syncs first', true, 3, ['outboxCount', 'syncNow', 'logoutApi', ...ERASE]],
    ['online with an empty outbox does not sync', true, 0, ['outboxCount', 'logoutApi', ...ERASE]],
    ['offline does not even count the outbox', false, 3, ['logoutApi', ...ERASE]],
  ])('%s', async (_name, online, pending, expected) => {
    const deps = fakeDeps();
    deps.online = online;
    deps.outbox = pending;
    await signOut(deps);
    expect(withoutWaits(deps.calls)).toEqual(expected);
    expect(deps.outbox).toBe(0);
  });

  // Each of these failures is caught on its own, so the steps after it still run: both keys go and
  // the wipe ends in its usual order.
  test.each([
    ['a failing sync', { syncNow: async () => Promise.reject(new Error('sync')) }],
    ['a failing logoutApi', { logoutApi: async () => Promise.reject(new Error('offline')) }],
    ['a failing count', { outboxCount: async () => Promise.reject(new Error('count')) }],
  ])('%s does not stop it', async (_name, overrides) => {
    const deps = fakeDeps(overrides);
    deps.outbox = 2;
    deps.secure.set(TOKEN_KEY, 't');
    deps.secure.set(USER_KEY, '{}');
    await signOut(deps);
    expect(deps.secure.size).toBe(0);
    expect(deps.calls.slice(-4)).toEqual(['settleDrafts', 'clearOutbox', 'clearAllLocalData', 'resetLessonsMemory']);
  });

  // The HTTP client reads the bearer token from secure storage, so with the key deleted first the
  // logout request would go out without it.
  test('the service hears of it while the token is still stored', async () => {
    const deps = fakeDeps();
    let tokenAtLogout: string | undefined;
    deps.logoutApi = async () => {
      tokenAtLogout = deps.secure.get(TOKEN_KEY);
    };
    deps.secure.set(TOKEN_KEY, 'tok-9');
    await signOut(deps);
    expect(tokenAtLogout).toBe('tok-9');
  });

  // The rejected first deletion leaves the outbox and local data whole, which lets the caller keep
  // the session as it was.
  test('a failing key deletion stops it there and reaches the caller', async () => {
    const deps = fakeDeps({ secureDelete: async () => Promise.reject(new Error('keystore')) });
    await expect(signOut(deps)).rejects.toThrow('keystore');
    expect(deps.calls).not.toContain('clearOutbox');
  });

  test('waits for a running sync and the login refresh before erasing anything', async () => {
    const deps = fakeDeps();
    // Holds the release function of each promise by name. Releasing one also logs it, so its place
    // can be compared with the first deletion.
    const gates: Record<string, () => void> = {};
    const held = (name: string) =>
      new Promise<void>((resolve) => {
        gates[name] = () => {
          deps.calls.push(`${name} done`);
          resolve();
        };
      });
    const runningSync = held('sync');
    deps.waitForSyncIdle = () => runningSync;
    const signingOut = signOut(deps, held('prefetch'));
    await new Promise((r) => setTimeout(r, 0));
    // With the sync finished but the refresh still held, nothing may be deleted yet: both have to
    // settle, not just the first.
    gates.sync();
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.calls).not.toContain('delete auth_token');
    gates.prefetch();
    await signingOut;
    const firstErase = deps.calls.indexOf('delete auth_token');
    expect(deps.calls.indexOf('sync done')).toBeLessThan(firstErase);
    expect(deps.calls.indexOf('prefetch done')).toBeLessThan(firstErase);
  });
});

// `storeUser` writes the user record alone, so the token has to be there already for the restore
// to find a session.
test('storeUser writes the record so a restart restores it', async () => {
  const deps = fakeDeps();
  deps.secure.set(TOKEN_KEY, 'tok');
  const renamed = { ...teacher, name: 'أمينة بن علي' };
  await storeUser(deps, renamed);
  await expect(restoreSession(deps)).resolves.toEqual({ token: 'tok', user: renamed });
});

describe('unsentBeforeSignOut', () => {
  // Online, the outbox is counted twice: once to decide on a sync, once for the answer. In the
  // last row 3 wait, the sync leaves 1, and 1 is reported. Offline, the first count is skipped, so
  // one entry remains.
  test.each([
    ['offline: nothing is tried, every waiting change counts', false, 3, 3, ['outboxCount']],
    ['online with nothing waiting: no sync', true, 0, 0, ['outboxCount', 'outboxCount']],
    ['online: what waits is sent first, what stays counts', true, 3, 1, ['outboxCount', 'syncNow', 'outboxCount']],
  ])('%s', async (_name, isOnline, waiting, left, calls) => {
    const deps = fakeDeps();
    deps.online = isOnline;
    deps.outbox = waiting;
    // Stands for a sync that could send only part of the changes: it sets the outbox to what the
    // row says is left, and logs its name as the replaced fake would.
    deps.syncNow = async () => {
      deps.calls.push('syncNow');
      deps.outbox = left;
    };
    await expect(unsentBeforeSignOut(deps)).resolves.toBe(left);
    expect(deps.calls).toEqual(calls);
  });
});
