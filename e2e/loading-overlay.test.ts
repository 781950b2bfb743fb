import { Page, Route, expect, test } from '@playwright/test';
import { countOverlays, held, mockApi, overlay, overlaysShown, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

/** Counts the loading overlays Ionic actually draws (its elements put into the page). */
async function countDrawn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as { __drawn?: number };
    w.__drawn = 0;
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of Array.from(c.addedNodes)) if (n.nodeName === 'ION-LOADING') w.__drawn! += 1;
    }).observe(document, { childList: true, subtree: true });
  });
}
const drawn = (page: Page) => page.evaluate(() => (window as { __drawn?: number }).__drawn);

/** What a tap at the middle of `selector` would reach: true when it is that element or inside it. */
const tapReaches = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!hit && (hit === el || el.contains(hit) || !!hit.closest(el.tagName));
    });

test.describe('loading overlay', () => {
  test('answers that come at once put the overlay up and down without drawing it', async ({ page }) => {
    await countOverlays(page);
    await countDrawn(page);
    await mockApi(page);
    await page.goto('/');
    const main = visiblePage(page, 'page-main');
    await main.getByRole('button', { name: 'Campanhas' }).click();
    await expect(visiblePage(page, 'page-campaign').locator('.campaign')).toHaveCount(2);
    await visiblePage(page, 'page-campaign').locator('ion-back-button').click();
    await main.getByRole('button', { name: 'Serviços' }).click();
    await expect(visiblePage(page, 'page-services').locator('.service')).toHaveCount(2);
    await visiblePage(page, 'page-services').locator('ion-back-button').click();
    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    await expect(visiblePage(page, 'page-contacts').getByText('Rua Garrett 42, 1200-204 Lisboa')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await overlaysShown(page)).toBe(3);
    expect(await drawn(page)).toBe(0);
  });

  test('a slow answer: at once no touch and no back action, then the overlay and its text, then the screen back at once', async ({
    page,
  }) => {
    await seedStore(page, signedInValues());
    const dates = held('getWorkerAvailability', { json: { status: 'OK', availability: ['9:30', '10:00'] } });
    await mockApi(page, { getWorkerAvailability: dates.handler });
    await page.goto('/');
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    await visiblePage(page, 'page-book-two').getByText('Massagem relaxante').click();
    const three = visiblePage(page, 'page-book-three');
    await three.getByText('Joana Lima').waitFor();
    await expect(overlay(page)).toHaveCount(0);
    await page.waitForTimeout(600);
    expect(await tapReaches(page, 'page-book-three:not(.ion-page-hidden) ion-back-button')).toBe(true);

    // In one go, before any timer can run: the tap, then what the screen does right after it.
    const atOnce = await page.evaluate(() => {
      const page = document.querySelector('page-book-three:not(.ion-page-hidden)')!;
      const worker = Array.from(page.querySelectorAll('button')).find((b) => b.textContent?.includes('Joana Lima'))!;
      worker.click();
      const back = page.querySelector('ion-back-button')!.getBoundingClientRect();
      const hit = document.elementFromPoint(back.x + back.width / 2, back.y + back.height / 2);
      document.dispatchEvent(new Event('backbutton'));
      return { backTakesTap: !!hit?.closest('ion-back-button'), overlayDrawn: !!document.querySelector('ion-loading') };
    });
    // Nothing drawn yet, but the back button takes no tap and the phone's back action does nothing.
    expect(atOnce).toEqual({ backTakesTap: false, overlayDrawn: false });

    // The work lasts: the overlay comes, with the page's own text.
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toContainText('A procurar horários…');
    // The back action taken under it did not pop BookThree.
    await page.waitForTimeout(700);
    await expect(page.locator('page-book-two:not(.ion-page-hidden)')).toHaveCount(0);
    await expect(three).toBeVisible();

    dates.release();
    await expect(three.getByText('10:00')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(await tapReaches(page, 'page-book-three:not(.ion-page-hidden) ion-back-button')).toBe(true);
    await three.locator('ion-back-button').click();
    await expect(visiblePage(page, 'page-book-two')).toBeVisible();
  });

  test('the first tap on a tile says it is busy with no script more: the overlay is drawn while every script is still held', async ({
    page,
  }) => {
    await mockApi(page);
    await page.goto('/');
    const main = visiblePage(page, 'page-main');
    await main.getByRole('button', { name: 'Serviços' }).waitFor();
    await expect(page.locator('#startup')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    // From here no script arrives until the overlay has been seen: whatever it needs was here already.
    const held: Route[] = [];
    await page.route('**/*.js', (route) => void held.push(route));
    await main.getByRole('button', { name: 'Serviços' }).click();
    const busy = page.locator('.loading-blocker.loading-drawn');
    await expect(busy).toBeVisible();
    // Read out as it appears.
    await expect(busy).toHaveAttribute('role', 'status');
    await expect(busy).toHaveText('A carregar…');
    // The tap waited for code that had not come (the services page's at least), and none came.
    expect(held.length).toBeGreaterThan(0);
    await page.unroute('**/*.js');
    for (const route of held) await route.continue();
    await expect(visiblePage(page, 'page-services').locator('.service')).toHaveCount(2);
    await expect(page.locator('.loading-blocker, ion-loading:not(.overlay-hidden):not(.loading-closed)')).toHaveCount(0);
  });
});
