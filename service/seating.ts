// The seating plan of a class, read and saved offline-first.
import { CacheKeys, cacheSet } from '../data/cacheStore';
import { enqueue } from '../data/outbox';
import type { ItemEnvelope, SeatingPlan } from '../data/wireTypes';
import { api } from './api';
import { cachedRead } from './offlineRead';
import { isQueued, type QueuedResult, SAVED_LOCALLY_MSG, trySend } from './offlineWrite';

export function getSeatingPlan(classId: number): Promise<SeatingPlan> {
  return cachedRead(
    CacheKeys.seatingPlan(classId),
    async () => (await api.get<ItemEnvelope<SeatingPlan>>(`/seating-plan/${classId}`)).data.data,
  );
}

export async function saveSeatingPlan(classId: number, seats: SeatingPlan): Promise<unknown> {
  // An earlier save for this class that still waits must go first: sent directly, these newer
  // seats would be overwritten when the older ones are replayed. A save waiting for another class
  // does not hold this one back.
  const isWaiting = await isQueued((op) => op.type === 'save_seating_plan' && op.classId === classId);
  let answer: unknown;
  const isSent =
    !isWaiting &&
    (await trySend(async () => {
      answer = (await api.post('/seating-plan', { class_room_id: classId, seats })).data;
    })) === 'sent';
  // Queued first: the change counts as saved only once the outbox holds it.
  if (!isSent) await enqueue({ type: 'save_seating_plan', classId, seats });
  // Written whether sent or queued, under the key getSeatingPlan reads, so that an offline read
  // shows these seats and not the plan from before the save.
  await cacheSet(CacheKeys.seatingPlan(classId), seats);
  if (isSent) return answer;
  return { queued: true, message: SAVED_LOCALLY_MSG } satisfies QueuedResult;
}
