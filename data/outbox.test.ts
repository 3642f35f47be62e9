/*
 * Drives the queue of offline changes through its module interface and compares what it holds with
 * what reached the store. Tests load a private copy of the module over an in-memory store, so
 * loading it again over the same store acts as a restart. Small builders make the operations,
 * which are compared by value, so one call can serve as both input and expected result. The cases
 * run from merging queued changes, through the item being sent and the replacing of temporary ids,
 * to failed writes, damaged data, refusals and overlapping calls.
 */
import { createMemoryStore, type MemoryStore } from './testing/memoryStore';
import type { OutboxItem, OutboxOp } from './outbox';
import type { LessonPayload } from './wireTypes';

/**
 * This type is erased at compile time, so the queue module is loaded only by the require calls
 * below, after a test has set its store.
 */
type Outbox = typeof import('./outbox');

/**
 * Tests seed and read the raw store under this key, so it has to match the one the queue writes
 * to.
 */
const KEY = 'mirovel.outbox';

// A fresh process over the given store: booting twice over one store is an app restart.
function boot(store: MemoryStore = createMemoryStore()): Outbox {
  // The assertion holds because isolateModules runs its callback before it returns. The callback
  // gets a registry of its own, and the store is set before the queue is required, so even a read
  // made on loading would meet the test's store.
  let outbox!: Outbox;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('./persistentStore') as typeof import('./persistentStore')).setPersistentStoreForTests(store);
    outbox = require('./outbox') as Outbox;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return outbox;
}

/**
 * The extra members are spread last, so they can replace a default or add a member the defaults
 * leave out, such as client_uuid.
 */
function payload(title: string, extra: Partial<LessonPayload> = {}): LessonPayload {
  return {
    class_room_id: 1,
    subject_id: 2,
    domain: null,
    type: 'lesson',
    title,
    content: null,
    notes: [],
    lesson_date: '2026-03-01',
    start_time: '08:00',
    end_time: '09:00',
    ...extra,
  };
}

/**
 * The uuid is derived from tempId, so two saves of one lesson carry the same one: create(-1) and
 * create(-1, 'again') both hold uuid-1, in the operation and in its payload.
 */
const create = (tempId: number, title = 'new'): OutboxOp => ({
  type: 'create_lesson',
  tempId,
  clientUuid: `uuid${tempId}`,
  payload: payload(title, { client_uuid: `uuid${tempId}` }),
});
const update = (lessonId: number, title = 'edit'): OutboxOp => ({ type: 'update_lesson', lessonId, payload: payload(title) });
const remove = (lessonId: number): OutboxOp => ({ type: 'delete_lesson', lessonId });
const addSlot = (tempId: number): OutboxOp => ({
  type: 'add_timetable_slot',
  tempId,
  slot: { class_room_id: 1, subject_id: 2, day_of_week: 0, start_time: '08:00', end_time: '09:00' },
});
const deleteSlot = (slotId: number): OutboxOp => ({ type: 'delete_timetable_slot', slotId });
const markRead = (notificationId: number): OutboxOp => ({ type: 'mark_notification_read', notificationId });
const markAll: OutboxOp = { type: 'mark_all_notifications_read' };
const seats = (classId: number, plan: unknown): OutboxOp => ({ type: 'save_seating_plan', classId, seats: plan });
/**
 * A mark is [student, status, minute]. The minute fills a single digit of updated_at, so it must
 * stay below 10, and it decides which mark is later: for student 1, present at 08:03 wins over
 * absent at 08:01.
 */
const roll = (lessonId: number, ...marks: [number, 'present' | 'absent' | 'late', number][]): OutboxOp => ({
  type: 'save_attendance',
  lessonId,
  marks: marks.map(([student_id, status, minute]) => ({ student_id, status, updated_at: `2026-03-01T08:0${minute}:00.000Z` })),
});
const profile = (name: string, phone: string | null): OutboxOp => ({
  type: 'update_profile',
  payload: { name, email: 'a@b.dz', phone },
});

/**
 * Leaves out the id and the creation time, which a test cannot predict, so queues can be compared
 * by their operations.
 */
const ops = (items: OutboxItem[]) => items.map((item) => item.op);

