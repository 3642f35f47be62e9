import type { Student } from '../../data/wireTypes';
import { matchesQuery } from '../../ui/rules/arabicSearch';

// The class roster's rules: age, initials, shown name and the search over names and numbers.

const YEAR_MS = 31557600000; // 365.25 days

/** Whole years from the birth date to now; none when absent, unreadable, negative or 120 and over. */
export function computeAge(birthDate: string | null | undefined, now: Date): number | null {
  if (!birthDate) return null;
  // A bare YYYY-MM-DD parses as midnight UTC of that day.
  const born = Date.parse(birthDate);
  if (Number.isNaN(born)) return null;
  const years = Math.floor((now.getTime() - born) / YEAR_MS);
  return years >= 0 && years < 120 ? years : null;
}

export function studentInitials(student: Pick<Student, 'first_name' | 'last_name'>): string {
  const initials = `${(student.first_name ?? '').charAt(0)}${(student.last_name ?? '').charAt(0)}`;
  return initials === '' ? '?' : initials;
}

export function studentName(student: Pick<Student, 'full_name' | 'first_name' | 'last_name'>): string {
  if (student.full_name) return student.full_name;
  return `${student.first_name ?? ''} ${student.last_name ?? ''}`;
}

const SEARCHED_FIELDS = ['full_name', 'first_name', 'last_name', 'registration_number'] as const;

/** Names and registration numbers, through the app's Arabic-aware matcher; a blank query shows all. */
export function filterStudents<T extends Partial<Student>>(students: readonly T[], query: string): T[] {
  return students.filter((s) => matchesQuery(SEARCHED_FIELDS.map((field) => (typeof s[field] === 'string' ? s[field] : null)), query));
}
