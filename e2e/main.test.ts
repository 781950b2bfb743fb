/*
 * Checks the home dashboard: which tiles it shows, where they stand and which page each one opens.
 * Two tiles are fixed, while the second row depends on three permission answers, which the tests
 * replace one by one through the mock. Stored values are seeded before the page is opened, because
 * the dashboard falls back on them when an answer is unusable. The later tests tap the tiles and
 * look for the target page inside the first tab.
 */
import { Page, expect, test } from '@playwright/test';
import { Handler, held, malformed, mockApi, overlay, visiblePage } from './api';
import { seedStore, signedInValues, stored } from './store';

/**
 * The order matters: the first test expects the calls in this sequence and picks its held replies
 * by index.
 */
const PERMISSIONS = ['checkIfAppointManage', 'checkIfAppointConsult', 'checkIfClientCardManage'] as const;
type Permission = (typeof PERMISSIONS)[number];
/**
 * The value is typed as unknown so that the tests can send numbers, texts and null as well as
 * booleans.
 */
const ok = (hasPermission: unknown): Handler<Permission> => ({ json: { status: 'OK', hasPermission } });
/**
 * An "OK" answer that lacks the permission field, which must count as a refusal.
 */
const none: Handler<Permission> = { json: malformed({ status: 'OK' }) };

const tile = (page: Page, label: string) => page.locator('page-main button.tile', { hasText: label });
/**
 * Text checks read the document's text, not its styled look, so "Campanhas" matches although CSS
 * shows it in capitals. Comparing with a list fixes the number and order of the tiles too.
 */
const tileLabels = (page: Page) => page.locator('page-main button.tile .label');

