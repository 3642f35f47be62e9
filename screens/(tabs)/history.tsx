// The whole lesson log across classes, grouped by day, newest first, narrowed by subject, class
// and period. A tap opens an entry in the editor; a long press deletes it after a confirmation.
// Filters and pull-to-refresh query again; regaining focus does not.
// The query lives in useHistoryQuery; this file draws it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';

import { useHistoryQuery } from '../../features/history/useHistoryQuery';
import { formatDate } from '../../ui/rules/dateFormat';
import { classPillLabel, DEFAULT_HISTORY_FILTERS, historyTimeText, isFiltered, subjectPillLabel } from '../../features/history/historyFilters';
import { coverageLine } from '../../features/history/historySearch';
import { HISTORY_ROWS, rowLayoutAt } from '../../features/history/historyLayout';
import { useHistoryRows } from '../../features/history/useHistoryRows';
import { HISTORY_TYPE_LOOK, LESSON_TYPE_LABELS, lessonTypeOf } from '../../ui/rules/lessonTypes';
import { HISTORY_PERIODS, periodLabel, type HistoryPeriod } from '../../features/history/periodBounds';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { TabScreen } from '../../app/TabScreen';
import { arabicLine } from '../../ui/arabicLine';
import { CheckedListSheet, type SheetOption } from '../../ui/CheckedListSheet';
import { PinnedOver, usePinnedSection } from '../../features/history/PinnedDayHeader';
import { SearchField } from '../../ui/SearchField';
import { UnsentMark } from '../../ui/UnsentMark';
import { useUnsentMarks } from '../../features/unsent/useUnsentMarks';
import type { UnsentState } from '../../service/unsent';
import type { Lesson } from '../../data/wireTypes';

/**
 * Type-only re-export: another module can take the period type from this route, and nothing is
 * added at run time.
 */
export type { HistoryPeriod };

/**
 * Fixed to the light colours. The stylesheet at the bottom reads this while the module loads, so
 * it must be declared first, and the colours do not change with the device's scheme.
 */
const palette = Colors.light;

/**
 * One value for the three sheets, so two can never be open at once; null means all are closed.
 */
type OpenSheet = 'subject' | 'class' | 'period' | null;

/**
 * Keeps only view state here: which sheet is open and which day is pinned. Sections come from the
 * query hook, useHistoryRows turns them into rows with known heights, and the list draws them. In
 * the other direction a pill opens its sheet, and the sheet's choice goes back through
 * changeFilters as a whole filters object. The spread of the current filters keeps the other two
 * choices, so picking a class leaves the subject and the period as they were.
 */
