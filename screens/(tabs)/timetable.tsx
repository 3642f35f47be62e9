// The weekly timetable, Sunday to Thursday, one section per school day with its slots in order.
// A slot is deleted after a confirmation; the floating button opens the add-slot screen. The list
// and its reads are useTimetable's.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { slotCountLabel, withAlpha, type TimetableSection } from '../../features/timetable/timetableSections';
import { useTimetable } from '../../features/timetable/useTimetable';
import { shownTime } from '../../ui/rules/timeDisplay';
import { Colors, Fonts, Radius, Spacing, rtlText } from '../../ui/theme';
import { TabScreen } from '../../app/TabScreen';
import { arabicLine } from '../../ui/arabicLine';
import { useUnsentMarks } from '../../features/unsent/useUnsentMarks';
import type { UnsentState } from '../../service/unsent';
import { UnsentMark } from '../../ui/UnsentMark';
import type { TimetableSlot } from '../../data/wireTypes';
import { nounAfterCount } from '../../ui/rules/arabicCount';
import { WEEKLY_SLOTS, WORK_DAYS } from '../../ui/rules/countedNouns';

/**
 * Draws the week from what two hooks return and keeps no state of its own. useTimetable gives the
 * same slots in two shapes: the flat list, read here just for its length, and the day sections
 * that feed the list. Colours travel down from a section to its heading and its rows, so
 * everything in one day shares a hue, while unsent marks are joined to the rows by slot id.
 * Deletion travels the other way: a row reports the press, the screen binds it to that slot, and
 * confirmDelete takes over.
 */
const palette = Colors.light;

/**
 * All the hooks run before the early return for loading, because React needs the same hooks in the
 * same order on each render. A new hook belongs above that check; below it, the hook count would
 * change when loading ends and React would throw.
 */
export default function TimetableScreen() {
  const router = useRouter();
  // The two band counters come from different values: timetable.length counts slots and
  // sections.length counts days. Five slots spread over two sections show 5 and 2. A section
  // without slots would still count as a day, and would also keep EmptyWeek hidden, since
  // SectionList treats a section's heading as content.
  const { timetable, sections, confirmDelete, isLoading, isRefreshing, refresh } = useTimetable();
  // A slot with no entry in marks.slots gives undefined, which SlotRow accepts as its unsent value
  // and passes on to UnsentMark.
  const marks = useUnsentMarks();

  // Only isLoading swaps the whole screen for the spinner. A pull-to-refresh goes through
  // isRefreshing instead, so the list stays mounted and keeps its scroll position.
  if (isLoading) {
    return (
      <View style={[styles.page, styles.centered]} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="timetable-loading" />
      </View>
    );
  }

  // The band sits outside the SectionList, so the counters stay in place while the slots scroll.
  // Each label gets the same number as its counter because the form of an Arabic noun depends on
  // the count before it. Sticky headings are turned off explicitly, as iOS would otherwise pin
  // them by default.
  return (
    <TabScreen style={styles.page}>
      <View style={styles.band}>
        <BandCounter value={timetable.length} label={nounAfterCount(timetable.length, WEEKLY_SLOTS)} testID="timetable-count-slots" />
        <View style={styles.bandDivider} />
        <BandCounter value={sections.length} label={nounAfterCount(sections.length, WORK_DAYS)} testID="timetable-count-days" />
      </View>
      <SectionList
        testID="timetable-list"
        sections={sections}
        keyExtractor={(slot) => String(slot.id)}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => <DayHeading section={section} />}
        renderItem={({ item, section }) => (
          <SlotRow slot={item} color={section.color} ink={section.ink} unsent={marks.slots.get(item.id)} onDelete={() => confirmDelete(item)} />
        )}
        ListEmptyComponent={EmptyWeek}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
      />
      {/* The button has a row of its own under the list, not over it: with enlarged text a slot's
          card grows, and a floating button would cover its delete button. */}
      <View style={styles.fabRow}>
        <Pressable
          onPress={() => router.push('/timetable/add-slot')}
          accessibilityRole="button"
          accessibilityLabel="إضافة حصة"
          testID="timetable-add"
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="plus" size={28} color={palette.onPrimary} />
        </Pressable>
      </View>
    </TabScreen>
  );
}

/**
 * Shows the value and label as given and does not check that they agree, so the caller must choose
 * the noun for that very number. Both counters use flex 1, which splits the band evenly on either
 * side of the divider.
 */
function BandCounter({ value, label, testID }: { value: number; label: string; testID: string }) {
  return (
    <View style={styles.bandItem} testID={testID}>
      <Text style={styles.bandValue}>{value}</Text>
      <Text style={styles.bandLabel}>{label}</Text>
    </View>
  );
}

/**
 * The count beside the badge is the length of this section's own data, so it needs no lookup in
 * the full timetable. Icon and name both take onColor, the partner of the badge's fill; it comes
 * later in the style array and so overrides the white set in dayName.
 */
function DayHeading({ section }: { section: TimetableSection }) {
  return (
    <View style={styles.dayHeading} testID={`timetable-day-${section.dayOfWeek}`}>
      <View style={[styles.dayBadge, { backgroundColor: section.color }]}>
        <MaterialCommunityIcons name="calendar" size={16} color={section.onColor} />
        <Text style={[styles.dayName, { color: section.onColor }]} accessibilityRole="header" aria-level={2}>
          {section.title}
        </Text>
      </View>
      <Text style={styles.dayCount}>{slotCountLabel(section.data.length)}</Text>
    </View>
  );
}

/**
 * color is used for tinted surfaces and ink for the text on them. unsent may be undefined but
 * cannot be left out, so a caller has to pass the lookup's result even when there is no mark.
 * onDelete takes no argument because the screen has already bound the slot.
 */
