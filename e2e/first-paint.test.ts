import { Browser, BrowserContextOptions, Page, expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mockApi } from './api';
import { LAPTOP } from './laptop';
import { defaultTextSize } from './reflow';

/**
 * The start page draws a picture of the home screen before any script runs; the app then
 * draws the same screen beneath it and removes the picture. These tests check that the two
 * stay in step, that the picture goes, and that the start page's one inline script runs by its hash.
 */

type Box = { x: number; y: number; width: number; height: number };

/** The parts of the home screen that both drawings have, by name. */
async function boxes(page: Page, selectors: Record<string, string>): Promise<Record<string, Box | null>> {
  return page.evaluate((sel) => {
    const out: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
    for (const [name, css] of Object.entries(sel)) {
      // "a >>> b": b inside a's shadow root (Ionic draws some parts there).
      const [host, inner] = css.split(' >>> ');
      let el: Element | null | undefined = document.querySelector(host);
      if (inner) el = el?.shadowRoot?.querySelector(inner) ?? el?.querySelector(inner);
      const r = el?.getBoundingClientRect();
      out[name] = r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    }
    return out;
  }, selectors);
}

/** The start page's parts; a label is its words in the page's language (`tag`). */
const shell = (tag: string) => ({
  header: '#startup .s-header',
  logo: '#startup .s-logo',
  menu: '#startup .s-menu',
  banner: '#startup .s-banner img',
  tile1: '#startup .s-tile:nth-child(1)',
  tile1Picture: '#startup .s-tile:nth-child(1) img',
  tile1Label: `#startup .s-tile:nth-child(1) [lang="${tag}"]`,
  tile2: '#startup .s-tile:nth-child(2)',
  tile2Label: `#startup .s-tile:nth-child(2) [lang="${tag}"]`,
  tabBar: '#startup .s-tabbar',
  tab1Icon: '#startup .s-tab:nth-child(1) svg',
  tab4Icon: '#startup .s-tab:nth-child(4) svg',
});

/** The words of the first screen in each language: the tiles' and the tabs'. */
const WORDS = {
  'pt-PT': { tiles: ['Campanhas', 'Serviços'], tabs: ['INÍCIO', 'CONTACTOS', 'MAPA', 'HORÁRIO'] },
  'en-GB': { tiles: ['Offers', 'Services'], tabs: ['HOME', 'CONTACT', 'MAP', 'HOURS'] },
} as const;

const APP = {
  header: 'page-main ion-header',
  logo: 'page-main .logo',
  menu: 'page-main .bar-button svg',
  banner: 'page-main .banner img',
  tile1: 'page-main .tiles .row:first-child .col:nth-child(1) .tile',
  tile1Picture: 'page-main .tiles .row:first-child .col:nth-child(1) .tile img',
  tile1Label: 'page-main .tiles .row:first-child .col:nth-child(1) .tile .label',
  tile2: 'page-main .tiles .row:first-child .col:nth-child(2) .tile',
  tile2Label: 'page-main .tiles .row:first-child .col:nth-child(2) .tile .label',
  tabBar: 'ion-tab-bar',
  tab1Icon: 'ion-tab-button:nth-child(1) svg',
  tab4Icon: 'ion-tab-button:nth-child(4) svg',
};

async function startPageAlone(
  browser: Browser,
  use: BrowserContextOptions = {},
  textPx?: number,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...test.info().project.use, ...use, javaScriptEnabled: false });
  const page = await context.newPage();
  if (textPx) await defaultTextSize(page, textPx);
  await page.goto('/');
  return { page, close: () => context.close() };
}

/**
 * The start page alone (no script) and the app draw the home screen's parts in the same places,
 * with the same words: those of the language the browser asks for (`tag`), and none of the
 * other's; `textPx`: the browser's default text size, when not the usual.
 */
async function expectSameDrawing(
  browser: Browser,
  page: Page,
  use: BrowserContextOptions = {},
  { tag = 'pt-PT', textPx }: { tag?: keyof typeof WORDS; textPx?: number } = {},
): Promise<void> {
  const SHELL = shell(tag);
  const alone = await startPageAlone(browser, use, textPx);
  await expect(alone.page.locator('html')).toHaveAttribute('lang', tag);
  await expect(alone.page.locator('#startup .s-tile span:visible')).toHaveText(WORDS[tag].tiles);
  await expect(alone.page.locator('#startup .s-tab span:visible')).toHaveText(WORDS[tag].tabs);
  await expect(alone.page.locator('#startup .s-banner img')).toHaveJSProperty('complete', true);
  const drawn = await boxes(alone.page, SHELL);
  await alone.close();

  if (textPx) await defaultTextSize(page, textPx);
  await mockApi(page, {
    checkIfAppointManage: { json: { status: 'OK', hasPermission: false } },
    checkIfAppointConsult: { json: { status: 'OK', hasPermission: false } },
    checkIfClientCardManage: { json: { status: 'OK', hasPermission: false } },
  });
  await page.goto('/');
  await expect(page.locator('#startup')).toHaveCount(0);
  const app = await boxes(page, APP);

  for (const name of Object.keys(SHELL)) {
    const [a, b] = [drawn[name], app[name]];
    expect(a, name).not.toBeNull();
    expect(b, name).not.toBeNull();
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(a![k] - b![k]), `${name}.${k}: start page ${a![k]}, app ${b![k]}`).toBeLessThanOrEqual(1);
    }
  }
}

