// Time stamps the app writes (a sync's time, a notice's read time) are ISO 8601 in UTC with
// milliseconds, the service's own form.

/** This moment as an app time stamp. */
export function nowIso(): string {
  return new Date().toISOString();
}
