/*
 * Drives the services and campaigns lists in a browser against a mocked platform, from the
 * dashboard tile or the menu to the cards and, for services, on to the details. Each test installs
 * mockApi before the app is first loaded; the array it returns collects the requests, and callsTo
 * filters that array by endpoint. The first two groups check what good answers draw, taking the
 * expected texts from the default answers. The loop at the end runs both pages through tables of
 * answers that must leave nothing but the header. Those tests also count overlays, so
 * countOverlays has to run before the page is loaded.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import {
  Call,
  DEFAULTS,
  Endpoint,
  Failure,
  Reply,
  countOverlays,
  held,
  malformed,
  mockApi,
  ok,
  overlay,
  overlaysShown,
  visiblePage,
} from './api';

/**
 * Both values are element names, so a value serves as a bare CSS selector as well as an argument
 * of visiblePage; stillUsable uses it both ways.
 */
type ListPage = 'page-services' | 'page-campaign';

/**
 * Expected texts are read from the default answer itself, so a changed text changes both sides of
 * a comparison. The number of entries is not free in the same way: the tests below ask for exactly
 * two cards and use SERVICES[1].
 */
const SERVICES = (DEFAULTS.getAllServices as { json: { services: { name: string; description: string; image: string }[] } }).json.services;
const CAMPAIGNS = (DEFAULTS.getAllCampaigns as { json: { campaigns: { title: string; subtitle: string; description: string }[] } }).json
  .campaigns;

/**
 * Filters afresh at each call, so a poll around it sees requests that have come in since the last
 * look.
 */
const callsTo = (calls: Call[], endpoint: Endpoint) => calls.filter((c) => c.endpoint === endpoint);

/** A dashboard tile, by its label. */
const tile = (page: Page, label: string) => visiblePage(page, 'page-main').getByRole('button', { name: label, exact: true });

/**
 * Loads the app, then opens the list. To open a list again in the same running app, the tests
 * click tile() or go through fromMenu instead.
 */
async function fromTile(page: Page, label: 'Serviços' | 'Campanhas'): Promise<void> {
  await page.goto('/');
  await tile(page, label).click();
}

/**
 * Needs the dashboard in front, since the menu button is looked up there. Waiting until the menu
 * has left the DOM keeps a closing modal from lying over the page in the caller's next step.
 */
async function fromMenu(page: Page, label: 'Serviços' | 'Campanhas'): Promise<void> {
  await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
  await page.locator('page-menu ion-item', { hasText: label }).click();
  await expect(page.locator('ion-modal page-menu')).toHaveCount(0);
}

/** The page still answers: its menu opens and closes, and its back button returns to the dashboard. */
async function stillUsable(page: Page, name: ListPage): Promise<void> {
  // A locator and not an element: it is resolved again at each use, so it still fits after the
  // menu has come and gone.
  const shown = visiblePage(page, name);
  await shown.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-modal page-menu')).toBeVisible();
  await page.locator('page-menu').getByRole('button', { name: 'Fechar menu' }).click();
  await expect(page.locator('ion-modal page-menu')).toHaveCount(0);
  await shown.getByRole('button', { name: 'Voltar' }).click();
  await expect(visiblePage(page, 'page-main')).toBeVisible();
  // A count of zero on the bare element name also rules out a hidden copy kept in the DOM, which a
  // visibility check would let pass.
  await expect(page.locator(name)).toHaveCount(0);
}

/** After the page's one request was answered: one overlay shown and closed, no cards. */
async function onlyHeader(page: Page, calls: Call[], endpoint: Endpoint, name: ListPage, title: string): Promise<void> {
  const shown = visiblePage(page, name);
  await expect(shown).toBeVisible();
  // Polled, because the page can be visible before its request is recorded. The order matters too:
  // with no request seen yet, a missing overlay could just mean that loading had not begun.
  await expect.poll(() => callsTo(calls, endpoint).length).toBe(1);
  await expect(overlay(page)).toHaveCount(0);
  // By now the overlay is gone, so the count is what proves that one was shown at all, and that it
  // was not shown twice.
  expect(await overlaysShown(page)).toBe(1);
  // Let an answer that was wrongly taken render before looking for cards.
  await page.waitForTimeout(300);
  await expect(shown.locator('ion-title')).toContainText(title);
  // The selector names the card class of either page, so the helper needs no case for each.
  await expect(shown.locator('.service, .campaign')).toHaveCount(0);
}

/**
 * innerText gives the text as rendered, with CSS capitals applied and line breaks between blocks,
 * while toHaveText compares the text in the DOM by default. Nothing is put in capitals here: a
 * name that no style changes comes back in its own case.
 */
