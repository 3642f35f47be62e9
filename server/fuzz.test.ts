/*
 * Sends randomly built requests to a running test server and checks that no answer is a 5xx, that
 * a 4xx leaves the database digest unchanged, and that both teachers can still work at the end.
 * Generators make the id, query, body and headers; `send` swaps placeholders such as '$class' for
 * ids read from the database at the start and makes the HTTP call. Cases run one after another
 * against the same server and sessions, so what an accepted request changes carries over into
 * later cases, and a session that a case ended is signed in again.
 */
import * as fc from 'fast-check';
import { type Call, type Session, dbDigest, login, startWithTeachers } from './testkit';
import type { TestServer } from './testing';

// Cases: SERVER_FUZZ_RUNS (default 300; a soak runs thousands); SERVER_FUZZ_SEED replays a seed.
const RUNS = Number(process.env.SERVER_FUZZ_RUNS ?? 300);
/**
 * When this is undefined, fast-check picks a seed of its own.
 */
const SEED = process.env.SERVER_FUZZ_SEED ? Number(process.env.SERVER_FUZZ_SEED) : undefined;

// Allows 200 ms a case, but at least a minute: 300 cases come to exactly 60 000 ms, 3000 cases to
// ten minutes.
jest.setTimeout(Math.max(60_000, RUNS * 200));

type Who = 'a' | 'b' | 'none' | 'garbage';
/**
 * "own" is seen from teacher a and "other" belongs to teacher b, so in a case sent as b the two
 * trade places.
 */
type Ids = { ownClass: number; ownSubject: number; otherClass: number; ownLesson: number; otherLesson: number; ownSlot: number; ownNotice: number };

let server: TestServer;
let call: Call;
const sessions: Record<'a' | 'b', Session> = {} as Record<'a' | 'b', Session>;
let ids: Ids;
/**
 * Database ids, kept because they still find the teacher after a case has changed the e-mail.
 */
const teacherIds = { a: 0, b: 0 };

beforeAll(async () => {
  const started = await startWithTeachers();
  ({ server, call } = started);
  sessions.a = started.a;
  sessions.b = started.b;
  // The cast drops the null case, so a teacher without such a row makes the setup throw here
  // rather than leave a hole in `ids`.
  const first = async (sql: string, email: string) => ((await server.db.one<{ id: number }>(sql, [email])) as { id: number }).id;
  // Table and column are put into the SQL text and must stay literals from this file; only the
  // e-mail is bound. Ordering by id picks the same row for the same data.
  const teacherSql = (table: string, column = 'teacher_id') => `SELECT x.id FROM ${table} x JOIN teachers t ON t.id = x.${column} WHERE t.email = ? ORDER BY x.id LIMIT 1`;
  const classSql = 'SELECT a.class_room_id AS id FROM assignments a JOIN teachers t ON t.id = a.teacher_id WHERE t.email = ? ORDER BY 1 LIMIT 1';
  // Sorted by class like classSql, so both queries land on the teacher's lowest class id and
  // ownClass with ownSubject form a real assignment.
  const subjectSql = 'SELECT a.subject_id AS id FROM assignments a JOIN teachers t ON t.id = a.teacher_id WHERE t.email = ? ORDER BY a.class_room_id LIMIT 1';
  for (const key of ['a', 'b'] as const) {
    teacherIds[key] = ((await server.db.one<{ id: number }>('SELECT id FROM teachers WHERE email = ?', [sessions[key].teacher.email])) as { id: number }).id;
  }
  ids = {
    ownClass: await first(classSql, sessions.a.teacher.email),
    ownSubject: await first(subjectSql, sessions.a.teacher.email),
    otherClass: await first(classSql, sessions.b.teacher.email),
    ownLesson: await first(teacherSql('lessons'), sessions.a.teacher.email),
    otherLesson: await first(teacherSql('lessons'), sessions.b.teacher.email),
    ownSlot: await first(teacherSql('timetable_slots'), sessions.a.teacher.email),
    ownNotice: await first(teacherSql('notifications'), sessions.a.teacher.email),
  };
});
afterAll(() => server.close());

