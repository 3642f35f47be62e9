// The entries of an export, through the service reads: online every page of the period (narrowed
// to the class when only one is chosen), offline what the lesson store holds.
import type { ClassRoom, Lesson } from '../../data/wireTypes';
import { getAllMyLessons, type LessonQuery } from '../../service/lessons/lessonReads';
import { isAttendanceOffered } from '../../service/attendance';
import { getStudents } from '../../service/classes';
import type { DateRange } from './exportPeriod';
import type { ExportClass } from './logbookDocument';

/** The chosen class ids, or null for every class. */
export type ClassChoice = readonly number[] | null;

export async function gatherEntries(range: DateRange, choice: ClassChoice): Promise<Lesson[]> {
  const params: Omit<LessonQuery, 'page'> = { date_from: range.from, date_to: range.to };
  if (choice?.length === 1) params.class_room_id = choice[0];
  const lessons = await getAllMyLessons(params);
  if (choice === null) return lessons;
  const chosen = new Set(choice);
  return lessons.filter((lesson) => chosen.has(lesson.class_room_id ?? lesson.class_room?.id ?? Number.NaN));
}

/** The sections of the document, in the order of the teacher's class list. */
export function chosenClasses(classes: readonly ClassRoom[], choice: ClassChoice): ExportClass[] {
  const picked = choice === null ? classes : classes.filter((c) => choice.includes(c.id));
  return picked.map((c) => ({ id: c.id, name: c.name, level: c.level, subjects: c.subjects ?? [] }));
}

/** Ticking a class in the list; every class ticked is the same as "every class". */
export function toggleClass(choice: ClassChoice, id: number, classes: readonly ClassRoom[]): ClassChoice {
  const current = choice ?? classes.map((c) => c.id);
  const next = current.includes(id) ? current.filter((x) => x !== id) : [...current, id];
  return classes.length > 0 && classes.every((c) => next.includes(c.id)) ? null : next;
}

export function isChosen(choice: ClassChoice, id: number): boolean {
  return choice === null || choice.includes(id);
}

/** The names of each chosen class's students, for the roll; undefined when the service keeps no rolls. */
export async function gatherRosters(classes: readonly ExportClass[]): Promise<Map<number, Map<number, string>> | undefined> {
  if (!(await isAttendanceOffered())) return undefined;
  const rosters = new Map<number, Map<number, string>>();
  for (const classRoom of classes) {
    const students = await getStudents(classRoom.id).catch(() => []);
    rosters.set(classRoom.id, new Map((students ?? []).map((s) => [s.id, s.full_name || `${s.last_name} ${s.first_name}`])));
  }
  return rosters;
}
