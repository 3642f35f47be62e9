/*
 * Drives the login throttle over HTTP against a running test server and checks which attempts get
 * 401, 422, 429 or 200. Before each test `start` replaces the shared `server`, `call`, `first` and
 * `second`, so counts begin from nothing, and `afterEach` closes whatever `server` then holds. A
 * test that needs other settings must therefore close the current server before it assigns a new
 * one. The last test runs a second server of its own beside the shared one.
 */
import { type Call, caller } from './testkit';
import { type TestServer, startTestServer } from './testing';
import type { Account } from './seed';

/**
 * Compared as a whole body, and written out rather than imported, so a changed text or an extra
 * field fails the tests.
 */
const THROTTLED = { message: 'محاولات كثيرة، أعد المحاولة بعد قليل', errors: {} };

let server: TestServer;
let call: Call;
let first: Account;
let second: Account;

const signIn = (email: string, password: string) => call('POST', '/login', { email, password });
/**
 * Sends the attempts in parallel; the statuses come back in call order, which need not be the
 * order the server counted them in.
 */
const fail = (email: string, times: number) => Promise.all(Array.from({ length: times }, () => signIn(email, 'wrong')));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Small limits keep these tests short; the window is long enough never to end inside a test unless
// the test waits for it.
async function start(loginWindowSeconds: number): Promise<void> {
  // The e-mail limit is well below the address limit, so a test that fails for one e-mail reaches
  // 3 long before the address reaches 8.
  server = await startTestServer({ isSeedOn: false, loginFailsPerEmail: 3, loginFailsPerAddress: 8, loginWindowSeconds });
  call = caller(server.baseUrl);
  [first, second] = [await server.createTeacher(), await server.createTeacher()];
}

beforeEach(() => start(60));
afterEach(() => server.close());

describe('failed sign-ins per e-mail', () => {
  test('the attempt after the limit is a 429 with the Arabic message and Retry-After, even with the right password', async () => {
    expect((await fail(first.email, 3)).map((r) => r.status)).toEqual([401, 401, 401]);
    const res = await fetch(`${server.baseUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: first.email, password: first.password }),
    });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await res.json()).toEqual(THROTTLED);
  });

  test('the right password signs in after the wait', async () => {
    // `start` overwrites `server`, so the one from `beforeEach` has to be closed first or nothing
    // would close it.
    await server.close();
    await start(2);
    await fail(first.email, 4);
    const res = await fetch(`${server.baseUrl}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: first.email, password: first.password }),
    });
    expect(res.status).toBe(429);
    // Retry-After is in seconds; the extra 100 ms keeps the retry from landing right on the end of
    // the window.
    await sleep(Number(res.headers.get('retry-after')) * 1000 + 100);
    expect((await signIn(first.email, first.password)).status).toBe(200);
  });

  test('the e-mail is matched as the account is, whatever its case and spaces', async () => {
    await fail(first.email, 3);
    expect((await signIn(` ${first.email.toUpperCase()} `, first.password)).status).toBe(429);
  });

  test('another teacher from the same address still signs in while the first is throttled', async () => {
    // The fourth attempt is refused and gives its slots back, so the address stands at 3 of 8 and
    // the second teacher still has room.
    await fail(first.email, 4);
    expect((await signIn(first.email, first.password)).status).toBe(429);
    expect((await signIn(second.email, second.password)).status).toBe(200);
  });

  test('a success clears the count of its e-mail', async () => {
    await fail(first.email, 2);
    expect((await signIn(first.email, first.password)).status).toBe(200);
    // Without the clearing, the two earlier failures would still count and only the first of these
    // three would get a 401.
    expect((await fail(first.email, 3)).map((r) => r.status)).toEqual([401, 401, 401]);
    expect((await signIn(first.email, 'wrong')).status).toBe(429);
  });

  test('a parallel burst of guesses gets only the limit through to the password check', async () => {
    const statuses = (await fail(first.email, 50)).map((r) => r.status);
    // Each attempt takes its slot before its password is checked, so 3 of the 50 reach the check
    // and the other 47 are refused.
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(47);
  });

  test('field errors are not guesses and do not count', async () => {
    // Six requests without a password are twice the e-mail limit: had they counted, the sign-in
    // below would get a 429.
    for (let i = 0; i < 6; i += 1) expect((await call('POST', '/login', { email: first.email })).status).toBe(422);
    expect((await signIn(first.email, first.password)).status).toBe(200);
  });
});

