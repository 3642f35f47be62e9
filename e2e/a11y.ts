import { AxeBuilder } from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';

import { expect } from './fixtures';

// WCAG 2.1 A and AA rules: a scan fails on any serious or critical finding, and on any landmark
// finding below. Every finding, minor ones included, goes into the failure message and is attached
// to the test's report. Other specs (the export screen's, for one) call
// `expectNoSeriousA11yViolations(page, 'name')` once their screen state is drawn.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

// Landmark, heading and dialog rules sit outside the WCAG tags in axe (best practices); every
// screen is held to them as well, so that a screen reader can jump to the content, the navigation
// and the title bar, finds one page heading and never lands on a control it cannot see.
const LANDMARK_RULES = [
  'region',
  'aria-dialog-name',
  'aria-hidden-focus',
  'heading-order',
  'page-has-heading-one',
  'empty-heading',
  'aria-text',
  'presentation-role-conflict',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-unique',
];

export type A11yFinding = { rule: string; impact: string; help: string; nodes: string[] };

export async function scanA11y(page: Page): Promise<A11yFinding[]> {
  const wcag = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const landmarks = await new AxeBuilder({ page }).withRules(LANDMARK_RULES).analyze();
  return [...wcag.violations, ...landmarks.violations].map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    nodes: v.nodes.map((n) => `${n.html.slice(0, 140)} — ${n.failureSummary ?? ''}`.replace(/\s+/g, ' ')),
  }));
}

// Scans what the page shows now; call it once the screen state under test is fully drawn.
export async function expectNoSeriousA11yViolations(page: Page, screen = page.url()): Promise<void> {
  await page.waitForTimeout(350); // let a sheet or a fade finish, so contrast is read at its end
  const findings = await scanA11y(page);
  await test.info().attach(`axe-${screen}`, { body: JSON.stringify(findings, null, 2), contentType: 'application/json' });
  const blocking = findings.filter((f) => BLOCKING.has(f.impact) || LANDMARK_RULES.includes(f.rule));
  expect.soft(blocking, `${screen}:\n${JSON.stringify(findings, null, 2)}`).toEqual([]);
}
