/*
 * Runs the endpoints of a teacher's working day against one server: profile, classes, seating
 * plan, timetable, notifications and the push token, then some plain HTTP behaviour. Two teachers
 * are logged in; a makes most of the calls, while b lends the foreign class, e-mail and token that
 * show one account cannot reach another's data. State carries over from test to test, so order
 * counts: the profile test puts the e-mail back for later cases, b's password changes for good,
 * and read-all comes last among the notification tests because it uses up a's unread notices.
 */
import { type Call, type Session, login, startWithTeachers } from './testkit';
import type { TestServer } from './testing';

type Named = { id: number; name: string };
type ClassRoom = Named & { level: string; students_count: number; subjects: Named[] };
type Slot = { id: number; day_of_week: number; start_time: string; end_time: string; class_room_id: number; subject_id: number; class_room: Named; subject: Named };
type Notice = { id: number; title: string; body: string; is_read: boolean; read_at: string | null; sent_at: string; created_at: string; sender?: { name: string } };
type Page<T> = { data: T[]; meta: { current_page: number; last_page: number; total: number; per_page: number } };

let server: TestServer;
let call: Call;
let a: Session;
let b: Session;
let classesA: ClassRoom[];
let classB: ClassRoom;

beforeAll(async () => {
  // The parentheses make this an assignment to the variables above; a line opening with a bare
  // brace would be read as a block.
  ({ server, call, a, b } = await startWithTeachers());
  // The class lists are read once and serve as fixtures for the whole run, so the tests below
  // compare against ids, counts and subjects taken here.
  classesA = (await call<{ data: ClassRoom[] }>('GET', '/my-classes', undefined, a.token)).body.data;
  classB = (await call<{ data: ClassRoom[] }>('GET', '/my-classes', undefined, b.token)).body.data[0];
});
afterAll(() => server.close());

describe('profile', () => {
  test('GET answers the user record', async () => {
    const res = await call<{ user: Record<string, unknown> }>('GET', '/profile', undefined, a.token);
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ email: a.teacher.email, name: a.teacher.name });
  });

  test('PUT changes name, e-mail and phone and answers the new record', async () => {
    const email = `new.${a.teacher.email}`;
    const current_password = a.teacher.password;
    // The name goes out with blanks around it and is expected back trimmed, while the phone keeps
    // its inner spaces.
    const res = await call<{ user: Record<string, unknown> }>('PUT', '/profile', { name: ' اسم جديد ', email, phone: '0661 22 33 44', current_password }, a.token);
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ name: 'اسم جديد', email, phone: '0661 22 33 44' });
    // Sending the e-mail already on record is not a change, so this passes without the current
    // password. A null phone clears the number.
    expect((await call('PUT', '/profile', { name: 'اسم جديد', email, phone: null }, a.token)).body.user).toMatchObject({ phone: null });
    // Puts the first e-mail back, which the refused cases below expect to find. The name stays
    // changed, so the test that reads the original name has to run before this one.
    expect((await call('PUT', '/profile', { email: a.teacher.email, current_password }, a.token)).status).toBe(200);
  });

  // The bodies are functions because the table is built while the file loads, before beforeAll has
  // set a and b; reading a.teacher at that point would throw. Where the e-mail belongs to the
  // other teacher, the current password is right, so the refusal can only concern the e-mail.
  test.each<[string, () => Record<string, unknown>, string]>([
    ['a malformed e-mail', () => ({ email: 'not-an-email' }), 'email'],
    ['another teacher’s e-mail', () => ({ email: b.teacher.email, current_password: a.teacher.password }), 'email'],
    ['a new e-mail without the current password', () => ({ email: `new.${a.teacher.email}` }), 'current_password'],
    ['a new e-mail with a wrong current password', () => ({ email: `new.${a.teacher.email}`, current_password: 'wrong' }), 'current_password'],
    ['an empty name', () => ({ name: '' }), 'name'],
    ['letters in the phone', () => ({ phone: 'abc' }), 'phone'],
    ['a wrong current password', () => ({ current_password: 'wrong', password: 'newpass1', password_confirmation: 'newpass1' }), 'current_password'],
    ['a mismatched confirmation', () => ({ current_password: a.teacher.password, password: 'newpass1', password_confirmation: 'newpass2' }), 'password'],
    ['a short new password', () => ({ current_password: a.teacher.password, password: 'abc', password_confirmation: 'abc' }), 'password'],
  ])('PUT with %s answers 422 on that field and changes nothing', async (_name, body, field) => {
    const res = await call<{ message: string; errors: Record<string, string[]> }>('PUT', '/profile', body(), a.token);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('البيانات المرسلة غير صالحة');
    // The range is the Arabic Unicode block: the message must contain Arabic script, but its
    // wording is left free.
    expect(res.body.errors[field]?.[0]).toMatch(/[\u0600-\u06FF]/);
    expect((await call('GET', '/profile', undefined, a.token)).body.user).toMatchObject({ email: a.teacher.email });
  });

  test('a password change takes the new password at login and ends other sessions', async () => {
    // A second session of b, opened before the change. It must be refused afterwards, while
    // b.token, which made the change, stays valid; later tests still use that token. From here on
    // b.teacher.password no longer logs in.
    const other = await login(call, b.teacher.email, b.teacher.password);
    const res = await call('PUT', '/profile', { current_password: b.teacher.password, password: 'جديدة-123', password_confirmation: 'جديدة-123' }, b.token);
    expect(res.status).toBe(200);
    expect((await call('POST', '/login', { email: b.teacher.email, password: b.teacher.password })).status).toBe(401);
    expect((await call('POST', '/login', { email: b.teacher.email, password: 'جديدة-123' })).status).toBe(200);
    expect((await call('GET', '/profile', undefined, other)).status).toBe(401);
    expect((await call('GET', '/profile', undefined, b.token)).status).toBe(200);
  });
});

