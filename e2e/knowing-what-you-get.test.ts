/*
 * Walks through the booking pages, the sign-in and the password recovery as a customer would, with
 * `mockApi` answering the requests. The tests compare two things: the text each page shows, and
 * the request bodies recorded in `calls`, which keeps growing while a test runs. Order matters:
 * the clock, the stored values and the mock are set before `page.goto`, because the app starts
 * working as soon as it loads. The helpers carry a test from the dashboard to a given page,
 * waiting for each page to appear, so the tests can begin where their own subject starts.
 */
import { Page, expect, test } from '@playwright/test';
import { Call, Handler, STORE_INFO, USER, mockApi, ok, overlay, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

// Booking knowing what one gets: how long a treatment takes, booking from a service's page, the
// next free day, whom a booking is with, the shop's today on a phone far away, and a way in for
// someone who is not yet a customer.

const bodies = (calls: Call[], endpoint: string) => calls.filter((c) => c.endpoint === endpoint).map((c) => c.body);
/**
 * The days asked for, in request order and with repeats kept, so the length of the result counts
 * requests. They are written as they are sent, without leading zeros: 9 January 2027 is
 * '2027-1-9'.
 */
const dates = (calls: Call[]) => bodies(calls, 'getWorkerAvailability').map((b) => b['date']);
/**
 * Given an array, `toHaveText` on this locator checks the number of lines and their order as well
 * as their text, so an extra line on the page fails the test.
 */
const lines = (page: Page, name: string) => visiblePage(page, name).locator('.line');

/**
 * Has to come before the page is loaded. Besides the session values it stores both booking
 * permissions as granted.
 */
async function signedIn(page: Page): Promise<void> {
  await seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true });
}

