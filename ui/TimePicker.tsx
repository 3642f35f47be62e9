// The system's time dialog in 24-hour mode. It opens when mounted; the caller unmounts it on the
// result, so each opening shows one dialog.
import DateTimePicker from '@react-native-community/datetimepicker';

import type { TimePickerProps } from './timePickerResult';

export type { TimePickerProps, TimePickerResult } from './timePickerResult';

export function TimePicker({ value, onResult }: TimePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="time"
      is24Hour
      display="default"
      onValueChange={(_event, time) => onResult({ kind: 'picked', time })}
      onDismiss={() => onResult({ kind: 'dismissed' })}
    />
  );
}
