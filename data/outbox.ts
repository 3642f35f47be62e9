// The persisted queue of writes the service has not received yet, oldest first, stored whole as
// JSON under "mirovel.outbox". `enqueue` folds a new operation into what already waits, so that
// after a long offline stretch the service receives the net result, not every step.
//
// Every change of the list (enqueue, removal, remap, clear, the sync engine's write-back) runs
// under one lock: it reads the list, changes it and stores it as one step, so an append made while
// another item is being removed survives, and stores happen in the order asked. On the web the
// lock spans the app's tabs and the list is read afresh inside it; other tabs hear of the change.
//
// A change is made only when it is stored: a failed write rejects with a StorageFailure and leaves
// the list (and its count) as it was, so nothing is reported saved or pending that a reload loses.
import { createListenerSet } from './listeners';
import * as store from './persistentStore';
import { storageLock } from './storageLock';
import { reasonOf, StorageFailure } from './storageFailure';
import { resolveSyncedId } from './syncedIds';
import type { LessonPayload, ProfilePayload, SeatingPlan, SlotBody } from './wireTypes';

export const OUTBOX_KEY = 'mirovel.outbox';

// `base` is the copy of a lesson an edit was made from, and `deleted` the copy a deletion
// removed; `ownCopies` are the versions this device wrote in the changes the item replaced (the
// service may hold any of them, should a request of theirs have arrived unanswered). All are kept
// to compare with the service's copy before sending, never sent themselves. Items stored before
// they were kept lack them and are sent as they are.
type LessonCopies = { base?: LessonPayload; ownCopies?: LessonPayload[] };

export type OutboxOp =
  | ({ type: 'create_lesson'; tempId: number; clientUuid: string; payload: LessonPayload } & LessonCopies)
  | ({ type: 'update_lesson'; lessonId: number; payload: LessonPayload } & LessonCopies)
  | { type: 'delete_lesson'; lessonId: number; deleted?: LessonPayload; ownCopies?: LessonPayload[] }
  | { type: 'save_seating_plan'; classId: number; seats: SeatingPlan }
  | { type: 'add_timetable_slot'; tempId: number; slot: SlotBody }
  | { type: 'delete_timetable_slot'; slotId: number }
  | { type: 'mark_notification_read'; notificationId: number }
  | { type: 'mark_all_notifications_read' }
  // `base`: the profile as the change was made from it, to merge by field before sending.
  | { type: 'update_profile'; payload: ProfilePayload; base?: ProfilePayload };

/** Never changed in place: a change of an item replaces it with a new record. */
export type OutboxItem = {
  id: string;
  op: OutboxOp;
  createdAt: string;
  attempts: number;
  lastError?: string;
  /**
   * Set once a request for this item went out and got no answer (dropped, timed out): the service
   * may hold the record already, so a later deletion must be sent rather than cancel the creation.
   */
  mayHaveArrived?: boolean;
};

const LIST_LOCK = 'mirovel.outbox';
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

let items: OutboxItem[] | null = null;
let loading: Promise<OutboxItem[]> | null = null;
const listeners = createListenerSet<number>();
// Items the sync engine has on the wire, or has sent and not yet removed. Nothing folds into
// them (their payload has left) and nothing removes them (their answer is still to come, or their
// removal is): a later change is appended instead.
let inFlightIds: ReadonlySet<string> = new Set();

/** Set by the sync engine around its replays, until the items are removed or written back. */
export function setItemsInFlight(ids: Iterable<string>): void {
  inFlightIds = new Set(ids);
}

export function setItemInFlight(id: string | null): void {
  setItemsInFlight(id === null ? [] : [id]);
}

const isFree = (item: OutboxItem): boolean => !inFlightIds.has(item.id);

async function readStored(): Promise<OutboxItem[]> {
  try {
    const text = await store.getItem(OUTBOX_KEY);
    const parsed: unknown = text == null ? [] : JSON.parse(text);
    if (Array.isArray(parsed)) return parsed as OutboxItem[];
  } catch {
    // Unreadable: start empty; the next change overwrites the stored text.
  }
  return [];
}

