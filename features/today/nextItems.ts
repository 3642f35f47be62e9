// The next programme item of each of today's classes and subjects ("التالي: …"), from what the
// phone holds alone: the stored classes, programmes and entries. No request, so the day draws as
// fast offline as online; the stored copies are refreshed by the sync.
import { computeCoverage } from '../../data/programme/coverage';
import type { ProgrammeItem } from '../../data/programme/programmeTypes';
import type { TimetableSlot } from '../../data/wireTypes';
import { getStoredClasses } from '../../service/classes';
import { getStoredLessons } from '../../service/lessons/lessonReads';
import { getStoredProgramme } from '../../service/programmes';

export const nextKey = (classId: number | undefined, subjectId: number | undefined): string => `${classId}-${subjectId}`;

export function nextLine(item: ProgrammeItem): string {
  return `التالي: ${item.title}`;
}

export async function readNextItems(slots: readonly TimetableSlot[], today: string): Promise<Map<string, ProgrammeItem>> {
  const next = new Map<string, ProgrammeItem>();
  const classes = (await getStoredClasses().catch(() => null)) ?? [];
  const pairs = new Map<string, { classId: number; subjectId: number }>();
  for (const slot of slots) {
    const classId = slot.class_room?.id ?? slot.class_room_id;
    const subjectId = slot.subject?.id ?? slot.subject_id;
    if (classId !== undefined && subjectId !== undefined) pairs.set(nextKey(classId, subjectId), { classId, subjectId });
  }
  await Promise.all(
    [...pairs].map(async ([key, { classId, subjectId }]) => {
      const level = classes.find((c) => c.id === classId)?.level;
      if (!level) return;
      const read = await getStoredProgramme(level, subjectId).catch(() => null);
      if (read?.status !== 'ready') return;
      const entries = await getStoredLessons({ class_room_id: classId, subject_id: subjectId }).catch(() => []);
      const item = computeCoverage(read.programme, entries, today).next;
      if (item) next.set(key, item);
    }),
  );
  return next;
}
