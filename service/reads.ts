// Offline-first reads. Each one asks whether the app is online; online it calls the service and
// keeps the answer locally, offline (or when the request got no answer at all) it answers from the
// local copy in the same shape, so screens carry no offline logic of their own. A service error
// (any answer with a bad status) is never hidden behind local data.
import { CacheKeys, cacheGet, cacheSet } from '../data/cacheStore';
import { isNetworkError, isOnline } from '../data/connectivity';
import {
  getAllLessons,
  getLessonById,
  lessonReadMark,
  mergeServerLessons,
  queryLessons,
  sortLessons,
} from '../data/lessons/lessonStore';
import { getOutbox, type OutboxItem } from '../data/outbox';
import { serial } from '../data/serial';
import { hourMinute as hhmm } from '../data/timeOfDay';
import { api } from './api';
import type {
  ClassRoom,
  ItemEnvelope,
  Lesson,
  Notification,
  PageEnvelope,
  SeatingPlan,
  Student,
  TimetableSlot,
  UnreadCountAnswer,
  User,
  UserEnvelope,
} from '../data/wireTypes';

export const OFFLINE_MSG = 'لا يوجد اتصال بالإنترنت';

export type LessonQuery = {
  date_from?: string;
  date_to?: string;
  subject_id?: number | null;
  class_room_id?: number | null;
  search?: string;
  page?: number;
};

export type NotificationQuery = {
  unread_only?: boolean;
  page?: number;
  [param: string]: unknown;
};

export type LessonLogsAnswer = { data: Lesson[]; [field: string]: unknown } | Lesson[];

export type NotificationPage = {
  data: Notification[];
  meta: { current_page: number; last_page: number; total: number; per_page?: number };
  links: Record<string, unknown>;
  offline?: boolean;
};

/** The one key under which every read-modify-write of a cached list runs one at a time. */
export function cachedListLock(key: string): string {
  return `cache.${key}`;
}

function fallBackUnlessNetwork(error: unknown): void {
  if (!isNetworkError(error)) throw error;
}

async function cachedRead<T>(
  key: string,
  fetch: () => Promise<T>,
  keep: (value: T) => Promise<T> = async (value) => {
    await cacheSet(key, value);
    return value;
  },
): Promise<T> {
  if (isOnline()) {
    try {
      return await keep(await fetch());
    } catch (error) {
      fallBackUnlessNetwork(error);
    }
  }
  const cached = await cacheGet<T>(key);
  if (cached !== null) return cached;
  throw new Error(OFFLINE_MSG);
}

export function getProfile(): Promise<User> {
  return cachedRead(CacheKeys.profile, async () => (await api.get<UserEnvelope>('/profile')).data.user);
}

export function getMyClasses(): Promise<ClassRoom[]> {
  return cachedRead(
    CacheKeys.myClasses,
    async () => (await api.get<ItemEnvelope<ClassRoom[]>>('/my-classes')).data.data,
  );
}

export function getCoTeachers(classId: number): Promise<unknown> {
  return cachedRead(
    CacheKeys.coTeachers(classId),
    async () => (await api.get<ItemEnvelope<unknown>>(`/co-teachers/${classId}`)).data.data,
  );
}

export function getStudents(classId: number): Promise<Student[]> {
  return cachedRead(
    CacheKeys.students(classId),
    async () => (await api.get<ItemEnvelope<Student[]>>(`/students/${classId}`)).data.data,
  );
}

export function getSeatingPlan(classId: number): Promise<SeatingPlan> {
  return cachedRead(
    CacheKeys.seatingPlan(classId),
    async () => (await api.get<ItemEnvelope<SeatingPlan>>(`/seating-plan/${classId}`)).data.data,
  );
}

// ---- Timetable ----

/** Same class, subject, day and times (compared by hours and minutes). */
export function isSameSlot(a: Partial<TimetableSlot>, b: Partial<TimetableSlot>): boolean {
  return (
    slotClassId(a) === slotClassId(b) &&
    slotSubjectId(a) === slotSubjectId(b) &&
    a.day_of_week === b.day_of_week &&
    hhmm(a.start_time) === hhmm(b.start_time) &&
    hhmm(a.end_time) === hhmm(b.end_time)
  );
}

function slotClassId(slot: Partial<TimetableSlot>): number | undefined {
  return slot.class_room?.id ?? slot.class_room_id;
}

function slotSubjectId(slot: Partial<TimetableSlot>): number | undefined {
  return slot.subject?.id ?? slot.subject_id;
}

// The service's timetable replaces the cached one, except for what still waits in the outbox:
// a slot added offline stays visible until its addition has been sent, and a slot deleted
// offline stays hidden until its deletion has.
function withUnsentSlotChanges(
  fromService: TimetableSlot[],
  cached: TimetableSlot[],
  outbox: OutboxItem[],
): TimetableSlot[] {
  const deleted = new Set<number>();
  const added = new Set<number>();
  for (const { op } of outbox) {
    if (op.type === 'delete_timetable_slot') deleted.add(op.slotId);
    if (op.type === 'add_timetable_slot') added.add(op.tempId);
  }
  if (deleted.size === 0 && added.size === 0) return fromService;
  const kept = fromService.filter((slot) => !deleted.has(slot.id));
  const waiting = cached.filter(
    (slot) => added.has(slot.id) && !kept.some((other) => isSameSlot(other, slot)),
  );
  return [...kept, ...waiting];
}

