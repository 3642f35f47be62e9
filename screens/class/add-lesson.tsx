// The lesson editor: writes a new log entry or edits one, online or not (the write operations
// queue what cannot be sent). It remembers the last domain per subject, looks up today's entry
// for the same class, subject and start while writing a new one, and can copy an earlier entry
// of the same subject into the form. Nothing is saved until the teacher saves. The form and its
// loaders live in useLessonDraft; this file draws them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLessonDraft, type LessonDraftParams } from '../../features/editor/useLessonDraft';
import { formatDate, utcDateKey } from '../../ui/rules/dateFormat';
import { saveStateLine } from '../../features/editor/relativeSaveTime';
import { Colors, Fonts, Radius, Spacing, rtlText } from '../../ui/theme';
import { arabicLine } from '../../ui/arabicLine';
import { CheckedListSheet } from '../../ui/CheckedListSheet';
import { CopyLessonSheet } from '../../features/editor/CopyLessonSheet';
import { CopyToClassesSheet } from '../../features/editor/CopyToClassesSheet';
import { EditorBar } from '../../features/editor/EditorBar';
import { useRollOffered } from '../../ui/useRollOffered';
import { ErrorBox } from '../../ui/ErrorBox';
import { FieldError } from '../../ui/FieldError';
import { LiveRegion } from '../../ui/LiveRegion';
import { FormatToolbar } from '../../features/editor/FormatToolbar';
import { HomeworkSection } from '../../features/editor/HomeworkSection';
import { useLineFormat } from '../../features/editor/useLineFormat';
import { LessonTypeChips } from '../../features/editor/LessonTypeChips';
import { NotesEditor } from '../../features/editor/NotesEditor';
import { countNoun } from '../../ui/rules/arabicCount';
import { WORDS } from '../../ui/rules/countedNouns';
import { ProgrammeLinksField } from '../../features/editor/ProgrammeLinksField';
import { ProgrammeSheet } from '../../features/editor/ProgrammeSheet';
import { useLeaveGuard } from '../../features/editor/useLeaveGuard';
import { UnsentMark } from '../../ui/UnsentMark';
import { useUnsentMarks } from '../../features/unsent/useUnsentMarks';

export type { LessonNote, NoteCategory } from '../../ui/rules/lessonNotes';

/**
 * The light colours are picked once, when the module loads. Icon colours and placeholder colours
 * in the markup read them, and so does the StyleSheet at the bottom, which is also built a single
 * time. A change of the device's colour scheme therefore has no effect here; following it would
 * mean choosing the palette and building the styles during render. The constant has to stay above
 * the styles, because they read it while the module is still being evaluated.
 */
const palette = Colors.light;

/**
 * Holds no form state of its own: inputs show values from useLessonDraft and hand each change
 * straight back to its setters. Both save buttons call the same handleSave, with false for the
 * draft and true for the finished entry, and isBusy disables the pair so a second tap cannot start
 * another save meanwhile. The bottom bar sits outside the ScrollView but inside the
 * KeyboardAvoidingView, so it stays in view while the form scrolls and, with the iOS padding,
 * rises with the form above the keyboard. The sheets are siblings of that view, so neither
 * scrolling nor keyboard padding moves them.
 */
