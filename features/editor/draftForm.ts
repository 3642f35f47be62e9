import { homeworkOf } from '../../data/lessons/homework';
import { hourMinute } from '../../data/timeOfDay';
import type { Lesson, LessonPayload } from '../../data/wireTypes';
import type { LessonDraftForm } from '../../service/drafts';
import { editorNotesFrom, wireNotes, type EditorNote, type NoteCategory } from '../../ui/rules/lessonNotes';
import type { LessonType } from '../../ui/rules/lessonTypes';

// The lesson editor's whole form as one value: what a draft keeps, what a load or a match fills
// in, and whether it differs from what was last loaded or saved.

export type EditorForm = Omit<LessonDraftForm, 'notes' | 'chosenType' | 'newNoteCategory'> & {
  notes: EditorNote[];
  chosenType: LessonType | null;
  newNoteCategory: NoteCategory;
};

const CATEGORIES: readonly string[] = ['note', 'reminder', 'alert'];
const TYPES: readonly string[] = ['lesson', 'test', 'remediation', 'holiday'];

export function toDraftForm(form: EditorForm): LessonDraftForm {
  return { ...form, notes: wireNotes(form.notes) };
}

export function fromDraftForm(draft: LessonDraftForm, nowMs: number): EditorForm {
  return {
    ...draft,
    notes: editorNotesFrom(draft.notes, nowMs),
    chosenType: draft.chosenType !== null && TYPES.includes(draft.chosenType) ? (draft.chosenType as LessonType) : null,
    newNoteCategory: CATEGORIES.includes(draft.newNoteCategory) ? (draft.newNoteCategory as NoteCategory) : 'note',
  };
}

// What the teacher types or chooses. The class and the subject list come from where the editor
// was opened or from the loaded entry, so they never make a change of their own.
function typedPart(form: EditorForm): string {
  return JSON.stringify([
    form.subject?.id ?? null,
    form.lessonDate,
    form.domain,
    form.title,
    form.content,
    wireNotes(form.notes),
    form.newNoteText,
    form.start,
    form.end,
    form.chosenType,
    form.homework ?? '',
    form.homeworkDue ?? null,
  ]);
}

export function hasUnsavedChanges(form: EditorForm, baseline: EditorForm): boolean {
  return typedPart(form) !== typedPart(baseline);
}

/** An entry's texts, times, date and notes over the form (the editor's `applyMatch`). */
export function matchedForm(form: EditorForm, lesson: Lesson, nowMs: number): EditorForm {
  return {
    ...form,
    title: lesson.title ?? '',
    content: lesson.content ?? '',
    domain: lesson.domain ?? '',
    start: lesson.start_time ? hourMinute(lesson.start_time) : form.start,
    end: lesson.end_time ? hourMinute(lesson.end_time) : form.end,
    lessonDate: lesson.lesson_date ? lesson.lesson_date : form.lessonDate,
    notes: Array.isArray(lesson.notes) ? editorNotesFrom(lesson.notes, nowMs) : form.notes,
    ...homeworkFormOf(lesson),
  };
}

/** An entry's homework as the form holds it: its text, its date as chosen ('' for none), its check. */
function homeworkFormOf(lesson: Lesson): Pick<EditorForm, 'homework' | 'homeworkDue' | 'homeworkCheckedAt'> {
  const held = homeworkOf(lesson);
  if (held.homework === null) return { homework: '', homeworkDue: null, homeworkCheckedAt: null };
  return { homework: held.homework, homeworkDue: held.homework_due_on ?? '', homeworkCheckedAt: held.homework_checked_at };
}

/** Whether the teacher has typed texts of their own since the form was last filled or saved. */
export function hasTypedTexts(form: EditorForm, baseline: EditorForm): boolean {
  const texts = (f: EditorForm) => JSON.stringify([f.domain, f.title, f.content, wireNotes(f.notes), f.newNoteText, f.homework ?? '']);
  return texts(form) !== texts(baseline);
}

/**
 * What an edit's save left on the entry, as a payload: the service's copy when it answered (a
 * merge with another device's change may have added to it), else what was sent.
 */
export function savedPayloadOf(saved: Lesson | undefined, sent: LessonPayload): LessonPayload {
  if (!saved) return sent;
  return {
    ...sent,
    domain: saved.domain ?? null,
    title: saved.title ?? sent.title,
    content: saved.content ?? null,
    notes: Array.isArray(saved.notes) ? saved.notes.map((n) => ({ text: n.text, category: n.category })) : sent.notes,
  };
}
