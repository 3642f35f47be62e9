// The homework of an entry: the work given to the pupils, the day it is due and when it was
// checked. Its three members are optional on every lesson payload: an absent member keeps what
// the entry holds (an older app knows nothing of them), null clears it. Kept in a table of its
// own, one row per entry that has homework.
import type { Queryable } from './db';
import { validationError } from './errors';
import type { Fields } from './validation';

export type HomeworkState = {
  homework: string | null;
  homework_due_on: string | null;
  homework_checked_at: string | null;
};

/** Only the members the payload carried. */
export type HomeworkInput = Partial<HomeworkState>;

const NO_HOMEWORK: HomeworkState = { homework: null, homework_due_on: null, homework_checked_at: null };

export const HOMEWORK_MAX_LENGTH = 5000;
export const DUE_BEFORE_LESSON = 'تاريخ التسليم قبل تاريخ الحصة';
export const DUE_WITHOUT_TEXT = 'لا يُحدَّد تاريخ التسليم دون نص الواجب';

const STAMP_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Reads the members one by one (form and text rules); how they fit together is `settleHomework`'s. */
export function readHomework(f: Fields): HomeworkInput {
  const input: HomeworkInput = {};
  if (f.has('homework')) {
    const raw = f.text('homework', { isNullable: true, max: HOMEWORK_MAX_LENGTH });
    if (raw === '') input.homework = null;
    else if (typeof raw === 'string' && !f.isVisible(raw)) f.fail('homework', 'حقل الواجب المنزلي لا يحتوي على نص ظاهر');
    else if (raw !== undefined) input.homework = raw;
  }
  if (f.has('homework_due_on')) {
    const due = f.date('homework_due_on', { isNullable: true });
    if (due !== undefined) input.homework_due_on = due;
  }
  if (f.has('homework_checked_at')) {
    const stamp = f.text('homework_checked_at', { isNullable: true, max: 40 });
    if (typeof stamp === 'string' && (!STAMP_RE.test(stamp) || Number.isNaN(Date.parse(stamp)))) {
      f.fail('homework_checked_at', 'حقل تاريخ التصحيح يجب أن يكون وقتاً بصيغة ISO 8601');
    } else if (stamp !== undefined) input.homework_checked_at = stamp;
  }
  return input;
}

/**
 * The entry's homework after a save: the payload's members over the stored ones. A due date needs
 * a text and may not fall before the lesson; a check without homework is dropped quietly (another
 * device may have cleared the text while this one marked it).
 */
export function settleHomework(stored: HomeworkState, input: HomeworkInput, lessonDate: string): HomeworkState {
  const next: HomeworkState = { ...stored, ...input };
  if (next.homework === null) {
    if (input.homework_due_on) throw validationError({ homework_due_on: [DUE_WITHOUT_TEXT] });
    return NO_HOMEWORK;
  }
  if (next.homework_due_on !== null && next.homework_due_on < lessonDate) {
    throw validationError({ homework_due_on: [DUE_BEFORE_LESSON] });
  }
  return next;
}

type HomeworkRow = { lesson_id: number; homework: string; due_on: string | null; checked_at: string | null };

const toState = (row: HomeworkRow): HomeworkState => ({ homework: row.homework, homework_due_on: row.due_on, homework_checked_at: row.checked_at });

export async function storedHomework(db: Queryable, lessonId: number): Promise<HomeworkState> {
  const row = await db.one<HomeworkRow>('SELECT lesson_id, homework, due_on, checked_at FROM lesson_homework WHERE lesson_id = ?', [lessonId]);
  return row ? toState(row) : NO_HOMEWORK;
}

export async function writeHomework(db: Queryable, lessonId: number, state: HomeworkState): Promise<void> {
  if (state.homework === null) {
    await db.run('DELETE FROM lesson_homework WHERE lesson_id = ?', [lessonId]);
    return;
  }
  await db.run(
    `INSERT INTO lesson_homework (lesson_id, homework, due_on, checked_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (lesson_id) DO UPDATE SET homework = excluded.homework, due_on = excluded.due_on, checked_at = excluded.checked_at`,
    [lessonId, state.homework, state.homework_due_on, state.homework_checked_at],
  );
}

/** The homework of each of `ids` that has one, in one read. */
export async function homeworkOf(db: Queryable, ids: readonly number[]): Promise<Map<number, HomeworkState>> {
  const found = new Map<number, HomeworkState>();
  if (ids.length === 0) return found;
  const rows = await db.all<HomeworkRow>(
    `SELECT lesson_id, homework, due_on, checked_at FROM lesson_homework WHERE lesson_id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
  for (const row of rows) found.set(Number(row.lesson_id), toState(row));
  return found;
}

export function homeworkOrNone(found: Map<number, HomeworkState>, id: number): HomeworkState {
  return found.get(id) ?? NO_HOMEWORK;
}
