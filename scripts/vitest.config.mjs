import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build and release scripts' own tests (run by `npm run test:native`).
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['scripts/**/*.test.mjs'],
  },
});
