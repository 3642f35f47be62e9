// The sheet "نسخ إلى أقسام أخرى": the teacher's other classes with the entry's subject, each with
// a check, the date of the copies, whether the notes go along, and the button "نسخ". The caller
// loads the classes and writes the copies.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ClassRoom } from '../../data/wireTypes';
import { conflictLine, isCalendarDate, searchTargets } from './copyToClasses';
import { Colors, Fonts, Radius, Spacing, rtlText } from '../../ui/theme';
import { listRow, listRowPressed } from '../../ui/listRow';
import { BottomSheet } from '../../ui/BottomSheet';
import { SearchField } from '../../ui/SearchField';
import { DateField } from '../../ui/DateField';
import { LiveRegion } from '../../ui/LiveRegion';

/**
 * The light palette is read once at module load, and the styles at the end of the file are built
 * from it, so these colours do not change while the app runs.
 */
const palette = Colors.light;

/** More classes than this and the sheet offers a search. */
const SEARCH_FROM = 5;

/**
 * The outer sheet uses isOpen and onClose itself and hands everything else to CopyForm. The caller
 * owns loading, writing, errors and conflicts; the form owns only what the teacher checks, types
 * and picks.
 */
type CopyToClassesSheetProps = {
  isOpen: boolean;
  isLoading: boolean;
  isBusy: boolean;
  /** A failed load or write, shown inside the sheet. */
  error: string;
  /**
   * The full list that may be copied to. Its ids are what the checks hold and what onCopy returns,
   * and its length decides whether the form, the search field or the empty message appears.
   */
  targets: readonly ClassRoom[];
  /**
   * Read only when the form mounts; a new value arriving while the sheet is open does not replace
   * the date already in the field.
   */
  defaultDate: string;
  /** The entry has unsaved changes: copying saves it first. */
  isSavedFirst?: boolean;
  /** Classes that already have an entry at that date and start, waiting for the teacher's choice. */
  conflicts?: readonly string[];
  /**
   * Receives the ids in the order of targets, not the order of tapping. The date is already
   * trimmed and has passed isCalendarDate, and the list has at least one id because the button is
   * disabled otherwise.
   */
  onCopy: (classIds: number[], date: string, isNotesKept: boolean) => void;
  /**
   * 'skip' and 'both' come from the two buttons of the conflict view. Without this callback those
   * buttons do nothing when pressed.
   */
  onResolve?: (choice: 'skip' | 'both') => void;
  onClose: () => void;
};

/**
 * Splits the props: the frame and its title bar need only isOpen and onClose, and the rest goes
 * through untouched. The title bar stays outside the form, so the close button is there in the
 * loading, empty and conflict states too.
 */
export function CopyToClassesSheet({ isOpen, onClose, ...rest }: CopyToClassesSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} label="نسخ إلى أقسام أخرى" onClose={onClose} testID="copy-to-sheet">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          نسخ إلى أقسام أخرى
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          testID="copy-to-close"
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}>
          <MaterialCommunityIcons name="close" size={22} color={palette.onSurfaceVariant} />
        </Pressable>
      </View>
      {/* Mounted per opening: every opening starts with nothing checked and the entry's date. */}
      {isOpen ? <CopyForm {...rest} /> : null}
    </BottomSheet>
  );
}

/**
 * Draws one of four views, tested in this order: the spinner while loading, a message when there
 * are no targets, the conflict choice, then the form. All state is declared before the first
 * return, so React sees the same hooks in the same order whichever view is drawn.
 */
