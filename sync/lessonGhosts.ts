// After a full read of the logbook's window, entries the service no longer has (deleted on
// another device) leave the lesson store, unless a change of theirs still waits here: otherwise
// they would come back as ghosts whenever the phone is offline, and an edit of one would be
// accepted as saved only to be refused on replay.
import { getAllLessons, isChangedSince, removeLesson } from '../data/lessonStore';
import { getOutbox } from '../data/outbox';
import { resolveSyncedId } from '../data/syncedIds';

/** Ids of the stored service lessons dated from `dateFrom` on: what a full read must find again. */
export async function storedLessonIdsFrom(dateFrom: string): Promise<Set<number>> {
  const ids = new Set<number>();
  for (const lesson of await getAllLessons()) {
    if (lesson.id > 0 && typeof lesson.lesson_date === 'string' && lesson.lesson_date >= dateFrom) ids.add(lesson.id);
  }
  return ids;
}

/**
 * Removes the entries of `before` (taken ahead of the read, so nothing stored meanwhile is
 * touched) that the read did not return, that wait for nothing in the outbox and that did not
 * change on the phone since the read with mark `readAt` began (saved online meanwhile, say).
 */
export async function removeGhosts(before: ReadonlySet<number>, seen: ReadonlySet<number>, readAt: number): Promise<void> {
  const waiting = new Set<number>();
  for (const { op } of await getOutbox()) {
    if (op.type === 'update_lesson' || op.type === 'delete_lesson') waiting.add(resolveSyncedId(op.lessonId));
    if (op.type === 'create_lesson') waiting.add(resolveSyncedId(op.tempId));
  }
  for (const id of before) {
    if (!seen.has(id) && !waiting.has(id) && !isChangedSince(id, readAt)) await removeLesson(id);
  }
}
