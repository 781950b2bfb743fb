// The unit tests of the modules npm run mutation mutates (stryker.config.mjs), run by Vitest
// itself as `ng test` runs them: jsdom, Angular's TestBed (compiled in the test, as these tests
// render no template), src/test-setup.ts. Not the shop's clock: its tests move the phone to other
// time zones (TZ), which a Vitest run under Stryker, in threads, cannot do (stryker.shop-clock.config.mjs).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'mutation',
          globals: true,
          environment: 'jsdom',
          setupFiles: ['src/testing/jit-setup.ts'],
          include: [
            'src/providers/bookings/booking-match.test.ts',
            'src/app/back-router.test.ts',
            'src/app/nav.test.ts',
            'src/app/nav-back-key.test.ts',
            'src/app/browser-history.test.ts',
            'src/app/code-waits.test.ts',
            'src/pages/book-three/free-times.test.ts',
            'src/providers/local-data/local-data.test.ts',
            'src/providers/local-data/usual-workers.test.ts',
          ],
        },
      },
    ],
  },
});
