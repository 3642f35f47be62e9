/*
 * Runs the sync engine of a simulated phone against a running test server and checks what is left
 * in three places: the phone's outbox, the phone's lessons and caches, and the service itself. A
 * test usually queues changes while the phone is offline, brings it back online, runs `syncNow`
 * and compares those places; `server.addFault` decides which request fails and how. `service`
 * talks to the same teacher's account without going through the phone, so it can act as a second
 * device or as the witness of what really arrived. The helpers read `units`, `service` and
 * `classes`, which are reassigned before each test, so they must be called from inside a test.
 */
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, serviceClient, settle, tokenFor, type AppUnits, type Phone } from './testing/phone';
import type { ClassRoom, Lesson, LessonPayload, TimetableSlot } from '../data/wireTypes';
import type { OutboxItem } from '../data/outbox';
import type { SyncState } from './syncEngine';

let server: TestServer;
let token: string;
let service: AxiosInstance;
let phone: Phone;
let units: AppUnits;
let classes: ClassRoom[];
let warn: jest.SpyInstance;
let account: { email: string; password: string; name: string };

/**
 * Expected in an item's `lastError` after an 'error' fault: `failureMessage` prefers the message
 * in the response body to the error's own, so this text has to match what the test server answers.
 */
const FAULT_MESSAGE = 'خطأ مصطنع في الخادم';

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

// The order matters. The server outlives the tests, so leftover faults are cleared before the
// sign-in and refresh requests below could meet them. The caches are filled with `prefetchAll`
// rather than `syncNow` because it leaves `lastSyncAt` null, and several tests read that null as
// proof that their own run did not complete. `classes` comes from the cache, so it can be read
// only after the refresh.
beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  server.clearFaults();
  account = await server.createTeacher();
  token = await tokenFor(server.baseUrl, account);
  service = serviceClient(server.baseUrl, token);
  phone = await createPhone(server.baseUrl, token);
  units = phone.units;
  await units.sync.prefetchAll();
  classes = (await units.cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
});
afterEach(() => jest.restoreAllMocks());

let seq = 0;
/**
 * Builds a valid lesson whose title is new on each call. The start hour is 7 + seq % 10, so seq 3
 * gives 10:15 and seq 10 gives 07:15: ten calls in a row have ten different starts, and the
 * eleventh repeats the first. That matters because lessons with the same class, subject, date and
 * start are taken for the same entry. No `client_uuid` is set; tests compare `body.client_uuid`
 * only after handing that same object to a save.
 */
function payload(overrides: Partial<LessonPayload> = {}): LessonPayload {
  seq += 1;
  return {
    class_room_id: classes[0].id,
    subject_id: classes[0].subjects?.[0]?.id as number,
    domain: null,
    type: 'lesson',
    title: `عنوان ${seq}`,
    content: null,
    notes: [],
    lesson_date: '2031-01-05',
    start_time: `${String(7 + (seq % 10)).padStart(2, '0')}:15`,
    end_time: null,
    ...overrides,
  };
}

/**
 * Answers with the temporary id the phone gave the lesson. The tests count on `goOnline` not
 * starting a sync: they look at the queue, or set up faults, between this call and their own
 * `syncNow`.
 */
async function createOffline(body: LessonPayload): Promise<number> {
  await phone.goOffline();
  const answer = await units.lessonWrites.storeLessonLogs(body);
  await phone.goOnline();
  return answer.results[0].id as number;
}

/**
 * Asks the service directly, so the phone's caches cannot hide a duplicate or a missing lesson.
 * The window opens on 2031-01-01 to take in the default date of `payload`; a lesson dated earlier
 * would not be found here.
 */
async function serviceLessonsByUuid(uuid: string | undefined): Promise<Lesson[]> {
  const { data } = await service.get('/my-lessons', { params: { date_from: '2031-01-01', per_page: 200 } });
  return (data.data as Lesson[]).filter((lesson) => lesson.client_uuid === uuid);
}

async function serviceLessonsOn(date: string): Promise<Lesson[]> {
  return (await service.get('/my-lessons', { params: { date_from: date, date_to: date, per_page: 200 } })).data.data;
}

/**
 * Collects the states from this call on, one entry per `setState`. A run that completes gives
 * three: started, `lastSyncAt` stamped, stopped. A run that stops early gives two, because the
 * stamp is left out.
 */
function recordStates(): SyncState[] {
  const states: SyncState[] = [];
  units.sync.onSyncStateChange((state) => states.push(state));
  return states;
}

