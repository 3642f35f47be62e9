/*
 * Runs two browser tests of homework against the service. The first picks a lesson slot from the
 * teacher's own timetable whose class and subject meet again, fixes the page clock on that day,
 * and carries one uniquely worded entry through offline save, sync, offline check and export. The
 * unique text finds the lesson on the service, and its id then names the line on the home screen.
 * The clock moves to the due day only once the service holds the entry. The second test posts an
 * entry directly and reads it in the class log.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { nextSlotDate } from '../features/editor/homeworkDue';
import { formatDate, weekdayName } from '../ui/rules/dateFormat';
import { shortDayDate } from '../ui/rules/homework';
import type { TimetableSlot } from '../data/wireTypes';
import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test, watchErrors } from './fixtures';
import { localInstant, testZone } from './clock';

// Homework given offline in one lesson with its default due date (the next lesson of the class and
// subject), sent when the connection returns, listed on the card of that next lesson, marked
// checked there (offline too), and printed in the export. The browser clock is fixed on the days.

type Slot = TimetableSlot & { class_room: { id: number; name: string }; subject: { id: number; name: string } };
type Lesson = { id: number; title: string; homework?: string | null; homework_due_on?: string | null; homework_checked_at?: string | null };

const PREVIEW = '[data-testid="export-preview"]';
const hhmm = (time: string) => time.slice(0, 5);
const banner = (page: Page) => page.getByTestId('offline-banner');

async function fixClock(page: Page, date: string, time: string): Promise<void> {
  // Only the date the page reads stands still; its timers keep running, so waiting and retrying in
  // the app go on. Date.now() in the test itself is not touched.
  await page.clock.setFixedTime(localInstant(date, time, testZone()));
}

/** A slot of today or the next six days, with the date of the next lesson of its class and subject. */
function givingSlot(timetable: Slot[]): { slot: Slot; date: string; due: string; dueSlot: Slot } {
  const now = new Date();
  for (let ahead = 0; ahead < 7; ahead += 1) {
    // Days are counted in UTC from the real clock, and Date.UTC carries a day past the month's
    // end: 30 January with ahead 3 is day 33, which gives 2 February.
    const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + ahead)).toISOString().slice(0, 10);
    // The date is read back as UTC midnight, so the weekday is that of the written date whatever
    // zone the machine is in; 0 is Sunday.
    const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
    for (const slot of timetable.filter((s) => s.day_of_week === weekday)) {
      const due = nextSlotDate(timetable, slot.class_room.id, slot.subject.id, date);
      // A slot without a following lesson cannot give homework a default date, so the search goes
      // on to the next slot, then the next day.
      if (!due) continue;
      const dueWeekday = new Date(`${due}T00:00:00Z`).getUTCDay();
      // The due date alone does not tell the hour. The slot taught on that weekday to the same
      // class in the same subject gives the start time for the second clock setting; with two on
      // one day, the first in the timetable wins.
      const dueSlot = timetable.find((s) => s.day_of_week === dueWeekday && s.class_room.id === slot.class_room.id && s.subject.id === slot.subject.id);
      if (dueSlot) return { slot, date, due, dueSlot };
    }
  }
  throw new Error('the seeded week has no class and subject taught twice');
}

async function lessonsOn(request: APIRequestContext, token: string, date: string): Promise<Lesson[]> {
  return (await apiGet<{ data: Lesson[] }>(request, token, `/my-lessons?date_from=${date}&date_to=${date}`)).data;
}

