import type { FastifyRequest } from 'fastify';
import type { Param, Queryable } from './db';
import { Fields } from './validation';

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 200;
const BAD_CURSOR = 'مؤشر الصفحة غير صالح';

type Cursor = (string | number)[];

// `after` and `before` are where the page before or after this one ended: the envelope's links
// carry them, so a client that follows `next` is answered from the index, never past an OFFSET.
// A page asked by its number alone is still answered (the first and the last from the index).
export type PageRequest = { page: number; perPage: number; after: Cursor | null; before: Cursor | null };

type PageEnvelope<T> = {
  data: T[];
  meta: { current_page: number; last_page: number; total: number; per_page: number };
  links: { first: string; last: string; prev: string | null; next: string | null };
};

function encodeCursor(values: Cursor): string {
  return Buffer.from(JSON.stringify(values)).toString('base64url');
}

function decodeCursor(text: string, arity: number): Cursor | null {
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (!Array.isArray(value) || value.length !== arity) return null;
    const isKey = (v: unknown) => (typeof v === 'string' && v.length <= 64) || (typeof v === 'number' && Number.isSafeInteger(v));
    return value.every(isKey) ? (value as Cursor) : null;
  } catch {
    return null;
  }
}

function cursorParam(query: Fields, name: 'after' | 'before', arity: number): Cursor | null {
  const text = query.text(name, { isNullable: true, max: 400 });
  if (typeof text !== 'string' || text === '') return null;
  const cursor = decodeCursor(text, arity);
  if (!cursor) query.fail(name, BAD_CURSOR);
  return cursor;
}

export function readPage(query: Fields, arity: number): PageRequest {
  const page = query.int('page', { min: 1 }) ?? 1;
  const perPage = query.int('per_page', { min: 1, max: MAX_PER_PAGE }) ?? DEFAULT_PER_PAGE;
  const after = cursorParam(query, 'after', arity);
  const before = after ? null : cursorParam(query, 'before', arity);
  return { page, perPage, after, before };
}

// A listing in newest-first order of `keys` (SQL expressions, the last one unique, e.g. the id)
// over rows matched by `where`. `keyOf` reads a row's key values in the same order.
export type Keyset<Row> = {
  select: string;
  where: string;
  params: Param[];
  keys: string[];
  keyOf: (row: Row) => Cursor;
};

type Page<Row> = { total: number; rows: Row[]; request: PageRequest; first: Cursor | null; last: Cursor | null };

export async function readKeysetPage<Row>(db: Queryable, keyset: Keyset<Row>, request: PageRequest, countFrom: string): Promise<Page<Row>> {
  const { perPage, page } = request;
  const total = ((await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${countFrom} WHERE ${keyset.where}`, keyset.params)) as { n: number }).n;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const tuple = `(${keyset.keys.join(', ')})`;
  const marks = `(${keyset.keys.map(() => '?').join(', ')})`;
  const newest = keyset.keys.map((k) => `${k} DESC`).join(', ');
  const oldest = keyset.keys.map((k) => `${k} ASC`).join(', ');
  const query = (extra: string, params: Param[], order: string, limit: number, offset = 0) =>
    db.all<Row>(`${keyset.select} WHERE ${keyset.where}${extra} ORDER BY ${order} LIMIT ? OFFSET ?`, [...keyset.params, ...params, limit, offset]);

  let rows: Row[];
  if (request.after) rows = await query(` AND ${tuple} < ${marks}`, request.after, newest, perPage);
  else if (request.before) rows = (await query(` AND ${tuple} > ${marks}`, request.before, oldest, perPage)).reverse();
  else if (page > lastPage) rows = [];
  else if (page === 1) rows = await query('', [], newest, perPage);
  // The last page read from the oldest end: as cheap as the first.
  else if (page === lastPage) rows = (await query('', [], oldest, total - (lastPage - 1) * perPage)).reverse();
  else rows = await query('', [], newest, perPage, (page - 1) * perPage);
  const first = rows.length > 0 ? keyset.keyOf(rows[0]) : null;
  const last = rows.length > 0 ? keyset.keyOf(rows[rows.length - 1]) : null;
  return { total, rows, request, first, last };
}

// Links start from the configured public address, or are relative to this host: the Host header
// is the client's to choose and would let anyone plant links to another site.
function pageUrl(request: FastifyRequest, publicUrl: string | null, page: number, cursor: { name: 'after' | 'before'; at: Cursor } | null): string {
  const url = new URL(request.url, 'http://service.invalid');
  url.searchParams.set('page', String(page));
  url.searchParams.delete('after');
  url.searchParams.delete('before');
  if (cursor) url.searchParams.set(cursor.name, encodeCursor(cursor.at));
  return `${publicUrl ?? ''}${url.pathname}${url.search}`;
}

export function pageEnvelope<Row, T>(request: FastifyRequest, publicUrl: string | null, { total, request: asked, first, last }: Page<Row>, data: T[]): PageEnvelope<T> {
  const { page, perPage } = asked;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  return {
    data,
    meta: { current_page: page, last_page: lastPage, total, per_page: perPage },
    links: {
      first: pageUrl(request, publicUrl, 1, null),
      last: pageUrl(request, publicUrl, lastPage, null),
      prev: page > 1 ? pageUrl(request, publicUrl, Math.min(page - 1, lastPage), first && page <= lastPage ? { name: 'before', at: first } : null) : null,
      next: page < lastPage ? pageUrl(request, publicUrl, page + 1, last ? { name: 'after', at: last } : null) : null,
    },
  };
}
