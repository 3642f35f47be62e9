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

export const getItem = (key: string): Promise<string | null> => driver.current().getItem(key);
export const setItem = (key: string, value: string): Promise<void> => driver.current().setItem(key, value);
export const deleteItem = (key: string): Promise<void> => driver.current().deleteItem(key);
