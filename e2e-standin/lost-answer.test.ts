import { expect, test } from '@playwright/test';
import { API, dayAhead, noOverlay, pickDay, shownDay, signInToBook, top } from './demo';

// A booking the stand-in makes whose answer never reaches the app: the app finds it among the
// customer's bookings, says it is made, and makes no second one.
// Inês Costa gives skin care all day on Tuesdays and Thursdays.
const bookableDay = () => dayAhead((weekday) => weekday === 2 || weekday === 4);

test('a booking request that times out after the stand-in took it ends on the acknowledgement, with one booking made', async ({ page }) => {
  test.setTimeout(60_000);
  const day = bookableDay();
  // The request reaches the stand-in, which books; its answer is then lost, as in a time-out.
  const booked: number[] = [];
  await page.route(`**${API}scheduleAppointment`, async (route) => {
    const answer = await route.fetch();
    booked.push(answer.status());
    await route.abort('timedout');
  });

  await signInToBook(page);
  await top(page, 'page-book-two').getByText('Limpeza de pele').click();
  const three = top(page, 'page-book-three');
  await three.getByRole('button', { name: 'Inês Costa' }).click();
  await noOverlay(page);
  await pickDay(page, day);
  await noOverlay(page);
  const first = three.locator('button.hour').first();
  const time = (await first.innerText()).trim();
  await first.click();
  await three.getByRole('button', { name: 'Seguinte' }).click();

  const listed = page.waitForRequest((r) => r.url().endsWith(`${API}getAppointments`));
  await top(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
  await listed;
  const five = top(page, 'page-book-five');
  await expect(five.getByText('A sua marcação foi registada com sucesso')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(booked).toEqual([200]);

  // The stand-in holds exactly one booking of it.
  const customerId = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.user')!)).customer_id);
  const answer = await page.request.post(`${API}getAppointments`, { data: { accountId: 76, customerId } });
  const { appointments } = (await answer.json()) as { appointments: { appointmentDate: string; treatmentName: string }[] };
  const shown = `${shownDay(day)} ${time.padStart(5, '0')}`;
  expect(appointments.filter((a) => a.treatmentName === 'Limpeza de pele' && a.appointmentDate === shown)).toHaveLength(1);
});
