// Two tabs of the web app over one storage: each tab is a fresh load of the units with the Web
// Locks API (a fake with the same queueing) and a BroadcastChannel between them.
import { createMemoryStore, type MemoryStore } from './testing/memoryStore';
import type { OutboxOp } from './outbox';

type Outbox = typeof import('./outbox');
type LockTask = (lock: unknown) => Promise<unknown>;

/**
 * Queues requests per name as a promise chain: `tails` holds the end of each chain, `held` the
 * names whose task is running now. One instance serves both tabs, which is what makes them wait
 * for each other.
 */
function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  return {
    request(name: string, options: { ifAvailable?: boolean }, task: LockTask): Promise<unknown> {
      // Like the real API, a request that will not wait gets null instead of a lock. `tails` is
      // checked too, since a request just queued is not yet in `held`.
      if (options.ifAvailable && (held.has(name) || tails.has(name))) return task(null);
      const run = (tails.get(name) ?? Promise.resolve()).then(async () => {
        held.add(name);
        try {
          return await task({ name });
        } finally {
          // Released on failure as well, or the name would look taken for good.
          held.delete(name);
        }
      });
      // The caller gets the rejection through `run`; the chain goes on from a tail that never
      // rejects.
      const tail = run.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
  };
}

/**
 * An isolated module registry gives each tab its own memory, listeners and serial chains, leaving
 * the store and the globals as the common ground. The store is set in that same registry before
 * the outbox is loaded.
 */
function openTab(store: MemoryStore): Outbox {
  let outbox!: Outbox;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('./persistentStore') as typeof import('./persistentStore')).setPersistentStoreForTests(store);
    outbox = require('./outbox') as Outbox;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return outbox;
}

const read = (notificationId: number): OutboxOp => ({ type: 'mark_notification_read', notificationId });
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let original: PropertyDescriptor | undefined;
beforeAll(() => {
  original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // In place before any tab opens, because storageLock.web.ts decides `isShared` once, as it
  // loads. Configurable, so that it can be put back or deleted afterwards.
  Object.defineProperty(globalThis, 'navigator', { value: { locks: fakeLocks() }, configurable: true });
});
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('two tabs sharing one stored outbox', () => {
  test('writes of both tabs survive, whichever tab loaded first', async () => {
    const store = createMemoryStore();
    const first = openTab(store);
    const second = openTab(store);
    // Both tabs read the empty outbox first, so a write built on that old memory would lose the
    // other tab's items.
    await first.outboxCount();
    await second.outboxCount();
    // Uneven delays of 0, 1 or 2 vary how the writes of the two tabs interleave.
    store.setDelay(() => Math.floor(Math.random() * 3));
    await Promise.all([first.enqueue(read(1)), second.enqueue(read(2)), first.enqueue(read(3)), second.enqueue(read(4))]);
    const stored = JSON.parse(store.data.get('mirovel.outbox') ?? '[]') as { op: OutboxOp }[];
    // Sorted, because the order between the tabs is not fixed.
    expect(stored.map((item) => item.op).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))).toEqual([
      read(1),
      read(2),
      read(3),
      read(4),
    ]);
  });

  test("a tab's change reaches the other tab's memory and listeners", async () => {
    const store = createMemoryStore();
    const first = openTab(store);
    const second = openTab(store);
    // Loaded while the outbox is empty, so the count of 1 below has to come from the other tab's
    // write.
    await second.outboxCount();
    const heard: number[] = [];
    second.onOutboxChange((count) => heard.push(count));
    await first.enqueue(read(7));
    // The channel delivers in its own time: on a loaded machine later than a fixed short wait.
    for (let waited = 0; heard.length === 0 && waited < 100; waited += 1) await settle();
    // The wait above gives up after 100 rounds of 20 ms, about two seconds, and this then fails on
    // an empty list.
    expect(heard).toEqual([1]);
    expect(await second.outboxCount()).toBe(1);
  });
});

describe('two tabs sharing one stored lesson map', () => {
  type Lessons = typeof import('./lessons/lessonStore');
  function openLessons(store: MemoryStore): Lessons {
    let lessons!: Lessons;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      (require('./persistentStore') as typeof import('./persistentStore')).setPersistentStoreForTests(store);
      lessons = require('./lessons/lessonStore') as Lessons;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return lessons;
  }
  const lesson = (id: number, title: string) => ({ id, title, lesson_date: '2031-01-01', _pending: false });

  test("each tab's saves keep the other's entries, and a tab sees the other's after it saved", async () => {
    const store = createMemoryStore();
    const first = openLessons(store);
    const second = openLessons(store);
    await first.getAllLessons();
    await second.getAllLessons();
    await first.upsertLocalLesson(lesson(1, 'من الأول'));
    await second.upsertLocalLesson(lesson(2, 'من الثاني'));
    // No lesson 3 exists. The removal comes from the tab that loaded before lesson 2 was saved,
    // and must not drop that lesson from storage.
    await first.removeLesson(3);
    const stored = JSON.parse(store.data.get('mirovel.cache.lessons') ?? '{}') as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual(['1', '2']);
    // Leaves time for the second tab's announcement to reach the first before its memory is read.
    await settle();
    expect((await first.getAllLessons()).map((entry) => entry.title).sort()).toEqual(['من الأول', 'من الثاني']);
  });
});
