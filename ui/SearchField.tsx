// A search row drawn from the right edge: magnifier, right-to-left input and, when the screen asks
// for it, a button that clears the text.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts, Spacing, Radius } from './theme';

const palette = Colors.light;

/**
 * The caller owns the text: each edit goes out through onChangeText and shows only once it comes
 * back as value.
 */
type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  testID: string;
  /** Shows the clear button while there is text. */
  onClear?: () => void;
  /**
   * Applied after the row's own style, so it can override it; the row sets no background itself.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * The clear button appears only with both an onClear and a non-empty value; a single space counts
 * as text. Pressing it only calls onClear, so the caller must set value to '' for the text and the
 * button to go. Its test id derives from the field's: 'search' gives 'search-clear'.
 */
export function SearchField({ value, onChangeText, placeholder, accessibilityLabel, testID, onClear, style }: SearchFieldProps) {
  return (
    <View style={[styles.row, style]}>
      <MaterialCommunityIcons name="magnify" size={20} color={palette.outline} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.outline}
        style={styles.input}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      {onClear && value !== '' ? (
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="مسح البحث"
          hitSlop={8}
          testID={`${testID}-clear`}
          style={styles.clear}>
          <MaterialCommunityIcons name="close-circle" size={20} color={palette.outline} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The clear button is a full touch target by itself, and its hitSlop reaches 8 further on each
 * side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    minHeight: Spacing.touchTarget,
    borderRadius: Radius.md,
  },
  input: {
    flex: 1,
    fontFamily: Fonts.body.regular,
    fontSize: 15,
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
    minHeight: Spacing.touchTarget,
    paddingVertical: Spacing.sm,
  },
  clear: { width: Spacing.touchTarget, height: Spacing.touchTarget, alignItems: 'center', justifyContent: 'center' },
});
