import pg from 'pg';
import { StoreUnavailableError, isPostgresRace, isPostgresUnavailable } from './failures';
import { type DbTarget, describeTarget } from './target';
import type { Db, Param, Queryable, Transaction } from './types';

const MAX_ATTEMPTS = 5;
const INT8_OID = 20;

// Counts and ids come back as int8; every id and count of this service is far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// `?` placeholders become `$1`, `$2`…; none of the service's statements has a `?` inside a literal,
// but quoted text is skipped all the same.
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${(n += 1)}` : match));
}

type Poolish = { query: pg.Pool['query'] };

// Each statement text gets a name once, so every connection parses and plans it once and then only
// binds values: the service's statements are a fixed set.
const named = new Map<string, pg.QueryConfig>();

function statementOf(sql: string, params: readonly Param[]): pg.QueryConfig {
  let statement = named.get(sql);
  if (!statement) {
    statement = { name: `s${named.size + 1}`, text: numberedPlaceholders(sql) };
    named.set(sql, statement);
  }
  return { ...statement, values: params as Param[] };
}

function queryable(client: Poolish, wrap: (err: unknown) => unknown): Queryable {
  const rowsOf = async (sql: string, params: readonly Param[]): Promise<pg.QueryResult> => {
    try {
      return await client.query(statementOf(sql, params));
    } catch (err) {
      throw wrap(err);
    }
  };
  return {
    all: async <T>(sql: string, params: readonly Param[] = []) => (await rowsOf(sql, params)).rows as T[],
    one: async <T>(sql: string, params: readonly Param[] = []) => (await rowsOf(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: readonly Param[] = []) => ({ changes: (await rowsOf(sql, params)).rowCount ?? 0 }),
  };
}

function unavailable(target: DbTarget, err: unknown): StoreUnavailableError {
  return new StoreUnavailableError(`the database at ${describeTarget(target)} cannot be reached: ${err instanceof Error ? err.message : String(err)}`);
}

type PoolOptions = { max?: number };

// A pool of connections; the first one is opened here, so a URL that cannot be reached fails the
// start instead of the first request.
export async function openPostgres(target: Extract<DbTarget, { engine: 'postgres' }>, options: PoolOptions = {}): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: target.url,
    max: options.max ?? 10,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    types,
  });
  // A connection that breaks while idle (the server restarted) is dropped by the pool; without a
  // listener the error would end the process.
  pool.on('error', () => undefined);
  const wrap = (err: unknown): unknown => (isPostgresUnavailable(err) ? unavailable(target, err) : err);
  try {
    await pool.query('SELECT 1');
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw unavailable(target, err);
  }
  const plain = queryable(pool, wrap);

  const attempt = async <T>(work: (tx: Transaction) => Promise<T>): Promise<{ isDone: true; value: T } | { isDone: false }> => {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (err) {
      throw wrap(err);
    }
    let isBroken = false;
    // A connection that dies while checked out reports it here as well as to the query under way.
    const onLost = () => {
      isBroken = true;
    };
    client.on('error', onLost);
    try {
      await client.query('BEGIN');
      const tx: Transaction = {
        ...queryable(client, wrap),
        exec: async (script) => {
          await client.query(script);
        },
      };
      const value = await work(tx);
      await client.query('COMMIT');
      return { isDone: true, value };
    } catch (err) {
      isBroken = isPostgresUnavailable(err) || err instanceof StoreUnavailableError;
      if (!isBroken) {
        await client.query('ROLLBACK').catch(() => {
          isBroken = true;
        });
      }
      if (!isBroken && isPostgresRace(err)) return { isDone: false };
      throw wrap(err);
    } finally {
      client.off('error', onLost);
      client.release(isBroken);
    }
  };

  return {
    engine: 'postgres',
    ...plain,
    transaction: async (work) => {
      for (let n = 1; n <= MAX_ATTEMPTS; n += 1) {
        const outcome = await attempt(work);
        if (outcome.isDone) return outcome.value;
      }
      throw new Error('the write kept losing races to other writers');
    },
    close: () => pool.end(),
  };

}
