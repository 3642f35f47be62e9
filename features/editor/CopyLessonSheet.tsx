// The sheet that offers earlier entries of the selected subject for copying into the editor. Its
// state lives in the editor; this draws it and reports the teacher's choices.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lesson } from '../../data/wireTypes';
import { candidateSubline, candidateTitle, filterCandidates } from './copyFilter';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { listRow, listRowPressed } from '../../ui/listRow';
import { arabicLine } from '../../ui/arabicLine';
import { BottomSheet } from '../../ui/BottomSheet';
import { SearchField } from '../../ui/SearchField';

/**
 * Has to stand above the styles, which read it once when the module loads. The sheet uses the
 * light colours whatever the device is set to.
 */
const palette = Colors.light;

/**
 * The component keeps no state of its own: picking and closing are only reported, and the sheet
 * goes away when the owner passes isOpen as false.
 */
type CopyLessonSheetProps = {
  isOpen: boolean;
  isLoading: boolean;
  /**
   * An empty string means no error; any other text takes the place of the list.
   */
  error: string;
  /**
   * The unfiltered list. The search is applied here at render time, so the owner need not narrow
   * it first.
   */
  candidates: readonly Lesson[];
  search: string;
  onSearchChange: (text: string) => void;
  onPick: (lesson: Lesson) => void;
  onClose: () => void;
};

export function CopyLessonSheet({ isOpen, isLoading, error, candidates, search, onSearchChange, onPick, onClose }: CopyLessonSheetProps) {
  // Derived on each render instead of stored, so it can't fall behind the list or the query. With
  // entries 40, 41 and 42 and a query that equals the class name of 41, one row is left.
  const shown = filterCandidates(candidates, search);

  // Picks one of four states, and their order counts. Loading comes first, so neither an earlier
  // error nor the empty text shows while a request is running; an error comes before the empty
  // text, so a failed load isn't presented as a subject without entries.
  const body = () => {
    if (isLoading) return <ActivityIndicator style={styles.state} color={palette.primary} testID="copy-loading" />;
    if (error !== '') return <Text style={[styles.state, styles.error]}>{error}</Text>;
    // Covers both an empty list and a query without a match, since it looks at the filtered rows.
    if (shown.length === 0) return <Text style={[styles.state, styles.empty]}>لا توجد حصص سابقة لهذه المادة</Text>;
    // With "handled", a tap on a row while the search keyboard is open reaches the row at once
    // instead of just closing the keyboard. The key and the test ID both come from the entry's ID,
    // so IDs must be unique within the list.
    return (
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(l) => String(l.id)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onPick(item)}
            accessibilityRole="button"
            testID={`copy-row-${item.id}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
            <View style={styles.rowTexts}>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {candidateTitle(item)}
              </Text>
              <Text style={styles.rowMeta} numberOfLines={1}>
                {candidateSubline(item)}
              </Text>
            </View>
            <MaterialCommunityIcons name="content-copy" size={20} color={palette.primary} />
          </Pressable>
        )}
      />
    );
  };

  // The header and the search field stand outside body(), so they stay in place while the part
  // below changes state. body is called as a function and not used as a component: a component
  // defined inside the render would be a new type each time and would remount the list, losing its
  // scroll position.
  return (
    <BottomSheet isOpen={isOpen} label="نسخ من حصة سابقة" onClose={onClose} testID="copy-sheet">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          نسخ من حصة سابقة
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          hitSlop={8}
          testID="copy-close"
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="close" size={22} color={palette.onSurfaceVariant} />
        </Pressable>
      </View>
      <SearchField
        value={search}
        onChangeText={onSearchChange}
        placeholder="بحث بالعنوان أو المجال أو القسم..."
        style={styles.search}
        testID="copy-search"
        accessibilityLabel="بحث في الحصص السابقة"
      />
      {body()}
    </BottomSheet>
  );
}

/**
 * Order matters where styles are combined: row spreads the shared list row first and then sets its
 * own vertical padding, and pressed comes last in the style arrays so it wins. A title's
 * lineHeight is computed from its font size, so the two numbers have to change together. The list
 * stops growing at 380 and scrolls inside that height.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.sm },
  title: { fontFamily: Fonts.display.semibold, fontSize: 16, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  close: {
    width: Spacing.touchTarget,
    height: Spacing.touchTarget,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: { backgroundColor: palette.surfaceContainer, marginBottom: Spacing.md },
  state: { paddingVertical: Spacing.xxl },
  error: { fontFamily: Fonts.body.medium, fontSize: 14, color: palette.error, textAlign: 'center' },
  empty: { fontFamily: Fonts.body.medium, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center' },
  list: { maxHeight: 380 },
  row: { ...listRow, paddingVertical: Spacing.md },
  pressed: listRowPressed,
  rowTexts: { flex: 1 },
  rowTitle: { fontFamily: Fonts.body.bold, fontSize: 15, lineHeight: arabicLine(15), color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  rowMeta: {
    fontFamily: Fonts.body.regular,
    fontSize: 12,
    lineHeight: arabicLine(12),
    color: palette.onSurfaceVariant,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: 2,
  },
});
