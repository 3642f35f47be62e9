/*
 * Exercises the lesson map through its exported functions, on top of an in-memory store that logs
 * its calls and can be slowed down or made to fail. The map lives in module variables, so before
 * each test those are reset and a fresh store is installed. Checks look from two sides: the
 * reading functions show the map in memory, while the parsed store and its call log show what was
 * persisted and how often. The later groups depend on timing or order: overlapping loads and
 * saves, read marks taken before a change, and a load that combines the stored map, the moves
 * journal and the outbox.
 */
import {
  findByNaturalKey,
  getAllLessons,
  getLessonById,
  isChangedSince,
  lessonReadMark,
  mergeServerLessons,
  queryLessons,
  remapLessonId,
  removeLesson,
  resetLessonsMemory,
  sortLessons,
  upsertLocalLesson,
} from './lessonStore';
import { setOutbox, type OutboxItem } from '../outbox';
import { setPersistentStoreForTests } from '../persistentStore';
import { createMemoryStore, type MemoryStore } from '../testing/memoryStore';
import type { Lesson } from '../wireTypes';

/**
 * The key as the store sees it, below the cache layer, so a test can seed or inspect raw JSON text
 * without going through the code under test.
 */
const MAP_KEY = 'mirovel.cache.lessons';

let store: MemoryStore;
let warn: jest.SpyInstance;

function lesson(id: number, fields: Partial<Lesson> = {}): Lesson {
  return { id, class_room_id: 1, subject_id: 2, lesson_date: '2026-03-01', start_time: '08:00', title: `t${id}`, ...fields };
}

/**
 * Reads a missing key as an empty map, so an empty result alone does not prove that a save took
 * place; pair it with `writes()` where that matters.
 */
function storedMap(): Record<string, Lesson> {
  return JSON.parse(store.data.get(MAP_KEY) ?? '{}') as Record<string, Lesson>;
}

const ids = (lessons: Lesson[]) => lessons.map((l) => l.id);
/**
 * Counts saves under every key, whereas `reads` counts the map's key alone, because one load also
 * reads the moves journal.
 */
const writes = () => store.calls.filter((call) => call.op === 'setItem').length;
const reads = () => store.calls.filter((call) => call.op === 'getItem' && call.key === MAP_KEY).length;

beforeEach(() => {
  // The reset also bumps the generation, so a load still running from an earlier test cannot
  // install its map in this one.
  resetLessonsMemory();
  store = createMemoryStore();
  setPersistentStoreForTests(store);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
  setPersistentStoreForTests(null);
});

describe('mergeServerLessons', () => {
  test.each([[[]], [null], [{ id: 1 }], ['lessons']])('%p neither loads nor writes the map', async (value) => {
    // The guard for non-arrays and empty lists returns before the map is loaded, so not even a
    // read may appear in the call log.
    await mergeServerLessons(value);
    expect(store.calls).toEqual([]);
  });

  test('a service copy replaces the pending twin with its client_uuid, and only that one', async () => {
    await upsertLocalLesson(lesson(-100, { client_uuid: 'U', _pending: true }));
    await upsertLocalLesson(lesson(-200, { client_uuid: 'V', _pending: true }));
    await upsertLocalLesson(lesson(30, { client_uuid: 'U', _pending: false }));
    // The index of pending entries holds U for -100 and V for -200. Entry 30 shares U but is not
    // pending, so it is never a candidate for removal. Lesson 7 therefore removes only -100.
    await mergeServerLessons([lesson(7, { client_uuid: 'U' })]);
    expect(ids(await getAllLessons())).toEqual([7, 30, -200]);
  });

  test('the entry is replaced whole and is no longer pending', async () => {
    await upsertLocalLesson(lesson(7, { content: 'local only', _pending: true }));
    await mergeServerLessons([{ id: 7, title: 'from service' }]);
    // `content` must be gone: the merge stores the service's element itself, not the element
    // spread over the old entry.
    expect(await getLessonById(7)).toEqual({ id: 7, title: 'from service', _pending: false });
  });

  test('elements without an id are skipped, and the map is written once for the whole list', async () => {
    await mergeServerLessons([lesson(1), null, { title: 'no id' }, { id: null }, lesson(2), lesson(3)]);
    expect(ids(await getAllLessons())).toEqual([1, 2, 3]);
    expect(writes()).toBe(1);
  });

  test('a twin pending under a service id is replaced too, but an element never removes itself', async () => {
    await upsertLocalLesson(lesson(40, { client_uuid: 'U', _pending: true }));
    await upsertLocalLesson(lesson(-5, { client_uuid: 'U', _pending: true }));
    // U starts out naming both 40 and -5. Replacing 40 takes it out of that set first, so the loop
    // over twins deletes only -5.
    await mergeServerLessons([lesson(40, { client_uuid: 'U' })]);
    expect(await getAllLessons()).toEqual([{ ...lesson(40, { client_uuid: 'U' }), _pending: false }]);
  });

  test('an entry replaced earlier in the same merge is not removed as a pending twin', async () => {
    await upsertLocalLesson(lesson(8, { client_uuid: 'U', _pending: true }));
    // Merging 8 takes it out of the pending set for U and then drops U from the index, so 9, with
    // the same client_uuid, finds no twin to delete.
    await mergeServerLessons([lesson(8, { client_uuid: 'U' }), lesson(9, { client_uuid: 'U' })]);
    expect(ids(await getAllLessons())).toEqual([8, 9]);
  });
});

