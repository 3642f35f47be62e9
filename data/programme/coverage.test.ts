/*
 * Runs the shared case table through `computeCoverage`, then checks by hand what the table leaves
 * out: the state of each item, the order of the marks, the week numbers around a break and the
 * wording of the standing. The cases and the week tests rest on the dates of `CASE_PROGRAMME`, so
 * moving its start or its break changes the expected figures here too.
 */
import { computeCoverage, standingLabel } from './coverage';
import type { Programme } from './programmeTypes';
import { schoolWeekOf } from './schoolWeeks';
import { CASE_PROGRAMME, COVERAGE_CASES } from './testing/coverageCases';

const programme: Programme = { ...CASE_PROGRAMME, id: 1, subject_id: 1, level: 'السنة الأولى متوسط' };

describe('coverage of a programme by the log', () => {
  test.each(COVERAGE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // Ids come from the place in the case before deleted entries are dropped. `computeCoverage`
    // knows nothing of deletion, so those must go here, while an unlinked entry still goes in,
    // with an empty list.
    const entries = c.entries
      .map((entry, index) => ({ id: index + 1, type: entry.type, lesson_date: entry.date, programme_item_ids: entry.isUnlinked ? [] : entry.items, isDeleted: entry.isDeleted }))
      .filter((entry) => !entry.isDeleted);
    const coverage = computeCoverage(programme, entries, c.asOf);
    expect(coverage.percent).toBe(c.percent);
    expect(coverage.weeksAhead).toBe(c.weeksAhead);
    // Compared in order: the items come back in programme order, so a case must list `covered`
    // that way.
    expect(coverage.items.filter((item) => item.state === 'covered').map((item) => item.item.id)).toEqual(c.covered);
  });

  test('item states in week five with only the first item covered', () => {
    // 2040-10-08 is 29 days after the start, hence week 5. `zz` is in no unit and must not raise
    // the count.
    const coverage = computeCoverage(programme, [{ id: 1, type: 'lesson', lesson_date: '2040-09-10', programme_item_ids: ['a', 'zz'] }], '2040-10-08');
    expect(coverage.week).toBe(5);
    expect(coverage.items.map((item) => [item.item.id, item.state])).toEqual([
      ['a', 'covered'], ['b', 'late'], ['c', 'late'], ['d', 'planned'], ['e', 'upcoming'], ['f', 'upcoming'],
    ]);
    expect(coverage.next?.id).toBe('b');
    expect(coverage.coveredCount).toBe(1);
  });

  // The remediation is passed before the earlier lesson, so the expected order can only come from
  // sorting by date.
  test('a test is kept as an assessment of the items it links, the coverings oldest first', () => {
    const coverage = computeCoverage(
      programme,
      [
        { id: 7, type: 'remediation', lesson_date: '2040-09-20', programme_item_ids: ['a'] },
        { id: 3, type: 'lesson', lesson_date: '2040-09-10', programme_item_ids: ['a'] },
        { id: 9, type: 'test', lesson_date: '2040-09-21', programme_item_ids: ['a'] },
      ],
      '2040-09-30',
    );
    const a = coverage.items[0];
    expect(a.coveredBy).toEqual([{ id: 3, date: '2040-09-10' }, { id: 7, date: '2040-09-20' }]);
    expect(a.assessedBy).toEqual([{ id: 9, date: '2040-09-21' }]);
  });
});

describe('school weeks', () => {
  // Break days before the date are subtracted: 2040-11-11 is 63 days in, less 14, which leaves 49
  // and gives week 8.
  test.each([
    ['before the start', '2040-09-01', 0],
    ['the first day', '2040-09-09', 1],
    ['the last day of week one', '2040-09-15', 1],
    ['week seven, before the break', '2040-10-27', 7],
    ['inside the break', '2040-11-03', 8],
    ['the first day after the break', '2040-11-11', 8],
    ['a week after the break', '2040-11-18', 9],
  ])('%s', (_name, date, week) => {
    expect(schoolWeekOf(CASE_PROGRAMME.starts_on, CASE_PROGRAMME.breaks, date)).toBe(week);
  });
});

// One and two weeks have wordings of their own; 3 and 12 fall on either side of the change of
// plural after 10.
test.each([
  [0, 'في الموعد'],
  [1, 'متقدم بأسبوع'],
  [2, 'متقدم بأسبوعين'],
  [-1, 'متأخر بأسبوع'],
  [-2, 'متأخر بأسبوعين'],
  [-3, 'متأخر بـ 3 أسابيع'],
  [-12, 'متأخر بـ 12 أسبوعاً'],
])('standing %d reads %s', (weeks, label) => {
  expect(standingLabel(weeks)).toBe(label);
});
