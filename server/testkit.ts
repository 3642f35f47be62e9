import { createHash } from 'node:crypto';
import type { Db } from './db';
import { type TestServer, startTestServer } from './testing';

// Test-side helpers over real HTTP: a call answers its status and parsed JSON body.
type Answer<T = Record<string, unknown>> = { status: number; body: T };

export type Call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown, token?: string | null) => Promise<Answer<T>>;

export function caller(baseUrl: string): Call {
  return async (method, path, body, token) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const res = await fetch(`${baseUrl}${path}`, { method, headers, body: payload });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : null) as never };
  };
}

export type Session = { token: string; teacher: { email: string; password: string; name: string } };

export async function login(call: Call, email: string, password: string): Promise<string> {
  const res = await call<{ token: string }>('POST', '/login', { email, password });
  if (res.status !== 200) throw new Error(`login failed with ${res.status}`);
  return res.body.token;
}

// A server with two fresh teachers signed in, for the tests of one file.
export async function startWithTeachers(): Promise<{ server: TestServer; call: Call; a: Session; b: Session }> {
  const server = await startTestServer({ isSeedOn: false });
  const call = caller(server.baseUrl);
  const [ta, tb] = [await server.createTeacher(), await server.createTeacher()];
  const a = { teacher: ta, token: await login(call, ta.email, ta.password) };
  const b = { teacher: tb, token: await login(call, tb.email, tb.password) };
  return { server, call, a, b };
}

async function tablesOf(db: Db): Promise<string[]> {
  const rows =
    db.engine === 'sqlite'
      ? await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      : await db.all<{ name: string }>('SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name');
  return rows.map((r) => r.name);
}

// The sign-in throttle's counts of attempts and the schema's version are bookkeeping, not data a
// request stores.
const BOOKKEEPING = new Set(['login_counters', 'schema_version']);

// Every row of every table, hashed: equal digests mean the database holds exactly the same data.
export async function dbDigest(db: Db): Promise<string> {
  const hash = createHash('sha256');
  for (const name of (await tablesOf(db)).filter((table) => !BOOKKEEPING.has(table))) {
    hash.update(`${name}\n`);
    const rows = (await db.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort();
    for (const row of rows) hash.update(`${row}\n`);
  }
  return hash.digest('hex');
}
