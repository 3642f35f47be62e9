import type { Db, Transaction } from './types';

// One step of the schema, in each engine's own words. Steps run once, in order, each in one
// transaction with the record of the version it reaches, so a step that fails leaves the schema
// as it was before it.
export type Migration = { name: string; sqlite: string; postgres: string };

const SHARED_V2 = `
  -- E-mails are the sign-in name: unique whatever their case, in both engines alike.
  CREATE UNIQUE INDEX teachers_email_ci ON teachers (lower(email));
  -- One entry per class, subject, date and start (hours and minutes; no start is a key of its own).
  CREATE UNIQUE INDEX lessons_natural_key ON lessons (teacher_id, class_room_id, subject_id, lesson_date, (COALESCE(substr(start_time, 1, 5), '')));
  DROP INDEX lessons_by_key;
  -- The logbook's order, newest first, read page by page from where the last page ended.
  CREATE INDEX lessons_newest_first ON lessons (teacher_id, lesson_date, (COALESCE(start_time, '')), id);
  DROP INDEX lessons_by_teacher_date;
  -- The key the app may send with a new slot, so that a repeated creation answers the first slot.
  ALTER TABLE timetable_slots ADD COLUMN client_uuid TEXT;
  CREATE UNIQUE INDEX slots_by_client_uuid ON timetable_slots (teacher_id, client_uuid);
  CREATE INDEX notifications_newest_first ON notifications (teacher_id, (COALESCE(sent_at, created_at)), id);
  DROP INDEX notifications_by_teacher;
`;

// A roll taken for a lesson; its marks hold one row per student whose state was ever set, the
// present ones kept for their time stamp so that a later mark from another device is compared.
function attendanceTables(idType: 'INTEGER' | 'BIGINT'): string {
  return `
  CREATE TABLE attendance_rolls (
    lesson_id ${idType} PRIMARY KEY REFERENCES lessons(id) ON DELETE CASCADE,
    taken_at TEXT NOT NULL
  );
  CREATE TABLE attendance_marks (
    lesson_id ${idType} NOT NULL REFERENCES attendance_rolls(lesson_id) ON DELETE CASCADE,
    student_id ${idType} NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (lesson_id, student_id)
  );
  CREATE INDEX attendance_marks_by_student ON attendance_marks(student_id);
`;
}

