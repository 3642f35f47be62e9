// The two reads of the home screen's day. The online-first read is the one that counts; the stored
// one lets the screen draw what the phone already holds while that read waits on the network.
import { getMyLessons, getStoredLessons } from '../../service/lessons/lessonReads';
import { getStoredTimetable, getTimetable } from '../../service/timetable';
import type { Lesson, TimetableSlot } from '../../data/wireTypes';

type HomeDay = { timetable: TimetableSlot[]; lessons: Lesson[] };

/** Either read may fail on its own; the day then goes on with an empty list for that part. */
export async function readDay(dateFrom: string): Promise<HomeDay> {
  const [slotsRead, lessonsRead] = await Promise.allSettled([getTimetable(), getMyLessons({ date_from: dateFrom })]);
  return {
    timetable: slotsRead.status === 'fulfilled' ? (slotsRead.value ?? []) : [],
    lessons: lessonsRead.status === 'fulfilled' ? (lessonsRead.value?.data ?? []) : [],
  };
}

/** What the phone holds for the day, or null when it holds no timetable (nothing worth drawing). */
export async function readStoredDay(dateFrom: string): Promise<HomeDay | null> {
  try {
    const [timetable, lessons] = await Promise.all([getStoredTimetable(), getStoredLessons({ date_from: dateFrom })]);
    return Array.isArray(timetable) ? { timetable, lessons } : null;
  } catch {
    return null;
  }
}
