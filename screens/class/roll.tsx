// The roll call of one lesson: the seating grid (or the roster as a list when the class has no
// plan), everyone present by default, a tap cycling حاضر → غائب → متأخر, and "الكل حاضر".
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { paramNumber } from '../../app/routeParams';
import { studentInitials, studentName } from '../../features/classes/roster';
import { EmptySeat, SeatGrid } from '../../features/roll/SeatGrid';
import { ScreenHeader } from '../../features/roll/ScreenHeader';
import { StudentTile } from '../../features/roll/StudentTile';
import { rollCountsText } from '../../features/roll/rollState';
import { seatLabel, unplacedStudents } from '../../features/roll/seatingPlan';
import { useRoll } from '../../features/roll/useRoll';
import type { Student } from '../../data/wireTypes';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';

/**
 * Draws the roll from a single hook: the lesson id in the route goes into useRoll, which hands
 * back the lesson, its students, an optional plan, the statuses by student id and the handlers.
 * The screen keeps no state of its own, so a tap on a tile or on the mark-all button goes straight
 * to those handlers. One tile builder serves both the grid and the list, so a student looks and
 * reacts the same in either place. A non-null block disables the tiles and the mark-all button
 * together, while the roll stays readable.
 */
const palette = Colors.light;

export default function RollScreen() {
  const params = useLocalSearchParams<{ lessonId?: string }>();
  const roll = useRoll(paramNumber(params.lessonId));
  const { lesson, students, plan, states, tap, markAllPresent, block, error, isSaved, isLoading, isRefreshing, refresh } = roll;
  // The plan's seats carry only student ids, so the grid needs this lookup to find the student. It
  // is rebuilt on each render and so follows the current students array.
  const byId = new Map(students.map((s) => [s.id, s]));

  // A student with no entry in states is shown as present, so the map need not hold the whole
  // class. The handler tap is passed as it is, with no closure per student, and the tile gets
  // studentId beside it. The callback stands above the early returns because React needs the same
  // hooks in the same order on each render; leaving states out of its dependencies would freeze
  // tiles on an old status.
  const tile = useCallback(
    (student: Student, place?: string) => (
      <StudentTile
        key={student.id}
        studentId={student.id}
        name={studentName(student)}
        initials={studentInitials(student)}
        status={states.get(student.id) ?? 'present'}
        place={place}
        isDisabled={block !== null}
        onPress={tap}
        testID={`roll-student-${student.id}`}
      />
    ),
    [states, block, tap],
  );

  // Tested before the lesson, so that a lesson not loaded yet gives the spinner and not the
  // failure message.
  if (isLoading) {
    return (
      <View style={styles.centered} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="roll-loading" />
      </View>
    );
  }
  // Past this check lesson is set, which the title and subtitle below rely on.
  if (!lesson) {
    return (
      <View style={styles.centered} role="main">
        <Text style={styles.message}>تعذّر فتح الحصة</Text>
      </View>
    );
  }
  // With a plan only the students without a seat are listed under the grid; without one the list
  // is the whole class. With 30 students and 28 of them seated, 2 are listed; with no plan, all
  // 30.
  const unplaced = plan ? unplacedStudents(plan, students) : students;

  // The subtitle drops empty parts before joining, so a missing subject or time leaves no stray
  // separator. The start time is cut to five characters: 08:30:00 becomes 08:30. Block and error
  // are tested separately and can both be on screen.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      role="main"
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
    >
      <ScreenHeader title={`الحضور — ${lesson.class_room?.name ?? ''}`} testID="roll" />
      <View style={styles.header}>
        <Text style={styles.sub}>{[lesson.subject?.name, lesson.lesson_date, (lesson.start_time ?? '').slice(0, 5)].filter(Boolean).join(' · ')}</Text>
        <View style={styles.bar}>
          <Text style={styles.counts} testID="roll-counts" aria-live="polite">
            {rollCountsText(states)}
          </Text>
          <Pressable
            role="button"
            onPress={markAllPresent}
            disabled={block !== null}
            style={({ pressed }) => [styles.allPresent, pressed ? styles.pressed : null]}
            testID="roll-all-present"
          >
            <MaterialCommunityIcons name="account-check-outline" size={18} color={palette.onPrimary} />
            <Text style={styles.allPresentText}>الكل حاضر</Text>
          </Pressable>
        </View>
        {isSaved === 'queued' ? <Text style={styles.note}>محفوظ على الهاتف — سيُرسل عند عودة الاتصال</Text> : null}
      </View>
      {block ? (
        <Text style={styles.block} role="alert" testID="roll-block">
          {block}
        </Text>
      ) : null}
      {error ? (
        <Text style={styles.error} role="alert" testID="roll-error">
          {error}
        </Text>
      ) : null}
      {plan ? (
        <SeatGrid
          plan={plan}
          renderSeat={(row, col, studentId) => {
            // An empty seat and a seat whose id is not among the students both end as undefined,
            // and both draw as an empty seat.
            const student = studentId !== null ? byId.get(studentId) : undefined;
            // The column is named before the row: row 2, column 3 reads "المقعد 3 في الصف 2".
            // Tiles in the list get no place.
            return student ? tile(student, `المقعد ${col} في الصف ${row}`) : <EmptySeat label={seatLabel(row, col, null)} />;
          }}
        />
      ) : null}
      {unplaced.length > 0 ? (
        <View style={styles.list} role="list" aria-label={plan ? 'تلاميذ بلا مقعد' : 'قائمة التلاميذ'}>
          {plan ? <Text style={styles.listTitle}>تلاميذ بلا مقعد</Text> : null}
          <View style={styles.wrap}>
            {unplaced.map((student) => (
              <View key={student.id} style={styles.wrapCell} role="listitem">
                {tile(student)}
              </View>
            ))}
          </View>
        </View>
      ) : null}
      {students.length === 0 ? <Text style={styles.message}>لا يوجد تلاميذ في هذا القسم بعد</Text> : null}
    </ScrollView>
  );
}

/**
 * A wrapCell of 23% lets four tiles share a line: they take 92%, and the rest is left for three
 * gaps. On a narrow screen minWidth wins and fewer fit.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  page: { flex: 1, backgroundColor: palette.surface },
  content: { paddingHorizontal: Spacing.edgeMargin, paddingBottom: Spacing.edgeMargin, gap: Spacing.md },
  header: { gap: Spacing.xs, backgroundColor: palette.primaryContainer, borderRadius: Radius.lg, padding: Spacing.md },
  sub: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onPrimaryContainer, textAlign: 'right', writingDirection: 'rtl' },
  bar: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  counts: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.onPrimaryContainer },
  allPresent: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: palette.primary,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    minHeight: 48,
  },
  allPresentText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onPrimary },
  pressed: { opacity: 0.7 },
  note: { fontFamily: Fonts.body.medium, fontSize: 12, color: palette.onPrimaryContainer, textAlign: 'right' },
  block: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.secondaryText, backgroundColor: palette.secondaryFixed, padding: Spacing.md, borderRadius: Radius.md, textAlign: 'right' },
  error: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onErrorContainer, backgroundColor: palette.errorContainer, padding: Spacing.md, borderRadius: Radius.md, textAlign: 'right' },
  list: { gap: Spacing.sm },
  listTitle: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurface, textAlign: 'right' },
  wrap: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: Spacing.xs },
  wrapCell: { width: '23%', minWidth: 56 },
  message: { fontFamily: Fonts.body.medium, fontSize: 15, color: palette.onSurfaceVariant, textAlign: 'center' },
});
