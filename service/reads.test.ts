/*
 * Tests how the app's reads choose between the service, the cache and work still queued on the
 * phone. One server and one teacher serve the whole suite, so what a test posts there stays for
 * later ones, while each test gets a new phone with empty storage. Simple cached reads share one
 * table of cases; lessons, timetable and notices have their own groups because they merge or
 * filter what they hold. Injected server faults stand for errors, lost connections and slow
 * answers. A small separate HTTP server gives the unusual answer shapes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, serviceClient, tokenFor, type AppUnits, type Phone } from '../sync/testing/phone';
import type { ClassRoom, Lesson, LessonPayload, Notification, TimetableSlot } from '../data/wireTypes';

let server: TestServer;
let token: string;
let service: AxiosInstance;
let classes: ClassRoom[];
let phone: Phone;
let units: AppUnits;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
  token = await tokenFor(server.baseUrl, await server.createTeacher());
  service = serviceClient(server.baseUrl, token);
  classes = (await service.get('/my-classes')).data.data;
  // A class without a plan answers null, which reads back like no entry at all.
  await service.post('/seating-plan', { class_room_id: classes[0].id, seats: { rows: [[1, 2]] } });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  server.clearFaults();
  phone = await createPhone(server.baseUrl, token);
  units = phone.units;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Functions and not constants, because classes is filled in beforeAll, after the describe blocks
 * and their tables have been built.
 */
const classId = () => classes[0].id;
const subjectId = () => classes[0].subjects?.[0]?.id as number;

/**
 * One cached read: the key it is stored under, the path faults are set on, and the call itself.
 * Key and path are functions so that the class id is looked up while a test runs.
 */
type PlainRead = {
  name: string;
  key: () => string;
  path: () => string;
  read: (u: AppUnits) => Promise<unknown>;
};

const plainReads: PlainRead[] = [
  { name: 'getProfile', key: () => 'profile', path: () => '/profile', read: (u) => u.account.getProfile() },
  { name: 'getMyClasses', key: () => 'my-classes', path: () => '/my-classes', read: (u) => u.classes.getMyClasses() },
  { name: 'getTimetable', key: () => 'timetable', path: () => '/timetable', read: (u) => u.timetable.getTimetable() },
  {
    name: 'getStudents',
    key: () => `students.${classId()}`,
    path: () => `/students/${classId()}`,
    read: (u) => u.classes.getStudents(classId()),
  },
  {
    name: 'getSeatingPlan',
    key: () => `seating.${classId()}`,
    path: () => `/seating-plan/${classId()}`,
    read: (u) => u.seating.getSeatingPlan(classId()),
  },
  {
    name: 'getCoTeachers',
    key: () => `co-teachers.${classId()}`,
    path: () => `/co-teachers/${classId()}`,
    read: (u) => u.classes.getCoTeachers(classId()),
  },
];

// Each row goes through the same four situations: a good answer, nothing cached, a service error
// and a lost connection.
describe.each(plainReads)('$name', ({ key, path, read }) => {
  test('online keeps the answer, then serves it offline without asking the service', async () => {
    const online = await read(units);
    // The cache is read directly, which shows that the caller's answer and the stored one are
    // equal.
    expect(await units.cache.cacheGet(key())).toEqual(online);
    await phone.goOffline();
    // Were a request made, it would fail with 500.
    server.addFault({ path: path(), kind: 'error' });
    expect(await read(units)).toEqual(online);
  });

  test('offline with nothing cached fails with the offline message', async () => {
    await phone.goOffline();
    await expect(read(units)).rejects.toThrow(units.offlineRead.OFFLINE_MSG);
  });

  test('a service error reaches the caller and leaves the cached value', async () => {
    // A value the service would not send, so a later match proves that the cache was neither
    // refreshed nor cleared.
    await units.cache.cacheSet(key(), 'earlier');
    server.addFault({ path: path(), kind: 'error' });
    // A 500 is an answer, not a lost connection, so the cached value must not hide it from the
    // caller.
    await expect(read(units)).rejects.toMatchObject({ response: { status: 500 } });
    expect(await units.cache.cacheGet(key())).toBe('earlier');
  });

  test('a dropped connection answers from the cache after the monitor heard offline', async () => {
    await units.cache.cacheSet(key(), 'earlier');
    // The listener is added before the failing read, or the change to offline would be missed.
    // Only the first event is checked, as more may follow.
    const heard: boolean[] = [];
    units.connectivity.onConnectivityChange((isOnline) => heard.push(isOnline));
    server.addFault({ path: path(), kind: 'drop' });
    expect(await read(units)).toBe('earlier');
    expect(heard[0]).toBe(false);
  });
});

