// The browser has no time dialog that the app can style or drive the same way as the phone's, so
// here a small dialog of ours offers an hour column and a minute column. It reports like the
// phone's: a picked time, or a dismissal for the cancel button, Escape and the backdrop. From the
// keyboard each column is one Tab stop (its chosen value): the up and down arrows, Home, End,
// Page Up and Page Down move the choice, so any time is a few keys away.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Backdrop } from './Backdrop';
import { DialogModal } from './DialogModal';
import { columnKeyMove } from './rules/columnKeyMove';

import { Colors, Fonts, Radius, Spacing } from './theme';
import type { TimePickerProps } from './timePickerResult';

export type { TimePickerProps, TimePickerResult } from './timePickerResult';

const palette = Colors.light;

/**
 * In both lists a value equals its index (0 to 23, 0 to 59); the opening scroll in ChoiceColumn
 * relies on that.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
/**
 * One height for the rows and for the scroll sum; if they differed, a column would open on the
 * wrong row.
 */
const ROW_HEIGHT = Spacing.touchTarget;

/**
 * Pads to two digits, 7 to '07', for the preview, the rows, their labels and their test ids.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The hour and minute are read from value once, on mounting; a later change of value does not move
 * the choice. The dialog is open from its first render and has no closed state, so the caller
 * takes it away after onResult.
 */
