/*
 * Drives the booking screens from end to end with a mocked API, a seeded store and a stopped
 * clock, and checks both what the customer reads and which requests were sent. The tests share
 * small helpers: `signedIn` prepares the store and clock before the first load, `openBookThree`
 * and `openMyBooking` tap through to a starting page, and `road` turns the recorded calls into
 * lines that can be compared in order. Request bodies are compared as raw text, so the order of
 * keys and the type of an id count too. A test sets up its mock before it opens a page, because
 * the answers decide what the screens show.
 */
import { Page, expect, test } from '@playwright/test';
import { Call, STORE_INFO, USER, mockApi, ok, overlay, visiblePage } from './api';
import { seedStore, signedInValues, stored } from './store';

// The roads of a returning customer: "Sem preferência", the usual professional, booking again
// from the bookings, changing a booking, and the clock the times are told in.

/** Thursday 3 December 2026, 10:00 in Lisbon. */
const NOW = new Date('2026-12-03T10:00:00Z');
/**
 * The same day as `NOW`, in the form the requests carry: no leading zero on the day, while the
 * screens show 03/12/2026. Change the two together, or the expected bodies no longer match.
 */
const TODAY = '2026-12-3';

/** The booking road's calls, in the order sent, as "endpoint body". */
const road = (calls: Call[]) =>
  calls
    .filter((c) =>
      [
        'getAppointmentTreatments',
        'getAppointmentWorkers',
        'getWorkerAvailability',
        'scheduleAppointment',
        'getAppointments',
        'cancelAppointment',
      ].includes(c.endpoint),
    )
    .map((c) => `${c.endpoint} ${c.raw}`);

/**
 * These are functions because the lookup needs the test's own page; the locator is resolved afresh
 * at each use, so it can be made before the screen is open.
 */
const three = (page: Page) => visiblePage(page, 'page-book-three');
const four = (page: Page) => visiblePage(page, 'page-book-four');
const five = (page: Page) => visiblePage(page, 'page-book-five');

/** Joana offers 10:00 and 14:15, Rita 9:30 and 10:00. */
const BY_WORKER = (body: Record<string, unknown>) => ({
  json: ok('getWorkerAvailability', { availability: body['workerId'] === 7 ? ['10:00', '14:15'] : ['09:30', '10:00'] }),
});

/**
 * Has to run before the page is loaded, so that the app starts with this clock and store. The two
 * flags come after the spread and so win over the same keys in `signedInValues()`. A fixed time
 * stops the date only; timers still run, so waits and animations go on.
 */
async function signedIn(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true });
}

