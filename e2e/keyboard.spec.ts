/*
 * Drives the app with key presses and inspects document.activeElement after them. focusSpot takes
 * a snapshot of the focus, restingSpot repeats it until it meets the isSeen rules or time runs
 * out, and expectSeen reports the rules that are broken. keyTo and press build on these, so
 * walking to a control also checks the stops on the way, while tabWalk records raw stops for a
 * test to judge. The paths in the describe block begin with sign-in by keys; those that go on to
 * another tab use tabBarTo and leave the bar with Shift+Tab.
 */
import type { Page } from '@playwright/test';

import { apiGet, apiLogin, expect, signIn, test } from './fixtures';

// The app with keys alone: focus never rests on something the teacher cannot see (a screen kept
// behind the shown one, the page under an open dialog), dialogs take and give back focus, and
// controls drawn with a role answer the keys their native forms answer.

type FocusSpot = {
  /**
   * Taken from the focused element or its nearest ancestor that has one, so focus on an unmarked
   * child counts as being on the marked part around it.
   */
  testId: string | null;
  /** Focus dropped to the page's body (its element gone), not passed on to the browser's own bar. */
  isOnBody: boolean;
  isInert: boolean;
  isInDialog: boolean;
  isDialogOpen: boolean;
  isOutOfView: boolean;
  role: string | null;
  name: string;
};

/**
 * The fields are read in one evaluate call, so they describe the same moment; separate calls could
 * straddle a focus change.
 */
async function focusSpot(page: Page): Promise<FocusSpot> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const isDialogOpen = document.querySelector('[role="dialog"]') !== null;
    if (!el || el === document.body) {
      // Tab past the page's last control leaves the page for the browser's own bar, as it should.
      const isOnBody = document.hasFocus();
      // With focus gone to the browser, isOnBody is false and the spot passes as seen, unless a
      // dialog is open: isInDialog is false here, so leaving the page past an open dialog still
      // counts against it.
      return { testId: null, isOnBody, isInert: false, isInDialog: false, isDialogOpen, isOutOfView: false, role: null, name: '' };
    }
    const box = el.getBoundingClientRect();
    // A box without width or height, a box wholly to the left or right, or hidden visibility
    // counts: in a window 1280 wide, a left edge at 1300 is out and one at 1200 is in. Being above
    // or below the window is not looked at, since scrolling reaches it.
    const isOutOfView = box.width === 0 || box.height === 0 || box.right < 0 || box.left > innerWidth || getComputedStyle(el).visibility === 'hidden';
    return {
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      isOnBody: false,
      isInert: el.closest('[inert], [aria-hidden="true"]') !== null,
      isInDialog: el.closest('[role="dialog"]') !== null,
      isDialogOpen,
      isOutOfView,
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? '',
    };
  });
}

// Where focus rests must be something the teacher can see: on the shown screen, or inside the
// dialog while one is open; never the page's body, a screen kept behind, or the page under a dialog.
function expectSeen(spot: FocusSpot, step: string): void {
  // Soft expectations record the failure and let the test go on, so one run can name several bad
  // stops, each with its step.
  expect.soft(spot.isOnBody, `${step}: focus fell to the page's body`).toBe(false);
  expect.soft(spot.isInert, `${step}: focus on a hidden screen (${spot.testId ?? spot.name})`).toBe(false);
  expect.soft(spot.isOutOfView, `${step}: focus out of view (${spot.testId ?? spot.name})`).toBe(false);
  if (spot.isDialogOpen) expect.soft(spot.isInDialog, `${step}: focus outside the open dialog (${spot.testId ?? spot.name})`).toBe(true);
}

/**
 * Must state the same rules as expectSeen. If one were added there alone, restingSpot would stop
 * waiting on a spot that expectSeen then fails.
 */
const isSeen = (spot: FocusSpot) => !spot.isOnBody && !spot.isInert && !spot.isOutOfView && (!spot.isDialogOpen || spot.isInDialog);

