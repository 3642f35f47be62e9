// Building the printable logbook: the document of 2,000 entries over six classes, with and without
// the private notes, timed over several runs, and the size of its HTML with and without the
// embedded fonts. Run: npm run bench
import { performance } from 'node:perf_hooks';

import { buildLogbookDocument, type ExportClass } from '../features/export/logbookDocument';
import { DOCUMENT_FONT_FACES } from '../features/export/documentFonts.generated';
import type { Lesson } from '../data/wireTypes';

/**
 * Makes one fixed list of lessons as the module loads, then has the same document built
 * repeatedly, first without the notes and then with them, and prints a median time and a size for
 * each. Dates, classes and texts depend on the entry's index alone, so each launch measures the
 * same input. The clock surrounds only the build call; making the lessons and measuring the sizes
 * fall outside it.
 */
const ENTRIES = 2000;
const RUNS = 9;

const CONTENT =
  'تذكير بمفهوم الكسور وتمثيلها على المستقيم العددي، ثم مقارنة كسرين لهما المقام نفسه.\n' +
  'أنجز التلاميذ تمارين تطبيقية فردية على الكراس، وصُحّحت جماعياً على السبورة.\n' +
  'في آخر الحصة قُدّمت وضعية إدماجية قصيرة حول تقاسم قطعة أرض.';

const CLASSES: ExportClass[] = Array.from({ length: 6 }, (_, i) => ({
  id: i + 1,
  name: `السنة ${i % 4 + 1} متوسط ${i + 1}`,
  level: `السنة ${i % 4 + 1} متوسط`,
  subjects: [{ name: 'الرياضيات' }, { name: 'الإعلام الآلي' }],
}));

/**
 * Spreads the entries by remainders: i = 301 gives id 302, class 2, the second subject,
 * 2026-09-02, 13:00 to 14:00. The last day reached is 2027-06-27, inside the period timeBuild asks
 * for, and the class ids 1 to 6 must match those in CLASSES.
 */
function entryAt(i: number): Lesson {
  const day = new Date(Date.UTC(2026, 8, 1) + (i % 300) * 86_400_000).toISOString().slice(0, 10);
  return {
    id: i + 1,
    class_room_id: 1 + (i % 6),
    subject: { id: 1 + (i % 2), name: i % 2 === 0 ? 'الرياضيات' : 'الإعلام الآلي' },
    lesson_date: day,
    start_time: `${String(8 + (i % 8)).padStart(2, '0')}:00:00`,
    end_time: `${String(9 + (i % 8)).padStart(2, '0')}:00:00`,
    domain: ['الأنشطة العددية', 'الأنشطة الهندسية', 'تنظيم معطيات'][i % 3],
    type: i % 20 === 0 ? 'test' : 'lesson',
    title: `الكسور: المقارنة والترتيب (${i})`,
    content: CONTENT,
    notes: [{ text: 'مراجعة جدول الضرب مع الفوج الثاني', category: 'reminder' }],
  };
}

const lessons = Array.from({ length: ENTRIES }, (_, i) => entryAt(i));

/**
 * Sorts a copy, so the caller's array keeps its order. With nine runs index 4 is the true middle;
 * an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeBuild(shouldIncludeNotes: boolean): { ms: number; html: string } {
  let html = '';
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    html = buildLogbookDocument({
      teacherName: 'أمينة بن علي',
      period: { from: '2026-09-01', to: '2027-08-31' },
      exportedOn: '2027-06-30',
      classes: CLASSES,
      lessons,
      shouldIncludeNotes,
      fontFaces: DOCUMENT_FONT_FACES,
    });
    times.push(performance.now() - start);
  }
  return { ms: median(times), html };
}

const kib = (text: string) => (Buffer.byteLength(text, 'utf8') / 1024).toFixed(0);
/**
 * Base64 is plain ASCII, so its length is also its byte count and can be set beside the UTF-8 size
 * from kib, where an Arabic letter takes two bytes.
 */
const fonts = DOCUMENT_FONT_FACES.reduce((n, f) => n + f.base64.length, 0);

console.log(`Logbook document, ${ENTRIES} entries in ${CLASSES.length} classes (median of ${RUNS} runs)`);
for (const shouldIncludeNotes of [false, true]) {
  const { ms, html } = timeBuild(shouldIncludeNotes);
  const label = shouldIncludeNotes ? 'with notes   ' : 'without notes';
  console.log(`  ${label}: ${ms.toFixed(1)} ms, HTML ${kib(html)} KiB (${(fonts / 1024).toFixed(0)} KiB of it the embedded fonts)`);
}
