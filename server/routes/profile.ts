import type { FastifyInstance } from 'fastify';
import { authOf, hashPassword, revokeOtherTokens, verifyPassword } from '../auth';
import type { RouteContext } from '../context';
import { type Queryable, nowIso } from '../db';
import { fieldError, unauthenticated } from '../errors';
import { THROTTLED_MESSAGE } from '../loginThrottle';
import { teacherByEmail, teacherRow, toUser } from '../teachers';
import { Fields } from '../validation';

const EMAIL_TAKEN = 'البريد الإلكتروني مستخدم من قبل';
const EMAIL_NEEDS_PASSWORD = 'كلمة المرور الحالية مطلوبة لتغيير البريد الإلكتروني';
const CURRENT_REQUIRED = 'حقل كلمة المرور الحالية مطلوب';
const WRONG_CURRENT = 'كلمة المرور الحالية غير صحيحة';
const PHONE_RE = /^\+?[\d\s\-().]{6,20}$/;

function isFilled(body: unknown, key: string): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const value = (body as Record<string, unknown>)[key];
  return value !== undefined && value !== null && value !== '';
}

export function profileRoutes(app: FastifyInstance, { db, loginThrottle }: RouteContext): void {
  app.get('/profile', async (request) => {
    const row = await teacherRow(db, authOf(request).teacherId);
    if (!row) throw unauthenticated();
    return { user: toUser(row) };
  });

  // Members left out keep their value. Changing the password or the sign-in e-mail needs the
  // current password, and whether a new e-mail is taken is told only once that password is right:
  // a token alone neither takes the account nor asks which addresses are registered.
  app.put('/profile', async (request, reply) => {
    const { teacherId, tokenId } = authOf(request);
    const row = await teacherRow(db, teacherId);
    if (!row) throw unauthenticated();
    const f = new Fields(request.body);
    const name = f.text('name', { isRequired: f.has('name'), max: 100 });
    const email = f.has('email') ? f.email('email', { isRequired: true }) : undefined;
    const phone = f.text('phone', { isNullable: true, max: 20 });
    if (typeof phone === 'string' && phone.trim() !== '' && !PHONE_RE.test(phone.trim())) f.fail('phone', 'رقم الهاتف غير صالح');

    // The e-mail is matched without regard to case at sign-in, so only another address is a change.
    const isEmailChange = email !== undefined && email.toLowerCase() !== row.email.toLowerCase();
    // A current password sent with neither change confirms nothing and is not checked: a client
    // that queued an e-mail change may send it again once the change has arrived.
    const isPasswordChange = isFilled(request.body, 'password') || isFilled(request.body, 'password_confirmation');
    let newPassword: string | null = null;
    if (isPasswordChange) {
      const password = f.text('password', { isRequired: true, min: 6, max: 1024 });
      const confirmation = f.text('password_confirmation', { isNullable: true, max: 1024 });
      if (typeof password === 'string' && password !== confirmation) f.fail('password', 'تأكيد كلمة المرور غير مطابق');
      if (typeof password === 'string') newPassword = password;
    }
    if (isPasswordChange || isEmailChange) {
      const current = isFilled(request.body, 'current_password') ? f.text('current_password', { isRequired: true, max: 1024 }) : undefined;
      if (current === undefined && !f.errors.current_password) f.fail('current_password', isEmailChange ? EMAIL_NEEDS_PASSWORD : CURRENT_REQUIRED);
      if (typeof current === 'string') {
        const verdict = await loginThrottle.take(request, row.email);
        if (!verdict.isAllowed) {
          void reply.code(429).header('Retry-After', String(verdict.retryAfterSeconds));
          return { message: THROTTLED_MESSAGE, errors: {} };
        }
        if (!(await verifyPassword(current, row.password_hash))) f.fail('current_password', WRONG_CURRENT);
        // A taken address is answered like a failed sign-in: it keeps its slot in the throttle.
        else if (isEmailChange && (await isTakenByAnother(db, email, teacherId))) f.fail('email', EMAIL_TAKEN);
        else await loginThrottle.succeeded(request);
      }
    }
    f.check();

    const nextPhone = phone === undefined ? row.phone : phone === null || phone.trim() === '' ? null : phone.trim();
    const newHash = newPassword === null ? null : await hashPassword(newPassword);
    // The e-mail is checked again inside the write: another request may have taken it meanwhile.
    // The unique index on lower(email) has the last word: a race lost to it runs this again, and the
    // check then finds the other owner.
    await db.transaction(async (tx) => {
      if (isEmailChange && (await isTakenByAnother(tx, email, teacherId))) throw fieldError('email', EMAIL_TAKEN);
      await tx.run('UPDATE teachers SET name = ?, email = ?, phone = ?, updated_at = ? WHERE id = ?', [
        typeof name === 'string' ? name.trim() : row.name,
        email ?? row.email,
        nextPhone,
        nowIso(),
        teacherId,
      ]);
      if (newHash !== null) await tx.run('UPDATE teachers SET password_hash = ? WHERE id = ?', [newHash, teacherId]);
      // Other sessions end with the old password or the old sign-in e-mail; this one goes on.
      if (newHash !== null || isEmailChange) await revokeOtherTokens(tx, teacherId, tokenId);
    });
    const updated = await teacherRow(db, teacherId);
    if (!updated) throw unauthenticated();
    return { message: 'تم تحديث الملف الشخصي بنجاح', user: toUser(updated) };
  });

}

async function isTakenByAnother(db: Queryable, email: string, teacherId: number): Promise<boolean> {
  const owner = await teacherByEmail(db, email);
  return owner !== null && owner.id !== teacherId;
}
