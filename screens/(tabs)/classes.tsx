// The classes tab: a greeting, how many classes the teacher has, and one card per class leading to
// its lesson log or, through the card's own button, to its roster. Loads once when first shown
// and on pull-to-refresh only; coming back from a class does not reload it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useClasses } from '../../features/classes/useClasses';
import { assignedCountLine, classLogParams, rosterButtonLabel, rosterParams, welcomeLine } from '../../features/classes/classCard';
import { useAuth } from '../../app/session';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { TabScreen } from '../../app/TabScreen';
import type { ClassRoom } from '../../data/wireTypes';
import { countNoun } from '../../ui/rules/arabicCount';
import { STUDENTS } from '../../ui/rules/countedNouns';
import { useIsWide } from '../../ui/wideLayout';

/**
 * Has to stay above the style sheet, which takes its colours from it as the module loads. Being
 * the light palette, it does not follow the device's dark setting.
 */
const palette = Colors.light;

/**
 * useClasses supplies the rows and both loading flags; the screen only chooses between a spinner
 * and the list. Each card gets its navigation as ready-made callbacks, so ClassCard needs neither
 * the router nor the route parameters.
 */
export default function ClassesScreen() {
  const router = useRouter();
  const { user } = useAuth();
  // One flag drives the list's key, numColumns, columnWrapperStyle and the cell wrapper, and they
  // must agree: FlatList throws when numColumns changes on a mounted list, and also when
  // columnWrapperStyle is given with a single column.
  const isWide = useIsWide();
  const { classes, isLoading, isRefreshing, refresh } = useClasses();

  // The router fills [id] in the path from the params, so classLogParams has to supply an id. push
  // keeps this tab beneath, and going back returns to it.
  const openLog = (c: ClassRoom) => router.push({ pathname: '/class/[id]', params: classLogParams(c) });
  // Here the class travels only as parameters, since the path has no slot for it. The fixed name
  // students wins over the [id] route, so it is not taken for a class id.
  const openRoster = (c: ClassRoom) => router.push({ pathname: '/class/students', params: rosterParams(c) });

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // drawing, including the one where loading ends.
  if (isLoading) {
    // Standing outside TabScreen, the spinner brings its own full-height background and main role.
    return (
      <View style={styles.centered} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="classes-loading" />
      </View>
    );
  }

  // With no classes the header is still drawn, with the count line for 0, and the empty notice
  // stands under it; the pull gesture stays available there too. On a wide window five classes
  // make rows of 2, 2 and 1.
  return (
    <TabScreen style={styles.page}>
      <FlatList
        // A change of the column count needs a list of its own.
        key={isWide ? 'two-columns' : 'one-column'}
        numColumns={isWide ? 2 : 1}
        columnWrapperStyle={isWide ? styles.cardRow : undefined}
        data={classes}
        keyExtractor={(c) => String(c.id)}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
        ListHeaderComponent={
          <View style={styles.welcome}>
            <Text style={styles.hello}>{welcomeLine(user?.name)}</Text>
            <Text style={styles.count}>{assignedCountLine(classes.length)}</Text>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <MaterialCommunityIcons name="folder-open-outline" size={56} color={palette.outline} />
            <Text style={styles.emptyText}>لا توجد أقسام مسندة حالياً</Text>
          </View>
        }
        renderItem={({ item }) => (
          <View style={isWide ? styles.cardCell : undefined}>
            <ClassCard classRoom={item} onOpen={() => openLog(item)} onRoster={() => openRoster(item)} />
          </View>
        )}
      />
    </TabScreen>
  );
}

type ClassCardProps = { classRoom: ClassRoom; onOpen: () => void; onRoster: () => void };