type SlotRowProps = { slot: TimetableSlot; color: string; ink: string; unsent: UnsentState | undefined; onDelete: () => void };

/**
 * The row never removes itself: it goes when new sections arrive without its slot. A slot without
 * a class_room or subject falls back to empty text, so reading the name does not throw.
 */
function SlotRow({ slot, color, ink, unsent, onDelete }: SlotRowProps) {
  return (
    <View style={styles.card} testID={`timetable-slot-${slot.id}`}>
      <View style={[styles.timeStrip, { backgroundColor: withAlpha(color, '15') }]}>
        <Text style={[styles.time, { color: ink }]}>{shownTime(slot.start_time)}</Text>
        <View style={[styles.timeLine, { backgroundColor: withAlpha(color, '40') }]} />
        <Text style={[styles.time, { color: ink }]}>{shownTime(slot.end_time)}</Text>
      </View>
      <View style={styles.cardBody}>
        <View style={styles.classRow}>
          <MaterialCommunityIcons name="google-classroom" size={18} color={palette.onSurfaceVariant} />
          <Text style={styles.className}>
            {slot.class_room?.name ?? ''}
          </Text>
        </View>
        <View style={styles.subjectTag}>
          <Text style={styles.subjectText}>
            {slot.subject?.name ?? ''}
          </Text>
        </View>
        <UnsentMark state={unsent} testID={`timetable-unsent-${slot.id}`} />
      </View>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel="حذف الحصة"
        hitSlop={4}
        testID={`timetable-delete-${slot.id}`}
        style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}>
        <MaterialCommunityIcons name="trash-can-outline" size={20} color={palette.error} />
      </Pressable>
    </View>
  );
}

/**
 * Handed to the list as a component, not an element, so it is rendered without props. Its text
 * tells the teacher to press the button below, which holds because the button's row comes after
 * the list; moving that button means changing this wording too.
 */
function EmptyWeek() {
  return (
    <View style={styles.empty} testID="timetable-empty">
      <MaterialCommunityIcons name="calendar-blank-outline" size={56} color={palette.outline} />
      <Text style={styles.emptyTitle}>لم تضف أي حصة بعد</Text>
      <Text style={styles.emptyLine}>اضغط على الزر أدناه لبناء جدولك الأسبوعي</Text>
    </View>
  );
}

/**
 * Rows use row-reverse to put their first child at the right, whereas fabRow is a plain row and so
 * keeps the add button at the left edge. classRow stretches itself against cardBody's flex-end
 * alignment, giving className a full width to wrap in. Where arabicLine sets a line height it
 * takes the same number as fontSize, so the two must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  band: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    marginHorizontal: Spacing.edgeMargin,
    marginTop: Spacing.xs,
    marginBottom: Spacing.sm,
    paddingVertical: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: palette.surfaceContainer,
  },
  bandItem: { flex: 1, alignItems: 'center' },
  bandValue: { fontFamily: Fonts.display.bold, fontSize: 22, color: palette.primaryText },
  bandLabel: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onSurfaceVariant },
  bandDivider: { width: 1, alignSelf: 'stretch', backgroundColor: palette.outlineVariant },
  list: { paddingHorizontal: Spacing.edgeMargin, paddingBottom: Spacing.lg },
  dayHeading: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm, paddingTop: Spacing.lg, paddingBottom: Spacing.sm },
  dayBadge: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs + 2, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs + 2, borderRadius: Radius.full },
  dayName: { fontFamily: Fonts.body.bold, fontSize: 14, color: '#FFFFFF', writingDirection: 'rtl' },
  dayCount: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onSurfaceVariant, writingDirection: 'rtl' },
  card: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm + 2,
    marginBottom: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.lg,
    backgroundColor: palette.surfaceBright,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
  },
  timeStrip: { alignItems: 'center', justifyContent: 'center', gap: Spacing.xs, paddingVertical: Spacing.sm, paddingHorizontal: Spacing.sm, borderRadius: Radius.md, minWidth: 64 },
  time: { fontFamily: Fonts.body.bold, fontSize: 14 },
  timeLine: { width: 18, height: 2, borderRadius: 1 },
  cardBody: { flex: 1, gap: Spacing.xs + 2, alignItems: 'flex-end' },
  classRow: { alignSelf: 'stretch', flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs + 2 },
  className: { flex: 1, fontFamily: Fonts.body.bold, fontSize: 15, lineHeight: arabicLine(15), color: palette.onSurface, ...rtlText },
  subjectTag: { paddingHorizontal: Spacing.sm + 2, paddingVertical: 3, borderRadius: Radius.full, backgroundColor: palette.primaryFixed },
  subjectText: { fontFamily: Fonts.body.bold, fontSize: 12, lineHeight: arabicLine(12), color: palette.primaryText, ...rtlText },
  deleteButton: {
    width: Spacing.touchTarget,
    height: Spacing.touchTarget,
    borderRadius: Radius.full,
    backgroundColor: palette.errorContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabRow: { flexDirection: 'row', paddingHorizontal: Spacing.edgeMargin, paddingVertical: Spacing.sm },
  fab: {
    width: 56,
    height: 56,
    borderRadius: Radius.full,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(14,124,143,0.35)',
  },
  empty: { alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl * 2 },
  emptyTitle: { fontFamily: Fonts.display.semibold, fontSize: 17, color: palette.onSurface, textAlign: 'center' },
  emptyLine: { fontFamily: Fonts.body.regular, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center', writingDirection: 'rtl' },
  pressed: { opacity: 0.7 },
});