describe('enumeration order', () => {
  test('service ids ascending first, then temporary ids in insertion order, kept through a reload', async () => {
    await upsertLocalLesson(lesson(-3));
    await upsertLocalLesson(lesson(20));
    await upsertLocalLesson(lesson(-1));
    await upsertLocalLesson(lesson(5));
    await upsertLocalLesson(lesson(-2));
    // Plain object key order gives this: 5 and 20 are integer keys and list ascending, while "-3",
    // "-1" and "-2" are ordinary string keys and keep insertion order. Reloading from JSON text
    // must not disturb it.
    expect(ids(await getAllLessons())).toEqual([5, 20, -3, -1, -2]);
    resetLessonsMemory();
    expect(ids(await getAllLessons())).toEqual([5, 20, -3, -1, -2]);
  });

  test('removing a temporary id and inserting it again moves it to the end', async () => {
    await upsertLocalLesson(lesson(-3));
    await upsertLocalLesson(lesson(-1));
    await removeLesson(-3);
    await upsertLocalLesson(lesson(-3));
    // Deleting a key and assigning it again appends it; overwriting -3 in place would have kept it
    // first.
    expect(ids(await getAllLessons())).toEqual([-1, -3]);
  });
});

describe('findByNaturalKey', () => {
  test('matches nested class, flat subject, and a start time with seconds', async () => {
    await upsertLocalLesson({
      id: 11,
      class_room: { id: 3, name: '1AM' },
      class_room_id: 99,
      subject_id: 5,
      lesson_date: '2026-03-02',
      start_time: '08:00:00',
    });
    expect((await findByNaturalKey(3, 5, '2026-03-02', '08:00'))?.id).toBe(11);
    // The nested class id 3 takes precedence over the flat 99, so the flat value is not a second
    // way to find the lesson.
    expect(await findByNaturalKey(99, 5, '2026-03-02', '08:00')).toBeNull();
    expect(await findByNaturalKey(3, 5, '2026-03-03', '08:00')).toBeNull();
    expect(await findByNaturalKey(3, 5, '2026-03-02', '09:00')).toBeNull();
  });

  test('a lesson without a start time matches a search without one', async () => {
    await upsertLocalLesson(lesson(4, { start_time: null }));
    expect((await findByNaturalKey(1, 2, '2026-03-01', null))?.id).toBe(4);
    expect((await findByNaturalKey(1, 2, '2026-03-01', ''))?.id).toBe(4);
    expect(await findByNaturalKey(1, 2, '2026-03-01', '08:00')).toBeNull();
  });

  test('among several matches a service lesson beats a temporary one, and the lower id the higher', async () => {
    await upsertLocalLesson(lesson(-9));
    await upsertLocalLesson(lesson(50));
    await upsertLocalLesson(lesson(12));
    // The search has no ranking of its own. It returns the first match in key order, here 12, 50,
    // -9, so a change to the map's enumeration order would change this answer.
    expect((await findByNaturalKey(1, 2, '2026-03-01', '08:00'))?.id).toBe(12);
  });
});

