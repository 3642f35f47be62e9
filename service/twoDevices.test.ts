// One teacher, two devices, one stand-in service: each phone is its own copy of the app's units
// with its own stores and its own sign-in. Whatever either device wrote must end on the service,
// in its field or in an alert note, and the teacher must be told when both had written.
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { twoPhonesOfOneTeacher, type Phone } from '../sync/testing/phone';
import type { Lesson, LessonPayload } from '../data/wireTypes';

/**
 * One server serves the whole file and is closed once at the end. The client and both phones are
 * replaced before each test, so a test may leave a phone offline or its stores changed.
 */
let server: TestServer;
let service: AxiosInstance;
let a: Phone;
let b: Phone;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The outer parentheses are needed: this assigns to the variables declared above, and a
  // statement starting with a bare brace would be parsed as a block.
  ({ service, a, b } = await twoPhonesOfOneTeacher(server));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Turns a lesson as read into the full body a write takes, with the changes spread last so that
 * they win. Fields the test does not change are still sent with the values of the given copy, so a
 * payload built from an old copy carries old values too; the merge tests depend on that. Times
 * lose their seconds, "08:00:00" becoming "08:00", and a missing time becomes null.
 */
function payloadOf(lesson: Lesson, changes: Partial<LessonPayload> = {}): LessonPayload {
  return {
    class_room_id: (lesson.class_room?.id ?? lesson.class_room_id) as number,
    subject_id: (lesson.subject?.id ?? lesson.subject_id) as number,
    domain: lesson.domain ?? null,
    type: (lesson.type as string) ?? 'lesson',
    title: lesson.title ?? '',
    content: lesson.content ?? null,
    notes: (lesson.notes ?? []).map(({ text, category }) => ({ text, category })),
    lesson_date: lesson.lesson_date as string,
    start_time: lesson.start_time?.slice(0, 5) ?? null,
    end_time: lesson.end_time?.slice(0, 5) ?? null,
    ...changes,
  };
}

/** A lesson both phones hold, read afresh from the service. */
async function sharedLesson(): Promise<Lesson> {
  // A start time is required because later tests cut it to hours and minutes and compare slots by
  // it.
  const [lesson] = (await a.units.lessons.getAllLessons()).filter((entry) => entry.start_time);
  // Without a copy in B's store, B would have no older version to edit from, so the setup fails
  // here rather than in a later merge assertion.
  expect(await b.units.lessons.getLessonById(lesson.id)).not.toBeNull();
  return onService(lesson.id);
}

/**
 * The first data is the HTTP body, the second the field of that body which holds the entry. An id
 * the service does not have rejects with a 404 instead of giving an empty result.
 */
async function onService(id: number): Promise<Lesson> {
  return (await service.get(`/lesson/${id}`)).data.data;
}

/**
 * No error reads as an empty string, so "the teacher was not told" can be checked with a plain
 * toBe('').
 */
const told = (phone: Phone) => phone.units.sync.getSyncState().lastError ?? '';
const noteTexts = (lesson: Lesson) => (lesson.notes ?? []).filter((note) => note.category === 'alert').map((note) => note.text);

/**
 * The phone must be offline before the work starts, which is why the work comes in as a function
 * and not as a promise already running. The explicit sync is awaited so that the queue has been
 * handled before the caller looks at the service.
 */
async function syncedOffline(phone: Phone, work: () => Promise<unknown>): Promise<void> {
  await phone.goOffline();
  await work();
  await phone.goOnline();
  await phone.units.sync.syncNow();
}

describe('an edit made from an older copy changes only what the teacher changed there', () => {
  test.each([
    ['online', async (work: () => Promise<unknown>) => work()],
    ['offline, then synced', (work: () => Promise<unknown>) => syncedOffline(b, work)],
  ])('%s', async (_road, save) => {
    const lesson = await sharedLesson();
    // Both payloads are built from the same copy, read before this write. B's payload below
    // therefore still carries the old content beside its new title.
    await a.units.lessonWrites.updateLesson(lesson.id, payloadOf(lesson, { content: 'محتوى من الجهاز الأول' }));
    // B still holds the copy from before A's change, and changes the topic only.
    await save(() => b.units.lessonWrites.updateLesson(lesson.id, payloadOf(lesson, { title: 'موضوع من الجهاز الثاني' })));
    // A plain overwrite by B would put the old content back. Both new values can be present only
    // if B's unchanged fields were left out of the change.
    expect(await onService(lesson.id)).toMatchObject({
      title: 'موضوع من الجهاز الثاني',
      content: 'محتوى من الجهاز الأول',
      notes: lesson.notes,
    });
    // Nothing conflicted: nobody is bothered.
    expect(told(b)).toBe('');
    // B's own store must also have taken up A's content, with nothing left pending.
    expect(await b.units.lessons.getLessonById(lesson.id)).toMatchObject({ content: 'محتوى من الجهاز الأول', _pending: false });
  });
});

