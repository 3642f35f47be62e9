/*
 * Saves the caller's notification token on their own teacher row.
 */
import type { FastifyInstance } from 'fastify';
import { authOf } from '../auth';
import type { RouteContext } from '../context';
import { Fields } from '../validation';

export function fcmRoutes(app: FastifyInstance, { db }: RouteContext): void {
  app.post('/update-fcm', async (request) => {
    const f = new Fields(request.body);
    const token = f.text('fcm_token', { isRequired: true, max: 4096 });
    f.check();
    // The column holds a single token, so each call replaces the one stored before, whichever
    // session sent it.
    await db.run('UPDATE teachers SET fcm_token = ? WHERE id = ?', [token as string, authOf(request).teacherId]);
    return { message: 'تم تحديث رمز الإشعارات' };
  });
}