// Annual programmes, kept whole as answered (one per subject, level and school year), and the
// programme items an entry is linked to, in the order the teacher linked them.
function programmeTables(idColumn: string, idType: string): string {
  return `
  CREATE TABLE programmes (
    id ${idColumn},
    subject_id ${idType} NOT NULL REFERENCES subjects(id),
    level TEXT NOT NULL,
    school_year TEXT NOT NULL,
    version INTEGER NOT NULL,
    body_json TEXT NOT NULL,
    UNIQUE (subject_id, level, school_year)
  );
  CREATE TABLE lesson_programme_items (
    lesson_id ${idType} NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
    item_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (lesson_id, item_id)
  );
`;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'initial schema',
    sqlite: `  CREATE TABLE teachers (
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
    postgres: `  CREATE TABLE teachers (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT,
    password_hash TEXT NOT NULL,
    fcm_token TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    teacher_id BIGINT NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE class_rooms (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    level TEXT NOT NULL
  );
  CREATE TABLE subjects (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  -- Who teaches what where: the source of a teacher's classes, subjects and co-teachers.
  CREATE TABLE assignments (
    teacher_id BIGINT NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    class_room_id BIGINT NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    subject_id BIGINT NOT NULL REFERENCES subjects(id),
    PRIMARY KEY (teacher_id, class_room_id, subject_id)
  );
  CREATE INDEX assignments_by_class ON assignments(class_room_id);
  CREATE TABLE students (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    class_room_id BIGINT NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    registration_number TEXT NOT NULL,
    birth_date TEXT,
    gender TEXT
  );
  CREATE INDEX students_by_class ON students(class_room_id);
  CREATE TABLE seating_plans (
    class_room_id BIGINT NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    teacher_id BIGINT NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    seats_json TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (class_room_id, teacher_id)
  );
  CREATE TABLE timetable_slots (
    -- Never reused: a late retry of a deletion or an edit must not reach a newer record.
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    teacher_id BIGINT NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    class_room_id BIGINT NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    subject_id BIGINT NOT NULL REFERENCES subjects(id),
    day_of_week INTEGER NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX slots_by_teacher ON timetable_slots(teacher_id, day_of_week, start_time);
  CREATE TABLE lessons (
    -- Never reused: a late retry of a deletion or an edit must not reach a newer record.
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    teacher_id BIGINT NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    class_room_id BIGINT NOT NULL REFERENCES class_rooms(id) ON DELETE CASCADE,
    subject_id BIGINT NOT NULL REFERENCES subjects(id),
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
    teacher_id BIGINT NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    client_uuid TEXT NOT NULL,
    lesson_id BIGINT NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
    PRIMARY KEY (teacher_id, client_uuid)
  );
  CREATE INDEX lesson_uuids_by_lesson ON lesson_uuids(lesson_id);
  CREATE TABLE notifications (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    teacher_id BIGINT NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    sender_name TEXT,
    read_at TEXT,
    sent_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_by_teacher ON notifications(teacher_id, created_at);
`,
  },
  { name: 'unique keys and page order', sqlite: SHARED_V2, postgres: SHARED_V2 },
  {
    name: 'login throttle counters',
    // One row per budget being counted (an e-mail, an address, or both); reset_at in milliseconds
    // since the epoch.
    sqlite: 'CREATE TABLE login_counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL);',
    postgres: 'CREATE TABLE login_counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at BIGINT NOT NULL);',
  },
  {
    name: 'annual programmes and the items entries cover',
    sqlite: programmeTables('INTEGER PRIMARY KEY', 'INTEGER'),
    postgres: programmeTables('BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY', 'BIGINT'),
  },
  {
    name: 'attendance rolls',
    sqlite: attendanceTables('INTEGER'),
    postgres: attendanceTables('BIGINT'),
  },
  {
    name: 'homework of an entry',
    // One row per entry that has homework: its text, the day it is due and when it was checked.
    sqlite: 'CREATE TABLE lesson_homework (lesson_id INTEGER PRIMARY KEY REFERENCES lessons(id) ON DELETE CASCADE, homework TEXT NOT NULL, due_on TEXT, checked_at TEXT);',
    postgres: 'CREATE TABLE lesson_homework (lesson_id BIGINT PRIMARY KEY REFERENCES lessons(id) ON DELETE CASCADE, homework TEXT NOT NULL, due_on TEXT, checked_at TEXT);',
  },
];

// Two services starting on one new database both get here: PostgreSQL's advisory lock, or
// SQLite's immediate transaction, lets one migrate while the other waits and then finds it done.
const MIGRATION_LOCK = 7_260_032;

async function versionOf(tx: Transaction, db: Db): Promise<number> {
  if (db.engine === 'sqlite') return ((await tx.one<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0);
  await tx.one('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
  await tx.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  return (await tx.one<{ version: number }>('SELECT version FROM schema_version'))?.version ?? 0;
}

async function recordVersion(tx: Transaction, db: Db, version: number): Promise<void> {
  if (db.engine === 'sqlite') {
    await tx.exec(`PRAGMA user_version = ${version}`);
    return;
  }
  if ((await tx.run('UPDATE schema_version SET version = ?', [version])).changes === 0) await tx.run('INSERT INTO schema_version (version) VALUES (?)', [version]);
}

export type MigrationReport = { from: number; to: number };

export async function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): Promise<MigrationReport> {
  let from = -1;
  for (let version = 0; version < migrations.length; version += 1) {
    const step = migrations[version];
    await db.transaction(async (tx) => {
      const current = await versionOf(tx, db);
      if (from < 0) from = current;
      if (current > migrations.length) {
        throw new Error(`the database's schema is at version ${current}, newer than this service knows (${migrations.length})`);
      }
      if (current > version) return;
      try {
        await tx.exec(step[db.engine]);
      } catch (err) {
        throw new Error(`migration ${version + 1} (${step.name}) failed, the schema stays at version ${current}: ${err instanceof Error ? err.message : String(err)}`);
      }
      await recordVersion(tx, db, version + 1);
    });
  }
  return { from: Math.max(0, from), to: migrations.length };
}
