// The default due date of homework: the day of this class's next slot of the same subject in the
// weekly timetable, counted from the day after the lesson (a slot on the lesson's own weekday is
// a week later). No slot of that class and subject: no default.
import type { TimetableSlot } from '../../data/wireTypes';

const DAY_MS = 24 * 60 * 60 * 1000;

function dateAt(date: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
}

function dateKey(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function nextSlotDate(timetable: readonly TimetableSlot[], classId: number, subjectId: number, lessonDate: string): string | null {
  const from = dateAt(lessonDate);
  if (!from) return null;
  const weekdays = new Set(
    timetable
      .filter((slot) => (slot.class_room?.id ?? slot.class_room_id) === classId && (slot.subject?.id ?? slot.subject_id) === subjectId)
      .map((slot) => slot.day_of_week),
  );
  for (let ahead = 1; ahead <= 7; ahead += 1) {
    const day = new Date(from.getTime() + ahead * DAY_MS);
    if (weekdays.has(day.getUTCDay())) return dateKey(day);
  }
  return null;
}

/**
 * The due date the section shows: none without a text; the teacher's (or the loaded entry's)
 * choice when there is one, else the default.
 */
export function shownDueDate(text: string, chosen: string | null, fallback: string | null): string {
  if (text.trim() === '') return '';
  return chosen ?? fallback ?? '';
}

/** The section's check before a save: a due date may not fall before the lesson. */
export function checkHomework(text: string, due: string, lessonDate: string): string | null {
  if (text.trim() !== '' && due !== '' && due < lessonDate) return 'تاريخ التسليم قبل تاريخ الحصة';
  return null;
}