let warn: jest.SpyInstance;
beforeEach(() => {
  // A failed write is reported through console.warn. The spy keeps that out of the test output and
  // lets a test assert that a warning was or was not given.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('enqueue coalesces with what waits', () => {
  // Rows give the calls in order, then the whole queue they must leave, positions included. The
  // place of a merged change depends on its kind: a second edit of lesson 12 moves behind
  // markRead(3), while a second save of lesson -1 stays where its creation was. Negative ids were
  // given offline and positive ones belong to the service, so deleting -1 can cancel its creation,
  // but deleting 40 must still be sent.
  test.each<[string, OutboxOp[], OutboxOp[]]>([
    ['marking notice 5 read twice leaves one item', [markRead(5), markRead(5)], [markRead(5)]],
    ['a single mark behind a queued mark-all adds nothing', [markAll, markRead(7)], [markAll]],
    ['mark-all replaces queued marks and an earlier mark-all', [markRead(1), create(-1), markAll, markRead(2), markAll], [create(-1), markAll]],
    [
      'an edit of a lesson created offline rides in its creation',
      [create(-1, 'draft'), update(-1, 'edited')],
      [create(-1, 'edited')],
    ],
    ['editing service lesson 12 twice keeps the second, after what came between', [update(12, 'one'), markRead(3), update(12, 'two')], [markRead(3), update(12, 'two')]],
    ['create, edit, delete offline leaves nothing for that lesson', [markRead(1), create(-1), update(-1), remove(-1)], [markRead(1)]],
    ['deleting lesson 12 with an edit queued leaves only the deletion', [update(12), remove(12)], [remove(12)]],
    ['deleting a re-saved service lesson drops the re-save and its edit, and still sends the deletion', [create(40), update(40), remove(40)], [remove(40)]],
    [
      'a second save of one lesson joins its queued creation',
      [create(-1, 'first'), markRead(1), create(-1, 'second')],
      [create(-1, 'second'), markRead(1)],
    ],
    ['adding a slot offline and deleting it leaves nothing', [addSlot(-7), deleteSlot(-7)], []],
    ['deleting a service slot is queued', [addSlot(-7), deleteSlot(9)], [addSlot(-7), deleteSlot(9)]],
    ['one seating plan per class, the latest, at the end', [seats(1, 'a'), seats(2, 'b'), seats(1, 'c')], [seats(2, 'b'), seats(1, 'c')]],
    [
      'marks on one roll join the item waiting, student by student, the later mark winning',
      [roll(-1, [1, 'absent', 1]), markRead(1), roll(-1, [2, 'late', 2], [1, 'present', 3]), roll(7, [1, 'absent', 1])],
      [roll(-1, [1, 'present', 3], [2, 'late', 2]), markRead(1), roll(7, [1, 'absent', 1])],
    ],
    ['creations of other lessons and slot additions append', [create(-1), create(-2), addSlot(-3), addSlot(-3)], [create(-1), create(-2), addSlot(-3), addSlot(-3)]],
  ])('%s', async (_name, sequence, expected) => {
    const outbox = boot();
    // Awaited one at a time, so each operation meets the finished result of the one before.
    // Overlapping calls have their own cases further down.
    for (const op of sequence) await outbox.enqueue(op);
    expect(ops(await outbox.getOutbox())).toEqual(expected);
  });

  test('two profile changes leave one item, at the place of the first, with the later phone null', async () => {
    const outbox = boot();
    await outbox.enqueue(profile('Amina', '0555'));
    await outbox.enqueue(markRead(1));
    // The null phone is a value in its own right: it must replace 0555, not be passed over as if
    // nothing had been given.
    await outbox.enqueue(profile('Amina B', null));
    const items = await outbox.getOutbox();
    expect(ops(items)).toEqual([profile('Amina B', null), markRead(1)]);
  });

  test('a merge keeps the item id, time and attempts of the merged item', async () => {
    const outbox = boot();
    await outbox.enqueue(create(-1));
    const [before] = await outbox.getOutbox();
    // Puts the item in the state it has after two failed attempts, so the merge has something
    // other than fresh defaults to carry over.
    await outbox.setOutbox([{ ...before, attempts: 2, lastError: 'x' }]);
    await outbox.enqueue(update(-1, 'edited'));
    const [after] = await outbox.getOutbox();
    // The error text survives here because the item was not refused. When a change joins a refused
    // item, the message is expected to go.
    expect(after).toMatchObject({ id: before.id, createdAt: before.createdAt, attempts: 2, lastError: 'x' });
  });

  test('an op that changes nothing is not stored and calls no listener', async () => {
    const store = createMemoryStore();
    const outbox = boot(store);
    await outbox.enqueue(markAll);
    const listener = jest.fn();
    outbox.onOutboxChange(listener);
    // Counted just before the call under test, so any store call it makes, a read as well as a
    // write, would show.
    const writes = store.calls.length;
    await outbox.enqueue(markRead(7));
    expect(listener).not.toHaveBeenCalled();
    expect(store.calls.length).toBe(writes);
  });
});

