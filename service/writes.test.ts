/*
 * Runs a phone's write calls against a test server and checks their effect in up to three places:
 * the phone's stores, its queue, and the service as seen through a separate client with the same
 * token. Offline tests check what is stored and queued in place of a request. Online tests add
 * faults that lose a request or its answer, then go online, sync and compare both sides. Every
 * test starts with a new teacher and a refreshed phone, so order between tests does not matter,
 * but within a test the reads taken before a write are the copies later compared with.
 */
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { createPhone, serviceClient, tokenFor, type AppUnits, type Phone } from '../sync/testing/phone';
import { fieldsOf } from '../data/lessons/lessonMerge';
import type { ClassRoom, Lesson, LessonPayload, Notification, TimetableSlot, User } from '../data/wireTypes';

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
  // The server outlives a test and so do its faults. One that was never met, like the error set
  // while offline in the updateFcmApi test, would otherwise hit the requests of the next setup, so
  // this comes before the first of them.
  server.clearFaults();
  token = await tokenFor(server.baseUrl, await server.createTeacher());
  service = serviceClient(server.baseUrl, token);
  phone = await createPhone(server.baseUrl, token);
  units = phone.units;
  // The refresh fills the stores with the lessons, timetable, profile and notifications the
  // offline tests start from. It must finish before the classes are read from the cache on the
  // next line.
  await units.sync.prefetchAll();
  classes = (await units.cache.cacheGet<ClassRoom[]>('my-classes')) ?? [];
});
afterEach(() => jest.restoreAllMocks());

/**
 * Read through functions because the classes are filled before each test; a constant here would be
 * evaluated while the file loads, when there are none.
 */
const firstClass = () => classes[0];
const firstSubject = () => classes[0].subjects?.[0] as { id: number; name: string };

/**
 * The defaults describe one entry at 08:00 on 2030-03-03, the day several tests search to count
 * what was stored. Two calls without overrides share class, subject, date and start, so saving
 * both means saving the same lesson twice.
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
 * Takes just the operation out of each queued item, leaving out ids and time stamps that differ
 * from run to run, so that tests can compare with exact values.
 */
async function queuedOps() {
  return (await units.outbox.getOutbox()).map((item) => item.op);
}

async function storedLessons(): Promise<Lesson[]> {
  return units.lessons.getAllLessons();
}

/**
 * The same day serves as both ends of the range, which limits the answer to that date.
 */
async function serviceLessonsAt(date: string): Promise<Lesson[]> {
  return (await service.get('/my-lessons', { params: { date_from: date, date_to: date } })).data.data;
}

const SAVED = 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال';
const DELETED = 'تم الحذف محلياً — سيُزامن عند عودة الاتصال';
const ADDED = 'تمت الإضافة محلياً — ستُرسل عند عودة الاتصال';

