// The class's homework as the filter "الواجبات" lists it: first what is still to be handed in,
// then what is overdue and not checked, then what is checked; each group by due date (homework
// without a date last in its group), then by the day it was given.
import type { Lesson } from '../../data/wireTypes';
import { dueDateOf, homeworkText, isHomeworkChecked } from '../../ui/rules/homework';

export type HomeworkState = 'due' | 'overdue' | 'checked';

export type HomeworkItem = { lesson: Lesson; state: HomeworkState };

const GROUP_ORDER: Record<HomeworkState, number> = { due: 0, overdue: 1, checked: 2 };

export const HOMEWORK_STATE_LABELS: Record<HomeworkState, string> = {
  due: 'للتسليم',
  overdue: 'متأخر ولم يُصحَّح',
  checked: 'صُحِّح',
};

export function homeworkStateOf(lesson: Lesson, today: string): HomeworkState {
  if (isHomeworkChecked(lesson)) return 'checked';
  const due = dueDateOf(lesson);
  return due !== null && due < today ? 'overdue' : 'due';
}

export function homeworkList(entries: readonly Lesson[], today: string): HomeworkItem[] {
  return entries
    .filter((lesson) => lesson != null && homeworkText(lesson) !== null)
    .map((lesson) => ({ lesson, state: homeworkStateOf(lesson, today) }))
    .sort((a, b) => {
      if (a.state !== b.state) return GROUP_ORDER[a.state] - GROUP_ORDER[b.state];
      const dueA = dueDateOf(a.lesson) ?? '\uffff';
      const dueB = dueDateOf(b.lesson) ?? '\uffff';
      if (dueA !== dueB) return dueA < dueB ? -1 : 1;
      return (a.lesson.lesson_date ?? '').localeCompare(b.lesson.lesson_date ?? '');
    });
}
