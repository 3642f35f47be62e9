// The marks of a lesson's roll and how marks from several devices meet: per student, the mark set
// last wins, so two devices marking different students both keep theirs. A roll lists the
// exceptions only; a student without a mark, or marked "present", was there.
export type AttendanceStatus = 'present' | 'absent' | 'late';

export type AttendanceMark = { student_id: number; status: AttendanceStatus; updated_at: string };

/** A roll taken: the marks that stand (service answers carry only absences and late arrivals). */
export type LessonRoll = { records: AttendanceMark[]; taken_at?: string };

const STATUSES: readonly AttendanceStatus[] = ['present', 'absent', 'late'];

function isMark(value: unknown): value is AttendanceMark {
  const mark = value as Partial<AttendanceMark> | null;
  return (
    typeof mark === 'object' &&
    mark !== null &&
    typeof mark.student_id === 'number' &&
    STATUSES.includes(mark.status as AttendanceStatus) &&
    typeof mark.updated_at === 'string'
  );
}

/** A roll as the service or an older copy of the app gave it; null when none was taken or it is unreadable. */
export function readRoll(value: unknown): LessonRoll | null {
  const roll = value as { records?: unknown; taken_at?: unknown } | null;
  if (typeof roll !== 'object' || roll === null || !Array.isArray(roll.records)) return null;
  return {
    records: roll.records.filter(isMark),
    ...(typeof roll.taken_at === 'string' ? { taken_at: roll.taken_at } : {}),
  };
}

/** Every student's latest mark over the lists given, later lists winning a tie; ordered by student. */
export function mergeMarks(...lists: readonly (readonly AttendanceMark[])[]): AttendanceMark[] {
  const latest = new Map<number, AttendanceMark>();
  for (const list of lists) {
    for (const mark of list) {
      const known = latest.get(mark.student_id);
      if (!known || mark.updated_at >= known.updated_at) latest.set(mark.student_id, mark);
    }
  }
  return [...latest.values()].sort((a, b) => a.student_id - b.student_id);
}

/** The state of each student with a mark other than present. */
export function exceptionsOf(marks: readonly AttendanceMark[]): Map<number, Exclude<AttendanceStatus, 'present'>> {
  const states = new Map<number, Exclude<AttendanceStatus, 'present'>>();
  for (const mark of marks) if (mark.status !== 'present') states.set(mark.student_id, mark.status);
  return states;
}
