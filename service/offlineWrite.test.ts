/*
 * Checks the write functions on a phone that has gone offline: what they answer, what they change
 * in the local copies and which operations they leave in the outbox. Each test begins online with
 * a full refresh, which fills the caches the writes later read from, and goes offline after it.
 * The later tests cover saves that meet an entry already stored or queued, where the id, the uuid
 * and the base copy of the queued operation matter. Marking an item as in flight stands for a
 * request being sent at that moment.
 */
import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, tokenFor, type AppUnits, type Phone } from '../sync/testing/phone';
import { fieldsOf } from '../data/lessons/lessonMerge';
import type { ClassRoom, Lesson, LessonPayload, Notification, TimetableSlot } from '../data/wireTypes';

let server: TestServer;
let token: string;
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
  server.clearFaults();
  token = await tokenFor(server.baseUrl, await server.createTeacher());
  phone = await createPhone(server.baseUrl, token);
  units = phone.units;
  // Must run while the phone is still online: the offline tests take their classes, slots, lessons
  // and notices from what this stores.
  await units.sync.prefetchAll();
  classes = (await units.cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
});
afterEach(() => jest.restoreAllMocks());

/**
 * Functions, because classes is assigned anew before each test.
 */
const firstClass = () => classes[0];
const firstSubject = () => classes[0].subjects?.[0] as { id: number; name: string };

/**
 * Without overrides two calls describe the same entry, same class, subject, day and time, so a
 * second save meets the first. Tests that need separate lessons change start_time.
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

/**
 * Drops the outbox item around each operation, so a test can compare the whole queue, in order,
 * with the operations it expects.
 */
async function queuedOps() {
  return (await units.outbox.getOutbox()).map((item) => item.op);
}

async function storedLessons(): Promise<Lesson[]> {
  return units.lessons.getAllLessons();
}

/**
 * Written out instead of imported, so a change to the wording the teacher sees fails here.
 */
const SAVED = 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال';
const DELETED = 'تم الحذف محلياً — سيُزامن عند عودة الاتصال';
const ADDED = 'تمت الإضافة محلياً — ستُرسل عند عودة الاتصال';

