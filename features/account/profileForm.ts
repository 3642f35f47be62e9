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

// Any one of the three password fields filled in means the teacher meant to change it, so a lone
// confirmation still asks for the current password first.
function isPasswordChangeRequested(form: ProfileForm): boolean {
  return form.currentPassword !== '' || form.newPassword !== '' || form.confirmation !== '';
}

// The message of the first check that fails, or null when the form may be sent. The e-mail's form
// and the phone's digits are the service's to judge.
export function profileFormError(form: ProfileForm): string | null {
  if (form.name.trim() === '') return 'الاسم مطلوب';
  if (form.email.trim() === '') return 'البريد الإلكتروني مطلوب';
  if (!isPasswordChangeRequested(form)) return null;
  if (form.currentPassword === '') return 'أدخل كلمة المرور الحالية لتأكيد التغيير';
  if (form.newPassword.length < MIN_PASSWORD_LENGTH) return 'كلمة المرور الجديدة يجب ألا تقل عن 6 أحرف';
  if (form.newPassword !== form.confirmation) return 'تأكيد كلمة المرور غير مطابق';
  return null;
}

// Passwords go exactly as typed: a space may be part of one.
export function profilePayload(form: ProfileForm): ProfileUpdate {
  const phone = form.phone.trim();
  const payload: ProfileUpdate = { name: form.name.trim(), email: form.email.trim(), phone: phone === '' ? null : phone };
  if (!isPasswordChangeRequested(form)) return payload;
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
