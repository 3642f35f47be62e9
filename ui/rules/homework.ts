// The homework words and dates that several screens share: the due line, the short date of a
// next lesson, and whether an entry has homework at all.
import { formatDate, weekdayName } from './dateFormat';

type HomeworkHolder = { homework?: unknown; homework_due_on?: unknown; homework_checked_at?: unknown };

/** The homework text of an entry, or null when it has none. */
export function homeworkText(lesson: HomeworkHolder | null | undefined): string | null {
  const text = lesson?.homework;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

export function dueDateOf(lesson: HomeworkHolder | null | undefined): string | null {
  const due = lesson?.homework_due_on;
  return homeworkText(lesson) !== null && typeof due === 'string' && due !== '' ? due : null;
}

export function isHomeworkChecked(lesson: HomeworkHolder | null | undefined): boolean {
  const stamp = lesson?.homework_checked_at;
  return homeworkText(lesson) !== null && typeof stamp === 'string' && stamp !== '';
}

/** "يُسلَّم يوم {date}", or null without a due date. */
export function dueLine(lesson: HomeworkHolder | null | undefined): string | null {
  const due = dueDateOf(lesson);
  return due === null ? null : `يُسلَّم يوم ${formatDate(due, 'long') || due}`;
}

/** "{weekday} {day} {month}", as in الأحد 3 جانفي. */
export function shortDayDate(date: string): string {
  const dayMonth = formatDate(date, 'dayMonth');
  return dayMonth === '' ? date : `${weekdayName(date)} ${dayMonth}`;
}
