/*
 * Walks the app in a browser at a phone and a laptop size and checks the rendered text at each
 * stop for raw dates and for a number beside the wrong form of an Arabic noun. VISITS is a route:
 * its steps run in array order in one signed-in page, and several start on the screen the step
 * before left open. After each step expectTextsRight hands the body text to faultsIn and saves a
 * screenshot. Separate tests measure the wide layout and photograph single labels enlarged.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { expect, signIn, test } from './fixtures';

// Every screen at phone and laptop size: no date in the wire's YYYY-MM-DD form (nor flipped by the
// text direction), no counted noun in the wrong form, and from 768 px a centred readable column.
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/arabic';

// Counted nouns, singular and plural.
const NOUNS: readonly [string, string][] = [
  ['حصة', 'حصص'],
  ['قسم', 'أقسام'],
  ['تلميذ', 'تلاميذ'],
  ['عنصر', 'عناصر'],
  ['كلمة', 'كلمات'],
  ['يوم', 'أيام'],
  ['دقيقة', 'دقائق'],
  ['ساعة', 'ساعات'],
  ['سنة', 'سنوات'],
];

/** What on the page breaks the rules: ISO dates, and a number with its noun in the wrong form. */
function faultsIn(text: string): string[] {
  // The second pattern catches a date turned round, such as 04-03-2025 for 2025-03-04. Faults are
  // collected rather than thrown, so one failure lists all that were found on the screen.
  const faults = [...text.matchAll(/\d{4}-\d{2}-\d{2}|\b\d{2}-\d{2}-\d{4}\b/g)].map((m) => `ISO date "${m[0]}"`);
  // A number and its noun on one line; a counter's large digit above its label is a line of its own.
  for (const m of text.matchAll(/(?<![\d:/.])(\d+) ([\u0621-\u064A]+)(?=[\s،.)؟]|$)/g)) {
    // The lookbehind keeps the end of a time, a decimal or a date from being read as a count: in
    // "10:30" neither 30, which follows a colon, nor 0, which follows a digit, can start a match.
    const n = Number(m[1]);
    const word = m[2];
    // A word outside NOUNS, in either form, is passed over, so a new counted noun is checked only
    // once its pair is added there.
    const noun = NOUNS.find(([one, many]) => word === one || word === many);
    if (!noun) continue;
    // Arabic picks the form by the last two digits: 103 gives 3 and needs the plural, 111 gives 11
    // and needs the singular, and 0 or 100 give 0 and take the singular as well.
    const lastTwo = n % 100;
    // 1 and 2 take no digit before the noun ("حصة واحدة", "حصتان"); 3 to 10 the plural; 11 on the singular.
    const isWrong = n === 1 || n === 2 || (lastTwo >= 3 && lastTwo <= 10 ? word !== noun[1] : word !== noun[0]);
    if (isWrong) faults.push(`count "${m[0]}"`);
  }
  return faults;
}

async function expectTextsRight(page: Page, name: string, width: number): Promise<void> {
  await page.waitForTimeout(400);
  expect(faultsIn(await page.locator('body').innerText()), name).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
}

type Visit = { name: string; open: (page: Page) => Promise<void> };

/**
 * The order matters: class-log taps a card on the list that classes opened, export needs the log
 * that class-log opened, and roster needs the list that export returns to. Moving or dropping one
 * breaks its followers.
 */
