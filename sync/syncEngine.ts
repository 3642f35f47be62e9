// Brings the service up to date with what the teacher did offline, then refreshes every cache.
// `syncNow` replays the outbox in order, moves records created offline to the ids the service
// gives them, retries failures a bounded number of times and drops what the service refuses;
// after a complete pass `prefetchAll` reloads every cached read so the app can work offline.

import { api } from '../service/api';
import { serviceMessage } from '../service/errorBody';
import {
  cachedListLock,
  getMyClasses,
  getMyLessons,
  getNotifications,
  getProfile,
  getSeatingPlan,
  getStudents,
  getTimetable,
  getUnreadCount,
  isSameSlot,
} from '../service/reads';
import type { ClassRoom, ItemEnvelope, Lesson, LessonPayload, LessonSaveAnswer, TimetableSlot } from '../data/wireTypes';
import { CacheKeys, cacheGet, cacheSet } from '../data/cacheStore';
import { isNetworkError, isOnline } from '../data/connectivity';
import { answeredStatus } from '../data/requestError';
import {
  getLessonById,
  lessonReadMark,
  loadLessonMap,
  mergeServerLessons,
  remapLessonId,
  removeLesson,
  saveLessonMap,
  saveLocalChanges,
  upsertLocalLesson,
  withMergeSavesBatched,
} from '../data/lessonStore';
import { createListenerSet } from '../data/listeners';
import {
  claimForReplay,
  getOutbox,
  markMayHaveArrived,
  remapTempId,
  removeOutboxItem,
  setItemsInFlight,
  updateOutbox,
  type OutboxItem,
  type OutboxOp,
} from '../data/outbox';
import { serial } from '../data/serial';
import { isStorageFailure } from '../data/storageFailure';
import { storageLock } from '../data/storageLock';
import { creationPayload } from './creationPayload';
import { recordSyncedId, resolveSyncedId } from '../data/syncedIds';
import { nowIso } from '../data/timestamps';
import { onLessonNotice } from '../service/lessonConflicts';
import { putProfile, readServiceProfile, sendProfileChange } from '../service/profileMerge';
import { addServiceIds, removeGhosts, storedLessonIdsFrom } from './lessonGhosts';
import {
  decideLessonCreation,
  rememberPosted,
  replayLessonDeletion,
  replayLessonEdit,
  serviceLessonsOfRun,
  type ServiceLessons,
} from './lessonReplay';

export type SyncState = {
  isSyncing: boolean;
  lastSyncAt: string | null;
  lastError: string | null;
};

export const MAX_ATTEMPTS = 5;
export const PREFETCH_WINDOW_DAYS = 120;

const UNKNOWN_FAILURE_MSG = 'فشل غير معروف';
const SYNC_FAILED_MSG = 'فشلت المزامنة';
const LESSON_REFUSED_MSG = 'رفض الخادم الحصة';
const dropMessage = (reason: string): string => `تعذّرت مزامنة عنصر (${reason})`;

/** A refusal that no retry can change. */
class PermanentFailure extends Error {}

let state: SyncState = { isSyncing: false, lastSyncAt: null, lastError: null };
const listeners = createListenerSet<SyncState>();
let isRunning = false;
let currentRun: Promise<void> | null = null;

function setState(changes: Partial<SyncState>): void {
  state = { ...state, ...changes };
  listeners.notify(state);
}

export function getSyncState(): SyncState {
  return state;
}

// What the teacher must hear about another device's writes goes to the banner's drop line; several
// in one run are shown together.
onLessonNotice((text) => {
  const shown = state.isSyncing && state.lastError ? state.lastError.split('\n') : [];
  if (!shown.includes(text)) setState({ lastError: [...shown, text].join('\n') });
});

export function onSyncStateChange(listener: (state: SyncState) => void): () => void {
  return listeners.add(listener);
}

function failureMessage(error: unknown): string {
  const bodyMessage = serviceMessage(error);
  if (bodyMessage) return bodyMessage;
  if (error instanceof Error && error.message) return error.message;
  return UNKNOWN_FAILURE_MSG;
}

