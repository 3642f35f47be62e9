// The sheet "سبب عدم إنجاز الحصة": the teacher picks why a lesson of today did not take place;
// "سبب آخر" asks for a short text first. The caller records the entry.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { textProblem, textProblemMessage } from '../../data/textLimits';
import { NOT_HELD_REASONS, notHeldTopic, OTHER_REASON, OTHER_REASON_MAX } from './notHeld';
import { Colors, Fonts, Radius, Spacing, rtlText } from '../../ui/theme';
import { listRow, listRowPressed } from '../../ui/listRow';
import { BottomSheet } from '../../ui/BottomSheet';
import { LiveRegion } from '../../ui/LiveRegion';

const palette = Colors.light;

/**
 * Limits the names to these icons, so a misspelt one fails to compile.
 */
type ReasonIcon = 'beach' | 'account-off-outline' | 'account-group-outline' | 'school-outline' | 'dots-horizontal-circle-outline';

/**
 * Keyed by the exact text of each member of NOT_HELD_REASONS, since a row looks up its icon with
 * the reason it displays.
 */
const REASON_ICONS: Record<(typeof NOT_HELD_REASONS)[number], ReasonIcon> = {
  عطلة: 'beach',
  'غياب الأستاذ': 'account-off-outline',
  'غياب التلاميذ': 'account-group-outline',
  'نشاط مدرسي': 'school-outline',
  'سبب آخر': 'dots-horizontal-circle-outline',
};

/**
 * The caller holds the chosen reason and the question, while the sheet keeps only the state of its
 * text field. A round goes from onChoose to a question passed back in, then to onConfirm or
 * onCancel.
 */
type NotHeldSheetProps = {
  isOpen: boolean;
  /** The slot the sheet is for, shown under the title. */
  slotLine: string;
  /** The reason being asked about, shown chosen. */
  chosen?: string | null;
  /** The question about the chosen reason, answered before anything is written. */
  question?: string | null;
  /**
   * Receives the final topic: a listed reason as it stands, or the teacher's own text once it has
   * passed the checks in confirmOther. It is a request to ask, not to save.
   */
  onChoose: (topic: string) => void;
  onConfirm?: () => void;
  /**
   * Called by the cancel button and also when "سبب آخر" is picked, so it may run while no question
   * is open.
   */
  onCancel?: () => void;
  onClose: () => void;
};

/**
 * Keeps the open state and the close handler for BottomSheet and passes the rest to Reasons, whose
 * local state is lost when isOpen turns false.
 */
export function NotHeldSheet({ isOpen, onClose, ...rest }: NotHeldSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} label="سبب عدم إنجاز الحصة" onClose={onClose} testID="not-held-sheet">
      {/* Mounted per opening, so each one starts from the list of reasons. */}
      {isOpen ? <Reasons {...rest} /> : null}
    </BottomSheet>
  );
}

/**
 * Shows the list, then the text field or the question when they apply. The two can be visible
 * together: after the teacher's own text is accepted, the field stays open above the question
 * about it. A null question hides that block, and both chosen and question default to null.
 */
