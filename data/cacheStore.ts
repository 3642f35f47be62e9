// The offline copy of service data: JSON values under "mirovel.cache." + a key of `CacheKeys`.
// Storage never fails loudly here: a failed write is lost with a warning, a failed or corrupt
// read looks like no entry at all (null); a corrupt entry's text is kept aside under a key of its
// own (damagedData), so the next write of the key does not erase it unseen.
import { keepAside, reportUnreadableStorage } from './damagedData';
import * as store from './persistentStore';
import { reasonOf, StorageFailure } from './storageFailure';

export const STORAGE_PREFIX = 'mirovel.';
const CACHE_PREFIX = 'mirovel.cache.';
/** Changes of teachers not signed in, set aside until they are: a wipe of the stores keeps them. */
export const ASIDE_PREFIX = 'mirovel.aside.';

export const CacheKeys = {
  profile: 'profile',
  myClasses: 'my-classes',
  timetable: 'timetable',
  notifications: 'notifications',
  unreadCount: 'unread-count',
  students: (classId: number): string => `students.${classId}`,
  coTeachers: (classId: number): string => `co-teachers.${classId}`,
  seatingPlan: (classId: number): string => `seating.${classId}`,
  /** Whether the service keeps rolls (absent until asked). */
  attendanceSupport: 'attendance-support',
  /** The rolls of a class over the school year, for the roster's counts. */
  classRolls: (classId: number): string => `rolls.${classId}`,
  /** The programme of a subject for a class level, with the ETag it came with. */
  programme: (level: string, subjectId: number): string => `programme.${subjectId}.${encodeURIComponent(level)}`,
  lessons: 'lessons',
  /** Moves of lessons to their service ids made since the lesson map was last saved. */
  lessonMoves: 'lesson-moves',
  /** On the web: which save of the lesson map, by any tab, the stored one is. */
  lessonsVersion: 'lessons-version',
  lastFullSync: 'last-full-sync',
  /** A queued profile change the service refused: its values and the reason, never a password. */
  refusedProfile: 'refused-profile',
} as const;

// Storage errors are logged by their message only (`reasonOf`); they are never axios errors, but
// the same habit keeps any stray object with headers out of the log.
export async function cacheGet<T = unknown>(key: string): Promise<T | null> {
  let text: string | null;
  try {
    text = await store.getItem(CACHE_PREFIX + key);
  } catch (error) {
    console.warn('cacheGet failed', key, reasonOf(error));
    reportUnreadableStorage();
    return null;
  }
  if (text == null) return null;
  try {
    return (JSON.parse(text) as T | null) ?? null;
  } catch (error) {
    console.warn('cacheGet failed', key, reasonOf(error));
    // Kept aside before a later write of the key replaces it, and the teacher told.
    await keepAside(CACHE_PREFIX + key, text);
    return null;
  }
}

/** Stores `value` as JSON text; a value that cannot be stored is logged and left out. */
export async function cacheSet(key: string, value: unknown): Promise<void> {
  await cacheWrite(key, value).catch(() => undefined);
}

/**
 * A write that must not fail quietly: like `cacheSet`, but rejects with a StorageFailure (after
 * the warning) when the value could not be stored.
 */
export async function cacheWrite(key: string, value: unknown): Promise<void> {
  try {
    const text = JSON.stringify(value);
    // `undefined` has no JSON text; storing it would be a lie, so it fails like any bad value.
    if (text === undefined) throw new Error('value has no JSON form');
    await store.setItem(CACHE_PREFIX + key, text);
  } catch (error) {
    console.warn('cacheSet failed', key, reasonOf(error));
    throw new StorageFailure(reasonOf(error));
  }
}

export async function cacheRemove(key: string): Promise<void> {
  try {
    await store.removeItem(CACHE_PREFIX + key);
  } catch {
    // Nothing relies on a removal, so a failed one is not worth a log line.
  }
}

/**
 * Removes every key of this app (cache entries and the outbox); keys of others stay, and so do the
 * changes set aside for other teachers.
 */
export async function clearAllLocalData(): Promise<void> {
  try {
    const keys = (await store.getAllKeys()).filter((key) => key.startsWith(STORAGE_PREFIX) && !key.startsWith(ASIDE_PREFIX));
    if (keys.length > 0) await store.multiRemove(keys);
  } catch (error) {
    console.warn('clearAllLocalData failed', reasonOf(error));
  }
}
