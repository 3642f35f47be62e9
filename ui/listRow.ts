// One row of a list in a sheet or on a screen: right to left, a finger's height at least, parted
// from the next by a hairline; pressed, it takes the container tint.
import { StyleSheet } from 'react-native';

import { Colors, Spacing } from './theme';

export const listRow = {
  flexDirection: 'row-reverse',
  alignItems: 'center',
  gap: Spacing.md,
  minHeight: Spacing.touchTarget,
  paddingVertical: Spacing.sm,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: Colors.light.outlineVariant,
} as const;

export const listRowPressed = { backgroundColor: Colors.light.surfaceContainer } as const;
