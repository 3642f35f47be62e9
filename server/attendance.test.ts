/*
 * Checks over HTTP how the roll of a lesson is taken, merged, refused, listed and deleted, and
 * which seating plans are accepted. One server with two signed-in teachers serves the whole file:
 * beforeAll reads two classes of the first teacher and their students, and the tests build on
 * those ids. Lessons pile up in the shared database, so each test makes its own through lesson()
 * and then works on the id it returns.
 */
import { type Call, type Session, startWithTeachers } from './testkit';
import type { TestServer } from './testing';

type Named = { id: number; name: string };
type ClassRoom = Named & { subjects: Named[] };
type Mark = { student_id: number; status: string; updated_at: string };
type Roll = { records: Mark[]; taken_at: string };

let server: TestServer;
let call: Call;
let a: Session;
let b: Session;
let classA: ClassRoom;
let otherClassA: ClassRoom;
let roster: number[];
let otherRoster: number[];

/**
 * Reads with the first teacher's token, so it suits that teacher's classes only.
 */
const students = async (classId: number) =>
  (await call<{ data: { id: number }[] }>('GET', `/students/${classId}`, undefined, a.token)).body.data.map((s) => s.id);

beforeAll(async () => {
  ({ server, call, a, b } = await startWithTeachers());
  const classes = (await call<{ data: ClassRoom[] }>('GET', '/my-classes', undefined, a.token)).body.data;
  // Needs a teacher with at least two classes. The second one supplies students who do not belong
  // to the first.
  [classA, otherClassA] = classes;
  roster = await students(classA.id);
  otherRoster = await students(otherClassA.id);
});
afterAll(() => server.close());

let seq = 0;
/**
 * Adds a lesson for the first class and returns its id. The counter moves day and hour together:
 * lesson 1 falls on 2024-03-02 at 09:00, and a pair repeats only after 252 lessons (28 days by 9
 * hours). The dates lie in the past because a roll is refused before the lesson has started.
 * Overrides come last and replace these defaults.
 */
async function lesson(overrides: Record<string, unknown> = {}): Promise<number> {
  seq += 1;
  const res = await call<{ results: { id: number }[] }>(
    'POST',
    '/lesson-logs',
    {
      class_room_id: classA.id,
      subject_id: classA.subjects[0].id,
      type: 'lesson',
      title: `درس ${seq}`,
      notes: [],
      lesson_date: `2024-03-${String((seq % 28) + 1).padStart(2, '0')}`,
      start_time: `${String(8 + (seq % 9)).padStart(2, '0')}:00`,
      client_uuid: `roll-${seq}-${Date.now()}`,
      ...overrides,
    },
    a.token,
  );
  return res.body.results[0].id;
}

const mark = (student_id: number, status: string, updated_at: string): Mark => ({ student_id, status, updated_at });
/**
 * Records are left untyped so that malformed ones can be sent, and the token can be swapped to act
 * as the other teacher.
 */
const put = (id: number, records: unknown, token = a.token) =>
  call<{ data: Roll & { lesson_id: number }; message: string; errors: Record<string, string[]> }>('PUT', `/lesson/${id}/attendance`, { records }, token);
/**
 * Gives undefined while no roll has been taken, which is different from a roll with an empty list.
 */
const lessonRoll = async (id: number) => (await call<{ data: { attendance?: Roll } }>('GET', `/lesson/${id}`, undefined, a.token)).body.data.attendance;

