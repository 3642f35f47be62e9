/*
 * Renders the document fonts afresh in memory and compares the text with the committed file, which
 * must be regenerated when they differ.
 */
import fs from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { render, outFile } = require('./make-document-fonts') as { render: () => string; outFile: string };

test('the committed document fonts are those of the installed Tajawal package', () => {
  // On failure: node scripts/make-document-fonts.js
  expect(fs.readFileSync(outFile, 'utf8') === render()).toBe(true);
});
