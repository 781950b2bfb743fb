/*
 * Measures the app's rendered boxes in a real browser. The first group loads the main page at four
 * viewport sizes and compares exact positions; the second works at laptop size, walks through the
 * menu, booking and cancellation, and asks of each overlay how far it sticks out of the column.
 * That question goes through `outside`, polled until it answers [0, 0], so an animation still
 * running does not fail a test. `COLUMN` holds for a 1440 px viewport only: (1440 − 480) / 2 =
 * 480.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { held, mockApi, overlay, visiblePage } from './api';
import { LAPTOP } from './laptop';
import { seedStore, signedInValues } from './store';

// Wider than a phone the app stays a phone app: a column 480 px wide at most at the middle of
// the screen, on a quiet background, with everything it draws inside that column.

const COLUMN = { x: 480, width: 480 };
const QUIET = 'rgb(236, 236, 236)';

/**
 * The part of `target` drawn outside the app's column, in px at its left and at its right
 * (0, 0 when inside). Polled: a page or an overlay may still be sliding in.
 */
async function outside(target: Locator): Promise<[number, number]> {
  // `boundingBox` gives null for an element that is not visible, so this wait is what the `!`
  // below relies on.
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  // The column spans 480 to 960. A box at x = 470 that is 500 px wide ends at 970 and gives [10,
  // 10]; one at x = 500, 400 px wide, gives [0, 0], since `Math.max` drops the negative distances.
  return [Math.max(0, COLUMN.x - box.x), Math.max(0, box.x + box.width - (COLUMN.x + COLUMN.width))];
}

const top = (page: Page, name: string) => visiblePage(page, name);

test.describe('the app on a screen wider than a phone', () => {
  // 600 and 601 stand on either side of the switch: at 600 the app still fills the screen, at 601
  // it is centred, (601 − 480) / 2 = 60.5.
  for (const [width, height, column] of [
    [390, 844, { x: 0, width: 390 }],
    [600, 900, { x: 0, width: 600 }],
    [601, 900, { x: 60.5, width: 480 }],
    [1440, 900, { x: 480, width: 480 }],
  ] as const) {
    test(`at ${width}×${height} the app takes ${column.width} px from x = ${column.x}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await mockApi(page);
      await page.goto('/');
      // The start screen must be gone before anything is measured, as the box checks below are
      // taken once and not polled.
      await expect(page.locator('#startup')).toHaveCount(0);
      expect(await page.locator('ion-app').boundingBox()).toEqual({ ...column, y: 0, height });
      for (const part of ['page-main ion-header', 'page-main ion-content', 'ion-tab-bar']) {
        const box = (await page.locator(part).boundingBox())!;
        expect([box.x, box.width], part).toEqual([column.x, column.width]);
      }
      const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // At phone width nothing changes: no background of its own behind the app.
      expect(body).toBe(column.width === width ? 'rgba(0, 0, 0, 0)' : QUIET);
    });
  }
});

test.describe('on a laptop (1440×900)', () => {
  test.use(LAPTOP);

  test('the menu, the pages it opens and the sign-in stay in the column, not stretched across the screen', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    await top(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    const menu = page.locator('ion-modal page-menu');
    await expect.poll(() => outside(menu)).toEqual([0, 0]);
    // `outside` would also accept a menu narrower than the column; the width shows that it fills
    // it.
    expect((await menu.boundingBox())!.width).toBe(480);
    await menu.getByText('Fazer marcação').click();
    const login = page.locator('ion-modal page-login');
    await expect.poll(() => outside(login.getByRole('button', { name: 'Entrar' }))).toEqual([0, 0]);
    await expect.poll(() => outside(login.getByLabel('Telefone'))).toEqual([0, 0]);
  });

  test('the loading overlay covers the column only; alerts, the toast and the date picker sit inside it', async ({ page }) => {
    await seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true });
    // The answer is held back until `times.release()`, which keeps the loading overlay up long
    // enough to be measured.
    const times = held('getWorkerAvailability', { json: { status: 'OK', availability: ['9:30', '10:00'] } });
    await mockApi(page, { getWorkerAvailability: times.handler });
    await page.goto('/');
    await page.locator('page-main button.tile', { hasText: 'Marcações' }).click();
    await top(page, 'page-book-one').getByText('Fazer marcação').click();
    await top(page, 'page-book-two').locator('button.treatment').first().click();
    const three = top(page, 'page-book-three');
    // Going on with no worker chosen brings up the alert measured next.
    await three.getByRole('button', { name: 'Seguinte' }).click();
    // Locators look the element up at each use, so this one also finds the cancellation alert
    // after the page is loaded again.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect.poll(() => outside(alert.locator('.alert-wrapper'))).toEqual([0, 0]);
    await expect.poll(() => outside(alert.locator('ion-backdrop'))).toEqual([0, 0]);
    await alert.getByRole('button').click();
    // The alert's backdrop would catch the click on the worker if it were still there.
    await expect(alert).toHaveCount(0);

    await three.locator('button.worker').first().click();
    const loading = page.locator('ion-loading:not(.overlay-hidden)');
    await expect.poll(() => outside(loading.locator('.loading-wrapper'))).toEqual([0, 0]);
    await expect.poll(() => outside(loading.locator('ion-backdrop'))).toEqual([0, 0]);
    times.release();
    await expect(overlay(page)).toHaveCount(0);

    await three.locator('.day-field').click();
    await expect.poll(() => outside(page.locator('ion-modal.day-picker ion-datetime'))).toEqual([0, 0]);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.day-picker')).toBeHidden();

    await page.goto('/');
    await page.locator('page-main button.tile', { hasText: 'Marcações' }).click();
    await top(page, 'page-book-one').getByText('As minhas').click();
    await top(page, 'page-my-booking').locator('button.cancel').first().click();
    await alert.getByRole('button', { name: 'Desmarcar' }).click();
    await expect.poll(() => outside(page.locator('ion-toast').locator('.toast-wrapper'))).toEqual([0, 0]);
  });
});
