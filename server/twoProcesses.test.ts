import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Call, caller, login } from './testkit';

jest.setTimeout(90_000);

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

type Running = { child: ChildProcess; call: Call };

// One service process on the given database file; resolves once it listens.
function startService(dbFile: string): Promise<Running> {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('MIROVEL_')) delete env[key];
  const child = spawn(TSX, [path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...env, MIROVEL_PORT: '0', MIROVEL_HOST: '127.0.0.1', MIROVEL_DB: dbFile, MIROVEL_SEED: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[\d.:]+)/.exec(output);
      if (m) resolve({ child, call: caller(`${m[1]}/api`) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
}

let dir: string;
let dbFile: string;
let services: Running[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-two-'));
  dbFile = path.join(dir, 'shared.sqlite');
  // Both start on a file that does not exist yet: they race to create, migrate and seed it.
  services = await Promise.all([startService(dbFile), startService(dbFile)]);
});
afterAll(async () => {
  await Promise.all(
    services.map(({ child }) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : (child.once('exit', resolve), child.kill('SIGTERM'))))),
  );
  fs.rmSync(dir, { recursive: true, force: true });
});

test('two processes on one database file: 100 parallel saves, no 5xx, one lesson per natural key', async () => {
  const tokens = await Promise.all(services.map(({ call }) => login(call, 'teacher@mirovel.dz', 'mirovel2026')));
  const classes = (await services[0].call<{ data: { id: number; subjects: { id: number }[] }[] }>('GET', '/my-classes', undefined, tokens[0])).body.data;
  const pair = { class_room_id: classes[0].id, subject_id: classes[0].subjects[0].id };
  const starts = Array.from({ length: 10 }, (_, i) => `${String(7 + i).padStart(2, '0')}:30`);

  const saves = Array.from({ length: 100 }, (_, i) => {
    const side = i % 2;
    const body = { ...pair, title: `درس ${i}`, lesson_date: '2042-03-10', start_time: starts[i % starts.length], client_uuid: `two-proc-${i}` };
    return services[side].call('POST', '/lesson-logs', body, tokens[side]);
  });
  const profileEdits = Array.from({ length: 10 }, (_, i) => services[i % 2].call('PUT', '/profile', { phone: `05500000${String(i).padStart(2, '0')}` }, tokens[i % 2]));
  const answers = await Promise.all([...saves, ...profileEdits]);

  const statuses = answers.map((a) => a.status);
  const serverErrors = statuses.filter((s) => s >= 500);
  expect(serverErrors).toEqual([]);
  expect(statuses.slice(0, 100).every((s) => s === 200 || s === 201)).toBe(true);

  const db = new Database(dbFile, { readonly: true });
  try {
    const rows = db
      .prepare("SELECT substr(start_time, 1, 5) AS start, COUNT(*) AS n FROM lessons WHERE lesson_date = '2042-03-10' GROUP BY start ORDER BY start")
      .all() as { start: string; n: number }[];
    expect(rows).toEqual(starts.map((start) => ({ start, n: 1 })));
    const teachers = (db.prepare("SELECT COUNT(*) AS n FROM teachers WHERE email = 'teacher@mirovel.dz'").get() as { n: number }).n;
    expect(teachers).toBe(1);
  } finally {
    db.close();
  }
});
