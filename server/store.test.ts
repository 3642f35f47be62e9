import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Db, openDb } from './db';
import { MIGRATIONS, type Migration, migrate } from './store/migrations';
import { numberedPlaceholders } from './store/postgres';
import { scratchSchema } from './testing';

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const TEST_PG = process.env.MIROVEL_TEST_PG?.trim() || null;

type Place = { url: string; drop(): Promise<void> };
const engines: [string, () => Promise<Place>][] = [
  ['SQLite', async () => ({ url: ':memory:', drop: async () => undefined })],
  ...(TEST_PG ? [['PostgreSQL', () => scratchSchema(TEST_PG)] as [string, () => Promise<Place>]] : []),
];

const step = (name: string, script: string): Migration => ({ name, sqlite: script, postgres: script });

async function tableNames(db: Db): Promise<string[]> {
  const sql =
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table'"
      : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()';
  return (await db.all<{ name: string }>(sql)).map((r) => r.name);
}

describe.each(engines)('migrations on %s', (_engine, placeOf) => {
  test('a step that fails leaves the schema at the version before it; a newer schema is refused', async () => {
    const place = await placeOf();
    const db = await openDb(place.url, { isMigrating: false });
    try {
      expect(await migrate(db)).toEqual({ from: 0, to: MIGRATIONS.length });
      const broken = [...MIGRATIONS, step('broken', 'CREATE TABLE extra (id INTEGER); INSERT INTO nowhere VALUES (1);')];
      await expect(migrate(db, broken)).rejects.toThrow(`migration ${MIGRATIONS.length + 1} (broken) failed, the schema stays at version ${MIGRATIONS.length}`);
      // The step's first statement went back with it.
      expect(await tableNames(db)).not.toContain('extra');
      expect(await migrate(db, [...MIGRATIONS, step('extra', 'CREATE TABLE extra (id INTEGER)')])).toEqual({ from: MIGRATIONS.length, to: MIGRATIONS.length + 1 });
      expect(await db.all('SELECT * FROM extra')).toEqual([]);
      await expect(migrate(db)).rejects.toThrow(/newer than this service knows/);
    } finally {
      await db.close();
      await place.drop();
    }
  });
});

describe('placeholders for PostgreSQL', () => {
  test.each([
    ['SELECT 1 FROM t WHERE a = ? AND b = ?', 'SELECT 1 FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, x FROM t WHERE y = ?", "SELECT '?' AS q, x FROM t WHERE y = $1"],
    ["SELECT 'it''s ?' FROM t WHERE (a, b) < (?, ?)", "SELECT 'it''s ?' FROM t WHERE (a, b) < ($1, $2)"],
  ])('%s', (sql, expected) => {
    expect(numberedPlaceholders(sql)).toBe(expected);
  });
});

function runScript(script: string, cwd: string, env: Record<string, string>) {
  const clean = { ...process.env };
  for (const key of Object.keys(clean)) if (key.startsWith('MIROVEL_')) delete clean[key];
  return spawnSync(TSX, [path.join(ROOT, 'server', script)], { cwd, env: { ...clean, MIROVEL_PORT: '0', ...env }, encoding: 'utf8', timeout: 30_000 });
}

describe('starting on a database', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-start-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a postgres:// URL nothing answers: one line without the password, a non-zero exit, no folder made', () => {
    const rootBefore = fs.readdirSync(ROOT).sort();
    const res = runScript('main.ts', dir, { MIROVEL_DB: 'postgres://mirovel:s3cret-pw@127.0.0.1:1/mirovel' });
    expect(res.status).not.toBe(0);
    const lines = res.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Mirovel service failed to start: the database at postgres:\/\/127\.0\.0\.1:1\/mirovel cannot be reached/);
    expect(res.stderr + res.stdout).not.toContain('s3cret-pw');
    expect(res.stdout).not.toMatch(/listening/);
    expect(fs.readdirSync(dir)).toEqual([]);
    expect(fs.readdirSync(ROOT).sort()).toEqual(rootBefore);
  });

  test('npm run migrate brings a new SQLite file to the current version, then finds it there', () => {
    const file = path.join(dir, 'school.sqlite');
    const first = runScript('migrate.ts', dir, { MIROVEL_DB: file });
    expect(first.stdout.trim()).toBe(`${file}: schema migrated from version 0 to ${MIGRATIONS.length}`);
    const again = runScript('migrate.ts', dir, { MIROVEL_DB: file });
    expect(again.stdout.trim()).toBe(`${file}: schema already at version ${MIGRATIONS.length}`);
    expect(again.status).toBe(0);
  });
});
