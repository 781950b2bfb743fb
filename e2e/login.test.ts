/*
 * Drives the sign-in and PIN-recovery screens in a browser against a mocked server and checks what
 * the customer sees, what is sent and what is stored. The helpers walk from the dashboard to
 * Login, and from there to Recovery, and hand back the list of recorded calls, so a test can
 * compare request bodies letter for letter after its taps. Replies are fixed per test through the
 * overrides; a held reply stays open until released, which gives time to see the overlay. Both
 * groups of tests run through the same table of broken replies.
 */
import { Page, expect, test } from '@playwright/test';
import { Call, Failure, USER, held, malformed, mockApi, ok, overlay, visiblePage } from './api';
import { stored } from './store';

/**
 * Each entry becomes one sign-in test and one recovery test. The HTTP 500 reply carries a body
 * that would count as a success, so its test passes only if the HTTP status outweighs what the
 * body says.
 */
const FAILURES: [string, Failure][] = [
  ['HTTP 500', { json: malformed({ status: 'OK', customerApp: USER }), httpStatus: 500 }],
  ['an empty 200', { text: '' }],
  ['a 200 that is not JSON', { text: '<html>erro</html>' }],
  ['an aborted request', { abort: true }],
];

const phoneField = (page: Page) => page.locator('page-login ion-input[name="phone"] input');
const pinField = (page: Page) => page.locator('page-login ion-input[name="pin"] input');
const mobileField = (page: Page) => page.locator('page-recovery ion-input[name="mobile"] input');
const alertBox = (page: Page) => page.locator('ion-alert');
/**
 * The dashboard sends its permission checks at the start, and they land in the same list, so the
 * tests filter by endpoint before counting or comparing. The order of the calls is kept.
 */
const callsTo = (calls: Call[], endpoint: string) => calls.filter((c) => c.endpoint === endpoint);

/** Opens Login from the dashboard's client-card tile (signed out). */
async function openLogin(page: Page, overrides: Parameters<typeof mockApi>[1] = {}) {
  // The mock goes in before the first navigation, because the dashboard calls the server as soon
  // as it loads and shows the client-card tile on the strength of the answer.
  const calls = await mockApi(page, overrides);
  await page.goto('/');
  await page.locator('page-main button.tile', { hasText: 'cartão de cliente' }).click();
  await expect(visiblePage(page, 'page-login')).toBeVisible();
  return calls;
}

async function openRecovery(page: Page, overrides: Parameters<typeof mockApi>[1] = {}) {
  // Recovery is reached through Login, so Login lies beneath it on the stack; the tests that leave
  // Recovery rely on coming back to that page.
  const calls = await openLogin(page, overrides);
  await page.getByText('Esqueceu-se da password?').click();
  await expect(visiblePage(page, 'page-recovery')).toBeVisible();
  return calls;
}

async function expectAlert(page: Page, title: string, subtitle: string, button: string) {
  await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
  await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(subtitle);
  // Passing a list makes the check cover the number of buttons too: a second button in the alert
  // would fail it.
  await expect(alertBox(page).locator('button')).toHaveText([button]);
}

