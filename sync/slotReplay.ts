// The replay of a timetable slot added offline, and the move of the slot to the id the service gives.
import { CacheKeys, cacheGet, cacheSet } from '../data/cacheStore';
import { remapTempId, type OpOf } from '../data/outbox';
import { serial } from '../data/serial';
import { recordSyncedId } from '../data/syncedIds';
import type { ItemEnvelope, TimetableSlot } from '../data/wireTypes';
import { api } from '../service/api';
import { cachedListLock } from '../service/offlineRead';
import { isSameSlot, isSlotKeyKept } from '../service/timetable';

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

export async function replaySlotAddition(op: OpOf<'add_timetable_slot'>): Promise<void> {
  // A service that keeps the addition's key answers a repeat with the slot the first attempt made.
  // Without it (or without a key), an earlier attempt stored with its answer lost would be added
  // twice: the timetable is read first for a twin of the slot.
  const isKeyed = typeof op.slot.client_uuid === 'string' && isSlotKeyKept(await cacheGet<TimetableSlot[]>(CacheKeys.timetable));
  let serviceId: number | undefined;
  if (!isKeyed) {
    const timetable = (await api.get<ItemEnvelope<TimetableSlot[]>>('/timetable')).data?.data;
    serviceId = Array.isArray(timetable) ? timetable.find((slot) => isSameSlot(slot, op.slot))?.id : undefined;
  }
  if (serviceId == null) {
    const answer = (await api.post<ItemEnvelope<TimetableSlot>>('/timetable', op.slot)).data;
    serviceId = answer?.data?.id;
  }
  if (serviceId != null) await moveSlot(op.tempId, serviceId);
}