function Reasons({ slotLine, chosen = null, question = null, onChoose, onConfirm, onCancel }: Omit<NotHeldSheetProps, 'isOpen' | 'onClose'>) {
  // Whether "سبب آخر" is the current choice. It is local because the caller hears nothing of that
  // reason until a valid text is confirmed.
  const [isOtherOpen, setIsOtherOpen] = useState(false);
  const [otherText, setOtherText] = useState('');
  // The message under the text field; an empty string means no problem and hides the alert.
  const [problem, setProblem] = useState('');

  // A listed reason goes straight to the caller, while "سبب آخر" only opens the field.
  const pick = (reason: string) => {
    if (reason === OTHER_REASON) {
      // The teacher's own reason is asked about once it is written.
      setIsOtherOpen(true);
      // Withdraws a question still open about a listed reason. Without this, picking "غياب
      // الأستاذ" and then "سبب آخر" would leave a confirm button on screen for the first reason.
      onCancel?.();
      return;
    }
    // Closes the field but leaves otherText as it is, so a draft is there again if the teacher
    // returns to "سبب آخر" during the same opening.
    setIsOtherOpen(false);
    onChoose(reason);
  };

  // Runs from the button and from the keyboard's submit key. The checks go from missing to
  // refused, and onChoose is reached only when both pass. Spaces alone end in "يرجى كتابة السبب",
  // a text with a control character shows the message from textProblemMessage, and an ordinary
  // text goes on as the topic.
  const confirmOther = () => {
    // The topic, not the raw input, is what gets checked and passed on, so the question shows the
    // same text that was validated.
    const topic = notHeldTopic(OTHER_REASON, otherText);
    // The reason is the entry's topic: what the service would refuse there is never recorded.
    if (topic === null || textProblem('title', topic) === 'missing') setProblem('يرجى كتابة السبب');
    else {
      // A falsy result means the text is acceptable as a title.
      const refusal = textProblemMessage('title', topic);
      if (refusal) setProblem(refusal);
      else onChoose(topic);
    }
  };

  return (
    <>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        سبب عدم إنجاز الحصة
      </Text>
      {slotLine !== '' ? <Text style={styles.slotLine}>{slotLine}</Text> : null}
      {/* Choices, not links: each row is one option of a group, checked while it is asked about. */}
      <View role="radiogroup" aria-label="سبب عدم إنجاز الحصة">
        {NOT_HELD_REASONS.map((reason) => {
          // Keeps at most one row checked. While the field is open only "سبب آخر" counts, even if
          // the caller's chosen value equals a listed reason: with "عطلة" typed as the teacher's
          // own text and passed back as chosen, the "عطلة" row stays unchecked because isOtherOpen
          // is true.
          const isChosen = reason === OTHER_REASON ? isOtherOpen : chosen === reason && !isOtherOpen;
          return (
            <Pressable
              key={reason}
              onPress={() => pick(reason)}
              role="radio"
              aria-checked={isChosen}
              accessibilityLabel={reason}
              testID={`not-held-reason-${NOT_HELD_REASONS.indexOf(reason)}`}
              style={({ pressed }) => [styles.row, isChosen && styles.rowChosen, pressed && styles.pressed]}>
              <MaterialCommunityIcons
                name={isChosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={isChosen ? palette.primary : palette.outline}
              />
              <Text style={styles.rowText}>{reason}</Text>
              <MaterialCommunityIcons name={REASON_ICONS[reason]} size={20} color={palette.onSurfaceVariant} />
            </Pressable>
          );
        })}
      </View>
      {isOtherOpen ? (
        <View style={styles.other}>
          <TextInput
            value={otherText}
            onChangeText={(text) => {
              setOtherText(text);
              // The message belongs to the text that was confirmed, so any edit removes it until
              // the next attempt.
              setProblem('');
            }}
            onSubmitEditing={confirmOther}
            placeholder="اكتب السبب باختصار..."
            placeholderTextColor={palette.outline}
            maxLength={OTHER_REASON_MAX}
            autoFocus
            style={styles.input}
            accessibilityLabel="سبب آخر"
            testID="not-held-other-text"
          />
          <LiveRegion kind="alert" isShown={problem !== ''}>
            <Text style={styles.problem} testID="not-held-problem">
              {problem}
            </Text>
          </LiveRegion>
          <Pressable
            onPress={confirmOther}
            accessibilityRole="button"
            testID="not-held-other-confirm"
            style={({ pressed }) => [styles.confirm, pressed && styles.confirmPressed]}>
            <Text style={styles.confirmText}>متابعة</Text>
          </Pressable>
        </View>
      ) : null}
      {question !== null ? (
        <View style={styles.question} testID="not-held-question" accessibilityLiveRegion="polite">
          <Text style={styles.questionText} accessibilityRole="header" aria-level={2}>
            {question}
          </Text>
          <View style={styles.questionButtons}>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              testID="not-held-confirm"
              style={({ pressed }) => [styles.confirm, styles.questionButton, pressed && styles.confirmPressed]}>
              <Text style={styles.confirmText}>تسجيل</Text>
            </Pressable>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              testID="not-held-cancel"
              style={({ pressed }) => [styles.cancel, styles.questionButton, pressed && styles.pressed]}>
              <Text style={styles.cancelText}>إلغاء</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The confirm style serves both the button under the text field and the one in the question. There
 * questionButton adds flex 1, so confirm and cancel share the width equally.
 */
const styles = StyleSheet.create({
  title: { ...rtlText, fontFamily: Fonts.display.semibold, fontSize: 16, color: palette.onSurface },
  slotLine: { ...rtlText, fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onSurfaceVariant, marginTop: 2, marginBottom: Spacing.sm },
  row: listRow,
  pressed: listRowPressed,
  rowChosen: { backgroundColor: palette.surfaceContainerLow },
  rowText: { ...rtlText, flex: 1, fontFamily: Fonts.body.medium, fontSize: 15, color: palette.onSurface },
  other: { gap: Spacing.sm, marginTop: Spacing.md },
  input: {
    ...rtlText,
    minHeight: Spacing.touchTarget,
    fontFamily: Fonts.body.regular,
    fontSize: 15,
    color: palette.onSurface,
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    paddingHorizontal: Spacing.md,
  },
  problem: { ...rtlText, fontFamily: Fonts.body.bold, fontSize: 13, color: palette.error },
  confirm: {
    minHeight: Spacing.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    backgroundColor: palette.primary,
  },
  confirmPressed: { opacity: 0.85 },
  confirmText: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.onPrimary },
  question: {
    gap: Spacing.sm,
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surfaceContainerLow,
  },
  questionText: { ...rtlText, fontFamily: Fonts.body.bold, fontSize: 15, lineHeight: 24, color: palette.onSurface },
  questionButtons: { flexDirection: 'row-reverse', gap: Spacing.sm },
  questionButton: { flex: 1 },
  cancel: {
    minHeight: Spacing.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1.5,
    borderColor: palette.primary,
  },
  cancelText: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.primary },
});
