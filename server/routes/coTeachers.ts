/*
 * Names the colleagues who share a class with the signed-in teacher, after confirming that the
 * class is one of theirs.
 */
import type { FastifyInstance } from 'fastify';
import { requireTeacherClass } from '../access';
import { authOf } from '../auth';
import type { RouteContext } from '../context';

export function coTeacherRoutes(app: FastifyInstance, { db }: RouteContext): void {
  // The other teachers who teach in one of the teacher's classes.
  app.get('/co-teachers/:classId', async (request) => {
    const { teacherId } = authOf(request);
    const classId = await requireTeacherClass(db, teacherId, (request.params as { classId: string }).classId);
    // DISTINCT is needed because assignments hold one row per subject: a colleague giving two
    // subjects here would otherwise appear twice.
    const rows = await db.all<{ id: number; name: string }>(
        `SELECT DISTINCT t.id, t.name FROM assignments a JOIN teachers t ON t.id = a.teacher_id
         WHERE a.class_room_id = ? AND a.teacher_id <> ? ORDER BY t.name, t.id`,
        [classId, teacherId],
      );
    return { data: rows };
  });
}
