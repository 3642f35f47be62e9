// The persisted queue of writes the service has not received yet, oldest first, stored whole as
// JSON under "mirovel.outbox". `enqueue` folds a new operation into what already waits, so that
// after a long offline stretch the service receives the net result, not every step; how each kind
// folds is its entry in queueRules.
//
// Every change of the list (enqueue, removal, remap, clear, the sync engine's write-back) runs
// under one lock: it reads the list, changes it and stores it as one step, so an append made while
// another item is being removed survives, and stores happen in the order asked. On the web the
// lock spans the app's tabs and the list is read afresh inside it; other tabs hear of the change.
//
// A change is made only when it is stored: a failed write rejects with a StorageFailure and leaves
// the list (and its count) as it was, so nothing is reported saved or pending that a reload loses.
import { keepAside, reportUnreadableStorage } from './damagedData';
import { createListenerSet } from './listeners';
import { wellFormedItem } from './outboxShape';
import * as store from './persistentStore';
import { storageLock } from './storageLock';
import { isSameRecord } from './sameRecord';
import { resolveSyncedId } from './syncedIds';
import { reasonOf, StorageFailure } from './storageFailure';
import type { OutboxItem, OutboxOp } from './outboxOps';
import { isKnownOp, queueRuleOf } from './queueRules';

export const OUTBOX_KEY = 'mirovel.outbox';

export type { OpOf, OpType, OutboxItem, OutboxOp, QueueRule } from './outboxOps';

export const isRefused = (item: OutboxItem): boolean => typeof item.refusedAt === 'string';
const waitingCount = (list: OutboxItem[]): number => list.filter((item) => !isRefused(item)).length;
const refusedCount = (list: OutboxItem[]): number => list.length - waitingCount(list);

const LIST_LOCK = 'mirovel.outbox';
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

let items: OutboxItem[] | null = null;
let loading: Promise<OutboxItem[]> | null = null;
const listeners = createListenerSet<number>();
const refusedListeners = createListenerSet<number>();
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
  let text: string | null;
  try {
    text = await store.getItem(OUTBOX_KEY);
  } catch {
    reportUnreadableStorage();
    return [];
  }
  if (text == null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    // Kept aside before the next change overwrites it: it may hold a teacher's unsent words.
    await keepAside(OUTBOX_KEY, text);
    return [];
  }
  const list: OutboxItem[] = [];
  for (const value of parsed as unknown[]) {
    const item = wellFormedItem(value);
    if (item) list.push(item);
    else await keepAside(`${OUTBOX_KEY}.item`, JSON.stringify(value) ?? String(value));
  }
  return list;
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
    listeners.notify(waitingCount(items));
    refusedListeners.notify(refusedCount(items));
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
  listeners.notify(waitingCount(next));
  refusedListeners.notify(refusedCount(next));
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

