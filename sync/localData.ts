// What the shell may do with the phone's own data without reaching the stores: count and watch
// the writes that wait (and those the service refused), hear of saved data that could not be read
// back, wipe everything at sign-out, know whose data the phone holds and set another teacher's
// waiting changes aside, and keep the session record in secure storage.
import { cacheGet, CacheKeys, clearAllLocalData } from '../data/cacheStore';
import { hasDamagedData, isStorageUnreadable, onDamagedData, probeStorage } from '../data/damagedData';
import { resetLessonsMemory } from '../data/lessons/lessonStore';
import { clearOutbox as emptyOutbox, getOutbox, onOutboxChange, onRefusedChange, outboxCount, refusedOutboxCount } from '../data/outbox';
import { forgetQueuedSecrets, secretRefsOf } from '../data/queuedSecrets';
import * as secureStore from '../data/secureStore';
import { ownerKeyOf, readOwner, recordOwner } from '../data/storesOwner';
import { discardRefusedChange } from './unsentChanges';
import type { User } from '../data/wireTypes';

export {
  clearAllLocalData,
  discardRefusedChange,
  hasDamagedData,
  isStorageUnreadable,
  onDamagedData,
  onOutboxChange,
  onRefusedChange,
  outboxCount,
  probeStorage,
  refusedOutboxCount,
  resetLessonsMemory,
};

/** Empties the outbox and forgets the passwords its items kept in secure storage. */
export async function clearOutbox(): Promise<void> {
  await forgetQueuedSecrets(secretRefsOf(await getOutbox()));
  await emptyOutbox();
}

export const secureGet = secureStore.getItem;
export const secureSet = secureStore.setItem;
export const secureDelete = secureStore.deleteItem;

export { earlierChanges, hasEarlierChanges, hasOthersAside, holdsTeacherData, ownerKeyOf, recordOwner, restoreAsideOutbox, setAsideOutbox, takeEarlierChanges } from '../data/storesOwner';

/** Records `owner` as the holder of the stores when no holder is recorded yet. */
export async function adoptStores(owner: string): Promise<void> {
  if (!(await readOwner())) await recordOwner(owner);
}

/**
 * Whose data the stores hold: the teacher recorded at sign-in; for stores filled before owners
 * were recorded, the teacher of the cached profile; otherwise unknown (null).
 */
export async function heldOwner(): Promise<string | null> {
  const recorded = await readOwner();
  if (recorded) return recorded;
  const profile = await cacheGet<User>(CacheKeys.profile);
  return profile && typeof profile === 'object' && typeof profile.email === 'string' ? ownerKeyOf(profile) : null;
}
