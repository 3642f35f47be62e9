import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { dummyPasswordHash, requireAuth } from './auth';
import { clientErrorHandler } from './clientErrors';
import type { RouteContext } from './context';
import { installCors } from './cors';
import { type Db, openDb } from './db';
import { HttpError, MESSAGES, messageOfStatus, validationError } from './errors';
import { FaultBox, installFaults } from './faults';
import { installLoginThrottle } from './loginThrottle';
import { helmetOptions } from './pagePolicy';
import { attendanceRoutes } from './routes/attendance';
import { loginRoutes, logoutRoutes } from './routes/auth';
import { classRoutes } from './routes/classes';
import { coTeacherRoutes } from './routes/coTeachers';
import { fcmRoutes } from './routes/fcm';
import { lessonRoutes } from './routes/lessons';
import { notificationRoutes } from './routes/notifications';
import { profileRoutes } from './routes/profile';
import { programmeRoutes } from './routes/programmes';
import { seatingPlanRoutes } from './routes/seatingPlan';
import { studentRoutes } from './routes/students';
import { testHookRoutes } from './routes/testHooks';
import { timetableRoutes } from './routes/timetable';
import { seedDemo } from './seed';
import { type Settings, assertSafeSettings } from './settings';
import { staticHandler } from './staticFiles';
import { StoreUnavailableError } from './store/failures';
import { jsonNestingOf } from './validation';

type Service = { app: FastifyInstance; db: Db; faults: FaultBox };

// `log` gets one line per answered request and the message of every server failure, never bodies.
type BuildOptions = { log?: (line: string) => void; today?: string };

const PROTECTED = [profileRoutes, classRoutes, studentRoutes, coTeacherRoutes, seatingPlanRoutes, lessonRoutes, attendanceRoutes, timetableRoutes, notificationRoutes, programmeRoutes, fcmRoutes, logoutRoutes];

// No body the app sends comes near this; a deeper one is refused before it is parsed.
const MAX_BODY_DEPTH = 16;

// An empty body reads as no body (some clients send the header anyway); bad JSON, or JSON that is
// not an object, is a 400.
function parseJson(_request: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  if (jsonNestingOf(body) > MAX_BODY_DEPTH) return done(validationError({ body: [MESSAGES.tooDeep] }));
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return done(new HttpError(400, MESSAGES.malformed));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return done(new HttpError(400, MESSAGES.notAnObject));
  done(null, value);
}

function isApiUrl(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function errorSender(log: (line: string) => void) {
  return (err: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply): void => {
    if (err instanceof HttpError) {
      void reply.code(err.status).send({ message: err.message, errors: err.errors, ...err.extra });
      return;
    }
    // The database is out of reach for a moment: the app keeps the write queued and sends it again.
    if (err instanceof StoreUnavailableError) {
      log(`${request.method} ${request.url.split('?')[0]} failed: ${err.message}`);
      void reply.code(503).header('Retry-After', '5').send({ message: MESSAGES.unavailable, errors: {} });
      return;
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status >= 500) {
      log(`${request.method} ${request.url.split('?')[0]} failed: ${err.message}`);
      void reply.code(500).send({ message: MESSAGES.server, errors: {} });
      return;
    }
    void reply.code(status).send({ message: messageOfStatus(status), errors: {} });
  };
}

// How long a sender may take over its headers, over its whole request, and how long a connection
// may stay silent. The HTTP server looks for overdue requests once a second, so a slow sender is
// cut within a second after its limit rather than up to half a minute later.
function timeLimitsOf(settings: Settings) {
  const idleMs = settings.idleTimeoutSeconds * 1000;
  return {
    requestTimeout: settings.bodyTimeoutSeconds * 1000,
    connectionTimeout: idleMs,
    keepAliveTimeout: idleMs,
    http: { headersTimeout: settings.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
  };
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<Service> {
  assertSafeSettings(settings);
  const db = await openDb(settings.database, { poolSize: settings.dbPoolSize });
  if (settings.isSeedOn) {
    try {
      await seedDemo(db, settings, options.today);
    } catch (err) {
      await db.close().catch(() => undefined);
      throw err;
    }
  }
  const faults = new FaultBox();
  const log = options.log ?? ((line: string) => console.error(line));
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ...timeLimitsOf(settings),
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    clientErrorHandler,
    // A URL the router cannot read (bad percent-encoding) gets the service's error body too.
    frameworkErrors: (err, _request, reply) => {
      const status = err.statusCode ?? 400;
      void (reply as FastifyReply)
        .code(status)
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send({ message: messageOfStatus(status), errors: {} });
    },
  });
  // Built before the first sign-in, so the first unknown e-mail takes no longer than the rest.
  await dummyPasswordHash();

  // JSON only: a body of any other type is a 415, never text taken as an empty object.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.setErrorHandler(errorSender(log));
  await app.register(helmet, helmetOptions(settings));
  await app.register(compress, { global: true, threshold: 1024 });
  // Answers of the API are per teacher and per moment: no cache along the way may keep them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiUrl(request.url)) void reply.header('Cache-Control', 'no-store');
    return payload;
  });
  const context: RouteContext = { db, settings, loginThrottle: installLoginThrottle(settings, db) };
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

  // The web build is served by a catch-all route (not the not-found handler) so that the route
  // hooks, compression among them, apply to it. API paths never fall back to the page.
  if (settings.staticDir) {
    const serveStatic = staticHandler(settings.staticDir);
    app.get('/*', async (request, reply) => {
      if (!isApiUrl(request.url) && (await serveStatic(request, reply))) return reply;
      return reply.code(404).send({ message: MESSAGES.routeNotFound, errors: {} });
    });
  }
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ message: MESSAGES.routeNotFound, errors: {} }));
  app.addHook('onClose', async () => {
    await db.close();
  });
  return { app, db, faults };
}
