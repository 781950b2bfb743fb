/*
 * Checks that the app is served with its Content-Security-Policy and runs within it. One test
 * reads the response headers and the meta tag, another looks for inline scripts and handler
 * attributes in the live page, and the last clicks through the screens while a recorder gathers
 * violations. The recorder must be installed before the first navigation and is read once, after
 * the walk.
 */
import { Page, expect, test } from '@playwright/test';
import { mockApi, overlay, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

// The app as a static host serves it: under its Content-Security-Policy, nothing the app does
// may be blocked by it.

/** Collects what the policy blocked, as the page reports it. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run before a document's own scripts, so the listener is in place for the earliest
  // violation. Each navigation starts a fresh array, whereas the console messages below are kept
  // in the test process.
  await page.addInitScript(() => {
    const w = window as { __blocked?: string[] };
    w.__blocked = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__blocked!.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const messages: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) messages.push(m.text());
  });
  // Hands back a function, so the page's list is read when the caller asks, not when watching
  // starts.
  return async () => [...(await page.evaluate(() => (window as { __blocked?: string[] }).__blocked ?? [])), ...messages];
}

test.describe('content security policy', () => {
  test('the start page comes with the policy, in its header and as a meta tag, and the safe headers', async ({ page }) => {
    const answer = await page.goto('/');
    const headers = answer!.headers();
    const policy = headers['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // `[^;]*` keeps the match inside one directive: `script-src 'self'; style-src 'unsafe-inline'`
    // passes, `script-src 'self' 'unsafe-inline'` fails.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The meta policy must be the beginning of the header's, so the header may add directives only
    // at its end. The meta tag's closing semicolon is dropped first: `a; b;` is compared as `a;
    // b`.
    expect(policy.startsWith(meta!.replace(/;\s*$/, ''))).toBe(true);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['cache-control']).toBe('no-cache');
  });

  test('no inline script or handler is left in the start page', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    // The drawing's own script (allowed by its hash, e2e/first-paint.test.ts) is the only one, and goes with it.
    expect(await page.locator('script:not([src])').count()).toBe(await page.locator('#startup > script:not([src])').count());
    // This assertion waits for the drawing to go; the plain counts around it read once, so the
    // zero below depends on this order.
    await expect(page.locator('#startup')).toHaveCount(0);
    expect(await page.locator('script:not([src])').count()).toBe(0);
    const handlers = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*')).flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on'))),
    );
    expect(handlers).toEqual([]);
  });

  test('walking the screens (catalogue, contacts, hours, booking, client card) breaks no rule of the policy', async ({ page }) => {
    const blocked = await watchPolicy(page);
    await seedStore(page, signedInValues());
    await mockApi(page);
    await page.goto('/');
    const main = visiblePage(page, 'page-main');
    await expect(main.locator('.tile')).not.toHaveCount(0);

    const back = async (name: string) => {
      await visiblePage(page, name).locator('ion-back-button').click();
      await expect(visiblePage(page, 'page-main')).toBeVisible();
    };
    await main.getByRole('button', { name: 'Serviços' }).click();
    await expect(visiblePage(page, 'page-services').locator('img').first()).toBeVisible();
    await back('page-services');
    await main.getByRole('button', { name: 'Campanhas' }).click();
    await expect(visiblePage(page, 'page-campaign').locator('img').first()).toBeVisible();
    await back('page-campaign');
    await main.getByRole('button', { name: 'cartão de cliente', exact: true }).click();
    await expect(visiblePage(page, 'page-client-card').locator('img').first()).toBeVisible();
    await back('page-client-card');
    await main.getByRole('button', { name: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    await visiblePage(page, 'page-book-two').locator('button.treatment').first().click();
    const three = visiblePage(page, 'page-book-three');
    await three.locator('button.worker').first().click();
    await expect(overlay(page)).toHaveCount(0);
    await three.locator('.day-field').click();
    await expect(page.locator('ion-modal.day-picker ion-datetime')).toBeVisible();
    // The closed picker may stay in the document, hidden, which is why the menu's locator further
    // down excludes `.day-picker`.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.day-picker')).toBeHidden();

    for (const tab of ['CONTACTOS', 'MAPA', 'HORÁRIO']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(overlay(page)).toHaveCount(0);
    }
    // The booking page is still open under this tab, so `three` finds it again after the round of
    // the other tabs.
    await page.getByRole('tab', { name: 'INÍCIO' }).click();
    await three.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.locator('ion-modal:not(.day-picker)')).toBeVisible();
    expect(await blocked()).toEqual([]);
  });
});
