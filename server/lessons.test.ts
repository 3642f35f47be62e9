/*
 * Exercises the lesson endpoints over HTTP with two teachers, `a` and `b`, each with a class of
 * their own: saving single entries and batches, editing, deleting, listing by page or cursor, and
 * the progress figure. The `beforeAll` hook must have filled the sessions and classes before
 * `payload` can be called. Entries pile up on one shared server as the tests run, so the listing
 * tests compare the service's answers with each other instead of with fixed counts.
 */
import { type Call, type Session, startWithTeachers } from './testkit';
import type { TestServer } from './testing';

type Named = { id: number; name: string };
type ClassRoom = Named & { subjects: Named[] };
type Lesson = {
  id: number;
  client_uuid: string;
  class_room: Named;
  class_room_id: number;
  subject: Named;
  subject_id: number;
  lesson_date: string;
  start_time: string | null;
  end_time: string | null;
  title: string;
  notes: { text: string; category: string }[];
  type: string;
  progress_percent: number;
};
type SaveResult = { id?: number; client_uuid: string; status: string; message?: string };
type Page<T> = { data: T[]; meta: { current_page: number; last_page: number; total: number; per_page: number }; links: Record<string, string | null> };

let server: TestServer;
let call: Call;
let a: Session;
let b: Session;
let classA: ClassRoom;
let classB: ClassRoom;

beforeAll(async () => {
  ({ server, call, a, b } = await startWithTeachers());
  classA = (await call<{ data: ClassRoom[] }>('GET', '/my-classes', undefined, a.token)).body.data[0];
  classB = (await call<{ data: ClassRoom[] }>('GET', '/my-classes', undefined, b.token)).body.data[0];
});
afterAll(() => server.close());

let seq = 0;
/**
 * Date and hour both follow `seq`: 1 gives 2030-01-02 at 09:00. As 28 and 9 have no common factor,
 * the pair of date and hour repeats only after 252 calls, so payloads made without overrides don't
 * fall on each other's natural key. Overrides come last and win.
 */
function payload(overrides: Record<string, unknown> = {}) {
  seq += 1;
  return {
    class_room_id: classA.id,
    subject_id: classA.subjects[0].id,
    domain: 'الهندسة',
    type: 'lesson',
    title: `درس ${seq}`,
    content: 'محتوى',
    notes: [{ text: 'تذكير', category: 'reminder' }],
    lesson_date: `2030-01-${String((seq % 28) + 1).padStart(2, '0')}`,
    start_time: `${String(8 + (seq % 9)).padStart(2, '0')}:00`,
    end_time: null,
    client_uuid: `uuid-${seq}-${Date.now()}`,
    ...overrides,
  };
}

/**
 * Acts as teacher `a` unless another token is given. The type has both `results` and `errors`
 * because a refused single payload answers with both.
 */
const save = (body: unknown, token = a.token) => call<{ results: SaveResult[]; message?: string; errors?: Record<string, string[]> }>('POST', '/lesson-logs', body, token);
const getLesson = (id: number, token = a.token) => call<{ data: Lesson }>('GET', `/lesson/${id}`, undefined, token);

