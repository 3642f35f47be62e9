/*
 * Opens and closes sessions. Login passes field checks, then the throttle, then the password
 * check, and only then issues a token; logout revokes just the token that made the request.
 */
import type { FastifyInstance } from 'fastify';
import { authOf, issueToken, revokeToken, verifyPassword } from '../auth';
import type { RouteContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { THROTTLED_MESSAGE } from '../loginThrottle';
import { teacherByEmail, toUser } from '../teachers';
import { Fields } from '../validation';

// Whether the account exists or not, the same password work is done, so the answer time tells
// nothing about which e-mails are known.
export function loginRoutes(app: FastifyInstance, { db, settings, loginThrottle }: RouteContext): void {
  app.post('/login', async (request, reply) => {
    const f = new Fields(request.body);
    const email = f.text('email', { isRequired: true });
    const password = f.text('password', { isRequired: true, max: 1024 });
    f.check();
    // Taken before the account lookup and the password work, so a throttled attempt costs neither.
    const verdict = await loginThrottle.take(request, email as string);
    if (!verdict.isAllowed) {
      void reply.code(429).header('Retry-After', String(verdict.retryAfterSeconds));
      return { message: THROTTLED_MESSAGE, errors: {} };
    }
    const teacher = await teacherByEmail(db, (email as string).trim());
    const isMatch = await verifyPassword(password as string, teacher?.password_hash ?? null);
    // An unknown e-mail and a wrong password share one error, so the reply doesn't tell them apart
    // either.
    if (!teacher || !isMatch) throw new HttpError(401, MESSAGES.badLogin, { email: [MESSAGES.badLogin] });
    // Reached only after a match; a failed attempt leaves without reporting success to the
    // throttle.
    await loginThrottle.succeeded(request);
    return { token: await issueToken(db, teacher.id, settings.tokenTtlHours), user: toUser(teacher) };
  });
}

export function logoutRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.post('/logout', async (request) => {
    await revokeToken(db, authOf(request).tokenId);
    return { message: 'تم تسجيل الخروج بنجاح' };
  });
}
