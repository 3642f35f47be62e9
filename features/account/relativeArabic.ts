import { countNoun } from '../../ui/rules/arabicCount';
import { DAYS_AGO } from '../../ui/rules/countedNouns';
import { formatDate } from '../../ui/rules/dateFormat';

// How long ago a notice was sent, in the short wording of the notices list. The lesson editor words
// its save time differently and keeps its own helper.

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

export function relativeArabic(timestamp: string | null | undefined, now: number = Date.now()): string {
  if (!timestamp) return '';
  const time = new Date(timestamp).getTime();
  // A time stamp that does not parse says nothing useful; show no time rather than "NaN".
  if (Number.isNaN(time)) return '';
  const seconds = Math.floor((now - time) / 1000);
  if (seconds < MINUTE) return 'الآن';
  if (seconds < HOUR) return `قبل ${Math.floor(seconds / MINUTE)} د`;
  if (seconds < DAY) return `قبل ${Math.floor(seconds / HOUR)} س`;
  if (seconds < WEEK) return `قبل ${countNoun(Math.floor(seconds / DAY), DAYS_AGO)}`;
  return formatDate(new Date(time), 'dayMonth');
}
