// School weeks of a programme: week 1 is the seven days from `starts_on`; days inside a break do
// not count, so the week after a two-week break follows straight on the week before it.
import type { ProgrammeBreak } from './programmeTypes';

const DAY_MS = 86_400_000;

function dayNumber(date: string): number {
  return Math.floor(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS);
}

/** The school week a date falls in; 0 before the year starts. A day inside a break keeps the week before it. */
export function schoolWeekOf(startsOn: string, breaks: readonly ProgrammeBreak[], date: string): number {
  const start = dayNumber(startsOn);
  const day = dayNumber(date);
  if (day < start) return 0;
  let breakDays = 0;
  for (const { from, to } of breaks) {
    const first = Math.max(dayNumber(from), start);
    const last = Math.min(dayNumber(to), day - 1);
    if (last >= first) breakDays += last - first + 1;
  }
  return Math.floor((day - start - breakDays) / 7) + 1;
}
