// Secure key-value storage of text (the session token, the user record, remembered domains),
// over the phone's keystore through expo-secure-store. Deleting an absent key is no failure.
//
// Test seam: `setSecureStoreForTests(store)` puts a fake (data/testing/fakeSecureStore.ts) in
// place of the platform store; `null` goes back. The platform module loads on first use only.

import { platformDriver } from './platformDriver';

export type SecureStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  deleteItem: (key: string) => Promise<void>;
};

function loadPlatformStore(): SecureStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SecureStoreModule = require('expo-secure-store') as typeof import('expo-secure-store');
  return {
    getItem: (key) => SecureStoreModule.getItemAsync(key),
    setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
    deleteItem: (key) => SecureStoreModule.deleteItemAsync(key),
  };
}

const driver = platformDriver(loadPlatformStore);

export const setSecureStoreForTests = driver.replaceForTests;

// Every twin offers the same functions, checked against the one type.
const forwarded = {
  getItem: (key) => driver.current().getItem(key),
  setItem: (key, value) => driver.current().setItem(key, value),
  deleteItem: (key) => driver.current().deleteItem(key),
} satisfies SecureStore;

export const { getItem, setItem, deleteItem } = forwarded;
