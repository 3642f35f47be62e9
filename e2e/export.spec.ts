import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test, watchErrors, type Teacher } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findPdftotext } = require('../scripts/find-poppler') as { findPdftotext: () => string | null };

// The logbook export: from the settings tab and from a class log, online and offline, the preview
// of the printable document, its print button, and the PDF of a school year of entries read back
// with poppler's tools.

type Subject = { id: number; name: string };
type ClassRoom = { id: number; name: string; level: string; subjects?: Subject[] };

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/export';
const PREVIEW = '[data-testid="export-preview"]';

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function classesOf(request: APIRequestContext, token: string): Promise<ClassRoom[]> {
  return (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
}

/** 1 September of the school year around today, as the browser's clock sees it. */
function schoolYearStart(): { year: number; from: string } {
  const now = new Date();
  const year = now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
  return { year, from: `${year}-09-01` };
}

async function writeEntryInFirstClass(page: Page, title: string, content: string): Promise<void> {
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(/^class-card-\d+$/).first().click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
  await page.getByTestId('class-log-add').click();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-content').fill(content);
  await page.getByTestId('editor-save-final').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('✅ تم الحفظ')).toBeVisible();
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

async function openExportFromSettings(page: Page, shotName?: string): Promise<void> {
  await page.getByTestId('tab-explore').click();
  await expect(page.getByTestId('settings-export')).toBeVisible();
  if (shotName) await shot(page, shotName);
  await page.getByTestId('settings-export').click();
  await expect(page.getByTestId('export-preview-button')).toBeVisible();
}

async function previewSchoolYear(page: Page): Promise<void> {
  await page.getByTestId('export-period-school_year').click();
  await page.getByTestId('export-preview-button').click();
  await expect(page.locator(PREVIEW)).toBeVisible({ timeout: 20_000 });
}

/** The document's own text as the frame renders it. */
async function previewText(page: Page): Promise<string> {
  const body = page.frameLocator(PREVIEW).locator('body');
  await expect(body).toContainText('دفتر النصوص');
  return body.innerText();
}

test('the export screen reads for every teacher: its choices, the empty line, the error and the preview', async ({ page, teacher }) => {
  await signIn(page, teacher);
  await openExportFromSettings(page);
  await expectNoSeriousA11yViolations(page, 'export-choices');
  await page.getByTestId('export-period-custom').click();
  await page.getByTestId('export-from').fill('2001-03-01');
  await page.getByTestId('export-to').fill('2001-03-31');
  await page.getByTestId('export-preview-button').click();
  await expect(page.getByTestId('export-empty')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'export-empty');
  await page.getByTestId('export-from').fill('2001-04-02');
  await page.getByTestId('export-preview-button').click();
  await expect(page.getByTestId('export-error')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'export-error');
  await previewSchoolYear(page);
  await previewText(page);
  await expectNoSeriousA11yViolations(page, 'export-preview');
});

test.describe('export of the logbook', () => {
  test('online: an entry written in the app shows in the preview exactly as typed; the print button prints the frame', async ({ page, teacher }) => {
    const errors = watchErrors(page);
    await signIn(page, teacher);
    const title = `<b>الكسور</b> & "المقارنة" ${Date.now()}`;
    await writeEntryInFirstClass(page, title, 'السطر الأول\nالسطر الثاني');
    await openExportFromSettings(page, '00-settings');
    await expect(page.getByTestId('export-class-all')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'إدراج الملاحظات الخاصة' })).not.toBeChecked();
    await page.getByTestId('export-period-school_year').click();
    await shot(page, '01-export-choices');
    await page.getByTestId('export-preview-button').click();
    await expect(page.locator(PREVIEW)).toBeVisible({ timeout: 20_000 });

    const text = await previewText(page);
    expect(text).toContain(title);
    expect(text).toContain('السطر الأول\nالسطر الثاني');
    expect(text).toContain(`السنة الدراسية ${schoolYearStart().year}/${schoolYearStart().year + 1}`);
    // Typed markup stays text: no bold element came from the title.
    expect(await page.frameLocator(PREVIEW).locator('td b').count()).toBe(0);
    // The frame's fonts are the embedded faces, loaded from the page itself.
    expect(await page.frameLocator(PREVIEW).locator('body').evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px Tajawal', 'دفتر');
    })).toBe(true);
    await shot(page, '02-export-preview');

    const print = page.getByTestId('export-print');
    await expect(print).toContainText('طباعة / حفظ PDF');
    await expect(page.getByTestId('export-share')).toHaveCount(0);
    // A real print of the frame: the sandbox lets the dialog open (headless Chromium returns at once).
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    await print.click();
    await page.waitForTimeout(200);
    expect(consoleLines.filter((l) => /print/i.test(l))).toEqual([]);
    await page.evaluate((selector) => {
      const w = window as unknown as { printed: string[] };
      w.printed = [];
      window.print = () => w.printed.push('app');
      const frame = document.querySelector<HTMLIFrameElement>(selector);
      if (frame?.contentWindow) frame.contentWindow.print = () => w.printed.push('frame');
    }, PREVIEW);
    await print.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed)).toEqual(['frame']);
    expect(errors).toEqual([]);
  });

  test('offline: the export works from what the phone has stored, the entry written offline included', async ({ page, context, teacher }) => {
    await signIn(page, teacher);
    // The first class's log, read online, leaves its entries in the local store.
    await page.getByTestId('tab-classes').click();
    await page.getByTestId(/^class-card-\d+$/).first().click();
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    await page.goBack();
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toContainText('تعمل دون اتصال');
    const title = `حصة دون اتصال ${Date.now()}`;
    await writeEntryInFirstClass(page, title, 'كتبت على الهاتف');
    await openExportFromSettings(page);
    await previewSchoolYear(page);
    expect(await previewText(page)).toContain(title);
    await shot(page, '03-export-preview-offline');
    await expect(page.getByTestId('export-print')).toBeVisible();
  });

  test('a period without entries says so instead of a preview; a custom range the wrong way round is refused', async ({ page, teacher }) => {
    await signIn(page, teacher);
    await openExportFromSettings(page);
    await page.getByTestId('export-period-custom').click();
    await page.getByTestId('export-from').fill('2001-03-01');
    await page.getByTestId('export-to').fill('2001-03-31');
    await page.getByTestId('export-preview-button').click();
    await expect(page.getByTestId('export-empty')).toContainText('لا توجد حصص في هذه الفترة');
    await expect(page.locator(PREVIEW)).toHaveCount(0);
    await page.getByTestId('export-from').fill('2001-04-02');
    await page.getByTestId('export-preview-button').click();
    await expect(page.getByTestId('export-error')).toContainText('تاريخ البداية بعد تاريخ النهاية');
    await expect(page.getByTestId('export-empty')).toHaveCount(0);
    await shot(page, '04-export-custom');
  });
});

