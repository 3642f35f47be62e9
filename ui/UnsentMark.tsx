// The mark of an entry or slot the service does not have: "لم تُرسل بعد" while its change waits,
// "لم يقبلها الخادم" once the service refused it. Icon and text together, so neither colour nor
// shape alone carries it; screen readers read the text.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { REFUSED_MARK, WAITING_MARK, type UnsentState } from '../service/unsent';
import { Colors, Fonts, Radius } from './theme';

const palette = Colors.light;

// Text on its tint reads at about 10:1 (amber) and 7:1 (red), above the 4.5:1 small text needs.
const LOOKS = {
  waiting: { text: WAITING_MARK, icon: 'cloud-upload-outline', background: palette.secondaryFixed, foreground: palette.onSecondaryContainer },
  refused: { text: REFUSED_MARK, icon: 'cloud-alert', background: palette.errorContainer, foreground: palette.onErrorContainer },
} as const;

export function UnsentMark({ state, testID }: { state: UnsentState | undefined; testID?: string }) {
  if (!state) return null;
  const look = LOOKS[state];
  return (
    <View
      testID={testID ?? `unsent-mark-${state}`}
      accessible
      accessibilityRole="text"
      accessibilityLabel={look.text}
      style={[styles.mark, { backgroundColor: look.background }]}>
      <MaterialCommunityIcons name={look.icon} size={14} color={look.foreground} />
      <Text style={[styles.text, { color: look.foreground }]}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: Radius.full,
  },
  text: { fontFamily: Fonts.body.medium, fontSize: 12, writingDirection: 'rtl' },
});
