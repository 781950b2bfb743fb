// The shop's clock under npm run mutation, after stryker.config.mjs: its tests move the phone to
// other time zones (TZ), which works in a process of its own only, so each mutant is tried by the
// project's own unit-test command (Stryker's command runner; a few seconds a mutant).
import base from './stryker.config.mjs';

export default {
  ...base,
  testRunner: 'command',
  plugins: [],
  commandRunner: { command: 'npx ng test --watch=false --include src/providers/calendar/shop-clock.test.ts' },
  coverageAnalysis: 'off',
  mutate: ['src/providers/calendar/shop-clock.ts'],
  htmlReporter: { fileName: 'reports/mutation/shop-clock.html' },
  jsonReporter: { fileName: 'reports/mutation/shop-clock.json' },
  tempDirName: '.stryker-tmp-clock',
};
