// How the programme's figures read wherever they are shown (the programme screen, the export).
import type { Coverage, ItemCoverage } from '../../data/programme/coverage';
import { ITEM_STATE_LABELS, standingLabel } from '../../data/programme/coverage';
import { countNoun } from '../rules/arabicCount';
import { ITEMS_AFTER_NOUN } from '../rules/countedNouns';
import { formatDate } from '../rules/dateFormat';

/** "5 أكتوبر": the short date of a covering entry. */
export function shortDate(date: string): string {
  return formatDate(date, 'dayMonth') || date;
}

export function coveredShareLine(coverage: Coverage): string {
  return `أُنجز ${coverage.coveredCount} من ${countNoun(coverage.total, ITEMS_AFTER_NOUN)} (${coverage.percent}%)`;
}

export function standingLine(coverage: Coverage): string {
  return standingLabel(coverage.weeksAhead);
}

export function weekLine(coverage: Coverage): string {
  return coverage.week === 0 ? 'لم يبدأ العام الدراسي بعد' : `الأسبوع ${coverage.week} من السنة الدراسية`;
}

export function itemWeeks(entry: ItemCoverage): string {
  const { week_from: from, week_to: to } = entry.item;
  return from === to ? `الأسبوع ${from}` : `الأسبوع ${from}–${to}`;
}

/** The state with its dates: "منجز: 5 أكتوبر، 12 أكتوبر", "متأخر", … and the tests that assessed it. */
export function itemStateLine(entry: ItemCoverage): string {
  const label = ITEM_STATE_LABELS[entry.state];
  const covered = entry.coveredBy.length > 0 ? `${label}: ${entry.coveredBy.map((mark) => shortDate(mark.date)).join('، ')}` : label;
  const tests = entry.assessedBy.length > 0 ? ` • اختبار: ${entry.assessedBy.map((mark) => shortDate(mark.date)).join('، ')}` : '';
  return covered + tests;
}
