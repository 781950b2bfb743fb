import { Page, expect } from '@playwright/test';

// The demo shop's customer and the steps every road against the stand-in walks.
export const PHONE = '912345678';
export const PIN = '1234';
export const API = '/service/api/mobile/';

export const top = (page: Page, name: string) => page.locator(`${name}:not(.ion-page-hidden)`).last();
export const noOverlay = (page: Page) => expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

/** The first day at least three days ahead (so a booking on it can still be cancelled) that `fits`. */
export function dayAhead(fits: (weekday: number) => boolean): Date {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + 3);
  while (!fits(day.getDay())) day.setDate(day.getDate() + 1);
  return day;
}

/** How a booking's day reads in the bookings list and in the platform's answers. */
export const shownDay = (day: Date) =>
  `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;

/** From the home screen to the treatments, signing in as the demo customer on the way. */
export async function signInToBook(page: Page): Promise<void> {
  await page.goto('/');
  await top(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await top(page, 'page-book-one').getByText('Fazer marcação').click();
  const login = top(page, 'page-login');
  await login.getByLabel('Telefone').fill(PHONE);
  await login.getByLabel('Password').fill(PIN);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await noOverlay(page);
}

const WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
const MONTHS = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];
/** How BookThree's day field shows a day: "Qui, 07 Jan 2027". */
export const fieldDay = (day: Date) =>
  `${WEEKDAYS[day.getDay()]}, ${String(day.getDate()).padStart(2, '0')} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;

/**
 * Opens BookThree's date picker and taps `day`, moving on a month or two when it is not shown.
 * Returns once the day field shows it: the times on screen from then on are that day's (those of
 * the day shown before go with its change).
 */
export async function pickDay(page: Page, day: Date): Promise<void> {
  await top(page, 'page-book-three').locator('.day-field').click();
  const picker = page.locator('ion-modal.day-picker ion-datetime');
  const cell = picker.locator(
    `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
  );
  for (let i = 0; i < 2 && !(await cell.isVisible()); i++) {
    await picker.getByRole('button', { name: 'Mês seguinte' }).click();
    await page.waitForTimeout(400);
  }
  // The times shown until then are another day's: the day's own are those of its answer.
  const asked = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  const answered = page.waitForResponse(
    (r) => r.url().endsWith(`${API}getWorkerAvailability`) && (r.request().postDataJSON() as { date?: string }).date === asked,
  );
  await cell.click();
  await answered;
  await noOverlay(page);
  await expect(top(page, 'page-book-three').locator('.day-field .field-value')).toHaveText(fieldDay(day));
  // Drawn with the frame after the answer.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
}
