import type { Db } from './db';
import { nowIso } from './db';

// The roll of a lesson. Each device sends the marks it set, each with the time it was set; the
// service keeps, per student, the mark set last, so two devices marking different students both
// keep theirs and a repeated request changes nothing. Answers list the exceptions only: a student
// absent from them was present.
export type MarkStatus = 'present' | 'absent' | 'late';
export type Mark = { student_id: number; status: MarkStatus; updated_at: string };
export type Roll = { records: Mark[]; taken_at: string };

const byStudent = (a: Mark, b: Mark) => a.student_id - b.student_id;

export function readRoll(db: Db, lessonId: number): Roll | null {
  const roll = db.prepare('SELECT taken_at FROM attendance_rolls WHERE lesson_id = ?').get(lessonId) as { taken_at: string } | undefined;
  if (!roll) return null;
  const records = db
    .prepare("SELECT student_id, status, updated_at FROM attendance_marks WHERE lesson_id = ? AND status <> 'present' ORDER BY student_id")
    .all(lessonId) as Mark[];
  return { records, taken_at: roll.taken_at };
}

/** The rolls of many lessons at once (a page of the log), by lesson id; lessons without a roll are absent. */
export function readRolls(db: Db, lessonIds: readonly number[]): Map<number, Roll> {
  const rolls = new Map<number, Roll>();
  if (lessonIds.length === 0) return rolls;
  const anyTaken = db.prepare('SELECT 1 FROM attendance_rolls LIMIT 1').get();
  if (!anyTaken) return rolls;
  const ids = JSON.stringify(lessonIds);
  const taken = db
    .prepare('SELECT lesson_id, taken_at FROM attendance_rolls WHERE lesson_id IN (SELECT value FROM json_each(?))')
    .all(ids) as { lesson_id: number; taken_at: string }[];
  for (const row of taken) rolls.set(row.lesson_id, { records: [], taken_at: row.taken_at });
  if (rolls.size === 0) return rolls;
  const marks = db
    .prepare(
      `SELECT lesson_id, student_id, status, updated_at FROM attendance_marks
       WHERE status <> 'present' AND lesson_id IN (SELECT value FROM json_each(?)) ORDER BY lesson_id, student_id`,
    )
    .all(JSON.stringify([...rolls.keys()])) as (Mark & { lesson_id: number })[];
  for (const { lesson_id, ...mark } of marks) rolls.get(lesson_id)?.records.push(mark);
  return rolls;
}

/** Folds marks into the lesson's roll, the later `updated_at` winning per student (ties go to the one sent). */
export function mergeRoll(db: Db, lessonId: number, marks: Mark[]): void {
  db.transaction(() => {
    db.prepare('INSERT INTO attendance_rolls (lesson_id, taken_at) VALUES (?, ?) ON CONFLICT (lesson_id) DO NOTHING').run(lessonId, nowIso());
    const upsert = db.prepare(
      `INSERT INTO attendance_marks (lesson_id, student_id, status, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (lesson_id, student_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at
       WHERE excluded.updated_at >= attendance_marks.updated_at`,
    );
    for (const mark of [...marks].sort(byStudent)) upsert.run(lessonId, mark.student_id, mark.status, mark.updated_at);
  }).immediate();
}

type LessonRef = { lesson_id: number; lesson_date: string; start_time: string | null; subject_id: number };

/** The rolls taken for a teacher's lessons of one class in a period, oldest first. */
export function rollsOfClass(db: Db, teacherId: number, classId: number, from?: string, to?: string): (LessonRef & Roll)[] {
  const lessons = db
    .prepare(
      `SELECT l.id AS lesson_id, l.lesson_date, l.start_time, l.subject_id, r.taken_at
       FROM lessons l JOIN attendance_rolls r ON r.lesson_id = l.id
       WHERE l.teacher_id = ? AND l.class_room_id = ? AND l.lesson_date >= ? AND l.lesson_date <= ?
       ORDER BY l.lesson_date, l.start_time, l.id`,
    )
    .all(teacherId, classId, from ?? '0000-00-00', to ?? '9999-99-99') as (LessonRef & { taken_at: string })[];
  const marks = db.prepare(
    "SELECT student_id, status, updated_at FROM attendance_marks WHERE lesson_id = ? AND status <> 'present' ORDER BY student_id",
  );
  return lessons.map((lesson) => ({ ...lesson, records: marks.all(lesson.lesson_id) as Mark[] }));
}
