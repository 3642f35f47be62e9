// A refresh reads the logbook page by page while the teacher goes on writing online: what it
// reads before a change and brings back after it must not undo the change on the phone, and an
// entry it misses because the list moved under it must stay.
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { freshTeacherOnPhone, plainLesson, type Phone } from './testing/phone';
import type { ClassRoom, Lesson, LessonPayload } from '../data/wireTypes';

let server: TestServer;
let service: AxiosInstance;
let phone: Phone;
let classes: ClassRoom[];

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  ({ service, phone, classes } = await freshTeacherOnPhone(server));
});
afterEach(() => {
  server.clearFaults();
  jest.restoreAllMocks();
});

const payload = (title: string, date: string, start: string): LessonPayload => plainLesson(classes[0], title, date, start);

/** Runs `change` while the refresh's first read of the logbook is held, then lets it answer. */
async function duringRefresh(phase: 'before' | 'after', change: () => Promise<unknown>): Promise<void> {
  const hold = server.hold({ method: 'GET', path: '/my-lessons', phase });
  const refresh = phone.units.sync.prefetchAll();
  await hold.reached;
  await change();
  hold.release();
  await refresh;
}

test.each(['before', 'after'] as const)('an online edit made while the refresh read is held %s the service answers it stays', async (phase) => {
  const { results } = await phone.units.lessonWrites.storeLessonLogs(payload('أ', '2031-03-01', '08:00'));
  const id = results[0].id as number;
  await duringRefresh(phase, () => phone.units.lessonWrites.updateLesson(id, payload('ب', '2031-03-01', '08:00')));
  expect(await phone.units.lessons.getLessonById(id)).toMatchObject({ title: 'ب', _pending: false });
  // The next save of the same lesson is made from that copy: the title written last is kept.
  await phone.units.lessonWrites.storeLessonLogs(payload('أ', '2031-03-01', '08:00'));
  expect((await service.get(`/lesson/${id}`)).data.data.title).toBe('أ');
});

test('an online save made while the refresh read is held after the service answers it stays', async () => {
  let id = 0;
  await duringRefresh('after', async () => {
    id = (await phone.units.lessonWrites.storeLessonLogs(payload('أ', '2031-03-01', '08:00'))).results[0].id as number;
  });
  expect(await phone.units.lessons.getLessonById(id)).toMatchObject({ title: 'أ' });
});

test('an entry missed because one was deleted while the pages were read is not dropped from the phone', async () => {
  const dateFrom = '2031-01-01';
  // Enough entries of the window for three pages of the service's list.
  const lessons: LessonPayload[] = Array.from({ length: 110 }, (_, i) =>
    payload(`درس ${i}`, `2031-01-${String(1 + (i % 28)).padStart(2, '0')}`, `${String(7 + Math.floor(i / 28)).padStart(2, '0')}:00`),
  );
  for (const lesson of lessons) await service.post('/lesson-logs', { ...lesson, client_uuid: phone.units.lessonWrites.generateClientUuid() });
  await phone.units.sync.prefetchAll();
  const stored = (await phone.units.lessons.getAllLessons()).filter((lesson) => (lesson.lesson_date ?? '') >= dateFrom).length;
  const firstPage: Lesson[] = (await service.get('/my-lessons', { params: { page: 1 } })).data.data;
  // Deleted once the first page has been read: every later entry moves a place up.
  await duringRefresh('after', () => phone.units.lessonWrites.deleteLesson(firstPage[0].id));
  const after = (await phone.units.lessons.getAllLessons()).filter((lesson) => (lesson.lesson_date ?? '') >= dateFrom).length;
  expect(after).toBe(stored - 1);
});
