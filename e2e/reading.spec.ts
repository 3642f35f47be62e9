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
