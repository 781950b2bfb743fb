// npm run mutation: StrykerJS over the modules of a booking's outcome and of the history, outside
// npm test (a few minutes). Each mutant is a small change to the code (a condition turned round, a
// branch emptied, a value swapped); a mutant the tests still pass is "survived". The unit tests
// run under Vitest as `ng test` runs them (vitest.mutation.config.ts), the report is written to
// reports/mutation/; the shop's clock has a run of its own (stryker.shop-clock.config.mjs). No score is a target: a survivor is read, then killed by a test when it
// stands for a real fault, or left when it changes nothing the customer could see.
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutation.config.ts' },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/providers/bookings/booking-match.ts',
    'src/app/back-router.ts',
    'src/app/browser-history.ts',
    'src/app/code-waits.ts',
    'src/pages/book-three/free-times.ts',
    'src/providers/local-data/usual-workers.ts',
  ],
  // A shared machine: four at a time.
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