/** From the dashboard to the professional, day and time choice of "Massagem relaxante". */
async function openBookThree(page: Page): Promise<void> {
  // Starts from a full load, so it can be called from wherever the test stands.
  await page.goto('/');
  await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
  await visiblePage(page, 'page-book-two').getByText('Massagem relaxante').click();
  await expect(three(page)).toBeVisible();
  // The page can be visible while an overlay still lies over it; waiting for none keeps the next
  // tap from being caught by it.
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('"Sem preferência"', () => {
  // Only the clock and the store are prepared here. Each test calls `mockApi` itself, since the
  // answers differ.
  test.beforeEach(async ({ page }) => signedIn(page));

  test("lists every professional's times once, in order, and books the first one free at the time chosen", async ({ page }) => {
    const calls = await mockApi(page, { getWorkerAvailability: BY_WORKER });
    await openBookThree(page);
    const tiles = three(page).locator('button.worker');
    // Given a list, `toHaveText` checks number, order and text together, so this also says that
    // "Sem preferência" is the first tile.
    await expect(tiles).toHaveText(['Sem preferência', 'Joana Lima', 'Rita Costa']);

    await three(page).getByRole('button', { name: 'Sem preferência' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
    // Joana's 10:00 and 14:15 and Rita's 09:30 and 10:00 merge into three times: 10:00 is shown
    // once, and 09:30 comes first although Rita is asked second.
    await expect(three(page).locator('button.hour')).toHaveText(['09:30', '10:00', '14:15']);
    await three(page).locator('button.hour', { hasText: '10:00' }).click();
    await three(page).getByRole('button', { name: 'Seguinte' }).click();

    // 10:00 is offered by both: Joana is first in the strip.
    await expect(four(page).locator('.booking .line')).toHaveText([
      'Data: 03/12/2026',
      'Horário: 10:00',
      'Profissional: Joana Lima',
      'Escolhido por nós: o primeiro profissional livre a essa hora.',
    ]);
    await four(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(five(page)).toBeVisible();
    // "Sem preferência" asks for each professional's times in the order of the strip, then sends a
    // real professional's id when booking. One id is the number 7 and the other the text "8", and
    // both must go out in the type shown here. `BY_WORKER` relies on it too: it compares with `===
    // 7`, so whatever else is sent gets Rita's times.
    expect(road(calls)).toEqual([
      'getAppointmentTreatments {"accountId":76}',
      'getAppointmentWorkers {"accountId":76,"treatmentId":12}',
      `getWorkerAvailability {"accountId":76,"workerId":7,"treatmentId":12,"date":"${TODAY}"}`,
      `getWorkerAvailability {"accountId":76,"workerId":"8","treatmentId":12,"date":"${TODAY}"}`,
      `scheduleAppointment {"accountId":76,"workerId":7,"treatmentId":12,"customerId":${USER.customer.id},"dateTime":"${TODAY} 10:00"}`,
    ]);
    // A professional the shop chose does not become the usual one.
    expect(await stored(page, 'usualWorkers')).toBeNull();
  });

  // The counterpart of the test above: 09:30 is in Rita's list alone, so being first in the strip
  // must not be enough to get the booking.
  test('a time only the second professional offers is booked with that one', async ({ page }) => {
    const calls = await mockApi(page, { getWorkerAvailability: BY_WORKER });
    await openBookThree(page);
    await three(page).getByRole('button', { name: 'Sem preferência' }).click();
    await three(page).locator('button.hour', { hasText: '09:30' }).click();
    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    await expect(four(page).locator('.booking .worker-name')).toHaveText('Rita Costa');
    await four(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(five(page)).toBeVisible();
    // Only the last call of the road matters here; the calls before it are compared in full in the
    // test above.
    expect(road(calls).at(-1)).toBe(
      `scheduleAppointment {"accountId":76,"workerId":"8","treatmentId":12,"customerId":${USER.customer.id},"dateTime":"${TODAY} 09:30"}`,
    );
  });
});

test.describe('the usual professional', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('the professional of the last booking of a treatment is chosen on the next one, with the times asked at once; "Sair" forgets', async ({
    page,
  }) => {
    const calls = await mockApi(page, { getWorkerAvailability: BY_WORKER });
    await openBookThree(page);
    // This time the customer picks the professional, which is what makes her the usual one.
    await three(page).getByRole('button', { name: 'Rita Costa' }).click();
    await three(page).locator('button.hour', { hasText: '09:30' }).click();
    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    await four(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(five(page)).toBeVisible();
    // This "Sair" only leaves the acknowledgement for the main page. The one that forgets the
    // usual professional is in the menu, further down.
    await five(page).getByRole('button', { name: 'Sair' }).click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    // Empties the array in place, because later calls are recorded in this same array. From here
    // on `road` sees the second booking only.
    calls.length = 0;

    // The second booking of the same treatment.
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    await visiblePage(page, 'page-book-two').getByText('Massagem relaxante').click();
    // Nobody has tapped a professional on this visit: the choice comes from what was kept after
    // the first booking.
    await expect(three(page).locator('button.worker.selected')).toHaveText('Rita Costa');
    await expect(three(page).locator('button.hour')).toHaveText(['09:30', '10:00']);
    await expect(overlay(page)).toHaveCount(0);
    // One request for times, for the usual professional alone. A second one here would mean the
    // times were asked for twice or for others as well.
    expect(road(calls)).toEqual([
      'getAppointmentTreatments {"accountId":76}',
      'getAppointmentWorkers {"accountId":76,"treatmentId":12}',
      `getWorkerAvailability {"accountId":76,"workerId":"8","treatmentId":12,"date":"${TODAY}"}`,
    ]);

    // Another treatment has no usual professional yet.
    await three(page).getByRole('button', { name: 'Voltar' }).click();
    // The choice is kept by treatment: Rita was booked for "Massagem relaxante", so "Manicure"
    // must start with nobody chosen.
    await visiblePage(page, 'page-book-two').getByText('Manicure').click();
    // The three tiles are awaited first. Without that, "none selected" would pass at once on a
    // strip still empty.
    await expect(three(page).locator('button.worker')).toHaveCount(3);
    await expect(three(page).locator('button.worker.selected')).toHaveCount(0);
    // With no professional chosen there is no day to choose either, so the day field is not in the
    // page at all.
    await expect(three(page).locator('app-day-field')).toHaveCount(0);

    // Signed out and in again: nothing is chosen.
    await three(page).getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-modal page-menu').getByText('Sair').click();
    // The menu has to be gone before the store is read and the tile behind it tapped.
    await expect(page.locator('ion-modal page-menu')).toHaveCount(0);
    expect(await stored(page, 'usualWorkers')).toBeNull();
    await page.locator('page-main:not(.ion-page-hidden) button.tile', { hasText: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    // Signed out, "Fazer marcação" leads to the login page; after "Entrar" the road goes on to the
    // treatments without another tap on it.
    const login = visiblePage(page, 'page-login');
    await login.locator('ion-input[name="phone"] input').fill('912345678');
    await login.locator('ion-input[name="pin"] input').fill('1234');
    await login.getByRole('button', { name: 'Entrar' }).click();
    await visiblePage(page, 'page-book-two').getByText('Massagem relaxante').click();
    // The same customer, professional and treatment as before, so a choice left over from the
    // first session would show here. The tiles and the overlay are awaited before looking for it.
    await expect(three(page).locator('button.worker')).toHaveCount(3);
    await expect(overlay(page)).toHaveCount(0);
    await expect(three(page).locator('button.worker.selected')).toHaveCount(0);
  });

  test('a usual professional no longer listed is not chosen', async ({ page }) => {
    // Adds to the store seeded in `beforeEach`. Customer and treatment match the road taken, so
    // the only reason not to choose is that 99 is not among the professionals listed.
    await seedStore(page, { usualWorkers: JSON.stringify([{ customerId: USER.customer_id, treatmentId: 12, workerId: 99 }]) });
    const calls = await mockApi(page);
    await openBookThree(page);
    await expect(three(page).locator('button.worker')).toHaveCount(3);
    await expect(three(page).locator('button.worker.selected')).toHaveCount(0);
    // No times are asked for either: a request for professional 99 would show that the kept id was
    // used without looking it up in the list.
    expect(road(calls).filter((c) => c.startsWith('getWorkerAvailability'))).toEqual([]);
  });
});

/** A coming booking that can be changed, and a past one that cannot. */
const COMING = { appointmentId: 71, appointmentDate: '08/01/2027 10:00', treatmentName: 'Massagem relaxante', cancelable: true };
/**
 * The name is in small letters with a space at its end, unlike the "Manicure" of the treatment
 * list. The tests thus also cover that a booking's treatment is found in spite of case and outer
 * spaces.
 */
const PAST = { appointmentId: 60, appointmentDate: '20/11/2026 15:30', treatmentName: 'manicure ', cancelable: false };
/**
 * "Pedicure" is not in the mocked treatment list, so booking it again cannot find a treatment.
 */
const GONE = { appointmentId: 61, appointmentDate: '02/11/2026 11:00', treatmentName: 'Pedicure', cancelable: false };
const BOOKINGS = { json: ok('getAppointments', { appointments: [COMING, PAST, GONE] }) };
/**
 * The list and the cancel send `USER.customer_id`, while the booking sends `USER.customer.id`.
 * These are two fields of the user and must not be swapped in the expected bodies.
 */
const LIST_BODY = `{"accountId":76,"customerId":${USER.customer_id}}`;

/**
 * Waits for exactly three bookings, so a mock used with this helper has to list three when the
 * page opens.
 */
async function openMyBooking(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await visiblePage(page, 'page-book-one').getByText('As minhas').click();
  await expect(visiblePage(page, 'page-my-booking').locator('.booking')).toHaveCount(3);
  await expect(overlay(page)).toHaveCount(0);
}
const myBooking = (page: Page) => visiblePage(page, 'page-my-booking');

test.describe('"Marcar de novo"', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  // Times are not mocked here, so the mock's own default answer supplies Joana's 14:15.
  test("from a past booking: its treatment's choice opens, back returns to the bookings, and the road books to the end", async ({
    page,
  }) => {
    const calls = await mockApi(page, { getAppointments: BOOKINGS });
    await openMyBooking(page);
    await expect(myBooking(page).locator('h2.section')).toHaveText(['Próximas', 'Anteriores']);
    // The space before the comma comes from the booking's own name, "manicure ", which the
    // button's label repeats as it was received.
    await myBooking(page)
      .getByRole('button', { name: `Marcar de novo manicure , ${PAST.appointmentDate}` })
      .click();
    await expect(three(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // A booking carries a treatment's name but no treatment id. The treatments are therefore
    // fetched first, and the professionals are then asked for with the id found, 13.
    expect(road(calls)).toEqual([
      `getAppointments ${LIST_BODY}`,
      'getAppointmentTreatments {"accountId":76}',
      'getAppointmentWorkers {"accountId":76,"treatmentId":13}',
    ]);

    // Back: the bookings as they were, not asked again.
    await three(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(myBooking(page)).toBeVisible();
    await expect(myBooking(page).locator('.booking')).toHaveCount(3);
    // Tapped a second time after going back, to show that the bookings page still works and the
    // road can be started again from it.
    await myBooking(page)
      .getByRole('button', { name: `Marcar de novo manicure , ${PAST.appointmentDate}` })
      .click();
    await three(page).getByRole('button', { name: 'Joana Lima' }).click();
    await three(page).locator('button.hour', { hasText: '14:15' }).click();
    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    // From here on the treatment bears the name in the treatment list, not the one the old booking
    // had.
    await expect(four(page).locator('.booking .treatment')).toHaveText('Manicure');
    await four(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(five(page)).toBeVisible();
    // Leaves out the three calls already compared. The next one is for the treatments, which shows
    // that going back did not fetch the bookings again, while the second tap does look the
    // treatment up afresh.
    expect(road(calls).slice(3)).toEqual([
      'getAppointmentTreatments {"accountId":76}',
      'getAppointmentWorkers {"accountId":76,"treatmentId":13}',
      `getWorkerAvailability {"accountId":76,"workerId":7,"treatmentId":13,"date":"${TODAY}"}`,
      `scheduleAppointment {"accountId":76,"workerId":7,"treatmentId":13,"customerId":${USER.customer.id},"dateTime":"${TODAY} 14:15"}`,
    ]);
  });

  test('a treatment the shop no longer offers: the treatment list, with a toast that says so', async ({ page }) => {
    const calls = await mockApi(page, { getAppointments: BOOKINGS });
    await openMyBooking(page);
    await myBooking(page)
      .getByRole('button', { name: `Marcar de novo Pedicure, ${GONE.appointmentDate}` })
      .click();
    // The professional's page is passed over: with no treatment found, the customer lands one step
    // earlier, on the list to choose from.
    const two = visiblePage(page, 'page-book-two');
    await expect(two.locator('button.treatment')).toHaveText(['Massagem relaxante', 'Manicure']);
    await expect(page.locator('ion-toast')).toContainText('Este tratamento já não está disponível. Escolha outro.');
    // The treatments are asked for twice on this road. No professionals are asked for, as there is
    // no treatment id to ask with.
    expect(road(calls)).toEqual([
      `getAppointments ${LIST_BODY}`,
      'getAppointmentTreatments {"accountId":76}',
      'getAppointmentTreatments {"accountId":76}',
    ]);
    // Back leads to the bookings, where the customer came from, and not to the booking entry page
    // that usually precedes this list.
    await two.getByRole('button', { name: 'Voltar' }).click();
    await expect(myBooking(page)).toBeVisible();
  });
});

test.describe('"Alterar"', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  // 71 is the id of `COMING`, the only booking in the list that can be cancelled.
  const CANCEL_BODY = `{"appointmentId":71,"customerId":${USER.customer_id}}`;
  // A change is sent as an ordinary new booking: nothing in the body refers to the old one, which
  // is cancelled by a call of its own.
  const BOOK_BODY = `{"accountId":76,"workerId":7,"treatmentId":12,"customerId":${USER.customer.id},"dateTime":"${TODAY} 14:15"}`;

  /** "Alterar" on the coming booking, Joana at 14:15, up to the confirmation. */
  async function changeToJoanaAt1415(page: Page): Promise<void> {
    await openMyBooking(page);
    // Of the three bookings only `COMING` has `cancelable: true`, so "Alterar" must appear once.
    await expect(myBooking(page).getByRole('button', { name: 'Alterar' })).toHaveCount(1);
    await myBooking(page)
      .getByRole('button', { name: `Alterar Massagem relaxante, ${COMING.appointmentDate}` })
      .click();
    await three(page).getByRole('button', { name: 'Joana Lima' }).click();
    await three(page).locator('button.hour', { hasText: '14:15' }).click();
    await three(page).getByRole('button', { name: 'Seguinte' }).click();
    // The title's two texts are read as one, with no space between them, hence the run-together
    // words.
    await expect(four(page).locator('ion-title')).toHaveText('marcaçõesConfirme a marcação');
    // The old booking stays in sight on the confirmation, so the customer can see what the new one
    // will replace.
    await expect(four(page).locator('.booking .line.replacing')).toHaveText(
      `Marcação atual: Massagem relaxante, ${COMING.appointmentDate}`,
    );
  }

  // What has been sent by the time the confirmation is shown. Neither a booking nor a cancel is
  // among them: until "Confirmar" nothing has changed for the shop.
  const before = [
    `getAppointments ${LIST_BODY}`,
    'getAppointmentTreatments {"accountId":76}',
    'getAppointmentWorkers {"accountId":76,"treatmentId":12}',
    `getWorkerAvailability {"accountId":76,"workerId":7,"treatmentId":12,"date":"${TODAY}"}`,
  ];

  test('both accepted: the new booking is made first, then the old one cancelled, and the acknowledgement says so', async ({ page }) => {
    const calls = await mockApi(page, { getAppointments: BOOKINGS });
    await changeToJoanaAt1415(page);
    await four(page).getByRole('button', { name: 'Confirmar' }).click();
    // The fourth line belongs to a change whose old booking is gone; the tests below use its
    // absence or presence to tell the outcomes apart.
    await expect(five(page).locator('.panel .line')).toHaveText([
      'Contamos com a sua presença às',
      '14:15 do dia 03/12/2026',
      'Serviço: Massagem relaxante',
      'A marcação anterior foi desmarcada.',
    ]);
    await expect(overlay(page)).toHaveCount(0);
    // The order protects the customer: were the cancel sent first and the new booking then
    // refused, they would be left with none.
    expect(road(calls)).toEqual([...before, `scheduleAppointment ${BOOK_BODY}`, `cancelAppointment ${CANCEL_BODY}`]);
  });

  test('the new booking refused: the alert of today, and the old booking is left alone', async ({ page }) => {
    // The answer arrives but its status is not OK, which is a refusal and not a failed connection.
    const calls = await mockApi(page, { getAppointments: BOOKINGS, scheduleAppointment: { json: { status: 'NOK' } } });
    await changeToJoanaAt1415(page);
    await four(page).getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Não foi possível fazer a marcação');
    // "Cancelar" closes the alert only. The customer stays on the confirmation with the button
    // enabled, so the same booking can be tried again.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    await expect(four(page)).toBeVisible();
    await expect(four(page).getByRole('button', { name: 'Confirmar' })).toBeEnabled();
    // The bookings are asked for before the refusal is told (it may be of a resend of a booking made); no cancel.
    expect(road(calls)).toEqual([...before, `scheduleAppointment ${BOOK_BODY}`, `getAppointments ${LIST_BODY}`]);
  });

  test('the new booking made, the cancel refused: the customer has both, tries again, then leaves it for later', async ({ page }) => {
    // The cancel is refused however often it is sent, and the bookings go on listing number 71.
    // The app therefore has every reason to say that both bookings stand.
    const calls = await mockApi(page, {
      getAppointments: BOOKINGS,
      cancelAppointment: { json: { status: 'Esta marcação já não pode ser desmarcada.' } },
    });
    await changeToJoanaAt1415(page);
    await four(page).getByRole('button', { name: 'Confirmar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('A nova marcação foi feita');
    await expect(alert.locator('.alert-message')).toHaveText('Mas a marcação anterior não foi desmarcada: tem agora as duas.');
    // Tries the cancel again and nothing else: the expected calls below hold a single
    // `scheduleAppointment`, so the new booking is not made twice.
    await alert.getByRole('button', { name: 'Desmarcar a anterior' }).click();
    // Refused again: the same alert again.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('A nova marcação foi feita');
    // The first alert must be gone when the second is open; two at once would leave a stale one
    // over the page.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Mais tarde' }).click();
    // The whole list is compared, so a line claiming that the old booking was cancelled would fail
    // here. The new booking is acknowledged all the same.
    await expect(five(page).locator('.panel .line')).toHaveText([
      'Contamos com a sua presença às',
      '14:15 do dia 03/12/2026',
      'Serviço: Massagem relaxante',
    ]);
    // After each refusal the bookings are looked at: the old one still listed, it stands.
    expect(road(calls)).toEqual([
      ...before,
      `scheduleAppointment ${BOOK_BODY}`,
      `cancelAppointment ${CANCEL_BODY}`,
      `getAppointments ${LIST_BODY}`,
      `cancelAppointment ${CANCEL_BODY}`,
      `getAppointments ${LIST_BODY}`,
    ]);
  });

  test('the cancel not reached, then "Desmarcar a anterior" goes through: the acknowledgement says the old one is gone', async ({
    page,
  }) => {
    let cancels = 0;
    const calls = await mockApi(page, {
      getAppointments: BOOKINGS,
      // The counter is read before it is raised: the first call sees 0 and is cut off, the second
      // sees 1 and is answered OK.
      cancelAppointment: () => (cancels++ === 0 ? { abort: true } : { json: { status: 'OK' } }),
    });
    await changeToJoanaAt1415(page);
    await four(page).getByRole('button', { name: 'Confirmar' }).click();
    // The alert is there because the mocked bookings still list the old one after the first cancel
    // failed.
    await page.locator('ion-alert').getByRole('button', { name: 'Desmarcar a anterior' }).click();
    await expect(five(page).locator('.panel .line.replaced')).toHaveText('A marcação anterior foi desmarcada.');
    // The bookings are looked at only after the cancel that failed. The second one is answered OK,
    // which is enough, so no call follows it.
    expect(road(calls).slice(-4)).toEqual([
      `scheduleAppointment ${BOOK_BODY}`,
      `cancelAppointment ${CANCEL_BODY}`,
      `getAppointments ${LIST_BODY}`,
      `cancelAppointment ${CANCEL_BODY}`,
    ]);
  });

  test('the cancel carried out with its answer lost: the bookings no longer list the old one, so the acknowledgement says it is gone', async ({
    page,
  }) => {
    // Else the customer was told they had both, with the old one cancelled.
    let cancelled = false;
    const calls = await mockApi(page, {
      // A function here, not a fixed answer: it is evaluated at each request, so the list is three
      // bookings long before the cancel and two after it.
      getAppointments: () => ({ json: ok('getAppointments', { appointments: cancelled ? [PAST, GONE] : [COMING, PAST, GONE] }) }),
      cancelAppointment: () => {
        // Set before the connection is cut, as when a server has done the work and only its answer
        // is lost.
        cancelled = true;
        return { abort: true };
      },
    });
    await changeToJoanaAt1415(page);
    await four(page).getByRole('button', { name: 'Confirmar' }).click();
    // The app has no answer to the cancel; it can know the outcome only from the fresh list, where
    // number 71 is missing.
    await expect(five(page).locator('.panel .line.replaced')).toHaveText('A marcação anterior foi desmarcada.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    // The cancel is sent once. Seeing the booking gone from the list settles the matter, with no
    // second attempt.
    expect(road(calls).slice(-3)).toEqual([
      `scheduleAppointment ${BOOK_BODY}`,
      `cancelAppointment ${CANCEL_BODY}`,
      `getAppointments ${LIST_BODY}`,
    ]);
  });
});

test.describe('a booking the app cannot cancel', () => {
  test.beforeEach(async ({ page }) => signedIn(page));
  // Still to come on the fixed clock, yet not cancelable. `PAST` is not cancelable either, so the
  // pair shows that the date decides whether the note about the shop appears.
  const FIXED = { appointmentId: 75, appointmentDate: '09/01/2027 11:00', treatmentName: 'Limpeza de pele', cancelable: false };

  test('a coming one says to contact the shop, with its phone as a link when the shop copy is kept', async ({ page }) => {
    // Puts the shop's details into the store before the page loads, on top of what `signedIn`
    // seeded there.
    await seedStore(page, { storeInfo: JSON.stringify(STORE_INFO), hasstoreInfo: true });
    const calls = await mockApi(page, { getAppointments: { json: { status: 'OK', appointments: [COMING, FIXED, PAST] } } });
    await openMyBooking(page);
    // The row is found by its treatment's name, so the checks do not depend on where the booking
    // stands in the list.
    const row = myBooking(page).locator('.booking', { hasText: 'Limpeza de pele' });
    await expect(row.locator('.no-cancel')).toHaveText(`Para desmarcar ou alterar, contacte a loja. ${STORE_INFO.phone}`);
    await expect(row.getByRole('link', { name: STORE_INFO.phone })).toHaveAttribute('href', `tel:${STORE_INFO.phone}`);
    // The full list of the row's buttons: booking again is still offered, while changing and
    // cancelling are not.
    await expect(row.getByRole('button')).toHaveText(['Marcar de novo']);
    // The past booking, which nobody could change now, says nothing.
    await expect(myBooking(page).locator('.no-cancel')).toHaveCount(1);
    // The phone number comes from the kept copy; opening the bookings must not ask the server for
    // the shop's details.
    expect(calls.filter((c) => c.endpoint === 'storeInfo')).toEqual([]);
  });
});

// One zone away from the shop's and the shop's own. `said` tells whether the note about the clock
// is expected, and it feeds both the test's title and the counts.
for (const [zone, said] of [
  ['Asia/Tokyo', true],
  ['Europe/Lisbon', false],
] as const) {
  test.describe(`a phone set to ${zone}`, () => {
    // Changes the browser's time zone, not the moment: at `NOW` it is 19:00 in Tokyo and 10:00 in
    // Lisbon, on the same date.
    test.use({ timezoneId: zone });
    test.beforeEach(async ({ page }) => signedIn(page));
    const LINE = 'Horas de Portugal continental.';

    test(`the times on BookThree, BookFour and MyBooking ${said ? 'say' : 'do not say'} they are Lisbon's`, async ({ page }) => {
      await mockApi(page, { getAppointments: BOOKINGS });
      await openBookThree(page);
      await three(page).getByRole('button', { name: 'Joana Lima' }).click();
      // The times are the same in both zones, since they are the shop's and are not converted.
      // They are shown as they were received, so "9:30" has no leading zero here, while
      // `BY_WORKER`'s "09:30" keeps its own.
      await expect(three(page).locator('button.hour')).toHaveText(['9:30', '10:00', '14:15']);
      await expect(three(page).getByText(LINE)).toHaveCount(said ? 1 : 0);
      await three(page).locator('button.hour', { hasText: '10:00' }).click();
      await three(page).getByRole('button', { name: 'Seguinte' }).click();
      await expect(four(page).locator('.booking .time')).toHaveText('10:00');
      await expect(four(page).locator('.booking').getByText(LINE)).toHaveCount(said ? 1 : 0);

      // Loads the app again from the start, leaving the unconfirmed booking behind.
      await openMyBooking(page);
      // Every booking's time is read on the shop's clock: all three rows, or none.
      await expect(myBooking(page).locator('.booking .zone-note')).toHaveCount(said ? 3 : 0);
      // The dates must read exactly as the API gave them: 08/01/2027 10:00 stays 10:00 on the
      // Tokyo phone and does not turn into 19:00.
      await expect(myBooking(page).locator('.booking .when')).toHaveText([COMING, PAST, GONE].map((b) => b.appointmentDate));
    });
  });
}