// The least the app's pages must allow for the preview: the frame's document is a srcdoc (it takes
// the page's policy), with an inline <style> and its fonts as data: URLs. Nothing else is loosened.
const PREVIEW_CSP = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data:; connect-src 'self'; frame-src 'none'; object-src 'none'; base-uri 'self'; form-action 'self'";

test('under a strict content security policy the preview still shows the document in its own fonts', async ({ page, teacher }) => {
  const errors = watchErrors(page);
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': PREVIEW_CSP } });
  });
  await signIn(page, teacher);
  await openExportFromSettings(page);
  await previewSchoolYear(page);
  await previewText(page);
  expect(await page.frameLocator(PREVIEW).locator('body').evaluate(async () => {
    await document.fonts.ready;
    return [document.fonts.check('16px Tajawal', 'دفتر'), getComputedStyle(document.querySelector('h1') as Element).color];
  })).toEqual([true, 'rgb(14, 124, 143)']);
  expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
});

// Twenty topics by ten stages, each title two short words so that no cell wraps it.
// No lam-alef in them: pdftotext gives the two letters of that ligature back swapped, whatever the PDF holds.
const TOPICS = ['الكسور', 'الجذور', 'الهندسة', 'المتراجحات', 'الدوال', 'المضلعات', 'المثلثات', 'الدائرة', 'القياس', 'المربعات', 'المتتاليات', 'النسب', 'المساحات', 'الحجوم', 'الزوايا', 'التناظر', 'القواسم', 'البرهان', 'التناسبية', 'المستقيمات'];
const STAGES = ['تمهيد', 'اكتشاف', 'تعريف', 'خواص', 'أمثلة', 'تمارين', 'تطبيق', 'مراجعة', 'إدماج', 'تقويم'];

function yearOfEntries(c: ClassRoom, from: string): Record<string, unknown>[] {
  const start = new Date(`${from}T00:00:00Z`).getTime();
  return Array.from({ length: 200 }, (_, i) => ({
    class_room_id: c.id,
    subject_id: c.subjects?.[0]?.id,
    type: i % 25 === 0 ? 'test' : 'lesson',
    domain: i % 2 === 0 ? 'الأنشطة العددية' : 'الأنشطة الهندسية',
    title: `${TOPICS[i % 20]} ${STAGES[Math.floor(i / 20)]}`,
    content: 'شرح الدرس ثم حل تمارين تطبيقية على الكراس.\nتصحيح جماعي على السبورة.',
    notes: [],
    lesson_date: new Date(start + Math.floor(i / 2) * 86_400_000).toISOString().slice(0, 10),
    start_time: i % 2 === 0 ? '08:00' : '10:00',
    end_time: i % 2 === 0 ? '09:00' : '11:00',
    client_uuid: `5e5e5e5e-0000-4000-8000-${String(i).padStart(12, '0')}`,
  }));
}

