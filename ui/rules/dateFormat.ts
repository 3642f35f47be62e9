// Calendar dates as each screen writes them. The screens' name tables differ on purpose (the class
// log writes "الاثنين", the editor and the history "الإثنين"), so each screen has its own table and
// they share only the mechanism.

type DateNames = {
  /** 0 = Sunday … 6 = Saturday. */
  weekdays: readonly string[];
  /** 0 = January … 11 = December. */
  months: readonly string[];
};

type CalendarParts = { weekday: string; day: number; month: string; year: number };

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

const CLASS_LOG_DATE_NAMES: DateNames = {
  weekdays: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  months: MONTHS,
};

export const EDITOR_DATE_NAMES: DateNames = {
  weekdays: ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  months: MONTHS,
};

const HISTORY_DATE_NAMES: DateNames = {
  weekdays: ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  months: MONTHS,
};

/**
 * Reads YYYY-MM-DD as a calendar date: year, month and day as written, with no time-zone shift
 * (the weekday comes from UTC so the phone's zone cannot move the day). Null when unreadable.
 */
export function calendarParts(text: string | null | undefined, names: DateNames): CalendarParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const year = Number(match[1]);
  const monthIndex = Number(match[2]) - 1;
  const day = Number(match[3]);
  if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > 31) return null;
  const weekdayIndex = new Date(Date.UTC(year, monthIndex, day)).getUTCDay();
  return { weekday: names.weekdays[weekdayIndex], day, month: names.months[monthIndex], year };
}

function formatWith(text: string | null | undefined, names: DateNames, join: (p: CalendarParts) => string): string {
  const parts = calendarParts(text, names);
  // An unreadable date is shown as held rather than hidden.
  return parts ? join(parts) : (text ?? '');
}

/** Class log cards: "{weekday} {day} {month} {year}". */
export function formatClassLogDate(text: string | null | undefined): string {
  return formatWith(text, CLASS_LOG_DATE_NAMES, (p) => `${p.weekday} ${p.day} ${p.month} ${p.year}`);
}

/** History section headers: "{weekday} {day} {month} {year}". */
export function formatHistoryDate(text: string | null | undefined): string {
  return formatWith(text, HISTORY_DATE_NAMES, (p) => `${p.weekday} ${p.day} ${p.month} ${p.year}`);
}

/** The editor's date line: "{weekday} — {day} {month} {year}". */
export function formatEditorDate(text: string | null | undefined): string {
  return formatWith(text, EDITOR_DATE_NAMES, (p) => `${p.weekday} — ${p.day} ${p.month} ${p.year}`);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today for lesson dates: the current UTC date as YYYY-MM-DD. */
export function utcDateKey(now: Date): string {
  return `${now.getUTCFullYear()}-${pad2(now.getUTCMonth() + 1)}-${pad2(now.getUTCDate())}`;
}

/** A date of the device's local calendar as YYYY-MM-DD. */
export function localDateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
