import { Page, expect, test } from '@playwright/test';

// A whole booking against the local stand-in of the platform (demo shop, demo customer).
const PHONE = '912345678';
const PIN = '1234';

const top = (page: Page, name: string) => page.locator(`${name}:not(.ion-page-hidden)`).last();
const noOverlay = (page: Page) => expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

/**
 * A day at least three days ahead (so the booking can still be cancelled), never a Sunday (the
 * shop is closed) nor a Monday (the first manicurist of the demo shop is off).
 */
function bookableDay(): Date {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + 3);
  while (day.getDay() === 0 || day.getDay() === 1) day.setDate(day.getDate() + 1);
  return day;
}

async function pickDay(page: Page, day: Date): Promise<void> {
  await top(page, 'page-book-three').locator('.day-field').click();
  const picker = page.locator('ion-modal.day-picker ion-datetime');
  const cell = picker.locator(
    `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
  );
  for (let i = 0; i < 2 && !(await cell.isVisible()); i++) {
    await picker.getByRole('button', { name: 'Mês seguinte' }).click();
    await page.waitForTimeout(400);
  }
  await cell.click();
}

test('sign in, book a free time, see it in the bookings and cancel it', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');

  // Sign in on the way to a booking.
  await top(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await top(page, 'page-book-one').getByText('Fazer marcação').click();
  const login = top(page, 'page-login');
  await login.getByLabel('Telefone').fill(PHONE);
  await login.getByLabel('Password').fill(PIN);
  await login.getByRole('button', { name: 'Entrar' }).click();

  // Treatment, professional, day and time: the sign-in went on to the treatments.
  await noOverlay(page);
  await top(page, 'page-book-two').getByText('Manicure', { exact: false }).click();
  const three = top(page, 'page-book-three');
  await three.locator('button.worker').first().click();
  await noOverlay(page);
  await pickDay(page, bookableDay());
  // Repeated runs share the server: each takes a time of its own (an hour apart: the treatment takes 45 min).
  const firstTime = three.locator('button.hour').nth(2 * test.info().repeatEachIndex);
  await expect(firstTime).toBeVisible();
  const time = (await firstTime.innerText()).trim();
  await firstTime.click();
  await three.getByRole('button', { name: 'Seguinte' }).click();

  // Confirm.
  const four = top(page, 'page-book-four');
  await four.getByRole('button', { name: 'Confirmar' }).click();
  const five = top(page, 'page-book-five');
  await expect(five.getByText('Obrigado pela sua marcação')).toBeVisible();
  await noOverlay(page);
  await five.getByRole('button', { name: 'Sair' }).click();
  await expect(top(page, 'page-main')).toBeVisible();

  // The booking is listed, and can be cancelled.
  await top(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await top(page, 'page-book-one').getByText('As minhas').click();
  const list = top(page, 'page-my-booking');
  const day = bookableDay();
  const shown = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  const booking = list
    .locator('.booking')
    .filter({ hasText: 'Manicure' })
    .filter({ hasText: shown })
    .filter({ hasText: time.padStart(5, '0') });
  await expect(booking).toHaveCount(1);
  await booking.getByRole('button', { name: 'desmarcar' }).click();
  const question = page.locator('ion-alert');
  await expect(question.locator('.alert-title')).toHaveText('Desmarcar esta marcação?');
  await question.getByRole('button', { name: 'Desmarcar' }).click();
  await noOverlay(page);
  await expect(booking).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Marcação desmarcada.');
});