/** From the dashboard to the professional, day and time choice of `treatment`. */
async function openBookThree(page: Page, treatment = 'Massagem relaxante'): Promise<void> {
  // The caller must have set up `mockApi` and the signed-in store first. The waits for no overlay
  // keep a click from landing while something still covers the page, and the last one hands the
  // page over ready for a professional to be chosen.
  await page.goto('/');
  await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
  await expect(overlay(page)).toHaveCount(0);
  await visiblePage(page, 'page-book-two').locator('button.treatment', { hasText: treatment }).click();
  await expect(visiblePage(page, 'page-book-three')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

/** A professional and a time, then "Seguinte". */
async function chooseAndGoOn(page: Page, worker = 'Joana Lima', time = '9:30'): Promise<void> {
  // The day is not touched, so the booking is for the one the page opens with. `hasText` matches
  // part of a text and a click needs exactly one match: '9:30' would also match a '19:30', and the
  // click would then fail. Times passed here must be unambiguous among those offered.
  const three = visiblePage(page, 'page-book-three');
  await three.locator('button.worker', { hasText: worker }).click();
  await expect(overlay(page)).toHaveCount(0);
  await three.locator('button.hour', { hasText: time }).click();
  await three.getByRole('button', { name: 'Seguinte' }).click();
  await expect(visiblePage(page, 'page-book-four')).toBeVisible();
}

test.describe('durations', () => {
  // The three forms a duration can arrive in: a number, nothing at all, and a number written as
  // text. The last must read like the first kind: '90' becomes "1 h 30 min".
  const TREATMENTS: Handler<'getAppointmentTreatments'> = {
    json: {
      status: 'OK',
      treatments: [
        { treatmentId: 12, treamentName: 'Massagem relaxante', duration: 60 },
        { treatmentId: 13, treamentName: 'Manicure' },
        { treatmentId: 14, treamentName: 'Coloração', duration: '90' },
      ],
    },
  };

  test.beforeEach(async ({ page }) => {
    // Only the date is frozen; timers go on running, so the app's waits and animations still
    // finish. The pages open on this day, which is why 03/12/2026 is expected below without any
    // day being picked.
    await page.clock.setFixedTime(new Date('2026-12-03T10:00:00Z'));
    await signedIn(page);
  });

  test('the treatment list, the confirmation and the acknowledgement say how long it takes, with the start and the end', async ({
    page,
  }) => {
    await mockApi(page, { getAppointmentTreatments: TREATMENTS });
    await page.goto('/');
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    const rows = visiblePage(page, 'page-book-two').locator('button.treatment');
    // Counting the rows first gives the later check its meaning: "no duration in the second row"
    // would also hold for a list that has not been drawn yet.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).locator('.duration')).toHaveText('1 h');
    await expect(rows.nth(1).locator('.duration')).toHaveCount(0);
    await expect(rows.nth(2).locator('.duration')).toHaveText('1 h 30 min');
    await rows.nth(0).click();
    await chooseAndGoOn(page);
    // The end is the start plus the duration: 9:30 and 60 minutes give 10:30. The chosen time
    // stays as the shop offered it ('9:30'), while the range pads the hour ('09:30').
    await expect(lines(page, 'page-book-four')).toHaveText([
      'Data: 03/12/2026',
      'Horário: 9:30',
      'Duração: 1 h (09:30 – 10:30)',
      'Profissional: Joana Lima',
    ]);
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expect(lines(page, 'page-book-five')).toHaveText([
      'Contamos com a sua presença às',
      '9:30 do dia 03/12/2026',
      'Duração: 1 h (09:30 – 10:30)',
      'Serviço: Massagem relaxante',
    ]);
  });

  test('a treatment without a duration shows none: no guessed hour on any of the three', async ({ page }) => {
    await mockApi(page, { getAppointmentTreatments: TREATMENTS });
    await openBookThree(page, 'Manicure');
    await chooseAndGoOn(page, 'Rita Costa', '14:15');
    await expect(lines(page, 'page-book-four')).toHaveText(['Data: 03/12/2026', 'Horário: 14:15', 'Profissional: Rita Costa']);
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expect(visiblePage(page, 'page-book-five').locator('.when')).toHaveText('14:15 do dia 03/12/2026');
    // Searches both pages without asking that they be visible, so a confirmation page still in the
    // document beneath the acknowledgement is covered too. With `exact: false`, the word is found
    // inside a longer line as well.
    await expect(page.locator('page-book-four, page-book-five').getByText('Duração', { exact: false })).toHaveCount(0);
  });
});

test.describe('"Marcar" on a service\'s page', () => {
  test.beforeEach(async ({ page }) => page.clock.setFixedTime(new Date('2026-12-03T10:00:00Z')));

  // Starts from the home tab, so the service opens on that tab's stack. The wait for "Marcações"
  // lets the dashboard settle before leaving it; the button is there even in the case below where
  // `checkIfAppointManage` refuses, so the helper serves that case as well.
  async function openService(page: Page, name: string): Promise<void> {
    await page.goto('/');
    await expect(visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' })).toBeVisible();
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Serviços' }).click();
    await visiblePage(page, 'page-services').locator('.service', { hasText: name }).click();
    await expect(visiblePage(page, 'page-service-details').locator('.description')).toBeVisible();
  }

  test("signed out: the sign-in, then that treatment's choice on the home tab, booked with that treatment", async ({ page }) => {
    const calls = await mockApi(page);
    await openService(page, 'Massagem relaxante');
    await visiblePage(page, 'page-service-details').getByRole('button', { name: 'Marcar' }).click();
    const login = visiblePage(page, 'page-login');
    await login.locator('ion-input[name="phone"] input').fill('912345678');
    await login.locator('ion-input[name="pin"] input').fill('1234');
    await login.getByRole('button', { name: 'Entrar' }).click();
    // On the home tab's stack, the sign-in gone from under it; the professionals of that treatment.
    await expect(page.locator('ion-tab[data-tab="main"] page-book-three:not(.ion-page-hidden)')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    // One request and no more, already carrying the treatment's id: the service page found
    // treatment 12 and the choice survived the sign-in, with no stop at the treatment list.
    expect(bodies(calls, 'getAppointmentWorkers')).toEqual([{ accountId: 76, treatmentId: 12 }]);
    await chooseAndGoOn(page);
    await expect(visiblePage(page, 'page-book-four').locator('.booking .treatment')).toHaveText('Massagem relaxante');
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expect(visiblePage(page, 'page-book-five').locator('.service')).toHaveText('Serviço: Massagem relaxante');
    // The platform gets the day and hour unpadded, '2026-12-3 9:30', although the pages show
    // 03/12/2026. The customer id comes from the sign-in made during this test, as nothing was
    // stored beforehand.
    expect(bodies(calls, 'scheduleAppointment')).toEqual([
      { accountId: 76, workerId: 7, treatmentId: 12, customerId: USER.customer.id, dateTime: '2026-12-3 9:30' },
    ]);
    // "Sair" goes back to the root of the stack it was booked on.
    await visiblePage(page, 'page-book-five').getByRole('button', { name: 'Sair' }).click();
    await expect(visiblePage(page, 'page-main').getByRole('button', { name: 'Serviços' })).toBeVisible();
  });

  test('signed in, from the menu\'s "Serviços": straight to the choice, on the root stack; back returns to the service', async ({
    page,
  }) => {
    await signedIn(page);
    await mockApi(page);
    await page.goto('/');
    await expect(visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' })).toBeVisible();
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('page-menu ion-item', { hasText: 'Serviços' }).click();
    await visiblePage(page, 'page-services').locator('.service', { hasText: 'Massagem relaxante' }).click();
    await visiblePage(page, 'page-service-details').getByRole('button', { name: 'Marcar' }).click();
    // The child selectors tell the two stacks apart: a page opened inside a tab is not a direct
    // child of the app's own `ion-nav`. Starting from the menu, the booking must stay on that
    // outer stack, or going back would not reach the service.
    await expect(page.locator('ion-app > ion-nav > page-book-three:not(.ion-page-hidden)')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    // Polled, since the address may change a moment after the page becomes visible.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/book-three');
    await visiblePage(page, 'page-book-three').locator('ion-back-button').click();
    await expect(visiblePage(page, 'page-service-details').getByRole('button', { name: 'Marcar' })).toBeVisible();
  });

  test.describe('no "Marcar"', () => {
    for (const [name, overrides, service] of [
      ["no treatment of the service's name", {}, 'Limpeza de pele'],
      ['the treatments not reached', { getAppointmentTreatments: { abort: true } as const }, 'Massagem relaxante'],
      ['bookings not taken in the app', { checkIfAppointManage: { json: { status: 'OK', hasPermission: false } } }, 'Massagem relaxante'],
    ] as const) {
      // One test per row. The first keeps the default answers and differs only in its service,
      // which has no treatment of the same name; the other two use a service that can otherwise be
      // booked, so only the overridden answer can take the button away.
      test(name, async ({ page }) => {
        await mockApi(page, overrides);
        await openService(page, service);
        await expect(overlay(page)).toHaveCount(0);
        // Given its time to answer: the page itself is there at once.
        await page.waitForTimeout(300);
        await expect(visiblePage(page, 'page-service-details').getByRole('button', { name: 'Marcar' })).toHaveCount(0);
      });
    }
  });
});

test.describe('the next free day', () => {
  // Saturday 9 January 2027, 10:00 in Lisbon; the shop is closed on Sundays (its weekly hours).
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-01-09T10:00:00Z'));
    await signedIn(page);
  });
  /** Saturday and Monday fully booked; Tuesday has two times, every later day one. */
  const FREE: Record<string, string[]> = { '2027-1-9': [], '2027-1-11': [], '2027-1-12': ['10:00', '11:30'] };
  // A day not listed in `FREE` gets one time, while a listed empty array stays empty, because `??`
  // replaces only null and undefined. So '2027-1-11' is full and '2027-1-13' has 9:00. The closed
  // Sunday, '2027-1-10', would get 9:00 too: if the app asked for it, it would be offered before
  // Tuesday and the test would fail.
  const availability = (body: Record<string, unknown>) => ({
    json: ok('getWorkerAvailability', { availability: FREE[String(body['date'])] ?? ['9:00'] }),
  });

  test('across a closed Sunday and a fully booked Monday: four requests, no Sunday, Tuesday offered and booked', async ({ page }) => {
    const calls = await mockApi(page, { getWorkerAvailability: availability });
    await openBookThree(page);
    const three = visiblePage(page, 'page-book-three');
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await expect(three.locator('.no-times')).toHaveText('Não existem horários disponíveis para a data seleccionada');
    const offer = three.locator('button.next-free');
    await expect(offer).toHaveText('Próximo dia com horários: Ter, 12 Jan 2027');
    // The day shown, then Monday to Thursday at once: the closed Sunday is never asked for.
    expect(dates(calls)).toEqual(['2027-1-9', '2027-1-11', '2027-1-12', '2027-1-13', '2027-1-14']);
    // `every` is also true of an empty list; the exact list of days checked just before rules that
    // out.
    expect(bodies(calls, 'getWorkerAvailability').every((b) => b['workerId'] === 7 && b['treatmentId'] === 12)).toBe(true);
    // Nor is it offered in the picker.
    await three.locator('.day-field').click();
    const picker = page.locator('ion-modal.day-picker ion-datetime');
    await expect(picker.locator('.calendar-day[data-month="1"][data-day="10"]')).toBeDisabled();
    await expect(picker.locator('.calendar-day[data-month="1"][data-day="11"]')).toBeEnabled();
    // Closes the picker without choosing a day. It must be gone before the next click, as the
    // offer lies on the page beneath it.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.day-picker')).toBeHidden();

    await offer.click();
    await expect(three.locator('.day-field .field-value')).toHaveText('Ter, 12 Jan 2027');
    await expect(three.locator('button.hour')).toHaveText(['10:00', '11:30']);
    // The five requests so far and one more: accepting the offer asks for Tuesday again as the day
    // shown. Counted once the times are on screen, when that request has been made.
    expect(dates(calls)).toHaveLength(6);
    await three.locator('button.hour', { hasText: '11:30' }).click();
    await three.getByRole('button', { name: 'Seguinte' }).click();
    await expect(lines(page, 'page-book-four').first()).toHaveText('Data: 12/01/2027');
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expect(visiblePage(page, 'page-book-five').locator('.when')).toHaveText('11:30 do dia 12/01/2027');
    expect(bodies(calls, 'scheduleAppointment').map((b) => b['dateTime'])).toEqual(['2027-1-12 11:30']);
  });

  test('"Sem preferência": each day asked for both professionals, four requests at a time', async ({ page }) => {
    const calls = await mockApi(page, { getWorkerAvailability: availability });
    await openBookThree(page);
    const three = visiblePage(page, 'page-book-three');
    await three.getByRole('button', { name: 'Sem preferência' }).click();
    await expect(three.locator('button.next-free')).toHaveText('Próximo dia com horários: Ter, 12 Jan 2027');
    // The limit is on requests, not days: with two professionals, a round of four covers two days.
    // Saturday takes two requests, then Monday and Tuesday fill the first round. Tuesday has
    // times, so Wednesday is not asked for.
    expect(dates(calls)).toEqual(['2027-1-9', '2027-1-9', '2027-1-11', '2027-1-11', '2027-1-12', '2027-1-12']);
  });

  test('nothing free up to the last bookable day: said, after one request per open day', async ({ page }) => {
    const calls = await mockApi(page, { getWorkerAvailability: { json: { status: 'OK', availability: [] } } });
    await openBookThree(page);
    const three = visiblePage(page, 'page-book-three');
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    // From 9 January, 22 days are left in the month, then 28 in February and 31 in March make 81,
    // so the 90th day is 9 April.
    await expect(three.locator('.next-day')).toHaveText('Não há horários disponíveis até 09/04/2027.');
    // The 90 days after today, less their 13 Sundays, each once; and the day shown.
    expect(dates(calls)).toHaveLength(1 + 90 - 13);
    // As many different days as requests means that no day was asked for twice.
    expect(new Set(dates(calls)).size).toBe(1 + 90 - 13);
    // The 77 open days go out in rounds of four: 19 full rounds make 76, which leaves 9 April
    // alone in the last one. The final request is therefore the same on every run.
    expect(dates(calls).at(-1)).toBe('2027-4-9');
  });

  test('choosing another professional meanwhile drops the look: no further day asked for it', async ({ page }) => {
    const calls = await mockApi(page, {
      // Worker 7 has nothing on any day. The day shown is answered at once, but the days searched
      // take 600 ms, which keeps the search under way long enough to switch professional. The
      // other one answers immediately.
      getWorkerAvailability: async (body) => ({
        json: { status: 'OK', availability: body['workerId'] === 7 ? [] : ['9:30'] },
        delayMs: body['workerId'] === 7 && body['date'] !== '2027-1-9' ? 600 : 0,
      }),
    });
    await openBookThree(page);
    const three = visiblePage(page, 'page-book-three');
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await expect(three.locator('.next-day')).toHaveText('A procurar o próximo dia com horários…');
    await three.locator('button.worker', { hasText: 'Rita Costa' }).click();
    await expect(three.locator('button.hour')).toHaveText(['9:30']);
    // Longer than the 600 ms delay, so the first round has been answered by now and a search still
    // running would have sent its second. The count that follows is the day shown plus the one
    // round already on its way.
    await page.waitForTimeout(900);
    expect(bodies(calls, 'getWorkerAvailability').filter((b) => b['workerId'] === 7)).toHaveLength(1 + 4);
    await expect(three.locator('.next-day')).toHaveCount(0);
  });
});

test.describe('the professional in the bookings list', () => {
  test('named where the booking names one', async ({ page }) => {
    await signedIn(page);
    await mockApi(page, {
      getAppointments: {
        json: {
          status: 'OK',
          appointments: [
            {
              appointmentId: 71,
              appointmentDate: '2099-01-08 10:00',
              treatmentName: 'Massagem relaxante',
              workerName: 'joana lima',
              cancelable: true,
            },
            { appointmentId: 72, appointmentDate: '2020-12-31 09:30', treatmentName: 'Manicure', cancelable: false },
          ],
        },
      },
    });
    await page.goto('/');
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('As minhas').click();
    const rows = visiblePage(page, 'page-my-booking').locator('.booking');
    await expect(rows).toHaveCount(2);
    // The name arrives in lower case and must be shown with capitals: `toHaveText` compares case
    // and reads the text in the document, so styling alone would not satisfy it.
    await expect(rows.nth(0).locator('.worker')).toHaveText('Com Joana Lima');
    await expect(rows.nth(1).locator('.worker')).toHaveCount(0);
  });

  test("a coming booking that cannot be cancelled has the shop's phone to call, also with no stored shop copy", async ({ page }) => {
    await signedIn(page);
    const calls = await mockApi(page, {
      getAppointments: {
        json: {
          status: 'OK',
          appointments: [{ appointmentId: 75, appointmentDate: '2099-01-09 11:00', treatmentName: 'Limpeza de pele', cancelable: false }],
        },
      },
    });
    await page.goto('/');
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('As minhas').click();
    const line = visiblePage(page, 'page-my-booking').locator('.no-cancel');
    // The number can only match if the page has the shop's details; the check at the end shows
    // that they were asked for exactly once.
    await expect(line).toHaveText(`Para desmarcar ou alterar, contacte a loja. ${STORE_INFO.phone}`);
    await expect(line.getByRole('link', { name: STORE_INFO.phone })).toHaveAttribute('href', `tel:${STORE_INFO.phone}`);
    expect(bodies(calls, 'storeInfo')).toEqual([{ accountId: 76 }]);
  });
});

test.describe('a phone set to UTC+14', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });
  // Tuesday 9 March 2027, 11:30 in Lisbon: already 01:30 on Wednesday the 10th on the phone.
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-03-09T11:30:00Z'));
    await signedIn(page);
  });

  test("books the shop's today, and every step says the times are Portugal's", async ({ page }) => {
    const calls = await mockApi(page);
    await openBookThree(page);
    const three = visiblePage(page, 'page-book-three');
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await expect(three.locator('.day-field .field-value')).toHaveText('Ter, 09 Mar 2027');
    await expect(three.locator('button.hour')).toHaveCount(3);
    // Had the day been taken from the phone's calendar, this would be '2027-3-10'.
    expect(dates(calls)).toEqual(['2027-3-9']);
    await expect(three.getByText('Horas de Portugal continental.')).toBeVisible();
    // The shop's today can be chosen, the day before it cannot.
    await three.locator('.day-field').click();
    const picker = page.locator('ion-modal.day-picker ion-datetime');
    await expect(picker.locator('.calendar-day[data-month="3"][data-day="9"]')).toBeEnabled();
    await expect(picker.locator('.calendar-day[data-month="3"][data-day="8"]')).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.day-picker')).toBeHidden();

    await three.locator('button.hour', { hasText: '14:15' }).click();
    await three.getByRole('button', { name: 'Seguinte' }).click();
    const four = visiblePage(page, 'page-book-four');
    // No duration line, because this test keeps the default treatments instead of the ones with
    // durations used above. The note about the time zone is not one of the `.line` elements, so it
    // is checked separately.
    await expect(lines(page, 'page-book-four')).toHaveText(['Data: 09/03/2027', 'Horário: 14:15', 'Profissional: Joana Lima']);
    await expect(four.locator('.zone-note')).toHaveText('Horas de Portugal continental.');
    await four.getByRole('button', { name: 'Confirmar' }).click();
    const five = visiblePage(page, 'page-book-five');
    await expect(five.locator('.when')).toHaveText('14:15 do dia 09/03/2027');
    await expect(five.locator('.zone-note')).toHaveText('Horas de Portugal continental.');
    expect(bodies(calls, 'scheduleAppointment').map((b) => b['dateTime'])).toEqual(['2027-3-9 14:15']);
  });
});

