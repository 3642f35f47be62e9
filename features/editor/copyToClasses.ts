import type { ClassRoom, LessonPayload } from '../../data/wireTypes';
import { matchesQuery } from '../../ui/rules/arabicSearch';
import { countNoun } from '../../ui/rules/arabicCount';
import { CLASSES_AFTER_PREPOSITION } from '../../ui/rules/countedNouns';

// Copying one entry to the teacher's parallel classes: which classes are offered, what each copy
// carries and how the result is told.

/** The teacher's other classes that have the entry's subject; never the entry's own class. */
export function copyTargets(classes: readonly ClassRoom[], subjectId: number, ownClassId: number): ClassRoom[] {
  return classes.filter((c) => c.id !== ownClassId && (c.subjects ?? []).some((s) => s.id === subjectId));
}

export function searchTargets(targets: readonly ClassRoom[], query: string): ClassRoom[] {
  return targets.filter((c) => matchesQuery([c.name, c.level], query));
}

/**
 * One payload per class: the same topic, content, domain, type and times on the chosen date; the
 * notes only when kept. No client_uuid here: the write gives each copy its own.
 */
export function copyPayloads(source: LessonPayload, classIds: readonly number[], date: string, isNotesKept: boolean): LessonPayload[] {
  return classIds.map((classId) => {
    const { client_uuid: _ignored, ...rest } = source;
    return { ...rest, class_room_id: classId, lesson_date: date, notes: isNotesKept ? source.notes.map((n) => ({ ...n })) : [] };
  });
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

export function copyDoneTitle(count: number): string {
  return `تم النسخ إلى ${countNoun(count, CLASSES_AFTER_PREPOSITION)}`;
}
