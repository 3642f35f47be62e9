// The lesson log of one class, read each time the log gains focus (so an entry just written in the
// editor is there on return) and on pull-to-refresh. Without a class id there is nothing to read.
import { useCallback, useState } from 'react';

import type { Lesson } from '../../data/wireTypes';
import { getLessonLogs } from '../../service/lessons/lessonReads';
import { lessonsOf } from '../../ui/rules/lessonLogs';
import { useLoadOnFocus } from '../../ui/useLoad';

export function useClassLog(classId: number | null) {
  const [entries, setEntries] = useState<Lesson[]>([]);
  const read = useCallback(async () => {
    if (classId === null) return;
    const result = await getLessonLogs(classId);
    if (result !== undefined) setEntries(lessonsOf(result));
  }, [classId]);
  return { entries, ...useLoadOnFocus(read, { failureLog: 'Failed to fetch lessons:' }) };
}
