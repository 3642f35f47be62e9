import { buildApp } from './app';
import { DEFAULT_DB_FILE, assertSafeSettings, isLoopbackHost, loadSettings } from './settings';

describe('loadSettings', () => {
  test('defaults', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      database: DEFAULT_DB_FILE,
      dbPoolSize: 10,
      isSeedOn: true,
      demoEmail: 'teacher@mirovel.dz',
      demoPassword: 'mirovel2026',
      tokenTtlHours: 720,
      isTestHooksOn: false,
      staticDir: null,
      loginFailsPerEmail: 5,
      loginFailsPerAddress: 30,
      loginWindowSeconds: 60,
      loginFailsPerAccount: 100,
      loginAccountWindowSeconds: 3600,
      loginMaxDelaySeconds: 8,
      publicUrl: null,
      headersTimeoutSeconds: 10,
      bodyTimeoutSeconds: 30,
      idleTimeoutSeconds: 30,
      connectSources: [],
      trustedProxies: [],
    });
    expect(DEFAULT_DB_FILE).toMatch(/server[\\/]data[\\/]mirovel\.sqlite$/);
  });

  test('reads every variable', () => {
    const s = loadSettings({
      MIROVEL_PORT: '9000',
      MIROVEL_HOST: '0.0.0.0',
      MIROVEL_DB: ':memory:',
      MIROVEL_SEED: '0',
      MIROVEL_DEMO_EMAIL: 'x@y.dz',
      MIROVEL_DEMO_PASSWORD: 'pw',
      MIROVEL_TOKEN_TTL_HOURS: '1.5',
      MIROVEL_TEST_HOOKS: '1',
      MIROVEL_STATIC_DIR: 'dist',
      MIROVEL_LOGIN_FAILS_PER_EMAIL: '3',
      MIROVEL_LOGIN_FAILS_PER_ADDRESS: '12',
      MIROVEL_LOGIN_WINDOW_SECONDS: '300',
      MIROVEL_LOGIN_FAILS_PER_ACCOUNT: '50',
      MIROVEL_LOGIN_ACCOUNT_WINDOW_SECONDS: '600',
      MIROVEL_LOGIN_MAX_DELAY_SECONDS: '2.5',
      MIROVEL_PUBLIC_URL: 'https://school.dz/mirovel/',
      MIROVEL_HEADERS_TIMEOUT_SECONDS: '5',
      MIROVEL_BODY_TIMEOUT_SECONDS: '20',
      MIROVEL_IDLE_TIMEOUT_SECONDS: '15',
      MIROVEL_CONNECT_SRC: ' https://api.school.dz  http://10.0.0.5:8080 ',
      MIROVEL_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16 ::1',
    });
    expect(s.trustedProxies).toEqual(['10.0.0.1', '192.168.0.0/16', '::1']);
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', database: ':memory:', isSeedOn: false, demoEmail: 'x@y.dz', demoPassword: 'pw', tokenTtlHours: 1.5, isTestHooksOn: true });
    expect(s).toMatchObject({ loginFailsPerEmail: 3, loginFailsPerAddress: 12, loginWindowSeconds: 300, connectSources: ['https://api.school.dz', 'http://10.0.0.5:8080'] });
    expect(s).toMatchObject({ loginFailsPerAccount: 50, loginAccountWindowSeconds: 600, loginMaxDelaySeconds: 2.5, publicUrl: 'https://school.dz/mirovel' });
    expect(s).toMatchObject({ headersTimeoutSeconds: 5, bodyTimeoutSeconds: 20, idleTimeoutSeconds: 15 });
    expect(s.staticDir).toMatch(/[\\/]dist$/);
  });

  test.each([
    ['postgres://mirovel:secret@db.school.dz:5432/mirovel', 'postgres://mirovel:secret@db.school.dz:5432/mirovel'],
    ['postgresql://db/mirovel', 'postgresql://db/mirovel'],
    ['./data/school.sqlite', './data/school.sqlite'],
  ])('MIROVEL_DB=%s names a database', (value, database) => {
    expect(loadSettings({ MIROVEL_DB: value }).database).toBe(database);
  });

  test.each(['mysql://u:secret@db/mirovel', 'http://db.school.dz/mirovel', 'file:school.sqlite'])('MIROVEL_DB=%s is refused, never taken as a file name', (value) => {
    let message = '';
    try {
      loadSettings({ MIROVEL_DB: value });
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toMatch(/MIROVEL_DB takes a SQLite file/);
    expect(message).not.toContain('secret');
  });

  test.each(['abc', '-1'])('a port of %s is refused', (port) => {
    expect(() => loadSettings({ MIROVEL_PORT: port })).toThrow(/MIROVEL_PORT/);
  });

  test.each([
    ['MIROVEL_LOGIN_FAILS_PER_EMAIL', '0'],
    ['MIROVEL_LOGIN_FAILS_PER_ADDRESS', '2.5'],
    ['MIROVEL_LOGIN_WINDOW_SECONDS', 'soon'],
    ['MIROVEL_CONNECT_SRC', "https://api.school.dz 'unsafe-inline'"],
    ['MIROVEL_CONNECT_SRC', '*'],
    ['MIROVEL_TRUSTED_PROXIES', '0.0.0.0/0'],
    ['MIROVEL_TRUSTED_PROXIES', 'true'],
    ['MIROVEL_LOGIN_FAILS_PER_ACCOUNT', '0'],
    ['MIROVEL_HEADERS_TIMEOUT_SECONDS', '0'],
    ['MIROVEL_BODY_TIMEOUT_SECONDS', 'never'],
    ['MIROVEL_IDLE_TIMEOUT_SECONDS', '-5'],
    ['MIROVEL_PUBLIC_URL', 'school.dz'],
    ['MIROVEL_PUBLIC_URL', 'javascript:alert(1)'],
    ['MIROVEL_PUBLIC_URL', 'https://school.dz/?next=evil'],
  ])('%s=%s is refused rather than loosening a limit or the page policy', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});

test.each<[string, Record<string, number>, RegExp]>([
  ['a header limit longer than the whole request’s', { headersTimeoutSeconds: 40, bodyTimeoutSeconds: 30 }, /MIROVEL_HEADERS_TIMEOUT_SECONDS/],
  ['a sign-in delay the app would not wait for', { loginMaxDelaySeconds: 20 }, /MIROVEL_LOGIN_MAX_DELAY_SECONDS/],
])('%s is refused', (_name, overrides, message) => {
  expect(() => assertSafeSettings({ ...loadSettings({}), ...overrides })).toThrow(message);
});

describe('test hooks need a loopback host', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.10', false],
    ['::', false],
  ])('%s is loopback: %s', (host, isLoopback) => {
    expect(isLoopbackHost(host)).toBe(isLoopback);
    const settings = { ...loadSettings({}), host, isTestHooksOn: true };
    if (isLoopback) expect(() => assertSafeSettings(settings)).not.toThrow();
    else expect(() => assertSafeSettings(settings)).toThrow(/MIROVEL_TEST_HOOKS/);
  });

  test('the app refuses to build with hooks on a public host', async () => {
    await expect(buildApp({ ...loadSettings({}), database: ':memory:', host: '0.0.0.0', isTestHooksOn: true })).rejects.toThrow(/loopback/);
  });
});
