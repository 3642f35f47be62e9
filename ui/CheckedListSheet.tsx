// A bottom sheet with a title and a list of options, a check mark on the selected one, which reads
// as the checked radio button. Pressing a row selects it and closes the sheet; the rows are no
// radio group, so the arrow keys do not choose (and close) as they go.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Fonts, Spacing } from './theme';
import { arabicLine } from './arabicLine';
import { BottomSheet } from './BottomSheet';

const palette = Colors.light;

export type SheetOption<K extends string | number> = { key: K; label: string };

type CheckedListSheetProps<K extends string | number> = {
  isOpen: boolean;
  title: string;
  options: readonly SheetOption<K>[];
  /**
   * Null matches no option, so no row is checked.
   */
  selectedKey: K | null;
  onSelect: (key: K) => void;
  onClose: () => void;
  testID?: string;
};

export function CheckedListSheet<K extends string | number>({
  isOpen,
  title,
  options,
  selectedKey,
  onSelect,
  onClose,
  testID,
}: CheckedListSheetProps<K>) {
  // Selection goes out before the close, and nothing is stored here: the caller must update
  // selectedKey and isOpen. Pressing the row already checked runs both callbacks too.
  const choose = (key: K) => {
    onSelect(key);
    onClose();
  };

  // With taps persisted as "handled", a press on a row while the keyboard is open selects it at
  // once instead of only dismissing the keyboard.
  return (
    <BottomSheet isOpen={isOpen} label={title} onClose={onClose} testID={testID}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <FlatList
        style={styles.list}
        data={options}
        keyExtractor={(o) => String(o.key)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => {
          // Strict comparison: a selectedKey of '2' does not check an option whose key is 2. The
          // list's own keys are strings, though, so options keyed 2 and '2' would collide there;
          // keys must stay distinct as text.
          const isSelected = item.key === selectedKey;
          return (
            <Pressable
              onPress={() => choose(item.key)}
              accessibilityRole="radio"
              aria-checked={isSelected}
              testID={testID ? `${testID}-option-${item.key}` : undefined}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
              <Text style={[styles.label, isSelected && styles.labelSelected]}>
                {item.label}
              </Text>
              {isSelected ? <MaterialCommunityIcons name="check" size={20} color={palette.primary} /> : null}
            </Pressable>
          );
        }}
      />
    </BottomSheet>
  );
}

/**
 * The list stops growing at 360 and scrolls beyond that: with rows at least 48 high, no more than
 * seven show in full. In a row the label's flex takes the width the check mark leaves, so a long
 * label wraps rather than pushing the mark out.
 */
const styles = StyleSheet.create({
  title: {
    fontFamily: Fonts.display.semibold,
    fontSize: 16,
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginBottom: Spacing.sm,
  },
  list: { maxHeight: 360 },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: Spacing.touchTarget,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.outlineVariant,
  },
  pressed: { backgroundColor: palette.surfaceContainer },
  label: {
    flex: 1,
    fontFamily: Fonts.body.medium,
    fontSize: 15,
    lineHeight: arabicLine(15),
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  labelSelected: { fontFamily: Fonts.body.bold, color: palette.primary },
});
