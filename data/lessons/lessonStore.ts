// The local copy of the logbook: one map from lesson id (decimal text, negative for lessons only
// on this phone) to the whole `Lesson`, persisted as one JSON object under the `lessons` cache key
// after every change.
//
// The map is a plain object on purpose: its own key order is exactly the order the map must list
// in (non-negative integer keys ascending, then the others in insertion order, a removed and
// re-inserted key going to the end), and JSON text keeps that order through a save and a load.
//
// Every change is made to the loaded map in one synchronous step, so overlapping operations cannot
// lose each other's changes in memory. Saves run one at a time under the storage lock, so they
// reach the store in the order they were asked for; a save that has not started yet also covers
// later changes, which spares rewriting a large map once per change in a burst. On the web the
// lock spans the tabs: a save that finds the stored map written by another tab since takes that
// one and lays its own changed entries over it, and the other tabs reload.
//
// What the map needs to be right after a crash is kept elsewhere first: the outbox holds every
// offline change (laid over the map when it loads), and the moves journal every move of a lesson
// to its service id (applied at load), so the whole map may be saved later and less often.
import { cacheGet, CacheKeys, cacheWrite } from '../cacheStore';
import { keepAside } from '../damagedData';
import { getOutbox } from '../outbox';
import { StorageFailure } from '../storageFailure';
import { storageLock } from '../storageLock';
import { recordSyncedId, resolveSyncedId } from '../syncedIds';
import { hourMinute } from '../timeOfDay';
import type { Lesson, LessonPayload } from '../wireTypes';

type LessonMap = Record<string, Lesson>;
type Moves = Record<string, number>;

export type LessonFilter = {
  subject_id?: number | string | null;
  class_room_id?: number | string | null;
  date_from?: string | null;
  date_to?: string | null;
  search?: string | null;
  [member: string]: unknown;
};

const MAP_LOCK = 'mirovel.lessons';
const MOVES_KEY = CacheKeys.lessonMoves;
const VERSION_KEY = CacheKeys.lessonsVersion;

let map: LessonMap | null = null;
let loading: Promise<LessonMap> | null = null;
let pendingSave: Promise<boolean> | null = null;
// Keys changed in memory since the last save began, and the stored version that save wrote.
let touched = new Set<string>();
let version: string | null = null;
// A local change (an offline save, edit or deletion, or the waiting changes laid over at load)
// that the stored map does not hold yet: the outbox item behind it must not leave before it does.
let isLocalUnsaved = false;
// Moves made since the last save of the map, also held in the journal.
let moves: Moves = {};
// While a refresh reads many pages, their merges share saves (see `withMergeSavesBatched`).
let batchDepth = 0;
let mergesUnsaved = 0;
let mergesPerSave = 1;
// Bumped by the reset, so a load or save begun for the previous teacher cannot come back.
let generation = 0;
// The order in which reads of the service's lessons were sent and local changes made: a copy read
// before a change of the same lesson (an online edit answered while a refresh's page was on its
// way) is older than the change, and must not replace it when it arrives after.
let clock = 0;
const changedAt = new Map<string, number>();

/** Taken just before a read of service lessons is sent, and given with its copies to the merge. */
export function lessonReadMark(): number {
  clock += 1;
  return clock;
}

/** True when the lesson changed on the phone after the read with this mark was sent. */
export function isChangedSince(id: number, mark: number): boolean {
  return (changedAt.get(String(id)) ?? 0) > mark;
}

function stamp(key: string, at?: number): void {
  if (at === undefined) clock += 1;
  changedAt.set(key, at ?? clock);
}

function isLessonMap(value: unknown): value is LessonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function applyMoves(target: LessonMap, journal: Moves): void {
  for (const [oldKey, newId] of Object.entries(journal)) {
    recordSyncedId(Number(oldKey), newId);
    const entry = target[oldKey];
    if (!entry) continue;
    delete target[oldKey];
    target[String(newId)] = { ...entry, id: newId, _pending: false };
  }
}

const payloadOf = (op: { payload: LessonPayload }): Partial<Lesson> => op.payload as Partial<Lesson>;

