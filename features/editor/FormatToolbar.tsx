// The list buttons over the lesson content. The content is plain text, so only what plain text can
// show is offered: bulleted and numbered lines, and clearing them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Radius, Spacing } from '../../ui/theme';
import type { LineFormat } from './lineFormat';

const palette = Colors.light;

/**
 * `icon` is typed by the keys of the icon set's glyph map, so a misspelt icon name fails type
 * checking instead of showing a missing glyph. `format` also serves as React key and test id
 * suffix, so one format must not appear twice.
 */
type Tool = { format: LineFormat; icon: keyof typeof MaterialCommunityIcons.glyphMap; label: string };

/**
 * Each inner array is one visual group, and a divider is drawn before each group but the first:
 * index 0 (the two lists) gets none, index 1 (clear) gets one.
 */
const GROUPS: readonly (readonly Tool[])[] = [
  [
    { format: 'bullets', icon: 'format-list-bulleted', label: 'قائمة نقطية' },
    { format: 'numbers', icon: 'format-list-numbered', label: 'قائمة مرقمة' },
  ],
  [{ format: 'clear', icon: 'format-clear', label: 'مسح التنسيق' }],
];

/**
 * Holds no state and never touches the text: a press only hands the tool's `format` to `onFormat`,
 * and the caller applies it.
 */
export function FormatToolbar({ onFormat }: { onFormat: (format: LineFormat) => void }) {
  return (
    <View style={styles.bar}>
      {GROUPS.map((group, i) => (
        <View key={i} style={[styles.group, i > 0 && styles.separated]}>
          {group.map((tool) => (
            <Pressable
              key={tool.format}
              onPress={() => onFormat(tool.format)}
              accessibilityRole="button"
              accessibilityLabel={tool.label}
              testID={`editor-format-${tool.format}`}
              hitSlop={4}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
              <MaterialCommunityIcons name={tool.icon} size={20} color={palette.onSurfaceVariant} />
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `separated` puts its border on the right because `row-reverse` lays the groups from right to
 * left, so that edge faces the previous group.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: palette.surfaceContainer,
    borderTopLeftRadius: Radius.md,
    borderTopRightRadius: Radius.md,
    paddingHorizontal: Spacing.xs,
  },
  group: { flexDirection: 'row-reverse' },
  separated: { borderRightWidth: 1, borderRightColor: palette.outlineVariant, marginRight: Spacing.xs, paddingRight: Spacing.xs },
  button: { width: Spacing.touchTarget, height: Spacing.touchTarget, alignItems: 'center', justifyContent: 'center', borderRadius: Radius.sm },
  pressed: { backgroundColor: palette.surfaceContainerHigh },
});
