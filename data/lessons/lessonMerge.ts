// Field-by-field merge of lesson edits made on two devices. The service has no version of an
// entry, so an edit keeps the copy it was made from (its base) and is compared, field by field,
// with the service's current copy: what only one side changed comes from that side; what both
// changed differently takes this device's value, and the other value is kept in an alert note so
// that no word is lost. Pure: no stores, no requests.
import type { Lesson, LessonNote, LessonPayload } from '../wireTypes';
import { hasHomeworkMembers, homeworkOf } from './homework';
import { linksOf, mergeLinks, sameLinks } from './linkMerge';
import { splitNote } from './longNotes';

/** The fields of an entry that a device writes: the lesson payload without its client_uuid. */
export type LessonFields = Omit<LessonPayload, 'client_uuid'>;

type ScalarField = Exclude<keyof LessonFields, 'notes' | 'programme_item_ids'>;

const SCALAR_FIELDS: readonly ScalarField[] = [
  'class_room_id',
  'subject_id',
  'lesson_date',
  'start_time',
  'end_time',
  'domain',
  'type',
  'title',
  'content',
  'homework',
  'homework_due_on',
  'homework_checked_at',
];

// Members a payload may lack (a service or an app without homework): absent, they change nothing.
const OPTIONAL_FIELDS: ReadonlySet<ScalarField> = new Set(['homework', 'homework_due_on', 'homework_checked_at']);
// Both sides marking the homework checked is no disagreement worth a note: this device's mark stays.
const QUIET_FIELDS: ReadonlySet<ScalarField> = new Set(['homework_checked_at']);

const FIELD_LABELS: Record<ScalarField, string> = {
  class_room_id: 'القسم',
  subject_id: 'المادة',
  lesson_date: 'التاريخ',
  start_time: 'البداية',
  end_time: 'النهاية',
  domain: 'المجال',
  type: 'النوع',
  title: 'الموضوع',
  content: 'المحتوى',
  homework: 'الواجب المنزلي',
  homework_due_on: 'يُسلَّم يوم',
  homework_checked_at: 'التصحيح',
};

const OTHER_COPY_PREFIX = 'نسخة أخرى من جهاز آخر:';
const THIS_DEVICE_COPY_PREFIX = 'نسخة كُتبت على هذا الجهاز:';
const EMPTY_MARK = '(فارغ)';

function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const written = String(value);
  return written === '' ? null : written;
}

function time(value: unknown): string | null {
  const written = text(value);
  return written === null ? null : written.slice(0, 5);
}

function note(value: unknown): LessonNote | null {
  if (!value || typeof value !== 'object') return null;
  const { text: noteText, category } = value as Partial<LessonNote>;
  if (typeof noteText !== 'string' || noteText === '') return null;
  return { text: noteText, category: typeof category === 'string' && category !== '' ? category : 'note' };
}

function notesOf(value: unknown): LessonNote[] {
  if (!Array.isArray(value)) return [];
  return value.map(note).filter((entry): entry is LessonNote => entry !== null);
}

/** The written fields of a service record, a stored lesson or a payload, in one comparable form. */
export function fieldsOf(lesson: object): LessonFields {
  const record = lesson as Partial<Lesson>;
  const links = linksOf(record);
  return {
    ...(links ? { programme_item_ids: links } : {}),
    class_room_id: Number(record.class_room?.id ?? record.class_room_id),
    subject_id: Number(record.subject?.id ?? record.subject_id),
    domain: text(record.domain),
    type: text(record.type) ?? 'lesson',
    title: text(record.title) ?? '',
    content: text(record.content),
    notes: notesOf(record.notes),
    lesson_date: text(record.lesson_date) ?? '',
    start_time: time(record.start_time),
    end_time: time(record.end_time),
    ...(hasHomeworkMembers(record) ? homeworkOf(record) : {}),
  };
}

// Absent, null and empty text mean the same here; times compare by hours and minutes.
function sameValue(field: ScalarField, a: unknown, b: unknown): boolean {
  if (field === 'class_room_id' || field === 'subject_id') return Number(a) === Number(b);
  if (field === 'start_time' || field === 'end_time') return time(a) === time(b);
  return text(a) === text(b);
}

const noteKey = (entry: LessonNote): string => `${entry.category}\u0000${entry.text}`;

function sameNotes(a: LessonNote[], b: LessonNote[]): boolean {
  return a.length === b.length && a.every((entry, index) => noteKey(entry) === noteKey(b[index]));
}

/** True when `theirs` is one of the copies this device knows it holds or wrote. */
export function isOwnCopy(theirs: LessonFields, copies: LessonFields[]): boolean {
  return copies.some((copy) => sameFields(copy, theirs));
}

export function sameFields(a: LessonFields, b: LessonFields): boolean {
  return (
    SCALAR_FIELDS.every((field) => sameValue(field, a[field], b[field])) &&
    sameNotes(notesOf(a.notes), notesOf(b.notes)) &&
    sameLinks(linksOf(a), linksOf(b))
  );
}

/**
 * Notes merge as a set: this device's list, without the notes the other side removed (and this
 * side kept as they were), followed by the notes the other side added.
 */
