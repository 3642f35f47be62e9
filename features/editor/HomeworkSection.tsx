// The editor's section "الواجب المنزلي": the work given to the pupils and the day it is due, set by
// default to the next lesson of this class and subject. Clearing the text clears the date.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { DateField } from '../../ui/DateField';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

const palette = Colors.light;

/**
 * Both values are owned by the parent, and the component keeps no copy: an edit shows only after
 * the parent passes the new `text` or `due` back down.
 */
export type HomeworkSectionProps = {
  text: string;
  onChangeText: (text: string) => void;
  /** YYYY-MM-DD, or '' for none. */
  due: string;
  /**
   * Receives the date in the same form as `due`, and the field is optional, so the handler has to
   * accept an empty value as well as a day.
   */
  onChangeDue: (date: string) => void;
  /** "الحصة القادمة: …", when the timetable has a next lesson. */
  nextLessonLine: string | null;
  /**
   * Only adds the "تم التصحيح" badge beside the heading; the text and the date stay editable when
   * it is true.
   */
  isChecked: boolean;
};

/**
 * The due date row, with the next lesson hint inside it, is mounted only while there is homework
 * text. Hiding it does not call `onChangeDue`, so resetting the date along with the text is the
 * work of whoever handles `onChangeText`.
 */
export function HomeworkSection({ text, onChangeText, due, onChangeDue, nextLessonLine, isChecked }: HomeworkSectionProps) {
  // Trimmed for the test only: "   " counts as no homework and hides the date row, while the input
  // goes on showing the spaces as typed.
  const hasText = text.trim() !== '';
  return (
    <View style={styles.section} testID="editor-homework">
      <View style={styles.labelRow}>
        <MaterialCommunityIcons name="book-edit-outline" size={18} color={palette.primary} />
        <Text style={styles.label} role="heading">
          الواجب المنزلي
        </Text>
        {isChecked ? (
          <View style={styles.checked} testID="editor-homework-checked">
            <MaterialCommunityIcons name="check-circle-outline" size={14} color={palette.tertiary} />
            <Text style={styles.checkedText}>تم التصحيح</Text>
          </View>
        ) : null}
      </View>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="العمل المطلوب من التلاميذ..."
        placeholderTextColor={palette.outline}
        multiline
        textAlignVertical="top"
        style={styles.input}
        accessibilityLabel="الواجب المنزلي"
        testID="editor-homework-text"
      />
      {hasText ? (
        <View style={styles.dueRow}>
          <DateField label="يُسلَّم يوم" value={due} onChange={onChangeDue} isOptional testID="editor-homework-due" />
          {nextLessonLine ? (
            <Text style={styles.hint} testID="editor-homework-next">
              {nextLessonLine}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `as const` keeps 'right' and 'rtl' as literal types, which the style types demand; a plain
 * `string` would be rejected where this is spread. Inside the component the `text` prop shadows
 * this name.
 */
const text = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * In `checked`, the automatic right margin takes up the free space of the reversed row and pushes
 * the badge to the far left, away from the label. The suffix `1A` is an alpha byte (26 of 255,
 * about 10%), so `palette.tertiary` must be a six-digit hex colour for the result to be valid.
 */
const styles = StyleSheet.create({
  section: { gap: Spacing.xs + 2 },
  labelRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  label: { ...text, fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurface },
  checked: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 3,
    marginRight: 'auto',
    backgroundColor: `${palette.tertiary}1A`,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  checkedText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.tertiary },
  input: {
    ...text,
    minHeight: 88,
    fontFamily: Fonts.body.regular,
    fontSize: 15,
    lineHeight: 24,
    color: palette.onSurface,
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    padding: Spacing.md,
  },
  dueRow: { gap: Spacing.xs },
  hint: { ...text, fontFamily: Fonts.body.medium, fontSize: 12, color: palette.onSurfaceVariant },
});
