// The sync engine against the stand-in service on loopback, through the app's own axios client and
// stores over the in-memory persistent store:
//  - the replay of 500 queued lesson creations, printed with its ratio to the floor: 500 plain
//    sequential axios POSTs of the same bodies, measured in the same run;
//  - prefetchAll for a teacher with 6 classes, 200 students and 600 lessons, from empty caches.
// Run: npm run bench
import http from 'node:http';

import { create, type AxiosInstance } from 'axios';

import { startNetworkMonitor } from '../data/connectivity';
import { getAllLessons, resetLessonsMemory } from '../data/lessons/lessonStore';
import { clearOutbox, outboxCount } from '../data/outbox';
import { setPersistentStoreForTests } from '../data/persistentStore';
import { setReachabilityForTests } from '../data/reachability';
import { setSecureStoreForTests } from '../data/secureStore';
import { flushOutbox, prefetchAll } from '../sync/syncEngine';
import { CONNECTED, createFakeReachability, DISCONNECTED } from '../data/testing/fakeReachability';
import { createFakeSecureStore } from '../data/testing/fakeSecureStore';
import { createMemoryStore } from '../data/testing/memoryStore';
import type { TestServer } from '../server/testing';
import { startTestServer } from '../server/testing';
import { httpClient } from '../service/api';
import { setApiBaseUrl } from '../data/serviceConfig';
import type { ClassRoom, LessonPayload } from '../data/wireTypes';
import { generateClientUuid, storeLessonLogs } from '../service/lessons/lessonWrites';

const QUEUED = 500;
const ROUNDS = 3;
const PREFETCH_RUNS = 5;

/**
 * One fake network and one fake secure store serve the whole run: main hands them to the app's
 * code, setConnected drives the first, and each bench puts its own teacher's token into the
 * second.
 */
const net = createFakeReachability(CONNECTED);
const secure = createFakeSecureStore();

/**
 * Sorts a copy, so the samples keep their order. The middle index suits the odd run counts used
 * here: 3 samples give index 1, 5 give index 2. An even count would take the upper of the two
 * middle values, and an empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/**
 * Gives the fake the same state as its answer and as an event, so asking and listening agree. The
 * setImmediate turn lets promise callbacks already queued by the event run before the caller goes
 * on.
 */