/**
 * Reads the stored queue anew on each call, refused items included, unlike `outboxCount`, which
 * leaves those out.
 */
const outboxItems = () => units.outbox.getOutbox();

describe('when syncNow does nothing', () => {
  test('offline: no state change and no listener call', async () => {
    const states = recordStates();
    await units.outbox.enqueue({ type: 'mark_all_notifications_read' });
    await phone.goOffline();
    // `syncNow` returns at its `isOnline` check, before `runSync` touches the state, so listeners
    // hear nothing and the item is not even claimed.
    await units.sync.syncNow();
    expect(states).toEqual([]);
    expect(units.sync.getSyncState()).toEqual({ isSyncing: false, lastSyncAt: null, lastError: null });
    expect(await outboxItems()).toHaveLength(1);
  });

  test('while a run is under way: a second call starts nothing beside it, and one more run follows it', async () => {
    // The delay keeps the first run waiting on its request, so the two calls below surely arrive
    // in the middle of it.
    server.addFault({ path: '/notifications/read-all', kind: 'delay', ms: 150, times: 1 });
    await units.outbox.enqueue({ type: 'mark_all_notifications_read' });
    const states = recordStates();
    const first = units.sync.syncNow();
    await settle();
    // Both calls only set `isRerunAsked`. It is a flag and not a counter, so two calls ask for one
    // further run.
    void units.sync.syncNow();
    void units.sync.syncNow();
    expect(states).toEqual([{ isSyncing: true, lastSyncAt: null, lastError: null }]);
    // `first` covers the follow-up run as well, since `syncNow` awaits it in its own continuation.
    // Two complete runs of three states each make the six entries expected below.
    await first;
    await units.sync.waitForIdle();
    // The calls made during the run are not lost (a connection check's trigger, say), nor multiplied.
    expect(states.map((state) => state.isSyncing)).toEqual([true, true, false, true, true, false]);
  });

  test('a call during a run that then stops on no answer waits for the scheduled retry: no run after run', async () => {
    server.addFault({ path: '/notifications/read-all', kind: 'drop', times: 1 });
    // Holding the request makes the order certain without timers: the second call is made after
    // the request has reached the server and before the connection is dropped.
    const hold = server.hold({ method: 'POST', path: '/notifications/read-all', phase: 'before' });
    await units.outbox.enqueue({ type: 'mark_all_notifications_read' });
    const states = recordStates();
    const first = units.sync.syncNow();
    await hold.reached;
    void units.sync.syncNow();
    hold.release();
    await first;
    await units.sync.waitForIdle();
    // The dropped request makes `flushOutbox` answer false, so `hasLastRunStopped` stays true and
    // the rerun asked for is forgotten. One run without a stamp leaves two states; a third would
    // mean that a run followed at once.
    expect(states.map((state) => state.isSyncing)).toEqual([true, false]);
    expect(await units.outbox.outboxCount()).toBe(1);
  });
});