// Where focus comes to rest after a key, once the page has answered it (a dialog fading in, a
// screen replacing another, a modal's trap sending focus round): somewhere seen, within a moment.
async function restingSpot(page: Page): Promise<FocusSpot> {
  let spot = await focusSpot(page);
  // A spot that is seen at once is returned without a wait. Otherwise there are up to 30 more
  // looks, 100 ms apart, and the last spot is returned even if unseen, so that the caller can
  // report it.
  for (let wait = 0; !isSeen(spot) && wait < 3000; wait += 100) {
    await page.waitForTimeout(100);
    spot = await focusSpot(page);
  }
  return spot;
}

// Presses `key` until focus rests on `target` (a test id, or a spot rule), checking every stop.
async function keyTo(page: Page, target: string | ((spot: FocusSpot) => boolean), key = 'Tab', max = 60): Promise<void> {
  // A test id must match in full, while a rule gets the whole spot, which serves ids whose ending
  // the test cannot know beforehand.
  const isTarget = typeof target === 'string' ? (spot: FocusSpot) => spot.testId === target : target;
  for (let i = 0; i < max; i += 1) {
    // The key is pressed before the first look, so focus already on the target does not count: it
    // moves off and has to come round again within max presses.
    await page.keyboard.press(key);
    const spot = await restingSpot(page);
    expectSeen(spot, `${key} ${i + 1} towards ${String(target)}`);
    if (isTarget(spot)) return;
  }
  // Running out of presses throws, unlike the soft checks, since the next step would press keys on
  // the wrong control.
  throw new Error(`${key} never reached ${String(target)}`);
}

// Presses one key and checks where focus comes to rest.
async function press(page: Page, key: string, step = key): Promise<void> {
  await page.keyboard.press(key);
  expectSeen(await restingSpot(page), step);
}

async function expectHeadingFocused(page: Page, name: string): Promise<void> {
  await expect.poll(async () => {
    const spot = await focusSpot(page);
    // Anything but a heading comes back as a description, so when the poll times out the message
    // tells where focus was. The role is read from the attribute, so a bare heading element
    // without one would not pass.
    return spot.role === 'heading' ? spot.name : `not a heading: ${spot.testId ?? (spot.isOnBody ? 'body' : spot.name)}`;
  }).toBe(name);
}

// Signs in with keys alone: Tab to the e-mail, Enter moves to the password, Enter signs in.
async function signInByKeys(page: Page, teacher: { email: string; password: string }): Promise<void> {
  await page.goto('/login');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await keyTo(page, 'login-email');
  await page.keyboard.type(teacher.email);
  await press(page, 'Enter', 'Enter in the e-mail');
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.keyboard.type(teacher.password);
  await press(page, 'Enter', 'Enter in the password');
  await expect(page).not.toHaveURL(/\/login/);
}

// Moves along the tab bar with its arrow keys to the named tab. The bar is the page's last part:
// the screen is reached from it with Shift+Tab.
async function tabBarTo(page: Page, tab: 'index' | 'classes' | 'timetable' | 'history' | 'explore'): Promise<void> {
  // The bar's container has a test id with the same prefix, so it is left out; without that, focus
  // on an unmarked part of the bar could pass for a tab.
  await keyTo(page, (spot) => spot.testId?.startsWith('tab-') === true && spot.testId !== 'tab-bar');
  // The arrow selects as it moves, so the tabs in between are opened on the way. From the home
  // tab, timetable takes two presses: classes, then timetable.
  await keyTo(page, `tab-${tab}`, 'ArrowLeft', 6);
  await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
}

// Tabs through `stops` stops and returns where focus rested at each one.
async function tabWalk(page: Page, stops: number, key = 'Tab'): Promise<FocusSpot[]> {
  const spots: FocusSpot[] = [];
  for (let i = 0; i < stops; i += 1) {
    // No settling and no check here, unlike keyTo: each spot is read straight after the key, and
    // the caller decides what is wrong with it.
    await page.keyboard.press(key);
    spots.push(await focusSpot(page));
  }
  return spots;
}