describe('wrong current passwords of a password change', () => {
  test('count against the account like failed sign-ins, so a token alone cannot be used to guess', async () => {
    const token = (await signIn(first.email, first.password)).body.token as string;
    const change = (current: string) => call('PUT', '/profile', { current_password: current, password: 'new-secret', password_confirmation: 'new-secret' }, token);
    const statuses = [];
    // One at a time, so the order of the statuses is certain: three wrong passwords as field
    // errors, then the refusal.
    for (let i = 0; i < 4; i += 1) statuses.push((await change(`guess-${i}`)).status);
    expect(statuses).toEqual([422, 422, 422, 429]);
    expect((await change(first.password)).body).toEqual(THROTTLED);
    expect((await signIn(first.email, first.password)).status).toBe(429);
    expect((await signIn(second.email, second.password)).status).toBe(200);
  });
});

describe('failed sign-ins per address', () => {
  test('spraying many e-mails from one address is stopped by the looser limit', async () => {
    const statuses: number[] = [];
    // A new e-mail each time keeps every e-mail count at 1, so only the address count grows, up to
    // its limit of 8.
    for (let i = 0; i < 8; i += 1) statuses.push((await signIn(`guess.${i}@mirovel.dz`, 'wrong')).status);
    expect(statuses).toEqual(Array(8).fill(401));
    expect((await signIn('guess.9@mirovel.dz', 'wrong')).status).toBe(429);
    expect((await signIn(second.email, second.password)).status).toBe(429);
  });

  // Each row gives the test name, the trusted proxies and the status of the ninth request, which
  // claims another client address and has the right password.
  test.each<[string, string[], number]>([
    ['without a trusted proxy a forged X-Forwarded-For changes nothing', [], 429],
    ['behind a trusted proxy each forwarded client has its own budget', ['127.0.0.1'], 200],
  ])('%s', async (_name, trustedProxies, lastStatus) => {
    await server.close();
    // Only `server` is replaced here; `call`, `first` and `second` still belong to the closed one,
    // hence the local `teacher` and `from`.
    server = await startTestServer({ isSeedOn: false, loginFailsPerEmail: 3, loginFailsPerAddress: 8, loginWindowSeconds: 60, trustedProxies });
    const teacher = await server.createTeacher();
    const from = (client: string, email: string, password: string) =>
      fetch(`${server.baseUrl}/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client }, body: JSON.stringify({ email, password }) });
    for (let i = 0; i < 8; i += 1) expect((await from('10.0.0.1', `guess.${i}@mirovel.dz`, 'wrong')).status).toBe(401);
    expect((await from('10.0.0.2', teacher.email, teacher.password)).status).toBe(lastStatus);
  });

  // Thirty full key derivations one after the other: on a machine busy with other suites that
  // takes longer than Jest's default five seconds.
  test('successful sign-ins are never throttled', async () => {
    // Fifteen sign-ins for each teacher, past both limits; they pass because a success returns its
    // slots.
    for (let i = 0; i < 30; i += 1) expect((await signIn(i % 2 ? first.email : second.email, i % 2 ? first.password : second.password)).status).toBe(200);
  }, 30_000);
});

test('the service with its test hooks on keeps the default limits', async () => {
  const hooked = await startTestServer({ isSeedOn: false });
  try {
    const c = caller(hooked.baseUrl);
    const teacher = await hooked.createTeacher();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await c('POST', '/login', { email: teacher.email, password: 'wrong' })).status);
    // With no limits passed in, five failures reach the password check and the sixth is refused.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  } finally {
    await hooked.close();
  }
});
