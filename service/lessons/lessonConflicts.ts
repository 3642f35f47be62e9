// What keeps one teacher's two devices from overwriting each other's lessons, shared by the
// online writes and the sync engine's replay: reading the service's current copy, sending an edit
// merged over it, keeping another device's entry when a creation meets it, and telling the
// teacher when both sides had written. The service itself has no notion of versions.
import { createListenerSet } from '../../data/listeners';
import { assertWithinLimits } from '../../data/lessons/longNotes';
import { hourMinute } from '../../data/timeOfDay';
import { lessonIdOf, startingCopyOf } from '../../data/lessons/lessonQueue';
import { getOutbox, updateOutbox, type OutboxItem } from '../../data/outbox';
import type { Lesson, LessonNote, LessonPayload, PageEnvelope, ItemEnvelope } from '../../data/wireTypes';
import { api } from '../api';
import { entryName, fieldsOf, hasNote, mergeEdit, thisDeviceCopyNote, withNote, type LessonFields } from '../../data/lessons/lessonMerge';

export const editedElsewhereNotice = (name: string): string => `عُدّلت الحصة «${name}» على جهاز آخر، حُفظت النسختان`;
export const notDeletedNotice = (name: string): string => `لم تُحذف الحصة «${name}» لأنها عُدّلت على جهاز آخر`;
export const restoredNotice = (name: string): string => `حُذفت الحصة «${name}» على جهاز آخر، فأُعيدت بتعديلك`;
const writtenElsewhereNotice = (name: string): string =>
  `الحصة «${name}» مكتوبة على جهاز آخر، حُفظت نسختك في ملاحظاتها`;

// ---- Telling the teacher ----

const notices = createListenerSet<string>();

/** The sync engine shows these in the banner's drop line. */
export function onLessonNotice(listener: (text: string) => void): () => void {
  return notices.add(listener);
}

export function tellTeacher(text: string): void {
  notices.notify(text);
}

// ---- Entries of another device kept as they are ----

// Entries this device met while creating and kept as the other device wrote them. A later save of
// the same slot from here must not take them over through the stored copy either (a draft saved
// again as final, say): it meets them again and adds its text beside.
const keptEntries = new Set<number>();

export function isKeptEntry(id: number): boolean {
  return keptEntries.has(id);
}

/** True when `entry` is another device's lesson for the slot of a creation with this client_uuid. */
export function isOtherDevicesEntry(entry: Lesson | null | undefined, clientUuid: string): entry is Lesson {
  return !!entry && entry.id > 0 && entry.client_uuid !== clientUuid;
}

/**
 * Keeps `entry` as it is and adds what this device wrote to it as an alert note (once: a repeat
 * finds the note there and sends nothing). Answers the entry as the service now holds it.
 */
export async function keepOtherDevicesEntry(entry: Lesson, mine: LessonPayload | LessonFields): Promise<Lesson> {
  keptEntries.add(entry.id);
  const note: LessonNote = thisDeviceCopyNote(fieldsOf(mine));
  const current = fieldsOf(entry);
  tellTeacher(writtenElsewhereNotice(entryName(current)));
  if (hasNote(current, note)) return entry;
  const joined = withNote(current, note);
  assertWithinLimits(joined);
  const answer = await api.put<ItemEnvelope<Lesson>>(`/lesson/${entry.id}`, joined);
  return answer.data?.data ?? { ...entry, ...joined };
}

// ---- This device's own writes ----

/**
 * A save sent online while older changes of the same lesson still wait: what it wrote is this
 * device's own, and those changes must not take it, when they are replayed, for another device's.
 */
export function rememberOwnWrite(lessonId: number, written: LessonPayload): Promise<void> {
  // Only an op that kept the copy it started from is ever compared with the service's.
  const isCompared = ({ op }: OutboxItem): boolean => lessonIdOf(op) === lessonId && !!startingCopyOf(op);
  return updateOutbox((list) => {
    if (!list.some(isCompared)) return null;
    return list.map((item) =>
      isCompared(item) ? ({ ...item, op: { ...item.op, ownCopies: [...(('ownCopies' in item.op && item.op.ownCopies) || []), written] } } as OutboxItem) : item,
    );
  });
}

// ---- Reading the service's copy ----

const PAGES_AT_ONCE = 4;

/** Every lesson of the service with these filters, all pages. */
export async function readServiceLessons(params: {
  date_from: string;
  date_to: string;
  class_room_id?: number;
  subject_id?: number;
}): Promise<Lesson[]> {
  const first = (await api.get<PageEnvelope<Lesson>>('/my-lessons', { params })).data;
  const lessons = Array.isArray(first?.data) ? [...first.data] : [];
  const lastPage = Number(first?.meta?.last_page ?? 1);
  for (let page = 2; page <= lastPage; page += PAGES_AT_ONCE) {
    const pages = Array.from({ length: Math.min(PAGES_AT_ONCE, lastPage - page + 1) }, (_, i) => page + i);
    const answers = await Promise.all(pages.map((n) => api.get<PageEnvelope<Lesson>>('/my-lessons', { params: { ...params, page: n } })));
    for (const { data } of answers) if (Array.isArray(data?.data)) lessons.push(...data.data);
  }
  return lessons;
}

