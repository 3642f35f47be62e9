// In the browser a date field is the browser's own date input and its calendar.
import { Text, View } from 'react-native';

import { Colors, Fonts, Radius, Spacing } from './theme';
import { dateFieldStyles } from './dateFieldStyles';
import type { DateFieldProps } from './dateFieldTypes';

export type { DateFieldProps } from './dateFieldTypes';

const palette = Colors.light;

/**
 * Nothing is converted here: a date input reads and writes YYYY-MM-DD, the same form as the value
 * prop, and shows it in the browser's own way. An emptied or incomplete input reports ''. The
 * field keeps no state, so the caller must pass the new value back or the input returns to the old
 * one.
 */
export function DateField({ label, value, onChange, testID, isOptional }: DateFieldProps) {
  return (
    <View style={dateFieldStyles.box}>
      <Text style={dateFieldStyles.label}>{label}</Text>
      <input
        type="date"
        data-testid={testID}
        aria-label={label}
        value={value}
        required={!isOptional}
        onChange={(event) => onChange(event.currentTarget.value)}
        style={{
          fontFamily: Fonts.body.medium,
          fontSize: 16,
          color: palette.onSurface,
          minHeight: Spacing.touchTarget - 8,
          border: 'none',
          borderRadius: Radius.sm,
          backgroundColor: 'transparent',
          direction: 'rtl',
          textAlign: 'right',
        }}
      />
    </View>
  );
}
