// A calendar date field: it shows the date, a tap opens the system's date dialog.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { formatDate, localDateKey } from './rules/dateFormat';
import { dateFieldStyles } from './dateFieldStyles';
import type { DateFieldProps } from './dateFieldTypes';

export type { DateFieldProps } from './dateFieldTypes';

/**
 * Builds midnight of the day in local time from the parts: '2026-12-29' becomes new Date(2026, 11,
 * 29), as months count from 0. Parsing the string whole would read it as UTC and could open the
 * dialog a day early west of Greenwich. An empty value leaves month and day undefined, so the
 * dialog opens on today.
 */
function asLocalDate(value: string): Date {
  const [y, m, d] = value.split('-').map(Number);
  return Number.isFinite(y) && Number.isFinite(m) && Number.isFinite(d) ? new Date(y, m - 1, d) : new Date();
}

export function DateField({ label, value, onChange, testID, isOptional }: DateFieldProps) {
  const [isOpen, setIsOpen] = useState(false);
  // The dash needs both an optional field and an empty value; the same text also goes into the
  // accessibility label.
  const shown = isOptional && value === '' ? '—' : formatDate(value, 'long');
  return (
    <Pressable
      testID={testID}
      onPress={() => setIsOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${shown}`}
      style={({ pressed }) => [dateFieldStyles.box, pressed && styles.pressed]}>
      <Text style={dateFieldStyles.label}>{label}</Text>
      <Text style={dateFieldStyles.value}>{shown}</Text>
      {isOpen ? (
        <DateTimePicker
          value={asLocalDate(value)}
          mode="date"
          display="default"
          onValueChange={(_event, date) => {
            // The dialog is on screen as long as it is mounted, so it is closed first, then the
            // day is reported.
            setIsOpen(false);
            onChange(localDateKey(date));
          }}
          onDismiss={() => setIsOpen(false)}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.7 } });
