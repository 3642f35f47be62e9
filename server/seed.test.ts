import { openDb } from './db';
import { SECOND_EMAIL, createSeededTeacher, seedDemo } from './seed';
import { teacherByEmail } from './teachers';

const TODAY = '2026-03-12'; // a Thursday
const settings = { demoEmail: 'demo@mirovel.dz', demoPassword: 'demo-pass' };

function snapshot(db: ReturnType<typeof openDb>) {
  return {
    classes: db.prepare('SELECT name, level FROM class_rooms ORDER BY id').all(),
    students: db.prepare('SELECT first_name, last_name, registration_number, birth_date FROM students ORDER BY id').all(),
    slots: db.prepare('SELECT day_of_week, start_time, end_time FROM timetable_slots ORDER BY id').all(),
    lessons: db.prepare('SELECT lesson_date, start_time, title, notes_json, client_uuid FROM lessons ORDER BY id').all(),
  };
}

describe('demo seed', () => {
  test('is the same on every run', async () => {
    const [one, two] = [openDb(':memory:'), openDb(':memory:')];
    await seedDemo(one, settings, TODAY);
    await seedDemo(two, settings, TODAY);
    expect(snapshot(one)).toEqual(snapshot(two));
  });

  test('runs once per database', async () => {
    const db = openDb(':memory:');
    await seedDemo(db, settings, TODAY);
    const before = snapshot(db);
    await seedDemo(db, settings, TODAY);
    expect(snapshot(db)).toEqual(before);
  });

  test('gives the demo teacher and a second teacher a world of their own', async () => {
    const db = openDb(':memory:');
    await seedDemo(db, settings, TODAY);
    const ids = [teacherByEmail(db, settings.demoEmail)?.id, teacherByEmail(db, SECOND_EMAIL)?.id] as number[];
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    for (const id of ids) {
      const classes = db.prepare('SELECT DISTINCT class_room_id AS id FROM assignments WHERE teacher_id = ?').all(id) as { id: number }[];
      expect(classes.length).toBeGreaterThanOrEqual(3);
      expect(classes.length).toBeLessThanOrEqual(4);
      for (const c of classes) {
        const n = (db.prepare('SELECT COUNT(*) AS n FROM students WHERE class_room_id = ?').get(c.id) as { n: number }).n;
        expect(n).toBeGreaterThanOrEqual(25);
        expect(n).toBeLessThanOrEqual(35);
      }
      const days = db.prepare('SELECT DISTINCT day_of_week AS d FROM timetable_slots WHERE teacher_id = ? ORDER BY d').all(id) as { d: number }[];
      expect(days.map((r) => r.d)).toEqual([0, 1, 2, 3, 4]);

      const lessons = db.prepare('SELECT lesson_date, domain, notes_json FROM lessons WHERE teacher_id = ?').all(id) as {
        lesson_date: string;
        domain: string;
        notes_json: string;
      }[];
      expect(lessons.length).toBeGreaterThan(10);
      expect(lessons.every((l) => l.lesson_date >= '2026-02-26' && l.lesson_date < TODAY && l.domain)).toBe(true);
      expect(lessons.every((l) => new Date(`${l.lesson_date}T00:00:00Z`).getUTCDay() <= 4)).toBe(true);
      const categories = new Set(lessons.flatMap((l) => (JSON.parse(l.notes_json) as { category: string }[]).map((n) => n.category)));
      expect(categories).toEqual(new Set(['note', 'reminder', 'alert']));

      const notices = db.prepare('SELECT read_at FROM notifications WHERE teacher_id = ?').all(id) as { read_at: string | null }[];
      expect(notices.length).toBe(10);
      expect(notices.filter((n) => n.read_at !== null).length).toBeGreaterThan(0);
      expect(notices.filter((n) => n.read_at === null).length).toBeGreaterThan(0);
    }
    const shared = db
      .prepare('SELECT COUNT(*) AS n FROM assignments a JOIN assignments b ON a.class_room_id = b.class_room_id WHERE a.teacher_id = ? AND b.teacher_id = ?')
      .get(ids[0], ids[1]) as { n: number };
    expect(shared.n).toBe(0);
  });

  test('fresh test teachers get unique e-mails', async () => {
    const db = openDb(':memory:');
    const [t1, t2] = [await createSeededTeacher(db, TODAY), await createSeededTeacher(db, TODAY)];
    expect(t1.email).not.toBe(t2.email);
    expect(teacherByEmail(db, t1.email)?.name).toBe(t1.name);
  });
});
