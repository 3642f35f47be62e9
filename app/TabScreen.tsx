// The frame of a tab screen: the top app bar as the page's banner, the screen's content as its
// main region, under the top safe-area inset.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TopAppBar } from './TopAppBar';

export function TabScreen({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <SafeAreaView edges={['top']} style={style}>
      <TopAppBar />
      <View role="main" style={styles.main}>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
