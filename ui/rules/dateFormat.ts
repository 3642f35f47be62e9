// Calendar dates as the teacher reads them, in one set of names (the Algerian months) and a few
// named forms. No screen shows a date as YYYY-MM-DD: that is the wire's and the stores' form.

const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

const MONTHS = [
  'جانفي',
  'فيفري',
  'مارس',
  'أفريل',
  'ماي',
  'جوان',
  'جويلية',
  'أوت',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/**
 * - `long`: "الثلاثاء، 29 ديسمبر 2026" (date lines and headings)
 * - `short`: "29 ديسمبر 2026" (a date inside a sentence or a field)
 * - `dayMonth`: "29 ديسمبر" (a recent date beside other text)
 * - `numeric`: "29/12/2026", held left to right so the parts never swap round the slashes
 */
export type DateForm = 'long' | 'short' | 'dayMonth' | 'numeric';

type CalendarParts = { weekday: string; day: number; monthIndex: number; month: string; year: number };

// Keeps the digits and slashes of a numeric date in their order inside right-to-left text.
const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

function parts(year: number, monthIndex: number, day: number): CalendarParts {
  const weekdayIndex = new Date(Date.UTC(year, monthIndex, day)).getUTCDay();
  return { weekday: WEEKDAYS[weekdayIndex], day, monthIndex, month: MONTHS[monthIndex], year };
}

/**
 * Reads YYYY-MM-DD as a calendar date: year, month and day as written, with no time-zone shift
 * (the weekday comes from UTC so the phone's zone cannot move the day); a Date is read on the
 * device's own calendar. Null when unreadable.
 */
export function calendarParts(value: string | Date | null | undefined): CalendarParts | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : parts(value.getFullYear(), value.getMonth(), value.getDate());
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!match) return null;
  const year = Number(match[1]);
  const monthIndex = Number(match[2]) - 1;
  const day = Number(match[3]);
  if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > 31) return null;
  return parts(year, monthIndex, day);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A calendar date in one of the app's forms; an unreadable value reads as nothing. */
export function formatDate(value: string | Date | null | undefined, form: DateForm): string {
  const p = calendarParts(value);
  if (!p) return '';
  switch (form) {
    case 'long':
      return `${p.weekday}، ${p.day} ${p.month} ${p.year}`;
    case 'short':
      return `${p.day} ${p.month} ${p.year}`;
    case 'dayMonth':
      return `${p.day} ${p.month}`;
    case 'numeric':
      return `${LTR_ISOLATE}${pad2(p.day)}/${pad2(p.monthIndex + 1)}/${p.year}${POP_ISOLATE}`;
  }
}

/** The weekday's name of a calendar date, or nothing when unreadable. */
export function weekdayName(value: string | Date | null | undefined): string {
  return calendarParts(value)?.weekday ?? '';
}

/** Today for lesson dates: the current UTC date as YYYY-MM-DD. */
export function utcDateKey(now: Date): string {
  return `${now.getUTCFullYear()}-${pad2(now.getUTCMonth() + 1)}-${pad2(now.getUTCDate())}`;
}

/** A date of the device's local calendar as YYYY-MM-DD. */
export function localDateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
