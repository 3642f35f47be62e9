// Finds PostgreSQL's server programs (initdb, pg_ctl, postgres) for the tests and benches that run
// the stand-in on a real PostgreSQL: MIROVEL_PG_BIN, else Debian's /usr/lib/postgresql/<version>/bin,
// else initdb on PATH. When none is found and we are root with apt-get, installs Debian's
// postgresql package, the same way find-chromium.js installs Chromium; otherwise explains how.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

function hasServer(dir) {
  return ['initdb', 'pg_ctl', 'postgres'].every((name) => {
    try {
      fs.accessSync(path.join(dir, name), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function findPostgres() {
  if (process.env.MIROVEL_PG_BIN && hasServer(process.env.MIROVEL_PG_BIN)) return process.env.MIROVEL_PG_BIN;
  const debian = '/usr/lib/postgresql';
  try {
    const versions = fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const version of versions) if (hasServer(path.join(debian, version, 'bin'))) return path.join(debian, version, 'bin');
  } catch {
    // not Debian's layout
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir && hasServer(dir)) return dir;
  return null;
}

function ensurePostgres() {
  const found = findPostgres();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log('› Installing PostgreSQL (apt-get install postgresql)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let res = spawnSync('apt-get', ['install', '-y', '-q', 'postgresql'], { stdio: 'inherit', env });
    if (res.status !== 0) {
      spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
      res = spawnSync('apt-get', ['install', '-y', '-q', 'postgresql'], { stdio: 'inherit', env });
    }
    const installed = findPostgres();
    if (installed) return installed;
  }
  console.error(
    'PostgreSQL not found: the stand-in service is also tested on a real PostgreSQL. Install it ' +
      '(Debian/Ubuntu: `sudo apt-get install postgresql`) or point MIROVEL_PG_BIN at the folder holding initdb and pg_ctl.',
  );
  process.exit(1);
}

module.exports = { findPostgres, ensurePostgres };
if (require.main === module) console.log(ensurePostgres());
