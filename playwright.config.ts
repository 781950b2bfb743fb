import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 4300);
// The built app to serve (default: the production build in www/).
const appDir = process.env['E2E_DIR'] ?? 'www';
// The production build for a sub-path (`--base-href /loja/`, scripts/e2e.mjs builds it), served under /loja/ beside it.
const SUB_PATH = '/loja/';
const SUB_PATH_BUILD = 'dist/loja/browser';
// The stand-in platform serving the demo build (dist/demo); its roads run when STANDIN=1
// (scripts/e2e.mjs sets it unless STANDIN=0 is given).
const standInPort = port + 100;
const withStandIn = process.env['STANDIN'] === '1';

const phone = {
  ...devices['iPhone 13'],
  browserName: 'chromium' as const,
  defaultBrowserType: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  locale: 'pt-PT',
  timezoneId: 'Europe/Lisbon',
  serviceWorkers: 'block' as const,
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  },
  trace: 'off' as const,
  screenshot: 'only-on-failure' as const,
};

export default defineConfig({
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // E2E_WORKERS caps the browsers at once (several checkouts testing on one machine).
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : process.env['CI'] ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  projects: [
    { name: 'app', testDir: 'e2e', use: { ...phone, baseURL: `http://localhost:${port}/` } },
    ...(withStandIn ? [{ name: 'stand-in', testDir: 'e2e-standin', use: { ...phone, baseURL: `http://127.0.0.1:${standInPort}/` } }] : []),
  ],
  webServer: [
    {
      command: `node scripts/serve-static.mjs ${appDir} ${port}${existsSync(SUB_PATH_BUILD) ? ` --mount ${SUB_PATH}=${SUB_PATH_BUILD}` : ''}`,
      url: `http://localhost:${port}/`,
      reuseExistingServer: !process.env['CI'],
    },
    ...(withStandIn
      ? [
          {
            command: `npx tsx server/src/main.ts --port ${standInPort} --data ${join(tmpdir(), `orvella-e2e-${standInPort}`)} --app dist/demo --fresh`,
            url: `http://127.0.0.1:${standInPort}/`,
            reuseExistingServer: false,
            timeout: 60_000,
          },
        ]
      : []),
  ],
});
