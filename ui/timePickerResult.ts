// What a time picker reports when it closes, the same on the phone and on the web.
export type TimePickerResult = { kind: 'picked'; time: Date } | { kind: 'dismissed' };

export type TimePickerProps = {
  /** The time the picker opens on. */
  value: Date;
  /** Called once when the picker closes, with the picked time or a dismissal. */
  onResult: (result: TimePickerResult) => void;
};
