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

function pageUrl(request: FastifyRequest, page: number): string {
  const url = new URL(request.url, `${request.protocol}://${request.host}`);
  url.searchParams.set('page', String(page));
  return url.toString();
}

export function pageEnvelope<T>(request: FastifyRequest, { page, perPage }: PageRequest, total: number, data: T[]): PageEnvelope<T> {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  return {
    data,
    meta: { current_page: page, last_page: lastPage, total, per_page: perPage },
    links: {
      first: pageUrl(request, 1),
      last: pageUrl(request, lastPage),
      prev: page > 1 ? pageUrl(request, Math.min(page - 1, lastPage)) : null,
      next: page < lastPage ? pageUrl(request, page + 1) : null,
    },
  };
}
