/*
 * Cuts and restores the browser's network while the app is in use and checks that typed text,
 * choices and filters are the same afterwards. The tests that need real ids first read them
 * through the API as the same teacher, then sign in on the page. dropAndReturn carries the shared
 * cycle: it returns only once the offline banner has turned into the success line and gone, so
 * what follows sees the settled screen. The sign-in test runs its own cycle because the banner
 * says other things there. The last test leaves the network alone and pins the clock instead.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { apiGet, apiLogin, expect, signIn, test } from './fixtures';

// What is on screen survives the connection going and coming back: typed text, chosen steps and
// filters stay; the stacked screens keep a back control that works offline; times read HH:mm.

const OFFLINE_TEXT = 'تعمل دون اتصال — يتم الحفظ محلياً';
const SYNCED_TEXT = 'تمت مزامنة جميع البيانات ✓';
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/connection';

type ClassRoom = { id: number; name: string; subjects: { id: number; name: string }[] };
type Slot = { day_of_week: number; start_time: string };

const banner = (page: Page) => page.getByTestId('offline-banner');

/**
 * Tests take the first class, and some its first subject, so the teacher needs at least one class
 * with a subject.
 */
async function classesOf(request: APIRequestContext, token: string): Promise<ClassRoom[]> {
  return (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
}

// Offline, a pause longer than the 0.8 s after which typing used to vanish, then back online
// through the success line until the banner is gone.
async function dropAndReturn(page: Page, context: BrowserContext, whileOffline?: () => Promise<void>): Promise<void> {
  await context.setOffline(true);
  // Only the start must match, since the label can go on with a count of items waiting to be sent.
  // The text has no regex metacharacters, so it needs no escaping.
  await expect(banner(page)).toHaveAttribute('aria-label', new RegExp(`^${OFFLINE_TEXT}`));
  await page.waitForTimeout(1000);
  // Runs after the pause and still offline, so its checks see what the pause left on screen.
  if (whileOffline) await whileOffline();
  await context.setOffline(false);
  // The success line is awaited before the banner's absence: a count of 0 alone would not show
  // that the sync was announced.
  await expect(banner(page)).toHaveAttribute('aria-label', SYNCED_TEXT, { timeout: 20_000 });
  await expect(banner(page)).toHaveCount(0, { timeout: 6000 });
}

test('the editor keeps typed title and content through offline, online and the success line going', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const [c] = await classesOf(request, token);
  await signIn(page, teacher);
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${c.id}`).click();
  await page.getByTestId('class-log-add').click();
  await expect(page.getByText('كتابة الحصة')).toBeVisible();

  await page.getByTestId('editor-title').fill('الجمع والطرح');
  await page.getByTestId('editor-content').fill('كتب متصلاً');
  await dropAndReturn(page, context, async () => {
    await expect(page.getByTestId('editor-title')).toHaveValue('الجمع والطرح');
    await expect(page.getByTestId('editor-content')).toHaveValue('كتب متصلاً');
    // Types key by key and adds to what is there; fill would replace the text and so hide a loss.
    await page.getByTestId('editor-content').pressSequentially(' ثم دون اتصال');
  });
  await expect(page.getByTestId('editor-title')).toHaveValue('الجمع والطرح');
  await expect(page.getByTestId('editor-content')).toHaveValue('كتب متصلاً ثم دون اتصال');
});

test('the add-slot steps keep their choices through a drop', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const [c] = await classesOf(request, token);
  await signIn(page, teacher);
  await page.getByTestId('tab-timetable').click();
  await page.getByRole('button', { name: 'إضافة حصة', exact: true }).click();
  await page.getByTestId(`add-slot-class-${c.id}`).click();
  await page.getByTestId(`add-slot-subject-${c.subjects[0].id}`).click();
  await page.getByTestId('add-slot-day-2').click();
  // The time step shows only once class, subject and day are chosen; a chosen option is filled.
  await expect(page.getByTestId('add-slot-start')).toBeVisible();
  const ids = [`add-slot-class-${c.id}`, `add-slot-subject-${c.subjects[0].id}`, 'add-slot-day-2'];
  // The colours are compared with themselves before and after the drop, in the order of ids, so no
  // theme colour is written into the test.
  const fills = () =>
    Promise.all(ids.map((id) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor)));
  const chosen = await fills();

  await dropAndReturn(page, context);
  await expect(page.getByTestId('add-slot-start')).toBeVisible();
  expect(await fills()).toEqual(chosen);
  await page.screenshot({ path: `${SHOTS}/add-slot-after-drop.png` });
});

test('the history filters stay chosen through a drop, and every pill of the row can be reached', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const [c] = await classesOf(request, token);
  await signIn(page, teacher);
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
  await page.getByTestId('history-pill-subject').click();
  await page.getByTestId(`history-sheet-subject-option-${c.subjects[0].id}`).click();
  await page.getByTestId('history-pill-class').click();
  await page.getByTestId(`history-sheet-class-option-${c.id}`).click();
  await expect(page.getByTestId('history-pill-class')).toContainText(c.name);

  await dropAndReturn(page, context);
  await expect(page.getByTestId('history-pill-subject')).toContainText(c.subjects[0].name);
  await expect(page.getByTestId('history-pill-class')).toContainText(c.name);
  await page.screenshot({ path: `${SHOTS}/history-filters.png` });

  // The row scrolls under the teacher's hand: the period pill and the clear pill come into view
  // and answer a tap.
  const subjectBox = await page.getByTestId('history-pill-subject').boundingBox();
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // pill row first: a pill at y 100 and 40 high gives 120.
  await page.mouse.move(200, (subjectBox?.y ?? 0) + (subjectBox?.height ?? 0) / 2);
  await page.mouse.wheel(-1000, 0);
  const clear = page.getByTestId('history-pill-clear');
  for (const pill of [page.getByTestId('history-pill-period'), clear]) {
    // A pill cut off at the left has a negative x, and a missing one counts as -1, so the poll
    // goes on until the left edge is inside the window.
    await expect.poll(async () => (await pill.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  }
  await page.screenshot({ path: `${SHOTS}/history-pills-scrolled.png` });
  await clear.click();
  await expect(clear).toHaveCount(0);
  await expect(page.getByTestId('history-pill-subject')).not.toContainText(c.subjects[0].name);
});

test('the sign-in fields keep what was typed through a drop', async ({ page, context, teacher }) => {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(teacher.email);
  await page.getByTestId('login-password').fill('كلمة-سر');
  // Nothing is saved or synced before a sign-in: the banner says only what holds on this screen.
  await context.setOffline(true);
  await expect(banner(page)).toHaveAttribute('aria-label', 'لا يوجد اتصال — تسجيل الدخول يتطلب اتصالاً بالإنترنت');
  await page.waitForTimeout(1000);
  await context.setOffline(false);
  await expect(banner(page)).toHaveAttribute('aria-label', 'عاد الاتصال ✓', { timeout: 20_000 });
  await expect(banner(page)).toHaveCount(0, { timeout: 6000 });
  await expect(page.getByTestId('login-email')).toHaveValue(teacher.email);
  await expect(page.getByTestId('login-password')).toHaveValue('كلمة-سر');
});

test('a class log opened offline has a working back control, ours, at the right edge', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const [c] = await classesOf(request, token);
  await signIn(page, teacher);
  await page.getByTestId('tab-classes').click();
  await expect(page.getByTestId(`class-card-${c.id}`)).toBeVisible();
  await context.setOffline(true);
  await expect(banner(page)).toHaveAttribute('aria-label', OFFLINE_TEXT);
  await page.getByTestId(`class-card-${c.id}`).click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();

  const back = page.getByRole('button', { name: 'رجوع', exact: true });
  await expect(back).toBeVisible();
  const box = await back.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  // The centre must lie right of 195, the middle of a window 390 wide; a control at x 330 and 48
  // wide has its centre at 354.
  expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeGreaterThan(390 / 2);
  await page.screenshot({ path: `${SHOTS}/class-log-offline.png` });
  await back.click();
  await expect(page).toHaveURL(/\/classes$/);
});

test('home and the timetable show times as HH:mm, never with seconds', async ({ page, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const slots = (await apiGet<{ data: Slot[] }>(request, token, '/timetable')).data;
  // At least one time must arrive with seconds, such as 08:00:00; otherwise finding none on screen
  // would prove nothing.
  expect(slots.some((s) => /^\d\d:\d\d:\d\d$/.test(s.start_time))).toBe(true);
  // A school day with slots, this week or next, at 07:00 in Algiers.
  const now = new Date();
  // The first day from today that has a slot, counting Sunday as 0: on a Wednesday (3) with slots
  // only on Sunday, n is 4, as (3 + 4) % 7 is 0.
  const ahead = [0, 1, 2, 3, 4, 5, 6].find((n) => slots.some((s) => s.day_of_week === (now.getUTCDay() + n) % 7)) ?? 0;
  // Date.UTC carries a day past the month's end into the next month, so 30 April plus 4 becomes 4
  // May.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + ahead)).toISOString().slice(0, 10);
  // Set before the sign-in so the app starts on that day. setFixedTime freezes what Date returns
  // while timers go on running.
  await page.clock.setFixedTime(new Date(`${day}T07:00:00+01:00`));
  await signIn(page, teacher);
  await expect(page.locator('[data-testid^="home-slot-"]').first()).toBeVisible();
  expect(await page.locator('body').innerText()).not.toMatch(/\d\d:\d\d:\d\d/);
  // The positive half: ranges such as 08:00 - 09:00 are present, with an optional word joiner
  // after the hyphen, so the check above did not pass on a screen without times.
  expect(await page.locator('body').innerText()).toMatch(/\d\d:\d\d\s-\u2060?\s\d\d:\d\d/);
  await page.screenshot({ path: `${SHOTS}/home-times.png` });

  await page.getByTestId('tab-timetable').click();
  await expect(page.locator('[data-testid^="timetable-slot-"]').first()).toBeVisible();
  expect(await page.locator('body').innerText()).not.toMatch(/\d\d:\d\d:\d\d/);
  await page.screenshot({ path: `${SHOTS}/timetable-times.png` });
});
