import { randomBytes } from 'node:crypto';
import pg from 'pg';

// A schema of its own on a PostgreSQL the tests may use, as fresh as an in-memory SQLite database:
// its URL reaches it through the search path, and `drop` removes it with all it holds.
type Scratch = { url: string; drop(): Promise<void> };

export function withSearchPath(url: string, schema: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

async function adminQuery(adminUrl: string, sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

export async function scratchSchema(adminUrl: string): Promise<Scratch> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await adminQuery(adminUrl, `CREATE SCHEMA ${schema}`);
  return { url: withSearchPath(adminUrl, schema), drop: () => adminQuery(adminUrl, `DROP SCHEMA ${schema} CASCADE`) };
}
