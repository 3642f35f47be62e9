/*
 * Walks a browser through the app's screens and hands each settled state to `scan`, which checks
 * it for accessibility and then takes a picture under the same name. Two tests before the scans
 * look at the web fonts and the login logo, with no account. Where a test needs a class or a
 * timetable, `busyClass` and `clockIntoSchoolDay` ask the service's API for one first, so no
 * record id is written here. A scan reads whatever is on the page, so the steps wait for an
 * element to show or a loading marker to go before it. Findings are soft failures: a test goes on
 * to its later states.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { addFault, apiGet, apiLogin, expect, signIn, test, type Teacher } from './fixtures';

// Every screen state scanned with axe-core against WCAG 2.1 AA, the way a teacher meets it: signed
// in through the login screen and moved around by taps, with each sheet and dialog open in turn.

type Slot = { id: number; day_of_week: number; start_time: string };
type ClassRoom = { id: number; name: string; subjects?: { id: number; name: string }[] };
type Lesson = { id: number; class_room?: { id: number } };

/**
 * Setting E2E_SHOTS_DIR puts these pictures and those of account.spec.ts in one folder, so a
 * picture name must not be used by both.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/a11y';

/**
 * The name labels the findings in the report and is also the file name, so a repeated one would
 * overwrite an earlier picture. The check goes first because it waits for fades to end; being
 * soft, it still lets the picture be taken when it finds something.
 */
async function scan(page: Page, name: string): Promise<void> {
  await expectNoSeriousA11yViolations(page, name);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// A class with entries in its log and more than one subject, so the editor offers its subject sheet.
async function busyClass(request: APIRequestContext, teacher: Teacher): Promise<ClassRoom> {
  const token = await apiLogin(request, teacher);
  const classes = (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
  // One page of up to 200 entries is read; a class whose entries all lie beyond it does not count
  // as busy.
  const lessons = (await apiGet<{ data: Lesson[] }>(request, token, '/my-lessons?per_page=200')).data;
  // A class without a subject list counts as having none, and a lesson without a class matches no
  // id.
  const found = classes.find((c) => (c.subjects?.length ?? 0) > 1 && lessons.some((l) => l.class_room?.id === c.id));
  if (!found) throw new Error('the seeded classes have none with two subjects and entries');
  return found;
}

/**
 * Clicks and returns without waiting for the tab's content; the caller's next step has to wait for
 * something on the new screen.
 */
async function openTab(page: Page, name: 'index' | 'classes' | 'timetable' | 'history' | 'explore'): Promise<void> {
  await page.getByTestId(`tab-${name}`).click();
}

async function openSheet(page: Page, trigger: string, sheet: string): Promise<void> {
  await page.getByTestId(trigger).click();
  await expect(page.getByTestId(sheet)).toBeVisible();
}

async function closeSheet(page: Page, sheet: string): Promise<void> {
  // A click lands on the centre by default, where the sheet may cover the backdrop; 20 pixels in
  // from the top left corner stays clear of it.
  await page.getByTestId(`${sheet}-backdrop`).click({ position: { x: 20, y: 20 } });
  // Waits until the sheet has left the DOM, so that it cannot catch the next tap.
  await expect(page.getByTestId(sheet)).toHaveCount(0);
}

// How far the browser's zone is ahead of UTC around the instant `utcMs` (good to the hour
// of a change of summer time, which no school slot straddles).
function zoneOffsetMs(utcMs: number): number {
  // Has to be the zone the page itself runs in, or the clock set from it would miss the slot.
  const timeZone = test.info().project.use.timezoneId ?? 'Africa/Algiers';
  // The h23 cycle writes midnight as 0; a 24 would push the sum below into the next day.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' }).formatToParts(utcMs);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  // Reads the zone's wall clock as if it were UTC and takes the true instant away: 08:10 UTC seen
  // in a zone one hour ahead is 09:10, which gives 3,600,000. Seconds are not among the parts, so
  // `utcMs` must fall on a whole minute.
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute')) - utcMs;
}

// A school day with slots, clocked inside its second slot, so the home screen shows finished,
// running and coming cards at once.
async function clockIntoSchoolDay(page: Page, request: APIRequestContext, teacher: Teacher): Promise<void> {
  const token = await apiLogin(request, teacher);
  const slots = (await apiGet<{ data: Slot[] }>(request, token, '/timetable')).data;
  const now = new Date();
  // Tries today and the six days after it, so each weekday comes up once.
  for (let ahead = 0; ahead < 7; ahead += 1) {
    // Date.UTC carries a day past the end of the month into the next one: 30 June plus 3 is 3
    // July.
    const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + ahead));
    // Start times compare as text, which is also time order as long as hours have two digits:
    // 08:00 comes before 10:00.
    const daySlots = slots.filter((s) => s.day_of_week === day.getUTCDay()).sort((a, b) => (a.start_time < b.start_time ? -1 : 1));
    if (daySlots.length < 2) continue;
    // Takes hours and minutes only, so a time sent with seconds works too.
    const [h, m] = daySlots[1].start_time.split(':').map(Number);
    // Ten minutes into the slot, still as wall time: a 09:55 start gives minute 65, which Date.UTC
    // turns into 10:05. The slot must last longer than that to count as running.
    const wall = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), h, m + 10);
    // Turns wall time into the real instant: 09:10 in a zone one hour ahead is 08:10 UTC. The
    // fixed time stops the date but not the timers, so the app still runs while the slot stays the
    // current one.
    await page.clock.setFixedTime(new Date(wall - zoneOffsetMs(wall)));
    return;
  }
  throw new Error('the seeded week has no day with two slots');
}

