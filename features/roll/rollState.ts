// The roll call's rules: the states a tap cycles through, their look (each with its own icon and
// text besides its colour), the counts, and when a lesson takes no roll.
import type { AttendanceStatus } from '../../data/attendance/rollMarks';
import type { Lesson } from '../../data/wireTypes';
import { Colors } from '../../ui/theme';
import type { IconName } from '../../app/routes';

const palette = Colors.light;

const CYCLE: Record<AttendanceStatus, AttendanceStatus> = { present: 'absent', absent: 'late', late: 'present' };

export function nextStatus(status: AttendanceStatus): AttendanceStatus {
  return CYCLE[status];
}

export const STATUS_LOOK: Record<AttendanceStatus, { label: string; icon: IconName; colour: string; background: string }> = {
  present: { label: 'حاضر', icon: 'check-circle-outline', colour: palette.tertiary, background: palette.surfaceContainerLowest },
  absent: { label: 'غائب', icon: 'close-circle', colour: palette.error, background: palette.errorContainer },
  late: { label: 'متأخر', icon: 'clock-alert-outline', colour: palette.amberText, background: palette.secondaryFixed },
};

export type RollStates = ReadonlyMap<number, AttendanceStatus>;

export function rollCounts(states: RollStates): { absent: number; late: number } {
  let absent = 0;
  let late = 0;
  for (const status of states.values()) {
    if (status === 'absent') absent += 1;
    else if (status === 'late') late += 1;
  }
  return { absent, late };
}

/** "غائب: 3 · متأخر: 1" */
export function rollCountsText(states: RollStates): string {
  const { absent, late } = rollCounts(states);
  return `غائب: ${absent} · متأخر: ${late}`;
}

export const NOT_HELD_MSG = 'لا حضور لحصة لم تُنجز';
export const NOT_STARTED_MSG = 'لم تبدأ الحصة بعد';

function hhmm(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * Why a lesson takes no roll, or null when it does: a holiday entry was not held, and a lesson
 * still to come has not started (its date against today's UTC date, its start against the clock).
 */
export function rollBlock(lesson: Pick<Lesson, 'type' | 'lesson_date' | 'start_time'>, now: Date): string | null {
  if (lesson.type === 'holiday') return NOT_HELD_MSG;
  const today = now.toISOString().slice(0, 10);
  const date = lesson.lesson_date ?? '';
  if (date > today) return NOT_STARTED_MSG;
  const start = (lesson.start_time ?? '').slice(0, 5);
  if (date === today && start !== '' && start > hhmm(now)) return NOT_STARTED_MSG;
  return null;
}