async function doneOn404(send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
  } catch (error) {
    if (answeredStatus(error) !== 404) throw error;
  }
}

// ---- Moving records to their service ids ----

async function moveLesson(tempId: number, serviceId: number, held: ReadonlySet<string>): Promise<void> {
  recordSyncedId(tempId, serviceId);
  // In memory now; saved with the rest of the batch, before the batch leaves the outbox.
  await remapLessonId(tempId, serviceId, { isSaved: false });
  await remapTempId(tempId, serviceId);
  // A change made while the creation was on the wire waits behind it: the lesson stays pending.
  const isWaiting = (await getOutbox()).some((item) => !held.has(item.id) && touchesLesson(item.op, serviceId, tempId));
  if (!isWaiting) return;
  const lesson = await getLessonById(serviceId);
  if (lesson && !lesson._pending) await upsertLocalLesson({ ...lesson, _pending: true });
}

/**
 * A save replayed under the id of the entry it was made over (no move): the entry is confirmed as
 * sent, as a move would mark it, unless a change waits behind it. Left pending, it would pass for
 * unsent until the next refresh, and a later save over it would be taken for a new entry.
 */
async function confirmLesson(id: number, posted: LessonPayload, held: ReadonlySet<string>): Promise<void> {
  const lesson = await getLessonById(id);
  if (!lesson?._pending) return;
  if ((await getOutbox()).some((item) => !held.has(item.id) && touchesLesson(item.op, id, id))) return;
  await mergeServerLessons([{ ...lesson, ...posted, id }]);
}

function touchesLesson(op: OutboxOp, lessonId: number, tempId: number): boolean {
  if (op.type === 'update_lesson' || op.type === 'delete_lesson') return op.lessonId === lessonId;
  if (op.type === 'create_lesson') return op.tempId === lessonId || op.tempId === tempId;
  return false;
}

async function moveSlot(tempId: number, serviceId: number): Promise<void> {
  recordSyncedId(tempId, serviceId);
  await remapTempId(tempId, serviceId);
  // The cached timetable shows the slot under its service id from now on, so deleting it before
  // the next refresh reaches the service.
  await serial(cachedListLock(CacheKeys.timetable), async () => {
    const cached = await cacheGet<TimetableSlot[]>(CacheKeys.timetable);
    if (!Array.isArray(cached) || !cached.some((slot) => slot?.id === tempId)) return;
    await cacheSet(
      CacheKeys.timetable,
      cached.map((slot) => (slot?.id === tempId ? { ...slot, id: serviceId, _pending: false } : slot)),
    );
  });
}

// ---- Replay ----

async function replayLessonCreation(
  op: Extract<OutboxOp, { type: 'create_lesson' }>,
  held: ReadonlySet<string>,
  service: ServiceLessons,
  mayHaveArrived = false,
): Promise<void> {
  // Sent with the lesson's content as it stands now, not as it was queued: a re-send after a crash
  // must not bring back what a later edit replaced.
  const decision = await decideLessonCreation({ ...op, payload: await creationPayload(op) }, service, mayHaveArrived);
  if (decision.kind === 'withdrawn') return;
  if (decision.kind === 'kept') {
    // Another device's entry for this slot stays as it was written; this one now stands for it.
    await moveLesson(op.tempId, decision.lesson.id, held);
    if (!(await getLessonById(decision.lesson.id))?._pending) await mergeServerLessons([decision.lesson]);
    return;
  }
  // The payload keeps its client_uuid on every replay, so a repeat after a lost answer updates
  // the lesson the service already stored instead of adding a second one.
  const answer = (await api.post<LessonSaveAnswer>('/lesson-logs', decision.payload)).data;
  const results = Array.isArray(answer?.results) ? answer.results : [];
  const result = results.find((entry) => entry?.client_uuid === op.clientUuid) ?? results[0];
  if (!result) return;
  if (result.status === 'error') throw new PermanentFailure(result.message || LESSON_REFUSED_MSG);
  rememberPosted(service, decision.payload, result.id);
  if (result.id != null && result.id !== op.tempId) await moveLesson(op.tempId, result.id, held);
  else if (result.id === op.tempId) await confirmLesson(op.tempId, decision.payload, held);
}

