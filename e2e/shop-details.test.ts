/*
 * Runs the contacts, map and hours tabs against a mocked `storeInfo` endpoint and checks what they
 * show, how often the server is asked and what ends up in storage. The tabs share one stored
 * record with a flag beside it: once it is written, map and hours draw from it, while a new
 * contacts page asks the server again and overwrites it. The mock's list of calls grows as the app
 * runs, so the tests count it again between steps. Most failure tests are generated from a table
 * of tabs and a table of bad replies.
 */
import { Page, expect, test } from '@playwright/test';
import type { StoreInfoRecord } from '../src/providers/orvella-service/contract';
import { Handler, STORE_INFO, held, malformed, mockApi, ok, overlay, visiblePage } from './api';
import { stored } from './store';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Counts only this endpoint, so other requests the app makes do not disturb the numbers. Pass the
 * same list again for a fresh count.
 */
const storeInfoCalls = (calls: { endpoint: string }[]) => calls.filter((c) => c.endpoint === 'storeInfo').length;
const card = (page: Page) => page.locator('page-maps #map [data-map-card]');
const hourRows = (page: Page) => page.locator('page-hours ion-item');

/**
 * Typed to the contract's record; replies that break the contract are written out with `malformed`
 * instead.
 */
const answer = (storeInfo: StoreInfoRecord): Handler<'storeInfo'> => ({ json: ok('storeInfo', { storeInfo }) });

/** The stored copy as the app keeps it: the record's JSON text, itself as JSON text. */
async function storedRecord(page: Page): Promise<unknown> {
  const raw = await stored(page, 'storeInfo');
  // The inner parse turns the stored text into the record's JSON string, the outer one turns that
  // into the object: `"{\"address\":\"Rua\"}"` becomes `{"address":"Rua"}`, then an object with an
  // address. A missing key gives null, which lets callers poll before the first write.
  return raw === null ? null : JSON.parse(JSON.parse(raw));
}

