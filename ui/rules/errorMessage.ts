// Screens show the service's own `message` when a failure carries its answer, and log a failure
// by its message and status only (both read by service/errorBody).
import { errorBodyOf, firstFieldError, nonEmptyText, serviceMessage } from '../../service/errorBody';

export { failureSummary, serviceMessage } from '../../service/errorBody';

/**
 * For a save: a refusal that names a field says which and why (the body's general message only
 * says the data was invalid); else what `serviceMessage` shows; else the message of the first of
 * the body's `results`.
 */
export function saveFailureMessage(error: unknown): string | null {
  const own = firstFieldError(error) ?? serviceMessage(error);
  if (own) return own;
  const results = errorBodyOf(error)?.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  return typeof first === 'object' && first !== null ? nonEmptyText((first as { message?: unknown }).message) : null;
}
