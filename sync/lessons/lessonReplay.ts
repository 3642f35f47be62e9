// The replay of queued lesson edits, deletions and creations when another device of the same
// teacher may have written meanwhile. Before the first of them is sent, the service's lessons of
// the dates involved are read once for the whole run; each item is then decided against that copy:
// an edit is merged over it, a deletion of a changed entry is not sent, and a creation that meets
// another device's entry for its slot adds its text to that entry instead of taking it over.

import { api } from '../../service/api';
import {
  editedElsewhereNotice,
  isOtherDevicesEntry,
  keepOtherDevicesEntry,
  notDeletedNotice,
  readServiceLessons,
  restoredNotice,
  sendMergedEdit,
  tellTeacher,
} from '../../service/lessons/lessonConflicts';
import { entryName, fieldsOf, isOwnCopy, mergeEdit } from '../../data/lessons/lessonMerge';
import { assertWithinLimits } from '../../data/lessons/longNotes';
import { generateClientUuid } from '../../service/lessons/lessonWrites';
import { mergeServerLessons } from '../../data/lessons/lessonStore';
import { answeredStatus } from '../../data/requestError';
import { resolveSyncedId } from '../../data/syncedIds';
import { lessonDatesOf } from '../../data/lessons/lessonQueue';
import { getOutbox, updateOutbox, type OutboxItem, type OutboxOp } from '../../data/outbox';
import type { ItemEnvelope, Lesson, LessonPayload } from '../../data/wireTypes';

type LessonOp = Extract<OutboxOp, { type: 'create_lesson' | 'update_lesson' | 'delete_lesson' }>;

/** The service's lessons as this run knows them, read on first need and kept current by its sends. */
export type ServiceLessons = {
  /** The service copy of a lesson; null when the service has none. */
  byId: (id: number) => Promise<Lesson | null>;
  /** The service entry of a creation's slot, if there is one. */
  bySlot: (payload: LessonPayload) => Promise<Lesson | undefined>;
  /** Records what the service holds after a send of this run. */
  remember: (lesson: Lesson) => void;
  /** Records a deletion sent in this run. */
  forget: (id: number) => void;
};

function slotKey(fields: LessonPayload | Lesson): string {
  const { class_room_id, subject_id, lesson_date, start_time } = fieldsOf(fields);
  return `${class_room_id}|${subject_id}|${lesson_date}|${start_time ?? ''}`;
}

export function serviceLessonsOfRun(): ServiceLessons {
  const known = new Map<number, Lesson | null>();
  // Slot of an entry → its id, lowest first as the service matches them.
  const slots = new Map<string, number[]>();
  let reading: Promise<void> | null = null;

  const place = (lesson: Lesson) => {
    const key = slotKey(lesson);
    const ids = slots.get(key) ?? [];
    if (!ids.includes(lesson.id)) slots.set(key, [...ids, lesson.id].sort((a, b) => a - b));
  };

  // One list read over the dates of every lesson item queued now, instead of one read per item.
  const readOnce = (): Promise<void> => {
    reading ??= (async () => {
      const dates = (await getOutbox()).flatMap((item) => lessonDatesOf(item.op)).filter((date) => /^\d{4}-\d{2}-\d{2}$/.test(date));
      if (dates.length === 0) return;
      dates.sort();
      const listed = await readServiceLessons({ date_from: dates[0], date_to: dates[dates.length - 1] });
      for (const lesson of listed) {
        if (lesson?.id == null || known.has(lesson.id)) continue;
        known.set(lesson.id, lesson);
        place(lesson);
      }
    })().catch((error: unknown) => {
      reading = null;
      throw error;
    });
    return reading;
  };

  return {
    async byId(id) {
      await readOnce();
      if (known.has(id)) return known.get(id) ?? null;
      // Moved out of the dates read (by the other device), or never in them.
      try {
        const lesson = (await api.get<ItemEnvelope<Lesson>>(`/lesson/${id}`)).data.data;
        known.set(id, lesson);
        place(lesson);
        return lesson;
      } catch (error) {
        if (answeredStatus(error) === 404) {
          known.set(id, null);
          return null;
        }
        throw error;
      }
    },
    async bySlot(payload) {
      await readOnce();
      const key = slotKey(payload);
      for (const id of slots.get(key) ?? []) {
        const lesson = known.get(id);
        // Still there and still in this slot (a send of this run may have moved it).
        if (lesson && slotKey(lesson) === key) return lesson;
      }
      return undefined;
    },
    remember(lesson) {
      if (lesson?.id == null) return;
      known.set(lesson.id, lesson);
      place(lesson);
    },
    forget(id) {
      known.set(id, null);
    },
  };
}

/**
 * An edit: merged over the service's copy when the copy it was made from is known. When the entry
 * is gone from the service (deleted on the other device, at a moment this device cannot know),
 * answers the creation that brings it back with the teacher's edit, rather than let the edit vanish.
 */
