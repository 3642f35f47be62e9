// The small action "لم تُنجز" laid over the footer of a slot card on home. It is the card's
// sibling, not its child, so two buttons never nest; the caller wraps both in one view.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

const palette = Colors.light;

type NotHeldActionProps = { slotLabel: string; onPress: () => void; testID: string };

export function NotHeldAction({ slotLabel, onPress, testID }: NotHeldActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`لم تُنجز: ${slotLabel}`}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
      <MaterialCommunityIcons name="calendar-remove-outline" size={16} color={palette.onSurfaceVariant} />
      <Text style={styles.text}>لم تُنجز</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    position: 'absolute',
    left: Spacing.lg,
    bottom: Spacing.lg,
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
  pressed: { opacity: 0.75 },
  text: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onSurfaceVariant, writingDirection: 'rtl' },
});
