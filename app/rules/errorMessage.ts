// Screens show the service's own `message` when a failure carries its answer (the body is read
// by service/errorBody), and log a failure by its message and status only.
import { errorBodyOf, nonEmptyText } from '../../service/errorBody';

export { serviceMessage } from '../../service/errorBody';

/** For a save: the body's `message`, else that of the first element of its `results`. */
export function saveFailureMessage(error: unknown): string | null {
  const body = errorBodyOf(error);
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
