// The lesson editor's own bar: back arrow and title at the right, then at the left the trash
// (edit mode only) and the save-state chip.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { arabicLine } from '../../ui/arabicLine';
import { BackButton } from '../../ui/BackButton';

/**
 * Shared by the markup and the styles below, and fixed at module load.
 */
const palette = Colors.light;

/**
 * The bar keeps no state and decides nothing: the editor passes what to show, and both presses go
 * straight back to it. Any question about unsaved changes or deleting is therefore up to the
 * callbacks.
 */
type EditorBarProps = {
  isEdit: boolean;
  /**
   * Changes only the icon and its colour. It is independent of saveState, so the caller has to
   * keep the two in agreement.
   */
  isSaved: boolean;
  /**
   * Text ready for display, printed as it is and cut to one line.
   */
  saveState: string;
  onBack: () => void;
  onDelete: () => void;
};

/**
 * isEdit picks the title and decides whether the trash is mounted at all, so a new entry has no
 * delete button to press, not a disabled one.
 */
export function EditorBar({ isEdit, isSaved, saveState, onBack, onDelete }: EditorBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        <BackButton onPress={onBack} color={palette.onSurface} testID="editor-back" />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {isEdit ? 'تعديل الحصة' : 'كتابة الحصة'}
        </Text>
      </View>
      <View style={styles.side}>
        {isEdit ? (
          <Pressable
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel="حذف الحصة"
            testID="editor-delete"
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}>
            <MaterialCommunityIcons name="trash-can-outline" size={22} color={palette.error} />
          </Pressable>
        ) : null}
        <View style={styles.chip} testID="editor-save-state">
          <MaterialCommunityIcons
            name={isSaved ? 'check-circle' : 'circle-outline'}
            size={14}
            color={isSaved ? palette.tertiary : palette.outline}
          />
          <Text style={styles.chipText} numberOfLines={1}>
            {saveState}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Both halves have flexShrink, as do the title and the chip, so on a narrow screen the texts are
 * cut to one line instead of pushing the buttons out. The trash keeps its full touch size. The
 * chip's small Arabic text takes its line height from arabicLine for the same font size, 11.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    backgroundColor: palette.surfaceContainerLowest,
    borderBottomWidth: 1,
    borderBottomColor: palette.outlineVariant,
    gap: Spacing.sm,
  },
  side: { flexDirection: 'row-reverse', alignItems: 'center', flexShrink: 1 },
  iconButton: {
    width: Spacing.touchTarget,
    height: Spacing.touchTarget,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: palette.surfaceContainer },
  title: { fontFamily: Fonts.display.semibold, fontSize: 16, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl', flexShrink: 1 },
  chip: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: palette.surfaceContainer,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: Spacing.xs,
    flexShrink: 1,
  },
  chipText: { fontFamily: Fonts.body.medium, fontSize: 11, lineHeight: arabicLine(11), color: palette.onSurfaceVariant, writingDirection: 'rtl' },
});
