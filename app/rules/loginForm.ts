// The checks and messages of the login screen.

export const EMPTY_FIELDS_MSG = 'يرجى ملء جميع الحقول';
export const LOGIN_FALLBACK_MSG = 'حدث خطأ في الاتصال. تأكد من اتصالك بالإنترنت.';

/** Spaces alone count as empty, in the password too. */
export function isLoginFilled(email: string, password: string): boolean {
  return email.trim() !== '' && password.trim() !== '';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/**
 * What a failed sign-in shows: the service's `message`, else its first `email` validation
 * error, else the error's own message, else a fixed text.
 */
export function loginErrorMessage(error: unknown): string {
  const body = record(record(record(error)?.response)?.data);
  const emailErrors = record(body?.errors)?.email;
  const firstEmailError = Array.isArray(emailErrors) ? text(emailErrors[0]) : undefined;
  const ownMessage = error instanceof Error ? text(error.message) : text(record(error)?.message);
  return text(body?.message) ?? firstEmailError ?? ownMessage ?? LOGIN_FALLBACK_MSG;
}
