// The frame of a tab screen: the top app bar as the page's banner, the screen's content as its
// main region, under the top safe-area inset. The region opens with the screen's heading, the tab's
// name: drawn for screen readers only, since the bar and the tab bar already show where one is.
import { useContext, type ReactNode } from 'react';
import { NavigationRouteContext } from 'expo-router/react-navigation';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TAB_ROUTES } from './routes';
import { TopAppBar } from './TopAppBar';

export function TabScreen({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  // The route's context, not useRoute: a screen drawn outside a navigator (a test) simply has no heading.
  const route = useContext(NavigationRouteContext);
  const title = TAB_ROUTES.find((tab) => tab.name === route?.name)?.label;
  return (
    <SafeAreaView edges={['top']} style={style}>
      <TopAppBar />
      <View role="main" style={styles.main}>
        {title ? (
          <Text role="heading" aria-level={1} style={styles.screenReaderOnly}>
            {title}
          </Text>
        ) : null}
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  screenReaderOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
