/*
 * Runs one set of tests for the database-backed counters on SQLite in memory and, when
 * MIROVEL_TEST_PG is set, on PostgreSQL too. Each engine gets its own place, opened and migrated
 * before its tests; afterwards the database is closed first and the place dropped after it. The
 * clock is passed in as plain numbers, so windows end without waiting.
 */
import type { CounterStore } from './counterStore';
import { type Db, openDb } from './db';
import { databaseCounterStore } from './dbCounterStore';
import { scratchSchema } from './testing';

// The sign-in budgets' counts in the database, on each engine the run has: the same contract as
// the in-memory store, and counts that hold when several writers hit one key at once.
const TEST_PG = process.env.MIROVEL_TEST_PG?.trim() || null;
type Place = { url: string; drop(): Promise<void> };
const engines: [string, () => Promise<Place>][] = [
  ['SQLite', async () => ({ url: ':memory:', drop: async () => undefined })],
  ...(TEST_PG ? [['PostgreSQL', () => scratchSchema(TEST_PG)] as [string, () => Promise<Place>]] : []),
];

describe.each(engines)('databaseCounterStore on %s', (_engine, placeOf) => {
  let place: Place;
  let db: Db;
  let store: CounterStore;
  beforeAll(async () => {
    place = await placeOf();
    db = await openDb(place.url);
    store = databaseCounterStore(db);
  });
  afterAll(async () => {
    await db.close();
    await place.drop();
  });

  test('counts within a window, starts again after it, gives back without going below zero, and clears', async () => {
    expect(await store.hit('k', 1000, 0)).toEqual({ count: 1, resetAt: 1000 });
    // The second hit raises the count but leaves resetAt at 1000: a window runs from its first hit
    // and is not extended.
    expect(await store.hit('k', 1000, 500)).toEqual({ count: 2, resetAt: 1000 });
    await store.giveBack('k');
    expect(await store.hit('k', 1000, 600)).toEqual({ count: 2, resetAt: 1000 });
    // At now = 1000 the window ending at 1000 is over, as it must end strictly after now to count;
    // a new one runs to 2000.
    expect(await store.hit('k', 1000, 1000)).toEqual({ count: 1, resetAt: 2000 });
    await store.giveBack('k');
    // The count is already 0 here, so this changes nothing; had it gone to -1, the next hit would
    // answer 0 instead of 1.
    await store.giveBack('k');
    expect(await store.hit('k', 1000, 1100)).toEqual({ count: 1, resetAt: 2000 });
    await store.clear('k');
    // Without the clear this would be count 2 with resetAt 2000; the row is gone, so a window
    // starts at 1200.
    expect(await store.hit('k', 1000, 1200)).toEqual({ count: 1, resetAt: 2200 });
  });

  test('60 hits at once on one key are 60 counts, through two stores on one database', async () => {
    const other = databaseCounterStore(db);
    // Odd and even hits go through different store objects, so the sum can only be right if the
    // counting happens in the database.
    const counts = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? store : other).hit('burst', 60_000, 5000)));
    // Sorted, the answers must be 1 to 60 with no gap or repeat; a lost update would show as a
    // number given twice.
    expect(counts.map((c) => c.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });
});
