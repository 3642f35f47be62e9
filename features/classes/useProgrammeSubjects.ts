// Which of a class's subjects have a programme to show ("التدرج"): a subject without one, or a
// service without programmes, offers no programme screen at all.
import { useEffect, useState } from 'react';

import type { Subject } from '../../data/wireTypes';
import { readClassProgramme } from '../../ui/programme/classProgramme';

export function useProgrammeSubjects(classId: number | null, level: string | null, subjects: readonly Subject[]): Subject[] {
  const [withProgramme, setWithProgramme] = useState<Subject[]>([]);
  useEffect(() => {
    if (classId === null) return;
    let isCurrent = true;
    Promise.all(subjects.map(async (subject) => ((await readClassProgramme(classId, subject.id, level)).status === 'ready' ? subject : null))).then(
      (found) => {
        if (isCurrent) setWithProgramme(found.filter((subject): subject is Subject => subject !== null));
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [classId, level, subjects]);
  return withProgramme;
}
