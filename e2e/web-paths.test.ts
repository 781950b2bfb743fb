import { expect, test } from '@playwright/test';
import { mockApi, visiblePage } from './api';

// A link may carry any path (an old address, a typo, a page's name). The site answers every
// such path with the start page, whose files are named from the site's root: the home screen
// opens with all of them, and the address reads the root.

test.describe('an address with a path that is not the app’s', () => {
  for (const path of ['/tabs/main/services', '/tabs/main/services/', '/book-three?from=sms', '/old/site/page.html']) {
    test(`${path} opens the home screen with all its files, the address reading /`, async ({ page }) => {
      await mockApi(page);
      const failed: string[] = [];
      page.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      page.on('requestfailed', (r) => failed.push(`${r.failure()?.errorText} ${r.url()}`));
      await page.goto(path);
      const main = visiblePage(page, 'page-main');
      await expect(main.locator('button.tile')).toHaveCount(4);
      await expect(page.locator('#startup')).toHaveCount(0);
      // Every picture on the home screen is drawn: the banner, the logo and the tiles' pictures.
      const pictures = await page
        .locator('page-main img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((img) => [new URL(img.currentSrc).pathname, img.complete && img.naturalWidth > 0]),
        );
      expect(pictures.length).toBeGreaterThanOrEqual(6);
      for (const [src, drawn] of pictures) expect(drawn, String(src)).toBe(true);
      const url = new URL(page.url());
      expect(url.pathname).toBe('/');
      expect(url.search).toBe(new URL(path, url).search);
      await page.waitForLoadState('networkidle');
      expect(failed).toEqual([]);
      // The app answers: a tab opens its page.
      await page.getByRole('tab', { name: 'HORÁRIO' }).click();
      await expect(visiblePage(page, 'page-hours').getByText('fechado')).toBeVisible();
    });
  }
});
