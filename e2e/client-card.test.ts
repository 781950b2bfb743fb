/*
 * Checks the customer card in a browser: the points total, the dated rows and the QR picture of
 * the customer's code, all drawn from a mocked getCustomerPoints answer. signedIn prepares the
 * store and the overlay count, and mockApi the answer; both must run before openCard, which loads
 * the app. rowsOf reads the rows back as text. For the picture, modulesShown samples what is on
 * screen and expectedModules computes the symbol with the qrcode library, both as flat lists in
 * the same order, so that they can be compared directly.
 */
import { Page, expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import type { PointsRecord } from '../src/providers/orvella-service/contract';
import { Call, Reply, countOverlays, held, malformed, mockApi, ok, overlay, overlaysShown, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

const CARD = 'page-client-card';

/** Signed in as the stored customer (as the local store writes it), or with the flag but no record. */
async function signedIn(page: Page, withRecord = true): Promise<void> {
  const values = signedInValues();
  // Removes the record alone and leaves the other signed-in values, so the app takes the customer
  // for signed in but has no customer id to ask with.
  if (!withRecord) delete values['user'];
  await seedStore(page, values);
  // Has to come before openCard, or an overlay shown during the first load would be missing from
  // the count.
  await countOverlays(page);
}

const pointsCalls = (calls: Call[]) => calls.filter((c) => c.endpoint === 'getCustomerPoints');

/**
 * goto('/') loads the app anew, so a second call in one test starts from a fresh page instance.
 * The exact lower-case name is the tile's; the page's own title begins with a capital.
 */
async function openCard(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page, 'page-main').getByRole('button', { name: 'cartão de cliente', exact: true }).click();
  await expect(visiblePage(page, CARD)).toBeVisible();
}

/**
 * The code is typed unknown because the tests send it as a number, as in 501, as well as text.
 */
function answer(customer_qrCodeId: unknown, points: PointsRecord[]): Reply<'getCustomerPoints'> {
  return { json: ok('getCustomerPoints', { customer_qrCodeId, points }) };
}

/**
 * Gives day, amount and unit per row; a missing element becomes '' and so shows up in the
 * comparison instead of throwing. evaluateAll does not wait for rows, so callers first await the
 * total or the caption.
 */
async function rowsOf(page: Page): Promise<string[][]> {
  return visiblePage(page, CARD)
    .locator('.entry')
    .evaluateAll((items) =>
      items.map((i) => ['.day', '.amount', '.unit'].map((sel) => (i.querySelector(sel) as HTMLElement | null)?.innerText.trim() ?? '')),
    );
}

/** The dark modules the picture shows, read at the centre of each module of a `size`-module symbol. */
async function modulesShown(page: Page, size: number, margin: number): Promise<boolean[]> {
  const img = visiblePage(page, CARD).locator('.qr-card img');
  // drawImage paints nothing for a picture that is still loading, and untouched canvas pixels read
  // 0, which the threshold below would take for dark.
  await expect(img).toHaveJSProperty('complete', true);
  // The function runs in the browser and cannot see the test's variables, so size and margin are
  // handed over as an argument.
  return img.evaluate(
    (el, { size, margin }) => {
      const image = el as HTMLImageElement;
      const canvas = document.createElement('canvas');
      // Takes the picture's own size, so the sampling does not depend on how large CSS shows it.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      // Reading pixels back throws once a picture of another origin has been drawn, so this works
      // as long as the QR picture is inline or of the page's own origin.
      ctx.drawImage(image, 0, 0);
      // Pixels per module, with the quiet zone counted as part of the picture. For a 21-module
      // symbol with margin 4 the width is 29 modules; at 290 pixels each takes 10, and module 0 is
      // read at (0 + 4 + 0.5) * 10 = 45, its centre.
      const scale = canvas.width / (size + 2 * margin);
      const dark: boolean[] = [];
      for (let r = -margin; r < size + margin; r++) {
        for (let c = -margin; c < size + margin; c++) {
          const px = ctx.getImageData(Math.floor((c + margin + 0.5) * scale), Math.floor((r + margin + 0.5) * scale), 1, 1).data;
          // One colour channel is enough for a black and white picture: black gives 0, white 255,
          // and 128 leaves room for blurred edges.
          dark.push(px[0] < 128);
        }
      }
      return dark;
    },
    { size, margin },
  );
}

/** What a scanner must find: the symbol of `text` at level M, inside a light quiet zone of `margin` modules. */
function expectedModules(text: string, margin: number): { size: number; dark: boolean[] } {
  // The library picks symbol size and mask from the text, so the comparison holds only while the
  // app's picture comes from the same choices at level M.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const dark: boolean[] = [];
  for (let r = -margin; r < size + margin; r++) {
    for (let c = -margin; c < size + margin; c++) {
      // Positions outside the symbol are quiet zone and must be light. The loops run as in
      // modulesShown, so an index means the same module in both lists; 21 modules with margin 4
      // give 29 * 29 = 841 entries.
      const inside = r >= 0 && c >= 0 && r < size && c < size;
      dark.push(inside ? Boolean(qr.modules.get(r, c)) : false);
    }
  }
  return { size, dark };
}

test.describe('client card', () => {
  test('shows the QR code of the card, its code, the total and one row per entry', async ({ page }) => {
    await signedIn(page);
    // Held back so that the card can be checked before the answer: zero total and no QR card. The
    // entries mix points as text and as a number, and dates as a plain day, a day with a time and
    // a UTC instant.
    const gate = held(
      'getCustomerPoints',
      answer('ORV-000501', [
        { points: '10', creationDate: '2026-03-05' },
        { points: 5, creationDate: '2026-11-20 18:45:00' },
        { points: '3', creationDate: '2026-12-31T23:30:00Z' },
      ]),
    );
    const calls = await mockApi(page, { getCustomerPoints: gate.handler });
    await openCard(page);
    const card = visiblePage(page, CARD);
    await expect(overlay(page)).toHaveCount(1);
    await expect(overlay(page)).toContainText('A carregar…');
    await expect(card.locator('.total-line')).toHaveText('Tem: 0 pontos');
    await expect(card.locator('.qr-card')).toHaveCount(0);
    gate.release();

    // 10 + 5 + 3 = 18, although two of the values arrive as text; joining them instead of adding
    // would show here.
    await expect(card.locator('.total-line')).toHaveText('Tem: 18 pontos');
    await expect(overlay(page)).toHaveCount(0);
    expect(pointsCalls(calls).map((c) => c.raw)).toEqual(['{"customerId":501}']);
    // Lisbon is at UTC+0 on 31 December: the instant falls on that day there.
    expect(await rowsOf(page)).toEqual([
      ['05-03-2026', '10', 'Pontos'],
      ['20-11-2026', '5', 'Pontos'],
      ['31-12-2026', '3', 'Pontos'],
    ]);
    await expect(card.locator('.caption')).toHaveText('Cliente: ORV-000501');
    await expect(card.locator('.caption')).toHaveCSS('font-weight', '700');
    await expect(card.locator('.caption')).toHaveCSS('text-align', 'center');
    await expect(card.locator('.caption')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(card.locator('.qr-card')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(card.locator('.qr-card img')).toHaveAttribute('alt', /ORV-000501/);

    // The picture is the level-M symbol of the code, module for module, with its quiet zone.
    const want = expectedModules('ORV-000501', 4);
    // The lists include four light modules on every side, so a cropped or coloured margin fails
    // just like a wrong module.
    expect(await modulesShown(page, want.size, 4)).toEqual(want.dark);
    const box = (await card.locator('.qr-card img').boundingBox())!;
    // This is the size on screen. modulesShown works at the picture's own size and would not
    // notice a symbol drawn too small.
    expect(box.width).toBeGreaterThanOrEqual(200);
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);

    expect(await card.locator('ion-title').evaluate((t) => (t as HTMLElement).innerText.trim())).toBe('Cartão de cliente');
    await expect(card.getByRole('button', { name: 'Abrir menu' })).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await card.getByRole('button', { name: 'Voltar' }).click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    await expect(page.locator(CARD)).toHaveCount(0);
    // A new opening loads again, from a zero total.
    await openCard(page);
    await expect(visiblePage(page, CARD).locator('.total-line')).toHaveText('Tem: 18 pontos');
    // The array lives in the test and not in the page, so it runs on across the reload: two
    // openings, two requests.
    expect(pointsCalls(calls)).toHaveLength(2);
  });

  test('counts leading whole numbers; a value that is no number stays out of the total and its row is shown as received', async ({
    page,
  }) => {
    await signedIn(page);
    await mockApi(page, {
      getCustomerPoints: answer('C-77', [
        { points: 12.9, creationDate: '2026-03-05' },
        { points: '7 pts', creationDate: '2026-03-06' },
        { points: 'abc', creationDate: 'sem data' },
        { points: '0x1A', creationDate: '2026-03-07' },
        { points: '-3', creationDate: '2026-03-08' },
      ]),
    });
    await openCard(page);
    const card = visiblePage(page, CARD);
    // 12.9 counts as 12, '7 pts' as 7, 'abc' not at all, '0x1A' as hexadecimal 26, and -3 is taken
    // off: 12 + 7 + 26 - 3 = 42. Reading '0x1A' as a decimal 0 would give 16.
    await expect(card.locator('.total-line')).toHaveText('Tem: 42 pontos');
    // The rows keep the values as sent, so 12.9 still shows its fraction although 12 went into the
    // total. A date that cannot be read becomes a dash.
    expect(await rowsOf(page)).toEqual([
      ['05-03-2026', '12.9', 'Pontos'],
      ['06-03-2026', '7 pts', 'Pontos'],
      ['—', 'abc', 'Pontos'],
      ['07-03-2026', '0x1A', 'Pontos'],
      ['08-03-2026', '-3', 'Pontos'],
    ]);
  });

  test('without a code: no QR card, the total and the rows as usual', async ({ page }) => {
    await signedIn(page);
    await mockApi(page, { getCustomerPoints: answer('', [{ points: 4, creationDate: '2026-01-02' }]) });
    await openCard(page);
    const card = visiblePage(page, CARD);
    await expect(card.locator('.total-line')).toHaveText('Tem: 4 pontos');
    await expect(overlay(page)).toHaveCount(0);
    // Means something only after the total above has appeared, since before the answer there is no
    // QR card either.
    await expect(card.locator('.qr-card')).toHaveCount(0);
    await expect(card.locator('img')).toHaveCount(0);
    expect(await rowsOf(page)).toEqual([['02-01-2026', '4', 'Pontos']]);
  });

  test('a code with an empty list: the QR card and "Tem: 0 pontos", no rows', async ({ page }) => {
    await signedIn(page);
    // The code arrives as a number here, and both the caption and the symbol must be those of the
    // text '501'.
    await mockApi(page, { getCustomerPoints: answer(501, []) });
    await openCard(page);
    const card = visiblePage(page, CARD);
    await expect(card.locator('.caption')).toHaveText('Cliente: 501');
    await expect(card.locator('.qr-card img')).toBeVisible();
    const want = expectedModules('501', 4);
    expect(await modulesShown(page, want.size, 4)).toEqual(want.dark);
    await expect(card.locator('.total-line')).toHaveText('Tem: 0 pontos');
    await expect(card.locator('.entry')).toHaveCount(0);
  });

  test('a code too long for a QR symbol: no picture, the caption and the rest still shown', async ({ page }) => {
    await signedIn(page);
    // The largest level-M symbol holds 2331 bytes. Lower case matters: capitals fall in the denser
    // alphanumeric set, of which 3391 characters fit, so 3000 of them could still be encoded.
    const long = 'x'.repeat(3000); // more bytes than a level-M symbol holds
    await mockApi(page, { getCustomerPoints: answer(long, [{ points: 2, creationDate: '2026-01-02' }]) });
    await openCard(page);
    const card = visiblePage(page, CARD);
    await expect(card.locator('.total-line')).toHaveText('Tem: 2 pontos');
    await expect(card.locator('.caption')).toHaveText(`Cliente: ${long}`);
    // A count of zero passes at the first look, so a picture that came late needs time to show
    // itself.
    await page.waitForTimeout(300);
    await expect(card.locator('.qr-card img')).toHaveCount(0);
    await card.getByRole('button', { name: 'Voltar' }).click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
  });

  test('texts that look like markup are shown as text', async ({ page }) => {
    await signedIn(page);
    const code = '<b>X</b><img src=x onerror="window.__hit=1">';
    await mockApi(page, { getCustomerPoints: answer(code, [{ points: '<i>5</i>', creationDate: '<script>window.__hit=2</script>' }]) });
    await openCard(page);
    const card = visiblePage(page, CARD);
    await expect(card.locator('.caption')).toHaveText(`Cliente: ${code}`);
    expect(await rowsOf(page)).toEqual([['—', '<i>5</i>', 'Pontos']]);
    await expect(card.locator('b, i, script, img[src="x"]')).toHaveCount(0);
    // To the symbol, markup is just text to encode, so the QR picture is still drawn. That is why
    // the selector above asks for img[src="x"] and not for any img.
    await expect(card.locator('.qr-card img')).toHaveCount(1);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('signed-in flag without a stored record: no request, no overlay, the initial card', async ({ page }) => {
    await signedIn(page, false);
    const calls = await mockApi(page);
    await openCard(page);
    const card = visiblePage(page, CARD);
    await expect(card.locator('.total-line')).toHaveText('Tem: 0 pontos');
    // A request that must not happen gives nothing to wait for, so the test lets half a second
    // pass before it looks.
    await page.waitForTimeout(500);
    expect(pointsCalls(calls)).toHaveLength(0);
    expect(await overlaysShown(page)).toBe(0);
    await expect(card.locator('.qr-card, .entry')).toHaveCount(0);
    await card.getByRole('button', { name: 'Voltar' }).click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
  });

  // The HTTP 500 carries a complete success in its body, with a code and a point, so a page that
  // ignored the HTTP status would draw a card and fail.
  const FAILURES: [string, Reply<'getCustomerPoints'>][] = [
    ['HTTP 500', { json: malformed({ status: 'OK', customer_qrCodeId: 'C1', points: [{ points: 1 }] }), httpStatus: 500 }],
    ['an empty 200', { text: '' }],
    ['a body that is not JSON', { text: 'Internal error' }],
    ['an aborted request', { abort: true, delayMs: 100 }],
  ];
  for (const [what, reply] of FAILURES) {
    test(`after ${what}: the overlay closes, the card says it could not load, and the page stays usable`, async ({ page }) => {
      await signedIn(page);
      const calls = await mockApi(page, { getCustomerPoints: reply });
      await openCard(page);
      const card = visiblePage(page, CARD);
      // Seeing the request first makes sure that loading has begun; the overlay's absence then
      // means that it has closed.
      await expect.poll(() => pointsCalls(calls).length).toBe(1);
      await expect(overlay(page)).toHaveCount(0);
      expect(await overlaysShown(page)).toBe(1);
      await page.waitForTimeout(300);
      await expect(card.locator('app-load-error')).toContainText('Não foi possível carregar');
      // The total line has to go as well: 'Tem: 0 pontos' after a failed load would read as a real
      // balance.
      await expect(card.locator('.total-line, .qr-card, .entry')).toHaveCount(0);
      await card.getByRole('button', { name: 'Voltar' }).click();
      await expect(visiblePage(page, 'page-main')).toBeVisible();
      await expect(page.locator(CARD)).toHaveCount(0);
    });
  }
});
