// Whose data the local stores hold, by the teacher's id from the sign-in answer (an e-mail can
// change, and two teachers can share one phone), and the waiting changes of other teachers, set
// aside under their owner's key until that teacher signs in again. The set-aside lists outlive
// every wipe of the stores: they are a teacher's words the service has not received yet.
import { ASIDE_PREFIX, STORAGE_PREFIX } from './cacheStore';
import { DRAFT_PREFIX } from './draftStore';
import { getOutbox, updateOutbox, type OutboxItem } from './outbox';
import * as store from './persistentStore';
import { reasonOf, StorageFailure } from './storageFailure';
import { ownerKeyOf } from './ownerKey';

export const OWNER_KEY = 'mirovel.owner';
/** The holder of changes left by a teacher whose id the phone never learnt. */
export const UNKNOWN_OWNER = 'unknown';

export { ownerKeyOf };

export async function readOwner(): Promise<string | null> {
  try {
    const text = await store.getItem(OWNER_KEY);
    return text === null || text === '' ? null : text;
  } catch {
    return null;
  }
}

export async function recordOwner(owner: string): Promise<void> {
  try {
    await store.setItem(OWNER_KEY, owner);
  } catch (error) {
    throw new StorageFailure(reasonOf(error));
  }
}

const asideKey = (owner: string) => ASIDE_PREFIX + encodeURIComponent(owner);
// A teacher's unsaved editor input goes aside with their waiting changes.
const asideDraftPrefix = (owner: string) => `${asideKey(owner)}.drafts.`;

/** Moves every key under `from` to the same name under `to`: written there first, then removed. */
async function moveKeys(from: string, to: string): Promise<void> {
  try {
    const keys = (await store.getAllKeys()).filter((key) => key.startsWith(from));
    if (keys.length === 0) return;
    for (const key of keys) {
      const text = await store.getItem(key);
      if (text != null) await store.setItem(to + key.slice(from.length), text);
    }
    await store.multiRemove(keys);
  } catch (error) {
    throw new StorageFailure(reasonOf(error));
  }
}

async function readAside(key: string): Promise<OutboxItem[]> {
  const text = await store.getItem(key);
  if (text == null) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as OutboxItem[]) : [];
}

/**
 * Moves every waiting change into the list set aside for `owner`, behind what was already set
 * aside for them, and their unsaved editor drafts with them. Stored before the outbox lets go of
 * them: a failure rejects and leaves the outbox as it was.
 */
export async function setAsideOutbox(owner: string): Promise<number> {
  await moveKeys(DRAFT_PREFIX, asideDraftPrefix(owner));
  const waiting = await getOutbox();
  if (waiting.length === 0) return 0;
  const key = asideKey(owner);
  try {
    const kept = await readAside(key).catch(async () => {
      // Unreadable: kept beside, never overwritten, and a fresh list started.
      const text = await store.getItem(key);
      if (text != null) await store.setItem(`${key}.damaged.${Date.now()}`, text);
      return [];
    });
    const keptIds = new Set(kept.map((item) => item.id));
    await store.setItem(key, JSON.stringify([...kept, ...waiting.filter((item) => !keptIds.has(item.id))]));
  } catch (error) {
    console.warn('outbox persist failed', reasonOf(error));
    throw new StorageFailure(reasonOf(error));
  }
  const moved = new Set(waiting.map((item) => item.id));
  await updateOutbox((current) => current.filter((item) => !moved.has(item.id)));
  return waiting.length;
}

/**
 * Puts the changes set aside for `owner` back at the head of the outbox, and their unsaved
 * editor drafts back where the editor finds them; answers how many changes.
 */
export async function restoreAsideOutbox(owner: string): Promise<number> {
  await moveKeys(asideDraftPrefix(owner), DRAFT_PREFIX).catch(() => undefined);
  const key = asideKey(owner);
  let aside: OutboxItem[];
  try {
    aside = await readAside(key);
  } catch {
    // Unreadable: left where it is rather than lost.
    return 0;
  }
  if (aside.length === 0) return 0;
  await updateOutbox((current) => {
    const present = new Set(current.map((item) => item.id));
    return [...aside.filter((item) => !present.has(item.id)), ...current];
  });
  await store.removeItem(key).catch(() => undefined);
  return aside.length;
}

/** Whether changes of a known teacher other than `owner` wait on this phone. */
export async function hasOthersAside(owner: string): Promise<boolean> {
  try {
    const own = asideKey(owner);
    const unknown = asideKey(UNKNOWN_OWNER);
    const isOf = (key: string, of: string) => key === of || key.startsWith(`${of}.`);
    return (await store.getAllKeys()).some((key) => key.startsWith(ASIDE_PREFIX) && !isOf(key, own) && !isOf(key, unknown));
  } catch {
    return false;
  }
}

/**
 * The changes set aside with no known owner: left by a session whose teacher the phone never
 * learnt. Nobody's sign-in brings them back on its own; the teacher who recognises them as theirs
 * takes them (`takeEarlierChanges`). An unreadable list reads as none, and stays where it is.
 */
export async function earlierChanges(): Promise<OutboxItem[]> {
  try {
    return await readAside(asideKey(UNKNOWN_OWNER));
  } catch {
    return [];
  }
}

/** Whether changes of no known owner wait on this phone. */
export async function hasEarlierChanges(): Promise<boolean> {
  return (await earlierChanges()).length > 0;
}

/** Puts the changes of no known owner into this teacher's outbox, to be sent from their account. */
export function takeEarlierChanges(): Promise<number> {
  return restoreAsideOutbox(UNKNOWN_OWNER);
}

/** Whether the stores hold anything of a teacher: a cached read or a waiting change. */
export async function holdsTeacherData(): Promise<boolean> {
  if ((await getOutbox()).length > 0) return true;
  try {
    return (await store.getAllKeys()).some((key) => key.startsWith(STORAGE_PREFIX) && key !== OWNER_KEY && !key.startsWith(ASIDE_PREFIX));
  } catch {
    // Unknown: counted as held, so another teacher never sees it.
    return true;
  }
}
