// What a failed replay means for its item, and how long the engine waits before it tries again on
// its own. Only an answer about the item itself ends its trip (refused, kept on the phone); a
// failure of the road or of the service as a whole leaves it queued, run after run, as long as it
// takes.
import { isNetworkError } from '../data/connectivity';
import { isOverLimitError } from '../data/lessons/longNotes';
import { answeredStatus } from '../data/requestError';
import { PermanentFailure } from './replayFailures';

/**
 * - refused: the service answered about this item and will not take it as it is; it stays on
 *   the phone, marked, until the teacher saves it anew or removes it.
 * - retry: this item failed (a 500, an unexpected error); the run goes on with the others and
 *   the item is tried again next run.
 * - stop: the road or the whole service is down (no answer, a time-out, a proxy's 502/503/504,
 *   429, 408) or the session ended (401): the run stops, the item and those behind it wait,
 *   attempts unchanged.
 */
export type FailureOutcome = 'refused' | 'retry' | 'stop';

/** Statuses that say the service as a whole cannot answer now, not that this item is wrong. */
const UNAVAILABLE = new Set([408, 429, 502, 503, 504]);

export function failureOutcome(error: unknown): FailureOutcome {
  if (error instanceof PermanentFailure || isOverLimitError(error)) return 'refused';
  if (isNetworkError(error)) return 'stop';
  const status = answeredStatus(error);
  if (status == null) return 'retry';
  if (status === 401 || UNAVAILABLE.has(status)) return 'stop';
  if (status >= 400 && status <= 499) return 'refused';
  return 'retry';
}

/** Waits between automatic runs after runs that left work queued: 5 s, 30 s, 2 min, then 10 min. */
export const RETRY_DELAYS_MS = [5_000, 30_000, 120_000, 600_000] as const;

/** The wait after the `failedRuns`-th run in a row (1 for the first) that left work queued. */
export function retryDelayMs(failedRuns: number): number {
  const index = Math.min(Math.max(failedRuns, 1), RETRY_DELAYS_MS.length) - 1;
  return RETRY_DELAYS_MS[index];
}
