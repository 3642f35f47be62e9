// Brings the service up to date with what the teacher did offline, then refreshes every cache.
// `syncNow` replays the outbox in order and moves records created offline to the ids the service
// gives them. Nothing is ever dropped: a failure of the road or the service is tried again, run
// after run (the sync status owner schedules the next with growing waits); what the service
// refuses stays on the phone, marked, with its message. After a complete pass `prefetchAll`
// reloads every cached read so the app can work offline.

import { serviceMessage } from '../service/errorBody';
import { getProfile } from '../service/account';
import { getMyClasses, getStudents } from '../service/classes';
import { getMyLessons } from '../service/lessons/lessonReads';
import { getNotifications, getUnreadCount } from '../service/notices';
import { getSeatingPlan } from '../service/seating';
import { refreshClassRolls } from '../service/attendance';
import { getProgramme } from '../service/programmes';
import { getTimetable } from '../service/timetable';
import type { ClassRoom, Lesson } from '../data/wireTypes';
import { CacheKeys, cacheSet } from '../data/cacheStore';
import { isNetworkError, isOnline } from '../data/connectivity';
import { lessonReadMark, loadLessonMap, saveLessonMap, saveLocalChanges, withMergeSavesBatched } from '../data/lessons/lessonStore';
import { createListenerSet } from '../data/listeners';
import {
  claimForReplay,
  getOutbox,
  isRefused,
  markMayHaveArrived,
  refuseOutboxItem,
  removeOutboxItem,
  setItemsInFlight,
  updateOutbox,
  type OutboxItem,
} from '../data/outbox';
import { isKnownOp } from '../data/queueRules';
import { isStorageFailure } from '../data/storageFailure';
import { storageLock } from '../data/storageLock';
import { nowIso } from '../data/timestamps';
import { onLessonNotice } from '../service/lessons/lessonConflicts';
import { addServiceIds, removeGhosts, storedLessonIdsFrom } from './lessons/lessonGhosts';
import { serviceLessonsOfRun, type ServiceLessons } from './lessons/lessonReplay';
import type { Resource } from './opKind';
import { opKindOf } from './opKinds';
import { failureOutcome } from './retryPolicy';

export type SyncState = {
  isSyncing: boolean;
  lastSyncAt: string | null;
  lastError: string | null;
};

const PREFETCH_WINDOW_DAYS = 120;

const UNKNOWN_FAILURE_MSG = 'فشل غير معروف';
const SYNC_FAILED_MSG = 'فشلت المزامنة';
const refusalMessage = (reason: string): string => `لم يقبل الخادم تغييراً (${reason})`;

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

async function replayItem(item: OutboxItem, held: ReadonlySet<string>, service: ServiceLessons): Promise<void> {
  await opKindOf(item.op).replay(item.op, { item, held, service });
}

/**
 * Records a failed replay that the run goes past: a refusal marks the item refused (it stays, its
 * change stays on the phone) unless a later change of the same record took its place; any other
 * failure counts an attempt and keeps it queued. Answers false when the item stays to be tried
 * again, so the items behind it that the service matches by content wait too.
 */