describe('POST /lesson-logs', () => {
  test('creates an entry and answers it with nested and flat ids, times with seconds', async () => {
    const body = payload({ start_time: '10:30', end_time: '11:30' });
    const res = await save(body);
    expect(res.status).toBe(201);
    // `toEqual` also shows that a successful result carries no message.
    expect(res.body.results).toEqual([{ id: expect.any(Number), client_uuid: body.client_uuid, status: 'created' }]);
    const lesson = (await getLesson(res.body.results[0].id as number)).body.data;
    expect(lesson).toMatchObject({
      client_uuid: body.client_uuid,
      class_room: { id: classA.id, name: classA.name },
      class_room_id: classA.id,
      subject: { id: body.subject_id },
      subject_id: body.subject_id,
      start_time: '10:30:00',
      end_time: '11:30:00',
      notes: body.notes,
      type: 'lesson',
    });
    expect(lesson.progress_percent).toBeGreaterThanOrEqual(0);
    expect(lesson.progress_percent).toBeLessThanOrEqual(100);
  });

  // Repeating a save is what a client does when it never got the answer, so the second one must
  // not add an entry. It answers 200, where the first answered 201.
  test('the same client_uuid twice is one entry, updated in place', async () => {
    const first = payload();
    const created = (await save(first)).body.results[0];
    const again = await save({ ...first, title: 'النص النهائي' });
    expect(again.status).toBe(200);
    expect(again.body.results[0]).toEqual({ id: created.id, client_uuid: first.client_uuid, status: 'updated' });
    expect((await getLesson(created.id as number)).body.data.title).toBe('النص النهائي');
    const sameDay = await call<Page<Lesson>>('GET', `/my-lessons?date_from=${first.lesson_date}&date_to=${first.lesson_date}`, undefined, a.token);
    // The listing gives times with seconds and the payload has none, hence `startsWith`. Exactly
    // one id at that date and hour proves that no twin was stored.
    expect(sameDay.body.data.filter((l) => l.start_time?.startsWith(first.start_time)).map((l) => l.id)).toEqual([created.id]);
  });

  test('the same natural key under another uuid updates that entry with the new content', async () => {
    const draft = payload({ start_time: '09:15' });
    const created = (await save(draft)).body.results[0];
    // The uuid is new and the start is written with seconds. The key compares hours and minutes
    // only, so 09:15:00 meets the stored 09:15 and the draft's entry is updated.
    const final = { ...draft, client_uuid: `${draft.client_uuid}-final`, start_time: '09:15:00', title: 'نهائي', notes: [] };
    const res = await save(final);
    expect(res.body.results[0]).toEqual({ id: created.id, client_uuid: final.client_uuid, status: 'updated' });
    const lesson = (await getLesson(created.id as number)).body.data;
    expect(lesson).toMatchObject({ title: 'نهائي', notes: [], client_uuid: final.client_uuid });
    // A late repeat of the draft still lands on the same entry.
    expect((await save(draft)).body.results[0]).toMatchObject({ id: created.id, status: 'updated' });
  });

  test('another start time, date or subject is another entry', async () => {
    const base = payload({ start_time: '14:00' });
    const baseId = (await save(base)).body.results[0].id;
    // One minute later, another date, and no start at all. A null start counts as an empty string
    // in the key, so it differs from 14:00.
    const variants = [{ start_time: '14:01' }, { lesson_date: '2031-02-02' }, { start_time: null }];
    for (const v of variants) {
      // The variant is made part of the uuid; with the base's own uuid the save would update the
      // base entry instead of creating one.
      const res = await save({ ...base, ...v, client_uuid: `${base.client_uuid}-${JSON.stringify(v)}` });
      expect(res.body.results[0].status).toBe('created');
      expect(res.body.results[0].id).not.toBe(baseId);
    }
  });

  test('a uuid of one entry sent with the natural key of another is refused', async () => {
    const one = payload();
    const other = payload();
    await save(one);
    await save(other);
    // The uuid leads to `one` while date and start lead to `other`. Updating either would leave
    // two entries claiming the same identity, so the save is refused.
    const res = await save({ ...one, lesson_date: other.lesson_date, start_time: other.start_time });
    expect(res.status).toBe(422);
    expect(res.body.results?.[0]).toMatchObject({ client_uuid: one.client_uuid, status: 'error' });
  });

  test('a batch answers each element on its own', async () => {
    const good = payload();
    const bad = payload({ title: '' });
    const foreign = payload({ class_room_id: classB.id, subject_id: classB.subjects[0].id });
    // `good` is sent twice in one batch. The last element finds what the first one stored and
    // answers `updated` with the same id, so the elements take effect in order.
    const res = await save({ lessons: [good, bad, foreign, good] });
    // The batch as a whole answers 201 although two of its elements failed; the failures show only
    // in `results`.
    expect(res.status).toBe(201);
    const [r1, r2, r3, r4] = res.body.results;
    expect(r1).toMatchObject({ client_uuid: good.client_uuid, status: 'created' });
    expect(r2).toEqual({ client_uuid: bad.client_uuid, status: 'error', message: expect.stringContaining('موضوع الدرس') });
    expect(r3).toMatchObject({ client_uuid: foreign.client_uuid, status: 'error' });
    expect(r3.id).toBeUndefined();
    expect(r4).toEqual({ id: r1.id, client_uuid: good.client_uuid, status: 'updated' });
  });

  // The overrides are functions because the table is built before `beforeAll` runs, when `classA`
  // and `classB` are still undefined. They are called inside the test, when the ids are there.
  test.each<[string, () => Record<string, unknown>, string]>([
    ['no title', () => ({ title: '   ' }), 'title'],
    ['a date that does not exist', () => ({ lesson_date: '2030-02-30' }), 'lesson_date'],
    ['a date in another form', () => ({ lesson_date: '30/01/2030' }), 'lesson_date'],
    ['a start time out of range', () => ({ start_time: '24:00' }), 'start_time'],
    ['an end time without leading zero', () => ({ end_time: '9:00' }), 'end_time'],
    ['an unknown type', () => ({ type: 'exam' }), 'type'],
    ['a note of an unknown category', () => ({ notes: [{ text: 'x', category: 'todo' }] }), 'notes.0.category'],
    ['notes that are not a list', () => ({ notes: 'x' }), 'notes'],
    ['a class id as text', () => ({ class_room_id: String(classA.id) }), 'class_room_id'],
    ['a subject not taught in that class', () => ({ subject_id: 999999 }), 'subject_id'],
    ['another teacher’s class', () => ({ class_room_id: classB.id, subject_id: classB.subjects[0].id }), 'class_room_id'],
  ])('a single payload with %s answers 422 with that field', async (_name, overrides, field) => {
    const body = payload(overrides());
    const res = await save(body);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('البيانات المرسلة غير صالحة');
    // `toContain` allows other fields to be reported beside the one under test, since the check
    // gathers failures instead of stopping at the first.
    expect(Object.keys(res.body.errors ?? {})).toContain(field);
    // The result repeats the client's uuid even on failure, so that a client can tell which of its
    // entries was refused.
    expect(res.body.results?.[0]).toMatchObject({ status: 'error', client_uuid: body.client_uuid });
  });

  test('an empty or malformed lessons list is refused', async () => {
    expect((await save({ lessons: [] })).status).toBe(422);
    expect((await save({ lessons: 'x' })).status).toBe(422);
  });
});