test('two offline edits of one field: the last to sync is sent, the other kept in an alert note, the teacher told once', async () => {
  const lesson = await sharedLesson();
  // Both phones go offline before either writes, so the two edits start from the same copy and
  // truly compete for the title.
  await a.goOffline();
  await b.goOffline();
  // B writes first but syncs last. The expected title is B's, which shows that the order of
  // syncing decides the field and not the order of writing.
  await b.units.lessonWrites.updateLesson(lesson.id, payloadOf(lesson, { title: 'الأقدم من ب' }));
  await a.units.lessonWrites.updateLesson(lesson.id, payloadOf(lesson, { title: 'الأحدث من أ' }));
  await a.goOnline();
  await a.units.sync.syncNow();
  await b.goOnline();
  await b.units.sync.syncNow();

  const after = await onService(lesson.id);
  expect(after.title).toBe('الأقدم من ب');
  // The displaced value is kept under its field's name. The list must match exactly, so a second
  // alert note for the same conflict would fail too.
  expect(noteTexts(after)).toEqual(['نسخة أخرى من جهاز آخر: الموضوع: الأحدث من أ']);
  expect(told(b)).toBe('عُدّلت الحصة «الأقدم من ب» على جهاز آخر، حُفظت النسختان');
  // When A synced, B's edit had not reached the service yet, so there was no conflict for A to
  // report.
  expect(told(a)).toBe('');
  // A second run of B finds nothing left to tell, and both phones end with the service's copy.
  await b.units.sync.syncNow();
  expect(told(b)).toBe('');
  await a.units.sync.syncNow();
  // A needed the extra sync above to fetch the merged title and its alert note. The comparison
  // covers the whole entry, not just the title, plus the local pending flag.
  for (const phone of [a, b]) expect(await phone.units.lessons.getLessonById(lesson.id)).toEqual({ ...after, _pending: false });
});

test('a queued deletion does not wipe a later edit from the other device: not sent, back in the store, the teacher told', async () => {
  const lesson = await sharedLesson();
  await a.goOffline();
  await a.units.lessonWrites.deleteLesson(lesson.id);
  // B is online, so its edit reaches the service while A's deletion is still queued. The deletion
  // was made from a copy that is now out of date.
  await b.units.lessonWrites.updateLesson(lesson.id, payloadOf(lesson, { content: 'أضيف بعد الحذف' }));
  await a.goOnline();
  await a.units.sync.syncNow();

  expect(await onService(lesson.id)).toMatchObject({ content: 'أضيف بعد الحذف' });
  expect(await a.units.lessons.getLessonById(lesson.id)).toMatchObject({ content: 'أضيف بعد الحذف', _pending: false });
  // B changed the content alone, so the title in the message is still the one read at the start.
  expect(told(a)).toBe(`لم تُحذف الحصة «${lesson.title}» لأنها عُدّلت على جهاز آخر`);
  // The deletion is dropped from the queue, not kept for another try; a later sync would otherwise
  // meet the same entry again.
  expect(await a.units.outbox.getOutbox()).toEqual([]);
});

test('a queued deletion of an entry nobody changed is sent', async () => {
  const lesson = await sharedLesson();
  await syncedOffline(a, () => a.units.lessonWrites.deleteLesson(lesson.id));
  await expect(service.get(`/lesson/${lesson.id}`)).rejects.toMatchObject({ response: { status: 404 } });
  expect(told(a)).toBe('');
});

test('an entry deleted on the other device leaves this one at its next full refresh, unless a change of it waits', async () => {
  // Temporary ids are negative, so a positive id picks entries the service knows and B can delete.
  const [gone, edited] = (await a.units.lessons.getAllLessons()).filter((entry) => entry.id > 0);
  await b.units.lessonWrites.deleteLesson(gone.id);
  await b.units.lessonWrites.deleteLesson(edited.id);
  await a.goOffline();
  // A has not yet learned of the deletion and edits its own copy, so the change waits in the queue
  // for an entry the service no longer has.
  await a.units.lessonWrites.updateLesson(edited.id, payloadOf(edited, { title: 'عُدّلت هنا' }));
  await a.goOnline();
  await a.units.sync.prefetchAll();
  expect(await a.units.lessons.getLessonById(gone.id)).toBeNull();
  // Offline afterwards, the ghost does not come back.
  await a.goOffline();
  // This read goes through the unit that serves the lesson list, and being offline it has to be
  // answered from what the phone holds.
  expect((await a.units.lessonReads.getMyLessons({})).data.map((entry) => entry.id)).not.toContain(gone.id);
  expect(await a.units.lessons.getLessonById(edited.id)).toMatchObject({ title: 'عُدّلت هنا', _pending: true });

  // That edit, whenever the deletion was made, is not lost: it brings the entry back, under a new id.
  await a.goOnline();
  await a.units.sync.syncNow();
  expect(told(a)).toBe('حُذفت الحصة «عُدّلت هنا» على جهاز آخر، فأُعيدت بتعديلك');
  // The entry comes back under an id the test cannot know beforehand, so it is looked up by its
  // date and its new title.
  const params = { date_from: edited.lesson_date, date_to: edited.lesson_date };
  const back = (await service.get('/my-lessons', { params })).data.data.filter((entry: Lesson) => entry.title === 'عُدّلت هنا');
  expect(back).toEqual([expect.objectContaining({ content: edited.content, start_time: edited.start_time })]);
  // The old id must leave the store once the new one is there, or the phone would show the same
  // entry twice.
  expect(await a.units.lessons.getLessonById(edited.id)).toBeNull();
  expect(await a.units.lessons.getLessonById(back[0].id)).toMatchObject({ title: 'عُدّلت هنا', _pending: false });
  expect(await a.units.outbox.getOutbox()).toEqual([]);
});

