// The lesson editor: writes a new log entry or edits one, online or not (the write operations
// queue what cannot be sent). It remembers the last domain per subject, looks up today's entry
// for the same class, subject and start while writing a new one, and can copy an earlier entry
// of the same subject into the form. Nothing is saved until the teacher saves.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../../app/alert';
import { withoutEdited } from '../../app/rules/copyFilter';
import { formatEditorDate, utcDateKey } from '../../app/rules/dateFormat';
import { failureSummary, saveFailureMessage, serviceMessage } from '../../app/rules/errorMessage';
import { buildLessonPayload, checkLessonForm, findTodayEntry, lessonsOf, type LessonForm } from '../../app/rules/lessonForm';
import { editorNotesFrom, type EditorNote, type NoteCategory } from '../../app/rules/lessonNotes';
import { saveStateLine } from '../../app/rules/relativeSaveTime';
import { paramNumber, paramText, parseSubjects } from '../../app/rules/routeParams';
import { hourMinute } from '../../app/rules/timeCheck';
import { countWords } from '../../app/rules/wordCount';
import { Colors, Fonts, Radius, Spacing } from '../../app/theme';
import { CheckedListSheet } from '../../app/ui/CheckedListSheet';
import { CopyLessonSheet } from '../../app/ui/CopyLessonSheet';
import { EditorBar } from '../../app/ui/EditorBar';
import { FormatToolbar } from '../../app/ui/FormatToolbar';
import { NotesEditor } from '../../app/ui/NotesEditor';
import { getLastDomain, setLastDomain } from '../../service/lastDomain';
import { getLesson, getLessonLogs, getMyClasses, getMyLessons } from '../../service/reads';
import type { Lesson, Subject } from '../../data/wireTypes';
import { deleteLesson, generateClientUuid, storeLessonLogs, updateLesson } from '../../service/writes';

export type { LessonNote, NoteCategory } from '../../app/rules/lessonNotes';

const palette = Colors.light;

/** One random version-4 identifier generator in the app: the writes' own. */
const generateUUID = generateClientUuid;

type Params = {
  lessonId?: string;
  classId?: string;
  className?: string;
  subjects?: string;
  startTime?: string;
  endTime?: string;
};

type LoadedEntry = { entry: Lesson; classSubjects: Subject[] | null };

const formatArabicDate = formatEditorDate;

/** The entry of today for this start and subject in the class's log, if one was written. */
async function findFromClassLogs(classId: number, today: string, start: string, subjectId: number): Promise<Lesson | undefined> {
  return findTodayEntry(lessonsOf(await getLessonLogs(classId)), today, start, subjectId);
}

/** The entry to edit, then its class's subjects (a failure of that second read is ignored). */
async function loadById(id: number): Promise<LoadedEntry | null> {
  const entry = await getLesson(id);
  if (!entry) return null;
  const classId = entry.class_room?.id;
  try {
    const classes = await getMyClasses();
    const subjects = classes.find((c) => c.id === classId)?.subjects;
    return { entry, classSubjects: subjects && subjects.length > 0 ? subjects : null };
  } catch {
    return { entry, classSubjects: null };
  }
}

