/*
 * Checks, stores and reads a teacher's lesson entries. A payload goes through
 * `checkLessonPayload`, whose value is then handed to `saveLesson` or `updateLesson`; each of them
 * finds the entry concerned, settles its homework and writes everything within one transaction.
 * Reads select joined rows, and `toRecords` completes them with progress, homework, programme
 * links and the roll. The two ways to recognise an entry, by client uuid and by natural key, must
 * agree before anything is written.
 */
import { randomUUID } from 'node:crypto';
import { teachesSubjectIn, isTeacherClass } from './access';
import { readRolls, type Roll } from './attendance';
import { type Db, type Queryable, nowIso } from './db';
import { type PageRequest, readKeysetPage } from './pagination';
import { RaceLostError } from './store/failures';
import { type FieldErrors, validationError } from './errors';
import { type HomeworkInput, homeworkOf, homeworkOrNone, readHomework, settleHomework, storedHomework, writeHomework } from './homework';
import { checkLinks, coverageReader, linksOf, programmeOfClass, schoolYearOf, writeLinks } from './programmes';
import { Fields, isPlainObject, type LessonNote } from './validation';

type LessonType = 'lesson' | 'test' | 'remediation' | 'holiday';
/**
 * The runtime list that payloads are checked against. A type added to the union but not here still
 * compiles, and is then refused.
 */
const LESSON_TYPES: readonly LessonType[] = ['lesson', 'test', 'remediation', 'holiday'];

/**
 * A payload after checking: optional fields are settled to null, while `homework` and
 * `programme_item_ids` still tell absent from empty, because a save treats the two differently.
 */
type LessonInput = {
  class_room_id: number;
  subject_id: number;
  domain: string | null;
  type: LessonType;
  title: string;
  content: string | null;
  notes: LessonNote[];
  lesson_date: string;
  start_time: string | null;
  end_time: string | null;
  /**
   * Null when the client sent none or a blank one; `saveLesson` then makes one up, and
   * `updateLesson` ignores this field.
   */
  client_uuid: string | null;
  homework: HomeworkInput;
  /** Absent: the links stay as they are (a client that knows nothing of programmes). */
  programme_item_ids?: string[];
};

type LessonRecord = {
  id: number;
  client_uuid: string;
  class_room_id: number;
  subject_id: number;
  class_room: { id: number; name: string };
  subject: { id: number; name: string };
  lesson_date: string;
  start_time: string | null;
  end_time: string | null;
  domain: string | null;
  type: string;
  title: string;
  content: string | null;
  notes: LessonNote[];
  progress_percent: number;
  homework: string | null;
  homework_due_on: string | null;
  homework_checked_at: string | null;
  programme_item_ids: string[];
  created_at: string;
  updated_at: string;
  // Present once the roll was taken.
  attendance?: Roll;
};

/**
 * A row as `SELECT_LESSONS` yields it: the columns of `lessons` plus the two joined names. The
 * notes are still JSON text here and are parsed in `toRecords`.
 */
type LessonRow = {
  id: number;
  teacher_id: number;
  class_room_id: number;
  subject_id: number;
  client_uuid: string;
  lesson_date: string;
  start_time: string | null;
  end_time: string | null;
  domain: string | null;
  type: string;
  title: string;
  content: string | null;
  notes_json: string;
  created_at: string;
  updated_at: string;
  class_name: string;
  subject_name: string;
};

/**
 * Either a value with no errors, or null with the errors by field.
 */
type LessonCheck = { value: LessonInput | null; errors: FieldErrors };

