import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { RaceLostError, StoreUnavailableError, isSqliteUnavailable } from './failures';
import type { Db, Param, Transaction } from './types';

// How long a write waits for another process's transaction to end. Every transaction begins
// IMMEDIATE: a deferred one that reads first cannot wait when it later needs to write.
const BUSY_TIMEOUT_MS = 5000;
const MAX_ATTEMPTS = 4;

function translated(err: unknown): unknown {
  return isSqliteUnavailable(err) ? new StoreUnavailableError(`the database file is busy: ${(err as Error).message}`) : err;
}

// One connection, used by one request at a time: better-sqlite3 runs each statement to its end, so
// the only thing to keep apart is an open transaction, whose awaits would otherwise let another
// request's statements into it. Plain statements and transactions therefore queue in turn.
export function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');

  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const guarded = <T>(step: () => T): Promise<T> => {
    try {
      return Promise.resolve(step());
    } catch (err) {
      return Promise.reject(translated(err));
    }
  };
  const direct: Transaction = {
    all: <T>(sql: string, params: readonly Param[] = []) => guarded(() => prepared(sql).all(...params) as T[]),
    one: <T>(sql: string, params: readonly Param[] = []) => guarded(() => prepared(sql).get(...params) as T | undefined),
    run: (sql: string, params: readonly Param[] = []) => guarded(() => ({ changes: prepared(sql).run(...params).changes })),
    exec: (script: string) => guarded(() => void raw.exec(script)),
  };

  // Transactions running or waiting; while there is one, plain statements wait their turn behind it.
  let transactions = 0;
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(step: () => Promise<T>): Promise<T> => {
    const next = tail.then(step, step);
    tail = next.catch(() => undefined);
    return next;
  };
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => (transactions === 0 ? step() : queue(step));
  const runTransaction = async <T>(work: (tx: Transaction) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        raw.exec('BEGIN IMMEDIATE');
      } catch (err) {
        throw translated(err);
      }
      try {
        const result = await work(direct);
        raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (raw.inTransaction) raw.exec('ROLLBACK');
        if (err instanceof RaceLostError && attempt < MAX_ATTEMPTS) continue;
        throw translated(err);
      }
    }
  };

  return {
    engine: 'sqlite',
    all: (sql, params) => inTurn(() => direct.all(sql, params)),
    one: (sql, params) => inTurn(() => direct.one(sql, params)),
    run: (sql, params) => inTurn(() => direct.run(sql, params)),
    transaction: (work) => {
      transactions += 1;
      return queue(() => runTransaction(work)).finally(() => {
        transactions -= 1;
      });
    },
    close: async () => {
      await tail;
      raw.close();
    },
  };
}