export async function replayLessonEdit(
  op: Extract<LessonOp, { type: 'update_lesson' }>,
  lessonId: number,
  service: ServiceLessons,
): Promise<Extract<LessonOp, { type: 'create_lesson' }> | null> {
  if (!op.base) {
    // Made with no copy on this device (a full refresh had already dropped the entry the screen
    // still showed): sent as it is, and brought back like any other edit should it be gone.
    try {
      await api.put(`/lesson/${lessonId}`, op.payload);
      return null;
    } catch (error) {
      if (answeredStatus(error) !== 404) throw error;
      service.forget(lessonId);
      return restoration(op.payload, lessonId);
    }
  }
  const theirs = await service.byId(lessonId);
  if (!theirs) return restoration(op.payload, lessonId);
  const own = (op.ownCopies ?? []).map(fieldsOf);
  const { lesson, sent } = await sendMergedEdit(lessonId, op.payload, fieldsOf(op.base), theirs, own);
  service.remember(lesson ?? { ...theirs, ...sent, id: lessonId });
  return null;
}

function restoration(payload: LessonPayload, lessonId: number): Extract<LessonOp, { type: 'create_lesson' }> {
  tellTeacher(restoredNotice(entryName(fieldsOf(payload))));
  const clientUuid = generateClientUuid();
  return { type: 'create_lesson', tempId: lessonId, clientUuid, payload: { ...payload, client_uuid: clientUuid } };
}

/**
 * A deletion. Answers false when it was not sent because the entry changed on the service since
 * this device deleted it: the entry is back in the lesson store and the teacher told.
 */
export async function replayLessonDeletion(
  op: Extract<LessonOp, { type: 'delete_lesson' }>,
  lessonId: number,
  service: ServiceLessons,
): Promise<boolean> {
  if (!op.deleted) return true;
  const theirs = await service.byId(lessonId);
  if (!theirs || isOwnCopy(fieldsOf(theirs), [op.deleted, ...(op.ownCopies ?? [])].map(fieldsOf))) return true;
  await mergeServerLessons([theirs]);
  tellTeacher(notDeletedNotice(entryName(fieldsOf(theirs))));
  return false;
}

type CreationOutcome =
  | { kind: 'post'; payload: LessonPayload }
  | { kind: 'kept'; lesson: Lesson }
  | { kind: 'withdrawn' };

/**
 * Decides a creation before it is sent: another device's entry in its slot is kept (this
 * device's text joins it as a note, and the temporary id is to map to it); a re-save of an entry
 * this device held is posted merged over the service's copy; anything else is posted as it is.
 */
export async function decideLessonCreation(
  op: Extract<LessonOp, { type: 'create_lesson' }>,
  service: ServiceLessons,
  mayHaveArrived = false,
): Promise<CreationOutcome> {
  const entry = await service.bySlot(op.payload);
  // Queued behind its lesson's own creation, a save may name the temporary id the service has
  // replaced since.
  const lessonId = resolveSyncedId(op.tempId);
  if (op.base && lessonId > 0) {
    const theirs = entry?.id === lessonId ? entry : await service.byId(lessonId);
    if (theirs) {
      const merged = mergeEdit(fieldsOf(op.base), fieldsOf(op.payload), fieldsOf(theirs), (op.ownCopies ?? []).map(fieldsOf));
      if (merged.conflicts.length > 0) assertWithinLimits(merged.payload);
      if (merged.conflicts.length > 0) tellTeacher(editedElsewhereNotice(entryName(merged.payload)));
      return { kind: 'post', payload: { ...op.payload, ...merged.payload, client_uuid: op.clientUuid } };
    }
  }
  if (mayHaveArrived && entry && entry.client_uuid === op.clientUuid && !op.base) {
    // This creation arrived already (its answer was lost): sent again, it is an edit of what it
    // first wrote, so that what the other device has added since stays.
    const sent = fieldsOf(op.ownCopies?.[0] ?? op.payload);
    const merged = mergeEdit(sent, fieldsOf(op.payload), fieldsOf(entry), (op.ownCopies ?? []).map(fieldsOf));
    if (merged.conflicts.length > 0) assertWithinLimits(merged.payload);
    if (merged.conflicts.length > 0) tellTeacher(editedElsewhereNotice(entryName(merged.payload)));
    return { kind: 'post', payload: { ...op.payload, ...merged.payload, client_uuid: op.clientUuid } };
  }
  if (isOtherDevicesEntry(entry, op.clientUuid) && entry.id !== op.tempId) {
    // Deleted here since: this device's text is not to be added anywhere, nor its deletion to
    // reach the other device's entry.
    if (await withdrawDeletions(op.tempId)) return { kind: 'withdrawn' };
    const lesson = await keepOtherDevicesEntry(entry, op.payload);
    service.remember(lesson);
    return { kind: 'kept', lesson };
  }
  return { kind: 'post', payload: op.payload };
}

/** Removes the queued deletions of a lesson created here; true when there were any. */
async function withdrawDeletions(tempId: number): Promise<boolean> {
  const isDeletion = (item: OutboxItem) => item.op.type === 'delete_lesson' && item.op.lessonId === tempId;
  if (!(await getOutbox()).some(isDeletion)) return false;
  await updateOutbox((list) => list.filter((item) => !isDeletion(item)));
  return true;
}

/** After a creation was posted: what the service now holds, for the rest of the run. */
export function rememberPosted(service: ServiceLessons, payload: LessonPayload, id: number | undefined): void {
  if (id == null) return;
  service.remember({ ...payload, id } as Lesson);
}