test.describe('first paint', () => {
  test('the start page alone draws the home screen, part for part where the app draws it', ({ browser, page }) =>
    expectSameDrawing(browser, page));

  test('with text at 200%, the start page draws the home screen as the app does: one tile a row', async ({ browser, page }) => {
    await expectSameDrawing(browser, page, {}, { textPx: 32 });
    const [first, second] = await Promise.all(
      [1, 2].map((n) => page.locator(`page-main .tiles .col:nth-child(${n}) .tile`).first().boundingBox()),
    );
    expect(second!.y).toBeGreaterThan(first!.y + first!.height);
  });

  test('the picture stays until the app has drawn the home screen, then goes', async ({ page }) => {
    await mockApi(page);
    await page.addInitScript(() => {
      // Note what is drawn beneath at the moment the picture goes.
      new MutationObserver((_m, observer) => {
        if (document.readyState === 'loading' || document.getElementById('startup')) return;
        observer.disconnect();
        const tiles = document.querySelectorAll('page-main .tile img');
        (window as unknown as { seenBeneath: unknown }).seenBeneath = {
          tiles: tiles.length >= 2,
          tabLabels: document.querySelectorAll('ion-tab-button ion-label').length,
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('#startup')).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { seenBeneath: unknown }).seenBeneath);
    // (Its pictures are waited for too, up to a second: src/app/startup-shell.test.ts.)
    expect(seen).toEqual({ tiles: true, tabLabels: 4 });
    // The app is in charge: its tabs answer.
    await page.getByRole('tab', { name: 'HORÁRIO' }).click();
    await expect(page.locator('page-hours')).toBeVisible();
  });

  test('the start page runs one inline script, by its hash in the policy, lets the customer zoom, and finds the banner in WebP at once', async ({
    page,
    request,
  }) => {
    const answer = await request.get('/');
    const html = await answer.text();
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    // The drawing's own script (its stored tiles, its kept taps), allowed by its hash alone: no inline script may run otherwise.
    const inline = scripts.filter(([, attrs]) => !/\bsrc=/.test(attrs)).map(([, , body]) => body);
    expect(inline).toHaveLength(1);
    const hash = `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`;
    const scriptSrc = /script-src ([^;]*)/.exec(answer.headers()['content-security-policy'] ?? '')?.[1].split(' ');
    expect(scriptSrc).toEqual(["'self'", hash]);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable=no|maximum-scale|minimum-scale/);

    // The scripts the start page names itself; any other is fetched by the app's code.
    const named = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
    await mockApi(page);
    const order: string[] = [];
    page.on('request', (r) => order.push(new URL(r.url()).pathname.slice(1)));
    const banner = page.waitForResponse((r) => /bck-banner-\d+\.webp$/.test(r.url()));
    await page.goto('/');
    const response = await banner;
    expect(response.headers()['content-type']).toBe('image/webp');
    expect(response.request().resourceType()).toBe('image');
    await expect(page.locator('#startup')).toHaveCount(0);
    expect(refused).toEqual([]);
    const bannerAt = order.findIndex((p) => /bck-banner-\d+\.webp$/.test(p));
    // The start page asks for it ahead of its picture: both choose the same file.
    expect(order.filter((p) => /bck-banner-\d+\.webp$/.test(p))).toHaveLength(1);
    const firstAppScript = order.findIndex((p) => p.endsWith('.js') && !named.has(p));
    expect(firstAppScript).toBeGreaterThan(bannerAt);
  });
});

test.describe("the app's stylesheet", () => {
  for (const [how, failures] of [
    ['slow to come', 0],
    ['failing once, then asked again', 1],
  ] as const) {
    test(`${how}: it holds up no paint, and applies before the app draws anything`, async ({ page }) => {
      await mockApi(page);
      await page.addInitScript(() => {
        // Whether the sheet applies at the moment the app's home page is added.
        new MutationObserver((_m, observer) => {
          if (!document.querySelector('page-main')) return;
          observer.disconnect();
          const sheet = Array.from(document.styleSheets).find((s) => s.href?.endsWith('/styles.css'));
          (window as unknown as { styledAtStart: boolean }).styledAtStart = !!sheet && sheet.cssRules.length > 0;
        }).observe(document, { childList: true, subtree: true });
      });
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      let asked = 0;
      await page.route('**/styles.css', async (route) => {
        if (++asked <= failures) return route.abort('connectionreset');
        await held;
        await route.continue();
      });
      await page.goto('/');
      await expect.poll(() => asked).toBe(failures + 1);
      // Drawn without it: the start page's picture is on screen, and nothing of the app's yet.
      await expect(page.locator('#startup .s-tile span').first()).toBeVisible();
      const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length);
      expect(painted).toBe(1);
      await page.waitForTimeout(500);
      await expect(page.locator('page-main')).toHaveCount(0);
      release();
      await expect(page.locator('#startup')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { styledAtStart: boolean }).styledAtStart)).toBe(true);
      await expect(page.getByRole('tab', { name: 'HORÁRIO' })).toBeVisible();
    });
  }
});

