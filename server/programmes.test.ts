/*
 * Exercises annual programmes over HTTP: reading one with its ETag, linking log entries to its
 * items, and the progress figure that follows from those links. Every test makes a teacher of its
 * own on one shared server, so the entries of one test do not count in another. Programmes belong
 * to a subject and level, not to a teacher, so what the coverage cases store straight through the
 * database stays there for any test that runs after them.
 */
import { CASE_PROGRAMME, COVERAGE_CASES } from '../data/programme/testing/coverageCases';
import { putProgramme } from './programmes';
import { type Call, caller, login } from './testkit';
import { type TestServer, startTestServer } from './testing';

type Named = { id: number; name: string };
type ClassRoom = Named & { level: string; subjects: Named[] };
type Item = { id: string; title: string; domain: string; sessions: number; week_from: number; week_to: number };
type Programme = { id: number; subject_id: number; level: string; starts_on: string; breaks: unknown[]; units: { id: string; title: string; items: Item[] }[] };
type Lesson = { id: number; programme_item_ids: string[]; progress_percent: number };

let server: TestServer;
let call: Call;

beforeAll(async () => {
  server = await startTestServer({ isSeedOn: false });
  call = caller(server.baseUrl);
});
afterAll(() => server.close());

/**
 * Logs a new teacher in and picks the first class with its first subject, the pair that both the
 * programme queries and the entries need. It relies on a new teacher already having a class.
 */
async function freshTeacher(): Promise<{ token: string; classRoom: ClassRoom; subject: Named }> {
  const teacher = await server.createTeacher();
  const token = await login(call, teacher.email, teacher.password);
  const classRoom = (await call<{ data: ClassRoom[] }>('GET', '/my-classes', undefined, token)).body.data[0];
  return { token, classRoom, subject: classRoom.subjects[0] };
}

const programmeQuery = (level: string, subjectId: number) => `/programmes?level=${encodeURIComponent(level)}&subject_id=${subjectId}`;

let seq = 0;
/**
 * Builds a valid entry; fields are spread last, so a caller can override any default. The counter
 * keeps entries apart: the 25th starts at 01:25, and start times repeat only after 120 entries.
 */
function entry(classRoom: ClassRoom, subject: Named, fields: Record<string, unknown>) {
  seq += 1;
  return {
    class_room_id: classRoom.id,
    subject_id: subject.id,
    domain: null,
    type: 'lesson',
    title: `حصة ${seq}`,
    content: null,
    notes: [],
    lesson_date: '2040-09-10',
    start_time: `${String(seq % 24).padStart(2, '0')}:${String(seq % 60).padStart(2, '0')}`,
    end_time: null,
    client_uuid: `prog-${seq}-${Date.now()}`,
    ...fields,
  };
}

