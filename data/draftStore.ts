// Unsaved editor input kept on the device: one JSON record per draft under "mirovel.drafts." and
// the draft's key. The records live under the app's storage prefix, so the wipe at sign-out takes
// them with everything else. A failed read looks like no draft; a failed write is logged and
// reported to the caller, which keeps the text on screen.
import * as store from './persistentStore';
import { reasonOf } from './storageFailure';

export const DRAFT_PREFIX = 'mirovel.drafts.';

export async function draftGet(key: string): Promise<unknown> {
  try {
    const text = await store.getItem(DRAFT_PREFIX + key);
    return text == null ? null : (JSON.parse(text) as unknown);
  } catch (error) {
    console.warn('draftGet failed', key, reasonOf(error));
    return null;
  }
}

export async function draftPut(key: string, value: unknown): Promise<void> {
  try {
    await store.setItem(DRAFT_PREFIX + key, JSON.stringify(value));
  } catch (error) {
    console.warn('draftPut failed', key, reasonOf(error));
    throw error;
  }
}

export async function draftRemove(key: string): Promise<void> {
  try {
    await store.removeItem(DRAFT_PREFIX + key);
  } catch (error) {
    console.warn('draftRemove failed', key, reasonOf(error));
  }
}

/** The keys of every stored draft, without the prefix. */
export async function draftKeys(): Promise<string[]> {
  try {
    return (await store.getAllKeys()).filter((k) => k.startsWith(DRAFT_PREFIX)).map((k) => k.slice(DRAFT_PREFIX.length));
  } catch (error) {
    console.warn('draftKeys failed', reasonOf(error));
    return [];
  }
}
