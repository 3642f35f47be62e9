// What the shell may do with the phone's own data without reaching the stores: count and watch
// the writes that wait, wipe everything at sign-out, read whose profile the phone holds, and keep
// the session record in secure storage.
import { cacheGet, CacheKeys, clearAllLocalData } from '../data/cacheStore';
import { resetLessonsMemory } from '../data/lessons/lessonStore';
import { clearOutbox as emptyOutbox, getOutbox, onOutboxChange, outboxCount } from '../data/outbox';
import { forgetQueuedSecrets, secretRefsOf } from '../data/queuedSecrets';
import * as secureStore from '../data/secureStore';
import type { User } from '../data/wireTypes';

export { clearAllLocalData, onOutboxChange, outboxCount, resetLessonsMemory };

/** Empties the outbox and forgets the passwords its items kept in secure storage. */
export async function clearOutbox(): Promise<void> {
  await forgetQueuedSecrets(secretRefsOf(await getOutbox()));
  await emptyOutbox();
}

export const secureGet = secureStore.getItem;
export const secureSet = secureStore.setItem;
export const secureDelete = secureStore.deleteItem;

/** E-mail of the profile held in the local cache, if any: whose data the phone holds now. */
export async function cachedProfileEmail(): Promise<string | undefined> {
  const profile = await cacheGet<User>(CacheKeys.profile);
  return typeof profile?.email === 'string' ? profile.email : undefined;
}