async function setConnected(isConnected: boolean): Promise<void> {
  const state = isConnected ? CONNECTED : DISCONNECTED;
  net.answer(state);
  net.emit(state);
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Makes a fresh teacher and logs in over HTTP for the token. The id is looked up by email in the
 * server's database, because the direct SQL in wipeLessons and seedLargeTeacher needs it. The
 * returned client carries the token and reuses its connections.
 */
async function signIn(server: TestServer): Promise<{ token: string; teacherId: number; client: AxiosInstance }> {
  const account = await server.createTeacher();
  const { data } = await create({ baseURL: server.baseUrl }).post('/login', account);
  const teacherId = ((await server.db.one<{ id: number }>('SELECT id FROM teachers WHERE email = ?', [account.email])) as { id: number }).id;
  const client = create({
    baseURL: server.baseUrl,
    headers: { Authorization: `Bearer ${data.token}`, Accept: 'application/json' },
    httpAgent: new http.Agent({ keepAlive: true }),
  });
  return { token: data.token, teacherId, client };
}

/**
 * The uuid rows go together with the lessons: benchReplay posts the same bodies, with the same
 * client_uuid values, twice in every round, and each pass has to start with none of them recorded.
 */
async function wipeLessons(server: TestServer, teacherId: number): Promise<void> {
  await server.db.run('DELETE FROM lesson_uuids WHERE teacher_id = ?', [teacherId]);
  await server.db.run('DELETE FROM lessons WHERE teacher_id = ?', [teacherId]);
}

/**
 * Fills eight one-hour slots a day from 08:00, counting days from 2030-01-01 plus firstDay, which
 * may be negative. With firstDay 0, i = 9 falls on 2030-01-02 from 09:00 to 10:00, so no two
 * lessons of one call share a slot. The class must have a subject, since the cast hides a missing
 * id.
 */
function lessonBodies(classRoom: ClassRoom, count: number, firstDay: number): LessonPayload[] {
  return Array.from({ length: count }, (_, i) => ({
    class_room_id: classRoom.id,
    subject_id: classRoom.subjects?.[0]?.id as number,
    domain: 'الأنشطة العددية',
    type: 'lesson',
    title: `الكسور: المقارنة والترتيب (${i})`,
    content: 'تذكير بمفهوم الكسور وتمثيلها على المستقيم العددي، ثم تمارين تطبيقية فردية وتصحيح جماعي.',
    notes: [
      { text: 'مراجعة جدول الضرب', category: 'reminder' },
      { text: 'ثلاثة تلاميذ لم يُنجزوا الواجب', category: 'alert' },
    ],
    lesson_date: new Date(Date.UTC(2030, 0, 1) + (firstDay + Math.floor(i / 8)) * 86_400_000).toISOString().slice(0, 10),
    start_time: `${String(8 + (i % 8)).padStart(2, '0')}:00`,
    end_time: `${String(9 + (i % 8)).padStart(2, '0')}:00`,
    client_uuid: generateClientUuid(),
  }));
}

async function benchReplay(server: TestServer): Promise<void> {
  const { token, teacherId, client } = await signIn(server);
  secure.data.set('auth_token', token);
  const [classRoom] = (await client.get('/my-classes')).data.data as ClassRoom[];
  // Built once, outside the rounds, so the floor and the replay send the same content.
  const bodies = lessonBodies(classRoom, QUEUED, 0);

  const floors: number[] = [];
  const replays: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await wipeLessons(server, teacherId);
    let start = performance.now();
    for (const body of bodies) await client.post('/lesson-logs', body);
    floors.push(performance.now() - start);

    // The floor has just stored these lessons, so they are removed again before the replay sends
    // them.
    await wipeLessons(server, teacherId);
    // The new store goes in before the lesson memory and the outbox are cleared, so nothing queued
    // or cached in the previous round is carried over.
    setPersistentStoreForTests(createMemoryStore());
    resetLessonsMemory();
    await clearOutbox();
    // Offline while saving, so the creations are queued instead of sent. Each body is spread into
    // a new object, which keeps top-level changes out of the bodies reused next round; the notes
    // arrays are still shared.
    await setConnected(false);
    for (const body of bodies) await storeLessonLogs({ ...body });
    await setConnected(true);
    // Checked after reconnecting and before the clock starts: if some items were missing or
    // already sent, the replay would be timed over less work than the floor.
    if ((await outboxCount()) !== QUEUED) throw new Error('the queue does not hold every creation');
    start = performance.now();
    const isComplete = await flushOutbox();
    replays.push(performance.now() - start);
    if (!isComplete || (await outboxCount()) !== 0) throw new Error('the replay did not empty the queue');
    // Outside the timed part. An empty queue alone does not show that the stored lessons took on
    // the service's ids, so a zero or negative id or a pending mark also fails the run.
    if ((await getAllLessons()).some((lesson) => lesson.id <= 0 || lesson._pending)) {
      throw new Error('a lesson kept its temporary id');
    }
  }
  const floor = median(floors);
  const replay = median(replays);
  console.log(`replay of ${QUEUED} queued lesson creations: ${ms(replay)} (${(replay / QUEUED).toFixed(2)} ms each)`);
  console.log(`floor, ${QUEUED} sequential axios POSTs:      ${ms(floor)} (${(floor / QUEUED).toFixed(2)} ms each)`);
  console.log(`ratio to the floor: ${(replay / floor).toFixed(2)}x (aim: within 1.30x)`);
}