describe('remapLessonId', () => {
  test('moves the entry to the service id, no longer pending, replacing what was there', async () => {
    await upsertLocalLesson(lesson(-100, { title: 'offline', _pending: true }));
    await upsertLocalLesson(lesson(812, { title: 'stale' }));
    await remapLessonId(-100, 812);
    // The moved entry wins because the one under 812 is not pending. A pending entry there would
    // count as the newer change and stay, and the moved copy would be dropped.
    expect(await getAllLessons()).toEqual([lesson(812, { title: 'offline', _pending: false })]);
    expect(storedMap()).toEqual({ 812: lesson(812, { title: 'offline', _pending: false }) });
  });

  test('an id not in the map writes nothing', async () => {
    await upsertLocalLesson(lesson(1));
    const before = writes();
    // This holds for the default `isSaved`. With `isSaved` false the move is written to the
    // journal even when there is no entry to move.
    await remapLessonId(-5, 6);
    expect(writes()).toBe(before);
  });
});

describe('removeLesson, getLessonById', () => {
  test('removal persists even when the id was absent', async () => {
    await removeLesson(3);
    expect(writes()).toBe(1);
    expect(storedMap()).toEqual({});
  });

  test('an absent id reads as null', async () => {
    expect(await getLessonById(1)).toBeNull();
  });

  test("a caller's later change of its own record does not reach the map", async () => {
    const mine = lesson(1);
    await upsertLocalLesson(mine);
    mine.title = 'changed afterwards';
    // The map keeps a shallow copy, so top-level fields are protected but a nested record such as
    // `class_room` is still shared with the caller.
    expect((await getLessonById(1))?.title).toBe('t1');
  });
});

describe('sortLessons', () => {
  test('newest day first; within a day later start first, a lesson without a time last', () => {
    const input = [
      lesson(1, { lesson_date: '2026-03-01', start_time: '08:00' }),
      lesson(2, { lesson_date: '2026-03-01', start_time: null }),
      lesson(3, { lesson_date: '2026-03-02', start_time: '10:00' }),
    ];
    const copy = [...input];
    // A missing time compares as empty text, which is below "08:00" and so comes last in
    // descending order.
    expect(ids(sortLessons(input))).toEqual([3, 1, 2]);
    expect(input).toEqual(copy);
  });
});

describe('queryLessons', () => {
  beforeEach(async () => {
    // The four records disagree on purpose: lesson 1 has nested subject 5 but flat 9, lesson 4 has
    // no date, and the searched word sits in a different field or letter case in each of the first
    // three.
    await mergeServerLessons([
      lesson(1, { subject: { id: 5, name: 'math' }, subject_id: 9, class_room_id: 3, lesson_date: '2026-03-01', title: 'Fractions' }),
      lesson(2, { subject_id: 5, class_room: { id: 3, name: '1AM' }, lesson_date: '2026-03-05', content: 'the fractions again' }),
      lesson(3, { subject_id: 6, class_room_id: 3, lesson_date: '2026-03-10', domain: 'Fractions' }),
      lesson(4, { subject_id: 5, class_room_id: 4, lesson_date: null, homework: 'Exercise 4 page 12' }),
    ]);
  });

  // Expected ids are in sorted order, not map order: the dates 10, 5 and 1 March, then the undated
  // lesson 4. In the last case "frac" matches the content of lesson 2 but not the capitalised
  // title of lesson 1.
  test.each([
    ['an empty filter: all, newest first', {}, [3, 2, 1, 4]],
    ['subject by nested record first, then flat id', { subject_id: 5 }, [2, 1, 4]],
    ['subject given as decimal text', { subject_id: '5' }, [2, 1, 4]],
    ['class', { class_room_id: 3 }, [3, 2, 1]],
    ['date_from equal to a lesson date keeps it; no date is dropped', { date_from: '2026-03-05' }, [3, 2]],
    ['date_to', { date_to: '2026-03-05' }, [2, 1]],
    ['search is an exact, case-sensitive substring of title, content or domain', { search: 'Fractions' }, [3, 1]],
    ['search in small letters', { search: 'fractions' }, [2]],
    ['search finds the homework text too', { search: 'page 12' }, [4]],
    ['null ids and empty texts do not filter; other members are ignored', { subject_id: null, search: '', date_from: '', page: 2 }, [3, 2, 1, 4]],
    ['all together', { subject_id: 5, class_room_id: 3, date_from: '2026-03-01', date_to: '2026-03-31', search: 'frac' }, [2]],
  ])('%s', async (_name, filter, expected) => {
    expect(ids(await queryLessons(filter))).toEqual(expected);
  });
});

