import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

// The app with keys alone: focus never rests on something the teacher cannot see (a screen kept
// behind the shown one, the page under an open dialog), dialogs take and give back focus, and
// controls drawn with a role answer the keys their native forms answer.

type FocusSpot = { testId: string | null; isInert: boolean; isInDialog: boolean; isOutOfView: boolean; name: string };

async function focusSpot(page: Page): Promise<FocusSpot> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { testId: null, isInert: false, isInDialog: false, isOutOfView: false, name: '' };
    const box = el.getBoundingClientRect();
    const isOutOfView = box.width === 0 || box.height === 0 || box.right < 0 || box.left > innerWidth || getComputedStyle(el).visibility === 'hidden';
    return {
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      isInert: el.closest('[inert], [aria-hidden="true"]') !== null,
      isInDialog: el.closest('[role="dialog"]') !== null,
      isOutOfView,
      name: el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? '',
    };
  });
}

// Tabs through `stops` stops and returns where focus rested at each one.
async function tabWalk(page: Page, stops: number, key = 'Tab'): Promise<FocusSpot[]> {
  const spots: FocusSpot[] = [];
  for (let i = 0; i < stops; i += 1) {
    await page.keyboard.press(key);
    spots.push(await focusSpot(page));
  }
  return spots;
}

test('with visited tabs kept behind, a full Tab cycle stays on the shown screen and meets home first in the bar', async ({ page, teacher }) => {
  await signIn(page, teacher);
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
  expect(tabStops.slice(home, home + 5)).toEqual(['tab-index', 'tab-classes', 'tab-timetable', 'tab-history', 'tab-explore']);
});

test('the arrow keys move between tabs right to left, Home and End to the ends', async ({ page, teacher }) => {
  await signIn(page, teacher);
  await page.getByTestId('tab-index').focus();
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
  await expect.poll(async () => (await focusSpot(page)).isInDialog).toBe(true);
  const spots = await tabWalk(page, 12);
  expect(spots.filter((s) => !s.isInDialog)).toEqual([]);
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
  await expect(box).not.toHaveAttribute('aria-checked', before ?? '');
  await page.keyboard.press('Space');
  await expect(box).toHaveAttribute('aria-checked', before ?? '');
});