function CopyForm({
  isLoading,
  isBusy,
  error,
  targets,
  defaultDate,
  isSavedFirst = false,
  conflicts = [],
  onCopy,
  onResolve,
}: Omit<CopyToClassesSheetProps, 'isOpen' | 'onClose'>) {
  // Holds class ids rather than ClassRoom objects, so a check survives a reload that brings new
  // objects for the same classes.
  const [checked, setChecked] = useState<ReadonlySet<number>>(new Set());
  const [date, setDate] = useState(defaultDate);
  const [isNotesKept, setIsNotesKept] = useState(true);
  const [search, setSearch] = useState('');
  // The form's own complaint about the date, kept apart from the caller's error. When both are
  // set, this one is shown.
  const [problem, setProblem] = useState('');
  // The search narrows only the rows drawn. The chosen ids are taken from targets, so with classes
  // 3 and 4 checked and a search that shows only 4, the button still copies to both.
  const shown = searchTargets(targets, search);
  // Checks of classes no longer listed (a reload) do not count.
  const chosen = targets.filter((c) => checked.has(c.id)).map((c) => c.id);

  // Works from the previous set handed in by React, so two quick taps on different rows both
  // count.
  const toggle = (id: number) =>
    setChecked((prev) => {
      // A new Set is needed: React compares state by reference, and changing the old one in place
      // would not redraw the rows.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Checks the date before anything reaches the caller. It has no check for an empty choice or a
  // write under way, because the button is disabled in both cases.
  const submit = () => {
    // The trimmed text is both what is tested and what is sent, so spaces around the date neither
    // fail the check nor reach the caller.
    const day = date.trim();
    if (!isCalendarDate(day)) {
      setProblem('اختر تاريخاً صحيحاً للحصة');
      return;
    }
    // Cleared before the copy starts: an old date complaint would otherwise hide the error of a
    // failed write, since problem wins over error below.
    setProblem('');
    onCopy(chosen, day, isNotesKept);
  };

  if (isLoading) return <ActivityIndicator style={styles.state} color={palette.primary} testID="copy-to-loading" />;
  // Tests the full list, not the searched one; a search without a match gets its own message
  // inside the list. An error is shown here in place of the empty message, so a failed load does
  // not read as a teacher with no other classes.
  if (targets.length === 0) {
    return error !== '' ? (
      <Text style={[styles.state, styles.error]}>{error}</Text>
    ) : (
      <Text style={[styles.state, styles.empty]}>لا توجد أقسام أخرى لهذه المادة</Text>
    );
  }

  // Replaces the form on screen but does not unmount CopyForm, so the checks, date and notes
  // choice are still there if the caller empties the conflicts again.
  if (conflicts.length > 0) return <ConflictChoice conflicts={conflicts} isBusy={isBusy} error={error} onResolve={onResolve} />;

  // Counts chosen rather than checked: if a reload drops the one class that was checked, checked
  // still holds its id but the button is disabled.
  const isDisabled = chosen.length === 0 || isBusy;
  return (
    <>
      {isSavedFirst ? (
        <View style={styles.saveFirst} testID="copy-to-save-first">
          <MaterialCommunityIcons name="content-save-outline" size={18} color={palette.onSecondaryContainer} />
          <Text style={styles.saveFirstText}>سيتم حفظ الحصة أولاً</Text>
        </View>
      ) : null}
      {targets.length > SEARCH_FROM ? (
        <SearchField
          value={search}
          onChangeText={setSearch}
          onClear={() => setSearch('')}
          placeholder="ابحث عن قسم..."
          accessibilityLabel="ابحث عن قسم"
          testID="copy-to-search"
          style={styles.search}
        />
      ) : null}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {shown.map((c) => (
          <CheckRow
            key={c.id}
            label={c.name}
            // A class named after its level needs no second line.
            detail={c.level && !c.name.includes(c.level) ? c.level : undefined}
            isChecked={checked.has(c.id)}
            onPress={() => toggle(c.id)}
            testID={`copy-to-class-${c.id}`}
          />
        ))}
        {shown.length === 0 ? <Text style={[styles.state, styles.empty]}>لا توجد نتائج مطابقة</Text> : null}
      </ScrollView>
      <View style={styles.dateRow}>
        <DateField
          label="تاريخ الحصة"
          value={date}
          onChange={(day) => {
            // A new date drops the complaint about the old one at once; the new one is tested at
            // the next press of the button.
            setDate(day);
            setProblem('');
          }}
          testID="copy-to-date"
        />
      </View>
      <CheckRow label="نسخ الملاحظات" isChecked={isNotesKept} onPress={() => setIsNotesKept((v) => !v)} testID="copy-to-notes" />
      <LiveRegion kind="alert" isShown={problem !== '' || error !== ''}>
        <Text style={styles.problem} testID="copy-to-error">
          {problem !== '' ? problem : error}
        </Text>
      </LiveRegion>
      <Pressable
        onPress={submit}
        disabled={isDisabled}
        accessibilityRole="button"
        accessibilityLabel="نسخ"
        accessibilityState={{ disabled: isDisabled, busy: isBusy }}
        testID="copy-to-submit"
        style={({ pressed }) => [styles.submit, pressed && styles.submitPressed, isDisabled && styles.disabled]}>
        {isBusy ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={styles.submitText}>نسخ</Text>}
      </Pressable>
    </>
  );
}

/**
 * The names are for display only. The choice goes back as one word for all the conflicts together,
 * not class by class.
 */
type ConflictChoiceProps = { conflicts: readonly string[]; isBusy: boolean; error: string; onResolve?: (choice: 'skip' | 'both') => void };

// Nothing is written over without the teacher's word: each class that has an entry at that date
// and start is named, and the teacher skips them or keeps both.
function ConflictChoice({ conflicts, isBusy, error, onResolve }: ConflictChoiceProps) {
  // Each name is also the React key of its row, so the names have to differ. While isBusy, both
  // buttons are disabled so that a second choice cannot follow the first; the spinner takes the
  // place of the second button's label whichever was pressed.
  return (
    <View style={styles.conflicts} testID="copy-to-conflicts">
      {conflicts.map((name) => (
        <View key={name} style={styles.conflictRow}>
          <MaterialCommunityIcons name="alert-circle-outline" size={18} color={palette.error} />
          <Text style={styles.conflictText} accessibilityLiveRegion="polite">
            {conflictLine(name)}
          </Text>
        </View>
      ))}
      <Text style={styles.conflictHint}>الاحتفاظ بالاثنين يضيف نص النسخة في تنبيه ضمن الدرس الموجود.</Text>
      <LiveRegion kind="alert" isShown={error !== ''}>
        <Text style={styles.problem} testID="copy-to-error">
          {error}
        </Text>
      </LiveRegion>
      <Pressable
        onPress={() => onResolve?.('skip')}
        disabled={isBusy}
        accessibilityRole="button"
        accessibilityState={{ disabled: isBusy }}
        testID="copy-to-skip"
        style={({ pressed }) => [styles.secondary, pressed && styles.pressed, isBusy && styles.disabled]}>
        <Text style={styles.secondaryText}>تخطي هذه الأقسام</Text>
      </Pressable>
      <Pressable
        onPress={() => onResolve?.('both')}
        disabled={isBusy}
        accessibilityRole="button"
        accessibilityState={{ disabled: isBusy, busy: isBusy }}
        testID="copy-to-keep-both"
        style={({ pressed }) => [styles.submit, pressed && styles.submitPressed, isBusy && styles.disabled]}>
        {isBusy ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={styles.submitText}>الاحتفاظ بالاثنين</Text>}
      </Pressable>
    </View>
  );
}

/**
 * The row keeps no state of its own: isChecked comes from the parent, and onPress has to change it
 * there for the tick to move.
 */
type CheckRowProps = { label: string; detail?: string; isChecked: boolean; onPress: () => void; testID: string };

function CheckRow({ label, detail, isChecked, onPress, testID }: CheckRowProps) {
  // Serves both the class list and the notes choice. Only the class rows pass a detail; an
  // undefined or empty one draws no second line, leaving the label alone.
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      aria-checked={isChecked}
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <MaterialCommunityIcons
        name={isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={isChecked ? palette.primary : palette.outline}
      />
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>
          {label}
        </Text>
        {detail ? (
          <Text style={styles.rowDetail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The rows use row-reverse so that their first child sits at the right, as Arabic reads. The class
 * list stops growing at a height of 280 and scrolls, which leaves room for the date, the notes
 * choice and the button below a long list.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.xs },
  title: { ...rtlText, fontFamily: Fonts.display.semibold, fontSize: 16, color: palette.onSurface },
  close: { width: Spacing.touchTarget, height: Spacing.touchTarget, borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center' },
  pressed: listRowPressed,
  state: { paddingVertical: Spacing.xxl },
  error: { fontFamily: Fonts.body.medium, fontSize: 14, color: palette.error, textAlign: 'center' },
  empty: { fontFamily: Fonts.body.medium, fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center' },
  search: { backgroundColor: palette.surfaceContainer, marginBottom: Spacing.sm },
  list: { maxHeight: 280 },
  row: { ...listRow, paddingVertical: Spacing.xs },
  rowTexts: { flex: 1 },
  rowLabel: { ...rtlText, fontFamily: Fonts.body.bold, fontSize: 15, color: palette.onSurface },
  rowDetail: { ...rtlText, fontFamily: Fonts.body.regular, fontSize: 12, color: palette.onSurfaceVariant },
  dateRow: { flexDirection: 'row-reverse', marginTop: Spacing.md },
  problem: { ...rtlText, fontFamily: Fonts.body.bold, fontSize: 13, color: palette.error, marginTop: Spacing.sm },
  submit: {
    marginTop: Spacing.md,
    minHeight: Spacing.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    backgroundColor: palette.primary,
  },
  submitPressed: { opacity: 0.85 },
  submitText: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.onPrimary },
  disabled: { opacity: 0.5 },
  saveFirst: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: palette.secondaryFixed,
  },
  saveFirstText: { ...rtlText, flex: 1, fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSecondaryContainer },
  conflicts: { gap: Spacing.sm, paddingTop: Spacing.sm },
  conflictRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  conflictText: { ...rtlText, flex: 1, fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurface },
  conflictHint: { ...rtlText, fontFamily: Fonts.body.regular, fontSize: 13, color: palette.onSurfaceVariant },
  secondary: {
    marginTop: Spacing.sm,
    minHeight: Spacing.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1.5,
    borderColor: palette.primary,
  },
  secondaryText: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.primary },
});