describe('loading and persisting', () => {
  test('an unreadable stored map loads as empty, with the warning', async () => {
    store.data.set(MAP_KEY, '{"1": {"id": 1');
    expect(await getAllLessons()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('cacheGet failed', 'lessons', expect.any(String));
  });

  // An array is an object too, so without its own check `[1,2]` would be taken for a map with the
  // ids 0 and 1.
  test.each([['[1,2]'], ['42'], ['"text"']])('a stored value %s that is not a map loads as empty', async (text) => {
    store.data.set(MAP_KEY, text);
    expect(await getAllLessons()).toEqual([]);
  });

  test('the first load happens once for operations that arrive while it runs', async () => {
    store.data.set(MAP_KEY, JSON.stringify({ 1: lesson(1) }));
    store.setDelay((call) => (call.op === 'getItem' ? 20 : 0));
    // All four calls start before the delayed read answers, so they must share the one `loading`
    // promise. Separate loads could each install a map and lose the upsert of lesson 2.
    const results = await Promise.all([getAllLessons(), getLessonById(1), upsertLocalLesson(lesson(2)), queryLessons({})]);
    expect(reads()).toBe(1);
    expect(results[1]?.id).toBe(1);
    expect(ids(await getAllLessons())).toEqual([1, 2]);
  });

  test('overlapping changes through a slow, jittery store all survive, and the store ends with the last map', async () => {
    let turn = 0;
    // Uneven delays make a later save quicker than an earlier one, which would expose saves that
    // overlap.
    store.setDelay((call) => (call.op === 'setItem' ? [9, 1, 5, 0, 3][turn++ % 5] : 2));
    const work: Promise<void>[] = [];
    for (let i = 1; i <= 40; i += 1) {
      work.push(upsertLocalLesson(lesson(i)));
      if (i % 4 === 0) work.push(removeLesson(i - 1));
      if (i % 10 === 0) work.push(mergeServerLessons([lesson(1000 + i)]));
    }
    work.push(upsertLocalLesson(lesson(-1, { _pending: true })));
    await Promise.all(work);
    const inMemory = await getAllLessons();
    // 40 upserts, less the 10 removals of 3, 7, … 39, plus the 4 merged lessons 1010 to 1040 and
    // the temporary one: 35.
    expect(inMemory).toHaveLength(40 - 10 + 4 + 1);
    expect(Object.values(storedMap())).toEqual(inMemory);
    // A burst is saved in a few writes, not one write per change.
    expect(writes()).toBeLessThan(work.length);
  });

  test('saves reach the store in the order issued: a slow early save cannot land over a later one', async () => {
    let isFirst = true;
    store.setDelay((call) => {
      if (call.op !== 'setItem') return 0;
      const ms = isFirst ? 20 : 0;
      isFirst = false;
      return ms;
    });
    const early = upsertLocalLesson(lesson(1));
    // Gives the first save time to begin and take its snapshot. Without the pause, one save could
    // cover both lessons and nothing would be tested. If the two then overlapped, the slow first
    // one would land last and leave only lesson 1.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await Promise.all([early, upsertLocalLesson(lesson(2))]);
    expect(Object.keys(storedMap())).toEqual(['1', '2']);
  });

  test('a failed save leaves memory ahead until the next save succeeds', async () => {
    store.failOn('setItem', { times: 1 });
    // The upsert resolves although its save failed: `persist` reports failure by its result, which
    // this caller does not look at. The next save writes the whole map, so lesson 1 reaches the
    // store along with lesson 2.
    await upsertLocalLesson(lesson(1));
    expect(warn).toHaveBeenCalledWith('cacheSet failed', 'lessons', 'setItem failed');
    expect(ids(await getAllLessons())).toEqual([1]);
    expect(store.data.has(MAP_KEY)).toBe(false);
    await upsertLocalLesson(lesson(2));
    expect(Object.keys(storedMap())).toEqual(['1', '2']);
  });

  test('resetLessonsMemory forgets the map without writing; the next operation loads from the cache', async () => {
    await upsertLocalLesson(lesson(1));
    // Puts a different map behind the module's back, so that reading 9 proves the data came from
    // the store and not from memory.
    store.data.set(MAP_KEY, JSON.stringify({ 9: lesson(9) }));
    const before = writes();
    resetLessonsMemory();
    expect(writes()).toBe(before);
    expect(ids(await getAllLessons())).toEqual([9]);
  });

  test('a load begun before the reset does not come back as the next teacher\'s map', async () => {
    store.data.set(MAP_KEY, JSON.stringify({ 1: lesson(1) }));
    store.setDelay(10);
    const early = getAllLessons();
    resetLessonsMemory();
    store.data.delete(MAP_KEY);
    // The early load still answers its own caller, but its generation is out of date, so it must
    // not set the shared map.
    await early;
    expect(await getAllLessons()).toEqual([]);
  });
});

// A read answered after a change made on the phone while it was on its way carries the copy from
// before that change.
describe('service copies from a read sent before a local change', () => {
  // `run` happens between taking the mark and merging the old copy. Counting from 0, the first
  // merge stamps lesson 1 with 1, the mark is 2 and the change gets 3, so the old copy is skipped.
  // A deletion leaves its stamp behind, which keeps the lesson from coming back.
  test.each<{ change: string; run: (readAt: number) => Promise<void>; title: string | undefined }>([
    { change: 'an online edit answered meanwhile', run: () => mergeServerLessons([lesson(1, { title: 'new' })]), title: 'new' },
    { change: 'an offline edit', run: () => upsertLocalLesson({ ...lesson(1, { title: 'new' }), _pending: true }), title: 'new' },
    { change: 'a deletion', run: () => removeLesson(1), title: undefined },
    { change: 'a later read answered first', run: async () => mergeServerLessons([lesson(1, { title: 'new' })], { readAt: lessonReadMark() }), title: 'new' },
  ])('do not undo $change', async ({ run, title }) => {
    await mergeServerLessons([lesson(1, { title: 'old' })]);
    const readAt = lessonReadMark();
    await run(readAt);
    expect(isChangedSince(1, readAt)).toBe(true);
    await mergeServerLessons([lesson(1, { title: 'old' }), lesson(2)], { readAt });
    expect((await getLessonById(1))?.title).toBe(title);
    // Lesson 2 has no later change, so the skip applies per lesson and not to the whole answer.
    expect((await getLessonById(2))?.title).toBe('t2');
  });

  test('a read sent after the change is taken', async () => {
    await upsertLocalLesson(lesson(1, { title: 'mine' }));
    const readAt = lessonReadMark();
    // Here the change is stamped before the mark is taken, so the comparison fails and the
    // service's copy may replace the local one.
    expect(isChangedSince(1, readAt)).toBe(false);
    await mergeServerLessons([lesson(1, { title: 'service' })], { readAt });
    expect((await getLessonById(1))?.title).toBe('service');
  });
});

// A creation answered just before a crash: the move to its service id is journalled, the outbox
// still names the temporary id, and the stored map may be older than both.
describe('the waiting changes laid over a stored map, after a creation answered before a crash', () => {
  const item = (id: string, op: object) => ({ id, op, createdAt: '2026-12-01T08:00:00Z', attempts: 0 });
  // Resetting the lesson memory does not touch the outbox, so it is emptied here, while the test's
  // store is still in place.
  afterEach(() => setOutbox([]));
  const creation = (tempId: number) => ({
    type: 'create_lesson',
    tempId,
    clientUuid: `uuid${tempId}`,
    payload: { class_room_id: 1, subject_id: 2, lesson_date: '2026-03-01', start_time: '08:00', title: 'أ' },
  });

  // On load the journal first moves the entry to the service id. The queued creation is then
  // skipped, since its id resolves elsewhere and nothing is left under the old one, and the
  // deletion or edit is applied to the service id.
  test.each<{ then: string; op: (tempId: number) => object; expected: Partial<Lesson> | null }>([
    { then: 'deleted', op: (tempId) => ({ type: 'delete_lesson', lessonId: tempId }), expected: null },
    {
      then: 'edited',
      op: (tempId) => ({ type: 'update_lesson', lessonId: tempId, payload: { ...creation(tempId).payload, title: 'ب' } }),
      expected: { title: 'ب', _pending: true },
    },
  ])('a lesson $then on the phone stays so under its service id', async ({ op, expected }) => {
    // Synced ids are recorded outside the state that the reset clears, so a random id makes a
    // clash between the cases unlikely. For example, -9500 gives the service id 18500.
    const tempId = -9000 - Math.floor(Math.random() * 1000);
    const serviceId = 9000 - tempId;
    store.data.set(MAP_KEY, JSON.stringify({ [tempId]: lesson(tempId, { title: 'أ', client_uuid: `uuid${tempId}`, _pending: true }) }));
    store.data.set('mirovel.cache.lesson-moves', JSON.stringify({ [tempId]: serviceId }));
    await setOutbox([item('a', creation(tempId)), item('b', op(tempId))] as OutboxItem[]);
    expect(await getLessonById(serviceId)).toEqual(expected && expect.objectContaining(expected));
    // The creation is still queued under the temporary id, and laying it over the map must not
    // bring a second copy back.
    expect(await getLessonById(tempId)).toBeNull();
  });
});
