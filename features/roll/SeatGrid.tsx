// The classroom as a grid: the teacher's desk at the top, row 1 nearest it, each row read from
// the right as the class sees it. What a seat shows is the caller's.
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { ScrollView } from './scrollViews';
import { type SeatingPlanV1, studentAt } from './seatingPlan';

const palette = Colors.light;

type Props = {
  plan: SeatingPlanV1;
  renderSeat: (row: number, col: number, studentId: number | null) => ReactNode;
  /** The box the sideways scroll shows, and word of each scroll, for whoever measures the seats. */
  viewportRef?: Ref<View>;
  onScroll?: () => void;
};

export function SeatGrid({ plan, renderSeat, viewportRef, onScroll }: Props) {
  const rows = Array.from({ length: plan.rows }, (_, index) => index + 1);
  const cols = Array.from({ length: plan.cols }, (_, index) => index + 1);
  return (
    <View style={styles.grid} role="group" aria-label="مخطط الجلوس">
      <View style={styles.desk}>
        <Text style={styles.deskText}>مكتب الأستاذ</Text>
      </View>
      {/* A wide grid scrolls sideways rather than shrink its seats below a finger's width. */}
      <View ref={viewportRef} collapsable={false}>
        <ScrollView horizontal contentContainerStyle={styles.rows} onScroll={onScroll} scrollEventThrottle={onScroll ? 100 : undefined}>
          <View style={styles.rowsInner}>
            {rows.map((row) => (
              <View key={row} style={styles.row}>
                {cols.map((col) => (
                  <View key={col} style={styles.cell}>
                    {renderSeat(row, col, studentAt(plan, row, col))}
                  </View>
                ))}
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

export function EmptySeat({ label }: { label: string }) {
  return <View style={styles.empty} aria-label={label} role="img" />;
}

const styles = StyleSheet.create({
  grid: { gap: Spacing.xs },
  desk: {
    alignSelf: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.xs,
    marginBottom: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: palette.secondaryFixed,
  },
  deskText: { fontFamily: Fonts.body.bold, fontSize: 13, color: palette.secondaryText },
  rows: { flexGrow: 1 },
  rowsInner: { flex: 1, gap: Spacing.xs },
  row: { flexDirection: 'row-reverse', gap: Spacing.xs },
  cell: { flex: 1, minWidth: 52 },
  empty: {
    flex: 1,
    minHeight: 88,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.outline,
  },
});
