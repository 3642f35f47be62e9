// A new e-mail saved offline with the current password that confirms it: the password waits in
// secure storage (never in the outbox's plain storage), goes out with the replay, and is forgotten
// once the service has taken or refused the change.
import { startTestServer, type TestServer } from '../server/testing';
import type { Account } from '../server/seed';
import { createPhone, tokenFor, type AppUnits, type Phone } from './testing/phone';

let server: TestServer;
let teacher: Account;
let phone: Phone;
let units: AppUnits;

/**
 * The tests find waiting passwords by this key prefix. The rest of the key is the `passwordRef`
 * held by the queued item, so a key without its item, or the reverse, would show.
 */
const SECRET_PREFIX = 'mirovel.outboxSecret.';

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  teacher = await server.createTeacher();
  phone = await createPhone(server.baseUrl, await tokenFor(server.baseUrl, teacher));
  units = phone.units;
  // Fills the phone's local copies from the service before a test goes offline; the failed-save
  // test compares the cached profile with the one held before it.
  await units.sync.prefetchAll();
});
afterEach(() => jest.restoreAllMocks());

const secretKeys = () => [...phone.secure.data.keys()].filter((key) => key.startsWith(SECRET_PREFIX));
/**
 * Joins every stored value into one text, so a single `not.toContain` covers all keys, whichever
 * of them a leak would land in.
 */
const plainStorageText = async () => {
  const keys = await phone.store.getAllKeys();
  return (await Promise.all(keys.map((key) => phone.store.getItem(key)))).join('\n');
};
const serviceEmail = async () => (await units.api.api.get<{ user: { email: string } }>('/profile')).data.user.email;

/**
 * Leaves the phone offline when it returns: a test that wants the replay must call `goOnline`
 * itself before `syncNow`.
 */
async function saveOffline(email: string, currentPassword: string) {
  await phone.goOffline();
  return units.account.updateProfile({ name: 'سارة', email, phone: null, current_password: currentPassword });
}

describe('an e-mail change saved offline', () => {
  test('is queued with a reference only; the password lies in secure storage, not in plain storage', async () => {
    const email = `moved.${teacher.email}`;
    expect(await saveOffline(email, teacher.password)).toMatchObject({ email });
    const [item] = await units.outbox.getOutbox();
    // `toEqual` fails on an extra field that has a value, so a `current_password` left in the
    // payload would be caught here.
    expect(item.op).toEqual({ type: 'update_profile', payload: { name: 'سارة', email, phone: null }, passwordRef: expect.any(String) });
    expect(JSON.stringify(item)).not.toContain(teacher.password);
    expect(await plainStorageText()).not.toContain(teacher.password);
    expect(phone.secure.data.get(`${SECRET_PREFIX}${(item.op as { passwordRef: string }).passwordRef}`)).toBe(teacher.password);
  });

  // The password comes from a function because the table is built before `beforeEach` has created
  // the teacher.
  test.each<[string, (account: Account) => string, boolean, string | null]>([
    ['with the right password reaches the service and the password is forgotten', (account) => account.password, true, null],
    ['with a wrong password is refused cleanly: kept on the phone marked refused, told, typed values kept, password forgotten', () => 'not-the-password', false, 'كلمة المرور الحالية غير صحيحة'],
  ])('%s', async (_name, passwordOf, isTaken, refusal) => {
    const email = `moved.${teacher.email}`;
    await saveOffline(email, passwordOf(teacher));
    await phone.goOnline();
    await units.sync.syncNow();
    // A taken change leaves the outbox empty. A refused one stays in it with `refusedAt` and the
    // service's reason, yet the count below is 0 in both cases: a refused item no longer counts as
    // waiting.
    expect(await units.outbox.getOutbox()).toEqual(refusal === null ? [] : [expect.objectContaining({ refusedAt: expect.any(String), lastError: refusal })]);
    expect(await units.outbox.outboxCount()).toBe(0);
    expect(secretKeys()).toEqual([]);
    expect(await serviceEmail()).toBe(isTaken ? email : teacher.email);
    const kept = await units.profileChanges.refusedProfileChange();
    if (refusal === null) {
      expect(kept).toBeNull();
      return;
    }
    expect(kept).toEqual({ payload: { name: 'سارة', email, phone: null }, message: refusal });
    expect(units.sync.getSyncState().lastError).toContain(refusal);
    expect(await plainStorageText()).not.toContain('not-the-password');
  });

  // Three saves end as one item: 'typo' is replaced by the right password, then the third save
  // brings no password at all. The address reaches the service only if the third save kept the
  // second one's reference, since 'typo' would be refused.
  test('a later change joins the waiting one and keeps its password; a newer password replaces the older, which is forgotten', async () => {
    const email = `moved.${teacher.email}`;
    await saveOffline('first.try@mirovel.dz', 'typo');
    const firstKeys = secretKeys();
    await saveOffline(email, teacher.password);
    await units.account.updateProfile({ name: 'سارة ب.', email, phone: '0550 12 34 56' });
    const items = await units.outbox.getOutbox();
    expect(items).toHaveLength(1);
    expect(secretKeys()).toHaveLength(1);
    // One key before and one after, but not the same: a newer password gets its own reference and
    // the older entry is removed.
    expect(secretKeys()).not.toEqual(firstKeys);
    await phone.goOnline();
    await units.sync.syncNow();
    expect(await serviceEmail()).toBe(email);
    expect(secretKeys()).toEqual([]);
  });

  // The password has to be stored before anything else changes. Were the item queued or the cached
  // profile updated first, the phone would show an address whose confirmation is lost.
  test('fails as a save when secure storage refuses the password, leaving nothing queued', async () => {
    const before = await units.cache.cacheGet('profile');
    phone.secure.failOn('setItem');
    await expect(saveOffline(`moved.${teacher.email}`, teacher.password)).rejects.toThrow();
    phone.secure.failOn(null);
    expect(await units.outbox.getOutbox()).toEqual([]);
    expect(await units.cache.cacheGet('profile')).toEqual(before);
  });

  test('the outbox emptied at sign-out takes the waiting passwords with it', async () => {
    await saveOffline(`moved.${teacher.email}`, teacher.password);
    expect(secretKeys()).toHaveLength(1);
    // Emptying the outbox must also delete the secrets its items refer to, as no item would be
    // left to lead to them.
    await units.localData.clearOutbox();
    expect(secretKeys()).toEqual([]);
    expect(await units.outbox.getOutbox()).toEqual([]);
  });
});
