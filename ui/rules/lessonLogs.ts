import type { Lesson } from '../../data/wireTypes';

// A class log is read by the log screen and by the editor (to find today's entry).

/** The entries of a class log, whether the answer is an envelope or a bare list. */
export function lessonsOf(result: unknown): Lesson[] {
  if (Array.isArray(result)) return result as Lesson[];
  const data = (result as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as Lesson[]) : [];
}
