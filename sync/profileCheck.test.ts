/*
 * Runs a simulated phone against a test server to check when settledServiceProfile hands back the
 * service's profile and when it answers undefined. One server serves all the tests, while each
 * gets a new teacher and a phone filled by prefetchAll. Two tests queue a profile change offline
 * and replay it with syncNow, once refused and once failing; the last queues nothing.
 */
import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, tokenFor, type Phone } from './testing/phone';
import type { User } from '../data/wireTypes';

let server: TestServer;
let phone: Phone;
let account: { email: string; password: string; name: string };

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The server outlives each test, so a fault added by one would otherwise reach the next.
  server.clearFaults();
  account = await server.createTeacher();
  phone = await createPhone(server.baseUrl, await tokenFor(server.baseUrl, account));
  await phone.units.sync.prefetchAll();
});
afterEach(() => jest.restoreAllMocks());

// Offline, the teacher takes an address another teacher already has: the service refuses it on replay.
async function changeToTakenAddress(): Promise<User> {
  await phone.goOffline();
  const local = await phone.units.account.updateProfile({ name: account.name, email: 'teacher@mirovel.dz', phone: null });
  expect(local.email).toBe('teacher@mirovel.dz');
  await phone.goOnline();
  return local;
}

describe('the service profile after a sync run', () => {
  test('a refused change stays on the phone, marked, for the profile editor; the session takes back the service copy', async () => {
    await changeToTakenAddress();
    await phone.units.sync.syncNow();
    expect(phone.units.sync.getSyncState().lastError).toMatch(/^لم يقبل الخادم تغييراً/);
    const [refused] = await phone.units.outbox.getOutbox();
    expect(refused).toMatchObject({ op: { type: 'update_profile' }, refusedAt: expect.any(String) });
    // The refused item is still in the outbox, but isRefused keeps it from counting as waiting, so
    // the profile is read and shows the old address.
    expect((await phone.units.profile.settledServiceProfile())?.email).toBe(account.email);
    // Given up in the list of unsent changes, it leaves the outbox and the editor's offer.
    await phone.units.unsent.discardRefusedChange(refused.id);
    expect(await phone.units.outbox.getOutbox()).toEqual([]);
    expect(await phone.units.profileChanges.refusedProfileChange()).toBeNull();
  });

  test('a change still waiting to be sent is not undone by the older service copy', async () => {
    // Only the PUT fails, so the change stays queued without being refused, and that waiting item
    // is what makes the answer undefined.
    server.addFault({ method: 'PUT', path: '/profile', kind: 'error' });
    await changeToTakenAddress();
    await phone.units.sync.syncNow();
    expect(await phone.units.outbox.outboxCount()).toBe(1);
    expect(await phone.units.profile.settledServiceProfile()).toBeUndefined();
  });

  test('offline there is no service copy to read', async () => {
    // With nothing queued, the isOnline check decides the answer.
    await phone.goOffline();
    expect(await phone.units.profile.settledServiceProfile()).toBeUndefined();
  });
});
