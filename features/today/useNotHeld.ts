// Recording a lesson of today that did not take place: which slot the sheet is open for, the
// question asked before anything is written, and the write of its "holiday" entry with the usual
// saved or queued alert.
import { useState } from 'react';

import type { TimetableSlot } from '../../data/wireTypes';
import { storeLessonLogs } from '../../service/lessons/lessonWrites';
import { showAlert } from '../../app/alert';
import { failureSummary, saveFailureMessage } from '../../ui/rules/errorMessage';
import { notHeldPayload, notHeldQuestion } from './notHeld';
import { saveOutcome } from '../../ui/rules/saveOutcome';
import { todayDateKey } from './todaySlots';

export function useNotHeld(onRecorded: () => void) {
  const [slot, setSlot] = useState<TimetableSlot | null>(null);
  // The reason the teacher picked, while the question about it is open.
  const [asked, setAsked] = useState<string | null>(null);

  const record = async (topic: string) => {
    if (!slot) return;
    setSlot(null);
    setAsked(null);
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

  // Nothing is written at one tap: the sheet asks about the slot and the reason first. The
  // question stays in the sheet (a second dialog over it would hide it from screen readers).
  return {
    slot,
    asked,
    question: slot && asked !== null ? notHeldQuestion(slot, asked) : null,
    open: (target: TimetableSlot) => {
      setAsked(null);
      setSlot(target);
    },
    close: () => {
      setAsked(null);
      setSlot(null);
    },
    ask: (topic: string) => setAsked(topic),
    cancel: () => setAsked(null),
    confirm: () => {
      if (asked !== null) void record(asked);
    },
  };
}
