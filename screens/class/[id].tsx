// The lesson log of one class: a banner with the class, every entry newest first as delivered,
// and a floating button for a new entry. It loads each time it gains focus (so an entry just
// written in the editor is there on return) and on pull-to-refresh.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClassLog } from '../../features/classes/useClassLog';
import { classLogTimeLine, progressFill, progressShare } from '../../features/classes/classLog';
import { HomeworkOnEntry } from '../../features/classes/HomeworkOnEntry';
import { LogFilter } from '../../features/classes/LogFilter';
import type { HomeworkState } from '../../features/classes/homeworkList';
import { formatDate } from '../../ui/rules/dateFormat';
import { CLASS_LOG_TYPE_LOOK, LESSON_TYPE_LABELS, lessonTypeOf } from '../../ui/rules/lessonTypes';
import { paramNumber, paramText, parseSubjects } from '../../app/routeParams';
import { Colors, Fonts, Radius, Spacing } from '../../ui/theme';
import { useUnsentMarks } from '../../features/unsent/useUnsentMarks';
import type { UnsentState } from '../../service/unsent';
import { UnsentMark } from '../../ui/UnsentMark';
import type { Lesson, Subject } from '../../data/wireTypes';
import { useProgrammeSubjects } from '../../features/classes/useProgrammeSubjects';
import { useIsWide } from '../../ui/wideLayout';

/**
 * Turns route parameters into the log of one class. The parameters are read as text once and then
 * serve two ends: the numeric id drives the loading, while the text forms are forwarded to the
 * programme, editor and export routes. useClassLog owns the entries, the filter and an optional
 * homework list, and either list is brought to one row shape so that the FlatList and LessonCard
 * work the same for both. Unsent marks are joined in by lesson id only when a card is drawn.
 */
const palette = Colors.light;

/**
 * Each key is optional because a route can be opened without it. The type is a promise to the
 * compiler only: at run time expo-router can deliver a repeated key as an array, and the screen
 * puts each value through paramText before using it.
 */
type Params = { id?: string; name?: string; level?: string; subjects?: string };

/**
 * As the loading branch returns early, every hook, useMemo included, has to stay above it so that
 * their order is the same on each render.
 */
