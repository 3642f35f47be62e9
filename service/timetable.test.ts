/*
 * Drives a simulated phone against a running test server to check that timetable changes survive
 * lost connections. Each test acts through the phone's units, with the connection switched or a
 * server fault set to choose between direct sending and queueing, then compares what the phone
 * lists, what its outbox holds and what the service has. The service client uses the same
 * teacher's token but bypasses the phone's cache and outbox. The server is shared by the tests,
 * while teacher, phone and classes are renewed before each one.
 */
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, serviceClient, tokenFor, type AppUnits, type Phone } from '../sync/testing/phone';
import type { ClassRoom, TimetableSlot } from '../data/wireTypes';

let server: TestServer;
let token: string;
let service: AxiosInstance;
let phone: Phone;
let units: AppUnits;
let classes: ClassRoom[];

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

// Every test gets a teacher of its own, and a phone that has done a full refresh online.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The server outlives each test, so a fault left unused would otherwise hit the next test's
  // requests, beginning with its setup.
  server.clearFaults();
  token = await tokenFor(server.baseUrl, await server.createTeacher());
  service = serviceClient(server.baseUrl, token);
  phone = await createPhone(server.baseUrl, token);
  units = phone.units;
  await units.sync.prefetchAll();
  // Read from the cache, so this has to follow prefetchAll. The tests need at least one class with
  // a subject to build their slots.
  classes = (await units.cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
});
afterEach(() => jest.restoreAllMocks());

const firstClass = () => classes[0];
const firstSubject = () => classes[0].subjects?.[0] as { id: number; name: string };

async function queuedOps() {
  return (await units.outbox.getOutbox()).map((item) => item.op);
}

describe('getTimetable keeps what still waits in the outbox', () => {
  test('a slot added offline stays listed after an online read, and once sent shows under its service id', async () => {
    await units.timetable.getTimetable();
    await phone.goOffline();
    const slot = { class_room_id: firstClass().id, subject_id: firstSubject().id, day_of_week: 6, start_time: '18:00', end_time: '18:30' };
    const { data: local } = (await units.timetable.addTimetableSlot(slot)) as { data: TimetableSlot };
    await phone.goOnline();
    const listed = await units.timetable.getTimetable();
    // The service lacks this slot, so the entry comes from the cached copy and still has its
    // temporary id.
    expect(listed.filter((entry) => entry.day_of_week === 6 && entry.start_time.startsWith('18:00'))).toEqual([local]);

    await units.sync.syncNow();
    const after = (await units.timetable.getTimetable()).filter((entry) => entry.day_of_week === 6);
    expect(after).toHaveLength(1);
    // Service ids are positive, so this shows that the temporary entry was replaced and not just
    // kept.
    expect(after[0].id).toBeGreaterThan(0);
    await service.delete(`/timetable/${after[0].id}`);
  });

  test('a slot deleted offline stays hidden after an online read', async () => {
    const [first] = await units.timetable.getTimetable();
    await phone.goOffline();
    await units.timetable.deleteTimetableSlot(first.id);
    await phone.goOnline();
    // The service still lists the slot at this point; the queued deletion is what filters it out.
    expect((await units.timetable.getTimetable()).map((slot) => slot.id)).not.toContain(first.id);
  });
});

describe('timetable online', () => {
  test('addTimetableSlot answers before the background refresh of the timetable has finished', async () => {
    const body = { class_room_id: firstClass().id, subject_id: firstSubject().id, day_of_week: 5, start_time: '07:00', end_time: '07:30' };
    // Holds up the refresh that addTimetableSlot starts without awaiting, leaving time to look at
    // the cache before it lands.
    server.addFault({ method: 'GET', path: '/timetable', kind: 'delay', ms: 300, times: 1 });
    const answer = (await units.timetable.addTimetableSlot(body)) as { data: TimetableSlot };
    const hasIt = async () =>
      ((await units.cache.cacheGet<TimetableSlot[]>('timetable')) ?? []).some((slot) => slot.id === answer.data.id);
    expect(await hasIt()).toBe(false);
    // Polls until the refresh has stored the slot, so that it does not run on into the next test.
    while (!(await hasIt())) await new Promise((resolve) => setTimeout(resolve, 20));
  });

  test('a slot whose answer was lost, then deleted by its temporary id, is deleted on the service too', async () => {
    const body = { class_room_id: firstClass().id, subject_id: firstSubject().id, day_of_week: 5, start_time: '22:00', end_time: '22:30' };
    server.addFault({ method: 'POST', path: '/timetable', kind: 'drop-after-commit', times: 1 });
    const { data: local } = (await units.timetable.addTimetableSlot(body)) as { data: TimetableSlot };
    await phone.goOnline();
    // The temporary id is not positive, so no request goes out now: the deletion queues behind the
    // addition.
    await units.timetable.deleteTimetableSlot(local.id);
    await units.sync.syncNow();
    expect(await queuedOps()).toEqual([]);
    const onService = (await service.get('/timetable')).data.data as TimetableSlot[];
    expect(onService.filter((slot) => slot.day_of_week === 5 && slot.start_time.startsWith('22:00'))).toEqual([]);
  });

  test('a slot added again online while its dropped addition and deletion wait queues behind them', async () => {
    const body = { class_room_id: firstClass().id, subject_id: firstSubject().id, day_of_week: 6, start_time: '22:00', end_time: '22:30' };
    server.addFault({ method: 'POST', path: '/timetable', kind: 'drop', times: 1 });
    const { data: first } = (await units.timetable.addTimetableSlot(body)) as { data: TimetableSlot };
    await phone.goOnline();
    await units.timetable.deleteTimetableSlot(first.id);
    // Although online, this addition is not posted: it matches the queued one by class, subject,
    // day and times.
    const again = (await units.timetable.addTimetableSlot(body)) as { data: TimetableSlot; queued: boolean };
    expect(again).toMatchObject({ queued: true, data: { _pending: true } });
    expect((await queuedOps()).map((op) => op.type)).toEqual(['add_timetable_slot', 'delete_timetable_slot', 'add_timetable_slot']);
    await units.sync.syncNow();
    const onService = (await service.get('/timetable')).data.data as TimetableSlot[];
    // Replay in queue order adds the first slot, deletes it, then adds the second, which leaves
    // one.
    expect(onService.filter((slot) => slot.day_of_week === 6 && slot.start_time.startsWith('22:00'))).toHaveLength(1);
  });

  test('deleteTimetableSlot online removes the slot from the service and the cache', async () => {
    const [slot] = (await units.cache.cacheGet<TimetableSlot[]>('timetable')) ?? [];
    // With a positive id and no queued twin, the deletion is sent at once and the cached list is
    // then edited without a new read.
    await units.timetable.deleteTimetableSlot(slot.id);
    expect((await service.get('/timetable')).data.data.map((s: TimetableSlot) => s.id)).not.toContain(slot.id);
    expect((await units.cache.cacheGet<TimetableSlot[]>('timetable'))?.map((s) => s.id)).not.toContain(slot.id);
  });
});