function loadList(): Promise<OutboxItem[]> {
  if (items) return Promise.resolve(items);
  loading ??= (async () => {
    const loaded = await readStored();
    // A change stored while this load was reading has already set the list; it wins.
    items ??= loaded;
    loading = null;
    return items;
  })();
  return loading;
}

// Another tab changed the list: take the stored one, so counts and lists agree in every tab.
storageLock.onAnnounce(LIST_LOCK, () => {
  void storageLock.withLock(LIST_LOCK, async () => {
    items = await readStored();
    listeners.notify(items.length);
  });
});

// The JSON text of each item, made once. Items are never changed in place (every change builds a
// new item), so the list text is a join of cached parts and an append to a long queue of lesson
// creations costs far less than serialising the whole queue again.
const itemTexts = new WeakMap<OutboxItem, string>();

function textOf(item: OutboxItem): string {
  let text = itemTexts.get(item);
  if (text === undefined) {
    text = JSON.stringify(item);
    itemTexts.set(item, text);
  }
  return text;
}

function listText(list: OutboxItem[]): string {
  return `[${list.map(textOf).join(',')}]`;
}

// Only ever called from inside the lock.
async function storeList(next: OutboxItem[]): Promise<void> {
  try {
    await store.setItem(OUTBOX_KEY, listText(next));
  } catch (error) {
    console.warn('outbox persist failed', reasonOf(error));
    throw new StorageFailure(reasonOf(error));
  }
  items = next;
  storageLock.announce(LIST_LOCK);
  listeners.notify(next.length);
}

/**
 * Runs one read-modify-write of the list as a single step. The change gets the current list and
 * returns the new one, or null to leave everything as it is (nothing stored, nobody told).
 * Rejects with a StorageFailure when the new list could not be stored; the list is then unchanged.
 */
export function updateOutbox(change: (current: OutboxItem[]) => OutboxItem[] | null): Promise<void> {
  return storageLock.withLock(LIST_LOCK, async () => {
    const current = storageLock.isShared ? await readStored() : await loadList();
    if (storageLock.isShared) items = current;
    const next = change(current);
    if (next) await storeList(next);
  });
}

/** Marks the queued items that a request without an answer may already have delivered. */
export function markMayHaveArrived(matches: (item: OutboxItem) => boolean): Promise<void> {
  return updateOutbox((list) => {
    let isChanged = false;
    const next = list.map((item) => {
      if (item.mayHaveArrived || !matches(item)) return item;
      isChanged = true;
      return { ...item, mayHaveArrived: true };
    });
    return isChanged ? next : null;
  });
}

function newItemId(now: number): string {
  let suffix = '';
  for (let i = 0; i < 6; i += 1) suffix += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return `${now}-${suffix}`;
}

function newItem(op: OutboxOp): OutboxItem {
  const now = Date.now();
  return { id: newItemId(now), op, createdAt: new Date(now).toISOString(), attempts: 0 };
}

function mergePayload<P extends object>(item: OutboxItem, payload: P): OutboxItem {
  const op = item.op as OutboxOp & { payload: P };
  return { ...item, op: { ...op, payload: { ...op.payload, ...payload } } as OutboxOp };
}

/**
 * The queued creation of a lesson that a later change of it may join: not on the wire, and not
 * followed by a deletion or an edit of the lesson (joining it would move the change before that
 * one, which would then be sent after it and win).
 */
function joinableCreation(list: OutboxItem[], lessonId: number): number {
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const { op } = list[index];
    if ((op.type === 'delete_lesson' || op.type === 'update_lesson') && op.lessonId === lessonId) return -1;
    if (op.type === 'create_lesson' && op.tempId === lessonId && isFree(list[index])) return index;
  }
  return -1;
}

function baseOfEdit(item: OutboxItem | undefined): LessonPayload | undefined {
  return item?.op.type === 'update_lesson' || item?.op.type === 'create_lesson' ? item.op.base : undefined;
}

const MAX_OWN_COPIES = 8;

/**
 * The versions of a lesson written in the changes `replaced`, for the op that takes their place;
 * only an op that keeps the copy it started from is ever compared with the service's.
 */