describe('the item on the wire', () => {
  // While the sync engine waits for the answer to an item, its payload has already left: a change
  // must not fold into it or remove it, or the change would vanish with the item's removal.
  test.each<[string, OutboxOp, OutboxOp[], OutboxOp]>([
    ['an edit of the lesson being created is appended', create(-1), [update(-1, 'later')], update(-1, 'later')],
    ['a deletion of the lesson being created is appended', create(-1), [remove(-1)], remove(-1)],
    ['a second save of the lesson being created is appended', create(-1), [create(-1, 'again')], create(-1, 'again')],
    ['a deletion of the slot being added is appended', addSlot(-7), [deleteSlot(-7)], deleteSlot(-7)],
    ['a later profile change is appended', profile('A', null), [profile('B', '1')], profile('B', '1')],
    ['a new edit does not replace the edit being sent', update(12, 'sent'), [update(12, 'newer')], update(12, 'newer')],
  ])('%s', async (_name, sending, changes, expectedLast) => {
    const outbox = boot();
    await outbox.enqueue(sending);
    const [onWire] = await outbox.getOutbox();
    // Set after the first operation is stored and before the changes arrive, which is the moment a
    // request for that item would be under way.
    outbox.setItemInFlight(onWire.id);
    for (const op of changes) await outbox.enqueue(op);
    // Clearing the mark must not fold the appended change into the earlier item: two items are
    // still expected, the first equal to what was sent, id and attempts included.
    outbox.setItemInFlight(null);
    const items = await outbox.getOutbox();
    expect(items[0]).toEqual(onWire);
    expect(ops(items)).toEqual([sending, expectedLast]);
  });
});

describe('items', () => {
  test('an appended item has an id of time and six characters, the time as ISO text, no attempts', async () => {
    const outbox = boot();
    await outbox.enqueue(markRead(1));
    const [item] = await outbox.getOutbox();
    expect(item.id).toMatch(/^\d+-[0-9a-z]{6}$/);
    expect(item.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(item.attempts).toBe(0);
    expect(item).not.toHaveProperty('lastError');
  });

  test('two items appended in the same millisecond get different ids', async () => {
    // With the clock held still, the leading number is the same for both items, so only the six
    // characters after it can tell the ids apart.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    try {
      const outbox = boot();
      await Promise.all([outbox.enqueue(create(-1)), outbox.enqueue(create(-2))]);
      const [a, b] = await outbox.getOutbox();
      expect(a.id.startsWith('1767225600000-')).toBe(true);
      expect(a.id).not.toBe(b.id);
    } finally {
      // Restored even when an expectation throws, so later tests do not run with a frozen clock.
      now.mockRestore();
    }
  });
});

