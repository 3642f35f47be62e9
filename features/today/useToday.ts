// The teacher's day as the home screen draws it: today's slots, the entries that go with them and
// the counters. The clock is read on every drawing and the data on every focus, so coming back
// from the editor shows the new entry; recording a lesson not held reads the day again.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import type { Lesson, TimetableSlot } from '../../data/wireTypes';
import { isAttendanceOffered, lessonsWithRoll, onAttendanceSupportChange } from '../../service/attendance';
import { useLoadOnFocus } from '../../ui/useLoad';
import { readDay, readStoredDay } from './homeDayReads';
import { countDay, lessonsDateFrom, localWeekday, prevMap, todayDateKey, todayMap, todaySlots } from './todaySlots';
import { useNextItems } from './useNextItems';
import { useNotHeld } from './useNotHeld';
import { homeworkDueFor } from './dueHomework';
import { useHomeworkCheck } from './useHomeworkCheck';

export function useToday() {
  const [timetable, setTimetable] = useState<TimetableSlot[]>([]);
  const [lessons, setLessons] = useState<Lesson[]>([]);
  // The roll: offered only by a service that keeps it; the lessons whose roll was taken.
  const [rolls, setRolls] = useState<{ isOffered: boolean; taken: ReadonlySet<number> }>({ isOffered: false, taken: new Set() });
  // Whether the service keeps rolls is learned by the refresh after sign-in, often after the first
  // drawing: the answer shows at once, and a load that read the flag before it does not undo it.
  const supportNewsRef = useRef(0);
  useEffect(
    () =>
      onAttendanceSupportChange((isOffered) => {
        supportNewsRef.current += 1;
        setRolls((current) => ({ ...current, isOffered }));
      }),
    [],
  );

  // The first load draws what the phone holds at once, unless the online read is back first;
  // the online answer then replaces it in place. Each is drawn as a transition: the day's cards are
  // the largest drawing of the start, and drawn in slices the page stays free to answer between
  // them (as an ordinary update it held a slow phone for a sixth of a second at once).
  const hasReadOnlineRef = useRef(false);
  const read = useCallback(async (showLoaded: () => void) => {
    const dateFrom = lessonsDateFrom(new Date());
    if (!hasReadOnlineRef.current) {
      void readStoredDay(dateFrom).then((stored) => {
        if (!stored || hasReadOnlineRef.current) return;
        startTransition(() => {
          setTimetable(stored.timetable);
          setLessons(stored.lessons);
          showLoaded();
        });
      });
    }
    const day = await readDay(dateFrom);
    hasReadOnlineRef.current = true;
    startTransition(() => {
      setTimetable(day.timetable);
      setLessons(day.lessons);
      showLoaded();
    });
    const today = todayDateKey(new Date());
    const news = supportNewsRef.current;
    const [isOffered, taken] = await Promise.all([isAttendanceOffered(), lessonsWithRoll(day.lessons.filter((lesson) => lesson.lesson_date === today))]);
    setRolls((current) => ({ isOffered: supportNewsRef.current === news ? isOffered : current.isOffered, taken }));
  }, []);
  const load = useLoadOnFocus(read, { isDrawnAsTransition: true });
  const { reload } = load;
  const notHeld = useNotHeld(() => void reload());
  const homeworkCheck = useHomeworkCheck(() => void reload());

  const now = new Date();
  const weekday = localWeekday(now);
  const slots = todaySlots(timetable, weekday);
  const dateKey = todayDateKey(now);
  const nextItems = useNextItems(timetable, weekday, lessons, dateKey);
  return {
    now,
    slots,
    nextItems,
    todayIndex: todayMap(lessons, dateKey),
    /** The homework due today for a slot's class and subject. */
    dueHomeworkOf: (slot: TimetableSlot) => homeworkDueFor(lessons, slot, dateKey),
    homeworkCheck,
    latestIndex: prevMap(lessons),
    counters: countDay(slots, now),
    notHeld,
    rolls,
    ...load,
  };
}
