// "تم التصحيح" on today's card: the homework is marked checked on the entry where it was given,
// through that entry's own save (queued offline like any edit), then the day is read again.
import { useState } from 'react';

import type { Lesson } from '../../data/wireTypes';
import { updateLesson } from '../../service/lessons/lessonWrites';
import { showAlert } from '../../app/alert';
import { failureSummary, saveFailureMessage } from '../../ui/rules/errorMessage';
import { checkedPayload } from './dueHomework';

export function useHomeworkCheck(onChecked: () => void) {
  const [checkingId, setCheckingId] = useState<number | null>(null);

  const check = async (lesson: Lesson) => {
    if (checkingId !== null) return;
    setCheckingId(lesson.id);
    try {
      await updateLesson(lesson.id, checkedPayload(lesson, new Date().toISOString()), lesson);
      onChecked();
    } catch (error) {
      console.warn('homework check failed', failureSummary(error));
      showAlert('خطأ', saveFailureMessage(error) ?? 'تعذّر حفظ التصحيح');
    } finally {
      setCheckingId(null);
    }
  };

  return { checkingId, check: (lesson: Lesson) => void check(lesson) };
}