// Checks one lesson payload: its fields, then that the teacher teaches that subject in that class.
export async function checkLessonPayload(db: Queryable, teacherId: number, input: unknown): Promise<LessonCheck> {
  // `f` gathers the failures while the fields are read one after another, so one answer can report
  // several fields at once.
  const f = new Fields(input);
  const classId = f.id('class_room_id', { isRequired: true });
  const subjectId = f.id('subject_id', { isRequired: true });
  const domain = f.text('domain', { isNullable: true, max: 255 });
  const type = f.oneOf('type', LESSON_TYPES, { fallback: 'lesson' });
  const title = f.text('title', { isRequired: true, max: 255 });
  const content = f.text('content', { isNullable: true, max: 20000 });
  const notes = f.notes('notes');
  const date = f.date('lesson_date', { isRequired: true });
  const start = f.time('start_time', { isNullable: true });
  const end = f.time('end_time', { isNullable: true });
  const uuid = f.text('client_uuid', { isNullable: true, max: 64 });
  const homework = readHomework(f);
  // The database is asked only when both ids are usable. The class comes first, so for a class
  // that isn't the teacher's the error lands on `class_room_id` and the subject isn't looked at.
  if (typeof classId === 'number' && typeof subjectId === 'number') {
    if (!(await isTeacherClass(db, teacherId, classId))) f.fail('class_room_id', 'القسم المختار ليس من أقسامك');
    else if (!(await teachesSubjectIn(db, teacherId, classId, subjectId))) f.fail('subject_id', 'لا تدرّس هذه المادة في هذا القسم');
  }
  // Links are checked only once everything before has passed, so the raw `lesson_date` handed on
  // here has already been through `f.date`. `input` is of unknown type, hence the object test
  // before its members are read.
  const links = f.isValid && typeof classId === 'number' && typeof subjectId === 'number'
    ? await checkLinks(db, classId, subjectId, isPlainObject(input) ? input.lesson_date : undefined, isPlainObject(input) ? input.programme_item_ids : undefined)
    : {};
  if (links.message) f.fail('programme_item_ids', links.message);
  // `f.isValid` alone would not narrow the types; the further tests do that for the compiler. An
  // empty notes list is truthy and passes.
  if (!f.isValid || typeof classId !== 'number' || typeof subjectId !== 'number' || !type || typeof title !== 'string' || !notes || typeof date !== 'string') {
    return { value: null, errors: f.errors };
  }
  // `programme_item_ids` is left out altogether when the link check gives no ids, so that a save
  // leaves the links alone. An empty list is truthy, is kept, and replaces the links with none.
  return {
    value: {
      class_room_id: classId,
      subject_id: subjectId,
      domain: domain ?? null,
      type,
      title,
      content: content ?? null,
      notes,
      lesson_date: date,
      start_time: start ?? null,
      end_time: end ?? null,
      client_uuid: uuid && uuid.trim() !== '' ? uuid : null,
      homework,
      ...(links.ids ? { programme_item_ids: links.ids } : {}),
    },
    errors: {},
  };
}

/**
 * Has no WHERE, so that each reader adds its own; conditions need the `l.` prefix, since the
 * joined tables have an `id` too. The inner joins leave out a lesson whose class or subject row is
 * gone.
 */
const SELECT_LESSONS = `
  SELECT l.*, c.name AS class_name, s.name AS subject_name
  FROM lessons l
  JOIN class_rooms c ON c.id = l.class_room_id
  JOIN subjects s ON s.id = l.subject_id`;

// No start sorts below every start in both engines (their own NULL orders differ).
export const LESSON_KEYS = ['l.lesson_date', "COALESCE(l.start_time, '')", 'l.id'];
/**
 * Built from `LESSON_KEYS` so that plain lists and cursor pages share one order. The id comes last
 * and settles ties, which makes the order complete.
 */
const NEWEST_FIRST = `ORDER BY ${LESSON_KEYS.map((key) => `${key} DESC`).join(', ')}`;

const CONFLICT_MESSAGE = 'توجد حصة أخرى مسجلة لنفس القسم والمادة في هذا التاريخ والتوقيت';

// Progress rule: the expected number of sessions of a class+subject in a school year is its weekly
// timetable slots (at least one) times SCHOOL_WEEKS; an entry's progress is the share of that
// figure reached by the entries of the same class+subject from 1 September of its school year up to
// and including its date, holidays not counted. Rounded, capped at 100.
const SCHOOL_WEEKS = 32;

/**
 * Months 9 to 12 belong to the year that starts in them, the others to the year before: 2035-10-01
 * gives 2035-09-01, and so does 2036-01-15.
 */
