
/*
 * Runs the phone's lesson reads against a test server, online and offline, and checks what they
 * return and what they leave in the phone's store. One server and one teacher serve the whole run,
 * so lessons created on the service stay for later tests, while each test gets a new phone with
 * the same token. The service client asks the server directly and supplies expected values.
 * Several offline cases first fill the store with an online read, then cut the connection.
 */
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../../server/testing';
import { createPhone, serviceClient, tokenFor, type AppUnits, type Phone } from '../../sync/testing/phone';
import type { ClassRoom, Lesson, LessonPayload } from '../../data/wireTypes';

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
 * A function, because Jest runs the describe bodies before beforeAll has filled classes; reading
 * classes[0] there at once would fail.
 */
const classId = () => classes[0].id;
const subjectId = () => classes[0].subjects?.[0]?.id as number;

let seq = 0;
function payload(overrides: Partial<LessonPayload> = {}): LessonPayload {
  // Each call moves the default date one day further back (86,400,000 ms is a day): the third
  // payload falls three days ago. Unless a test overrides the date, no two share class, subject,
  // date and start, by which creations recognise an existing entry.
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

async function serviceLessons(params: Record<string, unknown> = {}): Promise<Lesson[]> {
  return (await service.get('/my-lessons', { params: { per_page: 200, ...params } })).data.data;
}

describe('getLessonLogs', () => {
  test('online: the answer as received, its lessons merged into the store', async () => {
    const answer = await units.lessonReads.getLessonLogs(classId());
    const list = Array.isArray(answer) ? answer : answer.data;
    expect(list.length).toBeGreaterThan(0);
    expect(await units.lessons.getLessonById(list[0].id)).toEqual({ ...list[0], _pending: false });
  });

  test('offline: the class lessons from the store, pending local ones included', async () => {
    await units.lessonReads.getLessonLogs(classId());
    await phone.goOffline();
    const queued = await units.lessonWrites.storeLessonLogs(payload());
    const other = classes[1];
    // A lesson of another class in the same store, so that a read which forgot to filter by class
    // would show -5.
    await units.lessons.upsertLocalLesson({ id: -5, class_room_id: other.id, lesson_date: '2030-01-01' });
    const { data } = (await units.lessonReads.getLessonLogs(classId())) as { data: Lesson[] };
    const ids = data.map((lesson) => lesson.id);
    expect(ids).toContain((queued as { results: { id: number }[] }).results[0].id);
    expect(ids).not.toContain(-5);
  });
});

describe('getMyLessons', () => {
  test('a pending local copy that the page already holds (same client_uuid) is listed once, as sent', async () => {
    const [first] = await serviceLessons();
    // The twin has its own id, -77, so only the shared client_uuid can reveal the pair. No outbox
    // item was queued for it, and the service's copy is the one listed, in spite of the local
    // title.
    await units.lessons.upsertLocalLesson({ ...first, id: -77, title: 'local twin', _pending: true });
    const page = await units.lessonReads.getMyLessons({});
    const twins = page.data.filter((lesson) => lesson.client_uuid === first.client_uuid);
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
    // First place holds because 2029-12-31 is later than the lessons on the service at this point.
    // The 2031 ones are posted by the beforeAll of a later describe, which Jest runs only when it
    // gets there.
    expect(page.data[0]).toEqual(local);
    // ISO dates followed by a time sort as text in time order, so the reversed sort is newest
    // first. The spread makes a copy; sorting keys in place would compare the list with itself.
    const keys = page.data.map((lesson) => `${lesson.lesson_date} ${lesson.start_time ?? ''}`);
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
    await units.lessons.upsertLocalLesson({ id: -3, lesson_date: '2030-02-02', subject_id: 4 });
    await units.lessons.upsertLocalLesson({ id: -4, lesson_date: '2030-02-03', subject_id: 5 });
    const page = await units.lessonReads.getMyLessons({ subject_id: 4 });
    expect(page.data.map((lesson) => lesson.id)).toEqual([-3]);
    expect(page.meta).toEqual({ current_page: 1, last_page: 1, total: 1, per_page: 1 });
  });

  test('an edit still waiting in the outbox is not hidden by the service copy, until it has gone', async () => {
    const [first] = await serviceLessons();
    await units.lessonReads.getMyLessons({});
    await phone.goOffline();
    // The later spread wins: pick(first) puts the lesson's own class, subject, date and times over
    // the made-up ones, and title comes last, so the edit stays in the same slot.
    await units.lessonWrites.updateLesson(first.id, { ...payload(), ...pick(first), title: 'edited offline' });
    await phone.goOnline();

    const page = await units.lessonReads.getMyLessons({});
    expect(page.data.filter((lesson) => lesson.id === first.id).map((lesson) => lesson.title)).toEqual([
      'edited offline',
    ]);
    expect(await units.lessons.getLessonById(first.id)).toMatchObject({ title: 'edited offline', _pending: true });

    // Once the edit has left the outbox (sent or dropped), the service copy takes over.
    await units.outbox.clearOutbox();
    await units.lessonReads.getMyLessons({});
    expect(await units.lessons.getLessonById(first.id)).toMatchObject({ title: first.title, _pending: false });
  });

  test('a lesson deleted offline does not come back with the service copy while its deletion waits', async () => {
    const [first] = await serviceLessons();
    await units.lessonReads.getMyLessons({});
    await phone.goOffline();
    await units.lessonWrites.deleteLesson(first.id);
    await phone.goOnline();
    // The service still holds the lesson, since its deletion has not been sent. The read has to
    // leave it out of the page and also not write it back to the store.
    const page = await units.lessonReads.getMyLessons({});
    expect(page.data.map((lesson) => lesson.id)).not.toContain(first.id);
    expect(await units.lessons.getLessonById(first.id)).toBeNull();
  });

  test('a creation stored by the service but still queued (answer lost) shows once, with the later offline edit', async () => {
    // The service stores the lesson, then the connection drops before the answer, so the phone
    // cannot know and queues the creation.
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop-after-commit', times: 1 });
    const body = payload({ title: 'first text' });
    const saved = (await units.lessonWrites.storeLessonLogs(body)) as { queued: boolean; results: { id: number }[] };
    expect(saved.queued).toBe(true);
    await phone.goOnline();
    await units.lessonWrites.updateLesson(saved.results[0].id, { ...body, title: 'second text' });

    const page = await units.lessonReads.getMyLessons({});
    const mine = page.data.filter((lesson) => lesson.client_uuid === body.client_uuid);
    expect(mine.map((lesson) => lesson.title)).toEqual(['second text']);
    expect((await units.lessons.getAllLessons()).filter((l) => l.client_uuid === body.client_uuid)).toHaveLength(1);
  });
});

/**
 * Spread over a payload, an undefined from here still replaces the default value. Times are cut to
 * hour and minute, as 07:00:00 to 07:00.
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
    // With this fault in place a request would fail with the service's error, so getting the
    // offline message shows that none was sent.
    server.addFault({ path: '/lesson', kind: 'error' });
    await expect(units.lessonReads.getLesson(-123)).rejects.toThrow(units.offlineRead.OFFLINE_MSG);
  });

  test('online a 404 is raised unchanged; offline the stored copy answers', async () => {
    await expect(units.lessonReads.getLesson(99_999_999)).rejects.toMatchObject({ response: { status: 404 } });
    const [first] = await serviceLessons();
    // Online the lesson comes back as received, without _pending. The same read stores it, which
    // is why the offline read below can answer.
    expect(await units.lessonReads.getLesson(first.id)).toEqual(first);
    await phone.goOffline();
    expect(await units.lessonReads.getLesson(first.id)).toEqual({ ...first, _pending: false });
  });
});

describe('getAllMyLessons', () => {
  const from = '2031-09-01';
  const to = '2031-12-31';
  // The date depends on i % 28 and the hour on how many full 28s came before, so no slot repeats:
  // 0 gives 2031-09-01 at 07:00, 28 the same day at 08:00, and 119 gives 2031-12-08 at 11:00.
  const inPeriod = (i: number) => payload({ lesson_date: `2031-${String(9 + (i % 4)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`, start_time: `${String(7 + Math.floor(i / 28)).padStart(2, '0')}:00`, title: `كل الصفحات ${i}` });

  beforeAll(async () => {
    const all = Array.from({ length: 120 }, (_, i) => ({ ...inPeriod(i), client_uuid: `aaaaaaaa-0000-4000-8000-${String(i).padStart(12, '0')}` }));
    for (const lessons of [all.slice(0, 60), all.slice(60)]) await service.post('/lesson-logs', { lessons });
  });

  test('online: every page of the period, each entry once, a pending local one included once', async () => {
    const local: Lesson = { id: -91, client_uuid: 'local-only', class_room_id: classId(), subject_id: subjectId(), lesson_date: '2031-10-10', title: 'offline only', _pending: true };
    await units.lessons.upsertLocalLesson(local);
    const requests: unknown[] = [];
    (await units.api.httpClient()).interceptors.request.use((config) => {
      requests.push(config.params?.page);
      return config;
    });
    const lessons = await units.lessonReads.getAllMyLessons({ date_from: from, date_to: to });
    const onService = await serviceLessons({ date_from: from, date_to: to });
    expect(onService.length).toBe(120);
    expect(requests).toEqual([1, 2, 3]);
    // Sorted as numbers on both sides, since order is not checked here. The service's 120 and the
    // local one make 121 ids, and an entry listed twice would make the lists differ.
    expect(lessons.map((l) => l.id).sort((a, b) => a - b)).toEqual([local.id, ...onService.map((l) => l.id)].sort((a, b) => a - b));
  });

  test('one class: only its entries; offline: the stored copy of the period', async () => {
    // This read also fills the new phone's store, from which the offline read below answers.
    const online = await units.lessonReads.getAllMyLessons({ date_from: from, date_to: to, class_room_id: classId() });
    expect(online.length).toBe(120);
    expect(await units.lessonReads.getAllMyLessons({ date_from: from, date_to: to, class_room_id: classes[1].id })).toEqual([]);
    await phone.goOffline();
    const offline = await units.lessonReads.getAllMyLessons({ date_from: from, date_to: to });
    expect(offline.map((l) => l.id).sort()).toEqual(online.map((l) => l.id).sort());
  });
});
