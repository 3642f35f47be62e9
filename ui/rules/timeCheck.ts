// The checks of a typed time of day; cutting a time to HH:mm is data/timeOfDay's.

const HOUR_MINUTE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Two-digit hours 00–23, a colon, two-digit minutes 00–59, nothing else. */
export function isHourMinute(text: string): boolean {
  return HOUR_MINUTE.test(text);
}

/** The editor's check: empty passes (start and end are optional), otherwise HH:mm. */
export function validateTime(text: string): boolean {
  return text === '' || isHourMinute(text);
}
