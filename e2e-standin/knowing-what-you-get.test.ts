import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APIRequestContext, Page, Request, expect, test } from '@playwright/test';
import { API, PHONE, PIN, fieldDay, noOverlay, pickDay, shownDay, top } from './demo';

// Booking knowing what one gets, against the stand-in: durations, "Marcar" from a service's page,
// the next free day, whom a booking is with, the shop's today on a phone at UTC+14, and the sign-in's
// word for whoever is not yet a customer.

/** The demo shop's phone, as its record gives it. */
const SHOP_PHONE = '+351 210 000 076';

/** The shop's today (Lisbon), moved on by `days`, as a day of this process's calendar (at noon). */
function shopDay(days: number): Date {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Lisbon' }).format(new Date()).split('-').map(Number);
  return new Date(y, m - 1, d + days, 12);
}
/** The first day on `weekday` (0 = Sunday) at least `from` days after the shop's today. */
function weekdayFrom(weekday: number, from: number): Date {
  let day = shopDay(from);
  while (day.getDay() !== weekday) day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12);
  return day;
}
const plus = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n, 12);
/** A day as the app sends it: "2027-3-9". */
const dayText = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
/** "HH:MM" moved on by `minutes`. */
const later = (time: string, minutes: number) => {
  const [h, m] = time.split(':').map(Number);
  const t = h * 60 + m + minutes;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
};

/** Signs in on the Login page shown, as the demo customer. */
async function signIn(page: Page): Promise<void> {
  const login = top(page, 'page-login');
  await login.getByLabel('Telefone').fill(PHONE);
  await login.getByLabel('Password').fill(PIN);
  await login.getByRole('button', { name: 'Entrar' }).click();
  await noOverlay(page);
}

/** The days the app asks free times for, in the order it asks. */
function availabilityDays(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('getWorkerAvailability')) asked.push(String((r.postDataJSON() as { date?: unknown }).date));
  });
  return asked;
}

test('"Marcar" on a service\'s page books that treatment; its duration on the confirmation and the acknowledgement; the professional in the list', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Rui works on Wednesday afternoons; far enough ahead that no other road books him then.
  const day = weekdayFrom(3, 35);
  await page.goto('/');
  await top(page, 'page-main').getByRole('button', { name: 'Serviços' }).click();
  await top(page, 'page-services').locator('.service', { hasText: 'Massagem de relaxamento' }).click();
  const details = top(page, 'page-service-details');
  await details.getByRole('button', { name: 'Marcar' }).click();
  await signIn(page);
  // The sign-in went on to the choice for that treatment: its two professionals.
  const three = top(page, 'page-book-three');
  await expect(three.locator('button.worker:not(.any)')).toHaveText(['Rui Carvalho', 'Inês Costa']);
  await expect(page.locator('page-login')).toHaveCount(0);
  await three.locator('button.worker', { hasText: 'Rui Carvalho' }).click();
  await noOverlay(page);
  await pickDay(page, day);
  await noOverlay(page);
  const hour = three.locator('button.hour').nth(test.info().repeatEachIndex);
  await expect(hour).toBeVisible();
  const time = (await hour.innerText()).trim();
  await hour.click();
  await three.getByRole('button', { name: 'Seguinte' }).click();
  const four = top(page, 'page-book-four');
  await expect(four.locator('.booking .treatment')).toHaveText('Massagem de relaxamento');
  await expect(four.locator('.line.duration')).toHaveText(`Duração: 1 h (${time} – ${later(time, 60)})`);
  await four.getByRole('button', { name: 'Confirmar' }).click();
  const five = top(page, 'page-book-five');
  await expect(five.locator('.service')).toHaveText('Serviço: Massagem de relaxamento');
  await expect(five.locator('.duration')).toHaveText(`Duração: 1 h (${time} – ${later(time, 60)})`);
  await noOverlay(page);
  await five.getByRole('button', { name: 'Sair' }).click();

  // Listed, with its professional.
  await top(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await top(page, 'page-book-one').getByText('As minhas').click();
  const booking = top(page, 'page-my-booking').locator('.booking', { hasText: `${shownDay(day)} ${time}` });
  await expect(booking.locator('.name')).toHaveText('Massagem de relaxamento');
  await expect(booking.locator('.worker')).toHaveText('Com Rui Carvalho');
});

