// The logbook read offline-first: online the service's lessons are merged into the lesson store
// (except those whose own change still waits in the outbox); offline the store answers in the
// same shape.
import { isOnline } from '../../data/connectivity';
import { getAllLessons, getLessonById, lessonReadMark, mergeServerLessons, queryLessons, sortLessons } from '../../data/lessons/lessonStore';
import { getOutbox } from '../../data/outbox';
import type { ItemEnvelope, Lesson, PageEnvelope } from '../../data/wireTypes';
import { api } from '../api';
import { fallBackUnlessNetwork, OFFLINE_MSG } from '../offlineRead';

export type LessonQuery = {
  date_from?: string;
  date_to?: string;
  subject_id?: number | null;
  class_room_id?: number | null;
  search?: string;
  page?: number;
};

type LessonLogsAnswer = { data: Lesson[]; [field: string]: unknown } | Lesson[];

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
async function takeServiceLessons(received: unknown, readAt: number): Promise<Lesson[] | null> {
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
