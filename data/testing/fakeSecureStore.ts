// A secure store in memory for tests. Deleting an absent key is no failure, like the real one.
import type { SecureStore } from '../secureStore';

export type FakeSecureStore = SecureStore & {
  data: Map<string, string>;
  /** Keys deleted, in order (an absent key too). */
  deleted: string[];
  /** Makes every later call of that kind fail, until `failOn(null)`. */
  failOn: (op: 'getItem' | 'setItem' | 'deleteItem' | null) => void;
};

export function createFakeSecureStore(initial?: Record<string, string>): FakeSecureStore {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  const deleted: string[] = [];
  let failing: 'getItem' | 'setItem' | 'deleteItem' | null = null;
  const check = (op: 'getItem' | 'setItem' | 'deleteItem') => {
    if (failing === op) throw new Error(`secure ${op} failed`);
  };
  return {
    data,
    deleted,
    failOn(op) {
      failing = op;
    },
    async getItem(key) {
      check('getItem');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem');
      data.set(key, value);
    },
    async deleteItem(key) {
      check('deleteItem');
      deleted.push(key);
      data.delete(key);
    },
  };
}
