// Whether the school's service keeps homework: its lesson records carry the homework members
// (null when an entry has none); a service without them never sends them, and the app then
// hides what belongs to homework.
import { hasHomeworkMembers } from '../../data/lessons/homework';
import { getAllLessons } from '../../data/lessons/lessonStore';
import type { Lesson } from '../../data/wireTypes';

/** True when a record of the service, as this phone holds it, carries the homework members. */
export function isHomeworkOfferedIn(lessons: readonly Lesson[]): boolean {
  return lessons.some((lesson) => lesson != null && lesson.id > 0 && hasHomeworkMembers(lesson));
}

export async function isHomeworkOffered(): Promise<boolean> {
  return isHomeworkOfferedIn(await getAllLessons());
}