/** The service entry for the same class, subject, date and start, among `lessons`. */
function findSlotEntry(lessons: Lesson[], fields: LessonPayload | LessonFields): Lesson | undefined {
  return lessons.find((lesson) => {
    const other = fieldsOf(lesson);
    return (
      other.class_room_id === Number(fields.class_room_id) &&
      other.subject_id === Number(fields.subject_id) &&
      other.lesson_date === fields.lesson_date &&
      hourMinute(other.start_time) === hourMinute(fields.start_time)
    );
  });
}

// ---- Sending an edit ----

type SentEdit = { lesson: Lesson | undefined; sent: LessonFields };

/**
 * Sends an edit made from `base` over the service's copy `theirs`: the fields changed here win,
 * the others stay as the service has them; both-changed fields keep the other value in an alert
 * note, and the teacher is told.
 */
export async function sendMergedEdit(
  lessonId: number,
  payload: LessonPayload | LessonFields,
  base: LessonFields,
  theirs: Lesson,
  own: LessonFields[] = [],
): Promise<SentEdit> {
  const merged = mergeEdit(base, fieldsOf(payload), fieldsOf(theirs), own);
  // Both copies kept may not fit what the service takes: kept here rather than sent to be refused.
  if (merged.conflicts.length > 0) assertWithinLimits(merged.payload);
  const answer = await api.put<ItemEnvelope<Lesson>>(`/lesson/${lessonId}`, merged.payload);
  if (merged.conflicts.length > 0) tellTeacher(editedElsewhereNotice(entryName(merged.payload)));
  return { lesson: answer.data?.data, sent: merged.payload };
}

/** An online edit: the service's copy is read first, unless no base was kept. */
export async function sendEdit(lessonId: number, payload: LessonPayload, base: LessonFields | undefined): Promise<Lesson> {
  if (!base) return (await api.put<ItemEnvelope<Lesson>>(`/lesson/${lessonId}`, payload)).data.data;
  const theirs = (await api.get<ItemEnvelope<Lesson>>(`/lesson/${lessonId}`)).data.data;
  const { lesson, sent } = await sendMergedEdit(lessonId, payload, base, theirs);
  return lesson ?? { ...theirs, ...sent, id: lessonId };
}

// ---- Sending creations ----

type SentCreations = {
  /** The answer as the caller sees it: one result per payload, in order. */
  answer: { results: { id?: number; client_uuid: string; status: string; message?: string }[] };
  /** What the service stored from the payloads it was sent (the kept entries are not in it). */
  posted: { results: { id?: number; client_uuid: string; status: string; message?: string }[] } | null;
  /** Entries of another device, as they now stand with this device's text in a note. */
  kept: Lesson[];
};

/**
 * Online creations. Each payload's slot is read on the service first: another device's entry
 * there is kept, with this device's text added as a note; an entry this device knew (`bases`
 * holds the copy it knew) takes the payload as an edit, merged over what the service has now.
 */
export async function sendCreations(
  payloads: LessonPayload[],
  isList: boolean,
  bases: ReadonlyMap<LessonPayload, LessonFields>,
): Promise<SentCreations> {
  // Entries this device deleted and whose deletion still waits are no one else's.
  const deleting = new Set<number>();
  for (const { op } of await getOutbox()) if (op.type === 'delete_lesson') deleting.add(op.lessonId);
  const kept: Lesson[] = [];
  const keptResults = new Map<LessonPayload, SentCreations['answer']['results'][number]>();
  const toPost: LessonPayload[] = [];
  for (const payload of payloads) {
    const uuid = payload.client_uuid as string;
    const slot = await readServiceLessons({
      date_from: payload.lesson_date,
      date_to: payload.lesson_date,
      class_room_id: payload.class_room_id,
      subject_id: payload.subject_id,
    });
    const entry = findSlotEntry(slot, payload);
    if (isOtherDevicesEntry(entry, uuid) && !bases.has(payload) && !deleting.has(entry.id)) {
      kept.push(await keepOtherDevicesEntry(entry, payload));
      keptResults.set(payload, { id: entry.id, client_uuid: uuid, status: 'kept' });
      continue;
    }
    const base = bases.get(payload);
    if (entry && base) {
      const merged = mergeEdit(base, fieldsOf(payload), fieldsOf(entry));
      Object.assign(payload, merged.payload);
      if (merged.conflicts.length > 0) tellTeacher(editedElsewhereNotice(entryName(merged.payload)));
    }
    toPost.push(payload);
  }
  let posted: SentCreations['posted'] = null;
  if (toPost.length > 0) {
    const body = isList ? { lessons: toPost } : toPost[0];
    posted = (await api.post<SentCreations['answer']>('/lesson-logs', body)).data;
  }
  if (keptResults.size === 0 && posted) return { answer: posted, posted, kept };
  const postedResults = Array.isArray(posted?.results) ? posted.results : [];
  const results = payloads.map(
    (payload) =>
      keptResults.get(payload) ??
      postedResults.find((result) => result?.client_uuid === payload.client_uuid) ?? { client_uuid: payload.client_uuid as string, status: 'error' },
  );
  return { answer: { results }, posted, kept };
}
