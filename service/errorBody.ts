// A service error carries the service's parsed JSON error body on `response.data`: its
// `message`, the field `errors`, a save's `results`. A failure without an answer, or the app's
// own refusal, carries none. These read it without trusting the shape of whatever was thrown,
// and say what of a failure may be logged.

import { isStorageFailure } from '../data/storageFailure';

type UntrustedErrorBody = { message?: unknown; errors?: unknown; results?: unknown };

/** The error body a failure carries, or null when it has none. */
export function errorBodyOf(error: unknown): UntrustedErrorBody | null {
  if (typeof error !== 'object' || error === null) return null;
  const response = (error as { response?: unknown }).response;
  if (typeof response !== 'object' || response === null) return null;
  const data = (response as { data?: unknown }).data;
  return typeof data === 'object' && data !== null ? (data as UntrustedErrorBody) : null;
}

/** Text worth showing: a string that is not empty; else null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The message to show for a failure: a save this device could not store says so; else the
 * `message` of the service's error body, when the failure carries one.
 */
export function serviceMessage(error: unknown): string | null {
  if (isStorageFailure(error)) return error.message;
  return nonEmptyText(errorBodyOf(error)?.message);
}

/** The first message the body's `errors` gives for a field, or for the first field listed. */
export function firstFieldError(error: unknown, field?: string): string | null {
  const listed = errorBodyOf(error)?.errors;
  if (typeof listed !== 'object' || listed === null) return null;
  const errors = listed as Record<string, unknown>;
  const messages = field === undefined ? Object.values(errors)[0] : errors[field];
  return nonEmptyText(Array.isArray(messages) ? messages[0] : messages);
}

/** What of a failure may go to the log: its message and status, never the error object itself. */
export function failureSummary(error: unknown): { message: string; status?: number } {
  const message = error instanceof Error ? error.message : String(error);
  const response = typeof error === 'object' && error !== null ? (error as { response?: { status?: unknown } }).response : undefined;
  const status = typeof response?.status === 'number' ? response.status : undefined;
  return status === undefined ? { message } : { message, status };
}
