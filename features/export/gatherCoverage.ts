// The programme coverage of each chosen class and subject at the export's end date, for the
// inspector's table. A subject without a programme, or one that cannot be had, is left out; the
// export itself never fails for it.
import { computeCoverage } from '../../data/programme/coverage';
import { classSubjectEntries, readClassProgramme } from '../../ui/programme/classProgramme';
import type { ExportClass, ExportCoverage } from './logbookDocument';

export async function gatherCoverage(classes: readonly ExportClass[], endDate: string): Promise<ExportCoverage[]> {
  const pairs = classes.flatMap((classRoom) => (classRoom.subjects ?? []).map((subject) => ({ classRoom, subject })));
  const found = await Promise.all(
    pairs.map(async ({ classRoom, subject }) => {
      if (typeof subject.id !== 'number') return null;
      try {
        const read = await readClassProgramme(classRoom.id, subject.id, classRoom.level ?? null);
        if (read.status !== 'ready') return null;
        const entries = await classSubjectEntries(classRoom.id, subject.id);
        return { classId: classRoom.id, subjectName: subject.name, programme: read.programme, coverage: computeCoverage(read.programme, entries, endDate) };
      } catch {
        return null;
      }
    }),
  );
  return found.filter((entry): entry is ExportCoverage => entry !== null);
}
