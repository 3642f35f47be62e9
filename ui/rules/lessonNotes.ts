import type { LessonNote, NoteCategory } from '../../data/wireTypes';
import { Colors } from '../theme';

// Private notes of an entry. On screen each note carries a local id that is never sent.

export type { LessonNote, NoteCategory };

export type EditorNote = LessonNote & { localId: string };

// `ink` is the category's text tone on its light tint, where the amber and teal are too pale.
export const NOTE_CATEGORIES: readonly { key: NoteCategory; label: string; color: string; ink: string }[] = [
  { key: 'note', label: 'ملاحظة', color: '#fea619', ink: Colors.light.amberText },
  { key: 'reminder', label: 'تذكير', color: '#0E7C8F', ink: Colors.light.primaryText },
  { key: 'alert', label: 'تنبيه', color: '#ba1a1a', ink: '#ba1a1a' },
];

/** A category outside the three keeps its value but is drawn like "note". */
export function noteColor(category: string): string {
  return (NOTE_CATEGORIES.find((c) => c.key === category) ?? NOTE_CATEGORIES[0]).color;
}

/** Notes taken from a loaded or copied entry: ids "{position}-{now}", category "note" when absent. */
export function editorNotesFrom(notes: readonly Partial<LessonNote>[], nowMs: number): EditorNote[] {
  return notes.map((n, i) => ({ localId: `${i}-${nowMs}`, text: n.text ?? '', category: n.category ?? 'note' }));
}

/** The wire form: exactly text and category. */
export function wireNotes(notes: readonly EditorNote[]): LessonNote[] {
  return notes.map((n) => ({ text: n.text, category: n.category }));
}