test('the treatment list says how long each takes; a treatment sent without a duration shows none, on any step', async ({ page }) => {
  test.setTimeout(60_000);
  // The stand-in sends every treatment's duration: its answer has Manicure's taken out on the way.
  await page.route(`**${API}getAppointmentTreatments`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { treatments: { treamentName: string; duration?: number }[] };
    for (const t of answer.treatments) if (t.treamentName === 'Manicure') delete t.duration;
    await route.fulfill({ response, json: answer });
  });
  await page.goto('/');
  await top(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await top(page, 'page-book-one').getByText('Fazer marcação').click();
  await signIn(page);
  const rows = top(page, 'page-book-two').locator('button.treatment');
  await expect(rows).toHaveCount(5);
  const durations = await rows.evaluateAll((all) => all.map((r) => r.querySelector('.duration')?.textContent?.trim() ?? null));
  expect(durations).toEqual(['1 h', '1 h 30 min', null, '1 h', '1 h']);

  // Marta works on Thursdays.
  await rows.filter({ hasText: 'Manicure' }).click();
  const three = top(page, 'page-book-three');
  await three.locator('button.worker', { hasText: 'Marta Sousa' }).click();
  await noOverlay(page);
  const thursday = weekdayFrom(4, 35);
  await pickDay(page, thursday);
  await noOverlay(page);
  await three.locator('button.hour').nth(test.info().repeatEachIndex).click();
  await three.getByRole('button', { name: 'Seguinte' }).click();
  const four = top(page, 'page-book-four');
  await expect(four.locator('.booking .treatment')).toHaveText('Manicure');
  await expect(four.locator('.duration')).toHaveCount(0);
  await four.getByRole('button', { name: 'Confirmar' }).click();
  const five = top(page, 'page-book-five');
  await expect(five.locator('.service')).toHaveText('Serviço: Manicure');
  await expect(five.locator('.duration')).toHaveCount(0);
});

/** Books `times` of Ana's "Corte e brushing" on `day` for another customer of the demo shop, through the API. */
async function bookAs(request: APIRequestContext, phone: string, pin: string, day: Date, times: string[]): Promise<void> {
  const login = await (await request.post(`${API}login`, { data: { mobile: phone, pin, accountId: 76 } })).json();
  expect(login.status).toBe('OK');
  for (const time of times) {
    const answer = await request.post(`${API}scheduleAppointment`, {
      data: { accountId: 76, workerId: 1, treatmentId: 1, customerId: login.customerApp.customer.id, dateTime: `${dayText(day)} ${time}` },
    });
    // Made, or taken already by a repeated run: the day is as full either way.
    expect(['OK', 'Horário indisponível']).toContain((await answer.json()).status);
  }
}