describe('offline: the change is applied locally, queued, and answered as queued', () => {
  // This runs after the outer beforeEach, so the phone has completed its refresh online and has
  // full stores when it goes offline.
  beforeEach(() => phone.goOffline());

  test('saveSeatingPlan', async () => {
    const seats = { rows: [[3, 4]] };
    expect(await units.writes.saveSeatingPlan(firstClass().id, seats)).toEqual({ queued: true, message: SAVED });
    expect(await units.cache.cacheGet(`seating.${firstClass().id}`)).toEqual(seats);
    expect(await queuedOps()).toEqual([{ type: 'save_seating_plan', classId: firstClass().id, seats }]);
  });

  test('addTimetableSlot: a pending slot with a temporary id and the cached names', async () => {
    const body = { class_room_id: firstClass().id, subject_id: firstSubject().id, day_of_week: 2, start_time: '16:00', end_time: '17:00' };
    const result = (await units.writes.addTimetableSlot(body)) as { data: TimetableSlot; queued: boolean; message: string };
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
    // A negative temporary id cannot collide with an id given by the service.
    expect(result.data.id).toBeLessThan(0);
    expect((await units.cache.cacheGet<TimetableSlot[]>('timetable'))?.at(-1)).toEqual(result.data);
    // The queue holds the body as it was passed in. The cached names and the pending flag belong
    // to the local copy and are not part of what will be sent.
    expect(await queuedOps()).toEqual([{ type: 'add_timetable_slot', tempId: result.data.id, slot: body }]);
  });

  test('deleteTimetableSlot', async () => {
    const [slot] = (await units.cache.cacheGet<TimetableSlot[]>('timetable')) ?? [];
    expect(await units.writes.deleteTimetableSlot(slot.id)).toEqual({ queued: true, message: DELETED });
    expect((await units.cache.cacheGet<TimetableSlot[]>('timetable'))?.map((s) => s.id)).not.toContain(slot.id);
    expect(await queuedOps()).toEqual([{ type: 'delete_timetable_slot', slotId: slot.id }]);
  });

  test('deleteLesson', async () => {
    // Read before the deletion, since the store no longer has the entry afterwards and its fields
    // are needed for the comparison with the queued copy.
    const [lesson] = await storedLessons();
    expect(await units.writes.deleteLesson(lesson.id)).toEqual({ queued: true, message: DELETED });
    expect(await units.lessons.getLessonById(lesson.id)).toBeNull();
    // The deleted copy rides along, never sent: it tells whether another device changed the entry since.
    expect(await queuedOps()).toEqual([{ type: 'delete_lesson', lessonId: lesson.id, deleted: fieldsOf(lesson) }]);
  });

  test('deleteLesson of a lesson whose creation went out unanswered: queued with the deleted copy', async () => {
    const [created] = (await units.writes.storeLessonLogs(payload({ title: 'ربما وصلت' }))).results;
    // Marks every queued item as possibly received. From then on a deletion may not simply cancel
    // the creation, because the service might already hold the entry; both stay queued, creation
    // first. Compare the test further down where nothing was sent and both vanish.
    await units.outbox.markMayHaveArrived(() => true);
    // The local copy has to be taken here, between creation and deletion, as the deletion removes
    // it from the store.
    const local = await units.lessons.getLessonById(created.id as number);
    await units.writes.deleteLesson(created.id as number);
    expect((await queuedOps()).map((op) => op.type)).toEqual(['create_lesson', 'delete_lesson']);
    expect((await queuedOps())[1]).toEqual({ type: 'delete_lesson', lessonId: created.id, deleted: fieldsOf(local as Lesson) });
  });

  test('updateLesson: the stored lesson overlaid by the payload and the cached names, pending', async () => {
    const [lesson] = await storedLessons();
    const body = payload({ lesson_date: lesson.lesson_date as string, title: 'عنوان جديد' });
    const result = await units.writes.updateLesson(lesson.id, body);
    // The order of the spreads is the rule being tested: the stored fields come first and the
    // payload's replace them. Fields the payload lacks, such as client_uuid, therefore survive,
    // while the id and the pending flag are set last.
    expect(result).toEqual({
      ...lesson,
      ...body,
      class_room: { id: firstClass().id, name: firstClass().name },
      subject: { id: firstSubject().id, name: firstSubject().name },
      id: lesson.id,
      _pending: true,
    });
    expect(await units.lessons.getLessonById(lesson.id)).toEqual(result);
    // The base is the copy from before the edit, not the edited one. Comparing it with the payload
    // shows which fields the teacher changed.
    expect(await queuedOps()).toEqual([{ type: 'update_lesson', lessonId: lesson.id, payload: body, base: fieldsOf(lesson) }]);
  });

  test('markNotificationRead and markAllNotificationsRead mark the cache and keep an existing read_at', async () => {
    const notices = (await units.cache.cacheGet<Notification[]>('notifications')) ?? [];
    const unread = notices.filter((notice) => !notice.is_read);
    const read = notices.find((notice) => notice.is_read);
    // With a single unread notice, reading one and reading all would both end at zero, and the two
    // calls could not be told apart by the count.
    expect(unread.length).toBeGreaterThan(1);
    expect(await units.writes.markNotificationRead(unread[0].id)).toEqual({ queued: true });
    expect(await units.cache.cacheGet('unread-count')).toBe(unread.length - 1);

    expect(await units.writes.markAllNotificationsRead()).toEqual({ queued: true });
    const after = (await units.cache.cacheGet<Notification[]>('notifications')) ?? [];
    expect(after.every((notice) => notice.is_read && typeof notice.read_at === 'string')).toBe(true);
    // A notice that was already read must keep its first read time when all are marked. The check
    // is skipped if the teacher has no such notice.
    if (read) expect(after.find((notice) => notice.id === read.id)?.read_at).toBe(read.read_at);
    expect(await units.cache.cacheGet('unread-count')).toBe(0);
    // Two calls were made but one operation is left: marking all covers the single notice queued
    // before it.
    expect(await queuedOps()).toEqual([{ type: 'mark_all_notifications_read' }]);
  });

  test('storeLessonLogs of two payloads: two queued results, each with its own temporary id', async () => {
    // The different start times make these two separate lessons. With the same start they would
    // share a natural key and be folded into one creation.
    const answer = await units.writes.storeLessonLogs([payload({ start_time: '13:00' }), payload({ start_time: '14:00' })]);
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
    // A start of eight characters is the form with seconds, such as 08:00:00. The body below cuts
    // it to five, so the match succeeds only if the two forms are treated as equal.
    const stored = (await storedLessons()).find((lesson) => lesson.start_time?.length === 8) as Lesson;
    const body = payload({
      class_room_id: stored.class_room_id as number,
      subject_id: stored.subject_id as number,
      lesson_date: stored.lesson_date as string,
      start_time: (stored.start_time as string).slice(0, 5),
      title: 'فوق الحصة المخزنة',
    });
    const answer = await units.writes.storeLessonLogs(body);
    // The answer reuses the stored id instead of a temporary one. The queued creation carries that
    // same id as its tempId, so a tempId is not necessarily negative.
    expect(answer.results).toEqual([{ id: stored.id, client_uuid: stored.client_uuid, status: 'queued' }]);
    expect(await units.lessons.getLessonById(stored.id)).toMatchObject({ title: 'فوق الحصة المخزنة', _pending: true });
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
    const body = (title: string) =>
      payload({
        class_room_id: stored.class_room_id as number,
        subject_id: stored.subject_id as number,
        lesson_date: stored.lesson_date as string,
        start_time: (stored.start_time as string).slice(0, 5),
        title,
      });
    await units.writes.updateLesson(stored.id, body('تعديل'));
    const [edit] = await units.outbox.getOutbox();
    // Marks the edit as being sent right now. A later save may then no longer be folded into it,
    // as its text has already left the phone.
    if (isOnTheWire) units.outbox.setItemInFlight(edit.id);
    // Read between the two writes, this is the stored copy with the edit's text, the one the
    // service will hold if the edit arrives.
    const edited = await units.lessons.getLessonById(stored.id);
    await units.writes.storeLessonLogs(body('حفظ بعده'));
    units.outbox.setItemInFlight(null);
    const creation = (await queuedOps()).find((op) => op.type === 'create_lesson');
    // Two cases: with the edit still queued the base is the original stored lesson, and with the
    // edit on the wire it is the edited copy. Using the original in the second case would make the
    // phone's own edit look like a change from another device.
    expect(creation).toMatchObject({ tempId: stored.id, base: fieldsOf(isOnTheWire ? (edited as Lesson) : stored) });
  });

  test('storeLessonLogs over a lesson whose creation is on the wire keeps the pending copy it starts from', async () => {
    const [first] = (await units.writes.storeLessonLogs(payload({ title: 'مسودة' }))).results;
    const [creation] = await units.outbox.getOutbox();
    units.outbox.setItemInFlight(creation.id);
    const draft = await units.lessons.getLessonById(first.id as number);
    // Same class, subject, date and start as the draft, so this is the same lesson. Since the
    // draft's creation is on the wire, the save becomes a second queue item instead of replacing
    // the first one's text.
    await units.writes.storeLessonLogs(payload({ title: 'النص النهائي' }));
    units.outbox.setItemInFlight(null);
    expect((await queuedOps())[1]).toMatchObject({ type: 'create_lesson', tempId: first.id, base: fieldsOf(draft as Lesson) });
  });

  test('a second save of the same lesson joins its queued creation: one item, the last text', async () => {
    const first = await units.writes.storeLessonLogs(payload({ title: 'مسودة' }));
    const second = await units.writes.storeLessonLogs(payload({ title: 'النص النهائي' }));
    // The second save gets the same temporary id, uuid and status as the first, so an editor that
    // kept the first answer still points at the right entry.
    expect(second.results[0]).toEqual(first.results[0]);
    const ops = await queuedOps();
    expect(ops).toHaveLength(1);
    expect(ops[0]).toMatchObject({ type: 'create_lesson', payload: { title: 'النص النهائي' } });
    // Counting the local entries of that day guards against a store that keeps the draft beside
    // the final text.
    expect((await storedLessons()).filter((lesson) => lesson.lesson_date === '2030-03-03')).toHaveLength(1);
  });
});

