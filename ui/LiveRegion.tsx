// A line that screen readers read out when it appears or changes. They only follow a live region
// that was on the page before its text changed, so the region is always drawn: empty, it sits out
// of the flow (a parent's gap does not count it) and holds nothing; shown, it takes its own look.
// A re-render with the same text changes nothing on the page, so nothing is read twice.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** "alert" interrupts (errors); "status" waits for a pause (progress, outcomes). */
export type LiveKind = 'alert' | 'status';

type LiveRegionProps = {
  kind: LiveKind;
  isShown: boolean;
  style?: StyleProp<ViewStyle>;
  /** Given to the region only while it shows, so a test finds it exactly when a teacher sees it. */
  testID?: string;
  children?: ReactNode;
};

export function LiveRegion({ kind, isShown, style, testID, children }: LiveRegionProps) {
  return (
    <View
      role={kind}
      accessibilityLiveRegion={kind === 'alert' ? 'assertive' : 'polite'}
      style={isShown ? style : styles.empty}
      testID={isShown ? testID : undefined}>
      {isShown ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
