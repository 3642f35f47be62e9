import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each step runs once, in order; PRAGMA user_version records how many have run.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE teachers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT,
    password_hash TEXT NOT NULL,
    fcm_token TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE class_rooms (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    level TEXT NOT NULL
  );
  CREATE TABLE subjects (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  -- Who teaches what where: the source of a teacher's classes, subjects and co-teachers.
  CREATE TABLE assignments (
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    class_room_id INTEGER NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    subject_id INTEGER NOT NULL REFERENCES subjects(id),
    PRIMARY KEY (teacher_id, class_room_id, subject_id)
  );
  CREATE INDEX assignments_by_class ON assignments(class_room_id);
  CREATE TABLE students (
    id INTEGER PRIMARY KEY,
    class_room_id INTEGER NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    registration_number TEXT NOT NULL,
    birth_date TEXT,
    gender TEXT
  );
  CREATE INDEX students_by_class ON students(class_room_id);
  CREATE TABLE seating_plans (
    class_room_id INTEGER NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    seats_json TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (class_room_id, teacher_id)
  );
  CREATE TABLE timetable_slots (
    -- Never reused: a late retry of a deletion or an edit must not reach a newer record.
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    class_room_id INTEGER NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    subject_id INTEGER NOT NULL REFERENCES subjects(id),
    day_of_week INTEGER NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX slots_by_teacher ON timetable_slots(teacher_id, day_of_week, start_time);
  CREATE TABLE lessons (
    -- Never reused: a late retry of a deletion or an edit must not reach a newer record.
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    class_room_id INTEGER NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    subject_id INTEGER NOT NULL REFERENCES subjects(id),
    client_uuid TEXT NOT NULL,
    lesson_date TEXT NOT NULL,
    start_time TEXT,
    end_time TEXT,
    domain TEXT,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT,
    notes_json TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX lessons_by_teacher_date ON lessons(teacher_id, lesson_date, start_time);
  CREATE INDEX lessons_by_key ON lessons(teacher_id, class_room_id, subject_id, lesson_date);
  -- Every client_uuid ever sent for an entry, so a late repeat of an older save still finds it.
  CREATE TABLE lesson_uuids (
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    client_uuid TEXT NOT NULL,
    lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
    PRIMARY KEY (teacher_id, client_uuid)
  );
  CREATE INDEX lesson_uuids_by_lesson ON lesson_uuids(lesson_id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    sender_name TEXT,
    read_at TEXT,
    sent_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_by_teacher ON notifications(teacher_id, created_at);
  `,
  `
  -- A roll taken for a lesson; its marks hold one row per student whose state was ever set, the
  -- present ones kept for their time stamp so that a later mark from another device is compared.
  CREATE TABLE attendance_rolls (
    lesson_id INTEGER PRIMARY KEY REFERENCES lessons(id) ON DELETE CASCADE,
    taken_at TEXT NOT NULL
  );
  CREATE TABLE attendance_marks (
    lesson_id INTEGER NOT NULL REFERENCES attendance_rolls(lesson_id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (lesson_id, student_id)
  );
  CREATE INDEX attendance_marks_by_student ON attendance_marks(student_id);
  `,
];

// Each step re-reads the version inside its immediate transaction: another service on the same file
// may have run it meanwhile.
function migrate(db: Db): void {
  for (let version = 0; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) > version) return;
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

// How long a write waits for another process's transaction to end. Every transaction that writes
// begins IMMEDIATE: a deferred one that reads first cannot wait when it later needs to write.
const BUSY_TIMEOUT_MS = 5000;

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function nowIso(): string {
  return new Date().toISOString();
}
