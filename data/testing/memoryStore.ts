// An in-memory persistent store for tests and the bench. It can delay every call (a fixed time or
// a function of the call, for real interleavings) and fail on demand, and it records the calls it
// saw, so a test can check for instance that the wipe made no removal call.
import type { PersistentStore } from '../persistentStore';

export type StoreOperation = 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiRemove';

export type StoreCall = { op: StoreOperation; key?: string; keys?: string[] };

export type MemoryStore = PersistentStore & {
  /** The stored texts, readable and writable directly (for corrupt entries, for instance). */
  data: Map<string, string>;
  calls: StoreCall[];
  /** Every later call waits this long (ms), or what the function returns for that call. */
  setDelay: (delay: number | ((call: StoreCall) => number)) => void;
  /**
   * Fails the calls of `op` (those on `key`, when given): `times` of them, or all until cleared,
   * after letting the first `skip` of them through.
   */
  failOn: (op: StoreOperation, options?: { key?: string; times?: number; skip?: number; error?: Error }) => void;
  clearFailures: () => void;
};

type FailureRule = { op: StoreOperation; key?: string; skip: number; remaining: number; error: Error };

export function createMemoryStore(initial?: Record<string, string>): MemoryStore {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  const calls: StoreCall[] = [];
  let delay: number | ((call: StoreCall) => number) = 0;
  let failures: FailureRule[] = [];

  async function enter(call: StoreCall): Promise<void> {
    calls.push(call);
    const ms = typeof delay === 'function' ? delay(call) : delay;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    const rule = failures.find(
      (candidate) => candidate.op === call.op && (candidate.key === undefined || candidate.key === call.key),
    );
    if (rule && rule.skip > 0) {
      rule.skip -= 1;
      return;
    }
    if (rule) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) failures = failures.filter((candidate) => candidate !== rule);
      throw rule.error;
    }
  }

  return {
    data,
    calls,
    setDelay(next) {
      delay = next;
    },
    failOn(op, options = {}) {
      failures.push({
        op,
        key: options.key,
        skip: options.skip ?? 0,
        remaining: options.times ?? Number.POSITIVE_INFINITY,
        error: options.error ?? new Error(`${op} failed`),
      });
    },
    clearFailures() {
      failures = [];
    },
    async getItem(key) {
      await enter({ op: 'getItem', key });
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      await enter({ op: 'setItem', key });
      data.set(key, value);
    },
    async removeItem(key) {
      await enter({ op: 'removeItem', key });
      data.delete(key);
    },
    async getAllKeys() {
      await enter({ op: 'getAllKeys' });
      return Array.from(data.keys());
    },
    async multiRemove(keys) {
      await enter({ op: 'multiRemove', keys });
      for (const key of keys) data.delete(key);
    },
  };
}
