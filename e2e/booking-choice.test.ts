/*
 * Drives the booking pages in a real browser, from the choice of entry through treatment,
 * professional, day and time to the booking request, against a mocked API. Each test fixes the
 * clock, seeds the store if it needs a signed-in customer and installs the mock before the page
 * loads, because the app may read all three on its way up. The mock's call log is the second thing
 * checked besides the screen: what was sent, in which order and how often. The small helpers walk
 * to a given page and build locators, which are resolved again at each use and so survive
 * navigation and reloads.
 */
import { Page, expect, test } from '@playwright/test';
import { Call, Endpoint, Failure, STORE_INFO, held, malformed, mockApi, ok, overlay, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

/** Thursday 3 December 2026, 10:00 in Lisbon. */
const NOW = new Date('2026-12-03T10:00:00Z');

/** A customer record stored the way the app stores it. */
const signedIn = (page: Page) => seedStore(page, signedInValues());

/**
 * Gives the raw request texts in the order they were logged. Comparing text instead of parsed
 * objects makes key order and value types count: a workerId of "8" and one of 8 are different
 * here.
 */
const bodies = (calls: Call[], endpoint: Endpoint) => calls.filter((c) => c.endpoint === endpoint).map((c) => c.raw);

/**
 * Loads the app afresh at its root, so the clock, the stored values and the mock must be in place
 * before this is called.
 */
async function openBookOne(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await expect(visiblePage(page, 'page-book-one')).toBeVisible();
}

/** From the dashboard to the professional, day and time choice of the first treatment. */
async function openBookThree(page: Page): Promise<void> {
  await openBookOne(page);
  await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
  const two = visiblePage(page, 'page-book-two');
  // The expected count of two ties this walk to a mock that returns exactly two treatments; a test
  // that overrides the treatments reply has to walk there by itself.
  await expect(two.locator('button.treatment')).toHaveCount(2);
  await expect(overlay(page)).toHaveCount(0);
  await two.getByText('Massagem relaxante').click();
  await expect(visiblePage(page, 'page-book-three')).toBeVisible();
  // Waits until the professionals request has been dealt with, so callers start from a settled
  // page whether that request succeeded or failed.
  await expect(overlay(page)).toHaveCount(0);
}

const three = (page: Page) => visiblePage(page, 'page-book-three');
const tile = (page: Page, name: string) => three(page).locator('button.worker', { hasText: name });
/**
 * hasText matches any part of the text, so '9:30' would also find a '19:30' button. The times used
 * in these tests are chosen so that one label is not contained in another.
 */
const hour = (page: Page, text: string) => three(page).locator('button.hour', { hasText: text });

/** The alert's title and its subtitle exactly as written (runs of blanks included). */
async function alertTexts(page: Page): Promise<[string | null | undefined, string | null | undefined]> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // Reads textContent directly because toHaveText collapses runs of blanks and trims the ends.
  // This read happens once, without retrying, which is why the alert has to be visible first. An
  // element that isn't there gives undefined.
  return alert.evaluate((a) => [a.querySelector('.alert-title')?.textContent, a.querySelector('.alert-sub-title')?.textContent]);
}

/**
 * Each row becomes one test in every loop over this table, with its first element in the test
 * title. The name 'a refusal' is also compared in the loops to choose the expected text, so
 * renaming it here means changing it there. That row carries a treatment, a worker and a time next
 * to its NOK status: a page that ignored the status would show them and fail the zero counts.
 */
const FAILURES: [string, Failure][] = [
  ['HTTP 500', { json: { status: 'ERROR' }, httpStatus: 500 }],
  ['an empty 200', { text: '', httpStatus: 200 }],
  ['a body that is not JSON', { text: '<html>Bad gateway</html>' }],
  ['an aborted request', { abort: true }],
  [
    'a refusal',
    {
      json: malformed({
        status: 'NOK',
        treatments: [{ treatmentId: 1, treamentName: 'X' }],
        workers: [{ workerId: 1, workerName: 'X' }],
        availability: ['8:00'],
      }),
    },
  ],
];