describe('remapTempId', () => {
  test('rewrites queued edits, deletions, slot deletions and later saves, never the creation on the wire', async () => {
    const outbox = boot();
    // Items are placed with setOutbox because enqueue would coalesce them: remove(-1) behind
    // create(-1) would cancel both and leave nothing to remap.
    for (const op of [create(-1), addSlot(-1), update(-1), remove(-1), deleteSlot(-1), create(-1, 'again'), update(5)]) {
      await outbox.setOutbox([...(await outbox.getOutbox()), { id: String(Math.random()), op, createdAt: '', attempts: 0 }]);
    }
    const [onWire] = await outbox.getOutbox();
    outbox.setItemInFlight(onWire.id);
    // Two creations carry -1. The first is on the wire and stays as sent, while the later save
    // moves to 812. The slot addition also keeps -1, although the deletion of that slot is
    // rewritten.
    await outbox.remapTempId(-1, 812);
    outbox.setItemInFlight(null);
    // Only tempId changes in the later save. Its uuid stays uuid-1, in the operation and in the
    // payload.
    const again = create(-1, 'again');
    expect(ops(await outbox.getOutbox())).toEqual([
      create(-1),
      addSlot(-1),
      update(812),
      remove(812),
      deleteSlot(812),
      { ...again, tempId: 812 },
      update(5),
    ]);
  });

  test('a change queued under an id a replay has moved joins the moved record', async () => {
    const store = createMemoryStore();
    let outbox!: Outbox;
    // Not done through boot, because the move from -1 to 812 has to be recorded in the same
    // registry the queue is loaded from. Another registry would hold its own syncedIds, without
    // that record.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      (require('./persistentStore') as typeof import('./persistentStore')).setPersistentStoreForTests(store);
      (require('./syncedIds') as typeof import('./syncedIds')).recordSyncedId(-1, 812);
      outbox = require('./outbox') as Outbox;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    await outbox.enqueue(create(-1, 'again'));
    // Both the save before it and this edit are moved from -1 to 812, so they meet and leave one
    // creation with the title of the edit.
    await outbox.enqueue(update(-1, 'later'));
    await outbox.enqueue(deleteSlot(-1));
    const [resave, slotDeletion] = ops(await outbox.getOutbox());
    expect(resave).toMatchObject({ type: 'create_lesson', tempId: 812, payload: { title: 'later' } });
    expect(slotDeletion).toEqual(deleteSlot(812));
  });

  test('an item of a kind this build does not know is kept as stored, through queuing, remapping and a restart', async () => {
    const store = createMemoryStore();
    // Its lessonId equals the id remapped below, so the case also shows that an unknown kind is
    // not rewritten merely because a member has a familiar name.
    const future = { id: '1-future', op: { type: 'record_attendance', lessonId: -1 }, createdAt: '', attempts: 0 };
    await store.setItem(KEY, JSON.stringify([future]));
    const outbox = boot(store);
    await outbox.enqueue(update(-1));
    await outbox.remapTempId(-1, 812);
    const expected = [future, expect.objectContaining({ op: update(812) })];
    expect(await outbox.getOutbox()).toEqual(expected);
    expect(await boot(store).getOutbox()).toEqual(expected);
  });

  test('with no item holding the id it stores nothing and calls no listener', async () => {
    const store = createMemoryStore();
    const outbox = boot(store);
    await outbox.enqueue(update(5));
    const listener = jest.fn();
    outbox.onOutboxChange(listener);
    const calls = store.calls.length;
    await outbox.remapTempId(-1, 812);
    expect(listener).not.toHaveBeenCalled();
    expect(store.calls.length).toBe(calls);
  });
});

