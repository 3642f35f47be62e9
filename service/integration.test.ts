// Whole roads through the app's units against the stand-in service: the real axios client, the
// real stores over an in-memory persistent store, and app restarts (fresh units over the same
// stored data) between the offline work and the sync.
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { freshTeacherOnPhone, serviceClient, tokenFor, type Account, type AppUnits, type Phone } from '../sync/testing/phone';
import type { ClassRoom, Lesson, LessonPayload } from '../data/wireTypes';

let server: TestServer;
let account: Account;
let service: AxiosInstance;
let phone: Phone;
let classes: ClassRoom[];

/**
 * Reads phone.units at the moment of the call. A restart replaces the units, so a reference saved
 * before it would go on using the old ones.
 */
const u = (): AppUnits => phone.units;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Faults live on the server that the tests here share, so one left over by a failed test would
  // hit the next test's requests.
  server.clearFaults();
  ({ account, service, phone, classes } = await freshTeacherOnPhone(server));
});
afterEach(() => jest.restoreAllMocks());

const today = () => new Date().toISOString().slice(0, 10);

/**
 * Reads classes when called, so call it only inside a test, after beforeEach has filled them. No
 * client_uuid is set here: tests that compare body.client_uuid rely on storeLessonLogs putting one
 * on the object it is given.
 */
function lessonPayload(overrides: Partial<LessonPayload> = {}): LessonPayload {
  return {
    class_room_id: classes[0].id,
    subject_id: classes[0].subjects?.[0]?.id as number,
    domain: 'الأعداد',
    type: 'lesson',
    title: 'الكسور',
    content: 'جمع الكسور',
    notes: [{ text: 'تمارين', category: 'note' }],
    lesson_date: today(),
    start_time: '06:00',
    end_time: '06:45',
    ...overrides,
  };
}

/**
 * Asks the service through its own client and not the phone's, so the answer shows what really
 * arrived and not what the phone merely holds. Equal bounds limit it to one day.
 */
async function serviceLessonsOn(date: string): Promise<Lesson[]> {
  return (await service.get('/my-lessons', { params: { date_from: date, date_to: date, per_page: 200 } })).data.data;
}

/** Offline work, then an app restart before the connection comes back. */
async function offlineThenRestart(work: () => Promise<void>): Promise<void> {
  await phone.goOffline();
  await work();
  // Restarting before the connection returns means the sync can work only from what was stored,
  // not from anything the old units held in memory.
  await phone.restart();
  await phone.goOnline();
}

test('a lesson written offline: created, edited, restarted, synced — one lesson on the service, the local copy moved', async () => {
  let tempId = 0;
  const body = lessonPayload();
  await offlineThenRestart(async () => {
    const saved = await u().lessonWrites.storeLessonLogs(body);
    tempId = saved.results[0].id as number;
    expect(await u().outbox.outboxCount()).toBe(1);
    await u().lessonWrites.updateLesson(tempId, { ...body, title: 'الكسور المتكافئة' });
    // The edit is folded into the waiting creation: one item after the save, still one after the
    // edit, so the sync has a single creation to send, with the newer title.
    expect(await u().outbox.outboxCount()).toBe(1);
  });
  // After the restart the pending lesson is still listed.
  expect((await u().lessonReads.getMyLessons({ date_from: today() })).data.map((lesson) => lesson.id)).toContain(tempId);

  await u().sync.syncNow();
  const onService = (await serviceLessonsOn(today())).filter((lesson) => lesson.start_time?.startsWith('06:00'));
  expect(onService).toHaveLength(1);
  expect(onService[0]).toMatchObject({ title: 'الكسور المتكافئة', client_uuid: body.client_uuid });
  // The lesson has moved from its temporary id to the one the service gave. If the old id still
  // found it, the phone would hold the lesson twice.
  expect(await u().lessons.getLessonById(tempId)).toBeNull();
  expect(await u().lessons.getLessonById(onService[0].id)).toMatchObject({ title: 'الكسور المتكافئة', _pending: false });
  expect(await u().outbox.getOutbox()).toEqual([]);
  expect(u().sync.getSyncState()).toEqual({ isSyncing: false, lastSyncAt: expect.any(String), lastError: null });
  expect(await u().cache.cacheGet('last-full-sync')).toEqual(expect.any(String));
});

