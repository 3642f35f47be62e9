import type { FastifyRequest } from 'fastify';
import { Fields } from './validation';

const DEFAULT_PER_PAGE = 50;
const MAX_PER_PAGE = 200;

type PageRequest = { page: number; perPage: number };

type PageEnvelope<T> = {
  data: T[];
  meta: { current_page: number; last_page: number; total: number; per_page: number };
  links: { first: string; last: string; prev: string | null; next: string | null };
};

export function readPage(query: Fields): PageRequest {
  const page = query.int('page', { min: 1 }) ?? 1;
  const perPage = query.int('per_page', { min: 1, max: MAX_PER_PAGE }) ?? DEFAULT_PER_PAGE;
  return { page, perPage };
}

// Links start from the configured public address, or are relative to this host: the Host header
// is the client's to choose and would let anyone plant links to another site.
function pageUrl(request: FastifyRequest, publicUrl: string | null, page: number): string {
  const url = new URL(request.url, 'http://service.invalid');
  url.searchParams.set('page', String(page));
  return `${publicUrl ?? ''}${url.pathname}${url.search}`;
}

export function pageEnvelope<T>(request: FastifyRequest, publicUrl: string | null, { page, perPage }: PageRequest, total: number, data: T[]): PageEnvelope<T> {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  return {
    data,
    meta: { current_page: page, last_page: lastPage, total, per_page: perPage },
    links: {
      first: pageUrl(request, publicUrl, 1),
      last: pageUrl(request, publicUrl, lastPage),
      prev: page > 1 ? pageUrl(request, publicUrl, Math.min(page - 1, lastPage)) : null,
      next: page < lastPage ? pageUrl(request, publicUrl, page + 1) : null,
    },
  };
}
