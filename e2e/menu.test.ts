/*
 * Drives the app's menu in a browser against a mocked API and checks which entries it lists, where
 * they lead and what closing it leaves behind. Most tests go through start, which installs the
 * mocks, loads the app and returns the growing record of calls, and then through openMenu, after
 * which the entries are read or clicked. A signed-in customer is seeded into storage, so that step
 * has to come before start. The expected entries follow from two things the tests vary: the
 * permission answers the app has stored and whether a customer is signed in.
 */
import { Page, expect, test } from '@playwright/test';
import { Call, held, mockApi, ok, visiblePage } from './api';
import { seedStore, signedInValues, stored } from './store';

/**
 * Both lists are compared through toHaveText with an array, which checks number and order as well
 * as text, so they must stand in the menu's own order.
 */
const ALWAYS = ['Início', 'Campanhas', 'Serviços', 'Contactos', 'Idioma'];
const ALL_SIGNED_OUT = ['Início', 'Fazer marcação', 'As minhas marcações', 'Campanhas', 'Serviços', 'Contactos', 'Idioma'];
const PERMISSIONS = ['checkIfAppointManage', 'checkIfAppointConsult', 'checkIfClientCardManage'] as const;

const menu = (page: Page) => page.locator('ion-modal page-menu');
const entries = (page: Page) => menu(page).locator('ion-item ion-label');
/**
 * exact compares the whole text of the entry, so a longer label that merely contains these words
 * does not match.
 */
const entry = (page: Page, text: string) => menu(page).locator('ion-item', { has: page.getByText(text, { exact: true }) });
/**
 * One round of checks makes three calls, one for each endpoint in PERMISSIONS; a count of 6
 * therefore means the home screen asked twice.
 */
const permissionCalls = (calls: Call[]) => calls.filter((c) => (PERMISSIONS as readonly string[]).includes(c.endpoint)).length;
/** The root stack's own pages (above Tabs), not those inside a tab. */
const rootPage = (page: Page, name: string) => page.locator(`ion-app > ion-nav > ${name}`);

/** Opens the menu from the page on top and waits until it has slid in. */
async function openMenu(page: Page) {
  // Pages below the one on top may still be in the DOM. The :visible filter drops hidden headers,
  // and last() picks the last in document order if several remain, since a click on several
  // matches would throw.
  await page.locator('ion-header:visible [aria-label="Abrir menu"]').last().click();
  await expect(menu(page)).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
}

/** Signs a customer in before the app starts (once: a reload keeps whatever the app did since). */
const signedIn = (page: Page) => seedStore(page, signedInValues(), { once: true });

async function start(page: Page, overrides: Parameters<typeof mockApi>[1] = {}) {
  // The mocks have to stand before goto, or the app's first requests would go past them.
  const calls = await mockApi(page, overrides);
  await page.goto('/');
  await expect(page.locator('page-main button.tile')).toHaveCount(4);
  // The menu is built from stored permissions, so opening it sooner could show just the fixed
  // entries. Not null is enough here: a refusal is stored too, and the tests that refuse use this
  // same wait.
  await expect.poll(() => stored(page, 'hasAppointmentConsult')).not.toBeNull();
  return calls;
}

