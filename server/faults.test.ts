/*
 * Checks fault injection at two levels: FaultBox is driven directly for matching and expiry, and a
 * running server is called over HTTP for what a client sees. The HTTP tests share one server, one
 * `call` helper and one teacher token, so rules and holds are cleared after each test to keep one
 * test's fault out of the next. Where a dropped request must be told from a committed one, the
 * tests count rows in the database, because the client sees a failed call in both cases. The last
 * group starts a server of its own with the hooks off.
 */
import { FaultBox } from './faults';
import { type Call, caller, login } from './testkit';
import { type TestServer, startTestServer } from './testing';

let server: TestServer;
let call: Call;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
  // The order is fixed: the helper needs the address of a started server, and login needs both the
  // helper and an existing teacher.
  call = caller(server.baseUrl);
  const teacher = await server.createTeacher();
  token = await login(call, teacher.email, teacher.password);
});
afterEach(() => server.clearFaults());
afterAll(() => server.close());

/**
 * The pair comes from the teacher's own class list, so a lesson sent with it is refused for
 * neither class nor subject. It throws if the teacher has no class or the class no subject.
 */
async function firstPair(): Promise<{ class_room_id: number; subject_id: number }> {
  const c = (await call<{ data: { id: number; subjects: { id: number }[] }[] }>('GET', '/my-classes', undefined, token)).body.data[0];
  return { class_room_id: c.id, subject_id: c.subjects[0].id };
}

/**
 * COUNT(*) gives a row even when nothing matches, so the cast holds and an unknown uuid counts as
 * 0.
 */
