/*
 * Lists, adds and deletes the weekly slots of the signed-in teacher. Reads go through one joined
 * select and one mapper, so a slot has the same shape in the list and in the answer to an add. An
 * add validates first, then inserts, and falls back to the stored slot when the insert is skipped.
 * Every statement on the slots carries the teacher's id.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isTeacherClass, pathId, teachesSubjectIn } from '../access';
import { authOf } from '../auth';
import type { RouteContext } from '../context';
import { type Queryable, nowIso } from '../db';
import { notFound } from '../errors';
import { Fields } from '../validation';

type SlotRow = {
  id: number;
  day_of_week: number;
  start_time: string;
  end_time: string;
  class_room_id: number;
  subject_id: number;
  client_uuid: string | null;
  class_name: string;
  subject_name: string;
};

const SELECT_SLOTS = `
  SELECT t.id, t.day_of_week, t.start_time, t.end_time, t.class_room_id, t.subject_id, t.client_uuid, c.name AS class_name, s.name AS subject_name
  FROM timetable_slots t JOIN class_rooms c ON c.id = t.class_room_id JOIN subjects s ON s.id = t.subject_id`;

/**
 * Taking the two names out of the row keeps them from appearing twice; the flat ids stay beside
 * the nested objects.
 */
function toSlot({ class_name, subject_name, ...row }: SlotRow) {
  return { ...row, class_room: { id: row.class_room_id, name: class_name }, subject: { id: row.subject_id, name: subject_name } };
}

async function slotById(db: Queryable, teacherId: number, id: number) {
  const row = await db.one<SlotRow>(`${SELECT_SLOTS} WHERE t.teacher_id = ? AND t.id = ?`, [teacherId, id]);
  return row ? toSlot(row) : null;
}

export function timetableRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/timetable', async (request) => {
    const rows = await db.all<SlotRow>(`${SELECT_SLOTS} WHERE t.teacher_id = ? ORDER BY t.day_of_week, t.start_time, t.id`, [authOf(request).teacherId]);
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
    const key = f.text('client_uuid', { isNullable: true, max: 64 });
    // Times are compared as text, which follows the clock only while both have the same
    // zero-padded form: '09:30' sorts before '10:00', but '9:30' would not. Equal times are
    // refused too.
    if (typeof start === 'string' && typeof end === 'string' && end <= start) {
      f.fail('end_time', 'وقت النهاية يجب أن يكون بعد وقت البداية');
    }
    // Ownership is looked up only for usable ids, and the subject only once the class has passed,
    // so one wrong class gives one message.
    if (typeof classId === 'number' && typeof subjectId === 'number') {
      if (!(await isTeacherClass(db, teacherId, classId))) f.fail('class_room_id', 'القسم المختار ليس من أقسامك');
      else if (!(await teachesSubjectIn(db, teacherId, classId, subjectId))) f.fail('subject_id', 'لا تدرّس هذه المادة في هذا القسم');
    }
    f.check();
    // A blank key is stored as null. Nulls do not collide in a unique index, so slots sent without
    // a key can repeat freely.
    const clientUuid = typeof key === 'string' && key.trim() !== '' ? key : null;
    // A slot sent again under the key it was first sent with is that first slot, answered again:
    // the unique index on (teacher, key) decides, whichever instance the repeat reaches.
    const created = await db.one<{ id: number }>(
      `INSERT INTO timetable_slots (teacher_id, class_room_id, subject_id, day_of_week, start_time, end_time, client_uuid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id`,
      [teacherId, classId as number, subjectId as number, day as number, start as string, end as string, clientUuid, nowIso()],
    );
    // A skipped insert returns no row, so the id comes from the slot already holding the key. That
    // slot is answered as stored, even if the repeat carried other times. With a null key this
    // lookup matches nothing, since `= NULL` is not true in SQL.
    const id =
      created?.id ??
      (await db.one<{ id: number }>('SELECT id FROM timetable_slots WHERE teacher_id = ? AND client_uuid = ?', [teacherId, clientUuid]))?.id;
    if (id === undefined) throw new Error('a slot neither inserted nor found under its key');
    reply.code(created ? 201 : 200);
    return { message: 'تمت إضافة الحصة إلى التوقيت', data: await slotById(db, teacherId, id) };
  });

  app.delete('/timetable/:id', async (request) => {
    const { teacherId } = authOf(request);
    const id = pathId((request.params as { id: string }).id);
    const { changes } = await db.run('DELETE FROM timetable_slots WHERE teacher_id = ? AND id = ?', [teacherId, id]);
    // Another teacher's slot and a slot that does not exist look the same here: both change no
    // row.
    if (changes === 0) throw notFound();
    return { message: 'تم حذف الحصة من التوقيت' };
  });
}
