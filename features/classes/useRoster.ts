// The roster of one class: its students, read when shown, when the class changes and on
// pull-to-refresh, and the search over names and registration numbers.
import { useCallback, useMemo, useState } from 'react';

import type { Student } from '../../data/wireTypes';
import { getStudents } from '../../service/classes';
import { useLoad } from '../../ui/useLoad';
import { filterStudents } from './roster';

export function useRoster(classId: number | null) {
  const [students, setStudents] = useState<Student[]>([]);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterStudents(students, query), [students, query]);
  const read = useCallback(async () => {
    if (classId === null) return;
    setStudents((await getStudents(classId)) ?? []);
  }, [classId]);
  return { students, shown, query, setQuery, ...useLoad(read, { failureLog: 'getStudents failed' }) };
}
