/*
 * Checks the arithmetic that lets the history list place rows without measuring them. Section
 * sizes and row heights go into historyRowLayouts, and rowLayoutAt reads the result, also past its
 * end. Expected values are mostly built from HISTORY_ROWS, so a changed height carries through to
 * them; the cutting of entries into card rows is tested apart.
 */
import { entryRows, HISTORY_ROWS, historyRowLayouts, rowHeights, rowLayoutAt } from './historyLayout';

/**
 * A card takes its gap along: 136 + 8 = 144.
 */
const row = HISTORY_ROWS.card + HISTORY_ROWS.cardGap;

describe('historyRowLayouts', () => {
  test('each section is a header, its entries and an empty footer, laid end to end', () => {
    // In numbers the offsets are 0, 40, 184, 328, 328, 368 and 512. The empty footer has no length
    // but still uses an index, so the second header is index 4 at the same offset as the footer
    // before it.
    const layouts = historyRowLayouts([2, 1]);
    expect(layouts.map(({ length, offset }) => [length, offset])).toEqual([
      [HISTORY_ROWS.header, 0],
      [row, HISTORY_ROWS.header],
      [row, HISTORY_ROWS.header + row],
      [0, HISTORY_ROWS.header + 2 * row],
      [HISTORY_ROWS.header, HISTORY_ROWS.header + 2 * row],
      [row, 2 * HISTORY_ROWS.header + 2 * row],
      [0, 2 * HISTORY_ROWS.header + 3 * row],
    ]);
    expect(layouts.map((layout) => layout.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  test('a two-thousand-entry log ends where its rows add up to', () => {
    const sizes = Array.from({ length: 250 }, () => 8);
    const layouts = historyRowLayouts(sizes);
    // Asking one past the last index returns the total length: 250 × 40 + 2000 × 144 = 298000.
    const end = rowLayoutAt(layouts, layouts.length);
    expect(end.offset).toBe(250 * HISTORY_ROWS.header + 2000 * row);
  });

  test.each([
    ['an empty list', [], 0],
    ['one index past the end', [1], HISTORY_ROWS.header + row],
  ])('%s: an empty row at the end', (_name, sizes, offset) => {
    const layouts = historyRowLayouts(sizes);
    expect(rowLayoutAt(layouts, layouts.length)).toEqual({ length: 0, offset, index: layouts.length });
  });
});

describe('entryRows', () => {
  test.each([
    ['one column, a card a row', [1, 2, 3], 1, [[1], [2], [3]]],
    ['two columns, the odd card alone at the end', [1, 2, 3], 2, [[1, 2], [3]]],
    ['two columns, even', [1, 2, 3, 4], 2, [[1, 2], [3, 4]]],
    ['no entries', [], 2, []],
  ])('%s', (_name, entries, columns, expected) => {
    expect(entryRows(entries, columns)).toEqual(expected);
  });
});

describe('rowHeights', () => {
  // At 1.3 the header is 40 × 1.3 = 52 and the card 176.8, rounded up to 177. Scales below 1 and
  // NaN both count as 1.
  test.each([
    ['the normal text size', 1, { header: HISTORY_ROWS.header, card: HISTORY_ROWS.card }],
    ['text at 200 %', 2, { header: 2 * HISTORY_ROWS.header, card: 2 * HISTORY_ROWS.card }],
    ['text at 130 %, rounded up to whole points', 1.3, { header: 52, card: Math.ceil(HISTORY_ROWS.card * 1.3) }],
    ['smaller text keeps the normal rows', 0.85, { header: HISTORY_ROWS.header, card: HISTORY_ROWS.card }],
    ['no scale known', Number.NaN, { header: HISTORY_ROWS.header, card: HISTORY_ROWS.card }],
  ])('%s', (_name, scale, expected) => {
    expect(rowHeights(scale)).toEqual(expected);
  });

  test('the layouts follow the enlarged rows', () => {
    // The gap doesn't grow with the text: at scale 2 a row is 272 + 8 = 280, not 288.
    const heights = rowHeights(2);
    const layouts = historyRowLayouts([1], heights);
    expect(layouts.map(({ length }) => length)).toEqual([heights.header, heights.card + HISTORY_ROWS.cardGap, 0]);
  });
});