describe('classes, students and co-teachers', () => {
  test('my-classes lists the teacher’s 3 or 4 classes with counts and subjects', () => {
    expect(classesA.length).toBeGreaterThanOrEqual(3);
    expect(classesA.length).toBeLessThanOrEqual(4);
    for (const c of classesA) {
      expect(c.name.startsWith(c.level)).toBe(true);
      expect(c.students_count).toBeGreaterThanOrEqual(25);
      expect(c.students_count).toBeLessThanOrEqual(35);
      expect(c.subjects.length).toBeGreaterThanOrEqual(1);
      expect(c.subjects.length).toBeLessThanOrEqual(2);
    }
    // The refusals further down rest on this: classB must really be foreign to a, or a 404 there
    // would prove nothing about ownership.
    expect(classesA.map((c) => c.id)).not.toContain(classB.id);
  });

  test('students of a class match its count and carry names, numbers and birth dates', async () => {
    const c = classesA[0];
    const res = await call<{ data: Record<string, string>[] }>('GET', `/students/${c.id}`, undefined, a.token);
    expect(res.status).toBe(200);
    // The count shown in the class list and the number of students must agree, which also lets the
    // set at the end prove that no registration number occurs twice.
    expect(res.body.data).toHaveLength(c.students_count);
    for (const s of res.body.data) {
      expect(s.full_name).toContain(s.first_name);
      expect(s.full_name).toContain(s.last_name);
      expect(s.registration_number).toMatch(/^\d+$/);
      expect(s.birth_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    expect(new Set(res.body.data.map((s) => s.registration_number)).size).toBe(c.students_count);
  });

  test('co-teachers are the other teachers of the class', async () => {
    const res = await call<{ data: Named[] }>('GET', `/co-teachers/${classesA[0].id}`, undefined, a.token);
    expect(res.status).toBe(200);
    expect(res.body.data.length).toBeGreaterThan(0);
    for (const t of res.body.data) {
      // The keys are compared exactly, so any further field about a colleague, such as an e-mail,
      // would fail here.
      expect(Object.keys(t).sort()).toEqual(['id', 'name']);
      expect(t.name).not.toBe(a.teacher.name);
    }
  });

  // ID is a marker swapped for the real number at run time, since classB is not known when the
  // table is built. The status must be 404 with empty errors, the same shape an unknown path gets.
  test.each(['/students/ID', '/co-teachers/ID', '/seating-plan/ID', '/lesson-logs/ID'])('%s of another teacher’s class is 404', async (path) => {
    const res = await call('GET', path.replace('ID', String(classB.id)), undefined, a.token);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: expect.any(String), errors: {} });
  });
});

