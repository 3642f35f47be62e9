import { entryRows, HISTORY_ROWS, historyRowLayouts, rowLayoutAt } from './historyLayout';

const row = HISTORY_ROWS.card + HISTORY_ROWS.cardGap;

describe('historyRowLayouts', () => {
  test('each section is a header, its entries and an empty footer, laid end to end', () => {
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
