import { randomUUID } from 'node:crypto';
import { teachesSubjectIn, isTeacherClass } from './access';
import { readRolls, type Roll } from './attendance';
import { type Db, nowIso } from './db';
import { type FieldErrors, validationError } from './errors';
import { Fields, type LessonNote } from './validation';

type LessonType = 'lesson' | 'test' | 'remediation' | 'holiday';
const LESSON_TYPES: readonly LessonType[] = ['lesson', 'test', 'remediation', 'holiday'];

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
  client_uuid: string | null;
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
  created_at: string;
  updated_at: string;
  // Present once the roll was taken.
  attendance?: Roll;
};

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

type LessonCheck = { value: LessonInput | null; errors: FieldErrors };

// Checks one lesson payload: its fields, then that the teacher teaches that subject in that class.
export function checkLessonPayload(db: Db, teacherId: number, input: unknown): LessonCheck {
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
  if (typeof classId === 'number' && typeof subjectId === 'number') {
    if (!isTeacherClass(db, teacherId, classId)) f.fail('class_room_id', 'القسم المختار ليس من أقسامك');
    else if (!teachesSubjectIn(db, teacherId, classId, subjectId)) f.fail('subject_id', 'لا تدرّس هذه المادة في هذا القسم');
  }
  if (!f.isValid || typeof classId !== 'number' || typeof subjectId !== 'number' || !type || typeof title !== 'string' || !notes || typeof date !== 'string') {
    return { value: null, errors: f.errors };
  }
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
    },
    errors: {},
  };
}

const SELECT_LESSONS = `
  SELECT l.*, c.name AS class_name, s.name AS subject_name
  FROM lessons l
  JOIN class_rooms c ON c.id = l.class_room_id
  JOIN subjects s ON s.id = l.subject_id`;

const NEWEST_FIRST = 'ORDER BY l.lesson_date DESC, l.start_time DESC, l.id DESC';

const CONFLICT_MESSAGE = 'توجد حصة أخرى مسجلة لنفس القسم والمادة في هذا التاريخ والتوقيت';

// Progress rule: the expected number of sessions of a class+subject in a school year is its weekly
// timetable slots (at least one) times SCHOOL_WEEKS; an entry's progress is the share of that
// figure reached by the entries of the same class+subject from 1 September of its school year up to
// and including its date, holidays not counted. Rounded, capped at 100.
const SCHOOL_WEEKS = 32;

function schoolYearStart(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  return `${month >= 9 ? year : year - 1}-09-01`;
}

