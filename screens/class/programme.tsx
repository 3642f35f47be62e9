// Where a class stands in the annual programme of one subject ("التدرج"): its standing against the
// plan, the share of items covered, then the units in order with each item's state. A covered item
// opens the entry that covered it. Everything is computed from the log, so it works offline.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ItemCoverage, ItemState } from '../../data/programme/coverage';
import { useProgramme } from '../../features/programme/useProgramme';
import { paramNumber, paramText } from '../../app/routeParams';
import { arabicLine } from '../../ui/arabicLine';
import { coveredShareLine, itemStateLine, itemWeeks, standingLine, weekLine } from '../../ui/programme/programmeText';
import { PROGRAMME_UNAVAILABLE_MSG } from '../../service/programmes';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { listRow, listRowPressed } from '../../ui/listRow';
import type { IconName } from '../../app/routes';

/**
 * Chosen once on load and read by the StyleSheet at the bottom during that same load, so it has to
 * stay above it.
 */
const palette = Colors.light;

/**
 * Each param may be absent. The class id, subject id and level decide what is loaded, while the
 * two names serve just the heading, so a missing name changes nothing but that line.
 */
type Params = { classId?: string; className?: string; level?: string; subjectId?: string; subjectName?: string };

/**
 * The Record over ItemState makes the compiler demand a look for each state, so adding a state
 * without an entry here fails the type check. The colour paints both the icon and the state line;
 * the background fills just the disc behind the icon.
 */
const STATE_LOOK: Record<ItemState, { icon: IconName; color: string; background: string }> = {
  covered: { icon: 'check-circle', color: '#1B5E20', background: '#DCEFE0' },
  planned: { icon: 'calendar-clock', color: '#0E7C8F', background: '#D8EFF3' },
  late: { icon: 'alert-circle-outline', color: '#BA1A1A', background: '#FFDAD6' },
  upcoming: { icon: 'circle-outline', color: '#3C4B4E', background: '#EEF2F3' },
};

/**
 * Items are matched to their unit by unitId and keep the order they have in coverage.items; a unit
 * without items still shows its title. The standing turns to the error colour below zero: -1 week
 * is red, 0 keeps the primary colour.
 */
