// The inspector's coverage table of one class and subject in the printed logbook: each unit and
// item, covered or not with the dates, and where the class stands at the export's end date.
import type { Coverage } from '../../data/programme/coverage';
import { ITEM_STATE_LABELS } from '../../data/programme/coverage';
import type { Programme } from '../../data/programme/programmeTypes';
import { coveredShareLine, shortDate, standingLine } from '../../ui/programme/programmeText';

/**
 * Passed in by the caller, so this module builds markup without an escaping rule of its own. Text
 * from the programme or the subject must go through it before entering a template.
 */
type Escape = (value: unknown) => string;

/**
 * Holds no class id, so the caller must pass only the coverages of the class being printed.
 */
export type CoverageOfSubject = { subjectName: string; programme: Programme; coverage: Coverage };

/** The summary's line per subject: "الرياضيات: أُنجز 7 من 16 عنصرًا (44%) — متأخر بأسبوعين". */
export function coverageSummaryLines(coverages: readonly CoverageOfSubject[], escape: Escape): string {
  // Without this, a class with no programme would get a heading over an empty list.
  if (coverages.length === 0) return '';
  const lines = coverages.map(
    (c) => `<li>${escape(c.subjectName)}: <b>${escape(coveredShareLine(c.coverage))}</b> — ${escape(standingLine(c.coverage))}</li>`,
  );
  return `<h4>تغطية البرنامج</h4>\n<ul class="coverage-summary">${lines.join('')}</ul>`;
}

/**
 * Rows follow the programme's unit order and, within a unit, the order of coverage.items. A unit
 * with no matching items adds no row.
 */
export function coverageTable({ subjectName, programme, coverage }: CoverageOfSubject, escape: Escape, endDate: string): string {
  const rows = programme.units
    .map((unit) => {
      const items = coverage.items.filter((entry) => entry.unitId === unit.id);
      return items
        .map((entry, index) => {
          // An item taught in several lessons lists each date; an empty coveredBy gives an empty
          // string, which the date cell below shows as a dash.
          const dates = entry.coveredBy.map((mark) => shortDate(mark.date)).join('، ');
          const state = entry.state === 'covered' ? 'منجز' : `غير منجز (${ITEM_STATE_LABELS[entry.state]})`;
          // Only a unit's first row carries the unit cell, spanning the rest. With two items, the
          // first row gets rowspan 2 and the second starts at its item cell; repeating the cell
          // would push the columns out of line.
          const unitCell = index === 0 ? `<td class="p-unit" rowspan="${items.length}">${escape(unit.title)}</td>` : '';
          return `<tr class="${entry.state === 'covered' ? 'covered' : 'open'}">${unitCell}<td class="p-item">${escape(entry.item.title)}</td><td class="p-state">${escape(state)}</td><td class="p-dates">${escape(dates) || '—'}</td></tr>`;
        })
        .join('\n');
    })
    .join('\n');
  // The end date is turned from 2026-10-04 into 04/10/2026, and the bdi element keeps it reading
  // left to right inside the Arabic sentence.
  return `<div class="coverage">
<h3>تغطية البرنامج: ${escape(subjectName)}</h3>
<p>الوضعية في <bdi dir="ltr">${escape(endDate.split('-').reverse().join('/'))}</bdi>: <b>${escape(standingLine(coverage))}</b> — ${escape(coveredShareLine(coverage))}</p>
<table class="programme">
<thead><tr><th scope="col" class="p-unit">الوحدة</th><th scope="col" class="p-item">العنصر</th><th scope="col" class="p-state">الحالة</th><th scope="col" class="p-dates">التواريخ</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</div>`;
}

/**
 * The fixed layout takes its column widths from the header row: 24, 36 and 20 percent are set,
 * which leaves 20 for the dates. The open class written by coverageTable is what colours the state
 * of uncovered items.
 */
export const COVERAGE_STYLE = `
.coverage { margin-top: 10pt; break-inside: auto; }
.coverage h3 { margin: 0 0 4pt; font-size: 11pt; }
.coverage p { margin: 0 0 4pt; }
table.programme { width: 100%; border-collapse: collapse; table-layout: fixed; font-size: 9pt; }
table.programme th { background: #DDF1F5; font-weight: 700; text-align: right; }
table.programme th, table.programme td { border: 0.75pt solid #6E7C7F; padding: 3pt 4pt; vertical-align: top; text-align: right; overflow-wrap: anywhere; }
table.programme tr { break-inside: avoid; }
table.programme tr.open .p-state { color: #8C1D18; }
.p-unit { width: 24%; } .p-item { width: 36%; } .p-state { width: 20%; }
.coverage-summary { flex-direction: column; }
`;
