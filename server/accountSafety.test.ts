/*
 * Starts real servers and checks, over HTTP or a raw socket, how they refuse guessed sign-ins,
 * e-mail changes, requests for hidden files and slow senders, and how they build page links.
 * start() puts the running server and a request helper bound to it into two shared variables that
 * the helpers and tests read, so one server has to be closed before the next is started. Refusals
 * that must not write go through unchanged(), which compares the stored data before and after.
 * Limits are set very low, so that a few requests or seconds reach them.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Account } from './seed';
import type { Settings } from './settings';
import { type Call, caller, dbDigest, login } from './testkit';
import { type TestServer, startTestServer } from './testing';

type ErrorBody = { message: string; errors: Record<string, string[]> };

/**
 * These texts are compared word for word with the replies, so new wording in the service must be
 * copied here. The first comes as the message of a 429, the others as the first entry under a
 * field of a 422.
 */
const THROTTLED = 'محاولات كثيرة، أعد المحاولة بعد قليل';
const NEEDS_PASSWORD = 'كلمة المرور الحالية مطلوبة لتغيير البريد الإلكتروني';
const WRONG_CURRENT = 'كلمة المرور الحالية غير صحيحة';
const TAKEN = 'البريد الإلكتروني مستخدم من قبل';

let server: TestServer;
let call: Call;

/**
 * Seeding is off, so a test works with accounts it creates itself. Overrides are spread last and
 * win over that default.
 */
async function start(overrides: Partial<Settings>): Promise<void> {
  server = await startTestServer({ isSeedOn: false, ...overrides });
  call = caller(server.baseUrl);
}

// Runs a refused request and checks that it left the stored data as it was.
async function unchanged<T>(run: () => Promise<T>): Promise<T> {
  // Nothing else may write while the request runs, or the digests differ for the wrong reason.
  // Failed sign-ins pass through here too, so counting a failure must leave the digest as it was.
  const before = await dbDigest(server.db);
  const result = await run();
  expect(await dbDigest(server.db)).toBe(before);
  return result;
}