function ClassCard({ classRoom, onOpen, onRoster }: ClassCardProps) {
  // A type test rather than a truth test, so that a class with 0 students still shows its count; a
  // missing or null count drops the row. The ?? 0 further down therefore never takes effect. The
  // roster button is drawn either way, and rosterButtonLabel receives the raw value.
  const hasCount = typeof classRoom.students_count === 'number';
  // A missing subject list is treated like an empty one: the chips block is left out altogether,
  // so no blank gap remains in the card.
  const subjects = classRoom.subjects ?? [];
  // The two actions are siblings inside the card, never one button inside the other; pressing the
  // upper part still dims the whole card.
  const [isOpening, setIsOpening] = useState(false);
  // The dimming sits on the outer View because a style on the upper Pressable would leave the
  // roster button at full strength. onPressOut also comes when a touch turns into a scroll, so the
  // card does not stay dimmed.
  return (
    <View style={[styles.card, isOpening && styles.pressed]}>
      <Pressable
        onPress={onOpen}
        onPressIn={() => setIsOpening(true)}
        onPressOut={() => setIsOpening(false)}
        accessibilityRole="button"
        testID={`class-card-${classRoom.id}`}
        style={styles.cardOpen}>
        <View style={styles.cardHeader}>
          <View style={styles.classIcon}>
            <MaterialCommunityIcons name="google-classroom" size={22} color={palette.primary} />
          </View>
          <Text style={styles.className}>
            {classRoom.name}
          </Text>
        </View>
        <View style={styles.infoRow}>
          <MaterialCommunityIcons name="school-outline" size={16} color={palette.onSurfaceVariant} />
          <Text style={styles.infoText}>{classRoom.level}</Text>
        </View>
        {hasCount ? (
          <View style={styles.infoRow}>
            <MaterialCommunityIcons name="account-group-outline" size={16} color={palette.onSurfaceVariant} />
            <Text style={styles.infoText}>{countNoun(classRoom.students_count ?? 0, STUDENTS)}</Text>
          </View>
        ) : null}
        {subjects.length > 0 ? (
          <View style={styles.chips}>
            {subjects.map((s) => (
              <View key={s.id} style={styles.chip}>
                <Text style={styles.chipText}>{s.name}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </Pressable>
      <Pressable
        onPress={onRoster}
        accessibilityRole="button"
        testID={`class-roster-${classRoom.id}`}
        style={({ pressed }) => [styles.rosterButton, pressed && styles.rosterPressed]}>
        <MaterialCommunityIcons name="account-group" size={18} color={palette.primary} />
        <Text style={styles.rosterText}>{rosterButtonLabel(classRoom.students_count)}</Text>
        <MaterialCommunityIcons name="chevron-left" size={20} color={palette.primary} />
      </Pressable>
    </View>
  );
}

/**
 * Rows use row-reverse to start at the right. The card has no horizontal padding of its own:
 * cardOpen pads inside its press area, which therefore reaches both card edges, while rosterButton
 * is inset by a margin. In cardCell, flex: 1 alone would stretch the single card of an odd last
 * row over the full width; maxWidth holds it to half.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  page: { flex: 1, backgroundColor: palette.surface },
  content: { paddingHorizontal: Spacing.edgeMargin, paddingBottom: Spacing.xxl, gap: Spacing.stackGap, flexGrow: 1 },
  // Two cards a row on a wide window, the first at the right.
  cardRow: { flexDirection: 'row-reverse', gap: Spacing.stackGap },
  cardCell: { flex: 1, maxWidth: '50%' },
  welcome: { paddingTop: Spacing.sm, paddingBottom: Spacing.xs },
  hello: { fontFamily: Fonts.display.semibold, fontSize: 20, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  count: {
    fontFamily: Fonts.body.medium,
    fontSize: 14,
    color: palette.onSurfaceVariant,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: Spacing.xs,
  },
  card: {
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    paddingBottom: Spacing.lg,
  },
  cardOpen: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.lg, paddingBottom: Spacing.sm, gap: Spacing.sm },
  pressed: { opacity: 0.85 },
  cardHeader: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.md },
  classIcon: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    backgroundColor: palette.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  className: { flex: 1, fontFamily: Fonts.display.semibold, fontSize: 17, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  infoRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs + 2 },
  infoText: { fontFamily: Fonts.body.medium, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'right', writingDirection: 'rtl' },
  chips: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: Spacing.xs + 2 },
  chip: { backgroundColor: palette.surfaceContainer, borderRadius: Radius.full, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  chipText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onSurfaceVariant },
  rosterButton: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: Spacing.touchTarget,
    marginTop: Spacing.xs,
    marginHorizontal: Spacing.lg,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: palette.surfaceContainerLow,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
  },
  rosterPressed: { backgroundColor: palette.surfaceContainerHigh },
  rosterText: { flex: 1, fontFamily: Fonts.body.bold, fontSize: 14, color: palette.primary, textAlign: 'right', writingDirection: 'rtl' },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 64, gap: Spacing.md },
  emptyText: { fontFamily: Fonts.body.medium, fontSize: 15, color: palette.onSurfaceVariant, textAlign: 'center' },
});