/** Closes the menu as a customer does (its close button), or by dismissing the modal if it has none yet. */
async function closeMenu(page: Page): Promise<void> {
  const close = page.locator('ion-modal page-menu').getByRole('button', { name: 'Fechar menu' });
  // `count()` does not wait, so the choice depends on what the menu shows at this moment. Callers
  // wait for the menu to be visible first.
  if (await close.count()) await close.click();
  else
    await page.evaluate(() => (document.querySelector('ion-modal') as (HTMLElement & { dismiss(): Promise<boolean> }) | null)?.dismiss());
  // Both ways of closing end here, so callers can go on clicking the page once the modal has left
  // the document.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Everything a customer can still do once a page has failed: switch tabs and open the menu. */
async function stillUsable(page: Page, name: string, tabName: string): Promise<void> {
  // The overlay has to be gone before the tabs are used. The walk goes home and back and ends on
  // the tab it was given, so a caller can count calls afterwards and see whether returning to the
  // page caused another one.
  await expect(overlay(page)).toHaveCount(0);
  await tab(page, 'INÍCIO').click();
  await expect(visiblePage(page, 'page-main')).toBeVisible();
  await tab(page, tabName).click();
  await expect(tab(page, tabName)).toHaveAttribute('aria-selected', 'true');
  await visiblePage(page, name).getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-modal page-menu')).toBeVisible();
  await closeMenu(page);
}

test.describe('shop details: contacts', () => {
  test('first selection asks the server once, shows the three rows and writes the copy', async ({ page }) => {
    // The reply is held back until `release()`, which keeps the overlay up long enough to be
    // checked. An immediate answer could remove it before the assertions ran.
    const gate = held('storeInfo', { json: { status: 'OK', storeInfo: STORE_INFO } });
    const calls = await mockApi(page, { storeInfo: gate.handler });
    await page.goto('/');
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    // The home screen is already up, so a zero here shows that opening the app does not ask for
    // the shop's details.
    expect(storeInfoCalls(calls)).toBe(0);
    await tab(page, 'CONTACTOS').click();
    // The overlay covers the page while the answer is outstanding.
    await expect(overlay(page)).toHaveCount(1);
    await expect(overlay(page)).toContainText('A carregar…');
    gate.release();
    await expect(overlay(page)).toHaveCount(0);

    const contacts = visiblePage(page, 'page-contacts');
    // Title and subtitle are separate pieces of one element; their text is read joined together,
    // hence no space between them.
    await expect(contacts.locator('ion-title')).toHaveText('ContactosÀ distância de um clique');
    await expect(contacts.locator('ion-title')).toHaveCSS('text-transform', 'none');
    const phone = contacts.locator('a.phone');
    await expect(phone).toHaveText('+351 213 456 789');
    await expect(phone).toHaveAttribute('href', 'tel:+351 213 456 789');
    const mail = contacts.locator('a.email');
    // A pattern is matched against the text as it stands, so `\s*` allows for a line break between
    // the words.
    await expect(mail).toHaveText(/Clique para\s*enviar email/);
    await expect(mail).toHaveAttribute('href', 'mailto:ola@orvella.pt');
    await expect(contacts.locator('.address')).toHaveText(STORE_INFO.address);
    await expect(contacts.locator('.address')).toHaveCSS('text-align', 'justify');
    // This reads the images once, without retrying; the assertions above have already waited for
    // the rows. The order of the list is the order of the rows, and the sizes are the rendered
    // ones.
    expect(
      await contacts
        .locator('img')
        .evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('alt'), (i as HTMLImageElement).width, (i as HTMLImageElement).height])),
    ).toEqual([
      ['Telefone', 50, 50],
      ['Email', 50, 35],
      ['Morada', 50, 50],
    ]);

    // The request bodies are compared as raw text, so an extra field or a different type for the
    // number would fail. The list having one entry also proves there was a single call.
    expect(calls.filter((c) => c.endpoint === 'storeInfo').map((c) => c.raw)).toEqual(['{"accountId":76}']);
    // Storage is written asynchronously, so the flag is polled. The record is then read just once,
    // which relies on it being stored by the time the flag is.
    await expect.poll(() => stored(page, 'hasstoreInfo')).toBe('true');
    expect(await storedRecord(page)).toEqual(STORE_INFO);

    // Back to the tab later: the same page, no second call.
    await tab(page, 'INÍCIO').click();
    await tab(page, 'CONTACTOS').click();
    await expect(page.locator('page-contacts')).toHaveCount(1);
    // Something that should not happen cannot be polled for; the pause gives an unwanted second
    // request time to show up in the count.
    await page.waitForTimeout(200);
    expect(storeInfoCalls(calls)).toBe(1);
  });

  test('server texts that look like markup are shown as text', async ({ page }) => {
    // If this were parsed as markup, the broken image would run its handler and set
    // `window.__hit`. The flag is read at the end, after both the contacts page and the map card
    // have shown the address.
    const address = '<img src=x onerror="window.__hit=1"><b>Rua</b>';
    await mockApi(page, { storeInfo: answer({ ...STORE_INFO, address, phone: '<i>21</i>' }) });
    await page.goto('/');
    await tab(page, 'CONTACTOS').click();
    const contacts = visiblePage(page, 'page-contacts');
    await expect(contacts.locator('.address')).toHaveText(address);
    await expect(contacts.locator('a.phone')).toHaveText('<i>21</i>');
    await expect(contacts.locator('.address img, .address b, a.phone i')).toHaveCount(0);
    await tab(page, 'MAPA').click();
    await expect(card(page).locator('.mapcard-address')).toHaveText(address);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});

