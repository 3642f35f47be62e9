// Times and stored sizes of the lesson store and the outbox over the in-memory persistent store,
// at 1,000, 5,000 and 20,000 lessons. Each lesson operation is printed with its ratio to its own
// floor, measured in the same run over the same map: an operation that saves the map against one
// JSON.stringify of it, a load against one JSON.parse of the stored text, a query against a plain
// filter and sort of the same lessons as an array. A ratio near 1 means the store adds little to
// the work it cannot avoid. Run: npm run bench
import { getAllLessons, mergeServerLessons, queryLessons, resetLessonsMemory, upsertLocalLesson } from '../data/lessons/lessonStore';
import { enqueue, getOutbox, setOutbox, type OutboxItem } from '../data/outbox';
import { setPersistentStoreForTests } from '../data/persistentStore';
import { createMemoryStore, type MemoryStore } from '../data/testing/memoryStore';
import type { Lesson } from '../data/wireTypes';

const SIZES = [1000, 5000, 20000];
const RUNS = 7;
const MAP_KEY = 'mirovel.cache.lessons';

const CONTENT =
  'تذكير بمفهوم الكسور وتمثيلها على المستقيم العددي، ثم مقارنة كسرين لهما المقام نفسه ومقامان مختلفان. ' +
  'أنجز التلاميذ تمارين تطبيقية فردية على الكراس، وصُحّحت جماعياً على السبورة مع مناقشة الأخطاء الشائعة. ' +
  'في آخر الحصة قُدّمت وضعية إدماجية قصيرة حول تقاسم قطعة أرض، وطُلب من التلاميذ إتمامها في البيت.';

