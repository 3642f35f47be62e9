/*
 * Checks how the service meets input that is nested too deep, holds unprintable text or is not a
 * JSON object, which headers its answers carry, and that sign-in does the same work whether or not
 * an account exists. The tests share one server and one signed-in teacher, and a class and subject
 * read at the start make lesson bodies valid except for the member under test. Where nothing may
 * be stored, the request runs inside `unchanged`, which compares database digests. Messages are
 * checked for an Arabic letter, not for their wording.
 */
import crypto from 'node:crypto';
import { type Call, type Session, dbDigest, startWithTeachers } from './testkit';
import type { TestServer } from './testing';

type ClassRoom = { id: number; subjects: { id: number }[] };
/**
 * Keys are field paths and can reach into lists, as in 'notes.0.text'.
 */
type ErrorBody = { message: string; errors: Record<string, string[]> };

let server: TestServer;
let call: Call;
let a: Session;
let pair: { class_room_id: number; subject_id: number };

beforeAll(async () => {
  ({ server, call, a } = await startWithTeachers());
  const c = (await call<{ data: ClassRoom[] }>('GET', '/my-classes', undefined, a.token)).body.data[0];
  pair = { class_room_id: c.id, subject_id: c.subjects[0].id };
});
afterAll(() => server.close());

// Runs a request and checks that it left the database as it was.
async function unchanged<T>(run: () => Promise<T>): Promise<T> {
  // The request comes in as a function because this digest must be taken before it starts; a
  // promise passed in would already be running.
  const before = await dbDigest(server.db);
  const result = await run();
  expect(await dbDigest(server.db)).toBe(before);
  return result;
}

// As JSON text: a value this deep cannot even be stringified here.
function nested(depth: number, leaf: unknown = 1): string {
  // nested(2) gives '[[1]]', and nested(4150) has 8301 characters. The leaf is stringified, so it
  // may be an object.
  return `${'['.repeat(depth)}${JSON.stringify(leaf)}${']'.repeat(depth)}`;
}

/**
 * Raised once for each lesson built, giving each its own client_uuid. Dates run from 01 to 28 and
 * start over: 28 % 28 is 0 and falls back to 28, while 29 gives 01. lesson_date must stay above
 * client_uuid, since it does the raising. Members of `extra` come last and win.
 */
let day = 0;
const lesson = (extra: Record<string, unknown> = {}) => ({
  ...pair,
  title: 'درس',
  lesson_date: `2041-02-${String((day += 1) % 28 || 28).padStart(2, '0')}`,
  start_time: '08:00',
  client_uuid: `hard-${day}`,
  ...extra,
});

