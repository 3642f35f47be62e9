// Recording a lesson of today that did not take place: which slot the sheet is open for, and the
// write of its "holiday" entry with the usual saved or queued alert.
import { useState } from 'react';

import type { TimetableSlot } from '../../data/wireTypes';
import { storeLessonLogs } from '../../service/lessons/lessonWrites';
import { showAlert } from '../../app/alert';
import { failureSummary, saveFailureMessage } from '../../ui/rules/errorMessage';
import { notHeldPayload } from './notHeld';
import { saveOutcome } from '../../ui/rules/saveOutcome';
import { todayDateKey } from './todaySlots';

export function useNotHeld(onRecorded: () => void) {
  const [slot, setSlot] = useState<TimetableSlot | null>(null);

  const record = async (topic: string) => {
    if (!slot) return;
    setSlot(null);
    try {
      const answer = await storeLessonLogs(notHeldPayload(slot, todayDateKey(new Date()), topic));
      const outcome = saveOutcome(answer);
      if (outcome.refusal !== null) showAlert('خطأ', outcome.refusal);
      else showAlert('✅ تم الحفظ', outcome.isQueued ? 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال' : 'تم تسجيل الحصة بنجاح');
    } catch (error) {
      console.warn('not-held save failed', failureSummary(error));
      showAlert('خطأ', saveFailureMessage(error) ?? 'حدث خطأ أثناء حفظ الحصة');
    }
    onRecorded();
  };

  return {
    slot,
    open: (target: TimetableSlot) => setSlot(target),
    close: () => setSlot(null),
    record: (topic: string) => void record(topic),
  };
}
