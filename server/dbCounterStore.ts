import type { CounterStore, Count } from './counterStore';
import type { Db } from './db';

// The sign-in throttle's counts in the database, so that every instance of the service counts
// against the same budgets. A hit is one upsert: two instances counting at once never lose a step,
// and a window that has ended starts again in the same statement.
const HIT = `
  INSERT INTO login_counters (key, count, reset_at) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN login_counters.reset_at > ? THEN login_counters.count + 1 ELSE 1 END,
    reset_at = CASE WHEN login_counters.reset_at > ? THEN login_counters.reset_at ELSE excluded.reset_at END
  RETURNING count, reset_at`;

// Ended windows are swept now and then by the counting itself, so made-up e-mails leave no rows.
const SWEEP_EVERY = 500;

export function databaseCounterStore(db: Db): CounterStore {
  let hits = 0;
  return {
    async hit(key, windowMs, now) {
      hits += 1;
      if (hits % SWEEP_EVERY === 0) await db.run('DELETE FROM login_counters WHERE reset_at <= ?', [now]);
      const row = (await db.one<{ count: number; reset_at: number }>(HIT, [key, now + windowMs, now, now])) as { count: number; reset_at: number };
      return { count: row.count, resetAt: row.reset_at } satisfies Count;
    },
    async giveBack(key) {
      await db.run('UPDATE login_counters SET count = count - 1 WHERE key = ? AND count > 0', [key]);
    },
    async clear(key) {
      await db.run('DELETE FROM login_counters WHERE key = ?', [key]);
    },
  };
}