describe('a lesson created offline', () => {
  test('moves to the id the service assigns and is no longer pending', async () => {
    const body = payload();
    const tempId = await createOffline(body);
    await units.sync.syncNow();
    const [onService] = await serviceLessonsByUuid(body.client_uuid);
    expect(await units.lessons.getLessonById(tempId)).toBeNull();
    expect(await units.lessons.getLessonById(onService.id)).toMatchObject({ title: body.title, _pending: false });
    expect(await outboxItems()).toEqual([]);
  });

  // Each row's `make` builds the operation twice: with the temporary id to queue it, and with the
  // service id as the expected result. The comparison therefore proves that nothing but the id was
  // changed.
  test.each([
    ['an edit', 'PUT', (lessonId: number, body: LessonPayload) => ({ type: 'update_lesson' as const, lessonId, payload: body })],
    ['a deletion', 'DELETE', (lessonId: number) => ({ type: 'delete_lesson' as const, lessonId })],
  ])('%s queued under the temporary id carries the service id afterwards', async (_label, method, make) => {
    const body = payload();
    const tempId = await createOffline(body);
    const [creation] = await outboxItems();
    // Queued while the creation was on the wire, so it did not fold into it.
    units.outbox.setItemInFlight(creation.id);
    await units.outbox.enqueue(make(tempId, { ...body, title: 'edited' }));
    units.outbox.setItemInFlight(null);
    // The creation goes out as a POST and passes. The change behind it gets no answer, which stops
    // the run and leaves the rewritten item in the queue to be looked at.
    server.addFault({ method, path: '/lesson/', kind: 'drop' });

    await units.sync.syncNow();
    const [onService] = await serviceLessonsByUuid(body.client_uuid);
    expect((await outboxItems()).map(({ op }) => op)).toEqual([make(onService.id, { ...body, title: 'edited' })]);
    // A change of it still waits, so it still shows as pending.
    expect(await units.lessons.getLessonById(onService.id)).toMatchObject({ _pending: true });
  });

  test('replayed after the service stored it but the answer was lost: still one lesson', async () => {
    const body = payload();
    await createOffline(body);
    // With 'drop-after-commit' the service stores the lesson but the phone sees a network error.
    // It cannot tell this from a request that never arrived, so the creation has to stay queued
    // and be sent a second time.
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop-after-commit', times: 1 });
    await units.sync.syncNow();
    expect(await outboxItems()).toHaveLength(1);
    // `syncNow` does nothing while the phone counts as offline, so the connection is set
    // explicitly before the second run.
    await phone.goOnline();
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    expect(await serviceLessonsByUuid(body.client_uuid)).toHaveLength(1);
    expect((await units.lessons.getAllLessons()).filter((lesson) => lesson.client_uuid === body.client_uuid)).toEqual([
      expect.objectContaining({ id: expect.any(Number), _pending: false }),
    ]);
  });

  test('deleted after a replay whose answer was lost: the deletion still reaches the service', async () => {
    const body = payload();
    const tempId = await createOffline(body);
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop-after-commit', times: 1 });
    await units.sync.syncNow();
    await phone.goOnline();
    // The phone still knows the lesson only by its temporary id. Normally, deleting an unsent
    // creation can simply cancel both; here the creation is marked as possibly arrived, so the
    // deletion has to be kept and sent, or the stored lesson would remain on the service.
    await units.lessonWrites.deleteLesson(tempId);
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    expect(await serviceLessonsByUuid(body.client_uuid)).toEqual([]);
  });

  test.each([
    ['an edit', (id: number, body: LessonPayload) => units.lessonWrites.updateLesson(id, { ...body, title: 'while sending' })],
    ['a second save', (_id: number, body: LessonPayload) => units.lessonWrites.storeLessonLogs({ ...body, title: 'while sending' })],
  ])('%s made while its creation is on the wire is not lost', async (_label, change) => {
    const body = payload();
    const tempId = await createOffline(body);
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'delay', ms: 150, times: 1 });
    const run = units.sync.syncNow();
    // The creation's answer takes 150 ms, so a change made after 50 ms falls while it is in flight
    // and must not be folded into the request already sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await change(tempId, { ...body });
    await run;
    const [onService] = await serviceLessonsByUuid(body.client_uuid);
    // `flushOutbox` walks the queue as it was read at the start, so the change added during the
    // run waits for the next one. The refresh that ends this run brings the older title from the
    // service, which must not replace the teacher's text.
    expect(await units.lessons.getLessonById(onService.id)).toMatchObject({ title: 'while sending', _pending: true });
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    expect((await serviceLessonsByUuid(body.client_uuid)).map((lesson) => lesson.title)).toEqual(['while sending']);
    expect(await units.lessons.getLessonById(onService.id)).toMatchObject({ title: 'while sending', _pending: false });
  });

  test('saved offline over a service lesson and replayed under its id, in a run a later item stopped: no longer pending', async () => {
    const body = payload();
    await units.lessonWrites.storeLessonLogs(body);
    const [onService] = await serviceLessonsByUuid(body.client_uuid);
    const profile = (await service.get('/profile')).data.user;
    await phone.goOffline();
    // Without its `client_uuid` the save can be tied to the existing lesson only by class,
    // subject, date and start, which `body` still shares with it.
    await units.lessonWrites.storeLessonLogs({ ...body, client_uuid: undefined, title: 'saved again offline' });
    await units.account.updateProfile({ name: 'اسم آخر', email: profile.email, phone: null });
    await phone.goOnline();
    // The profile change is queued behind the lesson, so the run stops after the lesson was
    // answered and before `prefetchAll`. The pending mark must therefore be lifted by the replay
    // itself, with no refresh to do it; the null `lastSyncAt` confirms that none followed.
    server.addFault({ method: 'PUT', path: '/profile', kind: 'drop', times: 1 });

    await units.sync.syncNow();
    expect((await outboxItems()).map(({ op }) => op.type)).toEqual(['update_profile']);
    expect(units.sync.getSyncState().lastSyncAt).toBeNull();
    expect(await units.lessons.getLessonById(onService.id)).toMatchObject({ title: 'saved again offline', _pending: false });
  });

  test('a screen still holding the temporary id after the sync reaches the service lesson', async () => {
    const body = payload();
    const tempId = await createOffline(body);
    await units.sync.syncNow();
    // The phone is online, so the edit is sent at once instead of queued, and the temporary id has
    // to be turned into the service id on the way.
    await units.lessonWrites.updateLesson(tempId, { ...body, title: 'edited by its old id' });
    expect(await outboxItems()).toEqual([]);
    expect((await serviceLessonsByUuid(body.client_uuid)).map((lesson) => lesson.title)).toEqual(['edited by its old id']);
    expect(await units.lessons.getLessonById(tempId)).toBeNull();
  });
});