// Characters that have broken services before: lone surrogates, controls, invisible marks,
// quotes and the pieces of injections and path tricks.
const nasty = fc.constantFrom(
  '\ud800', '\udfff', '\u0000', '\u0007', '\u001b', '\u007f', '\u0085', '\u200f', '\u200e', '\u200b', '\u202e', '\ufeff',
  "'", '"', '\\', '%', '_', ';', '--', '/*', '../', '%00', '${', '{{', '<', '>', 'ـ', 'é', '\u064e', '😀', '\n', '\t', ' ',
);
/**
 * 'binary' covers code points but not surrogate halves, so lone halves come from `nasty`, which is
 * drawn about a third of the time.
 */
const unit = fc.oneof(nasty, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }));
/**
 * With weights 5, 1 and 1, about five texts in seven are short mixes, one is a fixed string and
 * one a long run of a two-byte letter, up to 60 000 bytes in UTF-8.
 */
const text = fc.oneof(
  { weight: 5, arbitrary: fc.string({ unit, maxLength: 40 }) },
  fc.constantFrom(
    "' OR 1=1 --",
    "'); DROP TABLE lessons; --",
    '1 UNION SELECT password_hash FROM teachers',
    '../../../../etc/passwd',
    '<script>alert(1)</script>',
    '2041-02-30',
    '24:00',
    '23:59:60',
    '0000-00-00',
    'NaN',
    '-1',
    '1e308',
    '',
    '   ',
    'teacher@mirovel.dz',
  ),
  fc.integer({ min: 256, max: 30_000 }).map((n) => 'ب'.repeat(n)),
);

/**
 * The small depth size keeps the recursion shallow, and cross-shrinking lets a failing value
 * shrink towards the first option, a plain text. fc.double can give NaN and infinities, which
 * JSON.stringify writes as null.
 */
const jsonValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }),
  ),
})).value;

const FIELDS = [
  'email', 'password', 'name', 'phone', 'current_password', 'password_confirmation', 'fcm_token', 'class_room_id', 'subject_id',
  'lesson_date', 'start_time', 'end_time', 'domain', 'type', 'title', 'content', 'notes', 'client_uuid', 'day_of_week', 'seats', 'lessons',
];

// A body close to a real one with some members replaced, one made of random members, or no object.
const validLesson = () => ({ class_room_id: ids.ownClass, subject_id: ids.ownSubject, title: 'درس', lesson_date: '2041-05-05', start_time: '09:00', client_uuid: 'fuzz' });
/**
 * validLesson is called inside map, for each generated body, because `ids` is still unset while
 * the module loads. Random members are spread last and win: { title: null } gives a lesson that is
 * right except for its title.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(jsonValue, fc.constantFrom('$class', '$otherClass')), { maxKeys: 6 }).map((members) => ({
    ...validLesson(),
    ...members,
  })),
  fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), text), jsonValue, { maxKeys: 6 }),
  fc.record({ lessons: fc.array(fc.dictionary(fc.constantFrom(...FIELDS), jsonValue, { maxKeys: 5 }), { maxLength: 3 }) }),
  jsonValue,
);

/**
 * 'json' values are stringified when sent, with placeholders replaced; 'raw' text goes out as it
 * stands and may not parse at all.
 */
type RawBody = { kind: 'json'; value: unknown } | { kind: 'raw'; text: string } | { kind: 'none' };
/**
 * Weights 6, 1 and 1 make about three quarters of the bodies JSON. Among the raw ones, the long
 * title alone is 1 MiB, which puts that body 12 bytes over it.
 */