const VISITS: readonly Visit[] = [
  { name: 'home', open: async (page) => void (await expect(page.getByTestId('home-greeting')).toBeVisible()) },
  {
    name: 'classes',
    open: async (page) => {
      await page.getByTestId('tab-classes').click();
      await expect(page.locator('[data-testid^="class-card-"]').first()).toBeVisible();
    },
  },
  {
    name: 'class-log',
    open: async (page) => {
      await page.locator('[data-testid^="class-card-"]').first().click();
      await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    },
  },
  {
    name: 'export',
    open: async (page) => {
      await page.getByTestId('class-log-export').click();
      await expect(page).toHaveURL(/\/export/);
      // Back twice, over the log to the class list, where the roster visit looks for its button.
      await page.goBack();
      await page.goBack();
    },
  },
  {
    name: 'roster',
    open: async (page) => {
      await page.locator('[data-testid^="class-roster-"]').first().click();
      await expect(page.getByTestId('students-total')).toBeVisible();
      await page.goBack();
    },
  },
  {
    name: 'history',
    open: async (page) => {
      await page.getByTestId('tab-history').click();
      await expect(page.locator('[data-testid^="history-entry-"]').first()).toBeVisible();
    },
  },
  {
    name: 'timetable',
    open: async (page) => {
      await page.getByTestId('tab-timetable').click();
      await expect(page.getByTestId('timetable-count-slots')).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByTestId('tab-explore').click();
      await expect(page.getByTestId('settings-edit-profile')).toBeVisible();
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await page.goto('/notifications');
      // A teacher may have no notifications, so the list or the empty text will do; first() keeps
      // strict mode from failing should both match.
      await expect(page.getByTestId('notifications-list').or(page.getByText('لا توجد إشعارات', { exact: false })).first()).toBeVisible();
    },
  },
];

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('every screen writes dates in words and counted nouns in their right form', async ({ page, teacher }) => {
      await page.goto('/login');
      await expect(page.getByTestId('login-email')).toBeVisible();
      await expectTextsRight(page, 'login', viewport.width);
      await expectNoSeriousA11yViolations(page, `login ${viewport.width}`);
      await signIn(page, teacher);
      for (const visit of VISITS) {
        await visit.open(page);
        await expectTextsRight(page, visit.name, viewport.width);
      }
    });

    test('wide windows keep a centred readable column, two columns of cards and sheets as dialogs', async ({ page, teacher }) => {
      test.skip(viewport.width < 768, 'the phone layout is the full width');
      await signIn(page, teacher);
      const bar = await page.getByTestId('tab-bar').boundingBox();
      expect(bar?.width ?? 0).toBeLessThanOrEqual(722);
      // The middle of the bar against the middle of the window: a bar 720 wide at x 280 has its
      // centre at 640, half of 1280. A missing box counts as 0 and fails here, though it would
      // pass the width check.
      expect(Math.abs((bar?.x ?? 0) + (bar?.width ?? 0) / 2 - viewport.width / 2)).toBeLessThan(2);

      await page.getByTestId('tab-classes').click();
      const cards = page.locator('[data-testid^="class-card-"]');
      await expect(cards.nth(1)).toBeVisible();
      const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
      // Side by side, the first at the right.
      expect(Math.abs((first?.y ?? 0) - (second?.y ?? 1))).toBeLessThan(2);
      // Right-to-left order puts the first card at the larger x. The comparison is strict, so two
      // missing boxes, 0 against 0, fail.
      expect(first?.x ?? 0).toBeGreaterThan(second?.x ?? 0);

      await page.getByTestId('tab-history').click();
      await page.getByTestId('history-pill-subject').click();
      const sheet = page.getByTestId('history-sheet-subject');
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(300);
      const box = await sheet.boundingBox();
      expect(box?.width ?? 0).toBeLessThanOrEqual(560);
      // In the middle of the window, not along its bottom edge.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThan(viewport.height - 40);
      await page.screenshot({ path: `${SHOTS}/sheet-dialog-${viewport.width}.png` });
      await expectNoSeriousA11yViolations(page, 'sheet as a dialog');
    });
  });
}

test.describe('changed labels at device scale 4', () => {
  test.use({ deviceScaleFactor: 4 });

  test('counted nouns, dates and the list buttons drawn whole', async ({ page, teacher }) => {
    await signIn(page, teacher);
    await page.getByTestId('tab-classes').click();
    await expect(page.locator('[data-testid^="class-card-"]').first()).toBeVisible();
    await page.locator('[data-testid^="class-card-"]').first().screenshot({ path: `${SHOTS}/marks-class-card.png` });
    await page.getByTestId('tab-timetable').click();
    await expect(page.getByTestId('timetable-count-slots')).toBeVisible();
    await page.getByTestId('timetable-count-slots').screenshot({ path: `${SHOTS}/marks-timetable-count.png` });
    await page.getByTestId('tab-classes').click();
    await page.locator('[data-testid^="class-card-"]').first().click();
    await page.getByTestId('class-log-add').click();
    await expect(page.getByTestId('editor-content')).toBeVisible();
    // Three words over two lines: enough for the counter to need the plural, and for the numbering
    // below to show both 1. and 2.
    await page.getByTestId('editor-content').fill('تمهيد\nعرض الدرس');
    await expect(page.getByTestId('editor-word-count')).toHaveText('3 كلمات');
    await page.getByTestId('editor-content').press('ControlOrMeta+a');
    await page.getByTestId('editor-format-numbers').click();
    await expect(page.getByTestId('editor-content')).toHaveValue('1. تمهيد\n2. عرض الدرس');
    await page.getByTestId('editor-content').screenshot({ path: `${SHOTS}/marks-editor-list.png` });
  });
});