describe('removal, clearing, counting, listeners', () => {
  test('removeOutboxItem stores and announces, even for an id no item has', async () => {
    const outbox = boot();
    await outbox.enqueue(markRead(1));
    await outbox.enqueue(markRead(2));
    const counts: number[] = [];
    outbox.onOutboxChange((count) => counts.push(count));
    const [first] = await outbox.getOutbox();
    await outbox.removeOutboxItem(first.id);
    // No item has this id, yet listeners hear the unchanged count again. An enqueue or remapTempId
    // that changes nothing stays silent instead.
    await outbox.removeOutboxItem('missing');
    expect(counts).toEqual([1, 1]);
    expect(ops(await outbox.getOutbox())).toEqual([markRead(2)]);
  });

  test('clearOutbox empties the list; listeners hear 0', async () => {
    const outbox = boot();
    await outbox.enqueue(markRead(1));
    const counts: number[] = [];
    outbox.onOutboxChange((count) => counts.push(count));
    await outbox.clearOutbox();
    expect(counts).toEqual([0]);
    expect(await outbox.outboxCount()).toBe(0);
  });

  test('listeners are told after the store has finished, and are not called at subscription', async () => {
    const store = createMemoryStore();
    store.setDelay(5);
    const outbox = boot(store);
    const seen: (string | undefined)[] = [];
    // The listener reads the raw store, and the delay leaves a gap before a write lands. A call
    // made too early would record undefined, and the length check below would fail.
    outbox.onOutboxChange(() => seen.push(store.data.get(KEY)));
    expect(seen).toEqual([]);
    await outbox.enqueue(markRead(1));
    expect(seen).toHaveLength(1);
    expect(JSON.parse(seen[0] ?? '[]')).toHaveLength(1);
  });

  test('a failed store rejects with the storage message, warns, and leaves the list and its count as they were', async () => {
    const store = createMemoryStore();
    const outbox = boot(store);
    await outbox.enqueue(markRead(1));
    // Only one write fails, so the later enqueue can show that the queue goes on working and that
    // markRead(2) did not stay behind in memory.
    store.failOn('setItem', { times: 1 });
    const counts: number[] = [];
    outbox.onOutboxChange((count) => counts.push(count));
    await expect(outbox.enqueue(markRead(2))).rejects.toThrow('تعذّر الحفظ على هذا الجهاز: مساحة التخزين غير متاحة');
    expect(warn).toHaveBeenCalledWith('outbox persist failed', 'setItem failed');
    expect(counts).toEqual([]);
    expect(await outbox.outboxCount()).toBe(1);
    await outbox.enqueue(markRead(3));
    expect(ops(JSON.parse(store.data.get(KEY) ?? '[]'))).toEqual([markRead(1), markRead(3)]);
  });

  test.each<[string, (outbox: Outbox, firstId: string) => Promise<void>]>([
    ['removeOutboxItem', (outbox, id) => outbox.removeOutboxItem(id)],
    ['remapTempId', (outbox) => outbox.remapTempId(-1, 812)],
    ['setOutbox', (outbox) => outbox.setOutbox([])],
    ['clearOutbox', (outbox) => outbox.clearOutbox()],
  ])('%s that cannot store rejects and changes nothing', async (_name, change) => {
    const store = createMemoryStore();
    const outbox = boot(store);
    await outbox.enqueue(create(-1));
    // This edit joins the creation, so the queue holds one item. It is not on the wire, so
    // remapping has something to rewrite, just as removal and emptying have something to take
    // away.
    await outbox.enqueue(update(-1));
    const before = await outbox.getOutbox();
    const stored = store.data.get(KEY);
    store.failOn('setItem');
    await expect(change(outbox, before[0].id)).rejects.toThrow('مساحة التخزين غير متاحة');
    // Memory and store are both compared, since a change kept in only one of them would appear or
    // vanish at the next restart.
    expect(await outbox.getOutbox()).toEqual(before);
    expect(store.data.get(KEY)).toBe(stored);
  });
});

describe('persistence', () => {
  test('the queue survives a restart', async () => {
    const store = createMemoryStore();
    const first = boot(store);
    await first.enqueue(create(-1));
    await first.enqueue(markRead(3));
    // The two instances share nothing but the store, so what the second returns has been read back
    // from the stored text.
    const second = boot(store);
    expect(await second.outboxCount()).toBe(2);
    expect(ops(await second.getOutbox())).toEqual([create(-1), markRead(3)]);
  });

  // The first text is not JSON at all. The second parses, but into an object instead of a list,
  // and must be treated the same way.
  test.each([['{broken'], ['{"not":"a list"}']])(
    'an unreadable stored list %s starts empty without a log line, is overwritten by the next change, and no other key is touched',
    async (text) => {
      const store = createMemoryStore({ [KEY]: text, 'mirovel.cache.lessons': '{"1":{"id":1}}' });
      const outbox = boot(store);
      expect(await outbox.getOutbox()).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
      await outbox.enqueue(markRead(1));
      expect(JSON.parse(store.data.get(KEY) ?? '')).toHaveLength(1);
      expect(store.data.get('mirovel.cache.lessons')).toBe('{"1":{"id":1}}');
    },
  );

  test('a failing read starts empty', async () => {
    const store = createMemoryStore({ [KEY]: '[]' });
    // The stored text is a valid empty list and only reading it fails. The count must still
    // resolve to 0 instead of rejecting.
    store.failOn('getItem');
    expect(await boot(store).outboxCount()).toBe(0);
  });
});