describe('updateProfile', () => {
  const PASSWORD_NEEDS_NETWORK = 'تغيير كلمة المرور يتطلب اتصالاً بالإنترنت';

  test('offline, current_password alone counts as a password change: refused, nothing stored or queued', async () => {
    const before = await units.cache.cacheGet('profile');
    await phone.goOffline();
    // The new password is empty here, so the refusal must be triggered by current_password being
    // filled in.
    await expect(
      units.writes.updateProfile({ name: 'x', email: 'x@y.z', phone: null, current_password: 'old', password: '' }),
    ).rejects.toThrow(PASSWORD_NEEDS_NETWORK);
    expect(await queuedOps()).toEqual([]);
    expect(await units.cache.cacheGet('profile')).toEqual(before);
  });

  test('online, a password change whose request is dropped raises the network error and queues nothing', async () => {
    // The phone believes it is online and the failure appears during the request. Other writes
    // fall back to the queue in that case; a password change has to raise the error instead.
    server.addFault({ method: 'PUT', path: '/profile', kind: 'drop', times: 1 });
    const failure = units.writes.updateProfile({
      name: 'x',
      email: 'x@y.z',
      phone: null,
      current_password: 'old',
      password: 'new-password',
      password_confirmation: 'new-password',
    });
    // The error is caught as a value so that the app's own isNetworkError can classify it.
    const error = await failure.catch((caught: unknown) => caught);
    expect(units.connectivity.isNetworkError(error)).toBe(true);
    expect(await queuedOps()).toEqual([]);
  });

  test('offline with phone null: the cached phone stays locally, the queued payload carries null', async () => {
    // Replaces the cached profile with known values, so that there is a phone number for the null
    // in the change to leave in place.
    await units.cache.cacheSet('profile', { name: 'old', email: 'old@x.dz', phone: '0550' });
    await phone.goOffline();
    const user = await units.writes.updateProfile({ name: 'جديد', email: 'new@x.dz', phone: null });
    // The two sides differ on purpose: the cache and the returned user keep 0550, while the queued
    // payload carries null exactly as it was given.
    expect(user).toEqual({ name: 'جديد', email: 'new@x.dz', phone: '0550' });
    expect(await units.cache.cacheGet('profile')).toEqual(user);
    expect(await queuedOps()).toEqual([{ type: 'update_profile', payload: { name: 'جديد', email: 'new@x.dz', phone: null } }]);
  });

  test('online: the answer user is cached; with an older change still queued the new one goes behind it', async () => {
    const current = (await units.cache.cacheGet<User>('profile')) as User;
    const user = await units.writes.updateProfile({ name: 'مباشر', email: current.email, phone: '0661234567' });
    expect(user).toMatchObject({ name: 'مباشر', phone: '0661234567' });
    expect(await units.cache.cacheGet('profile')).toEqual(user);

    await phone.goOffline();
    // This change waits in the queue and stays there, since no sync runs before the next update.
    await units.writes.updateProfile({ name: 'بلا اتصال', email: current.email, phone: '0661234567' });
    await phone.goOnline();
    await units.writes.updateProfile({ name: 'الأحدث', email: current.email, phone: '0662345678' });
    // The newest change was made online, yet the service still has the first name. It was queued
    // behind the older one; sent at once, it would have been overwritten when the older one was
    // synced.
    expect((await service.get('/profile')).data.user.name).toBe('مباشر');
    await units.sync.syncNow();
    expect((await service.get('/profile')).data.user).toMatchObject({ name: 'الأحدث', phone: '0662345678' });
  });
});