describe('reading, editing and deleting lessons', () => {
  test('PUT /lesson/{id} replaces the content and keeps id and uuid', async () => {
    const body = payload();
    const id = (await save(body)).body.results[0].id as number;
    // Leaves the uuid out of the edit to show that the stored one stays. The start of 08:05 lies
    // off the full hours that `payload` uses, so the edit meets no other entry.
    const { client_uuid: _uuid, ...edit } = { ...body, title: 'معدل', start_time: '08:05' };
    const res = await call<{ data: Lesson }>('PUT', `/lesson/${id}`, edit, a.token);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id, client_uuid: body.client_uuid, title: 'معدل', start_time: '08:05:00' });
  });

  test('PUT onto the natural key of another entry is refused', async () => {
    const one = payload();
    const other = payload();
    const id = (await save(one)).body.results[0].id as number;
    await save(other);
    // `one` keeps its own class and subject, and takes only the date and start of `other`;
    // together these make the full natural key of `other`.
    const res = await call('PUT', `/lesson/${id}`, { ...one, lesson_date: other.lesson_date, start_time: other.start_time }, a.token);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('start_time');
  });

  test('DELETE removes the entry; a second delete is 404', async () => {
    const id = (await save(payload())).body.results[0].id as number;
    expect((await call('DELETE', `/lesson/${id}`, undefined, a.token)).status).toBe(200);
    expect((await getLesson(id)).status).toBe(404);
    expect((await call('DELETE', `/lesson/${id}`, undefined, a.token)).status).toBe(404);
  });

  test.each([
    ['GET', '/lesson/ID'],
    ['PUT', '/lesson/ID'],
    ['DELETE', '/lesson/ID'],
  ])('%s %s of another teacher’s entry is 404 and changes nothing', async (method, path) => {
    const id = (await save(payload())).body.results[0].id as number;
    // The body sent with PUT names teacher `a`'s class, which would be a 422 for `b`. The expected
    // 404 therefore shows that ownership of the entry decides before the content does.
    const res = await call(method, path.replace('ID', String(id)), method === 'PUT' ? payload() : undefined, b.token);
    expect(res.status).toBe(404);
    // Read back as the owner: after the refused DELETE the entry must still be there.
    expect((await getLesson(id)).status).toBe(200);
  });

  test.each(['0', '-5', 'abc', '1.5'])('an id of %s names no lesson', async (id) => {
    expect((await call('GET', `/lesson/${id}`, undefined, a.token)).status).toBe(404);
  });

  test('GET /lesson-logs/{classId} lists that class newest first, and only for its teacher', async () => {
    const res = await call<{ data: Lesson[] }>('GET', `/lesson-logs/${classA.id}`, undefined, a.token);
    expect(res.status).toBe(200);
    expect(res.body.data.length).toBeGreaterThan(0);
    expect(res.body.data.every((l) => l.class_room_id === classA.id)).toBe(true);
    // ISO dates and zero-padded times sort as plain text in time order, and a null start becomes
    // an empty string that sorts below any time, as it does in the service's own order.
    const keys = res.body.data.map((l) => `${l.lesson_date} ${l.start_time ?? ''}`);
    expect([...keys].sort().reverse()).toEqual(keys);
    expect((await call('GET', `/lesson-logs/${classA.id}`, undefined, b.token)).status).toBe(404);
  });
});

