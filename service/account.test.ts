/*
 * Runs a simulated phone's account calls against a test server and checks what reaches the
 * service, what the phone caches as its profile and what waits in its outbox. The server is shared
 * by the whole file, while token, client and phone are made anew for each test. `service` talks to
 * the server directly with the same token, so it serves both as the other device and as a view of
 * the stored state. Whether a save is sent or queued depends on the connection at that moment, so
 * the order of going offline, saving, reconnecting and syncing matters.
 */
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, serviceClient, tokenFor, type AppUnits, type Phone } from '../sync/testing/phone';
import type { User } from '../data/wireTypes';

let server: TestServer;
let token: string;
let service: AxiosInstance;
let phone: Phone;
let units: AppUnits;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

// Every test gets a teacher of its own, and a phone that has done a full refresh online.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The server outlives a test and a fault may never be met: the last test arms one on
  // '/update-fcm' that its offline call does not reach.
  server.clearFaults();
  token = await tokenFor(server.baseUrl, await server.createTeacher());
  service = serviceClient(server.baseUrl, token);
  phone = await createPhone(server.baseUrl, token);
  units = phone.units;
  // Fills the cache, from which later tests read the starting profile without checking for a
  // missing one.
  await units.sync.prefetchAll();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps only the op of each outbox item, so exact comparisons do not depend on the item's other
 * fields.
 */
async function queuedOps() {
  return (await units.outbox.getOutbox()).map((item) => item.op);
}

describe('updateProfile', () => {
  const PASSWORD_NEEDS_NETWORK = 'تغيير كلمة المرور يتطلب اتصالاً بالإنترنت';

  // Each row is spread over an ordinary save. One filled field of the new pair is enough to refuse
  // it, so a half-filled form cannot slip into the queue as a plain profile change.
  test.each<[string, Record<string, string>]>([
    ['a new password alone', { password: 'new-password' }],
    ['a confirmation alone', { password_confirmation: 'new-password' }],
    ['all three passwords', { current_password: 'old', password: 'new-password', password_confirmation: 'new-password' }],
  ])('offline, %s counts as a password change: refused, nothing stored or queued', async (_name, passwords) => {
    // Read before the attempt, since the refusal must come before any write to the cache or
    // outbox.
    const before = await units.cache.cacheGet('profile');
    await phone.goOffline();
    await expect(units.account.updateProfile({ name: 'x', email: 'x@y.z', phone: null, ...passwords })).rejects.toThrow(PASSWORD_NEEDS_NETWORK);
    expect(await queuedOps()).toEqual([]);
    expect(await units.cache.cacheGet('profile')).toEqual(before);
  });

  test('online, a password change whose request is dropped raises the network error and queues nothing', async () => {
    // Only the PUT is dropped. The phone still counts as online, so the save passes the offline
    // check and fails in the request; updateProfile then rethrows because a password is involved,
    // instead of falling through to the queue.
    server.addFault({ method: 'PUT', path: '/profile', kind: 'drop', times: 1 });
    const failure = units.account.updateProfile({
      name: 'x',
      email: 'x@y.z',
      phone: null,
      current_password: 'old',
      password: 'new-password',
      password_confirmation: 'new-password',
    });
    const error = await failure.catch((caught: unknown) => caught);
    expect(units.connectivity.isNetworkError(error)).toBe(true);
    expect(await queuedOps()).toEqual([]);
  });

  test('offline with phone null: the cached phone stays locally, the queued payload carries null', async () => {
    // A known cached phone shows the two results apart: null in the form keeps '0550' in the local
    // copy, while the queued payload still says null.
    await units.cache.cacheSet('profile', { name: 'old', email: 'old@x.dz', phone: '0550' });
    await phone.goOffline();
    const user = await units.account.updateProfile({ name: 'جديد', email: 'new@x.dz', phone: null });
    expect(user).toEqual({ name: 'جديد', email: 'new@x.dz', phone: '0550' });
    expect(await units.cache.cacheGet('profile')).toEqual(user);
    expect(await queuedOps()).toEqual([{ type: 'update_profile', payload: { name: 'جديد', email: 'new@x.dz', phone: null } }]);
  });

  test('online: the answer user is cached; with an older change still queued the new one goes behind it', async () => {
    const current = (await units.cache.cacheGet<User>('profile')) as User;
    const user = await units.account.updateProfile({ name: 'مباشر', email: current.email, phone: '0661234567' });
    expect(user).toMatchObject({ name: 'مباشر', phone: '0661234567' });
    expect(await units.cache.cacheGet('profile')).toEqual(user);

    await phone.goOffline();
    // Leaves an update_profile op in the outbox, which the next save finds waiting.
    await units.account.updateProfile({ name: 'بلا اتصال', email: current.email, phone: '0661234567' });
    await phone.goOnline();
    await units.account.updateProfile({ name: 'الأحدث', email: current.email, phone: '0662345678' });
    // Back online, the third save is queued too, so the service still has the first name. Sent at
    // once, it would be overwritten when the older queued change was replayed.
    expect((await service.get('/profile')).data.user.name).toBe('مباشر');
    await units.sync.syncNow();
    expect((await service.get('/profile')).data.user).toMatchObject({ name: 'الأحدث', phone: '0662345678' });
  });
});

