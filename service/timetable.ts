// The weekly timetable, read and changed offline-first. A slot added offline carries a temporary
// id until the sync engine sends it; the service's timetable keeps what still waits in the outbox.
import { cacheGet, CacheKeys, cacheSet } from '../data/cacheStore';
import { getOutbox, markMayHaveArrived, type OutboxItem } from '../data/outbox';
import { serial } from '../data/serial';
import { resolveSyncedId } from '../data/syncedIds';
import { hourMinute } from '../data/timeOfDay';
import type { ItemEnvelope, SlotBody, TimetableSlot } from '../data/wireTypes';
import { api } from './api';
import { generateClientUuid } from './lessons/lessonWrites';
import { cachedListLock, cachedRead, storedRecords } from './offlineRead';
import { ADDED_LOCALLY_MSG, classMeta, DELETED_LOCALLY_MSG, enqueueThenKeep, isQueued, type QueuedResult, type SendOutcome, tempId, trySend, updateCachedList } from './offlineWrite';

type QueuedSlot = QueuedResult & { data: TimetableSlot };

/** Same class, subject, day and times (compared by hours and minutes). */
export function isSameSlot(a: Partial<TimetableSlot>, b: Partial<TimetableSlot>): boolean {
  return (
    slotClassId(a) === slotClassId(b) &&
    slotSubjectId(a) === slotSubjectId(b) &&
    a.day_of_week === b.day_of_week &&
    hourMinute(a.start_time) === hourMinute(b.start_time) &&
    hourMinute(a.end_time) === hourMinute(b.end_time)
  );
}

function slotClassId(slot: Partial<TimetableSlot>): number | undefined {
  return slot.class_room?.id ?? slot.class_room_id;
}

function slotSubjectId(slot: Partial<TimetableSlot>): number | undefined {
  return slot.subject?.id ?? slot.subject_id;
}

// The service's timetable replaces the cached one, except for what still waits in the outbox:
// a slot added offline stays visible until its addition has been sent, and a slot deleted
// offline stays hidden until its deletion has.
function withUnsentSlotChanges(
  fromService: TimetableSlot[],
  cached: TimetableSlot[],
  outbox: OutboxItem[],
): TimetableSlot[] {
  const deleted = new Set<number>();
  const added = new Set<number>();
  for (const { op } of outbox) {
    if (op.type === 'delete_timetable_slot') deleted.add(op.slotId);
    if (op.type === 'add_timetable_slot') added.add(op.tempId);
  }
  if (deleted.size === 0 && added.size === 0) return fromService;
  const kept = fromService.filter((slot) => !deleted.has(slot.id));
  const waiting = cached.filter(
    (slot) => added.has(slot.id) && !kept.some((other) => isSameSlot(other, slot)),
  );
  return [...kept, ...waiting];
}

export function getTimetable(): Promise<TimetableSlot[]> {
  const key = CacheKeys.timetable;
  return cachedRead(
    key,
    async () => (await api.get<ItemEnvelope<TimetableSlot[]>>('/timetable')).data.data,
    (fromService) =>
      serial(cachedListLock(key), async () => {
        if (!Array.isArray(fromService)) {
          await cacheSet(key, fromService);
          return fromService;
        }
        const cached = storedRecords((await cacheGet<TimetableSlot[]>(key)) ?? []);
        const shown = withUnsentSlotChanges(fromService, cached, await getOutbox());
        await cacheSet(key, shown);
        return shown;
      }),
  );
}

/**
 * The stored timetable alone, without asking the service: null when none is stored. For a screen
 * that shows what the phone holds while its online read runs.
 */
export async function getStoredTimetable(): Promise<TimetableSlot[] | null> {
  return storedRecords(await cacheGet<TimetableSlot[]>(CacheKeys.timetable));
}

/**
 * The service matches a replayed slot addition by its twin (the request carries no client key), so
 * a twin sent straight away while an addition of it still waits would be taken for that addition,
 * and go with whatever deletion of it is queued behind. The new addition queues behind them instead.
 */
function hasQueuedAdditionOf(slot: Partial<TimetableSlot>): Promise<boolean> {
  return isQueued((op) => op.type === 'add_timetable_slot' && isSameSlot(op.slot, slot));
}

/**
 * Whether the service keeps the key a slot addition is sent with (its slots carry `client_uuid`, null
 * for those added without one): then an addition sent again answers the slot it made, and needs no
 * look at the timetable first. Only the service's own records count, never the phone's.
 */
export function isSlotKeyKept(cached: unknown): boolean {
  return (
    Array.isArray(cached) &&
    cached.some((slot: unknown) => typeof slot === 'object' && slot !== null && typeof (slot as TimetableSlot).id === 'number' && (slot as TimetableSlot).id > 0 && 'client_uuid' in slot)
  );
}

export async function addTimetableSlot(body: SlotBody): Promise<unknown> {
  const slot: SlotBody = { ...body, client_uuid: body.client_uuid ?? generateClientUuid() };
  let answer: unknown;
  let outcome: SendOutcome = 'offline';
  if (!(await hasQueuedAdditionOf(slot))) {
    outcome = await trySend(async () => {
      answer = (await api.post('/timetable', slot)).data;
    });
  }
  if (outcome === 'sent') {
    getTimetable().catch(() => {
      // A background refresh; the screen reloads anyway.
    });
    return answer;
  }
  const id = await tempId();
  const names = await classMeta(slot.class_room_id, slot.subject_id);
  // The phone's copy goes without the key, so that it is never taken for a record of the service.
  const { client_uuid: _key, ...shown } = slot;
  const local: TimetableSlot = { id, ...shown, ...names, _pending: true };
  await enqueueThenKeep({ type: 'add_timetable_slot', tempId: id, slot }, () =>
    updateCachedList<TimetableSlot>(CacheKeys.timetable, (list) => [...list, local]),
  );
  if (outcome === 'unanswered') {
    await markMayHaveArrived(({ op }) => op.type === 'add_timetable_slot' && op.tempId === id);
  }
  return { data: local, queued: true, message: ADDED_LOCALLY_MSG } satisfies QueuedSlot;
}

/**
 * An addition of this same slot still queued (sent once without an answer, so the service may
 * hold it as this very slot): deleted straight away, the slot would be added anew when that
 * addition is replayed. The deletion queues behind it instead.
 */
async function hasQueuedTwinAddition(id: number): Promise<boolean> {
  const cached = await cacheGet<TimetableSlot[]>(CacheKeys.timetable);
  const slot = Array.isArray(cached) ? cached.find((entry) => entry?.id === id) : undefined;
  return slot !== undefined && (await hasQueuedAdditionOf(slot));
}

export async function deleteTimetableSlot(slotId: number): Promise<unknown> {
  const id = resolveSyncedId(slotId);
  const dropLocal = () =>
    updateCachedList<TimetableSlot>(CacheKeys.timetable, (list) =>
      list.filter((slot) => slot?.id !== id && slot?.id !== slotId),
    );
  if (id > 0 && !(await hasQueuedTwinAddition(id))) {
    let answer: unknown;
    const isSent = (await trySend(async () => {
      answer = (await api.delete(`/timetable/${id}`)).data;
    })) === 'sent';
    if (isSent) {
      await dropLocal();
      return answer;
    }
  }
  await enqueueThenKeep({ type: 'delete_timetable_slot', slotId: id }, dropLocal);
  return { queued: true, message: DELETED_LOCALLY_MSG } satisfies QueuedResult;
}