async function replaySlotAddition(op: Extract<OutboxOp, { type: 'add_timetable_slot' }>): Promise<void> {
  // POST "/timetable" carries no client key: when an earlier attempt was stored but its answer
  // lost, the slot is already there, and sending it again would add it twice.
  const timetable = (await api.get<ItemEnvelope<TimetableSlot[]>>('/timetable')).data?.data;
  const twin = Array.isArray(timetable) ? timetable.find((slot) => isSameSlot(slot, op.slot)) : undefined;
  let serviceId = twin?.id;
  if (serviceId == null) {
    const answer = (await api.post<ItemEnvelope<TimetableSlot>>('/timetable', op.slot)).data;
    serviceId = answer?.data?.id;
  }
  if (serviceId != null) await moveSlot(op.tempId, serviceId);
}

async function replayItem(item: OutboxItem, held: ReadonlySet<string>, service: ServiceLessons): Promise<void> {
  const { op } = item;
  switch (op.type) {
    case 'create_lesson':
      return replayLessonCreation(op, held, service, item.mayHaveArrived);
    case 'update_lesson': {
      const lessonId = resolveSyncedId(op.lessonId);
      if (lessonId <= 0) return;
      const recreation = await replayLessonEdit(op, lessonId, service);
      if (recreation) return replayLessonCreation(recreation, held, service);
      return;
    }
    case 'delete_lesson': {
      const lessonId = resolveSyncedId(op.lessonId);
      if (lessonId <= 0) return;
      if (!(await replayLessonDeletion(op, lessonId, service))) return;
      await doneOn404(() => api.delete(`/lesson/${lessonId}`));
      service.forget(lessonId);
      return;
    }
    case 'save_seating_plan':
      await api.post('/seating-plan', { class_room_id: op.classId, seats: op.seats });
      return;
    case 'add_timetable_slot':
      return replaySlotAddition(op);
    case 'delete_timetable_slot': {
      const slotId = resolveSyncedId(op.slotId);
      if (slotId <= 0) return;
      return doneOn404(() => api.delete(`/timetable/${slotId}`));
    }
    case 'mark_notification_read':
      return doneOn404(() => api.post(`/notifications/${op.notificationId}/read`));
    case 'mark_all_notifications_read':
      await api.post('/notifications/read-all');
      return;
    case 'update_profile':
      await sendProfileChange(op.payload, op.base, readServiceProfile, putProfile);
      return;
    default:
      return;
  }
}

/** Counts a failed replay; answers true when the item was dropped, false when it stays queued. */
async function recordFailure(item: OutboxItem, error: unknown): Promise<boolean> {
  const status = answeredStatus(error);
  const isPermanent = error instanceof PermanentFailure || (status != null && status >= 400 && status <= 499);
  const lastError = failureMessage(error);
  const attempts = item.attempts + 1;
  if (isPermanent || attempts >= MAX_ATTEMPTS) {
    console.warn('Dropping unsyncable op', item.op.type, lastError);
    setState({ lastError: dropMessage(lastError) });
    await removeOutboxItem(item.id);
    if (item.op.type === 'create_lesson') await removeLesson(item.op.tempId);
    return true;
  }
  await updateOutbox((current) => {
    const index = current.findIndex((candidate) => candidate.id === item.id);
    if (index < 0) return null;
    const next = [...current];
    next[index] = { ...current[index], attempts, lastError };
    return next;
  });
  return false;
}

function isCreation(op: OutboxOp): boolean {
  return op.type === 'create_lesson' || op.type === 'add_timetable_slot';
}

