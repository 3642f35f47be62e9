// The teacher's day: a greeting, today's date, three counters and one card per slot of today.
// Each card tells whether the slot is running, finished or to come, and brings in today's entry
// for it, or else the latest one of the same class and subject (the day itself is useToday's).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getFormattedDate, greetingLine } from '../../features/today/homeDate';
import { addLessonParams, noteLook, slotCardContent } from '../../features/today/slotCard';
import { shownTime, timeRange } from '../../ui/rules/timeDisplay';
import { formatDate } from '../../ui/rules/dateFormat';
import { slotStatus, type SlotStatus } from '../../features/today/todaySlots';
import { useToday } from '../../features/today/useToday';
import { useAuth } from '../../app/session';
import { Brand, Colors, Fonts, Radius, Spacing, rtlText } from '../../ui/theme';
import { CardActions } from '../../features/today/CardAction';
import { NotHeldAction } from '../../features/today/NotHeldAction';
import { nextKey, nextLine } from '../../features/today/nextItems';
import { notHeldReasonOf, notHeldTitle } from '../../features/today/notHeld';
import { NotHeldSheet } from '../../features/today/NotHeldSheet';
import { HomeworkDueLines } from '../../features/today/HomeworkDueLines';
import { RollAction } from '../../features/today/RollAction';
import { TabScreen } from '../../app/TabScreen';
import { arabicLine } from '../../ui/arabicLine';
import { useUnsentMarks } from '../../features/unsent/useUnsentMarks';
import type { UnsentState } from '../../service/unsent';
import { UnsentMark } from '../../ui/UnsentMark';
import type { ProgrammeItem } from '../../data/programme/programmeTypes';
import type { Lesson, LessonNote, TimetableSlot } from '../../data/wireTypes';

/**
 * The status table and the stylesheet read this while the module loads, so it has to stay above
 * both.
 */
const palette = Colors.light;

/**
 * Keeps no state of its own: useToday supplies the slots, the clock, the lookups and the not-held
 * dialogue, and each slot is joined to its entry, next programme item and marks while rendering.
 * Actions leave by three ways: the editor, the roll screen, or the sheet for a lesson that was not
 * held.
 */
