// The homework due on a slot's day: given in an earlier entry of the same class and subject and
// due on that date. Its check mark is stored on the entry where it was given.
import { fieldsOf } from '../../data/lessons/lessonMerge';
import type { Lesson, LessonPayload, TimetableSlot } from '../../data/wireTypes';
import { dueDateOf, homeworkText } from '../../ui/rules/homework';

/** Entries whose homework is due on `date` for the slot's class and subject, the oldest given first. */
export function homeworkDueFor(lessons: readonly Lesson[], slot: TimetableSlot, date: string): Lesson[] {
  const classId = slot.class_room?.id ?? slot.class_room_id;
  const subjectId = slot.subject?.id ?? slot.subject_id;
  return lessons
    .filter(
      (lesson) =>
        lesson != null &&
        homeworkText(lesson) !== null &&
        dueDateOf(lesson) === date &&
        (lesson.class_room?.id ?? lesson.class_room_id) === classId &&
        (lesson.subject?.id ?? lesson.subject_id) === subjectId,
    )
    .sort((a, b) => (a.lesson_date ?? '').localeCompare(b.lesson_date ?? '') || a.id - b.id);
}

/** The entry as it is to be saved with its homework marked checked at `stamp`. */
export function checkedPayload(lesson: Lesson, stamp: string): LessonPayload {
  return { ...fieldsOf(lesson), homework_checked_at: stamp };
}
