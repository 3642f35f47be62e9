import path from 'node:path';

export type Settings = {
  port: number;
  host: string;
  dbFile: string;
  isSeedOn: boolean;
  demoEmail: string;
  demoPassword: string;
  tokenTtlHours: number;
  isTestHooksOn: boolean;
  staticDir: string | null;
};

type Env = Record<string, string | undefined>;

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'mirovel.sqlite');

function intOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return n;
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
  return {
    port: intOf(env.MIROVEL_PORT, 8080, 'MIROVEL_PORT'),
    host: env.MIROVEL_HOST?.trim() || '127.0.0.1',
    dbFile: env.MIROVEL_DB?.trim() || DEFAULT_DB_FILE,
    isSeedOn: flagOf(env.MIROVEL_SEED, true),
    demoEmail: env.MIROVEL_DEMO_EMAIL?.trim() || 'teacher@mirovel.dz',
    demoPassword: env.MIROVEL_DEMO_PASSWORD || 'mirovel2026',
    tokenTtlHours: intOf(env.MIROVEL_TOKEN_TTL_HOURS, 720, 'MIROVEL_TOKEN_TTL_HOURS'),
    isTestHooksOn: flagOf(env.MIROVEL_TEST_HOOKS, false),
    staticDir: staticDir ? path.resolve(staticDir) : null,
  };
}

// Fault injection and teacher creation would be a back door on a reachable address, so they are
// only allowed when the service listens on loopback.
export function assertSafeSettings(settings: Settings): void {
  if (settings.isTestHooksOn && !isLoopbackHost(settings.host)) {
    throw new Error(`MIROVEL_TEST_HOOKS is refused on the non-loopback host ${settings.host}`);
  }
}
