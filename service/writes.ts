// Offline-first writes. Online a write calls the service and brings the local copies in line with
// the answer. Offline, or when the request got no answer at all, it applies the change locally at
// once, queues it in the outbox for the sync engine and answers with a queued result, so the
// screen can go on as if the service had taken it. A service error is raised unchanged and leaves
// local data as it was. Records created offline carry a temporary id until the sync assigns one.
import { CacheKeys, cacheGet, cacheSet } from '../data/cacheStore';
import { isNetworkError, isOnline } from '../data/connectivity';
import {
  findByNaturalKey,
  getLessonById,
  mergeServerLessons,
  removeLesson,
  upsertLocalLesson,
} from '../data/lessons/lessonStore';
import { enqueue, getOutbox, markMayHaveArrived, type OutboxOp } from '../data/outbox';
import { lessonIdOf } from '../data/lessons/lessonQueue';
import { serial } from '../data/serial';
import { resolveSyncedId } from '../data/syncedIds';
import { nextTempId } from '../data/tempIds';
import { hourMinute } from '../data/timeOfDay';
import { nowIso } from '../data/timestamps';
import { api } from './api';
import { isKeptEntry, rememberOwnWrite, sendCreations, sendEdit } from './lessons/lessonConflicts';
import { fieldsOf, type LessonFields } from '../data/lessons/lessonMerge';
import { putProfile, readServiceProfile, sendProfileChange } from './profileMerge';
import { cachedListLock, getTimetable, isSameSlot } from './reads';
import type {
  ClassRoom,
  Lesson,
  LessonPayload,
  LessonSaveAnswer,
  LoginAnswer,
  NamedRef,
  Notification,
  ProfilePayload,
  SeatingPlan,
  SlotBody,
  TimetableSlot,
  User,
} from '../data/wireTypes';

export const SAVED_LOCALLY_MSG = 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال';
export const DELETED_LOCALLY_MSG = 'تم الحذف محلياً — سيُزامن عند عودة الاتصال';
export const ADDED_LOCALLY_MSG = 'تمت الإضافة محلياً — ستُرسل عند عودة الاتصال';
export const PASSWORD_NEEDS_NETWORK_MSG = 'تغيير كلمة المرور يتطلب اتصالاً بالإنترنت';
export const LOGIN_NEEDS_NETWORK_MSG = 'تسجيل الدخول يتطلب اتصالاً بالإنترنت';
export const LOGIN_UNREACHABLE_MSG = 'تعذّر الوصول إلى الخادم — تحقق من اتصالك بالإنترنت';

export type QueuedResult = { queued: true; message?: string };
export type QueuedLessonSave = {
  results: { id: number; client_uuid: string; status: 'queued' }[];
  queued: true;
  message: string;
};
export type QueuedSlot = QueuedResult & { data: TimetableSlot };

export type ProfileUpdate = {
  name: string;
  email: string;
  phone?: string | null;
  current_password?: string;
  password?: string;
  password_confirmation?: string;
};

// ---- Helpers of the write pattern ----

/** Queue instead of failing: offline now, or the request never got an answer. */
export function shouldQueue(error?: unknown): boolean {
  return !isOnline() || (error != null && isNetworkError(error));
}

export function tempId(): Promise<number> {
  return nextTempId();
}

export function generateClientUuid(): string {
  const hex = '0123456789abcdef';
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    const random = Math.floor(Math.random() * 16);
    return hex[slot === 'x' ? random : (random & 0x3) | 0x8];
  });
}

/** Class and subject names from the cached classes, for records made before the service answers. */
export async function classMeta(
  classId: number,
  subjectId: number,
): Promise<{ class_room: NamedRef; subject: NamedRef }> {
  const classes = (await cacheGet<ClassRoom[]>(CacheKeys.myClasses)) ?? [];
  const classRoom = Array.isArray(classes) ? classes.find((entry) => entry?.id === classId) : undefined;
  const subject = classRoom?.subjects?.find((entry) => entry?.id === subjectId);
  return {
    class_room: { id: classId, name: classRoom?.name ?? '' },
    subject: { id: subjectId, name: subject?.name ?? '' },
  };
}

