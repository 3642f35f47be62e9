// The programme of a class and subject with the entries it is measured against, for the screens:
// the class level comes from the cached classes, the entries from the class log (the phone's own
// copy when offline), so all of it works without a connection.
import type { Lesson } from '../../data/wireTypes';
import { getMyClasses } from '../../service/classes';
import { getLessonLogs, getStoredLessons } from '../../service/lessons/lessonReads';
import { getProgramme, type ProgrammeRead } from '../../service/programmes';
import { lessonsOf } from '../rules/lessonLogs';

export async function levelOfClass(classId: number): Promise<string | null> {
  try {
    const classes = await getMyClasses();
    return classes.find((c) => c.id === classId)?.level ?? null;
  } catch {
    return null;
  }
}

export function subjectIdOfLesson(lesson: Lesson): number | null | undefined {
  return lesson.subject?.id ?? lesson.subject_id;
}

export async function readClassProgramme(classId: number, subjectId: number, knownLevel?: string | null): Promise<ProgrammeRead> {
  const level = knownLevel ?? (await levelOfClass(classId));
  if (level === null) return { status: 'unavailable' };
  return getProgramme(level, subjectId);
}

/**
 * The class's entries of one subject; none when the log cannot be read. `stored` reads the phone's
 * copy only, without a request (the editor's marks); otherwise the class log is asked for.
 */
export async function classSubjectEntries(classId: number, subjectId: number, { isStoredOnly = false } = {}): Promise<Lesson[]> {
  try {
    if (isStoredOnly) return await getStoredLessons({ class_room_id: classId, subject_id: subjectId });
    return lessonsOf(await getLessonLogs(classId)).filter((lesson) => subjectIdOfLesson(lesson) === subjectId);
  } catch {
    return [];
  }
}
