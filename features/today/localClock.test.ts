// Runs the zone cases in ./tz under a fixed TZ, one separate Jest run per zone:
// the zone of a process is fixed when it starts, and Jest gives each test file a copy of
// process.env, so the cases cannot set it themselves.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const jestBin = require.resolve('jest/bin/jest', { paths: [root] });

test.each(['Africa/Algiers', 'Europe/Paris'])('home day rules hold in %s', (zone) => {
  const run = spawnSync(
    process.execPath,
    [jestBin, '--config', path.join(__dirname, 'tz', 'jest.config.js'), '--ci', '--silent', '--colors=false'],
    { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`zone run failed in ${zone}:\n${run.stderr}${run.stdout}`);
  expect(run.stderr).toMatch(/Tests:\s+\d+ passed, \d+ total/);
}, 60_000);
