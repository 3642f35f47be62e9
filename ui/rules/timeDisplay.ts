// How a time of day and a range of two are shown on every screen: HH:mm (the service may answer
// with seconds; stored and sent values keep theirs), and a range as "start - end" read the Arabic
// way, unbroken, start at the right. Digits and the dash carry no direction of their own, so a leading
// right-to-left mark fixes the order whatever the surrounding line's direction is.
import { hourMinute } from '../../data/timeOfDay';

export const RTL_MARK = '\u200F';
// No-break spaces round the dash and a word joiner after it: a range never breaks across lines.
const RANGE_DASH = '\u00A0-\u2060\u00A0';

/** 08:00:00 and 08:00 both show as 08:00; nothing when absent. */
export function shownTime(time: string | null | undefined): string {
  return hourMinute(time);
}

/** "start - end", start first in reading order; the start alone when there is no end. */
export function timeRange(start: string | null | undefined, end: string | null | undefined): string {
  const from = shownTime(start);
  const to = shownTime(end);
  if (!to) return from;
  return `${RTL_MARK}${from}${RANGE_DASH}${to}`;
}