test.describe('booking entry', () => {
  test.beforeEach(async ({ page }) => {
    // Only the date is frozen; timers keep running, so page transitions and delayed requests still
    // finish.
    await page.clock.setFixedTime(NOW);
  });

  // No customer is seeded, so both entries have to pass through Login. The first visit is
  // abandoned and the second completed, which shows that giving up on "As minhas" doesn't redirect
  // the later sign-in for "Fazer marcação".
  test("signed out: each entry sends to Login; back stays on BookOne, a sign-in goes on to the entry's page", async ({ page }) => {
    const calls = await mockApi(page);
    await openBookOne(page);
    const one = visiblePage(page, 'page-book-one');
    await expect(one.locator('ion-title')).toHaveText('Marcações');
    // Text checks see the source text, not its styled form, so the capitals have to be checked
    // through the CSS property.
    await expect(one.locator('ion-title')).toHaveCSS('text-transform', 'uppercase');
    // An array asks for exactly these items in this order. Texts of neighbouring elements are
    // joined without a blank, which gives 'minhasmarcações'; the titles checked further down run
    // together in the same way.
    await expect(one.locator('ion-item.entry')).toHaveText(['Fazer marcação', 'As minhasmarcações']);
    await expect(one.locator('ion-item.entry img')).toHaveCount(2);

    await one.getByText('As minhas').click();
    await expect(visiblePage(page, 'page-login')).toBeVisible();
    // The phone's back action closes Login; BookOne reads again on the way back.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(visiblePage(page, 'page-book-one')).toBeVisible();

    await one.getByText('Fazer marcação').click();
    const login = visiblePage(page, 'page-login');
    await expect(login).toBeVisible();
    await login.locator('ion-input[name="phone"] input').fill('912345678');
    await login.locator('ion-input[name="pin"] input').fill('1234');
    await login.getByRole('button', { name: 'Entrar' }).click();
    // On to the treatments, on the same stack, Login taken out from under them.
    await expect(page.locator('ion-tab[data-tab="main"] page-book-two:not(.ion-page-hidden)')).toBeVisible();
    // This locator also counts pages that are hidden in the stack, so zero means Login was removed
    // and not merely covered.
    await expect(page.locator('page-login')).toHaveCount(0);
    expect(calls.filter((c) => c.endpoint === 'login')).toHaveLength(1);
    await expect(visiblePage(page, 'page-book-two').locator('button.treatment')).toHaveCount(2);

    // With Login gone from the stack, one step back from the treatments has to land on BookOne.
    // The customer is signed in by now, so the other entry opens its page directly.
    await visiblePage(page, 'page-book-two').locator('ion-back-button').click();
    await expect(visiblePage(page, 'page-book-one')).toBeVisible();
    await visiblePage(page, 'page-book-one').getByText('As minhas').click();
    await expect(visiblePage(page, 'page-my-booking')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('signed out, "As minhas marcações" signs in on the way and lists that customer\'s bookings', async ({ page }) => {
    const calls = await mockApi(page);
    await openBookOne(page);
    await visiblePage(page, 'page-book-one').getByText('As minhas').click();
    const login = visiblePage(page, 'page-login');
    await login.locator('ion-input[name="phone"] input').fill('912345678');
    await login.locator('ion-input[name="pin"] input').fill('1234');
    await login.getByRole('button', { name: 'Entrar' }).click();
    const list = visiblePage(page, 'page-my-booking');
    await expect(list.locator('.booking')).toHaveCount(2);
    // The id 501 belongs to the customer who just signed in through the form. Tests that start
    // from the seeded record send 9001 instead, so the body shows whose bookings were asked for.
    expect(bodies(calls, 'getAppointments')).toEqual(['{"accountId":76,"customerId":501}']);
    await list.locator('ion-back-button').click();
    await expect(visiblePage(page, 'page-book-one')).toBeVisible();
    // Checks both pages in one count: after going back, neither Login nor the list may remain in
    // the stack, not even hidden.
    await expect(page.locator('page-login, page-my-booking')).toHaveCount(0);
  });

  test('only the entry whose permission is set is shown', async ({ page }) => {
    await signedIn(page);
    // Only this endpoint's reply is replaced. With hasPermission 0 the entry for existing bookings
    // disappears while the one for a new booking stays.
    await mockApi(page, { checkIfAppointConsult: { json: { status: 'OK', hasPermission: 0 } } });
    await openBookOne(page);
    await expect(visiblePage(page, 'page-book-one').locator('ion-item.entry')).toHaveText(['Fazer marcação']);
  });

  test('signed in: the treatments in the order received, each opening the next step', async ({ page }) => {
    await signedIn(page);
    const calls = await mockApi(page);
    await openBookOne(page);
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    const two = visiblePage(page, 'page-book-two');
    await expect(two.locator('ion-title')).toHaveText('MarcaçõesEscolha o serviço');
    await expect(two.locator('button.treatment')).toHaveText(['Massagem relaxante', 'Manicure']);
    await expect(two.locator('button.treatment .label').first()).toHaveCSS('text-transform', 'uppercase');
    await expect(overlay(page)).toHaveCount(0);
    // Can be compared at once without polling, because the treatments on screen prove that the
    // request has been sent and answered.
    expect(bodies(calls, 'getAppointmentTreatments')).toEqual(['{"accountId":76}']);

    // Takes the second treatment so that the id in the next request, 13, proves the tapped row was
    // used; the first row would send 12.
    await two.getByText('Manicure').click();
    await expect(three(page)).toBeVisible();
    // The request leaves a moment after the page is made.
    await expect.poll(() => bodies(calls, 'getAppointmentWorkers')).toEqual(['{"accountId":76,"treatmentId":13}']);
    // Back to the same list: no second request.
    await three(page).locator('ion-back-button').click();
    await expect(visiblePage(page, 'page-book-two')).toBeVisible();
    await expect(visiblePage(page, 'page-book-two').locator('button.treatment')).toHaveCount(2);
    // Still one request after the return: the page was kept in the stack with its list and didn't
    // load again.
    expect(bodies(calls, 'getAppointmentTreatments')).toHaveLength(1);
  });

  test('BookTwo from the menu sits on the root stack and behaves the same', async ({ page }) => {
    await signedIn(page);
    const calls = await mockApi(page);
    await page.goto('/');
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('page-menu').getByText('Fazer marcação').click();
    const two = visiblePage(page, 'page-book-two');
    await expect(two.locator('button.treatment')).toHaveCount(2);
    // On the root stack the page covers the tabs, so the tab bar has to be hidden. The way through
    // BookOne stays inside the "main" tab instead.
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await two.getByText('Massagem relaxante').click();
    await expect(three(page)).toBeVisible();
    // Seeing a professional's tile means the request was answered, so the body can be compared on
    // the next line without polling.
    await expect(tile(page, 'Joana Lima')).toBeVisible();
    expect(bodies(calls, 'getAppointmentWorkers')).toEqual(['{"accountId":76,"treatmentId":12}']);
  });

  for (const [name, reply] of FAILURES) {
    test(`treatments: ${name} leaves an empty list, no overlay and a usable page`, async ({ page }) => {
      await signedIn(page);
      await mockApi(page, { getAppointmentTreatments: reply });
      await openBookOne(page);
      await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
      const two = visiblePage(page, 'page-book-two');
      await expect(two).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      // A count of zero would also be true while the reply is still on its way, so the check for
      // the overlay comes first.
      await expect(two.locator('button.treatment')).toHaveCount(0);
      // On this page a failed load stays silent: the list is simply empty, with no alert to
      // dismiss before going back.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await two.locator('ion-back-button').click();
      await expect(visiblePage(page, 'page-book-one')).toBeVisible();
    });
  }
});

test.describe('professional, day and time', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await signedIn(page);
  });

  test('the whole choice with exact requests, and "Seguinte" arrives at the confirmation', async ({ page }) => {
    const calls = await mockApi(page);
    await openBookThree(page);
    const page3 = three(page);
    await expect(page3.locator('ion-title')).toHaveText('MarcaçõesProfissional, data e hora');
    await expect(page3.locator('.workers .heading')).toHaveText('Escolha o profissional');
    // Two professionals: the strip starts with "Sem preferência".
    await expect(page3.locator('button.worker .name')).toHaveText(['Sem preferência', 'Joana Lima', 'Rita Costa']);
    // Neither the day nor the times appear until a professional is chosen, and no availability
    // request goes out before then, as the empty list of bodies below confirms.
    await expect(page3.locator('.day-field')).toHaveCount(0);
    await expect(page3.locator('.times')).toHaveCount(0);
    expect(bodies(calls, 'getAppointmentWorkers')).toEqual(['{"accountId":76,"treatmentId":12}']);
    expect(bodies(calls, 'getWorkerAvailability')).toEqual([]);

    await tile(page, 'Rita Costa').click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(tile(page, 'Rita Costa')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(tile(page, 'Rita Costa')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(tile(page, 'Joana Lima')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(page3.locator('.day-field')).toContainText('Data');
    await expect(page3.locator('.day-field .field-value')).toHaveText('Qui, 03 Dez 2026');
    await expect(page3.locator('button.hour')).toHaveText(['9:30', '10:00', '14:15']);
    // Choosing a professional asks for today's times straight away. The id goes out with the type
    // it came in, text "8" for Rita Costa and number 7 for Joana Lima in later tests. The day has
    // no leading zero in the request, 2026-12-3, although the screen shows 03.
    expect(bodies(calls, 'getWorkerAvailability')).toEqual(['{"accountId":76,"workerId":"8","treatmentId":12,"date":"2026-12-3"}']);

    await hour(page, '10:00').click();
    await expect(hour(page, '10:00')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page3.getByRole('button', { name: 'Seguinte' })).toBeInViewport();

    await page3.getByRole('button', { name: 'Seguinte' }).click();
    const four = visiblePage(page, 'page-book-four');
    await expect(four).toBeVisible();
    // What the confirmation received comes back in its booking request.
    await four.getByRole('button', { name: 'Confirmar' }).click();
    // Polls because the request leaves some time after the tap. The dateTime is the request form
    // of the day and the chosen time joined by a blank: 2026-12-3 and 10:00 give "2026-12-3
    // 10:00".
    await expect
      .poll(() => bodies(calls, 'scheduleAppointment'))
      .toEqual(['{"accountId":76,"workerId":"8","treatmentId":12,"customerId":9001,"dateTime":"2026-12-3 10:00"}']);
  });

  test('with a stored shop copy the picker greys out the days it is closed and the days before today', async ({ page }) => {
    // Closed on Sundays (the copy's mark) and, in this copy, on Mondays too.
    const copy = { ...STORE_INFO, schedule: { ...STORE_INFO.schedule, monday_id: null } };
    // The copy is stored as JSON text together with its flag. Setting monday_id to null is what
    // closes Mondays in this copy.
    await seedStore(page, { storeInfo: JSON.stringify(copy), hasstoreInfo: true });
    const calls = await mockApi(page);
    await openBookThree(page);
    await tile(page, 'Joana Lima').click();
    await expect(overlay(page)).toHaveCount(0);
    // Taps once the picker has slid in: while it moves, a tap on a day can scroll it to the next month.
    const presented = page.evaluate(
      () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
    );
    // The listener for the presented event was started above without being awaited. It has to be
    // in place before this tap, and awaiting it earlier would hang, since the tap is what causes
    // the event.
    await three(page).locator('.day-field').click();
    await presented;
    const picker = page.locator('ion-modal.day-picker ion-datetime');
    await expect(picker).toBeVisible();
    const day = (d: number) => picker.locator(`.calendar-day[data-year="2026"][data-month="12"][data-day="${d}"]`);
    // Thursday the 3rd is today.
    for (const d of [1, 2, 6, 7, 13, 14]) await expect(day(d), `day ${d}`).toBeDisabled();
    // With the 3rd a Thursday, the 6th and 13th are Sundays, the 7th and 14th Mondays, and the 1st
    // and 2nd are past. The days here are today, a Friday, two Saturdays and a Tuesday, so they
    // must stay open.
    for (const d of [3, 4, 5, 8, 12]) await expect(day(d), `day ${d}`).toBeEnabled();
    await expect(day(6)).toHaveCSS('opacity', '0.4');
    // A normal click would wait for the disabled day to become enabled and time out; force skips
    // that wait. The tap must do nothing, so the 6th may not turn up among the requested dates
    // below.
    await day(6).click({ force: true });
    await day(5).click();
    await expect(page.locator('ion-modal.day-picker')).toBeHidden();
    // Two requests in all: today's when the professional was chosen and the 5th's when that day
    // was picked.
    expect(bodies(calls, 'getWorkerAvailability').map((b) => JSON.parse(b).date)).toEqual(['2026-12-3', '2026-12-5']);
    // The stored copy is enough, so the server isn't asked for the shop's record.
    expect(calls.filter((c) => c.endpoint === 'storeInfo')).toEqual([]);
  });

  test("without a stored shop copy the server's record closes its days; with no record every day from today on can be chosen", async ({
    page,
  }) => {
    const calls = await mockApi(page);
    await openBookThree(page);
    await tile(page, 'Joana Lima').click();
    await expect(overlay(page)).toHaveCount(0);
    await three(page).locator('.day-field').click();
    const picker = page.locator('ion-modal.day-picker ion-datetime');
    const day = (d: number) => picker.locator(`.calendar-day[data-year="2026"][data-month="12"][data-day="${d}"]`);
    // Sunday the 6th and the 13th are closed by the shop's weekly hours.
    for (const d of [3, 5, 7, 31]) await expect(day(d), `day ${d}`).toBeEnabled();
    for (const d of [2, 6, 13]) await expect(day(d), `day ${d}`).toBeDisabled();
    expect(bodies(calls, 'storeInfo')).toEqual(['{"accountId":76}']);

    // Removes the first mock's routes so that the second one alone answers after the reload.
    // Errors from handlers still running at that moment are ignored, as they no longer matter to
    // the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await mockApi(page, { storeInfo: { abort: true } });
    await page.reload();
    await openBookThree(page);
    await tile(page, 'Joana Lima').click();
    await expect(overlay(page)).toHaveCount(0);
    await three(page).locator('.day-field').click();
    // The picker and day locators from before the reload work again because they are looked up
    // anew. The 6th, a closed Sunday in the first half, is now open since no record says
    // otherwise, while the 2nd stays closed because it is past.
    for (const d of [3, 6, 7, 31]) await expect(day(d), `day ${d}`).toBeEnabled();
    await expect(day(2)).toBeDisabled();
  });

  test('"Seguinte" names what is missing', async ({ page }) => {
    await mockApi(page);
    await openBookThree(page);
    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    // The double blank before "um" and the blank at the end are part of the expected text, so they
    // must survive any tidying of these strings.
    expect(await alertTexts(page)).toEqual(['Não foi possível continuar', 'Seleccione por favor  um profissional e um horário ']);
    await page.locator('ion-alert').getByRole('button', { name: 'ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await tile(page, 'Joana Lima').click();
    // Waits for the times to be on screen, so the next alert is about a time not chosen rather
    // than times not loaded.
    await expect(hour(page, '9:30')).toBeVisible();
    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    expect(await alertTexts(page)).toEqual(['Não foi possível continuar', 'Seleccione por favor  um horário ']);
    await page.locator('ion-alert').getByRole('button', { name: 'ok' }).click();
    await expect(visiblePage(page, 'page-book-four')).toHaveCount(0);
  });

  test("professional B clears A's time, and a new day reloads the times and clears the time again", async ({ page }) => {
    // The reply depends on the request: worker 7 gets 9:30 and 14:15, the other worker gets 11:45
    // on 2026-12-10 and 16:00 and 17:30 on other days. The three lists share no time, so the
    // buttons show which answer is on the page.
    const calls = await mockApi(page, {
      getWorkerAvailability: (body) => ({
        json: ok('getWorkerAvailability', {
          availability: body['workerId'] === 7 ? ['9:30', '14:15'] : body['date'] === '2026-12-10' ? ['11:45'] : ['16:00', '17:30'],
        }),
      }),
    });
    await openBookThree(page);
    await tile(page, 'Joana Lima').click();
    await hour(page, '14:15').click();
    await tile(page, 'Rita Costa').click();
    await expect(three(page).locator('button.hour')).toHaveText(['16:00', '17:30']);
    // The 14:15 chosen for Joana Lima must not carry over to Rita Costa, and no other time may be
    // preselected in its place.
    await expect(three(page).locator('button.hour.selected')).toHaveCount(0);
    await hour(page, '17:30').click();
    await expect(three(page).getByRole('button', { name: 'Seguinte' })).toBeInViewport();

    // A new day, from the picker.
    await three(page).locator('.day-field').click();
    const picker = page.locator('ion-modal.day-picker ion-datetime');
    await expect(picker).toBeVisible();
    await expect(picker.locator('.calendar-day[data-year="2026"][data-month="12"][data-day="2"]')).toBeDisabled();
    await picker.locator('.calendar-day[data-year="2026"][data-month="12"][data-day="10"]').click();
    await expect(page.locator('ion-modal.day-picker')).toBeHidden();
    await expect(overlay(page)).toHaveCount(0);
    await expect(three(page).locator('.day-field .field-value')).toHaveText('Qui, 10 Dez 2026');
    await expect(three(page).locator('button.hour')).toHaveText(['11:45']);
    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    // The alert names only the time: the professional survives the change of day, but the 17:30
    // chosen for the earlier day does not.
    expect((await alertTexts(page))[1]).toBe('Seleccione por favor  um horário ');
    await page.locator('ion-alert').getByRole('button', { name: 'ok' }).click();
    await hour(page, '11:45').click();
    // One request per change of professional or day, in that order. Choosing a time sends nothing,
    // although three times were tapped along the way.
    expect(bodies(calls, 'getWorkerAvailability')).toEqual([
      '{"accountId":76,"workerId":7,"treatmentId":12,"date":"2026-12-3"}',
      '{"accountId":76,"workerId":"8","treatmentId":12,"date":"2026-12-3"}',
      '{"accountId":76,"workerId":"8","treatmentId":12,"date":"2026-12-10"}',
    ]);

    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    const four = visiblePage(page, 'page-book-four');
    await expect(four).toBeVisible();
    await four.getByRole('button', { name: 'Confirmar' }).click();
    await expect
      .poll(() => bodies(calls, 'scheduleAppointment'))
      .toEqual(['{"accountId":76,"workerId":"8","treatmentId":12,"customerId":9001,"dateTime":"2026-12-10 11:45"}']);
  });

  test('the choices last: back from the confirmation shows them, and "Seguinte" goes on again', async ({ page }) => {
    await mockApi(page);
    await openBookThree(page);
    await tile(page, 'Joana Lima').click();
    await hour(page, '9:30').click();
    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    await expect(visiblePage(page, 'page-book-four')).toBeVisible();
    await visiblePage(page, 'page-book-four').locator('ion-back-button').click();
    await expect(three(page)).toBeVisible();
    // A single expected text also requires a single match, so this fails if two tiles are marked
    // as selected.
    await expect(three(page).locator('button.worker.selected')).toHaveText('Joana Lima');
    await expect(three(page).locator('button.hour.selected')).toHaveText('9:30');
    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    await expect(visiblePage(page, 'page-book-four')).toBeVisible();
  });

  test('a held times request keeps the overlay "A procurar horários…" up and the box empty until it answers', async ({ page }) => {
    // The gate holds the reply back until release is called, which makes the waiting state last
    // long enough to be checked.
    const gate = held('getWorkerAvailability', { json: { status: 'OK', availability: ['12:00'] } });
    await mockApi(page, { getWorkerAvailability: gate.handler });
    await openBookThree(page);
    await tile(page, 'Joana Lima').click();
    // Seeing the overlay first proves that the request is under way; without this, the checks
    // below could pass before the page had even asked.
    await expect(overlay(page)).toHaveText('A procurar horários…');
    // "No times" belongs to an answer without any, not to a question still out.
    await expect(three(page).getByText('Não existem horários disponíveis para a data seleccionada')).toHaveCount(0);
    await expect(three(page).locator('.times')).toHaveText('');
    gate.release();
    await expect(overlay(page)).toHaveCount(0);
    await expect(three(page).locator('button.hour')).toHaveText(['12:00']);
  });

  test('a long day of times is part of the page: the page scrolls to the last time, no box inside it scrolls', async ({ page }) => {
    const ELEVEN = ['9:00', '9:30', '10:00', '10:30', '11:00', '11:30', '14:00', '14:30', '15:00', '15:30', '16:00'];
    await mockApi(page, { getWorkerAvailability: { json: { status: 'OK', availability: ELEVEN } } });
    await openBookThree(page);
    await tile(page, 'Joana Lima').click();
    // Waits for all eleven buttons, because the measurement that follows is taken once and isn't
    // retried.
    await expect(three(page).locator('button.hour')).toHaveText(ELEVEN);
    // Content taller than its box by more than one pixel counts as clipped. The one pixel absorbs
    // rounding: 401 in a box of 400 passes, 402 doesn't.
    const box = await three(page)
      .locator('.times')
      .evaluate((el) => ({ overflowY: getComputedStyle(el).overflowY, clipped: el.scrollHeight > el.clientHeight + 1 }));
    expect(box.clipped).toBe(false);
    expect(box.overflowY).not.toBe('auto');
    await hour(page, '16:00').click();
    await expect(hour(page, '16:00')).toHaveClass(/selected/);
    await expect(three(page).getByRole('button', { name: 'Seguinte' })).toBeInViewport();
  });

  for (const [name, reply] of FAILURES) {
    test(`professionals: ${name} closes the overlay and leaves a usable page that says what happened`, async ({ page }) => {
      await mockApi(page, { getAppointmentWorkers: reply });
      await openBookThree(page);
      await expect(three(page).locator('button.worker')).toHaveCount(0);
      // A refusal is an answer, so the page says there are no professionals. The other failures
      // mean nothing usable arrived, so it reports a loading error and offers to try again.
      // Heading, message and button are read as one text without blanks between them.
      await expect(three(page).locator('.workers')).toHaveText(
        name === 'a refusal'
          ? 'Escolha o profissionalNão há profissionais disponíveis para este tratamento.'
          : 'Escolha o profissionalNão foi possível carregarVerifique a ligação à internet e tente novamente.Tentar novamente',
      );
      // The button must still respond after the failure. With no tiles to choose from, the alert
      // names both the professional and the time.
      await three(page).getByRole('button', { name: 'Seguinte' }).click();
      expect((await alertTexts(page))[1]).toBe('Seleccione por favor  um profissional e um horário ');
      await page.locator('ion-alert').getByRole('button', { name: 'ok' }).click();
      await three(page).locator('ion-back-button').click();
      await expect(visiblePage(page, 'page-book-two')).toBeVisible();
    });

    test(`free times: ${name} closes the overlay, says what happened, and another choice asks again`, async ({ page }) => {
      const calls = await mockApi(page, { getWorkerAvailability: reply });
      await openBookThree(page);
      await tile(page, 'Joana Lima').click();
      await expect(overlay(page)).toHaveCount(0);
      // The same split as for the professionals: a refusal reads as a day without free times,
      // anything else as a failed load with a button to repeat it.
      await expect(three(page).locator('.times')).toHaveText(
        name === 'a refusal'
          ? 'Não existem horários disponíveis para a data seleccionada'
          : 'Não foi possível carregarVerifique a ligação à internet e tente novamente.Tentar novamente',
      );
      await expect(three(page).locator('button.hour')).toHaveCount(0);
      await tile(page, 'Rita Costa').click();
      await expect(overlay(page)).toHaveCount(0);
      // Exactly two: one for each professional tapped. A failed request isn't repeated on its own,
      // and it doesn't stop the next choice from asking.
      expect(bodies(calls, 'getWorkerAvailability')).toHaveLength(2);
      await expect(tile(page, 'Rita Costa')).toHaveClass(/selected/);
    });
  }
});

test.describe('the day just after midnight', () => {
  // Guards against taking the day from the UTC date, which would show, request and offer 30 June.
  // The expected values need a browser time zone in which the fixed instant is already 1 July.
  test('the day text and the earliest day follow the local calendar', async ({ page }) => {
    // 00:30 on 1 July in Lisbon is still 30 June in UTC.
    await page.clock.setFixedTime(new Date('2026-07-01T00:30:00+01:00'));
    await signedIn(page);
    const calls = await mockApi(page);
    await openBookThree(page);
    await tile(page, 'Joana Lima').click();
    await expect(three(page).locator('.day-field .field-value')).toHaveText('Qua, 01 Jul 2026');
    await expect(overlay(page)).toHaveCount(0);
    // The month goes out without a leading zero as well, and counted from one: July is 7.
    expect(bodies(calls, 'getWorkerAvailability')).toEqual(['{"accountId":76,"workerId":7,"treatmentId":12,"date":"2026-7-1"}']);
    await three(page).locator('.day-field').click();
    const picker = page.locator('ion-modal.day-picker ion-datetime');
    await expect(picker.locator('.calendar-day[data-year="2026"][data-month="7"][data-day="1"]')).toBeEnabled();
    // Yesterday by the local calendar is closed even though it is still the current day in UTC, so
    // the picker's lower limit has to come from the local date too.
    await expect(picker.locator('.calendar-day[data-year="2026"][data-month="6"][data-day="30"]')).toBeDisabled();
  });
});
