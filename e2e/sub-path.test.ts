import { Page, expect, test } from '@playwright/test';
import { existsSync } from 'node:fs';
import { API, mockApi, overlay, visiblePage } from './api';
import { at } from './history';
import { seedStore, signedInValues } from './store';
import { appKept, goOffline } from './worker';

// The app built for a sub-path (`npm run build -- --base-href /loja/`; scripts/e2e.mjs builds it
// into dist/loja, which playwright.config.ts serves under /loja/ beside the app at the root):
// every file, the worker and the manifest under /loja/, deep addresses too.

const BUILD = 'dist/loja/browser';
const BASE = '/loja/';

test.use({ serviceWorkers: 'allow' });

test.beforeAll(() => {
  if (!existsSync(`${BUILD}/index.html`)) throw new Error(`No build for ${BASE}: run npm run test:e2e, which builds it into ${BUILD}`);
});

/** Every file the page fetched from the app's own server, and those that failed. */
function watchFiles(page: Page): { paths: string[]; failed: string[] } {
  const seen = { paths: [] as string[], failed: [] as string[] };
  page.on('response', (r) => {
    if (r.url().startsWith(API)) return;
    const url = new URL(r.url());
    if (url.protocol === 'data:') return;
    seen.paths.push(url.pathname);
    if (r.status() >= 400) seen.failed.push(`${r.status()} ${url.pathname}`);
  });
  page.on('requestfailed', (r) => seen.failed.push(`${r.failure()?.errorText} ${r.url()}`));
  return seen;
}

test.describe(`a build for ${BASE}`, () => {
  test('a booking road under it: its files, its addresses, its worker and its manifest stay under it', async ({ page, context }) => {
    test.setTimeout(60_000);
    await seedStore(
      page,
      { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true, hasClientCard: true },
      { once: true },
    );
    await mockApi(context);
    const files = watchFiles(page);
    await page.goto(BASE);
    const main = await at(page, 'page-main', '#/');
    await expect(page.locator('#startup')).toHaveCount(0);

    await main.locator('button.tile', { hasText: 'Marcações' }).click();
    await (await at(page, 'page-book-one', '#/book-one')).getByText('Fazer marcação').click();
    await (await at(page, 'page-book-two', '#/book-two')).locator('button.treatment', { hasText: 'Massagem relaxante' }).click();
    const three = await at(page, 'page-book-three', '#/book-three');
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await three.locator('button.hour', { hasText: '9:30' }).click();
    // The choice is kept with the entry (a frame later, as the page draws it).
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toContain('"time":"9:30"');
    // A reload mid-road opens the time choice again, under the sub-path.
    await page.reload();
    const again = await at(page, 'page-book-three', '#/book-three');
    await expect(again.locator('button.hour.selected')).toHaveText('9:30');
    await again.locator('ion-button.next').click();
    await (await at(page, 'page-book-four', '#/book-four')).locator('ion-button.confirm button').click();
    await at(page, 'page-book-five', '#/book-five');
    expect(new URL(page.url()).pathname).toBe(BASE);
    await page.goBack();
    await at(page, 'page-main', '#/');

    // The worker's scope and the manifest's places are the sub-path.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(new URL(scope).pathname).toBe(BASE);
    const manifestUrl = await page.locator('link[rel="manifest"]').evaluate((l: HTMLLinkElement) => l.href);
    expect(new URL(manifestUrl).pathname).toBe(`${BASE}manifest.webmanifest`);
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Record<string, string>;
    for (const key of ['id', 'start_url', 'scope']) expect(new URL(manifest[key], manifestUrl).pathname, key).toBe(BASE);

    expect(files.failed).toEqual([]);
    expect(files.paths.filter((p) => !p.startsWith(BASE))).toEqual([]);

    // Kept by its worker, the app opens there offline too.
    await appKept(page, BUILD);
    await goOffline(context);
    await page.reload();
    await expect(visiblePage(page, 'page-main').locator('button.tile', { hasText: 'Serviços' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(BASE);
  });

  test('a deep path under it opens the home screen with all its files, the address reading the sub-path', async ({ page, context }) => {
    await mockApi(context);
    const files = watchFiles(page);
    await page.goto(`${BASE}tabs/main/services?from=sms#/services`);
    await at(page, 'page-services', '#/services');
    const url = new URL(page.url());
    expect([url.pathname, url.search]).toEqual([BASE, '?from=sms']);
    await page.waitForLoadState('networkidle');
    expect(files.failed).toEqual([]);
  });
});