const countByUuid = async (uuid: string) =>
  ((await server.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM lesson_uuids WHERE client_uuid = ?', [uuid])) as { n: number }).n;

describe('fault rules', () => {
  test('matching is by method and path prefix, and `times` runs out', () => {
    const box = new FaultBox();
    box.add({ method: 'post', path: '/lesson', kind: 'error', times: 2 });
    // The first miss is on the method, the second on the path. Neither uses up a time, because
    // only a matched rule is counted down.
    expect(box.take('GET', '/lesson-logs')).toBeNull();
    expect(box.take('POST', '/timetable')).toBeNull();
    // The path is a plain string prefix, so '/lesson' covers '/lesson-logs' as well as
    // '/lesson/3'. `left` goes 2, 1, 0 here, and at 0 the rule is removed, so the third POST finds
    // nothing.
    expect(box.take('POST', '/lesson-logs')?.kind).toBe('error');
    expect(box.take('POST', '/lesson/3')?.kind).toBe('error');
    expect(box.take('POST', '/lesson-logs')).toBeNull();
  });

  test('a rule without times stays until cleared', () => {
    const box = new FaultBox();
    box.add({ path: '/', kind: 'delay', ms: 1 });
    // Without `times` the count starts at Infinity, and taking 1 from it leaves Infinity. A rule
    // without a method matches GET like the others.
    for (let i = 0; i < 5; i += 1) expect(box.take('GET', '/profile')).not.toBeNull();
    box.clear();
    expect(box.take('GET', '/profile')).toBeNull();
  });
});

describe('fault injection over HTTP', () => {
  test('error answers 500 with a JSON error body, then passes', async () => {
    server.addFault({ path: '/timetable', kind: 'error', times: 1 });
    const res = await call('GET', '/timetable', undefined, token);
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ message: expect.any(String), errors: {} });
    expect((await call('GET', '/timetable', undefined, token)).status).toBe(200);
  });

  test('drop destroys the connection before the route runs', async () => {
    const pair = await firstPair();
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop', times: 1 });
    const body = { ...pair, title: 'x', lesson_date: '2040-01-01', start_time: '08:00', client_uuid: 'drop-1' };
    await expect(call('POST', '/lesson-logs', body, token)).rejects.toThrow();
    // The rejected call would look the same after a commit; the count of 0 is what shows that the
    // insert never ran.
    expect(await countByUuid('drop-1')).toBe(0);
  });

  test('drop-after-commit stores the lesson while the client sees a dropped connection; a repeat updates it', async () => {
    const pair = await firstPair();
    server.addFault({ method: 'POST', path: '/lesson-logs', kind: 'drop-after-commit', times: 1 });
    const body = { ...pair, title: 'x', lesson_date: '2040-01-02', start_time: '08:00', client_uuid: 'commit-1' };
    await expect(call('POST', '/lesson-logs', body, token)).rejects.toThrow();
    // This rule only marks the request on arrival and cuts the connection once the answer is about
    // to be sent, so the row exists although the call rejected.
    expect(await countByUuid('commit-1')).toBe(1);
    // The same client_uuid goes out again, as from a client that got no answer. 'updated' and a
    // count still at 1 show that the retry made no second lesson.
    const repeat = await call<{ results: { status: string }[] }>('POST', '/lesson-logs', body, token);
    expect(repeat.body.results[0].status).toBe('updated');
    expect(await countByUuid('commit-1')).toBe(1);
  });

  test('delay holds the answer back: a later request overtakes it', async () => {
    server.addFault({ method: 'GET', path: '/profile', kind: 'delay', ms: 400, times: 1 });
    // Records the order of completion, not of sending: the profile request is sent first and must
    // finish last.
    const order: string[] = [];
    const delayed = call('GET', '/profile', undefined, token).then((r) => order.push(`profile ${r.status}`));
    const quick = call('GET', '/timetable', undefined, token).then((r) => order.push(`timetable ${r.status}`));
    await Promise.all([delayed, quick]);
    expect(order).toEqual(['timetable 200', 'profile 200']);
  });

  // A change made while a read is held before its handler shows in its answer; held after the
  // handler, the answer is the one computed before the change.
  test.each([
    { phase: 'before' as const, seen: 'بعد' },
    { phase: 'after' as const, seen: 'قبل' },
  ])('a hold $phase the handler lets a test act at that moment', async ({ phase, seen }) => {
    const profile = (await call<{ user: { email: string } }>('GET', '/profile', undefined, token)).body.user;
    // Sets the starting name for each phase, since the row before may have left the other one. The
    // e-mail is sent back as read.
    await call('PUT', '/profile', { name: 'قبل', email: profile.email, phone: null }, token);
    const hold = server.hold({ method: 'GET', path: '/profile', phase });
    const read = call<{ user: { name: string } }>('GET', '/profile', undefined, token);
    // Without this wait the second PUT could land before the read had arrived, and both phases
    // could then see the new name.
    await hold.reached;
    await call('PUT', '/profile', { name: 'بعد', email: profile.email, phone: null }, token);
    hold.release();
    expect((await read).body.user.name).toBe(seen);
  });

  test('clearing the faults lets a held request go', async () => {
    server.hold({ method: 'GET', path: '/timetable', phase: 'before' });
    const read = call('GET', '/timetable', undefined, token);
    // Gives the request time to arrive and be held; one arriving after the clearing would pass
    // without having waited.
    await new Promise((resolve) => setTimeout(resolve, 50));
    server.clearFaults();
    expect((await read).status).toBe(200);
  });

  test('the hooks set rules over HTTP and are never faulted themselves', async () => {
    const root = server.baseUrl;
    const post = (path: string, body: unknown) =>
      fetch(`${root}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // '/' is a prefix of every API path, so this rule would also catch the POST and DELETE to the
    // hooks below if they were not exempt.
    expect((await post('/__test/faults', { path: '/', kind: 'error' })).status).toBe(201);
    expect((await call('GET', '/profile', undefined, token)).status).toBe(500);
    expect((await post('/__test/faults', { path: '/', kind: 'nope' })).status).toBe(422);
    expect((await fetch(`${root}/__test/faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await call('GET', '/profile', undefined, token)).status).toBe(200);
  });

  test('test teachers come over HTTP with data of their own', async () => {
    const res = await fetch(`${server.baseUrl}/__test/teachers`, { method: 'POST' });
    expect(res.status).toBe(201);
    const teacher = (await res.json()) as { email: string; password: string; name: string };
    const t = await login(call, teacher.email, teacher.password);
    expect((await call<{ data: unknown[] }>('GET', '/my-classes', undefined, t)).body.data.length).toBeGreaterThanOrEqual(3);
  });
});

describe('test hooks are off by default', () => {
  test('the hook paths do not exist and faults are not applied', async () => {
    const plain = await startTestServer({ isTestHooksOn: false });
    try {
      const res = await fetch(`${plain.baseUrl}/__test/teachers`, { method: 'POST' });
      expect(res.status).toBe(404);
      // The rule is added in process, without the hook paths, so the 200 below shows that rules
      // have no effect on this server.
      plain.addFault({ path: '/', kind: 'error' });
      const c = caller(plain.baseUrl);
      const t = await login(c, 'teacher@mirovel.dz', 'mirovel2026');
      expect((await c('GET', '/profile', undefined, t)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
