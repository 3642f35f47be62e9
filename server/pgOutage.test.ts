// The PostgreSQL server goes away in the middle of a burst of saves and comes back: the service
// answers 503 meanwhile (never a 500), the senders retry as the app's outbox does, and afterwards
// every acknowledged save is stored exactly once. Runs with MIROVEL_TEST_PG (npm test sets it), on a
// cluster of its own, since it stops that server.
import net from 'node:net';
import { findPostgres } from '../scripts/find-postgres';
import { type Cluster, createCluster } from '../scripts/pg-cluster';
import { caller, login } from './testkit';
import { type TestServer, startTestServer } from './testing';

jest.setTimeout(120_000);

/**
 * A value of blanks only counts as unset: trim() leaves an empty text, Boolean makes it false, and
 * the suite is skipped instead of failing.
 */
const isOn = Boolean(process.env.MIROVEL_TEST_PG?.trim());

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out only once the
 * probe has closed, so that the cluster can bind it.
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

(isOn ? describe : describe.skip)('PostgreSQL stopped during a burst of saves', () => {
  let cluster: Cluster;
  let server: TestServer;

  beforeAll(async () => {
    cluster = createCluster({ bin: findPostgres() as string, port: await freePort() });
    server = await startTestServer({ database: cluster.url, isSeedOn: false });
  });
  afterAll(async () => {
    // If beforeAll fails part way, either variable may still be undefined, hence the optional
    // calls. The service closes first, while its database still exists.
    await server?.close();
    cluster?.remove();
  });

  test('503s while it is away, and every acknowledged save once when it is back', async () => {
    const call = caller(server.baseUrl);
    const teacher = await server.createTeacher();
    const token = await login(call, teacher.email, teacher.password);
    const classes = (await call<{ data: { id: number; subjects: { id: number }[] }[] }>('GET', '/my-classes', undefined, token)).body.data;
    const pair = { class_room_id: classes[0].id, subject_id: classes[0].subjects[0].id };
    const SAVES = 240;
    // Every save gets a slot of its own: i / 40 picks the month, i % 20 the day and i % 40 the
    // hour. For i = 65 that is month 02, day 06, and 25 is not below 20, so 10:00.
    const bodies = Array.from({ length: SAVES }, (_, i) => ({
      ...pair,
      title: `درس ${i}`,
      notes: [{ text: `ملاحظة ${i}`, category: 'note' }],
      lesson_date: `2045-0${1 + Math.floor(i / 40)}-${String(1 + (i % 20)).padStart(2, '0')}`,
      start_time: i % 40 < 20 ? '08:00' : '10:00',
      client_uuid: `outage-${i}`,
    }));

    const statuses = new Set<number>();
    const acknowledged = new Map<string, number>();
    let next = 0;
    let isOutageDone = false;
    // Eight senders; each sends its save until it is acknowledged, as the outbox replays.
    const sender = async () => {
      // No await stands between the check, the read and the increment, so two senders cannot take
      // the same body.
      while (next < SAVES) {
        const body = bodies[next];
        next += 1;
        // The repeat carries the same client_uuid, so a save stored just before its answer failed
        // can be matched instead of stored twice.
        for (;;) {
          const res = await call<{ results: { id: number }[] }>('POST', '/lesson-logs', body, token);
          statuses.add(res.status);
          if (res.status === 200 || res.status === 201) {
            acknowledged.set(body.client_uuid, res.body.results[0].id);
            break;
          }
          await sleep(50);
        }
      }
    };
    const outage = (async () => {
      // The stop waits for 60 of the 240 acknowledgements, so it lands in mid-burst.
      while (acknowledged.size < SAVES / 4) await sleep(5);
      await cluster.stopSoon('immediate');
      await sleep(1500);
      await cluster.startSoon();
      isOutageDone = true;
    })();
    await Promise.all([...Array.from({ length: 8 }, sender), outage]);
    expect(isOutageDone).toBe(true);

    // The expected list is cut down to the statuses seen, so 200 and 201 need not both occur,
    // while a 500 would remain on the left and fail.
    expect([...statuses].sort()).toEqual([200, 201, 503].filter((s) => statuses.has(s)));
    // Without this, a run in which no save met the outage would pass.
    expect(statuses.has(503)).toBe(true);
    expect(acknowledged.size).toBe(SAVES);
    const stored = (await call<{ data: { id: number; client_uuid: string; title: string }[]; meta: { total: number } }>(
      'GET',
      '/my-lessons?date_from=2045-01-01&date_to=2045-12-31&per_page=200',
      undefined,
      token,
    )).body;
    expect(stored.meta.total).toBe(SAVES);
    // A page holds 200 saves, which leaves 40 for the second.
    const rest = (await call<{ data: { id: number; client_uuid: string }[] }>('GET', '/my-lessons?date_from=2045-01-01&date_to=2045-12-31&per_page=200&page=2', undefined, token)).body;
    const all = [...stored.data, ...rest.data];
    expect(new Set(all.map((l) => l.client_uuid))).toEqual(new Set(bodies.map((b) => b.client_uuid)));
    expect(new Set(all.map((l) => l.id))).toEqual(new Set(acknowledged.values()));
  });
});
