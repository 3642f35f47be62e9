// The logbook leaves the phone: the teacher picks classes, a period and whether the private notes
// go in, previews the printable document and prints it, saves it as PDF or shares it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DateField } from '../ui/DateField';
import { DocumentPreview } from '../features/export/DocumentPreview';
import { EXPORT_PERIODS } from '../features/export/exportPeriod';
import { isChosen } from '../features/export/gatherEntries';
import { NO_ENTRIES_TEXT } from '../features/export/logbookDocument';
import { useExport } from '../features/export/useExport';
import { paramNumber, paramText } from '../app/routeParams';
import { Colors, Fonts, Radius, Spacing } from '../ui/theme';
import { countNoun } from '../ui/rules/arabicCount';
import { LESSONS } from '../ui/rules/countedNouns';

/**
 * Fixed to the light colours: the device's colour scheme is not consulted. The styles at the
 * bottom read this constant once, when the module loads, so it has to be initialised before them,
 * and a colour change at run time would not reach them.
 */
const palette = Colors.light;

/**
 * Both are optional because the screen also opens without a class. Route params travel in the
 * address as text, so the id is declared as a string here and becomes a number only in the
 * component.
 */
type Params = { classId?: string; className?: string };

/**
 * Holds no state of its own: the choices, the built document and the busy flags all come from
 * useExport, and view.kind decides which of two layouts is drawn. Going back from the preview
 * therefore changes the hook's view and involves no navigation, and the same component instance
 * stays mounted throughout.
 */
