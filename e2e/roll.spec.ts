/*
 * Works the screens while the browser context is offline, then reads the outcome from the API, so
 * the final comparison is with what the service holds and not with what the page shows. Each test
 * has two ways in: apiLogin gives a token for direct requests, signIn opens the app for the same
 * teacher. Screens are opened while online, then the connection is cut, and the changes are made.
 * backOnline must finish before the API is read, or the read would race with the sending.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { formatDate } from '../ui/rules/dateFormat';

import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test, type Teacher } from './fixtures';

// The seating plan and the roll call, at 390×844: arranged and taken offline with taps and with
// the keyboard alone, sent once the connection returns, held once by the service.

type ClassRoom = { id: number; name: string; subjects: { id: number; name: string }[] };
type Student = { id: number; full_name: string };
/**
 * The tests use 'absent' and 'late', and expect records for the marked students alone.
 */
type Mark = { student_id: number; status: string };
/**
 * Rows and columns count from 1: the test id seat-2-3 is row 2, col 3.
 */
type Plan = { version: number; rows: number; cols: number; seats: { row: number; col: number; student_id: number }[] };

const SYNCED_TEXT = 'تمت مزامنة جميع البيانات ✓';
/**
 * A locator is looked up anew at each use, so it also serves to check that the banner is gone.
 */
const banner = (page: Page) => page.getByTestId('offline-banner');

/**
 * Takes the first class listed. The teacher needs at least one class, or c is undefined and the
 * second request throws; the tests also need two students in it.
 */
async function firstClass(request: APIRequestContext, token: string): Promise<{ c: ClassRoom; students: Student[] }> {
  const [c] = (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
  const students = (await apiGet<{ data: Student[] }>(request, token, `/students/${c.id}`)).data;
  return { c, students };
}

async function signedIn(page: Page, teacher: Teacher): Promise<void> {
  await signIn(page, teacher);
  await expect(page.getByTestId('tab-classes')).toBeVisible();
}

async function openSeating(page: Page, c: ClassRoom): Promise<void> {
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-roster-${c.id}`).click();
  await page.getByTestId('students-seating').click();
  await expect(page.getByText('مكتب الأستاذ')).toBeVisible();
}

async function backOnline(page: Page, context: import('@playwright/test').BrowserContext): Promise<void> {
  await context.setOffline(false);
  // Waits for the synced message itself, since a banner that is merely absent would not show that
  // the queue was sent. The longer limit leaves time to notice the connection and send.
  await expect(banner(page)).toHaveAttribute('aria-label', SYNCED_TEXT, { timeout: 20_000 });
}

test('a seating plan arranged offline by taps and by the keyboard alone reaches the service', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const { c, students } = await firstClass(request, token);
  const [first, second] = students;
  await signedIn(page, teacher);
  await openSeating(page, c);
  await context.setOffline(true);
  // The app must have noticed the lost connection before the first change is made.
  await expect(banner(page)).toContainText('تعمل دون اتصال');

  await page.getByTestId(`unplaced-${first.id}`).click();
  // The button is found by its full name, which ends in the word for empty, so the step also
  // proves that the seat was free.
  await page.getByRole('button', { name: 'المقعد 1 في الصف 1، فارغ' }).click();
  await expect(page.getByTestId('seat-1-1')).toHaveAccessibleName(new RegExp(`^المقعد 1 في الصف 1، .* ${first.full_name}$`));
  // The keyboard alone: focus the student, Enter, focus the seat, Enter.
  await page.getByTestId(`unplaced-${second.id}`).focus();
  await page.keyboard.press('Enter');
  // The spoken name gives the seat first and the row second, the reverse of the test id: seat 3 in
  // row 2 is seat-2-3.
  await page.getByRole('button', { name: 'المقعد 3 في الصف 2، فارغ' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('seat-2-3')).toHaveAccessibleName(new RegExp(`^المقعد 3 في الصف 2، .* ${second.full_name}$`));
  await expectNoSeriousA11yViolations(page, 'seating plan');

  await backOnline(page, context);
  const held = (await apiGet<{ data: Plan }>(request, token, `/seating-plan/${c.id}`)).data;
  // Two placements made offline are expected to arrive as one saved version, on the grid of 5 by 6
  // that the test never changed.
  expect(held).toMatchObject({ version: 1, rows: 5, cols: 6 });
  expect(held.seats).toEqual(
    expect.arrayContaining([
      { row: 1, col: 1, student_id: first.id },
      { row: 2, col: 3, student_id: second.id },
    ]),
  );
  // After a reload the page has lost its memory, so the seat must come from stored or fetched
  // data.
  await page.reload();
  await expect(page.getByTestId('seat-2-3')).toHaveAccessibleName(new RegExp(`^المقعد 3 في الصف 2، .* ${second.full_name}$`));
});

test('the roll taken offline on an entry written offline: both sent once, the counts on the roster', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const { c, students } = await firstClass(request, token);
  const [absent, late] = students;
  await signedIn(page, teacher);
  // The roster read once online (the refresh after sign-in asks too, and whether rolls are kept).
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-roster-${c.id}`).click();
  await expect(page.getByTestId(`student-row-${absent.id}`)).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  // Cut only after the roster was shown, as the roll opened below needs the students' names while
  // offline.
  await context.setOffline(true);
  await page.getByTestId(`class-card-${c.id}`).click();
  // The time in the title makes it unique, so the filter further down finds this entry and no
  // older one.
  const title = `حصة الحضور ${Date.now()}`;
  await page.getByTestId('class-log-add').click();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-start').fill('00:05');
  // "الحضور" on an entry not yet saved saves it first, then opens its roll.
  await page.getByTestId('editor-roll').click();
  await expect(page.getByTestId('roll-counts')).toHaveText('غائب: 0 · متأخر: 0');
  await page.getByTestId(`roll-student-${absent.id}`).click();
  await page.getByTestId(`roll-student-${late.id}`).focus();
  // Each press moves a student one mark on: the first makes the student absent, the second late.
  // The single tap above leaves the other student absent, hence one of each in the counts.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('roll-counts')).toHaveText('غائب: 1 · متأخر: 1');
  await expect(page.getByRole('button', { name: `${late.full_name}، متأخر` })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'roll');

  await backOnline(page, context);
  const today = new Date().toISOString().slice(0, 10);
  const lessons = (await apiGet<{ data: { title: string; attendance?: { records: Mark[] } }[] }>(request, token, `/my-lessons?date_from=${today}&date_to=${today}&per_page=100`)).data.filter(
    (lesson) => lesson.title === title,
  );
  // An entry sent twice would show up here as two lessons with the same title.
  expect(lessons).toHaveLength(1);
  // The order of the records does not matter: both lists are sorted the same way, each pair
  // compared as text such as "12,absent".
  expect(lessons[0].attendance?.records.map((r) => [r.student_id, r.status]).sort()).toEqual(
    [
      [absent.id, 'absent'],
      [late.id, 'late'],
    ].sort(),
  );

  await page.goto(`/class/students?id=${c.id}&name=${encodeURIComponent(c.name)}`);
  await expect(page.getByTestId(`student-counts-${absent.id}`)).toContainText('هذا الشهر: غياب: 1 · تأخر: 0');
  await page.getByTestId(`student-counts-${absent.id}`).click();
  // The expected date goes through the app's own formatter, so the test follows its wording.
  await expect(page.getByTestId(`student-dates-${absent.id}`)).toContainText(formatDate(today, 'long'));
  await expectNoSeriousA11yViolations(page, 'roster with counts');
});

