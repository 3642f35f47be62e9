// The lesson editor's form and its loaders: the entry to edit, today's entry for the same class,
// subject and start while writing a new one, the subject's remembered domain, and the earlier
// entries the copy picker offers. Saves go through the write operations, which queue what cannot
// be sent. The screen passes its own way back (\`close\`) and only draws what this holds.
import { useEffect, useRef, useState } from 'react';

import { normalizeTypedText } from '../../data/textLimits';
import { hourMinute } from '../../data/timeOfDay';
import type { Lesson, Subject, User } from '../../data/wireTypes';
import { entryDraftKey, slotDraftKey } from '../../service/drafts';
import { getLastDomain, setLastDomain } from '../../service/lastDomain';
import { getMyClasses } from '../../service/classes';
import { getLesson, getLessonLogs, getMyLessons } from '../../service/lessons/lessonReads';
import { deleteLesson, entryIdAt, generateClientUuid, storeLessonLogs, updateLesson } from '../../service/lessons/lessonWrites';
import { showAlert } from '../../app/alert';
import { useAuth } from '../../app/session';
import { withoutEdited } from './copyFilter';
import { utcDateKey } from '../../ui/rules/dateFormat';
import { failureSummary, saveFailureMessage, serviceMessage } from '../../ui/rules/errorMessage';
import { buildLessonPayload, checkLessonForm, findTodayEntry, type LessonForm } from './lessonForm';
import { firstProblem, lessonPayloadProblems, newNoteProblem, refusedFields, type EditorField, type EditorFieldErrors } from './lessonLimits';
import { lessonsOf } from '../../ui/rules/lessonLogs';
import { editorNotesFrom, type NoteCategory } from '../../ui/rules/lessonNotes';
import { fromDraftForm, hasTypedTexts, matchedForm, savedPayloadOf, type EditorForm } from './draftForm';
import { useEditorDraft } from './useEditorDraft';
import { chosenTypeOf, type LessonType } from '../../ui/rules/lessonTypes';
import { paramNumber, paramText, parseSubjects } from '../../app/routeParams';
import { timeRange } from '../../ui/rules/timeDisplay';
import { countWords } from './wordCount';
import { useCopyToClasses, type SaveResult } from './useCopyToClasses';
import { useHomeworkDraft } from './useHomeworkDraft';
import { useProgrammeLinks } from './useProgrammeLinks';

/** One random version-4 identifier generator in the app: the writes' own. */

/** The editor's route parameters: an entry id to edit, or the class, subjects and times of a new one. */
export type LessonDraftParams = {
  lessonId?: string;
  classId?: string;
  className?: string;
  subjects?: string;
  startTime?: string;
  endTime?: string;
  /** The programme item to suggest first (today's card names the next one to teach). */
  programmeItemId?: string;
};

type LoadedEntry = { entry: Lesson; classSubjects: Subject[] | null };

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

/** Whose drafts these are: the teacher's id from the sign-in, else their e-mail. */
function ownerOf(user: User | undefined): string | null {
  if (!user) return null;
  const id = user.id;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return `id:${id}`;
  return typeof user.email === 'string' && user.email !== '' ? `email:${user.email.trim().toLowerCase()}` : null;
}

