// Sends a queued roll. It follows the lesson's creation in the outbox, so by its turn the lesson
// has the id the service gave it; the service merges marks per student, so a repeat is harmless.
import { getOutbox, type OpOf } from '../data/outbox';
import { getAllLessons } from '../data/lessons/lessonStore';
import { resolveSyncedId } from '../data/syncedIds';
import { api } from '../service/api';
import { keepServiceRoll } from '../service/attendance';
import { doneOn404 } from './replayFailures';

/** Raised while the lesson's creation still waits: the roll stays queued behind it. */
class LessonNotCreatedYet extends Error {}

async function serviceIdOf(op: OpOf<'save_attendance'>): Promise<number> {
  const id = resolveSyncedId(op.lessonId);
  if (id > 0 || !op.clientUuid) return id;
  // A creation answered without an id is tied to its service copy by client_uuid on a later read.
  const twin = (await getAllLessons()).find((lesson) => lesson.id > 0 && lesson.client_uuid === op.clientUuid);
  return twin?.id ?? id;
}

export async function replayAttendance(op: OpOf<'save_attendance'>): Promise<void> {
  const lessonId = await serviceIdOf(op);
  if (lessonId <= 0) {
    const isCreationQueued = (await getOutbox()).some((item) => item.op.type === 'create_lesson' && item.op.tempId === op.lessonId);
    if (isCreationQueued) throw new LessonNotCreatedYet('الحصة لم تُرسل بعد');
    // The entry was deleted before it ever reached the service: its roll goes with it.
    return;
  }
  let answer: unknown;
  // A lesson deleted meanwhile takes its roll with it.
  await doneOn404(async () => {
    answer = (await api.put(`/lesson/${lessonId}/attendance`, { records: op.marks })).data;
  });
  if (answer !== undefined) await keepServiceRoll(lessonId, answer);
}