test('a request that times out answers from the cache, and the monitor heard offline', async () => {
  await units.cache.cacheSet('profile', { name: 'cached', email: 'x@y.z' });
  // The phone gives up after 100 ms while the server holds the answer for 400 ms, so the request
  // surely times out.
  phone.setRequestTimeout(100);
  const heard: boolean[] = [];
  units.connectivity.onConnectivityChange((isOnline) => heard.push(isOnline));
  server.addFault({ path: '/profile', kind: 'delay', ms: 400, times: 1 });
  expect(await units.account.getProfile()).toEqual({ name: 'cached', email: 'x@y.z' });
  expect(heard[0]).toBe(false);
});

// ---- Lessons ----

let seq = 0;
/**
 * Builds a valid lesson whose title and date differ from call to call: the first is dated one day
 * back in UTC, the second two days. Overrides come last and win over the defaults.
 */
function payload(overrides: Partial<LessonPayload> = {}): LessonPayload {
  seq += 1;
  return {
    class_room_id: classId(),
    subject_id: subjectId(),
    domain: 'الهندسة',
    type: 'lesson',
    title: `درس ${seq}`,
    content: 'محتوى',
    notes: [],
    lesson_date: new Date(Date.now() - seq * 86_400_000).toISOString().slice(0, 10),
    start_time: '07:00',
    end_time: '07:45',
    ...overrides,
  };
}

/**
 * Reads lessons straight from the service, past the phone's store. 200 to a page keeps the largest
 * set used here, 120 lessons, in one answer.
 */
async function serviceLessons(params: Record<string, unknown> = {}): Promise<Lesson[]> {
  return (await service.get('/my-lessons', { params: { per_page: 200, ...params } })).data.data;
}

describe('getLessonLogs', () => {
  test('online: the answer as received, its lessons merged into the store', async () => {
    const answer = await units.lessonReads.getLessonLogs(classId());
    // The log may come as a bare list or inside an envelope, and the read hands on whichever it
    // received.
    const list = Array.isArray(answer) ? answer : answer.data;
    expect(list.length).toBeGreaterThan(0);
    // The stored copy is the received lesson plus a _pending flag, false because it came from the
    // service.
    expect(await units.lessons.getLessonById(list[0].id)).toEqual({ ...list[0], _pending: false });
  });

  test('offline: the class lessons from the store, pending local ones included', async () => {
    await units.lessonReads.getLessonLogs(classId());
    await phone.goOffline();
    const queued = await units.lessonWrites.storeLessonLogs(payload());
    const other = classes[1];
    // A lesson of another class put directly in the store, to show that the offline list is
    // filtered by class.
    await units.lessons.upsertLocalLesson({ id: -5, class_room_id: other.id, lesson_date: '2030-01-01' });
    const { data } = (await units.lessonReads.getLessonLogs(classId())) as { data: Lesson[] };
    const ids = data.map((lesson) => lesson.id);
    // The offline save answers with the id it gave the lesson, and the list must contain that same
    // id.
    expect(ids).toContain((queued as { results: { id: number }[] }).results[0].id);
    expect(ids).not.toContain(-5);
  });
});

