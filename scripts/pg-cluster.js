// A throw-away PostgreSQL cluster for tests and benches: a fresh data folder under the system's temp
// folder, a server on a loopback port, removed again by `remove()`. Run as root, the cluster
// belongs to an unprivileged system user (postgres, else nobody), since PostgreSQL refuses root.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { execFileSync, spawn, spawnSync } = require('node:child_process');

function accountOf() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    if (spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0) return name;
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to own the cluster');
}

function runAs(account, file, args) {
  const [cmd, argv] = account ? ['runuser', ['-u', account, '--', file, ...args]] : [file, args];
  return spawnSync(cmd, argv, { encoding: 'utf8' });
}

// The same without holding the event loop, for a test whose service runs in the same process.
function runAsSoon(account, file, args) {
  const [cmd, argv] = account ? ['runuser', ['-u', account, '--', file, ...args]] : [file, args];
  return new Promise((resolve) => {
    const child = spawn(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('exit', (status) => resolve({ status, stdout: out, stderr: out }));
  });
}

function check(res, what) {
  if (res.status !== 0) throw new Error(`${what} failed: ${(res.stderr || res.stdout || '').trim().split('\n').slice(-3).join(' ')}`);
}

// Settings of a cluster that holds nothing worth keeping; commits still wait for their WAL to reach
// the operating system, so stopping the server abruptly loses no acknowledged write.
const SERVER_OPTIONS = ['-c listen_addresses=127.0.0.1', '-c fsync=off', '-c full_page_writes=off', '-c max_connections=300', '-c shared_buffers=64MB'];

function createCluster({ bin, port }) {
  const account = accountOf();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-pg-'));
  const data = path.join(dir, 'data');
  const sockets = path.join(dir, 'run');
  fs.mkdirSync(sockets);
  if (account) {
    const uid = Number(execFileSync('id', ['-u', account], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', account], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, gid);
    fs.chownSync(sockets, uid, gid);
  }
  const log = path.join(dir, 'server.log');
  check(runAs(account, path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']), 'initdb');
  const options = [`-p ${port}`, `-k ${sockets}`, ...SERVER_OPTIONS].join(' ');
  const cluster = {
    port,
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start() {
      check(runAs(account, path.join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start']), 'pg_ctl start');
    },
    // `immediate` stops at once, as a crash or a lost database host would.
    stop(mode = 'fast') {
      check(runAs(account, path.join(bin, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop']), 'pg_ctl stop');
    },
    async startSoon() {
      check(await runAsSoon(account, path.join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start']), 'pg_ctl start');
    },
    async stopSoon(mode = 'fast') {
      check(await runAsSoon(account, path.join(bin, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop']), 'pg_ctl stop');
    },
    isRunning() {
      return runAs(account, path.join(bin, 'pg_ctl'), ['-D', data, 'status']).status === 0;
    },
    remove() {
      if (cluster.isRunning()) cluster.stop('immediate');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  cluster.start();
  return cluster;
}

module.exports = { createCluster };