test('the next free day, across a closed Sunday and a fully booked Monday: the requests counted', async ({ page, request }) => {
  test.setTimeout(90_000);
  // Ana does not work on Saturdays; the shop is closed on Sundays; her Monday is booked full here.
  const saturday = weekdayFrom(6, 42);
  const monday = plus(saturday, 2);
  await bookAs(request, '936543210', '4321', monday, ['09:00', '10:00', '11:00', '12:00', '14:00']);
  await bookAs(request, '965551234', '5678', monday, ['15:00', '16:00', '17:00', '18:00']);
  const full = await request.post(`${API}getWorkerAvailability`, {
    data: { accountId: 76, workerId: 1, treatmentId: 1, date: dayText(monday) },
  });
  expect(await full.json()).toEqual({ status: 'OK', availability: [] });

  const asked = availabilityDays(page);
  await page.goto('/');
  await top(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await top(page, 'page-book-one').getByText('Fazer marcação').click();
  await signIn(page);
  await top(page, 'page-book-two').locator('button.treatment', { hasText: 'Corte e brushing' }).click();
  const three = top(page, 'page-book-three');
  await three.locator('button.worker', { hasText: 'Ana Ferreira' }).click();
  await noOverlay(page);
  // Whatever the look from today found, the picker now shows the Saturday.
  await pickDay(page, saturday);
  await expect(three.locator('.no-times')).toHaveText('Não existem horários disponíveis para a data seleccionada');
  const tuesday = plus(saturday, 3);
  await expect(three.locator('button.next-free')).toHaveText(`Próximo dia com horários: ${fieldDay(tuesday)}`);
  // From the Saturday on: the Saturday, then Monday to Thursday at once; never the Sunday.
  const fromSaturday = asked.filter((d) => [0, 1, 2, 3, 4, 5].map((n) => dayText(plus(saturday, n))).includes(d));
  expect(fromSaturday).toEqual([0, 2, 3, 4, 5].map((n) => dayText(plus(saturday, n))));
  expect(asked).not.toContain(dayText(plus(saturday, 1)));

  await three.locator('button.next-free').click();
  await noOverlay(page);
  await expect(three.locator('.day-field .field-value')).toHaveText(fieldDay(tuesday));
  await expect(three.locator('button.hour').first()).toHaveText(/^\s*0?9:00\s*$/);
});

test("the sign-in's word for new customers, with the shop's phone to call; the recovery's text for an unknown number", async ({ page }) => {
  await page.goto('/');
  await top(page, 'page-main').locator('button.tile', { hasText: 'cartão de cliente' }).click();
  const login = top(page, 'page-login');
  const section = login.locator('.new-customer');
  await expect(section.getByRole('heading', { level: 2 })).toHaveText('Ainda não é cliente?');
  await expect(section.locator('.new-text')).toHaveText('A sua conta é criada pela loja: ligue-nos ou peça-a na sua próxima visita.');
  await expect(section.getByRole('link', { name: `Ligar ${SHOP_PHONE}` })).toHaveAttribute('href', `tel:${SHOP_PHONE}`);

  // A number the shop does not know: the platform answers as for one it knows.
  await login.getByRole('button', { name: 'Esqueceu-se da password?' }).click();
  const recovery = top(page, 'page-recovery');
  // One a run: a second recovery within the minute is told to wait.
  await recovery.locator('ion-input[name="mobile"] input').fill(String(961000503 + 10 * test.info().repeatEachIndex));
  await recovery.getByRole('button', { name: 'Recuperar' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Pedido enviado');
  await expect(alert.locator('.alert-sub-title')).toHaveText('Se este número estiver registado, vai receber uma nova password por SMS.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(top(page, 'page-login')).toBeVisible();
});

test.describe('a phone set to UTC+14', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });
  // Tuesday 9 March 2027, 11:30 in Lisbon: already 01:30 on Wednesday the 10th on the phone.
  const NOW = '2027-03-09T11:30:00Z';
  let server: ChildProcess | undefined;
  let url = '';
  let dataDir = '';

  // A stand-in of its own whose clock reads that instant (and runs on), so the shop's today is known.
  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'orvella-utc14-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--data', dataDir, '--app', 'dist/demo', '--fresh', '--clock', NOW],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    server = child;
    url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`the stand-in did not start: ${out}`)), 45_000);
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Open the app:\s+(http:\/\/\S+?)\/\s/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.on('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${out}`)));
    });
  });

  test.afterAll(async () => {
    const child = server;
    if (child && child.exitCode === null) {
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test("books the shop's today, and says the times are Portugal's", async ({ page }) => {
    test.setTimeout(60_000);
    await page.clock.setFixedTime(new Date(NOW));
    const asked = availabilityDays(page);
    let booked = '';
    page.on('request', (r) => {
      if (r.url().endsWith('scheduleAppointment')) booked = String((r.postDataJSON() as { dateTime?: unknown }).dateTime);
    });
    await page.goto(`${url}/`);
    await top(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await top(page, 'page-book-one').getByText('Fazer marcação').click();
    await signIn(page);
    await top(page, 'page-book-two').locator('button.treatment', { hasText: 'Manicure' }).click();
    const three = top(page, 'page-book-three');
    await three.locator('button.worker', { hasText: 'Marta Sousa' }).click();
    await noOverlay(page);
    await expect(three.locator('.day-field .field-value')).toHaveText('Ter, 09 Mar 2027');
    // The times still to come today in Lisbon.
    await expect(three.locator('button.hour').first()).toHaveText('12:00');
    expect(asked).toEqual(['2027-3-9']);
    await expect(three.getByText('Horas de Portugal continental.')).toBeVisible();
    await three.locator('button.hour').first().click();
    await three.getByRole('button', { name: 'Seguinte' }).click();
    const four = top(page, 'page-book-four');
    await expect(four.locator('.line').first()).toHaveText('Data: 09/03/2027');
    await expect(four.locator('.zone-note')).toHaveText('Horas de Portugal continental.');
    await four.getByRole('button', { name: 'Confirmar' }).click();
    const five = top(page, 'page-book-five');
    await expect(five.locator('.when')).toHaveText('12:00 do dia 09/03/2027');
    await expect(five.locator('.zone-note')).toHaveText('Horas de Portugal continental.');
    expect(booked).toBe('2027-3-9 12:00');
    await noOverlay(page);

    await five.getByRole('button', { name: 'Sair' }).click();
    await top(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await top(page, 'page-book-one').getByText('As minhas').click();
    const listed = top(page, 'page-my-booking').locator('.booking', { hasText: '09/03/2027 12:00' });
    await expect(listed.locator('.name')).toHaveText('Manicure');
    await expect(listed.locator('.worker')).toHaveText('Com Marta Sousa');
  });
});
