import { APIRequestContext, BrowserContext, Page, expect, test } from '@playwright/test';
import { API, noOverlay, pickDay, shownDay, top } from './demo';

// One customer in two places at once (two tabs of one browser, or two phones), against the
// stand-in: what each is told must match what the stand-in holds. Each test books with Ana
// Ferreira ("Corte e brushing") on a weekday of its own, well ahead, so the other roads never
// meet its times; and signs in as a customer of its own.
const PEDRO = { phone: '936543210', pin: '4321' };
const SOFIA = { phone: '965551234', pin: '5678' };
const CUT = { name: 'Corte e brushing', treatmentId: 1 };
const ANA = { name: 'Ana Ferreira', workerId: 1 };

interface Signed {
  /** The record the app keeps once signed in. */
  record: { customer_id: number; customer: { id: number } };
  id: number;
}

async function signIn(request: APIRequestContext, who: { phone: string; pin: string }): Promise<Signed> {
  const answer = await (await request.post(`${API}login`, { data: { mobile: who.phone, pin: who.pin, accountId: 76 } })).json();
  expect(answer.status).toBe('OK');
  return { record: answer.customerApp, id: answer.customerApp.customer_id };
}

/** The first `weekday` (0 Sunday … 6 Saturday) at least two weeks ahead (a week later for each repeated run, which runs beside it). */
function dayOn(weekday: number): Date {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + 14 + 7 * test.info().repeatEachIndex);
  while (day.getDay() !== weekday) day.setDate(day.getDate() + 1);
  return day;
}
const dayText = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;

/** A second phone: a browser of its own, set up as the project's (the fixture's context has these from the config). */
const phoneOptions = (baseURL: string | undefined) => ({
  baseURL,
  viewport: { width: 390, height: 844 },
  locale: 'pt-PT',
  timezoneId: 'Europe/Lisbon',
  serviceWorkers: 'block' as const,
});

/** A browser (a tab's context, or a phone) where the customer has signed in before. */
async function signedInContext(context: BrowserContext, signed: Signed): Promise<void> {
  const values = { user: JSON.stringify(signed.record), hasLoggedIn: true, hasAppointmentManage: true, hasAppointmentConsult: true };
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, Object.entries(values));
}

async function book(request: APIRequestContext, signed: Signed, day: Date, time: string): Promise<void> {
  const answer = await request.post(`${API}scheduleAppointment`, {
    data: {
      accountId: 76,
      workerId: ANA.workerId,
      treatmentId: CUT.treatmentId,
      customerId: signed.id,
      dateTime: `${dayText(day)} ${time}`,
    },
  });
  expect((await answer.json()).status).toBe('OK');
}

/** The customer's bookings on `day`, as the stand-in lists them: "dd/MM/yyyy HH:MM". */
async function heldOn(request: APIRequestContext, signed: Signed, day: Date): Promise<string[]> {
  const answer = await (await request.post(`${API}getAppointments`, { data: { accountId: 76, customerId: signed.id } })).json();
  return (answer.appointments as { appointmentDate: string; treatmentName: string }[])
    .filter((a) => a.treatmentName === CUT.name && a.appointmentDate.startsWith(shownDay(day)))
    .map((a) => a.appointmentDate)
    .sort();
}

/** The bookings list, opened at its address; the row of the booking at `when`. */
async function openList(page: Page, when: string) {
  await page.goto('/#/my-booking');
  const list = top(page, 'page-my-booking');
  const row = list.locator('.booking').filter({ hasText: CUT.name }).filter({ hasText: when });
  await expect(row).toHaveCount(1);
  await noOverlay(page);
  return row;
}

/** From the bookings list: "Alterar" on the booking at `when`, Ana, the same day, `time`, on to the confirmation. */
async function changeTo(page: Page, day: Date, when: string, time: string): Promise<void> {
  // A tab behind another draws no frames: the customer looks at the one they use.
  await page.bringToFront();
  const row = await openList(page, when);
  await row.getByRole('button', { name: /^Alterar/ }).click();
  const three = top(page, 'page-book-three');
  await three.getByRole('button', { name: ANA.name }).click();
  await noOverlay(page);
  await pickDay(page, day);
  await noOverlay(page);
  await three.locator('button.hour', { hasText: time }).click();
  await three.getByRole('button', { name: 'Seguinte' }).click();
  const four = top(page, 'page-book-four');
  await expect(four.locator('.day')).toHaveText(shownDay(day));
  await expect(four.locator('.time')).toHaveText(time);
  await expect(four.locator('.replacing .old')).toHaveText(`${CUT.name}, ${when}`);
}

const GONE = 'A marcação anterior já tinha sido desmarcada';
const MOVED = 'A marcação anterior foi desmarcada.';

/** What the page's "Confirmar" ended in: the acknowledgement saying the old booking is gone, or the alert that it was gone already. */
async function outcomeOf(page: Page): Promise<'moved' | 'gone'> {
  const moved = top(page, 'page-book-five').getByText(MOVED);
  const gone = page.locator('ion-alert .alert-title', { hasText: GONE });
  await expect(moved.or(gone)).toBeVisible({ timeout: 15_000 });
  return (await moved.isVisible()) ? 'moved' : 'gone';
}