export function getTimetable(): Promise<TimetableSlot[]> {
  const key = CacheKeys.timetable;
  return cachedRead(
    key,
    async () => (await api.get<ItemEnvelope<TimetableSlot[]>>('/timetable')).data.data,
    (fromService) =>
      serial(cachedListLock(key), async () => {
        if (!Array.isArray(fromService)) {
          await cacheSet(key, fromService);
          return fromService;
        }
        const cached = (await cacheGet<TimetableSlot[]>(key)) ?? [];
        const shown = withUnsentSlotChanges(fromService, cached, await getOutbox());
        await cacheSet(key, shown);
        return shown;
      }),
  );
}

/**
 * The stored timetable alone, without asking the service: null when none is stored. For a screen
 * that shows what the phone holds while its online read runs.
 */
export function getStoredTimetable(): Promise<TimetableSlot[] | null> {
  return cacheGet<TimetableSlot[]>(CacheKeys.timetable);
}

// ---- Lessons ----

/** The stored lessons matching `params`, without asking the service (pending ones included). */
export function getStoredLessons(params: LessonQuery = {}): Promise<Lesson[]> {
  return queryLessons(params);
}

type UnsentLessonChanges = {
  /** Lessons with a queued creation or edit: their local copy is newer than the service's. */
  changedIds: Set<number>;
  changedUuids: Set<string>;
  /** Lessons with a queued deletion: gone locally, still on the service. */
  deletedIds: Set<number>;
};

async function unsentLessonChanges(): Promise<UnsentLessonChanges> {
  const changes: UnsentLessonChanges = {
    changedIds: new Set(),
    changedUuids: new Set(),
    deletedIds: new Set(),
  };
  // In queue order: the last queued change of a lesson says whether it is gone or changed.
  for (const { op } of await getOutbox()) {
    if (op.type === 'create_lesson') {
      changes.changedIds.add(op.tempId);
      changes.deletedIds.delete(op.tempId);
      if (op.clientUuid) changes.changedUuids.add(op.clientUuid);
    } else if (op.type === 'update_lesson') {
      changes.changedIds.add(op.lessonId);
    } else if (op.type === 'delete_lesson') {
      changes.deletedIds.add(op.lessonId);
    }
  }
  return changes;
}

function isHeldBack(lesson: Lesson, changes: UnsentLessonChanges): boolean {
  if (lesson == null || typeof lesson !== 'object') return false;
  return (
    changes.changedIds.has(lesson.id) ||
    changes.deletedIds.has(lesson.id) ||
    (!!lesson.client_uuid && changes.changedUuids.has(lesson.client_uuid))
  );
}

async function localCopyOf(lesson: Lesson): Promise<Lesson | null> {
  const byId = await getLessonById(lesson.id);
  if (byId?._pending) return byId;
  if (!lesson.client_uuid) return byId;
  const byUuid = (await getAllLessons()).find(
    (local) => local._pending === true && local.client_uuid === lesson.client_uuid,
  );
  return byUuid ?? byId;
}

/**
 * Merges service lessons into the lesson store, except those whose own change still waits in
 * the outbox: their pending local copy stays until that change has gone. Gives back the list as
 * the teacher should see it (the local copy in place of a held-back service copy, a lesson
 * deleted on the phone left out), or the received list itself when nothing was held back.
 */
export async function takeServiceLessons(received: unknown, readAt: number): Promise<Lesson[] | null> {
  if (!Array.isArray(received)) {
    await mergeServerLessons(received as Lesson[], { readAt });
    return null;
  }
  const lessons = received as Lesson[];
  const changes = await unsentLessonChanges();
  const accepted = lessons.filter((lesson) => !isHeldBack(lesson, changes));
  await mergeServerLessons(accepted, { readAt });
  if (accepted.length === lessons.length) return lessons;
  const shown: Lesson[] = [];
  for (const lesson of lessons) {
    if (!isHeldBack(lesson, changes)) shown.push(lesson);
    else if (!changes.deletedIds.has(lesson.id)) shown.push((await localCopyOf(lesson)) ?? lesson);
  }
  return shown;
}

export async function getLessonLogs(classId: number): Promise<LessonLogsAnswer> {
  if (isOnline()) {
    try {
      const readAt = lessonReadMark();
      const { data: answer } = await api.get<LessonLogsAnswer>(`/lesson-logs/${classId}`);
      const received = Array.isArray(answer) ? answer : answer?.data;
      const shown = await takeServiceLessons(received, readAt);
      if (shown === null || shown === received) return answer;
      return Array.isArray(answer) ? shown : { ...answer, data: shown };
    } catch (error) {
      fallBackUnlessNetwork(error);
    }
  }
  return { data: await queryLessons({ class_room_id: classId }) };
}