export function TimePicker({ value, onResult }: TimePickerProps) {
  const [hour, setHour] = useState(value.getHours());
  const [minute, setMinute] = useState(value.getMinutes());

  const confirm = () => {
    // A copy, because setHours changes a Date in place and value belongs to the caller.
    const time = new Date(value.getTime());
    // Keeps the day and replaces the time: 1 March 09:40:12 with 07 and 05 chosen becomes 1 March
    // 07:05:00.000.
    time.setHours(hour, minute, 0, 0);
    onResult({ kind: 'picked', time });
  };
  // Shared by the cancel button, the backdrop and the modal's close request; the chosen hour and
  // minute are dropped with it.
  const dismiss = () => onResult({ kind: 'dismissed' });

  return (
    <DialogModal isOpen label="اختر الوقت" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={dismiss} testID="time-picker-backdrop" />
        <View style={styles.dialog} testID="time-picker">
          <Text style={styles.title}>اختر الوقت</Text>
          <Text style={styles.preview} aria-live="polite" testID="time-picker-preview">{`${two(hour)}:${two(minute)}`}</Text>
          <View style={styles.columns}>
            <ChoiceColumn label="الدقيقة" name="minute" values={MINUTES} selected={minute} onSelect={setMinute} />
            <ChoiceColumn label="الساعة" name="hour" values={HOURS} selected={hour} onSelect={setHour} />
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={confirm}
              accessibilityRole="button"
              testID="time-picker-confirm"
              style={({ pressed }) => [styles.action, styles.confirm, pressed && styles.pressed]}>
              <Text style={[styles.actionText, styles.confirmText]}>تأكيد</Text>
            </Pressable>
            <Pressable
              onPress={dismiss}
              accessibilityRole="button"
              testID="time-picker-cancel"
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
              <Text style={styles.actionText}>إلغاء</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * selected must be one of values: the key handler looks up its index, and the column's only Tab
 * stop is the row that matches it.
 */
type ChoiceColumnProps = {
  label: string;
  name: 'hour' | 'minute';
  values: number[];
  selected: number;
  onSelect: (value: number) => void;
};

/**
 * Draws one column as a radio group. The choice itself lives in TimePicker; a press or a key only
 * calls onSelect, and the new selected value comes back with the next render.
 */
function ChoiceColumn({ label, name, values, selected, onSelect }: ChoiceColumnProps) {
  const scrollRef = useRef<ScrollView>(null);
  // Keeps the value the column opened with, so the scroll below runs for the opening only and does
  // not pull the list about on later choices.
  const initial = useRef(selected);
  // Row elements by value, so that the key handler can focus a row directly.
  const rowsRef = useRef(new Map<number, HTMLElement>());

  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    // Works on indexes, not values: it gets the chosen row's index and the row count, and answers
    // with the new index, or null for a key that moves nothing.
    const next = columnKeyMove(event.key, values.indexOf(selected), values.length);
    if (next === null) return;
    // Without this the browser would also scroll the list for the same key. Keys that gave null
    // have already returned, so Tab and the others keep their usual effect.
    event.preventDefault();
    onSelect(values[next]);
    // Focus follows the choice at once. The row still has tabIndex -1 until the next render, but
    // that only keeps it out of the Tab order; a script can focus it, and the browser scrolls it
    // into view.
    rowsRef.current.get(values[next])?.focus();
  };

  // Open with the chosen value in view, a row above it showing.
  useEffect(() => {
    // Minute 40 scrolls to 39 rows down, so 39 shows above it; for 0 the maximum stops the offset
    // from going negative.
    scrollRef.current?.scrollTo({ y: Math.max(0, initial.current - 1) * ROW_HEIGHT, animated: false });
  }, []);

  return (
    <View style={styles.column}>
      <Text style={styles.columnLabel}>{label}</Text>
      <ScrollView ref={scrollRef} style={styles.columnList} testID={`time-picker-${name}s`} role="radiogroup" aria-label={label}>
        {values.map((v) => {
          // Decides the look, the checked state and the Tab stop together, so Tab enters the
          // column at its chosen row.
          const isSelected = v === selected;
          return (
            <Pressable
              key={v}
              ref={(node) => {
                // React calls this with null when a row goes, which removes its entry. The typeof
                // check comes first because naming HTMLElement where no DOM exists would throw.
                if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) rowsRef.current.set(v, node);
                else rowsRef.current.delete(v);
              }}
              onPress={() => onSelect(v)}
              // A web-only key handler: the arrows move the choice within the column.
              {...({ onKeyDown } as object)}
              role="radio"
              aria-checked={isSelected}
              tabIndex={isSelected ? 0 : -1}
              accessibilityLabel={`${label} ${two(v)}`}
              testID={`time-picker-${name}-${two(v)}`}
              style={({ pressed }) => [styles.choice, isSelected && styles.choiceSelected, pressed && styles.pressed]}>
              <Text style={[styles.choiceText, isSelected && styles.choiceTextSelected]}>{two(v)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The list is five rows high, borders included, and each choice takes ROW_HEIGHT with no gap
 * between rows; a gap or padding there would put the opening scroll off.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(8,50,58,0.45)', alignItems: 'center', justifyContent: 'center', padding: Spacing.edgeMargin },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.xl,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  title: { fontFamily: Fonts.display.semibold, fontSize: 17, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  preview: { fontFamily: Fonts.body.bold, fontSize: 34, color: palette.primary, textAlign: 'center' },
  // Hours then minutes read left to right, as a clock time does.
  columns: { flexDirection: 'row-reverse', gap: Spacing.md },
  column: { flex: 1, gap: Spacing.xs },
  columnLabel: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onSurfaceVariant, textAlign: 'center' },
  columnList: {
    height: ROW_HEIGHT * 5,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surface,
  },
  choice: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  choiceSelected: { backgroundColor: palette.primaryFixed },
  choiceText: { fontFamily: Fonts.body.medium, fontSize: 18, color: palette.onSurface },
  choiceTextSelected: { fontFamily: Fonts.body.bold, color: palette.primaryText },
  actions: { flexDirection: 'row-reverse', gap: Spacing.sm },
  action: {
    flex: 1,
    minHeight: Spacing.touchTarget,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.outlineVariant,
  },
  confirm: { backgroundColor: palette.primary, borderColor: palette.primary },
  actionText: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.onSurfaceVariant },
  confirmText: { color: palette.onPrimary },
  pressed: { opacity: 0.7 },
});
