// The weekly timetable grouped by school day, with the counters and texts of the timetable screen.

import type { TimetableSlot } from '../../data/wireTypes';
import { SCHOOL_DAYS, compareText, schoolDay } from '../../ui/rules/schoolDays';
import { timeRange } from '../../ui/rules/timeDisplay';
import { countNoun } from '../../ui/rules/arabicCount';
import { LESSONS } from '../../ui/rules/countedNouns';

export type TimetableSection = {
  /** The day's `day_of_week`, as text for the sectioned list. */
  key: string;
  dayOfWeek: number;
  title: string;
  color: string;
  ink: string;
  onColor: string;
  data: TimetableSlot[];
};

// One section per school day in table order; days without slots are left out, and so are slots
// on days the timetable does not offer (Friday, Saturday).
export function timetableSections(timetable: readonly TimetableSlot[]): TimetableSection[] {
  return SCHOOL_DAYS.map((day) => ({
    key: String(day.key),
    dayOfWeek: day.key,
    title: day.name,
    color: day.color,
    ink: day.ink,
    onColor: day.onColor,
    data: timetable
      .filter((slot) => slot.day_of_week === day.key)
      .sort((a, b) => compareText(a.start_time ?? '', b.start_time ?? '')),
  })).filter((section) => section.data.length > 0);
}

export function slotCountLabel(count: number): string {
  return countNoun(count, LESSONS);
}

export function deleteSlotMessage(slot: TimetableSlot): string {
  const dayName = schoolDay(slot.day_of_week)?.name ?? '';
  const subjectName = slot.subject?.name ?? '';
  return `هل تريد حذف حصة ${subjectName} يوم ${dayName} (${timeRange(slot.start_time, slot.end_time)})؟`;
}

export function withoutSlot(timetable: readonly TimetableSlot[], slotId: number): TimetableSlot[] {
  return timetable.filter((slot) => slot.id !== slotId);
}

// A day colour with a two-hex-digit alpha appended, for the tinted time strip of a card.
export function withAlpha(color: string, alpha: '15' | '40'): string {
  return `${color}${alpha}`;
}