export default function HistoryScreen() {
  const router = useRouter();
  const {
    classes, isLoading, isRefreshing, filters, search, setSearch, coverage, subjects, isSearching, sections,
    changeFilters, refresh, onDeleteLesson,
  } = useHistoryQuery();
  // Each sheet compares this with its own name. Selecting an option only changes the filters; the
  // value returns to null through the sheet's onClose.
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);
  const marks = useUnsentMarks();
  // Null until the pill row is mounted, hence the optional call when its content size changes.
  // That callback runs again when a label grows or the clear pill appears, which brings the row
  // back to its right end.
  const pillsRef = useRef<ScrollView>(null);
  // The list reports which items are visible, and the hook answers with the key of the day to pin.
  // That key is matched against section dates below.
  const { pinnedKey, onViewableItemsChanged } = usePinnedSection();

  // The list places rows from rowLayouts instead of measuring them, so headers and cards must be
  // drawn at the heights returned by this same call. A card drawn taller or shorter than its
  // layout entry would put every later row off its computed position.
  const { isWide, listSections, rowLayouts, heights } = useHistoryRows(sections);
  // Sheet keys are numbers, so "all" needs a number of its own: 0 stands for the filter's null.
  // With no subject chosen, selectedKey is 0; picking subject 7 stores 7, and picking 0 stores
  // null again. This holds as long as no real subject has id 0.
  const subjectOptions: SheetOption<number>[] = [{ key: 0, label: 'كل المواد' }, ...subjects.map((s) => ({ key: s.id, label: s.name }))];
  // Classes follow the same convention. The conversion in onSelect keeps 0 out of the filters,
  // which matters because the pills test for null to decide whether they are active.
  const classOptions: SheetOption<number>[] = [{ key: 0, label: 'كل الأقسام' }, ...classes.map((c) => ({ key: c.id, label: c.name }))];
  // No extra row and no conversion here: "all" is itself a period value, so the filter's value
  // serves directly as the selected key.
  const periodOptions: SheetOption<HistoryPeriod>[] = HISTORY_PERIODS.map((p) => ({ key: p.key, label: p.label }));

  // Route parameters are strings, so the id is converted, and only the id travels: the lesson
  // object held by this list is not handed over.
  const openEntry = (lesson: Lesson) => router.push({ pathname: '/class/add-lesson', params: { lessonId: String(lesson.id) } });

  // Picks one of three bodies, and the order counts: loading is tested before emptiness, otherwise
  // a first load with no sections yet would claim there are no lessons. It is called as a plain
  // function on purpose of identity: used as a component declared in here, it would be a new type
  // on each render and the list would remount and lose its scroll position.
  const content = () => {
    // Replaces only the body; the search field and the pills stay usable above the spinner.
    if (isLoading) return <ActivityIndicator style={styles.spinner} size="large" color={palette.primary} testID="history-loading" />;
    if (sections.length === 0) {
      // An empty search and an empty period get different texts, so a teacher can tell a query
      // without matches from a period without lessons.
      return (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="notebook-outline" size={56} color={palette.outline} />
          <Text style={styles.emptyText}>{isSearching ? 'لا توجد نتائج مطابقة' : 'لا توجد حصص في هذه الفترة'}</Text>
        </View>
      );
    }
    // Looked up in the current sections instead of using pinnedKey directly. When a new filter
    // drops the pinned day, the old key finds nothing and no header is drawn over the list.
    const pinnedDate = sections.find((s) => s.date === pinnedKey)?.date;
    // The list's own sticky headers are off because PinnedOver already draws the current day on
    // top. In a SectionList the index given to getItemLayout counts a header and a footer for each
    // section too: a day with three rows takes five indices, header 0, rows 1 to 3, footer 4, and
    // rowLayouts has to follow that count. The key changes with the column count, so switching
    // layouts builds a fresh list instead of reusing positions from the other one.
    return (
      <PinnedOver header={pinnedDate ? <DayHeader date={pinnedDate} height={heights.header} /> : null}>
        <SectionList
          testID="history-list"
          sections={listSections}
          key={isWide ? 'two-columns' : 'one-column'}
          keyExtractor={(row) => row.key}
          getItemLayout={(_sections, index) => rowLayoutAt(rowLayouts, index)}
          stickySectionHeadersEnabled={false}
          onViewableItemsChanged={onViewableItemsChanged}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
          renderSectionHeader={({ section }) => <DayHeader date={section.date} height={heights.header} testID={`history-section-${section.date}`} />}
          renderItem={({ item }) => {
            // A row carries its lessons as an array so that both layouts share one shape. The mark
            // is looked up by lesson id and is undefined for a lesson without one.
            const cards = item.lessons.map((lesson) => (
              <HistoryEntry
                key={lesson.id}
                lesson={lesson}
                unsent={marks.lessons.get(lesson.id)}
                onPress={() => openEntry(lesson)}
                onLongPress={() => onDeleteLesson(lesson)}
                isInRow={isWide}
                height={heights.card}
              />
            ));
            // In one column only the first card is drawn, so a narrow row must hold exactly one
            // lesson; a second would not appear. In two columns the wrapper supplies the side
            // margins that the cards give up.
            return isWide ? <View style={styles.cardRow}>{cards}</View> : cards[0];
          }}
        />
      </PinnedOver>
    );
  };

  // The sheets stay mounted and are switched by isOpen, outside the body that changes between
  // spinner, empty text and list. The clear pill puts back the default filters and leaves the
  // search text alone; the field has its own onClear for that.
  return (
    <TabScreen style={styles.page}>
      <Text style={styles.headline} accessibilityRole="header" aria-level={2}>
        سجل الدفتر الكامل
      </Text>
      <SearchField
        value={search}
        onChangeText={setSearch}
        onClear={() => setSearch('')}
        placeholder="ابحث في الدفتر..."
        accessibilityLabel="ابحث في الدفتر"
        testID="history-search"
        style={styles.search}
      />
      {isSearching && coverage ? (
        <Text style={styles.coverage} testID="history-search-coverage">
          {coverageLine(coverage)}
        </Text>
      ) : null}
      <View>
        <ScrollView
          ref={pillsRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.pills}
          // The row reads from the right, so it opens scrolled to its right end.
          onContentSizeChange={() => pillsRef.current?.scrollToEnd({ animated: false })}>
          <FilterPill
            icon="book-open-page-variant-outline"
            label={subjectPillLabel(filters.subjectId, subjects)}
            isActive={filters.subjectId !== null}
            onPress={() => setOpenSheet('subject')}
            testID="history-pill-subject"
          />
          <FilterPill
            icon="account-group-outline"
            label={classPillLabel(filters.classId, classes)}
            isActive={filters.classId !== null}
            onPress={() => setOpenSheet('class')}
            testID="history-pill-class"
          />
          <FilterPill
            icon="calendar-month-outline"
            label={periodLabel(filters.period)}
            isActive={filters.period !== 'all'}
            onPress={() => setOpenSheet('period')}
            testID="history-pill-period"
          />
          {isFiltered(filters) ? (
            <Pressable
              onPress={() => changeFilters(DEFAULT_HISTORY_FILTERS)}
              accessibilityRole="button"
              hitSlop={4}
              testID="history-pill-clear"
              style={({ pressed }) => [styles.pill, styles.clearPill, pressed && styles.pressed]}>
              <MaterialCommunityIcons name="close" size={16} color={palette.error} />
              <Text style={[styles.pillText, { color: palette.error }]}>تصفية</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </View>
      <View style={styles.content}>{content()}</View>
      <PickerModal
        isOpen={openSheet === 'subject'}
        title="اختر المادة"
        options={subjectOptions}
        selectedKey={filters.subjectId ?? 0}
        onSelect={(id) => changeFilters({ ...filters, subjectId: id === 0 ? null : id })}
        onClose={() => setOpenSheet(null)}
        testID="history-sheet-subject"
      />
      <PickerModal
        isOpen={openSheet === 'class'}
        title="اختر القسم"
        options={classOptions}
        selectedKey={filters.classId ?? 0}
        onSelect={(id) => changeFilters({ ...filters, classId: id === 0 ? null : id })}
        onClose={() => setOpenSheet(null)}
        testID="history-sheet-class"
      />
      <CheckedListSheet
        isOpen={openSheet === 'period'}
        title="اختر الفترة"
        options={periodOptions}
        selectedKey={filters.period}
        onSelect={(period) => changeFilters({ ...filters, period })}
        onClose={() => setOpenSheet(null)}
        testID="history-sheet-period"
      />
    </TabScreen>
  );
}

/**
 * Drawn twice for the pinned day: once in the list and once over it, at the same height so the two
 * line up. The pinned copy gets no testID, so a section's id finds only the header in the list.
 */
function DayHeader({ date, height, testID }: { date: string; height: number; testID?: string }) {
  // The passed height comes after the stylesheet's entry and therefore replaces its default.
  return (
    <View style={[styles.sectionHeader, { height }]} testID={testID}>
      <MaterialCommunityIcons name="calendar-outline" size={16} color={palette.primary} />
      <Text style={styles.sectionTitle}>{formatDate(date, 'long')}</Text>
    </View>
  );
}

type FilterPillProps = {
  icon: 'book-open-page-variant-outline' | 'account-group-outline' | 'calendar-month-outline';
  label: string;
  /**
   * Tells whether this filter narrows the list, not whether its sheet is open.
   */
  isActive: boolean;
  onPress: () => void;
  testID: string;
};

function FilterPill({ icon, label, isActive, onPress, testID }: FilterPillProps) {
  // Colours the icon and the chevron. The label follows it only while idle; an active label takes
  // the palette's separate text tone.
  const color = isActive ? palette.primary : palette.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: isActive }}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.pill, isActive ? styles.pillActive : styles.pillIdle, pressed && styles.pressed]}>
      <MaterialCommunityIcons name={icon} size={16} color={color} />
      <Text style={[styles.pillText, { color: isActive ? palette.primaryText : color }]} numberOfLines={1}>
        {label}
      </Text>
      <MaterialCommunityIcons name="chevron-down" size={16} color={color} />
    </Pressable>
  );
}

