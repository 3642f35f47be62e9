// Two service processes on one database, as instances behind a load balancer: on a shared SQLite
// file, and with MIROVEL_TEST_PG on one PostgreSQL. Nothing of a session lives in a process.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Db, openDb } from './db';
import { type Call, caller, login } from './testkit';
import { scratchSchema } from './testing';

// Starting two processes that migrate and seed takes longer than Jest's default of five seconds,
// which would apply to the hooks as well.
jest.setTimeout(90_000);

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const TEST_PG = process.env.MIROVEL_TEST_PG?.trim() || null;
/**
 * Given to both services and used as the loop bound in the last test, so the two cannot drift
 * apart.
 */
const FAILS_PER_EMAIL = 4;

type Running = { child: ChildProcess; call: Call };

// One service process on the given database; resolves once it listens.
function startService(database: string): Promise<Running> {
  const env = { ...process.env };
  // Settings from the shell running the tests must not reach the services; they get just the ones
  // set below.
  for (const key of Object.keys(env)) if (key.startsWith('MIROVEL_')) delete env[key];
  // Port 0 lets the system pick a free port for each process, so the two never collide; the real
  // one is read from the output.
  const child = spawn(TSX, [path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...env,
      MIROVEL_PORT: '0',
      MIROVEL_HOST: '127.0.0.1',
      MIROVEL_DB: database,
      MIROVEL_SEED: '1',
      MIROVEL_LOGIN_FAILS_PER_EMAIL: String(FAILS_PER_EMAIL),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // Output is gathered because the line looked for may arrive split over several chunks. It
      // also goes into the error if the process exits early.
      output += chunk.toString();
      const m = /listening on (http:\/\/[\d.:]+)/.exec(output);
      if (m) resolve({ child, call: caller(`${m[1]}/api`) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the promise has resolved, this reject has no effect, so stopping the service in
    // afterAll raises nothing.
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
}

type Place = { database: string; drop(): Promise<void> };

const places: [string, () => Promise<Place>][] = [
  [
    'one SQLite file',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-two-'));
      // The whole directory goes, since in WAL mode SQLite keeps further files beside the database
      // file.
      return { database: path.join(dir, 'shared.sqlite'), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
    },
  ],
  ...(TEST_PG
    ? [
        [
          'one PostgreSQL',
          async () => {
            const scratch = await scratchSchema(TEST_PG);
            return { database: scratch.url, drop: scratch.drop };
          },
        ] as [string, () => Promise<Place>],
      ]
    : []),
];

describe.each(places)('two processes on %s', (_name, placeOf) => {
  let place: Place;
  let services: Running[] = [];
  // The test's own connection, to look at stored rows without going through either service.
  let db: Db;

  beforeAll(async () => {
    place = await placeOf();
    // Both start on a database that has no schema yet: they race to create, migrate and seed it.
    services = await Promise.all([startService(place.database), startService(place.database)]);
    // Opened after both services listen, and without migrating, so that creating the schema is
    // left to them.
    db = await openDb(place.database, { isMigrating: false, poolSize: 1 });
  });
  afterAll(async () => {
    // The `?.` here and below covers a beforeAll that failed halfway. The order matters:
    // connections and processes end before the database they use is dropped.
    await db?.close();
    await Promise.all(
      services.map(({ child }) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : (child.once('exit', resolve), child.kill('SIGTERM'))))),
    );
    await place?.drop();
  });

  test('100 parallel saves, no 5xx, one lesson per natural key', async () => {
    // One token per process for the same teacher, so both sides write to the same class and
    // subject.
    const tokens = await Promise.all(services.map(({ call }) => login(call, 'teacher@mirovel.dz', 'mirovel2026')));
    const classes = (await services[0].call<{ data: { id: number; subjects: { id: number }[] }[] }>('GET', '/my-classes', undefined, tokens[0])).body.data;
    const pair = { class_room_id: classes[0].id, subject_id: classes[0].subjects[0].id };
    // Ten slots from 07:30 to 16:30, zero-padded so that their order as text is their order in
    // time.
    const starts = Array.from({ length: 10 }, (_, i) => `${String(7 + i).padStart(2, '0')}:30`);

    const saves = Array.from({ length: 100 }, (_, i) => {
      const side = i % 2;
      // Each slot is sent ten times with different titles and client_uuids: saves 3, 13 and 23 all
      // ask for 10:30. Sharing date, class, subject and start, they have to end up as one lesson.
      const body = { ...pair, title: `درس ${i}`, lesson_date: '2042-03-10', start_time: starts[i % starts.length], client_uuid: `two-proc-${i}` };
      return services[side].call('POST', '/lesson-logs', body, tokens[side]);
    });
    // Edits of a single teacher row, mixed in so that the saves also compete with writes to
    // another table.
    const profileEdits = Array.from({ length: 10 }, (_, i) => services[i % 2].call('PUT', '/profile', { phone: `05500000${String(i).padStart(2, '0')}` }, tokens[i % 2]));
    const answers = await Promise.all([...saves, ...profileEdits]);

    const statuses = answers.map((a) => a.status);
    // Comparing the filtered list with an empty one shows the offending statuses when this fails.
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    // Promise.all keeps the order of its input, so the first 100 answers are the saves.
    expect(statuses.slice(0, 100).every((s) => s === 200 || s === 201)).toBe(true);

    const rows = await db.all<{ start: string; n: number }>(
      "SELECT substr(start_time, 1, 5) AS start, COUNT(*) AS n FROM lessons WHERE lesson_date = '2042-03-10' GROUP BY substr(start_time, 1, 5) ORDER BY 1",
    );
    // The query cuts start_time to HH:mm to match `starts`; a missing slot or a second lesson in
    // one would show here.
    expect(rows).toEqual(starts.map((start) => ({ start, n: 1 })));
    // Both processes seeded the same database at start, and still there is one such teacher.
    expect(await db.one("SELECT COUNT(*) AS n FROM teachers WHERE email = 'teacher@mirovel.dz'")).toEqual({ n: 1 });
  });

  test('a token made by one works on the other; a sign-out on either ends it on both', async () => {
    const [one, two] = services;
    const token = await login(one.call, 'second.teacher@mirovel.dz', 'mirovel2026');
    expect((await two.call('GET', '/profile', undefined, token)).status).toBe(200);
    expect((await two.call('POST', '/logout', undefined, token)).status).toBe(200);
    // The token was ended through the other process, so a session remembered in this one's memory
    // would still answer 200.
    expect((await one.call('GET', '/profile', undefined, token)).status).toBe(401);
    expect((await two.call('GET', '/profile', undefined, token)).status).toBe(401);
  });

  // Has to stay last: it leaves this account's allowance spent, and the first test signs in with
  // the same account.
  test('failed sign-ins count across both: the allowance is one, not one per process', async () => {
    const email = 'teacher@mirovel.dz';
    const statuses: number[] = [];
    // Sent one after another, alternating, so each process sees two of the four failures. Counting
    // apart, each would still have two to spare and answer 401 below.
    for (let i = 0; i < FAILS_PER_EMAIL; i += 1) statuses.push((await services[i % 2].call('POST', '/login', { email, password: `wrong-${i}` })).status);
    // The fourth failure is still within the allowance; the refusal begins with the fifth attempt,
    // whichever process gets it.
    expect(statuses).toEqual(Array(FAILS_PER_EMAIL).fill(401));
    for (const { call } of services) expect((await call('POST', '/login', { email, password: 'wrong-again' })).status).toBe(429);
  });
});
