// The checks and messages of the login screen.
import { firstFieldError, nonEmptyText, serviceMessage } from '../../service/errorBody';

export const EMPTY_FIELDS_MSG = 'يرجى ملء جميع الحقول';
export const LOGIN_FALLBACK_MSG = 'حدث خطأ في الاتصال. تأكد من اتصالك بالإنترنت.';

/** Spaces alone count as empty, in the password too. */
export function isLoginFilled(email: string, password: string): boolean {
  return email.trim() !== '' && password.trim() !== '';
}

/**
 * What a failed sign-in shows: the service's `message`, else its first `email` validation
 * error, else the error's own message, else a fixed text.
 */
export function loginErrorMessage(error: unknown): string {
  const thrown = typeof error === 'object' && error !== null ? (error as { message?: unknown }) : undefined;
  const ownMessage = nonEmptyText(thrown?.message);
  return serviceMessage(error) ?? firstFieldError(error, 'email') ?? ownMessage ?? LOGIN_FALLBACK_MSG;
}