export async function getMyLessons(params: LessonQuery = {}): Promise<PageEnvelope<Lesson>> {
  if (isOnline()) {
    try {
      const readAt = lessonReadMark();
      const { data: answer } = await api.get<PageEnvelope<Lesson>>('/my-lessons', { params });
      return await withPendingLessons(answer, params, readAt);
    } catch (error) {
      fallBackUnlessNetwork(error);
    }
  }
  const lessons = await queryLessons(params);
  return {
    data: lessons,
    meta: { current_page: 1, last_page: 1, total: lessons.length, per_page: lessons.length },
    links: {},
    offline: true,
  };
}

// Pending local lessons that the page lacks join it, so a lesson written offline shows in every
// list before the service has it.
async function withPendingLessons(
  answer: PageEnvelope<Lesson>,
  params: LessonQuery,
  readAt: number,
): Promise<PageEnvelope<Lesson>> {
  const received = Array.isArray(answer?.data) ? answer.data : [];
  const shown = (await takeServiceLessons(received, readAt)) ?? received;
  if (!Array.isArray(answer?.data)) return answer;
  const pending = (await queryLessons(params)).filter((lesson) => lesson._pending === true);
  const ids = new Set(shown.map((lesson) => lesson.id));
  const uuids = new Set(shown.map((lesson) => lesson.client_uuid).filter((uuid) => !!uuid));
  const extra = pending.filter(
    (lesson) => !ids.has(lesson.id) && !(lesson.client_uuid && uuids.has(lesson.client_uuid)),
  );
  if (extra.length === 0 && shown === received) return answer;
  return { ...answer, data: sortLessons([...extra, ...shown]) };
}

export async function getLesson(id: number): Promise<Lesson> {
  if (id > 0 && isOnline()) {
    try {
      const readAt = lessonReadMark();
      const lesson = (await api.get<ItemEnvelope<Lesson>>(`/lesson/${id}`)).data.data;
      const shown = await takeServiceLessons([lesson], readAt);
      return shown?.[0] ?? lesson;
    } catch (error) {
      fallBackUnlessNetwork(error);
    }
  }
  const local = await getLessonById(id);
  if (local) return local;
  throw new Error(OFFLINE_MSG);
}

// ---- Notices ----

export async function getNotifications(params: NotificationQuery = {}): Promise<NotificationPage> {
  if (isOnline()) {
    try {
      const { data: answer } = await api.get<PageEnvelope<Notification>>('/notifications', { params });
      const isFirstFullPage = !params.unread_only && (params.page == null || params.page === 1);
      if (isFirstFullPage) await cacheSet(CacheKeys.notifications, answer?.data ?? []);
      return answer;
    } catch (error) {
      fallBackUnlessNetwork(error);
    }
  }
  const cached = (await cacheGet<Notification[]>(CacheKeys.notifications)) ?? [];
  const list = params.unread_only ? cached.filter((notice) => notice.is_read === false) : cached;
  return {
    data: list,
    meta: { current_page: 1, last_page: 1, total: list.length },
    links: {},
    offline: true,
  };
}

export async function getUnreadCount(): Promise<number> {
  if (isOnline()) {
    try {
      const { data } = await api.get<UnreadCountAnswer>('/notifications/unread-count');
      const count = data?.count ?? 0;
      await cacheSet(CacheKeys.unreadCount, count);
      return count;
    } catch (error) {
      fallBackUnlessNetwork(error);
    }
  }
  const cached = await cacheGet<number>(CacheKeys.unreadCount);
  if (cached !== null) return cached;
  const notices = (await cacheGet<Notification[]>(CacheKeys.notifications)) ?? [];
  return notices.filter((notice) => notice.is_read === false).length;
}

// ---- Every page ----

/** The most pages one gathering asks for, so a service that never reports its last page cannot hold it forever. */
const MAX_LESSON_PAGES = 200;

/**
 * Every entry of a period: online, each page of GET "/my-lessons" in turn (the pending local
 * entries join every page, so each entry is kept once); offline, or once a page gets no answer,
 * the lesson store's copy, whose single page ends the walk.
 */
export async function getAllMyLessons(params: Omit<LessonQuery, 'page'> = {}): Promise<Lesson[]> {
  const kept: Lesson[] = [];
  const ids = new Set<number>();
  const uuids = new Set<string>();
  for (let page = 1; page <= MAX_LESSON_PAGES; page += 1) {
    const answer = await getMyLessons({ ...params, page });
    const lessons = Array.isArray(answer?.data) ? answer.data : [];
    for (const lesson of lessons) {
      if (lesson == null || typeof lesson !== 'object') continue;
      if (ids.has(lesson.id) || (lesson.client_uuid && uuids.has(lesson.client_uuid))) continue;
      ids.add(lesson.id);
      if (lesson.client_uuid) uuids.add(lesson.client_uuid);
      kept.push(lesson);
    }
    const lastPage = Number(answer?.meta?.last_page ?? 1);
    if (answer?.offline || !(page < lastPage) || lessons.length === 0) break;
  }
  return kept;
}