/** Both places tap "Confirmar" together; answers which one moved the booking and which was told it was gone. */
async function confirmTogether(a: Page, b: Page): Promise<{ moved: Page; told: Page }> {
  await Promise.all([a, b].map((p) => top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click()));
  const [ta, tb] = await Promise.all([outcomeOf(a), outcomeOf(b)]);
  expect([ta, tb].sort()).toEqual(['gone', 'moved']);
  return ta === 'moved' ? { moved: a, told: b } : { moved: b, told: a };
}

test('two tabs change one booking at once: one moves it, the other is told it was gone and keeps its new one; the stand-in holds just those', async ({
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const signed = await signIn(request, SOFIA);
  const day = dayOn(3);
  await book(request, signed, day, '15:00');
  await signedInContext(context, signed);
  const [first, second] = [await context.newPage(), await context.newPage()];
  const old = `${shownDay(day)} 15:00`;
  await changeTo(first, day, old, '09:00');
  await changeTo(second, day, old, '10:00');

  const { moved, told } = await confirmTogether(first, second);
  const newTime = moved === first ? '10:00' : '09:00';
  const alert = told.locator('ion-alert');
  // What the customer has now, both dates in the words.
  await expect(alert.locator('.alert-message')).toHaveText(
    `${CUT.name}, ${old}: foi desmarcada ou alterada noutro lado. A nova marcação ficou feita: ${CUT.name}, ${shownDay(day)} ${newTime}.`,
  );
  await alert.getByRole('button', { name: 'Manter' }).click();
  const five = top(told, 'page-book-five');
  await expect(five.getByText('A sua marcação foi registada com sucesso')).toBeVisible();
  await expect(five.getByText(MOVED)).toHaveCount(0);
  await expect(five.locator('.when')).toHaveText(`${newTime} do dia ${shownDay(day)}`);

  // Told: the old one moved once, both new ones made. Held: exactly that.
  expect(await heldOn(request, signed, day)).toEqual([`${shownDay(day)} 09:00`, `${shownDay(day)} 10:00`]);
});

test('two phones change one booking at once: the one told it was gone cancels its new one, and only the other stays', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const signed = await signIn(request, PEDRO);
  const day = dayOn(4);
  await book(request, signed, day, '15:00');
  const phones = [await browser.newContext(phoneOptions(baseURL)), await browser.newContext(phoneOptions(baseURL))];
  try {
    const pages = await Promise.all(
      phones.map(async (phone) => {
        await signedInContext(phone, signed);
        return phone.newPage();
      }),
    );
    const old = `${shownDay(day)} 15:00`;
    await changeTo(pages[0], day, old, '09:00');
    await changeTo(pages[1], day, old, '10:00');

    const { moved, told } = await confirmTogether(pages[0], pages[1]);
    const kept = moved === pages[0] ? '09:00' : '10:00';
    await told.locator('ion-alert').getByRole('button', { name: 'Desmarcar a nova' }).click();
    await expect(told.locator('ion-toast')).toContainText('A nova marcação foi desmarcada.');
    await noOverlay(told);
    await expect(top(told, 'page-book-five')).toHaveCount(0);

    // Told: the old one moved by the other phone, this phone's new one cancelled. Held: the other phone's new one only.
    expect(await heldOn(request, signed, day)).toEqual([`${shownDay(day)} ${kept}`]);
  } finally {
    await Promise.all(phones.map((p) => p.close()));
  }
});

test('a booking cancelled on one phone and then on another: the second is told it was cancelled elsewhere, and its list follows', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const signed = await signIn(request, PEDRO);
  const day = dayOn(2);
  await book(request, signed, day, '11:00');
  const phones = [await browser.newContext(phoneOptions(baseURL)), await browser.newContext(phoneOptions(baseURL))];
  try {
    const [one, two] = await Promise.all(
      phones.map(async (phone) => {
        await signedInContext(phone, signed);
        return phone.newPage();
      }),
    );
    const when = `${shownDay(day)} 11:00`;
    const rows = [await openList(one, when), await openList(two, when)];

    await rows[0].getByRole('button', { name: /^desmarcar/ }).click();
    await one.locator('ion-alert').getByRole('button', { name: 'Desmarcar' }).click();
    await expect(one.locator('ion-toast')).toContainText('Marcação desmarcada.');

    // The second phone still lists it.
    await rows[1].getByRole('button', { name: /^desmarcar/ }).click();
    await two.locator('ion-alert').getByRole('button', { name: 'Desmarcar' }).click();
    const alert = two.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Esta marcação já tinha sido desmarcada');
    await expect(alert.locator('.alert-message')).toContainText(`${CUT.name}, ${when}: foi desmarcada ou alterada noutro lado`);
    await expect(two.locator('ion-toast')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(rows[1]).toHaveCount(0);
    expect(await heldOn(request, signed, day)).toEqual([]);
  } finally {
    await Promise.all(phones.map((p) => p.close()));
  }
});
