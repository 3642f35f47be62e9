// The roll call of one lesson: the class's students (on the seating grid when the class has a
// plan), everyone present until marked, a tap cycling each student's state. Every tap is saved
// at once: the marks set while a save is under way go out together in the next one.
import { useCallback, useMemo, useRef, useState } from 'react';

import type { AttendanceMark, AttendanceStatus } from '../../data/attendance/rollMarks';
import { nowIso } from '../../data/timestamps';
import type { Lesson, Student } from '../../data/wireTypes';
import { getLessonRoll, saveLessonRoll } from '../../service/attendance';
import { getStudents } from '../../service/classes';
import { getSeatingPlan } from '../../service/seating';
import { saveFailureMessage } from '../../ui/rules/errorMessage';
import { useLoad } from '../../ui/useLoad';
import { nextStatus, rollBlock } from './rollState';
import { readStoredPlan, type SeatingPlanV1 } from './seatingPlan';

/**
 * Shown when saveFailureMessage has no text of its own for the failure.
 */
const SAVE_FAILED_MSG = 'تعذّر حفظ الحضور على هذا الجهاز';

export function useRoll(lessonId: number | null) {
  const [lesson, setLesson] = useState<Lesson | null>(null);
  const [students, setStudents] = useState<Student[]>([]);
  const [plan, setPlan] = useState<SeatingPlanV1 | null>(null);
  // A student missing from the map counts as present, so it mostly holds the absent and the late.
  const [states, setStates] = useState<ReadonlyMap<number, AttendanceStatus>>(new Map());
  const [error, setError] = useState<string | null>(null);
  const [isSaved, setIsSaved] = useState<'sent' | 'queued' | null>(null);
  // Marks not yet handed to a save. A ref, so that a running flush and a reload see new taps
  // without waiting for a render.
  const waiting = useRef<AttendanceMark[]>([]);
  // The flush under way, or null; it keeps two saves from running side by side.
  const saving = useRef<Promise<void> | null>(null);
  // The same lesson as the state, readable from flush, whose callback never changes.
  const lessonRef = useRef<Lesson | null>(null);

  // Only a failure of getLessonRoll rejects here and reaches useLoad. A failed roster or plan load
  // is replaced by an empty list or null, so the lesson and its marks are still set.
  const read = useCallback(async () => {
    if (lessonId === null) return;
    const { lesson: found, roll } = await getLessonRoll(lessonId);
    lessonRef.current = found;
    setLesson(found);
    const classId = found.class_room?.id ?? found.class_room_id ?? null;
    const roster = classId !== null ? ((await getStudents(classId).catch(() => [])) ?? []) : [];
    setStudents(roster);
    const stored = classId !== null ? await getSeatingPlan(classId).catch(() => null) : null;
    // Needs the roster first: seats are kept only for students whose ids are in it.
    const read = readStoredPlan(stored, new Set(roster.map((s) => s.id)));
    setPlan(read.kind === 'plan' ? read.plan : null);
    // Marks tapped since the last save are newer than what was read.
    const tapped = new Map(waiting.current.map((mark) => [mark.student_id, mark.status]));
    setStates(() => {
      const next = new Map<number, AttendanceStatus>();
      for (const mark of roll?.records ?? []) if (mark.status !== 'present') next.set(mark.student_id, mark.status);
      for (const [id, status] of tapped) next.set(id, status);
      return next;
    });
  }, [lessonId]);
  const load = useLoad(read, { failureLog: 'getLessonRoll failed' });

  const flush = useCallback(async () => {
    // Tested again after each save, so marks tapped meanwhile go out in another round. Before the
    // lesson is loaded nothing is sent and the marks stay waiting.
    while (waiting.current.length > 0 && lessonRef.current) {
      const marks = waiting.current;
      // Emptied before the await; clearing it afterwards would wipe the marks tapped during the
      // save.
      waiting.current = [];
      try {
        setIsSaved(await saveLessonRoll(lessonRef.current, marks));
        setError(null);
      } catch (failure) {
        setError(saveFailureMessage(failure) ?? SAVE_FAILED_MSG);
        setIsSaved(null);
        return;
      }
    }
  }, []);

  const record = useCallback(
    (marks: AttendanceMark[]) => {
      if (marks.length === 0) return;
      // Keeps one mark per student, the newest: absent then late for the same student, both still
      // waiting, goes out as late alone.
      const byStudent = new Map(waiting.current.map((mark) => [mark.student_id, mark]));
      for (const mark of marks) byStudent.set(mark.student_id, mark);
      waiting.current = [...byStudent.values()];
      // While a flush runs, no second one starts; its loop picks up the marks just added.
      saving.current ??= flush().finally(() => {
        saving.current = null;
      });
    },
    [flush],
  );

  // The clock is read when the lesson changes, not on each render.
  const block = useMemo(() => (lesson ? rollBlock(lesson, new Date()) : null), [lesson]);

  const tap = useCallback(
    (studentId: number) => {
      if (block) return;
      // The first tap on an unmarked student starts from present and so gives absent.
      const status = nextStatus(states.get(studentId) ?? 'present');
      setStates((current) => {
        const next = new Map(current);
        if (status === 'present') next.delete(studentId);
        else next.set(studentId, status);
        return next;
      });
      // Present is sent too, although it leaves the map, because an absent or late mark may
      // already be saved for the student.
      record([{ student_id: studentId, status, updated_at: nowIso() }]);
    },
    [block, states, record],
  );

  const markAllPresent = useCallback(() => {
    if (block) return;
    const stamp = nowIso();
    // Only students in the map need a new mark; the others already count as present. One stamp
    // serves the whole batch.
    const marks = [...states.entries()].map(([student_id]) => ({ student_id, status: 'present' as const, updated_at: stamp }));
    setStates(new Map());
    // An untouched roll is taken as everyone present.
    record(marks.length > 0 ? marks : students.slice(0, 1).map((s) => ({ student_id: s.id, status: 'present' as const, updated_at: stamp })));
  }, [block, states, students, record]);

  return { lesson, students, plan, states, tap, markAllPresent, block, error, isSaved, ...load };
}
