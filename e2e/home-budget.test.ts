import { expect, test } from '@playwright/test';
import { mockApi } from './api';
import { HOME_JS_BUDGET_GZIP, homeScreenScripts, sizeOf } from './home-download';

// The built app being served (scripts/e2e.mjs builds it; playwright.config.ts serves it).
const appDir = process.env['E2E_DIR'] ?? 'www';

test('the home screen fetches at most 130 KiB of script (gzip), first download and lazy loads together', async ({ page }) => {
  // Every permission granted: the home screen with all its tiles.
  await mockApi(page);
  const files = await homeScreenScripts(page);
  const sizes = files.map((f) => sizeOf(appDir, f));
  const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const table = sizes
    .sort((a, b) => b.gzip - a.gzip)
    .map((s) => `${(s.gzip / 1024).toFixed(1).padStart(6)} KiB  ${s.file}`)
    .join('\n');
  test.info().annotations.push({ type: 'home screen JS (gzip)', description: `${(gzip / 1024).toFixed(1)} KiB in ${files.length} files` });
  expect(files.length).toBeGreaterThan(1);
  expect(gzip, `home screen JS, gzip, largest first:\n${table}`).toBeLessThanOrEqual(HOME_JS_BUDGET_GZIP);
});