function schoolYearStart(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  return `${month >= 9 ? year : year - 1}-09-01`;
}

/**
 * Counts the dates from `from` to `to`, both included, by two binary searches; the dates must be
 * in ascending order. With 2035-09-10, 2035-09-17 and 2035-10-01, the range 2035-09-01 to
 * 2035-09-17 gives 2 - 0 = 2. Repeated dates count one by one.
 */
function countInRange(sortedDates: string[], from: string, to: string): number {
  // Gives the index of the first date above `bound`, or, when not inclusive, of the first date not
  // below it. If there is none, it gives the length of the list.
  const firstAbove = (bound: string, isInclusive: boolean): number => {
    let lo = 0;
    let hi = sortedDates.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      // ISO dates compare correctly as text, so nothing is parsed.
      const isBelow = isInclusive ? sortedDates[mid] <= bound : sortedDates[mid] < bound;
      if (isBelow) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return firstAbove(to, true) - firstAbove(from, false);
}

// With a programme for the class level and subject, the figure is the programme's coverage at the
// entry's date instead; without one, the rule below.
function progressReader(db: Queryable, teacherId: number): (row: LessonRow) => Promise<number> {
  // Holds promises, not results, so that rows asked for at the same time share one load. A load
  // that finds no programme is kept as well and isn't repeated for the next row.
  const byProgramme = new Map<string, Promise<((date: string) => number) | null>>();
  const bySlots = slotProgressReader(db, teacherId);
  const load = async (classId: number, subjectId: number, year: string) => {
    const programme = await programmeOfClass(db, classId, subjectId, year);
    return programme ? coverageReader(db, teacherId, classId, subjectId, programme) : null;
  };
  return async (row) => {
    const year = schoolYearOf(row.lesson_date);
    // The school year is part of the key because the programme is looked up by year; two rows of
    // one class and subject may have different programmes.
    const key = `${row.class_room_id}:${row.subject_id}:${year}`;
    let reader = byProgramme.get(key);
    if (reader === undefined) {
      reader = load(row.class_room_id, row.subject_id, year);
      byProgramme.set(key, reader);
    }
    const coverage = await reader;
    return coverage ? coverage(row.lesson_date) : bySlots(row);
  };
}

/**
 * Reads the dates and slots once per class and subject and answers further rows from memory. The
 * cache lives as long as the returned function, so a reader must not be kept across writes.
 */
function slotProgressReader(db: Queryable, teacherId: number): (row: LessonRow) => Promise<number> {
  const cache = new Map<string, Promise<{ dates: string[]; expected: number }>>();
  const load = async (classId: number, subjectId: number) => {
    // The dates of all years are loaded, and each row cuts out its own year later. `ORDER BY` is
    // required by the binary search in `countInRange`.
    const dates = (
      await db.all<{ lesson_date: string }>(
        "SELECT lesson_date FROM lessons WHERE teacher_id = ? AND class_room_id = ? AND subject_id = ? AND type <> 'holiday' ORDER BY lesson_date",
        [teacherId, classId, subjectId],
      )
    ).map((r) => r.lesson_date);
    const slots = (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM timetable_slots WHERE teacher_id = ? AND class_room_id = ? AND subject_id = ?', [
      teacherId,
      classId,
      subjectId,
    ])) as { n: number };
    // No slots count as one, giving 1 * 32 = 32 sessions, which also rules out a division by zero;
    // four slots give 128.
    return { dates, expected: Math.max(1, slots.n) * SCHOOL_WEEKS };
  };
  return async (row) => {
    const key = `${row.class_room_id}:${row.subject_id}`;
    let pair = cache.get(key);
    if (!pair) {
      pair = load(row.class_room_id, row.subject_id);
      cache.set(key, pair);
    }
    const { dates, expected } = await pair;
    const done = countInRange(dates, schoolYearStart(row.lesson_date), row.lesson_date);
    // Two entries of 32 expected give 6.25, rounded to 6; 40 of 32 would be 125 and is capped at
    // 100.
    return Math.min(100, Math.round((100 * done) / expected));
  };
}

