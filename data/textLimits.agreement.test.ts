// The app's table of text limits against the stand-in service's own checks, case by case: every
// text the app would save must be taken, every text it refuses must be refused for that field.
import type { TestServer } from '../server/testing';
import { type Call, type Session, startWithTeachers } from '../server/testkit';
import { slotBody } from '../features/timetable/slotChecks';
import { textProblem, type LimitedField } from './textLimits';

/**
 * Filled once and shared by every case below, so a case that changes the teacher's account or
 * timetable has to put it back for the next one.
 */
let server: TestServer;
let call: Call;
let a: Session;
let pair: { class_room_id: number; subject_id: number };
let classRoom: { id: number; name: string; level: string; subjects: { id: number; name: string }[] };

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ server, call, a } = await startWithTeachers());
  const c = (await call<{ data: (typeof classRoom)[] }>('GET', '/my-classes', undefined, a.token)).body.data[0];
  classRoom = c;
  // Both ids come from the service's own answer for this teacher, so a lesson is not refused for
  // naming an unknown class or subject.
  pair = { class_room_id: c.id, subject_id: c.subjects[0].id };
});
afterAll(() => server.close());

/**
 * Texts at the edge of two questions: whether anything visible was typed (empty, a space,
 * direction and zero-width marks, a lone combining mark, a filler letter), and whether a character
 * is unacceptable (control characters, half a surrogate pair). No expected result is written
 * beside them; textProblem supplies it for each field.
 */
const TYPED = [
  '',
  'درس الجمع',
  ' ',
  '\u200F\u200B',
  '\u0651',
  '\u3164',
  'سطر\tأول\nسطر\r\nثانٍ',
  'a\u000Bb',
  'a\u000Cb',
  'a\u0007b',
  'a\u007Fb',
  'a\u0085b',
  'a\uD800b',
  'a\u2028b',
];
/**
 * For 255 this gives 255 characters, 256 characters, 255 emoji (510 UTF-16 units) and 255 letters
 * plus an emoji (256 characters, 257 units). The last two tell a limit in characters from one in
 * UTF-16 units.
 */
const around = (max: number) => ['x'.repeat(max), 'x'.repeat(max + 1), '😀'.repeat(max), `${'x'.repeat(max)}😀`];

const LESSON_CASES: [LimitedField, string][] = [
  ...(['title', 'domain', 'content', 'noteText'] as const).flatMap((field) => TYPED.map((text): [LimitedField, string] => [field, text])),
  ...around(255).map((text): [LimitedField, string] => ['title', text]),
  ...around(255).map((text): [LimitedField, string] => ['domain', text]),
  ...around(20000).map((text): [LimitedField, string] => ['content', text]),
  ...around(2000).map((text): [LimitedField, string] => ['noteText', text]),
];

let day = 0;
/**
 * Each call moves to a new date and client_uuid, so a lesson saved by one case does not share them
 * with the next. Call 1 gives 2043-01-02 and call 28 gives 2043-02-01. Days stay within 1 to 28
 * and months within 1 to 9, so every date exists; dates would repeat after 252 calls.
 */
function lessonWith(field: LimitedField, text: string): Record<string, unknown> {
  day += 1;
  const lesson: Record<string, unknown> = {
    ...pair,
    title: 'درس',
    lesson_date: `2043-0${1 + Math.floor(day / 28) % 9}-${String((day % 28) + 1).padStart(2, '0')}`,
    start_time: '08:00',
    client_uuid: `limits-${day}`,
  };
  // A note's text travels inside the notes list, while the other fields sit on the lesson under
  // their own names.
  if (field === 'noteText') lesson.notes = [{ text, category: 'note' }];
  else lesson[field] = text;
  return lesson;
}

/**
 * Where the service reports a field's error when the path differs from the field's name. Fields
 * not listed here are looked up by their own name.
 */
const WIRE_FIELD: Partial<Record<LimitedField, string>> = { noteText: 'notes.0.text' };