describe('getMyLessons', () => {
  test('a pending local copy that the page already holds (same client_uuid) is listed once, as sent', async () => {
    const [first] = await serviceLessons();
    // The twin has another id but the same client_uuid, so matching by id would list the lesson
    // twice.
    await units.lessons.upsertLocalLesson({ ...first, id: -77, title: 'local twin', _pending: true });
    const page = await units.lessonReads.getMyLessons({});
    const twins = page.data.filter((lesson) => lesson.client_uuid === first.client_uuid);
    // The service's version is the one kept, without the local title or a _pending flag.
    expect(twins).toEqual([first]);
  });

  test('a pending lesson the page lacks joins it, and the list is newest first again', async () => {
    const local: Lesson = {
      id: -88,
      client_uuid: 'not-on-the-service',
      class_room_id: classId(),
      subject_id: subjectId(),
      lesson_date: '2029-12-31',
      start_time: '09:00',
      title: 'offline only',
      _pending: true,
    };
    await units.lessons.upsertLocalLesson(local);
    const page = await units.lessonReads.getMyLessons({});
    expect(page.data[0]).toEqual(local);
    const keys = page.data.map((lesson) => `${lesson.lesson_date} ${lesson.start_time ?? ''}`);
    // ISO dates and zero-padded times sort correctly as text, so an ascending sort turned round is
    // newest first.
    expect(keys).toEqual([...keys].sort().reverse());
  });

  test('offline: an envelope with offline true and per_page equal to total', async () => {
    await phone.goOffline();
    expect(await units.lessonReads.getMyLessons({})).toEqual({
      data: [],
      meta: { current_page: 1, last_page: 1, total: 0, per_page: 0 },
      links: {},
      offline: true,
    });
    // Two subjects in the store, one asked for: total and per_page count the filtered list, 1 and
    // not 2.
    await units.lessons.upsertLocalLesson({ id: -3, lesson_date: '2030-02-02', subject_id: 4 });
    await units.lessons.upsertLocalLesson({ id: -4, lesson_date: '2030-02-03', subject_id: 5 });
    const page = await units.lessonReads.getMyLessons({ subject_id: 4 });
    expect(page.data.map((lesson) => lesson.id)).toEqual([-3]);
    expect(page.meta).toEqual({ current_page: 1, last_page: 1, total: 1, per_page: 1 });
  });

  test('an edit still waiting in the outbox is not hidden by the service copy, until it has gone', async () => {
    const [first] = await serviceLessons();
    // Brings the lesson into the store first, so the offline edit changes a copy the phone already
    // holds.
    await units.lessonReads.getMyLessons({});
    await phone.goOffline();
    // The order of the spreads matters: the lesson's own class, subject, date and times replace
    // the generated ones, and the new title comes last.
    await units.lessonWrites.updateLesson(first.id, { ...payload(), ...pick(first), title: 'edited offline' });
    await phone.goOnline();

    // The service still has the old title here. The queued edit must win both in the list and in
    // the store.
    const page = await units.lessonReads.getMyLessons({});
    expect(page.data.filter((lesson) => lesson.id === first.id).map((lesson) => lesson.title)).toEqual([
      'edited offline',
    ]);
    expect(await units.lessons.getLessonById(first.id)).toMatchObject({ title: 'edited offline', _pending: true });

    // Once the edit has left the outbox (sent or dropped), the service copy takes over.
    await units.outbox.clearOutbox();
    // With nothing queued for the lesson any more, the same read replaces the local edit with the
    // service's title and clears _pending.
    await units.lessonReads.getMyLessons({});
    expect(await units.lessons.getLessonById(first.id)).toMatchObject({ title: first.title, _pending: false });
  });

  test('a lesson deleted offline does not come back with the service copy while its deletion waits', async () => {
    const [first] = await serviceLessons();
    await units.lessonReads.getMyLessons({});
    await phone.goOffline();
    await units.lessonWrites.deleteLesson(first.id);
    await phone.goOnline();
    const page = await units.lessonReads.getMyLessons({});
    // The service still lists the lesson, so it is the waiting deletion that keeps it out of both
    // the page and the store.
    expect(page.data.map((lesson) => lesson.id)).not.toContain(first.id);
    expect(await units.lessons.getLessonById(first.id)).toBeNull();
  });

  test('a creation stored by the service but still queued (answer lost) shows once, with the later offline edit', async () => {
    // The service saves the lesson but the connection drops before the answer, so the phone has to
    // treat the save as unsent and queue it.
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop-after-commit', times: 1 });
    const body = payload({ title: 'first text' });
    const saved = (await units.lessonWrites.storeLessonLogs(body)) as { queued: boolean; results: { id: number }[] };
    expect(saved.queued).toBe(true);
    await phone.goOnline();
    // The edit uses the id from the queued save, the one id the phone knows, although the service
    // already has a lesson of its own.
    await units.lessonWrites.updateLesson(saved.results[0].id, { ...body, title: 'second text' });

    const page = await units.lessonReads.getMyLessons({});
    const mine = page.data.filter((lesson) => lesson.client_uuid === body.client_uuid);
    expect(mine.map((lesson) => lesson.title)).toEqual(['second text']);
    // The store is checked as well: a read that added the service's copy beside the local one
    // would leave two entries here.
    expect((await units.lessons.getAllLessons()).filter((l) => l.client_uuid === body.client_uuid)).toHaveLength(1);
  });
});

