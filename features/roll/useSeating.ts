// The seating plan of one class: place a student by tapping them and then a seat (the path for
// keyboards and screen readers) or by dragging them onto it, fill the seats in roster order, empty
// them, change the grid.
// Every change is saved at once through the offline-first save, one plan per class.
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../app/alert';
import type { Student } from '../../data/wireTypes';
import { getStudents } from '../../service/classes';
import { getSeatingPlan, saveSeatingPlan } from '../../service/seating';
import { saveFailureMessage } from '../../ui/rules/errorMessage';
import { useLoad } from '../../ui/useLoad';
import {
  alphabeticalPlan,
  emptyPlan,
  placeStudent,
  readStoredPlan,
  resizePlan,
  type SeatingPlanV1,
  studentAt,
  unseat,
} from './seatingPlan';

const SAVE_FAILED_MSG = 'تعذّر حفظ مخطط الجلوس على هذا الجهاز';
export const UNREADABLE_PLAN_MSG = 'المخطط المحفوظ لهذا القسم بصيغة لا يقرؤها التطبيق؛ لن يُمسّ حتى تنشئ مخططاً جديداً.';

export function useSeating(classId: number | null) {
  const [students, setStudents] = useState<Student[]>([]);
  const [plan, setPlan] = useState<SeatingPlanV1>(emptyPlan());
  const [isUnreadable, setIsUnreadable] = useState(false);
  const [selected, setSelected] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Saves run one after another; only the newest plan waiting is sent.
  const next = useRef<SeatingPlanV1 | null>(null);
  const saving = useRef<Promise<void> | null>(null);

  const read = useCallback(async () => {
    if (classId === null) return;
    const roster = (await getStudents(classId)) ?? [];
    setStudents(roster);
    const stored = readStoredPlan(await getSeatingPlan(classId).catch(() => null), new Set(roster.map((s) => s.id)));
    setIsUnreadable(stored.kind === 'unreadable');
    if (stored.kind === 'plan' && next.current === null) setPlan(stored.plan);
  }, [classId]);
  const load = useLoad(read, { failureLog: 'getSeatingPlan failed' });

  const flush = useCallback(async () => {
    while (next.current && classId !== null) {
      const value = next.current;
      next.current = null;
      try {
        await saveSeatingPlan(classId, value);
        setError(null);
        setIsUnreadable(false);
      } catch (failure) {
        setError(saveFailureMessage(failure) ?? SAVE_FAILED_MSG);
      }
    }
  }, [classId]);

  const change = useCallback(
    (make: (current: SeatingPlanV1) => SeatingPlanV1) => {
      setPlan((current) => {
        const changed = make(current);
        if (changed !== current) {
          next.current = changed;
          saving.current ??= flush().finally(() => {
            saving.current = null;
          });
        }
        return changed;
      });
    },
    [flush],
  );

  const selectStudent = useCallback((studentId: number) => {
    setSelected((current) => (current === studentId ? null : studentId));
  }, []);

  const tapSeat = useCallback(
    (row: number, col: number) => {
      if (selected === null) {
        const occupant = studentAt(plan, row, col);
        if (occupant !== null) setSelected(occupant);
        return;
      }
      change((current) => placeStudent(current, selected, row, col));
      setSelected(null);
    },
    [selected, plan, change],
  );

  /** A drop from a drag: the student onto the seat, swapping with the one there. */
  const dropOnSeat = useCallback(
    (studentId: number, row: number, col: number) => {
      change((current) => placeStudent(current, studentId, row, col));
      setSelected(null);
    },
    [change],
  );

  /** A seated student dropped on the list of those without a seat leaves the grid. */
  const dropOnList = useCallback(
    (studentId: number) => {
      change((current) => (current.seats.some((seat) => seat.student_id === studentId) ? unseat(current, studentId) : current));
      setSelected(null);
    },
    [change],
  );

  const unseatSelected = useCallback(() => {
    if (selected === null) return;
    change((current) => unseat(current, selected));
    setSelected(null);
  }, [selected, change]);

  const resize = useCallback((rows: number, cols: number) => change((current) => resizePlan(current, rows, cols)), [change]);

  const fillAlphabetically = useCallback(
    () => change((current) => alphabeticalPlan(current, students.map((s) => s.id))),
    [students, change],
  );

  const clear = useCallback(() => {
    showAlert('إفراغ المقاعد', 'سيُنقل جميع التلاميذ إلى قائمة غير الجالسين. هل تريد المتابعة؟', [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'إفراغ', style: 'destructive', onPress: () => change((current) => ({ ...current, seats: [] })) },
    ]);
  }, [change]);

  return { students, plan, isUnreadable, selected, error, selectStudent, tapSeat, dropOnSeat, dropOnList, unseatSelected, resize, fillAlphabetically, clear, ...load };
}