// Tops a seeded teacher up to 6 classes and 200 students, and replaces their lessons by 600
// lessons inside the refresh window.
async function seedLargeTeacher(server: TestServer): Promise<{ token: string }> {
  const { token, teacherId, client } = await signIn(server);
  const { db } = server;
  const classes = (await client.get('/my-classes')).data.data as ClassRoom[];
  const subjectId = classes[0].subjects?.[0]?.id as number;
  // Counts on from the classes already there: a teacher with 2 gets four more, n = 2 to 5, and one
  // with 6 or more gets none. Each new class is assigned the first class's subject, so
  // lessonBodies finds one.
  for (let n = classes.length; n < 6; n += 1) {
    const { id } = (await db.one<{ id: number }>('INSERT INTO class_rooms (name, level) VALUES (?, ?) RETURNING id', [`قسم إضافي ${n}`, 'السنة الرابعة متوسط'])) as { id: number };
    await db.run('INSERT INTO assignments (teacher_id, class_room_id, subject_id) VALUES (?, ?, ?)', [teacherId, id, subjectId]);
  }
  const all = (await client.get('/my-classes')).data.data as ClassRoom[];
  const classIds = all.map((classRoom) => classRoom.id);
  await db.run(`DELETE FROM students WHERE class_room_id IN (${classIds.map(() => '?').join(',')})`, classIds);
  // Dealt out in turn, so with 6 classes the first two get 34 students and the others 33.
  for (let i = 0; i < 200; i += 1) {
    await db.run('INSERT INTO students (class_room_id, first_name, last_name, registration_number, birth_date, gender) VALUES (?, ?, ?, ?, ?, ?)', [
      classIds[i % classIds.length],
      `تلميذ ${i}`,
      'بن علي',
      `2025${String(i).padStart(5, '0')}`,
      '2013-04-01',
      i % 2 ? 'f' : 'm',
    ]);
  }
  await wipeLessons(server, teacherId);
  // Today as a day offset from 2030-01-01, the base lessonBodies adds it to; it is negative before
  // that date, for example -1 on 2029-12-31.
  const today = Math.floor(Date.now() / 86_400_000) - Math.floor(Date.UTC(2030, 0, 1) / 86_400_000);
  const perClass = 100;
  for (const [index, classRoom] of all.entries()) {
    // 100 lessons per class over the last 13 weeks, 8 a day.
    const bodies = lessonBodies(classRoom, perClass, today - 90 + index);
    await client.post('/lesson-logs', { lessons: bodies });
  }
  const total = (await client.get('/my-lessons', { params: { per_page: 1 } })).data.meta.total;
  const students = (await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM students WHERE class_room_id IN (${classIds.map(() => '?').join(',')})`, classIds)) as { n: number };
  console.log(`prefetch teacher: ${all.length} classes, ${students.n} students, ${total} lessons`);
  return { token };
}

async function benchPrefetch(server: TestServer): Promise<void> {
  const { token } = await seedLargeTeacher(server);
  // Replaces the replay teacher's token, so prefetchAll loads the large teacher's data.
  secure.data.set('auth_token', token);
  const samples: number[] = [];
  let stored = 0;
  // Run -1 is a warm-up and is not sampled. Every run gets a new store and a reset lesson memory,
  // as a filled cache would change what is measured.
  for (let run = -1; run < PREFETCH_RUNS; run += 1) {
    const store = createMemoryStore();
    setPersistentStoreForTests(store);
    resetLessonsMemory();
    const start = performance.now();
    await prefetchAll();
    if (run >= 0) samples.push(performance.now() - start);
    stored = (await getAllLessons()).length;
  }
  console.log(`prefetchAll from empty caches: ${ms(median(samples))} (median of ${PREFETCH_RUNS}; ${stored} lessons stored)`);
}

async function main(): Promise<void> {
  const server = await startTestServer({ isSeedOn: false });
  setApiBaseUrl(server.baseUrl);
  // Keeps connections open as signIn's client does, so the ratio does not include a difference in
  // connection set-up.
  (await httpClient()).defaults.httpAgent = new http.Agent({ keepAlive: true });
  setSecureStoreForTests(secure);
  setReachabilityForTests(net);
  startNetworkMonitor();
  try {
    await benchReplay(server);
    await benchPrefetch(server);
  } finally {
    await server.close();
  }
}

// Exits explicitly with a failing code, even if open sockets or listeners would keep the process
// running.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
