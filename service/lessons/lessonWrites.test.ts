/*
 * Runs lesson saves, edits and deletions from a simulated phone against one test server shared by
 * the whole file. Going offline or adding a server fault decides whether a write is sent or
 * queued, and syncNow then replays the queue where a test needs the end state. Results are
 * compared in three places: the phone's queue, its lesson store, and the service itself, asked
 * through a separate client so that the answer does not come from the phone's copy. The tests rely
 * on beforeEach having filled the classes and the lesson store.
 */
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../../server/testing';
import { createPhone, serviceClient, tokenFor, type AppUnits, type Phone } from '../../sync/testing/phone';
import { fieldsOf } from '../../data/lessons/lessonMerge';
import type { ClassRoom, Lesson, LessonPayload } from '../../data/wireTypes';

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
  // Faults live on the shared server. One left by an earlier test, such as a fault added without a
  // times limit, could otherwise hit the requests of this setup.
  server.clearFaults();
  token = await tokenFor(server.baseUrl, await server.createTeacher());
  service = serviceClient(server.baseUrl, token);
  phone = await createPhone(server.baseUrl, token);
  units = phone.units;
  // Must run before the cache is read: it fills both my-classes and the lessons that several tests
  // take from the store as their starting entry.
  await units.sync.prefetchAll();
  classes = (await units.cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a constant, because classes is only filled in beforeEach, after the file
 * has been loaded.
 */
const firstClass = () => classes[0];
const firstSubject = () => classes[0].subjects?.[0] as { id: number; name: string };

/**
 * Gives a new object on each call, which matters because storeLessonLogs writes client_uuid into
 * the payload it receives. Overrides are spread last, so they win over the defaults.
 */
function payload(overrides: Partial<LessonPayload> = {}): LessonPayload {
  return {
    class_room_id: firstClass().id,
    subject_id: firstSubject().id,
    domain: 'الهندسة',
    type: 'lesson',
    title: 'المثلثات',
    content: 'تعريف وأمثلة',
    notes: [{ text: 'مراجعة', category: 'reminder' }],
    lesson_date: '2030-03-03',
    start_time: '08:00',
    end_time: '09:00',
    ...overrides,
  };
}

async function queuedOps() {
  return (await units.outbox.getOutbox()).map((item) => item.op);
}

async function storedLessons(): Promise<Lesson[]> {
  return units.lessons.getAllLessons();
}

async function serviceLessonsAt(date: string): Promise<Lesson[]> {
  return (await service.get('/my-lessons', { params: { date_from: date, date_to: date } })).data.data;
}

describe('lessons online', () => {
  test('an edit of a lesson whose creation is still queued sends nothing and joins the creation', async () => {
    await phone.goOffline();
    const created = await units.lessonWrites.storeLessonLogs(payload({ title: 'قبل' }));
    await phone.goOnline();
    // The creation is queued under a temporary id, which is not above zero, so updateLesson skips
    // its send and goes straight to the queue. The fault is there to make a request on this path
    // fail.
    server.addFault({ path: '/lesson', kind: 'error' });
    const id = created.results[0].id as number;
    const edited = await units.lessonWrites.updateLesson(id, payload({ title: 'بعد' }));
    expect(edited).toMatchObject({ id, title: 'بعد', _pending: true });
    const ops = await queuedOps();
    expect(ops).toHaveLength(1);
    expect(ops[0]).toMatchObject({ type: 'create_lesson', tempId: id, payload: { title: 'بعد' } });
  });

  test('an edit while an older edit of the lesson waits goes behind it, so the service ends with the newest', async () => {
    const [lesson] = await storedLessons();
    // Keeps the entry's own class, subject, date and start, so the edit does not move it. The
    // slice cuts a start such as 08:00:00 to 08:00, the form payload uses; a missing start becomes
    // null.
    const body = (title: string) =>
      payload({
        class_room_id: lesson.class_room_id as number,
        subject_id: lesson.subject_id as number,
        lesson_date: lesson.lesson_date as string,
        start_time: lesson.start_time?.slice(0, 5) ?? null,
        title,
      });
    await phone.goOffline();
    await units.lessonWrites.updateLesson(lesson.id, body('قديم'));
    await phone.goOnline();
    // The phone is online here, yet hasQueuedLessonChange finds the first edit, so this one is
    // queued too. The service still showing the original title proves that neither was sent.
    await units.lessonWrites.updateLesson(lesson.id, body('أحدث'));
    expect((await service.get(`/lesson/${lesson.id}`)).data.data.title).toBe(lesson.title);
    // One change from the copy the first edit was made from, remembering the first edit's text.
    expect(await queuedOps()).toEqual([
      { type: 'update_lesson', lessonId: lesson.id, payload: body('أحدث'), base: fieldsOf(lesson), ownCopies: [body('قديم')] },
    ]);
    await units.sync.syncNow();
    expect((await service.get(`/lesson/${lesson.id}`)).data.data.title).toBe('أحدث');
  });

  test('a service error is raised unchanged, queues nothing and changes nothing locally', async () => {
    const before = await storedLessons();
    // The id is positive and has nothing queued, so a request really goes out. A 404 is an answer,
    // not a lost connection: it is rethrown before the code that queues the write and changes the
    // store.
    await expect(units.lessonWrites.updateLesson(99_999_999, payload())).rejects.toMatchObject({ response: { status: 404 } });
    await expect(units.lessonWrites.deleteLesson(99_999_999)).rejects.toMatchObject({ response: { status: 404 } });
    expect(await queuedOps()).toEqual([]);
    expect(await storedLessons()).toEqual(before);
  });

  test('a lesson created and deleted before any sync leaves nothing to send', async () => {
    await phone.goOffline();
    const created = await units.lessonWrites.storeLessonLogs(payload());
    await phone.goOnline();
    // The temporary id keeps this deletion from being sent directly even though the phone is
    // online. Queued behind its own creation, it cancels it, and both leave the queue.
    await units.lessonWrites.deleteLesson(created.results[0].id as number);
    expect(await queuedOps()).toEqual([]);
    expect(await serviceLessonsAt('2030-03-03')).toEqual([]);
  });

  test('a lesson deleted offline, then written anew online at the same class, subject, date and start, survives the sync', async () => {
    const [old] = await storedLessons();
    await phone.goOffline();
    await units.lessonWrites.deleteLesson(old.id);
    await phone.goOnline();
    const body = payload({
      class_room_id: old.class_room_id as number,
      subject_id: old.subject_id as number,
      lesson_date: old.lesson_date as string,
      start_time: old.start_time?.slice(0, 5) ?? null,
      title: 'مكتوبة من جديد',
    });
    // The deletion already removed the local copy, so no match is found and the save is sent at
    // once. If the service answers with the old id, keepSavedLessons queues the creation again
    // behind the waiting deletion, which would otherwise remove the new text.
    const saved = await units.lessonWrites.storeLessonLogs(body);
    await units.sync.syncNow();
    expect((await serviceLessonsAt(old.lesson_date as string)).filter((l) => l.client_uuid === body.client_uuid)).toEqual([
      expect.objectContaining({ title: 'مكتوبة من جديد' }),
    ]);
    expect((await storedLessons()).filter((l) => l.client_uuid === body.client_uuid)).toEqual([
      expect.objectContaining({ title: 'مكتوبة من جديد', _pending: false }),
    ]);
    // The editor still holds the id the save answered with; the lesson now lives under another.
    await units.lessonWrites.updateLesson(saved.results[0].id as number, { ...body, title: 'ثم عُدّلت' });
    // updateLesson passes the old id through resolveSyncedId first. Expecting exactly one entry
    // also catches an edit that ended up as a second lesson.
    expect((await serviceLessonsAt(old.lesson_date as string)).filter((l) => l.client_uuid === body.client_uuid)).toEqual([
      expect.objectContaining({ title: 'ثم عُدّلت' }),
    ]);
  });

  test('a save whose answer was lost, then deleted by its temporary id, is deleted on the service too', async () => {
    // The service stores the lesson but the phone gets no answer, so the save is queued and marked
    // as possibly arrived. Its later deletion therefore cannot simply cancel it, as it does for a
    // creation that was never sent.
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop-after-commit', times: 1 });
    const saved = await units.lessonWrites.storeLessonLogs(payload({ title: 'وصلت رغم انقطاع الجواب' }));
    await phone.goOnline();
    await units.lessonWrites.deleteLesson(saved.results[0].id as number);
    await units.sync.syncNow();
    expect(await queuedOps()).toEqual([]);
    expect(await serviceLessonsAt('2030-03-03')).toEqual([]);
  });

  test('saved (request dropped), deleted, saved again: the service ends with the last save', async () => {
    // Needs an entry with a start time, since the start is part of the key that the saves below
    // must share with it.
    const old = (await storedLessons()).find((lesson) => lesson.start_time) as Lesson;
    const at = (title: string) =>
      payload({
        class_room_id: old.class_room_id as number,
        subject_id: old.subject_id as number,
        lesson_date: old.lesson_date as string,
        start_time: (old.start_time as string).slice(0, 5),
        title,
      });
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop', times: 1 });
    await units.lessonWrites.storeLessonLogs(at('أولى'));
    await phone.goOnline();
    // The unanswered save matched this entry, so its queued creation carries old.id. The deletion
    // therefore queues behind it, and the last save, finding a queued creation at the same key,
    // queues behind both.
    await units.lessonWrites.deleteLesson(old.id);
    await units.lessonWrites.storeLessonLogs(at('أخيرة'));
    await units.sync.syncNow();
    expect(await queuedOps()).toEqual([]);
    const sameKey = (await serviceLessonsAt(old.lesson_date as string)).filter(
      (lesson) => lesson.start_time === old.start_time && lesson.class_room_id === old.class_room_id && lesson.subject_id === old.subject_id,
    );
    expect(sameKey.map((lesson) => lesson.title)).toEqual(['أخيرة']);
  });

  test('storeLessonLogs online: a refused element is answered, not raised, and nothing is stored for it', async () => {
    const good = payload({ start_time: '10:00', title: 'مقبول' });
    const refused = payload({ start_time: '11:00', subject_id: 987_654 });
    const answer = await units.lessonWrites.storeLessonLogs([good, refused]);
    expect(answer.results.map((result) => result.status)).toEqual(['created', 'error']);
    const stored = await storedLessons();
    expect(stored.filter((lesson) => lesson.client_uuid === good.client_uuid)).toEqual([
      expect.objectContaining({ id: answer.results[0].id, title: 'مقبول', _pending: false, class_room: { id: firstClass().id, name: firstClass().name } }),
    ]);
    // The refused payload was also given a client_uuid before sending, so this compares a real
    // value. keepSavedLessons skips results whose status is error.
    expect(stored.some((lesson) => lesson.client_uuid === refused.client_uuid)).toBe(false);
  });

  test('storeLessonLogs online gives a payload the client_uuid of the stored lesson with the same natural key', async () => {
    const draft = await units.lessonWrites.storeLessonLogs(payload({ title: 'مسودة' }));
    // Starts with a client_uuid of its own, which storeLessonLogs must replace with the draft's;
    // otherwise the two saves would not count as one lesson.
    const final = payload({ title: 'نهائي', client_uuid: units.lessonWrites.generateClientUuid() });
    const answer = await units.lessonWrites.storeLessonLogs(final);
    expect(answer.results[0]).toMatchObject({ id: draft.results[0].id, client_uuid: draft.results[0].client_uuid });
    expect((await serviceLessonsAt('2030-03-03')).map((lesson) => lesson.title)).toEqual(['نهائي']);
    expect((await storedLessons()).filter((lesson) => lesson.lesson_date === '2030-03-03')).toHaveLength(1);
  });
});

test('generateClientUuid gives version-4 UUIDs in text form, with every variant digit', () => {
  const uuids = Array.from({ length: 2000 }, () => phone.units.lessonWrites.generateClientUuid());
  for (const uuid of uuids) expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Index 19 opens the fourth group: 8 + 4 + 4 digits and three hyphens come before it. A random
  // 13 gives (13 & 3) | 8 = 9, and 2000 samples make a missing digit practically impossible.
  expect(new Set(uuids.map((uuid) => uuid[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  expect(new Set(uuids).size).toBe(uuids.length);
});
