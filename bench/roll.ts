// The roll call's figures. The yearly counts of a class (40 students, 600 lessons with a roll),
// against a budget of 20 ms; and the work of one tap on a roll of 40 (the next state, the counts,
// the mark merged into what waits), against a frame of 16 ms — the drawing of the tap in the page
// is measured by the browser test of the roll. Medians of several runs, printed as ratios of the
// budget, never asserted.
// Run: npx tsx bench/roll.ts
import { type AttendanceMark, mergeMarks } from '../data/attendance/rollMarks';
import { nextStatus, rollCountsText } from '../features/roll/rollState';
import { attendanceCounts, type RollOfLesson } from '../ui/rules/attendanceCounts';

const RUNS = 15;
const STUDENTS = 40;
const LESSONS = 600;

function median(run: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r += 1) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const rolls: RollOfLesson[] = Array.from({ length: LESSONS }, (_, i) => {
  const day = new Date(Date.UTC(2025, 8, 1) + Math.floor(i / 3) * 86_400_000).toISOString().slice(0, 10);
  return {
    lesson_date: day,
    records: Array.from({ length: 4 }, (_, k) => ({ student_id: 1 + ((i * 7 + k * 11) % STUDENTS), status: k % 3 === 0 ? 'late' : 'absent' })),
  };
});
const counts = median(() => attendanceCounts(rolls, '2026-06-30'));
console.log(`yearly counts, ${STUDENTS} students × ${LESSONS} lessons: ${counts.toFixed(2)} ms (${(counts / 20).toFixed(3)} of the 20 ms budget)`);

const tapAll = () => {
  let states = new Map<number, 'present' | 'absent' | 'late'>();
  let waiting: AttendanceMark[] = [];
  for (let id = 1; id <= STUDENTS; id += 1) {
    const status = nextStatus(states.get(id) ?? 'present');
    states = new Map(states);
    if (status === 'present') states.delete(id);
    else states.set(id, status);
    rollCountsText(states);
    waiting = mergeMarks(waiting, [{ student_id: id, status, updated_at: new Date().toISOString() }]);
  }
};
const perTap = median(tapAll) / STUDENTS;
console.log(`one tap on a roll of ${STUDENTS}, its rules: ${perTap.toFixed(3)} ms (${(perTap / 16).toFixed(4)} of a 16 ms frame)`);
