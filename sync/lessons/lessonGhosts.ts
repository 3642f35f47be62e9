// After a full read of the logbook's window, entries the service no longer has (deleted on
// another device) leave the lesson store, unless a change of theirs still waits here: otherwise
// they would come back as ghosts whenever the phone is offline, and an edit of one would be
// accepted as saved only to be refused on replay.
import { getAllLessons, getLessonById, isChangedSince, removeLesson } from '../../data/lessons/lessonStore';
import { lessonIdOf } from '../../data/lessons/lessonQueue';
import { getOutbox } from '../../data/outbox';
import { resolveSyncedId } from '../../data/syncedIds';
import type { Lesson } from '../../data/wireTypes';

/** Ids of the stored service lessons dated from `dateFrom` on: what a full read must find again. */
export async function storedLessonIdsFrom(dateFrom: string): Promise<Set<number>> {
  const ids = new Set<number>();
  for (const lesson of await getAllLessons()) {
    if (lesson.id > 0 && typeof lesson.lesson_date === 'string' && lesson.lesson_date >= dateFrom) ids.add(lesson.id);
  }
  return ids;
}

/**
 * Adds the ids of a page answer that came from the service. The pending copies listed beside them
 * are this phone's own (joined in so that unsent work shows): counted as found, an entry deleted
 * on another device while its pending mark lingered here would stay for good.
 */
export function addServiceIds(seen: Set<number>, page: Lesson[] | undefined): void {
  for (const lesson of Array.isArray(page) ? page : []) if (lesson && lesson._pending !== true) seen.add(lesson.id);
}

/**
 * Removes the entries of `before` (taken ahead of the read, so nothing stored meanwhile is
 * touched) that the read did not return, that wait for nothing in the outbox and that did not
 * change on the phone since the read with mark `readAt` began (saved online meanwhile, say).
 */
export async function removeGhosts(before: ReadonlySet<number>, seen: ReadonlySet<number>, readAt: number): Promise<void> {
  const waiting = new Set<number>();
  // A creation still queued stands for the service entry with its client_uuid too: that entry's
  // copy in the page answer was replaced by the pending one.
  const creating = new Set<string>();
  for (const { op } of await getOutbox()) {
    const lessonId = lessonIdOf(op);
    if (lessonId !== null) waiting.add(resolveSyncedId(lessonId));
    if (op.type === 'create_lesson') creating.add(op.clientUuid);
  }
  for (const id of before) {
    if (seen.has(id) || waiting.has(id) || isChangedSince(id, readAt)) continue;
    const uuid = (await getLessonById(id))?.client_uuid;
    if (!uuid || !creating.has(uuid)) await removeLesson(id);
  }
}
