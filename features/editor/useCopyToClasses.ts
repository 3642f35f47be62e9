// Copying the edited entry to the teacher's parallel classes: loads the classes when the sheet
// opens and writes one entry per checked class, in one request when there are several. Offline
// the copies are queued like any creation.
import { useRef, useState } from 'react';

import type { ClassRoom, LessonPayload } from '../../data/wireTypes';
import { getMyClasses } from '../../service/classes';
import { storeLessonLogs } from '../../service/lessons/lessonWrites';
import { showAlert } from '../../app/alert';
import { copyDoneTitle, copyPayloads, copyTargets } from './copyToClasses';
import { failureSummary, saveFailureMessage, serviceMessage } from '../../ui/rules/errorMessage';
import { saveOutcome } from '../../ui/rules/saveOutcome';

export function useCopyToClasses() {
  const [source, setSource] = useState<LessonPayload | null>(null);
  const [classes, setClasses] = useState<ClassRoom[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState('');
  const openSeq = useRef(0);

  const open = (entry: LessonPayload) => {
    const seq = ++openSeq.current;
    setSource(entry);
    setError('');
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
    setSource(null);
  };

  const copy = async (classIds: number[], date: string, isNotesKept: boolean) => {
    if (!source || classIds.length === 0) return;
    const payloads = copyPayloads(source, classIds, date, isNotesKept);
    setIsBusy(true);
    setError('');
    try {
      const answer = await storeLessonLogs(payloads.length > 1 ? payloads : payloads[0]);
      const outcome = saveOutcome(answer);
      if (outcome.savedCount === 0 && outcome.refusal !== null) {
        setError(outcome.refusal);
        return;
      }
      close();
      const note = outcome.isQueued ? 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال' : outcome.refusal;
      showAlert(copyDoneTitle(outcome.savedCount), note ?? undefined);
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
      onCopy: (classIds: number[], date: string, isNotesKept: boolean) => void copy(classIds, date, isNotesKept),
      onClose: close,
    },
  };
}
