import { CDPSession, Page, expect, test } from '@playwright/test';
import { Call, held, mockApi } from './api';
import { seedStore } from './store';

/**
 * The start page's drawing of the home screen is there long before the app on a slow link. A
 * tap on it is kept and carried out once the app has taken over; the drawing shows the tiles the
 * last visit's answers allow (a first visit keeps their places), so nothing moves when the app
 * takes over or when the answers come.
 */

/** 400 ms each way, 400 kbit/s: a slow phone link, on which the drawing comes seconds before the app. */
async function slowLink(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1000) / 8,
    uploadThroughput: (400 * 1000) / 8,
  });
  return cdp;
}

/** Waits until `ms` after the page's start, as the page counts it. */
const at = (page: Page, ms: number) => page.waitForFunction((t) => performance.now() >= t, ms, { polling: 50 });

const drawn = (page: Page, name: string) => page.locator(`#startup [data-tap="${name}"]`);
const calls = (log: Call[], endpoint: string) => log.filter((c) => c.endpoint === endpoint).length;

/**
 * Notes whether the app had drawn anything of its home screen when each drawn thing was tapped,
 * and which of the app's elements look pressed for a kept tap (with the drawing gone or not).
 */
async function noteTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { tapsOnDrawing: { name: string; appThere: boolean }[]; keptPressed: string[] };
    w.tapsOnDrawing = [];
    w.keptPressed = [];
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as Element;
        if (el.hasAttribute('data-kept-tap'))
          w.keptPressed.push(`${el.getAttribute('data-tile')}${document.getElementById('startup') ? ' under the drawing' : ''}`);
      }
    }).observe(document, { attributes: true, attributeFilter: ['data-kept-tap'], subtree: true });
    document.addEventListener(
      'click',
      (e) => {
        const thing = (e.target as Element).closest?.('#startup [data-tap]');
        if (thing) w.tapsOnDrawing.push({ name: thing.getAttribute('data-tap')!, appThere: !!document.querySelector('page-main') });
      },
      true,
    );
  });
}
const tapsOnDrawing = (page: Page) =>
  page.evaluate(() => (window as unknown as { tapsOnDrawing: { name: string; appThere: boolean }[] }).tapsOnDrawing);

