import type { Db } from '../db';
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

function subjectId(db: Db, name: string): number {
  db.prepare('INSERT OR IGNORE INTO subjects (name) VALUES (?)').run(name);
  return (db.prepare('SELECT id FROM subjects WHERE name = ?').get(name) as { id: number }).id;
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

function seedClasses(db: Db, rng: Random, year: number): { id: number; level: number }[] {
  const count = rng.int(3, 4);
  const levels = rng.shuffle(LEVELS.map((_, i) => i)).slice(0, count).sort((a, b) => a - b);
  return levels.map((level) => {
    const name = `${LEVELS[level]} ${rng.int(1, 4)}`;
    const id = Number(db.prepare('INSERT INTO class_rooms (name, level) VALUES (?, ?)').run(name, LEVELS[level]).lastInsertRowid);
    seedStudents(db, rng, id, year - LEVEL_AGES[level]);
    return { id, level };
  });
}

function seedStudents(db: Db, rng: Random, classId: number, birthYear: number): void {
  const insert = db.prepare(
    'INSERT INTO students (class_room_id, first_name, last_name, registration_number, birth_date, gender) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const count = rng.int(25, 35);
  for (let i = 0; i < count; i += 1) {
    const isGirl = rng.chance(0.5);
    const month = String(rng.int(1, 12)).padStart(2, '0');
    const day = String(rng.int(1, 28)).padStart(2, '0');
    const registration = `${birthYear + 11}${String(classId).padStart(4, '0')}${String(i + 1).padStart(2, '0')}`;
    insert.run(
      classId,
      rng.pick(isGirl ? GIRL_NAMES : BOY_NAMES),
      rng.pick(FAMILY_NAMES),
      registration,
      `${birthYear}-${month}-${day}`,
      isGirl ? 'female' : 'male',
    );
  }
}

function seedColleagues(db: Db, rng: Random, opts: WorldOptions, classIds: number[]): void {
  const names = rng.shuffle(TEACHER_NAMES.filter((n) => n !== opts.teacherName)).slice(0, 2);
  const subjects = rng.shuffle(COLLEAGUE_SUBJECTS).slice(0, names.length);
  names.forEach((name, k) => {
    const id = insertTeacher(db, { name, email: `colleague.${opts.teacherId}.${k + 1}@staff.mirovel.dz`, passwordHash: NO_LOGIN });
    const subject = subjectId(db, subjects[k]);
    for (const classId of classIds.filter((_, i) => (i + k) % 3 !== 2)) {
      db.prepare('INSERT INTO assignments (teacher_id, class_room_id, subject_id) VALUES (?, ?, ?)').run(id, classId, subject);
    }
  });
}

// Two to three one-hour slots each school day, every class+subject at least once in the week.
function seedTimetable(db: Db, rng: Random, teacherId: number, pairs: Pair[]): Slot[] {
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
  const insert = db.prepare(
    'INSERT INTO timetable_slots (teacher_id, class_room_id, subject_id, day_of_week, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  for (const s of slots) insert.run(teacherId, s.classId, s.subjectId, s.day, `${s.start}:00`, `${s.end}:00`, now);
  return slots;
}

function seedNotices(db: Db, rng: Random, teacherId: number, today: string): void {
  const insert = db.prepare(
    'INSERT INTO notifications (teacher_id, title, body, sender_name, read_at, sent_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const notices = NOTICES.slice(0, 10);
  notices.forEach((n, i) => {
    // Oldest first; the older six have been read.
    const sent = addDays(today, -2 * (notices.length - i));
    sent.setUTCHours(rng.int(7, 15), rng.int(0, 59));
    const isRead = i < 6;
    const read = isRead ? new Date(sent.getTime() + rng.int(1, 20) * 3600 * 1000).toISOString() : null;
    insert.run(teacherId, n.title, n.body, n.sender, read, sent.toISOString(), sent.toISOString());
  });
}

function seedLessons(db: Db, rng: Random, teacherId: number, slots: Slot[], today: string): void {
  const insertLesson = db.prepare(
    `INSERT INTO lessons (teacher_id, class_room_id, subject_id, client_uuid, lesson_date, start_time, end_time, domain, type, title,
     content, notes_json, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUuid = db.prepare('INSERT INTO lesson_uuids (teacher_id, client_uuid, lesson_id) VALUES (?, ?, ?)');
  const insertLink = db.prepare('INSERT INTO lesson_programme_items (lesson_id, item_id, position) VALUES (?, ?, 0)');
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
      const id = Number(
        insertLesson.run(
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
        ).lastInsertRowid,
      );
      insertUuid.run(teacherId, uuid, id);
      // Lessons work through the programme in order; a test assesses the item taught before it.
      if (!itemsOf.has(key)) itemsOf.set(key, seededItemIds(db, slot.subjectId, slot.level));
      const reached = taught.get(key) ?? 0;
      const item = itemsOf.get(key)?.[type === 'test' ? reached - 1 : reached];
      if (item) insertLink.run(id, item);
      if (type !== 'test') taught.set(key, reached + 1);
    }
  }
}

// A full working world for one teacher: classes with rosters and colleagues, the subjects taught,
// a weekly timetable, notices, and two weeks of logbook entries before `today`.
export function seedTeacherWorld(db: Db, opts: WorldOptions): void {
  db.transaction(() => {
    const rng = seededRandom(opts.seed);
    seedProgrammes(db, schoolYearOf(opts.today), (name) => subjectId(db, name));
    const classes = seedClasses(db, rng, schoolYearOf(opts.today));
    const primary = SUBJECTS[opts.seed % SUBJECTS.length];
    const secondary = SUBJECTS[(opts.seed + 2) % SUBJECTS.length];
    const pairs: Pair[] = [];
    const assign = db.prepare('INSERT INTO assignments (teacher_id, class_room_id, subject_id) VALUES (?, ?, ?)');
    const withSecond = rng.int(1, 2);
    classes.forEach((c, i) => {
      const taught = i < withSecond ? [primary, secondary] : [primary];
      for (const plan of taught) {
        const pair = { classId: c.id, subjectId: subjectId(db, plan.name), plan, level: LEVELS[c.level] };
        assign.run(opts.teacherId, pair.classId, pair.subjectId);
        pairs.push(pair);
      }
    });
    seedColleagues(db, rng, opts, classes.map((c) => c.id));
    const slots = seedTimetable(db, rng, opts.teacherId, pairs);
    seedNotices(db, rng, opts.teacherId, opts.today);
    seedLessons(db, rng, opts.teacherId, slots, opts.today);
  })();
}