describe('GET /my-lessons', () => {
  const list = (query: string, token = a.token) => call<Page<Lesson>>('GET', `/my-lessons${query}`, undefined, token);

  test('pages cover every entry once, newest first', async () => {
    // 200 is the largest page size accepted (201 is refused below), and the length check makes
    // sure that this one page really holds everything before it serves as the reference.
    const all = (await list('?per_page=200')).body;
    const total = all.meta.total;
    expect(all.data).toHaveLength(total);
    const seen: number[] = [];
    let page = 1;
    // Walks on until an answer has no `next` link, checking at each step that the link names the
    // following page. The ids gathered must then equal the reference in order, which rules out
    // both gaps and repeats.
    for (;;) {
      const res = (await list(`?per_page=7&page=${page}`)).body;
      expect(res.meta).toEqual({ current_page: page, last_page: Math.ceil(total / 7), total, per_page: 7 });
      seen.push(...res.data.map((l) => l.id));
      if (!res.links.next) break;
      expect(res.links.next).toContain(`page=${page + 1}`);
      page += 1;
    }
    expect(seen).toEqual(all.data.map((l) => l.id));
    const order = all.data.map((l) => `${l.lesson_date} ${l.start_time ?? ''}`);
    expect([...order].sort().reverse()).toEqual(order);
  });

  // Links are relative to the service unless it has a public address.
  const pathOf = (link: string) => new URL(link, 'http://service.test').search;

  // With pages cut by counting rows, an entry added on top would push the last row of one page
  // onto the next and show it twice. A cursor continues after the last row read, so the addition
  // leaves the rest of the walk alone.
  test('following the links pages by where the last page ended: every entry once, the same as by number, even when an entry is added meanwhile', async () => {
    const all = (await list('?per_page=200')).body.data.map((l) => l.id);
    const seen: number[] = [];
    let res = (await list('?per_page=6')).body;
    seen.push(...res.data.map((l) => l.id));
    let isAdded = false;
    while (res.links.next) {
      expect(res.links.next).toMatch(/[?&]after=/);
      res = (await list(pathOf(res.links.next))).body;
      seen.push(...res.data.map((l) => l.id));
      // Adds the entry once, after the second page has been read, so that the pages following it
      // are the ones put to the test.
      if (!isAdded) {
        // Newer than everything: it belongs before the pages already read, and shifts no page after.
        expect((await save(payload({ lesson_date: '2099-01-01', start_time: '08:00' }))).status).toBe(201);
        isAdded = true;
      }
    }
    // `all` was read before the addition, so equality means that the new entry did not turn up on
    // a later page and nothing came twice.
    expect(seen).toEqual(all);
    // Back from the second page by its `prev` link: the first page again.
    const first = (await list('?per_page=6')).body;
    const second = (await list(pathOf(first.links.next as string))).body;
    expect(second.links.prev).toMatch(/[?&]before=/);
    // Both reads of the first page happen after the addition, so both hold the 2099 entry.
    expect((await list(pathOf(second.links.prev as string))).body.data).toEqual(first.data);
  });

  test('the last page by number holds the oldest entries, newest first', async () => {
    const all = (await list('?per_page=200')).body.data.map((l) => l.id);
    const top = (await list('?per_page=7')).body;
    const last = (await list(pathOf(top.links.last as string))).body;
    expect(last.meta.current_page).toBe(top.meta.last_page);
    // With 30 entries and pages of 7, for example, the last page is 5 and the slice starts at (5 -
    // 1) * 7 = 28, leaving two entries. The last page may be short; it is not filled up from the
    // page before.
    expect(last.data.map((l) => l.id)).toEqual(all.slice((top.meta.last_page - 1) * 7));
  });

  // The third cursor is well-formed base64url and JSON with the right number of parts, but has an
  // object where the date belongs, so checking the encoding and the length alone would let it
  // through.
  test.each(['?after=bm90LWpzb24', '?before=WzEsMl0', `?after=${Buffer.from(JSON.stringify([{}, 'x', 1])).toString('base64url')}`])(
    'a page cursor that this service did not make (%s) is a 422 with its field',
    async (query) => {
      const res = await list(query);
      expect(res.status).toBe(422);
      // Takes the parameter's name from the query, `after` or `before`, and expects it to be the
      // sole field with an error. The cast is needed because `Page` has no `errors`.
      expect(Object.keys((res.body as unknown as { errors: Record<string, string[]> }).errors)).toEqual([query.slice(1).split('=')[0]]);
    },
  );

  test('default page size is 50 and a page past the end is empty', async () => {
    const res = (await list('')).body;
    expect(res.meta.per_page).toBe(50);
    expect((await list(`?page=${res.meta.last_page + 1}`)).body.data).toEqual([]);
  });

  test('filters by period, subject and class', async () => {
    const all = (await list('?per_page=200')).body.data;
    // An entry from the middle of the list serves as the pattern, so that there are entries on
    // both sides for the filters to leave out.
    const pick = all[Math.floor(all.length / 2)];
    const res = (await list(`?date_from=${pick.lesson_date}&date_to=${pick.lesson_date}&subject_id=${pick.subject_id}&class_room_id=${pick.class_room_id}`)).body;
    // The same filter applied by hand to the full list; comparing ids in sequence checks the order
    // as well as the selection.
    const expected = all.filter(
      (l) => l.lesson_date === pick.lesson_date && l.subject_id === pick.subject_id && l.class_room_id === pick.class_room_id,
    );
    expect(res.data.map((l) => l.id)).toEqual(expected.map((l) => l.id));
  });

  test('teachers see only their own entries', async () => {
    const mine = new Set((await list('?per_page=200')).body.data.map((l) => l.id));
    const theirs = (await list('?per_page=200', b.token)).body.data;
    // None of the tests saves an entry for teacher `b`, so these must exist from the start.
    // Without this check an empty list would pass the next one trivially.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((l) => mine.has(l.id))).toBe(false);
  });

  test.each(['?date_from=2030-13-01', '?page=0', '?per_page=201', '?subject_id=x'])('%s is refused', async (query) => {
    expect((await list(query)).status).toBe(422);
  });
});