function mergeNotes(base: LessonNote[], mine: LessonNote[], theirs: LessonNote[], own: LessonNote[][]): LessonNote[] {
  if (sameNotes(base, theirs) || own.some((notes) => sameNotes(notes, theirs))) return mine;
  if (sameNotes(base, mine)) return theirs;
  const baseKeys = new Set(base.map(noteKey));
  const theirKeys = new Set(theirs.map(noteKey));
  const removedThere = new Set([...baseKeys].filter((key) => !theirKeys.has(key)));
  const kept = mine.filter((entry) => !removedThere.has(noteKey(entry)));
  const keptKeys = new Set(kept.map(noteKey));
  const addedThere = theirs.filter((entry) => !baseKeys.has(noteKey(entry)) && !keptKeys.has(noteKey(entry)));
  return [...kept, ...addedThere];
}

function shown(value: unknown): string {
  return text(value) ?? EMPTY_MARK;
}

type EditMerge = {
  /** What to send: this device's changes over the service's current copy. */
  payload: LessonFields;
  /** Fields that both sides changed, each to its own value. */
  conflicts: ScalarField[];
  /** The alert note with the other side's values of those fields, when there are any. */
  note?: LessonNote;
};

/**
 * `own` are earlier versions this device wrote (an unanswered request may have left one on the
 * service): a service value equal to one of them is this device's own, not another device's.
 */
export function mergeEdit(base: LessonFields, mine: LessonFields, theirs: LessonFields, own: LessonFields[] = []): EditMerge {
  const merged = { ...theirs } as Record<ScalarField, unknown> & { programme_item_ids?: unknown };
  delete merged.programme_item_ids; // the links are merged as a set below, or left to the service
  const conflicts: ScalarField[] = [];
  for (const field of SCALAR_FIELDS) {
    const isTheirs = ![base, ...own].some((copy) => sameValue(field, copy[field], theirs[field]));
    const isLeftOut = OPTIONAL_FIELDS.has(field) && mine[field] === undefined;
    const isMine = !isLeftOut && !sameValue(field, base[field], mine[field]);
    if (isMine || (!isTheirs && !isLeftOut)) merged[field] = mine[field];
    if (isTheirs && isMine && !QUIET_FIELDS.has(field) && !sameValue(field, mine[field], theirs[field])) conflicts.push(field);
  }
  // A homework cleared on one side and dated on the other ends cleared, never a date without text;
  // the other side's date of a homework no longer given is nothing to keep.
  if (hasHomeworkMembers(merged)) {
    Object.assign(merged, homeworkOf(merged));
    if (merged.homework === null) conflicts.splice(0, conflicts.length, ...conflicts.filter((field) => field !== 'homework_due_on'));
  }
  const notes = mergeNotes(
    notesOf(base.notes),
    notesOf(mine.notes),
    notesOf(theirs.notes),
    own.map((copy) => notesOf(copy.notes)),
  );
  const links = mergeLinks(linksOf(base), linksOf(mine), linksOf(theirs), own.map(linksOf));
  const payload: LessonFields = { ...(merged as Omit<LessonFields, 'notes' | 'programme_item_ids'>), notes, ...(links ? { programme_item_ids: links } : {}) };
  if (conflicts.length === 0) return { payload, conflicts };
  const parts = conflicts.map((field) => `${FIELD_LABELS[field]}: ${shown(theirs[field])}`);
  const alert: LessonNote = { text: `${OTHER_COPY_PREFIX} ${parts.join('؛ ')}`, category: 'alert' };
  return { payload: withNote(payload, alert), conflicts, note: alert };
}

/** The alert note that keeps what this device wrote for an entry another device had written. */
export function thisDeviceCopyNote(mine: LessonFields): LessonNote {
  const parts = [`${FIELD_LABELS.title}: ${shown(mine.title)}`];
  if (text(mine.content) !== null) parts.push(`${FIELD_LABELS.content}: ${mine.content}`);
  if (text(mine.homework) !== null) parts.push(`${FIELD_LABELS.homework}: ${mine.homework}`);
  const notes = notesOf(mine.notes);
  if (notes.length > 0) parts.push(`الملاحظات: ${notes.map((entry) => entry.text).join('، ')}`);
  return { text: `${THIS_DEVICE_COPY_PREFIX} ${parts.join('؛ ')}`, category: 'alert' };
}

/**
 * The fields with the note added at the end, unless the entry holds that very note already. A note
 * longer than the service takes goes in as its parts (splitNote), each added once.
 */
export function withNote(fields: LessonFields, added: LessonNote): LessonFields {
  const notes = notesOf(fields.notes);
  const held = new Set(notes.map(noteKey));
  const missing = splitNote(added).filter((part) => !held.has(noteKey(part)));
  return { ...fields, notes: [...notes, ...missing] };
}

/** True when the entry holds the note, or every part of it. */
export function hasNote(fields: LessonFields, wanted: LessonNote): boolean {
  const held = new Set(notesOf(fields.notes).map(noteKey));
  return splitNote(wanted).every((part) => held.has(noteKey(part)));
}

/** How the teacher is told which entry: its topic, else its date. */
export function entryName(fields: Partial<LessonFields>): string {
  return text(fields.title) ?? text(fields.lesson_date) ?? '';
}
