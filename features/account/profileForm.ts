// The profile editor's rules: which check fails first, what is sent, and which message a failed
// save shows. Kept apart from the screen so they can be tested as plain functions.
import { firstFieldError, serviceMessage } from '../../service/errorBody';
import type { ProfileUpdate } from '../../service/account';

export type ProfileForm = {
  name: string;
  email: string;
  phone: string;
  currentPassword: string;
  newPassword: string;
  confirmation: string;
};

const MIN_PASSWORD_LENGTH = 6;
const SAVE_FAILED_MSG = 'تعذّر حفظ التعديلات. حاول مجدداً.';

const EMAIL_NEEDS_PASSWORD_MSG = 'كلمة المرور الحالية مطلوبة لتغيير البريد الإلكتروني';

/**
 * Whether the e-mail field holds another address than the signed-in one (the sign-in matches
 * e-mails without regard to case, so a change of case is none). Without a signed-in e-mail to
 * compare with there is nothing to confirm; the service judges.
 */
export function isEmailChanged(form: ProfileForm, signedInEmail?: string): boolean {
  if (signedInEmail === undefined) return false;
  return form.email.trim().toLowerCase() !== signedInEmail.trim().toLowerCase();
}

// A new password or its confirmation filled in means the teacher meant to change it, so a lone
// confirmation still asks for the current password first. The current password alone is a
// password change too, unless it confirms a new e-mail.
function isPasswordChangeRequested(form: ProfileForm, isEmailChange: boolean): boolean {
  return form.newPassword !== '' || form.confirmation !== '' || (form.currentPassword !== '' && !isEmailChange);
}

// The message of the first check that fails, or null when the form may be sent. The e-mail's form
// and the phone's digits are the service's to judge; a new e-mail needs the current password.
export function profileFormError(form: ProfileForm, signedInEmail?: string): string | null {
  if (form.name.trim() === '') return 'الاسم مطلوب';
  if (form.email.trim() === '') return 'البريد الإلكتروني مطلوب';
  const isEmailChange = isEmailChanged(form, signedInEmail);
  if (!isPasswordChangeRequested(form, isEmailChange)) {
    return isEmailChange && form.currentPassword === '' ? EMAIL_NEEDS_PASSWORD_MSG : null;
  }
  if (form.currentPassword === '') return 'أدخل كلمة المرور الحالية لتأكيد التغيير';
  if (form.newPassword.length < MIN_PASSWORD_LENGTH) return 'كلمة المرور الجديدة يجب ألا تقل عن 6 أحرف';
  if (form.newPassword !== form.confirmation) return 'تأكيد كلمة المرور غير مطابق';
  return null;
}

// Passwords go exactly as typed: a space may be part of one. A new e-mail alone sends the current
// password without the two new-password members.
export function profilePayload(form: ProfileForm, signedInEmail?: string): ProfileUpdate {
  const phone = form.phone.trim();
  const payload: ProfileUpdate = { name: form.name.trim(), email: form.email.trim(), phone: phone === '' ? null : phone };
  const isEmailChange = isEmailChanged(form, signedInEmail);
  if (!isPasswordChangeRequested(form, isEmailChange)) return isEmailChange ? { ...payload, current_password: form.currentPassword } : payload;
  return {
    ...payload,
    current_password: form.currentPassword,
    password: form.newPassword,
    password_confirmation: form.confirmation,
  };
}

// A failure without the service's body (no answer, the app's own offline refusal) gets the
// screen's fixed text.
export function profileSaveErrorMessage(error: unknown): string {
  return firstFieldError(error) ?? serviceMessage(error) ?? SAVE_FAILED_MSG;
}
