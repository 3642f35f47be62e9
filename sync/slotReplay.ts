// The replay of a timetable slot added offline, and the move of the slot to the id the service gives.
import { CacheKeys, cacheGet, cacheSet } from '../data/cacheStore';
import { remapTempId, type OpOf } from '../data/outbox';
import { serial } from '../data/serial';
import { recordSyncedId } from '../data/syncedIds';
import type { ItemEnvelope, TimetableSlot } from '../data/wireTypes';
import { api } from '../service/api';
import { cachedListLock } from '../service/offlineRead';
import { isSameSlot } from '../service/timetable';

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
