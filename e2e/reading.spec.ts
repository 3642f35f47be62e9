/*
 * Drives the screens in a real browser and measures what is drawn, in viewport coordinates and
 * computed styles. The helpers run inside the page and hand back plain strings, so a failed
 * expectation prints the offending text or control. The marks test and the size test walk through
 * several screens, collect offenders in a Set and compare it with an empty list only at the end,
 * so one run names them all. The two focus tests stay on the login page and never sign in.
 * Screenshots are only written to SHOTS, not compared with anything.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

// How the screens read: one pinned day header at a time in history.

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/reading';

// The day header drawn at a point: the pinned one or a list header, by its date text.
async function headerAt(page: Page, x: number, y: number): Promise<string | null> {
  // The callback is sent to the browser and cannot see variables of the test, so the point travels
  // as the second argument.
  return page.evaluate(
    ([px, py]) => {
      // The pinned header lets touches through to the list; for this look-up it must be hit.
      const pinned = document.querySelector('[data-testid="pinned-day-header"]');
      // Descendants are set as well, since a child with its own pointer-events value would not
      // inherit the parent's. An inline important value wins over stylesheet rules. With no pinned
      // header the loop runs over an empty list.
      for (const el of pinned ? [pinned, ...pinned.querySelectorAll('*')] : []) (el as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
      // elementFromPoint gives the topmost element at a viewport point, so if two headers overlap
      // it reports the one actually seen.
      const hit = document.elementFromPoint(px, py);
      // The hit is usually a text element deep inside a header, and closest climbs to the header
      // itself. A point on an ordinary row finds none and yields null.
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
  // Measured before any scrolling: this is the band where later headers are expected to be pinned.
  const first = await page.locator('[data-testid^="history-section-"]').first().boundingBox();
  if (!first) throw new Error('no day header');
  // Both points sit 4 px inside the band, clear of its borders. A header at y 100 that is 40 high
  // is probed at 104 and 136.
  const top = first.y + 4;
  const bottom = first.y + first.height - 4;
  // Wheel events go to whatever lies under the pointer, so it is parked over the page body first.
  await page.mouse.move(200, 500);
  const seen = new Set<string>();
  // 24 steps of 45 px ask for up to 1080 px of scrolling. The small step catches the moments when
  // one header takes over from another, and the pause lets the page redraw before it is probed.
  for (let step = 0; step < 24; step += 1) {
    await page.mouse.wheel(0, 45);
    await page.waitForTimeout(120);
    // Both edges must give the same text, or both null. The step number stands on both sides of
    // the comparison only so that a failure shows where it happened.
    const upper = await headerAt(page, 300, top);
    const lower = await headerAt(page, 300, bottom);
    // The band at the top of the list holds one day, never two piled up.
    expect({ step, upper }).toEqual({ step, upper: lower });
    if (upper) seen.add(upper);
  }
  // Without this a list that never moved would pass, because the same header would match itself at
  // every step.
  expect(seen.size).toBeGreaterThan(1);
  await page.screenshot({ path: `${SHOTS}/history-pinned.png` });
});

test.describe('Arabic marks at four device pixels per unit', () => {
  // Applies to this describe block only. Screenshots get sharper, while the sizes checked below
  // stay in CSS pixels.
  test.use({ deviceScaleFactor: 4 });

  // Texts on screen that hide their overflow with a line box too short for Tajawal's marks
  // (hamza, madda, tanween reach about 1.0 em above the baseline). Lemonada's own 2 em box holds them.
  async function clippedLabels(page: Page): Promise<string[]> {
    // evaluateAll does not wait for elements, so callers must first wait until the screen is
    // drawn; an empty page would return no offenders.
    return page.locator('div[dir]').evaluateAll((els) =>
      els
        .filter((el) => el.getBoundingClientRect().height > 0 && /[\u0600-\u06FF]/.test(el.textContent ?? ''))
        .filter((el) => {
          const style = getComputedStyle(el);
          // Text that may overflow its box is not cut, however short the line.
          if (style.overflow === 'visible' && style.overflowY === 'visible') return false;
          const fontSize = parseFloat(style.fontSize);
          // A computed 'normal' has no number: parseFloat would give NaN and the comparison below
          // would let it through. The font decides instead.
          if (style.lineHeight === 'normal') return !style.fontFamily.includes('Lemonada');
          // At a 16 px font the limit is 27.2 - 0.5 = 26.7, so a 26 px line is reported and a 27
          // px line passes. The half pixel absorbs rounding.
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
      // The sheet must be gone before the picture and the scan, or its own labels would be mixed
      // in with those of the list.
      await expect(page.getByTestId('history-sheet-period')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/marks-history-${period}.png`, clip: { x: 0, y: 110, width: 390, height: 200 } });
      for (const text of await clippedLabels(page)) clipped.add(text);
    }

    // The timetable has to come last: the add button pressed after the loop is looked up on the
    // screen the loop ends on.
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

// Every control a finger can press, with its size; the bell keeps its fixed 40.
async function smallControls(page: Page): Promise<string[]> {
  // Boxes without size are not drawn and are skipped, as is anything under aria-hidden. The limit
  // of 47.5 allows for fractional layout: 47.6 passes, 47.4 is reported and printed as 47. The
  // name falls back from test id to aria-label to the first 20 characters of text.
  return page.locator('[role="button"], [role="link"], button, a, input, textarea, [role="switch"], [role="checkbox"]').evaluateAll((els) =>
    els
      .filter((el) => el.getAttribute('data-testid') !== 'top-app-bar-bell' && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(({ el, box }) => `${el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 20)} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

test('every control is at least 48 by 48 touch units, the bell excepted', async ({ page, teacher }) => {
  const small = new Set<string>();
  // Measures the current screen. The path goes in front, so a control repeated on one path is
  // listed once, while the same control on two paths is listed for both. The pause lets the screen
  // settle, as the scan itself does not wait.
  const note = async () => {
    await page.waitForTimeout(400);
    for (const s of await smallControls(page)) small.add(`${new URL(page.url()).pathname} ${s}`);
  };
  // The login screen is measured first, while nobody is signed in.
  await page.goto('/login');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await note();
  await signIn(page, teacher);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await note();
  for (const tab of ['classes', 'timetable', 'history', 'explore']) {
    await page.getByTestId(`tab-${tab}`).click();
    await note();
  }
  await page.getByTestId('tab-history').click();
  await page.getByTestId('history-pill-period').click();
  await page.getByTestId('history-sheet-period-option-last_30').click();
  await note();
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('settings-edit-profile').click();
  await note();
  await page.goBack();
  await page.goto('/notifications');
  await expect(page.getByText('الإشعارات').first()).toBeVisible();
  await note();
  await page.goBack();
  await page.getByTestId('tab-classes').click();
  await page.locator('[data-testid^="class-roster-"]').first().click();
  await note();
  await page.goBack();
  await page.locator('[data-testid^="class-card-"]').first().click();
  await note();
  await page.getByTestId('class-log-add').click();
  await expect(page.getByTestId('editor-title')).toBeVisible();
  // One note is added so that the editor is measured with a note in it, not only empty.
  await page.getByTestId('editor-note-input').fill('ملاحظة');
  await page.getByTestId('editor-note-add').click();
  await note();
  await page.goto('/timetable/add-slot');
  await expect(page.getByText('اختر القسم', { exact: true })).toBeVisible();
  await page.locator('[data-testid^="add-slot-class-"]').first().click();
  await page.locator('[data-testid^="add-slot-subject-"]').first().click();
  await page.getByTestId('add-slot-day-1').click();
  await note();
  expect([...small]).toEqual([]);
});

test('keyboard focus shows our own thin ring in the primary colour: on the rounded frame of a field, around a button; a tap shows none', async ({ page }) => {
  await page.goto('/login');
  const email = page.getByTestId('login-email');
  await expect(email).toBeVisible();
  // Passed to evaluate and run in the browser, so it may use only its argument and browser
  // globals.
  const ringOf = (el: Element) => {
    const s = getComputedStyle(el);
    return `${s.outlineStyle} ${s.outlineColor}`;
  };
  // Real Tab presses make the browser count the focus as coming from the keyboard. The loop stops
  // once the field has focus; after 10 tries in vain the next expectation fails.
  for (let i = 0; i < 10 && !(await email.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('Tab');
  await expect(email).toBeFocused();
  // The input draws no outline itself; its parent, the rounded frame, carries the ring.
  expect(await email.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  expect(await email.evaluate((el) => {
    // Computed colours come back in rgb form, whatever notation the stylesheet uses.
    const s = getComputedStyle(el.parentElement as Element);
    return `${s.outlineWidth} ${s.outlineStyle} ${s.outlineColor}`;
  })).toBe('2px solid rgb(14, 124, 143)');
  await page.screenshot({ path: `${SHOTS}/focus-field.png` });

  const submit = page.getByTestId('login-submit');
  for (let i = 0; i < 10 && !(await submit.evaluate((el) => el === document.activeElement)); i += 1) await page.keyboard.press('Tab');
  await expect(submit).toBeFocused();
  expect(await submit.evaluate(ringOf)).toBe('solid rgb(14, 124, 143)');
  // Moving on must also take the ring off the field's frame, so that only one place shows focus.
  expect(await email.evaluate((el) => getComputedStyle(el.parentElement as Element).outlineStyle)).toBe('none');
  await page.screenshot({ path: `${SHOTS}/focus-button.png` });

  // A tap or a click focuses without a ring, on a field and on its frame alike.
  await email.click();
  await expect(email).toBeFocused();
  // Browsers match :focus-visible on a text field even after a click, so the missing ring here
  // does not follow from that rule and is checked on both elements.
  expect(await email.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el.parentElement as Element).outlineStyle])).toEqual(['none', 'none']);
});

test('the heading a screen moves focus to shows the ring only to someone using keys', async ({ page }) => {
  await page.goto('/login');
  const heading = page.getByRole('heading', { level: 1 });
  // On a page load the app puts focus on the screen's heading: nothing was pressed, no ring.
  await expect(heading).toBeFocused();
  expect(await heading.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  // Once a key was pressed, the same move of focus shows it.
  await page.keyboard.press('Shift');
  // focus() on an element that already has focus does nothing, so it is blurred first to make the
  // browser judge the focus afresh.
  await heading.evaluate((el: HTMLElement) => {
    el.blur();
    el.focus();
  });
  expect(await heading.evaluate((el) => `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).outlineColor}`)).toBe('solid rgb(14, 124, 143)');
});
