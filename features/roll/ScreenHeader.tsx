// The header of the roll and seating screens: the back control at the right edge and the title.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../ui/BackButton';
import { Colors, Fonts, Spacing } from '../../ui/theme';

/**
 * Fixed to the light colours, whatever scheme the device is set to.
 */
const palette = Colors.light;

/**
 * Pads itself by the top inset plus a small gap, so the title clears the status bar. The testID is
 * a prefix: a value of roll gives the back control roll-back.
 */
export function ScreenHeader({ title, testID }: { title: string; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]}>
      <BackButton color={palette.onSurface} testID={`${testID}-back`} />
      <Text style={styles.title} role="heading" aria-level={1} numberOfLines={2}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The reversed row puts the first child, the back control, at the right; the title takes the
 * remaining width and wraps to at most two lines.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.edgeMargin,
    paddingBottom: Spacing.sm,
    backgroundColor: palette.surface,
  },
  title: { flex: 1, fontFamily: Fonts.display.bold, fontSize: 18, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
});
