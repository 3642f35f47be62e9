// Under the topic: "من البرنامج", the suggested items, the linked items as removable chips and
// the button that opens the programme sheet. Nothing at all when the subject has no programme.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { arabicLine } from '../../ui/arabicLine';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { PROGRAMME_UNAVAILABLE_MSG } from '../../service/programmes';
import type { ProgrammeLinks } from './useProgrammeLinks';

/**
 * Read once when the module loads, so the stylesheet and the icon colours are fixed to the light
 * set. It has to stand above `styles`, which uses it while being created.
 */
const palette = Colors.light;

/**
 * Joined to the title of a stale chip with a dash, so a chip titled "الكسور" reads "الكسور — لم
 * يعد في البرنامج". The label of its remove button keeps the plain title.
 */
export const STALE_ITEM_LABEL = 'لم يعد في البرنامج';

/**
 * Keeps no state and calls no hooks, which is what allows the early return below. Everything drawn
 * comes from `links`, and a tap only calls back into it with an item id; the row of chips changes
 * when the parent renders again with new `links`.
 */
export function ProgrammeLinksField({ links }: { links: ProgrammeLinks }) {
  // Both lists must be arrays whatever the status, since their lengths are read without a null
  // check.
  const { status, chips, suggestions } = links;
  // With no chips these two statuses draw nothing, and suggestions are not even looked at. With
  // one chip and status 'loading' the box appears with its heading and that chip, but without the
  // pick button, which needs 'ready'. 'unavailable' skips this test, so its message shows even
  // when nothing is linked.
  if (status === 'none' || status === 'loading') {
    // Links held by the entry stay visible while the programme loads or where it is unknown.
    if (chips.length === 0) return null;
  }
  // Chips and suggestions are drawn by their own lengths, not by status. A stale chip keeps its
  // remove button, so a link to an item that left the programme can still be undone. The ids serve
  // as React keys and as test ids, so they must be unique within each list.
  return (
    <View style={styles.box} testID="programme-links">
      <View style={styles.header}>
        <MaterialCommunityIcons name="format-list-checks" size={16} color={palette.primary} />
        <Text style={styles.heading}>من البرنامج</Text>
        {status === 'ready' ? (
          <Pressable
            onPress={links.openSheet}
            accessibilityRole="button"
            hitSlop={6}
            testID="programme-open-sheet"
            style={({ pressed }) => [styles.pickButton, pressed && styles.pressed]}>
            <Text style={styles.pickText}>اختيار من البرنامج</Text>
          </Pressable>
        ) : null}
      </View>
      {status === 'unavailable' ? <Text style={styles.helper} testID="programme-unavailable">{PROGRAMME_UNAVAILABLE_MSG}</Text> : null}
      {chips.length > 0 ? (
        <View style={styles.wrap}>
          {chips.map((chip) => (
            <View key={chip.id} style={[styles.chip, chip.isStale && styles.staleChip]} testID={`programme-chip-${chip.id}`}>
              <Text style={styles.chipText} numberOfLines={1}>
                {chip.isStale ? `${chip.title} — ${STALE_ITEM_LABEL}` : chip.title}
              </Text>
              <Pressable
                onPress={() => links.unlink(chip.id)}
                accessibilityRole="button"
                accessibilityLabel={`إزالة ${chip.title}`}
                testID={`programme-unlink-${chip.id}`}
                style={styles.unlink}>
                <MaterialCommunityIcons name="close" size={16} color={palette.onPrimaryContainer} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {suggestions.length > 0 ? (
        <View style={styles.wrap}>
          {suggestions.map((item) => (
            <Pressable
              key={item.id}
              onPress={() => links.link(item.id)}
              accessibilityRole="button"
              accessibilityLabel={`ربط ${item.title}`}
              testID={`programme-suggest-${item.id}`}
              style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}>
              <MaterialCommunityIcons name="plus" size={14} color={palette.primary} />
              <Text style={styles.suggestionText} numberOfLines={1}>
                {item.title}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Spread into the Arabic text styles here. `as const` keeps 'right' and 'rtl' as literal types;
 * widened to string they would not fit the text style type.
 */
const text = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * In a style array the later entry wins, so `staleChip` replaces only the background of `chip`.
 * The chip's `maxWidth` together with `flexShrink` on its text makes a long title shrink to one
 * cut line instead of pushing the remove button out. The row-reverse rows put their first child at
 * the right, and `flex: 1` on the heading moves the pick button to the far left.
 */
const styles = StyleSheet.create({
  box: { gap: Spacing.sm, marginTop: -Spacing.xs },
  header: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs },
  heading: { ...text, flex: 1, fontFamily: Fonts.body.bold, fontSize: 13, lineHeight: arabicLine(13), color: palette.onSurfaceVariant },
  helper: { ...text, fontFamily: Fonts.body.regular, fontSize: 12, lineHeight: arabicLine(12), color: palette.onSurfaceVariant },
  pickButton: { minHeight: Spacing.touchTarget, minWidth: Spacing.touchTarget, justifyContent: 'center', paddingHorizontal: Spacing.sm, borderRadius: Radius.full },
  pickText: { fontFamily: Fonts.body.bold, fontSize: 13, color: palette.primary },
  wrap: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    maxWidth: '100%',
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: palette.primaryContainer,
  },
  unlink: { width: Spacing.touchTarget, height: Spacing.touchTarget, alignItems: 'center', justifyContent: 'center' },
  staleChip: { backgroundColor: palette.surfaceContainerHighest },
  chipText: { ...text, flexShrink: 1, fontFamily: Fonts.body.medium, fontSize: 13, lineHeight: arabicLine(13), color: palette.onPrimaryContainer },
  suggestion: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    maxWidth: '100%',
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surfaceContainerLowest,
  },
  suggestionText: { ...text, flexShrink: 1, fontFamily: Fonts.body.medium, fontSize: 13, lineHeight: arabicLine(13), color: palette.primary },
  pressed: { opacity: 0.7 },
});