/** The text of the PDF (or of one page) in logical order, without the direction marks pdftotext wraps runs in, one space between words. */
function pdftext(file: string, pageNo?: number): string {
  const range = pageNo === undefined ? [] : ['-f', String(pageNo), '-l', String(pageNo)];
  const text = execFileSync('pdftotext', [...range, '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  return ` ${text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').replace(/\s+/g, ' ')} `;
}

/** Where the line holding all the words of `title` sits: page × 10 000 + its top, or -1. */
const placesByFile = new Map<string, { place: number; words: Set<string> }[]>();
function rowPlace(file: string, title: string): number {
  let lines = placesByFile.get(file);
  if (!lines) {
    // The box layout gives each word in visual order, its letters right to left: reversed, it is the word as typed.
    const xml = execFileSync('pdftotext', ['-bbox-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    lines = [];
    xml.split('<page ').slice(1).forEach((pageXml, pageIndex) => {
      for (const m of pageXml.matchAll(/<line [^>]*yMin="([\d.]+)"[^>]*>([\s\S]*?)<\/line>/g)) {
        const words = [...m[2].matchAll(/<word [^>]*>([^<]*)<\/word>/g)].map((w) => [...w[1]].reverse().join(''));
        lines?.push({ place: (pageIndex + 1) * 10_000 + Number(m[1]), words: new Set(words) });
      }
    });
    placesByFile.set(file, lines);
  }
  const wanted = title.split(' ');
  return lines.find((l) => wanted.every((w) => l.words.has(w)))?.place ?? -1;
}

test('a school year of 200 entries prints to a PDF that reads back in order, with the header on every page', async ({ page, request, browser, teacher }: { page: Page; request: APIRequestContext; browser: import('@playwright/test').Browser; teacher: Teacher }) => {
  test.setTimeout(120_000);
  expect(findPdftotext(), 'poppler-utils is needed: node scripts/find-poppler.js installs it').toBeTruthy();
  const token = await apiLogin(request, teacher);
  // The class whose first subject has the shortest name: a subject that wraps in its cell makes
  // pdftotext interleave the columns of neighbouring rows, which says nothing of the document.
  const byName = (x: ClassRoom) => x.subjects?.[0]?.name?.length ?? Infinity;
  const c = [...(await classesOf(request, token))].sort((a, b) => byName(a) - byName(b))[0];
  const entries = yearOfEntries(c, schoolYearStart().from);
  for (const lessons of [entries.slice(0, 100), entries.slice(100)]) {
    const res = await request.post('/api/lesson-logs', { data: { lessons }, headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    expect(res.ok()).toBeTruthy();
  }

  // Opened from the class log's banner, with that class alone chosen.
  await signIn(page, teacher);
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${c.id}`).click();
  await expect(page.getByTestId('class-log-export')).toBeVisible();
  await shot(page, '05-class-log-banner');
  await page.getByTestId('class-log-export').click();
  await expect(page.getByTestId(`export-class-${c.id}`)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('export-class-all')).toHaveAttribute('aria-checked', 'false');
  await previewSchoolYear(page);
  const html = await page.locator(PREVIEW).getAttribute('srcdoc');
  expect(html).toBeTruthy();

  const printPage = await browser.newPage();
  await printPage.setContent(html ?? '');
  await printPage.evaluate(() => document.fonts.ready);
  const dir = path.join('test-results', 'export-pdf');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'year.pdf');
  await printPage.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
  await printPage.close();

  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
  const all = pdftext(file);
  // Every topic once, in logical order, in the order of the dates.
  const titles = entries.map((e) => String(e.title));
  expect(titles.filter((t) => !all.includes(` ${t} `))).toEqual([]);
  // The order is read off where each row sits (page, then height on it), not off the text
  // stream: pdftotext may emit two neighbouring rows' cells interleaved.
  const at = titles.map((t) => rowPlace(file, t));
  expect(at.filter((p) => p < 0)).toEqual([]);
  expect(at).toEqual([...at].sort((a, b) => a - b));
  expect(all).toContain('دفتر النصوص');
  expect(all).toContain('وتأشيرة المفتش');

  // The footer counts the pages the PDF has, and every page after the first repeats the header.
  expect(pages).toBeGreaterThanOrEqual(5);
  for (let n = 1; n <= pages; n += 1) {
    const text = pdftext(file, n);
    // pdftotext may drop the space where the digits meet the Arabic words.
    expect(text, `page ${n}`).toMatch(new RegExp(`صفحة ?${n} ?من ?${pages} `));
    const hasRows = titles.some((t) => text.includes(` ${t} `));
    if (n < pages - 1) expect(hasRows, `page ${n} holds rows`).toBe(true);
    if (n > 1 && hasRows) {
      for (const head of ['التاريخ', 'التوقيت', 'النوع', 'المجال', 'الموضوع', 'المحتوى']) expect(text, `page ${n}`).toContain(head);
    }
  }
  expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).toMatch(/Tajawal/);

  // Pictures of the first pages, to look at.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '2', file, path.join(dir, 'page')]);
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', String(pages), '-l', String(pages), file, path.join(dir, 'last')]);
});
