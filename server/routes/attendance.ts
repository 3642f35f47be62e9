/*
 * Stores and serves attendance rolls. The PUT route turns the request body into marks, tests them
 * against the lesson's type, its date and the class roster, merges them into the roll, and answers
 * with the roll read back afterwards. Every test comes before the merge, so a refused request
 * reaches no write. The GET route returns the rolls of one class, optionally bounded by dates,
 * once the class is known to be the teacher's.
 */
import type { FastifyInstance } from 'fastify';
import { isTeacherClass, pathId } from '../access';
import { type Mark, type MarkStatus, mergeRoll, readRoll, rollsOfClass } from '../attendance';
import { authOf } from '../auth';
import type { RouteContext } from '../context';
import { nowIso } from '../db';
import { HttpError, notFound, validationError } from '../errors';
import { Fields, isPlainObject } from '../validation';

const STATUSES: readonly MarkStatus[] = ['present', 'absent', 'late'];
const MAX_MARKS = 200;
/**
 * Accepts 2024-05-01T08:30:00Z and 2024-05-01T08:30:00.125Z, but refuses an offset such as +01:00
 * in place of the Z.
 */
const STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

export const ATTENDANCE_MESSAGES = {
  notHeld: 'لا حضور لحصة لم تُنجز',
  notStarted: 'لم تبدأ الحصة بعد',
  notOnRoster: 'التلميذ ليس من قائمة هذا القسم',
  badMarks: 'قائمة الحضور غير صالحة',
  saved: 'تم حفظ الحضور بنجاح',
} as const;

/**
 * An empty list is accepted and yields no marks. Checking stops at the first bad record, so the
 * errors describe that record alone; a student listed twice fails at the second occurrence.
 */
function readMarks(body: unknown): Mark[] {
  const records = isPlainObject(body) ? body.records : undefined;
  if (!Array.isArray(records) || records.length > MAX_MARKS) throw validationError({ records: [ATTENDANCE_MESSAGES.badMarks] });
  const seen = new Set<number>();
  return records.map((record: unknown, index) => {
    const f = new Fields(record);
    const studentId = f.id('student_id', { isRequired: true });
    const status = f.oneOf('status', STATUSES, { isRequired: true });
    const stamp = f.text('updated_at', { isRequired: true, max: 30 });
    if (typeof stamp === 'string' && !STAMP.test(stamp)) f.fail('updated_at', ATTENDANCE_MESSAGES.badMarks);
    if (typeof studentId === 'number' && seen.has(studentId)) f.fail('student_id', ATTENDANCE_MESSAGES.badMarks);
    if (!f.isValid || typeof studentId !== 'number' || !status || typeof stamp !== 'string') {
      // Prefixes each field with the record's zero-based position: a bad status in the second
      // record is reported as records.1.status.
      throw validationError(Object.fromEntries(Object.entries(f.errors).map(([k, v]) => [`records.${index}.${k}`, v])));
    }
    seen.add(studentId);
    return { student_id: studentId, status, updated_at: stamp };
  });
}

function refuse(message: string, field = 'records'): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

export function attendanceRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.put('/lesson/:id/attendance', async (request) => {
    const { teacherId } = authOf(request);
    const id = pathId((request.params as { id: string }).id);
    // The lesson, its roster and the roll are read and written in one transaction: a lesson
    // deleted meanwhile takes its roll with it rather than leaving marks behind.
    const roll = await db.transaction(async (tx) => {
      const lesson = await tx.one<{ class_room_id: number; type: string; lesson_date: string }>(
        'SELECT class_room_id, type, lesson_date FROM lessons WHERE teacher_id = ? AND id = ?',
        [teacherId, id],
      );
      // Looked up before the body is parsed, so a lesson that isn't this teacher's gives not-found
      // even when the marks are malformed.
      if (!lesson) throw notFound();
      const marks = readMarks(request.body);
      if (lesson.type === 'holiday') throw refuse(ATTENDANCE_MESSAGES.notHeld);
      // Compares dates as text, year first, so a lesson dated today passes and one dated tomorrow
      // is refused.
      if (lesson.lesson_date > nowIso().slice(0, 10)) throw refuse(ATTENDANCE_MESSAGES.notStarted);
      const roster = new Set((await tx.all<{ id: number }>('SELECT id FROM students WHERE class_room_id = ?', [lesson.class_room_id])).map((row) => row.id));
      // One student outside the class refuses the whole list.
      if (marks.some((mark) => !roster.has(mark.student_id))) throw refuse(ATTENDANCE_MESSAGES.notOnRoster);
      await mergeRoll(tx, id, marks);
      return readRoll(tx, id);
    });
    return { message: ATTENDANCE_MESSAGES.saved, data: { lesson_id: id, ...roll } };
  });

  app.get('/attendance', async (request) => {
    const { teacherId } = authOf(request);
    const q = new Fields(request.query, 'query');
    const classId = q.id('class_room_id', { isRequired: true });
    const from = q.date('date_from') ?? undefined;
    const to = q.date('date_to') ?? undefined;
    q.check();
    // A class of another teacher gets the same answer as one that doesn't exist.
    if (typeof classId !== 'number' || !(await isTeacherClass(db, teacherId, classId))) throw notFound();
    return { data: await rollsOfClass(db, teacherId, classId, from, to) };
  });
}
