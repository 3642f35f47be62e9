// Today's "التالي: …" lines, read again whenever the day's slots or entries change.
import { useEffect, useState } from 'react';

import type { ProgrammeItem } from '../../data/programme/programmeTypes';
import type { Lesson, TimetableSlot } from '../../data/wireTypes';
import { readNextItems } from './nextItems';
import { todaySlots } from './todaySlots';

/** `lessons` is a dependency only: new entries may have covered an item. */
export function useNextItems(timetable: readonly TimetableSlot[], weekday: number, lessons: readonly Lesson[], today: string): Map<string, ProgrammeItem> {
  const [next, setNext] = useState<Map<string, ProgrammeItem>>(() => new Map());
  useEffect(() => {
    let isCurrent = true;
    readNextItems(todaySlots(timetable, weekday), today).then(
      (found) => {
        if (isCurrent) setNext(found);
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [timetable, weekday, lessons, today]);
  return next;
}
