// The homework due today under a slot's card: "واجب للتصحيح: …" opens the entry where it was
// given; "تم التصحيح" beside it marks it checked. A sibling of the card, so no button nests.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lesson } from '../../data/wireTypes';
import { homeworkText, isHomeworkChecked } from '../../ui/rules/homework';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

const palette = Colors.light;

/**
 * The caller owns the list and the progress of a check; this side only reports presses with the
 * lesson they belong to.
 */
type HomeworkDueLinesProps = {
  due: readonly Lesson[];
  /**
   * Id of the entry whose check is in progress, or null when there is none. One id serves the
   * whole list: with entries 7 and 8 both unchecked and checkingId 7, both buttons are disabled
   * but only the one on 7 reports busy to a screen reader.
   */
  checkingId: number | null;
  onOpen: (lesson: Lesson) => void;
  onCheck: (lesson: Lesson) => void;
};

/**
 * Holds no state of its own. A press only calls back, and a row changes from the button to the
 * done mark when a later render passes a lesson that isHomeworkChecked accepts.
 */
export function HomeworkDueLines({ due, checkingId, onOpen, onCheck }: HomeworkDueLinesProps) {
  // An empty list renders nothing at all, since an empty block would still add its top margin
  // under the card.
  if (due.length === 0) return null;
  return (
    <View style={styles.block}>
      {due.map((lesson) => {
        // Read from the lesson on each render and used to pick one branch, so the button and the
        // done mark never show together. The text is a separate press target and still opens the
        // entry while a check is running or after it is done.
        const isChecked = isHomeworkChecked(lesson);
        return (
          <View key={String(lesson.id)} style={styles.row} testID={`home-homework-${lesson.id}`}>
            <Pressable
              onPress={() => onOpen(lesson)}
              accessibilityRole="link"
              style={({ pressed }) => [styles.textTarget, pressed && styles.pressed]}>
              <MaterialCommunityIcons name="book-edit-outline" size={16} color={palette.secondaryText} />
              <Text style={styles.text} numberOfLines={2}>{`واجب للتصحيح: ${homeworkText(lesson) ?? ''}`}</Text>
            </Pressable>
            {isChecked ? (
              <View style={styles.done} testID={`home-homework-done-${lesson.id}`}>
                <MaterialCommunityIcons name="check-circle-outline" size={16} color={palette.secondaryText} />
                <Text style={styles.doneText}>صُحِّح</Text>
              </View>
            ) : (
              <Pressable
                onPress={() => onCheck(lesson)}
                disabled={checkingId !== null}
                accessibilityRole="button"
                accessibilityState={{ disabled: checkingId !== null, busy: checkingId === lesson.id }}
                testID={`home-homework-check-${lesson.id}`}
                style={({ pressed }) => [styles.check, pressed && styles.pressed]}>
                <MaterialCommunityIcons name="check" size={16} color={palette.primary} />
                <Text style={styles.checkText}>تم التصحيح</Text>
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The text target, the button and the done mark share a minimum height of 44, so a row keeps its
 * height when the button gives way to the mark.
 */
const styles = StyleSheet.create({
  block: { gap: Spacing.xs, marginTop: Spacing.xs },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: palette.secondaryFixed,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  textTarget: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs, minHeight: 44 },
  text: { flex: 1, fontFamily: Fonts.body.bold, fontSize: 13, color: palette.secondaryText, textAlign: 'right', writingDirection: 'rtl' },
  check: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: palette.surfaceContainerLowest,
  },
  checkText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.primary, writingDirection: 'rtl' },
  done: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs, minHeight: 44 },
  doneText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.secondaryText, writingDirection: 'rtl' },
  pressed: { opacity: 0.75 },
});
