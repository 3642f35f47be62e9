import { hourMinute } from '../../data/timeOfDay';
import type { ClassRoom, Lesson, LessonPayload } from '../../data/wireTypes';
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

/** The longest note the service takes. */
export const NOTE_MAX = 2000;

export type CopyConflict = { classId: number; className: string; existing: Lesson };

/** The entry the class already has for this subject, date and start: a copy would land on it. */
export function entryAtSlot(entries: readonly Lesson[], copy: LessonPayload): Lesson | undefined {
  const start = hourMinute(copy.start_time);
  return entries.find(
    (l) =>
      l.lesson_date === copy.lesson_date &&
      hourMinute(l.start_time) === start &&
      (l.subject?.id ?? l.subject_id) === copy.subject_id,
  );
}

export function conflictLine(className: string): string {
  return `يوجد درس في ${className} في هذا الموعد`;
}

/** A text cut into pieces the service takes as notes, none lost. */
export function noteChunks(text: string, max = NOTE_MAX): string[] {
  const chunks: string[] = [];
  for (let i = 0; i < text.length; i += max) chunks.push(text.slice(i, i + max));
  return chunks;
}

/**
 * The existing entry with the copy kept beside it: its own fields as they are, and the copy's
 * topic, domain and content in alert notes at the end. A copy identical to it adds nothing.
 */
export function keepBothPayload(existing: Lesson, copy: LessonPayload): LessonPayload {
  const own: LessonPayload = {
    class_room_id: existing.class_room?.id ?? existing.class_room_id ?? copy.class_room_id,
    subject_id: existing.subject?.id ?? existing.subject_id ?? copy.subject_id,
    domain: existing.domain ?? null,
    type: typeof existing.type === 'string' && existing.type !== '' ? existing.type : 'lesson',
    title: existing.title ?? '',
    content: existing.content ?? null,
    notes: Array.isArray(existing.notes) ? existing.notes.map((n) => ({ text: n.text, category: n.category })) : [],
    lesson_date: existing.lesson_date ?? copy.lesson_date,
    start_time: existing.start_time ? hourMinute(existing.start_time) : null,
    end_time: existing.end_time ? hourMinute(existing.end_time) : null,
  };
  if ((own.title === copy.title && (own.content ?? '') === (copy.content ?? '')) || copy.title === '') return own;
  const text = [`نسخة: ${copy.title}`, copy.domain ?? '', copy.content ?? ''].filter((part) => part !== '').join('\n');
  return { ...own, notes: [...own.notes, ...noteChunks(text).map((chunk) => ({ text: chunk, category: 'alert' }))] };
}
