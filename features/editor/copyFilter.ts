import type { Lesson } from '../../data/wireTypes';
import { matchesQuery } from '../../ui/rules/arabicSearch';
import { formatDate } from '../../ui/rules/dateFormat';

// The copy sheet's search and the texts of its rows.

/** Title, domain or class name, through the app's Arabic-aware matcher; blank search shows all. */
export function filterCandidates(candidates: readonly Lesson[], search: string): Lesson[] {
  return candidates.filter((c) => matchesQuery([c.title, c.domain, c.class_room?.name], search));
}

export function candidateTitle(lesson: Pick<Lesson, 'title'>): string {
  return lesson.title ? lesson.title : '(بدون عنوان)';
}

/** "{class} • {domain} • {date}", the domain part only when there is one. */
export function candidateSubline(lesson: Lesson): string {
  const className = lesson.class_room?.name ?? '';
  const domain = lesson.domain ? ` • ${lesson.domain}` : '';
  return `${className}${domain} • ${formatDate(lesson.lesson_date, 'short')}`;
}

/** Candidates without the entry being edited. */
export function withoutEdited(candidates: readonly Lesson[], editedId: number | null): Lesson[] {
  return editedId === null ? [...candidates] : candidates.filter((c) => c.id !== editedId);
}
