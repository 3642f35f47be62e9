// What the service would refuse in a lesson the editor is about to save, field by field, so the
// reason shows on the field and nothing refused is ever queued; and the fields a refusal names.
import { MAX_NOTES, textProblemMessage } from '../../data/textLimits';
import type { LessonPayload } from '../../data/wireTypes';
import { errorBodyOf } from '../../service/errorBody';

export type EditorField = 'title' | 'domain' | 'content' | 'notes' | 'start' | 'end';
export type EditorFieldErrors = Partial<Record<EditorField, string>>;

export const TOO_MANY_NOTES_MSG = `لا يمكن إضافة أكثر من ${MAX_NOTES} ملاحظة`;

/** The reasons, by field, that the service would refuse this payload; empty when it takes it. */
export function lessonPayloadProblems(payload: LessonPayload): EditorFieldErrors {
  const problems: EditorFieldErrors = {};
  const title = textProblemMessage('title', payload.title);
  const domain = textProblemMessage('domain', payload.domain);
  const content = textProblemMessage('content', payload.content);
  if (title) problems.title = title;
  if (domain) problems.domain = domain;
  if (content) problems.content = content;
  const notes =
    payload.notes.length > MAX_NOTES
      ? TOO_MANY_NOTES_MSG
      : payload.notes.map((note) => textProblemMessage('noteText', note.text)).find((message) => message !== null);
  if (notes) problems.notes = notes;
  return problems;
}

/** Why a new note cannot be added to `count` notes, or null when it can. */
export function newNoteProblem(text: string, count: number): string | null {
  if (count >= MAX_NOTES) return TOO_MANY_NOTES_MSG;
  return textProblemMessage('noteText', text);
}

const WIRE_TO_EDITOR: Readonly<Record<string, EditorField>> = {
  title: 'title',
  domain: 'domain',
  content: 'content',
  notes: 'notes',
  start_time: 'start',
  end_time: 'end',
};

/** The editor's fields that a refusal's `errors` names, each with the service's first message. */
export function refusedFields(error: unknown): EditorFieldErrors {
  const listed = errorBodyOf(error)?.errors;
  if (typeof listed !== 'object' || listed === null) return {};
  const fields: EditorFieldErrors = {};
  for (const [wireField, messages] of Object.entries(listed as Record<string, unknown>)) {
    // A note's own field comes as "notes.{index}.text".
    const field = WIRE_TO_EDITOR[wireField.split('.')[0]];
    const first: unknown = Array.isArray(messages) ? messages[0] : messages;
    if (field && typeof first === 'string' && first !== '' && fields[field] === undefined) fields[field] = first;
  }
  return fields;
}

export function firstProblem(problems: EditorFieldErrors): string | null {
  return Object.values(problems).find((message) => typeof message === 'string') ?? null;
}
