// Screens show the service's own `message` when a failure carries its answer; these read it out
// without trusting the shape of whatever was thrown. A save that this device could not store
// carries its own message, shown the same way.
import { isStorageFailure } from '../../data/storageFailure';

type ErrorBodyLike = { message?: unknown; results?: unknown };

function responseBody(error: unknown): ErrorBodyLike | null {
  if (typeof error !== 'object' || error === null) return null;
  const response = (error as { response?: unknown }).response;
  if (typeof response !== 'object' || response === null) return null;
  const data = (response as { data?: unknown }).data;
  return typeof data === 'object' && data !== null ? (data as ErrorBodyLike) : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The `message` of the service's error body, when the failure carries one. */
export function serviceMessage(error: unknown): string | null {
  if (isStorageFailure(error)) return error.message;
  return nonEmptyText(responseBody(error)?.message);
}

/** For a save: the body's `message`, else that of the first element of its `results`. */
export function saveFailureMessage(error: unknown): string | null {
  if (isStorageFailure(error)) return error.message;
  const body = responseBody(error);
  if (!body) return null;
  const own = nonEmptyText(body.message);
  if (own) return own;
  const first: unknown = Array.isArray(body.results) ? body.results[0] : undefined;
  return typeof first === 'object' && first !== null ? nonEmptyText((first as { message?: unknown }).message) : null;
}

/** What of a failure may go to the log: its message and status, never the error object itself. */
export function failureSummary(error: unknown): { message: string; status?: number } {
  const message = error instanceof Error ? error.message : String(error);
  const response = typeof error === 'object' && error !== null ? (error as { response?: { status?: unknown } }).response : undefined;
  const status = typeof response?.status === 'number' ? response.status : undefined;
  return status === undefined ? { message } : { message, status };
}