export default function ProgrammeScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  // Route params are text, so both ids are read as text and then converted to numbers before the
  // hook gets them.
  const classId = paramNumber(paramText(params.classId));
  const subjectId = paramNumber(paramText(params.subjectId));
  // A missing level is passed as null. The markup checks programme and coverage as well as state,
  // which also lets the compiler treat both as present below. The 'none' state has its own
  // message; any other state without a ready programme shows the unavailable one.
  const { state, programme, coverage, isLoading, isRefreshing, refresh } = useProgramme(classId, subjectId, paramText(params.level) ?? null);

  // Called just for covered items, since the rows of the others are disabled and get no press
  // handler.
  const openEntry = (entry: ItemCoverage) => {
    // Several entries may cover one item, and the last in the list is opened: of three, the one at
    // index 2. An empty list gives index -1 and thus undefined, which the check below catches.
    const last = entry.coveredBy[entry.coveredBy.length - 1];
    // The id alone is sent, as text, which puts the editor in front of an existing entry. Pushing
    // keeps the programme underneath for the way back.
    if (last) router.push({ pathname: '/class/add-lesson', params: { lessonId: String(last.id) } });
  };

  // This early return has to stay below the hooks, or their number would differ between renders. A
  // pull to refresh is shown through isRefreshing in the RefreshControl instead.
  if (isLoading) {
    return (
      <View style={styles.centered} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="programme-loading" />
      </View>
    );
  }

  // filter(Boolean) drops missing and empty names before joining, so no stray bullet appears: '3A'
  // and 'Maths' give '3A • Maths', '3A' alone gives '3A', and neither gives '', which hides the
  // heading.
  const title = [paramText(params.className), paramText(params.subjectName)].filter(Boolean).join(' • ');
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      role="main"
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}>
      {title !== '' ? <Text style={styles.context}>{title}</Text> : null}
      {state !== 'ready' || !programme || !coverage ? (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="format-list-checks" size={48} color={palette.outline} />
          <Text style={styles.emptyText} testID="programme-state">
            {state === 'none' ? 'لا يوجد برنامج لهذه المادة' : PROGRAMME_UNAVAILABLE_MSG}
          </Text>
        </View>
      ) : (
        <>
          <View style={styles.summary} testID="programme-summary">
            <Text style={[styles.standing, coverage.weeksAhead < 0 && styles.behind]} accessibilityRole="header" aria-level={2} testID="programme-standing">
              {standingLine(coverage)}
            </Text>
            <Text style={styles.summaryLine}>{weekLine(coverage)}</Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${coverage.percent}%` }]} />
            </View>
            <Text style={styles.summaryLine} testID="programme-share">
              {coveredShareLine(coverage)}
            </Text>
          </View>
          {programme.units.map((unit) => (
            <View key={unit.id} style={styles.unit}>
              <Text style={styles.unitTitle} accessibilityRole="header" aria-level={3}>
                {unit.title}
              </Text>
              {coverage.items
                .filter((entry) => entry.unitId === unit.id)
                .map((entry) => {
                  // The look follows the item's state, whereas the ability to open it follows
                  // coveredBy below.
                  const look = STATE_LOOK[entry.state];
                  // Decides press handler, button role, disabled flag and chevron together, so a
                  // row looks and is announced as a button exactly when it has an entry to open.
                  const isCovered = entry.coveredBy.length > 0;
                  return (
                    <Pressable
                      key={entry.item.id}
                      onPress={isCovered ? () => openEntry(entry) : undefined}
                      disabled={!isCovered}
                      accessibilityRole={isCovered ? 'button' : undefined}
                      testID={`programme-item-${entry.item.id}`}
                      style={({ pressed }) => [styles.item, pressed && styles.pressed]}>
                      <View style={[styles.stateIcon, { backgroundColor: look.background }]}>
                        <MaterialCommunityIcons name={look.icon} size={18} color={look.color} />
                      </View>
                      <View style={styles.itemTexts}>
                        <Text style={styles.itemTitle}>{entry.item.title}</Text>
                        <Text style={[styles.itemState, { color: look.color }]} testID={`programme-item-state-${entry.item.id}`}>
                          {itemStateLine(entry)}
                        </Text>
                        <Text style={styles.itemMeta}>{`${entry.item.domain} • ${itemWeeks(entry)}`}</Text>
                      </View>
                      {isCovered ? <MaterialCommunityIcons name="chevron-left" size={20} color={palette.outline} /> : null}
                    </Pressable>
                  );
                })}
            </View>
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Without the const assertion both values would widen to string and no longer fit React Native's
 * text style types.
 */
const text = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The track is 'row-reverse', so the bar grows from the right: at 40 percent the right-hand 40% is
 * filled. Its hidden overflow clips the square-cornered fill to the rounded ends. Rows take their
 * look from the shared listRow styles, so a change there shows here too.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  page: { flex: 1, backgroundColor: palette.surface },
  content: { padding: Spacing.edgeMargin, gap: Spacing.lg, paddingBottom: Spacing.xxl * 2 },
  context: { ...text, fontFamily: Fonts.body.bold, fontSize: 15, lineHeight: arabicLine(15), color: palette.onSurfaceVariant },
  empty: { alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xxl * 2 },
  emptyText: { fontFamily: Fonts.body.medium, fontSize: 15, color: palette.onSurfaceVariant, textAlign: 'center' },
  summary: { backgroundColor: palette.surfaceContainerLow, borderRadius: Radius.xl, padding: Spacing.lg, gap: Spacing.sm },
  standing: { ...text, fontFamily: Fonts.display.semibold, fontSize: 20, color: palette.primary },
  behind: { color: palette.error },
  summaryLine: { ...text, fontFamily: Fonts.body.medium, fontSize: 14, lineHeight: arabicLine(14), color: palette.onSurfaceVariant },
  track: { height: 8, borderRadius: Radius.full, backgroundColor: palette.surfaceContainerHighest, overflow: 'hidden', flexDirection: 'row-reverse' },
  fill: { height: 8, backgroundColor: palette.primary },
  unit: { gap: Spacing.xs },
  unitTitle: { ...text, fontFamily: Fonts.body.bold, fontSize: 16, lineHeight: arabicLine(16), color: palette.onSurface, marginBottom: Spacing.xs },
  item: listRow,
  pressed: listRowPressed,
  stateIcon: { width: 32, height: 32, borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center' },
  itemTexts: { flex: 1 },
  itemTitle: { ...text, fontFamily: Fonts.body.bold, fontSize: 14, lineHeight: arabicLine(14), color: palette.onSurface },
  itemState: { ...text, fontFamily: Fonts.body.medium, fontSize: 12, lineHeight: arabicLine(12) },
  itemMeta: { ...text, fontFamily: Fonts.body.regular, fontSize: 12, lineHeight: arabicLine(12), color: palette.onSurfaceVariant },
});
