// The lesson log of one class, read each time the log gains focus (so an entry just written in the
// editor is there on return) and on pull-to-refresh. Without a class id there is nothing to read.
import { useCallback, useState } from 'react';

import { hasHomeworkMembers } from '../../data/lessons/homework';
import type { Lesson } from '../../data/wireTypes';
import { getLessonLogs } from '../../service/lessons/lessonReads';
import { lessonsOf } from '../../ui/rules/lessonLogs';
import { useLoadOnFocus } from '../../ui/useLoad';
import { utcDateKey } from '../../ui/rules/dateFormat';
import { homeworkList, type HomeworkItem } from './homeworkList';
import type { LogFilterKey } from './LogFilter';

export function useClassLog(classId: number | null) {
  const [entries, setEntries] = useState<Lesson[]>([]);
  const read = useCallback(async () => {
    if (classId === null) return;
    const result = await getLessonLogs(classId);
    if (result !== undefined) setEntries(lessonsOf(result));
  }, [classId]);
  const [filter, setFilter] = useState<LogFilterKey>('all');
  // The homework filter exists only where the service keeps homework.
  const isHomeworkOffered = entries.some(hasHomeworkMembers);
  const homework: HomeworkItem[] | null = isHomeworkOffered && filter === 'homework' ? homeworkList(entries, utcDateKey(new Date())) : null;
  return {
    entries,
    isHomeworkOffered,
    filter: isHomeworkOffered ? filter : 'all',
    setFilter,
    /** The homework list when the filter "الواجبات" is on, else null. */
    homework,
    ...useLoadOnFocus(read, { failureLog: 'Failed to fetch lessons:' }),
  };
}
