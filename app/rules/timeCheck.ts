// The check of a typed time of day; cutting a time to HH:mm is data/timeOfDay's.

const HOUR_MINUTE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Empty passes (start and end are optional); otherwise two-digit hours 00–23 and minutes 00–59. */
export function validateTime(text: string): boolean {
  return text === '' || HOUR_MINUTE.test(text);
}