/**
 * Lays the waiting offline changes over a map read from storage: the map is saved after the
 * outbox, so a crash between the two must not lose what the outbox already holds.
 */
async function layOutboxOver(target: LessonMap): Promise<boolean> {
  let items;
  try {
    items = await getOutbox();
  } catch {
    return false;
  }
  let isChanged = false;
  // A pending entry under a temporary id that no queued creation names can never be sent: its
  // creation was cancelled by a deletion whose save of the map a crash cut off.
  const created = new Set(items.flatMap(({ op }) => (op.type === 'create_lesson' ? [String(op.tempId)] : [])));
  for (const [key, entry] of Object.entries(target)) {
    if (Number(key) <= 0 && entry?._pending === true && !created.has(key)) {
      delete target[key];
      isChanged = true;
    }
  }
  for (const { op } of items) {
    if (op.type === 'create_lesson') {
      const key = String(op.tempId);
      // Answered before a crash kept it queued: the lesson lives under its service id already, and
      // an entry brought back under the old id would later be moved over the newer one.
      const movedAway =
        resolveSyncedId(op.tempId) !== op.tempId ||
        Object.entries(target).some(([other, entry]) => other !== key && entry?.client_uuid === op.clientUuid);
      if (movedAway && !target[key]) continue;
      isChanged = true;
      target[key] = { ...target[key], ...payloadOf(op), id: op.tempId, client_uuid: op.clientUuid, _pending: true } as Lesson;
    } else if (op.type === 'update_lesson') {
      // Named by a temporary id whose creation was answered before a crash: the lesson now lives
      // under its service id (the moves were applied first), and so does its change.
      const id = resolveSyncedId(op.lessonId);
      isChanged = true;
      target[String(id)] = { ...target[String(id)], ...payloadOf(op), id, _pending: true } as Lesson;
    } else if (op.type === 'delete_lesson' && String(resolveSyncedId(op.lessonId)) in target) {
      isChanged = true;
      delete target[String(resolveSyncedId(op.lessonId))];
    }
  }
  return isChanged;
}

/** The map without entries that are not lessons (a damaged write): each is kept aside, not drawn. */
async function withoutDamagedEntries(stored: LessonMap): Promise<LessonMap> {
  for (const [key, entry] of Object.entries(stored)) {
    if (typeof entry === 'object' && entry !== null && typeof entry.id === 'number') continue;
    await keepAside(`lessons.${key}`, JSON.stringify(entry) ?? String(entry));
    delete stored[key];
  }
  return stored;
}

async function readStoredMap(): Promise<LessonMap> {
  const [stored, journal] = await Promise.all([cacheGet<unknown>(CacheKeys.lessons), cacheGet<unknown>(MOVES_KEY)]);
  const loaded = isLessonMap(stored) ? await withoutDamagedEntries(stored) : {};
  if (isLessonMap(journal)) {
    applyMoves(loaded, journal as unknown as Moves);
    moves = { ...(journal as unknown as Moves), ...moves };
  }
  if (await layOutboxOver(loaded)) isLocalUnsaved = true;
  return loaded;
}

function load(): Promise<LessonMap> {
  if (map) return Promise.resolve(map);
  if (loading) return loading;
  const startedIn = generation;
  const promise = (async () => {
    if (storageLock.isShared) version = await cacheGet<string>(VERSION_KEY);
    const loaded = await readStoredMap();
    if (startedIn !== generation) return loaded;
    map = loaded;
    loading = null;
    return loaded;
  })();
  loading = promise;
  return promise;
}

/** The stored map changed in another tab since this tab last saw it: take it, keep own changes. */
async function catchUp(current: LessonMap, changed: ReadonlySet<string>): Promise<LessonMap> {
  const stored = await cacheGet<string>(VERSION_KEY);
  if (stored === version) return current;
  const fresh = await readStoredMap();
  for (const key of changed) {
    if (key in current) fresh[key] = current[key];
    else delete fresh[key];
  }
  version = stored;
  map = fresh;
  return fresh;
}