test.describe('a tap on the start drawing, on a slow link (400 ms, 400 kbit/s)', () => {
  for (const [how, taps, pressedAfter] of [
    ['"Serviços" tapped at 1.5 s', ['services'], 'services'],
    ['"Serviços" tapped twice (1.5 s, 2 s): carried out once', ['services', 'services'], 'services'],
    ['"Campanhas" at 1.5 s, then "Serviços" at 2 s: the last tap wins', ['campaigns', 'services'], 'services'],
  ] as const) {
    test(`${how}; the app ends on Services with one request, its address, and Back goes home`, async ({ page }) => {
      test.setTimeout(60_000);
      const api = await mockApi(page);
      await noteTaps(page);
      await slowLink(page);
      await page.goto('/', { waitUntil: 'commit' });
      for (const [i, name] of taps.entries()) {
        await at(page, 1500 + 500 * i);
        await drawn(page, name).tap();
        // Pressed at once, on the drawing itself: only the last one tapped.
        await expect(page.locator('#startup .s-on')).toHaveAttribute('data-tap', name);
      }
      expect(await tapsOnDrawing(page)).toEqual(taps.map((name) => ({ name, appThere: false })));
      await expect(page.locator('#startup')).toHaveAttribute('data-tapped', pressedAfter);

      await expect(page.locator('page-services h1')).toBeVisible({ timeout: 30_000 });
      // From the drawing's going until the move started, the app's tile looked pressed in its stead.
      expect(await page.evaluate(() => (window as unknown as { keptPressed: string[] }).keptPressed)).toEqual(['services']);
      await expect(page.locator('page-main [data-kept-tap]')).toHaveCount(0);
      await expect(page).toHaveURL(/#\/services$/);
      // Nothing else was opened: only the services asked for, once.
      await page.waitForTimeout(1000);
      expect(calls(api, 'getAllServices')).toBe(1);
      expect(calls(api, 'getAllCampaigns')).toBe(0);
      await expect(page.locator('page-campaign')).toHaveCount(0);

      await page.goBack();
      await expect(page.locator('page-main .tile').first()).toBeVisible();
      await expect(page.locator('page-services')).toHaveCount(0);
      expect(new URL(page.url()).hash).toMatch(/^#?\/?$/);
    });
  }
});

test.describe('every thing of the drawing that takes a tap', () => {
  // The app's stylesheet held: the drawing stays, alone, until the test lets the app start.
  async function drawingAlone(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/styles.css', async (route) => {
      await gate;
      await route.continue();
    });
    return release;
  }

  for (const [name, label, opened] of [
    ['campaigns', 'Campanhas', 'page-campaign h1'],
    ['services', 'Serviços', 'page-services h1'],
    ['bookings', 'Marcações', 'page-book-one h1'],
    ['card', 'cartão de cliente (signed out)', 'page-login h1'],
    ['menu', 'the menu button', 'page-menu'],
    ['contacts', 'CONTACTOS', 'page-contacts h1'],
    ['maps', 'MAPA', 'page-maps'],
    ['hours', 'HORÁRIO', 'page-hours h1'],
  ] as const) {
    test(`${label}: pressed at once, carried out once the app is there`, async ({ page }) => {
      // A later visit whose answers allowed every tile.
      await seedStore(page, { hasAppointmentManage: true, hasAppointmentConsult: true, hasClientCard: true });
      await mockApi(page);
      const release = await drawingAlone(page);
      await page.goto('/');
      await drawn(page, name).tap();
      await expect(drawn(page, name)).toHaveClass(/\bs-on\b/);
      await expect(page.locator('#startup')).toHaveAttribute('data-tapped', name);
      release();
      await expect(page.locator(opened).first()).toBeVisible();
      await expect(page.locator('#startup')).toHaveCount(0);
    });
  }

  test('INÍCIO, the tab already shown: its button gets the tap, and the app stays on its home screen', async ({ page }) => {
    await mockApi(page);
    await page.addInitScript(() => {
      const w = window as unknown as { tabTaps: string[] };
      w.tabTaps = [];
      document.addEventListener('ionTabButtonClick', (e) => w.tabTaps.push((e as CustomEvent<{ tab: string }>).detail.tab));
    });
    const release = await drawingAlone(page);
    await page.goto('/');
    await drawn(page, 'main').tap();
    release();
    await expect(page.locator('#startup')).toHaveCount(0);
    await expect(page.locator('page-main .tile').first()).toBeVisible();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).hash).toMatch(/^#?\/?$/);
    await expect(page.locator('page-main')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { tabTaps: string[] }).tabTaps)).toEqual(['main']);
  });

  test('the pressed look differs from the look at rest, in both looks', async ({ page }) => {
    await mockApi(page);
    const release = await drawingAlone(page);
    await page.goto('/');
    for (const look of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: look });
      const rest = await drawn(page, 'services').evaluate((el) => getComputedStyle(el).backgroundColor);
      await drawn(page, 'services').evaluate((el) => el.classList.add('s-on'));
      const on = await drawn(page, 'services').evaluate((el) => getComputedStyle(el).backgroundColor);
      await drawn(page, 'services').evaluate((el) => el.classList.remove('s-on'));
      expect(on, look).not.toBe(rest);
    }
    release();
  });

  test('a tap on what takes none (the banner) is left to the app beneath, and nothing is carried out', async ({ page }) => {
    const api = await mockApi(page);
    const release = await drawingAlone(page);
    await page.goto('/');
    const banner = (await page.locator('#startup .s-banner img').boundingBox())!;
    await page.touchscreen.tap(banner.x + banner.width / 2, banner.y + banner.height / 2);
    await expect(page.locator('#startup')).not.toHaveAttribute('data-tapped');
    release();
    await expect(page.locator('#startup')).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(page.locator('page-main .tile').first()).toBeVisible();
    expect(api.map((c) => c.endpoint).filter((e) => !e.startsWith('checkIf'))).toEqual([]);
  });
});

test.describe("the drawing's second row, by the last visit's answers", () => {
  const KEYS = { manage: 'hasAppointmentManage', consult: 'hasAppointmentConsult', card: 'hasClientCard' } as const;
  /** The drawing's second row, as shown: each visible tile's name, or "wait" for a place that waits. */
  const drawnRow = (page: Page) =>
    page.$$eval('#startup .s-tile:nth-child(n + 3)', (tiles) =>
      tiles.filter((t) => t.checkVisibility()).map((t) => (t.classList.contains('s-wait') ? 'wait' : t.getAttribute('data-tap'))),
    );

  for (const [name, stored, row] of [
    ['nothing stored (a first visit)', {}, ['wait', 'wait']],
    ['all allowed', { manage: true, consult: true, card: true }, ['bookings', 'card']],
    ['consult only, as the text "0"', { manage: false, consult: '0', card: 0 }, ['bookings']],
    ['the card only', { manage: null, consult: '', card: 'sim' }, ['wait', 'wait']],
    ['the card only, the bookings refused', { manage: false, consult: '', card: { any: 1 } }, ['card']],
    ['the bookings unknown, the card refused', { consult: false, card: false }, ['wait']],
    ['the bookings allowed, the card unknown', { manage: 2 }, ['bookings', 'wait']],
    ['nothing allowed', { manage: false, consult: false, card: false }, []],
  ] as const) {
    test(`${name}: ${row.join(', ') || 'empty'}`, async ({ page }) => {
      // The app is not run: the drawing is all there is.
      await page.route(/\.js$/, (route) => route.abort());
      const values = Object.fromEntries(Object.entries(stored).map(([k, v]) => [KEYS[k as keyof typeof KEYS], v]));
      await seedStore(page, values);
      await page.goto('/');
      expect(await drawnRow(page)).toEqual(row);
    });
  }

  test('a stored value that is no JSON text counts as nothing stored', async ({ page }) => {
    await page.route(/\.js$/, (route) => route.abort());
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.hasAppointmentManage', '{oops');
      localStorage.setItem('CapacitorStorage.hasAppointmentConsult', 'false');
      localStorage.setItem('CapacitorStorage.hasClientCard', 'true');
    });
    await page.goto('/');
    expect(await drawnRow(page)).toEqual(['wait', 'wait']);
  });
});

