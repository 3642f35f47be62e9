// The local copy of the logbook: one map from lesson id (decimal text, negative for lessons only
// on this phone) to the whole `Lesson`, persisted as one JSON object under the `lessons` cache key
// after every change.
//
// The map is a plain object on purpose: its own key order is exactly the order the map must list
// in (non-negative integer keys ascending, then the others in insertion order, a removed and
// re-inserted key going to the end), and JSON text keeps that order through a save and a load.
//
// Every change is made to the loaded map in one synchronous step, so overlapping operations cannot
// lose each other's changes in memory. Saves go through one serial chain, so they reach the store
// in the order they were asked for; a save that has not started yet also covers later changes,
// which spares rewriting a large map once per change in a burst.
import { cacheGet, cacheSet, CacheKeys } from './cacheStore';
import { serial } from './serial';
import { resolveSyncedId } from './syncedIds';
import type { Lesson } from './wireTypes';

type LessonMap = Record<string, Lesson>;

export type LessonFilter = {
  subject_id?: number | string | null;
  class_room_id?: number | string | null;
  date_from?: string | null;
  date_to?: string | null;
  search?: string | null;
  [member: string]: unknown;
};

const PERSIST_CHAIN = 'lesson-store:persist';

let map: LessonMap | null = null;
let loading: Promise<LessonMap> | null = null;
let pendingSave: Promise<void> | null = null;
// Bumped by the reset, so a load or save begun for the previous teacher cannot come back.
let generation = 0;

function isLessonMap(value: unknown): value is LessonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function load(): Promise<LessonMap> {
  if (map) return Promise.resolve(map);
  if (loading) return loading;
  const startedIn = generation;
  const promise = cacheGet<unknown>(CacheKeys.lessons).then((stored) => {
    const loaded = isLessonMap(stored) ? stored : {};
    if (startedIn !== generation) return loaded;
    map = loaded;
    loading = null;
    return loaded;
  });
  loading = promise;
  return promise;
}

function persist(): Promise<void> {
  if (pendingSave) return pendingSave;
  const startedIn = generation;
  const save = serial(PERSIST_CHAIN, async () => {
    // From here on, a change needs a save of its own: this one has taken its snapshot.
    if (pendingSave === save) pendingSave = null;
    if (map && startedIn === generation) await cacheSet(CacheKeys.lessons, map);
  });
  pendingSave = save;
  return save;
}

export function classIdOf(lesson: Lesson): number | null | undefined {
  return lesson.class_room?.id ?? lesson.class_room_id;
}

export function subjectIdOf(lesson: Lesson): number | null | undefined {
  return lesson.subject?.id ?? lesson.subject_id;
}

function isSet<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== '';
}

function sameId(a: unknown, b: unknown): boolean {
  return isSet(a) && isSet(b) && Number(a) === Number(b);
}

/** The first five characters of a time ("08:00:00" keys as "08:00"); absent or empty is "". */
function timeKey(time: string | null | undefined): string {
  return time ? time.slice(0, 5) : '';
}

export async function mergeServerLessons(lessons: unknown): Promise<void> {
  if (!Array.isArray(lessons) || lessons.length === 0) return;
  const current = await load();
  // Keys of pending entries by client_uuid, built once so a large merge stays linear.
  const pendingByUuid = new Map<string, Set<string>>();
  for (const [key, entry] of Object.entries(current)) {
    if (entry?._pending === true && entry.client_uuid) {
      const keys = pendingByUuid.get(entry.client_uuid) ?? new Set<string>();
      keys.add(key);
      pendingByUuid.set(entry.client_uuid, keys);
    }
  }
  for (const element of lessons as (Lesson | null | undefined)[]) {
    if (element == null || element.id == null) continue;
    const key = String(element.id);
    const replaced = current[key];
    if (replaced?._pending === true && replaced.client_uuid) pendingByUuid.get(replaced.client_uuid)?.delete(key);
    current[key] = { ...element, _pending: false };
    if (!element.client_uuid) continue;
    const twins = pendingByUuid.get(element.client_uuid);
    if (!twins) continue;
    for (const twin of twins) {
      if (twin !== key) delete current[twin];
    }
    pendingByUuid.delete(element.client_uuid);
  }
  await persist();
}

export async function upsertLocalLesson(lesson: Lesson): Promise<void> {
  const current = await load();
  // A write that picked a temporary id before the sync moved that lesson lands on the moved one.
  const id = resolveSyncedId(lesson.id);
  current[String(id)] = { ...lesson, id };
  await persist();
}

export async function removeLesson(id: number): Promise<void> {
  const current = await load();
  delete current[String(id)];
  await persist();
}

export async function getLessonById(id: number): Promise<Lesson | null> {
  const current = await load();
  return current[String(id)] ?? null;
}

export async function getAllLessons(): Promise<Lesson[]> {
  return Object.values(await load());
}

export async function findByNaturalKey(
  classId: number,
  subjectId: number,
  date: string,
  startTime: string | null | undefined,
): Promise<Lesson | null> {
  const wanted = timeKey(startTime);
  for (const lesson of Object.values(await load())) {
    if (
      sameId(classIdOf(lesson), classId) &&
      sameId(subjectIdOf(lesson), subjectId) &&
      lesson.lesson_date === date &&
      timeKey(lesson.start_time) === wanted
    ) {
      return lesson;
    }
  }
  return null;
}

/**
 * With `isSaved` false the move is made in memory only, and the caller saves the map later with
 * `saveLessonMap` (the sync engine, once per batch of replays rather than once per lesson).
 */
export async function remapLessonId(oldId: number, newId: number, { isSaved = true }: { isSaved?: boolean } = {}): Promise<void> {
  const current = await load();
  const entry = current[String(oldId)];
  if (!entry) return;
  delete current[String(oldId)];
  current[String(newId)] = { ...entry, id: newId, _pending: false };
  if (isSaved) await persist();
}

/** Saves the loaded map as it is now. */
export function saveLessonMap(): Promise<void> {
  return persist();
}

/** Newest first: date descending, then start time descending; a lesson without a time sorts last in its day. */
export function sortLessons(lessons: Lesson[]): Lesson[] {
  return [...lessons].sort((a, b) => {
    const dateA = a.lesson_date ?? '';
    const dateB = b.lesson_date ?? '';
    if (dateA !== dateB) return dateA < dateB ? 1 : -1;
    const timeA = a.start_time ?? '';
    const timeB = b.start_time ?? '';
    if (timeA === timeB) return 0;
    return timeA < timeB ? 1 : -1;
  });
}

export async function queryLessons(filter: LessonFilter = {}): Promise<Lesson[]> {
  const { subject_id, class_room_id, date_from, date_to, search } = filter ?? {};
  const matches = Object.values(await load()).filter((lesson) => {
    if (isSet(subject_id) && !sameId(subjectIdOf(lesson), subject_id)) return false;
    if (isSet(class_room_id) && !sameId(classIdOf(lesson), class_room_id)) return false;
    const date = lesson.lesson_date;
    if (isSet(date_from) && !(typeof date === 'string' && date >= date_from)) return false;
    if (isSet(date_to) && !(typeof date === 'string' && date <= date_to)) return false;
    if (isSet(search)) {
      const found =
        (lesson.title ?? '').includes(search) ||
        (lesson.content ?? '').includes(search) ||
        (lesson.domain ?? '').includes(search);
      if (!found) return false;
    }
    return true;
  });
  return sortLessons(matches);
}

/** Forgets the loaded map without saving it; the next operation loads it again from the cache. */
export function resetLessonsMemory(): void {
  generation += 1;
  map = null;
  loading = null;
  pendingSave = null;
}