test('with visited tabs kept behind, a full Tab cycle stays on the shown screen and meets home first in the bar', async ({ page, teacher }) => {
  await signIn(page, teacher);
  // Ending on index leaves three visited screens behind the one shown, which is the state the Tab
  // cycle is checked in.
  for (const tab of ['classes', 'timetable', 'history', 'index'] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page).toHaveTitle('الرئيسية — ميروفل');
  const spots = await tabWalk(page, 45);
  expect(spots.filter((s) => s.isInert || s.isOutOfView)).toEqual([]);
  const tabStops = spots.map((s) => s.testId).filter((id): id is string => id?.startsWith('tab-') === true && id !== 'tab-bar');
  // The walk goes round the page more than once: from home on, the bar reads right to left.
  const home = tabStops.indexOf('tab-index');
  // The walk may meet the bar at another tab first, so the order is read from the first time home
  // turns up: explore, index, classes and so on gives home 1 and the slice 1 to 6. If home never
  // comes, indexOf gives -1 and the slice cannot hold the five names.
  expect(tabStops.slice(home, home + 5)).toEqual(['tab-index', 'tab-classes', 'tab-timetable', 'tab-history', 'tab-explore']);
});

test('the arrow keys move between tabs right to left, Home and End to the ends', async ({ page, teacher }) => {
  await signIn(page, teacher);
  await page.getByTestId('tab-index').focus();
  // In a right-to-left bar the next tab lies to the left. The keys then go from home to classes,
  // with End to explore, right to history, and with Home back to the start.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('tab-classes')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-classes')).toBeFocused();
  await expect(page).toHaveTitle('أقسامي — ميروفل');
  await page.keyboard.press('End');
  await expect(page.getByTestId('tab-explore')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('tab-history')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await expect(page.getByTestId('tab-index')).toHaveAttribute('aria-selected', 'true');
});

test('a filter sheet opened by key is a named dialog that keeps focus inside, closes on Escape and gives focus back', async ({ page, teacher }) => {
  await signIn(page, teacher);
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
  const pill = page.getByTestId('history-pill-class');
  await pill.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleName(/.+/);
  // The dialog can be visible before focus has moved into it, and tabWalk does not wait, so the
  // walk starts only after this poll.
  await expect.poll(async () => (await focusSpot(page)).isInDialog).toBe(true);
  const spots = await tabWalk(page, 12);
  expect(spots.filter((s) => !s.isInDialog)).toEqual([]);
  // Going backwards tests the other edge of the trap. A stop on the body or out in the browser has
  // isInDialog false and would be listed too.
  expect((await tabWalk(page, 4, 'Shift+Tab')).filter((s) => !s.isInDialog)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('history-sheet-class')).toHaveCount(0);
  await expect(pill).toBeFocused();
});

test('after a push the new screen has focus on its heading; Space ticks the export checkboxes; the about dialog closes on Escape', async ({ page, teacher }) => {
  await signIn(page, teacher);
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('settings-about').focus();
  await page.keyboard.press('Enter');
  const about = page.getByRole('dialog');
  await expect(about).toBeVisible();
  await expect.poll(async () => (await focusSpot(page)).isInDialog).toBe(true);
  await page.keyboard.press('Escape');
  await expect(about).toHaveCount(0);
  await expect(page.getByTestId('settings-about')).toBeFocused();

  await page.getByTestId('settings-export').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/export$/);
  await expect(page).toHaveTitle('تصدير الدفتر — ميروفل');
  await expect.poll(async () => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('heading');
  const box = page.getByRole('checkbox').first();
  await expect(box).toBeVisible();
  const before = await box.getAttribute('aria-checked');
  await box.focus();
  await page.keyboard.press('Space');
  // The test does not assume how the box starts. If it was 'false', the first Space has to give
  // 'true' and the second 'false' again.
  await expect(box).not.toHaveAttribute('aria-checked', before ?? '');
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', before ?? '');
});

test.describe('the main paths with keys alone', () => {
  test('sign in: Enter goes from the e-mail to the password and signs in; focus lands on the home heading', async ({ page, teacher }) => {
    await signInByKeys(page, teacher);
    await expect(page).toHaveTitle('الرئيسية — ميروفل');
    await expectHeadingFocused(page, 'الرئيسية');
    // The next Tab goes on through the shown screen, not from the top of a stale page.
    await press(page, 'Tab', 'the first Tab after sign-in');
  });

  test('history: a filter chosen from its sheet narrows the list, and focus comes back to the pill', async ({ page, teacher }) => {
    await signInByKeys(page, teacher);
    await tabBarTo(page, 'history');
    await expect(page.getByTestId('history-loading')).toHaveCount(0);
    await keyTo(page, 'history-pill-class', 'Shift+Tab');
    await press(page, 'Enter', 'opening the class sheet');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    // The first class after "كل الأقسام".
    await keyTo(page, (spot) => /^history-sheet-class-option-[1-9]/.test(spot.testId ?? ''));
    // Read before Space closes the sheet and moves focus. The name is the aria-label or, failing
    // that, the first 40 characters of text, and both the pill and the entries have to contain it.
    const chosen = (await focusSpot(page)).name;
    await press(page, 'Space', 'choosing a class');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('history-pill-class')).toBeFocused();
    await expect(page.getByTestId('history-pill-class')).toContainText(chosen);
    await expect(page.getByTestId('history-pill-clear')).toBeVisible();
    await expect.poll(async () => {
      const chips = await page.locator('[data-testid^="history-entry-"]').allTextContents();
      // every() is true for an empty list, so the length check keeps a list with nothing in it
      // from passing.
      return chips.length > 0 && chips.every((text) => text.includes(chosen));
    }).toBe(true);
  });

  test('write an entry of type "اختبار" with a note; after the saved dialog focus is on the class log', async ({ page, request, teacher }) => {
    await signInByKeys(page, teacher);
    await tabBarTo(page, 'classes');
    await keyTo(page, (spot) => spot.testId?.startsWith('class-card-') === true, 'Shift+Tab');
    await press(page, 'Enter', 'opening the class');
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    await keyTo(page, 'class-log-add');
    await press(page, 'Enter', 'opening the editor');
    await expect(page.getByText('كتابة الحصة')).toBeVisible();
    // The type chips are one radio group: Tab reaches it, the left arrow takes the next type.
    await keyTo(page, 'editor-type-lesson');
    // In a radio group the arrow both moves focus and makes the choice, so no Space follows, and
    // the next Tab leaves the group.
    await press(page, 'ArrowLeft', 'the next type');
    await expect(page.getByTestId('editor-type-test')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('editor-type-test')).toBeFocused();
    const title = `اختبار بالمفاتيح ${Date.now()}`;
    await keyTo(page, 'editor-title');
    await page.keyboard.type(title);
    await keyTo(page, 'editor-start');
    // Selects what the field may already hold, so typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('07:00');
    await keyTo(page, 'editor-content');
    await page.keyboard.type('أسئلة الفصل الأول');
    await keyTo(page, 'editor-note-category-note');
    await press(page, 'ArrowLeft', 'the reminder category');
    await expect(page.getByTestId('editor-note-category-reminder')).toHaveAttribute('aria-checked', 'true');
    await keyTo(page, 'editor-note-input');
    await page.keyboard.type('تصحيح الأوراق');
    await press(page, 'Enter', 'adding the note');
    await expect(page.getByTestId('editor-note')).toHaveCount(1);
    await keyTo(page, 'editor-save-final');
    await press(page, 'Enter', 'saving');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('تم تسجيل الحصة بنجاح')).toBeVisible();
    // No Tab comes before this Enter: it works only if the dialog took focus onto its button as it
    // opened.
    await press(page, 'Enter', 'closing the saved dialog');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(title)).toBeVisible();
    expect(isSeen(await restingSpot(page))).toBe(true);

    const token = await apiLogin(request, teacher);
    const stored = (await apiGet<{ data: { title: string; type?: string; notes?: unknown[] }[] }>(request, token, '/my-lessons?per_page=200')).data.filter((l) => l.title === title);
    // On arrays toMatchObject also compares length, so this asserts one stored entry with exactly
    // one note, while fields not named here are ignored.
    expect(stored).toMatchObject([{ type: 'test', notes: [{ text: 'تصحيح الأوراق', category: 'reminder' }] }]);
  });

  test('add a slot: the steps chosen by key, the times by the arrows, and back on the timetable after the saved dialog', async ({ page, teacher }) => {
    await signInByKeys(page, teacher);
    await tabBarTo(page, 'timetable');
    await keyTo(page, 'timetable-add', 'Shift+Tab');
    await press(page, 'Enter', 'opening add-slot');
    await expect(page).toHaveURL(/\/timetable\/add-slot$/);
    await expectHeadingFocused(page, 'إضافة حصة للتوقيت');
    await keyTo(page, (spot) => spot.testId?.startsWith('add-slot-class-') === true);
    await press(page, 'Space', 'choosing the class');
    await expect(page.locator('[data-testid^="add-slot-class-"][aria-checked="true"]')).toHaveCount(1);
    await keyTo(page, (spot) => spot.testId?.startsWith('add-slot-subject-') === true);
    await press(page, 'Space', 'choosing the subject');
    await keyTo(page, 'add-slot-day-0');
    await press(page, 'Space', 'choosing Sunday');
    await press(page, 'ArrowLeft', 'moving to Monday');
    await expect(page.getByTestId('add-slot-day-1')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('add-slot-day-0')).toHaveAttribute('aria-checked', 'false');
    // Submitted without times on purpose, to bring up the error whose disappearance is checked
    // after the start is picked. Focus is then on the button, which is why the start field is
    // reached with Shift+Tab.
    await keyTo(page, 'add-slot-submit');
    await press(page, 'Enter', 'adding without times');
    await expect(page.getByTestId('add-slot-error')).toContainText('يرجى إدخال وقت البداية');

    // The key gives the direction from where focus rests: the start field lies before the submit
    // button, and the end field after the start field. A round ends with focus back on the field
    // it set.
    const pick = async (field: 'start' | 'end', hour: number, key: 'Tab' | 'Shift+Tab') => {
      await keyTo(page, `add-slot-${field}`, key);
      await press(page, 'Enter', `opening the ${field} picker`);
      await expect(page.getByTestId('time-picker')).toBeVisible();
      await keyTo(page, (spot) => spot.testId?.startsWith('time-picker-hour-') === true, 'Tab', 8);
      await press(page, 'Home', 'hour 00');
      // Home has put the hour at 00, so the number of ArrowDown presses equals the hour: 8 presses
      // give 08. These presses are not checked one by one; the preview text below covers them.
      for (let i = 0; i < hour; i += 1) await page.keyboard.press('ArrowDown');
      await keyTo(page, (spot) => spot.testId?.startsWith('time-picker-minute-') === true, 'Tab', 8);
      await press(page, 'Home', 'minute 00');
      const time = `${String(hour).padStart(2, '0')}:00`;
      await expect(page.getByTestId('time-picker-preview')).toHaveText(time);
      await keyTo(page, 'time-picker-confirm', 'Tab', 8);
      await press(page, 'Enter', `confirming ${time}`);
      await expect(page.getByTestId('time-picker')).toHaveCount(0);
      await expect(page.getByTestId(`add-slot-${field}`)).toBeFocused();
      await expect(page.getByTestId(`add-slot-${field}-value`)).toHaveText(time);
    };
    await pick('start', 8, 'Shift+Tab');
    // The missing-time message goes as soon as the time is there.
    await expect(page.getByTestId('add-slot-error')).toHaveCount(0);
    await pick('end', 9, 'Tab');
    await keyTo(page, 'add-slot-submit');
    await press(page, 'Enter', 'adding the slot');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('تمت إضافة الحصة إلى جدولك الأسبوعي')).toBeVisible();
    await press(page, 'Enter', 'closing the saved dialog');
    await expect(page).toHaveURL(/\/timetable$/);
    await expectHeadingFocused(page, 'التوقيت');
  });

  test('export: a class ticked with Space, the preview made with Enter', async ({ page, teacher }) => {
    await signInByKeys(page, teacher);
    await tabBarTo(page, 'explore');
    await keyTo(page, 'settings-export', 'Shift+Tab');
    await press(page, 'Enter', 'opening the export');
    await expect(page).toHaveURL(/\/export$/);
    await expectHeadingFocused(page, 'تصدير الدفتر');
    await keyTo(page, 'export-class-all');
    const all = page.getByTestId('export-class-all');
    const before = await all.getAttribute('aria-checked');
    await press(page, 'Space', 'ticking every class');
    await expect(all).not.toHaveAttribute('aria-checked', before ?? '');
    // Space toggles. From 'true' the first press unticks, so a second is needed; from 'false' one
    // press is enough.
    if ((await all.getAttribute('aria-checked')) !== 'true') await press(page, 'Space', 'ticking every class again');
    await expect(all).toHaveAttribute('aria-checked', 'true');
    await keyTo(page, 'export-preview-button');
    await press(page, 'Enter', 'making the preview');
    await expect(page.getByTestId('export-preview')).toBeVisible({ timeout: 20_000 });
    expect(isSeen(await restingSpot(page))).toBe(true);
  });

  test('profile: Enter moves from field to field and saves from the phone; the settings tab takes focus after the saved dialog', async ({ page, teacher }) => {
    await signInByKeys(page, teacher);
    await tabBarTo(page, 'explore');
    await keyTo(page, 'settings-edit-profile', 'Shift+Tab');
    await press(page, 'Enter', 'opening the profile');
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await keyTo(page, 'profile-name');
    await page.keyboard.press('ControlOrMeta+A');
    // The remainder keeps the number short, 0 to 999, yet varies it between runs, so an old name
    // is unlikely to satisfy the check at the end.
    const name = `أستاذ ${Date.now() % 1000}`;
    await page.keyboard.type(name);
    await press(page, 'Enter', 'Enter in the name');
    await expect(page.getByTestId('profile-email')).toBeFocused();
    await press(page, 'Enter', 'Enter in the e-mail');
    await expect(page.getByTestId('profile-phone')).toBeFocused();
    // The phone is the last field on this path, so Enter here submits the form instead of moving
    // on, as the saved dialog shows.
    await press(page, 'Enter', 'Enter in the phone');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('تم تحديث ملفك الشخصي بنجاح')).toBeVisible();
    // The dialog takes focus as it opens; on a loaded machine that can come after its text shows.
    await expect(dialog.getByRole('button', { name: 'حسناً' })).toBeFocused();
    await press(page, 'Enter', 'closing the saved dialog');
    await expect(dialog).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/profile\/edit$/);
    await expectHeadingFocused(page, 'حسابي');
    await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
  });

  test('sign out: the confirmation dialog keeps focus, and the login screen takes it after', async ({ page, teacher }) => {
    await signInByKeys(page, teacher);
    await tabBarTo(page, 'explore');
    // The bar closes the page: from it the screen lies behind, Shift+Tab away.
    await keyTo(page, 'settings-logout', 'Shift+Tab');
    await press(page, 'Enter', 'asking to sign out');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    // Both conditions count: the name alone could match a control outside the dialog, and pressing
    // Enter there would not confirm.
    await keyTo(page, (spot) => spot.isInDialog && spot.name === 'خروج', 'Tab', 6);
    await press(page, 'Enter', 'confirming');
    await expect(page).toHaveURL(/\/login/);
    await expectHeadingFocused(page, 'مرحباً بعودتك، يرجى تسجيل الدخول');
  });
});
