// One weekly slot built in four steps: class, subject, day, time. Each step shows once the one
// before it is answered (the time step as soon as a day is chosen), a summary shows when all is
// set, and the slot goes to the timetable online or, without a connection, into the outbox.
// The form lives in useSlotForm; this file draws it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useRef, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SCHOOL_DAYS } from '../../ui/rules/schoolDays';
import { subjectsOf } from '../../features/timetable/slotChecks';
import { Colors, Fonts, Radius, Spacing, rtlText } from '../../ui/theme';
import { useSlotForm } from '../../features/timetable/useSlotForm';
import { arabicLine } from '../../ui/arabicLine';
import { ErrorBox } from '../../ui/ErrorBox';
import { TimePicker } from '../../ui/TimePicker';

/**
 * Draws a form whose answers and rules live in the useSlotForm hook; the screen itself keeps just
 * the router and a scroll ref. Taps go out through the hook's setters and handlers, and the values
 * they change come back on the next render, where null checks decide which steps are shown. Step
 * frames a question, OptionButton is the radio choice shared by classes and subjects, and
 * TimeField asks for the one TimePicker that serves both times. Submitting hands over to the hook,
 * which reports back through two callbacks, one for a problem and one for a saved slot.
 */
const palette = Colors.light;

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking instead of showing up as a wrong glyph on the device.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * No step counter exists: visibility follows from the answers. The subject step needs classRoom,
 * the day step needs subject, but the time step tests dayOfWeek alone, so it stays on screen if
 * subject returns to null while a day is still chosen. That test compares with null because a
 * plain truthiness check would hide the step for a day key of 0. The summary is stricter and wants
 * class, subject, day and two non-empty times.
 */
