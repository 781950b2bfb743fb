/*
 * Cuts the network and looks at what is left. The offline starts share one sequence: load online,
 * wait in appKept until the worker has stored the app, cut the connection, reload and read the
 * screen. Mocks are put on the browser context, since a service worker's requests belong to the
 * context and not to one page. Where the screen alone cannot tell, the tests look into the
 * worker's caches through cachedPaths. The update test runs on a copy of the site of its own,
 * whose files it changes between two starts.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { API, STORE_INFO, mockApi, visiblePage } from './api';
import { appKept, cachedPaths, goOffline, siteCopy } from './worker';

// The web app with its service worker: after a first visit it starts without a connection,
// says so under the header, shows the shop's stored copy where it has one and the failed-load
// state elsewhere; a new version of the app is offered in a toast.

test.use({ serviceWorkers: 'allow' });

const OFFLINE_TEXT = 'Sem ligação à internet';
const top = (page: Page, name: string) => visiblePage(page, name);
/**
 * Bound to the page on top, so an error on a page lying beneath in the stack does not count.
 */
const failedLoad = (page: Page, name: string) => top(page, name).getByText('Não foi possível carregar');

/**
 * The tile alone is not enough: the startup element must be gone from the DOM too, which is when
 * the app has taken over the screen.
 */
async function home(page: Page): Promise<void> {
  await expect(top(page, 'page-main').locator('button.tile', { hasText: 'Serviços' })).toBeVisible();
  await expect(page.locator('#startup')).toHaveCount(0);
}

