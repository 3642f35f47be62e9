// The queued roll against the stand-in service: sent after the lesson's creation by the id it gets,
// once, merged per student across devices.
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, serviceClient, tokenFor, type Phone } from './testing/phone';
import type { AttendanceMark } from '../data/attendance/rollMarks';
import type { ClassRoom, Lesson, LessonPayload } from '../data/wireTypes';

/**
 * These variables are shared by the tests below. One server lasts for the whole run, while the
 * account, client, phone, classes and roster are replaced before each test. A test saves rolls
 * through the phone's units, then reads them back through `service`, a separate client, so what
 * the service holds is checked apart from the phone's own store. The offline cases depend on their
 * order: go offline, save, go online, then syncNow.
 */
let server: TestServer;
let service: AxiosInstance;
let account: { email: string; password: string; name: string };
let phone: Phone;
let classes: ClassRoom[];
let roster: number[];

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

// The token comes first because both the client and the phone need it. prefetchAll must run before
// the cache is read: without it `my-classes` may be missing, the fallback gives an empty list and
// `classes[0].id` throws. Faults are cleared because the server outlives each test.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  server.clearFaults();
  account = await server.createTeacher();
  const token = await tokenFor(server.baseUrl, account);
  service = serviceClient(server.baseUrl, token);
  phone = await createPhone(server.baseUrl, token);
  await phone.units.sync.prefetchAll();
  classes = (await phone.units.cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
  // Ids stay in the order the service lists them, which need not be ascending, so the expected
  // rolls below are sorted by student_id. The tests index up to `roster[2]`, so the first class
  // needs at least three students.
  roster = ((await service.get(`/students/${classes[0].id}`)).data.data as { id: number }[]).map((s) => s.id);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Not reset between tests, so titles stay distinct and the start hour moves on: 1 gives 08:00, 3
 * gives 10:00, 10 wraps to 07:00. Two payloads made in a row therefore do not share a start time.
 */
let seq = 0;
function payload(): LessonPayload {
  seq += 1;
  return {
    class_room_id: classes[0].id,
    subject_id: classes[0].subjects?.[0]?.id as number,
    domain: null,
    type: 'lesson',
    title: `درس ${seq}`,
    content: null,
    notes: [],
    lesson_date: '2025-01-05',
    start_time: `${String(7 + (seq % 10)).padStart(2, '0')}:00`,
    end_time: null,
  };
}

/**
 * `second` sets how late a mark was made: 2 gives 08:00:02.000Z. Keep it between 0 and 59, or the
 * timestamp is invalid.
 */
const mark = (student_id: number, status: AttendanceMark['status'], second: number): AttendanceMark => ({
  student_id,
  status,
  updated_at: `2025-01-05T08:00:${String(second).padStart(2, '0')}.000Z`,
});

/**
 * Looks a lesson up by client_uuid, which stays the same when the temporary id is replaced.
 * `count` exposes a creation that was stored twice; the roll is taken from the first match and is
 * undefined when there is none. The date range must match the lesson_date in payload().
 */
async function serviceRoll(uuid: string | null | undefined) {
  const lessons = (await service.get('/my-lessons', { params: { date_from: '2025-01-05', date_to: '2025-01-05' } })).data.data as Lesson[];
  const own = lessons.filter((lesson) => lesson.client_uuid === uuid);
  return { count: own.length, attendance: own[0]?.attendance as { records: AttendanceMark[] } | undefined };
}

test('the service is seen to keep rolls', async () => {
  expect(await phone.units.attendance.isAttendanceOffered()).toBe(true);
});

test('a roll taken offline on an entry written offline is sent after it, by its new id, once', async () => {
  const { units } = phone;
  await phone.goOffline();
  const saved = await units.lessonWrites.storeLessonLogs(payload());
  const lesson = (await units.lessonReads.getStoredLessons()).find((entry) => entry.id === saved.results[0].id) as Lesson;
  expect(await units.attendance.saveLessonRoll(lesson, [mark(roster[0], 'absent', 1)])).toBe('queued');
  expect(await units.attendance.saveLessonRoll(lesson, [mark(roster[1], 'late', 2)])).toBe('queued');
  // Two roll saves leave one queued roll, since the second merges into the first. The creation
  // must stand ahead of it, because the roll's request needs the id that the creation brings back.
  expect((await units.outbox.getOutbox()).map((item) => item.op.type)).toEqual(['create_lesson', 'save_attendance']);
  expect((await units.attendance.rollOfLesson(lesson))?.records).toEqual([mark(roster[0], 'absent', 1), mark(roster[1], 'late', 2)].sort((a, b) => a.student_id - b.student_id));

  await phone.goOnline();
  await units.sync.syncNow();
  expect(await units.outbox.getOutbox()).toEqual([]);
  const held = await serviceRoll(lesson.client_uuid);
  expect(held.count).toBe(1);
  expect(held.attendance?.records).toHaveLength(2);
  // The phone keeps the service's roll with the lesson, now under its service id.
  const stored = (await units.lessonReads.getStoredLessons()).find((entry) => entry.client_uuid === lesson.client_uuid) as Lesson;
  // Temporary ids are not positive, so an id above zero shows that the service's id took over.
  expect(stored.id).toBeGreaterThan(0);
  expect((await units.attendance.rollOfLesson(stored))?.records).toHaveLength(2);
});

test('a roll waits behind a creation the service failed, without spending its attempts', async () => {
  const { units } = phone;
  await phone.goOffline();
  const saved = await units.lessonWrites.storeLessonLogs(payload());
  const lesson = { id: saved.results[0].id as number, client_uuid: saved.results[0].client_uuid };
  await units.attendance.saveLessonRoll(lesson, [mark(roster[0], 'absent', 1)]);
  await phone.goOnline();
  // `times: 1` fails the first creation request only, so the second syncNow below gets through
  // without clearing the fault.
  server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'error', times: 1 });
  await units.sync.syncNow();
  // The failed creation has spent one attempt. The roll still counts 0, because waiting for its
  // lesson is not a failure of its own.
  expect((await units.outbox.getOutbox()).map((item) => [item.op.type, item.attempts])).toEqual([
    ['create_lesson', 1],
    ['save_attendance', 0],
  ]);
  await units.sync.syncNow();
  expect(await units.outbox.getOutbox()).toEqual([]);
  expect((await serviceRoll(lesson.client_uuid)).attendance?.records).toEqual([mark(roster[0], 'absent', 1)]);
});