describe('damaged stored values', () => {
  // Found by prefix, so the tests do not depend on the rest of the key.
  const asideTexts = (store: MemoryStore) =>
    [...store.data.entries()].filter(([key]) => key.startsWith('mirovel.aside.')).map(([, text]) => text);

  test.each([['{broken'], ['{"not":"a list"}']])('a stored list %s that does not parse is kept aside before the next change overwrites it', async (text) => {
    const store = createMemoryStore({ [KEY]: text });
    const outbox = boot(store);
    expect(await outbox.getOutbox()).toEqual([]);
    await outbox.enqueue(markRead(1));
    expect(asideTexts(store)).toEqual([text]);
  });

  test('one malformed item is set aside; the items behind it load, and old items without attempts are completed', async () => {
    const good = { id: '1-a', op: markRead(4), createdAt: '2026-01-01T00:00:00.000Z', attempts: 2 };
    // Has no attempts member. Loading must keep the item and fill in 0.
    const old = { id: '2-b', op: create(-5), createdAt: '2026-01-01T00:00:00.000Z' };
    const unknownKind = { id: '3-c', op: { type: 'pin_notice', noticeId: 1 }, createdAt: '2026-01-01T00:00:00.000Z', attempts: 0 };
    // The first two are not objects, and the third has a known kind but lacks its lessonId and
    // createdAt. The item of an unknown kind above is different: it is complete, so it loads as
    // stored.
    const malformed = [null, 7, { id: '4-d', op: { type: 'update_lesson', payload: {} } }];
    // Bad and good items alternate, so a load that stopped at the first bad one would lose
    // everything behind it.
    const store = createMemoryStore({ [KEY]: JSON.stringify([malformed[0], good, malformed[1], old, malformed[2], unknownKind]) });
    const outbox = boot(store);
    expect(await outbox.getOutbox()).toEqual([good, { ...old, attempts: 0 }, unknownKind]);
    // Bad items are kept as separate texts, in the order they stood in the list.
    expect(asideTexts(store).map((text) => JSON.parse(text))).toEqual(malformed);
  });
});

describe('refused items', () => {
  test('stay queued with the message, are counted apart, and a new save of the same change queues it again', async () => {
    const outbox = boot();
    await outbox.enqueue(create(-1, 'first'));
    await outbox.enqueue(markRead(2));
    const heard: number[] = [];
    const heardRefused: number[] = [];
    outbox.onOutboxChange((count) => heard.push(count));
    outbox.onRefusedChange((count) => heardRefused.push(count));
    const [creation] = await outbox.getOutbox();
    await outbox.refuseOutboxItem(creation.id, 'المحتوى طويل', '2026-01-01T00:00:00.000Z');
    // A refused item no longer counts as waiting, although getOutbox still returns it.
    expect(await outbox.outboxCount()).toBe(1);
    expect(await outbox.refusedOutboxCount()).toBe(1);
    expect((await outbox.getOutbox())[0]).toMatchObject({ refusedAt: '2026-01-01T00:00:00.000Z', lastError: 'المحتوى طويل' });

    // The edit joins the refused creation, which drops the refusal and its message and puts the
    // item back among those waiting, still as a creation.
    await outbox.enqueue(update(-1, 'corrected'));
    const [again] = await outbox.getOutbox();
    expect(again).not.toHaveProperty('refusedAt');
    expect(again).not.toHaveProperty('lastError');
    expect(again.op).toMatchObject({ type: 'create_lesson', payload: { title: 'corrected' } });
    // The refusal takes the waiting count from 2 to 1 and the refused count to 1. The corrected
    // save brings them back to 2 and 0.
    expect(heard).toEqual([1, 2]);
    expect(heardRefused).toEqual([1, 0]);
  });

  test('a change of something else leaves a refused item refused', async () => {
    const outbox = boot();
    await outbox.enqueue(update(12, 'refused'));
    const [edit] = await outbox.getOutbox();
    await outbox.refuseOutboxItem(edit.id, 'مرفوض', '2026-01-01T00:00:00.000Z');
    // Lesson 13 shares nothing with the refused edit of lesson 12, so it is queued as an item of
    // its own.
    await outbox.enqueue(update(13, 'other'));
    expect((await outbox.getOutbox()).map((item) => item.refusedAt)).toEqual(['2026-01-01T00:00:00.000Z', undefined]);
  });
});

