// The app's persistent key-value store of text. On the phone it is expo-sqlite's key-value store:
// SQLite-backed, with no whole-database cap and no per-value read limit, so a large lesson map
// always reads back whole. The data units reach storage only through this module.
//
// Test seam: `setPersistentStoreForTests(store)` puts any driver (for example the in-memory one
// in data/testing/memoryStore.ts) under every unit; `null` goes back to the platform store. The
// platform store is loaded on first use only, so plain Node (Jest, the bench) never touches it.

import { platformDriver } from './platformDriver';

export type PersistentStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
  getAllKeys: () => Promise<string[]>;
  multiRemove: (keys: string[]) => Promise<void>;
};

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
