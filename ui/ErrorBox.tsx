// The box at the top of a form that says why its last action failed: an alert icon and the
// message in the error-container colours, read out as soon as it appears. Nothing shows without
// a message, but the box's place stays on the page so that the message is announced.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { LiveRegion } from './LiveRegion';
import { Colors, Fonts, Radius, Spacing, rtlText } from './theme';

const palette = Colors.light;

type ErrorBoxProps = {
  message: string;
  testID: string;
  /** The message's own test id, for tests that read the text alone. */
  textTestID?: string;
  icon?: 'alert-circle-outline' | 'database-alert-outline';
  style?: StyleProp<ViewStyle>;
};

export function ErrorBox({ message, testID, textTestID, icon = 'alert-circle-outline', style }: ErrorBoxProps) {
  return (
    <LiveRegion kind="alert" isShown={message !== ''} style={[styles.box, style]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={20} color={palette.onErrorContainer} />
      <Text style={styles.text} testID={textTestID}>
        {message}
      </Text>
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: palette.errorContainer,
  },
  text: { ...rtlText, flex: 1, fontFamily: Fonts.body.medium, fontSize: 14, color: palette.onErrorContainer },
});