test.describe('home dashboard', () => {
  test('the start sends exactly the three permission checks, without an overlay, and shows every tile', async ({ page }) => {
    // Each check is held separately, which keeps the dashboard in its waiting state until all
    // three are released below.
    const gates = PERMISSIONS.map((endpoint) => held(endpoint, { json: { status: 'OK', hasPermission: true } }));
    const calls = await mockApi(page, {
      checkIfAppointManage: gates[0].handler,
      checkIfAppointConsult: gates[1].handler,
      checkIfClientCardManage: gates[2].handler,
    });
    await page.goto('/');
    await expect.poll(() => calls.length).toBe(3);
    expect(calls.map((c) => [c.endpoint, c.raw])).toEqual(PERMISSIONS.map((e) => [e, '{"accountId":76}']));
    // Until the answers arrive the second row is empty, and no overlay is shown.
    await expect(tileLabels(page)).toHaveText(['Campanhas', 'Serviços']);
    await expect(overlay(page)).toHaveCount(0);
    gates.forEach((g) => g.release());
    await expect(tileLabels(page)).toHaveText(['Campanhas', 'Serviços', 'Marcações', 'cartão de cliente']);
    await expect(page.locator('page-main ion-header img[alt="Orvella"]')).toBeVisible();
    await expect(tile(page, 'Campanhas').locator('.label')).toHaveCSS('text-transform', 'uppercase');
    // Counted again after the tiles have come, to show that the answers triggered no further
    // calls.
    expect(calls).toHaveLength(3);
  });

  // Each row gives a name, the manage, consult and card answers, and the labels expected in the
  // second row. Manage and consult share one tile, so either is enough. Values count by JavaScript
  // truthiness: the number 0, "" and null refuse, while "sim" and even the text "0" grant. In the
  // last row, true is ignored because the status is not "OK".
  const cases: [string, Handler<Permission>, Handler<Permission>, Handler<Permission>, string[]][] = [
    ['manage only', ok(true), ok(false), ok(0), ['Marcações']],
    ['consult only', ok(null), ok('sim'), none, ['Marcações']],
    ['the client card as the text "0"', ok(0), ok(''), ok('0'), ['cartão de cliente']],
    ['all refused: 0, false, none at all', ok(0), ok(false), none, []],
    [
      'a manage answer that is not "OK"',
      { json: malformed({ status: 'ERROR', hasPermission: true }) },
      ok(false),
      ok(true),
      ['cartão de cliente'],
    ],
  ];
  for (const [name, manage, consult, card, second] of cases) {
    test(`tiles by permission: ${name}`, async ({ page }) => {
      await mockApi(page, { checkIfAppointManage: manage, checkIfAppointConsult: consult, checkIfClientCardManage: card });
      await page.goto('/');
      await expect(tileLabels(page)).toHaveText(['Campanhas', 'Serviços', ...second]);
      // Give late answers a moment: nothing else appears.
      await page.waitForTimeout(300);
      await expect(tileLabels(page)).toHaveText(['Campanhas', 'Serviços', ...second]);
    });
  }

  test('a lone tile of the second row takes the left half; a hidden tile leaves no gap', async ({ page }) => {
    await mockApi(page, { checkIfAppointManage: ok(false), checkIfAppointConsult: ok(false), checkIfClientCardManage: ok(true) });
    await page.goto('/');
    await expect(tile(page, 'cartão de cliente')).toBeVisible();
    const left = (await tile(page, 'Campanhas').boundingBox())!;
    const right = (await tile(page, 'Serviços').boundingBox())!;
    const lone = (await tile(page, 'cartão de cliente').boundingBox())!;
    // Differences under one pixel are allowed for rounding. The same slack applies below: with the
    // first tile at y 100 and 180 high, the lone tile must start below 279.
    expect(Math.abs(lone.x - left.x)).toBeLessThan(1);
    expect(Math.abs(lone.width - left.width)).toBeLessThan(1);
    expect(lone.y).toBeGreaterThan(left.y + left.height - 1);
    expect(right.x).toBeGreaterThan(left.x + left.width - 1);
    expect(left.width).toBeGreaterThan(150);
  });

  test('a stored permission that this run could not ask keeps its value', async ({ page }) => {
    await seedStore(page, { hasAppointmentManage: 'yes' });
    // One check of each kind: a refused status keeps the seeded "yes", a good answer is written,
    // and an aborted request with nothing stored leaves nothing behind.
    await mockApi(page, {
      checkIfAppointManage: { json: malformed({ status: 'NOK', hasPermission: false }) },
      checkIfAppointConsult: ok('sim'),
      checkIfClientCardManage: { abort: true },
    });
    await page.goto('/');
    await expect(tileLabels(page)).toHaveText(['Campanhas', 'Serviços', 'Marcações']);
    // Stored texts are JSON-encoded, hence the inner quotes. Polling for this write comes first,
    // so the two checks after it don't run before any answer was handled.
    await expect.poll(() => stored(page, 'hasAppointmentConsult')).toBe('"sim"');
    expect(await stored(page, 'hasAppointmentManage')).toBe('"yes"');
    expect(await stored(page, 'hasClientCard')).toBeNull();
  });

  for (const [name, reply] of [
    ['HTTP 500', { json: { status: 'OK', hasPermission: true }, httpStatus: 500 }],
    ['an empty 200', { text: '' }],
    ['a 200 that is not JSON', { text: '<html>erro</html>' }],
    ['an aborted request', { abort: true }],
  ] as [string, Handler<Permission>][]) {
    test(`permission checks failing with ${name}: only the fixed tiles, no message, page usable`, async ({ page }) => {
      await mockApi(page, { checkIfAppointManage: reply, checkIfAppointConsult: reply, checkIfClientCardManage: reply });
      await page.goto('/');
      await expect(tileLabels(page)).toHaveText(['Campanhas', 'Serviços']);
      await page.waitForTimeout(300);
      await expect(tileLabels(page)).toHaveText(['Campanhas', 'Serviços']);
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await tile(page, 'Serviços').click();
      await expect(visiblePage(page, 'page-services')).toBeVisible();
    });
  }

  for (const [label, target] of [
    ['Campanhas', 'page-campaign'],
    ['Serviços', 'page-services'],
    ['Marcações', 'page-book-one'],
  ]) {
    test(`the tile "${label}" opens its page on the first tab's stack, tab bar in view`, async ({ page }) => {
      await mockApi(page);
      await page.goto('/');
      await tile(page, label).click();
      await expect(page.locator(`ion-tab[data-tab="main"] ${target}`)).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      // The dashboard stays in the document, hidden beneath the new page.
      await expect(page.locator('page-main')).toHaveClass(/ion-page-hidden/);
    });
  }

  test("signed in, the client-card tile opens the card page on the tab's stack", async ({ page }) => {
    await seedStore(page, signedInValues({ customer_id: 501, customer: { id: 9001 } }));
    await mockApi(page);
    await page.goto('/');
    await tile(page, 'cartão de cliente').click();
    await expect(page.locator('ion-tab[data-tab="main"] page-client-card')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('after switching tabs the dashboard reads the sign-in flag again', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    await expect(tile(page, 'cartão de cliente')).toBeVisible();
    await page.getByRole('tab', { name: 'HORÁRIO' }).click();
    await expect(page.locator('page-hours')).toBeVisible();
    // Signed in elsewhere meanwhile (the store is the only source of truth).
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.hasLoggedIn', 'true'));
    await page.getByRole('tab', { name: 'INÍCIO' }).click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    // Leaves time for the flag to be read before the tap, which depends on it to choose between
    // the card and Login.
    await page.waitForTimeout(200);
    await tile(page, 'cartão de cliente').click();
    await expect(page.locator('page-client-card')).toBeVisible();
  });
});
