// The profile editor's rules: which check fails first, what is sent, and which message a failed
// save shows. Kept apart from the screen so they can be tested as plain functions.
import { isStorageFailure } from '../../data/storageFailure';

export type ProfileForm = {
  name: string;
  email: string;
  phone: string;
  currentPassword: string;
  newPassword: string;
  confirmation: string;
};

export type ProfileUpdate = {
  name: string;
  email: string;
  phone: string | null;
  current_password?: string;
  password?: string;
  password_confirmation?: string;
};

export const MIN_PASSWORD_LENGTH = 6;
export const SAVE_FAILED_MSG = 'تعذّر حفظ التعديلات. حاول مجدداً.';

// Any one of the three password fields filled in means the teacher meant to change it, so a lone
// confirmation still asks for the current password first.
export function isPasswordChangeRequested(form: ProfileForm): boolean {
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

type ErrorBody = { message?: unknown; errors?: unknown };

// A service error carries its parsed JSON body on `response.data`; anything else (no answer, the
// app's own offline refusal) has no body and gets the screen's fixed text.
function errorBodyOf(error: unknown): ErrorBody | null {
  if (typeof error !== 'object' || error === null) return null;
  const response = (error as { response?: unknown }).response;
  if (typeof response !== 'object' || response === null) return null;
  const data = (response as { data?: unknown }).data;
  return typeof data === 'object' && data !== null ? (data as ErrorBody) : null;
}

function firstFieldMessage(errors: unknown): string | null {
  if (typeof errors !== 'object' || errors === null) return null;
  const first = Object.values(errors as Record<string, unknown>)[0];
  const message = Array.isArray(first) ? first[0] : first;
  return typeof message === 'string' && message !== '' ? message : null;
}

export function profileSaveErrorMessage(error: unknown): string {
  if (isStorageFailure(error)) return error.message;
  const body = errorBodyOf(error);
  if (!body) return SAVE_FAILED_MSG;
  const fieldMessage = firstFieldMessage(body.errors);
  if (fieldMessage) return fieldMessage;
  return typeof body.message === 'string' && body.message !== '' ? body.message : SAVE_FAILED_MSG;
}
