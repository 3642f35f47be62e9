// Fixed heights of the history list, so the list knows where every row lies without drawing and
// measuring it: a long log then scrolls without a measuring pass for each new cell. The list
// counts a header and a (here empty) footer around each section's entries.
export const HISTORY_ROWS = {
  header: 40,
  card: 136,
  /** Space under each card. */
  cardGap: 8,
  /** Line heights with room for the Arabic marks (1.7 times the size); two title lines and two chip lines always fit in a card. */
  titleLine: 24,
  chipLine: 19,
} as const;

type RowLayout = { length: number; offset: number; index: number };

export type RowHeights = { header: number; card: number };

/**
 * The header's and the card's heights at the phone's text size: text drawn larger (the system's
 * font scale) gets taller rows, so the two title lines and two chip lines still fit; never smaller.
 */
export function rowHeights(fontScale: number): RowHeights {
  const scale = Number.isFinite(fontScale) ? Math.max(1, fontScale) : 1;
  return { header: Math.ceil(HISTORY_ROWS.header * scale), card: Math.ceil(HISTORY_ROWS.card * scale) };
}

/** The layout of every flat index of a sectioned list whose sections hold these many entries. */
export function historyRowLayouts(sectionSizes: readonly number[], heights: RowHeights = rowHeights(1)): RowLayout[] {
  const layouts: RowLayout[] = [];
  let offset = 0;
  const add = (length: number) => {
    layouts.push({ length, offset, index: layouts.length });
    offset += length;
  };
  for (const size of sectionSizes) {
    add(heights.header);
    for (let i = 0; i < size; i += 1) add(heights.card + HISTORY_ROWS.cardGap);
    add(0);
  }
  return layouts;
}

/** The list's item layout for a flat index; past the end, an empty row after the last one. */
export function rowLayoutAt(layouts: readonly RowLayout[], index: number): RowLayout {
  const last = layouts[layouts.length - 1];
  return layouts[index] ?? { length: 0, offset: last ? last.offset + last.length : 0, index };
}

/** A section's entries cut into rows of `columns` cards, in order; the last row may be short. */
export function entryRows<T>(entries: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += size) rows.push(entries.slice(i, i + size));
  return rows;
}
