// The homework part of the lesson editor: its text, its due date (by default the day of this
// class's next slot of the subject) and the check mark a loaded entry carries. It rides in the
// lesson's own save; shown only when the service keeps homework.
import { useCallback, useEffect, useState } from 'react';

import { hasHomeworkMembers, homeworkOf } from '../../data/lessons/homework';
import type { Lesson, LessonPayload, TimetableSlot } from '../../data/wireTypes';
import { isHomeworkOffered } from '../../service/lessons/homeworkSupport';
import { getTimetable } from '../../service/timetable';
import { shortDayDate } from '../../ui/rules/homework';
import { checkHomework, nextSlotDate, shownDueDate } from './homeworkDue';

type HomeworkMembers = Pick<LessonPayload, 'homework' | 'homework_due_on' | 'homework_checked_at'>;

export function useHomeworkDraft(classId: number | null, subjectId: number | null, lessonDate: string) {
  const [isOffered, setIsOffered] = useState(false);
  const [timetable, setTimetable] = useState<TimetableSlot[]>([]);
  const [text, setText] = useState('');
  // The teacher's or the loaded entry's date; null follows the default.
  const [chosen, setChosen] = useState<string | null>(null);
  const [checkedAt, setCheckedAt] = useState<string | null>(null);

  useEffect(() => {
    let isCurrent = true;
    isHomeworkOffered().then(
      (offered) => {
        if (isCurrent && offered) setIsOffered(true);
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

  const fallback = classId !== null && subjectId !== null ? nextSlotDate(timetable, classId, subjectId, lessonDate) : null;
  const due = shownDueDate(text, chosen, fallback);

  const changeText = (next: string) => {
    setText(next);
    if (next.trim() === '') {
      setChosen(null);
      setCheckedAt(null);
    }
  };

  /** Takes the homework of an entry loaded into the form. */
  const load = useCallback((entry: Lesson) => {
    if (hasHomeworkMembers(entry)) setIsOffered(true);
    const held = homeworkOf(entry);
    setText(held.homework ?? '');
    setChosen(held.homework === null ? null : (held.homework_due_on ?? ''));
    setCheckedAt(held.homework_checked_at);
  }, []);

  /** The members to send with the lesson: none to a service that does not keep homework. */
  const members = (): HomeworkMembers | Record<string, never> => {
    if (!isOffered) return {};
    return homeworkOf({ homework: text.trim(), homework_due_on: due, homework_checked_at: checkedAt });
  };

  return {
    isOffered,
    problem: isOffered ? checkHomework(text, due, lessonDate) : null,
    load,
    members,
    section: {
      text,
      onChangeText: changeText,
      due,
      onChangeDue: setChosen,
      nextLessonLine: fallback ? `الحصة القادمة: ${shortDayDate(fallback)}` : null,
      isChecked: text.trim() !== '' && checkedAt !== null,
    },
  };
}
