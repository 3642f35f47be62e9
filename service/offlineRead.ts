// The offline-first read pattern. Each read asks whether the app is online; online it calls the
// service and keeps the answer locally, offline (or when the request got no answer at all) it
// answers from the local copy in the same shape, so screens carry no offline logic of their own. A
// service error (any answer with a bad status) is never hidden behind local data. The reads
// themselves sit with their resource (lessons/, timetable, classes, seating, notices, account).
import { cacheGet, CacheKeys, cacheSet } from '../data/cacheStore';
import { isNetworkError, isOnline } from '../data/connectivity';

export const OFFLINE_MSG = 'لا يوجد اتصال بالإنترنت';

/** The one key under which every read-modify-write of a cached list runs one at a time. */
export function cachedListLock(key: string): string {
  return `cache.${key}`;
}

/**
 * A stored list as the screens may draw it: a record that is not one (null, a number, an object
 * without an id, left by a damaged write) is skipped rather than breaking the whole screen.
 */
export function storedRecords<T>(list: T): T {
  if (!Array.isArray(list)) return list;
  const records = list.filter(
    (entry: unknown) => typeof entry === 'object' && entry !== null && typeof (entry as { id?: unknown }).id === 'number',
  );
  return (records.length === list.length ? list : records) as T;
}

// The cached values that are lists of records with ids (the seating plan and co-teachers are kept
// as the service sent them).
function isRecordList(key: string): boolean {
  return key === CacheKeys.myClasses || key === CacheKeys.timetable || key.startsWith('students.');
}

export function fallBackUnlessNetwork(error: unknown): void {
  if (!isNetworkError(error)) throw error;
}

export async function cachedRead<T>(
  key: string,
  fetch: () => Promise<T>,
  keep: (value: T) => Promise<T> = async (value) => {
    await cacheSet(key, value);
    return value;
  },
): Promise<T> {
  if (isOnline()) {
    try {
      return await keep(await fetch());
    } catch (error) {
      fallBackUnlessNetwork(error);
    }
  }
  const cached = await cacheGet<T>(key);
  if (cached !== null) return isRecordList(key) ? storedRecords(cached) : cached;
  throw new Error(OFFLINE_MSG);
}