type PickerModalProps = {
  isOpen: boolean;
  title: string;
  options: readonly SheetOption<number>[];
  selectedKey: number;
  /**
   * Receives 0 for "all"; the caller must turn it into null before it reaches the filters.
   */
  onSelect: (id: number) => void;
  onClose: () => void;
  testID: string;
};

/** The subject and class sheets: "all" is id 0, then the options. */
function PickerModal(props: PickerModalProps) {
  // Adds no behaviour, only fixes the key type to number. The period sheet has string keys and so
  // uses CheckedListSheet directly.
  return <CheckedListSheet {...props} />;
}

type HistoryEntryProps = {
  lesson: Lesson;
  unsent: UnsentState | undefined;
  onPress: () => void;
  /**
   * Once a long press has fired, Pressable does not call onPress on release, so asking to delete
   * does not also open the editor.
   */
  onLongPress: () => void;
  /** One of two cards side by side: half the row, the row's margins around both. */
  isInRow: boolean;
  /** The card's fixed height at the phone's text size. */
  height: number;
};

/**
 * The height is fixed and the overflow hidden: whatever does not fit is clipped and never pushes
 * the next row down. That is what lets the list trust its computed positions.
 */
function HistoryEntry({ lesson, unsent, onPress, onLongPress, isInRow, height }: HistoryEntryProps) {
  // Both the colours and the label are looked up with this result, not with the raw lesson.type,
  // so they cannot disagree about the type.
  const type = lessonTypeOf(lesson.type);
  const look = HISTORY_TYPE_LOOK[type];
  // Later styles win: the given height replaces the stylesheet's, then a card in a row drops its
  // side margins, and the pressed fill comes last.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityHint="اضغط مطولاً للحذف"
      testID={`history-entry-${lesson.id}`}
      style={({ pressed }) => [styles.card, { height }, isInRow && styles.cardInRow, pressed && styles.cardPressed]}>
      <View style={styles.timeColumn}>
        <MaterialCommunityIcons name="clock-outline" size={16} color={palette.primary} />
        <Text style={styles.timeText}>{historyTimeText(lesson)}</Text>
        <View style={[styles.chip, { backgroundColor: look.background }]}>
          <Text style={[styles.chipText, { color: look.color }]}>{LESSON_TYPE_LABELS[type]}</Text>
        </View>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.title} numberOfLines={2}>
          {lesson.title}
        </Text>
        <View style={styles.chips}>
          {lesson.class_room?.name ? (
            <View style={[styles.chip, styles.nameChip, { backgroundColor: palette.primaryContainer }]}>
              <Text style={[styles.chipText, { color: palette.onPrimaryContainer }]}>
                {lesson.class_room.name}
              </Text>
            </View>
          ) : null}
          {lesson.subject?.name ? (
            <View style={[styles.chip, styles.nameChip, { backgroundColor: palette.surfaceContainer }]}>
              <Text style={[styles.chipText, { color: palette.onSurfaceVariant }]}>
                {lesson.subject.name}
              </Text>
            </View>
          ) : null}
          {/* In the chips' row: the rows keep the one height the list lays them out by. */}
          <UnsentMark state={unsent} testID={`history-unsent-${lesson.id}`} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Rows use row-reverse, so the first child sits at the right; that is why the time column has its
 * dividing border on its left. A card's bottom margin is part of the space its row takes, so
 * cardGap has to be counted in the row layouts. In two columns flex shares the width and maxWidth
 * holds a lone card to half: in a row 600 wide it takes 300 instead of stretching across, while a
 * pair shares 600 less the gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  headline: {
    fontFamily: Fonts.display.bold,
    fontSize: 20,
    color: palette.onSurface,
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingHorizontal: Spacing.edgeMargin,
    marginTop: Spacing.xs,
  },
  search: {
    marginHorizontal: Spacing.edgeMargin,
    marginTop: Spacing.sm,
    backgroundColor: palette.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
  },
  coverage: {
    fontFamily: Fonts.body.regular,
    fontSize: 12,
    color: palette.onSurfaceVariant,
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingHorizontal: Spacing.edgeMargin,
    marginTop: Spacing.xs,
  },
  pills: { flexGrow: 1, flexDirection: 'row-reverse', gap: Spacing.sm, paddingHorizontal: Spacing.edgeMargin, paddingVertical: Spacing.md },
  pill: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 1,
  },
  pillActive: { backgroundColor: palette.primaryFixed, borderColor: palette.primary },
  pillIdle: { backgroundColor: palette.surfaceContainerLow, borderColor: palette.outlineVariant },
  clearPill: { borderStyle: 'dashed', borderColor: palette.error, backgroundColor: palette.surfaceContainerLowest },
  pillText: { fontFamily: Fonts.body.bold, fontSize: 13, lineHeight: arabicLine(13) },
  pressed: { opacity: 0.75 },
  content: { flex: 1 },
  spinner: { marginTop: 64 },
  empty: { alignItems: 'center', paddingTop: 64, gap: Spacing.md },
  emptyText: { fontFamily: Fonts.body.medium, fontSize: 15, color: palette.onSurfaceVariant, textAlign: 'center' },
  listContent: { paddingBottom: Spacing.xxl },
  sectionHeader: {
    height: HISTORY_ROWS.header,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    backgroundColor: palette.surface,
    paddingHorizontal: Spacing.edgeMargin,
    paddingVertical: Spacing.sm,
  },
  sectionTitle: { fontFamily: Fonts.display.semibold, fontSize: 14, color: palette.primary, textAlign: 'right', writingDirection: 'rtl' },
  card: {
    height: HISTORY_ROWS.card,
    overflow: 'hidden',
    flexDirection: 'row-reverse',
    alignItems: 'stretch',
    gap: Spacing.md,
    marginHorizontal: Spacing.edgeMargin,
    marginBottom: HISTORY_ROWS.cardGap,
    padding: Spacing.md,
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
  },
  cardPressed: { backgroundColor: palette.surfaceContainer },
  cardRow: { flexDirection: 'row-reverse', gap: Spacing.md, marginHorizontal: Spacing.edgeMargin },
  cardInRow: { flex: 1, maxWidth: '50%', marginHorizontal: 0 },
  timeColumn: {
    width: 86,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderLeftWidth: 1,
    borderLeftColor: palette.outlineVariant,
    paddingLeft: Spacing.sm,
  },
  timeText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onSurface, textAlign: 'center' },
  // Fixed rows: two title lines and two lines of chips always fit.
  cardBody: { flex: 1, gap: Spacing.sm, justifyContent: 'space-between' },
  title: { fontFamily: Fonts.display.semibold, fontSize: 14, lineHeight: HISTORY_ROWS.titleLine, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  chips: { flexDirection: 'row-reverse', flexWrap: 'wrap', overflow: 'hidden', gap: Spacing.xs },
  chip: { borderRadius: Radius.full, paddingHorizontal: Spacing.sm + 2, paddingVertical: 3 },
  // A class or subject name is never cut: the section number at its end tells parallel classes
  // apart, so a long pair wraps to the second chip line instead.
  nameChip: { maxWidth: '100%' },
  chipText: { fontFamily: Fonts.body.bold, fontSize: 11, lineHeight: HISTORY_ROWS.chipLine },
});