export default function HomeScreen() {
  const router = useRouter();
  // The user can be absent, so greetingLine has to accept an undefined name.
  const { user } = useAuth();
  // The same "now" feeds the greeting, the date and each slot's status, so one render cannot mix
  // two moments.
  const { now, slots, nextItems, todayIndex, latestIndex, counters, notHeld, rolls, dueHomeworkOf, homeworkCheck, isLoading, isRefreshing, refresh } = useToday();
  // Marks are kept under two kinds of id, by lesson and by slot, because a slot can have something
  // unsent before it has an entry for today.
  const marks = useUnsentMarks();

  // Opens the editor for a slot, whether or not today's entry exists; addLessonParams gets the
  // entry, or undefined, and builds the parameters from it. The card and the roll button both come
  // through here, the latter only when nothing has been written yet.
  const openSlot = (slot: TimetableSlot, todayEntry: Lesson | undefined, next: ProgrammeItem | undefined) => {
    const params = addLessonParams(slot, todayEntry);
    // The programme item is added on a copy, and only when there is one, so without a programme
    // the parameter is absent instead of being passed as undefined.
    router.push({ pathname: '/class/add-lesson', params: next ? { ...params, programmeItemId: next.id } : params });
  };

  // For lessons reached by their own id, such as the one behind a homework line; no slot or
  // programme item goes along.
  const openEntry = (lesson: Lesson) => {
    router.push({ pathname: '/class/add-lesson', params: { lessonId: String(lesson.id) } });
  };

  // This return must stay below the hooks: React needs the same hooks called in the same order on
  // every render, loading or not. The branch does not go through TabScreen, so its plain View
  // carries the main role itself.
  if (isLoading) {
    return (
      <View style={[styles.page, styles.centered]} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="home-loading" />
      </View>
    );
  }

  // The not-held sheet sits beside the ScrollView, not inside a card, and one instance serves all
  // slots: notHeld.slot says which slot is being asked about, and null closes it. Its slot line
  // falls back to empty text because it is still rendered while closed. The remaining badge shows
  // only on a day with slots, whereas the counters are drawn on an empty day too.
  return (
    <TabScreen style={styles.page}>
      <ScrollView
        testID="home-scroll"
        // Reachable by the keyboard, so enlarged text on a day without lessons can still be scrolled.
        tabIndex={0}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[palette.primary]} tintColor={palette.primary} />}>
        <Text style={styles.greeting} testID="home-greeting">
          {greetingLine(now, user?.name)}
        </Text>
        <Text style={styles.date} testID="home-date">
          {getFormattedDate(now)}
        </Text>

        <View style={styles.counters}>
          <Counter value={counters.total} label="حصص اليوم" color={palette.primary} testID="home-count-total" />
          <Counter value={counters.finished} label="منتهية" color={palette.outline} testID="home-count-finished" />
          <Counter value={counters.remaining} label="متبقية" color={palette.secondary} testID="home-count-remaining" />
        </View>

        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
            حصص اليوم
          </Text>
          {slots.length > 0 ? (
            <View style={styles.remainingBadge} testID="home-remaining-badge">
              <Text style={styles.remainingText}>{`${counters.remaining} متبقية`}</Text>
            </View>
          ) : null}
        </View>

        {slots.length === 0 ? (
          <EmptyDay />
        ) : (
          slots.map((slot) => {
            // The card may show the content of an older lesson, but only todayEntry is passed on
            // to be opened, marked or read for a not-held reason. Using the older lesson there
            // would make a tap edit a past day's entry.
            const card = slotCardContent(slot, todayIndex, latestIndex);
            // Comes from the slot's times and the clock alone; whether an entry was written or the
            // lesson was held does not change it.
            const status = slotStatus(slot, now);
            // Undefined until today's lesson is written, and the roll test below relies on that: a
            // missing entry is not of type "holiday", so a finished slot without one still offers
            // the roll. It then counts as missing, since there is no entry to find among the taken
            // rolls. A running slot offers the roll too but is never flagged as missing.
            const entry = card.todayEntry;
            // A running or finished lesson takes its roll; with no entry yet, the editor writes it first.
            const hasRoll = rolls.isOffered && entry?.type !== 'holiday' && status !== 'upcoming';
            // The key uses the nested objects' ids when they are present and the slot's own id
            // fields otherwise, so a slot without its class or subject loaded still finds its
            // item. Two slots today with the same class and subject share a key, and so show the
            // same next item.
            const next = nextItems.get(nextKey(slot.class_room?.id ?? slot.class_room_id, slot.subject?.id ?? slot.subject_id));
            // The action buttons are siblings of the card's Pressable, not children, so pressing
            // one does not also open the card. They share an inner View with the card alone, which
            // keeps the homework lines below out of the area the actions are laid over. For the
            // unsent mark the entry goes first: if both the entry and the slot have one, the
            // entry's is shown, and the slot's serves when there is no entry or the entry has no
            // mark. The not-held action disappears once today has an entry.
            return (
              <View key={String(slot.id)}>
                <View>
                  <SlotCard
                    slot={slot}
                    status={status}
                    lastLessonDate={card.lastLessonDate}
                    title={card.title}
                    subjectName={card.subjectName}
                    notes={card.notes}
                    notesHeading={card.notesHeading}
                    next={next ? nextLine(next) : null}
                    notHeldReason={notHeldReasonOf(card.todayEntry)}
                    onPress={() => openSlot(slot, card.todayEntry, next)}
                    unsent={(card.todayEntry ? marks.lessons.get(card.todayEntry.id) : undefined) ?? marks.slots.get(slot.id)}
                  />
                  <CardActions>
                    {card.todayEntry ? null : (
                      <NotHeldAction slotLabel={`${slot.class_room?.name ?? ''} ${shownTime(slot.start_time)} - ${shownTime(slot.end_time)}`} onPress={() => notHeld.open(slot)} testID={`home-not-held-${slot.id}`} />
                    )}
                    {hasRoll ? (
                      <RollAction
                        slotLabel={`${slot.class_room?.name ?? ''} ${shownTime(slot.start_time)}`}
                        isMissing={status === 'finished' && !(entry && rolls.taken.has(entry.id))}
                        onPress={() => (entry ? router.push({ pathname: '/class/roll', params: { lessonId: String(entry.id) } }) : openSlot(slot, undefined, next))}
                        testID={`home-roll-${slot.id}`}
                      />
                    ) : null}
                  </CardActions>
                </View>
                <HomeworkDueLines due={dueHomeworkOf(slot)} checkingId={homeworkCheck.checkingId} onOpen={openEntry} onCheck={homeworkCheck.check} />
              </View>
            );
          })
        )}
      </ScrollView>
      <NotHeldSheet
        isOpen={notHeld.slot !== null}
        slotLine={notHeld.slot ? `${notHeld.slot.class_room?.name ?? ''} • ${timeRange(notHeld.slot.start_time, notHeld.slot.end_time)}` : ''}
        chosen={notHeld.asked}
        question={notHeld.question}
        onChoose={notHeld.ask}
        onConfirm={notHeld.confirm}
        onCancel={notHeld.cancel}
        onClose={notHeld.close}
      />
    </TabScreen>
  );
}