// A sign-in from the client address `from`, told to the service by a trusted proxy.
async function signInFrom(from: string, email: string, password: string) {
  const res = await fetch(`${server.baseUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
    body: JSON.stringify({ email, password }),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as ErrorBody };
}

describe('sign-in throttling slows guessing without locking the owner out', () => {
  let owner: Account;
  let colleague: Account;

  // A new server for each test, since failures counted in one test would use up the budgets of the
  // next.
  beforeEach(async () => {
    // Budgets differ so that each test can reach one of them alone: 3 failures for an e-mail from
    // one address, 8 for an address over all e-mails, 4 for an account over all addresses. The
    // tiny maximum delay keeps slowed sign-ins quick.
    await start({ trustedProxies: ['127.0.0.1'], loginFailsPerEmail: 3, loginFailsPerAddress: 8, loginFailsPerAccount: 4, loginMaxDelaySeconds: 0.05 });
    [owner, colleague] = [await server.createTeacher(), await server.createTeacher()];
  });
  afterEach(() => server.close());

  test('a stranger’s failures refuse the stranger, with the message and Retry-After, while the owner signs in from elsewhere', async () => {
    for (let i = 0; i < 3; i += 1) expect((await unchanged(() => signInFrom('10.0.0.66', owner.email, 'guess'))).status).toBe(401);
    // Three failures have used up the budget of 3, so even the right password is refused from this
    // address.
    const refused = await unchanged(() => signInFrom('10.0.0.66', owner.email, owner.password));
    expect(refused).toMatchObject({ status: 429, body: { message: THROTTLED, errors: {} } });
    // A missing header is null, which Number turns into 0, so this also fails when Retry-After is
    // not sent.
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect((await signInFrom('10.0.0.7', owner.email, owner.password)).status).toBe(200);
  });

  test('a guess spread over many addresses past the account’s budget is slowed, never refused, and the owner still gets in', async () => {
    const statuses: number[] = [];
    // Each address fails once, far below 3 and 8, while the account passes its budget of 4 at the
    // fifth guess. A 429 among the ten statuses would mean that strangers could shut the owner
    // out.
    for (let i = 1; i <= 10; i += 1) statuses.push((await unchanged(() => signInFrom(`10.0.1.${i}`, owner.email, `guess-${i}`))).status);
    expect(statuses).toEqual(Array(10).fill(401));
    expect((await signInFrom('10.0.0.7', owner.email, owner.password)).status).toBe(200);
  });

  test('one address spraying many e-mails is still stopped by its own budget', async () => {
    // Eight e-mails with one failure each stay under the limit per e-mail, but together they fill
    // the address budget of 8. The colleague's first sign-in from there is then refused, though
    // the password is right.
    for (let i = 0; i < 8; i += 1) expect((await signInFrom('10.0.0.66', `guess.${i}@mirovel.dz`, 'x')).status).toBe(401);
    expect((await unchanged(() => signInFrom('10.0.0.66', colleague.email, colleague.password))).status).toBe(429);
    // Success from another address shows that the refusal belonged to the sender and not to the
    // colleague's account.
    expect((await signInFrom('10.0.0.7', colleague.email, colleague.password)).status).toBe(200);
  });
});

describe('changing the sign-in e-mail', () => {
  let a: Account;
  let b: Account;
  let token: string;

  beforeAll(async () => {
    await start({ loginFailsPerEmail: 3 });
    [a, b] = [await server.createTeacher(), await server.createTeacher()];
  });
  beforeEach(async () => {
    // Signs in anew before each test, so this needs the account to have its first address again
    // whenever a test ends.
    token = await login(call, a.email, a.password);
  });
  afterAll(() => server.close());

  // An address nobody holds, so a refusal in those rows can come only from the password rule.
  const fresh = () => `moved.${Date.now()}.${Math.random().toString(36).slice(2)}@mirovel.dz`;

  // No refusal may tell whether the wanted address is taken unless the password was right.
  test.each<[string, () => Record<string, unknown>, Record<string, string>]>([
    ['without the current password', () => ({ email: fresh() }), { current_password: NEEDS_PASSWORD }],
    ['with an empty current password', () => ({ email: fresh(), current_password: '' }), { current_password: NEEDS_PASSWORD }],
    ['with a wrong current password', () => ({ email: fresh(), current_password: 'wrong' }), { current_password: WRONG_CURRENT }],
    ['to a colleague’s address without the password', () => ({ email: b.email }), { current_password: NEEDS_PASSWORD }],
    ['to a colleague’s address with a wrong password', () => ({ email: b.email, current_password: 'wrong' }), { current_password: WRONG_CURRENT }],
    ['to a colleague’s address with a bad phone', () => ({ email: b.email, phone: 'abc' }), { current_password: NEEDS_PASSWORD, phone: 'رقم الهاتف غير صالح' }],
    ['to a colleague’s address with the right password', () => ({ email: b.email, current_password: a.password }), { email: TAKEN }],
    ['with a new password as well but no current one', () => ({ email: fresh(), password: 'newpass1', password_confirmation: 'newpass1' }), { current_password: NEEDS_PASSWORD }],
  ])('%s is a 422 naming only what may be told, and nothing changes', async (_name, body, firstMessages) => {
    // The body is built here and not in the table, because the table is read before beforeAll has
    // filled in the two accounts.
    const res = await unchanged(() => call<ErrorBody>('PUT', '/profile', { name: 'اسم', phone: null, ...body() }, token));
    expect(res.status).toBe(422);
    // Keeps the first message of each field. toEqual also fails on an extra field, so an email
    // entry beside current_password, which would reveal that the address is taken, is caught.
    expect(Object.fromEntries(Object.entries(res.body.errors).map(([field, list]) => [field, list[0]]))).toEqual(firstMessages);
  });

  test('the same address in other letter case is no change, and a current password sent with no change is not checked', async () => {
    expect((await call('PUT', '/profile', { email: a.email.toUpperCase() }, token)).status).toBe(200);
    // Four wrong passwords are one more than the budget of 3. If they were checked, a 422 or 429
    // would show up among these answers.
    for (let i = 0; i < 4; i += 1) expect((await call('PUT', '/profile', { email: a.email, current_password: 'sent again' }, token)).status).toBe(200);
  });

  test('with the right password the e-mail changes, signs in, and the other sessions end', async () => {
    const other = await login(call, a.email, a.password);
    const email = fresh();
    const res = await call<{ user: { email: string } }>('PUT', '/profile', { email, current_password: a.password }, token);
    expect(res).toMatchObject({ status: 200, body: { user: { email } } });
    // The session that asked for the change goes on, while the one opened beside it is ended.
    expect((await call('GET', '/profile', undefined, other)).status).toBe(401);
    expect((await call('GET', '/profile', undefined, token)).status).toBe(200);
    expect((await call('POST', '/login', { email: a.email, password: a.password })).status).toBe(401);
    expect((await call('POST', '/login', { email, password: a.password })).status).toBe(200);
    // Puts the first address back; the sign-in before the next test uses it.
    expect((await call('PUT', '/profile', { email: a.email, current_password: a.password }, token)).status).toBe(200);
  });

  test('asking after taken addresses, even with the right password, is throttled like a sign-in', async () => {
    const statuses: number[] = [];
    // Each question about a taken address counts as a failure, so the fourth exceeds the budget of
    // 3. The count must stand at zero at the start, or the 429 would come sooner.
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await unchanged(() => call('PUT', '/profile', { email: b.email, current_password: a.password }, token))).status);
    }
    expect(statuses).toEqual([422, 422, 422, 429]);
  });
});

// An http.request, since fetch will not send a Host header of the caller's choosing.
function getWithHost(url: string, host: string, token: string): Promise<{ links: Record<string, string | null> }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { Host: host, Authorization: `Bearer ${token}`, 'X-Forwarded-Host': host } }, (res) => {
      let text = '';
      // Decodes across chunks, so a multi-byte character split between two of them is not garbled.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
  });
}

describe('page links', () => {
  test.each<[string, string | null, RegExp]>([
    ['without a public address they are relative', null, /^\/api\/my-lessons\?per_page=1&page=\d+(&after=[\w-]+)?$/],
    ['with one they start from it', 'https://school.dz/mirovel', /^https:\/\/school\.dz\/mirovel\/api\/my-lessons\?per_page=1&page=\d+(&after=[\w-]+)?$/],
  ])('%s and never follow the Host header', async (_name, publicUrl, form) => {
    // The public address differs per row, so each row runs its own server and closes it even when
    // an expectation fails.
    await start({ publicUrl });
    try {
      const teacher = await server.createTeacher();
      const token = await login(call, teacher.email, teacher.password);
      const { links } = await getWithHost(`${server.baseUrl}/my-lessons?per_page=1`, 'attacker.example', token);
      // One lesson per page makes a next link necessary, so the teacher needs at least two
      // lessons; a null link fails toMatch.
      for (const link of [links.first, links.last, links.next]) expect(link).toMatch(form);
      expect(JSON.stringify(links)).not.toContain('attacker');
    } finally {
      await server.close();
    }
  });
});

describe('hidden files of the web build', () => {
  let dir: string;
  let origin: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-dots-'));
    const put = (name: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    };
    put('index.html', '<!doctype html><title>ميروفل</title>');
    put('.env', 'SECRET=hidden-value');
    put('.git/config', '[remote] hidden-value');
    // Would be the answer to a request for the folder itself if folder indexes were served from
    // hidden folders.
    put('.git/index.html', 'hidden-value');
    put('assets/.DS_Store', 'hidden-value');
    put('.well-known/security.txt', 'Contact: mailto:it@school.dz');
    put('.well-known/.private', 'hidden-value');
    await start({ staticDir: dir });
    // Static files sit at the root, outside the /api prefix that baseUrl ends with.
    origin = server.baseUrl.replace(/\/api$/, '');
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Percent-encoded spellings are included, as %2E is a dot and %44 a D: the check has to work on
  // the decoded name.
  test.each(['/.env', '/.git/config', '/.git', '/.git/', '/%2Egit/config', '/assets/.DS_Store', '/assets/%2e%44S_Store', '/.well-known/.private', '/.well-known/../.env', '/x/./.env'])(
    '%s is a 404 like a missing file',
    async (url) => {
      const res = await fetch(`${origin}${url}`);
      expect(res.status).toBe(404);
      // Rules out both the file's own text and the title of index.html, so a fallback to the page
      // counts as a failure too.
      expect(await res.text()).not.toMatch(/hidden-value|ميروفل/);
    },
  );

  test('the well-known folder is still served', async () => {
    const res = await fetch(`${origin}/.well-known/security.txt`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('it@school.dz');
  });
});

// Opens a raw connection, writes the opening, then one more piece every 200 ms; answers what the
// service sent back and when the connection was closed.
function trickle(port: number, opening: string, piece: string): Promise<{ answer: string; afterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    let answer = '';
    const socket = new net.Socket();
    let timer: NodeJS.Timeout | undefined;
    socket.connect(port, '127.0.0.1', () => {
      if (opening !== '') socket.write(opening);
      if (piece !== '') timer = setInterval(() => socket.writable && socket.write(piece), 200);
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // An error event without a listener would throw. Close follows it, and the promise is resolved
    // there.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, afterMs: Date.now() - started });
    });
  });
}

describe('time limits', () => {
  let port: number;

  beforeAll(async () => {
    // Three different limits show which one cut the connection. Pieces sent every 200 ms keep the
    // slow senders well below the idle limit of 1 s.
    await start({ headersTimeoutSeconds: 2, bodyTimeoutSeconds: 4, idleTimeoutSeconds: 1 });
    port = Number(new URL(server.baseUrl).port);
  });
  afterAll(() => server.close());

  // The first opening lacks the blank line that ends the headers. The second promises 100000
  // bytes, of which about 20 arrive in 4 s, so neither request can complete.
  test.each<[string, string, string, number, boolean]>([
    ['headers sent a byte at a time are cut at the header limit', 'POST /api/login HTTP/1.1\r\nHost: x\r\n', 'X', 2000, true],
    ['a body sent a byte at a time is cut at the whole request’s limit', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n', ' ', 4000, true],
    ['a connection that sends nothing is closed at the idle limit', '', '', 1000, false],
  ])('%s', async (_name, opening, piece, limitMs, isAnswered) => {
    // The body case may last almost 7 s, which is why this test has a longer limit of its own.
    const { answer, afterMs } = await trickle(port, opening, piece);
    expect(afterMs).toBeGreaterThanOrEqual(limitMs - 100);
    // The server looks once a second; the rest is slack for a busy machine.
    expect(afterMs).toBeLessThan(limitMs + 3000);
    if (isAnswered) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  }, 15_000);
});
