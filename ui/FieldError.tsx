// The reason a field's text cannot be saved, drawn right under the field and read out when it
// appears. Nothing is drawn without a reason; the line's place stays so the reason is announced.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text } from 'react-native';

import { LiveRegion } from './LiveRegion';
import { Colors, Fonts, Spacing, rtlText } from './theme';

const palette = Colors.light;

type FieldErrorProps = { message: string | undefined; testID: string };

export function FieldError({ message, testID }: FieldErrorProps) {
  const isShown = Boolean(message);
  return (
    <LiveRegion kind="alert" isShown={isShown} style={styles.row}>
      <MaterialCommunityIcons name="alert-circle-outline" size={16} color={palette.error} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.text} testID={testID}>
        {message}
      </Text>
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs },
  text: { ...rtlText, flex: 1, fontFamily: Fonts.body.bold, fontSize: 13, color: palette.error },
});
