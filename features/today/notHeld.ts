import type { Lesson, LessonPayload, TimetableSlot } from '../../data/wireTypes';
import { hourMinute } from '../../data/timeOfDay';

// A lesson of today's timetable that did not take place: the reasons offered and the entry that
// records it, a "holiday" with the reason as its topic.

export const OTHER_REASON = 'سبب آخر';

export const NOT_HELD_REASONS = ['عطلة', 'غياب الأستاذ', 'غياب التلاميذ', 'نشاط مدرسي', OTHER_REASON] as const;

export const OTHER_REASON_MAX = 80;

/** The topic to write: the reason, or the teacher's own short text for "سبب آخر" (none when blank). */
export function notHeldTopic(reason: string, otherText: string): string | null {
  if (reason !== OTHER_REASON) return reason;
  const text = otherText.trim().replace(/\s+/g, ' ');
  return text === '' ? null : text.slice(0, OTHER_REASON_MAX);
}

export function notHeldPayload(slot: TimetableSlot, dateKey: string, topic: string): LessonPayload {
  const start = hourMinute(slot.start_time);
  const end = hourMinute(slot.end_time);
  return {
    class_room_id: slot.class_room?.id ?? slot.class_room_id ?? 0,
    subject_id: slot.subject?.id ?? slot.subject_id ?? 0,
    domain: null,
    type: 'holiday',
    title: topic,
    content: null,
    notes: [],
    lesson_date: dateKey,
    start_time: start === '' ? null : start,
    end_time: end === '' ? null : end,
  };
}

/** The question asked before the entry is written, every time HH:mm. */
export function notHeldQuestion(slot: TimetableSlot, reason: string): string {
  const name = slot.class_room?.name ?? '';
  return `تسجيل حصة ${name} (${hourMinute(slot.start_time)} - ${hourMinute(slot.end_time)}) كحصة لم تُنجز: ${reason}؟`;
}

/** Today's entry records a lesson that did not take place: its reason, else null. */
export function notHeldReasonOf(entry: Lesson | undefined): string | null {
  if (!entry || entry.type !== 'holiday') return null;
  return entry.title ?? '';
}

/** The card's title for a lesson not held. */
export function notHeldTitle(reason: string): string {
  return reason === '' ? 'لم تُنجز' : `لم تُنجز — ${reason}`;
}
