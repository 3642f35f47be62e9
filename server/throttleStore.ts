/*
 * Counts hits per key in the login_counters table and answers through callbacks with the current
 * count and the milliseconds left in the window. The class is made per database, and its instances
 * differ in their route options alone. Each public method wraps its query in a promise that
 * `settle` turns into one callback. A window that has ended counts as zero even while its row is
 * still there, so deleting old rows is housekeeping and does not affect results.
 */
import type { Db } from './db';

// The login throttle's counters, kept in the database so that every instance of the service
// counts against one budget: a store for @fastify/rate-limit (its incr/read/decr/child contract,
// with the same window rules as its in-memory store). Each count is one upsert, so two instances
// counting at once never lose a step.

type Result = { current: number; ttl: number };
type Callback = (err: Error | null, result?: Result) => void;
type RouteOptions = { continueExceeding?: boolean; exponentialBackoff?: boolean };
type Row = { count: number; started_ms: number; window_ms: number };

// Windows long past are swept now and then by the counting itself.
const SWEEP_EVERY = 200;
/**
 * Measured from the end of a window, so a row outlives its window by at least a day.
 */
const SWEEP_AFTER_MS = 24 * 3600 * 1000;

/**
 * Takes key, now and window length. The three CASEs repeat one test because they all see the row
 * as it was before the update. With a start at 0 and a window of 60,000, a hit at 59,999 adds one,
 * and a hit at 60,000 starts again at 1.
 */
const COUNT = `
  INSERT INTO login_counters (key, count, started_ms, window_ms) VALUES (?, 1, ?, ?)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN login_counters.started_ms + login_counters.window_ms <= excluded.started_ms THEN 1 ELSE login_counters.count + 1 END,
    started_ms = CASE WHEN login_counters.started_ms + login_counters.window_ms <= excluded.started_ms THEN excluded.started_ms ELSE login_counters.started_ms END,
    window_ms = CASE WHEN login_counters.started_ms + login_counters.window_ms <= excluded.started_ms THEN excluded.window_ms ELSE login_counters.window_ms END
  RETURNING count, started_ms, window_ms`;

function settle(promise: Promise<Result>, cb: Callback): void {
  // Both handlers go into one `then`, so an exception thrown by `cb` on success does not call it a
  // second time with an error.
  promise.then(
    (result) => cb(null, result),
    (err: unknown) => cb(err instanceof Error ? err : new Error(String(err))),
  );
}

const ttlOf = (row: Row, now: number) => Math.max(0, row.started_ms + row.window_ms - now);

export function counterStoreOf(db: Db) {
  // Shared by all instances of the class returned below, children included, so the sweep follows
  // their total of hits.
  let counted = 0;
  return class CounterStore {
    private readonly options: RouteOptions;

    constructor(options: RouteOptions = {}) {
      this.options = options;
    }

    incr(key: string, cb: Callback, timeWindow: number, max: number): void {
      settle(this.count(key, timeWindow, max), cb);
    }

    read(key: string, cb: Callback): void {
      settle(
        (async () => {
          const now = Date.now();
          const row = await db.one<Row>('SELECT count, started_ms, window_ms FROM login_counters WHERE key = ?', [key]);
          return row && ttlOf(row, now) > 0 ? { current: row.count, ttl: ttlOf(row, now) } : { current: 0, ttl: 0 };
        })(),
        cb,
      );
    }

    decr(key: string, cb: Callback): void {
      settle(
        (async () => {
          const now = Date.now();
          // The conditions keep a count from going below zero and leave an ended window untouched.
          const row = await db.one<Row>(
            'UPDATE login_counters SET count = count - 1 WHERE key = ? AND count > 0 AND started_ms + window_ms > ? RETURNING count, started_ms, window_ms',
            [key, now],
          );
          if (row) return { current: row.count, ttl: ttlOf(row, now) };
          // No row was updated: either the live window already stands at 0, which still has a ttl
          // to report, or there is no live window.
          const left = await db.one<Row>('SELECT count, started_ms, window_ms FROM login_counters WHERE key = ? AND started_ms + window_ms > ?', [key, now]);
          return left ? { current: left.count, ttl: ttlOf(left, now) } : { current: 0, ttl: 0 };
        })(),
        cb,
      );
    }

    child(routeOptions: object): CounterStore {
      // The child has its own options but the same table, and keys are used as given: equal keys
      // on two routes share one count.
      return new CounterStore(routeOptions as RouteOptions);
    }

    private async count(key: string, timeWindow: number, max: number): Promise<Result> {
      const now = Date.now();
      counted += 1;
      // Awaited before the count, so a failed sweep fails this hit too.
      if (counted % SWEEP_EVERY === 0) await db.run('DELETE FROM login_counters WHERE started_ms + window_ms < ?', [now - SWEEP_AFTER_MS]);
      let row = (await db.one<Row>(COUNT, [key, now, timeWindow])) as Row;
      // Past the limit, a window that restarts (or doubles) with each further attempt.
      if (row.count > max && (this.options.continueExceeding || this.options.exponentialBackoff)) {
        // With max 5 and a 60 s window, the 6th hit gets 60 s, the 7th 120 s and the 8th 240 s.
        // The cap keeps the number a safe integer, and backoff wins when both options are set.
        const grown = this.options.exponentialBackoff ? Math.min(Number.MAX_SAFE_INTEGER, timeWindow * 2 ** (row.count - max - 1)) : timeWindow;
        row = (await db.one<Row>('UPDATE login_counters SET started_ms = ?, window_ms = ? WHERE key = ? RETURNING count, started_ms, window_ms', [now, grown, key])) as Row;
      }
      return { current: row.count, ttl: ttlOf(row, now) };
    }
  };
}