test('every web face, the icon font included, is declared with font-display: swap', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // Reads the rules afresh at each call, so it can be polled. Quotes are stripped from the family
  // names to compare them as plain text.
  const declared = () =>
    page.evaluate(() =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => ({ family: rule.style.getPropertyValue('font-family').replace(/"/g, ''), display: rule.style.getPropertyValue('font-display') })),
    );
  // The faces the login screen does not use are declared once its own faces are in.
  await expect.poll(async () => (await declared()).length).toBeGreaterThanOrEqual(9);
  // Read once more after the poll, so that the checks below judge one and the same list.
  const faces = await declared();
  const families = faces.map((f) => f.family);
  for (const family of ['Lemonada_700Bold', 'Tajawal_400Regular', 'Tajawal_800ExtraBold', 'material-community']) expect(families).toContain(family);
  expect(faces.length).toBeGreaterThanOrEqual(9);
  // Comparing the leftovers with an empty list makes a failure name the faces at fault.
  expect(faces.filter((f) => f.display !== 'swap')).toEqual([]);
});

test('the login logo is drawn at its own aspect ratio from enough pixels for a dense screen', async ({ page }) => {
  await page.goto('/login');
  // The login card's logo, not the page's splash, which shows until the card is drawn.
  const logo = page.locator('img[src*="/logo."]');
  await expect(logo).toBeAttached();
  // The natural width stays 0 until the picture has loaded, and the ratio below would mean
  // nothing.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const drawn = await logo.evaluate((img: HTMLImageElement) => {
    // The drawn size is taken from the parent's box; the image's own box serves only when it has
    // no parent.
    const box = (img.parentElement ?? img).getBoundingClientRect();
    return { naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight, width: box.width, height: box.height };
  });
  // Two digits allow a difference below 0.005: 1.504 passes against 1.5, 1.506 does not.
  expect(drawn.naturalWidth / drawn.naturalHeight).toBeCloseTo(drawn.width / drawn.height, 2);
  // Three image pixels for each CSS pixel: a box 96 wide needs an image at least 288 wide.
  expect(drawn.naturalWidth).toBeGreaterThanOrEqual(3 * drawn.width);
});

