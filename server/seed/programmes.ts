import type { Queryable } from '../db';
import { type Programme, type ProgrammeItem, putProgramme } from '../programmes';
import { LEVELS } from './content';
import { PROGRAMMES, type ProgrammePlan, breaksOf } from './programmeContent';

// The first Sunday on or after 7 September: the first school week of the year.
function startOf(year: number): string {
  const d = new Date(Date.UTC(year, 8, 7));
  d.setUTCDate(d.getUTCDate() + ((7 - d.getUTCDay()) % 7));
  return d.toISOString().slice(0, 10);
}

// Lessons follow one another at the subject's weekly sessions; each spans the weeks its sessions fill.
function programmeOf(plan: ProgrammePlan, subjectId: number, levelIndex: number, year: number): Omit<Programme, 'id'> {
  let session = 0;
  const units = plan.units.map((unit, u) => ({
    id: `${plan.code}${levelIndex + 1}-u${u + 1}`,
    title: unit.title,
    items: unit.lessons.map((lesson, i): ProgrammeItem => {
      const weekFrom = Math.floor(session / plan.perWeek) + 1;
      session += lesson.sessions;
      const weekTo = Math.floor((session - 1) / plan.perWeek) + 1;
      return { id: `${plan.code}${levelIndex + 1}-u${u + 1}-${i + 1}`, title: lesson.title, domain: unit.domain, sessions: lesson.sessions, week_from: weekFrom, week_to: weekTo };
    }),
  }));
  return {
    subject_id: subjectId,
    level: LEVELS[levelIndex],
    school_year: `${year}-${year + 1}`,
    version: 1,
    starts_on: startOf(year),
    breaks: breaksOf(year),
    units,
  };
}

/** The programme of every demo subject for every level of the school year starting in `year`, once. */
export async function seedProgrammes(tx: Queryable, year: number, subjectIdOf: (name: string) => Promise<number>): Promise<void> {
  const schoolYear = `${year}-${year + 1}`;
  for (const plan of PROGRAMMES) {
    const subjectId = await subjectIdOf(plan.subject);
    for (const [levelIndex, level] of LEVELS.entries()) {
      const has = await tx.one('SELECT 1 AS x FROM programmes WHERE subject_id = ? AND level = ? AND school_year = ?', [subjectId, level, schoolYear]);
      if (!has) await putProgramme(tx, programmeOf(plan, subjectId, levelIndex, year));
    }
  }
}

/** The item ids of a seeded programme in teaching order, for linking the seeded entries. */
export async function seededItemIds(tx: Queryable, subjectId: number, level: string): Promise<string[]> {
  const row = await tx.one<{ body_json: string }>('SELECT body_json FROM programmes WHERE subject_id = ? AND level = ? ORDER BY school_year DESC LIMIT 1', [
    subjectId,
    level,
  ]);
  if (!row) return [];
  const body = JSON.parse(row.body_json) as Pick<Programme, 'units'>;
  return body.units.flatMap((unit) => unit.items.map((item) => item.id));
}