describe('seating plan', () => {
  test('is null until saved, then answers the JSON exactly as sent, per teacher', async () => {
    // This needs a class without a saved plan, so it takes the second one; the refused saves below
    // do not touch it.
    const classId = classesA[1].id;
    expect((await call('GET', `/seating-plan/${classId}`, undefined, a.token)).body).toEqual({ data: null });
    // Uneven rows, a null, a nested object and Arabic text are mixed on purpose: a server that
    // reshaped or filtered the plan would not give back an equal value.
    const seats = { rows: 5, layout: [[1, null, 3], [{ id: 9, note: 'قرب النافذة' }]] };
    expect((await call('POST', '/seating-plan', { class_room_id: classId, seats }, a.token)).status).toBe(200);
    expect((await call('GET', `/seating-plan/${classId}`, undefined, a.token)).body).toEqual({ data: seats });
    // A second save replaces the plan whole, here an object by a bare array, with nothing merged
    // from the first.
    await call('POST', '/seating-plan', { class_room_id: classId, seats: [1, 2] }, a.token);
    expect((await call('GET', `/seating-plan/${classId}`, undefined, a.token)).body).toEqual({ data: [1, 2] });
  });

  test.each<[string, () => Record<string, unknown>, string]>([
    ['no seats', () => ({ class_room_id: classesA[0].id }), 'seats'],
    ['another teacher’s class', () => ({ class_room_id: classB.id, seats: [] }), 'class_room_id'],
    ['no class', () => ({ seats: [] }), 'class_room_id'],
  ])('saving with %s is 422', async (_name, body, field) => {
    const res = await call<{ errors: Record<string, string[]> }>('POST', '/seating-plan', body(), a.token);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });
});

