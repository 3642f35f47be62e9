// The sync engine's entries for the three lesson writes: how each is replayed against what the
// service holds now, and how a lesson created offline moves to the id the service gives it. The
// decisions against another device's writes are in lessonReplay; how the outbox folds lesson
// writes is data/lessons/lessonQueue.
import { lessonQueueRules, touchesLesson, type LessonCreation, type LessonOpType } from '../../data/lessons/lessonQueue';
import {
  getLessonById,
  mergeServerLessons,
  remapLessonId,
  removeLesson,
  upsertLocalLesson,
} from '../../data/lessons/lessonStore';
import { getOutbox, remapTempId, type OpOf } from '../../data/outbox';
import { recordSyncedId, resolveSyncedId } from '../../data/syncedIds';
import type { LessonPayload, LessonSaveAnswer } from '../../data/wireTypes';
import { api } from '../../service/api';
import type { OpKind } from '../opKind';
import { doneOn404, PermanentFailure } from '../replayFailures';
import { creationPayload } from './creationPayload';
import {
  decideLessonCreation,
  rememberPosted,
  replayLessonDeletion,
  replayLessonEdit,
  type ServiceLessons,
} from './lessonReplay';

const LESSON_REFUSED_MSG = 'رفض الخادم الحصة';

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
  if ((await getOutbox()).some((item) => !held.has(item.id) && touchesLesson(item.op, id))) return;
  await mergeServerLessons([{ ...lesson, ...posted, id }]);
}

async function replayLessonCreation(
  op: LessonCreation,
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

export const lessonKinds: { [K in LessonOpType]: OpKind<OpOf<K>> } = {
  create_lesson: {
    touches: 'lessons',
    isCreation: true,
    isMatchedByContent: true,
    replay: (op, { item, held, service }) => replayLessonCreation(op, held, service, item.mayHaveArrived),
    // Refused for good: the lesson it showed as pending goes, or it would wait for a send that never comes.
    onDropped: (op) => removeLesson(op.tempId),
    queue: lessonQueueRules.create_lesson,
  },
  update_lesson: {
    touches: 'lessons',
    isCreation: false,
    isMatchedByContent: true,
    async replay(op, { held, service }) {
      const lessonId = resolveSyncedId(op.lessonId);
      if (lessonId <= 0) return;
      const recreation = await replayLessonEdit(op, lessonId, service);
      if (recreation) await replayLessonCreation(recreation, held, service);
    },
    queue: lessonQueueRules.update_lesson,
  },
  delete_lesson: {
    touches: 'lessons',
    isCreation: false,
    isMatchedByContent: true,
    async replay(op, { service }) {
      const lessonId = resolveSyncedId(op.lessonId);
      if (lessonId <= 0) return;
      if (!(await replayLessonDeletion(op, lessonId, service))) return;
      await doneOn404(() => api.delete(`/lesson/${lessonId}`));
      service.forget(lessonId);
    },
    queue: lessonQueueRules.delete_lesson,
  },
};
