// Writers racing on one key, as two instances of the service (or one busy one) would see them:
// the unique indexes keep one record, and every racer is answered with it.
import { type Call, type Session, startWithTeachers } from './testkit';
import type { TestServer } from './testing';

// Set at module level so that it covers beforeAll as well as the tests; Jest's default of five
// seconds is short for dozens of racing requests.
jest.setTimeout(60_000);

let server: TestServer;
let call: Call;
let a: Session;
let b: Session;
let pair: { class_room_id: number; subject_id: number };

beforeAll(async () => {
  ({ server, call, a, b } = await startWithTeachers());
  const classes = (await call<{ data: { id: number; subjects: { id: number }[] }[] }>('GET', '/my-classes', undefined, a.token)).body.data;
  // The first class of teacher a and its first subject; the lessons and slots sent with a's token
  // are built on this pair.
  pair = { class_room_id: classes[0].id, subject_id: classes[0].subjects[0].id };
});
afterAll(() => server.close());

/**
 * The overrides are spread last, so a case's own date, start and uuid win over the defaults.
 */
const lesson = (overrides: Record<string, unknown>) => ({ ...pair, title: 'درس', notes: [], lesson_date: '2044-02-10', start_time: '08:00', ...overrides });
type Saved = { results: { id: number; status: string }[] };

/**
 * Both ends of the range are the same day. Each race below has a date of its own, so the count it
 * reads is not disturbed by the entries of the others.
 */
async function lessonsOn(date: string): Promise<{ id: number; start_time: string | null; client_uuid: string }[]> {
  return (await call<{ data: { id: number; start_time: string | null; client_uuid: string }[] }>('GET', `/my-lessons?date_from=${date}&date_to=${date}`, undefined, a.token)).body.data;
}

describe('racing saves keep one entry', () => {
  // The body is built from the racer's index. In the third case the hour is 7 + i % 10, so i = 0
  // sends 07:15, i = 9 sends 16:15 and i = 13 sends 10:15 again: the uuid stays while the start
  // moves.
  test.each([
    ['one natural key under 30 different uuids', '2044-02-10', (i: number) => lesson({ lesson_date: '2044-02-10', client_uuid: `key-race-${i}` })],
    ['one uuid sent 30 times', '2044-02-11', () => lesson({ lesson_date: '2044-02-11', client_uuid: 'uuid-race' })],
    ['one uuid sent with 30 different starts', '2044-02-12', (i: number) => lesson({ lesson_date: '2044-02-12', start_time: `${String(7 + (i % 10)).padStart(2, '0')}:15`, client_uuid: 'uuid-moves' })],
  ])('%s: one entry, every save answered with it', async (_name, date, body) => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => call<Saved>('POST', '/lesson-logs', body(i), a.token)));
    // Filtering down to the unexpected statuses makes a failure print the offending codes instead
    // of just a wrong count.
    expect(answers.map((r) => r.status).filter((s) => s !== 200 && s !== 201)).toEqual([]);
    const stored = await lessonsOn(date);
    expect(stored).toHaveLength(1);
    // Compared as sets: 30 answers must shrink to the single id that is stored, so a racer that
    // lost still learns the surviving entry's id.
    expect(new Set(answers.map((r) => r.body.results[0].id))).toEqual(new Set([stored[0].id]));
    // Exactly one racer may be told it created the entry; two would mean that two inserts went
    // through.
    expect(answers.filter((r) => r.body.results[0].status === 'created')).toHaveLength(1);
  });
});

describe('a slot sent again under its key', () => {
  // Without a key the client_uuid member is left out of the body altogether, not sent as undefined
  // or null.
  const slot = (key: string | undefined) => ({ ...pair, day_of_week: 2, start_time: '15:10', end_time: '16:05', ...(key ? { client_uuid: key } : {}) });
  const slotsAt = async () =>
    (await call<{ data: { id: number; start_time: string; day_of_week: number }[] }>('GET', '/timetable', undefined, a.token)).body.data.filter(
      (s) => s.day_of_week === 2 && s.start_time.startsWith('15:10'),
    );

  test('20 racing copies make one slot, all answered with it; without a key each copy is a slot', async () => {
    const keyed = await Promise.all(Array.from({ length: 20 }, () => call<{ data: { id: number; client_uuid: string } }>('POST', '/timetable', slot('slot-key-1'), a.token)));
    const ids = new Set(keyed.map((r) => r.body.data.id));
    expect(ids.size).toBe(1);
    // One 201 for the copy that made the slot and 200 for the 19 that found it; sorting puts the
    // 201 last, whichever copy won.
    expect(keyed.map((r) => r.status).sort()).toEqual([...Array(19).fill(200), 201]);
    expect(keyed[0].body.data.client_uuid).toBe('slot-key-1');
    expect(await slotsAt()).toHaveLength(1);
    await call('POST', '/timetable', slot(undefined), a.token);
    await call('POST', '/timetable', slot(undefined), a.token);
    // The one keyed slot plus the two sent without a key make three.
    expect(await slotsAt()).toHaveLength(3);
  });

  test("the key is the teacher's own: another teacher's slot under the same key is a slot of theirs", async () => {
    const classes = (await call<{ data: { id: number; subjects: { id: number }[] }[] }>('GET', '/my-classes', undefined, b.token)).body.data;
    // The same day, times and key as a's slot, but with a class and subject from b's own list.
    const theirs = { class_room_id: classes[0].id, subject_id: classes[0].subjects[0].id, day_of_week: 2, start_time: '15:10', end_time: '16:05', client_uuid: 'slot-key-1' };
    const res = await call<{ data: { id: number } }>('POST', '/timetable', theirs, b.token);
    expect(res.status).toBe(201);
    // slotsAt reads with a's token, so this checks that b's new slot does not show up in a's
    // timetable.
    expect((await slotsAt()).map((s) => s.id)).not.toContain(res.body.data.id);
  });
});

describe('e-mails', () => {
  test('two teachers racing for one address, in different cases: one gets it, the other a 422', async () => {
    // The current time in the address keeps it from matching one that already exists.
    const address = `Shared.${Date.now()}@Mirovel.dz`;
    const change = (session: Session, email: string) => call('PUT', '/profile', { email, current_password: session.teacher.password }, session.token);
    // Teacher b sends the address twice, in lower and upper case, so the race is between spellings
    // as well as between teachers.
    const answers = await Promise.all([change(a, address), change(b, address.toLowerCase()), change(b, address.toUpperCase())]);
    const statuses = answers.map((r) => r.status);
    // At least one and not exactly one: if b wins, both of b's requests may succeed, since the
    // address is then b's own.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
    expect(statuses.every((s) => s === 200 || s === 422)).toBe(true);
    const owners = await Promise.all([a, b].map(async (s) => (await call<{ user: { email: string } }>('GET', '/profile', undefined, s.token)).body.user.email));
    // Whatever the mix of statuses, the final state decides: compared without case, one of the two
    // teachers holds the address.
    expect(owners.filter((e) => e.toLowerCase() === address.toLowerCase())).toHaveLength(1);
  });

  test('sign-in takes the address in any case', async () => {
    // A new teacher, because the race above has changed the e-mail of a or b.
    const fresh = await server.createTeacher();
    const res = await call('POST', '/login', { email: fresh.email.toUpperCase(), password: fresh.password });
    expect(res.status).toBe(200);
  });
});