test.describe('menu', () => {
  test('before any permission is stored it shows only the five fixed entries', async ({ page }) => {
    // The three answers grant everything but are held back, so what hides the entries is the
    // missing stored value and not a refusal.
    const gates = PERMISSIONS.map((endpoint) => held(endpoint, { json: { status: 'OK', hasPermission: true } }));
    await mockApi(page, {
      checkIfAppointManage: gates[0].handler,
      checkIfAppointConsult: gates[1].handler,
      checkIfClientCardManage: gates[2].handler,
    });
    await page.goto('/');
    await openMenu(page);
    // toHaveText passes at the first moment the list matches. The pause gives an entry that should
    // not be there time to turn up first.
    await page.waitForTimeout(300);
    await expect(entries(page)).toHaveText(ALWAYS);
    // The comparison above reads the DOM text, which text-transform leaves unchanged, so the
    // capitals need a check of their own.
    await expect(entries(page).first()).toHaveCSS('text-transform', 'uppercase');
    await expect(menu(page).locator('ion-header img[alt="Orvella"]')).toBeVisible();
    // Lets the three waiting handlers finish instead of leaving them pending when the test ends.
    gates.forEach((g) => g.release());
  });

  test('entries by the stored values: both granted and signed out, no "Sair"; a text counts as granted', async ({ page }) => {
    // The text 'false' and the number 1 both stand in for true here, and both booking entries
    // appear; the number 0 in the next test takes its entry away.
    await start(page, {
      checkIfAppointManage: { json: { status: 'OK', hasPermission: 'false' } },
      checkIfAppointConsult: { json: { status: 'OK', hasPermission: 1 } },
    });
    await openMenu(page);
    await expect(entries(page)).toHaveText(ALL_SIGNED_OUT);
  });

  test('entries by the stored values: consult refused, signed in', async ({ page }) => {
    await signedIn(page);
    await start(page, { checkIfAppointConsult: { json: { status: 'OK', hasPermission: 0 } } });
    await openMenu(page);
    // Refusing consult removes "As minhas marcações" alone. "Fazer marcação" hangs on the manage
    // check and stays, and "Sair" is there because a customer was seeded.
    await expect(entries(page)).toHaveText(['Início', 'Fazer marcação', 'Campanhas', 'Serviços', 'Contactos', 'Idioma', 'Sair']);
  });

  test('the header button closes the menu and changes nothing else', async ({ page }) => {
    const calls = await start(page);
    await page.locator('page-main button.tile', { hasText: 'Campanhas' }).click();
    await expect(visiblePage(page, 'page-campaign')).toBeVisible();
    await openMenu(page);
    // Counted with the menu already open, so calls made by opening it are left out and the
    // equality below speaks of closing alone.
    const before = calls.length;
    await menu(page).getByRole('button', { name: 'Fechar menu' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(visiblePage(page, 'page-campaign')).toBeVisible();
    // The home screen stays in the DOM beneath the campaign page. Exactly one means that closing
    // did not build a second set of tabs.
    await expect(page.locator('page-main')).toHaveCount(1);
    expect(calls.length).toBe(before);
  });

  test('signed out, "Fazer marcação" opens Login inside the menu; its back button returns to the menu unchanged', async ({ page }) => {
    const calls = await start(page);
    await openMenu(page);
    await entry(page, 'Fazer marcação').click();
    await expect(page.locator('ion-modal page-login')).toBeVisible();
    // Login is pushed inside the modal that holds the menu; a second modal on top would make this
    // 2.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.locator('ion-modal page-login ion-back-button').click();
    await expect(page.locator('ion-modal page-login')).toHaveCount(0);
    await expect(menu(page)).toBeVisible();
    await expect(entries(page)).toHaveText(ALL_SIGNED_OUT);
    expect(calls.filter((c) => c.endpoint === 'login')).toEqual([]);
  });

  // Each row pairs an entry that needs a customer with the page it must reach once the sign-in has
  // succeeded.
  for (const [text, target] of [
    ['As minhas marcações', 'page-my-booking'],
    ['Fazer marcação', 'page-book-two'],
  ]) {
    test(`the sign-in detour of "${text}": Login inside the menu, then on to where the entry leads, above the tabs`, async ({ page }) => {
      const calls = await start(page);
      await openMenu(page);
      await entry(page, text).click();
      // The selector goes down to the inner input because fill works on a real input element, not
      // on the ion-input around it.
      await page.locator('ion-modal page-login ion-input[name="phone"] input').fill('912345678');
      await page.locator('ion-modal page-login ion-input[name="pin"] input').fill('1234');
      await page.locator('ion-modal page-login').getByRole('button', { name: 'Entrar' }).click();
      // Menu and Login share the modal, so both go together, and the target page is opened on the
      // root stack and not inside the modal.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(rootPage(page, target)).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toBeHidden();
      expect(calls.filter((c) => c.endpoint === 'login')).toHaveLength(1);
      // Its back control returns to the tabs as they were.
      await rootPage(page, target).locator('ion-back-button').click();
      await expect(rootPage(page, target)).toHaveCount(0);
      await expect(visiblePage(page, 'page-main')).toBeVisible();
      await openMenu(page);
      // "Sair" now ends the list although nothing was reloaded, so the menu reads the session anew
      // each time it is opened here.
      await expect(entries(page)).toHaveText([...ALL_SIGNED_OUT, 'Sair']);
    });
  }

  test("after a sign-in through the menu the dashboard's client-card tile opens the card", async ({ page }) => {
    await start(page);
    await openMenu(page);
    await entry(page, 'Fazer marcação').click();
    await page.locator('ion-modal page-login ion-input[name="phone"] input').fill('912345678');
    await page.locator('ion-modal page-login ion-input[name="pin"] input').fill('1234');
    await page.locator('ion-modal page-login').getByRole('button', { name: 'Entrar' }).click();
    await expect(rootPage(page, 'page-book-two')).toBeVisible();
    await rootPage(page, 'page-book-two').locator('ion-back-button').click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    await page.locator('page-main button.tile', { hasText: 'cartão de cliente' }).click();
    // The card opens within the main tab's own stack, with no second sign-in. The same tile leads
    // to Login once the customer has signed out, as the "Sair" test shows.
    await expect(page.locator('ion-tab[data-tab="main"] page-client-card')).toBeVisible();
  });

  test('signed in, "Fazer marcação" closes the menu and opens BookTwo above the tab bar, without BookOne', async ({ page }) => {
    await signedIn(page);
    await start(page);
    await openMenu(page);
    await entry(page, 'Fazer marcação').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(rootPage(page, 'page-book-two')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Counted rather than checked for visibility, since a BookOne lying hidden beneath BookTwo
    // would still be one step on the way back.
    await expect(page.locator('page-book-one')).toHaveCount(0);
  });

  for (const [text, target] of [
    ['Campanhas', 'page-campaign'],
    ['Serviços', 'page-services'],
    ['Contactos', 'page-contacts'],
  ]) {
    test(`"${text}" closes the menu and opens its page on the root stack; back returns to the tabs as they were`, async ({ page }) => {
      await start(page);
      await openMenu(page);
      await entry(page, text).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(rootPage(page, target)).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toBeHidden();
      // Its back control pops the root stack.
      await page.evaluate(() => (document.querySelector('ion-app > ion-nav') as unknown as { pop(): Promise<boolean> }).pop());
      await expect(rootPage(page, target)).toHaveCount(0);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await expect(visiblePage(page, 'page-main')).toBeVisible();
    });
  }

  test('"Início" from deep in a tab shows a new Tabs with Main selected, which asks the permissions again', async ({ page }) => {
    const calls = await start(page);
    // Leaves one page on the first tab's stack and another in a second tab, so the zero count
    // further down proves that both stacks were dropped.
    await page.locator('page-main button.tile', { hasText: 'Serviços' }).click();
    await expect(visiblePage(page, 'page-services')).toBeVisible();
    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    await expect(page.locator('page-contacts')).toBeVisible();
    await openMenu(page);
    await entry(page, 'Início').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: 'INÍCIO' })).toHaveAttribute('aria-selected', 'true');
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    await expect(page.locator('page-services, page-contacts')).toHaveCount(0);
    // Three checks from the first home screen and three from the new one make 6. Polled because
    // the requests can go out after the page is drawn.
    await expect.poll(() => permissionCalls(calls)).toBe(6);
  });

  test('"Sair" removes the customer, keeps the permissions and shows a new Tabs that reads signed out', async ({ page }) => {
    await signedIn(page);
    const calls = await start(page);
    await openMenu(page);
    await expect(entries(page)).toHaveText([...ALL_SIGNED_OUT, 'Sair']);
    await entry(page, 'Sair').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: 'INÍCIO' })).toHaveAttribute('aria-selected', 'true');
    // Signing out writes the text 'false' to the flag but removes the user entry, hence null
    // below. The permissions belong to neither change and keep their 'true'.
    await expect.poll(() => stored(page, 'hasLoggedIn')).toBe('false');
    expect(await stored(page, 'user')).toBeNull();
    expect(await stored(page, 'hasAppointmentManage')).toBe('true');
    expect(await stored(page, 'hasAppointmentConsult')).toBe('true');
    await expect.poll(() => permissionCalls(calls)).toBe(6);
    await openMenu(page);
    // The booking entries stay because the permissions were kept; only "Sair" goes with the
    // customer.
    await expect(entries(page)).toHaveText(ALL_SIGNED_OUT);
    await menu(page).getByRole('button', { name: 'Fechar menu' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.locator('page-main button.tile', { hasText: 'cartão de cliente' }).click();
    await expect(visiblePage(page, 'page-login')).toBeVisible();
  });

  test('permissions stored by the dashboard survive a reload: the home screen and the menu use them when the checks fail', async ({
    page,
  }) => {
    let online = true;
    // Evaluated at each request, so turning online to false makes the handlers already installed
    // abort. One body serves all three checks.
    const reply = () => (online ? { json: ok('checkIfAppointManage', { hasPermission: true }) } : { abort: true as const });
    await mockApi(page, { checkIfAppointManage: reply, checkIfAppointConsult: reply, checkIfClientCardManage: reply });
    await page.goto('/');
    await expect(page.locator('page-main button.tile')).toHaveCount(4);
    // The reload must wait for this value, otherwise there might be nothing stored to fall back
    // on.
    await expect.poll(() => stored(page, 'hasAppointmentConsult')).toBe('true');
    online = false;
    await page.reload();
    await expect(page.locator('page-main button.tile')).toHaveCount(4);
    await openMenu(page);
    await expect(entries(page)).toHaveText(ALL_SIGNED_OUT);
  });

  test('a hurried double tap on the menu button opens the menu and leaves it open', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    // Opened and closed once, so that the menu's code is here and it slides in at once.
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Fechar menu' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Bound to page-main, so it keeps meaning the button underneath even when the menu covers it.
    const button = page.locator('page-main [aria-label="Abrir menu"]');
    await button.click();
    // The second tap lands where the menu's close button is arriving as the menu slides in.
    await page.waitForTimeout(350);
    // force skips the check that the button can receive the click. The press then goes to the
    // button's position and hits whatever lies on top there.
    await button.click({ force: true });
    // Visible right after the tap would prove little, as a closing menu is still on screen for a
    // moment. A second is enough for a wrong close to show.
    await page.waitForTimeout(1000);
    await expect(menu(page)).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
    // Once it is in, its close button closes it.
    await menu(page).getByRole('button', { name: 'Fechar menu' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
