// Time of the history's Arabic-aware search over the whole lesson list, as offline, at 1,000,
// 5,000 and 20,000 lessons: folding the entries once per answer, then each keystroke for a query
// that hits a few entries and one that hits none. Medians of several runs, next to a plain
// `includes` over the same fields as the floor.
// Run: npx tsx bench/search.ts
import { indexEntries, searchEntries, searchIndex } from '../features/history/historySearch';
import type { Lesson } from '../data/wireTypes';

const SIZES = [1000, 5000, 20000];
const RUNS = 9;
const CONTENT = 'تذكير بمفهوم الكسور وتمثيلها على المستقيم العددي، ثم مقارنة كسرين لهما المقام نفسه ومقامان مختلفان. أنجز التلاميذ تمارين تطبيقية فردية.';

function lessonAt(i: number): Lesson {
  return {
    id: i + 1,
    class_room: { id: 1 + (i % 6), name: `السنة الأولى متوسط ${1 + (i % 6)}` },
    subject: { id: 1, name: 'الرياضيات' },
    lesson_date: '2026-03-01',
    domain: 'الأنشطة العددية',
    title: i % 500 === 0 ? 'الْكُسُورُ العشرية' : `المعادلات من الدرجة الأولى (${i})`,
    content: CONTENT,
  };
}

function median(run: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r += 1) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

for (const size of SIZES) {
  const lessons = Array.from({ length: size }, (_, i) => lessonAt(i));
  const floor = median(() => lessons.filter((l) => [l.title, l.content, l.domain].some((f) => (f ?? '').includes('الكسور العشريه'))));
  const build = median(() => indexEntries(lessons));
  const index = indexEntries(lessons);
  const hit = median(() => searchIndex(index, 'الكسور العشريه'));
  const miss = median(() => searchIndex(index, 'نظريه فيثاغورس'));
  const found = searchEntries(lessons, 'الكسور العشريه').length;
  console.log(
    `${String(size).padStart(6)} lessons: folding once ${build.toFixed(1)} ms; per keystroke hit ${hit.toFixed(1)} ms (${found} found), ` +
      `miss ${miss.toFixed(1)} ms; plain includes ${floor.toFixed(1)} ms`,
  );
}