describe('the stand-in takes exactly the texts the app saves', () => {
  // The test name shows at most 40 characters of the text, which can be over 20000 long; the full
  // text is passed as the third value.
  it.each(LESSON_CASES.map(([field, text]) => [field, JSON.stringify(text).slice(0, 40), text] as const))(
    'lesson %s %s',
    async (field, _shown, text) => {
      const answer = await call<{ errors?: Record<string, string[]> }>('POST', '/lesson-logs', lessonWith(field, text), a.token);
      // A refusal counts only when the 422 carries a message for the field under test. A request
      // turned down for another reason is caught by the status check two lines below.
      const isRefused = answer.status === 422 && (answer.body.errors?.[WIRE_FIELD[field] ?? field]?.length ?? 0) > 0;
      expect(isRefused).toBe(textProblem(field, text) !== null);
      if (!isRefused) expect(answer.status).toBeLessThan(300);
    },
  );

    // Many cases come in pairs one character apart: phones of 5 and 6 digits or 20 and 21, e-mails
    // with 64 and 65 characters before the at sign. The two long addresses total 254 and 255
    // characters.
    const PROFILE_CASES: [LimitedField, string][] = [
    ...TYPED.map((text): [LimitedField, string] => ['name', text]),
    ...around(100).map((text): [LimitedField, string] => ['name', text]),
    ...TYPED.filter((text) => text !== '').map((text): [LimitedField, string] => ['phone', text]),
    ...['0550123456', '+213 (0)550-12-34', '12345', '123456', '1'.repeat(20), '1'.repeat(21), '٠٥٥٠١٢٣٤٥٦', '0550\u000B123456'].map(
      (text): [LimitedField, string] => ['phone', text],
    ),
    ...['', ' ', 'a@b.co', 'a@b', 'مدرس@b.co', 'a..b@c.co', 'a@-b.co', `${'x'.repeat(64)}@b.co`, `${'x'.repeat(65)}@b.co`,
      `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(57)}.co`, `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(58)}.co`,
      'a\u000B@b.co', 'a@b.co\u200F'].map((text): [LimitedField, string] => ['email', text]),
  ];

  it.each(PROFILE_CASES.map(([field, text]) => [field, JSON.stringify(text).slice(0, 40), text] as const))(
    'profile %s %s',
    async (field, _shown, text) => {
      // Only an e-mail case changes the address, which the current password must confirm.
      const body: Record<string, unknown> = { name: 'أستاذ', email: a.teacher.email, phone: null, [field]: text };
      if (field === 'email') body.current_password = a.teacher.password;
      const answer = await call<{ errors?: Record<string, string[]> }>('PUT', '/profile', body, a.token);
      const isRefused = answer.status === 422 && (answer.body.errors?.[field]?.length ?? 0) > 0;
      // Reads the text back from the body, where the field under test has replaced its default, so
      // both sides judge the same value.
      expect(isRefused).toBe(textProblem(field, body[field] as string) !== null);
      if (!isRefused) expect(answer.status).toBe(200);
      // The next case starts from the teacher's own address again.
      if (field === 'email' && !isRefused) await call('PUT', '/profile', { email: a.teacher.email, current_password: a.teacher.password }, a.token);
    },
  );
});

describe('the stand-in takes exactly the slots the slot form sends', () => {
  // The form writes HH:mm only (its picker never gives seconds), so a time with seconds is the
  // one text it stops that the service would take.
  it.each([
    ['08:00', '09:00', true],
    ['00:00', '23:59', true],
    ['09:00', '09:00', false],
    ['10:00', '09:30', false],
    ['8:00', '09:00', false],
    ['08:60', '09:00', false],
    ['24:00', '23:00', false],
    ['', '09:00', false],
    ['08:00', '', false],
  ])('from %j to %j: taken %s', async (startTime, endTime, isTaken) => {
    // slotBody answers null for times it will not send. The same times are then posted in a
    // hand-built body, so the service is asked in the refused cases too.
    const body = slotBody({ classRoom, subject: classRoom.subjects[0], dayOfWeek: 6, startTime, endTime });
    expect(body !== null).toBe(isTaken);
    const answer = await call('POST', '/timetable', body ?? { ...pair, day_of_week: 6, start_time: startTime, end_time: endTime }, a.token);
    expect(answer.status < 300).toBe(isTaken);
    // Every case uses day 6, so an accepted 08:00 to 09:00 would still be there when 00:00 to
    // 23:59 is posted.
    if (answer.status < 300) await call('DELETE', `/timetable/${(answer.body as { data: { id: number } }).data.id}`, undefined, a.token);
  });
});
