import path from 'node:path';
import { dbTargetOf } from './store/target';

export type Settings = {
  port: number;
  host: string;
  // A SQLite file, ":memory:" or a postgres:// URL.
  database: string;
  // Connections each instance keeps open to PostgreSQL.
  dbPoolSize: number;
  isSeedOn: boolean;
  demoEmail: string;
  demoPassword: string;
  tokenTtlHours: number;
  isTestHooksOn: boolean;
  staticDir: string | null;
  // Failed sign-ins allowed per e-mail from one client address and per client address, within one
  // window; past these an attempt is refused until the window ends.
  loginFailsPerEmail: number;
  loginFailsPerAddress: number;
  loginWindowSeconds: number;
  // Failed sign-ins per e-mail from all addresses together within a longer window; past it every
  // password check of that e-mail waits longer, up to loginMaxDelaySeconds, but is never refused, so
  // a guess spread over many addresses is slowed without locking the owner out.
  loginFailsPerAccount: number;
  loginAccountWindowSeconds: number;
  loginMaxDelaySeconds: number;
  // The address the service is reached at from outside (links are built from it); null gives
  // relative links. Never taken from the request, whose Host header the client chooses.
  publicUrl: string | null;
  // How long a client may take to send its headers, its whole request, and how long a connection
  // may sit silent.
  headersTimeoutSeconds: number;
  bodyTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  // Origins besides this one that the web build may call (an API on another host).
  connectSources: string[];
  // Reverse proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); without it every
  // teacher behind a proxy would share one address and its sign-in budget.
  trustedProxies: string[];
};

type Env = Record<string, string | undefined>;

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'mirovel.sqlite');

function intOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return n;
}

function positiveIntOf(value: string | undefined, fallback: number, name: string): number {
  const n = intOf(value, fallback, name);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  return n;
}

// Space-separated origins; anything that is not a plain http(s) origin would loosen the page policy.
function originsOf(value: string | undefined, name: string): string[] {
  const list = (value ?? '').split(/\s+/).filter((v) => v !== '');
  for (const origin of list) {
    if (!/^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(origin)) throw new Error(`${name} takes origins such as https://api.school.dz, got "${origin}"`);
  }
  return list;
}

// Comma- or space-separated IPv4/IPv6 addresses or CIDR ranges, never "everyone".
function proxiesOf(value: string | undefined, name: string): string[] {
  const list = (value ?? '').split(/[\s,]+/).filter((v) => v !== '');
  for (const entry of list) {
    if (!/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(entry) || /^(0\.0\.0\.0|::)\/0$/.test(entry)) {
      throw new Error(`${name} takes proxy addresses such as 10.0.0.1 or 10.0.0.0/24, got "${entry}"`);
    }
  }
  return list;
}

// An http(s) address without query or fragment; a trailing slash is dropped so paths join cleanly.
function publicUrlOf(value: string | undefined, name: string): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} takes an address such as https://school.dz, got "${text}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`${name} takes an address such as https://school.dz, got "${text}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function flagOf(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  return h === 'localhost' || h === '::1' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

export function loadSettings(env: Env = process.env): Settings {
  const staticDir = env.MIROVEL_STATIC_DIR?.trim();
  const database = env.MIROVEL_DB?.trim() || DEFAULT_DB_FILE;
  // Refuses a URL of another kind here, before anything could take it for a file name.
  dbTargetOf(database);
  return {
    port: intOf(env.MIROVEL_PORT, 8080, 'MIROVEL_PORT'),
    host: env.MIROVEL_HOST?.trim() || '127.0.0.1',
    database,
    dbPoolSize: positiveIntOf(env.MIROVEL_DB_POOL, 10, 'MIROVEL_DB_POOL'),
    isSeedOn: flagOf(env.MIROVEL_SEED, true),
    demoEmail: env.MIROVEL_DEMO_EMAIL?.trim() || 'teacher@mirovel.dz',
    demoPassword: env.MIROVEL_DEMO_PASSWORD || 'mirovel2026',
    tokenTtlHours: intOf(env.MIROVEL_TOKEN_TTL_HOURS, 720, 'MIROVEL_TOKEN_TTL_HOURS'),
    isTestHooksOn: flagOf(env.MIROVEL_TEST_HOOKS, false),
    staticDir: staticDir ? path.resolve(staticDir) : null,
    loginFailsPerEmail: positiveIntOf(env.MIROVEL_LOGIN_FAILS_PER_EMAIL, 5, 'MIROVEL_LOGIN_FAILS_PER_EMAIL'),
    loginFailsPerAddress: positiveIntOf(env.MIROVEL_LOGIN_FAILS_PER_ADDRESS, 30, 'MIROVEL_LOGIN_FAILS_PER_ADDRESS'),
    loginWindowSeconds: positiveIntOf(env.MIROVEL_LOGIN_WINDOW_SECONDS, 60, 'MIROVEL_LOGIN_WINDOW_SECONDS'),
    loginFailsPerAccount: positiveIntOf(env.MIROVEL_LOGIN_FAILS_PER_ACCOUNT, 100, 'MIROVEL_LOGIN_FAILS_PER_ACCOUNT'),
    loginAccountWindowSeconds: positiveIntOf(env.MIROVEL_LOGIN_ACCOUNT_WINDOW_SECONDS, 3600, 'MIROVEL_LOGIN_ACCOUNT_WINDOW_SECONDS'),
    loginMaxDelaySeconds: intOf(env.MIROVEL_LOGIN_MAX_DELAY_SECONDS, 8, 'MIROVEL_LOGIN_MAX_DELAY_SECONDS'),
    publicUrl: publicUrlOf(env.MIROVEL_PUBLIC_URL, 'MIROVEL_PUBLIC_URL'),
    headersTimeoutSeconds: positiveIntOf(env.MIROVEL_HEADERS_TIMEOUT_SECONDS, 10, 'MIROVEL_HEADERS_TIMEOUT_SECONDS'),
    bodyTimeoutSeconds: positiveIntOf(env.MIROVEL_BODY_TIMEOUT_SECONDS, 30, 'MIROVEL_BODY_TIMEOUT_SECONDS'),
    idleTimeoutSeconds: positiveIntOf(env.MIROVEL_IDLE_TIMEOUT_SECONDS, 30, 'MIROVEL_IDLE_TIMEOUT_SECONDS'),
    connectSources: originsOf(env.MIROVEL_CONNECT_SRC, 'MIROVEL_CONNECT_SRC'),
    trustedProxies: proxiesOf(env.MIROVEL_TRUSTED_PROXIES, 'MIROVEL_TRUSTED_PROXIES'),
  };
}

// Settings that would be unsafe together, or that the HTTP server would refuse later.
export function assertSafeSettings(settings: Settings): void {
  // Fault injection and teacher creation would be a back door on a reachable address, so they are
  // only allowed when the service listens on loopback.
  if (settings.isTestHooksOn && !isLoopbackHost(settings.host)) {
    throw new Error(`MIROVEL_TEST_HOOKS is refused on the non-loopback host ${settings.host}`);
  }
  // The whole request's limit includes its headers; the HTTP server refuses the reverse.
  if (settings.headersTimeoutSeconds > settings.bodyTimeoutSeconds) {
    throw new Error('MIROVEL_HEADERS_TIMEOUT_SECONDS may not exceed MIROVEL_BODY_TIMEOUT_SECONDS');
  }
  // The app gives up on an answer after 15 s; a longer wait would turn a slowed sign-in into no answer.
  if (settings.loginMaxDelaySeconds > 12) throw new Error('MIROVEL_LOGIN_MAX_DELAY_SECONDS may not exceed 12');
}