describe('a profile change merged by field', () => {
  // Reduces a user to the three fields of the form and turns a missing phone into null, so that
  // copies from the cache, the service and an answer can be compared.
  const shown = (user: User) => ({ name: user.name, email: user.email, phone: user.phone ?? null });

  test('offline here the name, online on another device the phone: both stay on the service', async () => {
    const before = shown((await units.cache.cacheGet<User>('profile')) as User);
    await phone.goOffline();
    // The second argument is the profile the form was filled from. The payload still contains the
    // old phone number, and comparison with this copy reveals that the name alone was changed.
    await units.writes.updateProfile({ ...before, name: 'اسم من الهاتف' }, before);
    // The plain service client plays the other device here: it writes straight to the service and
    // the phone learns nothing of it.
    await service.put('/profile', { ...before, phone: '0770123456' });
    await phone.goOnline();
    await units.sync.syncNow();
    expect(shown((await service.get('/profile')).data.user)).toEqual({ ...before, name: 'اسم من الهاتف', phone: '0770123456' });
    expect(await queuedOps()).toEqual([]);
    expect(await units.cache.cacheGet('profile')).toMatchObject({ name: 'اسم من الهاتف', phone: '0770123456' });
  });

  test('online, a form filled before another device changed the phone keeps that phone', async () => {
    const before = shown((await units.cache.cacheGet<User>('profile')) as User);
    await service.put('/profile', { ...before, phone: '0770123456' });
    // The form still holds the phone number from before the other change. Sent as it stands, it
    // would undo that change, even though the phone was online all the time.
    const user = await units.writes.updateProfile({ ...before, name: 'اسم جديد' }, before);
    expect(shown(user)).toEqual({ ...before, name: 'اسم جديد', phone: '0770123456' });
  });

  test('a queued change that changed nothing sends nothing over the other device\'s change', async () => {
    const before = shown((await units.cache.cacheGet<User>('profile')) as User);
    await phone.goOffline();
    // The payload equals the copy it was made from, so no field counts as changed. Sending the
    // whole form would bring the old name back over the one written below.
    await units.writes.updateProfile({ ...before }, before);
    await service.put('/profile', { ...before, name: 'من جهاز آخر' });
    await phone.goOnline();
    await units.sync.syncNow();
    expect((await service.get('/profile')).data.user.name).toBe('من جهاز آخر');
  });
});

