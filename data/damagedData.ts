// Stored values this device could not read back. A value that does not parse is never emptied in
// silence: its text is kept aside under a key of its own (the next change would overwrite the
// original), and the teacher is told that some saved data could not be read. Storage that cannot
// be read at all is remembered too, so the login screen can say so.
import { createListenerSet } from './listeners';
import * as store from './persistentStore';
import { reasonOf } from './storageFailure';

export const DAMAGED_DATA_MSG = 'تعذّرت قراءة بعض البيانات المحفوظة على هذا الجهاز';
export const ASIDE_PREFIX = 'mirovel.aside.';

let isDamageSeen = false;
let isUnreadable = false;
const listeners = createListenerSet<boolean>();

function tell(): void {
  isDamageSeen = true;
  listeners.notify(true);
}

/** A short fingerprint of the text (FNV-1a), so the same damaged value read again lands on one key. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash.toString(36)}-${text.length}`;
}

/**
 * Keeps `text`, read under `key`, where no later write of `key` reaches it. Read again (by another
 * tab, after a restart), the same text is kept under the same key once.
 */
export async function keepAside(key: string, text: string): Promise<void> {
  tell();
  const asideKey = `${ASIDE_PREFIX}${key}.${fingerprint(text)}`;
  try {
    await store.setItem(asideKey, text);
  } catch (error) {
    console.warn('keep aside failed', key, reasonOf(error));
  }
}

/** A read of the storage itself failed (not a value that failed to parse). */
export function reportUnreadableStorage(): void {
  isUnreadable = true;
  tell();
}

export function hasDamagedData(): boolean {
  return isDamageSeen;
}

export function isStorageUnreadable(): boolean {
  return isUnreadable;
}

/** The listener hears true each time damaged data is found. */
export function onDamagedData(listener: (isDamaged: boolean) => void): () => void {
  return listeners.add(listener);
}

/** Tries one read of the storage; false (and remembered) when the storage cannot be read. */
export async function probeStorage(): Promise<boolean> {
  try {
    await store.getItem(`${ASIDE_PREFIX}probe`);
    return !isUnreadable;
  } catch {
    reportUnreadableStorage();
    return false;
  }
}

export function resetDamagedDataForTests(): void {
  isDamageSeen = false;
  isUnreadable = false;
  listeners.clear();
}
