import { createHash } from 'node:crypto';
import type { Queryable } from './db';

// Annual programmes and the links of log entries to their items. A programme is kept whole as the
// JSON it is answered with; the links live apart from the entry's own columns, so an entry saved
// by a client that knows nothing of programmes keeps the links it had.

export type ProgrammeItem = { id: string; title: string; domain: string; sessions: number; week_from: number; week_to: number };
export type Programme = {
  id: number;
  subject_id: number;
  level: string;
  school_year: string;
  version: number;
  starts_on: string;
  breaks: { from: string; to: string; name: string }[];
  units: { id: string; title: string; items: ProgrammeItem[] }[];
};

export const UNKNOWN_ITEM_MESSAGE = 'عنصر غير موجود في برنامج هذه المادة';
export const MAX_LINKS = 20;

type Row = { id: number; body_json: string };

/** "2026-2027" for any date from September 2026 to August 2027. */
export function schoolYearOf(date: string): string {
  const year = Number(date.slice(0, 4));
  const first = Number(date.slice(5, 7)) >= 9 ? year : year - 1;
  return `${first}-${first + 1}`;
}

/** The programme of a subject and level: of that school year when one is named, else the latest. */
export async function programmeFor(db: Queryable, subjectId: number, level: string, schoolYear?: string): Promise<Programme | null> {
  const row =
    schoolYear === undefined
      ? await db.one<Row>('SELECT id, body_json FROM programmes WHERE subject_id = ? AND level = ? ORDER BY school_year DESC LIMIT 1', [subjectId, level])
      : await db.one<Row>('SELECT id, body_json FROM programmes WHERE subject_id = ? AND level = ? AND school_year = ?', [subjectId, level, schoolYear]);
  return row ? { ...(JSON.parse(row.body_json) as Omit<Programme, 'id'>), id: row.id } : null;
}

export async function programmeOfClass(db: Queryable, classId: number, subjectId: number, schoolYear?: string): Promise<Programme | null> {
  const row = await db.one<{ level: string }>('SELECT level FROM class_rooms WHERE id = ?', [classId]);
  return row ? programmeFor(db, subjectId, row.level, schoolYear) : null;
}

/** Stores a programme, replacing the one of the same subject, level and year. */
export async function putProgramme(db: Queryable, programme: Omit<Programme, 'id'>): Promise<number> {
  const body = JSON.stringify(programme);
  const row = await db.one<{ id: number }>(
    `INSERT INTO programmes (subject_id, level, school_year, version, body_json) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (subject_id, level, school_year) DO UPDATE SET version = excluded.version, body_json = excluded.body_json
     RETURNING id`,
    [programme.subject_id, programme.level, programme.school_year, programme.version, body],
  );
  if (!row) throw new Error('programme not stored');
  return row.id;
}

export function etagOf(value: unknown): string {
  return `"${createHash('sha256').update(JSON.stringify(value)).digest('base64url').slice(0, 27)}"`;
}

export function itemIdsOf(programme: Programme): Set<string> {
  return new Set(programme.units.flatMap((unit) => unit.items.map((item) => item.id)));
}

/** The ids as sent, or a message: a list of known item ids of the programme of that class and subject. */
export async function checkLinks(
  db: Queryable,
  classId: number,
  subjectId: number,
  date: unknown,
  value: unknown,
): Promise<{ ids?: string[]; message?: string }> {
  if (value === undefined) return {};
  if (value === null) return { ids: [] };
  if (!Array.isArray(value) || value.length > MAX_LINKS || !value.every((id) => typeof id === 'string' && id.length <= 64)) {
    return { message: `حقل عناصر البرنامج يجب أن يكون قائمة من ${MAX_LINKS} معرّفاً على الأكثر` };
  }
  const ids = [...new Set(value as string[])];
  if (ids.length === 0) return { ids };
  const programme =
    (typeof date === 'string' ? await programmeOfClass(db, classId, subjectId, schoolYearOf(date)) : null) ?? (await programmeOfClass(db, classId, subjectId));
  const known = programme ? itemIdsOf(programme) : new Set<string>();
  return ids.every((id) => known.has(id)) ? { ids } : { message: UNKNOWN_ITEM_MESSAGE };
}

/** Replaces an entry's links; run inside the transaction that writes the entry. */
export async function writeLinks(tx: Queryable, lessonId: number, ids: readonly string[]): Promise<void> {
  await tx.run('DELETE FROM lesson_programme_items WHERE lesson_id = ?', [lessonId]);
  for (const [position, id] of ids.entries()) {
    await tx.run('INSERT INTO lesson_programme_items (lesson_id, item_id, position) VALUES (?, ?, ?)', [lessonId, id, position]);
  }
}

export async function linksOf(db: Queryable, lessonIds: readonly number[]): Promise<Map<number, string[]>> {
  const links = new Map<number, string[]>();
  if (lessonIds.length === 0) return links;
  // Pages are short, so one placeholder per id stays well inside either engine's limits.
  const rows = await db.all<{ lesson_id: number; item_id: string }>(
    `SELECT lesson_id, item_id FROM lesson_programme_items WHERE lesson_id IN (${lessonIds.map(() => '?').join(', ')}) ORDER BY lesson_id, position`,
    lessonIds,
  );
  for (const row of rows) {
    const list = links.get(row.lesson_id) ?? [];
    list.push(row.item_id);
    links.set(row.lesson_id, list);
  }
  return links;
}

/** Entries of an earlier school year never count towards this one's programme. */
function yearStartOf(programme: Programme): string {
  const year = /^\d{4}/.exec(programme.school_year)?.[0];
  return year ? `${year}-09-01` : programme.starts_on;
}

type LinkedEntry = { type: string; lesson_date: string; item_id: string };

/**
 * The share of the programme's items covered on or before each date asked about: an item counts
 * once an entry of type "lesson" or "remediation" dated then or earlier links it ("test" entries
 * assess, "holiday" entries were not held). Whole per cent.
 */
export async function coverageReader(
  db: Queryable,
  teacherId: number,
  classId: number,
  subjectId: number,
  programme: Programme,
): Promise<(date: string) => number> {
  const known = itemIdsOf(programme);
  const rows = await db.all<LinkedEntry>(
    `SELECT l.type, l.lesson_date, p.item_id FROM lesson_programme_items p JOIN lessons l ON l.id = p.lesson_id
     WHERE l.teacher_id = ? AND l.class_room_id = ? AND l.subject_id = ? AND l.type NOT IN ('test', 'holiday') AND l.lesson_date >= ?`,
    [teacherId, classId, subjectId, yearStartOf(programme)],
  );
  // Each item's first covering date, sorted: the count at a date is a binary search away.
  const first = new Map<string, string>();
  for (const row of rows) {
    if (!known.has(row.item_id)) continue;
    const held = first.get(row.item_id);
    if (held === undefined || row.lesson_date < held) first.set(row.item_id, row.lesson_date);
  }
  const dates = [...first.values()].sort();
  const total = known.size;
  return (date) => {
    let lo = 0;
    let hi = dates.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (dates[mid] <= date) lo = mid + 1;
      else hi = mid;
    }
    return total === 0 ? 0 : Math.round((100 * lo) / total);
  };
}
