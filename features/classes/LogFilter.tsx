// The class log's two lists: every entry, or the class's homework ("الواجبات").
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

const palette = Colors.light;

/**
 * The key also ends the pill's testID, so renaming one changes what the screen tests press, such
 * as class-log-filter-homework.
 */
export type LogFilterKey = 'all' | 'homework';

/**
 * Array order is reading order: the reversed row puts the first option rightmost in a
 * left-to-right layout.
 */
const OPTIONS: readonly { key: LogFilterKey; label: string }[] = [
  { key: 'all', label: 'كل الحصص' },
  { key: 'homework', label: 'الواجبات' },
];

/**
 * Holds no choice of its own: the pill changes look only when the parent passes a new `chosen`.
 * Pressing the pill already chosen calls onChoose again with the same key.
 */
export function LogFilter({ chosen, onChoose }: { chosen: LogFilterKey; onChoose: (key: LogFilterKey) => void }) {
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel="عرض السجل">
      {OPTIONS.map((option) => {
        const isChosen = option.key === chosen;
        return (
          <Pressable
            key={option.key}
            onPress={() => onChoose(option.key)}
            accessibilityRole="radio"
            aria-checked={isChosen}
            testID={`class-log-filter-${option.key}`}
            style={({ pressed }) => [styles.pill, isChosen ? styles.pillOn : styles.pillOff, pressed && styles.pressed]}>
            <Text style={[styles.text, { color: isChosen ? palette.primaryText : palette.onSurfaceVariant }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border width sits in the shared pill style and the variants change just colours, so choosing
 * a pill doesn't shift its neighbour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', gap: Spacing.sm },
  pill: { minHeight: 44, paddingHorizontal: Spacing.lg, borderRadius: Radius.full, borderWidth: 1, justifyContent: 'center' },
  pillOn: { backgroundColor: palette.primaryFixed, borderColor: palette.primary },
  pillOff: { backgroundColor: palette.surfaceContainerLow, borderColor: palette.outlineVariant },
  text: { fontFamily: Fonts.body.bold, fontSize: 13, writingDirection: 'rtl' },
  pressed: { opacity: 0.75 },
});