test.describe('a way in for new customers', () => {
  // With nobody signed in, the client card tile leads to the sign-in, so tests using this helper
  // store no session. It can be called again within a test, as it loads the app anew each time.
  async function openLogin(page: Page): Promise<void> {
    await page.goto('/');
    await visiblePage(page, 'page-main').locator('button.tile', { hasText: 'cartão de cliente' }).click();
    await expect(visiblePage(page, 'page-login')).toBeVisible();
  }

  test("the sign-in says how to become a customer, under the form, with the shop's phone to call", async ({ page }) => {
    const calls = await mockApi(page);
    await openLogin(page);
    const section = visiblePage(page, 'page-login').locator('.new-customer');
    await expect(section.getByRole('heading', { level: 2 })).toHaveText('Ainda não é cliente?');
    await expect(section.locator('.new-text')).toHaveText('A sua conta é criada pela loja: ligue-nos ou peça-a na sua próxima visita.');
    await expect(section.getByRole('link', { name: `Ligar ${STORE_INFO.phone}` })).toHaveAttribute('href', `tel:${STORE_INFO.phone}`);
    expect(bodies(calls, 'storeInfo')).toEqual([{ accountId: 76 }]);
    // Under the form: after "Entrar" and the forgotten-password line.
    const below = await page.evaluate(() => {
      // More than one sign-in page may be in the document; the last one is measured. This runs
      // once, without retrying, so it relies on the checks above having waited for the section to
      // be drawn.
      const all = document.querySelectorAll('page-login');
      const login = all[all.length - 1];
      return (
        login.querySelector('.forgot')!.getBoundingClientRect().bottom <= login.querySelector('.new-customer')!.getBoundingClientRect().top
      );
    });
    expect(below).toBe(true);
  });

  test('from the stored shop copy, nothing asked; with neither copy nor answer, the text without a link', async ({ page }) => {
    // The stored number differs from the one `mockApi` would give, so the link proves where it
    // came from. `once` matters for the second half, which empties the store and loads the app
    // again: seeding it a second time would bring the copy back.
    await seedStore(page, { storeInfo: JSON.stringify({ ...STORE_INFO, phone: '+351 210 000 076' }), hasstoreInfo: true }, { once: true });
    const calls = await mockApi(page, { storeInfo: { abort: true } });
    await openLogin(page);
    const section = visiblePage(page, 'page-login').locator('.new-customer');
    await expect(section.getByRole('link', { name: 'Ligar +351 210 000 076' })).toHaveAttribute('href', 'tel:+351 210 000 076');
    expect(bodies(calls, 'storeInfo')).toEqual([]);

    await page.evaluate(() => localStorage.clear());
    await openLogin(page);
    // The count covers the whole test: none from the first visit and one from this one. The failed
    // answer must go unnoticed, with the text still shown and no alert raised.
    await expect.poll(() => bodies(calls, 'storeInfo').length).toBe(1);
    await expect(visiblePage(page, 'page-login').locator('.new-customer .new-text')).toBeVisible();
    await expect(visiblePage(page, 'page-login').locator('.new-customer a')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the recovery for a number the shop does not know says what holds for any number', async ({ page }) => {
    // The platform answers "OK" alike for every number.
    const calls = await mockApi(page);
    await openLogin(page);
    await visiblePage(page, 'page-login').getByRole('button', { name: 'Esqueceu-se da password?' }).click();
    const recovery = visiblePage(page, 'page-recovery');
    await recovery.locator('ion-input[name="mobile"] input').fill('961000999');
    await recovery.getByRole('button', { name: 'Recuperar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Pedido enviado');
    // The wording is conditional because the app cannot tell from the answer whether the number is
    // registered. The next check makes sure that the alert does not state outright that a password
    // was sent.
    await expect(alert.locator('.alert-sub-title')).toHaveText('Se este número estiver registado, vai receber uma nova password por SMS.');
    await expect(alert.getByText('Uma nova password foi enviada', { exact: false })).toHaveCount(0);
    expect(bodies(calls, 'recoverPin')).toEqual([{ mobile: '961000999', accountId: 76 }]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(visiblePage(page, 'page-login')).toBeVisible();
  });
});