const rawBody: fc.Arbitrary<RawBody> = fc.oneof(
  { weight: 6, arbitrary: body.map((value): RawBody => ({ kind: 'json', value })) },
  fc
    .oneof(
      fc.integer({ min: 17, max: 5000 }).map((n) => `{"seats":${'['.repeat(n)}${']'.repeat(n)}}`),
      fc.integer({ min: 1, max: 30 }).map((n) => `{"title":"x"${',"a":{'.repeat(n)}${'}'.repeat(n)}}`),
      fc.constantFrom('{', '{"title": }', '[', 'nul', '{"a":1}{"b":2}', '\u0000', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}'),
      fc.constant(`{"title":"${'x'.repeat(1024 * 1024)}"}`),
      text,
    )
    .map((t): RawBody => ({ kind: 'raw', text: t })),
  fc.constant<RawBody>({ kind: 'none' }),
);

/**
 * '%D9%A1' and '١' are the same Arabic-Indic digit one, escaped and plain, for a parser that might
 * read it as 1. The URL parser treats '%2e%2e' as a step to the parent, so that request arrives at
 * a shorter path.
 */
const idPart = fc.oneof(
  fc.constantFrom('$class', '$otherClass', '$lesson', '$otherLesson', '$slot', '$notice'),
  fc.constantFrom('0', '-1', '00', '1.5', '1e3', '0x10', '9'.repeat(30), '%2e%2e', '..%2f..%2fetc', '1%00', '1;DROP', '%D9%A1', '١', ' 1', 'abc'),
  fc.integer({ min: 1, max: 10_000 }).map(String),
);

/**
 * A route is fuzzed only if it is listed here; `send` fills in ':id'.
 */
const ENDPOINTS: [string, string][] = [
  ['POST', '/login'],
  ['POST', '/update-fcm'],
  ['GET', '/profile'],
  ['PUT', '/profile'],
  ['GET', '/my-classes'],
  ['GET', '/co-teachers/:id'],
  ['GET', '/students/:id'],
  ['GET', '/seating-plan/:id'],
  ['POST', '/seating-plan'],
  ['GET', '/lesson-logs/:id'],
  ['GET', '/my-lessons'],
  ['GET', '/lesson/:id'],
  ['PUT', '/lesson/:id'],
  ['DELETE', '/lesson/:id'],
  ['PUT', '/lesson/:id/attendance'],
  ['GET', '/attendance'],
  ['POST', '/lesson-logs'],
  ['GET', '/timetable'],
  ['POST', '/timetable'],
  ['DELETE', '/timetable/:id'],
  ['GET', '/notifications'],
  ['GET', '/notifications/unread-count'],
  ['POST', '/notifications/:id/read'],
  ['POST', '/notifications/read-all'],
  ['POST', '/logout'],
  ['PATCH', '/profile'],
  ['GET', '/'],
];

const query = fc.dictionary(
  fc.constantFrom('date_from', 'date_to', 'subject_id', 'class_room_id', 'page', 'per_page', 'unread_only', 'x'),
  fc.oneof(text, idPart),
  { maxKeys: 4 },
);

/**
 * fetch itself throws on header values with NUL, line breaks or characters above 0xFF. Printable
 * ASCII keeps such client errors from failing a case.
 */
const printable = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 60 });
/**
 * 'a' stands three times among six, so about half the requests are signed in as that teacher.
 */
const headers = fc.record({
  who: fc.constantFrom<Who>('a', 'a', 'a', 'b', 'none', 'garbage'),
  contentType: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'APPLICATION/JSON', null),
  extra: fc.dictionary(fc.constantFrom('Accept-Encoding', 'X-Forwarded-For', 'Origin', 'Accept', 'Range', 'If-None-Match', 'X-Http-Method-Override'), printable, { maxKeys: 3 }),
});

const request = fc.record({ endpoint: fc.constantFrom(...ENDPOINTS), id: idPart, query, body: rawBody, headers });
type FuzzRequest = typeof request extends fc.Arbitrary<infer T> ? T : never;

