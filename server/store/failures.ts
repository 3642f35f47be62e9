// Store failures the service answers for itself: an unreachable or lost database is a 503 the app
// retries later, never a 500; a lost race is run again.

export class StoreUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreUnavailableError';
  }
}

// Thrown inside a transaction that found its key taken by a writer that committed meanwhile: the
// transaction is rolled back and run again, and then sees that writer's row.
export class RaceLostError extends Error {
  constructor() {
    super('another writer took the key first');
    this.name = 'RaceLostError';
  }
}

type Coded = { code?: unknown; message?: unknown };

function codeOf(err: unknown): string {
  return typeof err === 'object' && err !== null && typeof (err as Coded).code === 'string' ? ((err as Coded).code as string) : '';
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

// PostgreSQL: connection exceptions (08…), the server shutting down or starting (57P01-57P03),
// too many connections (53300); node-postgres: a socket that ended or timed out.
export function isPostgresUnavailable(err: unknown): boolean {
  const code = codeOf(err);
  if (code.startsWith('08') || ['57P01', '57P02', '57P03', '53300'].includes(code) || SOCKET_CODES.has(code)) return true;
  return /Connection terminated|connection error|timeout exceeded when trying to connect|Client was closed|not queryable/i.test(messageOf(err));
}

// 40001 serialization failure, 40P01 deadlock, 23505 unique violation.
export function isPostgresRace(err: unknown): boolean {
  return err instanceof RaceLostError || ['40001', '40P01', '23505'].includes(codeOf(err));
}

// SQLite: another process held the file past the busy time-out.
export function isSqliteUnavailable(err: unknown): boolean {
  return ['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_BUSY_SNAPSHOT'].includes(codeOf(err));
}

export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
