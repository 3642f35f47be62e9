// The bottom tab bar: each tab an icon in a pill above its label. The tabs part is always 70 high
// and sits above the system's gesture or button area, whatever its height.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_ROUTES } from './routes';
import { Brand, Colors, Fonts, Radius } from '../ui/theme';
import { arabicLine } from '../ui/arabicLine';

const palette = Colors.light;

export function tabBarMetrics(bottomInset: number): { height: number; paddingBottom: number; paddingTop: number } {
  return { height: 70 + bottomInset, paddingBottom: 10 + bottomInset, paddingTop: 8 };
}

export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const metrics = tabBarMetrics(insets.bottom);

  return (
    // The bar is the app's main navigation landmark; the tabs inside it keep their tab list.
    <View role="navigation" aria-label="التنقل الرئيسي">
    <View style={[styles.bar, { minHeight: metrics.height, paddingBottom: metrics.paddingBottom, paddingTop: metrics.paddingTop }]} testID="tab-bar" accessibilityRole="tablist">
      {/* Home first: the bar's order is the reading order, for Tab and for screen readers. */}
      {[...state.routes.entries()].reverse().map(([index, route]) => {
        const tab = TAB_ROUTES.find((t) => t.name === route.name);
        if (!tab) return null;
        const isSelected = state.index === index;

        const press = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!isSelected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const longPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

        return (
          <Pressable
            key={route.key}
            onPress={press}
            onLongPress={longPress}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            accessibilityLabel={tab.label}
            testID={`tab-${tab.name}`}
            style={styles.tab}>
            <View style={[styles.pill, isSelected && styles.pillSelected]}>
              <MaterialCommunityIcons
                name={isSelected ? tab.iconSelected : tab.icon}
                size={22}
                color={isSelected ? palette.onAccent : palette.outline}
              />
            </View>
            <Text style={[styles.label, { color: isSelected ? palette.primary : palette.outlineText }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
    </View>
  );
}

const shadow = Platform.select({
  web: { boxShadow: '0px -4px 12px rgba(0,0,0,0.06)' },
  android: { elevation: 8 },
  default: { shadowColor: '#000', shadowOpacity: 0.06, shadowRadius: 12, shadowOffset: { width: 0, height: -4 } },
});

const styles = StyleSheet.create({
  // Tabs arrive settings first; drawn home first in a reversed row, home sits at the right edge.
  // The height is a floor: with enlarged text the bar grows with its labels.
  bar: {
    flexDirection: 'row-reverse',
    backgroundColor: palette.surfaceBright,
    borderTopWidth: 1,
    borderTopColor: Brand.hairline,
    ...shadow,
  },
  // Pill, gap and label fill the 70-unit bar exactly at the normal text size.
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', gap: 2 },
  // Never wider than its tab, so on a narrow window the chosen pill stays inside the bar.
  pill: { width: 56, maxWidth: '100%', height: 30, borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center' },
  pillSelected: { backgroundColor: palette.accent },
  label: { fontFamily: Fonts.body.bold, fontSize: 11, lineHeight: arabicLine(11), maxWidth: '100%', paddingHorizontal: 2 },
});
