// Storage that fails, and crashes between an answer and its commit, against the stand-in service:
// a save is reported only once it is stored, a sync run whose local writes fail stops and claims
// nothing, and a creation re-sent after a crash never brings back older text.
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { freshTeacherOnPhone, plainLesson, type AppUnits, type Phone } from './testing/phone';
import type { ClassRoom, Lesson, LessonPayload } from '../data/wireTypes';

const STORAGE_MSG = 'تعذّر الحفظ على هذا الجهاز: مساحة التخزين غير متاحة';
/**
 * Both keys must match what the app writes to storage. If one drifted, failOn would miss the
 * intended write and the case would no longer test a failure.
 */
const OUTBOX_KEY = 'mirovel.outbox';
const MAP_KEY = 'mirovel.cache.lessons';

let server: TestServer;
let service: AxiosInstance;
let phone: Phone;
let classes: ClassRoom[];

/**
 * Read through a function because `phone` is replaced before each test; units captured once would
 * belong to an earlier phone.
 */
const u = (): AppUnits => phone.units;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of assigning to the variables above.
  ({ service, phone, classes } = await freshTeacherOnPhone(server));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The date is repeated in serviceTitles and in the query after the crash, so change them together.
 */
const payload = (title: string, start = '06:00'): LessonPayload => plainLesson(classes[0], title, '2031-02-02', start);

/**
 * Sorting makes the result independent of the service's order. Repeated titles are kept, so a
 * lesson created twice shows up as a second entry.
 */
async function serviceTitles(): Promise<string[]> {
  const { data } = await service.get('/my-lessons', { params: { date_from: '2031-02-02', date_to: '2031-02-02', per_page: 200 } });
  return (data.data as Lesson[]).map((lesson) => lesson.title as string).sort();
}

describe('an offline write whose outbox write fails', () => {
  // A positive id picks a lesson the service already has, so the edit and the deletion are not
  // applied to an unsent creation.
  const serviceLessonId = async () => (await u().lessons.getAllLessons()).find((lesson) => lesson.id > 0)?.id as number;
  // Each write is wrapped in a function because the table is built before beforeEach has set
  // `phone` and `classes`.
  test.each<[string, () => Promise<unknown>]>([
    ['a lesson save', () => u().lessonWrites.storeLessonLogs(payload('أ'))],
    ['a lesson edit', async () => u().lessonWrites.updateLesson(await serviceLessonId(), payload('ب'))],
    ['a lesson deletion', async () => u().lessonWrites.deleteLesson(await serviceLessonId())],
    [
      'a slot addition',
      () =>
        u().timetable.addTimetableSlot({
          class_room_id: classes[0].id,
          subject_id: classes[0].subjects?.[0]?.id as number,
          day_of_week: 5,
          start_time: '20:00',
          end_time: '20:30',
        }),
    ],
    ['a notice read', () => u().notices.markNotificationRead(1)],
    ['all notices read', () => u().notices.markAllNotificationsRead()],
    ['a profile change', () => u().account.updateProfile({ name: 'سعاد', email: 'x@y.dz', phone: null })],
  ])('%s fails with the storage message and leaves the phone as it was', async (_name, write) => {
    const lessonsBefore = await u().lessons.getAllLessons();
    const timetableBefore = await u().cache.cacheGet('timetable');
    await phone.goOffline();
    const counts: number[] = [];
    u().outbox.onOutboxChange((count) => counts.push(count));
    // Only the outbox write fails; writes to other keys still succeed. A unit that changed the
    // lessons or the timetable and did not undo it would therefore be caught by the comparisons
    // below.
    phone.store.failOn('setItem', { key: OUTBOX_KEY });
    await expect(write()).rejects.toThrow(STORAGE_MSG);
    // Listeners must hear nothing, or a screen would show a waiting change that was not stored.
    expect(counts).toEqual([]);
    expect(await u().outbox.outboxCount()).toBe(0);
    expect(await u().lessons.getAllLessons()).toEqual(lessonsBefore);
    expect(await u().cache.cacheGet('timetable')).toEqual(timetableBefore);
  });
});

describe('an offline save', () => {
  test('is stored once the outbox holds it: a failed map write after it loses nothing over a restart', async () => {
    await phone.goOffline();
    phone.store.failOn('setItem', { key: MAP_KEY });
    const answer = await u().lessonWrites.storeLessonLogs(payload('أ'));
    const [{ id }] = (answer as { results: { id: number }[] }).results;
    // Gives a map write that the save did not wait for time to hit the failure. If failures were
    // cleared sooner, that write could succeed and the restart would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    phone.store.clearFailures();
    await phone.restart();
    await phone.goOffline();
    // The map write failed, so after the restart the lesson has to come from the stored outbox,
    // under the same temporary id and still marked as pending.
    expect(await u().lessons.getLessonById(id)).toMatchObject({ title: 'أ', _pending: true });
    await phone.goOnline();
    await u().sync.syncNow();
    expect(await serviceTitles()).toEqual(['أ']);
  });
});

