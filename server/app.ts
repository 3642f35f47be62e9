import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { requireAuth } from './auth';
import type { RouteContext } from './context';
import { installCors } from './cors';
import { type Db, openDb } from './db';
import { HttpError, MESSAGES } from './errors';
import { FaultBox, installFaults } from './faults';
import { loginRoutes, logoutRoutes } from './routes/auth';
import { classRoutes } from './routes/classes';
import { coTeacherRoutes } from './routes/coTeachers';
import { fcmRoutes } from './routes/fcm';
import { lessonRoutes } from './routes/lessons';
import { notificationRoutes } from './routes/notifications';
import { profileRoutes } from './routes/profile';
import { seatingPlanRoutes } from './routes/seatingPlan';
import { studentRoutes } from './routes/students';
import { testHookRoutes } from './routes/testHooks';
import { timetableRoutes } from './routes/timetable';
import { seedDemo } from './seed';
import { type Settings, assertSafeSettings } from './settings';
import { staticHandler } from './staticFiles';

export type Service = { app: FastifyInstance; db: Db; faults: FaultBox };

// `log` gets one line per answered request and the message of every server failure, never bodies.
export type BuildOptions = { log?: (line: string) => void; today?: string };

const PROTECTED = [profileRoutes, classRoutes, studentRoutes, coTeacherRoutes, seatingPlanRoutes, lessonRoutes, timetableRoutes, notificationRoutes, fcmRoutes, logoutRoutes];

// An empty body reads as no body (some clients send the header anyway); bad JSON is a 400.
function parseJson(_request: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    done(new HttpError(400, MESSAGES.malformed));
  }
}

function errorSender(log: (line: string) => void) {
  return (err: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply): void => {
    if (err instanceof HttpError) {
      void reply.code(err.status).send({ message: err.message, errors: err.errors, ...err.extra });
      return;
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status >= 500) {
      log(`${request.method} ${request.url.split('?')[0]} failed: ${err.message}`);
      void reply.code(500).send({ message: MESSAGES.server, errors: {} });
      return;
    }
    const message = status === 413 ? MESSAGES.tooLarge : status === 400 ? MESSAGES.malformed : MESSAGES.invalid;
    void reply.code(status).send({ message, errors: {} });
  };
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<Service> {
  assertSafeSettings(settings);
  const db = openDb(settings.dbFile);
  if (settings.isSeedOn) await seedDemo(db, settings, options.today);
  const faults = new FaultBox();
  const log = options.log ?? ((line: string) => console.error(line));
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const context: RouteContext = { db, settings };

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.setErrorHandler(errorSender(log));
  installCors(app);
  if (settings.isTestHooksOn) installFaults(app, faults);
  if (options.log) {
    const requestLog = options.log;
    app.addHook('onResponse', async (request, reply) => {
      requestLog(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
    });
  }

  await app.register(
    async (api) => {
      // The app's reachability probe asks the base URL itself; an empty success keeps the browser
      // console quiet (any answer would count as reachable).
      api.route({ method: ['GET', 'HEAD'], url: '/', handler: async (_request, reply) => reply.code(204).send() });
      loginRoutes(api, context);
      if (settings.isTestHooksOn) testHookRoutes(api, context, faults);
      await api.register(async (scope) => {
        scope.addHook('onRequest', requireAuth(db));
        for (const routes of PROTECTED) routes(scope, context);
      });
    },
    { prefix: '/api' },
  );

  const serveStatic = settings.staticDir ? staticHandler(settings.staticDir) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const isApi = request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?');
    if (!isApi && serveStatic && (await serveStatic(request, reply))) return reply;
    return reply.code(404).send({ message: MESSAGES.routeNotFound, errors: {} });
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, db, faults };
}
