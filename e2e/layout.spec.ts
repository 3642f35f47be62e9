import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { expect, signIn, test } from './fixtures';

// How the screens hold up when the text is large or the window wide. The web app's sizes are in
// CSS pixels, which the browser's text-size setting leaves alone; what enlarges this app's text in
// a browser is its zoom. Zoom at 200 % on a 390 × 844 phone is a 195 × 422 window drawn at two
// device pixels per CSS pixel, so the screenshots are 390 × 844 images of the app at 200 %.
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/layout';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'the element is drawn').not.toBeNull();
  return box as Box;
}

function isInside(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The part of `a` inside `b`, or null when they do not meet. */
function clipped(a: Box, b: Box): Box | null {
  if (!overlaps(a, b)) return null;
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, width: Math.min(a.x + a.width, b.x + b.width) - x, height: Math.min(a.y + a.height, b.y + b.height) - y };
}

async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  expect(isInside(await boxOf(locator), { x: 0, y: 0, ...viewport })).toBe(true);
}

test.describe('text at 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the bell stays beside the wordmark, and the tab bar grows around its labels', async ({ page, teacher }) => {
    await signIn(page, teacher);
    await page.getByTestId('tab-classes').click();
    await expect(page).toHaveTitle('أقسامي — ميروفل');
    const bell = page.getByTestId('top-app-bar').getByRole('button');
    await expect(bell).toBeVisible();
    await expectOnScreen(page, bell);
    const bar = await boxOf(page.getByTestId('tab-bar'));
    for (const tab of ['index', 'classes', 'timetable', 'history', 'explore']) {
      const tabBox = await boxOf(page.getByTestId(`tab-${tab}`));
      expect(isInside(tabBox, bar), `tab ${tab} inside the bar`).toBe(true);
      // The label and the icon's pill are the tab's children: none is cut by the bar's height or
      // drawn over a neighbouring tab.
      const parts = page.getByTestId(`tab-${tab}`).locator(':scope > *');
      for (const part of await parts.all()) expect(isInside(await boxOf(part), tabBox), `a part of tab ${tab}`).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/text-200-classes.png` });
    await expectNoSeriousA11yViolations(page, 'text-200-classes');
  });

  test('the timetable\'s "+" never covers a slot\'s delete button, at the top of the list or its end', async ({ page, teacher }) => {
    await signIn(page, teacher);
    await page.getByTestId('tab-timetable').click();
    const add = page.getByTestId('timetable-add');
    await expect(add).toBeVisible();
    await expectOnScreen(page, add);
    const deletes = page.locator('[data-testid^="timetable-delete-"]');
    await expect(deletes.first()).toBeAttached();
    // Only the part of a button inside the list's scrolled window can be seen, or covered.
    const noneCovered = async () => {
      const plus = await boxOf(add);
      const list = await boxOf(page.getByTestId('timetable-list'));
      for (const button of await deletes.all()) {
        const box = await button.boundingBox();
        const seen = box ? clipped(box, list) : null;
        if (seen && overlaps(plus, seen)) return false;
      }
      return true;
    };
    expect(await noneCovered()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/text-200-timetable.png` });
    for (let step = 0; step < 6; step += 1) {
      await page.getByTestId('timetable-list').hover();
      await page.mouse.wheel(0, 150);
      await page.waitForTimeout(100);
      expect(await noneCovered(), `after scrolling ${step + 1} times`).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/text-200-timetable-scrolled.png` });
    await expectNoSeriousA11yViolations(page, 'text-200-timetable');
  });

  test('"قراءة الكل" stays on the screen', async ({ page, teacher }) => {
    await signIn(page, teacher);
    await page.goto('/notifications');
    const readAll = page.getByTestId('notifications-read-all');
    await expect(readAll).toBeVisible();
    await expectOnScreen(page, readAll);
    await expectOnScreen(page, page.getByTestId('notifications-back'));
    await page.screenshot({ path: `${SHOTS}/text-200-notifications.png` });
    await expectNoSeriousA11yViolations(page, 'text-200-notifications');
  });
});

test.describe('history columns', () => {
  const rowsOfCards = async (page: Page): Promise<number[]> => {
    const cards = page.locator('[data-testid^="history-entry-"]');
    await expect(cards.first()).toBeVisible();
    const tops = await cards.evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().top)));
    const perRow = new Map<number, number>();
    for (const top of tops) perRow.set(top, (perRow.get(top) ?? 0) + 1);
    return [...perRow.values()];
  };

  test('a phone lists one card a row', async ({ page, teacher }) => {
    await signIn(page, teacher);
    await page.getByTestId('tab-history').click();
    expect(new Set(await rowsOfCards(page))).toEqual(new Set([1]));
  });

  test.describe('on a wide window', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the history takes two columns of cards', async ({ page, teacher }) => {
      await signIn(page, teacher);
      await page.getByTestId('tab-history').click();
      const rows = await rowsOfCards(page);
      expect(Math.max(...rows)).toBe(2);
      // The two cards of a row share its width, the right one first in reading order.
      const [first, second] = await page.locator('[data-testid^="history-entry-"]').all();
      const [a, b] = [await boxOf(first), await boxOf(second)];
      expect(Math.round(a.y)).toBe(Math.round(b.y));
      expect(a.x).toBeGreaterThan(b.x);
      expect(Math.abs(a.width - b.width)).toBeLessThan(1);
      await page.screenshot({ path: `${SHOTS}/history-wide.png` });
      await expectNoSeriousA11yViolations(page, 'history-wide');
    });
  });
});