describe('progress_percent', () => {
  test('grows along a class and subject within a school year', async () => {
    const subject = classA.subjects[0].id;
    // With no weekly slot the year expects 32 sessions, so each entry moves the rounded figure;
    // with the seed's four or more slots, 1/128 and 2/128 would round alike.
    const slots = (await call<{ data: { id: number; class_room_id: number; subject_id: number }[] }>('GET', '/timetable', undefined, a.token)).body.data;
    // Removes the slots of this class and subject for the rest of the run, so tests added after
    // this one must not count on them.
    for (const slot of slots.filter((x) => x.class_room_id === classA.id && x.subject_id === subject)) {
      expect((await call('DELETE', `/timetable/${slot.id}`, undefined, a.token)).status).toBe(200);
    }
    // All three dates fall in the school year that begins on 2035-09-01. By the slot rule with 32
    // expected sessions the figures are 3, 6 and 9, from 3.125, 6.25 and 9.375.
    const dates = ['2035-09-10', '2035-09-17', '2035-10-01'];
    const ids: number[] = [];
    for (const d of dates) ids.push((await save(payload({ lesson_date: d, start_time: '08:00', subject_id: subject }))).body.results[0].id as number);
    // The figures are read once all three entries exist, yet each counts only the entries up to
    // its own date, so the later ones don't raise the earlier figures.
    const figures = await Promise.all(ids.map(async (id) => (await getLesson(id)).body.data.progress_percent));
    expect(figures[0]).toBeGreaterThan(0);
    expect(figures[0]).toBeLessThan(figures[1]);
    expect(figures[1]).toBeLessThan(figures[2]);
    // A new school year starts again from the bottom.
    const next = (await save(payload({ lesson_date: '2036-09-05', start_time: '08:00', subject_id: subject }))).body.results[0].id as number;
    // 2036-09-05 lies after 1 September 2036, so the three entries before it no longer count and
    // it is the first of its year again.
    expect((await getLesson(next)).body.data.progress_percent).toBe(figures[0]);
  });
});
