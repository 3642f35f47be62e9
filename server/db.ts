import { openPostgres } from './store/postgres';
import { migrate } from './store/migrations';
import { openSqlite } from './store/sqlite';
import { dbTargetOf } from './store/target';
import type { Db } from './store/types';

export type { Db, Param, Queryable, Transaction } from './store/types';

type OpenOptions = { isMigrating?: boolean; poolSize?: number };

// MIROVEL_DB names the engine: a SQLite file or ":memory:" (the embedded default), or a
// postgres:// URL. The schema is brought up to date before anything is served.
export async function openDb(database: string, { isMigrating = true, poolSize }: OpenOptions = {}): Promise<Db> {
  const target = dbTargetOf(database);
  const db = target.engine === 'postgres' ? await openPostgres(target, { max: poolSize }) : openSqlite(target.file);
  if (!isMigrating) return db;
  try {
    await migrate(db);
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
  return db;
}

export function nowIso(): string {
  return new Date().toISOString();
}