describe('concurrency', () => {
  // Store calls take the delays 3, 0, 7, 1, 5 in turn and then start over. The second call could
  // therefore finish before the first, which exposes any code that relies on writes landing in the
  // order they were started.
  const jitter = (store: MemoryStore) => {
    let turn = 0;
    store.setDelay(() => [3, 0, 7, 1, 5][turn++ % 5]);
  };

  test('fifty overlapping enqueues leave fifty items, in the order called', async () => {
    const store = createMemoryStore();
    jitter(store);
    const outbox = boot(store);
    // All fifty calls are made before any of them is awaited, so they overlap from the first load
    // onward.
    await Promise.all(Array.from({ length: 50 }, (_, i) => outbox.enqueue(markRead(i))));
    expect(ops(await outbox.getOutbox())).toEqual(Array.from({ length: 50 }, (_, i) => markRead(i)));
    expect(JSON.parse(store.data.get(KEY) ?? '[]')).toHaveLength(50);
    // One read has to serve all fifty. A second one could bring back a list older than a change
    // already made.
    expect(store.calls.filter((call) => call.op === 'getItem')).toHaveLength(1);
  });

  test('overlapping enqueues still coalesce as if one after another', async () => {
    const store = createMemoryStore();
    jitter(store);
    const outbox = boot(store);
    // Same outcome as one after another: the edit joins the creation, the deletion then cancels
    // it, and only the mark is left.
    await Promise.all([outbox.enqueue(create(-1)), outbox.enqueue(update(-1, 'edited')), outbox.enqueue(markRead(1)), outbox.enqueue(remove(-1))]);
    expect(ops(await outbox.getOutbox())).toEqual([markRead(1)]);
  });

  test('an append made while another item is being removed, or remapped, survives', async () => {
    const store = createMemoryStore();
    const outbox = boot(store);
    await outbox.enqueue(create(-1));
    // Joins the creation, so the queue holds two items once the deletion of -9 is added, and the
    // one taken as done is the creation.
    await outbox.enqueue(update(-1));
    await outbox.enqueue(remove(-9));
    const [done] = await outbox.getOutbox();
    // Delays start only after the setup, so they fall on the overlapping calls.
    jitter(store);
    // The queue is stored as one list under one key, so a removal or remapping that worked from a
    // list taken before an append would write that append away.
    await Promise.all([
      outbox.removeOutboxItem(done.id),
      outbox.enqueue(markRead(4)),
      outbox.remapTempId(-9, 90),
      outbox.enqueue(markRead(5)),
    ]);
    expect(ops(await outbox.getOutbox())).toEqual([remove(90), markRead(4), markRead(5)]);
    // The stored text is compared as well, because writes finishing out of order could leave an
    // older list there while memory is right.
    expect(ops(JSON.parse(store.data.get(KEY) ?? '[]') as OutboxItem[])).toEqual([remove(90), markRead(4), markRead(5)]);
  });

  test("the sync engine's write-back through updateOutbox keeps an item appended meanwhile", async () => {
    const store = createMemoryStore();
    const outbox = boot(store);
    await outbox.enqueue(markRead(1));
    jitter(store);
    // The callback is handed the list itself. Reading with getOutbox and writing back with
    // setOutbox would leave a gap in which the appended item could be overwritten.
    await Promise.all([
      outbox.updateOutbox((items) => items.map((item) => ({ ...item, attempts: item.attempts + 1, lastError: 'HTTP 500' }))),
      outbox.enqueue(markRead(2)),
    ]);
    const items = await outbox.getOutbox();
    // Changes apply in the order called, so the callback saw only the first item and markRead(2)
    // still has 0 attempts.
    expect(items.map((item) => [item.op, item.attempts])).toEqual([
      [markRead(1), 1],
      [markRead(2), 0],
    ]);
    expect(JSON.parse(store.data.get(KEY) ?? '[]')).toEqual(items);
  });
});