test.describe('offline start, with the worker', () => {
  test('a first visit registers the worker only once the app has drawn its home screen', async ({ page, context }) => {
    // An init script runs before the page's own scripts, so register is already wrapped when the
    // app calls it. It notes the state of the screen at that very moment, which could not be read
    // afterwards.
    await page.addInitScript(() => {
      const w = window as unknown as { registered?: string[] };
      w.registered = [];
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
        const drawn = !document.getElementById('startup') && !!document.querySelector('page-main button.tile');
        w.registered!.push(`${String(args[0])} ${drawn ? 'after' : 'before'} the home screen`);
        // Passes the call on with its own receiver and arguments; without that no worker would be
        // installed and appKept would have nothing to wait for.
        return register.apply(this, args);
      };
    });
    await mockApi(context);
    await page.goto('/');
    await home(page);
    await appKept(page);
    // The exact list also rules out a second registration.
    expect(await page.evaluate(() => (window as unknown as { registered?: string[] }).registered)).toEqual([
      'ngsw-worker.js after the home screen',
    ]);
  });

  test('after a first visit the app opens offline: every screen, the shop from its stored copy, failed loads elsewhere', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await mockApi(context);
    await page.goto('/');
    await home(page);
    // Seen online: the shop's copy is stored by Contacts, and the services' list is answered.
    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    await expect(top(page, 'page-contacts').locator('a.phone')).toHaveText(STORE_INFO.phone);
    await page.getByRole('tab', { name: 'INÍCIO' }).click();
    await top(page, 'page-main').getByRole('button', { name: 'Serviços' }).click();
    await expect(top(page, 'page-services').locator('.service')).toHaveCount(2);
    // Back on the home screen, so that the reload below opens it (a reload keeps the page on screen).
    await top(page, 'page-services').getByRole('button', { name: 'Voltar' }).click();
    // An empty hash counts as the home screen, so both ways of writing that address are accepted.
    await expect.poll(() => page.evaluate(() => location.hash || '#/')).toBe('#/');
    // Must come before the connection is cut: the reload can only start from what the worker has
    // finished storing.
    await appKept(page);
    // No answer of the API is kept.
    expect((await cachedPaths(page, /.*/)).filter((p) => p.startsWith(API))).toEqual([]);

    await goOffline(context);
    await page.reload();
    await home(page);
    await expect(top(page, 'page-main').getByText(OFFLINE_TEXT)).toBeVisible();

    // The shop's pages show the stored copy.
    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    await expect(top(page, 'page-contacts').locator('a.phone')).toHaveText(STORE_INFO.phone);
    await expect(top(page, 'page-contacts').locator('.address')).toHaveText(STORE_INFO.address);
    await expect(top(page, 'page-contacts').locator('img')).toHaveCount(3);
    // An image element is there even if its file failed to load. A naturalWidth above 0 shows that
    // picture data really arrived, and polling allows for the decoding.
    await expect
      .poll(() =>
        top(page, 'page-contacts')
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true, true]);
    await expect(failedLoad(page, 'page-contacts')).toHaveCount(0);
    await page.getByRole('tab', { name: 'MAPA' }).click();
    await expect(top(page, 'page-maps').getByText(STORE_INFO.address)).toBeVisible();
    await page.getByRole('tab', { name: 'HORÁRIO' }).click();
    await expect(top(page, 'page-hours').getByText('fechado')).toBeVisible();
    await expect(top(page, 'page-hours').getByText(OFFLINE_TEXT)).toBeVisible();

    // The lists the server answers show their failed-load state, although they were answered before.
    await page.getByRole('tab', { name: 'INÍCIO' }).click();
    await top(page, 'page-main').getByRole('button', { name: 'Serviços' }).click();
    // Two services were listed online a moment ago. The error shows that their answer was not
    // kept, in line with the cache check before the cut.
    await expect(failedLoad(page, 'page-services')).toBeVisible();
    await top(page, 'page-services').getByRole('button', { name: 'Voltar' }).click();
    await top(page, 'page-main').getByRole('button', { name: 'Campanhas' }).click();
    await expect(failedLoad(page, 'page-campaign')).toBeVisible();
    await top(page, 'page-campaign').getByRole('button', { name: 'Voltar' }).click();

    // Pages never opened online open too (their code is kept): the menu, the sign-in, the PIN recovery.
    await top(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    // The menu, Login and the recovery page are all looked for within this one modal, as each is
    // opened from the one before.
    const menu = page.locator('ion-modal');
    await expect(menu.locator('page-menu').getByText(OFFLINE_TEXT)).toBeVisible();
    await menu.locator('page-menu').getByText('Fazer marcação').click();
    await menu.locator('page-login').getByText('Esqueceu-se da password?').click();
    await expect(menu.locator('page-recovery').getByRole('button', { name: 'Recuperar' })).toBeVisible();
    await expect(menu.locator('page-recovery').getByText(OFFLINE_TEXT)).toBeVisible();

    // The connection is back: the bar goes.
    await context.setOffline(false);
    // Searched across the whole page and not just the top screen, so the bar must have gone from
    // the tabs' pages and the menu alike.
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  });

  test('after a full visit an offline start shows all four tiles, and once online the tiles follow the checks, without a reload', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const granted = { manage: true, consult: true, card: true };
    // Returns a handler that looks up its key when a request arrives, so a later change to granted
    // shows in the next answer.
    const check = (key: keyof typeof granted) => () => ({ json: { status: 'OK' as const, hasPermission: granted[key] } });
    const answered = () =>
      mockApi(context, {
        checkIfAppointManage: check('manage'),
        checkIfAppointConsult: check('consult'),
        checkIfClientCardManage: check('card'),
      });
    await answered();
    await page.goto('/');
    const tiles = top(page, 'page-main').locator('button.tile .label');
    await expect(tiles).toHaveText(['Campanhas', 'Serviços', 'Marcações', 'cartão de cliente']);
    await appKept(page);

    await goOffline(context);
    await page.reload();
    await home(page);
    await expect(top(page, 'page-main').getByText(OFFLINE_TEXT)).toBeVisible();
    // The connection was already cut when the app started, so these tiles can only come from the
    // answers stored on the first visit.
    await expect(tiles).toHaveText(['Campanhas', 'Serviços', 'Marcações', 'cartão de cliente']);
    // The menu shows what the same stored answers allow.
    await top(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.locator('page-menu ion-item ion-label')).toHaveText([
      'Início',
      'Fazer marcação',
      'As minhas marcações',
      'Campanhas',
      'Serviços',
      'Contactos',
      'Idioma',
    ]);
    await page.locator('page-menu').getByRole('button', { name: 'Fechar menu' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Meanwhile the shop stopped taking bookings in the app: the checks, asked again, say so.
    Object.assign(granted, { manage: false, consult: false });
    // Clears the routes so they can be installed afresh; ignoreErrors keeps a handler still
    // running at this moment from failing the test.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    // Back in place before the connection returns, so the checks the app then repeats meet these
    // answers.
    await answered();
    await context.setOffline(false);
    await expect(tiles).toHaveText(['Campanhas', 'Serviços', 'cartão de cliente']);
    // The stored value has to follow as well, since the next offline start would otherwise bring
    // the tile back.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.hasAppointmentManage'))).toBe('false');
  });

  test('a Portuguese visit has the worker keep nothing of English, nor fetch it', async ({ page, context }) => {
    const asked: string[] = [];
    // Listens on the context, which also reports the worker's requests, and before goto so that
    // the first ones are not missed.
    context.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await mockApi(context);
    await page.goto('/');
    await home(page);
    await appKept(page);
    expect((await cachedPaths(page, /.*/)).filter((p) => p.startsWith('/locale/'))).toEqual([]);
    // The caches alone would not show a file that was fetched and thrown away, so the requests are
    // checked too.
    expect(asked.filter((p) => p.startsWith('/locale/'))).toEqual([]);
  });

  test('the bar under the header comes and goes with the connection, and is read out', async ({ page, context }) => {
    await mockApi(context);
    await page.goto('/');
    await home(page);
    const bar = top(page, 'page-main').locator('app-offline-bar');
    await expect(bar.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await context.setOffline(true);
    await expect(bar.getByRole('status')).toHaveText(OFFLINE_TEXT);
    // Under the header's bar, and the page's content moved down below it, not covered.
    const toolbar = (await top(page, 'page-main').locator('ion-toolbar').boundingBox())!;
    const shown = (await bar.getByText(OFFLINE_TEXT).boundingBox())!;
    const content = (await top(page, 'page-main').locator('ion-content').boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs fractional
    // layout sizes.
    expect(shown.y).toBeCloseTo(toolbar.y + toolbar.height, 0);
    expect(content.y).toBeGreaterThanOrEqual(shown.y + shown.height - 0.5);
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa']).analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
    await context.setOffline(false);
    await expect(bar.getByText(OFFLINE_TEXT)).toHaveCount(0);
    // The status element stays in the page with empty text. A live region that is already there
    // lets a screen reader announce the next change.
    await expect(bar.getByRole('status')).toHaveText('');
  });

  test("the platform's pictures are kept as they are seen, the fresh one preferred", async ({ page, context }) => {
    test.setTimeout(60_000);
    const PICTURE = 'https://app.orvella.pt/media/massagem.svg';
    // Both variables are read by the route at each request, so the test changes the picture or
    // makes it fail without a new route.
    let width = 600;
    let picturesFail = false;
    await mockApi(context, {
      getAllServices: { json: { status: 'OK', services: [{ image: PICTURE, name: 'Massagem relaxante', description: 'Sessão.' }] } },
    });
    // Added after mockApi, because Playwright tries the latest matching route first. The no-store
    // header keeps the browser's HTTP cache out of it, so a repeated picture comes from the
    // network or from the worker.
    await context.route('https://app.orvella.pt/media/**', (route) =>
      picturesFail
        ? route.abort('internetdisconnected')
        : route.fulfill({
            contentType: 'image/svg+xml',
            headers: { 'cache-control': 'no-store' },
            body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="300"><rect width="${width}" height="300" fill="#6d597a"/></svg>`,
          }),
    );
    const shownWidth = async () => {
      await page.goto('/');
      await home(page);
      await top(page, 'page-main').getByRole('button', { name: 'Serviços' }).click();
      const img = top(page, 'page-services').locator('.service img');
      // complete also becomes true for an image that failed, so this only ends the waiting; the
      // width read next tells whether a picture is there, 0 meaning none.
      await expect(img).toHaveJSProperty('complete', true);
      return img.evaluate((i: HTMLImageElement) => i.naturalWidth);
    };
    await page.goto('/');
    // The worker has to be running before the first measurement, or the picture would load without
    // passing through it.
    await appKept(page);
    expect(await shownWidth()).toBe(600);
    // A new picture at the same address: the fresh one is shown.
    width = 640;
    expect(await shownWidth()).toBe(640);
    // The pictures cannot be reached (the answers still come): the one last seen is shown.
    picturesFail = true;
    // 640 and not 600: the fresh picture had replaced the older copy. The single cache entry below
    // says the same, one address with one copy.
    expect(await shownWidth()).toBe(640);
    expect(await cachedPaths(page, /:platform-pictures:cache$/)).toEqual([PICTURE]);
  });
});

test.describe('offline start in English, with the worker', () => {
  // Sets the browser's language, which is what makes the app pick English here; nothing is chosen
  // in its menu.
  test.use({ locale: 'en-GB' });

  test('an English first visit has the worker keep the English translations; without a connection the app starts in English', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await mockApi(context);
    await page.goto('/');
    await expect(top(page, 'page-main').locator('button.tile', { hasText: 'Services' })).toBeVisible();
    await appKept(page);
    // Fetched before the worker ran the page; asked again through it, which keeps it.
    await expect.poll(() => cachedPaths(page, /:assets:translations:cache$/), { timeout: 15_000 }).toEqual(['/locale/messages.en.json']);

    await goOffline(context);
    await page.reload();
    await expect(top(page, 'page-main').locator('button.tile', { hasText: 'Services' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    await expect(top(page, 'page-main').getByText('No internet connection')).toBeVisible();
    await page.getByRole('tab', { name: 'HOURS' }).click();
    await expect(top(page, 'page-hours').getByRole('heading', { level: 1 })).toHaveText('Opening hours');
  });
});

test.describe('a new version of the app', () => {
  test('is offered in a toast once the worker has it; "Atualizar" reloads into it', async ({ page, context }) => {
    test.setTimeout(90_000);
    // A site of its own, because the test replaces index content while the browser is using it,
    // which would disturb tests sharing the usual one.
    const site = await siteCopy();
    try {
      await mockApi(context);
      await page.goto(site.url);
      await home(page);
      await appKept(page, site.dir);
      // A start with nothing new offers nothing.
      await page.reload();
      await home(page);
      // The search for a new version runs in the background, so an offer made by mistake could
      // come late; the pause gives it time.
      await page.waitForTimeout(1500);
      await expect(page.locator('ion-toast')).toHaveCount(0);

      // The added meta element has no visible effect. It marks which version is running: absent
      // means the kept one, "second" the new one.
      await site.deploy((html) => html.replace('</head>', '<meta name="orvella-build" content="second" />\n  </head>'));
      // The next start runs the kept version, and the worker finds the new one meanwhile.
      await page.reload();
      await home(page);
      const toast = page.locator('ion-toast');
      await expect(toast.getByText('Nova versão disponível')).toBeVisible({ timeout: 20_000 });
      // The toast is already showing while the page still runs the kept version: nothing is
      // swapped until the customer asks for it.
      await expect(page.locator('meta[name="orvella-build"]')).toHaveCount(0);
      const update = toast.getByRole('button', { name: 'Atualizar' });
      const close = toast.getByRole('button', { name: 'Fechar' });
      for (const button of [update, close]) {
        const box = (await button.boundingBox())!;
        // The smaller side is measured, so a button 120 px wide but 30 px high would fail.
        expect(Math.min(box.width, box.height), 'a 44 px target').toBeGreaterThanOrEqual(44);
      }
      // Above the tab bar, not over it, once it has slid in.
      const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
      const toastBottom = async () => {
        const box = (await toast.locator('.toast-wrapper').boundingBox())!;
        return box.y + box.height;
      };
      // Polled because the toast is still moving when its text first becomes visible; an early
      // measurement could find it over the tab bar.
      await expect.poll(toastBottom).toBeLessThanOrEqual(tabBar.y + 0.5);
      const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa']).analyze();
      expect(violations.map((v) => v.id)).toEqual([]);

      // The wait for load is set up before the click. Awaiting the click first could miss a reload
      // that finishes quickly.
      await Promise.all([page.waitForEvent('load'), update.click()]);
      await home(page);
      await expect(page.locator('meta[name="orvella-build"]')).toHaveAttribute('content', 'second');
      await page.waitForTimeout(1500);
      // Once the new version runs there is nothing left to offer, so the toast must not come back.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    } finally {
      // Runs after a failed check too, so the copied site is closed whichever way the test ends.
      await site.close();
    }
  });
});
