/*
 * Puts the offline-first reads through the situations they must handle: online, offline, a service
 * error, a dropped connection and a timeout. A table lists the plain reads with their cache key
 * and service path, and one set of tests runs over its rows. Later tests cover the stored reads,
 * which do not ask the service, and a small HTTP server of their own supplies answers in unusual
 * shapes. The main server is shared, so its faults are cleared before each test gets a new phone.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, serviceClient, tokenFor, type AppUnits, type Phone } from '../sync/testing/phone';
import type { ClassRoom, LessonPayload } from '../data/wireTypes';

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
 * A function because classes is filled in beforeAll, after the table below has been built; reading
 * classes[0] at that point would fail.
 */
const classId = () => classes[0].id;
const subjectId = () => classes[0].subjects?.[0]?.id as number;

/**
 * key and path are functions for the same reason: they may need the class id, which is known once
 * the tests run.
 */
type PlainRead = {
  name: string;
  key: () => string;
  path: () => string;
  read: (u: AppUnits) => Promise<unknown>;
};

/**
 * The keys are spelled out here, so a changed key, under which values already stored on a phone
 * would no longer be found, fails these tests.
 */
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

describe.each(plainReads)('$name', ({ key, path, read }) => {
  test('online keeps the answer, then serves it offline without asking the service', async () => {
    const online = await read(units);
    // The cache must hold what the caller was given, since the offline read below is compared with
    // that same answer.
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
    // A plain string passes through the reads of record lists too, because storedRecords returns
    // anything that is not an array unchanged.
    await units.cache.cacheSet(key(), 'earlier');
    server.addFault({ path: path(), kind: 'error' });
    // The error arrives with its response intact, so a caller can still read the status. The
    // cached value is not offered in its place.
    await expect(read(units)).rejects.toMatchObject({ response: { status: 500 } });
    expect(await units.cache.cacheGet(key())).toBe('earlier');
  });

  test('a dropped connection answers from the cache after the monitor heard offline', async () => {
    await units.cache.cacheSet(key(), 'earlier');
    const heard: boolean[] = [];
    // Listening starts before the request, or the report that the failed request triggers would be
    // missed. The first report is the one checked; later ones are left open.
    units.connectivity.onConnectivityChange((isOnline) => heard.push(isOnline));
    server.addFault({ path: path(), kind: 'drop' });
    expect(await read(units)).toBe('earlier');
    expect(heard[0]).toBe(false);
  });
});

test('a request that times out answers from the cache, and the monitor heard offline', async () => {
  await units.cache.cacheSet('profile', { name: 'cached', email: 'x@y.z' });
  // The client gives up after 100 ms while the answer is held for 400 ms, so the request ends
  // without an answer and counts as a network error.
  phone.setRequestTimeout(100);
  const heard: boolean[] = [];
  units.connectivity.onConnectivityChange((isOnline) => heard.push(isOnline));
  server.addFault({ path: '/profile', kind: 'delay', ms: 400, times: 1 });
  expect(await units.account.getProfile()).toEqual({ name: 'cached', email: 'x@y.z' });
  expect(heard[0]).toBe(false);
});

/**
 * Moves each payload one day further back and numbers its title: the first is dated yesterday, the
 * second the day before, so two payloads of a run do not share a day.
 */
let seq = 0;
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

describe('stored reads answer from the phone alone, online too', () => {
  test('nothing stored: no timetable, no lessons', async () => {
    // The two stored reads differ when empty: the timetable gives null, the lessons an empty list.
    expect(await units.timetable.getStoredTimetable()).toBeNull();
    expect(await units.lessonReads.getStoredLessons({ class_room_id: classId() })).toEqual([]);
  });

  test('what the online reads kept, without asking the service again', async () => {
    const timetable = await units.timetable.getTimetable();
    // Posted with the service client, past the phone, so the phone learns of this lesson through
    // its own online read on the next line.
    await service.post('/lesson-logs', { lessons: [payload({ title: 'محفوظ على الهاتف' })] });
    const { data: lessons } = await units.lessonReads.getMyLessons({ class_room_id: classId() });
    // Were a request made, it would fail with 500.
    server.addFault({ path: '/', kind: 'error' });
    expect(await units.timetable.getStoredTimetable()).toEqual(timetable);
    // Without this, two empty lists would satisfy the comparison of ids below.
    expect(lessons.length).toBeGreaterThan(0);
    expect((await units.lessonReads.getStoredLessons({ class_room_id: classId() })).map((l) => l.id)).toEqual(lessons.map((l) => l.id));
  });
});

// ---- Answers the stand-in service never gives ----

describe('answers of other shapes', () => {
  let odd: http.Server;
  let oddPhone: Phone;

  beforeAll(async () => {
    // Knows two paths; the rest get a 404 with a JSON body, which is a service error and not a
    // network one.
    odd = http.createServer((request, response) => {
      response.setHeader('Content-Type', 'application/json');
      if (request.url === '/api/lesson-logs/3') response.end(JSON.stringify([{ id: 31, class_room_id: 3 }]));
      else if (request.url === '/api/notifications/unread-count') response.end('{}');
      else {
        response.statusCode = 404;
        response.end('{}');
      }
    });
    // Port 0 lets the system pick a free port, so it can be read from address() once listening has
    // begun.
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => odd.close(resolve)));

  beforeEach(async () => {
    oddPhone = await createPhone(`http://127.0.0.1:${(odd.address() as AddressInfo).port}/api`, null);
  });

  test('a lesson log answered as a bare list is read as that list', async () => {
    expect(await oddPhone.units.lessonReads.getLessonLogs(3)).toEqual([{ id: 31, class_room_id: 3 }]);
    // The read also stored the lesson, marked as not pending because it came from the service.
    expect(await oddPhone.units.lessons.getLessonById(31)).toEqual({ id: 31, class_room_id: 3, _pending: false });
  });

  test('an unread count answer without count reads as 0, and is cached', async () => {
    // The body is {}, so count is undefined and falls back to 0.
    expect(await oddPhone.units.notices.getUnreadCount()).toBe(0);
    expect(await oddPhone.units.cache.cacheGet('unread-count')).toBe(0);
  });
});
