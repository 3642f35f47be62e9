// The last domain saved with each subject, kept in secure storage so it survives sign-out: a
// teacher who writes "الجبر" for algebra every week finds it filled in next time.
import { getItem, setItem } from '../data/secureStore';

const keyOf = (subjectId: number): string => `mirovel.lastDomain.${subjectId}`;

/** The remembered domain of a subject; empty when none was ever saved. */
export async function getLastDomain(subjectId: number): Promise<string> {
  return (await getItem(keyOf(subjectId))) ?? '';
}

/** Remembers a domain, trimmed; an empty one leaves the stored value as it was. */
export async function setLastDomain(subjectId: number, domain: string): Promise<void> {
  const trimmed = domain.trim();
  if (trimmed === '') return;
  await setItem(keyOf(subjectId), trimmed);
}