describe('timetable', () => {
  const timetable = (token = a.token) => call<{ data: Slot[] }>('GET', '/timetable', undefined, token);

  test('the seeded week runs Sunday to Thursday between 08:00 and 17:00, in order', async () => {
    const slots = (await timetable()).body.data;
    // Comparing sets asks for at least one slot on each of the five days and none on days 5 and 6;
    // Sunday is 0.
    expect(new Set(slots.map((s) => s.day_of_week))).toEqual(new Set([0, 1, 2, 3, 4]));
    for (const s of slots) {
      // Times have a fixed width, hours first, so comparing them as text gives their order in
      // time.
      expect(s.start_time >= '08:00:00' && s.end_time <= '17:00:00' && s.start_time < s.end_time).toBe(true);
      expect(s.class_room.id).toBe(s.class_room_id);
      expect(s.subject.id).toBe(s.subject_id);
    }
    const keys = slots.map((s) => `${s.day_of_week} ${s.start_time}`);
    // The day is one digit and comes first in the key, so text order is day, then start time. The
    // copy matters because sort() works in place and would otherwise compare the list with itself.
    expect([...keys].sort()).toEqual(keys);
  });

  test('POST adds a slot (201, data) and DELETE removes it', async () => {
    const c = classesA[0];
    // Day 5 lies outside the seeded week, so the new slot meets no seeded one.
    const body = { class_room_id: c.id, subject_id: c.subjects[0].id, day_of_week: 5, start_time: '08:00', end_time: '09:30' };
    const res = await call<{ data: Slot }>('POST', '/timetable', body, a.token);
    expect(res.status).toBe(201);
    // Times sent as 08:00 come back as 08:00:00. The overrides stand after the spread, since the
    // short forms from the request would win otherwise.
    expect(res.body.data).toMatchObject({ ...body, id: expect.any(Number), start_time: '08:00:00', end_time: '09:30:00', class_room: { id: c.id, name: c.name } });
    expect((await timetable()).body.data.map((s) => s.id)).toContain(res.body.data.id);
    // The other teacher tries first: the slot must survive that 404, or the owner's own delete on
    // the next line could not answer 200.
    expect((await call('DELETE', `/timetable/${res.body.data.id}`, undefined, b.token)).status).toBe(404);
    expect((await call('DELETE', `/timetable/${res.body.data.id}`, undefined, a.token)).status).toBe(200);
    expect((await timetable()).body.data.map((s) => s.id)).not.toContain(res.body.data.id);
  });

  // The equal-end case writes the same moment in two ways. Compared as text, 10:00:00 is greater
  // than 10:00 and would pass as a later end, so the times have to be brought to one form first.
  test.each<[string, () => Record<string, unknown>, string]>([
    ['a day of 7', () => ({ day_of_week: 7 }), 'day_of_week'],
    ['a day as text', () => ({ day_of_week: '1' }), 'day_of_week'],
    ['an end before the start', () => ({ start_time: '10:00', end_time: '09:00' }), 'end_time'],
    ['an end equal to the start', () => ({ start_time: '10:00', end_time: '10:00:00' }), 'end_time'],
    ['a malformed time', () => ({ start_time: '8h' }), 'start_time'],
    ['a subject not taught there', () => ({ subject_id: 999999 }), 'subject_id'],
    ['another teacher’s class', () => ({ class_room_id: classB.id, subject_id: classB.subjects[0].id }), 'class_room_id'],
  ])('POST with %s is 422', async (_name, overrides, field) => {
    const c = classesA[0];
    // The overrides are spread over a complete body, so what a row leaves alone stays valid and
    // the error can be tied to the field it names.
    const body = { class_room_id: c.id, subject_id: c.subjects[0].id, day_of_week: 1, start_time: '08:00', end_time: '09:00', ...overrides() };
    const res = await call<{ errors: Record<string, string[]> }>('POST', '/timetable', body, a.token);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });
});