function lessonAt(i: number): Lesson {
  const day = new Date(Date.UTC(2025, 8, 1) + (i % 300) * 86_400_000).toISOString().slice(0, 10);
  const classId = 1 + (i % 6);
  const subjectId = 1 + (i % 4);
  return {
    id: i + 1,
    client_uuid: `0b9f${String(i).padStart(4, '0')}-4c1e-4a7d-9f2b-${String(i).padStart(12, '0')}`,
    class_room: { id: classId, name: `السنة الأولى متوسط ${classId}` },
    class_room_id: classId,
    subject: { id: subjectId, name: 'الرياضيات' },
    subject_id: subjectId,
    lesson_date: day,
    start_time: `${String(8 + (i % 8)).padStart(2, '0')}:00:00`,
    end_time: `${String(9 + (i % 8)).padStart(2, '0')}:00:00`,
    domain: 'الأنشطة العددية',
    type: 'lesson',
    title: `الكسور: المقارنة والترتيب (${i})`,
    content: CONTENT,
    notes: [
      { text: 'مراجعة جدول الضرب مع الفوج الثاني', category: 'reminder' },
      { text: 'ثلاثة تلاميذ لم يُنجزوا الواجب', category: 'alert' },
      { text: 'الوسائل: مسطرة وأوراق ملونة', category: 'note' },
    ],
    progress_percent: i % 100,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => unknown, before?: () => unknown): Promise<number> {
  const samples: number[] = [];
  // One run more than measured: the first warms the code up and is thrown away.
  for (let i = -1; i < RUNS; i += 1) {
    await before?.();
    const start = performance.now();
    await run();
    if (i >= 0) samples.push(performance.now() - start);
  }
  return median(samples);
}

const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`;
const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;

async function benchLessons(size: number): Promise<void> {
  const store: MemoryStore = createMemoryStore();
  setPersistentStoreForTests(store);
  resetLessonsMemory();
  const lessons = Array.from({ length: size }, (_, i) => lessonAt(i));
  await mergeServerLessons(lessons);
  const storedText = store.data.get(MAP_KEY) ?? '';
  const bytes = Buffer.byteLength(storedText, 'utf8');

  // The floors: one stringify of the map (a save), one parse of its text (a load), and the same
  // query as a plain filter and sort over an array of the same lessons.
  const map = JSON.parse(storedText) as Record<string, Lesson>;
  const writeFloor = await time(() => JSON.stringify(map));
  const loadFloor = await time(() => JSON.parse(storedText));
  const asArray = Object.values(map);
  const queryFloor = await time(() =>
    asArray
      .filter(
        (lesson) =>
          (lesson.lesson_date ?? '') >= '2025-10-01' &&
          (lesson.lesson_date ?? '') <= '2025-12-31' &&
          ((lesson.title ?? '').includes('(1') || (lesson.content ?? '').includes('(1') || (lesson.domain ?? '').includes('(1')),
      )
      .sort((a, b) => ((a.lesson_date ?? '') < (b.lesson_date ?? '') ? 1 : -1)),
  );

  const refresh = lessons.slice(0, 600).map((lesson) => ({ ...lesson, title: `${lesson.title} ✓` }));
  const merge = await time(() => mergeServerLessons(refresh));
  // Local changes of service lessons (ids past the stored ones), pending as an offline edit leaves them.
  let next = size + 1_000;
  const upsert = await time(() => upsertLocalLesson({ ...lessonAt(size), id: next++, _pending: true }));
  // An offline save: memory at once, the map's save follows on its own (the outbox is the durable step).
  const deferred = await time(async () => {
    await upsertLocalLesson({ ...lessonAt(size), id: next++, _pending: true }, { isAwaited: false });
  });
  await upsertLocalLesson({ ...lessonAt(size), id: next++, _pending: true });
  const query = await time(() => queryLessons({ date_from: '2025-10-01', date_to: '2025-12-31', search: '(1' }));
  const cold = await time(() => getAllLessons(), () => resetLessonsMemory());

  // Read back whole: a cold load must give every lesson, equal to what was stored.
  resetLessonsMemory();
  const loaded = await getAllLessons();
  const isWhole =
    loaded.length === Object.keys(JSON.parse(store.data.get(MAP_KEY) ?? '{}') as object).length &&
    JSON.stringify(loaded) === JSON.stringify(Object.values(JSON.parse(store.data.get(MAP_KEY) ?? '{}') as object));

  console.log(`\n${size} lessons: stored map ${bytes} bytes (${megabytes(bytes)}), read back whole: ${isWhole ? 'yes' : 'NO'}`);
  console.log(`  floors: stringify ${ms(writeFloor)}, parse ${ms(loadFloor)}, array filter ${ms(queryFloor)}`);
  console.log(`  mergeServerLessons(600)   ${ms(merge)}  ${ratio(merge, writeFloor)} of one stringify`);
  console.log(`  upsertLocalLesson         ${ms(upsert)}  ${ratio(upsert, writeFloor)} of one stringify`);
  console.log(`  upsert, save following    ${ms(deferred)}  ${ratio(deferred, writeFloor)} of one stringify`);
  console.log(`  queryLessons(period+text) ${ms(query)}  ${ratio(query, queryFloor)} of a plain filter`);
  console.log(`  cold load                 ${ms(cold)}  ${ratio(cold, loadFloor)} of one parse`);
}

function queuedItem(i: number): OutboxItem {
  const lesson = lessonAt(i);
  return {
    id: `${1767225600000 + i}-abc${String(i % 1000).padStart(3, '0')}`,
    op: {
      type: 'create_lesson',
      tempId: -1767225600000 - i,
      clientUuid: lesson.client_uuid ?? '',
      payload: {
        class_room_id: 1,
        subject_id: 1,
        domain: lesson.domain ?? null,
        type: 'lesson',
        title: lesson.title ?? '',
        content: lesson.content ?? null,
        notes: lesson.notes ?? [],
        lesson_date: lesson.lesson_date ?? '',
        start_time: '08:00',
        end_time: '09:00',
        client_uuid: lesson.client_uuid ?? '',
      },
    },
    createdAt: new Date(1767225600000 + i).toISOString(),
    attempts: 0,
  };
}

async function benchOutbox(): Promise<void> {
  const store = createMemoryStore();
  setPersistentStoreForTests(store);
  const mixed: OutboxItem[] = Array.from({ length: 1000 }, (_, i): OutboxItem =>
    i % 4 === 0 ? queuedItem(i) : { id: `${i}-x`, op: { type: 'delete_lesson', lessonId: 5000 + i }, createdAt: '', attempts: 0 },
  );
  const fullLessons = Array.from({ length: 1000 }, (_, i) => queuedItem(i));
  for (const [name, list] of [
    ['mixed (a quarter lesson creations)', mixed],
    ['all lesson creations', fullLessons],
  ] as const) {
    let n = 0;
    const enqueueTime = await time(
      () => enqueue({ type: 'mark_notification_read', notificationId: n++ }),
      () => setOutbox(list),
    );
    const bytes = Buffer.byteLength(store.data.get('mirovel.outbox') ?? '', 'utf8');
    console.log(`  enqueue into 1000 items, ${name}: ${ms(enqueueTime)}  (stored list ${megabytes(bytes)})`);
  }
  await getOutbox();
}

async function main(): Promise<void> {
  for (const size of SIZES) await benchLessons(size);
  console.log('\noutbox');
  await benchOutbox();
  setPersistentStoreForTests(null);
}

void main();