// Lessons and slots are matched by the service on their content too (a lesson by class, subject,
// date and start; a slot addition by its twin), so a later item of the same kind can land on the
// record of an earlier one: after an item fails and stays queued, the rest of its kind waits for
// the next run rather than overtake it.
type ItemKind = 'lessons' | 'slots' | null;

function kindOf(op: OutboxOp): ItemKind {
  if (op.type === 'create_lesson' || op.type === 'update_lesson' || op.type === 'delete_lesson') return 'lessons';
  if (op.type === 'add_timetable_slot' || op.type === 'delete_timetable_slot') return 'slots';
  return null;
}

/** The lesson map, with the moves of a batch, is saved once per this many answered items. */
const SAVE_MAP_EVERY = 25;

/**
 * Replays the queue as it stands now. True when every item was handled; false when a request got
 * no answer, or the session had expired (a 401): the rest then waits, attempts unchanged, for the
 * next run — after a new sign-in — rather than being thrown away.
 *
 * An answered item leaves the stored outbox before the next one is sent, so a crash never leaves
 * a done creation to be sent again over later edits. The moves to service ids are journalled at
 * once (lessonStore), so the whole lesson map is saved only once per batch and at the end. A
 * local write that fails stops the run with the storage message: nothing is claimed as sent that
 * was not stored as sent, and what is stored stays as it was.
 */
export async function flushOutbox(): Promise<boolean> {
  let isMapChanged = false;
  let sinceSave = 0;
  const waiting = new Set<ItemKind>();
  await loadLessonMap();
  // The service's lessons, read once for the run when a lesson item first needs them.
  const service = serviceLessonsOfRun();
  try {
    for (const queued of await getOutbox()) {
      const kind = kindOf(queued.op);
      if (kind && waiting.has(kind)) continue;
      const item = await claimForReplay(queued.id);
      if (!item) continue;
      // Marked before it leaves: should the app die once the service has it, the creation must not
      // look unsent to a deletion made after reopening (that would cancel it and leave the record).
      if (isCreation(item.op) && !item.mayHaveArrived) await markMayHaveArrived((candidate) => candidate.id === item.id);
      const held = new Set([item.id]);
      try {
        await replayItem(item, held, service);
      } catch (error) {
        if (isStorageFailure(error)) throw error;
        if (isNetworkError(error) || answeredStatus(error) === 401) {
          setItemsInFlight([]);
          // No answer: the service may have stored it all the same.
          if (isNetworkError(error)) await markMayHaveArrived((candidate) => candidate.id === item.id);
          return false;
        }
        setItemsInFlight([]);
        if (!(await recordFailure(item, error))) waiting.add(kind);
        continue;
      }
      isMapChanged ||= item.op.type === 'create_lesson';
      // What the item changed on the phone is in the stored map before the item leaves the outbox,
      // or a crash would bring back the stored map's older state with nothing to correct it.
      await saveLocalChanges();
      await removeOutboxItem(item.id);
      setItemsInFlight([]);
      sinceSave += 1;
      if (isMapChanged && sinceSave >= SAVE_MAP_EVERY) {
        await saveLessonMap();
        sinceSave = 0;
      }
    }
    return true;
  } finally {
    setItemsInFlight([]);
    if (isMapChanged) await saveLessonMap();
  }
}

// ---- Runs ----

// On the web every tab has an engine: only the one holding this lock runs, the others leave the
// queue to it (they see its work through the shared outbox).
const SYNC_LOCK = 'mirovel.sync';

export function syncNow(): Promise<void> {
  if (isRunning || !isOnline()) return Promise.resolve();
  isRunning = true;
  const run: Promise<void> = storageLock
    .runIfFree(SYNC_LOCK, runSync)
    .then(
      (isRun) => {
        if (isRun) return;
        isRunning = false;
        // Another tab holds the run. Should it close before sending what waits (the tab that
        // held it went away mid-run), this tab takes over once the lock is free.
        void storageLock.whenFree(SYNC_LOCK).then(async () => {
          if ((await getOutbox()).length > 0) await syncNow();
        });
      },
      () => {
        isRunning = false;
      },
    )
    .finally(() => {
      if (currentRun === run) currentRun = null;
    });
  currentRun = run;
  return run;
}