test.describe('sign-in', () => {
  test('the screen: keypad phone field, masked PIN, no menu button', async ({ page }) => {
    await openLogin(page);
    // Title and subtitle sit in one ion-title, and the pattern accepts any whitespace, or none,
    // between them.
    await expect(page.locator('page-login ion-title')).toHaveText(/Login\s*Entre na sua conta/);
    await expect(phoneField(page)).toHaveAttribute('type', 'tel');
    await expect(phoneField(page)).toHaveAttribute('inputmode', 'tel');
    await expect(phoneField(page)).toHaveAttribute('autocomplete', 'tel');
    await expect(pinField(page)).toHaveAttribute('type', 'password');
    await expect(pinField(page)).toHaveAttribute('inputmode', 'numeric');
    await expect(pinField(page)).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.locator('page-login [aria-label="Abrir menu"]')).toHaveCount(0);
    await expect(page.locator('page-login ion-back-button')).toBeVisible();
    await expect(page.locator('page-login .panel img[alt="Orvella"]')).toBeVisible();
    await page.waitForTimeout(400);
  });

  test('from the client-card tile: "OK" stores the customer and goes on to the card; back leads to the dashboard', async ({ page }) => {
    const consoleLines: string[] = [];
    // Listening starts before the page is opened, so whatever the app logs from its start onwards
    // is searched for the PIN further down.
    page.on('console', (m) => consoleLines.push(m.text()));
    // The answer is held back because an immediate one could be over before the overlay is drawn.
    const answer = held('login', { json: { status: 'OK', customerApp: USER } });
    const calls = await openLogin(page, { login: answer.handler });
    await phoneField(page).fill('912345678');
    await pinField(page).fill('4821');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(overlay(page)).toHaveText('A carregar…');
    answer.release();
    await expect(overlay(page)).toHaveCount(0);
    // A count of zero means that Login has left the document, not that it is merely hidden under
    // the card. That is why the back button further down leads to the dashboard and not to a used
    // sign-in form.
    await expect(page.locator('page-login')).toHaveCount(0);
    const card = page.locator('ion-tab[data-tab="main"] page-client-card');
    await expect(card).toBeVisible();
    await expect(card.getByText('Cliente: ORV-000501')).toBeVisible();
    // The raw body is compared as text, so the order of the keys counts as well, and the list of
    // one proves that a single tap sent a single request.
    expect(callsTo(calls, 'login').map((c) => c.raw)).toEqual(['{"mobile":"912345678","pin":"4821","accountId":76}']);
    // The flag is polled, since writing to the store may finish later than the change of page.
    await expect.poll(() => stored(page, 'hasLoggedIn')).toBe('true');
    // The customer is stored as JSON text that is itself encoded as JSON: the first parse gives
    // back a string, the second the object.
    expect(JSON.parse(JSON.parse((await stored(page, 'user'))!))).toEqual(USER);
    // The PIN reaches neither the store nor the log.
    const everything = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(everything).not.toContain('4821');
    expect(consoleLines.join('\n')).not.toContain('4821');
    // The card asks for points with the id of the customer who has just signed in, once.
    expect(callsTo(calls, 'getCustomerPoints').map((c) => c.raw)).toEqual(['{"customerId":501}']);

    await card.locator('ion-back-button').click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    await expect(page.locator('page-login, page-client-card')).toHaveCount(0);
    // The second tap on the tile skips Login, because the sign-in flag is now in the store.
    await page.locator('page-main button.tile', { hasText: 'cartão de cliente' }).click();
    await expect(page.locator('ion-tab[data-tab="main"] page-client-card')).toBeVisible();
  });

  test('Enter ("Ir") in the PIN field signs in as "Entrar" does', async ({ page }) => {
    const calls = await openLogin(page);
    await expect(pinField(page)).toHaveAttribute('enterkeyhint', 'go');
    await phoneField(page).fill('912345678');
    // Enter in the phone field goes on to the PIN.
    await phoneField(page).press('Enter');
    // The keyboard types into whatever has the focus, so the PIN below would go astray if the
    // focus had not moved yet. The empty call list then shows that Enter in the phone field did
    // not submit.
    await expect(pinField(page)).toBeFocused();
    expect(callsTo(calls, 'login')).toEqual([]);
    await page.keyboard.type('1234');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-tab[data-tab="main"] page-client-card')).toBeVisible();
    expect(callsTo(calls, 'login').map((c) => c.raw)).toEqual(['{"mobile":"912345678","pin":"1234","accountId":76}']);
  });

  test('"Entrar" with nothing typed sends only the account number; the refusal alert closes with "Tentar novamente"', async ({ page }) => {
    const calls = await openLogin(page, { login: { json: { status: 'ERROR' } } });
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expectAlert(page, 'Não foi possível fazer login', 'Telefone ou password errados', 'Tentar novamente');
    // Fields never touched are missing from the body altogether, as JSON leaves out undefined
    // values. Fields filled and then emptied are sent as "" instead, which the next test covers.
    expect(callsTo(calls, 'login').map((c) => c.raw)).toEqual(['{"accountId":76}']);
    await expect(overlay(page)).toHaveCount(0);
    await alertBox(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(visiblePage(page, 'page-login')).toBeVisible();
  });

  test('a wrong PIN keeps both fields; emptied fields go out as empty texts', async ({ page }) => {
    const calls = await openLogin(page, { login: { json: { status: 'WRONG_PIN' } } });
    await phoneField(page).fill('912345678');
    await pinField(page).fill('0000');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(alertBox(page)).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(phoneField(page)).toHaveValue('912345678');
    await expect(pinField(page)).toHaveValue('0000');
    // A refused sign-in must leave no customer in the store.
    expect(await stored(page, 'user')).toBeNull();

    await phoneField(page).fill('');
    await pinField(page).fill('');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(alertBox(page)).toBeVisible();
    // Both attempts are compared in order: the refused number and PIN first, then the same form
    // after emptying, where the two keys stay with empty texts.
    expect(callsTo(calls, 'login').map((c) => c.raw)).toEqual([
      '{"mobile":"912345678","pin":"0000","accountId":76}',
      '{"mobile":"","pin":"","accountId":76}',
    ]);
  });

  test('the back button returns to the dashboard without a call', async ({ page }) => {
    const calls = await openLogin(page);
    await page.locator('page-login ion-back-button').click();
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    expect(callsTo(calls, 'login')).toEqual([]);
  });

  for (const [name, reply] of FAILURES) {
    test(`a sign-in failing with ${name} closes the overlay, says "Sem ligação" and the page stays usable`, async ({ page }) => {
      // The counter lives inside the test, so each failure starts afresh: attempt 1 gets the
      // broken reply, attempt 2 and later ones a valid customer.
      let attempt = 0;
      const calls = await openLogin(page, {
        login: () => (++attempt === 1 ? reply : { json: ok('login', { customerApp: USER }) }),
      });
      await phoneField(page).fill('912345678');
      await pinField(page).fill('1234');
      await page.getByRole('button', { name: 'Entrar' }).click();
      // Waiting for the call comes first; otherwise the check for no overlay could pass before the
      // sign-in had even begun.
      await expect.poll(() => callsTo(calls, 'login').length).toBe(1);
      await expect(overlay(page)).toHaveCount(0);
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Sem ligação');
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await expect(visiblePage(page, 'page-login')).toBeVisible();
      // The typed values must survive the failure, because the second tap below sends them again
      // without refilling the form.
      await expect(phoneField(page)).toHaveValue('912345678');
      await expect(pinField(page)).toHaveValue('1234');
      expect(await stored(page, 'user')).toBeNull();
      // Tap again: this time the server accepts, and the card opens.
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.locator('page-login')).toHaveCount(0);
      await expect(visiblePage(page, 'page-client-card')).toBeVisible();
    });
  }
});

