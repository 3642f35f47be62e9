// The roll of a lesson, read and saved offline-first. An optional part of the service: the app
// asks once whether it has it and hides the roll when it does not. A lesson's roll is the
// service's copy kept with the lesson (its `attendance`), overlaid by the marks still waiting in
// the outbox; only the marks the teacher changed are sent, each with the time it was set.
import { cacheGet, CacheKeys, cacheSet } from '../data/cacheStore';
import { isOnline } from '../data/connectivity';
import { getOutbox, enqueue } from '../data/outbox';
import { type AttendanceMark, type LessonRoll, mergeMarks, readRoll } from '../data/attendance/rollMarks';
import { getLessonById, upsertLocalLesson } from '../data/lessons/lessonStore';
import { answeredStatus } from '../data/requestError';
import { resolveSyncedId } from '../data/syncedIds';
import type { ItemEnvelope, Lesson } from '../data/wireTypes';
import { api } from './api';
import { getLesson } from './lessons/lessonReads';
import { cachedRead } from './offlineRead';
import { trySend } from './offlineWrite';

type RollAnswer = { message?: string; data?: unknown };

export type ClassRoll = { lesson_id: number; lesson_date: string; start_time?: string | null; records: AttendanceMark[] };

function schoolYearFrom(today: string): string {
  const year = Number(today.slice(0, 4));
  return `${Number(today.slice(5, 7)) >= 9 ? year : year - 1}-09-01`;
}

type SupportListener = (isOffered: boolean) => void;
const supportListeners = new Set<SupportListener>();

/**
 * Tells when the service is learned to keep rolls or not (the refresh after sign-in asks), so a
 * screen drawn before the answer offers the roll without waiting for its next load.
 */
export function onAttendanceSupportChange(listener: SupportListener): () => void {
  supportListeners.add(listener);
  return () => {
    supportListeners.delete(listener);
  };
}

async function learnSupport(isOffered: boolean): Promise<void> {
  const known = await cacheGet<boolean>(CacheKeys.attendanceSupport);
  if (known === isOffered) return;
  await cacheSet(CacheKeys.attendanceSupport, isOffered);
  for (const listener of [...supportListeners]) {
    try {
      listener(isOffered);
    } catch {
      // A failing listener is skipped.
    }
  }
}

async function readClassRolls(classId: number, dateFrom: string, dateTo: string): Promise<ClassRoll[]> {
  const answer = await api.get<ItemEnvelope<ClassRoll[]>>('/attendance', {
    params: { class_room_id: classId, date_from: dateFrom, date_to: dateTo },
  });
  // The service answered: it keeps rolls.
  await learnSupport(true);
  return Array.isArray(answer.data.data) ? answer.data.data : [];
}

/**
 * Reads the school year's rolls of one of the teacher's classes for offline use, and so learns
 * whether the service keeps rolls at all: one without them knows no such path (404).
 */
export async function refreshClassRolls(classId: number): Promise<void> {
  if (!isOnline()) return;
  const today = new Date().toISOString().slice(0, 10);
  try {
    await cacheSet(CacheKeys.classRolls(classId), await readClassRolls(classId, schoolYearFrom(today), today));
  } catch (error) {
    const status = answeredStatus(error);
    if (status === 404 || status === 405 || status === 501) await learnSupport(false);
  }
}

/** Whether the roll is offered: only once the service has been seen to keep it. */
export async function isAttendanceOffered(): Promise<boolean> {
  return (await cacheGet<boolean>(CacheKeys.attendanceSupport)) === true;
}

function isForLesson(lesson: Pick<Lesson, 'id' | 'client_uuid'>) {
  const id = resolveSyncedId(lesson.id);
  return (op: { type: string; lessonId?: number; clientUuid?: string }): boolean =>
    op.type === 'save_attendance' &&
    (resolveSyncedId(op.lessonId ?? 0) === id || (!!lesson.client_uuid && op.clientUuid === lesson.client_uuid));
}

async function queuedMarksOf(lesson: Pick<Lesson, 'id' | 'client_uuid'>): Promise<AttendanceMark[] | null> {
  const matches = isForLesson(lesson);
  const items = (await getOutbox()).filter((item) => matches(item.op));
  if (items.length === 0) return null;
  return mergeMarks(...items.map((item) => (item.op.type === 'save_attendance' ? item.op.marks : [])));
}

