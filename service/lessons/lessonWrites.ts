// The logbook written offline-first: a lesson's creation (storeLessonLogs), edit and deletion. A
// save goes straight to the service only when no older change of the same lesson still waits;
// otherwise it queues behind it. The sends that meet another device's writes are lessonConflicts.
import { fieldsOf, type LessonFields } from '../../data/lessons/lessonMerge';
import { lessonIdOf } from '../../data/lessons/lessonQueue';
import { findByNaturalKey, getLessonById, mergeServerLessons, removeLesson, upsertLocalLesson } from '../../data/lessons/lessonStore';
import { enqueue, getOutbox, markMayHaveArrived } from '../../data/outbox';
import { resolveSyncedId } from '../../data/syncedIds';
import { hourMinute } from '../../data/timeOfDay';
import type { Lesson, LessonPayload, LessonSaveAnswer } from '../../data/wireTypes';
import { api } from '../api';
import { isKeptEntry, rememberOwnWrite, sendCreations, sendEdit } from './lessonConflicts';
import { classMeta, DELETED_LOCALLY_MSG, enqueueThenKeep, isQueued, type QueuedResult, SAVED_LOCALLY_MSG, type SendOutcome, tempId, trySend } from '../offlineWrite';

type QueuedLessonSave = {
  results: { id: number; client_uuid: string; status: 'queued' }[];
  queued: true;
  message: string;
};

export function generateClientUuid(): string {
  const hex = '0123456789abcdef';
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    const random = Math.floor(Math.random() * 16);
    return hex[slot === 'x' ? random : (random & 0x3) | 0x8];
  });
}

// A write that went straight to the service while an older change of the same record still waits
// would be overwritten when that change is replayed; such a write joins the queue instead, behind it.
// A creation still queued under the temporary id of a lesson that has moved to this id (its answer
// came, then the app died before it left the outbox) is a change of this lesson too; the map's
// load brings back the moves, so the ids resolve.
async function hasQueuedLessonChange(id: number): Promise<boolean> {
  await getLessonById(id);
  return isQueued((op) => {
    const lessonId = lessonIdOf(op);
    return lessonId !== null && resolveSyncedId(lessonId) === id;
  });
}

/**
 * The copy an edit is made from: the one the editor loaded, else the one this device holds. A
 * lesson still under its temporary id counts too: its creation may be on the wire, and the edit,
 * queued behind it, is then to be merged over what that creation writes.
 */
function baseCopy(loaded: Partial<Lesson> | undefined, stored: Lesson | null): LessonFields | undefined {
  const copy = loaded ?? stored;
  return copy ? fieldsOf(copy) : undefined;
}

export async function updateLesson(id: number, payload: LessonPayload, loaded?: Lesson): Promise<Lesson> {
  const lessonId = resolveSyncedId(id);
  const held = await getLessonById(lessonId);
  const base = baseCopy(loaded, held);
  if (lessonId > 0 && !(await hasQueuedLessonChange(lessonId))) {
    let updated: Lesson | undefined;
    const isSent = (await trySend(async () => {
      // Merged over the service's copy, so a field changed on another device meanwhile survives.
      updated = await sendEdit(lessonId, payload, base);
      await mergeServerLessons([updated]);
    })) === 'sent';
    if (isSent && updated) return updated;
  }
  const stored: Partial<Lesson> = (await getLessonById(lessonId)) ?? { id: lessonId };
  const classId = payload.class_room_id ?? stored.class_room?.id;
  const subjectId = payload.subject_id ?? stored.subject?.id ?? stored.subject_id;
  const names = await classMeta(Number(classId), Number(subjectId));
  const lesson: Lesson = { ...stored, ...payload, ...names, id: lessonId, _pending: true };
  await enqueueThenKeep({ type: 'update_lesson', lessonId, payload, ...(base ? { base } : {}) }, () =>
    upsertLocalLesson(lesson, { isAwaited: false }),
  );
  return lesson;
}

export async function deleteLesson(id: number): Promise<unknown> {
  const lessonId = resolveSyncedId(id);
  if (lessonId > 0 && !(await hasQueuedLessonChange(lessonId))) {
    let answer: unknown;
    const isSent = (await trySend(async () => {
      answer = (await api.delete(`/lesson/${lessonId}`)).data;
      await removeLesson(lessonId);
    })) === 'sent';
    if (isSent) return answer;
  }
  // The deleted copy goes with the deletion: should another device have changed the entry since,
  // the deletion is not sent. A lesson still under its temporary id may be on the service already
  // (its creation went out unanswered), where the other device can write to it as well.
  const stored = await getLessonById(lessonId);
  await enqueueThenKeep({ type: 'delete_lesson', lessonId, ...(stored ? { deleted: fieldsOf(stored) } : {}) }, () =>
    removeLesson(lessonId, { isAwaited: false }),
  );
  return { queued: true, message: DELETED_LOCALLY_MSG } satisfies QueuedResult;
}

/**
 * A creation of the same class, subject, date and start still queued (sent once without an
 * answer, then deleted on the phone): the service matches lessons on these fields, so a save sent
 * now could land on that lesson and be removed with it when its deletion is replayed. It queues
 * behind both instead.
 */
function hasQueuedCreationAt(payload: LessonPayload): Promise<boolean> {
  return isQueued(
    (op) =>
      op.type === 'create_lesson' &&
      op.payload.class_room_id === payload.class_room_id &&
      op.payload.subject_id === payload.subject_id &&
      op.payload.lesson_date === payload.lesson_date &&
      hourMinute(op.payload.start_time) === hourMinute(payload.start_time),
  );
}

