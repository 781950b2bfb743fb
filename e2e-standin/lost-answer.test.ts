import { Page, expect, test } from '@playwright/test';

// A booking the stand-in makes whose answer never reaches the app: the app finds it among the
// customer's bookings, says it is made, and makes no second one.
const PHONE = '912345678';
const PIN = '1234';
const API = '/service/api/mobile/';

const top = (page: Page, name: string) => page.locator(`${name}:not(.ion-page-hidden)`).last();
const noOverlay = (page: Page) => expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

/** A Tuesday or Thursday at least three days ahead: Inês Costa gives skin care all day then. */
function bookableDay(): Date {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + 3);
  while (day.getDay() !== 2 && day.getDay() !== 4) day.setDate(day.getDate() + 1);
  return day;
}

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

  await page.goto('/');
  await top(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await top(page, 'page-book-one').getByText('Fazer marcação').click();
  const login = top(page, 'page-login');
  await login.getByLabel('Telefone').fill(PHONE);
  await login.getByLabel('Password').fill(PIN);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await noOverlay(page);
  await top(page, 'page-book-two').getByText('Limpeza de pele').click();
  const three = top(page, 'page-book-three');
  await three.getByRole('button', { name: 'Inês Costa' }).click();
  await noOverlay(page);
  await three.locator('.day-field').click();
  const picker = page.locator('ion-modal.day-picker ion-datetime');
  const cell = picker.locator(
    `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
  );
  for (let i = 0; i < 2 && !(await cell.isVisible()); i++) {
    await picker.getByRole('button', { name: 'Mês seguinte' }).click();
    await page.waitForTimeout(400);
  }
  await cell.click();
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
  const shown = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()} ${time.padStart(5, '0')}`;
  expect(appointments.filter((a) => a.treatmentName === 'Limpeza de pele' && a.appointmentDate === shown)).toHaveLength(1);
});
