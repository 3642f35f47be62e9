import type { Page } from '@playwright/test';

import { addFault, expect, signIn, test } from './fixtures';
import { OFFLINE_TEXT } from '../app/offlineBanner';

// Screen readers read a live region's changes, never a region that arrives with its text already
// in it. So every status and error line is a region on the page before its text comes, and a
// line is written once per change: a redraw with the same text writes nothing to be read again.

// Marks every live region on the page now, so a later check can tell a region that was there
// before its text from one that came with it.
async function markLiveRegions(page: Page): Promise<number> {
  return page.evaluate(() => {
    const regions = document.querySelectorAll('[role="status"], [role="alert"], [aria-live]');
    regions.forEach((r) => r.setAttribute('data-was-there', ''));
    return regions.length;
  });
}

async function wasThereBefore(page: Page, testId: string, role: 'status' | 'alert'): Promise<boolean> {
  return page.getByTestId(testId).evaluate((el, wanted) => {
    const region = el.closest(`[role="${wanted}"]`);
    return region !== null && region.hasAttribute('data-was-there');
  }, role);
}

test('the banner line is one region from the start: the connection lost is read, and each new line once', async ({ page, context, request, teacher }) => {
  await signIn(page, teacher);
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('settings-notifications').click();
  await expect(page.getByTestId('notifications-read-all')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  expect(await markLiveRegions(page)).toBeGreaterThan(0);
  // Every write into a status region, as the text it leaves there.
  await page.evaluate(() => {
    const written: string[] = [];
    (window as unknown as { written: string[] }).written = written;
    const observer = new MutationObserver((records) => {
      const regions = new Set(records.map((r) => (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('[role="status"]')));
      // The icon font's glyphs (private-use characters) are drawn, not read: left out.
      const readable = (text: string) => text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '');
      for (const region of regions) if (region?.querySelector('[data-testid="offline-banner"]')) written.push(readable(region.textContent ?? ''));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toContainText(OFFLINE_TEXT);
  expect(await wasThereBefore(page, 'offline-banner', 'status')).toBe(true);
  await page.getByTestId('notifications-read-all').click();
  await expect(page.getByTestId('offline-banner')).toContainText('(عنصر واحد بانتظار الإرسال)');
  // Redraws of the screens meanwhile (the list re-read, the badge) write nothing into the line.
  await page.waitForTimeout(1000);
  await addFault(request, { method: 'POST', path: '/notifications', kind: 'error', times: 1 });
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toContainText('اضغط للإرسال الآن');
  await page.waitForTimeout(500);

  const written = await page.evaluate(() => (window as unknown as { written: string[] }).written);
  expect(written[0]).toBe(OFFLINE_TEXT);
  expect(written).toContain(`${OFFLINE_TEXT} (عنصر واحد بانتظار الإرسال)`);
  expect(written.at(-1)).toBe('عنصر واحد بانتظار المزامنة — اضغط للإرسال الآن');
  const repeats = written.filter((text, i) => i > 0 && written[i - 1] === text);
  expect(repeats, `every line once: ${JSON.stringify(written)}`).toEqual([]);
});

test('the add-slot error box and the login error are alert regions on the page before their message', async ({ page, teacher }) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await markLiveRegions(page);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error-text')).toHaveText('يرجى ملء جميع الحقول');
  expect(await wasThereBefore(page, 'login-error-text', 'alert')).toBe(true);

  await signIn(page, teacher);
  await page.getByTestId('tab-timetable').click();
  await page.getByTestId('timetable-add').click();
  await expect(page.getByText('اختر القسم', { exact: true })).toBeVisible();
  await page.locator('[data-testid^="add-slot-class-"]').first().click();
  await page.locator('[data-testid^="add-slot-subject-"]').first().click();
  await page.getByTestId('add-slot-day-2').click();
  await markLiveRegions(page);
  await page.getByTestId('add-slot-submit').click();
  await expect(page.getByTestId('add-slot-error')).toContainText('يرجى إدخال وقت البداية بصيغة صحيحة (مثال: 08:00)');
  expect(await page.getByTestId('add-slot-error').evaluate((el) => el.getAttribute('role') === 'alert' && el.hasAttribute('data-was-there'))).toBe(true);
});
