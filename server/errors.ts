/**
 * Defines the error vocabulary of the service: the Arabic texts, the HttpError that carries a
 * status with per-field messages, and short makers for common cases. Handlers throw what the
 * makers return, and the status, message, errors and extra members are what an error body is built
 * from. Failures that have a status but no HttpError get their text through messageOfStatus. The
 * errors map runs from field name to a list of messages and is empty when no field is to blame.
 */
export type FieldErrors = Record<string, string[]>;

/**
 * Some texts belong to no status of their own in messageOfStatus, such as badLogin, notAnObject
 * and tooDeep; code that wants them has to name them.
 */
export const MESSAGES = {
  invalid: 'البيانات المرسلة غير صالحة',
  malformed: 'صيغة البيانات المرسلة غير صحيحة',
  unauthenticated: 'غير مصرح، يرجى تسجيل الدخول',
  notFound: 'العنصر المطلوب غير موجود',
  routeNotFound: 'المسار المطلوب غير موجود',
  server: 'حدث خطأ في الخادم، حاول لاحقاً',
  unavailable: 'الخدمة غير متاحة مؤقتاً، حاول لاحقاً',
  badLogin: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  tooLarge: 'حجم البيانات المرسلة كبير جداً',
  notAnObject: 'يجب أن تكون البيانات المرسلة كائناً بصيغة JSON',
  tooDeep: 'البيانات المرسلة متداخلة أكثر من اللازم',
  unsupportedType: 'نوع المحتوى غير مدعوم، أرسل البيانات بصيغة JSON',
  timeout: 'انتهت مهلة الطلب، حاول مرة أخرى',
  urlTooLong: 'عنوان الطلب طويل جداً',
  headersTooLarge: 'ترويسات الطلب كبيرة جداً',
} as const;

// The message of an answer that the framework itself gives (no route ran or could run).
export function messageOfStatus(status: number): string {
  switch (status) {
    case 400:
      return MESSAGES.malformed;
    case 401:
      return MESSAGES.unauthenticated;
    case 404:
    case 405:
      return MESSAGES.routeNotFound;
    case 408:
      return MESSAGES.timeout;
    case 413:
      return MESSAGES.tooLarge;
    case 414:
      return MESSAGES.urlTooLong;
    case 415:
      return MESSAGES.unsupportedType;
    case 431:
      return MESSAGES.headersTooLarge;
    default:
      // Tested before the general rule, which would otherwise give 503 the plain server text.
      if (status === 503) return MESSAGES.unavailable;
      // The rest is split at 500: 502 gives the server text, while 409 or 422 gives the
      // invalid-data text.
      return status >= 500 ? MESSAGES.server : MESSAGES.invalid;
  }
}

// Thrown by handlers and turned into the JSON error body `{message, errors}` by the app's error
// handler; `extra` adds members such as the lesson save results.
export class HttpError extends Error {
  readonly status: number;
  readonly errors: FieldErrors;
  readonly extra: Record<string, unknown>;

  /**
   * The `{}` defaults are created anew on each call, so two errors never share one errors or extra
   * object.
   */
  constructor(status: number, message: string, errors: FieldErrors = {}, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.errors = errors;
    this.extra = extra;
  }
}

/**
 * The message stays general; the detail is in `errors`, and `extra` passes through unchanged.
 */
export function validationError(errors: FieldErrors, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(422, MESSAGES.invalid, errors, extra);
}

/**
 * Wraps one message in the list form: fieldError('email', 'x') is a 422 with errors { email: ['x']
 * }.
 */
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
  // Follows the object's key order and skips empty lists: { a: [], b: ['x', 'y'] } gives 'x'. With
  // no message at all the general text is answered, so the result is always a string.
  for (const list of Object.values(errors)) if (list.length > 0) return list[0];
  return MESSAGES.invalid;
}