/** The lesson's roll as this phone knows it, or null when none was taken. */
export async function rollOfLesson(lesson: Lesson): Promise<LessonRoll | null> {
  const stored = readRoll(lesson.attendance);
  const queued = await queuedMarksOf(lesson);
  if (!stored && !queued) return null;
  return { ...(stored ?? {}), records: mergeMarks(stored?.records ?? [], queued ?? []) };
}

/** The lesson with its newest roll: from the service when online, else the phone's copy. */
export async function getLessonRoll(lessonId: number): Promise<{ lesson: Lesson; roll: LessonRoll | null }> {
  const id = resolveSyncedId(lessonId);
  const lesson = id > 0 ? await getLesson(id) : await getLessonById(id);
  if (!lesson) throw new Error('الحصة غير موجودة على هذا الجهاز');
  return { lesson, roll: await rollOfLesson(lesson) };
}

/** Keeps the service's answer as the lesson's roll on the phone. */
export async function keepServiceRoll(lessonId: number, answer: unknown): Promise<void> {
  const roll = readRoll((answer as RollAnswer | null)?.data);
  const lesson = await getLessonById(resolveSyncedId(lessonId));
  if (!roll || !lesson) return;
  await upsertLocalLesson({ ...lesson, attendance: roll });
}

/**
 * Saves marks the teacher set. Sent at once when online and nothing of this roll waits; else
 * queued (the outbox write is the save), to follow the lesson's creation when it has none yet.
 */
export async function saveLessonRoll(lesson: Pick<Lesson, 'id' | 'client_uuid'>, marks: AttendanceMark[]): Promise<'sent' | 'queued'> {
  const lessonId = resolveSyncedId(lesson.id);
  const isWaiting = (await queuedMarksOf(lesson)) !== null;
  let answer: unknown;
  const isSent =
    lessonId > 0 &&
    !isWaiting &&
    (await trySend(async () => {
      answer = (await api.put<RollAnswer>(`/lesson/${lessonId}/attendance`, { records: marks })).data;
    })) === 'sent';
  if (isSent) {
    await keepServiceRoll(lessonId, answer);
    return 'sent';
  }
  await enqueue({
    type: 'save_attendance',
    lessonId,
    ...(lesson.client_uuid ? { clientUuid: lesson.client_uuid } : {}),
    marks,
  });
  return 'queued';
}

/** The rolls of a class in a period, with the marks still waiting laid over them. */
export async function getClassRolls(classId: number, dateFrom: string, dateTo: string): Promise<ClassRoll[]> {
  const rolls = await cachedRead(CacheKeys.classRolls(classId), () => readClassRolls(classId, dateFrom, dateTo)).catch(() => [] as ClassRoll[]);
  const byLesson = new Map<number, ClassRoll>(rolls.map((roll) => [roll.lesson_id, roll]));
  for (const item of await getOutbox()) {
    if (item.op.type !== 'save_attendance') continue;
    const lesson = await getLessonById(resolveSyncedId(item.op.lessonId));
    if (!lesson || lesson.class_room_id !== classId && lesson.class_room?.id !== classId) continue;
    const date = lesson.lesson_date ?? '';
    if (date < dateFrom || date > dateTo) continue;
    const known = byLesson.get(lesson.id);
    byLesson.set(lesson.id, {
      lesson_id: lesson.id,
      lesson_date: date,
      start_time: lesson.start_time ?? null,
      records: mergeMarks(known?.records ?? [], item.op.marks),
    });
  }
  return [...byLesson.values()];
}

/** The ids of the lessons among these whose roll was taken (on the service or on this phone). */
export async function lessonsWithRoll(lessons: readonly Lesson[]): Promise<Set<number>> {
  const items = (await getOutbox()).flatMap((item) => (item.op.type === 'save_attendance' ? [item.op] : []));
  const taken = new Set<number>();
  for (const lesson of lessons) {
    const matches = isForLesson(lesson);
    if (readRoll(lesson.attendance) || items.some(matches)) taken.add(lesson.id);
  }
  return taken;
}