describe('the roll of a lesson', () => {
  test('is absent from the lesson until taken; an empty roll is a roll with everyone present', async () => {
    const id = await lesson();
    expect(await lessonRoll(id)).toBeUndefined();
    const res = await put(id, []);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ lesson_id: id, records: [] });
    expect(await lessonRoll(id)).toEqual({ records: [], taken_at: expect.any(String) });
  });

  test('keeps the exceptions only, merged per student: the later mark wins, repeats change nothing', async () => {
    const id = await lesson();
    const [s1, s2, s3] = roster;
    // Marks are compared by their own time and not by arrival. The first student's absence at
    // 08:01 outlasts a present mark of 08:00 that arrives later, while the second student's
    // present mark of 08:05 beats late at 08:01 and removes that student from the list.
    await put(id, [mark(s1, 'absent', '2024-03-01T08:01:00.000Z'), mark(s2, 'late', '2024-03-01T08:01:00.000Z')]);
    // Another device, marking another student and, earlier, the first one.
    await put(id, [mark(s3, 'absent', '2024-03-01T08:02:00.000Z'), mark(s1, 'present', '2024-03-01T08:00:00.000Z')]);
    const twice = [mark(s2, 'present', '2024-03-01T08:05:00.000Z')];
    await put(id, twice);
    const res = await put(id, twice);
    const expected = [mark(s1, 'absent', '2024-03-01T08:01:00.000Z'), mark(s3, 'absent', '2024-03-01T08:02:00.000Z')];
    // The reply is ordered by student id, so the expected marks are sorted the same way.
    expect(res.body.data.records).toEqual(expected.sort((x, y) => x.student_id - y.student_id));
    expect((await lessonRoll(id))?.records).toEqual(res.body.data.records);
  });

  // Rows hold functions because the ids exist only after beforeAll. A null message means that only
  // the status is checked.
  test.each<[string, () => Promise<number>, () => unknown[], number, string | null]>([
    ['a holiday entry', () => lesson({ type: 'holiday' }), () => [], 422, 'لا حضور لحصة لم تُنجز'],
    ['a lesson not yet started', () => lesson({ lesson_date: '2999-01-01' }), () => [], 422, 'لم تبدأ الحصة بعد'],
    ['a student of another class', () => lesson(), () => [mark(otherRoster[0], 'absent', '2024-03-01T08:00:00.000Z')], 422, 'التلميذ ليس من قائمة هذا القسم'],
    ['an unknown state', () => lesson(), () => [mark(roster[0], 'sick', '2024-03-01T08:00:00.000Z')], 422, null],
    ['a mark without its time', () => lesson(), () => [{ student_id: roster[0], status: 'absent' }], 422, null],
    ['a student twice', () => lesson(), () => [mark(roster[0], 'absent', '2024-03-01T08:00:00.000Z'), mark(roster[0], 'late', '2024-03-01T08:00:00.000Z')], 422, null],
  ])('is refused for %s', async (_name, makeLesson, records, status, message) => {
    const id = await makeLesson();
    const res = await put(id, records());
    expect(res.status).toBe(status);
    if (message) expect(res.body.message).toBe(message);
    // A refused roll must leave nothing behind, not even an empty one, which would read as
    // everyone present.
    expect(await lessonRoll(id)).toBeUndefined();
  });

  test('of another teacher’s lesson is 404', async () => {
    const id = await lesson();
    // The lesson exists, yet the other teacher gets the same 404 as for an unknown id, so its
    // existence is not revealed.
    expect((await put(id, [], b.token)).status).toBe(404);
    expect((await call('GET', `/attendance?class_room_id=${classA.id}`, undefined, b.token)).status).toBe(404);
  });

  test('goes with its entry', async () => {
    const id = await lesson();
    await put(id, [mark(roster[0], 'absent', '2024-03-01T08:00:00.000Z')]);
    await call('DELETE', `/lesson/${id}`, undefined, a.token);
    // Counts in the database itself, because once the lesson is deleted its roll can no longer be
    // read through it.
    const left = await server.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM attendance_marks WHERE lesson_id = ?', [id]);
    expect(Number(left?.n)).toBe(0);
  });

  test('the rolls of a class in a period, oldest first, each with its lesson', async () => {
    // October 2023 is used by no other test here, so the period holds just these three lessons.
    const early = await lesson({ lesson_date: '2023-10-02', start_time: '08:00' });
    const late = await lesson({ lesson_date: '2023-10-09', start_time: '08:00' });
    await lesson({ lesson_date: '2023-10-05', start_time: '08:00' });
    // The later lesson's roll is saved first, so the expected order can come only from the lesson
    // date. The lesson of 5 October gets no roll and must be missing from the list, while the
    // empty roll still appears with 0 records.
    await put(late, [mark(roster[1], 'late', '2023-10-09T08:00:00.000Z')]);
    await put(early, []);
    const res = await call<{ data: (Roll & { lesson_id: number; lesson_date: string })[] }>(
      'GET',
      `/attendance?class_room_id=${classA.id}&date_from=2023-10-01&date_to=2023-10-31`,
      undefined,
      a.token,
    );
    expect(res.body.data.map((r) => [r.lesson_id, r.lesson_date, r.records.length])).toEqual([
      [early, '2023-10-02', 0],
      [late, '2023-10-09', 1],
    ]);
  });
});

describe('the versioned seating plan', () => {
  const save = (seats: unknown) => call<{ errors: Record<string, string[]> }>('POST', '/seating-plan', { class_room_id: classA.id, seats }, a.token);
  // The default grid has 5 rows and 6 columns; a row of the refusal table changes only the part it
  // tests.
  const plan = (seats: unknown[], rows = 5, cols = 6) => ({ version: 1, rows, cols, seats });

  test('a sound plan is kept as sent', async () => {
    // Uses two opposite corners, since seats count from 1 and the last row and column are
    // included. Row 6 in the same grid is refused below.
    const seats = plan([{ row: 1, col: 1, student_id: roster[0] }, { row: 5, col: 6, student_id: roster[1] }]);
    expect((await save(seats)).status).toBe(200);
    expect((await call('GET', `/seating-plan/${classA.id}`, undefined, a.token)).body).toEqual({ data: seats });
  });

  test.each<[string, () => unknown]>([
    ['a student of another class', () => plan([{ row: 1, col: 1, student_id: otherRoster[0] }])],
    ['a student twice', () => plan([{ row: 1, col: 1, student_id: roster[0] }, { row: 1, col: 2, student_id: roster[0] }])],
    ['a seat outside the grid', () => plan([{ row: 6, col: 1, student_id: roster[0] }])],
    ['two students in one seat', () => plan([{ row: 1, col: 1, student_id: roster[0] }, { row: 1, col: 1, student_id: roster[1] }])],
    ['a grid of 11 rows', () => plan([], 11, 6)],
    ['another version', () => ({ ...plan([]), version: 2 })],
    ['no seat list', () => ({ version: 1, rows: 2, cols: 2 })],
  ])('is refused with %s, in Arabic', async (_name, seats) => {
    const res = await save(seats());
    expect(res.status).toBe(422);
    // Whatever part of the plan is wrong, the error is listed under seats. Only the presence of an
    // Arabic character is checked, so the wording may change freely.
    expect(res.body.errors.seats[0]).toMatch(/[\u0600-\u06FF]/);
  });
});
