import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

// How the screens read: one pinned day header at a time in history.

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/reading';

// The day header drawn at a point: the pinned one or a list header, by its date text.
async function headerAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      // The pinned header lets touches through to the list; for this look-up it must be hit.
      const pinned = document.querySelector('[data-testid="pinned-day-header"]');
      for (const el of pinned ? [pinned, ...pinned.querySelectorAll('*')] : []) (el as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
      const hit = document.elementFromPoint(px, py);
      const header = hit?.closest('[data-testid^="history-section-"], [data-testid="pinned-day-header"]');
      return header ? (header.textContent ?? '') : null;
    },
    [x, y],
  );
}

test('history pins one day header at a time, replaced by the next as the list scrolls', async ({ page, teacher }) => {
  await signIn(page, teacher);
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
  const first = await page.locator('[data-testid^="history-section-"]').first().boundingBox();
  if (!first) throw new Error('no day header');
  const top = first.y + 4;
  const bottom = first.y + first.height - 4;
  await page.mouse.move(200, 500);
  const seen = new Set<string>();
  for (let step = 0; step < 24; step += 1) {
    await page.mouse.wheel(0, 45);
    await page.waitForTimeout(120);
    const upper = await headerAt(page, 300, top);
    const lower = await headerAt(page, 300, bottom);
    // The band at the top of the list holds one day, never two piled up.
    expect({ step, upper }).toEqual({ step, upper: lower });
    if (upper) seen.add(upper);
  }
  expect(seen.size).toBeGreaterThan(1);
  await page.screenshot({ path: `${SHOTS}/history-pinned.png` });
});

test.describe('Arabic marks at four device pixels per unit', () => {
  test.use({ deviceScaleFactor: 4 });

  // Texts on screen that hide their overflow with a line box too short for Tajawal's marks
  // (hamza, madda, tanween reach about 1.0 em above the baseline). Lemonada's own 2 em box holds them.
  async function clippedLabels(page: Page): Promise<string[]> {
    return page.locator('div[dir]').evaluateAll((els) =>
      els
        .filter((el) => el.getBoundingClientRect().height > 0 && /[\u0600-\u06FF]/.test(el.textContent ?? ''))
        .filter((el) => {
          const style = getComputedStyle(el);
          if (style.overflow === 'visible' && style.overflowY === 'visible') return false;
          const fontSize = parseFloat(style.fontSize);
          if (style.lineHeight === 'normal') return !style.fontFamily.includes('Lemonada');
          return parseFloat(style.lineHeight) < 1.7 * fontSize - 0.5;
        })
        .map((el) => `${el.textContent ?? ''} (${getComputedStyle(el).fontFamily} ${getComputedStyle(el).fontSize}/${getComputedStyle(el).lineHeight})`),
    );
  }

  test('pills, tabs, chips and buttons hold the madda, hamza and tanween', async ({ page, teacher }) => {
    await signIn(page, teacher);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    const clipped = new Set(await clippedLabels(page));
    await page.getByTestId('tab-bar').screenshot({ path: `${SHOTS}/marks-tabs.png` });

    await page.getByTestId('tab-history').click();
    await expect(page.getByTestId('history-loading')).toHaveCount(0);
    for (const period of ['last_7', 'last_30']) {
      await page.getByTestId('history-pill-period').click();
      await page.getByTestId(`history-sheet-period-option-${period}`).click();
      await expect(page.getByTestId('history-sheet-period')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/marks-history-${period}.png`, clip: { x: 0, y: 110, width: 390, height: 200 } });
      for (const text of await clippedLabels(page)) clipped.add(text);
    }

    for (const tab of ['classes', 'timetable']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/marks-${tab}.png`, clip: { x: 0, y: 0, width: 390, height: 500 } });
      for (const text of await clippedLabels(page)) clipped.add(text);
    }
    await page.getByRole('button', { name: 'إضافة حصة', exact: true }).click();
    await expect(page.getByText('اختر القسم', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/marks-add-slot.png` });
    for (const text of await clippedLabels(page)) clipped.add(text);
    expect([...clipped]).toEqual([]);
  });
});