describe('nesting', () => {
  // The two rows hit different limits, as the error key shows. The first is refused for the whole
  // body; the second, only nine levels deep counting the body itself, is refused for its seats.
  test.each<[string, string, string]>([
    ['a plan 4150 levels deep (an 8 KB body)', nested(4150), 'body'],
    ['a plan deeper than rows of seats of small records', `{"rows":${nested(6, { seat: 1 })}}`, 'seats'],
  ])('%s is a 422 and nothing is stored', async (_name, seats, field) => {
    // Joined as text, because the deep plan exists only as text.
    const body = `{"class_room_id":${pair.class_room_id},"seats":${seats}}`;
    const res = await unchanged(() => call<ErrorBody>('POST', '/seating-plan', body, a.token));
    expect(res.status).toBe(422);
    expect(res.body.errors[field]?.[0]).toMatch(/[\u0600-\u06FF]/);
    expect((await call('GET', `/seating-plan/${pair.class_room_id}`, undefined, a.token)).status).toBe(200);
  });

  test('a real plan (rows of seats, a student record in a seat) is stored and read back', async () => {
    // Five levels deep from the plan to the student record, with an empty seat and an additional
    // member, all of which must come back unchanged.
    const seats = { rows: [[{ seat: 1, student: { id: 4, name: 'سارة' } }, { seat: 2, student: null }]], updated: '2041-01-01' };
    expect((await call('POST', '/seating-plan', { class_room_id: pair.class_room_id, seats }, a.token)).status).toBe(200);
    expect((await call('GET', `/seating-plan/${pair.class_room_id}`, undefined, a.token)).body).toEqual({ data: seats });
  });

  test('a plan stored deep before the rule reads as no plan instead of failing', async () => {
    const json = nested(5000);
    // Written by SQL because the endpoint refuses a plan this deep. The upsert is needed: the test
    // before may have stored a plan for the same class and teacher, and a plain insert would then
    // conflict.
    await server.db.run(
      `INSERT INTO seating_plans (class_room_id, teacher_id, seats_json, updated_at) SELECT ?, id, ?, '' FROM teachers WHERE email = ?
       ON CONFLICT (class_room_id, teacher_id) DO UPDATE SET seats_json = excluded.seats_json`,
      [pair.class_room_id, json, a.teacher.email],
    );
    const res = await call('GET', `/seating-plan/${pair.class_room_id}`, undefined, a.token);
    expect(res).toEqual({ status: 200, body: { data: null } });
  });

  test('any body nested deeper than the app ever sends is a 422', async () => {
    // slice removes the closing brace so that one more member can be added as text. The lesson
    // itself is valid, so the refusal comes from the 40 levels under a name the lesson does not
    // use.
    const res = await unchanged(() => call<ErrorBody>('POST', '/lesson-logs', `${JSON.stringify(lesson()).slice(0, -1)},"extra":${nested(40)}}`, a.token));
    expect(res.status).toBe(422);
  });
});

