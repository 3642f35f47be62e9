/*
 * Lists the classes a teacher is assigned to, each with its student count and the subjects that
 * teacher gives there. Two queries fetch the classes and the class-subject pairs, which are then
 * joined in memory.
 */
import type { FastifyInstance } from 'fastify';
import type { Named } from '../access';
import { authOf } from '../auth';
import type { RouteContext } from '../context';

type ClassRow = { id: number; name: string; level: string; students_count: number };
type PairRow = { class_room_id: number; id: number; name: string };

export function classRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.get('/my-classes', async (request) => {
    const { teacherId } = authOf(request);
    const classes = await db.all<ClassRow>(
        `SELECT c.id, c.name, c.level, (SELECT COUNT(*) FROM students st WHERE st.class_room_id = c.id) AS students_count
         FROM class_rooms c WHERE c.id IN (SELECT class_room_id FROM assignments WHERE teacher_id = ?) ORDER BY c.id`,
        [teacherId],
      );
    const pairs = await db.all<PairRow>(
        `SELECT a.class_room_id, s.id, s.name FROM assignments a JOIN subjects s ON s.id = a.subject_id
         WHERE a.teacher_id = ? ORDER BY s.name, s.id`,
        [teacherId],
      );
    // Groups the pairs by class while keeping the query's order by name, so rows (3, Algebra), (5,
    // Algebra), (3, Biology) give class 3 the list Algebra, Biology.
    const subjectsOf = new Map<number, Named[]>();
    for (const p of pairs) {
      const list = subjectsOf.get(p.class_room_id) ?? [];
      list.push({ id: p.id, name: p.name });
      subjectsOf.set(p.class_room_id, list);
    }
    return { data: classes.map((c) => ({ ...c, subjects: subjectsOf.get(c.id) ?? [] })) };
  });
}