/**
 * The fields that place a lesson in the timetable, in payload form: times are cut to hours and
 * minutes, and missing ids or dates become undefined.
 */
function pick(lesson: Lesson): Partial<LessonPayload> {
  return {
    class_room_id: lesson.class_room_id ?? undefined,
    subject_id: lesson.subject_id ?? undefined,
    lesson_date: lesson.lesson_date ?? undefined,
    start_time: lesson.start_time?.slice(0, 5) ?? null,
    end_time: lesson.end_time?.slice(0, 5) ?? null,
  };
}

describe('getLesson', () => {
  test('a temporary id the store lacks fails with the offline message, even online, without a request', async () => {
    // Had a request been made, the error would be a 500 and not the offline message.
    server.addFault({ path: '/lesson', kind: 'error' });
    await expect(units.lessonReads.getLesson(-123)).rejects.toThrow(units.offlineRead.OFFLINE_MSG);
  });

  test('online a 404 is raised unchanged; offline the stored copy answers', async () => {
    // The service's clear answer that the lesson does not exist is passed on and not turned into
    // the offline message.
    await expect(units.lessonReads.getLesson(99_999_999)).rejects.toMatchObject({ response: { status: 404 } });
    const [first] = await serviceLessons();
    expect(await units.lessonReads.getLesson(first.id)).toEqual(first);
    await phone.goOffline();
    // The stored copy carries the _pending flag, which the online answer above does not.
    expect(await units.lessonReads.getLesson(first.id)).toEqual({ ...first, _pending: false });
  });
});

// ---- Timetable ----

describe('getTimetable keeps what still waits in the outbox', () => {
  test('a slot added offline stays listed after an online read, and once sent shows under its service id', async () => {
    await units.timetable.getTimetable();
    await phone.goOffline();
    const slot = { class_room_id: classId(), subject_id: subjectId(), day_of_week: 6, start_time: '18:00', end_time: '18:30' };
    const { data: local } = (await units.timetable.addTimetableSlot(slot)) as { data: TimetableSlot };
    await phone.goOnline();
    const listed = await units.timetable.getTimetable();
    // startsWith allows for times that come with seconds. The entry must equal the local one, so
    // it still has its temporary id.
    expect(listed.filter((entry) => entry.day_of_week === 6 && entry.start_time.startsWith('18:00'))).toEqual([local]);

    await units.sync.syncNow();
    const after = (await units.timetable.getTimetable()).filter((entry) => entry.day_of_week === 6);
    // After the sync the slot must not be listed twice, once under each id; a positive id marks
    // the service's entry.
    expect(after).toHaveLength(1);
    expect(after[0].id).toBeGreaterThan(0);
    // The timetable belongs to the shared teacher, so the slot is removed from the service for the
    // tests that follow.
    await service.delete(`/timetable/${after[0].id}`);
  });

  test('a slot deleted offline stays hidden after an online read', async () => {
    const [first] = await units.timetable.getTimetable();
    await phone.goOffline();
    await units.timetable.deleteTimetableSlot(first.id);
    await phone.goOnline();
    // The service still has the slot, as its deletion is waiting in the outbox.
    expect((await units.timetable.getTimetable()).map((slot) => slot.id)).not.toContain(first.id);
  });
});

