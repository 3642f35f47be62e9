// "اختيار من البرنامج": the units and items of the class's programme, searchable, the items already
// covered marked; a tap links or unlinks an item.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { arabicLine } from '../../ui/arabicLine';
import { BottomSheet } from '../../ui/BottomSheet';
import { SearchField } from '../../ui/SearchField';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { listRow, listRowPressed } from '../../ui/listRow';
import type { ProgrammeLinks } from './useProgrammeLinks';

/**
 * Needed before `styles` below, which reads these colours as soon as the module loads.
 */
const palette = Colors.light;

/**
 * A view over `links`, which owns the open state, the search text and the rows. Typing goes out
 * through `setSearch`, and `sheetUnits` is drawn exactly as it comes back, with no filtering or
 * sorting here. A row tap calls only `toggle`, not `closeSheet`; the close button and the sheet's
 * own `onClose` share `closeSheet`.
 */
export function ProgrammeSheet({ links }: { links: ProgrammeLinks }) {
  // Linked and covered are separate marks: the checkbox follows `isLinked`, the badge `isCovered`,
  // and a row may have both. The accessibility label replaces the row's inner texts for a screen
  // reader, so "منجز" is added to it for covered items. Weeks 3 to 3 read "الأسبوع 3", weeks 3 to
  // 5 read "الأسبوع 3–5". `keyboardShouldPersistTaps="handled"` lets the first tap on a row count
  // while the search keyboard is open; by default that tap would only dismiss the keyboard.
  return (
    <BottomSheet isOpen={links.isSheetOpen} label="اختيار من البرنامج" onClose={links.closeSheet} testID="programme-sheet">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          اختيار من البرنامج
        </Text>
        <Pressable
          onPress={links.closeSheet}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          hitSlop={8}
          testID="programme-sheet-close"
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="close" size={22} color={palette.onSurfaceVariant} />
        </Pressable>
      </View>
      <SearchField
        value={links.search}
        onChangeText={links.setSearch}
        onClear={() => links.setSearch('')}
        placeholder="بحث في عناصر البرنامج..."
        style={styles.search}
        testID="programme-search"
        accessibilityLabel="بحث في البرنامج"
      />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {links.sheetUnits.length === 0 ? <Text style={styles.empty}>لا توجد عناصر مطابقة</Text> : null}
        {links.sheetUnits.map(({ unit, rows }) => (
          <View key={unit.id}>
            <Text style={styles.unit} accessibilityRole="header">
              {unit.title}
            </Text>
            {rows.map(({ item, isCovered, isLinked }) => (
              <Pressable
                key={item.id}
                onPress={() => links.toggle(item.id)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: isLinked }}
                accessibilityLabel={isCovered ? `${item.title}، منجز` : item.title}
                testID={`programme-row-${item.id}`}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
                <MaterialCommunityIcons
                  name={isLinked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={22}
                  color={isLinked ? palette.primary : palette.outline}
                />
                <View style={styles.rowTexts}>
                  <Text style={styles.rowTitle}>{item.title}</Text>
                  <Text style={styles.rowMeta}>{`${item.domain} • الأسبوع ${item.week_from === item.week_to ? item.week_from : `${item.week_from}–${item.week_to}`}`}</Text>
                </View>
                {isCovered ? (
                  <View style={styles.coveredBadge}>
                    <MaterialCommunityIcons name="check-circle" size={14} color={palette.tertiary} />
                    <Text style={styles.coveredText}>منجز</Text>
                  </View>
                ) : null}
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The title, unit and row texts spread this first, so a key written after it would override it.
 * The empty message leaves it out because it is centred.
 */
const text = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * `maxHeight` on the list keeps the header and the search field in place while the rows scroll
 * under them. `rowTexts` takes the width left between the checkbox and the badge, so a long title
 * wraps there. `row` and `pressed` come from the shared list row styles, and `pressed` also serves
 * the close button, so a change there shows in both places.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.sm },
  title: { ...text, fontFamily: Fonts.display.semibold, fontSize: 16, color: palette.onSurface },
  close: { width: Spacing.touchTarget, height: Spacing.touchTarget, borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center' },
  search: { backgroundColor: palette.surfaceContainer, marginBottom: Spacing.md },
  list: { maxHeight: 420 },
  empty: { fontFamily: Fonts.body.medium, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center', paddingVertical: Spacing.xxl },
  unit: { ...text, fontFamily: Fonts.body.bold, fontSize: 14, lineHeight: arabicLine(14), color: palette.primary, marginTop: Spacing.md },
  row: listRow,
  pressed: listRowPressed,
  rowTexts: { flex: 1 },
  rowTitle: { ...text, fontFamily: Fonts.body.medium, fontSize: 14, lineHeight: arabicLine(14), color: palette.onSurface },
  rowMeta: { ...text, fontFamily: Fonts.body.regular, fontSize: 12, lineHeight: arabicLine(12), color: palette.onSurfaceVariant },
  coveredBadge: { flexDirection: 'row-reverse', alignItems: 'center', gap: 2 },
  coveredText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.tertiary },
});
