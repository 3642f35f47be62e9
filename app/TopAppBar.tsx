// The brand bar over the five tab screens: wordmark at the right, notifications bell with the
// unread badge at the left. The count is asked again each time the screen regains focus, so
// coming back from the notices refreshes it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getUnreadCount } from '../service/notices';
import { Brand, Colors, Fonts, Radius, Spacing } from '../ui/theme';

const palette = Colors.light;

type TopAppBarProps = {
  /** Replaces the bell's default of opening the notifications screen. */
  onBellPress?: () => void;
};

/** Text of the unread badge, or undefined when no badge shows. */
export function unreadBadgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 9 ? '9+' : String(count);
}

export function TopAppBar({ onBellPress }: TopAppBarProps) {
  const router = useRouter();
  const [unread, setUnread] = useState(0);

  useFocusEffect(
    useCallback(() => {
      // An answer that arrives after the screen lost focus belongs to a view no longer shown.
      let isFocused = true;
      getUnreadCount()
        .then((count: number) => {
          if (isFocused) setUnread(count);
        })
        .catch(() => undefined);
      return () => {
        isFocused = false;
      };
    }, []),
  );

  const badge = unreadBadgeText(unread);

  const pressBell = () => {
    if (onBellPress) onBellPress();
    else router.push('/notifications');
  };

  return (
    <View style={styles.bar} role="banner" testID="top-app-bar">
      <View style={styles.brand}>
        <View style={styles.brandIcon}>
          <MaterialCommunityIcons name="notebook-check-outline" size={22} color={palette.primary} />
        </View>
        <View style={styles.words}>
          <Text style={styles.wordmark} numberOfLines={1} adjustsFontSizeToFit>
            <Text style={{ color: palette.primary }}>Miro</Text>
            <Text style={{ color: palette.accentText }}>vel</Text>
          </Text>
          <Text style={styles.tagline}>ميروفل</Text>
        </View>
      </View>
      <Pressable
        onPress={pressBell}
        accessibilityRole="button"
        accessibilityLabel={badge ? `الإشعارات، ${unread} غير مقروءة` : 'الإشعارات'}
        hitSlop={4}
        testID="top-app-bar-bell"
        style={({ pressed }) => [styles.bell, pressed && styles.pressed]}>
        <MaterialCommunityIcons name="bell-outline" size={22} color={palette.onSurfaceVariant} />
        {badge ? (
          <View style={styles.badge} testID="unread-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.edgeMargin,
    paddingTop: 12,
    paddingBottom: 8,
  },
  // The brand gives way, never the bell: with enlarged text the wordmark shrinks into what is left.
  brand: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm + 2, flexShrink: 1 },
  brandIcon: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    backgroundColor: palette.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { alignItems: 'flex-end', flexShrink: 1 },
  wordmark: { fontFamily: Fonts.display.bold, fontSize: 19, textAlign: 'right' },
  tagline: {
    fontFamily: Fonts.body.medium,
    fontSize: 11,
    color: palette.onSurfaceVariant,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  bell: {
    flexShrink: 0,
    width: 40,
    height: 40,
    borderRadius: Radius.full,
    backgroundColor: palette.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Brand.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  badge: {
    // Offsets count from inside the bell's 1-unit ring, so -3 reaches 2 beyond its outer edge.
    position: 'absolute',
    top: -3,
    left: -3,
    minWidth: 18,
    // A floor, not a height: the count grows with the phone's text size and stays inside the badge.
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: Radius.full,
    backgroundColor: palette.error,
    borderWidth: 2,
    borderColor: palette.surfaceContainerLowest,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: Fonts.body.bold, fontSize: 10, color: palette.onError, lineHeight: 12 },
});
