// The browser tests read the printed logbook back with poppler's tools (pdftotext, pdfinfo,
// pdffonts, pdftoppm). When pdftotext is missing and we are root with apt-get, installs Debian's
// poppler-utils, the same way find-chromium.js installs Chromium; otherwise explains how to get it.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

function findPdftotext() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'pdftotext');
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // keep looking
    }
  }
  return null;
}

function ensurePoppler() {
  const found = findPdftotext();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log('› Installing poppler-utils (apt-get install poppler-utils)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let res = spawnSync('apt-get', ['install', '-y', '-q', 'poppler-utils'], { stdio: 'inherit', env });
    if (res.status !== 0) {
      spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
      res = spawnSync('apt-get', ['install', '-y', '-q', 'poppler-utils'], { stdio: 'inherit', env });
    }
    const installed = findPdftotext();
    if (installed) return installed;
  }
  console.error(
    'pdftotext not found: the export tests read the printed PDF with poppler. Install it ' +
      '(Debian/Ubuntu: `sudo apt-get install poppler-utils`, macOS: `brew install poppler`).',
  );
  process.exit(1);
}

module.exports = { findPdftotext, ensurePoppler };
if (require.main === module) console.log(ensurePoppler());
