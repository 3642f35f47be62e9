/*
 * Lets a test drive a running server: it can ask for a seeded teacher account, or fill and empty
 * the box of faults passed in by the caller. That box is shared by the handlers here, so an added
 * fault outlives the request that set it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../context';
import { FAULT_KINDS, type FaultBox, type FaultKind } from '../faults';
import { createSeededTeacher } from '../seed';
import { Fields } from '../validation';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS'] as const;

// Only registered when test hooks are on, which the settings allow on loopback alone.
export function testHookRoutes(app: FastifyInstance, { db }: RouteContext, faults: FaultBox): void {
  app.post('/__test/teachers', async (_request, reply: FastifyReply) => {
    reply.code(201);
    // The answer carries the plain password, which the seed otherwise keeps only as a hash, so the
    // test can sign in.
    return createSeededTeacher(db);
  });

  app.post('/__test/faults', async (request, reply: FastifyReply) => {
    const f = new Fields(request.body);
    const method = f.has('method') ? f.oneOf('method', METHODS) : undefined;
    const path = f.text('path', { isRequired: true, max: 500 });
    const kind = f.oneOf<FaultKind>('kind', FAULT_KINDS, { isRequired: true });
    // A null becomes undefined, leaving one form for "not given".
    const ms = f.int('ms', { min: 0, max: 600_000 }) ?? undefined;
    const times = f.int('times', { min: 1 }) ?? undefined;
    if (typeof path === 'string' && !path.startsWith('/')) f.fail('path', 'path must start with /');
    f.check();
    faults.add({ method, path: path as string, kind: kind as FaultKind, ms, times });
    reply.code(201);
    return { message: 'fault added' };
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return { message: 'faults cleared' };
  });
}