describe('failures during replay', () => {
  test('a deletion answered 404 is done; an edit answered 404 brings the entry back with the edit, and the teacher is told', async () => {
    const [gone, alsoGone] = (await units.lessons.getAllLessons()).slice(0, 2);
    await phone.goOffline();
    await units.lessonWrites.deleteLesson(gone.id);
    // An edit queued without the copy it was made from (made after a refresh had dropped the
    // entry the screen still showed, or stored before that copy was kept) is sent as it is.
    const edited = payload({ lesson_date: alsoGone.lesson_date as string, title: 'تعديل بعد حذف' });
    await units.outbox.enqueue({ type: 'update_lesson', lessonId: alsoGone.id, payload: edited });
    await phone.goOnline();
    // Deleting through `service` stands for another device: the phone's copy and its queue know
    // nothing of it until the replay is answered 404.
    await service.delete(`/lesson/${gone.id}`);
    await service.delete(`/lesson/${alsoGone.id}`);

    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    expect((await serviceLessonsOn(edited.lesson_date)).filter((lesson) => lesson.title === edited.title)).toHaveLength(1);
    // The text reaches `lastError` through `onLessonNotice` and not through a failed replay. The
    // run therefore still completes, and the message and the new `lastSyncAt` stand side by side.
    const { lastError, lastSyncAt } = units.sync.getSyncState();
    expect(lastError).toBe(`حُذفت الحصة «${edited.title}» على جهاز آخر، فأُعيدت بتعديلك`);
    expect(lastSyncAt).not.toBeNull();
    expect(warn).not.toHaveBeenCalledWith('Dropping unsyncable op', 'update_lesson', expect.any(String));
  });

  test('an edit the service refuses stays queued, marked refused with the service message, its text on the phone, and is not sent again', async () => {
    const [lesson] = await units.lessons.getAllLessons();
    const refused = payload({ lesson_date: 'not a date', title: 'نص المعلم كاملاً' });
    await phone.goOffline();
    await units.lessonWrites.updateLesson(lesson.id, refused);
    await phone.goOnline();

    await units.sync.syncNow();
    // Sends the same body directly to learn the service's own wording, so the test does not depend
    // on the text of its validation message.
    const refusal = await service.put(`/lesson/${lesson.id}`, refused).catch((error) => error.response.data.message);
    // `attempts` stays 0 because a refusal marks the item instead of counting a try. The mark
    // alone keeps it from being sent again.
    const kept = expect.objectContaining({ refusedAt: expect.any(String), lastError: refusal, attempts: 0 });
    expect(await outboxItems()).toEqual([kept]);
    expect(units.sync.getSyncState().lastError).toBe(`لم يقبل الخادم تغييراً (${refusal})`);
    // A refusal does not stop the run, so a full refresh has followed by now. The teacher's text
    // has to outlast the service's older version.
    expect(await units.lessons.getLessonById(lesson.id)).toMatchObject({ title: 'نص المعلم كاملاً' });
    expect(await units.outbox.outboxCount()).toBe(0);
    expect(await units.outbox.refusedOutboxCount()).toBe(1);
    // Another run leaves it as it is: only a new save sends it again.
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([kept]);
    expect(await units.lessons.getLessonById(lesson.id)).toMatchObject({ title: 'نص المعلم كاملاً' });
  });

  test('a refused edit saved anew is queued again and sent', async () => {
    const [lesson] = await units.lessons.getAllLessons();
    await phone.goOffline();
    await units.lessonWrites.updateLesson(lesson.id, payload({ lesson_date: 'not a date' }));
    await phone.goOnline();
    await units.sync.syncNow();
    expect(await units.outbox.refusedOutboxCount()).toBe(1);

    await phone.goOffline();
    await units.lessonWrites.updateLesson(lesson.id, payload({ lesson_date: lesson.lesson_date as string, title: 'بعد التصحيح' }));
    // The new save takes the place of the refused item instead of joining it: there is one item,
    // and its mark is gone. `expect.anything()` does not match null or undefined, so a mark reset
    // to either passes as well.
    expect(await outboxItems()).toEqual([expect.not.objectContaining({ refusedAt: expect.anything() })]);
    await phone.goOnline();
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    expect((await service.get(`/lesson/${lesson.id}`)).data.data).toMatchObject({ title: 'بعد التصحيح' });
  });

  test('an edit refused, of an entry deleted on another device meanwhile, stays with its text until the teacher removes it; then the refresh leaves no copy', async () => {
    await units.lessonWrites.storeLessonLogs(payload());
    const [lesson] = (await units.lessons.getAllLessons()).filter((entry) => entry.lesson_date === '2031-01-05');
    await phone.goOffline();
    await units.lessonWrites.updateLesson(lesson.id, { ...payload(), title: 'x\ud800y' });
    await phone.goOnline();
    await service.delete(`/lesson/${lesson.id}`);

    await units.sync.syncNow();
    const [refused] = await outboxItems();
    expect(refused).toMatchObject({ refusedAt: expect.any(String) });
    expect(await units.lessons.getLessonById(lesson.id)).toMatchObject({ title: 'x\ud800y' });

    await units.unsent.discardRefusedChange(refused.id);
    // With the refused change discarded, nothing on the phone holds the lesson any more. This
    // run's refresh reads the whole list without meeting it, and `removeGhosts` takes the copy
    // away.
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    expect(await units.lessons.getLessonById(lesson.id)).toBeNull();
  });

  test('an edit answered 500 run after run keeps its attempts and its text, and arrives once the service recovers', async () => {
    const [lesson] = await units.lessons.getAllLessons();
    await phone.goOffline();
    await units.lessonWrites.updateLesson(lesson.id, payload({ lesson_date: lesson.lesson_date as string, title: 'بعد العطل' }));
    await phone.goOnline();
    server.addFault({ method: 'PUT', path: '/lesson/', kind: 'error', times: 8 });
    // Eight faults meet eight runs, each adding one attempt, so the ninth run below is the first
    // to get through. The count has no limit at which the edit would be given up. The state's
    // `lastError` stays null, since only a refusal or a notice is shown to the teacher; the item
    // keeps the reason itself.
    for (const attempts of [1, 2, 3, 4, 5, 6, 7, 8]) {
      await units.sync.syncNow();
      expect(await outboxItems()).toEqual([expect.objectContaining({ attempts, lastError: FAULT_MESSAGE })]);
      expect(units.sync.getSyncState().lastError).toBeNull();
    }
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    expect((await service.get(`/lesson/${lesson.id}`)).data.data).toMatchObject({ title: 'بعد العطل' });
  });

  test('a lesson item that failed and stays queued is not overtaken by later lesson items', async () => {
    // Deleted offline, then written anew at the same class, subject, date and start: should the
    // deletion fail once, the new entry must not land on the old lesson before it is deleted.
    const old = (await units.lessons.getAllLessons()).find((lesson) => lesson.start_time) as Lesson;
    // Takes over the class, subject, date and start of the old lesson, so the service would take
    // both for one entry. The start is cut to its first five characters, the HH:MM form `payload`
    // uses.
    const body = payload({
      class_room_id: old.class_room_id as number,
      subject_id: old.subject_id as number,
      lesson_date: old.lesson_date as string,
      start_time: (old.start_time as string).slice(0, 5),
      title: 'من جديد',
    });
    await phone.goOffline();
    await units.lessonWrites.deleteLesson(old.id);
    await units.lessonWrites.storeLessonLogs(body);
    await phone.goOnline();
    server.addFault({ method: 'DELETE', path: '/lesson/', kind: 'error', times: 1 });
    await units.sync.syncNow();
    // The failed deletion puts lessons among the waiting resources, and the creation behind it is
    // skipped before being claimed. Its 0 attempts show that it was never sent, not that it was
    // sent and failed.
    expect((await outboxItems()).map((item) => [item.op.type, item.attempts])).toEqual([
      ['delete_lesson', 1],
      ['create_lesson', 0],
    ]);
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    const sameKey = (await serviceLessonsOn(old.lesson_date as string)).filter(
      (l) => l.start_time === old.start_time && l.class_room_id === old.class_room_id && l.subject_id === old.subject_id,
    );
    expect(sameKey.map((l) => l.title)).toEqual(['من جديد']);
  });

  test('a network error on the second of three items: the first is gone, the rest wait, attempts unchanged', async () => {
    const profile = (await service.get('/profile')).data.user;
    const notices = (await service.get('/notifications')).data.data as { id: number; is_read: boolean }[];
    const unread = notices.find((notice) => !notice.is_read) as { id: number };
    await phone.goOffline();
    await units.notices.markNotificationRead(unread.id);
    await units.account.updateProfile({ name: 'اسم جديد', email: profile.email, phone: null });
    await units.seating.saveSeatingPlan(classes[0].id, { rows: [] });
    await phone.goOnline();
    // No answer stops the whole run, whereas an error answer would let unrelated items go on. The
    // seating plan therefore stays although it has nothing to do with the profile, and neither
    // item is charged an attempt.
    server.addFault({ method: 'PUT', path: '/profile', kind: 'drop', times: 1 });

    await units.sync.syncNow();
    expect((await outboxItems()).map((item) => [item.op.type, item.attempts])).toEqual([
      ['update_profile', 0],
      ['save_seating_plan', 0],
    ]);
    const after = (await service.get('/notifications')).data.data as { id: number; is_read: boolean }[];
    expect(after.find((notice) => notice.id === unread.id)?.is_read).toBe(true);
    expect(units.sync.getSyncState().lastSyncAt).toBeNull();
  });

  test('an item of a kind this build does not know stays queued with a warning, and the rest is sent', async () => {
    const profile = (await service.get('/profile')).data.user;
    const unknown = { id: '1-future', op: { type: 'record_attendance', classId: 1 }, createdAt: '2031-01-05T08:00:00.000Z', attempts: 0 };
    await phone.goOffline();
    // Written straight into the store, ahead of the profile change, so the run has to step over it
    // to reach an item it can send. The later save must also keep an item it does not understand.
    await units.outbox.setOutbox([unknown as unknown as OutboxItem]);
    await units.account.updateProfile({ name: 'اسم لاحق', email: profile.email, phone: null });
    await phone.goOnline();

    await units.sync.syncNow();
    // Compared whole: no attempt, error or refusal mark may be added, so a build that knows the
    // kind finds the item as it was queued.
    expect(await outboxItems()).toEqual([unknown]);
    expect((await service.get('/profile')).data.user.name).toBe('اسم لاحق');
    expect(warn).toHaveBeenCalledWith('Outbox item of an unknown kind kept', '1-future');
  });

  test('a 401 in the middle of a run keeps the queue for the next sign-in', async () => {
    const profile = (await service.get('/profile')).data.user;
    const notices = (await service.get('/notifications')).data.data as { id: number; is_read: boolean }[];
    const unread = notices.find((notice) => !notice.is_read) as { id: number };
    await phone.goOffline();
    await units.notices.markNotificationRead(unread.id);
    await units.account.updateProfile({ name: 'بعد انتهاء الجلسة', email: profile.email, phone: null });
    await units.notices.markAllNotificationsRead();
    await phone.goOnline();
    // The delay leaves time to end the session while the request is on its way, so the 401 comes
    // for an item already claimed, after the first one was sent.
    server.addFault({ method: 'PUT', path: '/profile', kind: 'delay', ms: 150, times: 1 });

    const run = units.sync.syncNow();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await service.post('/logout', {}); // the session ends while the profile change is on its way
    await run;
    // The notification that was answered has left the queue. The interrupted item and the one
    // behind it stay with their attempts unchanged, because an expired session says nothing about
    // the changes themselves.
    expect((await outboxItems()).map((item) => [item.op.type, item.attempts])).toEqual([
      ['update_profile', 0],
      ['mark_all_notifications_read', 0],
    ]);
    expect(units.sync.getSyncState().lastSyncAt).toBeNull();
    expect(phone.secure.data.has('auth_token')).toBe(false);

    // Signed in again, the next sync sends what waited.
    const fresh = await tokenFor(server.baseUrl, account);
    phone.secure.data.set('auth_token', fresh);
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    // `service` still carries the token that was logged out, so the result is read with a client
    // made from the new one.
    expect((await serviceClient(server.baseUrl, fresh).get('/profile')).data.user.name).toBe('بعد انتهاء الجلسة');
  });
});