function countInRange(sortedDates: string[], from: string, to: string): number {
  const firstAbove = (bound: string, isInclusive: boolean): number => {
    let lo = 0;
    let hi = sortedDates.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const isBelow = isInclusive ? sortedDates[mid] <= bound : sortedDates[mid] < bound;
      if (isBelow) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return firstAbove(to, true) - firstAbove(from, false);
}

function progressReader(db: Db, teacherId: number): (row: LessonRow) => number {
  const cache = new Map<string, { dates: string[]; expected: number }>();
  const datesOf = db.prepare(
    "SELECT lesson_date FROM lessons WHERE teacher_id = ? AND class_room_id = ? AND subject_id = ? AND type <> 'holiday' ORDER BY lesson_date",
  );
  const slotsOf = db.prepare('SELECT COUNT(*) AS n FROM timetable_slots WHERE teacher_id = ? AND class_room_id = ? AND subject_id = ?');
  return (row) => {
    const key = `${row.class_room_id}:${row.subject_id}`;
    let pair = cache.get(key);
    if (!pair) {
      const dates = (datesOf.all(teacherId, row.class_room_id, row.subject_id) as { lesson_date: string }[]).map((r) => r.lesson_date);
      const slots = (slotsOf.get(teacherId, row.class_room_id, row.subject_id) as { n: number }).n;
      pair = { dates, expected: Math.max(1, slots) * SCHOOL_WEEKS };
      cache.set(key, pair);
    }
    const done = countInRange(pair.dates, schoolYearStart(row.lesson_date), row.lesson_date);
    return Math.min(100, Math.round((100 * done) / pair.expected));
  };
}

function toRecords(db: Db, teacherId: number, rows: LessonRow[]): LessonRecord[] {
  const progressOf = progressReader(db, teacherId);
  const rolls = readRolls(db, rows.map((row) => row.id));
  return rows.map((row) => withRoll(rolls.get(row.id), {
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
    progress_percent: progressOf(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

function withRoll(roll: Roll | undefined, record: LessonRecord): LessonRecord {
  return roll ? { ...record, attendance: roll } : record;
}

export function getLesson(db: Db, teacherId: number, id: number): LessonRecord | null {
  const row = db.prepare(`${SELECT_LESSONS} WHERE l.teacher_id = ? AND l.id = ?`).get(teacherId, id) as LessonRow | undefined;
  return row ? toRecords(db, teacherId, [row])[0] : null;
}

export function lessonsOfClass(db: Db, teacherId: number, classId: number): LessonRecord[] {
  const rows = db.prepare(`${SELECT_LESSONS} WHERE l.teacher_id = ? AND l.class_room_id = ? ${NEWEST_FIRST}`).all(teacherId, classId) as LessonRow[];
  return toRecords(db, teacherId, rows);
}

type LessonFilter = {
  dateFrom?: string;
  dateTo?: string;
  subjectId?: number;
  classId?: number;
};

export function findLessons(db: Db, teacherId: number, filter: LessonFilter, limit: number, offset: number): { total: number; data: LessonRecord[] } {
  const clauses = ['l.teacher_id = ?'];
  const params: (string | number)[] = [teacherId];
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
  const where = `WHERE ${clauses.join(' AND ')}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM lessons l ${where}`).get(...params) as { n: number }).n;
  const rows = db.prepare(`${SELECT_LESSONS} ${where} ${NEWEST_FIRST} LIMIT ? OFFSET ?`).all(...params, limit, offset) as LessonRow[];
  return { total, data: toRecords(db, teacherId, rows) };
}

function idByUuid(db: Db, teacherId: number, uuid: string): number | null {
  const row = db.prepare('SELECT lesson_id FROM lesson_uuids WHERE teacher_id = ? AND client_uuid = ?').get(teacherId, uuid) as
    | { lesson_id: number }
    | undefined;
  return row?.lesson_id ?? null;
}

// The natural key: class, subject, date and start time by hours and minutes (no start matches no start).
function idByNaturalKey(db: Db, teacherId: number, input: LessonInput): number | null {
  const row = db
    .prepare(
      `SELECT id FROM lessons WHERE teacher_id = ? AND class_room_id = ? AND subject_id = ? AND lesson_date = ?
       AND substr(start_time, 1, 5) IS substr(?, 1, 5) ORDER BY id LIMIT 1`,
    )
    .get(teacherId, input.class_room_id, input.subject_id, input.lesson_date, input.start_time) as { id: number } | undefined;
  return row?.id ?? null;
}

function writeContent(db: Db, id: number, input: LessonInput, uuid: string | null): void {
  db.prepare(
    `UPDATE lessons SET class_room_id = ?, subject_id = ?, lesson_date = ?, start_time = ?, end_time = ?, domain = ?,
     type = ?, title = ?, content = ?, notes_json = ?, updated_at = ?, client_uuid = COALESCE(?, client_uuid) WHERE id = ?`,
  ).run(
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
  );
}

function rememberUuid(db: Db, teacherId: number, uuid: string, lessonId: number): void {
  db.prepare('INSERT OR REPLACE INTO lesson_uuids (teacher_id, client_uuid, lesson_id) VALUES (?, ?, ?)').run(teacherId, uuid, lessonId);
}

type SaveOutcome = { id: number; client_uuid: string; status: 'created' | 'updated' };

// One entry per client_uuid and one per natural key: a known uuid, or else a known key, updates that
// entry in place; anything else is a new entry. The entry then answers to the latest uuid sent, and
// keeps answering to the earlier ones, so a late repeat of an older save still lands on it.
export function saveLesson(db: Db, teacherId: number, input: LessonInput): SaveOutcome {
  return db.transaction((): SaveOutcome => {
    const uuid = input.client_uuid ?? randomUUID();
    const byUuid = idByUuid(db, teacherId, uuid);
    const byKey = idByNaturalKey(db, teacherId, input);
    if (byUuid !== null && byKey !== null && byUuid !== byKey) {
      throw validationError({ start_time: [CONFLICT_MESSAGE] });
    }
    const existing = byUuid ?? byKey;
    if (existing !== null) {
      writeContent(db, existing, input, uuid);
      rememberUuid(db, teacherId, uuid, existing);
      return { id: existing, client_uuid: uuid, status: 'updated' };
    }
    const now = nowIso();
    const result = db
      .prepare(
        `INSERT INTO lessons (teacher_id, class_room_id, subject_id, client_uuid, lesson_date, start_time, end_time, domain,
         type, title, content, notes_json, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      );
    const id = Number(result.lastInsertRowid);
    rememberUuid(db, teacherId, uuid, id);
    return { id, client_uuid: uuid, status: 'created' };
  }).immediate();
}

// An edit by id; it may not move the entry onto the natural key of another entry.
export function updateLesson(db: Db, teacherId: number, id: number, input: LessonInput): void {
  db.transaction(() => {
    const byKey = idByNaturalKey(db, teacherId, input);
    if (byKey !== null && byKey !== id) throw validationError({ start_time: [CONFLICT_MESSAGE] });
    writeContent(db, id, input, null);
  }).immediate();
}

export function lessonExists(db: Db, teacherId: number, id: number): boolean {
  return db.prepare('SELECT 1 FROM lessons WHERE teacher_id = ? AND id = ?').get(teacherId, id) !== undefined;
}

export function deleteLesson(db: Db, teacherId: number, id: number): boolean {
  return db.prepare('DELETE FROM lessons WHERE teacher_id = ? AND id = ?').run(teacherId, id).changes > 0;
}
