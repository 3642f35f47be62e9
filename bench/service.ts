// The stand-in service under the load of a school's morning: 50 teachers at once, each sending a
// fixed sequence of saves and reads (4,000 requests in all), against
//  - one instance on a SQLite file, and two instances sharing that file;
//  - one instance on PostgreSQL, and two instances behind a round-robin client on that PostgreSQL
//    (a throw-away cluster, installed the way the tests install it).
// Printed side by side: requests per second, 50th and 99th percentile answer times. Figures, never
// assertions: they depend on the machine. Run: npm run bench (or npx tsx bench/service.ts).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensurePostgres } from '../scripts/find-postgres';
import { createCluster } from '../scripts/pg-cluster';

/**
 * Starts the service as child processes on a given database, drives them over HTTP with many
 * simulated teachers, and reduces the answer times to one row per case. Each case goes through
 * measure, which owns its instances: it starts them, runs the load twice, keeps the second result
 * and stops them. The teachers of a load are created before its clock starts and then work
 * concurrently, sharing one turn counter that spreads their requests over the instances. Cases run
 * one after another, each on its own database, so none competes with or inherits rows from
 * another.
 */
const TEACHERS = 50;
/**
 * A multiple of ten keeps the mix of requestOf exact: 80 requests are 8 rounds, so 32 saves and 48
 * reads per teacher.
 */
const REQUESTS_PER_TEACHER = 80;
const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * The base already ends in /api, so routes given to send start with a slash and leave that prefix
 * out.
 */
type Instance = { child: ChildProcess; base: string };
type Teacher = { token: string; classId: number; subjectId: number; index: number };
type Figures = { label: string; requests: number; seconds: number; p50: number; p99: number; failures: number };

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, since the caller needs to bind that same port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves when the service reports its address, not when the process is spawned, so the caller
 * can send requests at once. Port 0 lets several instances run side by side, which is why the real
 * port has to be read from the output. The test hooks must be on, or prepareTeachers has no route
 * to create accounts.
 */
function startInstance(database: string): Promise<Instance> {
  const env = { ...process.env };
  // Settings inherited from the shell would otherwise reach the child and change what is measured;
  // only the ones listed below are passed.
  for (const key of Object.keys(env)) if (key.startsWith('MIROVEL_')) delete env[key];
  const child = spawn(TSX, [path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...env, MIROVEL_PORT: '0', MIROVEL_HOST: '127.0.0.1', MIROVEL_DB: database, MIROVEL_SEED: '0', MIROVEL_TEST_HOOKS: '1', MIROVEL_DB_POOL: '20' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is accumulated because the address line may arrive split over chunks, and so that an
    // early exit can be reported with what the service printed. Once the promise has resolved, the
    // rejection on exit has no effect, so a normal stop raises nothing.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[\d.:]+)/.exec(output);
      if (m) resolve({ child, base: `${m[1]}/api` });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
}

function stop(instance: Instance): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited emits no second exit event, so waiting for one here would
    // hang.
    if (instance.child.exitCode !== null) return resolve();
    instance.child.once('exit', () => resolve());
    instance.child.kill('SIGTERM');
  });
}

async function send(base: string, method: string, route: string, token: string | null, body?: unknown): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${base}${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text first, because an empty body is not valid JSON; it becomes null. Reading it here
  // also puts the whole answer, not just its headers, inside the time load measures.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as unknown) : null };
}

// Teachers made through the test hook and signed in, on the first instance.
async function prepareTeachers(base: string): Promise<Teacher[]> {
  const teachers: Teacher[] = [];
  for (let index = 0; index < TEACHERS; index += 1) {
    const account = (await send(base, 'POST', '/__test/teachers', null)).json as { email: string; password: string };
    const { token } = (await send(base, 'POST', '/login', null, account)).json as { token: string };
    const classes = ((await send(base, 'GET', '/my-classes', token)).json as { data: { id: number; subjects: { id: number }[] }[] }).data;
    teachers.push({ token, classId: classes[0].id, subjectId: classes[0].subjects[0].id, index });
  }
  return teachers;
}

