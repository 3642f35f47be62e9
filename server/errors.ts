export type FieldErrors = Record<string, string[]>;

export const MESSAGES = {
  invalid: 'البيانات المرسلة غير صالحة',
  malformed: 'صيغة البيانات المرسلة غير صحيحة',
  unauthenticated: 'غير مصرح، يرجى تسجيل الدخول',
  notFound: 'العنصر المطلوب غير موجود',
  routeNotFound: 'المسار المطلوب غير موجود',
  server: 'حدث خطأ في الخادم، حاول لاحقاً',
  badLogin: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  tooLarge: 'حجم البيانات المرسلة كبير جداً',
} as const;

// Thrown by handlers and turned into the JSON error body `{message, errors}` by the app's error
// handler; `extra` adds members such as the lesson save results.
export class HttpError extends Error {
  readonly status: number;
  readonly errors: FieldErrors;
  readonly extra: Record<string, unknown>;

  constructor(status: number, message: string, errors: FieldErrors = {}, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.errors = errors;
    this.extra = extra;
  }
}

export function validationError(errors: FieldErrors, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(422, MESSAGES.invalid, errors, extra);
}

export function fieldError(field: string, message: string): HttpError {
  return validationError({ [field]: [message] });
}

export function notFound(): HttpError {
  return new HttpError(404, MESSAGES.notFound);
}

export function unauthenticated(): HttpError {
  return new HttpError(401, MESSAGES.unauthenticated);
}

export function firstMessage(errors: FieldErrors): string {
  for (const list of Object.values(errors)) if (list.length > 0) return list[0];
  return MESSAGES.invalid;
}