function resolveId(part: string): string {
  const table: Record<string, number> = {
    $class: ids.ownClass,
    $otherClass: ids.otherClass,
    $lesson: ids.ownLesson,
    $otherLesson: ids.otherLesson,
    $slot: ids.ownSlot,
    $notice: ids.ownNotice,
  };
  return part in table ? String(table[part]) : part;
}

/**
 * Works down through arrays and objects and replaces only whole strings: { class_room_id: '$class'
 * } gets the numeric id, not its text. Keys are left alone.
 */
function resolveValues(value: unknown): unknown {
  if (value === '$class') return ids.ownClass;
  if (value === '$otherClass') return ids.otherClass;
  if (Array.isArray(value)) return value.map(resolveValues);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveValues(v)]));
  return value;
}

function bodyText(raw: RawBody): string | undefined {
  if (raw.kind === 'none') return undefined;
  return raw.kind === 'raw' ? raw.text : JSON.stringify(resolveValues(raw.value));
}

async function send(r: FuzzRequest): Promise<number> {
  const [method, template] = r.endpoint;
  const search = new URLSearchParams(Object.entries(r.query).map(([k, v]) => [k, resolveId(v)])).toString();
  // The id is put in unescaped, so forms like '..%2f..%2fetc' keep their escapes as written, while
  // URLSearchParams has already encoded the query.
  const url = `${server.baseUrl}${template.replace(':id', resolveId(r.id))}${search && method === 'GET' ? `?${search}` : ''}`;
  const headerSet: Record<string, string> = { ...r.headers.extra };
  if (r.headers.who === 'a' || r.headers.who === 'b') headerSet.Authorization = `Bearer ${sessions[r.headers.who].token}`;
  if (r.headers.who === 'garbage') headerSet.Authorization = 'Bearer ../../x';
  // fetch throws on a GET with a body, so the generated one is dropped.
  const payload = method === 'GET' ? undefined : bodyText(r.body);
  // With a null type no header is set here, and fetch then labels a string body text/plain itself.
  if (payload !== undefined && r.headers.contentType) headerSet['Content-Type'] = r.headers.contentType;
  const res = await fetch(url, { method, headers: headerSet, body: payload });
  // Reading to the end frees the connection for the next case and turns an answer cut off midway
  // into a failure.
  await res.arrayBuffer();
  return res.status;
}

// A teacher whose token the case ended (logout) signs in again, by the e-mail the service now holds
// (a case may have changed it; the password it cannot change without knowing it).
async function refreshSessions(): Promise<void> {
  for (const key of ['a', 'b'] as const) {
    const session = sessions[key];
    // Doubles as the test of the token: a session that still answers 200 is kept.
    if ((await call('GET', '/profile', undefined, session.token)).status === 200) continue;
    const { email } = (await server.db.one<{ email: string }>('SELECT email FROM teachers WHERE id = ?', [teacherIds[key]])) as { email: string };
    // Writes into the shared session object, so later cases send the new token.
    session.token = await login(call, email, session.teacher.password);
  }
}

test('hostile requests at every endpoint: never a 5xx, nothing stored on a 4xx, the service keeps answering', async () => {
  // A failing case is rerun in smaller forms on the same database, with no reset in between.
  await fc.assert(
    fc.asyncProperty(request, async (r) => {
      const before = await dbDigest(server.db);
      const status = await send(r);
      expect(status).toBeLessThan(500);
      // Compared only on a refusal, since an accepted request may write.
      if (status >= 400) expect(await dbDigest(server.db)).toBe(before);
      // Of the listed endpoints, these are the two whose success can end a token or change the
      // sign-in e-mail, so the extra requests are spent only here.
      if (status < 300 && (r.endpoint[1] === '/logout' || r.endpoint[1] === '/profile')) await refreshSessions();
    }),
    { numRuns: RUNS, seed: SEED },
  );
  expect((await call('GET', '/profile', undefined, sessions.a.token)).status).toBe(200);
  expect((await call('GET', '/my-classes', undefined, sessions.b.token)).status).toBe(200);
});