describe('a profile change merged by field', () => {
  // Cuts a user down to the three editable fields, with a missing phone as null, so one value can
  // serve as form base, PUT body and expected result.
  const shown = (user: User) => ({ name: user.name, email: user.email, phone: user.phone ?? null });

  test('offline here the name, online on another device the phone: both stay on the service', async () => {
    const before = shown((await units.cache.cacheGet<User>('profile')) as User);
    await phone.goOffline();
    // The second argument is the copy the form was filled from. Only the name differs from it, so
    // only the name is this device's to send.
    await units.account.updateProfile({ ...before, name: 'اسم من الهاتف' }, before);
    await service.put('/profile', { ...before, phone: '0770123456' });
    await phone.goOnline();
    await units.sync.syncNow();
    expect(shown((await service.get('/profile')).data.user)).toEqual({ ...before, name: 'اسم من الهاتف', phone: '0770123456' });
    expect(await queuedOps()).toEqual([]);
    // The cache must also gain the other device's phone, which this device's own save never held.
    expect(await units.cache.cacheGet('profile')).toMatchObject({ name: 'اسم من الهاتف', phone: '0770123456' });
  });

  test('online, a form filled before another device changed the phone keeps that phone', async () => {
    const before = shown((await units.cache.cacheGet<User>('profile')) as User);
    // Written past the phone's cache, so `before` now holds an outdated number that the save below
    // passes along unchanged.
    await service.put('/profile', { ...before, phone: '0770123456' });
    const user = await units.account.updateProfile({ ...before, name: 'اسم جديد' }, before);
    expect(shown(user)).toEqual({ ...before, name: 'اسم جديد', phone: '0770123456' });
  });

  test('a queued change that changed nothing sends nothing over the other device\'s change', async () => {
    const before = shown((await units.cache.cacheGet<User>('profile')) as User);
    await phone.goOffline();
    // All three fields equal the base. Replaying the whole payload would put the old name back
    // over the one the other device writes next.
    await units.account.updateProfile({ ...before }, before);
    await service.put('/profile', { ...before, name: 'من جهاز آخر' });
    await phone.goOnline();
    await units.sync.syncNow();
    expect((await service.get('/profile')).data.user.name).toBe('من جهاز آخر');
  });
});

describe('session calls', () => {
  test('loginApi answered 401 raises it with the service message, and the session keys are gone', async () => {
    // Put in by hand, so that its absence afterwards proves a deletion.
    phone.secure.data.set('user_data', '{}');
    const failure = units.account.loginApi('nobody@x.dz', 'wrong');
    await expect(failure).rejects.toMatchObject({ response: { status: 401, data: { message: expect.any(String) } } });
    expect(phone.secure.data.has('auth_token')).toBe(false);
    expect(phone.secure.data.has('user_data')).toBe(false);
  });

  // The arrange steps are functions because the table is built before beforeEach has made a phone.
  // The first row fails before any request, the second after one, hence the two messages.
  test.each([
    ['offline', 'تسجيل الدخول يتطلب اتصالاً بالإنترنت', () => phone.goOffline()],
    [
      'with a dropped connection',
      'تعذّر الوصول إلى الخادم — تحقق من اتصالك بالإنترنت',
      async () => server.addFault({ path: '/login', kind: 'drop', times: 1 }),
    ],
  ])('loginApi %s fails with its own message', async (_label, message, arrange) => {
    await arrange();
    await expect(units.account.loginApi('a@b.dz', 'x')).rejects.toThrow(message);
  });

  test('logoutApi ends the token on the service, and raises its failures', async () => {
    await units.account.logoutApi();
    // The direct client holds the same token, so its 401 shows the token ended on the service and
    // was not merely forgotten by the phone.
    await expect(service.get('/profile')).rejects.toMatchObject({ response: { status: 401 } });
    server.addFault({ path: '/logout', kind: 'drop', times: 1 });
    await expect(units.account.logoutApi()).rejects.toMatchObject({ isAxiosError: true });
  });

  test('updateFcmApi ignores a dropped connection and does nothing offline', async () => {
    server.addFault({ path: '/update-fcm', kind: 'drop', times: 1 });
    await expect(units.account.updateFcmApi('fcm-token')).resolves.toBeUndefined();
    await phone.goOffline();
    server.addFault({ path: '/update-fcm', kind: 'error' });
    await expect(units.account.updateFcmApi('fcm-token')).resolves.toBeUndefined();
    // A missed push token is dropped, not kept for replay.
    expect(await queuedOps()).toEqual([]);
  });
});