describe('text that is not text', () => {
  // Requests are functions because the table is built while the module loads, before `a` and
  // `pair` are set. The middle string is only a switch: 'x' sends the teacher's token.
  test.each<[string, string, () => [string, string, unknown], number, string?]>([
    ['a lone surrogate in a topic', 'POST', () => ['/lesson-logs', 'x', lesson({ title: 'x\ud800y' })], 422, 'title'],
    ['a lone low surrogate in the content', 'POST', () => ['/lesson-logs', 'x', lesson({ content: '\udc00' })], 422, 'content'],
    ['NUL in the content', 'POST', () => ['/lesson-logs', 'x', lesson({ content: 'a\u0000b' })], 422, 'content'],
    ['an escape sequence in the domain', 'POST', () => ['/lesson-logs', 'x', lesson({ domain: '\u001b[31mأحمر' })], 422, 'domain'],
    ['a bell in a note', 'POST', () => ['/lesson-logs', 'x', lesson({ notes: [{ text: 'تنبيه\u0007', category: 'note' }] })], 422, 'notes.0.text'],
    ['a C1 control in a topic', 'POST', () => ['/lesson-logs', 'x', lesson({ title: 'درس\u0085' })], 422, 'title'],
    ['a topic of RLM, LRM and zero-width marks only', 'POST', () => ['/lesson-logs', 'x', lesson({ title: '\u200f\u200e\u200b\u2060 \ufeff' })], 422, 'title'],
    ['a topic of bidi controls and a lone combining mark', 'POST', () => ['/lesson-logs', 'x', lesson({ title: '\u202b\u064e\u202c' })], 422, 'title'],
    ['a name of invisible marks', 'PUT', () => ['/profile', 'x', { name: '\u200f\u200f\u061c' }], 422, 'name'],
    ['a name with NUL', 'PUT', () => ['/profile', 'x', { name: 'أحمد\u0000' }], 422, 'name'],
    ['an e-mail ending in an RLM', 'PUT', () => ['/profile', 'x', { email: `${a.teacher.email}\u200f` }], 422, 'email'],
    ['an e-mail without a dot in the host', 'PUT', () => ['/profile', 'x', { email: 'teacher@localhost' }], 422, 'email'],
    ['a quoted e-mail', 'PUT', () => ['/profile', 'x', { email: '"a b"@mirovel.dz' }], 422, 'email'],
    ['an e-mail at an address literal', 'PUT', () => ['/profile', 'x', { email: 'a@[127.0.0.1]' }], 422, 'email'],
    ['an e-mail with a non-ASCII look-alike', 'PUT', () => ['/profile', 'x', { email: 'tеacher@mirovel.dz' }], 422, 'email'],
    ['an e-mail with two dots in a row', 'PUT', () => ['/profile', 'x', { email: 'a..b@mirovel.dz' }], 422, 'email'],
    ['a login e-mail with NUL', 'POST', () => ['/login', '', { email: 'teacher@mirovel.dz\u0000', password: 'x' }], 422, 'email'],
    ['a query date with a control', 'GET', () => ['/my-lessons?date_from=2041-01-01%07', 'x', undefined], 422, 'date_from'],
  ])('%s is refused', async (_name, method, request, status, field) => {
    const [path, withToken, body] = request();
    const res = await unchanged(() => call<ErrorBody>(method, path, body, withToken ? a.token : null));
    expect(res.status).toBe(status);
    // A missing entry for the field gives undefined, which toMatch rejects, so the refusal must
    // name the right field.
    if (field) expect(res.body.errors[field]?.[0]).toMatch(/[\u0600-\u06FF]/);
  });

  test('tabs, line breaks and marks inside visible text are kept as sent', async () => {
    // Holds marks of the kind refused above when they stand alone, here next to visible letters.
    // The content ends in a line break, so trimming it on the way in would fail the comparison.
    const kept = { title: '\u200fدرس الجمع', content: 'سطر أول\n\tسطر ثانٍ\r\n', notes: [{ text: 'ملاحظة\u200c', category: 'note' }] };
    const body = lesson(kept);
    const res = await call<{ results: { id: number }[] }>('POST', '/lesson-logs', body, a.token);
    expect(res.status).toBe(201);
    const stored = await call<{ data: Record<string, unknown> }>('GET', `/lesson/${res.body.results[0].id}`, undefined, a.token);
    expect(stored.body.data).toMatchObject(kept);
  });
});

