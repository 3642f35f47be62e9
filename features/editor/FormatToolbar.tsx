// Formatting buttons over the lesson content. The content is plain text, so they do nothing; they
// are kept so the field looks like the paper logbook's editor the teachers know.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Radius, Spacing } from '../../ui/theme';

const palette = Colors.light;

type Tool = { icon: keyof typeof MaterialCommunityIcons.glyphMap; label: string };

const GROUPS: readonly (readonly Tool[])[] = [
  [
    { icon: 'format-bold', label: 'غامق' },
    { icon: 'format-italic', label: 'مائل' },
    { icon: 'format-underline', label: 'تسطير' },
  ],
  [
    { icon: 'format-list-bulleted', label: 'قائمة نقطية' },
    { icon: 'format-list-numbered', label: 'قائمة مرقمة' },
  ],
  [
    { icon: 'format-header-pound', label: 'عنوان' },
    { icon: 'format-clear', label: 'مسح التنسيق' },
  ],
];

export function FormatToolbar() {
  return (
    <View style={styles.bar}>
      {GROUPS.map((group, i) => (
        <View key={i} style={[styles.group, i > 0 && styles.separated]}>
          {group.map((tool) => (
            <Pressable
              key={tool.icon}
              accessibilityRole="button"
              accessibilityLabel={tool.label}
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
