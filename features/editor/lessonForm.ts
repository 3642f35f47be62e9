import { hourMinute } from '../../data/timeOfDay';
import type { Lesson, LessonPayload, Subject } from '../../data/wireTypes';
import { wireNotes, type EditorNote } from '../../ui/rules/lessonNotes';
import { validateTime } from '../../ui/rules/timeCheck';

// The lesson editor's rules: what a save checks, in which order, and what it sends.

export type LessonForm = {
  classId: number | null;
  subject: Subject | null;
  domain: string;
  title: string;
  content: string;
  notes: readonly EditorNote[];
  lessonDate: string;
  start: string;
  end: string;
};

/** The first failing check's message, or null when the form may be saved. */
export function checkLessonForm(form: LessonForm): string | null {
  if (!form.subject) return 'خطأ: لم يتم تحديد مادة للقسم';
  if (form.classId === null) return 'خطأ: لم يتم تحديد القسم';
  if (form.title.trim() === '') return 'يرجى إدخال موضوع الدرس';
  if (!validateTime(form.start)) return 'صيغة وقت البداية غير صحيحة (HH:mm)';
  if (!validateTime(form.end)) return 'صيغة وقت النهاية غير صحيحة (HH:mm)';
  return null;
}

/**
 * The lesson payload, members in wire order. `type` is the chosen type, or for an edit with no
 * chip chosen the stored one, kept as it is even when the app does not know it; else "lesson".
 */
export function buildLessonPayload(form: LessonForm & { classId: number; subject: Subject }, type?: unknown): LessonPayload {
  const domain = form.domain.trim();
  const content = form.content.trim();
  return {
    class_room_id: form.classId,
    subject_id: form.subject.id,
    domain: domain === '' ? null : domain,
    type: typeof type === 'string' && type !== '' ? type : 'lesson',
    title: form.title.trim(),
    content: content === '' ? null : content,
    notes: wireNotes(form.notes),
    lesson_date: form.lessonDate,
    start_time: form.start === '' ? null : form.start,
    end_time: form.end === '' ? null : form.end,
  };
}

// The nested record's id first, the flat field as fallback: lessons may carry either or both.
function subjectIdOf(lesson: Lesson): number | null | undefined {
  return lesson.subject?.id ?? lesson.subject_id;
}

/** The first entry written today for this start and subject, in list order. */
export function findTodayEntry(entries: readonly Lesson[], today: string, start: string, subjectId: number): Lesson | undefined {
  return entries.find(
    (l) => l.lesson_date === today && hourMinute(l.start_time) === start && subjectIdOf(l) === subjectId,
  );
}
