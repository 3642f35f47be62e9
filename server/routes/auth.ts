import type { FastifyInstance } from 'fastify';
import { authOf, dummyPasswordHash, issueToken, revokeToken, verifyPassword } from '../auth';
import type { RouteContext } from '../context';
import { HttpError, MESSAGES } from '../errors';
import { teacherByEmail, toUser } from '../teachers';
import { Fields } from '../validation';

export function loginRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/login', async (request) => {
    const f = new Fields(request.body);
    const email = f.text('email', { isRequired: true });
    const password = f.text('password', { isRequired: true, max: 1024 });
    f.check();
    const teacher = teacherByEmail(db, (email as string).trim());
    const isMatch = await verifyPassword(password as string, teacher?.password_hash ?? (await dummyPasswordHash()));
    if (!teacher || !isMatch) throw new HttpError(401, MESSAGES.badLogin, { email: [MESSAGES.badLogin] });
    return { token: issueToken(db, teacher.id, settings.tokenTtlHours), user: toUser(teacher) };
  });
}

export function logoutRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.post('/logout', async (request) => {
    revokeToken(db, authOf(request).tokenId);
    return { message: 'تم تسجيل الخروج بنجاح' };
  });
}