test.describe('PIN recovery', () => {
  test('the screen, and a missing number alerts without a call (never filled, or emptied)', async ({ page }) => {
    const calls = await openRecovery(page);
    await expect(page.locator('page-recovery ion-title')).toHaveText(/Login\s*Recuperar a sua password/);
    await expect(page.getByText('Introduza o seu número de telefone')).toBeVisible();
    await expect(mobileField(page)).toHaveAttribute('type', 'tel');
    await expect(mobileField(page)).toHaveAttribute('inputmode', 'tel');
    await page.waitForTimeout(300);

    await page.getByRole('button', { name: 'Recuperar' }).click();
    await expectAlert(page, 'Não foi possível submeter o pedido', 'Introduza por favor um número de telefone', 'Tentar novamente');
    await alertBox(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(alertBox(page)).toHaveCount(0);

    // Typing and then deleting leaves an empty text where the first tap found a field never
    // filled; both must count as a missing number.
    await mobileField(page).fill('91');
    await mobileField(page).fill('');
    await page.getByRole('button', { name: 'Recuperar' }).click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Introduza por favor um número de telefone');
    // Checked at the end, so it covers both taps: neither reached the server.
    expect(callsTo(calls, 'recoverPin')).toEqual([]);
  });

  test('success: "A enviar…" overlay, the success alert, whose "OK" goes back to an unchanged Login', async ({ page }) => {
    const answer = held('recoverPin', { json: { status: 'OK' } });
    const calls = await openRecovery(page, { recoverPin: answer.handler });
    await mobileField(page).fill('912345678');
    await page.getByRole('button', { name: 'Recuperar' }).click();
    await expect(overlay(page)).toHaveText('A enviar…');
    answer.release();
    await expectAlert(page, 'Pedido enviado', 'Se este número estiver registado, vai receber uma nova password por SMS.', 'OK');
    await expect(overlay(page)).toHaveCount(0);
    expect(callsTo(calls, 'recoverPin').map((c) => c.raw)).toEqual(['{"mobile":"912345678","accountId":76}']);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // Closing the success alert also leaves Recovery, while the refusal and failure alerts in the
    // tests below keep the customer on it.
    await expect(page.locator('page-recovery')).toHaveCount(0);
    await expect(visiblePage(page, 'page-login')).toBeVisible();
    // The number typed on Recovery is not carried over into the phone field of Login.
    await expect(phoneField(page)).toHaveValue('');
  });

  test('Enter ("Ir") in the number field recovers as "Recuperar" does', async ({ page }) => {
    const calls = await openRecovery(page);
    await expect(mobileField(page)).toHaveAttribute('enterkeyhint', 'go');
    await mobileField(page).fill('912345678');
    await mobileField(page).press('Enter');
    await expectAlert(page, 'Pedido enviado', 'Se este número estiver registado, vai receber uma nova password por SMS.', 'OK');
    expect(callsTo(calls, 'recoverPin').map((c) => c.raw)).toEqual(['{"mobile":"912345678","accountId":76}']);
  });

  test('spaces count as a number; not found keeps the customer on Recovery with the number', async ({ page }) => {
    const calls = await openRecovery(page, { recoverPin: { json: { status: 'NOT_FOUND' } } });
    // Two spaces are not an empty text, so they pass the check for a missing number and are sent
    // untrimmed; the server's answer then decides.
    await mobileField(page).fill('  ');
    await page.getByRole('button', { name: 'Recuperar' }).click();
    await expectAlert(page, 'Não foi possível submeter o pedido', 'O número de telefone não foi encontrado.', 'Tentar novamente');
    expect(callsTo(calls, 'recoverPin').map((c) => c.raw)).toEqual(['{"mobile":"  ","accountId":76}']);
    await alertBox(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(visiblePage(page, 'page-recovery')).toBeVisible();
    await expect(mobileField(page)).toHaveValue('  ');
  });

  test('a refusal that says why shows that reason, as text, in place of "not found"', async ({ page }) => {
    const reason = 'Foi pedido um novo PIN há menos de um minuto. <b>Aguarde</b> antes de pedir outro.';
    // The reason travels in the status field itself, in the place where other replies have a code
    // such as NOT_FOUND.
    await openRecovery(page, { recoverPin: { json: { status: reason } } });
    await mobileField(page).fill('912345678');
    await page.getByRole('button', { name: 'Recuperar' }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Não foi possível submeter o pedido');
    // The expected text includes the literal <b> marks, so it matches only if they are shown as
    // characters. The count of b elements below confirms that no markup was built from the
    // server's text.
    await expect(alertBox(page).locator('.alert-message')).toHaveText(reason);
    await expect(alertBox(page).locator('.alert-message b')).toHaveCount(0);
    // The reason is shown as the alert's message, whereas the fixed "not found" sentence is a
    // subtitle; the two must not appear together.
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveCount(0);
    await alertBox(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(visiblePage(page, 'page-recovery')).toBeVisible();
    await expect(mobileField(page)).toHaveValue('912345678');
  });

  for (const [name, reply] of FAILURES) {
    test(`a recovery failing with ${name} closes the overlay, says "Sem ligação", the page stays usable`, async ({ page }) => {
      // The reply is the same for each attempt here, so the second tap fails as well and shows
      // that a repeated failure closes its overlay too.
      const calls = await openRecovery(page, { recoverPin: reply });
      await mobileField(page).fill('912345678');
      await page.getByRole('button', { name: 'Recuperar' }).click();
      await expect.poll(() => callsTo(calls, 'recoverPin').length).toBe(1);
      await expect(overlay(page)).toHaveCount(0);
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Sem ligação');
      await expect(alertBox(page).locator('.alert-message')).toHaveText(
        'Não foi possível contactar a loja. Verifique a ligação à internet e tente novamente.',
      );
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await expect(mobileField(page)).toHaveValue('912345678');
      await page.getByRole('button', { name: 'Recuperar' }).click();
      // A count of 2 proves that the button sent a new request after the first alert was closed,
      // so the first failure did not leave it blocked.
      await expect.poll(() => callsTo(calls, 'recoverPin').length).toBe(2);
      await expect(overlay(page)).toHaveCount(0);
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      // Leaving by the back button after two failures shows that no overlay or alert still covers
      // the page.
      await page.locator('page-recovery ion-back-button').click();
      await expect(visiblePage(page, 'page-login')).toBeVisible();
    });
  }
});