describe('stored reads answer from the phone alone, online too', () => {
  test('nothing stored: no timetable, no lessons', async () => {
    // null means that no timetable was stored, which an empty list would not tell apart from an
    // empty timetable. Lessons are a filtered store, so nothing found is simply an empty list.
    expect(await units.timetable.getStoredTimetable()).toBeNull();
    expect(await units.lessonReads.getStoredLessons({ class_room_id: classId() })).toEqual([]);
  });

  test('what the online reads kept, without asking the service again', async () => {
    const timetable = await units.timetable.getTimetable();
    // Posted directly to the service, so the class surely has a lesson and the comparison below is
    // not between two empty lists.
    await service.post('/lesson-logs', { lessons: [payload({ title: 'محفوظ على الهاتف' })] });
    const { data: lessons } = await units.lessonReads.getMyLessons({ class_room_id: classId() });
    // Were a request made, it would fail with 500.
    server.addFault({ path: '/', kind: 'error' });
    expect(await units.timetable.getStoredTimetable()).toEqual(timetable);
    expect(lessons.length).toBeGreaterThan(0);
    // Ids are compared because stored lessons carry an extra flag. Their order must match the
    // online list too.
    expect((await units.lessonReads.getStoredLessons({ class_room_id: classId() })).map((l) => l.id)).toEqual(lessons.map((l) => l.id));
  });
});

// ---- Notices ----

describe('getNotifications', () => {
  test.each([
    ['unread only', { unread_only: true }],
    ['page 2', { page: 2 }],
  ])('%s leaves the cached notices untouched', async (_label, params) => {
    // Caching a filtered or later page would make the offline list look as if the other notices
    // did not exist, so the earlier value must survive.
    await units.cache.cacheSet('notifications', ['earlier']);
    await units.notices.getNotifications(params);
    expect(await units.cache.cacheGet('notifications')).toEqual(['earlier']);
  });

  test('the first full page is cached and answers offline, filtered, without per_page', async () => {
    const online = await units.notices.getNotifications();
    expect(await units.cache.cacheGet('notifications')).toEqual(online.data);
    await phone.goOffline();
    const unread = await units.notices.getNotifications({ unread_only: true });
    // The cache holds read and unread notices together; the filter is applied when the list is
    // read offline.
    const expected = online.data.filter((notice) => !notice.is_read);
    expect(unread).toEqual({
      data: expected,
      meta: { current_page: 1, last_page: 1, total: expected.length },
      links: {},
      offline: true,
    });
  });
});

describe('getUnreadCount offline', () => {
  const notice = (id: number, isRead: boolean): Notification => ({
    id,
    title: 't',
    body: 'b',
    is_read: isRead,
    read_at: null,
    created_at: '2026-01-01T00:00:00.000Z',
  });

  // Three of the four cached notices are unread. A cached 0 must still give 0, so the fallback has
  // to test for a missing count and not for a falsy one.
  test.each([
    ['a cached 0 wins over unread cached notices', 0, 0],
    ['no cached count: the unread cached notices are counted', null, 3],
  ])('%s', async (_label, cachedCount, expected) => {
    await units.cache.cacheSet('notifications', [notice(1, false), notice(2, false), notice(3, true), notice(4, false)]);
    if (cachedCount !== null) await units.cache.cacheSet('unread-count', cachedCount);
    await phone.goOffline();
    expect(await units.notices.getUnreadCount()).toBe(expected);
  });
});

// ---- Answers the stand-in service never gives ----