describe('notifications', () => {
  const list = (query = '', token = a.token) => call<Page<Notice>>('GET', `/notifications${query}`, undefined, token);
  const unread = async (token = a.token) => (await call<{ count: number }>('GET', '/notifications/unread-count', undefined, token)).body.count;

  test('about ten notices from named senders, newest first, some read', async () => {
    const res = (await list()).body;
    expect(res.meta.total).toBeGreaterThanOrEqual(8);
    const stamps = res.data.map((n) => n.sent_at);
    // Reversing the sorted stamps must give the list as received, that is newest first; notices
    // with equal stamps do not upset this.
    expect([...stamps].sort().reverse()).toEqual(stamps);
    // The flag and the time must agree: is_read is true exactly when read_at is set.
    expect(res.data.every((n) => n.sender?.name && n.is_read === (n.read_at !== null))).toBe(true);
    const readCount = res.data.filter((n) => n.is_read).length;
    expect(readCount).toBeGreaterThan(0);
    expect(readCount).toBeLessThan(res.data.length);
    // This sum holds only while all notices fit on the default page, since the read ones are
    // counted from that page and the unread ones by the server.
    expect(await unread()).toBe(res.data.length - readCount);
  });

  test('unread_only and paging', async () => {
    const total = await unread();
    const only = (await list('?unread_only=1&per_page=2')).body;
    // The total counts the filtered notices, not all of them. With 5 unread and 2 a page, the last
    // page is 3.
    expect(only.meta).toMatchObject({ total, per_page: 2, last_page: Math.ceil(total / 2) });
    expect(only.data.every((n) => !n.is_read)).toBe(true);
    expect((await list('?unread_only=maybe')).status).toBe(422);
  });

  test('following next links reads every notice once, in the order of one whole page, the filter kept', async () => {
    for (const filter of ['', '&unread_only=1']) {
      // One page large enough for everything gives the reference order, which the walk in steps of
      // three must reproduce, with and without the filter.
      const whole = (await list(`?per_page=200${filter}`)).body.data.map((n) => n.id);
      const seen: number[] = [];
      let res = (await list(`?per_page=3${filter}`)).body as Page<Notice> & { links: { next: string | null } };
      seen.push(...res.data.map((n) => n.id));
      while (res.links.next) {
        // The base address only lets a relative link be parsed; nothing is sent to it, as the
        // query part alone is passed on.
        const next = new URL(res.links.next, 'http://service.test');
        expect(next.searchParams.get('after')).not.toBeNull();
        // The test does not add the filter again, so the link has to carry it. If it were lost,
        // read notices would slip into the second round and the lists would differ.
        res = (await list(next.search)).body as typeof res;
        seen.push(...res.data.map((n) => n.id));
      }
      // Comparing arrays catches a skipped notice, a repeated one and a wrong order alike.
      expect(seen).toEqual(whole);
    }
  });

  test('marking one read keeps its first read time; read-all clears the count', async () => {
    // Needs a notice that is still unread, so this has to come before read-all.
    const target = (await list('?unread_only=true')).body.data[0];
    const first = await call<{ data: Notice }>('POST', `/notifications/${target.id}/read`, undefined, a.token);
    expect(first.body.data).toMatchObject({ id: target.id, is_read: true, read_at: expect.any(String) });
    const again = await call<{ data: Notice }>('POST', `/notifications/${target.id}/read`, undefined, a.token);
    // Marking a second time succeeds but must not move the time of the first reading.
    expect(again.body.data.read_at).toBe(first.body.data.read_at);
    // Another teacher's notice gets the same 404 as an id that does not exist.
    expect((await call('POST', `/notifications/${target.id}/read`, undefined, b.token)).status).toBe(404);
    expect((await call('POST', '/notifications/99999999/read', undefined, a.token)).status).toBe(404);
    expect((await call('POST', '/notifications/read-all', undefined, a.token)).status).toBe(200);
    expect(await unread()).toBe(0);
    // Reading all touches the caller's notices alone, so b must still have unread ones.
    expect(await unread(b.token)).toBeGreaterThan(0);
  });
});

describe('update-fcm', () => {
  test('stores the token; a missing token is 422', async () => {
    expect((await call('POST', '/update-fcm', { fcm_token: 'fcm-abc' }, a.token)).status).toBe(200);
    // The row is read straight from the database, because a status of 200 alone would not show
    // that the token was stored.
    const row = (await server.db.one<{ fcm_token: string }>('SELECT fcm_token FROM teachers WHERE email = ?', [a.teacher.email])) as { fcm_token: string };
    expect(row.fcm_token).toBe('fcm-abc');
    expect((await call('POST', '/update-fcm', {}, a.token)).status).toBe(422);
  });
});

test('an unknown API path is a JSON 404', async () => {
  // A valid token is sent, so the 404 is about the path and not about a missing login.
  const res = await call('GET', '/no-such-thing', undefined, a.token);
  expect(res.status).toBe(404);
  expect(res.body).toEqual({ message: expect.any(String), errors: {} });
});

describe('transport', () => {
  test('a JSON content type with an empty body reads as no body', async () => {
    // Calls fetch directly to announce JSON while sending nothing. An empty text is not valid
    // JSON, so a server that parsed it regardless would fail the request.
    const res = await fetch(`${server.baseUrl}/notifications/read-all`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${a.token}`, 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(200);
  });

  test('a browser on another origin may call the API', async () => {
    // Browsers send a preflight without the login token, so it has to be answered without one.
    const preflight = await fetch(`${server.baseUrl}/lesson-logs`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // Authorization must be listed by name, since a wildcard in the allowed headers does not cover
    // it.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    const res = await fetch(`${server.baseUrl}/profile`, { headers: { Origin: 'http://localhost:8081', Authorization: `Bearer ${a.token}` } });
    // The real answer needs the header as well as the preflight, or the browser withholds it from
    // the page.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
