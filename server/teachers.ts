import { type Db, nowIso } from './db';

type User = { id: number; name: string; email: string; phone: string | null; created_at: string; updated_at: string };

type TeacherRow = User & { password_hash: string };

export function teacherRow(db: Db, id: number): TeacherRow | null {
  return (db.prepare('SELECT id, name, email, phone, password_hash, created_at, updated_at FROM teachers WHERE id = ?').get(id) as TeacherRow | undefined) ?? null;
}

export function teacherByEmail(db: Db, email: string): TeacherRow | null {
  return (
    (db.prepare('SELECT id, name, email, phone, password_hash, created_at, updated_at FROM teachers WHERE email = ?').get(email) as
      | TeacherRow
      | undefined) ?? null
  );
}

export function toUser(row: TeacherRow): User {
  return { id: row.id, name: row.name, email: row.email, phone: row.phone, created_at: row.created_at, updated_at: row.updated_at };
}

type NewTeacher = { name: string; email: string; phone?: string | null; passwordHash: string };

// Colleagues that only appear as co-teachers get this hash, which no password matches.
export const NO_LOGIN = '!';

export function insertTeacher(db: Db, teacher: NewTeacher): number {
  const now = nowIso();
  const result = db
    .prepare('INSERT INTO teachers (name, email, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(teacher.name, teacher.email, teacher.phone ?? null, teacher.passwordHash, now, now);
  return Number(result.lastInsertRowid);
}