const upperText = (loc: Locator) => loc.evaluate((el) => (el as HTMLElement).innerText.trim());

test.describe('services', () => {
  test('the tile opens the list on the home tab: overlay while asking, then the cards in order, names in capitals', async ({ page }) => {
    // The request stays open until release(), which leaves time to look at the overlay. An
    // immediate answer could close it before the first check.
    const gate = held('getAllServices', DEFAULTS.getAllServices);
    const calls = await mockApi(page, { getAllServices: gate.handler });
    await fromTile(page, 'Serviços');
    const list = visiblePage(page, 'page-services');
    await expect(overlay(page)).toHaveCount(1);
    await expect(overlay(page)).toContainText('A carregar…');
    gate.release();
    await expect(list.locator('.service')).toHaveCount(2);
    await expect(overlay(page)).toHaveCount(0);
    // Comparing the raw body makes the key order, the numeric account id and any extra field
    // count. A second request would add an entry and fail as well.
    expect(callsTo(calls, 'getAllServices').map((c) => c.raw)).toEqual(['{"accountId":76}']);

    await expect(list.locator('ion-title')).toContainText('Conheça os nossos serviços');
    expect(await upperText(list.locator('ion-title'))).toBe('SERVIÇOS\nConheça os nossos serviços');
    // An array asks for one element per entry, in the same order. The names match in their own
    // case here because the DOM text is compared; the innerText below is where the capitals show.
    await expect(list.locator('.service .name')).toHaveText(SERVICES.map((s) => s.name));
    expect(await list.locator('.service .name').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText))).toEqual(
      SERVICES.map((s) => s.name.toUpperCase()),
    );
    const first = list.locator('.service img').first();
    // The name is on the picture: the picture itself is not read out.
    await expect(first).toHaveAttribute('alt', '');
    // naturalWidth is 0 for a picture that could not be loaded or decoded, so this shows that
    // image data arrived and not just that an img element exists.
    expect(await first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The name lies over the picture.
    const pic = (await first.boundingBox())!;
    const name = (await list.locator('.service .name').first().boundingBox())!;
    expect(name.y).toBeGreaterThan(pic.y);
    // One pixel of slack allows for fractional layout: with a picture at y 100 that is 200 high,
    // the name may end at 301 at the latest.
    expect(name.y + name.height).toBeLessThanOrEqual(pic.y + pic.height + 1);
    // Pushed on the home tab: the tab bar stays.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a card opens its details; back returns to the list without asking again', async ({ page }) => {
    const calls = await mockApi(page);
    await fromTile(page, 'Serviços');
    const list = visiblePage(page, 'page-services');
    // The second card is tapped, so a page that opened the first entry whatever was tapped would
    // fail.
    await list.locator('.service', { hasText: SERVICES[1].name }).click();
    const details = visiblePage(page, 'page-service-details');
    await expect(details.locator('ion-title')).toContainText('Serviços');
    await expect(details.locator('ion-title .subtitle')).toHaveText(SERVICES[1].name);
    // The check above would pass even with the name styled in capitals. The rendered text shows
    // that the details keep it as received, unlike the list.
    expect(await upperText(details.locator('ion-title .subtitle'))).toBe(SERVICES[1].name);
    await expect(details.locator('ion-card-title')).toHaveText(SERVICES[1].name);
    expect(await upperText(details.locator('ion-card-title'))).toBe(SERVICES[1].name);
    await expect(details.locator('.description')).toHaveText(SERVICES[1].description);
    await expect(details.locator('ion-card img')).toHaveAttribute('src', SERVICES[1].image);
    await expect(details.locator('ion-card')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(overlay(page)).toHaveCount(0);

    await details.getByRole('button', { name: 'Voltar' }).click();
    await expect(visiblePage(page, 'page-services').locator('.service')).toHaveCount(2);
    await expect(page.locator('page-service-details')).toHaveCount(0);
    // One request for the whole trip: the cards shown after going back come from what was already
    // loaded.
    expect(callsTo(calls, 'getAllServices')).toHaveLength(1);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('opened from the tile and again from the menu: two pages, two requests; the menu one covers the tabs', async ({ page }) => {
    const calls = await mockApi(page);
    await fromTile(page, 'Serviços');
    await expect(visiblePage(page, 'page-services').locator('.service')).toHaveCount(2);
    await visiblePage(page, 'page-services').getByRole('button', { name: 'Voltar' }).click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    await fromMenu(page, 'Serviços');
    const fromRoot = visiblePage(page, 'page-services');
    await expect(fromRoot.locator('.service')).toHaveCount(2);
    await expect(overlay(page)).toHaveCount(0);
    // The list fetched for the first opening is not reused once that page has been left, so the
    // second opening makes the second request.
    expect(callsTo(calls, 'getAllServices')).toHaveLength(2);
    // Playwright counts an element as hidden when it is absent or has no visible box. One that
    // merely lies under another would still count as visible, so the tab bar must really be out of
    // display.
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Its details land on the same (root) stack, and back returns to it.
    await fromRoot.locator('.service').first().click();
    await expect(visiblePage(page, 'page-service-details').locator('ion-card-title')).toHaveText(SERVICES[0].name);
    await visiblePage(page, 'page-service-details').getByRole('button', { name: 'Voltar' }).click();
    await expect(visiblePage(page, 'page-services').locator('.service')).toHaveCount(2);
    expect(callsTo(calls, 'getAllServices')).toHaveLength(2);
  });

  test('names, texts and addresses that look like markup are shown as text', async ({ page }) => {
    // Inserted as HTML, the name's broken picture would run its handler and set window.__hit. A
    // script element put in through innerHTML does not run, so the flag alone would miss it; the
    // elements themselves are looked for as well.
    const evil = {
      image: 'javascript:alert(1)',
      name: '<b>Unhas</b><img src=x onerror="window.__hit=1">',
      description: '<script>window.__hit=2</script>',
    };
    await mockApi(page, { getAllServices: { json: { status: 'OK', services: [evil] } } });
    await fromTile(page, 'Serviços');
    const list = visiblePage(page, 'page-services');
    await expect(list.locator('.service .name')).toHaveText(evil.name);
    // Works without picking a card because the answer holds a single service; in strict mode a
    // click on several matches fails.
    await list.locator('.service').click();
    const details = visiblePage(page, 'page-service-details');
    await expect(details.locator('ion-card-title')).toHaveText(evil.name);
    await expect(details.locator('.description')).toHaveText(evil.description);
    // Searches the whole page rather than the details, so markup taken as elements in a list still
    // lying underneath is found too.
    await expect(
      page.locator('.service b, .service script, .service img[src="x"], ion-card b, ion-card script, ion-card img[src="x"]'),
    ).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});

test.describe('campaigns', () => {
  test('the tile opens the cards: title and subtitle over the picture, justified description, not tappable', async ({ page }) => {
    const calls = await mockApi(page);
    await fromTile(page, 'Campanhas');
    const list = visiblePage(page, 'page-campaign');
    await expect(list.locator('.campaign')).toHaveCount(2);
    await expect(overlay(page)).toHaveCount(0);
    expect(callsTo(calls, 'getAllCampaigns').map((c) => c.raw)).toEqual(['{"accountId":76}']);
    expect(await upperText(list.locator('ion-title'))).toBe('CAMPANHAS\nAproveite as nossas campanhas!');
    await expect(list.locator('.title')).toHaveText(CAMPAIGNS.map((c) => c.title));
    await expect(list.locator('.sub')).toHaveText(CAMPAIGNS.map((c) => c.subtitle));
    await expect(list.locator('.description')).toHaveText(CAMPAIGNS.map((c) => c.description));
    await expect(list.locator('.description').first()).toHaveCSS('text-align', 'justify');
    await expect(list.locator('.campaign').first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The title is on the picture: the picture itself is not read out.
    await expect(list.locator('.campaign img').first()).toHaveAttribute('alt', '');

    const pic = (await list.locator('.campaign img').first().boundingBox())!;
    const title = (await list.locator('.title').first().boundingBox())!;
    const sub = (await list.locator('.sub').first().boundingBox())!;
    const text = (await list.locator('.description').first().boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(pic.y);
    expect(sub.y).toBeGreaterThan(title.y);
    // Title and subtitle have to end within the upper half. For a picture at y 100 that is 200
    // high, the subtitle must end above 200, and the description may start at 300 at the earliest.
    expect(sub.y + sub.height).toBeLessThan(pic.y + pic.height / 2);
    expect(text.y).toBeGreaterThanOrEqual(pic.y + pic.height);

    await list.locator('.campaign').first().click();
    await expect(page.locator('page-service-details')).toHaveCount(0);
    await expect(visiblePage(page, 'page-campaign')).toBeVisible();
  });

  test('opened from the tile and again from the menu: two requests', async ({ page }) => {
    const calls = await mockApi(page);
    await fromTile(page, 'Campanhas');
    await expect(visiblePage(page, 'page-campaign').locator('.campaign')).toHaveCount(2);
    // No wait for the dashboard is needed after this, since the first click in fromMenu waits
    // until its button can be clicked.
    await visiblePage(page, 'page-campaign').getByRole('button', { name: 'Voltar' }).click();
    await fromMenu(page, 'Campanhas');
    await expect(visiblePage(page, 'page-campaign').locator('.campaign')).toHaveCount(2);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    expect(callsTo(calls, 'getAllCampaigns')).toHaveLength(2);
  });

  test('texts that look like markup are shown as text', async ({ page }) => {
    const evil = { title: '<i>Promo</i>', subtitle: '<img src=x onerror="window.__hit=1">', description: '<b>grátis</b>' };
    await mockApi(page, { getAllCampaigns: { json: malformed({ status: 'OK', campaigns: [evil] }) } });
    await fromTile(page, 'Campanhas');
    const list = visiblePage(page, 'page-campaign');
    await expect(list.locator('.title')).toHaveText(evil.title);
    await expect(list.locator('.sub')).toHaveText(evil.subtitle);
    await expect(list.locator('.description')).toHaveText(evil.description);
    // The campaign sent has no image, so no picture of its own is drawn and an img in the card
    // could come only from the subtitle's markup.
    await expect(list.locator('.campaign i, .campaign b, .campaign img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});

/**
 * A row holds the page element, its endpoint, the tile label, the header text and the key under
 * which the answer carries the list. Label and header text are equal here but used apart: one is
 * clicked, the other checked.
 */
const PAGES: [ListPage, Endpoint, 'Serviços' | 'Campanhas', string, string][] = [
  ['page-services', 'getAllServices', 'Serviços', 'Serviços', 'services'],
  ['page-campaign', 'getAllCampaigns', 'Campanhas', 'Campanhas', 'campaigns'],
];

/**
 * Answers that arrive whole but must give no cards. Each is a function of the list's key, so one
 * row fits both pages: with 'services' the first becomes { status: 'ERROR', services: [...] }. Its
 * entry has both a name and a title, so either page would have something to draw if it took the
 * list by mistake.
 */
const NOT_SHOWN: [string, (list: string) => Reply<'getAllServices' | 'getAllCampaigns'>][] = [
  ['a refusal', (list) => ({ json: malformed({ status: 'ERROR', [list]: [{ name: 'x', title: 'x' }] }) })],
  ['"ok" in lower case', (list) => ({ json: malformed({ status: 'ok', [list]: [{ name: 'x', title: 'x' }] }) })],
  [
    'an empty list',
    (list) => ({ json: list === 'services' ? ok('getAllServices', { services: [] }) : ok('getAllCampaigns', { campaigns: [] }) }),
  ],
  ['"OK" without a list', () => ({ json: malformed({ status: 'OK' }) })],
];

/**
 * Failures of the request itself. The HTTP 500 has status 'OK' in its body, so just the HTTP
 * status marks it as failed. The abort comes after 100 ms, which leaves the request pending for a
 * moment first.
 */
const FAILURES: [string, Failure][] = [
  ['HTTP 500', { json: malformed({ status: 'OK' }), httpStatus: 500 }],
  ['an empty 200', { text: '' }],
  ['a body that is not JSON', { text: '<html>erro</html>' }],
  ['an aborted request', { abort: true, delayMs: 100 }],
];

// The tests are created while the file loads: two pages times four answers and four failures make
// sixteen. The page name in the group title keeps the full titles apart, as Playwright does not
// accept duplicates within a file.
for (const [name, endpoint, label, title, list] of PAGES) {
  test.describe(`${name} shows only its header`, () => {
    for (const [what, reply] of NOT_SHOWN) {
      test(`for ${what}`, async ({ page }) => {
        await countOverlays(page);
        const calls = await mockApi(page, { [endpoint]: reply(list) });
        await fromTile(page, label);
        await onlyHeader(page, calls, endpoint, name, title);
        await stillUsable(page, name);
      });
    }

    for (const [what, reply] of FAILURES) {
      test(`after ${what}: the overlay closes and the page stays usable`, async ({ page }) => {
        await countOverlays(page);
        const calls = await mockApi(page, { [endpoint]: reply });
        await fromTile(page, label);
        await onlyHeader(page, calls, endpoint, name, title);
        await stillUsable(page, name);
        // A new opening asks again and shows what the server now answers.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        // The failing routes are removed first, so this mock alone answers from here on;
        // ignoreErrors keeps a handler still running at that moment from failing the test. The
        // defaults supply the two cards awaited below.
        await mockApi(page);
        // Clicked on the dashboard that stillUsable went back to, without a reload, so it is the
        // same running app that has to recover.
        await tile(page, label).click();
        await expect(visiblePage(page, name).locator('.service, .campaign')).toHaveCount(2);
        await expect(overlay(page)).toHaveCount(0);
      });
    }
  });
}
