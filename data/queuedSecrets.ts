// Secrets a queued write needs at replay (the current password that confirms an e-mail change),
// kept in secure storage under a key of their own. The outbox lies in plain key-value storage, so
// its item holds only the reference; the secret is forgotten once the item is sent or refused.
import type { OutboxItem } from './outboxOps';
import * as secureStore from './secureStore';

const KEY_PREFIX = 'mirovel.outboxSecret.';
const REF_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

const keyOf = (ref: string): string => `${KEY_PREFIX}${ref}`;

/** A fresh reference, so no two queued items share a secret. It names the secret, it is none. */
export function newSecretRef(): string {
  let ref = Date.now().toString(36);
  for (let i = 0; i < 10; i += 1) ref += REF_ALPHABET[Math.floor(Math.random() * REF_ALPHABET.length)];
  return ref;
}

/** Stores the secret; rejects as the secure store does, so a save that needs it fails. */
export function keepQueuedSecret(ref: string, secret: string): Promise<void> {
  return secureStore.setItem(keyOf(ref), secret);
}

/** The secret, or null when it is gone (or cannot be read): the replay then goes without it. */
export async function readQueuedSecret(ref: string): Promise<string | null> {
  try {
    return await secureStore.getItem(keyOf(ref));
  } catch {
    return null;
  }
}

/** Forgets secrets; a failure leaves a value no item points at any more, which nothing reads. */
export async function forgetQueuedSecrets(refs: Iterable<string>): Promise<void> {
  await Promise.all([...refs].map((ref) => secureStore.deleteItem(keyOf(ref)).catch(() => undefined)));
}

/** The references the given items hold. */
export function secretRefsOf(items: readonly OutboxItem[]): string[] {
  return items.flatMap((item) => (item.op.type === 'update_profile' && typeof item.op.passwordRef === 'string' ? [item.op.passwordRef] : []));
}
