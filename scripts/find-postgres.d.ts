/**
 * Both give the folder of PostgreSQL's programs; ensurePostgres exits rather than return null.
 */
export function findPostgres(): string | null;
export function ensurePostgres(): string;
