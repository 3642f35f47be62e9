// Drafts of the lesson editor: what the teacher typed and has not saved, kept on the device a
// moment after each change so that a back, a reload, a closed tab or an update never loses it.
// A draft is never sent anywhere. It is kept per slot for a new entry and per entry for an edit,
// belongs to the teacher who typed it, and goes with the rest of the local data at sign-out.
import { draftGet, draftKeys, draftPut, draftRemove } from '../data/draftStore';
import type { Lesson, LessonNote, Subject } from '../data/wireTypes';

/** How long typing pauses before what was typed is stored. */
export const DRAFT_DELAY_MS = 400;

export type LessonDraftForm = {
  classId: number | null;
  className: string;
  subject: Subject | null;
  subjects: Subject[];
  lessonDate: string;
  domain: string;
  title: string;
  content: string;
  notes: LessonNote[];
  newNoteText: string;
  newNoteCategory: string;
  start: string;
  end: string;
  chosenType: string | null;
  /** The homework section; absent in drafts kept before it existed. */
  homework?: string;
  /** The due date chosen or loaded ('' for none); null follows the timetable's default. */
  homeworkDue?: string | null;
  homeworkCheckedAt?: string | null;
};

export type LessonDraft = {
  /** Who typed it: the signed-in teacher's id, or e-mail when the sign-in gave no id. */
  owner: string;
  updatedAt: string;
  form: LessonDraftForm;
  /** An edit's copy of the entry it was typed over, so a later save changes only what was typed. */
  base?: Lesson | null;
  /** An edit's entry, by its lasting identity: a temporary id changes when the entry is sent. */
  clientUuid?: string | null;
  /**
   * The programme items the teacher linked, kept only once they changed the links; absent, the
   * links start from the entry's own (as in drafts kept before links were part of them).
   */
  programmeLinks?: string[];
};

export type SlotKey = { classId: number | null; subjectId: number | null; date: string; start: string };

export function slotDraftKey({ classId, subjectId, date, start }: SlotKey): string {
  return `slot.${classId ?? ''}.${subjectId ?? ''}.${date}.${start}`;
}

export function entryDraftKey(entryId: number): string {
  return `entry.${entryId}`;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isNote(v: unknown): v is LessonNote {
  return isObject(v) && isText(v.text) && isText(v.category);
}

function isSubject(v: unknown): v is Subject {
  return isObject(v) && typeof v.id === 'number' && isText(v.name);
}

function isForm(v: unknown): v is LessonDraftForm {
  if (!isObject(v)) return false;
  const texts = ['className', 'lessonDate', 'domain', 'title', 'content', 'newNoteText', 'newNoteCategory', 'start', 'end'];
  return (
    texts.every((field) => isText(v[field])) &&
    (v.classId === null || typeof v.classId === 'number') &&
    (v.subject === null || isSubject(v.subject)) &&
    Array.isArray(v.subjects) &&
    v.subjects.every(isSubject) &&
    Array.isArray(v.notes) &&
    v.notes.every(isNote) &&
    (v.chosenType === null || isText(v.chosenType))
  );
}

/** A stored value read back as a draft of this teacher; anything else is no draft for them. */
export function parseDraft(value: unknown, owner: string): LessonDraft | null {
  if (!isObject(value) || value.owner !== owner || !isText(value.updatedAt) || !isForm(value.form)) return null;
  return {
    owner,
    updatedAt: value.updatedAt,
    form: value.form,
    base: isObject(value.base) ? (value.base as Lesson) : null,
    clientUuid: isText(value.clientUuid) ? value.clientUuid : null,
    // Links that cannot be read are no change of links: the rest of the draft still comes back.
    ...(Array.isArray(value.programmeLinks) && value.programmeLinks.every(isText) ? { programmeLinks: value.programmeLinks } : {}),
  };
}

// Writes and removals of one key run one after the other, so a late write never brings back a
// draft that was discarded after it.
const chains = new Map<string, Promise<void>>();
const waiting = new Map<string, { timer: ReturnType<typeof setTimeout>; draft: LessonDraft }>();

function inOrder(key: string, step: () => Promise<void>): Promise<void> {
  const next = (chains.get(key) ?? Promise.resolve()).then(step, step).catch(() => undefined);
  chains.set(key, next);
  void next.then(() => {
    if (chains.get(key) === next) chains.delete(key);
  });
  return next;
}

function writeNow(key: string): Promise<void> {
  const entry = waiting.get(key);
  if (!entry) return chains.get(key) ?? Promise.resolve();
  clearTimeout(entry.timer);
  waiting.delete(key);
  return inOrder(key, () => draftPut(key, entry.draft));
}

/** Stores the draft a moment after the last call for its key; each call restarts the wait. */
export function keepDraft(key: string, draft: LessonDraft): void {
  const earlier = waiting.get(key);
  if (earlier) clearTimeout(earlier.timer);
  const timer = setTimeout(() => void writeNow(key), DRAFT_DELAY_MS);
  waiting.set(key, { timer, draft });
}

/** Stores at once every draft still waiting for its moment, and waits for writes under way. */
export async function flushDrafts(): Promise<void> {
  const keys = new Set([...waiting.keys(), ...chains.keys()]);
  await Promise.all([...keys].map((key) => writeNow(key)));
}

export async function readDraft(key: string, owner: string): Promise<LessonDraft | null> {
  await writeNow(key);
  return parseDraft(await draftGet(key), owner);
}

/**
 * The draft of an entry under its id, or else under the id it had before it was sent (found by
 * its client_uuid).
 */
export async function readEntryDraft(entryId: number, clientUuid: string | null | undefined, owner: string): Promise<{ key: string; draft: LessonDraft } | null> {
  const own = entryDraftKey(entryId);
  const direct = await readDraft(own, owner);
  if (direct) return { key: own, draft: direct };
  if (!clientUuid) return null;
  await flushDrafts();
  for (const key of await draftKeys()) {
    if (!key.startsWith('entry.') || key === own) continue;
    const draft = parseDraft(await draftGet(key), owner);
    if (draft?.clientUuid === clientUuid) return { key, draft };
  }
  return null;
}

export function discardDraft(key: string): Promise<void> {
  const entry = waiting.get(key);
  if (entry) {
    clearTimeout(entry.timer);
    waiting.delete(key);
  }
  return inOrder(key, () => draftRemove(key));
}

/** How many drafts the device holds (with those still waiting for their moment). */
export async function countDrafts(): Promise<number> {
  await flushDrafts();
  return (await draftKeys()).length;
}

/** Drops the writes still waiting, so none lands after a sign-out's wipe. */
export function forgetWaitingDrafts(): void {
  for (const { timer } of waiting.values()) clearTimeout(timer);
  waiting.clear();
}