test('two devices marking different students both keep theirs', async ({ browser, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const { c, students } = await firstClass(request, token);
  const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  // The entry is made directly through the API, so that both devices open one lesson that already
  // has an id.
  const created = await request.post('/api/lesson-logs', {
    headers: { Authorization: `Bearer ${token}` },
    data: { class_room_id: c.id, subject_id: c.subjects[0].id, type: 'lesson', title: 'حصة الجهازين', notes: [], lesson_date: yesterday, start_time: '10:00', client_uuid: `two-${Date.now()}` },
  });
  const lessonId = ((await created.json()) as { results: { id: number }[] }).results[0].id;
  // Separate contexts share no cookies or storage, so each behaves as its own device. They are
  // opened by hand here and closed at the end of the test.
  const devices = await Promise.all([browser.newContext(), browser.newContext()]);
  const pages = await Promise.all(devices.map((d) => d.newPage()));
  for (const page of pages) {
    await signedIn(page, teacher);
    await expect(banner(page)).toHaveCount(0, { timeout: 20_000 });
    // A full page load needs the connection, so both rolls are opened before either device goes
    // offline.
    await page.goto(`/class/roll?lessonId=${lessonId}`);
    await expect(page.getByTestId('roll-counts')).toBeVisible();
  }
  // Both are cut off before the first mark, so neither device can learn of the other's change
  // while marking.
  await Promise.all(devices.map((d) => d.setOffline(true)));
  await pages[0].getByTestId(`roll-student-${students[0].id}`).click();
  await pages[1].getByTestId(`roll-student-${students[1].id}`).click();
  await pages[1].getByTestId(`roll-student-${students[1].id}`).click();
  // One device after the other: when the second sends, the service already holds the first one's
  // mark. If a device's roll replaced the whole record, the first student's absence would be lost
  // here.
  for (const [index, device] of devices.entries()) await backOnline(pages[index], device);
  const held = (await apiGet<{ data: { attendance?: { records: Mark[] } } }>(request, token, `/lesson/${lessonId}`)).data.attendance?.records ?? [];
  expect(held.map((r) => [r.student_id, r.status]).sort()).toEqual(
    [
      [students[0].id, 'absent'],
      [students[1].id, 'late'],
    ].sort(),
  );
  await Promise.all(devices.map((d) => d.close()));
});