export default function AddLessonScreen() {
  // Besides leaving the screen, the router opens the roll. That push happens inside the callback
  // given to takeRoll, because the lesson id comes from there: an entry still being written has no
  // lessonId in its route. The id is turned into text for the route, so 42 travels as '42'.
  // Pushing, rather than replacing, keeps this editor underneath, and going back from the roll
  // returns to it.
  const router = useRouter();
  // The type argument is a compile-time promise and checks nothing at run time; route params
  // arrive as text, which is why lessonId is converted before it is used as a number further down.
  // The local variant of the hook matters here: it keeps giving this screen its own params while
  // the roll screen, which has a lessonId param too, lies on top of it.
  const params = useLocalSearchParams<LessonDraftParams>();

  // One way out shared by the bar's back button, the link beside the class name and the draft
  // hook, which receives it as its second argument; it must therefore be declared before that hook
  // is called. The link opens no class picker: it leaves the editor just as the back button does.
  // The function neither saves nor asks anything, so unsaved writing is not its concern but that
  // of the leave guard, which gets the flag separately.
  const close = () => {
    // There may be nothing to go back to, for example when the web page was reloaded or the route
    // was opened directly from a link. Calling back() then would leave the teacher on the editor,
    // so the start route is opened instead. With a class screen underneath, canGoBack() is true
    // and that screen reappears.
    if (router.canGoBack()) router.back();
    else router.navigate('/');
  };

  // Messages come on two levels: errorMessage is shown once at the top of the form, while
  // fieldErrors holds one message per field and is drawn under the input it belongs to. The
  // subject chooser appears from two subjects upwards; with none or one there is nothing to
  // choose. Its sheet reports just the id, so the full subject is looked up in the list again, and
  // an id that is not found sets null. The saved-time line compares lastSaved with the clock at
  // the moment of rendering, so its wording moves on when the screen renders again, not by a timer
  // here.
  const {
    isEdit, lastSaved, handleDelete, errorMessage, className, lessonDate, timeLine, openCopyToClasses, takeRoll,
    subjects, setIsSubjectSheetOpen, subject, isDomainBadgeShown, domain, changeDomain, openCopyPicker, title,
    setTitle, chosenType, setChosenType, start, setStart, end, setEnd, wordCount,
    content, setContent, notes, newNoteText, newNoteCategory, setNewNoteText, setNewNoteCategory, addNote,
    removeNote, handleSave, isBusy, isSubjectSheetOpen, subjectId, setSubject, isCopyOpen, isCopyLoading,
    copyError, candidates, copySearch, setCopySearch, applyCopyFrom, setIsCopyOpen, copyTo, programmeLinks,
    hasUnsavedChanges, isDraftRestored, discardDraft, fieldErrors, homework,
  } = useLessonDraft(params, close);
  // Typing and the toolbar change the same content string, so formatting has to go through the
  // same setter as the keyboard. The content input takes its selection from this hook and reports
  // each move back through onSelectionChange; the two props belong together, since without the
  // report the hook would not learn from the input where the caret stands. The toolbar lies inside
  // a ScrollView with keyboardShouldPersistTaps set to 'handled': a tap on a button reaches it
  // while the keyboard is open, instead of being spent on closing the keyboard.
  const lineFormat = useLineFormat(content, setContent);
  // Runs after the draft hook because it needs its flag, and receives the current value on each
  // render. The close function above does not look at this flag, so dropping this call would cut
  // the link between leaving the screen and unsaved writing. Like the other hooks here it is
  // called unconditionally, for a new entry as well as for an edited one.
  useLeaveGuard(hasUnsavedChanges);
  // One of three conditions for the roll button. The second reads chosenType from the form, so
  // choosing the holiday chip hides the button at once, before anything is saved. The third
  // compares two dates as text, which gives the right order as long as both are written year first
  // with padded parts: '2024-05-10' > '2024-05-09' is true and hides the button, while equal dates
  // keep it. A lessonDate that is not a string counts as not ahead, so a date that is still absent
  // does not hide the button by itself.
  const isRollOffered = useRollOffered();
  // No roll for a lesson on a later day: it has not taken place.
  const isLessonAhead = typeof lessonDate === 'string' && lessonDate > utcDateKey(new Date());
  // Fetched for a new entry too, although it has no mark to show: React needs the same hooks in
  // the same order on each render, so the condition belongs to the lookup that follows and not to
  // this call.
  const marks = useUnsentMarks();
  // The map is keyed by number while the route carries text, and a Map does not convert keys:
  // get('12') would miss the entry stored under 12, so the param goes through Number first.
  // Without a lessonId the result is undefined and the line above the form is left out. A mark of
  // any state draws UnsentMark; 'refused' also adds the hint to correct the lesson and save it
  // again, as that state needs the teacher to act.
  const unsent = params.lessonId ? marks.lessons.get(Number(params.lessonId)) : undefined;

  // Layout.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} role="main">
      <EditorBar
        isEdit={isEdit}
        isSaved={lastSaved !== null}
        saveState={saveStateLine(lastSaved, new Date())}
        onBack={close}
        onDelete={handleDelete}
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {unsent ? (
            <View style={styles.unsentLine} testID="editor-unsent-line">
              <UnsentMark state={unsent} testID="editor-unsent" />
              {unsent === 'refused' ? <Text style={styles.unsentHint}>صحّح الحصة واحفظها لتُرسل من جديد</Text> : null}
            </View>
          ) : null}
          <ErrorBox message={errorMessage} testID="editor-error" />

          <LiveRegion kind="status" isShown={isDraftRestored} style={styles.restoredBox} testID="editor-draft-restored">
            <MaterialCommunityIcons name="history" size={20} color={palette.onSecondaryContainer} />
            <Text style={styles.restoredText}>استُعيدت كتابتك غير المحفوظة</Text>
            <Pressable
              onPress={discardDraft}
              accessibilityRole="button"
              testID="editor-draft-discard"
              style={({ pressed }) => [styles.restoredButton, pressed && styles.pressed]}>
              <Text style={styles.restoredButtonText}>تجاهل المسودة</Text>
            </Pressable>
          </LiveRegion>

          <View style={styles.contextCard}>
            <View style={styles.contextTop}>
              <View style={styles.classChip}>
                <MaterialCommunityIcons name="google-classroom" size={16} color={palette.onPrimaryContainer} />
                <Text style={styles.classChipText}>
                  {className !== '' ? className : 'القسم'}
                </Text>
              </View>
              <Pressable onPress={close} accessibilityRole="link" testID="editor-change-class" style={styles.linkTarget}>
                <Text style={styles.link}>تغيير</Text>
              </Pressable>
            </View>
            <View style={styles.contextRow}>
              <MaterialCommunityIcons name="calendar-outline" size={16} color={palette.onSurfaceVariant} />
              <Text style={styles.contextText}>{formatDate(lessonDate, 'long')}</Text>
            </View>
            <View style={styles.contextRow}>
              <MaterialCommunityIcons name="clock-outline" size={16} color={palette.onSurfaceVariant} />
              <Text style={styles.contextText} testID="editor-time-line">
                {timeLine}
              </Text>
            </View>
          </View>

          {isEdit ? (
            <Pressable
              onPress={openCopyToClasses}
              accessibilityRole="button"
              testID="editor-copy-to"
              style={({ pressed }) => [styles.copyToButton, pressed && styles.pressed]}>
              <MaterialCommunityIcons name="content-duplicate" size={18} color={palette.primary} />
              <Text style={styles.copyToText}>نسخ إلى أقسام أخرى</Text>
            </Pressable>
          ) : null}

          {isRollOffered && chosenType !== 'holiday' && !isLessonAhead ? (
            <Pressable
              onPress={() => void takeRoll((lessonId) => router.push({ pathname: '/class/roll', params: { lessonId: String(lessonId) } }))}
              accessibilityRole="button"
              testID="editor-roll"
              style={({ pressed }) => [styles.copyToButton, pressed && styles.pressed]}>
              <MaterialCommunityIcons name="account-check-outline" size={18} color={palette.primary} />
              <Text style={styles.copyToText}>الحضور</Text>
            </Pressable>
          ) : null}

          {subjects.length > 1 ? (
            <View style={styles.field}>
              <Text style={styles.label}>المادة</Text>
              <Pressable
                onPress={() => setIsSubjectSheetOpen(true)}
                accessibilityRole="button"
                testID="editor-subject"
                style={({ pressed }) => [styles.dropdown, pressed && styles.pressed]}>
                <Text style={styles.dropdownText}>{subject?.name ?? '—'}</Text>
                <MaterialCommunityIcons name="chevron-down" size={20} color={palette.onSurfaceVariant} />
              </Pressable>
            </View>
          ) : null}

          <View style={styles.field}>
            <View style={styles.labelRow}>
              <Text style={styles.label}>المجال</Text>
              {isDomainBadgeShown ? (
                <View style={styles.rememberedBadge} testID="editor-domain-remembered">
                  <MaterialCommunityIcons name="pin" size={12} color={palette.tertiary} />
                  <Text style={styles.rememberedText}>محفوظ</Text>
                </View>
              ) : null}
            </View>
            <TextInput
              value={domain}
              onChangeText={changeDomain}
              placeholder="مثال: الجبر والتحليل"
              placeholderTextColor={palette.outline}
              style={styles.input}
              accessibilityLabel="المجال"
              testID="editor-domain"
            />
            <FieldError message={fieldErrors.domain} testID="editor-domain-error" />
            {isDomainBadgeShown ? <Text style={styles.helper}>آخر مجال مستخدم — يبقى حتى يُغيَّر يدوياً</Text> : null}
          </View>

          <View style={styles.field}>
            <View style={styles.labelRow}>
              <Text style={styles.label}>موضوع الدرس</Text>
              <Pressable
                onPress={openCopyPicker}
                accessibilityRole="button"
                hitSlop={6}
                testID="editor-copy"
                style={({ pressed }) => [styles.copyButton, pressed && styles.pressed]}>
                <MaterialCommunityIcons name="content-copy" size={14} color={palette.primary} />
                <Text style={styles.copyText}>نسخ من حصة سابقة</Text>
              </Pressable>
            </View>
            <TextInput
              value={title}
              onChangeText={setTitle}
              placeholder="أدخل موضوع الدرس..."
              placeholderTextColor={palette.outline}
              style={styles.input}
              accessibilityLabel="موضوع الدرس"
              testID="editor-title"
            />
            <FieldError message={fieldErrors.title} testID="editor-title-error" />
          </View>

          <ProgrammeLinksField links={programmeLinks} />

          <LessonTypeChips chosen={chosenType} onChoose={setChosenType} />

          <View style={styles.timeRow}>
            <View style={[styles.field, styles.fill]}>
              <Text style={styles.label}>البداية</Text>
              <TextInput
                value={start}
                onChangeText={setStart}
                placeholder="--:--"
                placeholderTextColor={palette.outline}
                keyboardType="numbers-and-punctuation"
                maxLength={5}
                style={[styles.input, styles.timeInput]}
                accessibilityLabel="البداية"
                testID="editor-start"
              />
              <FieldError message={fieldErrors.start} testID="editor-start-error" />
            </View>
            <View style={[styles.field, styles.fill]}>
              <Text style={styles.label}>النهاية</Text>
              <TextInput
                value={end}
                onChangeText={setEnd}
                placeholder="--:--"
                placeholderTextColor={palette.outline}
                keyboardType="numbers-and-punctuation"
                maxLength={5}
                style={[styles.input, styles.timeInput]}
                accessibilityLabel="النهاية"
                testID="editor-end"
              />
              <FieldError message={fieldErrors.end} testID="editor-end-error" />
            </View>
          </View>

          <View style={styles.field}>
            <View style={styles.labelRow}>
              <Text style={styles.label}>محتوى الحصة</Text>
              <Text style={styles.wordCount} testID="editor-word-count">{countNoun(wordCount, WORDS)}</Text>
            </View>
            <View style={styles.contentBox}>
              <FormatToolbar onFormat={lineFormat.apply} />
              <TextInput
                value={content}
                onChangeText={setContent}
                selection={lineFormat.selection}
                onSelectionChange={lineFormat.onSelectionChange}
                placeholder="اكتب ما تم إنجازه في هذه الحصة..."
                placeholderTextColor={palette.outline}
                multiline
                textAlignVertical="top"
                style={styles.contentInput}
                accessibilityLabel="محتوى الحصة"
                testID="editor-content"
              />
            </View>
            <FieldError message={fieldErrors.content} testID="editor-content-error" />
          </View>

          {homework.isOffered ? <HomeworkSection {...homework.section} /> : null}

          <NotesEditor
            notes={notes}
            newText={newNoteText}
            newCategory={newNoteCategory}
            onNewTextChange={setNewNoteText}
            onNewCategoryChange={setNewNoteCategory}
            onAdd={addNote}
            onRemove={removeNote}
            error={fieldErrors.notes}
          />
        </ScrollView>

        <View style={styles.bottomBar}>
          <Pressable
            onPress={() => void handleSave(false)}
            disabled={isBusy}
            accessibilityRole="button"
            accessibilityState={{ disabled: isBusy }}
            testID="editor-save-draft"
            style={({ pressed }) => [styles.draftButton, pressed && styles.pressed, isBusy && styles.disabled]}>
            <Text style={styles.draftText}>حفظ كمسودة</Text>
          </Pressable>
          <Pressable
            onPress={() => void handleSave(true)}
            disabled={isBusy}
            accessibilityRole="button"
            accessibilityLabel="حفظ وإنهاء"
            accessibilityState={{ disabled: isBusy, busy: isBusy }}
            testID="editor-save-final"
            style={({ pressed }) => [styles.finalButton, pressed && styles.finalPressed, isBusy && styles.disabled]}>
            {isBusy ? (
              <ActivityIndicator color={palette.onPrimary} testID="editor-saving" />
            ) : (
              <>
                <MaterialCommunityIcons name="check" size={20} color={palette.onPrimary} />
                <Text style={styles.finalText}>حفظ وإنهاء</Text>
              </>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>

      <CheckedListSheet
        isOpen={isSubjectSheetOpen}
        title="اختر المادة"
        options={subjects.map((s) => ({ key: s.id, label: s.name }))}
        selectedKey={subjectId}
        onSelect={(id) => setSubject(subjects.find((s) => s.id === id) ?? null)}
        onClose={() => setIsSubjectSheetOpen(false)}
        testID="editor-subject-sheet"
      />
      <CopyLessonSheet
        isOpen={isCopyOpen}
        isLoading={isCopyLoading}
        error={copyError}
        candidates={candidates}
        search={copySearch}
        onSearchChange={setCopySearch}
        onPick={applyCopyFrom}
        onClose={() => setIsCopyOpen(false)}
      />
      <CopyToClassesSheet {...copyTo.sheet} />
      <ProgrammeSheet links={programmeLinks} />
    </SafeAreaView>
  );
}

/**
 * The const assertion keeps 'right' and 'rtl' as literal types; widened to string they would no
 * longer fit the unions React Native expects in a text style. The object is spread first in the
 * styles that use it, so a key written after it wins. Time inputs override it in another way: they
 * are styled with [styles.input, styles.timeInput], where the later entry wins, so a time such as
 * 08:30 is centred and runs left to right although the base input is right-to-left.
 */
const text = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * Rows use 'row-reverse', so the first child in the markup stands at the right edge: reordering
 * the JSX moves things the opposite way from a plain row. In the bottom bar flex 1 and flex 2
 * share the width left after padding and gap, so 300 points become 100 for the draft button and
 * 200 for the final one. The badge's automatic left margin takes up the free space and holds it
 * next to its label. Its background appends two alpha digits to a palette colour, which works only
 * while that colour is a six-digit hex string.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  fill: { flex: 1 },
  form: { padding: Spacing.edgeMargin, gap: Spacing.lg, paddingBottom: Spacing.xxl },
  unsentLine: { flexDirection: 'row-reverse', alignItems: 'center', flexWrap: 'wrap', gap: Spacing.sm },
  unsentHint: { fontFamily: Fonts.body.medium, fontSize: 13, color: palette.onErrorContainer, textAlign: 'right', writingDirection: 'rtl' },
  restoredBox: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: palette.secondaryFixed,
    borderRadius: Radius.md,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
  },
  restoredText: { ...text, flex: 1, fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSecondaryContainer },
  restoredButton: { minHeight: Spacing.touchTarget, justifyContent: 'center', paddingHorizontal: Spacing.sm, borderRadius: Radius.md },
  restoredButtonText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSecondaryContainer, textDecorationLine: 'underline' },
  contextCard: {
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  contextTop: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between' },
  classChip: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs + 2,
    backgroundColor: palette.primaryContainer,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
    flexShrink: 1,
  },
  classChipText: { flexShrink: 1, fontFamily: Fonts.body.bold, fontSize: 14, lineHeight: arabicLine(14), color: palette.onPrimaryContainer, ...rtlText },
  linkTarget: { minWidth: Spacing.touchTarget, minHeight: Spacing.touchTarget, alignItems: 'center', justifyContent: 'center' },
  link: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.primary, textDecorationLine: 'underline' },
  contextRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: Spacing.sm },
  contextText: { ...text, fontFamily: Fonts.body.medium, fontSize: 14, color: palette.onSurfaceVariant },
  field: { gap: Spacing.xs + 2 },
  labelRow: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  label: { ...text, fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onSurface },
  input: {
    ...text,
    minHeight: Spacing.touchTarget,
    fontFamily: Fonts.body.regular,
    fontSize: 15,
    color: palette.onSurface,
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  helper: { ...text, fontFamily: Fonts.body.regular, fontSize: 12, color: palette.tertiary },
  rememberedBadge: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 3,
    backgroundColor: `${palette.tertiary}1A`,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    marginLeft: 'auto',
    marginRight: Spacing.sm,
  },
  rememberedText: { fontFamily: Fonts.body.bold, fontSize: 11, color: palette.tertiary },
  dropdown: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: Spacing.touchTarget,
    backgroundColor: palette.surfaceContainerLowest,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    paddingHorizontal: Spacing.md,
  },
  dropdownText: { ...text, fontFamily: Fonts.body.medium, fontSize: 15, color: palette.onSurface },
  pressed: { opacity: 0.75 },
  copyButton: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.xs,
    minHeight: Spacing.touchTarget,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: palette.primaryFixed,
  },
  copyText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.primary },
  copyToButton: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    minHeight: Spacing.touchTarget,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: palette.surfaceContainerLowest,
  },
  copyToText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.primary },
  timeRow: { flexDirection: 'row-reverse', gap: Spacing.md },
  timeInput: { textAlign: 'center', writingDirection: 'ltr' },
  wordCount: { fontFamily: Fonts.body.medium, fontSize: 12, color: palette.onSurfaceVariant },
  contentBox: { borderRadius: Radius.md, borderWidth: 1, borderColor: palette.outlineVariant, backgroundColor: palette.surfaceContainerLowest },
  contentInput: {
    ...text,
    minHeight: 140,
    fontFamily: Fonts.body.regular,
    fontSize: 15,
    lineHeight: 24,
    color: palette.onSurface,
    padding: Spacing.md,
  },
  bottomBar: {
    flexDirection: 'row-reverse',
    gap: Spacing.md,
    paddingHorizontal: Spacing.edgeMargin,
    paddingVertical: Spacing.md,
    backgroundColor: palette.surfaceContainerLowest,
    borderTopWidth: 1,
    borderTopColor: palette.outlineVariant,
  },
  draftButton: {
    flex: 1,
    minHeight: Spacing.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1.5,
    borderColor: palette.primary,
  },
  draftText: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.primary },
  finalButton: {
    flex: 2,
    minHeight: Spacing.touchTarget,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: palette.primary,
  },
  finalPressed: { opacity: 0.85 },
  finalText: { fontFamily: Fonts.body.bold, fontSize: 15, color: palette.onPrimary },
  disabled: { opacity: 0.6 },
});
