// After a sync run that dropped something: the service's copy of the profile, when no profile
// change still waits to be sent. A refused change must not linger in the session; a change still
// queued must not be undone by the older copy the service holds until it arrives.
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
