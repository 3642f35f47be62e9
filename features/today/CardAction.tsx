// The small pill actions laid over the footer of a slot card on home ("لم تُنجز", "الحضور"). They
// are the card's siblings, not its children, so two buttons never nest; `CardActions` holds them
// side by side at the footer's left edge, so two of them never cover each other.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../app/routes';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

const palette = Colors.light;

export function CardActions({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row} pointerEvents="box-none">
      {children}
    </View>
  );
}

type CardActionProps = { icon: IconName; label: string; accessibilityLabel: string; isWarning?: boolean; onPress: () => void; testID: string };

export function CardAction({ icon, label, accessibilityLabel, isWarning = false, onPress, testID }: CardActionProps) {
  const color = isWarning ? palette.secondaryText : palette.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.action, isWarning && styles.warning, pressed && styles.pressed]}>
      <MaterialCommunityIcons name={icon} size={16} color={color} />
      <Text style={[styles.text, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Right to left like the page: the first action in the focus order is the right-most one.
  row: { position: 'absolute', left: Spacing.lg, bottom: Spacing.lg, flexDirection: 'row-reverse', gap: Spacing.xs },
  action: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: 48,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surfaceContainerLowest,
  },
  warning: { backgroundColor: palette.secondaryFixed, borderColor: palette.secondaryFixedDim },
  pressed: { opacity: 0.75 },
  text: { fontFamily: Fonts.body.bold, fontSize: 12, writingDirection: 'rtl' },
});
