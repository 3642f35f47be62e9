import type { FastifyInstance } from 'fastify';
import { authOf } from '../auth';
import type { RouteContext } from '../context';
import { etagOf, programmeFor } from '../programmes';
import { Fields } from '../validation';

export function programmeRoutes(app: FastifyInstance, { db }: RouteContext): void {
  // The programme of a subject for a class level, or `data: null` when there is none. The ETag
  // lets the app ask again cheaply: an unchanged programme answers 304 without a body.
  app.get('/programmes', async (request, reply) => {
    authOf(request);
    const q = new Fields(request.query, 'query');
    const level = q.text('level', { isRequired: true, max: 255 });
    const subjectId = q.id('subject_id', { isRequired: true });
    q.check();
    const body = { data: typeof level === 'string' && typeof subjectId === 'number' ? await programmeFor(db, subjectId, level) : null };
    const etag = etagOf(body);
    void reply.header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return body;
  });
}