test.describe('WCAG 2.1 AA on every screen', () => {
  test('login, empty and with its error box', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await scan(page, 'login');
    // Submitting the untouched form is enough to bring up the error box, so this test needs no
    // account.
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toBeVisible();
    await scan(page, 'login-error');
  });

  test('home during a school day', async ({ page, request, teacher }) => {
    // The clock is set before the sign-in, so the home screen is first drawn at the chosen time.
    await clockIntoSchoolDay(page, request, teacher);
    await signIn(page, teacher);
    // This label belongs to a running lesson; seeing it proves that the clock landed inside a
    // slot.
    await expect(page.getByText('جارية الآن', { exact: true })).toBeVisible();
    await scan(page, 'home');
  });

  test('classes, a class log and its roster', async ({ page, request, teacher }) => {
    const classRoom = await busyClass(request, teacher);
    await signIn(page, teacher);
    await openTab(page, 'classes');
    await expect(page.getByTestId(`class-card-${classRoom.id}`)).toBeVisible();
    await scan(page, 'classes');

    await page.getByTestId(`class-card-${classRoom.id}`).click();
    // A part match, since the text goes on after the bracket.
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    await expect(page.getByTestId('class-log-loading')).toHaveCount(0);
    await scan(page, 'class-log');

    // Back to the class list, where the roster button sits.
    await page.goBack();
    await page.getByTestId(`class-roster-${classRoom.id}`).click();
    await expect(page.getByText('إجمالي التلاميذ')).toBeVisible();
    await expect(page.getByTestId('students-loading')).toHaveCount(0);
    await scan(page, 'roster');
  });

  test('lesson editor, new and existing, with its sheets and dialogs', async ({ page, request, teacher }) => {
    const classRoom = await busyClass(request, teacher);
    await signIn(page, teacher);
    await openTab(page, 'classes');
    await page.getByTestId(`class-card-${classRoom.id}`).click();
    await page.getByTestId('class-log-add').click();
    await expect(page.getByText('كتابة الحصة')).toBeVisible();
    await scan(page, 'editor-new');

    await openSheet(page, 'editor-subject', 'editor-subject-sheet');
    await scan(page, 'editor-subject-sheet');
    await closeSheet(page, 'editor-subject-sheet');

    await page.getByTestId('editor-copy').click();
    await expect(page.getByTestId('copy-sheet')).toBeVisible();
    await expect(page.getByTestId('copy-loading')).toHaveCount(0);
    await scan(page, 'editor-copy-sheet');
    await page.getByTestId('copy-close').click();
    await expect(page.getByTestId('copy-sheet')).toHaveCount(0);

    // Saving the entry without filling it in raises the error and keeps the editor open.
    await page.getByTestId('editor-save-final').click();
    await expect(page.getByTestId('editor-error')).toBeVisible();
    await scan(page, 'editor-error');

    // Two steps back, out of the editor and then out of the class log, before the tabs are used
    // again.
    await page.getByTestId('editor-back').click();
    await page.goBack();
    await openTab(page, 'history');
    await expect(page.getByTestId('history-loading')).toHaveCount(0);
    await page.getByTestId(/^history-entry-/).first().click();
    await expect(page.getByText('تعديل الحصة')).toBeVisible();
    await scan(page, 'editor-existing');
    // Only opens the question. The test ends without answering it, so the entry is not deleted.
    await page.getByTestId('editor-delete').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await scan(page, 'editor-delete-alert');
  });

  test('timetable and add slot with its time picker', async ({ page, request, teacher }) => {
    const classRoom = await busyClass(request, teacher);
    await signIn(page, teacher);
    await openTab(page, 'timetable');
    await expect(page.getByTestId('timetable-list')).toBeVisible();
    await expect(page.getByTestId('timetable-loading')).toHaveCount(0);
    await scan(page, 'timetable');

    await page.getByTestId('timetable-add').click();
    await expect(page.getByText('اختر القسم', { exact: true })).toBeVisible();
    await scan(page, 'add-slot');
    await page.getByTestId(`add-slot-class-${classRoom.id}`).click();
    // `busyClass` returns only classes with at least two subjects, so the first one is there.
    await page.getByTestId(`add-slot-subject-${classRoom.subjects?.[0].id}`).click();
    await page.getByTestId('add-slot-day-0').click();
    // Class, subject and day are chosen but no time has been touched, which is what brings up the
    // error state.
    await page.getByTestId('add-slot-submit').click();
    await expect(page.getByTestId('add-slot-error')).toBeVisible();
    await scan(page, 'add-slot-error');
    await page.getByTestId('add-slot-start').click();
    await expect(page.getByTestId('time-picker')).toBeVisible();
    await scan(page, 'add-slot-time-picker');
    await page.getByTestId('time-picker-hour-10').click();
    await page.getByTestId('time-picker-minute-30').click();
    await page.getByTestId('time-picker-confirm').click();
    // Hour 10 and minute 30 reach the form as 10:30 once the picker is confirmed.
    await expect(page.getByTestId('add-slot-start-value')).toHaveText('10:30');
    await scan(page, 'add-slot-start-chosen');
  });

  test('history with each filter sheet', async ({ page, teacher }) => {
    await signIn(page, teacher);
    await openTab(page, 'history');
    await expect(page.getByText('سجل الدفتر الكامل')).toBeVisible();
    await expect(page.getByTestId('history-loading')).toHaveCount(0);
    await scan(page, 'history');
    for (const filter of ['class', 'subject', 'period'] as const) {
      await openSheet(page, `history-pill-${filter}`, `history-sheet-${filter}`);
      await scan(page, `history-sheet-${filter}`);
      // Each sheet is closed before the next pill is tapped, as an open one would lie over the
      // pills.
      await closeSheet(page, `history-sheet-${filter}`);
    }
    // A filter chosen: the pill turns active and the clear pill shows.
    await openSheet(page, 'history-pill-class', 'history-sheet-class');
    // nth counts from zero, so this takes the second option; the clear pill awaited next shows
    // that it did set a filter.
    await page.locator('[data-testid^="history-sheet-class-option-"]').nth(1).click();
    await expect(page.getByTestId('history-pill-clear')).toBeVisible();
    await scan(page, 'history-filtered');
  });

  test('settings, profile editor and notifications', async ({ page, teacher }) => {
    await signIn(page, teacher);
    await openTab(page, 'explore');
    await expect(page.getByTestId('settings-edit-profile')).toBeVisible();
    await scan(page, 'settings');
    await page.getByTestId('settings-about').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await scan(page, 'settings-about-alert');
    await page.getByTestId('alert-dialog').getByRole('button').first().click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

    await page.getByTestId('settings-edit-profile').click();
    await expect(page.getByTestId('profile-save')).toBeVisible();
    await scan(page, 'profile');
    // A confirmation with no new password beside it is enough for the save to end in an error.
    await page.getByTestId('profile-confirm-password').fill('x');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-error')).toBeVisible();
    await scan(page, 'profile-error');

    await page.goBack();
    await page.getByTestId('settings-notifications').click();
    await expect(page.getByTestId('notifications-list')).toBeVisible();
    await expect(page.getByTestId('notifications-loading')).toHaveCount(0);
    await scan(page, 'notifications');
  });

  test('the banner offline with a change waiting, then pending with the connection back', async ({ page, context, request, teacher }) => {
    await signIn(page, teacher);
    await openTab(page, 'explore');
    await page.getByTestId('settings-notifications').click();
    // Waiting for this button makes sure the notices are loaded before the connection is cut.
    await expect(page.getByTestId('notifications-read-all')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('notifications-read-all').click();
    // Reading all counts as one waiting item, however many notices it covers.
    await expect(page.getByTestId('offline-banner')).toContainText('(عنصر واحد بانتظار الإرسال)');
    await scan(page, 'banner-offline-pending');

    // The service fails the replay once, so the write stays queued with the connection back.
    await addFault(request, { method: 'POST', path: '/notifications', kind: 'error', times: 1 });
    // The connection returns only after the fault is in place; the other way round, the replay
    // could get through first and leave nothing pending.
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toContainText('اضغط للإرسال الآن');
    await scan(page, 'banner-pending');
  });
});
