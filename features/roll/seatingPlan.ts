// The seating plan of a class as the app stores it: `{ version: 1, rows, cols, seats }`, rows and
// columns counted from 1, row 1 nearest the teacher's desk. Plans are never changed in place.
export type Seat = { row: number; col: number; student_id: number };
export type SeatingPlanV1 = { version: 1; rows: number; cols: number; seats: Seat[] };

export const DEFAULT_ROWS = 5;
export const DEFAULT_COLS = 6;
export const MIN_GRID = 1;
export const MAX_GRID = 10;

/** What a stored value is to the app: no plan yet, its own plan, or a value of another form (kept untouched). */
export type StoredPlan = { kind: 'none' } | { kind: 'plan'; plan: SeatingPlanV1 } | { kind: 'unreadable' };

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

export function emptyPlan(rows = DEFAULT_ROWS, cols = DEFAULT_COLS): SeatingPlanV1 {
  return { version: 1, rows, cols, seats: [] };
}

/**
 * Reads a stored value against the roster: a seat naming a student who left the class, or one
 * outside the grid or taken twice, reads as empty, and the plan still loads.
 */
export function readStoredPlan(value: unknown, rosterIds: ReadonlySet<number>): StoredPlan {
  if (value === null || value === undefined) return { kind: 'none' };
  const plan = value as Partial<SeatingPlanV1>;
  if (typeof plan !== 'object' || plan.version !== 1 || !isWhole(plan.rows, MIN_GRID, MAX_GRID) || !isWhole(plan.cols, MIN_GRID, MAX_GRID) || !Array.isArray(plan.seats)) {
    return { kind: 'unreadable' };
  }
  const { rows, cols } = plan;
  const places = new Set<string>();
  const placed = new Set<number>();
  const seats: Seat[] = [];
  for (const seat of plan.seats as unknown[]) {
    const s = seat as Partial<Seat> | null;
    if (!s || !isWhole(s.row, 1, rows) || !isWhole(s.col, 1, cols) || typeof s.student_id !== 'number') continue;
    if (!rosterIds.has(s.student_id) || placed.has(s.student_id) || places.has(`${s.row}:${s.col}`)) continue;
    places.add(`${s.row}:${s.col}`);
    placed.add(s.student_id);
    seats.push({ row: s.row, col: s.col, student_id: s.student_id });
  }
  return { kind: 'plan', plan: { version: 1, rows, cols, seats } };
}

/** The first flaw of a plan the service would refuse, as an Arabic message; null when it is sound. */
export function planFlaw(plan: SeatingPlanV1, rosterIds: ReadonlySet<number>): string | null {
  if (!isWhole(plan.rows, MIN_GRID, MAX_GRID) || !isWhole(plan.cols, MIN_GRID, MAX_GRID)) return `عدد الصفوف والأعمدة يجب أن يكون من ${MIN_GRID} إلى ${MAX_GRID}`;
  const places = new Set<string>();
  const placed = new Set<number>();
  for (const seat of plan.seats) {
    if (!isWhole(seat.row, 1, plan.rows) || !isWhole(seat.col, 1, plan.cols)) return 'مقعد خارج حدود المخطط';
    if (!rosterIds.has(seat.student_id)) return 'تلميذ ليس من قائمة هذا القسم';
    if (placed.has(seat.student_id)) return 'لا يجلس التلميذ في مقعدين';
    if (places.has(`${seat.row}:${seat.col}`)) return 'لا يتسع المقعد لأكثر من تلميذ';
    places.add(`${seat.row}:${seat.col}`);
    placed.add(seat.student_id);
  }
  return null;
}

export function studentAt(plan: SeatingPlanV1, row: number, col: number): number | null {
  return plan.seats.find((seat) => seat.row === row && seat.col === col)?.student_id ?? null;
}

/** Seats a student; the one already there takes the student's former seat, or leaves the grid. */
export function placeStudent(plan: SeatingPlanV1, studentId: number, row: number, col: number): SeatingPlanV1 {
  const from = plan.seats.find((seat) => seat.student_id === studentId);
  const occupant = studentAt(plan, row, col);
  if (occupant === studentId) return plan;
  const seats = plan.seats.filter((seat) => seat.student_id !== studentId && seat.student_id !== occupant);
  seats.push({ row, col, student_id: studentId });
  if (occupant !== null && from) seats.push({ row: from.row, col: from.col, student_id: occupant });
  return { ...plan, seats };
}

export function unseat(plan: SeatingPlanV1, studentId: number): SeatingPlanV1 {
  return { ...plan, seats: plan.seats.filter((seat) => seat.student_id !== studentId) };
}

/** A new grid size; students whose seat falls outside it become unplaced. */
export function resizePlan(plan: SeatingPlanV1, rows: number, cols: number): SeatingPlanV1 {
  const r = Math.min(MAX_GRID, Math.max(MIN_GRID, rows));
  const c = Math.min(MAX_GRID, Math.max(MIN_GRID, cols));
  return { ...plan, rows: r, cols: c, seats: plan.seats.filter((seat) => seat.row <= r && seat.col <= c) };
}

/** Fills the seats row by row, from the right as the class reads, in roster order. */
export function alphabeticalPlan(plan: SeatingPlanV1, rosterOrder: readonly number[]): SeatingPlanV1 {
  const seats: Seat[] = [];
  rosterOrder.slice(0, plan.rows * plan.cols).forEach((studentId, index) => {
    seats.push({ row: Math.floor(index / plan.cols) + 1, col: (index % plan.cols) + 1, student_id: studentId });
  });
  return { ...plan, seats };
}

export function unplacedStudents<T extends { id: number }>(plan: SeatingPlanV1, roster: readonly T[]): T[] {
  const placed = new Set(plan.seats.map((seat) => seat.student_id));
  return roster.filter((student) => !placed.has(student.id));
}

/** The spoken name of a seat: "المقعد 3 في الصف 2، فارغ" or with the student's name. */
export function seatLabel(row: number, col: number, studentName: string | null): string {
  return `المقعد ${col} في الصف ${row}، ${studentName ?? 'فارغ'}`;
}
