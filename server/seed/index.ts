import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth';
import type { Db, Queryable } from '../db';
import type { Settings } from '../settings';
import { insertTeacher, teacherByEmail } from '../teachers';
import { TEACHER_NAMES } from './content';
import { seedTeacherWorld } from './teacherWorld';

export type Account = { email: string; password: string; name: string };

const DEMO_NAME = 'أحمد بن علي';
export const SECOND_EMAIL = 'second.teacher@mirovel.dz';
const SECOND_NAME = 'سميرة حداد';

function utcToday(): string {
  return new Date().toISOString().slice(0, 10);
}

async function addTeacher(db: Queryable, account: Account, passwordHash: string, seed: number, today: string, phone: string | null): Promise<number> {
  const teacherId = await insertTeacher(db, { name: account.name, email: account.email, phone, passwordHash });
  await seedTeacherWorld(db, { teacherId, teacherName: account.name, seed, today });
  return teacherId;
}

// The demo account and a second teacher with data of their own; a database that already holds the
// demo account is left as it is. Two services starting on one new file both get here: the check
// and the writes run as one transaction, so the second finds the first one's work (or, having lost
// the race for the unique e-mail, runs again and then finds it).
export async function seedDemo(db: Db, settings: Pick<Settings, 'demoEmail' | 'demoPassword'>, today = utcToday()): Promise<void> {
  if (await teacherByEmail(db, settings.demoEmail)) return;
  const [demoHash, secondHash] = [await hashPassword(settings.demoPassword), await hashPassword(settings.demoPassword)];
  await db.transaction(async (tx) => {
    if (await teacherByEmail(tx, settings.demoEmail)) return;
    await addTeacher(tx, { email: settings.demoEmail, password: settings.demoPassword, name: DEMO_NAME }, demoHash, 0, today, '0550123456');
    if (!(await teacherByEmail(tx, SECOND_EMAIL))) {
      await addTeacher(tx, { email: SECOND_EMAIL, password: settings.demoPassword, name: SECOND_NAME }, secondHash, 1, today, null);
    }
  });
}

// A fresh teacher with a full world, for tests that must not see each other's changes.
export async function createSeededTeacher(db: Db, today = utcToday()): Promise<Account> {
  const tag = randomBytes(6).toString('hex');
  const seed = parseInt(tag.slice(0, 8), 16);
  const account: Account = {
    email: `teacher.${tag}@test.mirovel.dz`,
    password: `pw-${randomBytes(6).toString('hex')}`,
    name: TEACHER_NAMES[seed % TEACHER_NAMES.length],
  };
  const passwordHash = await hashPassword(account.password);
  await db.transaction((tx) => addTeacher(tx, account, passwordHash, seed, today, null));
  return account;
}
