// The roster of one class: its students, read when shown, when the class changes and on
// pull-to-refresh, and the search over names and registration numbers.
import { useCallback, useMemo, useState } from 'react';

import type { Student } from '../../data/wireTypes';
import { getStudents } from '../../service/classes';
import { getClassRolls, isAttendanceOffered } from '../../service/attendance';
import { attendanceCounts, schoolYearStart, type StudentCounts } from '../../ui/rules/attendanceCounts';
import { utcDateKey } from '../../ui/rules/dateFormat';
import { useLoad } from '../../ui/useLoad';
import { filterStudents } from './roster';

export function useRoster(classId: number | null) {
  const [students, setStudents] = useState<Student[]>([]);
  const [query, setQuery] = useState('');
  // Absences and late arrivals per student, when the service keeps rolls (null: not offered).
  const [counts, setCounts] = useState<ReadonlyMap<number, StudentCounts> | null>(null);
  const shown = useMemo(() => filterStudents(students, query), [students, query]);
  const read = useCallback(async () => {
    if (classId === null) return;
    setStudents((await getStudents(classId)) ?? []);
    if (!(await isAttendanceOffered())) return;
    const today = utcDateKey(new Date());
    setCounts(attendanceCounts(await getClassRolls(classId, schoolYearStart(today), today), today));
  }, [classId]);
  return { students, shown, query, setQuery, counts, ...useLoad(read, { failureLog: 'getStudents failed' }) };
}