test('a roll of an entry deleted before it was ever sent goes with it', async () => {
  const { units } = phone;
  await phone.goOffline();
  const saved = await units.lessonWrites.storeLessonLogs(payload());
  const lesson = { id: saved.results[0].id as number, client_uuid: saved.results[0].client_uuid };
  await units.attendance.saveLessonRoll(lesson, [mark(roster[0], 'absent', 1)]);
  // The deletion uses the temporary id while the creation is still queued, so the service has
  // nothing to delete. The count of 0 below shows that the creation was not sent either.
  await units.lessonWrites.deleteLesson(lesson.id);
  await phone.goOnline();
  await units.sync.syncNow();
  expect(await units.outbox.getOutbox()).toEqual([]);
  expect((await serviceRoll(lesson.client_uuid)).count).toBe(0);
});

test('online, a roll is sent at once and kept with the lesson; a refusal is raised in Arabic', async () => {
  const { units } = phone;
  const answer = await units.lessonWrites.storeLessonLogs(payload());
  const id = answer.results[0].id as number;
  expect(await units.attendance.saveLessonRoll({ id }, [mark(roster[0], 'late', 1)])).toBe('sent');
  expect((await units.attendance.getLessonRoll(id)).roll?.records).toEqual([mark(roster[0], 'late', 1)]);
  const holiday = await units.lessonWrites.storeLessonLogs({ ...payload(), type: 'holiday' });
  // An empty list of marks is enough here, since the refusal concerns the holiday lesson and not
  // the marks. The rejection carries the service's own 422 answer, so the roll is not quietly
  // queued as if the phone were offline.
  await expect(units.attendance.saveLessonRoll({ id: holiday.results[0].id as number }, [])).rejects.toMatchObject({
    response: { status: 422, data: { message: 'لا حضور لحصة لم تُنجز' } },
  });
});

test('two devices marking different students offline both keep theirs', async () => {
  const other = await createPhone(server.baseUrl, await tokenFor(server.baseUrl, account));
  const created = await phone.units.lessonWrites.storeLessonLogs(payload());
  const id = created.results[0].id as number;
  // The other phone refreshes after the lesson was created, so it knows the lesson before it goes
  // offline.
  await other.units.sync.prefetchAll();
  await phone.goOffline();
  await other.goOffline();
  await phone.units.attendance.saveLessonRoll({ id }, [mark(roster[0], 'absent', 1), mark(roster[2], 'late', 1)]);
  // The other device saw the third student arrive on time after all, later.
  await other.units.attendance.saveLessonRoll({ id }, [mark(roster[1], 'absent', 2), mark(roster[2], 'present', 3)]);
  // The device with the newer mark syncs first, so the older one arrives last. If the last arrival
  // won, `roster[2]` would end as late.
  await other.goOnline();
  await other.units.sync.syncNow();
  await phone.goOnline();
  await phone.units.sync.syncNow();
  // For `roster[2]`, late at second 1 loses to present at second 3, and a present student leaves
  // no record in the roll. Two records remain, one from each device.
  const expected = [mark(roster[0], 'absent', 1), mark(roster[1], 'absent', 2)].sort((a, b) => a.student_id - b.student_id);
  expect((await service.get(`/lesson/${id}`)).data.data.attendance.records).toEqual(expected);
  expect((await phone.units.attendance.getLessonRoll(id)).roll?.records).toEqual(expected);
});