test.describe('shop details: map', () => {
  test('first run, MAPA then HORÁRIO: one server call; the map card and the hours from the copy', async ({ page }) => {
    const calls = await mockApi(page);
    await page.goto('/');
    await tab(page, 'MAPA').click();
    await expect(overlay(page)).toHaveCount(0);
    const maps = visiblePage(page, 'page-maps');
    await expect(maps.locator('ion-title')).toHaveText('Estamos aqui');
    await expect(card(page)).toBeVisible();
    await expect(card(page)).toHaveAttribute('data-marker', 'Estamos aqui');
    await expect(card(page)).toHaveAttribute('data-info-window', 'open');
    await expect(card(page).locator('.mapcard-info')).toHaveText('Estamos aqui');
    await expect(card(page).locator('.mapcard-address')).toHaveText(STORE_INFO.address);
    const link = card(page).getByRole('link', { name: 'Abrir no Google Maps' });
    await expect(link).toHaveAttribute('href', 'https://www.google.com/maps/search/?api=1&query=38.7107,-9.1415');
    await expect(link).toHaveAttribute('target', '_blank');
    // The map element fills the content area, white.
    const content = (await maps.locator('ion-content').boundingBox())!;
    const map = (await maps.locator('#map').boundingBox())!;
    // Rounding absorbs fractions of a pixel: 411.6 and 412.4 both become 412.
    expect([Math.round(map.width), Math.round(map.height)]).toEqual([Math.round(content.width), Math.round(content.height)]);
    await expect(maps.locator('#map')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The copy must be stored before the next tab opens. Without this wait the hours page could
    // find no copy and ask the server itself, making two calls.
    await expect.poll(() => stored(page, 'hasstoreInfo')).toBe('true');

    await tab(page, 'HORÁRIO').click();
    await expect(hourRows(page)).toHaveCount(7);
    await expect(overlay(page)).toHaveCount(0);
    expect(storeInfoCalls(calls)).toBe(1);
  });

  test('the menu over the map turns its touches off, and on again once dismissed; then it pans', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    await tab(page, 'MAPA').click();
    await expect(card(page)).toHaveAttribute('data-touch', 'on');
    await visiblePage(page, 'page-maps').getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.locator('ion-modal page-menu')).toBeVisible();
    await expect(card(page)).toHaveAttribute('data-touch', 'off');
    await closeMenu(page);
    // The modal is already gone here, but the card's attribute may follow a little later; the
    // assertion retries until it does.
    await expect(card(page)).toHaveAttribute('data-touch', 'on');

    const pan = card(page).locator('.mapcard-pan');
    // The box is in viewport coordinates, as the mouse calls need, so the drag starts inside the
    // canvas wherever the card lies.
    const box = (await card(page).locator('.mapcard-canvas').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    // From (100, 100) to (160, 140) inside the box is a move of 60 by 40, the translation expected
    // below. `steps` splits it into five move events, as a real drag would send.
    await page.mouse.move(box.x + 160, box.y + 140, { steps: 5 });
    await page.mouse.up();
    await expect(pan).toHaveAttribute('style', /translate\(60px, 40px\)/);
  });

  test('first run, HORÁRIO, CONTACTOS, MAPA: two calls, and the map draws from the copy Contacts wrote', async ({ page }) => {
    // Numbers the replies so that each address tells which call it came from: the hours page gets
    // `Morada 1`, the contacts page `Morada 2`.
    let n = 0;
    const calls = await mockApi(page, {
      storeInfo: () => {
        n += 1;
        return { json: ok('storeInfo', { storeInfo: { ...STORE_INFO, address: `Morada ${n}` } }) };
      },
    });
    await page.goto('/');
    await tab(page, 'HORÁRIO').click();
    await expect(hourRows(page)).toHaveCount(7);
    await tab(page, 'CONTACTOS').click();
    await expect(visiblePage(page, 'page-contacts').locator('.address')).toHaveText('Morada 2');
    // Until the contacts page has overwritten it, the copy still holds `Morada 1` from the hours
    // page. Opening the map before that would draw the old address.
    await expect.poll(async () => ((await storedRecord(page)) as { address?: string } | null)?.address).toBe('Morada 2');
    await tab(page, 'MAPA').click();
    await expect(card(page).locator('.mapcard-address')).toHaveText('Morada 2');
    await page.waitForTimeout(200);
    expect(storeInfoCalls(calls)).toBe(2);
  });

  test('a later run: MAPA and HORÁRIO ask nothing; CONTACTOS asks once per contacts page', async ({ page }) => {
    const calls = await mockApi(page);
    await page.goto('/');
    await tab(page, 'CONTACTOS').click();
    await expect(visiblePage(page, 'page-contacts').locator('a.phone')).toBeVisible();
    await expect.poll(() => stored(page, 'hasstoreInfo')).toBe('true');
    expect(storeInfoCalls(calls)).toBe(1);

    // A later run, started at the home screen (a reload would open the CONTACTOS tab again).
    await page.goto('/');
    await tab(page, 'MAPA').click();
    await expect(card(page).locator('.mapcard-address')).toHaveText(STORE_INFO.address);
    await tab(page, 'HORÁRIO').click();
    await expect(hourRows(page)).toHaveCount(7);
    await page.waitForTimeout(200);
    expect(storeInfoCalls(calls)).toBe(1);
    await tab(page, 'CONTACTOS').click();
    await expect(visiblePage(page, 'page-contacts').locator('a.phone')).toBeVisible();
    expect(storeInfoCalls(calls)).toBe(2);
  });
});