function withOwnCopies<T extends OutboxOp>(op: T, replaced: OutboxItem[]): T {
  if (!('base' in op && op.base) && !('deleted' in op && op.deleted)) return op;
  const copies = replaced.flatMap(({ op: old }) =>
    old.type === 'update_lesson' || old.type === 'create_lesson' ? [...(old.ownCopies ?? []), old.payload] : [],
  );
  return copies.length > 0 ? { ...op, ownCopies: copies.slice(-MAX_OWN_COPIES) } : op;
}

/**
 * A later save joins a queued creation. A re-save of a service entry, or a creation that may have
 * arrived already, remembers what it replaced: the service may hold that version.
 */
function joinCreation(item: OutboxItem, payload: LessonPayload): OutboxItem {
  const joined = mergePayload(item, payload);
  const { op } = item;
  if (op.type !== 'create_lesson' || !(op.base || item.mayHaveArrived)) return joined;
  const ownCopies = [...(op.ownCopies ?? []), op.payload].slice(-MAX_OWN_COPIES);
  return { ...joined, op: { ...(joined.op as typeof op), ownCopies } };
}

/**
 * The op addressed by the ids the service gave: a write that picked its id before a replay moved
 * the record (a save made while its creation was on the wire) must land on the moved record's
 * queue, or it would be sent apart from, and after, the changes queued behind it.
 */
function withSyncedIds(op: OutboxOp): OutboxOp {
  switch (op.type) {
    case 'create_lesson': {
      const tempId = resolveSyncedId(op.tempId);
      return tempId === op.tempId ? op : { ...op, tempId };
    }
    case 'update_lesson':
    case 'delete_lesson': {
      const lessonId = resolveSyncedId(op.lessonId);
      return lessonId === op.lessonId ? op : { ...op, lessonId };
    }
    case 'delete_timetable_slot': {
      const slotId = resolveSyncedId(op.slotId);
      return slotId === op.slotId ? op : { ...op, slotId };
    }
    default:
      return op;
  }
}

/** The list after queuing `op`, or null when the op changes nothing at all. */
export function coalesce(list: OutboxItem[], queued: OutboxOp, make: (op: OutboxOp) => OutboxItem = newItem): OutboxItem[] | null {
  const op = withSyncedIds(queued);
  const append = (kept: OutboxItem[]) => [...kept, make(op)];
  switch (op.type) {
    case 'update_lesson': {
      const creation = joinableCreation(list, op.lessonId);
      if (creation >= 0) {
        const next = [...list];
        next[creation] = joinCreation(list[creation], op.payload);
        return next;
      }
      const isReplaced = (item: OutboxItem) => isFree(item) && item.op.type === 'update_lesson' && item.op.lessonId === op.lessonId;
      // Two edits before a sync are one change from the copy the first one was made from.
      const replaced = list.filter(isReplaced);
      const firstBase = baseOfEdit(replaced[0]);
      const edit = withOwnCopies(firstBase ? { ...op, base: firstBase } : op, replaced);
      return [...list.filter((item) => !isReplaced(item)), make(edit)];
    }
    case 'delete_lesson': {
      const isCreation = (item: OutboxItem) => item.op.type === 'create_lesson' && item.op.tempId === op.lessonId;
      const isEdit = (item: OutboxItem) => item.op.type === 'update_lesson' && item.op.lessonId === op.lessonId;
      const isCancellable = (item: OutboxItem) => isFree(item) && isCreation(item) && !item.mayHaveArrived;
      const kept = list.filter((item) => !((isFree(item) && isEdit(item)) || isCancellable(item)));
      const hadCreation = list.some(isCancellable);
      // Created and deleted on the phone: the service never needs to hear of it. Not so when the
      // creation is on the wire or may have arrived, or when it only re-saved a service lesson.
      if (hadCreation && op.lessonId <= 0 && !kept.some(isCreation)) return kept;
      // What was deleted is the copy the dropped edit or re-save started from, not the change itself.
      const dropped = list.filter((item) => (isFree(item) && isEdit(item)) || isCancellable(item));
      const editBase = dropped.map(baseOfEdit).find(Boolean);
      return [...kept, make(withOwnCopies(editBase ? { ...op, deleted: editBase } : op, dropped))];
    }
    case 'save_seating_plan':
      return append(
        list.filter((item) => !(isFree(item) && item.op.type === 'save_seating_plan' && item.op.classId === op.classId)),
      );
    case 'delete_timetable_slot': {
      const addition = list.findIndex(
        (item) =>
          isFree(item) && !item.mayHaveArrived && item.op.type === 'add_timetable_slot' && item.op.tempId === op.slotId,
      );
      if (addition >= 0) return list.filter((_, index) => index !== addition);
      return append(list);
    }
    case 'mark_notification_read': {
      const isCovered = list.some(
        (item) =>
          item.op.type === 'mark_all_notifications_read' ||
          (item.op.type === 'mark_notification_read' && item.op.notificationId === op.notificationId),
      );
      return isCovered ? null : append(list);
    }
    case 'mark_all_notifications_read':
      return append(
        list.filter(
          (item) =>
            !isFree(item) ||
            (item.op.type !== 'mark_notification_read' && item.op.type !== 'mark_all_notifications_read'),
        ),
      );
    case 'update_profile': {
      const queued = list.findIndex((item) => isFree(item) && item.op.type === 'update_profile');
      if (queued < 0) return append(list);
      const next = [...list];
      next[queued] = mergePayload(list[queued], op.payload);
      return next;
    }
    case 'create_lesson': {
      // A second save of one lesson joins the creation still waiting for it, as an edit does.
      const creation = joinableCreation(list, op.tempId);
      if (creation < 0) {
        // A re-save of a service lesson with an edit of it waiting starts from where that edit did.
        const edits = list.filter((item) => isFree(item) && item.op.type === 'update_lesson' && item.op.lessonId === op.tempId);
        const editBase = baseOfEdit(edits[0]) ?? op.base;
        return [...list, make(withOwnCopies(editBase ? { ...op, base: editBase } : op, edits))];
      }
      const next = [...list];
      next[creation] = joinCreation(list[creation], op.payload);
      return next;
    }
    case 'add_timetable_slot':
      return append(list);
  }
}

