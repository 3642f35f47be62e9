// Times of day travel as 24-hour text; the app writes HH:mm and compares by the first five
// characters, since the service may answer with seconds.

const HOUR_MINUTE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Empty passes (start and end are optional); otherwise two-digit hours 00–23 and minutes 00–59. */
export function validateTime(text: string): boolean {
  return text === '' || HOUR_MINUTE.test(text);
}

/** The HH:mm part of a time text; empty when absent. */
export function hourMinute(time: string | null | undefined): string {
  return (time ?? '').slice(0, 5);
}