async function isQueued(matches: (op: OutboxOp) => boolean): Promise<boolean> {
  return (await getOutbox()).some((item) => matches(item.op));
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
 * Sends when online. 'sent' is done; otherwise the queue path runs: 'offline' when nothing went
 * out, 'unanswered' when the request went out and got no answer, so the service may hold it.
 * Service errors are raised.
 */
type SendOutcome = 'sent' | 'offline' | 'unanswered';

async function trySend(send: () => Promise<void>): Promise<SendOutcome> {
  if (!isOnline()) return 'offline';
  try {
    await send();
    return 'sent';
  } catch (error) {
    if (!shouldQueue(error)) throw error;
    return isNetworkError(error) ? 'unanswered' : 'offline';
  }
}

/**
 * The queue path's order: the outbox write is the step that makes a change saved, so it comes
 * first; when it fails (storage full or refused) it rejects with the storage message and the
 * local copies are left untouched. The local change follows.
 */
async function enqueueThenKeep(op: OutboxOp, keepLocally: () => Promise<unknown>): Promise<void> {
  await enqueue(op);
  await keepLocally();
}

function updateCachedList<T>(key: string, change: (list: T[]) => T[]): Promise<T[]> {
  return serial(cachedListLock(key), async () => {
    const cached = await cacheGet<T[]>(key);
    const next = change(Array.isArray(cached) ? cached : []);
    await cacheSet(key, next);
    return next;
  });
}

function markReadLocally(target: number | 'all'): Promise<Notification[]> {
  return serial(cachedListLock(CacheKeys.notifications), async () => {
    const cached = await cacheGet<Notification[]>(CacheKeys.notifications);
    const list = Array.isArray(cached) ? cached : [];
    const readAt = nowIso();
    const next = list.map((notice) =>
      target === 'all' || notice.id === target
        ? { ...notice, is_read: true, read_at: notice.read_at ?? readAt }
        : notice,
    );
    await cacheSet(CacheKeys.notifications, next);
    await cacheSet(CacheKeys.unreadCount, next.filter((notice) => notice.is_read === false).length);
    return next;
  });
}

// ---- Session ----

export async function loginApi(email: string, password: string): Promise<LoginAnswer> {
  if (!isOnline()) throw new Error(LOGIN_NEEDS_NETWORK_MSG);
  try {
    return (await api.post<LoginAnswer>('/login', { email, password })).data;
  } catch (error) {
    if (isNetworkError(error)) throw new Error(LOGIN_UNREACHABLE_MSG);
    throw error;
  }
}

export async function logoutApi(): Promise<void> {
  await api.post('/logout');
}

export async function updateFcmApi(fcmToken: string): Promise<void> {
  if (!isOnline()) return;
  try {
    await api.post('/update-fcm', { fcm_token: fcmToken });
  } catch (error) {
    if (!isNetworkError(error)) throw error;
  }
}

// ---- Profile ----

function isFilled(text: string | undefined): boolean {
  return typeof text === 'string' && text.length > 0;
}

/**
 * Saves the profile. `base` is the copy the form was filled from: only the fields changed from it
 * are this device's to send; the others take the service's current value, online at once and on
 * replay, so another device's change made meanwhile stays.
 */
export async function updateProfile(data: ProfileUpdate, base?: ProfilePayload): Promise<User> {
  const isPasswordChange = isFilled(data.password) || isFilled(data.current_password);
  if (!isOnline() && isPasswordChange) throw new Error(PASSWORD_NEEDS_NETWORK_MSG);
  const payload: ProfilePayload = { name: data.name, email: data.email, phone: data.phone ?? null };
  const isWaiting = await isQueued((op) => op.type === 'update_profile');
  if (isOnline() && (isPasswordChange || !isWaiting)) {
    try {
      const send = { ...data, phone: data.phone ?? null };
      const user = await sendProfileChange(send, base, readServiceProfile, putProfile);
      const saved = user ?? (await readServiceProfile());
      if (saved) await cacheSet(CacheKeys.profile, saved);
      // The waiting change must not bring the older name back when it is replayed.
      if (isWaiting) await enqueue({ type: 'update_profile', payload });
      return saved ?? ({ ...payload } as User);
    } catch (error) {
      if (!shouldQueue(error) || isPasswordChange) throw error;
    }
  }
  await enqueue(base ? { type: 'update_profile', payload, base } : { type: 'update_profile', payload });
  return serial(cachedListLock(CacheKeys.profile), async () => {
    const cached = (await cacheGet<User>(CacheKeys.profile)) ?? ({} as Partial<User>);
    const phone = data.phone != null ? data.phone : (cached.phone ?? null);
    const user = { ...cached, name: data.name, email: data.email, phone } as User;
    await cacheSet(CacheKeys.profile, user);
    return user;
  });
}

// ---- Seating plan ----

export async function saveSeatingPlan(classId: number, seats: SeatingPlan): Promise<unknown> {
  const isWaiting = await isQueued((op) => op.type === 'save_seating_plan' && op.classId === classId);
  let answer: unknown;
  const isSent =
    !isWaiting &&
    (await trySend(async () => {
      answer = (await api.post('/seating-plan', { class_room_id: classId, seats })).data;
    })) === 'sent';
  // Queued first: the change counts as saved only once the outbox holds it.
  if (!isSent) await enqueue({ type: 'save_seating_plan', classId, seats });
  await cacheSet(CacheKeys.seatingPlan(classId), seats);
  if (isSent) return answer;
  return { queued: true, message: SAVED_LOCALLY_MSG } satisfies QueuedResult;
}

// ---- Lessons ----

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

// ---- Timetable ----

/**
 * The service matches a replayed slot addition by its twin (the request carries no client key), so
 * a twin sent straight away while an addition of it still waits would be taken for that addition,
 * and go with whatever deletion of it is queued behind. The new addition queues behind them instead.
 */
function hasQueuedAdditionOf(slot: Partial<TimetableSlot>): Promise<boolean> {
  return isQueued((op) => op.type === 'add_timetable_slot' && isSameSlot(op.slot, slot));
}

export async function addTimetableSlot(slot: SlotBody): Promise<unknown> {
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
  const local: TimetableSlot = { id, ...slot, ...names, _pending: true };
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

// ---- Notices ----

export async function markNotificationRead(id: number): Promise<unknown> {
  let answer: unknown;
  const isSent = (await trySend(async () => {
    answer = (await api.post(`/notifications/${id}/read`)).data;
  })) === 'sent';
  if (!isSent) await enqueue({ type: 'mark_notification_read', notificationId: id });
  await markReadLocally(id);
  if (isSent) return answer;
  return { queued: true } satisfies QueuedResult;
}

export async function markAllNotificationsRead(): Promise<unknown> {
  let answer: unknown;
  const isSent = (await trySend(async () => {
    answer = (await api.post('/notifications/read-all')).data;
  })) === 'sent';
  if (!isSent) await enqueue({ type: 'mark_all_notifications_read' });
  await markReadLocally('all');
  if (isSent) return answer;
  return { queued: true } satisfies QueuedResult;
}
