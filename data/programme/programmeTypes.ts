// The annual programme of a subject for a class level, as the service sends it: units in teaching
// order, each with its items (the lessons of the official progression) and the weeks they are
// planned for, counted from `starts_on` without the breaks.

export type ProgrammeItem = {
  id: string;
  title: string;
  domain: string;
  sessions: number;
  week_from: number;
  week_to: number;
};

export type ProgrammeUnit = {
  id: string;
  title: string;
  items: ProgrammeItem[];
};

export type ProgrammeBreak = {
  from: string;
  to: string;
  name: string;
};

export type Programme = {
  id: number | string;
  subject_id: number;
  level: string;
  school_year: string;
  version: number;
  starts_on: string;
  breaks: ProgrammeBreak[];
  units: ProgrammeUnit[];
};
