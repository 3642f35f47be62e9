// The homework given with an entry, on its class log card: the text, "يُسلَّم يوم …" and, in the
// homework list, where it stands (to hand in, overdue, checked).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { Lesson } from '../../data/wireTypes';
import { dueLine, homeworkText } from '../../ui/rules/homework';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { HOMEWORK_STATE_LABELS, type HomeworkState } from './homeworkList';

const palette = Colors.light;

/**
 * Typed as a full Record, so a state added to HomeworkState without its colours here fails to
 * compile instead of reaching the badge as undefined.
 */
const STATE_LOOK: Record<HomeworkState, { color: string; background: string }> = {
  due: { color: palette.primaryText, background: palette.primaryFixed },
  overdue: { color: palette.onErrorContainer, background: palette.errorContainer },
  checked: { color: palette.secondaryText, background: palette.secondaryFixed },
};

/**
 * Leave `state` out and no badge is drawn; the plain log relies on this to show homework without a
 * standing. An entry whose homework text is null draws nothing, not even an empty box.
 */
export function HomeworkOnEntry({ lesson, state }: { lesson: Lesson; state?: HomeworkState }) {
  const text = homeworkText(lesson);
  if (text === null) return null;
  // A null due line and a missing state together drop the second row, so no empty row adds a gap
  // under the text. Either one alone is enough to keep it.
  const due = dueLine(lesson);
  return (
    <View style={styles.box} testID={`class-log-homework-${lesson.id}`}>
      <View style={styles.row}>
        <MaterialCommunityIcons name="book-edit-outline" size={14} color={palette.onSurfaceVariant} />
        <Text style={styles.text} numberOfLines={3}>{`الواجب المنزلي: ${text}`}</Text>
      </View>
      {due !== null || state ? (
        <View style={styles.row}>
          {due !== null ? <Text style={styles.due}>{due}</Text> : null}
          {state ? (
            <View style={[styles.state, { backgroundColor: STATE_LOOK[state].background }]}>
              <Text style={[styles.stateText, { color: STATE_LOOK[state].color }]}>{HOMEWORK_STATE_LABELS[state]}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * With a left-to-right app layout, row-reverse puts the first child on the right: the icon before
 * the text, the due date before the badge. Wrapping lets the badge fall below a long date.
 */
const styles = StyleSheet.create({
  box: { gap: Spacing.xs, backgroundColor: palette.surfaceContainerLow, borderRadius: Radius.md, padding: Spacing.sm },
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs, flexWrap: 'wrap' },
  text: { flex: 1, fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  due: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onSurfaceVariant, writingDirection: 'rtl' },
  state: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  stateText: { fontFamily: Fonts.body.bold, fontSize: 11, writingDirection: 'rtl' },
});
