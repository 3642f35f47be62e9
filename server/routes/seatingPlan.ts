import type { FastifyInstance } from 'fastify';
import { isTeacherClass, requireTeacherClass } from '../access';
import { authOf } from '../auth';
import type { RouteContext } from '../context';
import { nowIso } from '../db';
import { seatingPlanFlaw } from '../seatingForm';
import { Fields, isPlainObject, jsonFlawOf } from '../validation';

const MAX_SEATS_JSON = 200_000;
// A plan is rows of seats of small records (a student may sit in a seat as a record of its own):
// anything deeper is no seating plan.
const MAX_SEATS_DEPTH = 6;

function readStoredPlan(json: string): unknown {
  try {
    const value = JSON.parse(json) as unknown;
    return jsonFlawOf(value, MAX_SEATS_DEPTH) === 'deep' ? null : value;
  } catch {
    return null;
  }
}

export function seatingPlanRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/seating-plan/:classId', async (request) => {
    const { teacherId } = authOf(request);
    const classId = await requireTeacherClass(db, teacherId, (request.params as { classId: string }).classId);
    const row = await db.one<{ seats_json: string }>('SELECT seats_json FROM seating_plans WHERE class_room_id = ? AND teacher_id = ?', [classId, teacherId]);
    // A plan stored before the depth rule could not be answered; it reads as no plan.
    return { data: row ? readStoredPlan(row.seats_json) : null };
  });

  // The plan is kept per teacher and class exactly as sent; only the versioned form is read.
  app.post('/seating-plan', async (request) => {
    const { teacherId } = authOf(request);
    const f = new Fields(request.body);
    const classId = f.id('class_room_id', { isRequired: true });
    const body = isPlainObject(request.body) ? request.body : {};
    const seats = body.seats;
    const flaw = jsonFlawOf(seats, MAX_SEATS_DEPTH);
    const json = seats === undefined || flaw !== null ? undefined : JSON.stringify(seats);
    if (seats === undefined) f.fail('seats', 'حقل مخطط الجلوس مطلوب');
    else if (flaw === 'deep') f.fail('seats', 'مخطط الجلوس متداخل أكثر من اللازم');
    else if (flaw === 'text') f.fail('seats', 'مخطط الجلوس يحتوي على رموز غير مقبولة');
    else if (json === undefined || json.length > MAX_SEATS_JSON) f.fail('seats', 'مخطط الجلوس كبير جداً');
    // The checks read the roster in the same transaction as the write, so a plan is kept only
    // against the class as it stands when it is stored.
    await db.transaction(async (tx) => {
      if (typeof classId === 'number' && !(await isTeacherClass(tx, teacherId, classId))) f.fail('class_room_id', 'القسم المختار ليس من أقسامك');
      else if (typeof classId === 'number' && json !== undefined && isPlainObject(seats) && seats.version !== undefined) {
        // The app's own form is checked against the roster; other values are kept as they come.
        const planFlaw = await seatingPlanFlaw(tx, classId, seats);
        if (planFlaw) f.fail('seats', planFlaw);
      }
      f.check();
      await tx.run(
        `INSERT INTO seating_plans (class_room_id, teacher_id, seats_json, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (class_room_id, teacher_id) DO UPDATE SET seats_json = excluded.seats_json, updated_at = excluded.updated_at`,
        [classId as number, teacherId, json as string, nowIso()],
      );
    });
    return { message: 'تم حفظ مخطط الجلوس بنجاح', data: seats };
  });
}