describe('lessons online', () => {
  test('an edit of a lesson whose creation is still queued sends nothing and joins the creation', async () => {
    await phone.goOffline();
    const created = await units.writes.storeLessonLogs(payload({ title: 'قبل' }));
    await phone.goOnline();
    // Any lesson request that meets this fault would fail. The edit below must succeed, so it has
    // to be handled without asking the service about an entry that does not exist there yet.
    server.addFault({ path: '/lesson', kind: 'error' });
    const id = created.results[0].id as number;
    const edited = await units.writes.updateLesson(id, payload({ title: 'بعد' }));
    expect(edited).toMatchObject({ id, title: 'بعد', _pending: true });
    const ops = await queuedOps();
    expect(ops).toHaveLength(1);
    // The creation keeps its temporary id and takes the new text, so one request will later create
    // the lesson in its final form.
    expect(ops[0]).toMatchObject({ type: 'create_lesson', tempId: id, payload: { title: 'بعد' } });
  });

  test('an edit while an older edit of the lesson waits goes behind it, so the service ends with the newest', async () => {
    const [lesson] = await storedLessons();
    const body = (title: string) =>
      payload({
        class_room_id: lesson.class_room_id as number,
        subject_id: lesson.subject_id as number,
        lesson_date: lesson.lesson_date as string,
        start_time: lesson.start_time?.slice(0, 5) ?? null,
        title,
      });
    await phone.goOffline();
    await units.writes.updateLesson(lesson.id, body('قديم'));
    await phone.goOnline();
    await units.writes.updateLesson(lesson.id, body('أحدث'));
    // The second edit was made online but must not overtake the first. The service keeps its
    // original title until the sync.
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
    // An answer from the service, here a 404 for an id it does not have, is a final refusal and is
    // passed to the caller. Queueing is for failures of the connection, where a retry can help.
    await expect(units.writes.updateLesson(99_999_999, payload())).rejects.toMatchObject({ response: { status: 404 } });
    await expect(units.writes.deleteLesson(99_999_999)).rejects.toMatchObject({ response: { status: 404 } });
    expect(await queuedOps()).toEqual([]);
    expect(await storedLessons()).toEqual(before);
  });

  test('a lesson created and deleted before any sync leaves nothing to send', async () => {
    await phone.goOffline();
    const created = await units.writes.storeLessonLogs(payload());
    await phone.goOnline();
    // The creation was never sent, so the service cannot know the lesson. Deletion and creation
    // cancel each other, and no sync is needed to end up with nothing on either side.
    await units.writes.deleteLesson(created.results[0].id as number);
    expect(await queuedOps()).toEqual([]);
    expect(await serviceLessonsAt('2030-03-03')).toEqual([]);
  });

  test('a lesson deleted offline, then written anew online at the same class, subject, date and start, survives the sync', async () => {
    const [old] = await storedLessons();
    await phone.goOffline();
    await units.writes.deleteLesson(old.id);
    await phone.goOnline();
    // Takes over class, subject, date and start of the deleted lesson, so the waiting deletion and
    // the new entry concern the same natural key.
    const body = payload({
      class_room_id: old.class_room_id as number,
      subject_id: old.subject_id as number,
      lesson_date: old.lesson_date as string,
      start_time: old.start_time?.slice(0, 5) ?? null,
      title: 'مكتوبة من جديد',
    });
    // The deletion is still queued when this save is made. The sync that follows has to remove the
    // old lesson without taking the new one with it.
    const saved = await units.writes.storeLessonLogs(body);
    await units.sync.syncNow();
    // The literal above sets no client_uuid, so this filter counts on storeLessonLogs writing the
    // uuid into the payload object it was given.
    expect((await serviceLessonsAt(old.lesson_date as string)).filter((l) => l.client_uuid === body.client_uuid)).toEqual([
      expect.objectContaining({ title: 'مكتوبة من جديد' }),
    ]);
    expect((await storedLessons()).filter((l) => l.client_uuid === body.client_uuid)).toEqual([
      expect.objectContaining({ title: 'مكتوبة من جديد', _pending: false }),
    ]);
    // The editor still holds the id the save answered with; the lesson now lives under another.
    await units.writes.updateLesson(saved.results[0].id as number, { ...body, title: 'ثم عُدّلت' });
    expect((await serviceLessonsAt(old.lesson_date as string)).filter((l) => l.client_uuid === body.client_uuid)).toEqual([
      expect.objectContaining({ title: 'ثم عُدّلت' }),
    ]);
  });

  test('a save whose answer was lost, then deleted by its temporary id, is deleted on the service too', async () => {
    // The service stores the lesson but the answer does not come back. The phone is left with a
    // temporary id and a queued creation for something that already exists.
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop-after-commit', times: 1 });
    const saved = await units.writes.storeLessonLogs(payload({ title: 'وصلت رغم انقطاع الجواب' }));
    await phone.goOnline();
    // Cancelling creation and deletion on the phone, as for a lesson that was never sent, would
    // leave the stored entry on the service for good.
    await units.writes.deleteLesson(saved.results[0].id as number);
    await units.sync.syncNow();
    expect(await queuedOps()).toEqual([]);
    expect(await serviceLessonsAt('2030-03-03')).toEqual([]);
  });

  test('saved (request dropped), deleted, saved again: the service ends with the last save', async () => {
    const old = (await storedLessons()).find((lesson) => lesson.start_time) as Lesson;
    const at = (title: string) =>
      payload({
        class_room_id: old.class_room_id as number,
        subject_id: old.subject_id as number,
        lesson_date: old.lesson_date as string,
        start_time: (old.start_time as string).slice(0, 5),
        title,
      });
    // This fault loses the request itself, but to the phone it looks the same as a lost answer, so
    // it cannot discard the creation when the deletion follows.
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop', times: 1 });
    await units.writes.storeLessonLogs(at('أولى'));
    await phone.goOnline();
    // The first save reused the id of the stored lesson in that slot, so deleting that id is meant
    // for the saved text as well.
    await units.writes.deleteLesson(old.id);
    await units.writes.storeLessonLogs(at('أخيرة'));
    await units.sync.syncNow();
    expect(await queuedOps()).toEqual([]);
    // The day may contain other lessons, so the result is narrowed to the same start, class and
    // subject. Exactly one entry with the last title may remain.
    const sameKey = (await serviceLessonsAt(old.lesson_date as string)).filter(
      (lesson) => lesson.start_time === old.start_time && lesson.class_room_id === old.class_room_id && lesson.subject_id === old.subject_id,
    );
    expect(sameKey.map((lesson) => lesson.title)).toEqual(['أخيرة']);
  });

  test('storeLessonLogs online: a refused element is answered, not raised, and nothing is stored for it', async () => {
    const good = payload({ start_time: '10:00', title: 'مقبول' });
    const refused = payload({ start_time: '11:00', subject_id: 987_654 });
    const answer = await units.writes.storeLessonLogs([good, refused]);
    // The results stand in the order of the payloads, and one refused lesson does not stop the
    // other from being stored. The caller has to look at every status, because the call as a whole
    // succeeds.
    expect(answer.results.map((result) => result.status)).toEqual(['created', 'error']);
    const stored = await storedLessons();
    expect(stored.filter((lesson) => lesson.client_uuid === good.client_uuid)).toEqual([
      expect.objectContaining({ id: answer.results[0].id, title: 'مقبول', _pending: false, class_room: { id: firstClass().id, name: firstClass().name } }),
    ]);
    expect(stored.some((lesson) => lesson.client_uuid === refused.client_uuid)).toBe(false);
  });

  test('storeLessonLogs online gives a payload the client_uuid of the stored lesson with the same natural key', async () => {
    const draft = await units.writes.storeLessonLogs(payload({ title: 'مسودة' }));
    // This payload brings a fresh uuid of its own. It must give way to the uuid of the draft in
    // the same slot, or the service would be handed a second identity for one lesson.
    const final = payload({ title: 'نهائي', client_uuid: units.writes.generateClientUuid() });
    const answer = await units.writes.storeLessonLogs(final);
    expect(answer.results[0]).toMatchObject({ id: draft.results[0].id, client_uuid: draft.results[0].client_uuid });
    expect((await serviceLessonsAt('2030-03-03')).map((lesson) => lesson.title)).toEqual(['نهائي']);
    // The phone's store is checked apart from the service, as it could still hold the draft beside
    // the final text.
    expect((await storedLessons()).filter((lesson) => lesson.lesson_date === '2030-03-03')).toHaveLength(1);
  });
});

