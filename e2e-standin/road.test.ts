import { expect, test } from '@playwright/test';
import { dayAhead, noOverlay, pickDay, shownDay, signInToBook, top } from './demo';

// A whole booking against the local stand-in of the platform (demo shop, demo customer).

// Never a Sunday (the shop is closed) nor a Monday (the first manicurist of the demo shop is off).
const bookableDay = () => dayAhead((weekday) => weekday !== 0 && weekday !== 1);

test('sign in, book a free time, see it in the bookings and cancel it', async ({ page }) => {
  test.setTimeout(60_000);
  // Sign in on the way to a booking; treatment, professional, day and time: the sign-in went on to the treatments.
  await signInToBook(page);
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
  const shown = shownDay(bookableDay());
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
