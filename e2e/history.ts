import { Locator, Page, expect } from '@playwright/test';
import { visiblePage } from './api';

// What the tests of the browser's history share: where the browser is, and the app at rest.

/** The address (an empty hash is the home screen's address too). */
export const hash = (page: Page) => page.evaluate(() => location.hash || '#/');

/** The app's depth of the history entry the browser is on (null: an entry the app did not make). */
export const depth = (page: Page) =>
  page.evaluate(() => ((history.state as { orvellaDepth?: unknown } | null)?.orvellaDepth as number | undefined) ?? null);

/**
 * Until no slide or fade runs (a spinner's endless turn does not count) and no stack has a move
 * under way: a move's slide starts a frame or two after the move, its address at once.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          type Stack = Element & { isTransitioning?: boolean; transInstr?: unknown[] };
          const moving = Array.from(document.querySelectorAll<Stack>('ion-nav')).some((n) => n.isTransitioning || n.transInstr?.length);
          const sliding = document
            .getAnimations()
            .some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
          return moving || sliding;
        }),
      { timeout: 5000 },
    )
    .toBe(false);
}

/**
 * `name` is the page on top, the address is `address`, and no slide runs any more: a person
 * taps the page once it is there (a tap during a slide of its stack is taken for a double tap).
 */
export async function at(page: Page, name: string, address: string): Promise<Locator> {
  const shown = visiblePage(page, name);
  await expect(shown).toBeVisible();
  await expect.poll(() => hash(page)).toBe(address);
  await settled(page);
  return shown;
}

/** The app, opened from another site so that leaving it lands there. */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/${address}`);
}

/** The browser's Back, and it has left the app. */
export async function backOutOfTheApp(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}
