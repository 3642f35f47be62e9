import type { FastifyInstance } from 'fastify';
import { authOf, hashPassword, revokeOtherTokens, verifyPassword } from '../auth';
import type { RouteContext } from '../context';
import { nowIso } from '../db';
import { fieldError, unauthenticated } from '../errors';
import { THROTTLED_MESSAGE } from '../loginThrottle';
import { teacherByEmail, teacherRow, toUser } from '../teachers';
import { Fields } from '../validation';

const EMAIL_TAKEN = 'البريد الإلكتروني مستخدم من قبل';
const PHONE_RE = /^\+?[\d\s\-().]{6,20}$/;

export function profileRoutes(app: FastifyInstance, { db, loginThrottle }: RouteContext): void {
  app.get('/profile', async (request) => {
    const row = await teacherRow(db, authOf(request).teacherId);
    if (!row) throw unauthenticated();
    return { user: toUser(row) };
  });

  // Members left out keep their value; a password change needs the current password.
  app.put('/profile', async (request, reply) => {
    const { teacherId, tokenId } = authOf(request);
    const row = await teacherRow(db, teacherId);
    if (!row) throw unauthenticated();
    const f = new Fields(request.body);
    const name = f.text('name', { isRequired: f.has('name'), max: 100 });
    const email = f.has('email') ? f.email('email', { isRequired: true }) : undefined;
    const phone = f.text('phone', { isNullable: true, max: 20 });
    if (typeof phone === 'string' && phone.trim() !== '' && !PHONE_RE.test(phone.trim())) f.fail('phone', 'رقم الهاتف غير صالح');
    if (email !== undefined) {
      const owner = await teacherByEmail(db, email);
      if (owner && owner.id !== teacherId) f.fail('email', EMAIL_TAKEN);
    }

    const isPasswordChange = ['current_password', 'password', 'password_confirmation'].some((k) => {
      const body = request.body as Record<string, unknown> | null;
      return body !== null && typeof body === 'object' && body[k] !== undefined && body[k] !== null && body[k] !== '';
    });
    let newPassword: string | null = null;
    if (isPasswordChange) {
      const current = f.text('current_password', { isRequired: true, max: 1024 });
      const password = f.text('password', { isRequired: true, min: 6, max: 1024 });
      const confirmation = f.text('password_confirmation', { isNullable: true, max: 1024 });
      if (typeof password === 'string' && password !== confirmation) f.fail('password', 'تأكيد كلمة المرور غير مطابق');
      if (typeof current === 'string') {
        // A token alone must not open a way to guess the password.
        const verdict = await loginThrottle.take(request, row.email);
        if (!verdict.isAllowed) {
          void reply.code(429).header('Retry-After', String(verdict.retryAfterSeconds));
          return { message: THROTTLED_MESSAGE, errors: {} };
        }
        if (await verifyPassword(current, row.password_hash)) await loginThrottle.succeeded(request);
        else f.fail('current_password', 'كلمة المرور الحالية غير صحيحة');
      }
      if (typeof password === 'string') newPassword = password;
    }
    f.check();

    const nextPhone = phone === undefined ? row.phone : phone === null || phone.trim() === '' ? null : phone.trim();
    const newHash = newPassword === null ? null : await hashPassword(newPassword);
    // The e-mail is checked again inside the write: another request may have taken it meanwhile.
    // The unique index on lower(email) has the last word: a race lost to it runs this again, and the
    // check then finds the other owner.
    await db.transaction(async (tx) => {
      const owner = email === undefined ? null : await teacherByEmail(tx, email);
      if (owner && owner.id !== teacherId) throw fieldError('email', EMAIL_TAKEN);
      await tx.run('UPDATE teachers SET name = ?, email = ?, phone = ?, updated_at = ? WHERE id = ?', [
        typeof name === 'string' ? name.trim() : row.name,
        email ?? row.email,
        nextPhone,
        nowIso(),
        teacherId,
      ]);
      if (newHash !== null) {
        await tx.run('UPDATE teachers SET password_hash = ? WHERE id = ?', [newHash, teacherId]);
        // Other sessions end with the old password; this one goes on.
        await revokeOtherTokens(tx, teacherId, tokenId);
      }
    });
    const updated = await teacherRow(db, teacherId);
    if (!updated) throw unauthenticated();
    return { message: 'تم تحديث الملف الشخصي بنجاح', user: toUser(updated) };
  });
}
