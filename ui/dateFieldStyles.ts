/*
 * Holds the box and text styles that the phone's and the browser's date fields share, so both look
 * alike. The browser's field takes the box and label from here and styles its input itself.
 */
import { StyleSheet } from 'react-native';

import { Colors, Fonts, Radius, Spacing } from './theme';

const palette = Colors.light;

export const dateFieldStyles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: Spacing.touchTarget + 16,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    backgroundColor: palette.surfaceContainerLowest,
    gap: 2,
  },
  label: { fontFamily: Fonts.body.medium, fontSize: 12, color: palette.onSurfaceVariant, textAlign: 'right', writingDirection: 'rtl' },
  value: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
});
