import { localDateKey } from '../../ui/rules/dateFormat';

// The periods an export can cover. Bounds are local calendar dates, both inclusive.

export type ExportPeriodKey = 'this_month' | 'last_month' | 'school_year' | 'custom';

export const EXPORT_PERIODS: readonly { key: ExportPeriodKey; label: string }[] = [
  { key: 'this_month', label: 'الشهر الحالي' },
  { key: 'last_month', label: 'الشهر الماضي' },
  { key: 'school_year', label: 'السنة الدراسية' },
  { key: 'custom', label: 'فترة مخصصة' },
];

export type DateRange = { from: string; to: string };

type PeriodChoice = { ok: true; range: DateRange } | { ok: false; message: string };

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** The school year around a day: 1 September to 31 August. */
function schoolYearRange(today: Date): DateRange {
  const start = today.getMonth() >= 8 ? today.getFullYear() : today.getFullYear() - 1;
  return { from: `${start}-09-01`, to: `${start + 1}-08-31` };
}

/** The custom range offered first: this month up to today. */
export function defaultCustomRange(today: Date): DateRange {
  return { from: localDateKey(new Date(today.getFullYear(), today.getMonth(), 1)), to: localDateKey(today) };
}

export function resolvePeriod(key: ExportPeriodKey, today: Date, custom: DateRange): PeriodChoice {
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (key) {
    case 'this_month':
      // Day 0 of the next month is the last day of this one.
      return { ok: true, range: { from: localDateKey(new Date(year, month, 1)), to: localDateKey(new Date(year, month + 1, 0)) } };
    case 'last_month':
      return { ok: true, range: { from: localDateKey(new Date(year, month - 1, 1)), to: localDateKey(new Date(year, month, 0)) } };
    case 'school_year':
      return { ok: true, range: schoolYearRange(today) };
    case 'custom':
      if (!DATE_KEY.test(custom.from) || !DATE_KEY.test(custom.to)) {
        return { ok: false, message: 'يرجى اختيار تاريخي البداية والنهاية' };
      }
      if (custom.from > custom.to) return { ok: false, message: 'تاريخ البداية بعد تاريخ النهاية' };
      return { ok: true, range: custom };
  }
}
