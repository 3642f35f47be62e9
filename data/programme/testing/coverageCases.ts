// One table of coverage cases, run against the app's rule and against the stand-in service's
// `progress_percent`, so both give the same figures for the same log.
import type { Programme } from '../programmeTypes';

/**
 * Six items, so each one covered adds a sixth: 1 gives 17 per cent, 2 give 33, 3 give 50 and 5
 * give 83. Sorted, the last weeks are 1, 2, 4, 5, 7 and 8, and every `weeksAhead` in the cases
 * follows from that list. Adding an item or moving a week means working the cases out again.
 */
export const CASE_PROGRAMME: Omit<Programme, 'id' | 'subject_id' | 'level'> = {
  school_year: '2040-2041',
  version: 1,
  // A Sunday; the autumn break takes the two weeks from 2040-10-28.
  starts_on: '2040-09-09',
  breaks: [{ from: '2040-10-28', to: '2040-11-10', name: 'عطلة الخريف' }],
  units: [
    {
      id: 'u1',
      title: 'الأعداد',
      items: [
        { id: 'a', title: 'الأعداد العشرية', domain: 'الأعداد والحساب', sessions: 2, week_from: 1, week_to: 1 },
        { id: 'b', title: 'الكسور', domain: 'الأعداد والحساب', sessions: 2, week_from: 2, week_to: 2 },
      ],
    },
    {
      id: 'u2',
      title: 'الحساب الحرفي',
      items: [
        { id: 'c', title: 'النشر والتحليل', domain: 'الحساب الحرفي', sessions: 4, week_from: 3, week_to: 4 },
        { id: 'd', title: 'المعادلات', domain: 'الحساب الحرفي', sessions: 2, week_from: 5, week_to: 5 },
      ],
    },
    {
      id: 'u3',
      title: 'الهندسة',
      items: [
        { id: 'e', title: 'نظرية فيثاغورس', domain: 'الهندسة', sessions: 4, week_from: 6, week_to: 7 },
        { id: 'f', title: 'خاصية طالس', domain: 'الهندسة', sessions: 2, week_from: 8, week_to: 8 },
      ],
    },
  ],
};

/**
 * What the teacher logged and what became of it afterwards; whoever runs the case turns the two
 * flags into a missing entry or an empty list of links.
 */
export type CaseEntry = {
  type: 'lesson' | 'test' | 'remediation' | 'holiday';
  date: string;
  items: string[];
  /** Written, then deleted: it must not count. */
  isDeleted?: boolean;
  /** Linked, then unlinked by an edit. */
  isUnlinked?: boolean;
};

export type CoverageCase = {
  name: string;
  entries: CaseEntry[];
  /**
   * The day the figures are asked for: it sets the school week, and entries dated after it are
   * left out.
   */
  asOf: string;
  percent: number;
  /**
   * Depends on how many items are covered, not on which: `c` alone in week 1 is on time although
   * it is planned for weeks 3 and 4.
   */
  weeksAhead: number;
  /**
   * Item ids in programme order, whatever the order of the entries.
   */
  covered: string[];
};

const lesson = (date: string, ...items: string[]): CaseEntry => ({ type: 'lesson', date, items });

/**
 * Two traces of `weeksAhead`. Behind: in week 5 with one item covered, the next last week in the
 * sorted list is 2, so the plan is fully reached up to week 1; last week was 4, and 1 - 4 gives
 * -3. Ahead: 2040-09-16 opens week 2, and the third item covered has last week 4, so 4 - 2 gives
 * 2. The entry of June 2040 is left out because the school year counts from 2040-09-01.
 */
export const COVERAGE_CASES: readonly CoverageCase[] = [
  { name: 'nothing logged in the first week', entries: [], asOf: '2040-09-09', percent: 0, weeksAhead: 0, covered: [] },
  {
    name: 'a lesson and a remediation cover',
    entries: [lesson('2040-09-10', 'a'), { type: 'remediation', date: '2040-09-17', items: ['b'] }],
    asOf: '2040-09-18',
    percent: 33,
    weeksAhead: 0,
    covered: ['a', 'b'],
  },
  {
    name: 'a test assesses and a holiday was not held: neither covers',
    entries: [{ type: 'test', date: '2040-09-10', items: ['a'] }, { type: 'holiday', date: '2040-09-11', items: ['b'] }],
    asOf: '2040-09-12',
    percent: 0,
    weeksAhead: 0,
    covered: [],
  },
  {
    name: 'deleted entries and removed links uncover',
    entries: [{ ...lesson('2040-09-10', 'a'), isDeleted: true }, { ...lesson('2040-09-11', 'b'), isUnlinked: true }, lesson('2040-09-12', 'c')],
    asOf: '2040-09-13',
    percent: 17,
    weeksAhead: 0,
    covered: ['c'],
  },
  {
    name: 'an entry after the day asked about does not count yet',
    entries: [lesson('2040-09-10', 'a'), lesson('2040-09-20', 'b')],
    asOf: '2040-09-19',
    percent: 17,
    weeksAhead: 0,
    covered: ['a'],
  },
  {
    name: 'one item linked twice counts once',
    entries: [lesson('2040-09-10', 'a'), lesson('2040-09-11', 'a')],
    asOf: '2040-09-12',
    percent: 17,
    weeksAhead: 0,
    covered: ['a'],
  },
  {
    name: 'three weeks behind in week five',
    entries: [lesson('2040-09-10', 'a')],
    asOf: '2040-10-08',
    percent: 17,
    weeksAhead: -3,
    covered: ['a'],
  },
  {
    name: 'the break does not count: week eight after it, on time with five items',
    entries: [lesson('2040-09-10', 'a'), lesson('2040-09-17', 'b'), lesson('2040-09-24', 'c'), lesson('2040-10-08', 'd'), lesson('2040-10-15', 'e')],
    asOf: '2040-11-11',
    percent: 83,
    weeksAhead: 0,
    covered: ['a', 'b', 'c', 'd', 'e'],
  },
  {
    name: 'two weeks ahead in week two',
    entries: [lesson('2040-09-10', 'a', 'b'), lesson('2040-09-16', 'c')],
    asOf: '2040-09-16',
    percent: 50,
    weeksAhead: 2,
    covered: ['a', 'b', 'c'],
  },
  {
    name: 'entries of the year before never count',
    entries: [lesson('2040-06-10', 'a')],
    asOf: '2040-09-12',
    percent: 0,
    weeksAhead: 0,
    covered: [],
  },
];
