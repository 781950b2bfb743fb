import { BrowserContext, chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mockApi } from './api';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// The web app can be installed from the browser: Chromium finds nothing missing in its manifest
// and icons. Chromium says "in-incognito" of any profile that is not kept on disk, so the check
// runs in a profile of its own in a folder.

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

let profile: string;
let context: BrowserContext;

test.beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'orvella-install-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 1440, height: 900 },
    locale: 'pt-PT',
  });
});

test.afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

test.describe('installing the web app', () => {
  test('Chromium reports no installability error, and the manifest names the app, its colours and its icons', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await mockApi(page);
    await page.goto('/');
    await expect(page.locator('page-main button.tile').first()).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const { errors, url } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; url: string };
    expect(errors.map((e) => e.message)).toEqual([]);

    const manifest = (await (await page.request.get(url)).json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    // The app's own place, written from the manifest's address, so a build for a sub-path names that one.
    expect(manifest).toMatchObject({
      id: './',
      name: 'Orvella',
      short_name: 'Orvella',
      start_url: './',
      scope: './',
      display: 'standalone',
      // The installed app's launch screen and bars are black: in the dark look too, nothing flashes white.
      theme_color: '#000000',
      background_color: '#000000',
    });
    for (const key of ['id', 'start_url', 'scope']) expect(new URL(String(manifest[key]), url).pathname, key).toBe('/');
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // Each icon is there, a square PNG of the size it says.
    for (const icon of manifest.icons) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, new URL(icon.src, url).href);
      expect(size, icon.src).toBe(icon.sizes);
    }
  });

  test("the browser tab's icon is the app's square mark, not the wordmark", async () => {
    const page = await context.newPage();
    await page.goto('/');
    const href = await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href);
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, href);
    expect(new URL(href).pathname).toBe('/assets/icons/icon-192.png');
    expect(size).toEqual([192, 192]);
    await page.close();
  });
});