describe('a sync run whose local writes fail', () => {
  test('stops with the storage message, claims no sync, and keeps the stored outbox; the next run sends each lesson once', async () => {
    await phone.goOffline();
    for (const [title, start] of [['أ', '06:00'], ['ب', '07:00'], ['ج', '08:00']]) {
      await u().lessonWrites.storeLessonLogs(payload(title, start));
    }
    // Kept as the raw stored string, so the later comparison catches any rewrite, even one that
    // leaves three items.
    const queued = phone.store.data.get(OUTBOX_KEY);
    await phone.goOnline();
    // With no key given, every setItem fails, not just those for the outbox.
    phone.store.failOn('setItem');
    // The run does not reject when storage fails; the error is reported through getSyncState.
    await u().sync.syncNow();
    expect(u().sync.getSyncState()).toMatchObject({ isSyncing: false, lastSyncAt: null, lastError: STORAGE_MSG });
    expect(phone.store.data.get(OUTBOX_KEY)).toBe(queued);
    expect(await u().outbox.outboxCount()).toBe(3);
    phone.store.clearFailures();
    await u().sync.syncNow();
    expect(await u().outbox.outboxCount()).toBe(0);
    // Each title appears once, so anything the failed run had already sent was not created again.
    expect(await serviceTitles()).toEqual(['أ', 'ب', 'ج']);
    expect(u().sync.getSyncState().lastSyncAt).not.toBeNull();
  });
});

describe('a crash between an answer and its commit, then an edit', () => {
  test.each([
    ['offline', true],
    ['online', false],
  ])('the service keeps an edit made %s after reopening', async (_how, isOffline) => {
    await phone.goOffline();
    const answer = await u().lessonWrites.storeLessonLogs(payload('أ'));
    const [{ id: tempId }] = (answer as { results: { id: number }[] }).results;
    await phone.goOnline();
    // The creation is marked as on its way, the answer comes, but its removal from the stored
    // outbox never happens: the app dies.
    phone.store.failOn('setItem', { key: OUTBOX_KEY, skip: 1 });
    // With `skip: 1`, the first outbox write (the mark) passes and the second (the removal) fails.
    // The service then has the lesson while the stored outbox still holds its creation.
    await u().sync.syncNow();
    phone.store.clearFailures();
    await phone.restart();
    if (isOffline) await phone.goOffline();
    // Looked up by date because the lesson no longer stands under its temporary id after
    // reopening. The edit must go to the id found here.
    const [onPhone] = await u().lessons.queryLessons({ date_from: '2031-02-02', date_to: '2031-02-02' });
    expect(onPhone.id).not.toBe(tempId);
    await u().lessonWrites.updateLesson(onPhone.id, payload('د'));
    await phone.goOnline();
    await u().sync.syncNow();
    // The second run gives a leftover creation another chance to bring back the old text. A single
    // د means neither a duplicate nor a return to أ.
    await u().sync.syncNow();
    expect(await serviceTitles()).toEqual(['د']);
  });
});

describe('prefetchAll', () => {
  test('a second call joins the running one: every page once, the lesson map written once', async () => {
    const pages: string[] = [];
    u().client.interceptors.request.use((config) => {
      if (config.url === '/my-lessons') pages.push(String(config.params?.page ?? 1));
      return config;
    });
    // Setting up the phone may already have written the map, so only writes after this point are
    // counted.
    const mapWritesBefore = phone.store.calls.filter((call) => call.op === 'setItem' && call.key === MAP_KEY).length;
    await Promise.all([u().sync.prefetchAll(), u().sync.prefetchAll()]);
    expect(pages.length).toBeGreaterThan(0);
    // A page read twice makes the set smaller than the list: pages 1, 2 give 2 and 2, but 1, 1
    // give 1 and 2.
    expect(new Set(pages).size).toBe(pages.length);
    const mapWrites = phone.store.calls.filter((call) => call.op === 'setItem' && call.key === MAP_KEY).length - mapWritesBefore;
    expect(mapWrites).toBe(1);
  });
});

describe('a creation on its way to the service', () => {
  test('is stored as possibly arrived before it is sent, so a crash during its request cannot make it look unsent', async () => {
    await phone.goOffline();
    await u().lessonWrites.storeLessonLogs(payload('أ'));
    await phone.goOnline();
    // Storage is read inside the request interceptor, at the moment of sending; a check after the
    // run would find the item already removed. A second creation request would add another entry
    // and fail the comparison with a single item.
    const storedAtSend: unknown[] = [];
    u().client.interceptors.request.use((config) => {
      if (config.url === '/lesson-logs') storedAtSend.push(...JSON.parse(phone.store.data.get(OUTBOX_KEY) ?? '[]'));
      return config;
    });
    await u().sync.syncNow();
    expect(storedAtSend).toEqual([expect.objectContaining({ mayHaveArrived: true })]);
    expect(await serviceTitles()).toEqual(['أ']);
  });
});
