import { localDateKey } from '../../ui/rules/dateFormat';

// The history's periods, in the order the period sheet lists them. Every bound is a local
// calendar date: "this month" starts at the teacher's own midnight, not UTC's.

export type HistoryPeriod = 'this_month' | 'last_month' | 'last_7' | 'last_30' | 'all';

export const HISTORY_PERIODS: readonly { key: HistoryPeriod; label: string }[] = [
  { key: 'this_month', label: 'الشهر الحالي' },
  { key: 'last_month', label: 'الشهر الماضي' },
  { key: 'last_7', label: 'آخر 7 أيام' },
  { key: 'last_30', label: 'آخر 30 يوماً' },
  { key: 'all', label: 'كل الفترات' },
];

export const DEFAULT_PERIOD: HistoryPeriod = 'this_month';

type DateFilters = { date_from?: string; date_to?: string };

export function periodLabel(period: string): string {
  return HISTORY_PERIODS.find((p) => p.key === period)?.label ?? '';
}

/** The query bounds of a period, with today the given local date. Unknown keys give none. */
export function buildDateFilters(period: string, today: Date = new Date()): DateFilters {
  const year = today.getFullYear();
  const month = today.getMonth();
  const day = today.getDate();
  switch (period) {
    case 'this_month':
      return { date_from: localDateKey(new Date(year, month, 1)) };
    case 'last_month':
      // Day 0 of this month is the last day of the one before; Date rolls January back a year.
      return { date_from: localDateKey(new Date(year, month - 1, 1)), date_to: localDateKey(new Date(year, month, 0)) };
    case 'last_7':
      return { date_from: localDateKey(new Date(year, month, day - 7)) };
    case 'last_30':
      return { date_from: localDateKey(new Date(year, month, day - 30)) };
    default:
      return {};
  }
}