describe('a slot added offline', () => {
  // A function, because `classes` is filled only before each test. The tests filter by day 6 and
  // expect one slot or none, so they depend on the account's own timetable being empty on that
  // day.
  const slotBody = () => ({
    class_room_id: classes[0].id,
    subject_id: classes[0].subjects?.[0]?.id as number,
    day_of_week: 6,
    start_time: '19:00',
    end_time: '19:45',
  });

  test('whose first answer was lost is not added a second time', async () => {
    await phone.goOffline();
    await units.timetable.addTimetableSlot(slotBody());
    await phone.goOnline();
    server.addFault({ method: 'POST', path: '/timetable', kind: 'drop-after-commit', times: 1 });
    await units.sync.syncNow();
    await phone.goOnline();
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    const onService = ((await service.get('/timetable')).data.data as TimetableSlot[]).filter((slot) => slot.day_of_week === 6);
    expect(onService).toHaveLength(1);
    // The cached timetable must hold one slot under the service's id. The temporary one left
    // beside it would show the lesson twice.
    const cached = ((await units.cache.cacheGet<TimetableSlot[]>('timetable')) ?? []).filter((slot) => slot.day_of_week === 6);
    expect(cached.map((slot) => slot.id)).toEqual([onService[0].id]);
  });

  test('with a service that keeps slot keys, is sent again under its key without reading the timetable first, and is one slot', async () => {
    const body = { ...slotBody(), day_of_week: 5, start_time: '20:00', end_time: '20:45' };
    // A timetable read from this service shows that it keeps the key.
    await units.timetable.getTimetable();
    await phone.goOffline();
    await units.timetable.addTimetableSlot(body);
    await phone.goOnline();
    server.addFault({ method: 'POST', path: '/timetable', kind: 'drop-after-commit', times: 1 });
    await units.sync.syncNow();
    await phone.goOnline();
    // A replay that read the timetable first would fail on this and stay queued.
    server.addFault({ method: 'GET', path: '/timetable', kind: 'error', times: 1 });
    // The replay goes out under the slot's key without meeting the fault. The refresh after it
    // asks for the timetable and uses the fault up; `refreshAll` settles its reads separately, so
    // the run still completes and the direct read below is answered.
    await units.sync.syncNow();
    expect(await outboxItems()).toEqual([]);
    const onService = ((await service.get('/timetable')).data.data as TimetableSlot[]).filter((slot) => slot.day_of_week === 5 && slot.start_time.startsWith('20:00'));
    expect(onService).toHaveLength(1);
    expect(onService[0].client_uuid).toEqual(expect.any(String));
  });

  test('and deleted by its temporary id after it was sent, before any refresh, is deleted on the service', async () => {
    await phone.goOffline();
    const { data: local } = (await units.timetable.addTimetableSlot(slotBody())) as { data: TimetableSlot };
    await units.notices.markAllNotificationsRead();
    await phone.goOnline();
    // The run stops after the slot went through, so no refresh replaces the cached timetable.
    server.addFault({ path: '/notifications/read-all', kind: 'drop', times: 1 });
    await units.sync.syncNow();
    await phone.goOnline();
    // The cached timetable was not refreshed, so a screen may still hold this id. The deletion
    // must find the service id the replay received, or the slot would stay on the service.
    await units.timetable.deleteTimetableSlot(local.id);
    await units.sync.syncNow();
    const onService = ((await service.get('/timetable')).data.data as TimetableSlot[]).filter((slot) => slot.day_of_week === 6);
    expect(onService).toEqual([]);
  });
});

