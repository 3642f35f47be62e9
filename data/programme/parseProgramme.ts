// Reads an answer or a stored value as a programme, or refuses it whole: a half-read programme
// would show wrong weeks and states, so anything that does not parse is treated as no answer.
import type { Programme, ProgrammeBreak, ProgrammeItem, ProgrammeUnit } from './programmeTypes';

/**
 * Fixed width with leading zeros, so comparing two such texts compares the dates, and
 * `schoolWeekOf` can cut out year, month and day by position.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Numeric ids become text because `linkedIds` turns an entry's links into text as well: an item
 * sent as 12 is matched by a link of 12 or "12". Blank text is no id.
 */
function idText(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Whole numbers from 1 to 60 only; a week sent as text is refused, not converted.
 */
function week(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 60 ? value : null;
}

function itemOf(value: unknown): ProgrammeItem | null {
  if (!isRecord(value)) return null;
  const id = idText(value.id);
  const from = week(value.week_from);
  const to = week(value.week_to);
  // These fields decide coverage, so a fault in one refuses the item; equal weeks are a one-week
  // item. `sessions` and `domain` below fall back to 1 and empty text instead.
  if (id === null || typeof value.title !== 'string' || from === null || to === null || to < from) return null;
  const sessions = typeof value.sessions === 'number' && value.sessions > 0 ? value.sessions : 1;
  return { id, title: value.title, domain: typeof value.domain === 'string' ? value.domain : '', sessions, week_from: from, week_to: to };
}

function unitOf(value: unknown): ProgrammeUnit | null {
  if (!isRecord(value) || typeof value.title !== 'string' || !Array.isArray(value.items)) return null;
  const id = idText(value.id);
  const items = value.items.map(itemOf);
  // One unreadable item refuses its unit, and through `parseProgramme` the whole programme; only
  // after this check does the cast below hold. A unit with no items passes.
  if (id === null || items.some((item) => item === null)) return null;
  return { id, title: value.title, items: items as ProgrammeItem[] };
}

function breakOf(value: unknown): ProgrammeBreak | null {
  if (!isRecord(value) || typeof value.from !== 'string' || typeof value.to !== 'string') return null;
  // A one-day break, with `from` equal to `to`, is accepted.
  if (!DATE.test(value.from) || !DATE.test(value.to) || value.to < value.from) return null;
  return { from: value.from, to: value.to, name: typeof value.name === 'string' ? value.name : '' };
}

export function parseProgramme(value: unknown): Programme | null {
  if (!isRecord(value)) return null;
  const { starts_on: startsOn, units, breaks } = value;
  if (typeof startsOn !== 'string' || !DATE.test(startsOn) || !Array.isArray(units)) return null;
  const parsedUnits = units.map(unitOf);
  // Absent breaks mean none, but one unreadable break refuses the programme, since dropping it
  // would shift the number of every later week.
  const parsedBreaks = Array.isArray(breaks) ? breaks.map(breakOf) : [];
  if (parsedUnits.some((unit) => unit === null) || parsedBreaks.some((entry) => entry === null)) return null;
  // Item ids must be unique across all units, not just within one: coverage is keyed by item id,
  // so a shared id would mark two items covered while counting once.
  const ids = (parsedUnits as ProgrammeUnit[]).flatMap((unit) => unit.items.map((item) => item.id));
  if (new Set(ids).size !== ids.length) return null;
  const id = idText(value.id);
  if (id === null) return null;
  return {
    id: typeof value.id === 'number' ? value.id : id,
    subject_id: Number(value.subject_id),
    level: typeof value.level === 'string' ? value.level : '',
    school_year: typeof value.school_year === 'string' ? value.school_year : '',
    version: typeof value.version === 'number' ? value.version : 1,
    starts_on: startsOn,
    breaks: parsedBreaks as ProgrammeBreak[],
    units: parsedUnits as ProgrammeUnit[],
  };
}