test('a network drop on the second of three items: the first is sent, the rest survive a restart and go next time', async () => {
  const bodies = ['07:00', '07:30', '08:00'].map((start, index) =>
    lessonPayload({ start_time: start, title: `درس ${index + 1}`, lesson_date: '2031-02-02' }),
  );
  await offlineThenRestart(async () => {
    // Saved one after the other, because the order of the outbox decides which creation meets the
    // drop.
    for (const body of bodies) await u().lessonWrites.storeLessonLogs(body);
  });
  // Let the first creation through, then drop the second.
  let posts = 0;
  // Hooked on after the restart, onto the client that will do the sync. The fault is added only
  // while the second POST is being prepared; set up beforehand with times 1, it would have hit the
  // first.
  u().client.interceptors.request.use((config) => {
    if (config.method === 'post' && config.url === '/lesson-logs' && ++posts === 2) {
      server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop', times: 1 });
    }
    return config;
  });
  await u().sync.syncNow();
  expect((await serviceLessonsOn('2031-02-02')).map((lesson) => lesson.title)).toEqual(['درس 1']);
  // A dropped connection does not count as an attempt, and it ends the run: the second and third
  // creations both still stand at 0.
  expect((await u().outbox.getOutbox()).map((item) => [item.op.type, item.attempts])).toEqual([
    ['create_lesson', 0],
    ['create_lesson', 0],
  ]);
  expect(u().sync.getSyncState().lastSyncAt).toBeNull();

  await phone.restart();
  await u().sync.syncNow();
  expect((await serviceLessonsOn('2031-02-02')).map((lesson) => lesson.title).sort()).toEqual(['درس 1', 'درس 2', 'درس 3']);
  expect(await u().outbox.getOutbox()).toEqual([]);
});

test('an edit answered 500 on many runs, with a restart between each, keeps its text and attempts, and arrives when the service recovers', async () => {
  const [lesson] = await u().lessons.getAllLessons();
  await offlineThenRestart(async () => {
    await u().lessonWrites.updateLesson(lesson.id, lessonPayload({ lesson_date: lesson.lesson_date as string, title: 'سيصل' }));
  });
  // Six faults for the six rounds of the loop, on PUT only; the seventh run finds none left and
  // gets through. If one run sent the PUT twice, the faults would run out early and the expected
  // counts would not hold.
  server.addFault({ method: 'PUT', path: '/lesson/', kind: 'error', times: 6 });
  for (const attempts of [1, 2, 3, 4, 5, 6]) {
    await u().sync.syncNow();
    expect((await u().outbox.getOutbox()).map((item) => item.attempts)).toEqual([attempts]);
    await phone.restart();
    expect(await u().lessons.getLessonById(lesson.id)).toMatchObject({ title: 'سيصل' });
  }
  await u().sync.syncNow();
  expect(await u().outbox.getOutbox()).toEqual([]);
  expect((await service.get(`/lesson/${lesson.id}`)).data.data.title).toBe('سيصل');
});

test('a deletion the service answers 404 (already gone) counts as done', async () => {
  const [lesson] = await u().lessons.getAllLessons();
  await offlineThenRestart(() => u().lessonWrites.deleteLesson(lesson.id).then(() => undefined));
  // Removed without the phone knowing, before its sync, so that the queued deletion is the one
  // that meets a 404.
  await service.delete(`/lesson/${lesson.id}`);
  await u().sync.syncNow();
  expect(await u().outbox.getOutbox()).toEqual([]);
  expect(u().sync.getSyncState()).toMatchObject({ lastError: null, lastSyncAt: expect.any(String) });
});

