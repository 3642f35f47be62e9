import type { ClassRoom } from '../../data/wireTypes';
import { countNoun } from '../../ui/rules/arabicCount';
import { ASSIGNED_CLASSES } from '../../ui/rules/countedNouns';

// Texts and route parameters of the classes tab.

export function welcomeLine(userName: string | null | undefined): string {
  return `مرحباً، ${userName ?? ''}`;
}

export function assignedCountLine(count: number): string {
  return countNoun(count, ASSIGNED_CLASSES);
}

export function rosterButtonLabel(studentsCount: number | undefined): string {
  return studentsCount === undefined || studentsCount === null ? 'عرض التلاميذ ' : `عرض التلاميذ (${studentsCount})`;
}

/** The class log gets the subjects as received, "[]" when the class has none. */
export function classLogParams(c: ClassRoom): { id: number; name: string; level: string; subjects: string } {
  return { id: c.id, name: c.name, level: c.level, subjects: JSON.stringify(c.subjects ?? []) };
}

export function rosterParams(c: ClassRoom): { id: string; name: string } {
  return { id: String(c.id), name: c.name };
}
