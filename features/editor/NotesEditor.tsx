// The editor's private notes: one card per note, then the category chips, the quick-note field
// and its plus button, enabled only while the text holds more than spaces.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FieldError } from '../../ui/FieldError';
import { NOTE_CATEGORIES, noteColor, type EditorNote, type NoteCategory } from '../../ui/rules/lessonNotes';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

const palette = Colors.light;

/**
 * The list and the draft (`newText` with `newCategory`) both belong to the parent. The component
 * only reports what the user did, so adding a note, emptying the field afterwards and dropping a
 * removed note all happen in the handlers.
 */
type NotesEditorProps = {
  notes: readonly EditorNote[];
  newText: string;
  /**
   * Never null, so the draft has a category from the start, and choosing another replaces it.
   */
  newCategory: NoteCategory;
  onNewTextChange: (text: string) => void;
  onNewCategoryChange: (category: NoteCategory) => void;
  /**
   * Takes no arguments: the handler works from the draft the parent already holds. It is reached
   * both from the plus button and from the keyboard's submit key.
   */
  onAdd: () => void;
  /**
   * Notes are identified by `localId`, not by position or text, so two notes with the same wording
   * can be removed separately. The id is also the React key and must therefore be unique in the
   * list.
   */
  onRemove: (localId: string) => void;
  /** Why the new note, or a note of the list, cannot be saved. */
  error?: string;
};

/**
 * Typing flows out through `onNewTextChange` and returns as `newText`, from which the state of the
 * plus button is worked out on each render. Stored notes are shown as plain text and can only be
 * removed here, not edited. The category chips affect the draft alone; the dots on existing cards
 * take their colour from each note's own category.
 */
export function NotesEditor({ notes, newText, newCategory, onNewTextChange, onNewCategoryChange, onAdd, onRemove, error }: NotesEditorProps) {
  // Governs the plus button only: "  " leaves it disabled and " a" enables it. The keyboard's
  // submit key calls `onAdd` without consulting this, so the handler can be called while the text
  // is blank.
  const canAdd = newText.trim() !== '';
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>ملاحظات حول الدرس</Text>
      <Text style={styles.hint}>ملاحظات خاصة بك — لا تظهر في دفتر النصوص الرسمي</Text>
      {notes.map((note) => (
        <View key={note.localId} style={styles.note} testID="editor-note">
          <View style={[styles.dot, { backgroundColor: noteColor(note.category) }]} />
          <Text style={styles.noteText}>{note.text}</Text>
          <Pressable
            onPress={() => onRemove(note.localId)}
            accessibilityRole="button"
            accessibilityLabel="حذف الملاحظة"
            hitSlop={4}
            style={({ pressed }) => [styles.remove, pressed && styles.pressed]}>
            <MaterialCommunityIcons name="close" size={18} color={palette.onSurfaceVariant} />
          </Pressable>
        </View>
      ))}
      <View style={styles.categories} role="radiogroup" aria-label="نوع الملاحظة">
        {NOTE_CATEGORIES.map((c) => {
          // Compared by key, so one chip at most is highlighted as long as the category keys
          // differ. The highlight fills the chip with the category colour plus the alpha byte `20`
          // (32 of 255, about 13%), which needs `color` to be six-digit hex. The label switches to
          // the separate `ink` colour, while the dot looks the same chosen or not.
          const isChosen = c.key === newCategory;
          return (
            <Pressable
              key={c.key}
              onPress={() => onNewCategoryChange(c.key)}
              accessibilityRole="radio"
              aria-checked={isChosen}
              hitSlop={6}
              testID={`editor-note-category-${c.key}`}
              style={[styles.category, isChosen && { borderColor: c.color, backgroundColor: `${c.color}20` }]}>
              <View style={[styles.dot, { backgroundColor: c.color }]} />
              <Text style={[styles.categoryText, isChosen && { color: c.ink }]}>{c.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.addRow}>
        <TextInput
          value={newText}
          onChangeText={onNewTextChange}
          onSubmitEditing={onAdd}
          // Enter adds the note and leaves focus here for the next one, rather than on the page.
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="done"
          placeholder="اكتب ملاحظة سريعة..."
          placeholderTextColor={palette.outline}
          style={styles.input}
          accessibilityLabel="ملاحظة جديدة"
          testID="editor-note-input"
        />
        <Pressable
          onPress={onAdd}
          disabled={!canAdd}
          accessibilityRole="button"
          accessibilityLabel="إضافة الملاحظة"
          accessibilityState={{ disabled: !canAdd }}
          testID="editor-note-add"
          style={[styles.addButton, { backgroundColor: canAdd ? palette.primary : palette.surfaceContainerHigh }]}>
          <MaterialCommunityIcons name="plus" size={22} color={canAdd ? palette.onPrimary : palette.outline} />
        </Pressable>
      </View>
      <FieldError message={error} testID="editor-notes-error" />
    </View>
  );
}

/**
 * `noteText` and `input` take `flex: 1` so that they fill the space left by the fixed-size items
 * beside them; long note text then wraps instead of pushing the remove button out of the card.
 * `dot` is round because its radius is half its side, so the three numbers have to change
 * together. `pressed` is used by the remove button only.
 */
const styles = StyleSheet.create({
  section: { gap: Spacing.sm },
  heading: { fontFamily: Fonts.display.semibold, fontSize: 15, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  hint: { fontFamily: Fonts.body.regular, fontSize: 12, color: palette.onSurfaceVariant, textAlign: 'right', writingDirection: 'rtl' },
  note: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    paddingVertical: Spacing.xs,
    paddingRight: Spacing.md,
    paddingLeft: Spacing.xs,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  noteText: { flex: 1, fontFamily: Fonts.body.medium, fontSize: 14, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  remove: { width: Spacing.touchTarget, height: Spacing.touchTarget, borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: palette.surfaceContainer },
  categories: { flexDirection: 'row-reverse', gap: Spacing.sm, flexWrap: 'wrap' },
  category: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surfaceContainerLowest,
  },
  categoryText: { fontFamily: Fonts.body.bold, fontSize: 13, color: palette.onSurfaceVariant },
  addRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  input: {
    flex: 1,
    minHeight: Spacing.touchTarget,
    fontFamily: Fonts.body.regular,
    fontSize: 14,
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    paddingHorizontal: Spacing.md,
  },
  addButton: { width: Spacing.touchTarget, height: Spacing.touchTarget, borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center' },
});
