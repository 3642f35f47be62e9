/*
 * Answers a class roster to its teacher, sorted by family name, with a joined display name added
 * to each row.
 */
import type { FastifyInstance } from 'fastify';
import { requireTeacherClass } from '../access';
import { authOf } from '../auth';
import type { RouteContext } from '../context';

type StudentRow = {
  id: number;
  class_room_id: number;
  first_name: string;
  last_name: string;
  registration_number: string;
  birth_date: string | null;
  gender: string | null;
};

export function studentRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/students/:classId', async (request) => {
    // The query below filters by class alone, so the teacher's right to this roster rests on this
    // call coming first.
    const classId = await requireTeacherClass(db, authOf(request).teacherId, (request.params as { classId: string }).classId);
    // The id settles the order of pupils who share both names.
    const rows = await db.all<StudentRow>(
        `SELECT id, class_room_id, first_name, last_name, registration_number, birth_date, gender
         FROM students WHERE class_room_id = ? ORDER BY last_name, first_name, id`,
        [classId],
      );
    return { data: rows.map((s) => ({ ...s, full_name: `${s.last_name} ${s.first_name}` })) };
  });
}
