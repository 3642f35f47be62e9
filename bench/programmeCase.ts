// The programme coverage case of the benches: a programme of 120 items in 12 units and 600 log
// entries of one class and subject (lessons, remediations, tests and lessons not held, one to three
// links each), timed as medians of several runs beside the floor of one plain pass over the
// entries' links, and the suggestions ranked for a typed topic. Pure, so that it runs in Node and,
// bundled, in the page.
import { computeCoverage } from '../data/programme/coverage';
import type { Programme } from '../data/programme/programmeTypes';
import { suggestItems } from '../features/editor/programmeSuggestions';

const RUNS = 15;
const TITLES = ['الأعداد النسبية', 'الكسور وعمليات عليها', 'نظرية فيثاغورس', 'المعادلات من الدرجة الأولى', 'التناسبية والنسبة المئوية', 'المثلثات المتقايسة'];
const TYPES = ['lesson', 'lesson', 'lesson', 'remediation', 'test', 'holiday'];

const programme: Programme = {
  id: 1,
  subject_id: 1,
  level: 'السنة الرابعة متوسط',
  school_year: '2026-2027',
  version: 3,
  starts_on: '2026-09-06',
  breaks: [
    { from: '2026-10-25', to: '2026-10-31', name: 'عطلة الخريف' },
    { from: '2026-12-20', to: '2027-01-02', name: 'عطلة الشتاء' },
    { from: '2027-03-21', to: '2027-04-03', name: 'عطلة الربيع' },
  ],
  units: Array.from({ length: 12 }, (_, u) => ({
    id: `u${u}`,
    title: `الوحدة ${u + 1}`,
    items: Array.from({ length: 10 }, (_, i) => {
      const n = u * 10 + i;
      const week = 1 + Math.floor(n / 4);
      return { id: `i${n}`, title: `${TITLES[n % TITLES.length]} ${n}`, domain: 'الأعداد والحساب', sessions: 2, week_from: week, week_to: week + (n % 3 === 0 ? 1 : 0) };
    }),
  })),
};

const entries = Array.from({ length: 600 }, (_, k) => {
  const day = new Date(Date.UTC(2026, 8, 6) + Math.floor(k / 2.2) * 86_400_000).toISOString().slice(0, 10);
  const links = Array.from({ length: 1 + (k % 3) }, (_, j) => `i${(Math.floor(k / 5) + j) % 120}`);
  return { id: k + 1, type: TYPES[k % TYPES.length], lesson_date: day, programme_item_ids: links };
});

function median(run: () => unknown): number {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r += 1) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

export function measureCoverage() {
  const floor = median(() => {
    const seen = new Set<string>();
    for (const entry of entries) for (const id of entry.programme_item_ids) seen.add(id);
    return seen.size;
  });
  const year = median(() => computeCoverage(programme, entries, '2027-06-10'));
  const items = programme.units.flatMap((unit) => unit.items);
  const suggest = median(() => suggestItems({ items, typed: 'نظريه فيتاغورس', linked: new Set(), next: 'i40' }));
  const result = computeCoverage(programme, entries, '2027-06-10');
  return { floor, year, suggest, percent: result.percent, weeksAhead: result.weeksAhead };
}
