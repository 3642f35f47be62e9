// Where a class stands in its programme, computed from its log entries and nothing else. Pure: the
// programme screen, today's cards, the editor's suggestions and the export all read their figures
// here, and the stand-in service computes `progress_percent` by the same rule.
//
// An item is covered by an entry of type "lesson" or "remediation" that links it and is dated on
// or before the day asked about; a "test" links items it assesses without covering them; a
// "holiday" (a lesson not held) never counts. Entries that are gone are simply not passed in.
import type { Programme, ProgrammeItem } from './programmeTypes';
import { schoolWeekOf } from './schoolWeeks';

export type CoverageEntry = {
  id: number;
  type?: string | null;
  lesson_date?: string | null;
  programme_item_ids?: unknown;
};

export type ItemState = 'covered' | 'planned' | 'late' | 'upcoming';

export type EntryMark = { id: number; date: string };

export type ItemCoverage = {
  item: ProgrammeItem;
  unitId: string;
  state: ItemState;
  /** The entries that covered it, oldest first. */
  coveredBy: EntryMark[];
  /** The tests that assessed it, oldest first. */
  assessedBy: EntryMark[];
};

export type Coverage = {
  /** The school week of the day asked about (0 before the year starts). */
  week: number;
  items: ItemCoverage[];
  coveredCount: number;
  total: number;
  /** Share of items covered, whole per cent. */
  percent: number;
  /** Weeks ahead of the plan; negative when behind, 0 on time. */
  weeksAhead: number;
  /** The first item, in programme order, not covered yet. */
  next: ProgrammeItem | null;
};

/** An absent or unknown type reads as an ordinary lesson, as everywhere else in the app. */
function kindOf(type: string | null | undefined): 'covers' | 'assesses' | 'none' {
  if (type === 'test') return 'assesses';
  if (type === 'holiday') return 'none';
  return 'covers';
}

export function linkedIds(entry: { programme_item_ids?: unknown }): string[] {
  const ids = entry.programme_item_ids;
  if (!Array.isArray(ids)) return [];
  return ids.filter((id): id is string | number => typeof id === 'string' || typeof id === 'number').map(String);
}

function byDate(a: EntryMark, b: EntryMark): number {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id;
}

export function programmeItems(programme: Programme): { item: ProgrammeItem; unitId: string }[] {
  return programme.units.flatMap((unit) => unit.items.map((item) => ({ item, unitId: unit.id })));
}

function stateOf(item: ProgrammeItem, week: number, isCovered: boolean): ItemState {
  if (isCovered) return 'covered';
  if (item.week_to < week) return 'late';
  if (item.week_from <= week) return 'planned';
  return 'upcoming';
}

/**
 * Weeks ahead of the plan, from how many items the class has covered, whichever they are. Having
 * covered everything planned up to last week, without going past this week's items, is on time.
 * Ahead: the plan reaches that many items only that many weeks later. Behind: the last week whose
 * plan the class has fully reached lies that many weeks before last week.
 */
function weeksAheadOf(ordered: ProgrammeItem[], coveredCount: number, week: number): number {
  if (week <= 0 || ordered.length === 0) return 0;
  const ends = ordered.map((item) => item.week_to).sort((a, b) => a - b);
  if (coveredCount > 0 && ends[coveredCount - 1] > week) return ends[coveredCount - 1] - week;
  const reached = coveredCount < ends.length ? ends[coveredCount] - 1 : Infinity;
  return reached < week - 1 ? reached - (week - 1) : 0;
}

/** Entries of an earlier school year never count towards this one's programme. */
function yearStartOf(programme: Programme): string {
  const year = /^\d{4}/.exec(programme.school_year)?.[0];
  return year ? `${year}-09-01` : programme.starts_on;
}

export function computeCoverage(programme: Programme, entries: readonly CoverageEntry[], asOf: string): Coverage {
  const listed = programmeItems(programme);
  const yearStart = yearStartOf(programme);
  const known = new Set(listed.map(({ item }) => item.id));
  const covered = new Map<string, EntryMark[]>();
  const assessed = new Map<string, EntryMark[]>();
  for (const entry of entries) {
    const date = entry.lesson_date;
    if (typeof date !== 'string' || date > asOf || date < yearStart) continue;
    const kind = kindOf(entry.type);
    if (kind === 'none') continue;
    const target = kind === 'covers' ? covered : assessed;
    for (const id of new Set(linkedIds(entry))) {
      if (!known.has(id)) continue;
      const marks = target.get(id) ?? [];
      marks.push({ id: entry.id, date });
      target.set(id, marks);
    }
  }
  const week = schoolWeekOf(programme.starts_on, programme.breaks, asOf);
  const items = listed.map(({ item, unitId }) => ({
    item,
    unitId,
    state: stateOf(item, week, covered.has(item.id)),
    coveredBy: (covered.get(item.id) ?? []).sort(byDate),
    assessedBy: (assessed.get(item.id) ?? []).sort(byDate),
  }));
  const coveredCount = covered.size;
  const total = listed.length;
  return {
    week,
    items,
    coveredCount,
    total,
    percent: total === 0 ? 0 : Math.round((100 * coveredCount) / total),
    weeksAhead: weeksAheadOf(listed.map(({ item }) => item), coveredCount, week),
    next: items.find((entry) => entry.state !== 'covered')?.item ?? null,
  };
}

function weeksText(n: number): string {
  if (n === 1) return 'بأسبوع';
  if (n === 2) return 'بأسبوعين';
  if (n <= 10) return `بـ ${n} أسابيع`;
  return `بـ ${n} أسبوعاً`;
}

/** "في الموعد", "متقدم بأسبوع", "متأخر بأسبوعين"… */
export function standingLabel(weeksAhead: number): string {
  if (weeksAhead === 0) return 'في الموعد';
  return weeksAhead > 0 ? `متقدم ${weeksText(weeksAhead)}` : `متأخر ${weeksText(-weeksAhead)}`;
}

export const ITEM_STATE_LABELS: Record<ItemState, string> = {
  covered: 'منجز',
  planned: 'مقرر هذا الأسبوع',
  late: 'متأخر',
  upcoming: 'لم يحن موعده',
};