export default function ClassDetailScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const isWide = useIsWide();
  const params = useLocalSearchParams<Params>();
  const idText = paramText(params.id);
  const nameText = paramText(params.name);
  const levelText = paramText(params.level);
  const subjectsText = paramText(params.subjects);
  // The number is for the hooks that work on this class; idText is kept beside it because the
  // routes opened from here take their parameters as text.
  const classId = paramNumber(idText);
  // The memo depends on the text, which compares by value, so the parsed array keeps its identity
  // until the parameter really changes. Without it, useProgrammeSubjects would receive a new array
  // on each render.
  const subjects = useMemo(() => parseSubjects(subjectsText), [subjectsText]);
  // The chosen filter lives in this hook, not in the screen: LogFilter shows it and reports a
  // choice through setFilter, and the hook's next result decides which rows appear.
  const { entries, isHomeworkOffered, filter, setFilter, homework, isLoading, isRefreshing, refresh } = useClassLog(classId);
  // The ?? matters here, because an empty homework list is a real answer and must not fall back to
  // the entries. With 12 entries and homework as [], there are 0 rows and the homework message
  // shows; with homework null, there are 12 rows, none carrying a state.
  const rows: LogRow[] = homework ?? entries.map((lesson) => ({ lesson }));
  const marks = useUnsentMarks();
  // A missing level is passed as null, not undefined, and subjects is the memoised array from
  // above.
  const programmeSubjects = useProgrammeSubjects(classId, levelText ?? null, subjects);

  // Opens the programme of one subject. The subject's id becomes text like every route parameter,
  // and this route's id and name are renamed to classId and className for the next one. Keys that
  // are undefined are left out, so the next screen sees an absent parameter instead of an empty or
  // "undefined" text.
  const openProgramme = (subject: Subject) => {
    const programmeParams: Record<string, string> = { subjectId: String(subject.id), subjectName: subject.name };
    if (idText !== undefined) programmeParams.classId = idText;
    if (nameText !== undefined) programmeParams.className = nameText;
    if (levelText !== undefined) programmeParams.level = levelText;
    router.push({ pathname: '/class/programme', params: programmeParams });
  };

  // Passes subjects on in the raw text form in which it arrived, not as the parsed array, so
  // nothing is serialised again and the format stays the one parseSubjects reads. The object
  // starts empty: without any known parameter the editor still opens, just with no class filled in
  // from here.
  const openEditor = () => {
    const editorParams: Record<string, string> = {};
    if (idText !== undefined) editorParams.classId = idText;
    if (nameText !== undefined) editorParams.className = nameText;
    if (subjectsText !== undefined) editorParams.subjects = subjectsText;
    router.push({ pathname: '/class/add-lesson', params: editorParams });
  };

  // Export gets the class id and name only; level and subjects are not forwarded. The check is
  // against undefined, so an empty name is still passed along.
  const openExport = () => {
    const exportParams: Record<string, string> = {};
    if (idText !== undefined) exportParams.classId = idText;
    if (nameText !== undefined) exportParams.className = nameText;
    router.push({ pathname: '/export', params: exportParams });
  };

  // While this holds, the banner and the add button are absent too, even though the class name is
  // already known from the route. A pull-to-refresh is reported by isRefreshing and leaves the
  // page in place.
  if (isLoading) {
    return (
      <View style={styles.centered} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="class-log-loading" />
      </View>
    );
  }

  // The heading counts entries, not rows, so with 12 entries and 3 homework rows it still reads
  // 12. The list's bottom padding and the floating button's offset both add insets.bottom and
  // should move together: an inset of 34 makes the padding 130. A single programme subject gets a
  // plain label, while several each carry their subject's name to tell the buttons apart. The
  // empty message tests homework itself, which works for an empty list because an array is truthy.
  return (
    <View style={styles.page} role="main">
      <View style={styles.banner}>
        <View style={styles.bannerRow}>
          <View style={styles.bannerIcon}>
            <MaterialCommunityIcons name="google-classroom" size={24} color={palette.onPrimary} />
          </View>
          <View style={styles.bannerTexts}>
            <Text style={styles.bannerName}>
              {nameText ? nameText : 'القسم'}
            </Text>
            {levelText ? <Text style={styles.bannerLevel}>{levelText}</Text> : null}
          </View>
          <Pressable
            onPress={openExport}
            accessibilityRole="button"
            accessibilityLabel="تصدير الدفتر"
            testID="class-log-export"
            style={({ pressed }) => [styles.bannerAction, pressed && styles.fabPressed]}>
            <MaterialCommunityIcons name="file-pdf-box" size={24} color={palette.onPrimary} />
          </Pressable>
        </View>
        {subjects.length > 0 ? (
          <View style={styles.chips}>
            {subjects.map((s) => (
              <View key={s.id} style={styles.bannerChip}>
                <Text style={styles.bannerChipText}>{s.name}</Text>
              </View>
            ))}
          </View>
        ) : null}
        {programmeSubjects.length > 0 ? (
          <View style={styles.chips}>
            {programmeSubjects.map((s) => (
              <Pressable
                key={s.id}
                onPress={() => openProgramme(s)}
                accessibilityRole="button"
                testID={`class-log-programme-${s.id}`}
                style={({ pressed }) => [styles.programmeButton, pressed && styles.fabPressed]}>
                <MaterialCommunityIcons name="format-list-checks" size={16} color={palette.primary} />
                <Text style={styles.programmeText}>{programmeSubjects.length > 1 ? `التدرج — ${s.name}` : 'التدرج'}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <FlatList
        // A change of the column count needs a list of its own.
        key={isWide ? 'two-columns' : 'one-column'}
        numColumns={isWide ? 2 : 1}
        columnWrapperStyle={isWide ? styles.cardRow : undefined}
        data={rows}
        keyExtractor={(row) => String(row.lesson.id)}
        contentContainerStyle={[styles.content, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}
        ListHeaderComponent={
          <View style={styles.headerBlock}>
            <View style={styles.heading}>
              <MaterialCommunityIcons name="notebook-outline" size={20} color={palette.primary} />
              <Text style={styles.headingText} accessibilityRole="header" aria-level={2}>{`سجل الحصص (${entries.length})`}</Text>
            </View>
            {isHomeworkOffered ? <LogFilter chosen={filter} onChoose={setFilter} /> : null}
          </View>
        }
        ListEmptyComponent={
          homework ? (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="book-edit-outline" size={56} color={palette.outline} />
              <Text style={styles.emptyTitle}>لا توجد واجبات لهذا القسم</Text>
            </View>
          ) : (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="notebook-outline" size={56} color={palette.outline} />
              <Text style={styles.emptyTitle}>لا توجد حصص مسجّلة بعد</Text>
              <Text style={styles.emptyHint}>اضغط على الزر أدناه لإضافة أول حصة</Text>
            </View>
          )
        }
        renderItem={({ item }) => {
          // item.state is undefined for rows built from plain entries. The mark is looked up by
          // lesson id, so a lesson carries the same mark in either list.
          const card = <LessonCard lesson={item.lesson} homeworkState={item.state} unsent={marks.lessons.get(item.lesson.id)} />;
          // The cell exists for the two-column layout, where its flex and its 50% limit work
          // together. With five cards the last row holds one, and the limit keeps it at half width
          // instead of letting it stretch across the row.
          return isWide ? <View style={styles.cardCell}>{card}</View> : card;
        }}
      />
      <Pressable
        onPress={openEditor}
        accessibilityRole="button"
        accessibilityLabel="إضافة حصة جديدة"
        testID="class-log-add"
        style={({ pressed }) => [styles.fab, { bottom: Spacing.xxl + insets.bottom }, pressed && styles.fabPressed]}>
        <MaterialCommunityIcons name="plus" size={28} color={palette.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * The common shape of both lists. state is present only when the row comes from the homework list,
 * which is why it is optional and why plain entries are wrapped as { lesson } alone.
 */
type LogRow = { lesson: Lesson; state?: HomeworkState };

/**
 * Draws one entry from its props alone. The optional parts are left out entirely when their value
 * is missing, so the card's gap adds no blank space for them. HomeworkOnEntry is rendered for
 * every lesson, with an undefined state outside the homework list.
 */
function LessonCard({ lesson, homeworkState, unsent }: { lesson: Lesson; homeworkState?: HomeworkState; unsent: UnsentState | undefined }) {
  // The raw type goes through lessonTypeOf once, and the result indexes both the look table and
  // the label table. A new lesson type therefore needs an entry in each: without a look, reading
  // look.background would throw, and without a label the badge would have no text.
  const type = lessonTypeOf(lesson.type);
  const look = CLASS_LOG_TYPE_LOOK[type];
  // An empty result hides the clock as well as the text. The badge then stays at the right,
  // because space-between leaves a lone child at the start of the reversed row.
  const timeLine = classLogTimeLine(lesson.start_time, lesson.end_time);
  // null means there is no progress to show, while 0 is a valid share, so the test below compares
  // with null instead of relying on truthiness. At 0 the card still shows an empty track and its
  // percentage. The bar's width and colour use share, but the text prints the lesson's own
  // progress_percent.
  const share = progressShare(lesson.progress_percent);
  // Title and content are each cut to two lines, so a long entry cannot push the others far down
  // the list.
  return (
    <Pressable style={({ pressed }) => [styles.card, pressed && styles.cardPressed]} testID={`class-log-entry-${lesson.id}`}>
      <View style={styles.cardTop}>
        <View style={[styles.badge, { backgroundColor: look.background }]}>
          <MaterialCommunityIcons name={look.icon} size={14} color={look.color} />
          <Text style={[styles.badgeText, { color: look.color }]}>{LESSON_TYPE_LABELS[type]}</Text>
        </View>
        {timeLine ? (
          <View style={styles.metaRow}>
            <MaterialCommunityIcons name="clock-outline" size={14} color={palette.onSurfaceVariant} />
            <Text style={styles.metaText}>{timeLine}</Text>
          </View>
        ) : null}
      </View>
      <UnsentMark state={unsent} testID={`class-log-unsent-${lesson.id}`} />
      <Text style={styles.title} numberOfLines={2}>
        {lesson.title}
      </Text>
      {lesson.content ? (
        <Text style={styles.contentText} numberOfLines={2}>
          {lesson.content}
        </Text>
      ) : null}
      {lesson.subject ? (
        <View style={styles.subjectChip}>
          <MaterialCommunityIcons name="book-outline" size={13} color={palette.onSurfaceVariant} />
          <Text style={styles.subjectText}>{lesson.subject.name}</Text>
        </View>
      ) : null}
      {share !== null ? (
        <View style={styles.progressRow}>
          <View style={styles.progressTrack}>
            <View
              style={[styles.progressFill, { width: `${share}%`, backgroundColor: progressFill(share, palette.error) }]}
              testID={`class-log-progress-${lesson.id}`}
            />
          </View>
          <Text style={styles.progressText}>{`${lesson.progress_percent}%`}</Text>
        </View>
      ) : null}
      <HomeworkOnEntry lesson={lesson} state={homeworkState} />
      <View style={styles.metaRow}>
        <MaterialCommunityIcons name="calendar-outline" size={14} color={palette.onSurfaceVariant} />
        <Text style={styles.metaText}>{formatDate(lesson.lesson_date, 'long')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * progressTrack is reversed so that its fill grows from the right, and it hides overflow to keep
 * the fill inside the rounded ends. The floating button is positioned over the list, with its
 * bottom offset set where it is drawn because that depends on the device's inset. It has two sets
 * of shadow values since Android draws its shadow from elevation. flexGrow on content lets a short
 * list fill the height available.
 */
const styles = StyleSheet.create({
  programmeButton: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: Spacing.touchTarget,
    minWidth: Spacing.touchTarget,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: palette.surfaceContainerLowest,
  },
  programmeText: { fontFamily: Fonts.body.bold, fontSize: 13, color: palette.primary },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  page: { flex: 1, backgroundColor: palette.surface },
  headerBlock: { gap: Spacing.sm },
  banner: {
    backgroundColor: palette.primary,
    paddingHorizontal: Spacing.edgeMargin,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.lg,
    gap: Spacing.md,
    borderBottomLeftRadius: Radius.xl,
    borderBottomRightRadius: Radius.xl,
  },
  bannerRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.md },
  bannerIcon: {
    width: 44,
    height: 44,
    borderRadius: Radius.md,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1 },
  bannerAction: {
    width: Spacing.touchTarget,
    height: Spacing.touchTarget,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerName: { fontFamily: Fonts.display.bold, fontSize: 18, color: palette.onPrimary, textAlign: 'right', writingDirection: 'rtl' },
  bannerLevel: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.primaryContainer, textAlign: 'right', writingDirection: 'rtl' },
  chips: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: Spacing.xs + 2 },
  bannerChip: { backgroundColor: palette.primaryContainer, borderRadius: Radius.full, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  bannerChipText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onPrimaryContainer },
  content: { paddingHorizontal: Spacing.edgeMargin, paddingTop: Spacing.lg, gap: Spacing.stackGap, flexGrow: 1 },
  heading: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  headingText: { fontFamily: Fonts.display.semibold, fontSize: 16, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  // Two cards a row on a wide window, the first at the right.
  cardRow: { flexDirection: 'row-reverse', gap: Spacing.md },
  cardCell: { flex: 1, maxWidth: '50%' },
  card: {
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  cardPressed: { backgroundColor: palette.surfaceContainer },
  cardTop: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: 3,
  },
  badgeText: { fontFamily: Fonts.body.bold, fontSize: 12 },
  metaRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs },
  metaText: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onSurfaceVariant, textAlign: 'right', writingDirection: 'rtl' },
  title: { fontFamily: Fonts.display.semibold, fontSize: 15, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  contentText: { fontFamily: Fonts.body.regular, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'right', writingDirection: 'rtl' },
  subjectChip: {
    alignSelf: 'flex-end',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: palette.surfaceContainer,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: 3,
  },
  subjectText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onSurfaceVariant },
  progressRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  progressTrack: { width: 140, height: 6, borderRadius: Radius.full, backgroundColor: palette.surfaceContainerHigh, overflow: 'hidden', flexDirection: 'row-reverse' },
  progressFill: { height: 6, borderRadius: Radius.full },
  progressText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onSurfaceVariant },
  empty: { alignItems: 'center', paddingVertical: 56, gap: Spacing.sm },
  emptyTitle: { fontFamily: Fonts.display.semibold, fontSize: 15, color: palette.onSurface, textAlign: 'center' },
  emptyHint: { fontFamily: Fonts.body.regular, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center' },
  fab: {
    position: 'absolute',
    left: Spacing.edgeMargin,
    width: 60,
    height: 60,
    borderRadius: Radius.full,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fabPressed: { opacity: 0.85 },
});
