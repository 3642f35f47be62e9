/*
 * Reads and adds teachers through the Queryable it is given, so the same calls work on the plain
 * database or inside a transaction. Lookups return the whole row, password hash included, or null
 * when nothing matches; toUser cuts a row down to the fields without the hash.
 */
import { type Queryable, nowIso } from './db';

type User = { id: number; name: string; email: string; phone: string | null; created_at: string; updated_at: string };

type TeacherRow = User & { password_hash: string };

/**
 * Has to name each field of TeacherRow: the type given to `db.one` is not checked against the SQL.
 */
const COLUMNS = 'id, name, email, phone, password_hash, created_at, updated_at';

export async function teacherRow(db: Queryable, id: number): Promise<TeacherRow | null> {
  return (await db.one<TeacherRow>(`SELECT ${COLUMNS} FROM teachers WHERE id = ?`, [id])) ?? null;
}

// E-mails match whatever their case; lower(email) is the unique index both engines keep.
export async function teacherByEmail(db: Queryable, email: string): Promise<TeacherRow | null> {
  return (await db.one<TeacherRow>(`SELECT ${COLUMNS} FROM teachers WHERE lower(email) = ?`, [email.toLowerCase()])) ?? null;
}

export function toUser(row: TeacherRow): User {
  // Copied field by field, not spread, so the hash or a column added later stays out until it is
  // listed here.
  return { id: row.id, name: row.name, email: row.email, phone: row.phone, created_at: row.created_at, updated_at: row.updated_at };
}

type NewTeacher = { name: string; email: string; phone?: string | null; passwordHash: string };

// Colleagues that only appear as co-teachers get this hash, which no password matches.
export const NO_LOGIN = '!';

export async function insertTeacher(db: Queryable, teacher: NewTeacher): Promise<number> {
  const now = nowIso();
  const row = await db.one<{ id: number }>(
    'INSERT INTO teachers (name, email, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [teacher.name, teacher.email, teacher.phone ?? null, teacher.passwordHash, now, now],
  );
  // An insert that succeeds returns its one row, and one that fails rejects above, hence the cast.
  return (row as { id: number }).id;
}