test('a creation the service refuses (422) stays on the phone, marked refused across a restart, with its text; removed only by the teacher', async () => {
  let tempId = 0;
  await offlineThenRestart(async () => {
    const saved = await u().lessonWrites.storeLessonLogs(lessonPayload({ subject_id: 987_654, title: 'كلمات المعلم' }));
    tempId = saved.results[0].id as number;
  });
  await u().sync.syncNow();
  expect(u().sync.getSyncState().lastError).toMatch(/^لم يقبل الخادم تغييراً \(.+\)$/);
  await phone.restart();
  const [refused] = await u().outbox.getOutbox();
  // A 500 leaves the item to be tried again, while a refusal stamps it with refusedAt and
  // lastError. Reading the stamp after the restart shows that it was stored with the queue.
  expect(refused).toMatchObject({ op: { type: 'create_lesson', tempId }, refusedAt: expect.any(String), lastError: expect.any(String) });
  expect(await u().lessons.getLessonById(tempId)).toMatchObject({ title: 'كلمات المعلم' });
  // Discarding has to take away both the queued creation and the local lesson; otherwise the
  // lesson would stay on the phone with nothing left to send it.
  await u().unsent.discardRefusedChange(refused.id);
  expect(await u().outbox.getOutbox()).toEqual([]);
  expect(await u().lessons.getLessonById(tempId)).toBeNull();
});

test('an expired session (401) in the middle of a flush keeps the queue; after signing in again it is sent', async () => {
  const bodies = ['09:00', '09:30'].map((start, index) => lessonPayload({ start_time: start, title: `حصة ${index + 1}`, lesson_date: '2031-03-03' }));
  await offlineThenRestart(async () => {
    for (const body of bodies) await u().lessonWrites.storeLessonLogs(body);
  });
  let posts = 0;
  u().client.interceptors.request.use(async (config) => {
    // The token expires between the first and the second creation.
    if (config.method === 'post' && config.url === '/lesson-logs' && ++posts === 2) {
      // Awaited inside the interceptor, so the second POST leaves only after the logout is
      // complete and carries a token that has just ended.
      await service.post('/logout', {});
    }
    return config;
  });
  await u().sync.syncNow();
  // The 401 costs the waiting item no attempt, and only the first creation has left the queue.
  expect((await u().outbox.getOutbox()).map((item) => [item.op.type, item.attempts])).toEqual([['create_lesson', 0]]);
  expect(u().sync.getSyncState().lastSyncAt).toBeNull();
  expect(phone.secure.data.get('auth_token')).toBeUndefined();

  await phone.restart();
  phone.secure.data.set('auth_token', await tokenFor(server.baseUrl, account));
  // The old client still carries the token ended by the logout, so the final check needs one built
  // with the new token.
  service = serviceClient(server.baseUrl, phone.secure.data.get('auth_token') as string);
  await u().sync.syncNow();
  expect(await u().outbox.getOutbox()).toEqual([]);
  expect((await serviceLessonsOn('2031-03-03')).map((lesson) => lesson.title).sort()).toEqual(['حصة 1', 'حصة 2']);
});

test('a restart between enqueue and sync loses nothing of a mixed offline session', async () => {
  const profile = (await service.get('/profile')).data.user;
  const [slot] = (await service.get('/timetable')).data.data;
  const body = lessonPayload({ lesson_date: '2031-04-04' });
  await offlineThenRestart(async () => {
    await u().lessonWrites.storeLessonLogs(body);
    await u().timetable.deleteTimetableSlot(slot.id);
    await u().notices.markAllNotificationsRead();
    await u().account.updateProfile({ name: 'بعد إعادة التشغيل', email: profile.email, phone: null });
  });
  expect((await u().outbox.getOutbox()).map((item) => item.op.type)).toEqual([
    'create_lesson',
    'delete_timetable_slot',
    'mark_all_notifications_read',
    'update_profile',
  ]);
  await u().sync.syncNow();
  expect(await u().outbox.getOutbox()).toEqual([]);
  // Comparing the whole list, and not just looking for the uuid, also catches the same lesson
  // stored twice.
  expect((await serviceLessonsOn('2031-04-04')).map((lesson) => lesson.client_uuid)).toEqual([body.client_uuid]);
  expect((await service.get('/timetable')).data.data.map((s: { id: number }) => s.id)).not.toContain(slot.id);
  expect((await service.get('/notifications/unread-count')).data.count).toBe(0);
  expect((await service.get('/profile')).data.user.name).toBe('بعد إعادة التشغيل');
});