export default function AddLessonScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const entryId = paramNumber(params.lessonId);
  const isEdit = entryId !== null;

  const [classId, setClassId] = useState<number | null>(() => paramNumber(params.classId));
  const [className, setClassName] = useState(() => paramText(params.className) ?? '');
  const [subjects, setSubjects] = useState<Subject[]>(() => parseSubjects(params.subjects));
  const [subject, setSubject] = useState<Subject | null>(() => parseSubjects(params.subjects)[0] ?? null);
  const [lessonDate, setLessonDate] = useState(() => utcDateKey(new Date()));
  const [domain, setDomain] = useState('');
  const [isDomainRemembered, setIsDomainRemembered] = useState(false);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [notes, setNotes] = useState<EditorNote[]>([]);
  const [newNoteText, setNewNoteText] = useState('');
  const [newNoteCategory, setNewNoteCategory] = useState<NoteCategory>('note');
  // A timetable time may carry seconds; the fields hold HH:mm.
  const [start, setStart] = useState(() => hourMinute(paramText(params.startTime)));
  const [end, setEnd] = useState(() => hourMinute(paramText(params.endTime)));
  const [storedType, setStoredType] = useState<unknown>(undefined);
  const [isBusy, setIsBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [lastSaved, setLastSaved] = useState<Date | null>(null);
  const [isSubjectSheetOpen, setIsSubjectSheetOpen] = useState(false);
  const [isCopyOpen, setIsCopyOpen] = useState(false);
  const [candidates, setCandidates] = useState<Lesson[]>([]);
  const [isCopyLoading, setIsCopyLoading] = useState(false);
  const [copyError, setCopyError] = useState('');
  const [copySearch, setCopySearch] = useState('');
  // Read by the remembered-domain lookup when its answer arrives, after renders it did not see.
  const domainRef = useRef(domain);
  const isSavingRef = useRef(false);
  // The copy the edit is made from: a save changes on the service only what the teacher changed.
  const loadedRef = useRef<Lesson | undefined>(undefined);
  const copySeq = useRef(0);

  // Derived values.
  const today = utcDateKey(new Date());
  const subjectId = subject?.id ?? null;
  const wordCount = countWords(content);
  const isDomainBadgeShown = isDomainRemembered && domain !== '';
  const timeLine = start !== '' && end !== '' ? `${start} — ${end}` : 'وقت غير محدد';

  const applyMatch = (lesson: Lesson) => {
    setTitle(lesson.title ?? '');
    setContent(lesson.content ?? '');
    setDomain(lesson.domain ?? '');
    if (lesson.start_time) setStart(hourMinute(lesson.start_time));
    if (lesson.end_time) setEnd(hourMinute(lesson.end_time));
    if (lesson.lesson_date) setLessonDate(lesson.lesson_date);
    if (Array.isArray(lesson.notes)) setNotes(editorNotesFrom(lesson.notes, Date.now()));
  };

  useEffect(() => {
    domainRef.current = domain;
  }, [domain]);

  // Edit mode: load the entry, then widen the subject choice to its class's subjects.
  useEffect(() => {
    if (entryId === null) return;
    let isCurrent = true;
    loadById(entryId).then(
      (loaded) => {
        if (!isCurrent || !loaded) return;
        const { entry, classSubjects } = loaded;
        loadedRef.current = entry;
        if (entry.class_room) {
          setClassId(entry.class_room.id);
          setClassName(entry.class_room.name);
        }
        if (entry.subject) {
          const own = { id: entry.subject.id, name: entry.subject.name };
          setSubject(own);
          setSubjects((list) => (list.length === 0 ? [own] : list));
        }
        setStoredType(entry.type);
        applyMatch(entry);
        if (classSubjects) setSubjects(classSubjects);
      },
      (error: unknown) => {
        console.warn('Failed to load lesson', failureSummary(error));
        if (isCurrent) setErrorMessage('تعذّر تحميل الحصة');
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [entryId]);

  // New mode: today's entry for this class, subject and start fills the form. A lookup whose
  // class, subject or start changed meanwhile is dropped.
  useEffect(() => {
    if (isEdit || classId === null || subjectId === null) return;
    let isCurrent = true;
    findFromClassLogs(classId, today, start, subjectId).then(
      (match) => {
        if (isCurrent && match) applyMatch(match);
      },
      (error: unknown) => console.warn('Failed to check existing logs', failureSummary(error)),
    );
    return () => {
      isCurrent = false;
    };
  }, [isEdit, classId, subjectId, start, today]);

  // The subject's remembered domain fills an empty field only, and only if the field is still
  // empty and the subject still the same when the read answers.
  useEffect(() => {
    if (subjectId === null) return;
    const wasEmpty = domainRef.current === '';
    let isCurrent = true;
    getLastDomain(subjectId).then(
      (stored) => {
        if (!isCurrent || stored === '' || !wasEmpty || domainRef.current !== '') return;
        setDomain(stored);
        setIsDomainRemembered(true);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [subjectId]);

  // Actions.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.navigate('/');
  };

  const changeDomain = (text: string) => {
    setDomain(text);
    setIsDomainRemembered(false);
  };

  const addNote = () => {
    const text = newNoteText.trim();
    if (text === '') return;
    setNotes((list) => [...list, { localId: String(Date.now()), text, category: newNoteCategory }]);
    setNewNoteText('');
    setNewNoteCategory('note');
  };

  const removeNote = (localId: string) => setNotes((list) => list.filter((n) => n.localId !== localId));

  const persistDomain = () => {
    if (subjectId === null || domain.trim() === '') return;
    setLastDomain(subjectId, domain.trim()).catch(() => undefined);
  };

  const handleSave = async (isFinal: boolean) => {
    if (isSavingRef.current) return;
    setErrorMessage('');
    const form: LessonForm = { classId, subject, domain, title, content, notes, lessonDate, start, end };
    const problem = checkLessonForm(form);
    if (problem || form.classId === null || !form.subject) {
      setErrorMessage(problem ?? '');
      return;
    }
    isSavingRef.current = true;
    setIsBusy(true);
    try {
      const payload = buildLessonPayload({ ...form, classId: form.classId, subject: form.subject }, storedType);
      if (entryId !== null) loadedRef.current = await updateLesson(entryId, payload, loadedRef.current);
      else await storeLessonLogs({ ...payload, client_uuid: generateUUID() });
      persistDomain();
      setLastSaved(new Date());
      if (isFinal) {
        showAlert('✅ تم الحفظ', isEdit ? 'تم تحديث الحصة بنجاح' : 'تم تسجيل الحصة بنجاح', [{ text: 'حسناً', onPress: close }]);
      }
    } catch (error) {
      console.warn('lesson save failed', failureSummary(error));
      setErrorMessage(saveFailureMessage(error) ?? 'حدث خطأ أثناء حفظ الحصة');
    } finally {
      isSavingRef.current = false;
      setIsBusy(false);
    }
  };

  const handleDelete = () => {
    if (entryId === null) return;
    const remove = async () => {
      setIsBusy(true);
      try {
        await deleteLesson(entryId);
        close();
      } catch (error) {
        console.warn('lesson delete failed', failureSummary(error));
        setErrorMessage(serviceMessage(error) ?? 'تعذّر الحذف');
      } finally {
        setIsBusy(false);
      }
    };
    showAlert('حذف الحصة', 'هل أنت متأكد من حذف هذه الحصة؟ لا يمكن التراجع.', [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'حذف', style: 'destructive', onPress: () => void remove() },
    ]);
  };

  const openCopyPicker = () => {
    if (subjectId === null) {
      setErrorMessage('اختر المادة أولاً');
      return;
    }
    const seq = ++copySeq.current;
    setIsCopyOpen(true);
    setCopyError('');
    setIsCopyLoading(true);
    getMyLessons({ subject_id: subjectId })
      .then(
        (page) => {
          if (seq === copySeq.current) setCandidates(withoutEdited(page?.data ?? [], entryId));
        },
        (error: unknown) => {
          if (seq === copySeq.current) setCopyError(serviceMessage(error) ?? 'تعذّر تحميل الحصص السابقة');
        },
      )
      .finally(() => {
        if (seq === copySeq.current) setIsCopyLoading(false);
      });
  };

  const applyCopyFrom = (lesson: Lesson) => {
    setTitle(lesson.title ?? '');
    setContent(lesson.content ?? '');
    if (lesson.domain) {
      setDomain(lesson.domain);
      setIsDomainRemembered(false);
    }
    if (Array.isArray(lesson.notes)) setNotes(editorNotesFrom(lesson.notes, Date.now()));
    setIsCopyOpen(false);
    setCopySearch('');
  };

  // Layout.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <EditorBar
        isEdit={isEdit}
        isSaved={lastSaved !== null}
        saveState={saveStateLine(lastSaved, new Date())}
        onBack={close}
        onDelete={handleDelete}
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {errorMessage !== '' ? (
            <View style={styles.errorBox} testID="editor-error" accessibilityLiveRegion="polite">
              <MaterialCommunityIcons name="alert-circle-outline" size={20} color={palette.onErrorContainer} />
              <Text style={styles.errorText}>{errorMessage}</Text>
            </View>
          ) : null}

          <View style={styles.contextCard}>
            <View style={styles.contextTop}>
              <View style={styles.classChip}>
                <MaterialCommunityIcons name="google-classroom" size={16} color={palette.onPrimaryContainer} />
                <Text style={styles.classChipText} numberOfLines={1}>
                  {className !== '' ? className : 'القسم'}
                </Text>
              </View>
              <Pressable onPress={close} accessibilityRole="link" hitSlop={10} testID="editor-change-class">
                <Text style={styles.link}>تغيير</Text>
              </Pressable>
            </View>
            <View style={styles.contextRow}>
              <MaterialCommunityIcons name="calendar-outline" size={16} color={palette.onSurfaceVariant} />
              <Text style={styles.contextText}>{formatArabicDate(lessonDate)}</Text>
            </View>
            <View style={styles.contextRow}>
              <MaterialCommunityIcons name="clock-outline" size={16} color={palette.onSurfaceVariant} />
              <Text style={styles.contextText} testID="editor-time-line">
                {timeLine}
              </Text>
            </View>
          </View>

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
          </View>

          <View style={styles.timeRow}>
            <View style={[styles.field, styles.fill]}>
              <Text style={styles.label}>البداية</Text>
              <TextInput
                value={start}
                onChangeText={setStart}
                placeholder="08:00"
                placeholderTextColor={palette.outline}
                keyboardType="numbers-and-punctuation"
                maxLength={5}
                style={[styles.input, styles.timeInput]}
                accessibilityLabel="البداية"
                testID="editor-start"
              />
            </View>
            <View style={[styles.field, styles.fill]}>
              <Text style={styles.label}>النهاية</Text>
              <TextInput
                value={end}
                onChangeText={setEnd}
                placeholder="09:00"
                placeholderTextColor={palette.outline}
                keyboardType="numbers-and-punctuation"
                maxLength={5}
                style={[styles.input, styles.timeInput]}
                accessibilityLabel="النهاية"
                testID="editor-end"
              />
            </View>
          </View>

          <View style={styles.field}>
            <View style={styles.labelRow}>
              <Text style={styles.label}>محتوى الحصة</Text>
              <Text style={styles.wordCount} testID="editor-word-count">{`${wordCount} كلمة`}</Text>
            </View>
            <View style={styles.contentBox}>
              <FormatToolbar />
              <TextInput
                value={content}
                onChangeText={setContent}
                placeholder="اكتب ما تم إنجازه في هذه الحصة..."
                placeholderTextColor={palette.outline}
                multiline
                textAlignVertical="top"
                style={styles.contentInput}
                accessibilityLabel="محتوى الحصة"
                testID="editor-content"
              />
            </View>
          </View>

          <NotesEditor
            notes={notes}
            newText={newNoteText}
            newCategory={newNoteCategory}
            onNewTextChange={setNewNoteText}
            onNewCategoryChange={setNewNoteCategory}
            onAdd={addNote}
            onRemove={removeNote}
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
    </SafeAreaView>
  );
}

const text = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  fill: { flex: 1 },
  form: { padding: Spacing.edgeMargin, gap: Spacing.lg, paddingBottom: Spacing.xxl },
  errorBox: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: palette.errorContainer,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  errorText: { ...text, flex: 1, fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onErrorContainer },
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
  classChipText: { fontFamily: Fonts.body.bold, fontSize: 14, color: palette.onPrimaryContainer },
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
    minHeight: 36,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: palette.primaryFixed,
  },
  copyText: { fontFamily: Fonts.body.bold, fontSize: 12, color: palette.primary },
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
