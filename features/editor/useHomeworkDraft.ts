// The homework part of the lesson editor: its text, its due date (by default the day of this
// class's next slot of the subject) and the check mark a loaded entry carries. They live in the
// editor's form, so drafts keep them; they ride in the lesson's own save, and the section shows
// only when the service keeps homework.
import { useEffect, useState } from 'react';

import { homeworkOf } from '../../data/lessons/homework';
import type { LessonPayload, TimetableSlot } from '../../data/wireTypes';
import { isHomeworkOffered } from '../../service/lessons/homeworkSupport';
import { getTimetable } from '../../service/timetable';
import { shortDayDate } from '../../ui/rules/homework';
import type { EditorForm } from './draftForm';
import { checkHomework, nextSlotDate, shownDueDate } from './homeworkDue';

type HomeworkMembers = Pick<LessonPayload, 'homework' | 'homework_due_on' | 'homework_checked_at'>;
type HomeworkForm = Pick<EditorForm, 'classId' | 'subject' | 'lessonDate' | 'homework' | 'homeworkDue' | 'homeworkCheckedAt'>;

export function useHomeworkDraft(form: HomeworkForm, change: (patch: Partial<EditorForm>) => void) {
  const [isDetected, setIsDetected] = useState(false);
  const [timetable, setTimetable] = useState<TimetableSlot[]>([]);

  useEffect(() => {
    let isCurrent = true;
    isHomeworkOffered().then(
      (offered) => {
        if (isCurrent && offered) setIsDetected(true);
      },
      () => undefined,
    );
    getTimetable().then(
      (slots) => {
        if (isCurrent && Array.isArray(slots)) setTimetable(slots);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, []);

  const text = form.homework ?? '';
  // An entry or a draft that holds homework came from a service that keeps it; the section stays
  // once shown, so that clearing the text is saved too.
  if (text !== '' && !isDetected) setIsDetected(true);
  const isOffered = isDetected || text !== '';
  const fallbackOf = (f: HomeworkForm): string | null =>
    f.classId !== null && f.subject ? nextSlotDate(timetable, f.classId, f.subject.id, f.lessonDate) : null;
  const dueOf = (f: HomeworkForm): string => shownDueDate(f.homework ?? '', f.homeworkDue ?? null, fallbackOf(f));
  const fallback = fallbackOf(form);

  const changeText = (next: string) => {
    // Cleared, the homework takes its date and check with it; typed again, the default returns.
    change(next.trim() === '' ? { homework: next, homeworkDue: null, homeworkCheckedAt: null } : { homework: next });
  };

  return {
    isOffered,
    /** The section's check of a form about to be saved. */
    problemOf: (f: HomeworkForm): string | null => (isOffered ? checkHomework(f.homework ?? '', dueOf(f), f.lessonDate) : null),
    /** The members to send with the lesson: none to a service that does not keep homework. */
    membersOf: (f: HomeworkForm): HomeworkMembers | Record<string, never> => {
      if (!isOffered) return {};
      return homeworkOf({ homework: (f.homework ?? '').trim(), homework_due_on: dueOf(f), homework_checked_at: f.homeworkCheckedAt ?? null });
    },
    section: {
      text,
      onChangeText: changeText,
      due: dueOf(form),
      onChangeDue: (date: string) => change({ homeworkDue: date }),
      nextLessonLine: fallback ? `الحصة القادمة: ${shortDayDate(fallback)}` : null,
      isChecked: text.trim() !== '' && !!form.homeworkCheckedAt,
    },
  };
}
