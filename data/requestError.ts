// What the app reads of a failed request without loading the HTTP client to read it: axios marks
// every error it raises with `isAxiosError`, and an answered one carries the `response`.
import type { AxiosError } from 'axios';

/** An error the HTTP client raised for a request, answered or not. */
export function isRequestError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The HTTP status the service answered a failed request with; undefined when it did not answer. */
export function answeredStatus(error: unknown): number | undefined {
  return isRequestError(error) ? error.response?.status : undefined;
}

/** The HTTP client's own code could not be loaded (its file did not arrive), so no request left. */
export class ClientUnavailableError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'the HTTP client could not be loaded');
    this.name = 'ClientUnavailableError';
  }
}
