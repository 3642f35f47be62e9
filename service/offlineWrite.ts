// The offline-first write pattern. Online a write calls the service and brings the local copies in
// line with the answer. Offline, or when the request got no answer at all, it applies the change
// locally at once, queues it in the outbox for the sync engine and answers with a queued result, so
// the screen can go on as if the service had taken it. A service error is raised unchanged and
// leaves local data as it was. Records created offline carry a temporary id until the sync assigns
// one. The writes themselves sit with their resource (lessons/, timetable, seating, notices, account).
import { cacheGet, CacheKeys, cacheSet } from '../data/cacheStore';
import { isNetworkError, isOnline } from '../data/connectivity';
import { enqueue, getOutbox, type OutboxOp } from '../data/outbox';
import { serial } from '../data/serial';
import { nextTempId } from '../data/tempIds';
import type { ClassRoom, NamedRef } from '../data/wireTypes';
import { cachedListLock } from './offlineRead';

export const SAVED_LOCALLY_MSG = 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال';
export const DELETED_LOCALLY_MSG = 'تم الحذف محلياً — سيُزامن عند عودة الاتصال';
export const ADDED_LOCALLY_MSG = 'تمت الإضافة محلياً — ستُرسل عند عودة الاتصال';

export type QueuedResult = { queued: true; message?: string };

/** Queue instead of failing: offline now, or the request never got an answer. */
export function shouldQueue(error?: unknown): boolean {
  return !isOnline() || (error != null && isNetworkError(error));
}

export function tempId(): Promise<number> {
  return nextTempId();
}

/** Class and subject names from the cached classes, for records made before the service answers. */
export async function classMeta(
  classId: number,
  subjectId: number,
): Promise<{ class_room: NamedRef; subject: NamedRef }> {
  const classes = (await cacheGet<ClassRoom[]>(CacheKeys.myClasses)) ?? [];
  const classRoom = Array.isArray(classes) ? classes.find((entry) => entry?.id === classId) : undefined;
  const subject = classRoom?.subjects?.find((entry) => entry?.id === subjectId);
  return {
    class_room: { id: classId, name: classRoom?.name ?? '' },
    subject: { id: subjectId, name: subject?.name ?? '' },
  };
}

export async function isQueued(matches: (op: OutboxOp) => boolean): Promise<boolean> {
  return (await getOutbox()).some((item) => matches(item.op));
}

/**
 * Sends when online. 'sent' is done; otherwise the queue path runs: 'offline' when nothing went
 * out, 'unanswered' when the request went out and got no answer, so the service may hold it.
 * Service errors are raised.
 */
export type SendOutcome = 'sent' | 'offline' | 'unanswered';

export async function trySend(send: () => Promise<void>): Promise<SendOutcome> {
  if (!isOnline()) return 'offline';
  try {
    await send();
    return 'sent';
  } catch (error) {
    if (!shouldQueue(error)) throw error;
    return isNetworkError(error) ? 'unanswered' : 'offline';
  }
}

/**
 * The queue path's order: the outbox write is the step that makes a change saved, so it comes
 * first; when it fails (storage full or refused) it rejects with the storage message and the
 * local copies are left untouched. The local change follows.
 */
export async function enqueueThenKeep(op: OutboxOp, keepLocally: () => Promise<unknown>): Promise<void> {
  await enqueue(op);
  await keepLocally();
}

export function updateCachedList<T>(key: string, change: (list: T[]) => T[]): Promise<T[]> {
  return serial(cachedListLock(key), async () => {
    const cached = await cacheGet<T[]>(key);
    const next = change(Array.isArray(cached) ? cached : []);
    await cacheSet(key, next);
    return next;
  });
}
