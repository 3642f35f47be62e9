import type { ClassRoom, Lesson, Subject } from '../../data/wireTypes';
import { buildDateFilters, DEFAULT_PERIOD, type HistoryPeriod } from './periodBounds';
import { timeRange } from '../../ui/rules/timeDisplay';

// The history's filters, the query they make and the day sections of its answer.

export type HistoryFilters = { subjectId: number | null; classId: number | null; period: HistoryPeriod };

export const DEFAULT_HISTORY_FILTERS: HistoryFilters = { subjectId: null, classId: null, period: DEFAULT_PERIOD };

type HistoryQuery = { date_from?: string; date_to?: string; subject_id?: number; class_room_id?: number };

export function buildHistoryQuery(filters: HistoryFilters, today: Date = new Date()): HistoryQuery {
  const query: HistoryQuery = { ...buildDateFilters(filters.period, today) };
  if (filters.subjectId !== null) query.subject_id = filters.subjectId;
  if (filters.classId !== null) query.class_room_id = filters.classId;
  return query;
}

/** All classes' subjects, once per id in first-seen order; the record met last names it. */
export function filterSubjects(classes: readonly ClassRoom[]): Subject[] {
  const byId = new Map<number, Subject>();
  for (const c of classes) {
    for (const s of c.subjects ?? []) {
      // Setting a key again keeps its first place in a Map but takes the later record.
      byId.set(s.id, s);
    }
  }
  return [...byId.values()];
}

type DaySection = { date: string; data: Lesson[] };

/** Days newest first; in a day, latest start first, entries without a start last. */
export function buildSections(entries: readonly Lesson[]): DaySection[] {
  const byDate = new Map<string, Lesson[]>();
  for (const lesson of entries) {
    const date = lesson.lesson_date ?? '';
    const list = byDate.get(date) ?? [];
    list.push(lesson);
    byDate.set(date, list);
  }
  const byTextDesc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  return [...byDate.entries()]
    .sort(([a], [b]) => byTextDesc(a, b))
    .map(([date, list]) => ({
      date,
      data: [...list].sort((a, b) => byTextDesc(a.start_time ?? '', b.start_time ?? '')),
    }));
}

export function historyTimeText(lesson: Pick<Lesson, 'start_time' | 'end_time'>): string {
  return lesson.start_time && lesson.end_time ? timeRange(lesson.start_time, lesson.end_time) : '—';
}

export function subjectPillLabel(subjectId: number | null, subjects: readonly Subject[]): string {
  if (subjectId === null) return 'كل المواد';
  return `المادة: ${subjects.find((s) => s.id === subjectId)?.name ?? ''}`;
}

export function classPillLabel(classId: number | null, classes: readonly ClassRoom[]): string {
  if (classId === null) return 'كل الأقسام';
  return classes.find((c) => c.id === classId)?.name ?? '';
}

/** Only the default state hides the clear pill. */
export function isFiltered(filters: HistoryFilters): boolean {
  return filters.subjectId !== null || filters.classId !== null || filters.period !== DEFAULT_PERIOD;
}

export function deleteConfirmMessage(title: string | undefined): string {
  return `حذف "${title ?? ''}"؟ لا يمكن التراجع.`;
}
