import { type Queryable, nowIso } from './db';

// The roll of a lesson. Each device sends the marks it set, each with the time it was set; the
// service keeps, per student, the mark set last, so two devices marking different students both
// keep theirs and a repeated request changes nothing. Answers list the exceptions only: a student
// absent from them was present.
export type MarkStatus = 'present' | 'absent' | 'late';
export type Mark = { student_id: number; status: MarkStatus; updated_at: string };
export type Roll = { records: Mark[]; taken_at: string };

const byStudent = (a: Mark, b: Mark) => a.student_id - b.student_id;

type MarkRow = { lesson_id: number; student_id: number; status: MarkStatus; updated_at: string };
const toMark = (row: MarkRow): Mark => ({ student_id: Number(row.student_id), status: row.status, updated_at: row.updated_at });

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

export async function readRoll(db: Queryable, lessonId: number): Promise<Roll | null> {
  const roll = await db.one<{ taken_at: string }>('SELECT taken_at FROM attendance_rolls WHERE lesson_id = ?', [lessonId]);
  if (!roll) return null;
  const rows = await db.all<MarkRow>(
    "SELECT lesson_id, student_id, status, updated_at FROM attendance_marks WHERE lesson_id = ? AND status <> 'present' ORDER BY student_id",
    [lessonId],
  );
  return { records: rows.map(toMark), taken_at: roll.taken_at };
}

/** The rolls of many lessons at once (a page of the log), by lesson id; lessons without a roll are absent. */
export async function readRolls(db: Queryable, lessonIds: readonly number[]): Promise<Map<number, Roll>> {
  const rolls = new Map<number, Roll>();
  if (lessonIds.length === 0) return rolls;
  const taken = await db.all<{ lesson_id: number; taken_at: string }>(
    `SELECT lesson_id, taken_at FROM attendance_rolls WHERE lesson_id IN (${placeholders(lessonIds.length)})`,
    lessonIds,
  );
  for (const row of taken) rolls.set(Number(row.lesson_id), { records: [], taken_at: row.taken_at });
  if (rolls.size === 0) return rolls;
  const withRolls = [...rolls.keys()];
  const marks = await db.all<MarkRow>(
    `SELECT lesson_id, student_id, status, updated_at FROM attendance_marks
     WHERE status <> 'present' AND lesson_id IN (${placeholders(withRolls.length)}) ORDER BY lesson_id, student_id`,
    withRolls,
  );
  for (const row of marks) rolls.get(Number(row.lesson_id))?.records.push(toMark(row));
  return rolls;
}

/**
 * Folds marks into the lesson's roll, the later `updated_at` winning per student (ties go to the
 * one sent). Runs on the caller's transaction, so the roll and its checks stand or fall together.
 */
export async function mergeRoll(tx: Queryable, lessonId: number, marks: readonly Mark[]): Promise<void> {
  await tx.run('INSERT INTO attendance_rolls (lesson_id, taken_at) VALUES (?, ?) ON CONFLICT (lesson_id) DO NOTHING', [lessonId, nowIso()]);
  for (const mark of [...marks].sort(byStudent)) {
    await tx.run(
      `INSERT INTO attendance_marks (lesson_id, student_id, status, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (lesson_id, student_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at
       WHERE excluded.updated_at >= attendance_marks.updated_at`,
      [lessonId, mark.student_id, mark.status, mark.updated_at],
    );
  }
}

type LessonRef = { lesson_id: number; lesson_date: string; start_time: string | null; subject_id: number };

/** The rolls taken for a teacher's lessons of one class in a period, oldest first. */
export async function rollsOfClass(db: Queryable, teacherId: number, classId: number, from?: string, to?: string): Promise<(LessonRef & Roll)[]> {
  const lessons = await db.all<{ lesson_id: number; lesson_date: string; start_time: string | null; subject_id: number; taken_at: string }>(
    `SELECT l.id AS lesson_id, l.lesson_date, l.start_time, l.subject_id, r.taken_at
     FROM lessons l JOIN attendance_rolls r ON r.lesson_id = l.id
     WHERE l.teacher_id = ? AND l.class_room_id = ? AND l.lesson_date >= ? AND l.lesson_date <= ?
     ORDER BY l.lesson_date, l.start_time, l.id`,
    [teacherId, classId, from ?? '0000-00-00', to ?? '9999-99-99'],
  );
  const rolls = await readRolls(db, lessons.map((lesson) => Number(lesson.lesson_id)));
  return lessons.map((lesson) => {
    const lessonId = Number(lesson.lesson_id);
    return {
      lesson_id: lessonId,
      lesson_date: lesson.lesson_date,
      start_time: lesson.start_time,
      subject_id: Number(lesson.subject_id),
      taken_at: lesson.taken_at,
      records: rolls.get(lessonId)?.records ?? [],
    };
  });
}