describe('GET /programmes', () => {
  test('each subject and level of the demo world has a programme, answered with an ETag and 304 when unchanged', async () => {
    const { token, classRoom, subject } = await freshTeacher();
    const res = await fetch(`${server.baseUrl}${programmeQuery(classRoom.level, subject.id)}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    const etag = res.headers.get('etag');
    expect(etag).toBeTruthy();
    const { data } = (await res.json()) as { data: Programme };
    expect(data).toMatchObject({ subject_id: subject.id, level: classRoom.level });
    const items = data.units.flatMap((unit) => unit.items);
    expect(items.length).toBeGreaterThanOrEqual(10);
    // Ids must be unique across units, not just within one, because a link names its item by id
    // alone and coverage counts distinct ids.
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
    for (const item of items) expect(item.week_to).toBeGreaterThanOrEqual(item.week_from);
    // The tag goes back exactly as received. The fallback to an empty text only satisfies the
    // type, since a missing tag has already failed above.
    const again = await fetch(`${server.baseUrl}${programmeQuery(classRoom.level, subject.id)}`, {
      headers: { Authorization: `Bearer ${token}`, 'If-None-Match': etag ?? '' },
    });
    expect(again.status).toBe(304);
  });

  test('a subject without a programme answers data null; no token is a 401; a missing level is a 422', async () => {
    const { token, classRoom } = await freshTeacher();
    // The level is real and only the subject is unknown: that is an answer with null data, not an
    // error.
    expect((await call('GET', programmeQuery(classRoom.level, 999_999), undefined, token)).body).toEqual({ data: null });
    expect((await call('GET', programmeQuery(classRoom.level, 1))).status).toBe(401);
    expect((await call('GET', '/programmes?subject_id=1', undefined, token)).status).toBe(422);
  });
});

describe('programme_item_ids on entries', () => {
  test('kept and answered; absent keeps the links; null or [] clears them; unknown ids are refused', async () => {
    const { token, classRoom, subject } = await freshTeacher();
    const programme = (await call<{ data: Programme }>('GET', programmeQuery(classRoom.level, subject.id), undefined, token)).body.data;
    const [first, second] = programme.units[0].items;
    const created = await call<{ results: { id: number }[] }>('POST', '/lesson-logs', entry(classRoom, subject, { programme_item_ids: [first.id, second.id] }), token);
    const id = created.body.results[0].id;
    const read = async () => (await call<{ data: Lesson }>('GET', `/lesson/${id}`, undefined, token)).body.data.programme_item_ids;
    expect(await read()).toEqual([first.id, second.id]);
    // This body has no programme_item_ids at all, which checkLinks answers without any ids, so the
    // stored links stay. Null or [] give an empty list instead, which replaces them.
    const { client_uuid: _uuid, ...older } = entry(classRoom, subject, {});
    expect((await call('PUT', `/lesson/${id}`, { ...older, title: 'بلا روابط' }, token)).status).toBe(200);
    expect(await read()).toEqual([first.id, second.id]);
    // The second list mixes a known id with an unknown one and is refused whole, not trimmed to
    // the known part. The last two values fail earlier, on their form: a bare text is no list, and
    // 1 is no text.
    for (const bad of [['nope'], [first.id, 'other-subject-u1-1'], 'x', [1]]) {
      const res = await call<{ message: string }>('PUT', `/lesson/${id}`, { ...older, programme_item_ids: bad }, token);
      expect(res.status).toBe(422);
    }
    const refused = await call<{ errors: Record<string, string[]>; results: { message: string }[] }>(
      'POST', '/lesson-logs', entry(classRoom, subject, { programme_item_ids: ['nope'] }), token,
    );
    expect(refused.status).toBe(422);
    // The same message is expected twice: under the field's name and in the result of the single
    // entry.
    expect(refused.body.errors.programme_item_ids).toEqual(['عنصر غير موجود في برنامج هذه المادة']);
    expect(refused.body.results[0].message).toBe('عنصر غير موجود في برنامج هذه المادة');
    expect((await call('PUT', `/lesson/${id}`, { ...older, programme_item_ids: [] }, token)).status).toBe(200);
    expect(await read()).toEqual([]);
  });
});

describe('progress_percent follows the programme coverage rule', () => {
  // The name is paired with its case so that %s prints the name and not the whole object.
  test.each(COVERAGE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { token, classRoom, subject } = await freshTeacher();
    // The case programme takes over the teacher's own subject and level, so the entries below can
    // link its items. A second run for the same subject, level and year overwrites the row.
    await putProgramme(server.db, { ...CASE_PROGRAMME, subject_id: subject.id, level: classRoom.level });
    for (const written of c.entries) {
      const res = await call<{ results: { id: number }[] }>('POST', '/lesson-logs', entry(classRoom, subject, { type: written.type, lesson_date: written.date, programme_item_ids: written.items }), token);
      expect(res.status).toBe(201);
      const id = res.body.results[0].id;
      // The entry is first stored with its links and then deleted or unlinked, so the figure is
      // read after links have come and gone.
      if (written.isDeleted) expect((await call('DELETE', `/lesson/${id}`, undefined, token)).status).toBe(200);
      if (written.isUnlinked) {
        // entry() moves the counter on, so this update also changes the title and start time; type
        // and date are passed again to stay as they were.
        const { client_uuid: _uuid, ...fields } = entry(classRoom, subject, { type: written.type, lesson_date: written.date, programme_item_ids: [] });
        expect((await call('PUT', `/lesson/${id}`, fields, token)).status).toBe(200);
      }
    }
    // A lesson not held on the day asked about: it covers nothing and carries the figure of its date.
    const probe = await call<{ results: { id: number }[] }>('POST', '/lesson-logs', entry(classRoom, subject, { type: 'holiday', lesson_date: c.asOf, start_time: '23:59' }), token);
    const lesson = (await call<{ data: Lesson }>('GET', `/lesson/${probe.body.results[0].id}`, undefined, token)).body.data;
    // The figure is whole per cent: items covered by that date, times 100, over all items,
    // rounded. Two of three would give 67.
    expect(lesson.progress_percent).toBe(c.percent);
  });
});