function newVersion(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Saves the map; answers false (after the warning) when it could not be stored. */
function persist(): Promise<boolean> {
  if (pendingSave) return pendingSave;
  const startedIn = generation;
  const save = storageLock.withLock(MAP_LOCK, async () => {
    // From here on, a change needs a save of its own: this one has taken its snapshot.
    if (pendingSave === save) pendingSave = null;
    if (!map || startedIn !== generation) return true;
    const changed = touched;
    touched = new Set();
    const wasLocalUnsaved = isLocalUnsaved;
    isLocalUnsaved = false;
    const savedMoves = moves;
    try {
      const current = storageLock.isShared ? await catchUp(map, changed) : map;
      await cacheWrite(CacheKeys.lessons, current);
      if (storageLock.isShared) {
        version = newVersion();
        await cacheWrite(VERSION_KEY, version);
        storageLock.announce(MAP_LOCK);
      }
    } catch {
      for (const key of changed) touched.add(key);
      isLocalUnsaved ||= wasLocalUnsaved;
      return false;
    }
    // The saved map holds these moves now; the journal keeps later ones, and those that a queued
    // item still names by the old id (a creation whose answer came just before a crash).
    if (Object.keys(savedMoves).length > 0 && startedIn === generation) await pruneMoves(savedMoves);
    return true;
  });
  pendingSave = save;
  return save;
}

async function pruneMoves(saved: Moves): Promise<void> {
  const named = new Set<string>();
  for (const { op } of await getOutbox().catch(() => [])) {
    if ('tempId' in op) named.add(String(op.tempId));
    if ('lessonId' in op) named.add(String(op.lessonId));
  }
  const kept = Object.fromEntries(Object.entries(moves).filter(([key]) => !(key in saved) || named.has(key)));
  if (Object.keys(kept).length === Object.keys(moves).length) return;
  moves = kept;
  await cacheWrite(MOVES_KEY, moves).catch(() => undefined);
}

// Another tab saved the map: read it afresh, keeping what this tab changed and has not saved.
storageLock.onAnnounce(MAP_LOCK, () => {
  if (!map) return;
  const startedIn = generation;
  void storageLock.withLock(MAP_LOCK, async () => {
    if (map && startedIn === generation) await catchUp(map, touched);
  });
});

function touch(key: string, readAt?: number): void {
  touched.add(key);
  stamp(key, readAt);
}

let isSaveScheduled = false;

/** A save after the current task: the caller answers first, the whole map is written after. */
function scheduleSave(): void {
  if (isSaveScheduled) return;
  isSaveScheduled = true;
  setTimeout(() => {
    isSaveScheduled = false;
    void persist();
  }, 0);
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

/**
 * Lays service copies over the map. `readAt` (from `lessonReadMark`) says they come from a read
 * sent then: a lesson changed on the phone since keeps its newer copy. Without it the copies are
 * the answer to a write, as current as anything the phone holds.
 */
export async function mergeServerLessons(lessons: unknown, { readAt }: { readAt?: number } = {}): Promise<void> {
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
    if (readAt !== undefined && isChangedSince(element.id, readAt)) continue;
    const replaced = current[key];
    if (replaced?._pending === true && replaced.client_uuid) pendingByUuid.get(replaced.client_uuid)?.delete(key);
    current[key] = { ...element, _pending: false };
    touch(key, readAt);
    if (!element.client_uuid) continue;
    const twins = pendingByUuid.get(element.client_uuid);
    if (!twins) continue;
    for (const twin of twins) {
      if (twin === key) continue;
      delete current[twin];
      touch(twin, readAt);
    }
    pendingByUuid.delete(element.client_uuid);
  }
  if (batchDepth > 0) {
    mergesUnsaved += 1;
    if (mergesUnsaved < mergesPerSave) return;
    mergesUnsaved = 0;
  }
  await persist();
}

/**
 * Runs `task` (a refresh of many pages of lessons) with the map saved once per `mergesPerSave`
 * merges and once at the end, instead of once per merged page: service copies are fetched again
 * if a crash loses them. Local changes and the sync engine's saves are not held back.
 */
export async function withMergeSavesBatched<T>(task: () => Promise<T>, { mergesPerSave: every = 8 } = {}): Promise<T> {
  batchDepth += 1;
  mergesPerSave = every;
  try {
    return await task();
  } finally {
    batchDepth -= 1;
    if (batchDepth === 0) {
      const isOwed = mergesUnsaved > 0;
      mergesUnsaved = 0;
      mergesPerSave = 1;
      if (isOwed) await persist();
    }
  }
}

/**
 * With `isAwaited` false the change is made in memory and its save follows on its own (an offline
 * save: the outbox write before it is the durable step, and the outbox is laid over the map at load).
 */
export async function upsertLocalLesson(lesson: Lesson, { isAwaited = true }: { isAwaited?: boolean } = {}): Promise<void> {
  const current = await load();
  // A write that picked a temporary id before the sync moved that lesson lands on the moved one.
  const id = resolveSyncedId(lesson.id);
  current[String(id)] = { ...lesson, id };
  touch(String(id));
  isLocalUnsaved = true;
  if (isAwaited) await persist();
  else scheduleSave();
}

export async function removeLesson(id: number, { isAwaited = true }: { isAwaited?: boolean } = {}): Promise<void> {
  const current = await load();
  delete current[String(id)];
  touch(String(id));
  isLocalUnsaved = true;
  if (isAwaited) await persist();
  else scheduleSave();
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
  const wanted = hourMinute(startTime);
  for (const lesson of Object.values(await load())) {
    if (
      sameId(classIdOf(lesson), classId) &&
      sameId(subjectIdOf(lesson), subjectId) &&
      lesson.lesson_date === date &&
      hourMinute(lesson.start_time) === wanted
    ) {
      return lesson;
    }
  }
  return null;
}

/**
 * With `isSaved` false the move is made in memory and written to the small moves journal at once
 * (it rejects when that write fails), and the caller saves the map later with `saveLessonMap`
 * (the sync engine, once per batch of replays rather than once per lesson).
 */
export async function remapLessonId(oldId: number, newId: number, { isSaved = true }: { isSaved?: boolean } = {}): Promise<void> {
  const current = await load();
  const entry = current[String(oldId)];
  if (!entry) {
    // Nothing to move (the lesson was deleted on the phone meanwhile), but the move is journalled
    // all the same: a queued item may still name the old id after a crash.
    if (!isSaved) await journalMove(oldId, newId);
    return;
  }
  delete current[String(oldId)];
  // A change made under the service id since is newer than the copy under the old one: it stays.
  if (current[String(newId)]?._pending !== true) current[String(newId)] = { ...entry, id: newId, _pending: false };
  touch(String(oldId));
  touch(String(newId));
  if (isSaved) {
    await persist();
    return;
  }
  await journalMove(oldId, newId);
}

async function journalMove(oldId: number, newId: number): Promise<void> {
  moves = { ...moves, [String(oldId)]: newId };
  await cacheWrite(MOVES_KEY, moves);
}

/**
 * Loads the map if it is not loaded yet. The sync engine calls it before it takes anything out of
 * the outbox: the changes still waiting there are laid over the stored map at load, so the map
 * must be loaded while they are still there.
 */
export async function loadLessonMap(): Promise<void> {
  await load();
}

/** Saves the loaded map as it is now; rejects with a StorageFailure when it could not be stored. */
export async function saveLessonMap(): Promise<void> {
  if (!(await persist())) throw new StorageFailure('lesson map not stored');
}

/** Saves the map if a local change is not stored yet (see `isLocalUnsaved`); rejects like `saveLessonMap`. */
export async function saveLocalChanges(): Promise<void> {
  if (isLocalUnsaved) await saveLessonMap();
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
        (lesson.domain ?? '').includes(search) ||
        (typeof lesson.homework === 'string' && lesson.homework.includes(search));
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
  touched = new Set();
  version = null;
  moves = {};
  isLocalUnsaved = false;
  changedAt.clear();
}
