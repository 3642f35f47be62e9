/*
 * Checks that temporary ids keep falling, whatever the clock, the random part or the stored data
 * do. The clock and the random source are fixed for each test, so the expected ids can be worked
 * out exactly. Each boot loads the module with no floor yet, and its first id then waits for a
 * scan of the lessons, the outbox and the cached timetable in the given store.
 */
import { createMemoryStore, type MemoryStore } from './testing/memoryStore';

type TempIds = typeof import('./tempIds');

const NOW = 1767225600000;

// A fresh process over the given store; booting twice over one store is an app restart.
function boot(store: MemoryStore = createMemoryStore()): TempIds {
  let tempIds!: TempIds;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('./persistentStore') as typeof import('./persistentStore')).setPersistentStoreForTests(store);
    tempIds = require('./tempIds') as TempIds;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return tempIds;
}

let now: jest.SpyInstance;
let random: jest.SpyInstance;
beforeEach(() => {
  now = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // With 0.5 the random part is 500, so every candidate is -NOW - 500 while the clock stands
  // still. Any difference between ids then comes from the floor.
  random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => {
  now.mockRestore();
  random.mockRestore();
});

/**
 * Equal neighbours fail, so this also rules out repeats. An empty list or a single id passes.
 */
function isStrictlyDecreasing(list: number[]): boolean {
  return list.every((id, i) => i === 0 || id < list[i - 1]);
}

describe('nextTempId', () => {
  test('keeps the time-and-random form when nothing is stored', async () => {
    random.mockReturnValue(0.9999);
    const id = await boot().nextTempId();
    // The random part is floor(999.9) = 999. The empty store gives a floor of 0, and the candidate
    // is far below -1, so it is used unchanged.
    expect(id).toBe(-NOW - 999);
  });

  test('ids issued in one millisecond with the same random part still all differ, each below the last', async () => {
    const tempIds = boot();
    const sequential = [];
    for (let i = 0; i < 5; i += 1) sequential.push(await tempIds.nextTempId());
    // The five ids before ran from -NOW - 500 to -NOW - 504. The floor is now set, so each call
    // finishes without waiting, and Promise.all keeps call order: -NOW - 505 down to -NOW - 524.
    const overlapping = await Promise.all(Array.from({ length: 20 }, () => tempIds.nextTempId()));
    const all = [...sequential, ...overlapping];
    expect(new Set(all).size).toBe(all.length);
    expect(isStrictlyDecreasing(all)).toBe(true);
    expect(all.every((id) => id < 0)).toBe(true);
  });

  test('a clock set back does not bring ids back up', async () => {
    const tempIds = boot();
    const first = await tempIds.nextTempId();
    // The candidate becomes -NOW + 59500, above the first id, so the floor decides and the next id
    // is -NOW - 501.
    now.mockReturnValue(NOW - 60_000);
    expect(await tempIds.nextTempId()).toBeLessThan(first);
  });

  test('after a restart, ids fall below every temporary id in the lesson map, the outbox and the cached timetable', async () => {
    const lowLesson = -NOW - 50_000;
    const lowOp = -NOW - 70_000;
    // The lowest of the three, so an id below it is below the other two as well. The plain
    // candidate, -NOW - 500, would be above all of them.
    const lowSlot = -NOW - 90_000;
    const store = createMemoryStore({
      'mirovel.cache.lessons': JSON.stringify({ 12: { id: 12 }, [lowLesson]: { id: lowLesson } }),
      'mirovel.outbox': JSON.stringify([
        { id: 'a', op: { type: 'delete_lesson', lessonId: lowOp }, createdAt: '', attempts: 0 },
        { id: 'b', op: { type: 'mark_all_notifications_read' }, createdAt: '', attempts: 0 },
      ]),
      'mirovel.cache.timetable': JSON.stringify([{ id: 3 }, { id: lowSlot }]),
    });
    expect(await boot(store).nextTempId()).toBeLessThan(lowSlot);
  });

  // The operations hold their id under different names, tempId or slotId, and the scan has to look
  // at both. The id issued here is -NOW - 5001.
  test.each([
    ['a creation', { type: 'create_lesson', tempId: -NOW - 5000, clientUuid: 'u', payload: {} }],
    ['a slot addition', { type: 'add_timetable_slot', tempId: -NOW - 5000, slot: {} }],
    ['a slot deletion', { type: 'delete_timetable_slot', slotId: -NOW - 5000 }],
  ])('the stored temporary id of %s is respected', async (_name, op) => {
    const store = createMemoryStore({ 'mirovel.outbox': JSON.stringify([{ id: 'a', op, createdAt: '', attempts: 0 }]) });
    expect(await boot(store).nextTempId()).toBeLessThan(-NOW - 5000);
  });

  test('unreadable stored data does not stop the issuer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createMemoryStore({ 'mirovel.cache.lessons': '{', 'mirovel.outbox': '[' });
    // A rejected scan would make nextTempId reject too, so broken text has to be read as holding
    // no ids. The plain candidate, -NOW - 500, then meets this bound.
    expect(await boot(store).nextTempId()).toBeLessThanOrEqual(-NOW);
    warn.mockRestore();
  });
});
