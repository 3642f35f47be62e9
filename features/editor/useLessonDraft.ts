// The lesson editor's form and its loaders: the entry to edit, today's entry for the same class,
// subject and start while writing a new one, the subject's remembered domain, and the earlier
// entries the copy picker offers. Saves go through the write operations, which queue what cannot
// be sent. The screen passes its own way back (\`close\`) and only draws what this holds.
import { useEffect, useRef, useState } from 'react';

import { hourMinute } from '../../data/timeOfDay';
import type { Lesson, Subject } from '../../data/wireTypes';
import { getLastDomain, setLastDomain } from '../../service/lastDomain';
import { getMyClasses } from '../../service/classes';
import { getLesson, getLessonLogs, getMyLessons } from '../../service/lessons/lessonReads';
import { deleteLesson, generateClientUuid, storeLessonLogs, updateLesson } from '../../service/lessons/lessonWrites';
import { showAlert } from '../../app/alert';
import { withoutEdited } from './copyFilter';
import { utcDateKey } from '../../ui/rules/dateFormat';
import { failureSummary, saveFailureMessage, serviceMessage } from '../../ui/rules/errorMessage';
import { buildLessonPayload, checkLessonForm, findTodayEntry, type LessonForm } from './lessonForm';
import { lessonsOf } from '../../ui/rules/lessonLogs';
import { editorNotesFrom, type EditorNote, type NoteCategory } from '../../ui/rules/lessonNotes';
import { chosenTypeOf, type LessonType } from '../../ui/rules/lessonTypes';
import { paramNumber, paramText, parseSubjects } from '../../app/routeParams';
import { timeRange } from '../../ui/rules/timeDisplay';
import { countWords } from './wordCount';
import { useCopyToClasses } from './useCopyToClasses';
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

export function useLessonDraft(params: LessonDraftParams, close: () => void) {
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
  // A new entry is a lesson; an edit shows its stored type once loaded.
  const [chosenType, setChosenType] = useState<LessonType | null>(isEdit ? null : 'lesson');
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
  const copyTo = useCopyToClasses();
  const [matchedEntry, setMatchedEntry] = useState<Lesson | null>(null);
  const programmeLinks = useProgrammeLinks({
    classId,
    subjectId: subject?.id ?? null,
    title,
    preferredId: paramText(params.programmeItemId) ?? null,
    entryId,
    loaded: matchedEntry,
  });

  // Derived values.
  const today = utcDateKey(new Date());
  const subjectId = subject?.id ?? null;
  const wordCount = countWords(content);
  const isDomainBadgeShown = isDomainRemembered && domain !== '';
  const timeLine = start !== '' && end !== '' ? timeRange(start, end) : 'وقت غير محدد';

  const applyMatch = (lesson: Lesson) => {
    setTitle(lesson.title ?? '');
    setContent(lesson.content ?? '');
    setDomain(lesson.domain ?? '');
    if (lesson.start_time) setStart(hourMinute(lesson.start_time));
    if (lesson.end_time) setEnd(hourMinute(lesson.end_time));
    if (lesson.lesson_date) setLessonDate(lesson.lesson_date);
    if (Array.isArray(lesson.notes)) setNotes(editorNotesFrom(lesson.notes, Date.now()));
    setMatchedEntry(lesson);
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
        setChosenType(chosenTypeOf(entry.type));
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
      const links = programmeLinks.payloadLinks();
      const payload = {
        ...buildLessonPayload({ ...form, classId: form.classId, subject: form.subject }, chosenType ?? storedType),
        ...(links ? { programme_item_ids: links } : {}),
      };
      if (entryId !== null) loadedRef.current = await updateLesson(entryId, payload, loadedRef.current);
      else await storeLessonLogs({ ...payload, client_uuid: generateClientUuid() });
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

  // The copies carry the form as shown, so it must pass the same checks as a save.
  const openCopyToClasses = () => {
    const form: LessonForm = { classId, subject, domain, title, content, notes, lessonDate, start, end };
    const problem = checkLessonForm(form);
    setErrorMessage(problem ?? '');
    if (problem || form.classId === null || !form.subject) return;
    copyTo.open(buildLessonPayload({ ...form, classId: form.classId, subject: form.subject }, chosenType ?? storedType));
  };

  return {
    isEdit, lastSaved, handleDelete, errorMessage, className, lessonDate, timeLine, openCopyToClasses,
    subjects, setIsSubjectSheetOpen, subject, isDomainBadgeShown, domain, changeDomain, openCopyPicker, title,
    setTitle, chosenType, setChosenType, start, setStart, end, setEnd, wordCount,
    content, setContent, notes, newNoteText, newNoteCategory, setNewNoteText, setNewNoteCategory, addNote,
    removeNote, handleSave, isBusy, isSubjectSheetOpen, subjectId, setSubject, isCopyOpen, isCopyLoading,
    copyError, candidates, copySearch, setCopySearch, applyCopyFrom, setIsCopyOpen, copyTo, programmeLinks,
  };
}