describe('timetable online', () => {
  test('addTimetableSlot answers before the background refresh of the timetable has finished', async () => {
    const body = { class_room_id: firstClass().id, subject_id: firstSubject().id, day_of_week: 5, start_time: '07:00', end_time: '07:30' };
    // The delay holds back the refresh that follows the addition, which makes its unfinished state
    // visible to the check below.
    server.addFault({ method: 'GET', path: '/timetable', kind: 'delay', ms: 300, times: 1 });
    const answer = (await units.writes.addTimetableSlot(body)) as { data: TimetableSlot };
    const hasIt = async () =>
      ((await units.cache.cacheGet<TimetableSlot[]>('timetable')) ?? []).some((slot) => slot.id === answer.data.id);
    // The new slot is missing from the cache although the answer is already here, which shows that
    // the call did not wait for the refresh.
    expect(await hasIt()).toBe(false);
    // Polls every 20 ms until the refresh has brought the slot in. If it never comes, the test
    // fails by its time limit. Waiting also keeps the background request from running on into the
    // next test.
    while (!(await hasIt())) await new Promise((resolve) => setTimeout(resolve, 20));
  });

  test('a slot whose answer was lost, then deleted by its temporary id, is deleted on the service too', async () => {
    const body = { class_room_id: firstClass().id, subject_id: firstSubject().id, day_of_week: 5, start_time: '22:00', end_time: '22:30' };
    // The slot exists on the service although the phone saw a failure, so what the phone shows is
    // a local slot with a temporary id.
    server.addFault({ method: 'POST', path: '/timetable', kind: 'drop-after-commit', times: 1 });
    const { data: local } = (await units.writes.addTimetableSlot(body)) as { data: TimetableSlot };
    await phone.goOnline();
    // The phone knows just the temporary id, while the deletion has to reach the slot the service
    // created under an id of its own.
    await units.writes.deleteTimetableSlot(local.id);
    await units.sync.syncNow();
    expect(await queuedOps()).toEqual([]);
    const onService = (await service.get('/timetable')).data.data as TimetableSlot[];
    // The start is compared by its beginning so that a value with seconds matches as well.
    expect(onService.filter((slot) => slot.day_of_week === 5 && slot.start_time.startsWith('22:00'))).toEqual([]);
  });

  test('a slot added again online while its dropped addition and deletion wait queues behind them', async () => {
    const body = { class_room_id: firstClass().id, subject_id: firstSubject().id, day_of_week: 6, start_time: '22:00', end_time: '22:30' };
    server.addFault({ method: 'POST', path: '/timetable', kind: 'drop', times: 1 });
    const { data: first } = (await units.writes.addTimetableSlot(body)) as { data: TimetableSlot };
    await phone.goOnline();
    await units.writes.deleteTimetableSlot(first.id);
    // The phone is online, but two older changes to the same slot still wait. Sent directly, this
    // addition would reach the service ahead of them, and the older deletion could then remove it.
    const again = (await units.writes.addTimetableSlot(body)) as { data: TimetableSlot; queued: boolean };
    expect(again).toMatchObject({ queued: true, data: { _pending: true } });
    expect((await queuedOps()).map((op) => op.type)).toEqual(['add_timetable_slot', 'delete_timetable_slot', 'add_timetable_slot']);
    await units.sync.syncNow();
    const onService = (await service.get('/timetable')).data.data as TimetableSlot[];
    // One slot must remain: none would mean that the deletion won, and two that the first addition
    // outlived it.
    expect(onService.filter((slot) => slot.day_of_week === 6 && slot.start_time.startsWith('22:00'))).toHaveLength(1);
  });

  test('deleteTimetableSlot online removes the slot from the service and the cache', async () => {
    const [slot] = (await units.cache.cacheGet<TimetableSlot[]>('timetable')) ?? [];
    await units.writes.deleteTimetableSlot(slot.id);
    expect((await service.get('/timetable')).data.data.map((s: TimetableSlot) => s.id)).not.toContain(slot.id);
    // The cache is checked as well as the service, since the timetable on the phone is drawn from
    // it when offline.
    expect((await units.cache.cacheGet<TimetableSlot[]>('timetable'))?.map((s) => s.id)).not.toContain(slot.id);
  });
});

