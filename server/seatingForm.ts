import type { Queryable } from './db';
import { isPlainObject } from './validation';

// The app's own seating plan: `{ version: 1, rows, cols, seats: [{ row, col, student_id }] }`,
// rows and columns counted from 1. Values without `version` stay the app's opaque JSON.
export const MAX_GRID = 10;

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The first flaw of a versioned plan for this class, as an Arabic message; null when it is sound. */
export async function seatingPlanFlaw(db: Queryable, classId: number, plan: Record<string, unknown>): Promise<string | null> {
  if (plan.version !== 1) return 'إصدار مخطط الجلوس غير مدعوم';
  const { rows, cols, seats } = plan;
  if (!isWhole(rows, 1, MAX_GRID) || !isWhole(cols, 1, MAX_GRID)) return `عدد الصفوف والأعمدة يجب أن يكون من 1 إلى ${MAX_GRID}`;
  if (!Array.isArray(seats)) return 'قائمة المقاعد مطلوبة';
  const roster = new Set((await db.all<{ id: number }>('SELECT id FROM students WHERE class_room_id = ?', [classId])).map((row) => row.id));
  const students = new Set<number>();
  const places = new Set<string>();
  for (const seat of seats) {
    if (!isPlainObject(seat)) return 'مقعد غير صالح في مخطط الجلوس';
    if (!isWhole(seat.row, 1, rows) || !isWhole(seat.col, 1, cols)) return 'مقعد خارج حدود المخطط';
    if (typeof seat.student_id !== 'number' || !roster.has(seat.student_id)) return 'تلميذ ليس من قائمة هذا القسم';
    if (students.has(seat.student_id)) return 'لا يجلس التلميذ في مقعدين';
    const place = `${seat.row}:${seat.col}`;
    if (places.has(place)) return 'لا يتسع المقعد لأكثر من تلميذ';
    students.add(seat.student_id);
    places.add(place);
  }
  return null;
}
