// The roster of one class: two counters, a search over names and registration numbers, and a row
// per student. It only reads; loads when shown, when the class changes and on pull-to-refresh.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { computeAge, studentInitials, studentName } from '../../features/classes/roster';
import { useRoster } from '../../features/classes/useRoster';
import { paramNumber, paramText } from '../../app/routeParams';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { arabicLine } from '../../ui/arabicLine';
import { SearchField } from '../../ui/SearchField';
import type { Student } from '../../data/wireTypes';
import { countsLine, type StudentCounts } from '../../ui/rules/attendanceCounts';
import { countNoun } from '../../ui/rules/arabicCount';
import { YEARS_OF_AGE } from '../../ui/rules/countedNouns';
import { formatDate } from '../../ui/rules/dateFormat';

/**
 * Shows a class through useRoster, which holds the full roster, the search text, the students that
 * match it and the attendance counts. Typing changes the query in the hook; the list then draws
 * the matching students, while the total still counts the whole roster. Each row works out age and
 * birth date from its student, and the attendance lines inside it keep their own open or closed
 * state. A button above the search opens the seating plan of the same class.
 */
const palette = Colors.light;

export default function StudentsScreen() {
  const params = useLocalSearchParams<{ id?: string; name?: string }>();
  // Feeds the roster and is sent on to the seating screen, whereas the class name is only for
  // display.
  const classId = paramNumber(params.id);
  const className = paramText(params.name);
  // Here students is the whole class and shown the part that is drawn. A null counts means there
  // are no figures at all, which is not the same as a map without an entry for one student; the
  // rows below treat the two differently.
  const { students, shown, query, setQuery, counts, isLoading, isRefreshing, refresh } = useRoster(classId);
  const router = useRouter();

  // Placed after useRouter, so that the loading render runs the same hooks as the later ones.
  if (isLoading) {
    return (
      <View style={styles.centered} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="students-loading" />
      </View>
    );
  }

  // Route parameters are text, so the id is turned into a string for the seating screen, which
  // reads it back with paramNumber. Rows are keyed by student id, so an open row stays with its
  // student when a search shifts the indexes. The number on a row is its place among the shown
  // students: the only match of a search gets 1, wherever it stands in the roster. With null
  // counts a row has no attendance lines; with a map that lacks the student it shows zeros. The
  // empty text tells a fruitless search from an empty class.
  return (
    <View style={styles.page} role="main">
      <View style={styles.header}>
        <View style={styles.headerTitleRow}>
          <MaterialCommunityIcons name="account-group" size={24} color={palette.onPrimaryContainer} />
          <Text style={styles.headerTitle}>
            {className ? className : 'تلاميذ القسم'}
          </Text>
        </View>
        <View style={styles.counters}>
          <View style={styles.counter}>
            <Text style={styles.counterValue} testID="students-total">
              {students.length}
            </Text>
            <Text style={styles.counterLabel}>إجمالي التلاميذ</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.counter}>
            <Text style={styles.counterValue} testID="students-shown">
              {shown.length}
            </Text>
            <Text style={styles.counterLabel}>المعروض</Text>
          </View>
        </View>
      </View>
      <Pressable
        role="button"
        onPress={() => router.push({ pathname: '/class/seating', params: { id: String(classId ?? ''), name: className ?? '' } })}
        style={({ pressed }) => [styles.seatingButton, pressed ? { opacity: 0.7 } : null]}
        testID="students-seating"
      >
        <MaterialCommunityIcons name="table-chair" size={18} color={palette.onPrimaryContainer} />
        <Text style={styles.seatingText}>مخطط الجلوس</Text>
      </Pressable>
      <SearchField
        value={query}
        onChangeText={setQuery}
        onClear={() => setQuery('')}
        placeholder="ابحث بالاسم أو رقم التسجيل…"
        style={styles.search}
        accessibilityLabel="بحث في التلاميذ"
        testID="students-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(s) => String(s.id)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // The rows hold no control, so the list itself takes keyboard focus to be scrolled.
        tabIndex={0}
        aria-label="قائمة التلاميذ"
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <MaterialCommunityIcons name="account-search-outline" size={56} color={palette.outline} />
            <Text style={styles.emptyText}>{query !== '' ? 'لا توجد نتائج مطابقة' : 'لا يوجد تلاميذ في هذا القسم بعد'}</Text>
          </View>
        }
        renderItem={({ item, index }) => <StudentRow student={item} position={index + 1} counts={counts === null ? undefined : (counts.get(item.id) ?? NO_COUNTS)} />}
      />
    </View>
  );
}

/**
 * Used for a student without an entry in the counts map: zeros and no dates, so the lines appear
 * but cannot be opened. One object is shared by all such rows and must not be changed in place. It
 * may stand below the screen because it is read only when a row renders, after the module has
 * finished loading.
 */
const NO_COUNTS: StudentCounts = { monthAbsent: 0, monthLate: 0, yearAbsent: 0, yearLate: 0, dates: [] };

