// Time of the programme coverage of a whole school year (bench/programmeCase.ts), as the programme
// screen, today's cards and the export compute it: in Node, and in the page (the same module
// bundled and run in Chromium, the app's engine on the web), each beside the floor of one plain pass
// over the entries' links measured in the same place. Printed, never asserted.
// Run: npx tsx bench/programme.ts
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { measureCoverage } from './programmeCase';

type Figures = ReturnType<typeof measureCoverage>;

const require = createRequire(__filename);
const { ensureChromium } = require('../scripts/find-chromium.js') as { ensureChromium: () => string };

function line(where: string, f: Figures): string {
  return (
    `${where}: coverage of a year (120 items, 600 entries) ${f.year.toFixed(2)} ms (${(f.year / Math.max(f.floor, 0.001)).toFixed(1)}× one plain pass over the links, ` +
    `${f.floor.toFixed(2)} ms; ${(f.year / 20).toFixed(3)} of the 20 ms aim); ${f.percent}% covered, weeks ahead ${f.weeksAhead}; suggestions for a typed topic ${f.suggest.toFixed(2)} ms`
  );
}

async function inThePage(): Promise<Figures> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'programmeCase.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'programmeCase',
    platform: 'browser',
    target: 'es2022',
  });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><meta charset="utf-8"><title>bench</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return await page.evaluate(() => (window as unknown as { programmeCase: { measureCoverage: () => Figures } }).programmeCase.measureCoverage());
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  console.log(line('Node', measureCoverage()));
  console.log(line('in the page', await inThePage()));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
