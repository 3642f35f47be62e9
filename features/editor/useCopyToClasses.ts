// Copying the edited entry to the teacher's parallel classes: loads the classes when the sheet
// opens and writes one entry per checked class, in one request when there are several. Offline
// the copies are queued like any creation. With unsaved changes the entry is saved first and the
// copies carry what was saved. A class that already has an entry at that date and start is never
// written over: the teacher skips it or keeps both, the copy then going into an alert note.
import { useRef, useState } from 'react';

import type { ClassRoom, LessonPayload } from '../../data/wireTypes';
import { getMyClasses } from '../../service/classes';
import { getLessonLogs } from '../../service/lessons/lessonReads';
import { storeLessonLogs, updateLesson } from '../../service/lessons/lessonWrites';
import { showAlert } from '../../app/alert';
import {
  copyDoneTitle,
  copyPayloads,
  copyTargets,
  entryAtSlot,
  keepBothPayload,
  type CopyConflict,
} from './copyToClasses';
import { lessonsOf } from '../../ui/rules/lessonLogs';
import { failureSummary, saveFailureMessage, serviceMessage } from '../../ui/rules/errorMessage';
import { saveOutcome } from '../../ui/rules/saveOutcome';

/** The editor's own save: what it saved, or why it did not. */
export type SaveResult = { saved: LessonPayload } | { problem: string };

type Request = { classIds: number[]; date: string; isNotesKept: boolean };

export type ConflictChoice = 'skip' | 'both';

export function useCopyToClasses() {
  const [source, setSource] = useState<LessonPayload | null>(null);
  const [saveFirst, setSaveFirst] = useState<(() => Promise<SaveResult>) | null>(null);
  const [classes, setClasses] = useState<ClassRoom[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState('');
  const [conflicts, setConflicts] = useState<CopyConflict[]>([]);
  // The copy waiting for the teacher's choice about the classes that have an entry.
  const askedRef = useRef<{ request: Request; copies: LessonPayload[] } | null>(null);
  const openSeq = useRef(0);

  /** Opens the sheet for `entry`; `save` is given when the entry has unsaved changes. */
  const open = (entry: LessonPayload, save: (() => Promise<SaveResult>) | null) => {
    const seq = ++openSeq.current;
    setSource(entry);
    setSaveFirst(() => save);
    setError('');
    setConflicts([]);
    askedRef.current = null;
    setIsLoading(true);
    getMyClasses()
      .then(
        (list) => {
          if (seq === openSeq.current) setClasses(list ?? []);
        },
        (failure: unknown) => {
          if (seq === openSeq.current) setError(serviceMessage(failure) ?? 'تعذّر تحميل الأقسام');
        },
      )
      .finally(() => {
        if (seq === openSeq.current) setIsLoading(false);
      });
  };

  const close = () => {
    openSeq.current += 1;
    askedRef.current = null;
    setConflicts([]);
    setSource(null);
  };

  const nameOf = (classId: number) => classes.find((c) => c.id === classId)?.name ?? String(classId);

  /** Writes the copies to the free classes and, when asked, keeps both where an entry exists. */
  const write = async (copies: LessonPayload[], kept: CopyConflict[], copyOf: (classId: number) => LessonPayload | undefined) => {
    let savedCount = 0;
    let isQueued = false;
    let refusal: string | null = null;
    if (copies.length > 0) {
      const outcome = saveOutcome(await storeLessonLogs(copies.length > 1 ? copies : copies[0]));
      savedCount += outcome.savedCount;
      isQueued ||= outcome.isQueued;
      refusal = outcome.refusal;
    }
    for (const conflict of kept) {
      const copy = copyOf(conflict.classId);
      if (!copy) continue;
      const updated = await updateLesson(conflict.existing.id, keepBothPayload(conflict.existing, copy), conflict.existing);
      savedCount += 1;
      isQueued ||= Boolean(updated?._pending);
    }
    if (savedCount === 0 && refusal !== null) {
      setError(refusal);
      return;
    }
    close();
    if (savedCount === 0) return;
    const note = isQueued ? 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال' : refusal;
    showAlert(copyDoneTitle(savedCount), note ?? undefined);
  };

  const copy = async ({ classIds, date, isNotesKept }: Request) => {
    if (!source || classIds.length === 0) return;
    setIsBusy(true);
    setError('');
    try {
      let saved = source;
      if (saveFirst) {
        const result = await saveFirst();
        if ('problem' in result) {
          setError(result.problem !== '' ? result.problem : 'حدث خطأ أثناء حفظ الحصة');
          return;
        }
        saved = result.saved;
        setSource(saved);
        setSaveFirst(null);
      }
      const copies = copyPayloads(saved, classIds, date, isNotesKept);
      const found: CopyConflict[] = [];
      for (const c of copies) {
        const existing = entryAtSlot(lessonsOf(await getLessonLogs(c.class_room_id)), c);
        if (existing) found.push({ classId: c.class_room_id, className: nameOf(c.class_room_id), existing });
      }
      if (found.length > 0) {
        askedRef.current = { request: { classIds, date, isNotesKept }, copies };
        setConflicts(found);
        return;
      }
      await write(copies, [], () => undefined);
    } catch (failure) {
      console.warn('copy to classes failed', failureSummary(failure));
      setError(saveFailureMessage(failure) ?? 'حدث خطأ أثناء حفظ الحصة');
    } finally {
      setIsBusy(false);
    }
  };

  const resolve = async (choice: ConflictChoice) => {
    const asked = askedRef.current;
    if (!asked) return;
    const taken = new Set(conflicts.map((c) => c.classId));
    const free = asked.copies.filter((c) => !taken.has(c.class_room_id));
    setIsBusy(true);
    setError('');
    try {
      await write(free, choice === 'both' ? conflicts : [], (classId) => asked.copies.find((c) => c.class_room_id === classId));
    } catch (failure) {
      console.warn('copy to classes failed', failureSummary(failure));
      setError(saveFailureMessage(failure) ?? 'حدث خطأ أثناء حفظ الحصة');
    } finally {
      setIsBusy(false);
    }
  };

  return {
    open,
    sheet: {
      isOpen: source !== null,
      isLoading,
      isBusy,
      error,
      targets: source ? copyTargets(classes, source.subject_id, source.class_room_id) : [],
      defaultDate: source?.lesson_date ?? '',
      isSavedFirst: saveFirst !== null,
      conflicts: conflicts.map((c) => c.className),
      onCopy: (classIds: number[], date: string, isNotesKept: boolean) => void copy({ classIds, date, isNotesKept }),
      onResolve: (choice: ConflictChoice) => void resolve(choice),
      onClose: close,
    },
  };
}
