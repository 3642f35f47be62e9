/*
 * Exercises password hashing directly, and sign-in, logout and token checks over HTTP against a
 * running test server. One server and one caller, made before the tests, serve nearly the whole
 * suite, so tokens issued by one test are still in the database for the next. Two tests reach past
 * HTTP into the database, to see what is stored for a token and to age one. The lifetime test
 * starts a second server, since that setting is given at start.
 */
import { hashPassword, verifyPassword } from './auth';
import { type Call, caller, login } from './testkit';
import { type TestServer, startTestServer } from './testing';

let server: TestServer;
let call: Call;

beforeAll(async () => {
  server = await startTestServer();
  call = caller(server.baseUrl);
});
afterAll(() => server.close());

describe('password hashing', () => {
  test('verifies the right password only, and salts every hash', async () => {
    // The same password is hashed twice, so a difference between the two can only come from the
    // random salt.
    const [h1, h2] = [await hashPassword('سر-123456'), await hashPassword('سر-123456')];
    expect(h1).not.toBe(h2);
    expect(h1).not.toContain('سر-123456');
    expect(await verifyPassword('سر-123456', h1)).toBe(true);
    expect(await verifyPassword('سر-123457', h1)).toBe(false);
    // '!' does not split into the six parts of a stored hash, so verifyPassword derives against
    // the dummy hash and then answers false instead of throwing.
    expect(await verifyPassword('anything', '!')).toBe(false);
  });
});

test.each(['GET', 'HEAD'])('%s on the base URL answers without a token, for the reachability probe', async (method) => {
  const res = await fetch(server.baseUrl, { method });
  expect(res.status).toBe(204);
});

describe('POST /login', () => {
  test('the demo account gets a token and its user record', async () => {
    const res = await call<{ token: string; user: Record<string, unknown> }>('POST', '/login', { email: 'teacher@mirovel.dz', password: 'mirovel2026' });
    expect(res.status).toBe(200);
    // A token is 32 random bytes in base64url, which makes 43 characters from the set
    // [A-Za-z0-9_-].
    expect(res.body.token).toMatch(/^[\w-]{40,}$/);
    expect(res.body.user).toMatchObject({ email: 'teacher@mirovel.dz', name: expect.any(String) });
    expect(res.body.user).not.toHaveProperty('password_hash');
  });

  test('stores only a hash of the token', async () => {
    const token = await login(call, 'teacher@mirovel.dz', 'mirovel2026');
    const rows = await server.db.all<{ token_hash: string }>('SELECT token_hash FROM tokens');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  // The three causes must give one identical body, or the answer would tell a caller which e-mails
  // have an account.
  test.each([
    ['a wrong password', { email: 'teacher@mirovel.dz', password: 'nope' }],
    ['an unknown e-mail', { email: 'nobody@mirovel.dz', password: 'mirovel2026' }],
    ['a colleague account without login', { email: 'colleague.1.1@staff.mirovel.dz', password: '!' }],
  ])('%s answers 401 with the Arabic message', async (_name, body) => {
    const res = await call('POST', '/login', body);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({
      message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
      errors: { email: ['البريد الإلكتروني أو كلمة المرور غير صحيحة'] },
    });
  });

  test.each([
    ['no body', undefined, ['email', 'password']],
    ['an empty e-mail', { email: '', password: 'x' }, ['email']],
    ['a password that is a number', { email: 'a@b.dz', password: 123456 }, ['password']],
  ])('%s answers 422 with field errors', async (_name, body, fields) => {
    const res = await call<{ message: string; errors: Record<string, string[]> }>('POST', '/login', body);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('البيانات المرسلة غير صالحة');
    // The keys are sorted before the comparison, so the expected lists in the table have to be in
    // alphabetical order.
    expect(Object.keys(res.body.errors).sort()).toEqual(fields);
    for (const f of fields) expect(res.body.errors[f][0]).toMatch(/[\u0600-\u06FF]/);
  });

  test('malformed JSON answers 400 with the error body', async () => {
    const res = await call('POST', '/login', '{"email": ');
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: expect.any(String), errors: {} });
  });
});

describe('bearer tokens', () => {
  const profile = (token: string | null) => call('GET', '/profile', undefined, token);

  test('a live token opens the protected endpoints', async () => {
    expect((await profile(await login(call, 'teacher@mirovel.dz', 'mirovel2026'))).status).toBe(200);
  });

  // Each case is a function because the table is built before beforeAll has set `call`; the login
  // has to wait until the test itself runs.
  test.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    ['an unknown token', async () => 'x'.repeat(43)],
    [
      'a token revoked by logout',
      async () => {
        const token = await login(call, 'teacher@mirovel.dz', 'mirovel2026');
        expect((await call('POST', '/logout', undefined, token)).status).toBe(200);
        return token;
      },
    ],
    [
      'an expired token',
      async () => {
        const token = await login(call, 'teacher@mirovel.dz', 'mirovel2026');
        // The highest id is the token just issued, as the tests of a file run one after another.
        // Moving its expiry into the past avoids waiting out a real lifetime.
        await server.db.run("UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE id = (SELECT MAX(id) FROM tokens)");
        return token;
      },
    ],
  ])('%s answers 401 with the error body', async (_name, tokenOf) => {
    const token = await tokenOf();
    // The POST routes are called without a body and must still answer 401, so the token check has
    // to come before any validation of the body.
    for (const [method, path] of [['GET', '/profile'], ['GET', '/my-classes'], ['POST', '/lesson-logs'], ['POST', '/logout']]) {
      const res = await call(method, path, undefined, token);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ message: expect.stringMatching(/[\u0600-\u06FF]/), errors: {} });
    }
  });

  test('logout ends only the token it was sent with', async () => {
    // Two logins of one teacher give two token rows; revoking must go by token id, not by teacher.
    const [t1, t2] = [await login(call, 'teacher@mirovel.dz', 'mirovel2026'), await login(call, 'teacher@mirovel.dz', 'mirovel2026')];
    await call('POST', '/logout', undefined, t1);
    expect((await profile(t1)).status).toBe(401);
    expect((await profile(t2)).status).toBe(200);
  });
});

describe('token lifetime setting', () => {
  // With zero hours expires_at equals created_at, and the check refuses a token whose expiry is
  // equal to or before now, so it fails even within the same millisecond.
  test('a lifetime of zero hours gives tokens that are already expired', async () => {
    const shortLived = await startTestServer({ tokenTtlHours: 0 });
    // The finally closes the extra server even when an expectation fails, so it does not stay open
    // behind the suite.
    try {
      const c = caller(shortLived.baseUrl);
      const token = await login(c, 'teacher@mirovel.dz', 'mirovel2026');
      expect((await c('GET', '/profile', undefined, token)).status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });
});
