// The programme screen's reads: the class's programme of one subject and its log, the coverage
// computed from them as of today. Offline both come from the phone.
import { useCallback, useMemo, useState } from 'react';

import { computeCoverage, type Coverage } from '../../data/programme/coverage';
import type { Programme } from '../../data/programme/programmeTypes';
import type { Lesson } from '../../data/wireTypes';
import { classSubjectEntries, readClassProgramme } from '../../ui/programme/classProgramme';
import { utcDateKey } from '../../ui/rules/dateFormat';
import { useLoadOnFocus } from '../../ui/useLoad';

export type ProgrammeScreenState = 'ready' | 'none' | 'unavailable';

export function useProgramme(classId: number | null, subjectId: number | null, level: string | null) {
  const [state, setState] = useState<ProgrammeScreenState>('unavailable');
  const [programme, setProgramme] = useState<Programme | null>(null);
  const [entries, setEntries] = useState<Lesson[]>([]);
  const read = useCallback(async () => {
    // Without both ids there is nothing to read. A missing level does not stop the read; it is
    // passed on to readClassProgramme.
    if (classId === null || subjectId === null) {
      setState('none');
      return;
    }
    // Both reads must succeed before any state is set: if one rejects, the earlier state,
    // programme and entries stay as they were.
    const [answer, log] = await Promise.all([readClassProgramme(classId, subjectId, level), classSubjectEntries(classId, subjectId)]);
    setState(answer.status);
    // Any other status clears the programme, which turns coverage to null, so an earlier programme
    // is not measured beside a later answer.
    setProgramme(answer.status === 'ready' ? answer.programme : null);
    setEntries(log);
  }, [classId, subjectId, level]);
  const load = useLoadOnFocus(read);
  // The UTC day is taken when the programme or the entries change, not on every render.
  const coverage: Coverage | null = useMemo(
    () => (programme ? computeCoverage(programme, entries, utcDateKey(new Date())) : null),
    [programme, entries],
  );
  return { state, programme, coverage, ...load };
}
