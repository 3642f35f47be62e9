// What MIROVEL_DB names: a SQLite file (or ":memory:") or a PostgreSQL URL. Any other URL is refused
// rather than taken as a file name.
export type DbTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

export function dbTargetOf(value: string): DbTarget {
  const text = value.trim();
  if (/^postgres(ql)?:\/\//i.test(text)) return { engine: 'postgres', url: text };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text) || /^file:/i.test(text)) {
    throw new Error(`MIROVEL_DB takes a SQLite file, :memory: or a postgres:// URL, got a ${text.split(':')[0]}: URL`);
  }
  return { engine: 'sqlite', file: text };
}

// Where a URL points, for messages and logs: never its user's password.
export function describeTarget(target: DbTarget): string {
  if (target.engine === 'sqlite') return target.file;
  try {
    const url = new URL(target.url);
    return `postgres://${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return 'postgres://(unreadable URL)';
  }
}