// Four saves for every six reads: the logbook page, the class log, the timetable, the notice count.
function requestOf(teacher: Teacher, n: number): [string, string, unknown?] {
  // The case depends on the last digit of n, while the saved date and hour use other remainders.
  // For n = 13 the digit 3 means a save dated 2046-02-14 at 13:00. Days stop at 28, so the date
  // exists in every month, and teacher index plus n keeps client_uuid distinct within one load.
  switch (n % 10) {
    case 0:
    case 3:
    case 6:
    case 8:
      return [
        'POST',
        '/lesson-logs',
        {
          class_room_id: teacher.classId,
          subject_id: teacher.subjectId,
          title: `درس ${n}`,
          content: 'ما أنجز في الحصة',
          notes: [{ text: 'ملاحظة', category: 'note' }],
          lesson_date: `2046-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`,
          start_time: `${String(8 + (n % 8)).padStart(2, '0')}:00`,
          client_uuid: `bench-${teacher.index}-${n}`,
        },
      ];
    case 1:
    case 5:
      return ['GET', '/my-lessons?per_page=50'];
    case 2:
      return ['GET', `/lesson-logs/${teacher.classId}`];
    case 4:
    case 9:
      return ['GET', '/timetable'];
    default:
      return ['GET', '/notifications/unread-count'];
  }
}

/**
 * Takes a value that was really measured, without interpolation: for 4,000 sorted times, p = 50
 * reads index 2000. The cap keeps p = 100 on the last element. The input must be sorted ascending
 * and not empty.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Each teacher waits for an answer before sending the next request, so at most 50 are in flight.
 * The accounts are made through the first instance but used on all of them, so the instances must
 * share one database. An error status is counted and still timed, whereas a failed connection
 * rejects and ends the whole load.
 */
async function load(label: string, instances: Instance[]): Promise<Figures> {
  const teachers = await prepareTeachers(instances[0].base);
  const times: number[] = [];
  let failures = 0;
  let turn = 0;
  const started = performance.now();
  await Promise.all(
    teachers.map(async (teacher) => {
      for (let n = 0; n < REQUESTS_PER_TEACHER; n += 1) {
        const [method, route, body] = requestOf(teacher, n);
        // A round-robin balancer: successive requests go to successive instances.
        const base = instances[turn % instances.length].base;
        // No await separates reading the turn from advancing it, so concurrent teachers cannot
        // take the same turn.
        turn += 1;
        const t0 = performance.now();
        const { status } = await send(base, method, route, teacher.token, body);
        times.push(performance.now() - t0);
        if (status >= 300) failures += 1;
      }
    }),
  );
  // Elapsed time of the whole load, not the sum of the answer times, which overlap; requests per
  // second is derived from it.
  const seconds = (performance.now() - started) / 1000;
  const sorted = [...times].sort((a, b) => a - b);
  return { label, requests: times.length, seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99), failures };
}

/**
 * Instances start one at a time, so a second one opens the database only after the first is
 * listening. The warm-up's rows stay there, so the measured load works on tables that already hold
 * them, with newly created teachers.
 */
async function measure(label: string, database: string, count: number): Promise<Figures> {
  const instances = [await startInstance(database)];
  for (let i = 1; i < count; i += 1) instances.push(await startInstance(database));
  try {
    // A short warm-up, so that the first figures do not include the JIT's and the pool's start.
    await load(`${label} (warm-up)`, instances);
    return await load(label, instances);
  } finally {
    await Promise.all(instances.map(stop));
  }
}

function print(rows: Figures[]): void {
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(`\nService under load: ${TEACHERS} teachers at once, ${TEACHERS * REQUESTS_PER_TEACHER} requests (4 saves for 6 reads)`);
  console.log(`${pad('', 30)}${pad('req/s', 10)}${pad('p50 ms', 10)}${pad('p99 ms', 10)}failed`);
  for (const r of rows) {
    console.log(`${pad(r.label, 30)}${pad((r.requests / r.seconds).toFixed(0), 10)}${pad(r.p50.toFixed(1), 10)}${pad(r.p99.toFixed(1), 10)}${r.failures}`);
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-bench-'));
  const cluster = createCluster({ bin: ensurePostgres(), port: await freePort() });
  const rows: Figures[] = [];
  try {
    rows.push(await measure('SQLite, 1 instance', path.join(dir, 'one.sqlite'), 1));
    rows.push(await measure('SQLite, 2 instances, one file', path.join(dir, 'two.sqlite'), 2));
    rows.push(await measure('PostgreSQL, 1 instance', cluster.url, 1));
    // A database of its own, so this case does not begin with the rows left by the single-instance
    // one.
    const second = await createDatabase(cluster.url, 'two_instances');
    rows.push(await measure('PostgreSQL, 2 instances', second, 2));
  } finally {
    cluster.remove();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Reached only when all the cases succeeded; if one throws, the cluster and the directory are
  // still removed, but no table is printed.
  print(rows);
}

/**
 * The name goes into the SQL as it stands, since a database name cannot be a bound parameter. It
 * should be a plain lower-case identifier: PostgreSQL folds unquoted names to lower case, but the
 * returned URL keeps the spelling given. The URL must end in /postgres, which is replaced by
 * /two_instances here; any other ending would come back unchanged.
 */
async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return adminUrl.replace(/\/postgres$/, `/${name}`);
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
