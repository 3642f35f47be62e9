// The ui project run on its own over the zone cases only; the runner in ../localClock.test.ts
// starts it with TZ set, since a test file cannot change the zone of the process it runs in.
const base = require('../../../jest.config.js');

const ui = base.projects.find((project) => project.displayName === 'ui');

module.exports = {
  ...ui,
  displayName: 'ui-zone',
  // Relative to this file: the repository root.
  rootDir: '../../..',
  testMatch: ['<rootDir>/features/today/tz/*.case.ts'],
};