describe('bodies that are not JSON objects', () => {
  const targets: [string, string][] = [
    ['POST', '/lesson-logs'],
    ['PUT', '/profile'],
    ['POST', '/timetable'],
    ['POST', '/seating-plan'],
  ];
  // A body labelled JSON that does not parse or is not an object is a 400. Another label is a 415
  // whatever the body holds, even '{}'. The null row sets no type, and fetch then sends
  // text/plain.
  const bodies: [string | null, string, number][] = [
    ['application/json', '42', 400],
    ['application/json', '[{"title":"x"}]', 400],
    ['application/json', '"text"', 400],
    ['application/json', 'null', 400],
    ['application/json', 'true', 400],
    ['application/json; charset=utf-8', '{"title": ', 400],
    ['text/plain', '{"title":"x"}', 415],
    ['text/plain;charset=UTF-8', '{}', 415],
    ['application/x-www-form-urlencoded', 'title=x', 415],
    ['multipart/form-data; boundary=x', '--x--', 415],
    [null, '{"title":"x"}', 415],
  ];
  // Four targets with eleven bodies each make 44 cases.
  const cases = targets.flatMap(([method, path]) => bodies.map(([type, body, status]) => [method, path, type, body, status] as const));

  test.each(cases)('%s %s with %s %j answers %d and stores nothing', async (method, path, type, body, status) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${a.token}`, Accept: 'application/json' };
    if (type) headers['Content-Type'] = type;
    // Plain fetch, so that label and body go out exactly as the table has them.
    const res = await unchanged(() => fetch(`${server.baseUrl}${path}`, { method, headers, body }));
    expect(res.status).toBe(status);
    // `errors` stays empty because no single field is at fault.
    expect(await res.json()).toEqual({ message: expect.stringMatching(/[\u0600-\u06FF]/), errors: {} });
  });
});

describe('headers of API answers', () => {
  // Covers answers made in different places: a handler, the token check, the unknown-path answer,
  // validation and an answer without a body.
  test.each<[string, string, string, unknown, boolean, number]>([
    ['a read', 'GET', '/profile', undefined, true, 200],
    ['a missing token', 'GET', '/profile', undefined, false, 401],
    ['an unknown path', 'GET', '/nothing-here', undefined, true, 404],
    ['a refused save', 'POST', '/lesson-logs', {}, true, 422],
    ['the reachability probe', 'GET', '/', undefined, false, 204],
  ])('%s (%s %s) is never kept by a cache and sends no referrer', async (_name, method, path, body, withToken, status) => {
    // The empty object of the refused save is truthy, so it is sent as '{}' with a JSON label;
    // rows with undefined send neither body nor label.
    const res = await fetch(`${server.baseUrl}${path}`, {
      method,
      headers: { ...(withToken ? { Authorization: `Bearer ${a.token}` } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Neither request gets as far as a handler: '%A' is an incomplete escape, and 20 000 filler
  // bytes exceed Node's default header limit of 16 KiB. No token is sent, so these statuses also
  // show that the refusal comes before the token check.
  test.each<[string, string, Record<string, string>, number]>([
    ['a URL with broken percent-encoding', '/lesson/%E0%A4%A', {}, 400],
    ['a header block larger than the server takes', '/profile', { 'X-Filler': 'a'.repeat(20_000) }, 431],
  ])('%s gets the service error body', async (_name, path, headers, status) => {
    const res = await fetch(`${server.baseUrl}${path}`, { headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ message: expect.stringMatching(/[\u0600-\u06FF]/), errors: {} });
  });

  test('a JSON answer above a kilobyte is compressed for a client that asks', async () => {
    const res = await fetch(`${server.baseUrl}/my-lessons?per_page=50`, { headers: { Authorization: `Bearer ${a.token}`, 'Accept-Encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // fetch unpacks the answer before json() reads it, so parsing shows that the compressed body
    // arrived whole.
    expect(((await res.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });
});

describe('sign-in timing does not tell which accounts exist', () => {
  // Finds an account with '!' where a hash would be. The table below sends that same '!' as the
  // password, so comparing it with the stored text would wrongly sign in.
  const noLoginEmail = async () => ((await server.db.one<{ email: string }>("SELECT email FROM teachers WHERE password_hash = '!' LIMIT 1")) as { email: string }).email;

  // Counting derivations replaces measuring time, which would vary from run to run. An early
  // return for an unknown e-mail would count 0 and answer noticeably faster than a wrong password.
  test.each<[string, () => Promise<{ email: string; password: string }>, number]>([
    ['a wrong password', async () => ({ email: a.teacher.email, password: 'wrong' }), 401],
    ['an unknown e-mail', async () => ({ email: 'nobody.here@mirovel.dz', password: 'wrong' }), 401],
    ['an account that cannot sign in', async () => ({ email: await noLoginEmail(), password: '!' }), 401],
    ['the right password', async () => ({ email: a.teacher.email, password: a.teacher.password }), 200],
  ])('%s costs exactly one key derivation', async (_name, bodyOf, status) => {
    // Built before the spy is set, so the lookup cannot add to the count.
    const body = await bodyOf();
    // The spy still calls the real scrypt, which the right password needs for its 200. It sees
    // calls made through this shared module object.
    const spy = jest.spyOn(crypto, 'scrypt');
    try {
      expect((await call('POST', '/login', body)).status).toBe(status);
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so that the next case starts from an unwrapped
      // function and a count of zero.
      spy.mockRestore();
    }
  });
});
