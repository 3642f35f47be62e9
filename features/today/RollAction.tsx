// The action "الحضور" laid over the footer of a slot card that has its entry, with the warning
// "لم يُسجَّل الحضور" once the lesson is over and no roll was taken. A sibling of the card, as the
// "لم تُنجز" action is.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

const palette = Colors.light;

export const ROLL_MISSING_MSG = 'لم يُسجَّل الحضور';

type Props = { slotLabel: string; isMissing: boolean; onPress: () => void; testID: string };

export function RollAction({ slotLabel, isMissing, onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`الحضور: ${slotLabel}${isMissing ? `، ${ROLL_MISSING_MSG}` : ''}`}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.action, isMissing && styles.missing, pressed && styles.pressed]}>
      <MaterialCommunityIcons name={isMissing ? 'account-alert-outline' : 'account-check-outline'} size={16} color={isMissing ? palette.secondaryText : palette.primaryText} />
      <Text style={[styles.text, isMissing && styles.missingText]}>{isMissing ? ROLL_MISSING_MSG : 'الحضور'}</Text>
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
  missing: { backgroundColor: palette.secondaryFixed, borderColor: palette.secondaryFixedDim },
  pressed: { opacity: 0.75 },
  text: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.primaryText, writingDirection: 'rtl' },
  missingText: { color: palette.secondaryText },
});
