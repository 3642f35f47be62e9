/*
 * Checks the date bounds each period key gives for a fixed local day, above all across month ends,
 * leap years and midnight.
 */
import { buildDateFilters } from './periodBounds';

describe('history period bounds', () => {
  // The day counts go back from today: 8 May minus 7 is 1 May, and 5 March minus 30 is 3 February,
  // or 4 February in a leap year.
  test.each([
    ['this_month on a day of March', new Date(2026, 2, 17, 10), { date_from: '2026-03-01' }],
    ['last_month in March', new Date(2026, 2, 17, 10), { date_from: '2026-02-01', date_to: '2026-02-28' }],
    ['last_month in March of a leap year', new Date(2024, 2, 31, 10), { date_from: '2024-02-01', date_to: '2024-02-29' }],
    ['last_month in January', new Date(2026, 0, 15, 10), { date_from: '2025-12-01', date_to: '2025-12-31' }],
    ['last_7 on the 8th', new Date(2026, 4, 8, 10), { date_from: '2026-05-01' }],
    ['last_30 on the 5th of March', new Date(2026, 2, 5, 10), { date_from: '2026-02-03' }],
    ['last_30 on the 5th of March of a leap year', new Date(2024, 2, 5, 10), { date_from: '2024-02-04' }],
    ['this_month just after local midnight', new Date(2026, 3, 1, 0, 0, 30), { date_from: '2026-04-01' }],
    ['last_7 just after local midnight', new Date(2026, 3, 1, 0, 0, 30), { date_from: '2026-03-25' }],
    ['all', new Date(2026, 2, 17), {}],
    ['an unknown key', new Date(2026, 2, 17), {}],
  ])('%s', (name, today, bounds) => {
    // The first word of a case's name is the key under test, so names must start with it; the last
    // case passes "an", which gives no bounds.
    const key = name.split(' ')[0];
    expect(buildDateFilters(key, today)).toEqual(bounds);
  });
});