/**
 * Turns rows into answers in the same order. Homework, links and rolls are each fetched with one
 * call for the whole list, not one per row.
 */
async function toRecords(db: Queryable, teacherId: number, rows: LessonRow[]): Promise<LessonRecord[]> {
  const progressOf = progressReader(db, teacherId);
  const links = await linksOf(db, rows.map((row) => row.id));
  const progress: number[] = [];
  // Awaited one by one, so `progress[i]` belongs to `rows[i]`.
  for (const row of rows) progress.push(await progressOf(row));
  const homework = await homeworkOf(db, rows.map((row) => row.id));
  const rolls = await readRolls(db, rows.map((row) => row.id));
  return rows.map((row, i) => withRoll(rolls.get(row.id), {
    id: row.id,
    client_uuid: row.client_uuid,
    class_room_id: row.class_room_id,
    subject_id: row.subject_id,
    class_room: { id: row.class_room_id, name: row.class_name },
    subject: { id: row.subject_id, name: row.subject_name },
    lesson_date: row.lesson_date,
    start_time: row.start_time,
    end_time: row.end_time,
    domain: row.domain,
    type: row.type,
    title: row.title,
    content: row.content,
    notes: JSON.parse(row.notes_json) as LessonNote[],
    progress_percent: progress[i],
    ...homeworkOrNone(homework, row.id),
    programme_item_ids: links.get(row.id) ?? [],
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

/**
 * Leaves `attendance` out entirely when no roll was taken, instead of setting it to undefined.
 */
function withRoll(roll: Roll | undefined, record: LessonRecord): LessonRecord {
  return roll ? { ...record, attendance: roll } : record;
}

/**
 * Another teacher's entry gives null just like an unknown id, so a caller can't tell the two
 * apart.
 */
export async function getLesson(db: Queryable, teacherId: number, id: number): Promise<LessonRecord | null> {
  const row = await db.one<LessonRow>(`${SELECT_LESSONS} WHERE l.teacher_id = ? AND l.id = ?`, [teacherId, id]);
  return row ? (await toRecords(db, teacherId, [row]))[0] : null;
}

export async function lessonsOfClass(db: Queryable, teacherId: number, classId: number): Promise<LessonRecord[]> {
  const rows = await db.all<LessonRow>(`${SELECT_LESSONS} WHERE l.teacher_id = ? AND l.class_room_id = ? ${NEWEST_FIRST}`, [teacherId, classId]);
  return toRecords(db, teacherId, rows);
}

type LessonFilter = {
  dateFrom?: string;
  dateTo?: string;
  subjectId?: number;
  classId?: number;
};

// The logbook newest first, page by page along the index (teacher, date, start, id).
export async function findLessons(db: Queryable, teacherId: number, filter: LessonFilter, page: PageRequest) {
  // Placeholders are filled by position, so each clause and its parameter must be added together.
  // The teacher's clause is always there.
  const clauses = ['l.teacher_id = ?'];
  const params: (string | number)[] = [teacherId];
  // Both ends of the period are included, so equal dates select a single day.
  if (filter.dateFrom) {
    clauses.push('l.lesson_date >= ?');
    params.push(filter.dateFrom);
  }
  if (filter.dateTo) {
    clauses.push('l.lesson_date <= ?');
    params.push(filter.dateTo);
  }
  if (filter.subjectId !== undefined) {
    clauses.push('l.subject_id = ?');
    params.push(filter.subjectId);
  }
  if (filter.classId !== undefined) {
    clauses.push('l.class_room_id = ?');
    params.push(filter.classId);
  }
  const found = await readKeysetPage<LessonRow>(
    db,
    {
      select: SELECT_LESSONS,
      where: clauses.join(' AND '),
      params,
      keys: LESSON_KEYS,
      // Must mirror `LESSON_KEYS` in order and in the empty string for no start. Otherwise a
      // cursor would point to a place the SQL order doesn't have, and entries would be skipped or
      // repeated.
      keyOf: (row) => [row.lesson_date, row.start_time ?? '', row.id],
    },
    page,
    'lessons l',
  );
  return { found, data: await toRecords(db, teacherId, found.rows) };
}

/**
 * Looks in `lesson_uuids`, which also holds the earlier uuids of an entry; `lessons.client_uuid`
 * has just the latest.
 */
async function idByUuid(db: Queryable, teacherId: number, uuid: string): Promise<number | null> {
  const row = await db.one<{ lesson_id: number }>('SELECT lesson_id FROM lesson_uuids WHERE teacher_id = ? AND client_uuid = ?', [teacherId, uuid]);
  return row?.lesson_id ?? null;
}

// The natural key: class, subject, date and start time by hours and minutes (no start matches no
// start), the same expression as the unique index that keeps it single.
const NATURAL_KEY = "teacher_id = ? AND class_room_id = ? AND subject_id = ? AND lesson_date = ? AND COALESCE(substr(start_time, 1, 5), '') = ?";

/**
 * The values in the order of the placeholders in `NATURAL_KEY`. Cutting to five characters makes
 * 09:15:00 and 09:15 the same start, and no start becomes an empty string as in the SQL.
 */
function naturalKeyOf(teacherId: number, input: LessonInput): (string | number)[] {
  return [teacherId, input.class_room_id, input.subject_id, input.lesson_date, input.start_time?.slice(0, 5) ?? ''];
}

async function idByNaturalKey(db: Queryable, teacherId: number, input: LessonInput): Promise<number | null> {
  const row = await db.one<{ id: number }>(`SELECT id FROM lessons WHERE ${NATURAL_KEY}`, naturalKeyOf(teacherId, input));
  return row?.id ?? null;
}

/**
 * Replaces all editable content at once, so a null in the input clears the column. A null `uuid`
 * keeps the stored one through `COALESCE`. The row is chosen by id alone: callers must already
 * know that it is the teacher's.
 */
async function writeContent(db: Queryable, id: number, input: LessonInput, uuid: string | null): Promise<void> {
  await db.run(
    `UPDATE lessons SET class_room_id = ?, subject_id = ?, lesson_date = ?, start_time = ?, end_time = ?, domain = ?,
     type = ?, title = ?, content = ?, notes_json = ?, updated_at = ?, client_uuid = COALESCE(?, client_uuid) WHERE id = ?`,
    [
      input.class_room_id,
      input.subject_id,
      input.lesson_date,
      input.start_time,
      input.end_time,
      input.domain,
      input.type,
      input.title,
      input.content,
      JSON.stringify(input.notes),
      nowIso(),
      uuid,
      id,
    ],
  );
}

/**
 * Points a uuid at the entry; one that is already known is moved instead of failing on the unique
 * key.
 */
async function rememberUuid(db: Queryable, teacherId: number, uuid: string, lessonId: number): Promise<void> {
  await db.run(
    `INSERT INTO lesson_uuids (teacher_id, client_uuid, lesson_id) VALUES (?, ?, ?)
     ON CONFLICT (teacher_id, client_uuid) DO UPDATE SET lesson_id = excluded.lesson_id`,
    [teacherId, uuid, lessonId],
  );
}

type SaveOutcome = { id: number; client_uuid: string; status: 'created' | 'updated' };

// One entry per client_uuid and one per natural key: a known uuid, or else a known key, updates that
// entry in place; anything else is a new entry. The entry then answers to the latest uuid sent, and
// keeps answering to the earlier ones, so a late repeat of an older save still lands on it.
// Two saves racing for one key or one uuid are kept single by the unique indexes: the one that finds
// its key taken by the other's commit is run again and then updates that entry.
export async function saveLesson(db: Db, teacherId: number, input: LessonInput): Promise<SaveOutcome> {
  // A made-up uuid matches nothing stored, so then the natural key alone can find an entry. It is
  // drawn outside the transaction, so a repeated run uses the same one.
  const uuid = input.client_uuid ?? randomUUID();
  return db.transaction(async (tx): Promise<SaveOutcome> => {
    const byUuid = await idByUuid(tx, teacherId, uuid);
    const byKey = await idByNaturalKey(tx, teacherId, input);
    // The uuid names one entry and the key another. Writing would give two entries the same key,
    // so the save is refused before any change.
    if (byUuid !== null && byKey !== null && byUuid !== byKey) {
      throw validationError({ start_time: [CONFLICT_MESSAGE] });
    }
    // A known uuid with a free key moves that entry to the new date or start; a known key with a
    // new uuid updates the entry found there.
    const existing = byUuid ?? byKey;
    if (existing !== null) {
      // Settled before the first write, because it needs the stored homework and may throw.
      const homework = settleHomework(await storedHomework(tx, existing), input.homework, input.lesson_date);
      await writeContent(tx, existing, input, uuid);
      await writeHomework(tx, existing, homework);
      if (input.programme_item_ids) await writeLinks(tx, existing, input.programme_item_ids);
      // Needed when the entry was found by its key: the new uuid then leads to it next time,
      // beside the older ones.
      await rememberUuid(tx, teacherId, uuid, existing);
      return { id: existing, client_uuid: uuid, status: 'updated' };
    }
    // A new entry has no id yet. Id 0 finds no homework row, so the input is merged over all
    // nulls.
    const homework = settleHomework(await storedHomework(tx, 0), input.homework, input.lesson_date);
    const now = nowIso();
    const created = await tx.one<{ id: number }>(
      `INSERT INTO lessons (teacher_id, class_room_id, subject_id, client_uuid, lesson_date, start_time, end_time, domain,
       type, title, content, notes_json, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING RETURNING id`,
      [
        teacherId,
        input.class_room_id,
        input.subject_id,
        uuid,
        input.lesson_date,
        input.start_time,
        input.end_time,
        input.domain,
        input.type,
        input.title,
        input.content,
        JSON.stringify(input.notes),
        now,
        now,
      ],
    );
    // No row came back, so `ON CONFLICT DO NOTHING` skipped the insert: another save took the key
    // after the lookups above. Throwing also undoes this transaction.
    if (!created) throw new RaceLostError();
    const claimed = await tx.one('INSERT INTO lesson_uuids (teacher_id, client_uuid, lesson_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING RETURNING lesson_id', [
      teacherId,
      uuid,
      created.id,
    ]);
    // The same uuid was saved meanwhile under another key: run again, this save then updates that entry.
    if (!claimed) throw new RaceLostError();
    // Homework and links refer to the lesson's id, so they can be written only after the insert.
    await writeHomework(tx, created.id, homework);
    if (input.programme_item_ids) await writeLinks(tx, created.id, input.programme_item_ids);
    return { id: created.id, client_uuid: uuid, status: 'created' };
  });
}

// An edit by id; it may not move the entry onto the natural key of another entry.
export async function updateLesson(db: Db, teacherId: number, id: number, input: LessonInput): Promise<void> {
  await db.transaction(async (tx) => {
    const byKey = await idByNaturalKey(tx, teacherId, input);
    // Finding the entry itself is the usual case of an edit that leaves class, subject, date and
    // start as they were.
    if (byKey !== null && byKey !== id) throw validationError({ start_time: [CONFLICT_MESSAGE] });
    const homework = settleHomework(await storedHomework(tx, id), input.homework, input.lesson_date);
    // Passes null for the uuid, so an edit doesn't change it even if the payload carries another.
    await writeContent(tx, id, input, null);
    await writeHomework(tx, id, homework);
    if (input.programme_item_ids) await writeLinks(tx, id, input.programme_item_ids);
  });
}

/**
 * Selects a constant, as only the presence of a row matters.
 */
export async function lessonExists(db: Queryable, teacherId: number, id: number): Promise<boolean> {
  return (await db.one('SELECT 1 AS x FROM lessons WHERE teacher_id = ? AND id = ?', [teacherId, id])) !== undefined;
}

/**
 * Answers false when nothing was deleted, be it an unknown id, a second delete or another
 * teacher's entry.
 */
export async function deleteLesson(db: Queryable, teacherId: number, id: number): Promise<boolean> {
  return (await db.run('DELETE FROM lessons WHERE teacher_id = ? AND id = ?', [teacherId, id])).changes > 0;
}
