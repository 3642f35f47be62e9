// The web form of the persistent key-value store: IndexedDB through idb-keyval, in a database of
// its own. localStorage would cap the whole app at about 5 MB, which a large logbook outgrows.
// Same exports and test seam as the phone form (persistentStore.ts).
import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

// The type lives with the phone form; a type-only import is erased, so no module is loaded.
import { platformDriver } from './platformDriver';
import type { PersistentStore } from './persistentStore';

export type { PersistentStore };

const DB_NAME = 'mirovel-data';
const STORE_NAME = 'kv';

function loadPlatformStore(): PersistentStore {
  // Opened on first use: creating the store opens the database at once.
  const db: UseStore = createStore(DB_NAME, STORE_NAME);
  return {
    getItem: async (key) => {
      const value = await get<unknown>(key, db);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => set(key, value, db),
    removeItem: (key) => del(key, db),
    getAllKeys: async () => (await keys(db)).map((key) => String(key)),
    multiRemove: (list) => delMany(list, db),
  };
}

const driver = platformDriver(loadPlatformStore);

export const setPersistentStoreForTests = driver.replaceForTests;

// Every twin offers the same functions, checked against the one type.
const forwarded = {
  getItem: (key) => driver.current().getItem(key),
  setItem: (key, value) => driver.current().setItem(key, value),
  removeItem: (key) => driver.current().removeItem(key),
  getAllKeys: () => driver.current().getAllKeys(),
  multiRemove: (keys) => driver.current().multiRemove(keys),
} satisfies PersistentStore;

export const { getItem, setItem, removeItem, getAllKeys, multiRemove } = forwarded;