describe('answers of other shapes', () => {
  let odd: http.Server;
  let oddPhone: Phone;

  beforeAll(async () => {
    // Answers two paths with shapes the app must tolerate, and anything else with a 404.
    odd = http.createServer((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      if (request.url === '/api/lesson-logs/3') response.end(JSON.stringify([{ id: 31, class_room_id: 3 }]));
      else if (request.url === '/api/notifications/unread-count') response.end('{}');
      else {
        response.statusCode = 404;
        response.end('{}');
      }
    });
    // Port 0 lets the system pick a free port, which can be read once listening has begun.
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => odd.close(resolve)));

  beforeEach(async () => {
    // A separate phone, pointed at this server and without a token, as nothing here checks one.
    oddPhone = await createPhone(`http://127.0.0.1:${(odd.address() as AddressInfo).port}/api`, null);
  });

  test('a lesson log answered as a bare list is read as that list', async () => {
    expect(await oddPhone.units.lessonReads.getLessonLogs(3)).toEqual([{ id: 31, class_room_id: 3 }]);
    // The bare list goes into the store like an enveloped one, flag included.
    expect(await oddPhone.units.lessons.getLessonById(31)).toEqual({ id: 31, class_room_id: 3, _pending: false });
  });

  test('an unread count answer without count reads as 0, and is cached', async () => {
    expect(await oddPhone.units.notices.getUnreadCount()).toBe(0);
    // The 0 is kept as a real count, so a later offline read has a cached number to use.
    expect(await oddPhone.units.cache.cacheGet('unread-count')).toBe(0);
  });
});

describe('getAllMyLessons', () => {
  const from = '2031-09-01';
  const to = '2031-12-31';
  // Spreads lessons over four months with no two at the same date and time. Index 0 falls on
  // 2031-09-01 at 07:00, index 28 on the same day at 08:00, and index 30 on 2031-11-03 at 08:00.
  // Days stop at 28, so each date exists in its month.
  const inPeriod = (i: number) => payload({ lesson_date: `2031-${String(9 + (i % 4)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`, start_time: `${String(7 + Math.floor(i / 28)).padStart(2, '0')}:00`, title: `كل الصفحات ${i}` });

  beforeAll(async () => {
    const all = Array.from({ length: 120 }, (_, i) => ({ ...inPeriod(i), client_uuid: `aaaaaaaa-0000-4000-8000-${String(i).padStart(12, '0')}` }));
    for (const lessons of [all.slice(0, 60), all.slice(60)]) await service.post('/lesson-logs', { lessons });
  });

  test('online: every page of the period, each entry once, a pending local one included once', async () => {
    const local: Lesson = { id: -91, client_uuid: 'local-only', class_room_id: classId(), subject_id: subjectId(), lesson_date: '2031-10-10', title: 'offline only', _pending: true };
    await units.lessons.upsertLocalLesson(local);
    const requests: unknown[] = [];
    // Notes the page number of each request, to show how the read walks through the period.
    (await units.api.httpClient()).interceptors.request.use((config) => {
      requests.push(config.params?.page);
      return config;
    });
    const lessons = await units.lessonReads.getAllMyLessons({ date_from: from, date_to: to });
    const onService = await serviceLessons({ date_from: from, date_to: to });
    expect(onService.length).toBe(120);
    // 120 lessons take three requests, in order, with none after the last page.
    expect(requests).toEqual([1, 2, 3]);
    // Both sides are sorted by number, so this checks for gaps and duplicates and leaves the order
    // open.
    expect(lessons.map((l) => l.id).sort((a, b) => a - b)).toEqual([local.id, ...onService.map((l) => l.id)].sort((a, b) => a - b));
  });

  test('one class: only its entries; offline: the stored copy of the period', async () => {
    const online = await units.lessonReads.getAllMyLessons({ date_from: from, date_to: to, class_room_id: classId() });
    expect(online.length).toBe(120);
    // The generated lessons all belong to the first class, so the second has none in this period.
    expect(await units.lessonReads.getAllMyLessons({ date_from: from, date_to: to, class_room_id: classes[1].id })).toEqual([]);
    await phone.goOffline();
    // No class is given here, yet the result is the same set: this new phone holds what the first
    // read stored, and the second added nothing.
    const offline = await units.lessonReads.getAllMyLessons({ date_from: from, date_to: to });
    expect(offline.map((l) => l.id).sort()).toEqual(online.map((l) => l.id).sort());
  });
});