async function runSync(): Promise<void> {
  setState({ isSyncing: true, lastError: null });
  try {
    if (await flushOutbox()) {
      await prefetchAll();
      setState({ lastSyncAt: nowIso() });
    }
  } catch (error) {
    setState({ lastError: (error instanceof Error && error.message) || SYNC_FAILED_MSG });
  } finally {
    isRunning = false;
    setState({ isSyncing: false });
  }
}

/** Resolves once no sync is running (also one started while waiting). */
export async function waitForIdle(): Promise<void> {
  while (currentRun) await currentRun;
}

/** 120 calendar days back in local time, then that moment's UTC date. */
export function prefetchDateFrom(now: Date = new Date()): string {
  const from = new Date(now.getTime());
  from.setDate(from.getDate() - PREFETCH_WINDOW_DAYS);
  return from.toISOString().slice(0, 10);
}

const PAGES_AT_ONCE = 4;
/** A window of more pages than this saves the map every this many pages, not only at the end. */
const PAGES_PER_MAP_SAVE = 12;

// Every page of the window, not just the first, so the whole logbook of the last 120 days can be
// read offline afterwards; a few pages at a time, so a long logbook does not flood the service.
function prefetchLessons(dateFrom: string): Promise<void> {
  return withMergeSavesBatched(() => fetchLessonPages(dateFrom), { mergesPerSave: PAGES_PER_MAP_SAVE });
}

async function fetchLessonPages(dateFrom: string): Promise<void> {
  const readAt = lessonReadMark();
  const before = await storedLessonIdsFrom(dateFrom);
  const seen = new Set<number>();
  const see = (page: { data?: Lesson[] } | undefined) => addServiceIds(seen, page?.data);
  const first = await getMyLessons({ date_from: dateFrom });
  see(first);
  // Only a read of every page, from the service itself, tells which entries are gone; and only
  // when the list did not change while it was read: an entry deleted meanwhile (on this phone or
  // another) moves the later ones a place up, and one of them would be missed.
  let isWhole = !first?.offline && Array.isArray(first?.data);
  const total = first?.meta?.total;
  const lastPage = first?.offline ? 1 : Number(first?.meta?.last_page ?? 1);
  for (let page = 2; page <= lastPage; page += PAGES_AT_ONCE) {
    const pages = Array.from({ length: Math.min(PAGES_AT_ONCE, lastPage - page + 1) }, (_, i) => page + i);
    const answers = await Promise.allSettled(pages.map((n) => getMyLessons({ date_from: dateFrom, page: n })));
    for (const answer of answers) {
      if (answer.status === 'fulfilled' && !answer.value?.offline && answer.value?.meta?.total === total) see(answer.value);
      else isWhole = false;
    }
  }
  if (isWhole) await removeGhosts(before, seen, readAt);
}

let prefetching: Promise<void> | null = null;

/** One refresh at a time: a call while one runs joins it (sign-in starts it from two places). */
export function prefetchAll(): Promise<void> {
  prefetching ??= refreshAll().finally(() => {
    prefetching = null;
  });
  return prefetching;
}

async function refreshAll(): Promise<void> {
  if (!isOnline()) return;
  const dateFrom = prefetchDateFrom();
  let classes: ClassRoom[] = [];
  try {
    const list = await getMyClasses();
    if (Array.isArray(list)) classes = list;
  } catch {
    // No classes: the rest is still worth fetching.
  }
  await Promise.allSettled([
    getProfile(),
    getTimetable(),
    prefetchLessons(dateFrom),
    getNotifications(),
    getUnreadCount(),
    ...classes.flatMap((classRoom) => [getStudents(classRoom.id), getSeatingPlan(classRoom.id)]),
  ]);
  await cacheSet(CacheKeys.lastFullSync, nowIso());
}
