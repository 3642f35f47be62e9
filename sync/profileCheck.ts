// After a sync run: the service's copy of the profile (read afresh after a run that dropped
// something, else as the run's refresh cached it), when no profile change still waits to be sent. A refused change must not linger in the session; a change still
// queued must not be undone by the older copy the service holds until it arrives.
import { CacheKeys, cacheGet } from '../data/cacheStore';
import { isOnline } from '../data/connectivity';
import { getOutbox, isRefused } from '../data/outbox';
import type { User } from '../data/wireTypes';
import { getProfile } from '../service/account';

export async function settledServiceProfile(): Promise<User | undefined> {
  if (!isOnline()) return undefined;
  // A refused change waits for nothing: its values stay with the profile editor, not the session.
  if ((await getOutbox()).some((item) => item.op.type === 'update_profile' && !isRefused(item))) return undefined;
  const profile: unknown = await getProfile();
  if (!profile || typeof profile !== 'object' || typeof (profile as User).email !== 'string') return undefined;
  return profile as User;
}

/**
 * After a run that sent everything: the profile the run's refresh cached, when no profile change
 * waits. A change merged with another device's fields comes back here with those fields.
 */
export async function settledCachedProfile(): Promise<User | undefined> {
  if ((await getOutbox()).some((item) => item.op.type === 'update_profile')) return undefined;
  const profile = await cacheGet<User>(CacheKeys.profile);
  if (!profile || typeof profile !== 'object' || typeof profile.email !== 'string') return undefined;
  return profile;
}
