import type { Lesson, PageEnvelope } from '../../data/wireTypes';
import { foldArabic, searchText, type SearchText } from '../../ui/rules/arabicSearch';
import { homeworkText } from '../../ui/rules/homework';
import { countNoun } from '../../ui/rules/arabicCount';
import { LESSONS_AFTER_PREPOSITION } from '../../ui/rules/countedNouns';
import { LESSON_TYPE_LABELS, lessonTypeOf } from '../../ui/rules/lessonTypes';

// The history's search, on top of its filters: topic, content, domain, homework, class and subject
// names and the entry's type (its Arabic label as the card shows it, and the service's own word), through the app's Arabic-aware matcher, over the entries the period's query brought.

type IndexedEntry = { lesson: Lesson; text: SearchText };

/** Folded once per answer, so a keystroke costs only the substring tests. */
export function indexEntries(entries: readonly Lesson[]): IndexedEntry[] {
  return entries.map((lesson) => ({
    lesson,
    text: searchText([
      lesson.title,
      lesson.content,
      lesson.domain,
      homeworkText(lesson),
      lesson.class_room?.name,
      lesson.subject?.name,
      LESSON_TYPE_LABELS[lessonTypeOf(lesson.type)],
      lessonTypeOf(lesson.type),
    ]),
  }));
}

export function searchIndex(index: readonly IndexedEntry[], query: string): Lesson[] {
  const q = foldArabic(query);
  if (q === '') return index.map((e) => e.lesson);
  const exact = query.trim();
  return index.filter((e) => e.text.raw.includes(exact) || e.text.folded.includes(q)).map((e) => e.lesson);
}

export function searchEntries(entries: readonly Lesson[], query: string): Lesson[] {
  return searchIndex(indexEntries(entries), query);
}

export type Coverage = { loaded: number; total: number };

/** How much of the period the answer holds; null when it is all of it (always so offline). */
export function coverageOf(page: Pick<PageEnvelope<Lesson>, 'data' | 'meta' | 'offline'> | null | undefined): Coverage | null {
  if (!page || page.offline) return null;
  const loaded = Array.isArray(page.data) ? page.data.length : 0;
  const total = page.meta?.total ?? loaded;
  const isPartial = (page.meta?.last_page ?? 1) > (page.meta?.current_page ?? 1) || total > loaded;
  return isPartial ? { loaded, total } : null;
}

export function coverageLine(coverage: Coverage): string {
  return `البحث في أحدث ${countNoun(coverage.loaded, LESSONS_AFTER_PREPOSITION)} من ${coverage.total} في هذه الفترة — ضيّق الفترة للبحث في الباقي`;
}
