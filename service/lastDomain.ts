// The last domain saved with each subject, kept in secure storage so it survives sign-out: a
// teacher who writes "الجبر" for algebra every week finds it filled in next time. Kept per teacher,
// so that another teacher on a shared phone is not offered what the first one wrote.
import { getItem, setItem } from '../data/secureStore';
import { readOwner } from '../data/storesOwner';

// Secure-storage keys take letters, digits, ".", "-" and "_" only: any other character of the
// owner's key is written as "-{hex}-", which keeps two owners' keys apart.
function keySafe(owner: string): string {
  return Array.from(owner, (char) => (/[A-Za-z0-9_.]/.test(char) ? char : `-${(char.codePointAt(0) ?? 0).toString(16)}-`)).join('');
}

async function keyOf(subjectId: number): Promise<string> {
  const owner = await readOwner();
  return `mirovel.lastDomain.${keySafe(owner ?? 'nobody')}.${subjectId}`;
}

/** The remembered domain of a subject; empty when none was ever saved. */
export async function getLastDomain(subjectId: number): Promise<string> {
  return (await getItem(await keyOf(subjectId))) ?? '';
}

/** Remembers a domain, trimmed; an empty one leaves the stored value as it was. */
export async function setLastDomain(subjectId: number, domain: string): Promise<void> {
  const trimmed = domain.trim();
  if (trimmed === '') return;
  await setItem(await keyOf(subjectId), trimmed);
}
