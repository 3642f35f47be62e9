// The app's persistent key-value store of text. On the phone it is expo-sqlite's key-value store:
// SQLite-backed, with no whole-database cap and no per-value read limit, so a large lesson map
// always reads back whole. The data units reach storage only through this module.
//
// Test seam: `setPersistentStoreForTests(store)` puts any driver (for example the in-memory one
// in data/testing/memoryStore.ts) under every unit; `null` goes back to the platform store. The
// platform store is loaded on first use only, so plain Node (Jest, the bench) never touches it.

export type PersistentStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  getAllKeys: () => Promise<string[]>;
  multiRemove: (keys: string[]) => Promise<void>;
};

let testStore: PersistentStore | null = null;
let platformStore: PersistentStore | null = null;

function loadPlatformStore(): PersistentStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Storage } = require('expo-sqlite/kv-store') as typeof import('expo-sqlite/kv-store');
  return {
    getItem: (key) => Storage.getItemAsync(key),
    setItem: (key, value) => Storage.setItemAsync(key, value),
    removeItem: async (key) => {
      await Storage.removeItemAsync(key);
    },
    getAllKeys: () => Storage.getAllKeysAsync(),
    multiRemove: (keys) => Storage.multiRemove(keys),
  };
}

function driver(): PersistentStore {
  if (testStore) return testStore;
  platformStore ??= loadPlatformStore();
  return platformStore;
}

export function setPersistentStoreForTests(store: PersistentStore | null): void {
  testStore = store;
}


export const getItem = (key: string): Promise<string | null> => driver().getItem(key);
export const setItem = (key: string, value: string): Promise<void> => driver().setItem(key, value);
export const removeItem = (key: string): Promise<void> => driver().removeItem(key);
export const getAllKeys = (): Promise<string[]> => driver().getAllKeys();
export const multiRemove = (keys: string[]): Promise<void> => driver().multiRemove(keys);
