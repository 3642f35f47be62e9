// A screen the navigation keeps mounted behind the shown one (a visited tab, the screen under a
// pushed one) stays as it is, typing and scroll kept, but out of the screen reader's reach.
import { StyleSheet, View } from 'react-native';

import type { ScreenScopeProps } from './screenScopeProps';

export function ScreenScope({ isShown, shouldFill = true, children }: ScreenScopeProps) {
  return (
    <View
      style={shouldFill ? styles.fill : undefined}
      importantForAccessibility={isShown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isShown}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
