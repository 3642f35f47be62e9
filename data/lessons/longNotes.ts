// A kept copy longer than one note the service takes is kept whole across as many alert notes as
// it needs, each marked with its part, so nothing of it is cut. And the check that a merged entry
// is one the service takes (the stand-in's limits), made before it is sent.
import { MAX_NOTES, TEXT_LIMITS } from '../textLimits';
import type { LessonNote } from '../wireTypes';

/** The service's limits for one entry, from the table both sides share. */
export const ENTRY_LIMITS = {
  title: TEXT_LIMITS.title.max,
  content: TEXT_LIMITS.content.max,
  noteText: TEXT_LIMITS.noteText.max,
  notes: MAX_NOTES,
} as const;

// Room for the part mark "(جزء 12 من 12) " ahead of each part.
const MARK_ROOM = 20;

const partMark = (index: number, count: number): string => `(جزء ${index} من ${count}) `;

/** `note` as one note when it fits, else its text cut (by whole characters) into marked parts. */
export function splitNote(note: LessonNote, limit: number = ENTRY_LIMITS.noteText): LessonNote[] {
  const characters = Array.from(note.text);
  if (characters.length <= limit) return [note];
  const size = limit - MARK_ROOM;
  const count = Math.ceil(characters.length / size);
  return Array.from({ length: count }, (_, index) => ({
    text: partMark(index + 1, count) + characters.slice(index * size, (index + 1) * size).join(''),
    category: note.category,
  }));
}

type Checked = { title?: unknown; content?: unknown; notes?: unknown };

const lengthOf = (value: unknown): number => (typeof value === 'string' ? Array.from(value).length : 0);

/** Why the service would refuse this entry, or null when it takes it. */
export function overLimitReason(fields: Checked): string | null {
  if (lengthOf(fields.title) > ENTRY_LIMITS.title) return `الموضوع أطول من ${ENTRY_LIMITS.title} حرف`;
  if (lengthOf(fields.content) > ENTRY_LIMITS.content) return `المحتوى أطول من ${ENTRY_LIMITS.content} حرف`;
  const notes = Array.isArray(fields.notes) ? (fields.notes as { text?: unknown }[]) : [];
  if (notes.length > ENTRY_LIMITS.notes) return `الملاحظات أكثر من ${ENTRY_LIMITS.notes} ملاحظة بعد جمع النسختين`;
  if (notes.some((entry) => lengthOf(entry?.text) > ENTRY_LIMITS.noteText)) return `ملاحظة أطول من ${ENTRY_LIMITS.noteText} حرف`;
  return null;
}

/** A merge of two copies that the service would refuse: kept on the phone instead of being sent. */
export class OverLimitError extends Error {
  constructor(reason: string) {
    super(`تعذّر جمع النسختين: ${reason}`);
    this.name = 'OverLimitError';
  }
}

export function isOverLimitError(error: unknown): error is OverLimitError {
  return error instanceof Error && error.name === 'OverLimitError';
}

/** Throws an OverLimitError when the service would refuse the merged entry. */
export function assertWithinLimits(fields: Checked): void {
  const reason = overLimitReason(fields);
  if (reason) throw new OverLimitError(reason);
}
