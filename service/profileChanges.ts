// The parts of a profile change that outlive the request: a change queued with the current
// password that confirms a new e-mail, and a queued change the service refused on replay.
import { CacheKeys, cacheGet, cacheRemove, cacheSet } from '../data/cacheStore';
import { enqueue, getOutbox, isRefused, updateOutbox } from '../data/outbox';
import { forgetQueuedSecrets, keepQueuedSecret, newSecretRef, secretRefsOf } from '../data/queuedSecrets';
import type { ProfilePayload } from '../data/wireTypes';

/** What the teacher typed (no password) and why the service refused it. */
export type RefusedProfileChange = { payload: ProfilePayload; message: string };

/**
 * Queues a profile change. A confirming password goes to secure storage first and the item names
 * it; a failure of either store fails the save, and nothing of it stays behind. A password that a
 * newer change replaced in the queue is forgotten.
 */
export async function queueProfileChange(payload: ProfilePayload, currentPassword?: string, base?: ProfilePayload): Promise<void> {
  // The copy the change was made from goes along, to merge by field before sending.
  const withBase = base ? { base } : {};
  if (!currentPassword) {
    await enqueue({ type: 'update_profile', payload, ...withBase });
    return;
  }
  const passwordRef = newSecretRef();
  await keepQueuedSecret(passwordRef, currentPassword);
  const before = secretRefsOf(await getOutbox());
  try {
    await enqueue({ type: 'update_profile', payload, passwordRef, ...withBase });
  } catch (error) {
    await forgetQueuedSecrets([passwordRef]);
    throw error;
  }
  const after = new Set(secretRefsOf(await getOutbox()));
  await forgetQueuedSecrets(before.filter((ref) => !after.has(ref)));
}

function isProfilePayload(value: unknown): value is ProfilePayload {
  if (typeof value !== 'object' || value === null) return false;
  const { name, email, phone } = value as Partial<ProfilePayload>;
  return typeof name === 'string' && typeof email === 'string' && (phone === null || phone === undefined || typeof phone === 'string');
}

export async function keepRefusedProfileChange(change: RefusedProfileChange): Promise<void> {
  await cacheSet(CacheKeys.refusedProfile, change);
}

/** The last refused change, or null; a stored value of another shape reads as none. */
export async function refusedProfileChange(): Promise<RefusedProfileChange | null> {
  const stored = await cacheGet<Partial<RefusedProfileChange>>(CacheKeys.refusedProfile);
  if (!stored || !isProfilePayload(stored.payload) || typeof stored.message !== 'string') return null;
  return { payload: { ...stored.payload, phone: stored.payload.phone ?? null }, message: stored.message };
}

/** Forgets the refused change: its values, and the refused item itself, which a new save replaced. */
export async function clearRefusedProfileChange(): Promise<void> {
  await cacheRemove(CacheKeys.refusedProfile);
  await updateOutbox((list) => {
    const kept = list.filter((item) => !(item.op.type === 'update_profile' && isRefused(item)));
    return kept.length === list.length ? null : kept;
  });
}