test.describe('shop details: hours', () => {
  test('the seven rows in order, open and closed by the truth of each mark', async ({ page }) => {
    const h = (a: string, b: string) => ({ morning_begin: a, afternoon_end: b });
    // The `_id` marks decide whether a day is open, by plain JavaScript truthiness. 1, 7 and the
    // string `'0'` count as open; 0, null, false and the empty string count as closed, even though
    // those days carry hours.
    const schedule = {
      monday: h('09:00', '19:00'),
      monday_id: 1,
      tuesday: h('09:30', '18:00'),
      tuesday_id: '0',
      wednesday: h('09:00', '19:00'),
      wednesday_id: 0,
      thursday: h('09:00', '19:00'),
      thursday_id: null,
      friday: h('09:00', '19:00'),
      friday_id: false,
      saturday: h('10:00', '16:00'),
      saturday_id: '',
      sunday_id: 7,
    };
    // No Sunday at all: off the contract, which names every day.
    const calls = await mockApi(page, { storeInfo: { json: malformed({ status: 'OK', storeInfo: { ...STORE_INFO, schedule } }) } });
    await page.goto('/');
    await tab(page, 'HORÁRIO').click();
    await expect(overlay(page)).toHaveCount(0);
    const hours = visiblePage(page, 'page-hours');
    await expect(hours.locator('ion-title')).toHaveCSS('text-transform', 'uppercase');
    // The capitals come from CSS alone, so the text in the document keeps its mixed case and is
    // compared that way.
    await expect(hourRows(page).locator('ion-label')).toHaveText(['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo']);
    await expect(hourRows(page).first().locator('ion-label')).toHaveCSS('text-transform', 'uppercase');
    await expect(hourRows(page).locator('ion-note')).toHaveText([
      '09:00 às 19:00',
      '09:30 às 18:00',
      'fechado',
      'fechado',
      'fechado',
      'fechado',
      // Open, but the shop sent no hours for the day.
      'aberto',
    ]);
    await expect(hourRows(page).first().locator('.item-native')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // A record that leaves out a day is still stored like a complete one.
    await expect.poll(() => stored(page, 'hasstoreInfo')).toBe('true');
    expect(storeInfoCalls(calls)).toBe(1);
  });

  test('the default shop: Sunday is closed', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    await tab(page, 'HORÁRIO').click();
    await expect(hourRows(page).last()).toHaveText(/Domingo\s*fechado/);
    // `nth` counts from zero with Monday first, so 3 is Thursday.
    await expect(hourRows(page).nth(3)).toHaveText(/Quinta\s*09:00 às 20:00/);
  });

  test('a record without schedule shows only the header', async ({ page }) => {
    await mockApi(page, { storeInfo: answer({ ...STORE_INFO, schedule: null }) });
    await page.goto('/');
    await tab(page, 'HORÁRIO').click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(visiblePage(page, 'page-hours').locator('ion-title')).toHaveText('Horário');
    // A count of zero passes at once on a page that has not drawn yet; the pause lets late rows
    // appear before they are ruled out.
    await page.waitForTimeout(200);
    await expect(hourRows(page)).toHaveCount(0);
  });
});