/**
 * Draws a number it is given and computes nothing; equal flex makes the three share the row's
 * width evenly, however many digits each has.
 */
function Counter({ value, label, color, testID }: { value: number; label: string; color: string; testID: string }) {
  return (
    <View style={styles.counter} testID={testID}>
      <Text style={[styles.counterValue, { color }]}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

/**
 * Typed over all statuses, so a new SlotStatus will not compile until it has a text and colours
 * here. The icons are chosen separately in StatusTag, where a new status would show none until a
 * line is added.
 */
const STATUS_TAGS: Record<SlotStatus, { text: string; background: string; color: string }> = {
  running: { text: 'جارية الآن', background: palette.secondaryFixed, color: palette.secondaryText },
  upcoming: { text: 'قادمة', background: palette.surfaceContainerHigh, color: palette.onSurfaceVariant },
  finished: { text: 'انتهت', background: palette.surfaceContainerHighest, color: palette.outlineText },
};

/**
 * The three icon tests exclude each other, so one symbol precedes the text: a dot for running, an
 * icon for the other two. A finished slot, for instance, gets the check mark and the test id
 * "status-finished".
 */
function StatusTag({ status }: { status: SlotStatus }) {
  const tag = STATUS_TAGS[status];
  return (
    <View style={[styles.tag, { backgroundColor: tag.background }]} testID={`status-${status}`}>
      {status === 'running' ? <View style={styles.runningDot} /> : null}
      {status === 'upcoming' ? <MaterialCommunityIcons name="clock-fast" size={14} color={tag.color} /> : null}
      {status === 'finished' ? <MaterialCommunityIcons name="check-circle-outline" size={14} color={tag.color} /> : null}
      <Text style={[styles.tagText, { color: tag.color }]}>{tag.text}</Text>
    </View>
  );
}

// A lesson that did not take place is neither to come nor finished: its card says so instead.
function NotHeldTag() {
  // Takes the place of StatusTag in the card's footer, never beside it, and has a test id of its
  // own so the two can be told apart.
  return (
    <View style={[styles.tag, styles.notHeldTag]} testID="status-not-held">
      <MaterialCommunityIcons name="calendar-remove-outline" size={14} color={palette.onErrorContainer} />
      <Text style={[styles.tagText, { color: palette.onErrorContainer }]}>لم تُنجز</Text>
    </View>
  );
}

type SlotCardProps = {
  slot: TimetableSlot;
  /**
   * Still the clock's answer for a lesson that was not held; the card decides which of the two
   * facts to show.
   */
  status: SlotStatus;
  /**
   * Null leaves out the whole "last lesson" line.
   */
  lastLessonDate: string | null;
  /**
   * Not drawn when the lesson was not held: the reason's title takes its place.
   */
  title: string;
  subjectName: string;
  /**
   * An empty list hides the heading as well as the notes.
   */
  notes: LessonNote[];
  notesHeading: string;
  /** "التالي: …", the programme item to teach next; null without a programme. */
  next: string | null;
  /** Today's entry records that the lesson did not take place, for this reason. */
  notHeldReason: string | null;
  onPress: () => void;
  /** Today's entry (or the slot itself) waits to be sent or was refused. */
  unsent: UnsentState | undefined;
};

/**
 * Draws only what its props say. The clock's status and the not-held reason can both apply, and
 * the two flags below settle which one shapes the card before any style is chosen.
 */
function SlotCard({ slot, status, lastLessonDate, title, subjectName, notes, notesHeading, next, notHeldReason, onPress, unsent }: SlotCardProps) {
  // Tests for null and not for truthiness, so any reason string counts as not held.
  const isNotHeld = notHeldReason !== null;
  // Not held beats running. With status "running" and a reason set, this is false: the side bar,
  // the running fill and the highlighted class badge all go, and the dashed card is drawn instead.
  const isRunning = status === 'running' && !isNotHeld;
  // The style order carries the rules, since later entries win. A finished card replaces the idle
  // fill but keeps the idle border; a not-held card then replaces fill and border, even when its
  // time is over. Pressing fades a finished card further than the others, to 0.5 instead of 0.75.
  // Notes can use their index as key because NoteRow holds no state that could end up on the wrong
  // note.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint="فتح دفتر النصوص لهذه الحصة"
      testID={`home-slot-${slot.id}`}
      style={({ pressed }) => [
        styles.card,
        isRunning ? styles.cardRunning : styles.cardIdle,
        status === 'finished' && styles.cardFinished,
        isNotHeld && styles.cardNotHeld,
        pressed && (status === 'finished' ? styles.pressedFinished : styles.pressed),
      ]}>
      {isRunning ? <View style={styles.runningBar} /> : null}
      <View style={styles.cardTop}>
        <View style={styles.timeRow}>
          <MaterialCommunityIcons name="clock-outline" size={16} color={palette.onSurfaceVariant} />
          <Text style={styles.timeText}>{timeRange(slot.start_time, slot.end_time)}</Text>
        </View>
        <View style={[styles.classBadge, { backgroundColor: isRunning ? palette.primaryContainer : palette.surfaceContainerHighest }]}>
          <Text style={styles.classBadgeText}>
            {slot.class_room?.name ?? ''}
          </Text>
        </View>
      </View>

      {lastLessonDate !== null ? (
        <View style={styles.lastRow}>
          <MaterialCommunityIcons name="history" size={14} color={palette.outline} />
          <Text style={styles.lastText}>{`آخر درس (${formatDate(lastLessonDate, 'short')})`}</Text>
        </View>
      ) : null}

      <Text style={[styles.cardTitle, isNotHeld && styles.cardTitleNotHeld]} numberOfLines={2} testID={`slot-title-${slot.id}`}>
        {isNotHeld ? notHeldTitle(notHeldReason) : title}
      </Text>
      <Text style={styles.cardSubject}>{subjectName}</Text>
      {next !== null ? (
        <View style={styles.nextRow}>
          <MaterialCommunityIcons name="format-list-checks" size={14} color={palette.primary} />
          <Text style={styles.nextText} numberOfLines={1} testID={`home-next-${slot.id}`}>
            {next}
          </Text>
        </View>
      ) : null}

      {notes.length > 0 ? (
        <View style={styles.notes}>
          <Text style={styles.notesHeading}>{notesHeading}</Text>
          {notes.map((note, index) => (
            <NoteRow key={index} note={note} />
          ))}
        </View>
      ) : null}

      <View style={styles.cardFooter}>
        <UnsentMark state={unsent} testID={`home-unsent-${slot.id}`} />
        {isNotHeld ? <NotHeldTag /> : <StatusTag status={status} />}
      </View>
    </Pressable>
  );
}

function NoteRow({ note }: { note: LessonNote }) {
  // One look per category gives the fill, the icon and a single colour shared by icon and text, so
  // a note's parts always match.
  const look = noteLook(note.category);
  return (
    <View style={[styles.note, { backgroundColor: look.background }]}>
      <MaterialCommunityIcons name={look.icon} size={16} color={look.color} />
      <Text style={[styles.noteText, { color: look.color }]} numberOfLines={2}>
        {note.text}
      </Text>
    </View>
  );
}

/**
 * Rendered inside the ScrollView, so a day without slots can still be pulled to refresh.
 */
function EmptyDay() {
  return (
    <View style={styles.empty} testID="home-empty">
      <MaterialCommunityIcons name="calendar-blank-outline" size={56} color={palette.outline} />
      <Text style={styles.emptyTitle}>لا توجد حصص اليوم</Text>
      <Text style={styles.emptyHint}>{'يمكنك إضافة جدولك الأسبوعي من تاب "التوقيت"'}</Text>
    </View>
  );
}

/**
 * The digits appended to Brand.shadow act as the alpha of a hex colour, 0x14 of 0xff or about 8 %,
 * which works only while the brand colour is written with six hex digits. The negative top margins
 * take back part of the container's gap, pulling the date up to the greeting and the subject up to
 * its title. Where rtlText is spread last it overrides the keys before it; in nextText it comes
 * first, so the explicit values win. The running bar is absolutely placed, and the card's hidden
 * overflow trims it to the rounded corners.
 */
const styles = StyleSheet.create({
  nextRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.xs },
  nextText: { ...rtlText, flexShrink: 1, fontFamily: Fonts.body.bold, fontSize: 13, lineHeight: arabicLine(13), color: palette.primary },
  page: { flex: 1, backgroundColor: palette.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: Spacing.edgeMargin, paddingTop: Spacing.sm, paddingBottom: Spacing.xxl * 2, gap: Spacing.stackGap },
  greeting: { fontFamily: Fonts.display.bold, fontSize: 20, color: palette.onSurface, ...rtlText },
  date: { fontFamily: Fonts.body.medium, fontSize: 14, color: palette.onSurfaceVariant, marginTop: -Spacing.sm, ...rtlText },
  counters: { flexDirection: 'row-reverse', gap: Spacing.sm, marginTop: Spacing.xs },
  counter: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: palette.surfaceBright,
    borderWidth: 1,
    borderColor: Brand.hairline,
    boxShadow: `0px 2px 8px ${Brand.shadow}14`,
  },
  counterValue: { fontFamily: Fonts.display.bold, fontSize: 24 },
  counterLabel: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onSurfaceVariant },
  sectionHead: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.sm },
  sectionTitle: { fontFamily: Fonts.display.semibold, fontSize: 17, color: palette.onSurface, ...rtlText },
  remainingBadge: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs, borderRadius: Radius.full, backgroundColor: palette.secondaryFixed },
  remainingText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.secondaryText, writingDirection: 'rtl' },
  card: {
    borderRadius: Radius.xl,
    borderWidth: 1,
    padding: Spacing.lg,
    gap: Spacing.sm,
    overflow: 'hidden',
    boxShadow: `0px 2px 10px ${Brand.shadow}14`,
  },
  cardRunning: { backgroundColor: palette.surfaceContainerLow, borderColor: palette.primaryContainer },
  cardIdle: { backgroundColor: palette.surfaceBright, borderColor: Brand.hairline },
  // Dimmed by its fill, not by opacity: text at 70 % opacity fell under 4.5:1.
  cardFinished: { backgroundColor: palette.surface },
  // Not held: a dashed outline on a plain fill, its title and tag in the error container's tones.
  cardNotHeld: { backgroundColor: palette.surfaceContainerLow, borderColor: palette.outline, borderStyle: 'dashed' },
  cardTitleNotHeld: { color: palette.onErrorContainer },
  notHeldTag: { backgroundColor: palette.errorContainer },
  runningBar: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 4, backgroundColor: palette.secondaryContainer },
  cardTop: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  timeRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs },
  // A time range has no letters to set its direction; left to right keeps the start first.
  timeText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurfaceVariant, writingDirection: 'ltr' },
  classBadge: { flexShrink: 1, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs, borderRadius: Radius.full },
  classBadgeText: { flexShrink: 1, fontFamily: Fonts.body.bold, fontSize: 12, lineHeight: arabicLine(12), color: palette.onPrimaryContainer, ...rtlText },
  lastRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs },
  lastText: { fontFamily: Fonts.body.medium, fontSize: 12, color: palette.outlineText, ...rtlText },
  cardTitle: { fontFamily: Fonts.display.semibold, fontSize: 16, lineHeight: arabicLine(16, 'display'), color: palette.onSurface, ...rtlText },
  cardSubject: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.primary, marginTop: -Spacing.xs, ...rtlText },
  notes: { gap: Spacing.xs + 2, marginTop: Spacing.xs },
  notesHeading: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.onSurfaceVariant, ...rtlText },
  note: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, borderRadius: Radius.md },
  noteText: { flex: 1, fontFamily: Fonts.body.medium, fontSize: 13, lineHeight: arabicLine(13), ...rtlText },
  // Tall enough for the "لم تُنجز" action laid over its left end.
  cardFooter: { flexDirection: 'row-reverse', marginTop: Spacing.xs, minHeight: 48, alignItems: 'center' },
  tag: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs + 2, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs + 1, borderRadius: Radius.full },
  runningDot: { width: 8, height: 8, borderRadius: Radius.full, backgroundColor: palette.secondaryContainer },
  tagText: { fontFamily: Fonts.body.bold, fontSize: 12, writingDirection: 'rtl' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl * 2 },
  emptyTitle: { fontFamily: Fonts.display.semibold, fontSize: 17, color: palette.onSurface, textAlign: 'center' },
  emptyHint: { fontFamily: Fonts.body.regular, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center', writingDirection: 'rtl' },
  pressed: { opacity: 0.75 },
  pressedFinished: { opacity: 0.5 },
});
