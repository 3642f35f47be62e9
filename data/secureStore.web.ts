// The web form of the secure store. expo-secure-store has no working web form, so values live in
// an IndexedDB database of their own, apart from the persistent store (the logout wipe of every
// "mirovel." key must not reach secure keys such as "mirovel.lastDomain.{id}"). Each value is
// encrypted with AES-GCM under a key generated here as non-extractable: the page can use it but
// nothing can read its bytes out, the browser's nearest form of the phone's keystore.
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

import { platformDriver } from './platformDriver';
import type { SecureStore } from './secureStore';

export type { SecureStore };

const DB_NAME = 'mirovel-secure';
const STORE_NAME = 'vault';
const KEY_ENTRY = 'crypto-key';
const VALUE_PREFIX = 'value:';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

function loadPlatformStore(): SecureStore {
  const db: UseStore = createStore(DB_NAME, STORE_NAME);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  // One key per browser profile. Two tabs may race to create it: the atomic update keeps the
  // first one stored, and both tabs then use that one.
  async function loadKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(KEY_ENTRY, db);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await update<CryptoKey>(KEY_ENTRY, (old) => old ?? fresh, db);
    const stored = await get<CryptoKey>(KEY_ENTRY, db);
    if (!stored) throw new Error('secure key unavailable');
    return stored;
  }

  function cryptoKey(): Promise<CryptoKey> {
    keyPromise ??= loadKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  return {
    async getItem(key) {
      const sealed = await get<unknown>(VALUE_PREFIX + key, db);
      if (!isSealed(sealed)) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await cryptoKey(), sealed.data);
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): unusable, so absent.
        return null;
      }
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), encoder.encode(value));
      await set(VALUE_PREFIX + key, { iv, data }, db);
    },
    deleteItem: (key) => del(VALUE_PREFIX + key, db),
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
