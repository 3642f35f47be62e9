import type { Db } from './db';
import { notFound } from './errors';

export type Named = { id: number; name: string };

// What a teacher may touch is decided here, from their assignments; routes ask before reading.
export function isTeacherClass(db: Db, teacherId: number, classId: number): boolean {
  return db.prepare('SELECT 1 FROM assignments WHERE teacher_id = ? AND class_room_id = ? LIMIT 1').get(teacherId, classId) !== undefined;
}

export function teachesSubjectIn(db: Db, teacherId: number, classId: number, subjectId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM assignments WHERE teacher_id = ? AND class_room_id = ? AND subject_id = ?')
      .get(teacherId, classId, subjectId) !== undefined
  );
}

// Path ids: anything but a positive decimal integer names no record.
export function pathId(raw: unknown): number {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) throw notFound();
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw notFound();
  return id;
}

export function requireTeacherClass(db: Db, teacherId: number, rawId: unknown): number {
  const classId = pathId(rawId);
  if (!isTeacherClass(db, teacherId, classId)) throw notFound();
  return classId;
}