/**
 * Takes the item for replay: in one step with every other change of the list, it is found (null
 * when a coalescing rule removed it meanwhile) and marked as on the wire, so a change queued from
 * now on is appended behind it instead of folding into it or cancelling it.
 */
export function claimForReplay(id: string): Promise<OutboxItem | null> {
  return storageLock.withLock(LIST_LOCK, async () => {
    const current = storageLock.isShared ? await readStored() : await loadList();
    if (storageLock.isShared) items = current;
    const item = current.find((candidate) => candidate.id === id) ?? null;
    setItemsInFlight(item ? [id] : []);
    return item;
  });
}

export function enqueue(op: OutboxOp): Promise<void> {
  return updateOutbox((current) => coalesce(current, op));
}

export async function getOutbox(): Promise<OutboxItem[]> {
  // Where tabs share the list, what another tab stored may not have been announced here yet.
  if (storageLock.isShared) items = await readStored();
  return [...(await loadList())];
}

export function setOutbox(next: OutboxItem[]): Promise<void> {
  return updateOutbox(() => [...next]);
}

export function removeOutboxItem(id: string): Promise<void> {
  return updateOutbox((current) => current.filter((item) => item.id !== id));
}

export function remapTempId(oldId: number, newId: number): Promise<void> {
  return updateOutbox((current) => {
    let isChanged = false;
    const next = current.map((item): OutboxItem => {
      const { op } = item;
      if ((op.type === 'update_lesson' || op.type === 'delete_lesson') && op.lessonId === oldId) {
        isChanged = true;
        return { ...item, op: { ...op, lessonId: newId } };
      }
      if (op.type === 'delete_timetable_slot' && op.slotId === oldId) {
        isChanged = true;
        return { ...item, op: { ...op, slotId: newId } };
      }
      // A later save of the same lesson, queued while its creation was on the wire: it now
      // re-saves the service's lesson, so a change of that lesson waits behind it and joins it.
      if (op.type === 'create_lesson' && op.tempId === oldId && isFree(item)) {
        isChanged = true;
        return { ...item, op: { ...op, tempId: newId } };
      }
      return item;
    });
    return isChanged ? next : null;
  });
}

export function clearOutbox(): Promise<void> {
  return updateOutbox(() => []);
}

export async function outboxCount(): Promise<number> {
  return (await loadList()).length;
}

export function onOutboxChange(listener: (count: number) => void): () => void {
  return listeners.add(listener);
}