async function confirmSaved(page: Page): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('✅ تم الحفظ', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'حسناً', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function waitForSync(page: Page): Promise<void> {
  // Waits for the banner to leave the page altogether. That alone does not prove that a particular
  // save arrived, so the test follows each wait with a poll of the service.
  await expect(banner(page)).toHaveCount(0, { timeout: 20_000 });
}

test('homework given offline with its default date is due on the next lesson, checked there offline, and exported', async ({ page, context, request, teacher }) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const token = await apiLogin(request, teacher);
  const timetable = (await apiGet<{ data: Slot[] }>(request, token, '/timetable')).data;
  const { slot, date, due, dueSlot } = givingSlot(timetable);
  // The time in the text tells this run's entry from earlier ones, because the lookups below go by
  // the full text.
  const text = `تمرين 3 ص 45 — ${Date.now()}`;

  await fixClock(page, date, hhmm(slot.start_time));
  await signIn(page, teacher);
  await expect(page.getByTestId(`home-slot-${slot.id}`)).toBeVisible();

  // Offline: the editor offers the section, and the date follows the timetable.
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await page.getByTestId(`home-slot-${slot.id}`).click();
  await expect(page).toHaveURL(/\/class\/add-lesson/);
  await page.getByTestId('editor-title').fill('حل المسائل');
  await expect(page.getByText('الواجب المنزلي', { exact: true })).toBeVisible();
  await page.getByTestId('editor-homework-text').fill(text);
  // The test never fills this field: the value has to come from the editor and equal what
  // nextSlotDate gave for the same slot.
  await expect(page.getByTestId('editor-homework-due')).toHaveValue(due);
  await expect(page.getByTestId('editor-homework-next')).toHaveText(`الحصة القادمة: ${shortDayDate(due)}`);
  await expectNoSeriousA11yViolations(page, 'editor-homework');
  await page.getByTestId('editor-save-final').click();
  await confirmSaved(page);

  // Back online, the save reaches the service with its homework.
  await context.setOffline(false);
  await waitForSync(page);
  // A missing entry and an entry without a due date both give null, which never equals the due
  // date, so the poll keeps asking in either case until its time runs out.
  await expect
    .poll(async () => (await lessonsOn(request, token, date)).find((l) => l.homework === text)?.homework_due_on ?? null, { timeout: 20_000 })
    .toBe(due);
  const given = (await lessonsOn(request, token, date)).find((l) => l.homework === text) as Lesson;

  // On the due day the next lesson's card lists it; checked offline, the check is sent on return.
  await fixClock(page, due, hhmm(dueSlot.start_time));
  await page.goto('/');
  const line = page.getByTestId(`home-homework-${given.id}`);
  await expect(line.getByText(`واجب للتصحيح: ${text}`, { exact: true }).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'home-homework');
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await page.getByTestId(`home-homework-check-${given.id}`).first().click();
  // This shows while the page is still offline, so the done mark cannot be waiting for the
  // service's answer.
  await expect(page.getByTestId(`home-homework-done-${given.id}`).first()).toBeVisible();
  await context.setOffline(false);
  await waitForSync(page);
  await expect
    .poll(async () => (await apiGet<{ data: Lesson }>(request, token, `/lesson/${given.id}`)).data.homework_checked_at ?? null, { timeout: 20_000 })
    .not.toBeNull();

  // Its line opens the entry where it was given, marked checked.
  await page.getByTestId(`home-homework-${given.id}`).first().getByText(`واجب للتصحيح: ${text}`).click();
  await expect(page).toHaveURL(new RegExp(`lessonId=${given.id}`));
  await expect(page.getByTestId('editor-homework-checked')).toBeVisible();
  await page.goBack();

  // The export prints it in "العمل المطلوب" with its due date.
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('settings-export').click();
  await page.getByTestId('export-period-school_year').click();
  await page.getByTestId('export-preview-button').click();
  await expect(page.locator(PREVIEW)).toBeVisible({ timeout: 20_000 });
  const body = page.frameLocator(PREVIEW).locator('body');
  await expect(body).toContainText('العمل المطلوب');
  await expect(body).toContainText(text);
  await expect(body).toContainText(`يُسلَّم يوم ${weekdayName(due)} ${formatDate(due, 'short')}`);
  // The fixed clock's script is refused by the preview's sandboxed frame, which runs no script.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource') && !/frame is sandboxed/.test(e))).toEqual([]);
});

test('the class log lists the homework of the class under "الواجبات"', async ({ page, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  // Needs a teacher with at least one class that has a subject, as the first of each is used
  // without a check.
  const classes = (await apiGet<{ data: { id: number; name: string; subjects: { id: number }[] }[] }>(request, token, '/my-classes')).data;
  const classRoom = classes[0];
  // One date serves for both the lesson and the due day, so this homework is due on the day it is
  // given.
  const today = new Date().toISOString().slice(0, 10);
  const res = await request.post('/api/lesson-logs', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      class_room_id: classRoom.id,
      subject_id: classRoom.subjects[0].id,
      domain: null,
      type: 'lesson',
      title: 'درس الواجب',
      content: null,
      notes: [],
      lesson_date: today,
      start_time: '06:30',
      end_time: null,
      client_uuid: `e2e-homework-${Date.now()}`,
      homework: 'مراجعة الدرس',
      homework_due_on: today,
    },
  });
  expect(res.status()).toBe(201);
  await signIn(page, teacher);
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${classRoom.id}`).click();
  await page.getByTestId('class-log-filter-homework').click();
  await expect(page.getByText('الواجب المنزلي: مراجعة الدرس', { exact: true })).toBeVisible();
  await expect(page.getByText('للتسليم', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'class-log-homework');
});