test.describe('from the drawing to the app, nothing moves (layout shift 0)', () => {
  /** Records the layout shifts from the first frame, and the drawing's tiles in its last frame. */
  async function watchTakeOver(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[]; drawnTiles: number[][] | null; drawnWords: string[] };
      w.shifts = [];
      w.drawnTiles = null;
      w.drawnWords = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifts.push((e as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
      const look = () => {
        const shell = document.getElementById('startup');
        if (shell) {
          const shown = Array.from(shell.querySelectorAll<HTMLElement>('.s-tile')).filter((t) => t.checkVisibility());
          w.drawnWords = shown.map((t) => t.innerText.trim());
          w.drawnTiles = shown.map((t) => {
            const r = t.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height].map(Math.round);
          });
        }
        if (shell || document.readyState === 'loading') requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }
  const appTiles = (page: Page) =>
    page.$$eval('page-main .tiles .col > .tile', (tiles) =>
      tiles.map((t) => {
        const r = t.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      }),
    );

  /** The tiles' words in each language, as both drawings show them (in capitals). */
  const WORDS = {
    'pt-PT': ['CAMPANHAS', 'SERVIÇOS', 'MARCAÇÕES', 'CARTÃO DE CLIENTE'],
    'en-GB': ['OFFERS', 'SERVICES', 'BOOKINGS', 'LOYALTY CARD'],
  };
  const VISITS = [
    // [visit, stored, answers (each: manage, consult, card), the tiles after the answers]
    ['a first visit', null, [true, false, true], 4],
    ['a first visit, only the card allowed', null, [false, false, true], 3],
    ['a later visit', { hasAppointmentManage: true, hasAppointmentConsult: false, hasClientCard: true }, [true, false, true], 4],
  ] as const;
  for (const locale of ['pt-PT', 'en-GB'] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      for (const [visit, stored, answers, tiles] of VISITS) {
        for (const look of ['light', 'dark'] as const) {
          test(`${visit}, ${look}: the app takes over the drawing's places, and the answers move nothing`, async ({ page }) => {
            await page.emulateMedia({ colorScheme: look });
            if (stored) await seedStore(page, stored);
            // The answers held until the app has taken over: the places wait on the app's screen too.
            const [manage, consult, card] = [
              held('checkIfAppointManage', { json: { status: 'OK', hasPermission: answers[0] } }),
              held('checkIfAppointConsult', { json: { status: 'OK', hasPermission: answers[1] } }),
              held('checkIfClientCardManage', { json: { status: 'OK', hasPermission: answers[2] } }),
            ];
            await mockApi(page, {
              checkIfAppointManage: manage.handler,
              checkIfAppointConsult: consult.handler,
              checkIfClientCardManage: card.handler,
            });
            await watchTakeOver(page);
            await page.goto('/');
            await expect(page.locator('html')).toHaveAttribute('lang', locale);
            await expect(page.locator('#startup')).toHaveCount(0);
            const drawnTiles = await page.evaluate(() => (window as unknown as { drawnTiles: number[][] }).drawnTiles);
            // Every tile and waiting place of the drawing is where the app draws its own, with its words.
            expect(await appTiles(page)).toEqual(drawnTiles);
            expect(drawnTiles).toHaveLength(4);
            const drawnWords = await page.evaluate(() => (window as unknown as { drawnWords: string[] }).drawnWords);
            expect(drawnWords.filter(Boolean)).toEqual(WORDS[locale].slice(0, stored ? 4 : 2));
            const appWords = await page.$$eval('page-main .tiles .col > .tile', (tiles) =>
              tiles.map((t) => (t as HTMLElement).innerText.trim()),
            );
            expect(appWords).toEqual(drawnWords);

            // The answers come (the card's last: its place was waiting for the bookings').
            for (const answer of [card, manage, consult]) answer.release();
            await expect(page.locator('page-main .tiles .col > button.tile')).toHaveCount(tiles);
            await expect(page.locator('page-main .waiting')).toHaveCount(0);
            const after = await appTiles(page);
            // The tiles shown stand in the places the drawing had for them.
            expect(after).toEqual(drawnTiles.slice(0, tiles));
            await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
            const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
            expect(shifts, 'layout shifts').toEqual([]);
          });
        }
      }
    });
  }
});