export default function AddSlotScreen() {
  const router = useRouter();
  // Stays null until the ScrollView mounts, which the loading branch below puts off, hence the
  // optional call where it is used.
  const scrollRef = useRef<ScrollView>(null);
  const {
    classes, isLoading, classRoom, subject, setSubject, dayOfWeek, setDayOfWeek, startTime, endTime,
    activePicker, pickerValue, isSubmitting, error, day, isComplete, isDisabled,
    chooseClass, openPicker, onChangeTime, handleSubmit,
  } = useSlotForm({
    // The error box sits near the top of the scrolled content and the submit button at its very
    // end, so without this jump a message could appear out of sight of the person who just pressed
    // the button.
    onProblem: () => scrollRef.current?.scrollTo({ y: 0, animated: true }),
    // Going back, rather than to a fixed route, returns the user to whichever screen opened this
    // one.
    onSaved: () => router.back(),
  });

  // This early return has to stay below the hook calls above: React matches hooks by call order,
  // and a hook placed after it would be skipped on loading renders and break that order.
  if (isLoading) {
    return (
      <View style={[styles.page, styles.centered]} role="main">
        <ActivityIndicator size="large" color={palette.primary} testID="add-slot-loading" />
      </View>
    );
  }

  // With "handled", a tap on a button works at once while the keyboard is open instead of being
  // spent on closing it. The submit button reads two separate flags: isDisabled blocks the press,
  // while isComplete only sets the look, so a dimmed button can still take a press when isDisabled
  // is false. The promise of handleSubmit is dropped on purpose, since its outcome arrives through
  // the hook's state and callbacks.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} role="main">
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="add-slot-scroll">
        <View style={styles.infoBand}>
          <MaterialCommunityIcons name="calendar-clock" size={22} color={palette.onPrimaryContainer} />
          <Text style={styles.infoText}>إضافة حصة إلى التوقيت الأسبوعي</Text>
        </View>

        <ErrorBox message={error} testID="add-slot-error" />

        <Step digit="١" label="اختر القسم">
          <View style={styles.options} role="radiogroup" aria-label="القسم">
            {classes.map((c) => (
              <OptionButton
                key={String(c.id)}
                icon="google-classroom"
                label={c.name}
                isChosen={classRoom?.id === c.id}
                onPress={() => chooseClass(c)}
                testID={`add-slot-class-${c.id}`}
              />
            ))}
          </View>
        </Step>

        {classRoom ? (
          <Step digit="٢" label="اختر المادة">
            <View style={styles.options} role="radiogroup" aria-label="المادة">
              {subjectsOf(classRoom).map((s) => (
                <OptionButton
                  key={String(s.id)}
                  icon="book-open-variant"
                  label={s.name}
                  isChosen={subject?.id === s.id}
                  onPress={() => setSubject(s)}
                  testID={`add-slot-subject-${s.id}`}
                />
              ))}
            </View>
          </Step>
        ) : null}

        {subject ? (
          <Step digit="٣" label="اختر اليوم">
            <View style={styles.days} role="radiogroup" aria-label="اليوم">
              {SCHOOL_DAYS.map((d) => {
                // One comparison feeds the checked state, the fill and the text colour, so what is
                // seen and what is announced cannot drift apart. Before a choice dayOfWeek is null
                // and no day matches.
                const isChosen = dayOfWeek === d.key;
                // The days share one row in equal widths, so a long name shrinks to fit its single
                // line rather than wrapping. A chosen day brings its own pair of colours, d.color
                // behind and d.onColor for the text; change them together to keep the name
                // readable.
                return (
                  <Pressable
                    key={d.key}
                    onPress={() => setDayOfWeek(d.key)}
                    accessibilityRole="radio"
                    aria-checked={isChosen}
                    testID={`add-slot-day-${d.key}`}
                    style={({ pressed }) => [
                      styles.dayButton,
                      isChosen && { backgroundColor: d.color, borderColor: d.color },
                      pressed && styles.pressed,
                    ]}>
                    <Text style={[styles.dayText, isChosen && { color: d.onColor }]} numberOfLines={1} adjustsFontSizeToFit>
                      {d.name}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </Step>
        ) : null}

        {dayOfWeek !== null ? (
          <Step digit="٤" label="حدد الوقت">
            <View style={styles.times}>
              <TimeField label="من" icon="clock-start" value={startTime} onPress={() => openPicker('start')} testID="add-slot-start" />
              <MaterialCommunityIcons name="arrow-left" size={22} color={palette.outline} style={styles.timeArrow} />
              <TimeField label="إلى" icon="clock-end" value={endTime} onPress={() => openPicker('end')} testID="add-slot-end" />
            </View>
          </Step>
        ) : null}

        {activePicker ? <TimePicker value={pickerValue} onResult={onChangeTime} /> : null}

        {classRoom && subject && day && startTime !== '' && endTime !== '' ? (
          <View style={styles.summary} testID="add-slot-summary">
            <Text style={styles.summaryTitle}>ملخص الحصة</Text>
            <View style={styles.summaryRow}>
              <MaterialCommunityIcons name="calendar" size={18} color={palette.primary} />
              <Text style={styles.summaryText}>{`${day.name} — ${startTime} إلى ${endTime}`}</Text>
            </View>
            <View style={styles.summaryRow}>
              <MaterialCommunityIcons name="google-classroom" size={18} color={palette.primary} />
              <Text style={styles.summaryText}>{`${classRoom.name} — ${subject.name}`}</Text>
            </View>
          </View>
        ) : null}

        <Pressable
          onPress={() => void handleSubmit()}
          disabled={isDisabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: isDisabled, busy: isSubmitting }}
          testID="add-slot-submit"
          style={({ pressed }) => [styles.submit, !isComplete && styles.submitDimmed, pressed && (isComplete ? styles.pressed : styles.pressedDimmed)]}>
          {isSubmitting ? (
            <ActivityIndicator color={palette.onPrimary} testID="add-slot-submitting" />
          ) : (
            <>
              <MaterialCommunityIcons name="calendar-plus" size={22} color={palette.onPrimary} />
              <Text style={styles.submitText}>إضافة إلى التوقيت</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The digit is a ready-made string drawn as given, not counted from position, so inserting or
 * moving a step means renumbering the others by hand. The label is a level 2 header, which lets
 * screen reader users move from step to step.
 */
function Step({ digit, label, children }: { digit: string; label: string; children: ReactNode }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepHead}>
        <View style={styles.stepBadge}>
          <Text style={styles.stepDigit}>{digit}</Text>
        </View>
        <Text style={styles.stepLabel} accessibilityRole="header" aria-level={2}>
          {label}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * isChosen comes from the parent, which compares ids rather than objects, so a choice still
 * matches after the lists are rebuilt with new objects for the same records.
 */
type OptionButtonProps = { icon: IconName; label: string; isChosen: boolean; onPress: () => void; testID: string };

/**
 * Holds no selection of its own: a press only calls onPress, and the look changes when the parent
 * renders again with a new isChosen.
 */
function OptionButton({ icon, label, isChosen, onPress, testID }: OptionButtonProps) {
  // Colours the icon in both states but the label only when unchosen; a chosen label takes
  // primaryText instead, so changing primary here leaves that text as it was.
  const color = isChosen ? palette.primary : palette.onSurfaceVariant;
  // The radio role and aria-checked belong with the radiogroup wrapped around the options. Later
  // styles win: optionChosen replaces the background and border colours but not the border width,
  // so choosing an option does not shift its neighbours.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={isChosen}
      testID={testID}
      style={({ pressed }) => [styles.option, isChosen && styles.optionChosen, pressed && styles.pressed]}>
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.optionText, { color: isChosen ? palette.primaryText : color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * An empty string in value means no time is set yet; there is no null case.
 */
type TimeFieldProps = { label: string; icon: IconName; value: string; onPress: () => void; testID: string };

// An empty time shows the blank of a clock face, light and thin, never a time that could be read
// as chosen.
const EMPTY_TIME = '--:--';

/**
 * Shows a time and asks for the picker, but never edits the value itself. The inner text gets a
 * test id derived from the outer one: add-slot-start gives add-slot-start-value.
 */
function TimeField({ label, icon, value, onPress, testID }: TimeFieldProps) {
  // Decides the spoken label, the text and its style together, so a placeholder cannot appear in
  // the style of a real time.
  const isEmpty = value === '';
  // The explicit label is read in place of the inner texts, so a screen reader says that the time
  // is not set instead of spelling out dashes. With a value of 08:00 it reads the label followed
  // by 08:00.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${isEmpty ? 'غير محدد' : value}`}
      testID={testID}
      style={({ pressed }) => [styles.timeField, pressed && styles.pressed]}>
      <View style={styles.timeLabelRow}>
        <MaterialCommunityIcons name={icon} size={16} color={palette.primary} />
        {/* The trailing space keeps the label and the time two words when read together. */}
        <Text style={styles.timeLabel}>{`${label} `}</Text>
      </View>
      <Text style={[styles.timeValue, isEmpty && styles.timePlaceholder]} testID={`${testID}-value`}>
        {isEmpty ? EMPTY_TIME : value}
      </Text>
    </Pressable>
  );
}

/**
 * In a left-to-right layout, row-reverse puts the first child on the right, which is why the arrow
 * between the times points left, from start to end. If the app's layout direction were switched to
 * right-to-left, these rows would flip back. pressedDimmed exists because the dimmed button
 * already stands at 0.5: the usual pressed opacity of 0.7 would brighten it under the finger,
 * while 0.35 still darkens the effect of a press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: Spacing.edgeMargin, gap: Spacing.xl, paddingBottom: Spacing.xxl * 2 },
  infoBand: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: palette.primaryContainer,
  },
  infoText: { flex: 1, fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onPrimaryContainer, ...rtlText },
  step: { gap: Spacing.md },
  stepHead: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  stepBadge: { width: 28, height: 28, borderRadius: Radius.full, backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' },
  stepDigit: { fontFamily: Fonts.body.bold, fontSize: 15, color: '#FFFFFF' },
  stepLabel: { fontFamily: Fonts.display.semibold, fontSize: 15, color: palette.onSurface, ...rtlText },
  options: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: Spacing.sm },
  option: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.md + 2,
    borderRadius: Radius.md,
    borderWidth: 1.5,
    backgroundColor: palette.surface,
    borderColor: palette.outlineVariant,
  },
  optionChosen: { backgroundColor: palette.primaryFixed, borderColor: palette.primary },
  optionText: { fontFamily: Fonts.body.bold, fontSize: 14, writingDirection: 'rtl' },
  days: { flexDirection: 'row-reverse', gap: Spacing.xs + 2 },
  dayButton: {
    flex: 1,
    minHeight: Spacing.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
    borderRadius: Radius.md,
    borderWidth: 1.5,
    backgroundColor: palette.surface,
    borderColor: palette.outlineVariant,
  },
  dayText: { fontFamily: Fonts.body.bold, fontSize: 13, lineHeight: arabicLine(13), color: palette.onSurfaceVariant },
  times: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  timeArrow: { marginTop: Spacing.lg },
  timeField: {
    flex: 1,
    gap: Spacing.xs,
    minHeight: Spacing.touchTarget,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1.5,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surfaceContainerLowest,
  },
  timeLabelRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs },
  timeLabel: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onSurfaceVariant, writingDirection: 'rtl' },
  timeValue: { fontFamily: Fonts.body.bold, fontSize: 22, color: palette.onSurface, textAlign: 'center' },
  timePlaceholder: { fontFamily: Fonts.body.regular, color: palette.outlineText, letterSpacing: 2 },
  summary: {
    gap: Spacing.sm,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: palette.primaryContainer,
    backgroundColor: palette.surfaceContainer,
  },
  summaryTitle: { fontFamily: Fonts.display.semibold, fontSize: 15, color: palette.primaryText, ...rtlText },
  summaryRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  summaryText: { flex: 1, fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurface, ...rtlText },
  submit: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: 52,
    borderRadius: Radius.lg,
    backgroundColor: palette.primary,
  },
  submitDimmed: { opacity: 0.5 },
  submitText: { fontFamily: Fonts.body.bold, fontSize: 16, color: palette.onPrimary },
  pressed: { opacity: 0.7 },
  pressedDimmed: { opacity: 0.35 },
});
