// The history list's rows: a card a row on a phone, two cards side by side from the wide layout's
// width on (as the classes list and the class log). Rows keep the cards' one fixed height, so the
// list still knows where every row lies without measuring; with the phone's text enlarged the rows
// grow with it.
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Lesson } from '../../data/wireTypes';
import { isWideWidth } from '../../ui/wideLayout';
import { entryRows, historyRowLayouts, rowHeights } from './historyLayout';

type DaySection = { date: string; data: Lesson[] };

export type HistoryRow = { key: string; lessons: Lesson[] };

export function useHistoryRows(sections: readonly DaySection[]) {
  const { width, fontScale } = useWindowDimensions();
  const isWide = isWideWidth(width);
  const columns = isWide ? 2 : 1;
  const heights = useMemo(() => rowHeights(fontScale), [fontScale]);
  const listSections = useMemo(
    () =>
      sections.map((s) => ({
        key: s.date,
        date: s.date,
        data: entryRows(s.data, columns).map((lessons): HistoryRow => ({ key: lessons.map((l) => l.id).join('+'), lessons })),
      })),
    [sections, columns],
  );
  const rowLayouts = useMemo(() => historyRowLayouts(listSections.map((s) => s.data.length), heights), [listSections, heights]);
  return { isWide, listSections, rowLayouts, heights };
}