export function useLessonDraft(params: LessonDraftParams, close: () => void) {
  const entryId = paramNumber(params.lessonId);
  const isEdit = entryId !== null;
  const { user } = useAuth();
  const owner = ownerOf(user);

  const [form, setForm] = useState<EditorForm>(() => {
    const subjects = parseSubjects(params.subjects);
    return {
      classId: paramNumber(params.classId),
      className: paramText(params.className) ?? '',
      subject: subjects[0] ?? null,
      subjects,
      lessonDate: utcDateKey(new Date()),
      domain: '',
      title: '',
      content: '',
      notes: [],
      newNoteText: '',
      newNoteCategory: 'note',
      // A timetable time may carry seconds; the fields hold HH:mm.
      start: hourMinute(paramText(params.startTime)),
      end: hourMinute(paramText(params.endTime)),
      // A new entry is a lesson; an edit shows its stored type once loaded.
      chosenType: isEdit ? null : 'lesson',
    };
  });
  // What was last loaded, matched or saved: the form differs from it when something is unsaved.
  const [baseline, setBaseline] = useState<EditorForm>(form);
  // A new entry's draft belongs to the slot it was opened for; an edit's to the entry.
  const [draftKey] = useState(() =>
    entryId !== null
      ? entryDraftKey(entryId)
      : slotDraftKey({ classId: form.classId, subjectId: form.subject?.id ?? null, date: form.lessonDate, start: form.start }),
  );
  const [loadedEntry, setLoadedEntry] = useState<{ id: number; clientUuid: string | null | undefined; slotKey: string | null } | null>(null);
  const [isLoadSettled, setIsLoadSettled] = useState(!isEdit);
  const [storedType, setStoredType] = useState<unknown>(undefined);
  const [isDomainRemembered, setIsDomainRemembered] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [isDeleted, setIsDeleted] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // Reasons shown on the fields themselves: what the service would refuse, or did.
  const [fieldErrors, setFieldErrors] = useState<EditorFieldErrors>({});
  const [lastSaved, setLastSaved] = useState<Date | null>(null);
  const [isSubjectSheetOpen, setIsSubjectSheetOpen] = useState(false);
  const [isCopyOpen, setIsCopyOpen] = useState(false);
  const [candidates, setCandidates] = useState<Lesson[]>([]);
  const [isCopyLoading, setIsCopyLoading] = useState(false);
  const [copyError, setCopyError] = useState('');
  const [copySearch, setCopySearch] = useState('');
  // Read by answers that arrive after renders they did not see.
  const formRef = useRef(form);
  const baselineRef = useRef(baseline);
  useEffect(() => {
    formRef.current = form;
    baselineRef.current = baseline;
  }, [form, baseline]);
  // Closed once the delete is drawn: with nothing unsaved left, leaving asks nothing.
  useEffect(() => {
    if (isDeleted) close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isDeleted]);
  const isSavingRef = useRef(false);
  // The copy the edit is made from: a save changes on the service only what the teacher changed.
  const loadedRef = useRef<Lesson | undefined>(undefined);
  const copySeq = useRef(0);
  const copyTo = useCopyToClasses();
  // The entry last loaded into the form: its programme links are where the editor's start.
  const [matchedEntry, setMatchedEntry] = useState<Lesson | null>(null);

  const { classId, className, subjects, subject, lessonDate, domain, title, content, notes, newNoteText, newNoteCategory, start, end, chosenType } = form;
  const change = (patch: Partial<EditorForm>) => setForm((current) => ({ ...current, ...patch }));
  const homework = useHomeworkDraft(form, change);
  const clearFieldError = (field: EditorField) =>
    setFieldErrors((current) => {
      if (current[field] === undefined) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  // Typed or pasted text: line breaks in disguise become line breaks, and the field's old reason goes.
  const typed = (field: EditorField, key: 'title' | 'content' | 'start' | 'end' | 'newNoteText') => (text: string) => {
    change({ [key]: normalizeTypedText(text) });
    clearFieldError(field);
  };

  const subjectId = subject?.id ?? null;
  const programmeLinks = useProgrammeLinks({
    classId,
    subjectId,
    title,
    preferredId: paramText(params.programmeItemId) ?? null,
    entryId,
    loaded: matchedEntry,
  });

  const draft = useEditorDraft({
    draftKey,
    owner,
    entry: loadedEntry,
    isLoadSettled,
    form,
    baseline,
    links: programmeLinks.draftLinks,
    getBase: () => loadedRef.current,
    onRestore: (stored) => {
      const restored = fromDraftForm(stored.form, Date.now());
      // The class and its subjects stay as loaded; what the teacher typed and chose comes back.
      setForm((current) => ({ ...restored, className: current.className || restored.className, subjects: current.subjects.length > 0 ? current.subjects : restored.subjects }));
      if (stored.base) loadedRef.current = stored.base;
      // A draft kept without links leaves them as the entry has them.
      if (stored.programmeLinks) programmeLinks.restore(stored.programmeLinks);
      setIsDomainRemembered(false);
    },
  });

  // Derived values.
  const today = utcDateKey(new Date());
  // Typed text and changed programme links alike are unsaved until a save.
  const isUnsaved = draft.isDirty || programmeLinks.isUnsaved;
  const wordCount = countWords(content);
  const isDomainBadgeShown = isDomainRemembered && domain !== '';
  const timeLine = start !== '' && end !== '' ? timeRange(start, end) : 'وقت غير محدد';

  /** Fills the form from an entry; what it now shows counts as saved. */
  const applyMatch = (lesson: Lesson, extra?: Partial<EditorForm>) => {
    const next = { ...matchedForm(formRef.current, lesson, Date.now()), ...extra };
    formRef.current = next;
    setForm(next);
    setBaseline(next);
    setMatchedEntry(lesson);
  };

  // Edit mode: load the entry, then widen the subject choice to its class's subjects.
  useEffect(() => {
    if (entryId === null) return;
    let isCurrent = true;
    loadById(entryId).then(
      (loaded) => {
        if (!isCurrent) return;
        if (!loaded) {
          setLoadedEntry({ id: entryId, clientUuid: null, slotKey: null });
          setIsLoadSettled(true);
          return;
        }
        const { entry, classSubjects } = loaded;
        loadedRef.current = entry;
        const extra: Partial<EditorForm> = { chosenType: chosenTypeOf(entry.type) };
        if (entry.class_room) {
          extra.classId = entry.class_room.id;
          extra.className = entry.class_room.name;
        }
        if (entry.subject) {
          const own = { id: entry.subject.id, name: entry.subject.name };
          extra.subject = own;
          extra.subjects = formRef.current.subjects.length === 0 ? [own] : formRef.current.subjects;
        }
        if (classSubjects) extra.subjects = classSubjects;
        setStoredType(entry.type);
        applyMatch(entry, extra);
        const slotKey =
          entry.lesson_date && (entry.class_room?.id ?? entry.class_room_id) != null
            ? slotDraftKey({
                classId: entry.class_room?.id ?? entry.class_room_id ?? null,
                subjectId: entry.subject?.id ?? entry.subject_id ?? null,
                date: entry.lesson_date,
                start: hourMinute(entry.start_time),
              })
            : null;
        setLoadedEntry({ id: entryId, clientUuid: entry.client_uuid, slotKey });
        setIsLoadSettled(true);
      },
      (error: unknown) => {
        console.warn('Failed to load lesson', failureSummary(error));
        if (!isCurrent) return;
        setErrorMessage('تعذّر تحميل الحصة');
        setLoadedEntry({ id: entryId, clientUuid: null, slotKey: null });
        setIsLoadSettled(true);
      },
    );
    return () => {
      isCurrent = false;
    };
     
  }, [entryId]);

  // New mode: today's entry for this class, subject and start fills the form, unless the teacher
  // has typed texts of their own (a restored draft included). A lookup whose class, subject or
  // start changed meanwhile is dropped.
  useEffect(() => {
    if (isEdit || classId === null || subjectId === null || !draft.isChecked) return;
    let isCurrent = true;
    findFromClassLogs(classId, today, start, subjectId).then(
      (match) => {
        if (!isCurrent || !match) return;
        if (!hasTypedTexts(formRef.current, baselineRef.current)) applyMatch(match);
        // Over typed texts the form stays the teacher's; the links still start from the entry's.
        else setMatchedEntry(match);
      },
      (error: unknown) => console.warn('Failed to check existing logs', failureSummary(error)),
    );
    return () => {
      isCurrent = false;
    };
     
  }, [isEdit, classId, subjectId, start, today, draft.isChecked]);

  // The subject's remembered domain fills an empty field only, and only if the field is still
  // empty and the subject still the same when the read answers.
  useEffect(() => {
    if (subjectId === null) return;
    const wasEmpty = formRef.current.domain === '';
    let isCurrent = true;
    getLastDomain(subjectId).then(
      (stored) => {
        if (!isCurrent || stored === '' || !wasEmpty || formRef.current.domain !== '') return;
        change({ domain: stored });
        // A filled-in domain is no change of the teacher's.
        setBaseline((b) => (b.domain === '' ? { ...b, domain: stored } : b));
        setIsDomainRemembered(true);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [subjectId]);

  // Actions.

  const changeDomain = (text: string) => {
    change({ domain: normalizeTypedText(text) });
    setIsDomainRemembered(false);
    clearFieldError('domain');
  };

  const addNote = () => {
    const text = newNoteText.trim();
    if (text === '') return;
    const problem = newNoteProblem(text, notes.length);
    if (problem) {
      setFieldErrors((current) => ({ ...current, notes: problem }));
      return;
    }
    clearFieldError('notes');
    setForm((current) => ({
      ...current,
      notes: [...current.notes, { localId: String(Date.now()), text, category: current.newNoteCategory }],
      newNoteText: '',
      newNoteCategory: 'note',
    }));
  };

  const removeNote = (localId: string) => {
    setForm((current) => ({ ...current, notes: current.notes.filter((n) => n.localId !== localId) }));
    clearFieldError('notes');
  };

  const persistDomain = (saved: EditorForm) => {
    const id = saved.subject?.id;
    if (id === undefined || saved.domain.trim() === '') return;
    setLastDomain(id, saved.domain.trim()).catch(() => undefined);
  };

  const lessonFormOf = (f: EditorForm): LessonForm => ({
    classId: f.classId,
    subject: f.subject,
    domain: f.domain,
    title: f.title,
    content: f.content,
    notes: f.notes,
    lessonDate: f.lessonDate,
    start: f.start,
    end: f.end,
  });

  /**
   * The save itself: checks, writes, and marks what was written as saved. Answers the payload
   * as saved (the service's merged copy for an edit), or why the save did not happen.
   */
  const save = async (): Promise<SaveResult> => {
    if (isSavingRef.current) return { problem: '' };
    setErrorMessage('');
    const snapshot = formRef.current;
    const checked = lessonFormOf(snapshot);
    const problem = checkLessonForm(checked) ?? homework.problemOf(snapshot);
    if (problem || checked.classId === null || !checked.subject) {
      setErrorMessage(problem ?? '');
      return { problem: problem ?? '' };
    }
    const links = programmeLinks.payloadLinks();
    const payload = {
      ...buildLessonPayload({ ...checked, classId: checked.classId, subject: checked.subject }, snapshot.chosenType ?? storedType),
      ...(links ? { programme_item_ids: links } : {}),
      ...homework.membersOf(snapshot),
    };
    // Nothing the service would refuse is called saved, nor queued to be refused later.
    const problems = lessonPayloadProblems(payload);
    setFieldErrors(problems);
    const fieldProblem = firstProblem(problems);
    if (fieldProblem !== null) return { problem: fieldProblem };
    isSavingRef.current = true;
    setIsBusy(true);
    try {
      let saved = payload;
      if (entryId !== null) {
        const answer = await updateLesson(entryId, payload, loadedRef.current);
        loadedRef.current = answer;
        saved = savedPayloadOf(answer, payload);
      } else {
        await storeLessonLogs({ ...payload, client_uuid: generateClientUuid() });
      }
      persistDomain(snapshot);
      setLastSaved(new Date());
      setBaseline(snapshot);
      programmeLinks.markSaved();
      draft.forget();
      return { saved };
    } catch (error) {
      console.warn('lesson save failed', failureSummary(error));
      const message = saveFailureMessage(error) ?? 'حدث خطأ أثناء حفظ الحصة';
      const refused = refusedFields(error);
      setFieldErrors(refused);
      // A refusal of a field shows on that field; the box above is for the rest.
      if (firstProblem(refused) === null) setErrorMessage(message);
      return { problem: message };
    } finally {
      isSavingRef.current = false;
      setIsBusy(false);
    }
  };

  const handleSave = async (isFinal: boolean) => {
    const result = await save();
    if ('saved' in result && isFinal) {
      showAlert('✅ تم الحفظ', isEdit ? 'تم تحديث الحصة بنجاح' : 'تم تسجيل الحصة بنجاح', [{ text: 'حسناً', onPress: close }]);
    }
  };

  const handleDelete = () => {
    if (entryId === null) return;
    const remove = async () => {
      setIsBusy(true);
      try {
        await deleteLesson(entryId);
        // Nothing is left to save: the entry and its draft are gone.
        setBaseline(formRef.current);
        draft.forget();
        setIsDeleted(true);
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

  /** "تجاهل المسودة": the form and the links go back to what was loaded or saved, and the draft is erased. */
  const discardDraftInput = () => {
    setForm(baselineRef.current);
    programmeLinks.discard();
    draft.forget();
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
    setForm((current) => ({
      ...current,
      title: normalizeTypedText(lesson.title ?? ''),
      content: normalizeTypedText(lesson.content ?? ''),
      domain: lesson.domain ? normalizeTypedText(lesson.domain) : current.domain,
      notes: Array.isArray(lesson.notes) ? editorNotesFrom(lesson.notes, Date.now()) : current.notes,
    }));
    if (lesson.domain) setIsDomainRemembered(false);
    setFieldErrors({});
    setIsCopyOpen(false);
    setCopySearch('');
  };

  // A roll belongs to an entry: a new entry, or one with unsaved changes, is saved first, and the
  // roll opens on the entry the save wrote (its id on this device until the sync gives it one).
  const takeRoll = async (open: (lessonId: number) => void) => {
    if (entryId !== null && !isUnsaved) {
      open(entryId);
      return;
    }
    const result = await save();
    if (!('saved' in result)) return;
    const id = entryId ?? (await entryIdAt(result.saved).catch(() => null));
    if (id !== null) open(id);
  };

  // The copies carry what is saved: with unsaved changes the sheet says the entry is saved first,
  // so the form must pass the same checks as a save before it opens.
  const openCopyToClasses = () => {
    const checked = lessonFormOf(formRef.current);
    const problem = checkLessonForm(checked);
    setErrorMessage(problem ?? '');
    if (problem || checked.classId === null || !checked.subject) return;
    const shown = buildLessonPayload({ ...checked, classId: checked.classId, subject: checked.subject }, formRef.current.chosenType ?? storedType);
    const problems = lessonPayloadProblems(shown);
    setFieldErrors(problems);
    if (firstProblem(problems) === null) copyTo.open(shown, isUnsaved ? save : null);
  };

  return {
    isEdit, lastSaved, handleDelete, errorMessage, className, lessonDate, timeLine, openCopyToClasses, takeRoll,
    subjects, setIsSubjectSheetOpen, subject, isDomainBadgeShown, domain, changeDomain, openCopyPicker, title,
    setTitle: typed('title', 'title'),
    chosenType,
    setChosenType: (type: LessonType | null) => change({ chosenType: type }),
    start,
    setStart: typed('start', 'start'),
    end,
    setEnd: typed('end', 'end'),
    wordCount,
    content,
    setContent: typed('content', 'content'),
    notes, newNoteText, newNoteCategory,
    setNewNoteText: typed('notes', 'newNoteText'),
    setNewNoteCategory: (category: NoteCategory) => change({ newNoteCategory: category }),
    addNote,
    removeNote, handleSave, isBusy, isSubjectSheetOpen, subjectId,
    setSubject: (next: Subject | null) => change({ subject: next }),
    isCopyOpen, isCopyLoading,
    copyError, candidates, copySearch, setCopySearch, applyCopyFrom, setIsCopyOpen, copyTo, programmeLinks,
    hasUnsavedChanges: isUnsaved,
    isDraftRestored: draft.isRestored,
    discardDraft: discardDraftInput,
    homework,
    fieldErrors,
  };
}
