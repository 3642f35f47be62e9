import type { Queryable } from './db';
import { notFound } from './errors';

export type Named = { id: number; name: string };

// What a teacher may touch is decided here, from their assignments; routes ask before reading.
export async function isTeacherClass(db: Queryable, teacherId: number, classId: number): Promise<boolean> {
  return (await db.one('SELECT 1 AS x FROM assignments WHERE teacher_id = ? AND class_room_id = ? LIMIT 1', [teacherId, classId])) !== undefined;
}

export async function teachesSubjectIn(db: Queryable, teacherId: number, classId: number, subjectId: number): Promise<boolean> {
  return (await db.one('SELECT 1 AS x FROM assignments WHERE teacher_id = ? AND class_room_id = ? AND subject_id = ?', [teacherId, classId, subjectId])) !== undefined;
}

// Path ids: anything but a positive decimal integer names no record.
export function pathId(raw: unknown): number {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) throw notFound();
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw notFound();
  return id;
}

export async function requireTeacherClass(db: Queryable, teacherId: number, rawId: unknown): Promise<number> {
  const classId = pathId(rawId);
  if (!(await isTeacherClass(db, teacherId, classId))) throw notFound();
  return classId;
}
