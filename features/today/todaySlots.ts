// Rules of the teacher's day on the home screen: which slots fall on today, how each one stands
// against the clock, and the two lesson indexes that bring in what was logged for a slot.
// Everything takes the clock as an argument so the rules can be checked at any fixed moment.

import { hourMinute } from '../../data/timeOfDay';
import type { Lesson, TimetableSlot } from '../../data/wireTypes';
import { compareText } from '../../ui/rules/schoolDays';

export type SlotStatus = 'running' | 'upcoming' | 'finished';

type DayCounters = {
  total: number;
  finished: number;
  remaining: number;
};

// Weekdays follow the local clock (0 = Sunday, the numbering of `day_of_week`).
export function localWeekday(now: Date): number {
  return now.getDay();
}

// Lesson dates are UTC dates, the same key the lesson editor writes for a new entry.
export function todayDateKey(now: Date): string {
  return now.toISOString().slice(0, 10);
}

// The start of the home screen's window: 60 days back on the local calendar, written as a UTC date.
const HOME_WINDOW_DAYS = 60;

export function lessonsDateFrom(now: Date): string {
  const from = new Date(now.getTime());
  from.setDate(from.getDate() - HOME_WINDOW_DAYS);
  return from.toISOString().slice(0, 10);
}

export function todaySlots(timetable: readonly TimetableSlot[], weekday: number): TimetableSlot[] {
  return timetable
    .filter((slot) => slot.day_of_week === weekday)
    .sort((a, b) => compareText(a.start_time ?? '', b.start_time ?? ''));
}

export function todayKey(classId: number, subjectId: number, startTime: string | null | undefined): string {
  return `${classId}-${subjectId}-${hourMinute(startTime)}`;
}

export function pairKey(classId: number, subjectId: number): string {
  return `${classId}-${subjectId}`;
}

function pairOf(lesson: Lesson): { classId: number; subjectId: number } | null {
  const classId = lesson.class_room?.id;
  const subjectId = lesson.subject?.id;
  if (classId == null || subjectId == null) return null;
  return { classId, subjectId };
}

// The entry written today for each class, subject and start time; a later entry in the list wins.
export function todayMap(lessons: readonly Lesson[], dateKey: string): Map<string, Lesson> {
  const map = new Map<string, Lesson>();
  for (const lesson of lessons) {
    const pair = pairOf(lesson);
    if (!pair) continue;
    const hhmm = hourMinute(lesson.start_time);
    if (lesson.lesson_date === dateKey && hhmm !== '') {
      map.set(todayKey(pair.classId, pair.subjectId, hhmm), lesson);
    }
  }
  return map;
}

function isLaterThan(candidate: Lesson, held: Lesson): boolean {
  const byDate = compareText(candidate.lesson_date ?? '', held.lesson_date ?? '');
  if (byDate !== 0) return byDate > 0;
  return compareText(candidate.start_time ?? '', held.start_time ?? '') > 0;
}

// The latest entry for each class and subject, whatever its date (today's included); on a tie of
// date and start time the first one seen stays.
export function prevMap(lessons: readonly Lesson[]): Map<string, Lesson> {
  const map = new Map<string, Lesson>();
  for (const lesson of lessons) {
    const pair = pairOf(lesson);
    if (!pair) continue;
    const key = pairKey(pair.classId, pair.subjectId);
    const held = map.get(key);
    if (!held || isLaterThan(lesson, held)) map.set(key, lesson);
  }
  return map;
}

// Minutes since midnight from the first two ":"-separated fields of a time text.
function minutesOf(time: string | null | undefined): number {
  const [hours, minutes] = (time ?? '').split(':');
  return Number(hours) * 60 + Number(minutes);
}

function minutesNow(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
}

export function isCurrentSlot(slot: Pick<TimetableSlot, 'start_time' | 'end_time'>, now: Date): boolean {
  const current = minutesNow(now);
  return minutesOf(slot.start_time) <= current && current < minutesOf(slot.end_time);
}

export function isUpcoming(slot: Pick<TimetableSlot, 'start_time' | 'end_time'>, now: Date): boolean {
  return !isCurrentSlot(slot, now) && minutesNow(now) < minutesOf(slot.start_time);
}

export function slotStatus(slot: Pick<TimetableSlot, 'start_time' | 'end_time'>, now: Date): SlotStatus {
  if (isCurrentSlot(slot, now)) return 'running';
  return isUpcoming(slot, now) ? 'upcoming' : 'finished';
}

export function countDay(slots: readonly TimetableSlot[], now: Date): DayCounters {
  const remaining = slots.filter((slot) => slotStatus(slot, now) !== 'finished').length;
  return { total: slots.length, finished: slots.length - remaining, remaining };
}
