/*
 * Checks how the changes waiting in a phone's queue become the list a teacher reads and the marks
 * shown on entries and slots. Each test boots its own units over a fresh memory store, queues
 * changes, and where needed edits the queue directly to stage a refusal or a failed attempt. It
 * then reads the list or the marks back. Nothing is sent to a service, so the states come from the
 * queue alone.
 */
import { createMemoryStore } from '../data/testing/memoryStore';
import type { LessonPayload } from '../data/wireTypes';

type Units = { outbox: typeof import('../data/outbox'); unsent: typeof import('./unsent'); lessons: typeof import('../data/lessons/lessonStore') };

/**
 * All units are required inside one isolateModules call and so share one module registry: the
 * store set first is the one the others use, and module state from an earlier test does not carry
 * over. Class 3 is put in the cache because class names are looked up there.
 */
function boot(): Units {
  const store = createMemoryStore({ 'mirovel.cache.my-classes': JSON.stringify([{ id: 3, name: 'الأولى متوسط 2', subjects: [] }]) });
  let units!: Units;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('../data/persistentStore') as typeof import('../data/persistentStore')).setPersistentStoreForTests(store);
    units = { outbox: require('../data/outbox'), unsent: require('./unsent'), lessons: require('../data/lessons/lessonStore') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return units;
}

const payload = (title: string): LessonPayload => ({
  class_room_id: 3,
  subject_id: 5,
  domain: null,
  type: 'lesson',
  title,
  content: null,
  notes: [],
  lesson_date: '2031-05-04',
  start_time: '08:00',
  end_time: null,
});

test('every waiting and refused change is listed, refused first, with what, class, date and an Arabic error', async () => {
  const { outbox, unsent } = boot();
  await outbox.enqueue({ type: 'create_lesson', tempId: -7, clientUuid: 'u7', payload: payload('الكسور') });
  await outbox.enqueue({ type: 'update_lesson', lessonId: 40, payload: payload('الأعداد') });
  await outbox.enqueue({ type: 'add_timetable_slot', tempId: -9, slot: { class_room_id: 3, subject_id: 5, day_of_week: 2, start_time: '10:00:00', end_time: '11:00' } });
  const [creation, edit] = await outbox.getOutbox();
  await outbox.refuseOutboxItem(edit.id, 'المحتوى أطول من 20000 حرف', '2031-05-04T09:00:00.000Z');
  // A failure of the road, recorded in English by the HTTP client, reads as a retry in Arabic.
  await outbox.updateOutbox((list) => list.map((item) => (item.id === creation.id ? { ...item, attempts: 2, lastError: 'Request failed with status code 500' } : item)));

  // The edit was queued second but comes first because it was refused. Weekday 2 indexes the third
  // name, and "10:00:00" is cut to "10:00", which gives the slot's when. The slot change has not
  // failed, so its error stays undefined.
  expect(await unsent.listUnsentChanges()).toEqual([
    expect.objectContaining({ state: 'refused', what: 'تعديل حصة', title: 'الأعداد', className: 'الأولى متوسط 2', when: '2031-05-04', lessonId: 40, lastError: 'المحتوى أطول من 20000 حرف' }),
    expect.objectContaining({ state: 'waiting', what: 'حصة جديدة', title: 'الكسور', lessonId: -7, lastError: 'تعذّر الإرسال — ستُعاد المحاولة تلقائياً' }),
    expect.objectContaining({ state: 'waiting', what: 'إضافة حصة للتوقيت', className: 'الأولى متوسط 2', when: 'الثلاثاء 10:00', lastError: undefined }),
  ]);
  const marks = await unsent.unsentMarks();
  // The marks follow queue order, unlike the list, so the waiting creation stays ahead of the
  // refused edit.
  expect([...marks.lessons]).toEqual([
    [-7, 'waiting'],
    [40, 'refused'],
  ]);
  expect([...marks.slots]).toEqual([[-9, 'waiting']]);
});

test('a refusal outweighs a waiting change of the same entry in its mark', async () => {
  const { outbox, unsent } = boot();
  await outbox.enqueue({ type: 'update_lesson', lessonId: 40, payload: payload('أ') });
  const [first] = await outbox.getOutbox();
  await outbox.refuseOutboxItem(first.id, 'مرفوض', '2031-05-04T09:00:00.000Z');
  // Queued while the refused one was on the wire (so not folded into it).
  await outbox.updateOutbox((list) => [...list, { ...first, id: 'later', refusedAt: undefined, lastError: undefined }]);
  expect((await unsent.unsentMarks()).lessons.get(40)).toBe('refused');
});

test('a roll that waits names its lesson and marks it', async () => {
  const { outbox, unsent, lessons } = boot();
  // A roll's queued change carries just the lesson's id, so title, class and date have to come
  // from this stored lesson.
  await lessons.upsertLocalLesson({ id: 41, title: 'الكسور', class_room_id: 3, subject_id: 5, lesson_date: '2031-05-04', type: 'lesson', notes: [] } as unknown as Parameters<typeof lessons.upsertLocalLesson>[0]);
  await outbox.enqueue({ type: 'save_attendance', lessonId: 41, marks: [] });
  expect(await unsent.listUnsentChanges()).toEqual([expect.objectContaining({ state: 'waiting', what: 'تسجيل الحضور', title: 'الكسور', className: 'الأولى متوسط 2', when: '2031-05-04', lessonId: 41 })]);
  expect([...(await unsent.unsentMarks()).lessons]).toEqual([[41, 'waiting']]);
});
