// Screens show the service's own `message` when a failure carries its answer, and log a failure
// by its message and status only (both read by service/errorBody).
import { isStorageFailure } from '../../data/storageFailure';
import { errorBodyOf, nonEmptyText } from '../../service/errorBody';

export { failureSummary, serviceMessage } from '../../service/errorBody';

/** For a save: the body's `message`, else that of the first element of its `results`. */
export function saveFailureMessage(error: unknown): string | null {
  if (isStorageFailure(error)) return error.message;
  const body = errorBodyOf(error);
  if (!body) return null;
  const own = nonEmptyText(body.message);
  if (own) return own;
  const first: unknown = Array.isArray(body.results) ? body.results[0] : undefined;
  return typeof first === 'object' && first !== null ? nonEmptyText((first as { message?: unknown }).message) : null;
}