test.describe('shop details: failures', () => {
  // Four ways for the request to go wrong: an error status, no body, a body that cannot be parsed,
  // and no response at all. Each is paired with the words used in the test's title.
  const failures: [string, Handler<'storeInfo'>][] = [
    ['HTTP 500', { json: malformed({ error: 'boom' }), httpStatus: 500 }],
    ['an empty 200', { text: '' }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['an aborted request', { abort: true }],
  ];
  // Each entry holds the tab's label, its page element and a check that nothing from a record was
  // drawn. With the four replies above, the loops make twelve tests, plus one per tab for an
  // answer without a record.
  const pages: [string, string, (page: Page) => Promise<void>][] = [
    ['CONTACTOS', 'page-contacts', async (page) => expect(page.locator('page-contacts ion-list')).toHaveCount(0)],
    ['MAPA', 'page-maps', async (page) => expect(page.locator('page-maps #map > *')).toHaveCount(0)],
    ['HORÁRIO', 'page-hours', async (page) => expect(page.locator('page-hours ion-list')).toHaveCount(0)],
  ];
  for (const [tabName, name, showsNothing] of pages) {
    for (const [what, reply] of failures) {
      test(`${tabName} with ${what}: the overlay closes, nothing is shown or stored, the app goes on`, async ({ page }) => {
        const calls = await mockApi(page, { storeInfo: reply });
        await page.goto('/');
        await tab(page, tabName).click();
        // Waiting for the call comes first: before the request starts there may be no overlay yet,
        // and the check for its absence would pass too early.
        await expect.poll(() => storeInfoCalls(calls)).toBe(1);
        await expect(overlay(page)).toHaveCount(0);
        // The checks in `showsNothing` count elements, so they would also pass if the page did not
        // exist. The visible header rules that out.
        await expect(visiblePage(page, name).locator('ion-header')).toBeVisible();
        await showsNothing(page);
        expect(await stored(page, 'hasstoreInfo')).toBeNull();
        await stillUsable(page, name, tabName);
        // `stillUsable` has left the tab and come back, so a count of 1 also shows that returning
        // to a failed page does not ask again.
        expect(storeInfoCalls(calls)).toBe(1);
      });
    }

    test(`${tabName} with an answer without a record: nothing changes and no copy is written`, async ({ page }) => {
      // The reply parses and reports `OK`, so this covers the record itself being absent, not a
      // failed request.
      await mockApi(page, { storeInfo: { json: malformed({ status: 'OK' }) } });
      await page.goto('/');
      await tab(page, tabName).click();
      await expect(overlay(page)).toHaveCount(0);
      await page.waitForTimeout(200);
      await showsNothing(page);
      expect(await stored(page, 'storeInfo')).toBeNull();
      await stillUsable(page, name, tabName);
    });
  }

  // Contacts is left out because it asks the server even when a copy exists.
  for (const [tabName, name] of [
    ['MAPA', 'page-maps'],
    ['HORÁRIO', 'page-hours'],
  ] as const) {
    test(`${tabName} with a cached copy the store cannot read: the overlay closes and the server is not asked`, async ({ page }) => {
      // Runs before the app's own scripts, so the app starts with a flag that promises a copy and
      // a copy that is not valid JSON.
      await page.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.hasstoreInfo', 'true');
        localStorage.setItem('CapacitorStorage.storeInfo', '{not json');
      });
      const calls = await mockApi(page);
      await page.goto('/');
      await tab(page, tabName).click();
      await expect(visiblePage(page, name).locator('ion-header')).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await page.waitForTimeout(300);
      // The flag alone keeps the page from asking; an unreadable copy does not make it fall back
      // to the server.
      expect(storeInfoCalls(calls)).toBe(0);
      // One selector serves both pages: the hours page would show a list, the map page children
      // inside `#map`.
      await expect(page.locator(`${name} ion-list, ${name} #map > *`)).toHaveCount(0);
      await stillUsable(page, name, tabName);
    });
  }
});

test.describe('shop details: contacts from the menu', () => {
  test('the menu entry "Contactos" pushes a second Contacts page, which asks the server again', async ({ page }) => {
    const calls = await mockApi(page);
    await page.goto('/');
    await tab(page, 'CONTACTOS').click();
    await expect(visiblePage(page, 'page-contacts').locator('a.phone')).toBeVisible();
    await visiblePage(page, 'page-contacts').getByRole('button', { name: 'Abrir menu' }).click();
    // The exact match keeps a longer entry that merely contains the word from being picked; the
    // count then confirms a single match before the click.
    const entry = page.locator('ion-modal page-menu').getByText('Contactos', { exact: true });
    await expect(entry).toHaveCount(1);
    await entry.click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The tab's own contacts page stays in the document beneath the pushed one, so there are two.
    // `visiblePage` is what tells them apart below.
    await expect(page.locator('page-contacts')).toHaveCount(2);
    await expect(visiblePage(page, 'page-contacts').locator('a.phone')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(storeInfoCalls(calls)).toBe(2);
    // It covers the tab bar, and its back control takes it away.
    await expect(page.locator('ion-tab-bar').last()).not.toBeInViewport();
    await visiblePage(page, 'page-contacts').getByRole('button', { name: 'Voltar' }).click();
    // Going back removes the pushed page and uncovers the first one, which keeps its content: the
    // count of calls stays at 2.
    await expect(page.locator('page-contacts')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar').last()).toBeInViewport();
    expect(storeInfoCalls(calls)).toBe(2);
  });
});
