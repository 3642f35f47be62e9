/*
 * Hashes and checks passwords with scrypt, and issues, resolves and revokes the bearer tokens that
 * stand for a signed-in teacher. The client holds the plain token while the database holds its
 * SHA-256, so each lookup hashes what was sent and searches for that. On a protected route the
 * requireAuth hook reads the header, resolves the token and files the result under the request;
 * handlers then get it through authOf, which therefore depends on the hook having run. Revoking
 * sets a time on the row, and resolveToken refuses such rows from then on.
 */
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { type Queryable, nowIso } from './db';
import { unauthenticated } from './errors';

/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB for each derivation.
 * Changing the cost affects new hashes only, as old ones carry their own numbers.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

// Stored as "scrypt$N$r$p$salt$key" (base64 parts) so the cost can change without a migration.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await scrypt(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

type StoredHash = { N: number; r: number; p: number; salt: Buffer; key: Buffer };

/**
 * Base64 has no '$', so a well-formed value splits into exactly six parts. A cost that is zero or
 * not a number (NaN) is falsy and gives null, as does an empty key.
 */
function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const key = Buffer.from(parts[5], 'base64');
  if (!N || !r || !p || key.length === 0) return null;
  return { N, r, p, salt: Buffer.from(parts[4], 'base64'), key };
}

// Unknown e-mails and accounts that cannot sign in are checked against this, so that every
// answer takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  // The promise is kept, not its result, so calls that arrive while the first derivation is still
  // running share it.
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}

// `stored` null (no account) or unusable still costs one full derivation, and then fails.
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const own = stored === null ? null : parseHash(stored);
  const target = own ?? (parseHash(await dummyPasswordHash()) as StoredHash);
  const { N, r, p } = target;
  // The cost and key length come from the stored hash, so older settings still verify. maxmem is
  // twice the 128 * N * r that scrypt needs plus 1 MiB, because Node's fixed default would refuse
  // a higher cost.
  const key = await scrypt(password, target.salt, target.key.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  // timingSafeEqual throws on unequal lengths; the key was derived with target.key.length, so they
  // match. The `own` test comes last, so the dummy hash gets the full comparison too and can never
  // sign anyone in.
  return timingSafeEqual(key, target.key) && own !== null;
}

/**
 * Unsalted on purpose of lookup: the same token must give the same digest, or `WHERE token_hash =
 * ?` could not find its row.
 */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Tokens live in the database, so any instance of the service knows a token another one issued.
export async function issueToken(db: Queryable, teacherId: number, ttlHours: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const expires = new Date(now.getTime() + ttlHours * 3600 * 1000);
  await db.run('INSERT INTO tokens (teacher_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    teacherId,
    tokenHash(token),
    now.toISOString(),
    expires.toISOString(),
  ]);
  return token;
}

type AuthContext = { teacherId: number; tokenId: number };

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme is matched in any case and the token may hold no spaces: "bearer abc" gives "abc",
  // "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

async function resolveToken(db: Queryable, token: string): Promise<AuthContext | null> {
  const row = await db.one<{ id: number; teacher_id: number; expires_at: string; revoked_at: string | null }>(
    'SELECT id, teacher_id, expires_at, revoked_at FROM tokens WHERE token_hash = ?',
    [tokenHash(token)],
  );
  // Both times are toISOString strings in UTC with the same layout, so comparing them as text
  // orders them by time. A token is already dead at its exact expiry instant.
  if (!row || row.revoked_at !== null || row.expires_at <= nowIso()) return null;
  return { teacherId: row.teacher_id, tokenId: row.id };
}

/**
 * Keyed weakly by the request, so an entry can be collected together with its request and needs no
 * cleanup.
 */
const contexts = new WeakMap<FastifyRequest, AuthContext>();

// onRequest hook of the protected routes: 401 unless a live bearer token comes with the request.
export function requireAuth(db: Queryable) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerOf(request);
    const context = token ? await resolveToken(db, token) : null;
    if (!context) throw unauthenticated();
    contexts.set(request, context);
  };
}

/**
 * Works only after requireAuth has accepted this same request object; on a route without the hook
 * it throws the 401.
 */
export function authOf(request: FastifyRequest): AuthContext {
  const context = contexts.get(request);
  if (!context) throw unauthenticated();
  return context;
}

export async function revokeToken(db: Queryable, tokenId: number): Promise<void> {
  // The `revoked_at IS NULL` condition keeps the first revocation time when a token is revoked
  // again.
  await db.run('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [nowIso(), tokenId]);
}

/**
 * Ends the teacher's other sessions while the one named by keepTokenId goes on working.
 */
export async function revokeOtherTokens(db: Queryable, teacherId: number, keepTokenId: number): Promise<void> {
  await db.run('UPDATE tokens SET revoked_at = ? WHERE teacher_id = ? AND id <> ? AND revoked_at IS NULL', [nowIso(), teacherId, keepTokenId]);
}