describe('offline: the change is applied locally, queued, and answered as queued', () => {
  // Runs after the outer beforeEach, so the refresh is done by the time the connection goes.
  beforeEach(() => phone.goOffline());

  test('saveSeatingPlan', async () => {
    const seats = { rows: [[3, 4]] };
    expect(await units.seating.saveSeatingPlan(firstClass().id, seats)).toEqual({ queued: true, message: SAVED });
    expect(await units.cache.cacheGet(`seating.${firstClass().id}`)).toEqual(seats);
    // Comparing the whole queue also proves that nothing else was queued.
    expect(await queuedOps()).toEqual([{ type: 'save_seating_plan', classId: firstClass().id, seats }]);
  });

  test('addTimetableSlot: a pending slot with a temporary id and the cached names', async () => {
    const body = { class_room_id: firstClass().id, subject_id: firstSubject().id, day_of_week: 2, start_time: '16:00', end_time: '17:00' };
    const result = (await units.timetable.addTimetableSlot(body)) as { data: TimetableSlot; queued: boolean; message: string };
    // The slot in the answer has no client_uuid; that appears in the queued operation, as checked
    // below.
    expect(result).toEqual({
      data: {
        id: expect.any(Number),
        ...body,
        class_room: { id: firstClass().id, name: firstClass().name },
        subject: { id: firstSubject().id, name: firstSubject().name },
        _pending: true,
      },
      queued: true,
      message: ADDED,
    });
    // Temporary ids are below zero, which tells them apart from the ids of stored records.
    expect(result.data.id).toBeLessThan(0);
    // The new slot goes to the end of the cached list and is the same record the caller received.
    expect((await units.cache.cacheGet<TimetableSlot[]>('timetable'))?.at(-1)).toEqual(result.data);
    // tempId ties the queued creation to the pending slot in the cache.
    expect(await queuedOps()).toEqual([{ type: 'add_timetable_slot', tempId: result.data.id, slot: { ...body, client_uuid: expect.any(String) } }]);
  });

  test('deleteTimetableSlot', async () => {
    const [slot] = (await units.cache.cacheGet<TimetableSlot[]>('timetable')) ?? [];
    expect(await units.timetable.deleteTimetableSlot(slot.id)).toEqual({ queued: true, message: DELETED });
    expect((await units.cache.cacheGet<TimetableSlot[]>('timetable'))?.map((s) => s.id)).not.toContain(slot.id);
    expect(await queuedOps()).toEqual([{ type: 'delete_timetable_slot', slotId: slot.id }]);
  });

  test('deleteLesson', async () => {
    // Read before the deletion, because the queued operation is compared with this copy and the
    // store no longer has it afterwards.
    const [lesson] = await storedLessons();
    expect(await units.lessonWrites.deleteLesson(lesson.id)).toEqual({ queued: true, message: DELETED });
    expect(await units.lessons.getLessonById(lesson.id)).toBeNull();
    // The deleted copy rides along, never sent: it tells whether another device changed the entry since.
    expect(await queuedOps()).toEqual([{ type: 'delete_lesson', lessonId: lesson.id, deleted: fieldsOf(lesson) }]);
  });

  test('deleteLesson of a lesson whose creation went out unanswered: queued with the deleted copy', async () => {
    const [created] = (await units.lessonWrites.storeLessonLogs(payload({ title: 'ربما وصلت' }))).results;
    // Marks the queued creation as one the service may already hold, as after a request that got
    // no answer.
    await units.outbox.markMayHaveArrived(() => true);
    const local = await units.lessons.getLessonById(created.id as number);
    await units.lessonWrites.deleteLesson(created.id as number);
    // The creation stays and the deletion waits behind it. Dropping both would leave the lesson on
    // the service if the creation did arrive.
    expect((await queuedOps()).map((op) => op.type)).toEqual(['create_lesson', 'delete_lesson']);
    expect((await queuedOps())[1]).toEqual({ type: 'delete_lesson', lessonId: created.id, deleted: fieldsOf(local as Lesson) });
  });

  test('updateLesson: the stored lesson overlaid by the payload and the cached names, pending', async () => {
    const [lesson] = await storedLessons();
    const body = payload({ lesson_date: lesson.lesson_date as string, title: 'عنوان جديد' });
    const result = await units.lessonWrites.updateLesson(lesson.id, body);
    // The order of the spreads is the rule under test: payload fields win over stored ones, stored
    // fields the payload lacks survive, and the id stays that of the lesson.
    expect(result).toEqual({
      ...lesson,
      ...body,
      class_room: { id: firstClass().id, name: firstClass().name },
      subject: { id: firstSubject().id, name: firstSubject().name },
      id: lesson.id,
      _pending: true,
    });
    expect(await units.lessons.getLessonById(lesson.id)).toEqual(result);
    // base is the lesson as it was before this edit, while the payload is queued just as it was
    // passed in.
    expect(await queuedOps()).toEqual([{ type: 'update_lesson', lessonId: lesson.id, payload: body, base: fieldsOf(lesson) }]);
  });

  test('markNotificationRead and markAllNotificationsRead mark the cache and keep an existing read_at', async () => {
    const notices = (await units.cache.cacheGet<Notification[]>('notifications')) ?? [];
    const unread = notices.filter((notice) => !notice.is_read);
    const read = notices.find((notice) => notice.is_read);
    // With a single unread notice the first mark would already bring the count to 0, and marking
    // all would have nothing left to show.
    expect(unread.length).toBeGreaterThan(1);
    expect(await units.notices.markNotificationRead(unread[0].id)).toEqual({ queued: true });
    // One less than before: 3 unread notices would leave 2.
    expect(await units.cache.cacheGet('unread-count')).toBe(unread.length - 1);

    expect(await units.notices.markAllNotificationsRead()).toEqual({ queued: true });
    const after = (await units.cache.cacheGet<Notification[]>('notifications')) ?? [];
    expect(after.every((notice) => notice.is_read && typeof notice.read_at === 'string')).toBe(true);
    // The refresh may have brought no read notice, so this check runs when there is one.
    if (read) expect(after.find((notice) => notice.id === read.id)?.read_at).toBe(read.read_at);
    expect(await units.cache.cacheGet('unread-count')).toBe(0);
    // The single mark queued earlier is gone, since marking all covers it.
    expect(await queuedOps()).toEqual([{ type: 'mark_all_notifications_read' }]);
  });

  test('storeLessonLogs of two payloads: two queued results, each with its own temporary id', async () => {
    // Different start times make these two entries; with the same time the second would meet the
    // first.
    const answer = await units.lessonWrites.storeLessonLogs([payload({ start_time: '13:00' }), payload({ start_time: '14:00' })]);
    expect(answer).toEqual({
      results: [
        { id: expect.any(Number), client_uuid: expect.any(String), status: 'queued' },
        { id: expect.any(Number), client_uuid: expect.any(String), status: 'queued' },
      ],
      queued: true,
      message: SAVED,
    });
    const [a, b] = answer.results as { id: number }[];
    expect(a.id).toBeLessThan(0);
    expect(b.id).toBeLessThan(0);
    expect(a.id).not.toBe(b.id);
    expect((await units.outbox.getOutbox()).map((item) => item.op.type)).toEqual(['create_lesson', 'create_lesson']);
  });

  test('storeLessonLogs meeting a stored service lesson by natural key (08:00 against 08:00:00) reuses its id and uuid', async () => {
    // Looks for a time with seconds, eight characters as in 08:00:00, because the payload below
    // sends the same time in the short form.
    const stored = (await storedLessons()).find((lesson) => lesson.start_time?.length === 8) as Lesson;
    const body = payload({
      class_room_id: stored.class_room_id as number,
      subject_id: stored.subject_id as number,
      lesson_date: stored.lesson_date as string,
      start_time: (stored.start_time as string).slice(0, 5),
      title: 'فوق الحصة المخزنة',
    });
    const answer = await units.lessonWrites.storeLessonLogs(body);
    // The stored id comes back instead of a new negative one, so the save changes the existing
    // lesson and adds no duplicate.
    expect(answer.results).toEqual([{ id: stored.id, client_uuid: stored.client_uuid, status: 'queued' }]);
    expect(await units.lessons.getLessonById(stored.id)).toMatchObject({ title: 'فوق الحصة المخزنة', _pending: true });
    // Still a create_lesson operation although the lesson is known: tempId carries the stored id,
    // the payload takes over the stored uuid, and base holds the copy from before the save.
    expect(await queuedOps()).toEqual([
      {
        type: 'create_lesson',
        tempId: stored.id,
        clientUuid: stored.client_uuid,
        payload: { ...body, client_uuid: stored.client_uuid },
        base: fieldsOf(stored),
      },
    ]);
  });

  // The copy a save starts from, when an edit of the same entry waits: still queued, the edit and
  // the save are one change from the copy the edit was made from; on the wire, the edit's text is
  // what the service will hold, and the save starts from it.
  test.each([
    ['still queued', false],
    ['on the wire', true],
  ])('storeLessonLogs over a lesson whose edit is %s keeps the copy it starts from', async (_label, isOnTheWire) => {
    const stored = (await storedLessons()).find((lesson) => lesson.start_time) as Lesson;
    // Both titles go to the same class, subject, day and time, so the edit and the later save
    // concern one entry.
    const body = (title: string) =>
      payload({
        class_room_id: stored.class_room_id as number,
        subject_id: stored.subject_id as number,
        lesson_date: stored.lesson_date as string,
        start_time: (stored.start_time as string).slice(0, 5),
        title,
      });
    await units.lessonWrites.updateLesson(stored.id, body('تعديل'));
    const [edit] = await units.outbox.getOutbox();
    if (isOnTheWire) units.outbox.setItemInFlight(edit.id);
    // Taken between the edit and the save, as the save overwrites it; it is the base expected when
    // the edit is on the wire.
    const edited = await units.lessons.getLessonById(stored.id);
    await units.lessonWrites.storeLessonLogs(body('حفظ بعده'));
    units.outbox.setItemInFlight(null);
    // Searched by type, as the position in the queue is not what this test is about.
    const creation = (await queuedOps()).find((op) => op.type === 'create_lesson');
    expect(creation).toMatchObject({ tempId: stored.id, base: fieldsOf(isOnTheWire ? (edited as Lesson) : stored) });
  });

  test('storeLessonLogs over a lesson whose creation is on the wire keeps the pending copy it starts from', async () => {
    const [first] = (await units.lessonWrites.storeLessonLogs(payload({ title: 'مسودة' }))).results;
    const [creation] = await units.outbox.getOutbox();
    // An item in flight can no longer take in a newer text, so the second save has to become an
    // operation of its own.
    units.outbox.setItemInFlight(creation.id);
    const draft = await units.lessons.getLessonById(first.id as number);
    await units.lessonWrites.storeLessonLogs(payload({ title: 'النص النهائي' }));
    units.outbox.setItemInFlight(null);
    // The second operation keeps the temporary id of the first, so both concern the same lesson,
    // and its base is the draft being sent.
    expect((await queuedOps())[1]).toMatchObject({ type: 'create_lesson', tempId: first.id, base: fieldsOf(draft as Lesson) });
  });

  test('a second save of the same lesson joins its queued creation: one item, the last text', async () => {
    const first = await units.lessonWrites.storeLessonLogs(payload({ title: 'مسودة' }));
    const second = await units.lessonWrites.storeLessonLogs(payload({ title: 'النص النهائي' }));
    // The same id, uuid and status as the first answer: the caller gets the lesson it already had.
    expect(second.results[0]).toEqual(first.results[0]);
    const ops = await queuedOps();
    expect(ops).toHaveLength(1);
    expect(ops[0]).toMatchObject({ type: 'create_lesson', payload: { title: 'النص النهائي' } });
    // The store, too, holds one lesson for that day and not a copy per save.
    expect((await storedLessons()).filter((lesson) => lesson.lesson_date === '2030-03-03')).toHaveLength(1);
  });
});