/** The list after queuing `op`, or null when the op changes nothing at all. */
export function coalesce(list: OutboxItem[], queued: OutboxOp, make: (op: OutboxOp) => OutboxItem = newItem): OutboxItem[] | null {
  const rule = queueRuleOf(queued);
  return rule.coalesce(list, rule.withSyncedIds(queued), { isFree, make });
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

/** A change saved anew over a refused one sends it again: what it joined is queued afresh. */
function withoutRefusal(item: OutboxItem): OutboxItem {
  if (!isRefused(item)) return item;
  const { refusedAt: _refusedAt, lastError: _lastError, ...rest } = item;
  return { ...rest, attempts: 0 };
}

/** A refused change of the lesson `lessonId`: deleting the entry gives it up, the service never took it. */
function isRefusedChangeOf(item: OutboxItem, lessonId: number): boolean {
  if (!isRefused(item)) return false;
  const { op } = item;
  if (op.type === 'create_lesson') return resolveSyncedId(op.tempId) === lessonId;
  return op.type === 'update_lesson' && resolveSyncedId(op.lessonId) === lessonId;
}

export function enqueue(op: OutboxOp): Promise<void> {
  return updateOutbox((current) => {
    const next = coalesce(current, op);
    if (!next) return null;
    const before = new Set(current);
    const kept = op.type === 'delete_lesson' ? next.filter((item) => !isRefusedChangeOf(item, resolveSyncedId(op.lessonId))) : next;
    return kept.map((item) => (before.has(item) ? item : withoutRefusal(item)));
  });
}

/**
 * What became of a refusal: `refused`, the item stays queued, marked, unsent; `superseded`, a later
 * change of the same record (queued while this one was on the wire) carries the teacher's later
 * word, so the refused one leaves; `folded`, later edits of a refused new entry joined it, and it
 * is tried again with them (an edit of an entry the service never created could not be sent alone).
 */
export type RefusalOutcome = 'refused' | 'superseded' | 'folded';

export async function refuseOutboxItem(id: string, message: string, at: string): Promise<RefusalOutcome> {
  let outcome: RefusalOutcome = 'refused';
  await updateOutbox((current) => {
    const index = current.findIndex((item) => item.id === id);
    if (index < 0) return null;
    const refused = current[index];
    const later = current.slice(index + 1).filter((item) => isSameRecord(item.op, refused.op));
    const next = [...current];
    if (later.length === 0) {
      next[index] = { ...refused, refusedAt: at, lastError: message };
      return next;
    }
    const { op } = refused;
    if (op.type === 'create_lesson' && later.every((item) => item.op.type === 'update_lesson')) {
      outcome = 'folded';
      const payload = later.reduce((joined, item) => (item.op.type === 'update_lesson' ? { ...joined, ...item.op.payload } : joined), op.payload);
      next[index] = { ...refused, op: { ...op, payload: { ...payload, client_uuid: op.clientUuid } }, attempts: refused.attempts + 1, lastError: message };
      return next.filter((item) => !later.includes(item));
    }
    outcome = 'superseded';
    // The later change continues this one from where this one started: the refused version never
    // reached the service, so it is not the copy the later change was made from. And it may meet
    // what an earlier, unanswered attempt of this one stored.
    const heir = later[0];
    const heirIndex = next.indexOf(heir);
    if ((heir.op.type === 'create_lesson' || heir.op.type === 'update_lesson') && (op.type === 'create_lesson' || op.type === 'update_lesson')) {
      const { base: _ownBase, ...rest } = heir.op;
      const ownCopies = [...(op.ownCopies ?? []), ...(heir.op.ownCopies ?? [])];
      next[heirIndex] = { ...heir, op: { ...rest, ...(op.base ? { base: op.base } : {}), ...(ownCopies.length > 0 ? { ownCopies } : {}) } };
    }
    if (refused.mayHaveArrived && !next[heirIndex].mayHaveArrived) next[heirIndex] = { ...next[heirIndex], mayHaveArrived: true };
    return next.filter((item) => item !== refused);
  });
  return outcome;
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
      // An item of a kind this build does not know is kept as it was stored.
      if (!isKnownOp(item.op)) return item;
      const op = queueRuleOf(item.op).remapped(item.op, oldId, newId, isFree(item));
      if (!op) return item;
      isChanged = true;
      return { ...item, op };
    });
    return isChanged ? next : null;
  });
}

export function clearOutbox(): Promise<void> {
  return updateOutbox(() => []);
}

/** The items waiting to be sent; refused ones are counted apart. */
export async function outboxCount(): Promise<number> {
  return waitingCount(await loadList());
}

export async function refusedOutboxCount(): Promise<number> {
  return refusedCount(await loadList());
}

/** The listener hears the number of items waiting to be sent after every change. */
export function onOutboxChange(listener: (count: number) => void): () => void {
  return listeners.add(listener);
}

/** The listener hears the number of refused items after every change. */
export function onRefusedChange(listener: (count: number) => void): () => void {
  return refusedListeners.add(listener);
}
