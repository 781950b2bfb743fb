import { Page, expect, test } from '@playwright/test';
import { top } from './demo';

// What the stand-in says when it refuses a sign-in or a recovery reaches the customer. The numbers
// are no customer's: locking them, or asking them a new PIN, touches no other road's customer.
const LOCKED = 'Demasiadas tentativas falhadas. Tente novamente mais tarde.';
const WRONG = 'Telefone ou PIN errados';
const SOON = 'Foi pedido um novo PIN há menos de um minuto. Aguarde antes de pedir outro.';

const alertBox = (page: Page) => page.locator('ion-alert');

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await top(page, 'page-main').locator('button.tile', { hasText: 'cartão de cliente' }).click();
  await expect(top(page, 'page-login')).toBeVisible();
}

/** Reads the alert's title and message, then closes it by "Tentar novamente". */
async function told(page: Page): Promise<[string, string]> {
  await expect(alertBox(page)).toBeVisible();
  const said: [string, string] = [
    await alertBox(page).locator('.alert-title').innerText(),
    await alertBox(page).locator('.alert-message').innerText(),
  ];
  // Checked while the alert is still open: once it is closed, a count of zero would prove nothing.
  await expect(alertBox(page).locator('.alert-sub-title')).toHaveCount(0);
  await alertBox(page).getByRole('button', { name: 'Tentar novamente' }).click();
  // Without this wait, the next call in a loop could read the old alert again.
  await expect(alertBox(page)).toHaveCount(0);
  return said;
}

test('five wrong PINs: the customer is told the sign-in is locked, not that the PIN is wrong', async ({ page }) => {
  await openLogin(page);
  const login = top(page, 'page-login');
  await login.getByLabel('Telefone').fill('961000501');
  const messages: string[] = [];
  for (const pin of ['0001', '0002', '0003', '0004', '0005', '0006']) {
    await login.getByLabel('Password').fill(pin);
    await login.getByRole('button', { name: 'Entrar' }).click();
    const [title, message] = await told(page);
    expect(title).toBe('Não foi possível fazer login');
    messages.push(message);
  }
  // The fifth wrong PIN is itself answered with the lock, and the sixth shows that the lock holds.
  expect(messages).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED, LOCKED]);
  await expect(login).toBeVisible();
});

test('a second recovery within the minute is told to wait, not that the number was not found', async ({ page }) => {
  await openLogin(page);
  await top(page, 'page-login').getByText('Esqueceu-se da password?').click();
  const recovery = top(page, 'page-recovery');
  await recovery.locator('ion-input[name="mobile"] input').fill('961000502');
  await recovery.getByRole('button', { name: 'Recuperar' }).click();
  // `told` does not fit here: this alert reports success and closes by "OK", not "Tentar
  // novamente".
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Pedido enviado');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  // The accepted request led back to the login page, so recovery is opened afresh, with the same
  // number.
  await top(page, 'page-login').getByText('Esqueceu-se da password?').click();
  await top(page, 'page-recovery').locator('ion-input[name="mobile"] input').fill('961000502');
  await top(page, 'page-recovery').getByRole('button', { name: 'Recuperar' }).click();
  expect(await told(page)).toEqual(['Não foi possível submeter o pedido', SOON]);
  await expect(top(page, 'page-recovery')).toBeVisible();
});
