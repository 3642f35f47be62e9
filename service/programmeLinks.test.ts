// Links to programme items ride in the lesson's own save and merge by field: two devices that
// link different items to one entry, online or one of them offline, both keep theirs.
import type { AxiosInstance } from 'axios';

import { startTestServer, type TestServer } from '../server/testing';
import { twoPhonesOfOneTeacher, type Phone } from '../sync/testing/phone';
import type { ClassRoom, Lesson, LessonPayload } from '../data/wireTypes';

let server: TestServer;
let service: AxiosInstance;
let a: Phone;
let b: Phone;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
});
afterAll(() => server.close());

// The server lives for the whole suite, but both phones are set up again before each test, so one
// test's offline state does not reach the next.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  ({ service, a, b } = await twoPhonesOfOneTeacher(server));
});
afterEach(() => jest.restoreAllMocks());

const onService = async (id: number): Promise<Lesson> => (await service.get(`/lesson/${id}`)).data.data;

/**
 * Builds a whole update payload in which the links are the one deliberate change. Times are cut to
 * hours and minutes, so '08:00:00' is sent as '08:00'.
 */
function payloadOf(lesson: Lesson, links: string[]): LessonPayload {
  return {
    class_room_id: lesson.class_room_id as number,
    subject_id: lesson.subject_id as number,
    domain: lesson.domain ?? null,
    type: String(lesson.type ?? 'lesson'),
    title: lesson.title ?? '',
    content: lesson.content ?? null,
    notes: lesson.notes ?? [],
    lesson_date: lesson.lesson_date as string,
    start_time: lesson.start_time?.slice(0, 5) ?? null,
    end_time: lesson.end_time?.slice(0, 5) ?? null,
    programme_item_ids: links,
  };
}

/** A lesson both phones hold, and two items of its programme it is not linked to. */
async function sharedLessonAndItems(): Promise<{ lesson: Lesson; x: string; y: string }> {
  const [held] = (await a.units.lessons.getAllLessons()).filter((entry) => entry.type === 'lesson');
  // The lesson is read again from the service, so the base list of links is the service's own and
  // not what the phone happens to hold.
  const lesson = await onService(held.id);
  const classes: ClassRoom[] = (await service.get('/my-classes')).data.data;
  const level = classes.find((c) => c.id === lesson.class_room_id)?.level as string;
  const read = await a.units.programmes.getProgramme(level, lesson.subject_id as number);
  if (read.status !== 'ready') throw new Error('the seeded subject has a programme');
  // Items already linked are left out, so adding x or y is a real change. With free items [p, q,
  // r], x is r and y is q.
  const free = read.programme.units.flatMap((unit) => unit.items.map((item) => item.id)).filter((id) => !(lesson.programme_item_ids ?? []).includes(id));
  return { lesson, x: free[free.length - 1], y: free[free.length - 2] };
}

describe('two devices link different items to one entry: both are kept', () => {
  test.each([
    ['both online', false],
    ['the second offline, then synced', true],
  ])('%s', async (_road, isSecondOffline) => {
    const { lesson, x, y } = await sharedLessonAndItems();
    const base = lesson.programme_item_ids ?? [];
    // A's link reaches the service first. B's list below lacks x, so storing it as a plain
    // replacement would lose A's link.
    await a.units.lessonWrites.updateLesson(lesson.id, payloadOf(lesson, [...base, x]));
    if (isSecondOffline) await b.goOffline();
    // B edits from the copy it held before A's link.
    await b.units.lessonWrites.updateLesson(lesson.id, payloadOf(lesson, [...base, y]));
    if (isSecondOffline) {
      // While offline, B shows its own list without x; the two lists meet once the queued edit is
      // synced.
      expect((await b.units.lessons.getLessonById(lesson.id))?.programme_item_ids).toEqual([...base, y]);
      await b.goOnline();
      await b.units.sync.syncNow();
    }
    // Compared as sets, because the order of the merged links is not part of the promise.
    expect(new Set((await onService(lesson.id)).programme_item_ids)).toEqual(new Set([...base, x, y]));
  });

  test('an unlink on one device and a link on the other: the unlinked item goes, the linked one stays', async () => {
    const { lesson, x, y } = await sharedLessonAndItems();
    const start = await a.units.lessonWrites.updateLesson(lesson.id, payloadOf(lesson, [x]));
    // B has to hold the copy with x before A unlinks it. Its later list [x, y] then differs from
    // its base [x] by y alone.
    await b.units.sync.prefetchAll();
    const held = (await b.units.lessons.getLessonById(lesson.id)) as Lesson;
    await a.units.lessonWrites.updateLesson(lesson.id, payloadOf(start, []));
    await b.units.lessonWrites.updateLesson(lesson.id, payloadOf(held, [x, y]));
    // A's removal of x and B's addition of y both count, although B's payload still names x: [x]
    // without x, plus y, gives [y].
    expect((await onService(lesson.id)).programme_item_ids).toEqual([y]);
  });
});
