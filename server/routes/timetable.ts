import type { FastifyInstance, FastifyReply } from 'fastify';
import { isTeacherClass, pathId, teachesSubjectIn } from '../access';
import { authOf } from '../auth';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import { nowIso } from '../db';
import { notFound } from '../errors';
import { Fields } from '../validation';

type SlotRow = {
  id: number;
  day_of_week: number;
  start_time: string;
  end_time: string;
  class_room_id: number;
  subject_id: number;
  class_name: string;
  subject_name: string;
};

const SELECT_SLOTS = `
  SELECT t.id, t.day_of_week, t.start_time, t.end_time, t.class_room_id, t.subject_id, c.name AS class_name, s.name AS subject_name
  FROM timetable_slots t JOIN class_rooms c ON c.id = t.class_room_id JOIN subjects s ON s.id = t.subject_id`;

function toSlot({ class_name, subject_name, ...row }: SlotRow) {
  return { ...row, class_room: { id: row.class_room_id, name: class_name }, subject: { id: row.subject_id, name: subject_name } };
}

function slotById(db: Db, teacherId: number, id: number) {
  const row = db.prepare(`${SELECT_SLOTS} WHERE t.teacher_id = ? AND t.id = ?`).get(teacherId, id) as SlotRow | undefined;
  return row ? toSlot(row) : null;
}

export function timetableRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/timetable', async (request) => {
    const rows = db
      .prepare(`${SELECT_SLOTS} WHERE t.teacher_id = ? ORDER BY t.day_of_week, t.start_time, t.id`)
      .all(authOf(request).teacherId) as SlotRow[];
    return { data: rows.map(toSlot) };
  });

  app.post('/timetable', async (request, reply: FastifyReply) => {
    const { teacherId } = authOf(request);
    const f = new Fields(request.body);
    const classId = f.id('class_room_id', { isRequired: true });
    const subjectId = f.id('subject_id', { isRequired: true });
    const day = f.int('day_of_week', { isRequired: true, min: 0, max: 6 });
    const start = f.time('start_time', { isRequired: true });
    const end = f.time('end_time', { isRequired: true });
    if (typeof start === 'string' && typeof end === 'string' && end <= start) {
      f.fail('end_time', 'وقت النهاية يجب أن يكون بعد وقت البداية');
    }
    if (typeof classId === 'number' && typeof subjectId === 'number') {
      if (!isTeacherClass(db, teacherId, classId)) f.fail('class_room_id', 'القسم المختار ليس من أقسامك');
      else if (!teachesSubjectIn(db, teacherId, classId, subjectId)) f.fail('subject_id', 'لا تدرّس هذه المادة في هذا القسم');
    }
    f.check();
    const result = db
      .prepare(
        'INSERT INTO timetable_slots (teacher_id, class_room_id, subject_id, day_of_week, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(teacherId, classId, subjectId, day, start, end, nowIso());
    reply.code(201);
    return { message: 'تمت إضافة الحصة إلى التوقيت', data: slotById(db, teacherId, Number(result.lastInsertRowid)) };
  });

  app.delete('/timetable/:id', async (request) => {
    const { teacherId } = authOf(request);
    const id = pathId((request.params as { id: string }).id);
    const changes = db.prepare('DELETE FROM timetable_slots WHERE teacher_id = ? AND id = ?').run(teacherId, id).changes;
    if (changes === 0) throw notFound();
    return { message: 'تم حذف الحصة من التوقيت' };
  });
}
