// Small shared helpers of the project scripts (no dependencies: they run before `npm ci`).
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const root = path.resolve(__dirname, '..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

// Newest modification time of the files under the given folders and files (node_modules skipped).
function newestMtime(entries) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) {
        if (name === 'node_modules' || name.startsWith('.') || name === 'testing' || /\.(test|case)\.tsx?$/.test(name)) continue;
        visit(path.join(p, name));
      }
    } else if (st.mtimeMs > newest) {
      newest = st.mtimeMs;
    }
  };
  for (const e of entries) visit(path.join(root, e));
  return newest;
}

// `npm ci` when node_modules is missing or older than the lock file.
function ensureInstalled() {
  const lock = path.join(root, 'package-lock.json');
  const stamp = path.join(root, 'node_modules', '.package-lock.json');
  if (mtime(stamp) >= mtime(lock) && fs.existsSync(path.join(root, 'node_modules', 'expo'))) return;
  console.log('› Installing dependencies (npm ci): first run only, about two minutes…');
  const res = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

const APP_SOURCES = ['app', 'features', 'ui', 'data', 'service', 'sync', 'screens', 'assets', 'public', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json', 'scripts/web-fonts.js', 'scripts/page-preloads.js'];
const SW_SCRIPT = path.join(root, 'scripts', 'build-sw.js');

// Builds the web bundle into `outDir` when it is missing or older than the app's sources, with the
// first screen's preloads written into its page, then its service worker, which must follow every
// export (it lists the export's files and their revisions).
function ensureWebBuild(outDir, { force = false } = {}) {
  const index = path.join(outDir, 'index.html');
  if (force || mtime(index) <= newestMtime(APP_SOURCES)) exportWeb(outDir);
  const worker = path.join(outDir, 'sw.js');
  if (mtime(worker) > Math.max(mtime(index), mtime(SW_SCRIPT))) return;
  const res = spawnSync(process.execPath, [SW_SCRIPT, outDir], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

function exportWeb(outDir) {
  console.log(`› Building the web app into ${path.relative(root, outDir) || outDir}…`);
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (res.status !== 0) {
    console.error('The web build failed.');
    process.exit(res.status ?? 1);
  }
  require('./page-preloads').addPreloads(outDir);
}

module.exports = { root, ensureInstalled, ensureWebBuild };
