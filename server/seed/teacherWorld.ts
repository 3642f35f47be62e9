import type { Param, Queryable } from '../db';
import { NO_LOGIN, insertTeacher } from '../teachers';
import {
  BOY_NAMES, COLLEAGUE_SUBJECTS, CONTENT_LINES, FAMILY_NAMES, GIRL_NAMES, LEVELS, LEVEL_AGES, NOTE_TEXTS, NOTICES, SUBJECTS,
  TEACHER_NAMES, type SubjectPlan,
} from './content';
import { seedProgrammes, seededItemIds } from './programmes';
import { type Random, seededRandom } from './random';

type WorldOptions = {
  teacherId: number;
  teacherName: string;
  seed: number;
  today: string; // YYYY-MM-DD, UTC
};

const SLOT_STARTS = ['08:00', '09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00'] as const;
const SCHOOL_DAYS = [0, 1, 2, 3, 4] as const;
const CATEGORIES = ['note', 'reminder', 'alert'] as const;
const LESSON_DAYS_BACK = 14;

type Pair = { classId: number; subjectId: number; plan: SubjectPlan; level: string };
type Slot = Pair & { day: number; start: string; end: string };

async function subjectId(db: Queryable, name: string): Promise<number> {
  await db.run('INSERT INTO subjects (name) VALUES (?) ON CONFLICT (name) DO NOTHING', [name]);
  return ((await db.one<{ id: number }>('SELECT id FROM subjects WHERE name = ?', [name])) as { id: number }).id;
}

function addDays(date: string, days: number): Date {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d;
}

function ymd(d: Date): string {
  return d.toISOString().slice(0, 10);
}

