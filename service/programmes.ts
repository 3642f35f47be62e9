// The annual programme of a subject for a class level, read offline-first. The endpoint is an
// extension the school's service may lack: its absence (404), like an answer of `data: null`, means
// no programme and the app shows nothing of the feature. An answer that is not a programme never
// replaces the last good one; with none held, the programme is unavailable for now.
import { cacheGet, CacheKeys, cacheSet } from '../data/cacheStore';
import { isNetworkError, isOnline } from '../data/connectivity';
import { parseProgramme } from '../data/programme/parseProgramme';
import type { Programme } from '../data/programme/programmeTypes';
import { answeredStatus } from '../data/requestError';
import { api } from './api';

export type ProgrammeRead =
  | { status: 'ready'; programme: Programme }
  /** The service has no programme for this subject and level, or no programmes at all. */
  | { status: 'none' }
  /** Nothing good held and the service could not give one. */
  | { status: 'unavailable' };

type Stored = { etag: string | null; programme: unknown } | { isNone: true };

export const PROGRAMME_UNAVAILABLE_MSG = 'البرنامج غير متاح حالياً';

function readStored(stored: Stored | null): ProgrammeRead | null {
  if (stored === null || typeof stored !== 'object') return null;
  if ('isNone' in stored && stored.isNone === true) return { status: 'none' };
  const programme = 'programme' in stored ? parseProgramme(stored.programme) : null;
  return programme ? { status: 'ready', programme } : null;
}

function storedEtag(stored: Stored | null, held: ProgrammeRead | null): string | undefined {
  if (held?.status !== 'ready' || stored === null || !('etag' in stored)) return undefined;
  return typeof stored.etag === 'string' ? stored.etag : undefined;
}

/** What the phone holds, without asking the service: null when it holds nothing usable. */
export async function getStoredProgramme(level: string, subjectId: number): Promise<ProgrammeRead | null> {
  return readStored(await cacheGet<Stored>(CacheKeys.programme(level, subjectId)));
}

export async function getProgramme(level: string, subjectId: number): Promise<ProgrammeRead> {
  const key = CacheKeys.programme(level, subjectId);
  const stored = await cacheGet<Stored>(key);
  const held = readStored(stored);
  if (!isOnline()) return held ?? { status: 'unavailable' };
  const etag = storedEtag(stored, held);
  try {
    const answer = await api.get<unknown>('/programmes', {
      params: { level, subject_id: subjectId },
      headers: etag ? { 'If-None-Match': etag } : undefined,
      validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
    });
    if (answer.status === 304) return held ?? { status: 'unavailable' };
    const body = answer.data as { data?: unknown } | null;
    if (body !== null && typeof body === 'object' && body.data === null) {
      await cacheSet(key, { isNone: true } satisfies Stored);
      return { status: 'none' };
    }
    const programme = parseProgramme(body?.data);
    if (!programme) return held ?? { status: 'unavailable' };
    const tag = answer.headers?.etag;
    await cacheSet(key, { etag: typeof tag === 'string' ? tag : null, programme } satisfies Stored);
    return { status: 'ready', programme };
  } catch (error) {
    if (!isNetworkError(error) && answeredStatus(error) === 404) {
      await cacheSet(key, { isNone: true } satisfies Stored);
      return { status: 'none' };
    }
    // Any other failure leaves the held programme as it is: the feature is optional, never an error.
    return held ?? { status: 'unavailable' };
  }
}