test.describe('first paint on a wide screen (1440×900)', () => {
  test.use(LAPTOP);
  test('the start page alone draws the home screen in the same centred column as the app', async ({ browser, page }) => {
    await expectSameDrawing(browser, page, LAPTOP);
    const column = await page.locator('ion-app').boundingBox();
    expect(column).toEqual({ x: 480, y: 0, width: 480, height: 900 });
  });
});

test.describe('first paint in English', () => {
  test.use({ locale: 'en-GB' });

  test('an English browser gets the start page drawn in English, part for part where the app draws it', ({ browser, page }) =>
    expectSameDrawing(browser, page, { locale: 'en-GB' }, { tag: 'en-GB' }));

  test('English chosen in the app on a Portuguese browser: the cookie it sets has the start page drawn in English', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ ...test.info().project.use, locale: 'pt-PT', javaScriptEnabled: false });
    await context.addCookies([{ name: 'orvella-lang', value: 'en', url: baseURL! }]);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    await expect(page.locator('#startup .s-tab span:visible')).toHaveText(WORDS['en-GB'].tabs);
    await context.close();
  });

  test("the start page as the worker keeps it names no language: its words show only once the start has set it, never the other language's", async ({
    page,
    request,
  }) => {
    // The page exactly as built, as the service worker serves it on a later start.
    const built = await (await request.get('/index.html', { headers: { 'sec-fetch-dest': 'empty' } })).text();
    expect(built).toContain('<html>');
    await page.route(
      (url) => url.pathname === '/',
      (route) => route.fulfill({ body: built, contentType: 'text/html' }),
    );
    await page.addInitScript(() => {
      // Every frame from the first: which words are on screen.
      const seen = new Set<string>();
      (window as unknown as { wordsSeen: Set<string> }).wordsSeen = seen;
      const look = () => {
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('#startup [lang]'))) {
          if (el.checkVisibility({ visibilityProperty: true })) seen.add(el.lang);
        }
        if (document.getElementById('startup') || document.readyState === 'loading') requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await mockApi(page);
    await page.goto('/');
    await expect(page.locator('#startup')).toHaveCount(0);
    expect(await page.evaluate(() => [...(window as unknown as { wordsSeen: Set<string> }).wordsSeen])).toEqual(['en-GB']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    await expect(page.getByRole('tab', { name: 'HOURS' })).toBeVisible();
  });
});

/**
 * The share of the picture's pixels that are white or nearly so, leaving out a box (the banner,
 * a photo that stays light): a white frame shows as most of the screen.
 */
async function whiteShare(page: Page, png: Buffer, skip?: Box | null): Promise<number> {
  return page.evaluate(
    async ({ data, skip }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, img.width, img.height).data;
      let white = 0;
      let counted = 0;
      for (let i = 0; i < px.length; i += 4) {
        const [x, y] = [(i / 4) % img.width, Math.floor(i / 4 / img.width)];
        if (skip && x >= skip.x && x < skip.x + skip.width && y >= skip.y && y < skip.y + skip.height) continue;
        counted++;
        if (px[i] > 230 && px[i + 1] > 230 && px[i + 2] > 230) white++;
      }
      return white / counted;
    },
    { data: png.toString('base64'), skip },
  );
}

test.describe('the first paint in both looks', () => {
  for (const [look, white] of [
    ['light', (share: number) => expect(share).toBeGreaterThan(0.6)],
    ['dark', (share: number) => expect(share).toBeLessThan(0.03)],
  ] as const) {
    test(`${look}: the start page's first drawing, then the app's, in the phone's look`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: look });
      await mockApi(page);
      // Only the start page comes at first: its first paint is all there is on screen.
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      await page.route(
        (url) => url.pathname !== '/',
        async (route) => {
          await held;
          await route.fallback();
        },
      );
      await page.goto('/', { waitUntil: 'commit' });
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length === 1);
      await expect(page.locator('#startup .s-tile span').first()).toBeVisible();
      const first = await page.screenshot({ scale: 'css' });
      test.info().attachments.push({ name: `first paint, ${look}`, contentType: 'image/png', body: first });
      white(await whiteShare(page, first));
      // The page's canvas and the browser's own controls are drawn in the look too; the bars are black in both.
      expect(await page.locator('meta[name="color-scheme"]').getAttribute('content')).toBe('light dark');
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#000000');

      release();
      await expect(page.locator('#startup')).toHaveCount(0);
      const banner = await page.locator('page-main .banner img').boundingBox();
      const app = await page.screenshot({ scale: 'css' });
      test.info().attachments.push({ name: `the app, ${look}`, contentType: 'image/png', body: app });
      white(await whiteShare(page, app, banner));
      // The bar under the theme's colour is the same black.
      expect(await page.locator('ion-tab-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    });
  }
});