function uuidFrom(rng: Random): string {
  const hex = (n: number) => Array.from({ length: n }, () => rng.int(0, 15).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${rng.pick(['8', '9', 'a', 'b'])}${hex(3)}-${hex(12)}`;
}

function schoolYearOf(today: string): number {
  const month = Number(today.slice(5, 7));
  const year = Number(today.slice(0, 4));
  return month >= 9 ? year : year - 1;
}

async function seedClasses(db: Queryable, rng: Random, year: number): Promise<{ id: number; level: number }[]> {
  const count = rng.int(3, 4);
  const levels = rng.shuffle(LEVELS.map((_, i) => i)).slice(0, count).sort((a, b) => a - b);
  const classes: { id: number; level: number }[] = [];
  for (const level of levels) {
    const name = `${LEVELS[level]} ${rng.int(1, 4)}`;
    const { id } = (await db.one<{ id: number }>('INSERT INTO class_rooms (name, level) VALUES (?, ?) RETURNING id', [name, LEVELS[level]])) as { id: number };
    await seedStudents(db, rng, id, year - LEVEL_AGES[level]);
    classes.push({ id, level });
  }
  return classes;
}

// One statement for the whole roster: a round trip per student would dominate a seeding on a
// database across the network.
async function seedStudents(db: Queryable, rng: Random, classId: number, birthYear: number): Promise<void> {
  const rows: Param[][] = [];
  const count = rng.int(25, 35);
  for (let i = 0; i < count; i += 1) {
    const isGirl = rng.chance(0.5);
    const month = String(rng.int(1, 12)).padStart(2, '0');
    const day = String(rng.int(1, 28)).padStart(2, '0');
    const registration = `${birthYear + 11}${String(classId).padStart(4, '0')}${String(i + 1).padStart(2, '0')}`;
    rows.push([
      classId,
      rng.pick(isGirl ? GIRL_NAMES : BOY_NAMES),
      rng.pick(FAMILY_NAMES),
      registration,
      `${birthYear}-${month}-${day}`,
      isGirl ? 'female' : 'male',
    ]);
  }
  await insertRows(db, 'students (class_room_id, first_name, last_name, registration_number, birth_date, gender)', rows);
}

async function insertRows(db: Queryable, into: string, rows: Param[][]): Promise<void> {
  if (rows.length === 0) return;
  const tuple = `(${rows[0].map(() => '?').join(', ')})`;
  await db.run(`INSERT INTO ${into} VALUES ${rows.map(() => tuple).join(', ')}`, rows.flat());
}

async function seedColleagues(db: Queryable, rng: Random, opts: WorldOptions, classIds: number[]): Promise<void> {
  const names = rng.shuffle(TEACHER_NAMES.filter((n) => n !== opts.teacherName)).slice(0, 2);
  const subjects = rng.shuffle(COLLEAGUE_SUBJECTS).slice(0, names.length);
  for (const [k, name] of names.entries()) {
    const id = await insertTeacher(db, { name, email: `colleague.${opts.teacherId}.${k + 1}@staff.mirovel.dz`, passwordHash: NO_LOGIN });
    const subject = await subjectId(db, subjects[k]);
    const rows = classIds.filter((_, i) => (i + k) % 3 !== 2).map((classId) => [id, classId, subject]);
    await insertRows(db, 'assignments (teacher_id, class_room_id, subject_id)', rows);
  }
}

// Two to three one-hour slots each school day, every class+subject at least once in the week.
async function seedTimetable(db: Queryable, rng: Random, teacherId: number, pairs: Pair[]): Promise<Slot[]> {
  const slots: Slot[] = [];
  let turn = 0;
  const order = rng.shuffle(pairs);
  for (const day of SCHOOL_DAYS) {
    const starts = rng.shuffle(SLOT_STARTS).slice(0, rng.int(2, 3)).sort();
    for (const start of starts) {
      const pair = order[turn % order.length];
      turn += 1;
      const end = `${String(Number(start.slice(0, 2)) + 1).padStart(2, '0')}:00`;
      slots.push({ ...pair, day, start, end });
    }
  }
  const now = new Date().toISOString();
  await insertRows(
    db,
    'timetable_slots (teacher_id, class_room_id, subject_id, day_of_week, start_time, end_time, created_at)',
    slots.map((s) => [teacherId, s.classId, s.subjectId, s.day, `${s.start}:00`, `${s.end}:00`, now]),
  );
  return slots;
}

async function seedNotices(db: Queryable, rng: Random, teacherId: number, today: string): Promise<void> {
  const notices = NOTICES.slice(0, 10);
  const rows = notices.map((n, i) => {
    // Oldest first; the older six have been read.
    const sent = addDays(today, -2 * (notices.length - i));
    sent.setUTCHours(rng.int(7, 15), rng.int(0, 59));
    const isRead = i < 6;
    const read = isRead ? new Date(sent.getTime() + rng.int(1, 20) * 3600 * 1000).toISOString() : null;
    return [teacherId, n.title, n.body, n.sender, read, sent.toISOString(), sent.toISOString()];
  });
  await insertRows(db, 'notifications (teacher_id, title, body, sender_name, read_at, sent_at, created_at)', rows);
}

async function seedLessons(db: Queryable, rng: Random, teacherId: number, slots: Slot[], today: string): Promise<void> {
  const itemsOf = new Map<string, string[]>();
  const taught = new Map<string, number>();
  const done = new Map<string, number>();
  let noteTurn = 0;
  let entryTurn = 0;
  for (let back = LESSON_DAYS_BACK; back >= 1; back -= 1) {
    const day = addDays(today, -back);
    const date = ymd(day);
    for (const slot of slots.filter((s) => s.day === day.getUTCDay())) {
      const key = `${slot.classId}:${slot.subjectId}`;
      const n = done.get(key) ?? 0;
      done.set(key, n + 1);
      entryTurn += 1;
      const topic = slot.plan.topics[n % slot.plan.topics.length];
      const type = entryTurn % 9 === 0 ? 'test' : entryTurn % 11 === 0 ? 'remediation' : 'lesson';
      const title = type === 'test' ? `فرض: ${topic}` : type === 'remediation' ? `معالجة: ${topic}` : topic;
      const notes = Array.from({ length: entryTurn % 4 === 3 ? 0 : rng.int(1, 2) }, () => {
        const category = CATEGORIES[noteTurn % CATEGORIES.length];
        noteTurn += 1;
        return { text: rng.pick(NOTE_TEXTS[category]), category };
      });
      const stamp = `${date}T${slot.end}:00.000Z`;
      const uuid = uuidFrom(rng);
      const { id } = (await db.one<{ id: number }>(
        `INSERT INTO lessons (teacher_id, class_room_id, subject_id, client_uuid, lesson_date, start_time, end_time, domain, type, title,
         content, notes_json, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          teacherId,
          slot.classId,
          slot.subjectId,
          uuid,
          date,
          `${slot.start}:00`,
          `${slot.end}:00`,
          slot.plan.domains[Math.floor(n / 3) % slot.plan.domains.length],
          type,
          title,
          rng.pick(CONTENT_LINES),
          JSON.stringify(notes),
          stamp,
          stamp,
        ],
      )) as { id: number };
      await db.run('INSERT INTO lesson_uuids (teacher_id, client_uuid, lesson_id) VALUES (?, ?, ?)', [teacherId, uuid, id]);
      // Lessons work through the programme in order; a test assesses the item taught before it.
      let items = itemsOf.get(key);
      if (!items) {
        items = await seededItemIds(db, slot.subjectId, slot.level);
        itemsOf.set(key, items);
      }
      const reached = taught.get(key) ?? 0;
      const item = items[type === 'test' ? reached - 1 : reached];
      if (item) await db.run('INSERT INTO lesson_programme_items (lesson_id, item_id, position) VALUES (?, ?, 0)', [id, item]);
      if (type !== 'test') taught.set(key, reached + 1);
    }
  }
}

// A full working world for one teacher: classes with rosters and colleagues, the subjects taught,
// a weekly timetable, notices, and two weeks of logbook entries before `today`. Runs inside the
// caller's transaction.
export async function seedTeacherWorld(db: Queryable, opts: WorldOptions): Promise<void> {
  const rng = seededRandom(opts.seed);
  await seedProgrammes(db, schoolYearOf(opts.today), (name) => subjectId(db, name));
  const classes = await seedClasses(db, rng, schoolYearOf(opts.today));
  const primary = SUBJECTS[opts.seed % SUBJECTS.length];
  const secondary = SUBJECTS[(opts.seed + 2) % SUBJECTS.length];
  const pairs: Pair[] = [];
  const withSecond = rng.int(1, 2);
  for (const [i, c] of classes.entries()) {
    const taught = i < withSecond ? [primary, secondary] : [primary];
    for (const plan of taught) {
      const pair = { classId: c.id, subjectId: await subjectId(db, plan.name), plan, level: LEVELS[c.level] };
      await db.run('INSERT INTO assignments (teacher_id, class_room_id, subject_id) VALUES (?, ?, ?)', [opts.teacherId, pair.classId, pair.subjectId]);
      pairs.push(pair);
    }
  }
  await seedColleagues(db, rng, opts, classes.map((c) => c.id));
  const slots = await seedTimetable(db, rng, opts.teacherId, pairs);
  await seedNotices(db, rng, opts.teacherId, opts.today);
  await seedLessons(db, rng, opts.teacherId, slots, opts.today);
}