describe('prefetchAll', () => {
  test('the window starts 120 days back', () => {
    // Going back from 1 June, May, April, March and February take 31 + 30 + 31 + 28 = 120 days,
    // which lands on 1 February. Days are counted in local time and the date is written in UTC; an
    // hour well away from midnight leaves room for a daylight-saving shift.
    expect(units.sync.prefetchDateFrom(new Date('2026-06-01T10:00:00Z'))).toBe('2026-02-01');
  });

  test('fills every cached read but the co-teachers, and one failing read does not stop the others', async () => {
    // A new phone starts with an empty store, so the keys found below come from this one refresh
    // and not from the setup.
    const fresh = await createPhone(server.baseUrl, token);
    server.addFault({ method: 'GET', path: '/timetable', kind: 'error', times: 1 });
    await fresh.units.sync.prefetchAll();
    const keys = [...fresh.store.data.keys()].sort();
    const classKeys = classes.flatMap((classRoom) => [
      `mirovel.cache.seating.${classRoom.id}`,
      `mirovel.cache.students.${classRoom.id}`,
      `mirovel.cache.rolls.${classRoom.id}`,
      ...(classRoom.subjects ?? []).map((subject) => `mirovel.cache.programme.${subject.id}.${encodeURIComponent(classRoom.level)}`),
    ]);
    // An exact list: a cached read added to `refreshAll` has to be added here too. The timetable
    // key is absent because its read failed, while `last-full-sync` is stamped all the same. The
    // set removes doubles, since two classes of one level can share a subject and so a programme
    // key.
    expect(keys).toEqual(
      [...new Set([
        'mirovel.cache.attendance-support',
        'mirovel.cache.last-full-sync',
        'mirovel.cache.lessons',
        'mirovel.cache.my-classes',
        'mirovel.cache.notifications',
        'mirovel.cache.profile',
        'mirovel.cache.unread-count',
        ...classKeys,
      ])].sort(),
    );
  });

  test('a refresh held until the first screen asks nothing before, and only the first is held', async () => {
    const fresh = await createPhone(server.baseUrl, token);
    let open = () => {};
    // The Promise constructor runs its callback at once, so `open` is already the real resolver
    // when it is called further down.
    fresh.units.sync.holdFirstRefreshUntil(new Promise<void>((resolve) => (open = resolve)));
    const held = fresh.units.sync.prefetchAll();
    // Long enough for an unheld refresh to have stored its classes from the local service.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The classes are the sign to watch: they would be stored early by a refresh that did not wait
    // for the gate.
    expect(await fresh.units.cache.cacheGet('my-classes')).toBeNull();
    open();
    await held;
    expect(await fresh.units.cache.cacheGet('my-classes')).not.toBeNull();
    // The next one goes at once.
    await fresh.units.cache.cacheSet('last-full-sync', 'before');
    // The first refresh took the gate with it, so this one has nothing to wait for. Replacing the
    // planted 'before' proves that it really ran to its end.
    await fresh.units.sync.prefetchAll();
    expect(await fresh.units.cache.cacheGet('last-full-sync')).not.toBe('before');
  });

  test('keeps every page of lessons in the window, not only the first', async () => {
    const from = units.sync.prefetchDateFrom();
    const today = new Date().toISOString().slice(0, 10);
    // Four lessons an hour from 00:00: index 59 gives 14:45. The 60 starts all differ, so the
    // service cannot merge them as the same entry, and they alone exceed one page.
    const more = Array.from({ length: 60 }, (_, index) =>
      payload({ lesson_date: today, start_time: `${String(Math.floor(index / 4)).padStart(2, '0')}:${String((index % 4) * 15).padStart(2, '0')}` }),
    );
    await service.post('/lesson-logs', { lessons: more });
    const fresh = await createPhone(server.baseUrl, token);
    await fresh.units.sync.prefetchAll();
    const { data } = await service.get('/my-lessons', { params: { date_from: from, per_page: 5 } });
    const total = data.meta.total as number;
    expect(total).toBeGreaterThan(50); // more than one page of the service's default size
    // Equal counts mean the pages after the first were kept too. `total` comes from the list's
    // metadata, so the small `per_page` of that request does not affect it.
    expect((await fresh.units.lessons.getAllLessons()).length).toBe(total);
  });
});

test('a complete run stamps lastFullSync and lastSyncAt with times of that run', async () => {
  await units.outbox.enqueue({ type: 'mark_all_notifications_read' });
  const before = new Date().toISOString();
  await units.sync.syncNow();
  const after = new Date().toISOString();
  const stamps = [units.sync.getSyncState().lastSyncAt, await units.cache.cacheGet<string>('last-full-sync')];
  for (const stamp of stamps) {
    // Also fails on a null stamp, and fixes the form the next check relies on: UTC times of equal
    // width sort as text in the order of time.
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The setup's refresh had already written `last-full-sync`, so the lower bound shows that this
    // run wrote it again. Both bounds are inclusive, as two stamps can fall in the same
    // millisecond.
    expect(stamp! >= before && stamp! <= after).toBe(true);
  }
});
