/*
 * Runs the homework members of a lesson through the HTTP service: storing, partial edits,
 * clearing, refusals and limits. The `beforeAll` hook starts the server and fetches the teacher's
 * first class, which `payload` then needs for its ids. Tests mostly save through `created`, change
 * the entry with `put` and look at the outcome with `read`, so they judge what was stored and not
 * just the answer to the write. All tests share one server and one `seq` counter.
 */
import { type Call, type Session, startWithTeachers } from './testkit';
import type { TestServer } from './testing';

type Named = { id: number; name: string };
type ClassRoom = Named & { subjects: Named[] };
type Lesson = {
  id: number;
  title: string;
  lesson_date: string;
  homework?: string | null;
  homework_due_on?: string | null;
  homework_checked_at?: string | null;
};
type Answer = { results?: { id?: number; status: string; message?: string }[]; message?: string; errors?: Record<string, string[]>; data?: Lesson };

let server: TestServer;
let call: Call;
let a: Session;
let classA: ClassRoom;

beforeAll(async () => {
  ({ server, call, a } = await startWithTeachers());
  classA = (await call<{ data: ClassRoom[] }>('GET', '/my-classes', undefined, a.token)).body.data[0];
});
afterAll(() => server.close());

let seq = 0;
/**
 * Each call takes the next full hour on the same day (`seq` 1 gives 08:00, 2 gives 09:00), so no
 * two payloads share class, subject, date and start, which would turn a create into an update. The
 * hours run out after the sixteenth call, at 23:00. Overrides are spread last and win.
 */
function payload(overrides: Record<string, unknown> = {}) {
  seq += 1;
  return {
    class_room_id: classA.id,
    subject_id: classA.subjects[0].id,
    domain: null,
    type: 'lesson',
    title: `واجب ${seq}`,
    content: null,
    notes: [],
    lesson_date: '2031-03-10',
    start_time: `${String(7 + seq).padStart(2, '0')}:00`,
    end_time: null,
    client_uuid: `hw-${seq}-${Date.now()}`,
    ...overrides,
  };
}

const save = (body: unknown) => call<Answer>('POST', '/lesson-logs', body, a.token);
const put = (id: number, body: unknown) => call<Answer>('PUT', `/lesson/${id}`, body, a.token);
const read = async (id: number) => (await call<{ data: Lesson }>('GET', `/lesson/${id}`, undefined, a.token)).body.data;

/**
 * Insists on 201, so a payload that landed on an existing entry (answered 200) fails here. The
 * sent body is returned so that a later PUT can repeat it.
 */
async function created(overrides: Record<string, unknown> = {}): Promise<{ id: number; body: ReturnType<typeof payload> }> {
  const body = payload(overrides);
  const res = await save(body);
  expect(res.status).toBe(201);
  return { id: res.body.results?.[0]?.id as number, body };
}

describe('homework on a lesson', () => {
  test('is stored and answered with the entry; an entry without it answers nulls', async () => {
    const given = await created({ homework: 'تمرين 3 ص 45', homework_due_on: '2031-03-12', homework_checked_at: null });
    expect(await read(given.id)).toMatchObject({ homework: 'تمرين 3 ص 45', homework_due_on: '2031-03-12', homework_checked_at: null });
    const plain = await created();
    expect(await read(plain.id)).toMatchObject({ homework: null, homework_due_on: null, homework_checked_at: null });
  });

  test('a payload without the members keeps what the entry holds; null clears it all', async () => {
    const given = await created({ homework: 'حل التمارين', homework_due_on: '2031-03-11' });
    // The keys are deleted, not set to null: absent keeps the stored value, null clears it.
    const older: Record<string, unknown> = { ...given.body };
    delete older.homework;
    delete older.homework_due_on;
    expect((await put(given.id, { ...older, title: 'عنوان جديد' })).status).toBe(200);
    expect(await read(given.id)).toMatchObject({ title: 'عنوان جديد', homework: 'حل التمارين', homework_due_on: '2031-03-11' });
    // Sends the check alone; it is merged over the stored text and due date.
    expect((await put(given.id, { ...older, homework_checked_at: '2031-03-11T08:15:00.000Z' })).status).toBe(200);
    expect((await read(given.id)).homework_checked_at).toBe('2031-03-11T08:15:00.000Z');
    // Only the text is null here, yet the due date and the check go with it, because
    // `settleHomework` answers all nulls once no text is left.
    expect((await put(given.id, { ...older, homework: null })).status).toBe(200);
    expect(await read(given.id)).toMatchObject({ homework: null, homework_due_on: null, homework_checked_at: null });
  });

  // The first two rows break rules between members, judged against the payload's lesson date of
  // 2031-03-10; the others fail on the form of a single member.
  test.each([
    ['a due date before the lesson', { homework: 'تمرين', homework_due_on: '2031-03-09' }, 'homework_due_on', 'تاريخ التسليم قبل تاريخ الحصة'],
    ['a due date without text', { homework: null, homework_due_on: '2031-03-12' }, 'homework_due_on', 'لا يُحدَّد تاريخ التسليم دون نص الواجب'],
    ['a text of spaces and marks only', { homework: ' \u200f ' }, 'homework', 'حقل الواجب المنزلي لا يحتوي على نص ظاهر'],
    ['a control character', { homework: 'تمرين\u0007' }, 'homework', 'حقل الواجب المنزلي يحتوي على رموز غير مقبولة'],
    ['a text over 5000 characters', { homework: 'ب'.repeat(5001) }, 'homework', 'حقل الواجب المنزلي يجب ألا يتجاوز 5000 حرفاً'],
    ['a due date that is no date', { homework: 'تمرين', homework_due_on: '2031-02-30' }, 'homework_due_on', 'حقل تاريخ التسليم يجب أن يكون تاريخاً صحيحاً بالصيغة YYYY-MM-DD'],
    ['a check that is no time stamp', { homework: 'تمرين', homework_checked_at: 'أمس' }, 'homework_checked_at', 'حقل تاريخ التصحيح يجب أن يكون وقتاً بصيغة ISO 8601'],
  ])('%s is refused with 422', async (_name, members, field, message) => {
    const res = await save(payload(members));
    expect(res.status).toBe(422);
    expect(res.body.errors?.[field]).toEqual([message]);
    expect(res.body.results?.[0]).toMatchObject({ status: 'error', message });
  });

  test('an edit that moves the lesson after its due date is refused and changes nothing', async () => {
    const given = await created({ homework: 'تمرين', homework_due_on: '2031-03-10' });
    // No payload starts before 08:00, so 06:00 keeps a clash of start times from being the cause
    // of the 422.
    const res = await put(given.id, { ...given.body, lesson_date: '2031-03-11', start_time: '06:00' });
    expect(res.status).toBe(422);
    expect(res.body.errors?.homework_due_on).toEqual(['تاريخ التسليم قبل تاريخ الحصة']);
    expect(await read(given.id)).toMatchObject({ lesson_date: '2031-03-10', homework_due_on: '2031-03-10' });
  });

  // Both values sit exactly on their limit: 5001 characters and a due date of 2031-03-09 are
  // refused above.
  test('5000 characters are accepted, and a due date on the lesson day itself', async () => {
    const given = await created({ homework: 'ب'.repeat(5000), homework_due_on: '2031-03-10' });
    expect((await read(given.id)).homework).toHaveLength(5000);
  });

  test('a check without homework is dropped quietly', async () => {
    const given = await created({ homework: null, homework_checked_at: '2031-03-11T08:15:00.000Z' });
    expect((await read(given.id)).homework_checked_at).toBeNull();
  });
});
