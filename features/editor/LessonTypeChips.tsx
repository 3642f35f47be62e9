// The editor's row "نوع الحصة": one choice chip per lesson type, in the class log's badge looks.
// No chip is chosen for a stored type the app does not know; the editor then keeps that type.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CLASS_LOG_TYPE_LOOK, LESSON_TYPE_LABELS, LESSON_TYPES, type LessonType } from '../../ui/rules/lessonTypes';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

const palette = Colors.light;

type LessonTypeChipsProps = {
  /**
   * Null equals none of the listed types, so each chip is drawn idle and none is announced as
   * checked.
   */
  chosen: LessonType | null;
  onChoose: (type: LessonType) => void;
};

/**
 * Controlled by the parent: a tap reports the type and the look changes only when `chosen` comes
 * back changed. Tapping the chip already chosen calls `onChoose` again with the same type; it does
 * not clear the choice.
 */
export function LessonTypeChips({ chosen, onChoose }: LessonTypeChipsProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} nativeID="editor-type-label">
        نوع الحصة
      </Text>
      <View style={styles.row} role="radiogroup" aria-labelledby="editor-type-label">
        {LESSON_TYPES.map((type) => {
          // Indexed by the type itself, so a type added to `LESSON_TYPES` also needs an entry here
          // and in `LESSON_TYPE_LABELS`.
          const look = CLASS_LOG_TYPE_LOOK[type];
          const isChosen = chosen === type;
          // Shared by icon and label so that they change together; an idle chip keeps its type's
          // icon but loses its colour.
          const color = isChosen ? look.color : palette.onSurfaceVariant;
          return (
            <Pressable
              key={type}
              onPress={() => onChoose(type)}
              role="radio"
              aria-checked={isChosen}
              testID={`editor-type-${type}`}
              style={({ pressed }) => [
                styles.chip,
                isChosen ? { backgroundColor: look.background, borderColor: look.color } : styles.chipIdle,
                pressed && styles.pressed,
              ]}>
              <MaterialCommunityIcons name={look.icon} size={16} color={color} />
              <Text style={[styles.chipText, { color }]}>{LESSON_TYPE_LABELS[type]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The border width sits in the base `chip` style, and the idle and chosen variants set colours
 * only, so choosing a chip does not change its size or shift the row.
 */
const styles = StyleSheet.create({
  field: { gap: Spacing.xs + 2 },
  label: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  row: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1.5,
  },
  chipIdle: { backgroundColor: palette.surfaceContainerLowest, borderColor: palette.outlineVariant },
  chipText: { fontFamily: Fonts.body.bold, fontSize: 13 },
  pressed: { opacity: 0.75 },
});
