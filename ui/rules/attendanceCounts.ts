// Absences and late arrivals of each student, for the current month and the school year (from 1
// September), from the rolls of a class. Used by the roster and the export.
export type RollOfLesson = {
  lesson_date: string;
  records: readonly { student_id: number; status: string }[];
};

export type StudentCounts = {
  monthAbsent: number;
  monthLate: number;
  yearAbsent: number;
  yearLate: number;
  /** The dates of the school year's absences and late arrivals, oldest first. */
  dates: { date: string; status: 'absent' | 'late' }[];
};

/** The first day of the school year that `date` (YYYY-MM-DD) falls in. */
export function schoolYearStart(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  return `${month >= 9 ? year : year - 1}-09-01`;
}

/** Counts per student id; a student without absences has no entry. */
export function attendanceCounts(rolls: readonly RollOfLesson[], today: string): Map<number, StudentCounts> {
  const yearFrom = schoolYearStart(today);
  const month = today.slice(0, 7);
  const counts = new Map<number, StudentCounts>();
  const ordered = [...rolls].sort((a, b) => (a.lesson_date < b.lesson_date ? -1 : a.lesson_date > b.lesson_date ? 1 : 0));
  for (const roll of ordered) {
    if (roll.lesson_date < yearFrom || roll.lesson_date > today) continue;
    const isThisMonth = roll.lesson_date.startsWith(month);
    for (const { student_id, status } of roll.records) {
      if (status !== 'absent' && status !== 'late') continue;
      let entry = counts.get(student_id);
      if (!entry) {
        entry = { monthAbsent: 0, monthLate: 0, yearAbsent: 0, yearLate: 0, dates: [] };
        counts.set(student_id, entry);
      }
      if (status === 'absent') {
        entry.yearAbsent += 1;
        if (isThisMonth) entry.monthAbsent += 1;
      } else {
        entry.yearLate += 1;
        if (isThisMonth) entry.monthLate += 1;
      }
      entry.dates.push({ date: roll.lesson_date, status });
    }
  }
  return counts;
}

/** "غياب: 3 · تأخر: 1" */
export function countsLine(absent: number, late: number): string {
  return `غياب: ${absent} · تأخر: ${late}`;
}
