/*
 * Checks the seeding against in-memory databases: that it repeats exactly, that a second run adds
 * nothing, and that the two seeded teachers get full but separate data. The date is passed in
 * rather than read from the clock, because lesson dates depend on it. Each test opens its own
 * database, so none relies on the order in which they run.
 */
import { type Db, openDb } from './db';
import { SECOND_EMAIL, createSeededTeacher, seedDemo } from './seed';
import { teacherByEmail } from './teachers';

const TODAY = '2026-03-12'; // a Thursday
const settings = { demoEmail: 'demo@mirovel.dz', demoPassword: 'demo-pass' };

/**
 * Reading in id order makes the order of insertion part of the comparison. Columns such as
 * created_at are left out because they would differ between two equal runs.
 */
async function snapshot(db: Db) {
  return {
    classes: await db.all('SELECT name, level FROM class_rooms ORDER BY id'),
    students: await db.all('SELECT first_name, last_name, registration_number, birth_date FROM students ORDER BY id'),
    slots: await db.all('SELECT day_of_week, start_time, end_time FROM timetable_slots ORDER BY id'),
    lessons: await db.all('SELECT lesson_date, start_time, title, notes_json, client_uuid FROM lessons ORDER BY id'),
  };
}

describe('demo seed', () => {
  test('is the same on every run', async () => {
    const [one, two] = [await openDb(':memory:'), await openDb(':memory:')];
    await seedDemo(one, settings, TODAY);
    await seedDemo(two, settings, TODAY);
    expect(await snapshot(one)).toEqual(await snapshot(two));
  });

  test('runs once per database', async () => {
    const db = await openDb(':memory:');
    await seedDemo(db, settings, TODAY);
    const before = await snapshot(db);
    await seedDemo(db, settings, TODAY);
    expect(await snapshot(db)).toEqual(before);
  });

  test('gives the demo teacher and a second teacher a world of their own', async () => {
    const db = await openDb(':memory:');
    await seedDemo(db, settings, TODAY);
    // A missing account gives undefined here, which the next check catches before the ids are used
    // in queries.
    const ids = [(await teacherByEmail(db, settings.demoEmail))?.id, (await teacherByEmail(db, SECOND_EMAIL))?.id] as number[];
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    for (const id of ids) {
      const classes = await db.all<{ id: number }>('SELECT DISTINCT class_room_id AS id FROM assignments WHERE teacher_id = ?', [id]);
      expect(classes.length).toBeGreaterThanOrEqual(3);
      expect(classes.length).toBeLessThanOrEqual(4);
      for (const c of classes) {
        const n = ((await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM students WHERE class_room_id = ?', [c.id])) as { n: number }).n;
        expect(n).toBeGreaterThanOrEqual(25);
        expect(n).toBeLessThanOrEqual(35);
      }
      const days = await db.all<{ d: number }>('SELECT DISTINCT day_of_week AS d FROM timetable_slots WHERE teacher_id = ? ORDER BY d', [id]);
      expect(days.map((r) => r.d)).toEqual([0, 1, 2, 3, 4]);

      const lessons = await db.all<{ lesson_date: string; domain: string; notes_json: string }>(
        'SELECT lesson_date, domain, notes_json FROM lessons WHERE teacher_id = ?',
        [id],
      );
      expect(lessons.length).toBeGreaterThan(10);
      // ISO dates compare correctly as text. The window is the fourteen days before TODAY, from
      // 2026-02-26 to 2026-03-11, with TODAY itself excluded. The trailing `l.domain` also makes
      // an empty domain fail.
      expect(lessons.every((l) => l.lesson_date >= '2026-02-26' && l.lesson_date < TODAY && l.domain)).toBe(true);
      // Midnight UTC read back with a UTC getter keeps the weekday free of the machine's time
      // zone. Sunday is 0 and Thursday 4, so Friday and Saturday fail.
      expect(lessons.every((l) => new Date(`${l.lesson_date}T00:00:00Z`).getUTCDay() <= 4)).toBe(true);
      const categories = new Set(lessons.flatMap((l) => (JSON.parse(l.notes_json) as { category: string }[]).map((n) => n.category)));
      // Set equality works both ways: each category must occur at least once, and no other may.
      expect(categories).toEqual(new Set(['note', 'reminder', 'alert']));

      const notices = await db.all<{ read_at: string | null }>('SELECT read_at FROM notifications WHERE teacher_id = ?', [id]);
      expect(notices.length).toBe(10);
      expect(notices.filter((n) => n.read_at !== null).length).toBeGreaterThan(0);
      expect(notices.filter((n) => n.read_at === null).length).toBeGreaterThan(0);
    }
    // The self-join pairs an assignment of one teacher with one of the other on the same class, so
    // a single shared class would make the count positive.
    const shared = (await db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM assignments a JOIN assignments b ON a.class_room_id = b.class_room_id WHERE a.teacher_id = ? AND b.teacher_id = ?',
      ids,
    )) as { n: number };
    expect(shared.n).toBe(0);
  });

  test('fresh test teachers get unique e-mails', async () => {
    const db = await openDb(':memory:');
    // Both calls get the same date, so the e-mails can differ only through the random tag.
    const [t1, t2] = [await createSeededTeacher(db, TODAY), await createSeededTeacher(db, TODAY)];
    expect(t1.email).not.toBe(t2.email);
    expect((await teacherByEmail(db, t1.email))?.name).toBe(t1.name);
  });
});