async function naturalKeyMatch(payload: LessonPayload): Promise<Lesson | null> {
  const match = await findByNaturalKey(payload.class_room_id, payload.subject_id, payload.lesson_date, payload.start_time);
  // Another device's entry that this one kept as it was: a save here is not an edit of it.
  return match && isKeptEntry(match.id) ? null : match;
}

/** The id of the entry this device holds at a payload's class, subject, date and start, if any. */
export async function entryIdAt(payload: LessonPayload): Promise<number | null> {
  return (await findByNaturalKey(payload.class_room_id, payload.subject_id, payload.lesson_date, payload.start_time))?.id ?? null;
}

export async function storeLessonLogs(
  lessons: LessonPayload | LessonPayload[],
): Promise<LessonSaveAnswer | QueuedLessonSave> {
  const isList = Array.isArray(lessons);
  const payloads = isList ? lessons : [lessons];
  for (const payload of payloads) payload.client_uuid ||= generateClientUuid();

  // A stored lesson with the same class, subject, date and start time is this same entry: it
  // keeps its client_uuid, so a draft and the final save stay one lesson on any service.
  let mustQueue = false;
  // A save over a service entry this device holds is an edit of it, made from that copy.
  const bases = new Map<LessonPayload, LessonFields>();
  const matchedIds = new Map<LessonPayload, number>();
  for (const payload of payloads) {
    if (await hasQueuedCreationAt(payload)) mustQueue = true;
    const match = await naturalKeyMatch(payload);
    if (!match) continue;
    if (match.client_uuid) matchedIds.set(payload, match.id);
    if (match.id > 0 && !match._pending) bases.set(payload, fieldsOf(match));
    if (match.client_uuid) payload.client_uuid = match.client_uuid;
    if (match.id <= 0 || (await hasQueuedLessonChange(match.id))) mustQueue = true;
  }

  let outcome: SendOutcome = 'offline';
  if (!mustQueue) {
    let answer: LessonSaveAnswer | undefined;
    outcome = await trySend(async () => {
      const sent = await sendCreations(payloads, isList, bases);
      if (sent.posted) await keepSavedLessons(sent.posted, payloads, matchedIds);
      await mergeServerLessons(sent.kept);
      answer = sent.answer;
    });
    if (outcome === 'sent' && answer) return answer;
  }

  const results: QueuedLessonSave['results'] = [];
  for (const payload of payloads) {
    const found = await naturalKeyMatch(payload);
    const id = found?.id ?? (await tempId());
    // A pending copy is the one the teacher saved over, too: its change (a creation, even, under
    // its temporary id) may be on the wire now, and what waits behind it must not be sent as if
    // nothing else had written the entry since.
    const base = found ? fieldsOf(found) : undefined;
    const uuid = found?.client_uuid || (payload.client_uuid as string);
    payload.client_uuid = uuid;
    const names = await classMeta(payload.class_room_id, payload.subject_id);
    const local: Lesson = { ...found, ...payload, ...names, id, client_uuid: uuid, _pending: true };
    await enqueueThenKeep(
      { type: 'create_lesson', tempId: id, clientUuid: uuid, payload: { ...payload }, ...(base ? { base } : {}) },
      () => upsertLocalLesson(local, { isAwaited: false }),
    );
    if (outcome === 'unanswered') {
      await markMayHaveArrived(({ op }) => op.type === 'create_lesson' && op.tempId === id && op.clientUuid === uuid);
    }
    results.push({ id, client_uuid: uuid, status: 'queued' });
  }
  return { results, queued: true, message: SAVED_LOCALLY_MSG };
}

async function keepSavedLessons(
  answer: LessonSaveAnswer,
  payloads: LessonPayload[],
  matchedIds: ReadonlyMap<LessonPayload, number>,
): Promise<void> {
  const saved: Lesson[] = [];
  const deletions = new Set<number>();
  for (const { op } of await getOutbox()) if (op.type === 'delete_lesson') deletions.add(op.lessonId);
  for (const result of Array.isArray(answer?.results) ? answer.results : []) {
    if (result.status === 'error' || result.id == null) continue;
    const payload = payloads.find((candidate) => candidate.client_uuid === result.client_uuid) ?? payloads[0];
    const names = await classMeta(payload.class_room_id, payload.subject_id);
    const lesson: Lesson = { ...payload, ...names, id: result.id };
    // Stored under a new id though it carried the client_uuid of the entry it was saved over: that
    // entry is gone from the service (deleted on another device). Left here, it would stand beside
    // the new one in its slot, and the next save there would be made over its stale copy.
    const replaced = matchedIds.get(payload);
    if (replaced !== undefined && replaced > 0 && replaced !== result.id) await removeLesson(replaced);
    if (!deletions.has(result.id)) {
      saved.push(lesson);
      continue;
    }
    // The service took this entry for a lesson whose deletion (made offline, same class, subject,
    // date and start) still waits: that deletion would remove it. Send it again behind it.
    const uuid = payload.client_uuid as string;
    await upsertLocalLesson({ ...lesson, client_uuid: uuid, _pending: true });
    await rememberOwnWrite(result.id, payload);
    // Made from the copy the service now holds: should the deletion not go (the entry changed on
    // another device meanwhile), this save merges over that change instead of replacing it.
    await enqueue({ type: 'create_lesson', tempId: result.id, clientUuid: uuid, payload: { ...payload }, base: fieldsOf(lesson) });
  }
  await mergeServerLessons(saved);
}
