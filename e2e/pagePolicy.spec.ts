import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// Every refusal of the page policy, whether reported as an event in the page or on the console.
async function watchPolicy(page: Page): Promise<string[]> {
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refusals.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to load: ${e.violatedDirective} ${e.blockedURI}`));
  });
  return refusals;
}

test('the app runs under its page policy without a single refusal', async ({ page, teacher }) => {
  const refusals = await watchPolicy(page);
  await signIn(page, teacher);
  for (const tab of ['classes', 'timetable', 'history', 'explore', 'index']) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
  await page.evaluate(() => document.fonts.ready);
  expect(refusals).toEqual([]);
});

// A document built in the page (the logbook export preview) inherits the page's policy: its inline
// styles and fonts given as data: URLs must pass, scripts in it must not run.
test('a srcdoc frame with inline styles and a data: font renders, and an inline script in it is refused', async ({ page }) => {
  const refusals = await watchPolicy(page);
  await page.goto('/login');
  const result = await page.evaluate(async () => {
    const font = 'data:font/ttf;base64,AAEAAAAKAIAAAwAgT1MvMgAAAAAAAACsAAAAYGNtYXAAAAAAAAABDAAAACxnbHlmAAAAAAAAATgAAAAIaGVhZAAAAAAAAAFAAAAANg==';
    const frame = document.createElement('iframe');
    frame.srcdoc = `<!doctype html><html><head><style>@font-face{font-family:X;src:url(${font})}body{color:rgb(1, 2, 3);font-family:X}</style></head><body><p id="p">سجل</p><script>document.body.dataset.ran = '1'</script></body></html>`;
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
    document.body.appendChild(frame);
    await loaded;
    const doc = frame.contentDocument as Document;
    return { color: getComputedStyle(doc.getElementById('p') as Element).color, didScriptRun: doc.body.dataset.ran === '1' };
  });
  expect(result).toEqual({ color: 'rgb(1, 2, 3)', didScriptRun: false });
  expect(refusals.filter((r) => !/script/i.test(r))).toEqual([]);
});

test('the page may not be framed by another page', async ({ request }) => {
  const res = await request.get('/login');
  expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(res.headers()['cache-control']).toBe('no-cache');
});