// The student's absences and late arrivals this month and this school year; a tap lists the dates.
function RollCounts({ counts, studentId }: { counts: StudentCounts; studentId: number }) {
  // Belongs to one row and starts closed. It survives a refresh that keeps the row mounted, but is
  // lost when the row unmounts, for instance when a search filters the student out.
  const [isOpen, setIsOpen] = useState(false);
  // Without dates there is nothing to unfold, so the press is disabled and aria-expanded is left
  // off, and a screen reader is not told of something to expand. Only the dates decide this, not
  // the four figures.
  const hasDates = counts.dates.length > 0;
  // The toggle works from the latest state, so two quick presses cancel out. A date that
  // formatDate turns into an empty string is shown as it came, so no line loses its date. Any
  // status other than absent reads as late. The index is enough as a key because the lines hold no
  // state, and it does not need the dates to be unique.
  return (
    <View>
      <Pressable
        role="button"
        aria-expanded={hasDates ? isOpen : undefined}
        disabled={!hasDates}
        onPress={() => setIsOpen((open) => !open)}
        style={styles.countsButton}
        testID={`student-counts-${studentId}`}
      >
        <Text style={styles.countsText}>{`هذا الشهر: ${countsLine(counts.monthAbsent, counts.monthLate)}`}</Text>
        <Text style={styles.countsText}>{`السنة الدراسية: ${countsLine(counts.yearAbsent, counts.yearLate)}`}</Text>
      </Pressable>
      {isOpen ? (
        <View testID={`student-dates-${studentId}`}>
          {counts.dates.map((entry, index) => (
            <Text key={index} style={styles.dateLine}>{`${formatDate(entry.date, 'long') || entry.date} — ${entry.status === 'absent' ? 'غائب' : 'متأخر'}`}</Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The position comes from the list and not from the student, so it changes with the search. An
 * undefined counts leaves out the attendance block altogether, while an object of zeros still
 * draws it.
 */
function StudentRow({ student, position, counts }: { student: Student; position: number; counts?: StudentCounts }) {
  // Reckoned against the current time on each render, so it cannot go stale in stored data. A null
  // age removes the dot, the icon and the text together; the test is against null and not for
  // truthiness, so an age of 0 would still be shown.
  const age = computeAge(student.birth_date, new Date());
  // Tested apart from the age, and an empty result hides the whole birth line, label included.
  const birthDate = formatDate(student.birth_date, 'short');
  // The name is held to one line, so a long one is cut short and the row does not grow.
  return (
    <View style={styles.row} testID={`student-row-${student.id}`}>
      <View style={styles.position}>
        <Text style={styles.positionText}>{position}</Text>
      </View>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{studentInitials(student)}</Text>
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.name} numberOfLines={1}>
          {studentName(student)}
        </Text>
        <View style={styles.metaRow}>
          <MaterialCommunityIcons name="card-account-details-outline" size={14} color={palette.onSurfaceVariant} />
          <Text style={styles.metaText}>{student.registration_number}</Text>
          {age !== null ? (
            <>
              <View style={styles.dot} />
              <MaterialCommunityIcons name="cake-variant-outline" size={14} color={palette.onSurfaceVariant} />
              <Text style={styles.metaText}>{countNoun(age, YEARS_OF_AGE)}</Text>
            </>
          ) : null}
        </View>
        {birthDate ? <Text style={styles.birth}>{`تاريخ الميلاد: ${birthDate}`}</Text> : null}
        {counts ? <RollCounts counts={counts} studentId={student.id} /> : null}
      </View>
    </View>
  );
}

/**
 * In a row, rowTexts takes the width left by the 26 wide number and the 42 wide avatar, which
 * gives the name an edge to be cut at. The name's lineHeight is computed from the same 15 as its
 * fontSize, so the two must change together. The list's flexGrow lets its content fill the height
 * even with few rows. The countsButton keeps a height of 48 because its two lines of size 12 alone
 * would make a small target.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  page: { flex: 1, backgroundColor: palette.surface },
  header: {
    backgroundColor: palette.primaryContainer,
    paddingHorizontal: Spacing.edgeMargin,
    paddingTop: Spacing.lg,
    paddingBottom: Spacing.lg,
    gap: Spacing.md,
  },
  headerTitleRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  headerTitle: {
    flex: 1,
    fontFamily: Fonts.display.bold,
    fontSize: 18,
    color: palette.onPrimaryContainer,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  counters: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.md,
  },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontFamily: Fonts.display.bold, fontSize: 20, color: palette.primary },
  counterLabel: { fontFamily: Fonts.body.medium, fontSize: 12, color: palette.onSurfaceVariant },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: palette.outlineVariant },
  search: {
    marginHorizontal: Spacing.edgeMargin,
    marginTop: Spacing.md,
    backgroundColor: palette.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
  },
  list: { padding: Spacing.edgeMargin, gap: Spacing.sm, flexGrow: 1 },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    padding: Spacing.md,
  },
  position: {
    width: 26,
    height: 26,
    borderRadius: Radius.full,
    backgroundColor: palette.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onSurfaceVariant },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: Radius.full,
    backgroundColor: palette.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.onPrimaryContainer },
  rowTexts: { flex: 1, gap: 2 },
  name: { fontFamily: Fonts.body.bold, fontSize: 15, lineHeight: arabicLine(15), color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  metaRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs },
  metaText: { fontFamily: Fonts.body.medium, fontSize: 12, color: palette.onSurfaceVariant },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: palette.outline, marginHorizontal: 2 },
  birth: { fontFamily: Fonts.body.regular, fontSize: 12, color: palette.outlineText, textAlign: 'right', writingDirection: 'rtl' },
  empty: { alignItems: 'center', paddingVertical: 56, gap: Spacing.md },
  seatingButton: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: Spacing.xs,
    marginHorizontal: Spacing.edgeMargin,
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.md,
    minHeight: 48,
    borderRadius: Radius.full,
    backgroundColor: palette.primaryContainer,
  },
  seatingText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onPrimaryContainer },
  countsButton: { minHeight: 48, justifyContent: 'center' },
  countsText: { fontFamily: Fonts.body.medium, fontSize: 12, color: palette.onSurfaceVariant, textAlign: 'right', writingDirection: 'rtl' },
  dateLine: { fontFamily: Fonts.body.regular, fontSize: 12, color: palette.outlineText, textAlign: 'right', writingDirection: 'rtl' },
  emptyText: { fontFamily: Fonts.body.medium, fontSize: 15, color: palette.onSurfaceVariant, textAlign: 'center' },
});