async function recordFailure(item: OutboxItem, error: unknown, isRefusal: boolean): Promise<boolean> {
  const lastError = failureMessage(error);
  if (isRefusal) {
    const outcome = await refuseOutboxItem(item.id, lastError, nowIso());
    if (outcome === 'refused') {
      console.warn('Refused op kept', item.op.type, lastError);
      setState({ lastError: refusalMessage(lastError) });
    }
    // Folded: tried again with the later edits, behind nothing; superseded: gone, the later change stands.
    return outcome !== 'folded';
  }
  await updateOutbox((current) => {
    const index = current.findIndex((candidate) => candidate.id === item.id);
    if (index < 0) return null;
    const next = [...current];
    next[index] = { ...current[index], attempts: current[index].attempts + 1, lastError };
    return next;
  });
  return false;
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
  const waiting = new Set<Resource>();
  await loadLessonMap();
  // The service's lessons, read once for the run when a lesson item first needs them.
  const service = serviceLessonsOfRun();
  try {
    for (const queued of await getOutbox()) {
      if (!isKnownOp(queued.op)) {
        // Queued by another build of the app: set aside, never sent as nothing nor removed.
        console.warn('Outbox item of an unknown kind kept', queued.id);
        continue;
      }
      // Refused: sent again only once the teacher saves the change anew (which lifts the mark).
      if (isRefused(queued)) continue;
      const kind = opKindOf(queued.op);
      // After a failure, the rest of the records matched by content waits (see isMatchedByContent).
      const order = kind.isMatchedByContent ? kind.touches : null;
      if (order && waiting.has(order)) continue;
      const item = await claimForReplay(queued.id);
      if (!item) continue;
      // Marked before it leaves: should the app die once the service has it, the creation must not
      // look unsent to a deletion made after reopening (that would cancel it and leave the record).
      if (kind.isCreation && !item.mayHaveArrived) await markMayHaveArrived((candidate) => candidate.id === item.id);
      const held = new Set([item.id]);
      try {
        await replayItem(item, held, service);
      } catch (error) {
        if (isStorageFailure(error)) throw error;
        const outcome = failureOutcome(error);
        setItemsInFlight([]);
        if (outcome === 'stop') {
          // No answer: the service may have stored it all the same.
          if (isNetworkError(error)) await markMayHaveArrived((candidate) => candidate.id === item.id);
          return false;
        }
        if (!(await recordFailure(item, error, outcome === 'refused')) && order) waiting.add(order);
        continue;
      }
      // A lesson creation moves the lesson to its service id in the map.
      isMapChanged ||= kind.touches === 'lessons' && kind.isCreation;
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

// A trigger that arrives while a run is under way (the connection coming back after a time-out of
// that very run, a press of the pending line) is not lost: one more run follows at once.
let isRerunAsked = false;
// The last run stopped early: no answer, the service unavailable, the session ended, a local failure.
let hasLastRunStopped = false;
export function syncNow(): Promise<void> {
  if (isRunning) {
    isRerunAsked = true;
    return currentRun ?? Promise.resolve();
  }
  if (!isOnline()) return Promise.resolve();
  isRunning = true;
  isRerunAsked = false;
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
  return run.then(async () => {
    if (isRunning) return;
    // After a run that stopped on a failure the next one waits its turn (the sync status owner
    // schedules it): the failure's own connection check would otherwise ask for run after run.
    if (isRerunAsked && isOnline() && !hasLastRunStopped) {
      isRerunAsked = false;
      await syncNow();
      return;
    }
    isRerunAsked = false;
  });
}

async function runSync(): Promise<void> {
  setState({ isSyncing: true, lastError: null });
  hasLastRunStopped = true;
  try {
    if (await flushOutbox()) {
      hasLastRunStopped = false;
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
// What the first refresh waits for, when the shell names something: its first screen drawn. The
// refresh is some twenty reads and as many cache writes; started with the app, it took the page in
// the very seconds the first screen was being drawn, while that screen's own reads need no help.
let firstRefreshGate: Promise<void> | null = null;

/** Holds the next refresh until `gate` settles; the ones after it are not held. */
export function holdFirstRefreshUntil(gate: Promise<void>): void {
  firstRefreshGate = gate;
}

async function passFirstRefreshGate(): Promise<void> {
  const gate = firstRefreshGate;
  firstRefreshGate = null;
  if (gate) await gate.catch(() => undefined);
}

/** One refresh at a time: a call while one runs joins it (sign-in starts it from two places). */
export function prefetchAll(): Promise<void> {
  prefetching ??= passFirstRefreshGate()
    .then(refreshAll)
    .finally(() => {
      prefetching = null;
    });
  return prefetching;
}

async function refreshAll(): Promise<void> {
  if (!isOnline()) return;
  const dateFrom = prefetchDateFrom();
  // Asked for in the order the home screen draws them (its day, then the top bar's count), then
  // what other screens show; the rosters and programmes need the classes first and follow them on their own.
  const reads: Promise<unknown>[] = [getTimetable(), prefetchLessons(dateFrom), getUnreadCount(), getProfile(), getNotifications()];
  const perClass = (list: ClassRoom[] | undefined) =>
    Promise.allSettled(
      (Array.isArray(list) ? list : []).flatMap((room) => [
        getStudents(room.id),
        getSeatingPlan(room.id),
        refreshClassRolls(room.id),
        ...(room.subjects ?? []).map((subject) => getProgramme(room.level, subject.id)),
      ]),
    );
  // No classes: the rest is still worth fetching.
  reads.push(getMyClasses().then(perClass, () => undefined));
  await Promise.allSettled(reads);
  await cacheSet(CacheKeys.lastFullSync, nowIso());
}