export default function ExportScreen() {
  // The type argument is only a compile-time promise; expo-router does not check the address
  // against it. That is why both values pass through the routeParams helpers before use.
  const params = useLocalSearchParams<Params>();
  // Null stands for "no usable class id", and the next line depends on that exact value.
  const classId = paramNumber(params.classId);
  // The id decides alone: without one the class name is ignored and the screen starts with no
  // initial class. The comparison is with null and not a truthiness test, so an id of 0 would
  // still count as a class. For example, when classId comes out as 12 the hook receives { id: 12,
  // name: … }, and when it comes out as null the hook receives null, even if the address carries a
  // className.
  const initialClass = classId === null ? null : { id: classId, name: paramText(params.className) };
  // The preview ref is taken out of the rest because it goes to DocumentPreview's ref prop and is
  // not something to display. The hook thereby holds the handle to the mounted preview; without
  // passing it on, that handle would stay unset. Everything else is kept together as state, so the
  // handlers below read as state.print, state.share and so on.
  const { preview, ...state } = useExport(initialClass);
  // Has to stay above the early return for the preview: React needs the same hooks in the same
  // order on each render, and view.kind changes while the screen is mounted. Both layouts add the
  // bottom inset to their own padding, so the last button clears the system's navigation area.
  const insets = useSafeAreaInsets();
  // A union told apart by kind. This screen tests for 'preview', 'empty' and 'building'; any other
  // kind simply draws the choices with the button ready. The html and count fields are read only
  // after the 'preview' test, which is what lets TypeScript accept them.
  const { view } = state;

  // Returns early, so below this block the kind can no longer be 'preview'. The choices are not
  // merely hidden but unmounted; their values survive because they live in the hook, and
  // backToChoices can show them again as they were.
  if (view.kind === 'preview') {
    // The frame takes the height left between the top bar and the bottom bar, so the buttons stay
    // in reach however long the document is. Print and share are both disabled while isBusy, which
    // keeps a second tap from starting another job; the way back stays enabled. Where sharing is
    // not available its button is left out, and the print button, which has the grow style, fills
    // the whole row. Both handlers drop the returned promise, so this layout shows a failure only
    // through state.message.
    return (
      <View style={styles.page} role="main">
        <View style={styles.previewBar}>
          <Text style={styles.previewCount}>{countNoun(view.count, LESSONS)}</Text>
          <Pressable
            testID="export-back"
            onPress={state.backToChoices}
            accessibilityRole="button"
            style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}>
            <MaterialCommunityIcons name="tune-variant" size={18} color={palette.primary} />
            <Text style={styles.linkText}>تعديل الاختيارات</Text>
          </Pressable>
        </View>
        <View style={styles.previewFrame}>
          <DocumentPreview ref={preview} html={view.html} testID="export-preview" />
        </View>
        {state.message !== '' ? <ErrorLine text={state.message} /> : null}
        <View style={[styles.bottomBar, { paddingBottom: Spacing.md + insets.bottom }]}>
          <Pressable
            testID="export-print"
            onPress={() => void state.print()}
            disabled={state.isBusy}
            accessibilityRole="button"
            accessibilityState={{ disabled: state.isBusy }}
            style={({ pressed }) => [styles.primaryButton, styles.grow, pressed && styles.pressed, state.isBusy && styles.disabled]}>
            <MaterialCommunityIcons name="printer-outline" size={20} color={palette.onPrimary} />
            <Text style={styles.primaryText}>طباعة / حفظ PDF</Text>
          </Pressable>
          {state.isShareAvailable ? (
            <Pressable
              testID="export-share"
              onPress={() => void state.share()}
              disabled={state.isBusy}
              accessibilityRole="button"
              accessibilityState={{ disabled: state.isBusy }}
              style={({ pressed }) => [styles.outlineButton, pressed && styles.pressed, state.isBusy && styles.disabled]}>
              <MaterialCommunityIcons name="share-variant-outline" size={20} color={palette.primary} />
              <Text style={styles.outlineText}>مشاركة</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }

  // A null choice means all classes, not none: the "all" row is checked exactly then, while
  // isChosen answers for each class row. The date fields exist only for the 'custom' period, but
  // their values belong to state.custom, so removing the fields does not by itself clear the
  // dates. An 'empty' view keeps the choices on screen and adds the notice below them, so the
  // teacher can widen the period and try again. While 'building', the button is disabled and shows
  // a spinner; its fixed accessibility label keeps its name meanwhile.
  return (
    <View style={styles.page} role="main">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: Spacing.xxl + insets.bottom }]}>
        <Section title="الأقسام" icon="google-classroom">
          {state.isLoadingClasses ? (
            <ActivityIndicator color={palette.primary} style={styles.spinner} testID="export-classes-loading" />
          ) : (
            <>
              <CheckRow
                testID="export-class-all"
                label="كل الأقسام"
                isChecked={state.choice === null}
                isStrong
                onPress={state.toggleAll}
              />
              {state.classes.map((c) => (
                <CheckRow
                  key={c.id}
                  testID={`export-class-${c.id}`}
                  label={c.name}
                  detail={c.level}
                  isChecked={isChosen(state.choice, c.id)}
                  onPress={() => state.toggle(c.id)}
                />
              ))}
            </>
          )}
        </Section>

        <Section title="الفترة" icon="calendar-range">
          {EXPORT_PERIODS.map((p) => (
            <Pressable
              key={p.key}
              testID={`export-period-${p.key}`}
              onPress={() => state.setPeriod(p.key)}
              accessibilityRole="radio"
              aria-checked={state.period === p.key}
              accessibilityLabel={p.label}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
              <MaterialCommunityIcons
                name={state.period === p.key ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={state.period === p.key ? palette.primary : palette.outline}
              />
              <Text style={styles.rowLabel}>{p.label}</Text>
            </Pressable>
          ))}
          {state.period === 'custom' ? (
            <View style={styles.dates}>
              <DateField label="من" value={state.custom.from} onChange={state.setCustomFrom} testID="export-from" />
              <DateField label="إلى" value={state.custom.to} onChange={state.setCustomTo} testID="export-to" />
            </View>
          ) : null}
        </Section>

        <View style={styles.card}>
          <View style={styles.row}>
            <MaterialCommunityIcons name="note-text-outline" size={22} color={palette.primary} />
            <View style={styles.grow}>
              <Text style={styles.rowLabel}>إدراج الملاحظات الخاصة</Text>
              <Text style={styles.hint}>ملاحظاتك الخاصة لا تظهر في الدفتر إلا إذا اخترت إدراجها</Text>
            </View>
            <Switch
              testID="export-notes"
              value={state.shouldIncludeNotes}
              onValueChange={state.setShouldIncludeNotes}
              accessibilityLabel="إدراج الملاحظات الخاصة"
              trackColor={{ true: palette.primary, false: palette.outlineVariant }}
              thumbColor={palette.surfaceContainerLowest}
            />
          </View>
        </View>

        {view.kind === 'empty' ? (
          <View style={styles.empty} testID="export-empty">
            <MaterialCommunityIcons name="notebook-outline" size={40} color={palette.outline} />
            <Text style={styles.emptyText}>{NO_ENTRIES_TEXT}</Text>
          </View>
        ) : null}
        {state.message !== '' ? <ErrorLine text={state.message} /> : null}

        <Pressable
          testID="export-preview-button"
          onPress={() => void state.showPreview()}
          disabled={view.kind === 'building'}
          accessibilityRole="button"
          accessibilityLabel="معاينة"
          style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}>
          {view.kind === 'building' ? (
            <ActivityIndicator color={palette.onPrimary} />
          ) : (
            <>
              <MaterialCommunityIcons name="file-eye-outline" size={20} color={palette.onPrimary} />
              <Text style={styles.primaryText}>معاينة</Text>
            </>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The icon type lists just the two names in use, so a new section with another icon must extend
 * the union first. The children are drawn under the heading inside the same card, which lets the
 * class section swap a spinner for its rows without the card or its title going away.
 */
function Section({ title, icon, children }: { title: string; icon: 'google-classroom' | 'calendar-range'; children: ReactNode }) {
  // The title is exposed as a level 2 header so that screen reader users can jump between the
  // sections.
  return (
    <View style={styles.card}>
      <View style={styles.sectionHead}>
        <MaterialCommunityIcons name={icon} size={20} color={palette.primary} />
        <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The row does not remember whether it is checked: the caller passes isChecked and must change it
 * in answer to onPress, otherwise a tap has no visible effect. The detail may be missing or empty,
 * and the row then has one line.
 */
type CheckRowProps = { label: string; detail?: string; isChecked: boolean; isStrong?: boolean; onPress: () => void; testID: string };

/**
 * Draws the "all classes" row and the single classes alike, so both keep the same size, press
 * feedback and checkbox semantics. Only isStrong sets the first one apart.
 */
function CheckRow({ label, detail, isChecked, isStrong, onPress, testID }: CheckRowProps) {
  // The whole row is the touch target and the icon is only a picture of the state; role and
  // aria-checked carry that state to assistive technology, so the icon and aria-checked must keep
  // using the same flag. In the label's style array strong comes after rowLabel, so its bold font
  // replaces the medium one; a missing isStrong adds nothing.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={isChecked}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <MaterialCommunityIcons
        name={isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22}
        color={isChecked ? palette.primary : palette.outline}
      />
      <View style={styles.grow}>
        <Text style={[styles.rowLabel, isStrong && styles.strong]}>{label}</Text>
        {detail ? <Text style={styles.hint}>{detail}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Used by both layouts, and both test that the message is not empty before drawing it. The
 * component has no such test itself, so a new caller must make it too or an empty red box appears.
 */
function ErrorLine({ text }: { text: string }) {
  // The alert role asks assistive technology to announce the text when the box appears, since
  // focus is still on the button that was pressed.
  return (
    <View style={styles.error} accessibilityRole="alert" testID="export-error">
      <MaterialCommunityIcons name="alert-circle-outline" size={18} color={palette.onErrorContainer} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/**
 * The rows use row-reverse so that, in a left-to-right layout, the first child stands at the
 * right, where Arabic reading starts; the JSX order is thus the reading order. In a choice row,
 * grow gives the text column the spare width and pushes the notes switch to the far end. Where
 * pressed and disabled apply together, disabled comes later in the array and its opacity of 0.5
 * wins over 0.75. The main buttons are 4 units taller than the minimum touch target.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { paddingHorizontal: Spacing.edgeMargin, paddingTop: Spacing.lg, gap: Spacing.lg },
  card: {
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  sectionHead: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm },
  sectionTitle: { fontFamily: Fonts.display.semibold, fontSize: 15, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.md, minHeight: Spacing.touchTarget, paddingVertical: Spacing.xs },
  rowLabel: { fontFamily: Fonts.body.medium, fontSize: 16, color: palette.onSurface, textAlign: 'right', writingDirection: 'rtl' },
  strong: { fontFamily: Fonts.body.bold },
  hint: { fontFamily: Fonts.body.regular, fontSize: 13, color: palette.onSurfaceVariant, textAlign: 'right', writingDirection: 'rtl' },
  grow: { flex: 1 },
  spinner: { paddingVertical: Spacing.lg },
  dates: { flexDirection: 'row-reverse', gap: Spacing.md, paddingVertical: Spacing.sm },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.lg },
  emptyText: { fontFamily: Fonts.display.semibold, fontSize: 15, color: palette.onSurface, textAlign: 'center' },
  error: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: palette.errorContainer,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginHorizontal: Spacing.edgeMargin,
  },
  errorText: { flex: 1, fontFamily: Fonts.body.medium, fontSize: 14, color: palette.onErrorContainer, textAlign: 'right', writingDirection: 'rtl' },
  primaryButton: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: Spacing.touchTarget + 4,
    borderRadius: Radius.full,
    backgroundColor: palette.primary,
    paddingHorizontal: Spacing.lg,
  },
  primaryText: { fontFamily: Fonts.body.bold, fontSize: 16, color: palette.onPrimary },
  outlineButton: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: Spacing.touchTarget + 4,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    borderColor: palette.primary,
    paddingHorizontal: Spacing.lg,
  },
  outlineText: { fontFamily: Fonts.body.bold, fontSize: 16, color: palette.primary },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
  previewBar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.edgeMargin,
    paddingVertical: Spacing.xs,
    backgroundColor: palette.surfaceContainer,
  },
  previewCount: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurfaceVariant, writingDirection: 'rtl' },
  linkButton: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.xs, minHeight: Spacing.touchTarget, paddingHorizontal: Spacing.sm },
  linkText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.primaryText },
  previewFrame: { flex: 1, backgroundColor: '#FFFFFF' },
  bottomBar: {
    flexDirection: 'row-reverse',
    gap: Spacing.md,
    paddingHorizontal: Spacing.edgeMargin,
    paddingTop: Spacing.md,
    backgroundColor: palette.surfaceContainerLowest,
    borderTopWidth: 1,
    borderTopColor: palette.outlineVariant,
  },
});