describe('session calls', () => {
  test('loginApi answered 401 raises it with the service message, and the session keys are gone', async () => {
    // Planted beforehand so that its absence after the failed login shows that it was removed and
    // not merely missing from the start.
    phone.secure.data.set('user_data', '{}');
    const failure = units.writes.loginApi('nobody@x.dz', 'wrong');
    await expect(failure).rejects.toMatchObject({ response: { status: 401, data: { message: expect.any(String) } } });
    expect(phone.secure.data.has('auth_token')).toBe(false);
    expect(phone.secure.data.has('user_data')).toBe(false);
  });

  // Each row arranges its own failure through a function, because the server and phone do not
  // exist yet when the table is built. Both rows end without an answer from the service, but the
  // teacher gets a different message for each.
  test.each([
    ['offline', 'تسجيل الدخول يتطلب اتصالاً بالإنترنت', () => phone.goOffline()],
    [
      'with a dropped connection',
      'تعذّر الوصول إلى الخادم — تحقق من اتصالك بالإنترنت',
      async () => server.addFault({ path: '/login', kind: 'drop', times: 1 }),
    ],
  ])('loginApi %s fails with its own message', async (_label, message, arrange) => {
    await arrange();
    await expect(units.writes.loginApi('a@b.dz', 'x')).rejects.toThrow(message);
  });

  test('logoutApi ends the token on the service, and raises its failures', async () => {
    await units.writes.logoutApi();
    // The separate client uses the same token as the phone, so its 401 shows that the token was
    // ended on the service and not just forgotten by the phone.
    await expect(service.get('/profile')).rejects.toMatchObject({ response: { status: 401 } });
    server.addFault({ path: '/logout', kind: 'drop', times: 1 });
    // Logging out is not queued for later; the caller gets the connection error and has to decide
    // what to do with it.
    await expect(units.writes.logoutApi()).rejects.toMatchObject({ isAxiosError: true });
  });

  test('updateFcmApi ignores a dropped connection and does nothing offline', async () => {
    server.addFault({ path: '/update-fcm', kind: 'drop', times: 1 });
    await expect(units.writes.updateFcmApi('fcm-token')).resolves.toBeUndefined();
    await phone.goOffline();
    // Set to catch a request that should not be made: offline, the call must return before
    // anything reaches the server. The empty queue below shows that it is not postponed either.
    server.addFault({ path: '/update-fcm', kind: 'error' });
    await expect(units.writes.updateFcmApi('fcm-token')).resolves.toBeUndefined();
    expect(await queuedOps()).toEqual([]);
  });
});

test('generateClientUuid gives version-4 UUIDs in text form, with every variant digit', () => {
  // The sample is large because each variant digit is expected in about a quarter of the ids. With
  // 2000 of them, missing one of the four by chance is practically impossible.
  const uuids = Array.from({ length: 2000 }, () => phone.units.writes.generateClientUuid());
  for (const uuid of uuids) expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // Index 19 is the first character of the fourth group: 8 + 1 + 4 + 1 + 4 + 1 characters come
  // before it. The pattern above merely allows four digits there, while this check demands that
  // all of them occur.
  expect(new Set(uuids.map((uuid) => uuid[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  expect(new Set(uuids).size).toBe(uuids.length);
});