test('a save online over an entry deleted on the other device is stored anew, and the stale copy leaves the store', async () => {
  const lesson = await sharedLesson();
  await b.units.lessonWrites.deleteLesson(lesson.id);
  // A still holds the deleted copy in the same slot, so this save meets a stale local entry whose
  // id is of no more use on the service.
  await a.units.lessonWrites.storeLessonLogs(payloadOf(lesson, { title: 'كُتبت من جديد' }));
  const local = await a.units.lessons.queryLessons({ date_from: lesson.lesson_date, date_to: lesson.lesson_date });
  // Both sides are cut to hours and minutes because one may carry seconds and the other not.
  const inSlot = local.filter((entry) => entry.start_time?.slice(0, 5) === lesson.start_time?.slice(0, 5));
  expect(inSlot).toEqual([expect.objectContaining({ title: 'كُتبت من جديد', _pending: false })]);
  expect(inSlot[0].id).not.toBe(lesson.id);
  expect(await onService(inSlot[0].id)).toMatchObject({ title: 'كُتبت من جديد' });
});

describe('a creation never takes over the other device entry for the same slot', () => {
  // Both phones take class and subject from the same lesson and share a fixed date and start, so
  // their two entries fall into one slot.
  const slot = (lesson: Lesson) => ({
    class_room_id: (lesson.class_room?.id ?? lesson.class_room_id) as number,
    subject_id: (lesson.subject?.id ?? lesson.subject_id) as number,
    lesson_date: '2031-06-01',
    start_time: '10:00',
  });

  test.each([
    ['written offline, then synced', (work: () => Promise<unknown>) => syncedOffline(a, work)],
    ['written online', async (work: () => Promise<unknown>) => work()],
  ])('%s', async (_road, save) => {
    const model = await sharedLesson();
    const theirs = payloadOf(model, { ...slot(model), title: 'كتبها ب', content: 'محتوى ب', notes: [] });
    // B writes online and first, so its entry is the one on the service. Each phone generates its
    // own client_uuid, which leaves the slot as the thing the two entries have in common.
    const [written] = (await b.units.lessonWrites.storeLessonLogs({ ...theirs, client_uuid: b.units.lessonWrites.generateClientUuid() })).results;
    const mine = payloadOf(model, { ...slot(model), title: 'كتبها أ', content: 'محتوى أ', notes: [{ text: 'ملاحظة أ', category: 'note' }] });
    await save(() => a.units.lessonWrites.storeLessonLogs({ ...mine, client_uuid: a.units.lessonWrites.generateClientUuid() }));

    const after = await onService(written.id as number);
    expect(after).toMatchObject({ title: 'كتبها ب', content: 'محتوى ب' });
    // A's title, content and note differ from B's, so all three land in the one alert note, each
    // behind its field's name.
    expect(noteTexts(after)).toEqual(['نسخة كُتبت على هذا الجهاز: الموضوع: كتبها أ؛ المحتوى: محتوى أ؛ الملاحظات: ملاحظة أ']);
    const sameSlot = (await service.get('/my-lessons', { params: { date_from: '2031-06-01', date_to: '2031-06-01' } })).data.data;
    expect(sameSlot).toHaveLength(1);
    expect(told(a)).toBe('الحصة «كتبها ب» مكتوبة على جهاز آخر، حُفظت نسختك في ملاحظاتها');
    // This device's entry now is that one (a temporary id maps to it): one entry in its store for the slot.
    const local = await a.units.lessons.queryLessons({ date_from: '2031-06-01', date_to: '2031-06-01' });
    expect(local).toEqual([expect.objectContaining({ id: after.id, title: 'كتبها ب', _pending: false })]);
    expect(await a.units.outbox.getOutbox()).toEqual([]);
  });
});
