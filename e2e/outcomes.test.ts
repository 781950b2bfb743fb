/*
 * Drives the whole app in a browser with Playwright against a mocked shop API, checking what the
 * customer sees when a request fails, is refused or comes back empty, and that navigation survives
 * double taps and the back action. Answers are mocked, and the store is seeded where a signed-in
 * customer is needed, before a helper loads the start page. The opening helpers then walk to a
 * page by real taps, each building on the previous one, and return its visible locator. The mock's
 * call log is read at the end to prove what was sent, how often and with which body.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { Call, DEFAULTS, Endpoint, Overrides, USER, malformed, mockApi, ok, overlay, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

// What the customer is told when a load, a booking or a cancel goes wrong, and the moves that
// must not lose their place (double taps, the phone's back action).

const signedIn = (page: Page) => seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true });

/** The phone's back action, as the device sends it, once no loading overlay (which takes it) is up. */
async function back(page: Page): Promise<void> {
  // A back sent too early would go to the overlay instead of the page, so this wait has to come
  // first.
  await expect(overlay(page)).toHaveCount(0);
  // Nothing waits for the app to react to the event, so callers follow with expectations that
  // retry.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Keeps the raw request bodies in the order they were sent, so two requests can be compared as
 * exact strings, key order included.
 */
const bodies = (calls: Call[], endpoint: Endpoint) => calls.filter((c) => c.endpoint === endpoint).map((c) => c.raw);

/**
 * A string given to hasText matches any part of the text and ignores case, so a label needs only
 * enough words to single out one tile.
 */
const tileOf = (page: Page, label: string) => page.locator('page-main button.tile', { hasText: label });

async function openFromTile(page: Page, label: string, pageName: string): Promise<Locator> {
  // Loading the start page sends the app's first requests, so mocks and the seeded store must be
  // in place before this helper is called.
  await page.goto('/');
  await tileOf(page, label).click();
  const shown = visiblePage(page, pageName);
  await expect(shown).toBeVisible();
  return shown;
}

async function openBookOne(page: Page): Promise<Locator> {
  return openFromTile(page, 'Marcações', 'page-book-one');
}

/**
 * Returns as soon as the page shows, without waiting for the treatments, so the cases where that
 * load fails or comes back empty can use it too.
 */
async function openBookTwo(page: Page): Promise<Locator> {
  const one = await openBookOne(page);
  await one.getByText('Fazer marcação').click();
  const two = visiblePage(page, 'page-book-two');
  await expect(two).toBeVisible();
  return two;
}

/**
 * Needs a treatments answer that includes "Massagem relaxante", so it cannot serve a case that
 * overrides that load. It does not wait for the professionals, whose load is itself under test.
 */
async function openBookThree(page: Page): Promise<Locator> {
  const two = await openBookTwo(page);
  // The treatment buttons come from a load, so its overlay has to be gone before one is tapped.
  await expect(overlay(page)).toHaveCount(0);
  await two.locator('button.treatment', { hasText: 'Massagem relaxante' }).click();
  const three = visiblePage(page, 'page-book-three');
  await expect(three).toBeVisible();
  return three;
}

async function openMyBooking(page: Page): Promise<Locator> {
  const one = await openBookOne(page);
  await one.locator('ion-item.entry.list').click();
  const list = visiblePage(page, 'page-my-booking');
  await expect(list).toBeVisible();
  return list;
}

/**
 * Starts from a fresh load of the start page, so the tab is opened for the first time and its own
 * load runs.
 */
async function openTab(page: Page, tab: string, pageName: string): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('tab', { name: tab }).click();
  const shown = visiblePage(page, pageName);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * One row of the failed-load table. The endpoint is used twice, to fail the first answer and to
 * pick the matching requests from the log; open must reach the page without relying on that
 * endpoint's answer.
 */
interface LoadCase {
  name: string;
  endpoint: Endpoint;
  open: (page: Page) => Promise<Locator>;
  /** Content that shows once the load answered. */
  content: (shown: Locator) => Promise<void>;
}

/**
 * The counts and texts expected here are those of the default answers, so changing a default in
 * the API mock means changing the matching row.
 */
const LOADS: LoadCase[] = [
  {
    name: 'Services',
    endpoint: 'getAllServices',
    open: (p) => openFromTile(p, 'Serviços', 'page-services'),
    content: (s) => expect(s.locator('.service')).toHaveCount(2),
  },
  {
    name: 'Campaign',
    endpoint: 'getAllCampaigns',
    open: (p) => openFromTile(p, 'Campanhas', 'page-campaign'),
    content: (s) => expect(s.locator('.campaign')).toHaveCount(2),
  },
  {
    name: 'BookTwo',
    endpoint: 'getAppointmentTreatments',
    open: openBookTwo,
    content: (s) => expect(s.locator('button.treatment')).toHaveCount(2),
  },
  {
    name: 'BookThree',
    endpoint: 'getAppointmentWorkers',
    open: openBookThree,
    // The button with class "any" is left out, so the count covers only the other worker buttons.
    content: (s) => expect(s.locator('button.worker:not(.any)')).toHaveCount(2),
  },
  { name: 'MyBooking', endpoint: 'getAppointments', open: openMyBooking, content: (s) => expect(s.locator('.booking')).toHaveCount(2) },
  {
    name: 'ClientCardPage',
    endpoint: 'getCustomerPoints',
    open: (p) => openFromTile(p, 'cartão de cliente', 'page-client-card'),
    content: async (s) => {
      await expect(s.locator('.qr-card')).toBeVisible();
      await expect(s.locator('.total-line')).toHaveText('Tem: 15 pontos');
    },
  },
  {
    name: 'Contacts',
    endpoint: 'storeInfo',
    // Three rows share storeInfo. Each goes from the start page straight to its own tab, and the
    // test demands exactly two requests, so a storeInfo request made anywhere else on the way
    // would fail it.
    open: (p) => openTab(p, 'CONTACTOS', 'page-contacts'),
    content: (s) => expect(s.locator('a.phone')).toHaveText('+351 213 456 789'),
  },
  {
    name: 'Hours',
    endpoint: 'storeInfo',
    open: (p) => openTab(p, 'HORÁRIO', 'page-hours'),
    content: (s) => expect(s.locator('ion-item.day')).toHaveCount(7),
  },
  {
    name: 'Maps',
    endpoint: 'storeInfo',
    open: (p) => openTab(p, 'MAPA', 'page-maps'),
    content: (s) => expect(s.locator('#map')).toBeVisible(),
  },
];

test.describe('a load that fails', () => {
  // The arrow function returns the promise, so the hook waits for the seeding to finish before the
  // test begins.
  test.beforeEach(async ({ page }) => signedIn(page));

  for (const load of LOADS) {
    test(`${load.name}: says so in place of the content; "Tentar novamente" loads it as the first time`, async ({ page }) => {
      // Declared inside the test, so every row starts with a failing first answer whatever the
      // other rows did.
      let failed = false;
      // The first answer fails (no connection); the next one is the default shop's.
      const calls = await mockApi(page, {
        // An override given as a function runs for each request: the first finds the flag false,
        // sets it and aborts, and from the second on the default is returned.
        [load.endpoint]: () => {
          if (failed) return DEFAULTS[load.endpoint];
          failed = true;
          return { abort: true };
        },
      });
      const shown = await load.open(page);
      const error = shown.locator('app-load-error');
      await expect(error.getByRole('heading', { name: 'Não foi possível carregar' })).toBeVisible();
      await expect(error).toContainText('Verifique a ligação à internet e tente novamente.');
      // The loading overlay must also close on the failure path; left up, it would cover the retry
      // button.
      await expect(overlay(page)).toHaveCount(0);

      await error.getByRole('button', { name: 'Tentar novamente' }).click();
      // Waits until the content shows, which means the second request has been logged before the
      // log is read below.
      await load.content(shown);
      await expect(shown.locator('app-load-error')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      const sent = bodies(calls, load.endpoint);
      // Exactly two: the failed request and the one from the button. A silent automatic retry, or
      // a tap that loads twice, would break this.
      expect(sent).toHaveLength(2);
      // Compared as strings, so the retry must repeat the first request exactly, not merely ask
      // for something similar.
      expect(sent[1]).toBe(sent[0]);
    });
  }

  test('BookThree\'s free times: the box says so, and "Tentar novamente" asks again for the same professional and day', async ({
    page,
  }) => {
    let failed = false;
    const calls = await mockApi(page, {
      // The comma expression sets the flag and then yields the abort, so request one fails and
      // later ones offer 9:30 and 10:00.
      getWorkerAvailability: () =>
        failed ? { json: ok('getWorkerAvailability', { availability: ['9:30', '10:00'] }) } : ((failed = true), { abort: true }),
    });
    const three = await openBookThree(page);
    await three.locator('button.worker', { hasText: 'Rita Costa' }).click();
    // The checks stay inside the times box, because here only that part of the page fails while
    // the professionals remain usable.
    const box = three.locator('.times');
    await expect(box.getByRole('heading', { name: 'Não foi possível carregar' })).toBeVisible();
    // A failed load must not pass for a day without free times, which would send the customer off
    // to another day for nothing.
    await expect(box.locator('.no-times')).toHaveCount(0);
    await box.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(box.locator('button.hour')).toHaveText(['9:30', '10:00']);
    const sent = bodies(calls, 'getWorkerAvailability');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    // Other fields may be present, but these two must match in type as well: the worker id is sent
    // as a string, the treatment id as a number.
    expect(JSON.parse(sent[0])).toMatchObject({ workerId: '8', treatmentId: 12 });
  });
});

test.describe('an empty list', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  // Each row holds the test name, the API overrides, the way to the page and the exact note
  // expected. A refusal counts as empty even when it carries data: the campaigns answer has status
  // ERROR and one campaign, yet the note must show.
  const EMPTY: [string, Overrides, (page: Page) => Promise<Locator>, string][] = [
    [
      'Services, "OK" with none',
      { getAllServices: { json: { status: 'OK', services: [] } } },
      (p) => openFromTile(p, 'Serviços', 'page-services'),
      'De momento não há serviços.',
    ],
    [
      'Campaign, a refusal',
      { getAllCampaigns: { json: malformed({ status: 'ERROR', campaigns: [{ title: 'x' }] }) } },
      (p) => openFromTile(p, 'Campanhas', 'page-campaign'),
      'De momento não há campanhas.',
    ],
    [
      'BookTwo, a refusal',
      { getAppointmentTreatments: { json: { status: 'NOK' } } },
      openBookTwo,
      'De momento não há tratamentos disponíveis para marcação.',
    ],
    ['MyBooking, "OK" with none', { getAppointments: { json: { status: 'OK', appointments: [] } } }, openMyBooking, 'Não tem marcações.'],
    [
      'BookThree, no professional',
      { getAppointmentWorkers: { json: { status: 'OK', workers: [] } } },
      openBookThree,
      'Não há profissionais disponíveis para este tratamento.',
    ],
  ];
  for (const [name, overrides, open, text] of EMPTY) {
    test(`${name}: "${text}"`, async ({ page }) => {
      await mockApi(page, overrides);
      const shown = await open(page);
      await expect(shown.locator('app-empty-note')).toHaveText(text);
      // The server did answer, so the page must not blame the connection or offer a retry.
      await expect(shown.locator('app-load-error')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
    });
  }

  test('a list with a null entry, or one without a name, shows the others and the page works on', async ({ page }) => {
    await mockApi(page, {
      getAllServices: {
        json: malformed({
          status: 'OK',
          services: [null, { image: 'x.png' }, { name: 'Massagem relaxante', description: 'Sessão de 60 minutos.' }, 7],
        }),
      },
    });
    const services = await openFromTile(page, 'Serviços', 'page-services');
    // Of the four entries, null, the one without a name and the number 7 are dropped, which leaves
    // one.
    await expect(services.locator('.service')).toHaveCount(1);
    await expect(services.locator('.service .name')).toHaveText('Massagem relaxante');
    // Opening the entry that is left proves that the tap still leads to the right details although
    // two unusable entries came before it in the answer.
    await services.locator('.service').click();
    await expect(visiblePage(page, 'page-service-details')).toContainText('Sessão de 60 minutos.');
  });
});

test.describe('sign-in without a connection', () => {
  // No store is seeded in this group, so the client card tile leads to the login page; with the
  // signed-in store the same tile opens the card.
  for (const [name, open] of [
    [
      'Login',
      async (page: Page) => {
        await page.goto('/');
        await tileOf(page, 'cartão de cliente').click();
        const login = visiblePage(page, 'page-login');
        await login.getByRole('button', { name: 'Entrar' }).click();
      },
    ],
    [
      'Recovery',
      async (page: Page) => {
        await page.goto('/');
        await tileOf(page, 'cartão de cliente').click();
        await visiblePage(page, 'page-login').getByText('Esqueceu-se da password?').click();
        const recovery = visiblePage(page, 'page-recovery');
        // The text goes into the native input inside ion-input, since the wrapper element itself
        // cannot be filled.
        await recovery.locator('ion-input input').fill('912345678');
        await recovery.getByRole('button', { name: 'Recuperar' }).click();
      },
    ],
  ] as const) {
    test(`${name}: "Sem ligação", and the page stays`, async ({ page }) => {
      // Both endpoints fail in both cases, so one setup serves the two pages.
      await mockApi(page, { login: { abort: true }, recoverPin: { abort: true } });
      await open(page);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Sem ligação');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Não foi possível contactar a loja. Verifique a ligação à internet e tente novamente.',
      );
      await alert.getByRole('button', { name: 'OK' }).click();
      // Waits for the alert to leave the page, so the checks that follow see what the customer is
      // left with.
      await expect(alert).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      await expect(visiblePage(page, name === 'Login' ? 'page-login' : 'page-recovery')).toBeVisible();
    });
  }
});

/** From BookThree: Rita Costa, 9:30, "Seguinte", then "Confirmar". */
async function confirmBooking(page: Page): Promise<Locator> {
  // Returns right after "Confirmar" is tapped, without waiting for the outcome, because each
  // caller expects a different alert. The availability answer must offer 9:30.
  const three = await openBookThree(page);
  await three.locator('button.worker', { hasText: 'Rita Costa' }).click();
  // Choosing a professional loads the times, so the hour is tapped only when that load is over.
  await expect(overlay(page)).toHaveCount(0);
  await three.locator('button.hour', { hasText: '9:30' }).click();
  await three.locator('ion-button.next').click();
  const four = visiblePage(page, 'page-book-four');
  await expect(four).toBeVisible();
  await four.locator('ion-button.confirm').click();
  return four;
}

test.describe('the booking', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  const alert = (page: Page) => page.locator('ion-alert');
  // The enabled state is read from the native button inside ion-button, while taps go to the outer
  // element.
  const confirmButton = (four: Locator) => four.locator('ion-button.confirm button');

  // The first case puts markup in the server's text on purpose: the message must show the tags as
  // plain characters.
  for (const [name, answer, message] of [
    ['a refusal that says why', { status: 'Horário já ocupado <b>hoje</b>' }, 'Horário já ocupado <b>hoje</b>'],
    ['a refusal without a text', { status: '' }, 'O horário escolhido já não está disponível.'],
  ] as const) {
    test(`${name}: the alert tells it; "Cancelar" stays with "Confirmar" enabled`, async ({ page }) => {
      const calls = await mockApi(page, { scheduleAppointment: { json: answer } });
      const four = await confirmBooking(page);
      await expect(alert(page).locator('.alert-title')).toHaveText('Não foi possível fazer a marcação');
      await expect(alert(page).locator('.alert-message')).toHaveText(message);
      // No b element may exist in the message; together with the text check above, this proves the
      // server's text is not rendered as HTML.
      await expect(alert(page).locator('.alert-message b')).toHaveCount(0);
      await expect(alert(page).locator('button')).toHaveText(['Escolher outro horário', 'Cancelar']);
      await alert(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(visiblePage(page, 'page-book-four')).toBeVisible();
      await expect(confirmButton(four)).toBeEnabled();
      await four.locator('ion-button.confirm').click();
      // The tap does not wait for its request, so the log is polled. A count of two shows that the
      // button really books again, not just that it looks enabled.
      await expect.poll(() => bodies(calls, 'scheduleAppointment').length).toBe(2);
    });
  }

  test('a refusal\'s "Escolher outro horário" goes back to BookThree, which clears the time and asks the times again', async ({ page }) => {
    const calls = await mockApi(page, {
      scheduleAppointment: { json: { status: 'ERROR' } },
    });
    await confirmBooking(page);
    await alert(page).getByRole('button', { name: 'Escolher outro horário' }).click();
    const three = visiblePage(page, 'page-book-three');
    await expect(three).toBeVisible();
    // The confirmation page must be gone from the DOM, not just hidden, so the move is a step back
    // rather than another page on top.
    await expect(page.locator('page-book-four')).toHaveCount(0);
    // The first request came from choosing the professional, the second from coming back, since
    // the refused time may no longer be free.
    await expect.poll(() => bodies(calls, 'getWorkerAvailability').length).toBe(2);
    const sent = bodies(calls, 'getWorkerAvailability');
    expect(sent[1]).toBe(sent[0]);
    await expect(overlay(page)).toHaveCount(0);
    await expect(three.locator('button.worker.selected')).toHaveText('Rita Costa');
    // Waiting for the three hours first matters: a list still empty would satisfy the next check
    // without proving anything.
    await expect(three.locator('button.hour')).toHaveCount(3);
    await expect(three.locator('button.hour.selected')).toHaveCount(0);
    // Tapping on shows that the time is cleared in the page's state too, and not only in how the
    // buttons look.
    await three.locator('ion-button.next').click();
    await expect(alert(page).locator('.alert-sub-title')).toHaveText('Seleccione por favor um horário');
  });

  test('a failure: "Marcação por confirmar"; "OK" leaves "Confirmar" disabled, "As minhas marcações" opens them on the same stack', async ({
    page,
  }) => {
    // The bookings cannot be read either when each booking fails (so nothing says it was made); later they can.
    let lists = 0;
    const calls = await mockApi(page, {
      scheduleAppointment: { abort: true },
      // The counter is compared before it grows, so reads one and two (values 0 and 1) fail, one
      // after each failed booking. The third, made when the bookings page opens, gets the two
      // default bookings.
      getAppointments: () => (lists++ < 2 ? { abort: true } : DEFAULTS.getAppointments),
    });
    const four = await confirmBooking(page);
    await expect(alert(page).locator('.alert-title')).toHaveText('Marcação por confirmar');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Não foi possível saber se a marcação ficou feita. Veja em «As minhas marcações» antes de tentar outra vez.',
    );
    await expect(alert(page).locator('button')).toHaveText(['As minhas marcações', 'OK']);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    // The booking may have been made although no answer came, so a second tap here could book
    // twice.
    await expect(confirmButton(four)).toBeDisabled();

    // Back to BookThree and on again: a fresh BookFour, whose failure offers the bookings.
    await four.locator('ion-back-button').click();
    const three = visiblePage(page, 'page-book-three');
    await expect(three).toBeVisible();
    // No professional or hour is picked again: after an unclear failure BookThree keeps the
    // choice, whereas the refusal's way back clears the time.
    await three.locator('ion-button.next').click();
    const again = visiblePage(page, 'page-book-four');
    await expect(confirmButton(again)).toBeEnabled();
    await again.locator('ion-button.confirm').click();
    await alert(page).getByRole('button', { name: 'As minhas marcações' }).click();
    const list = visiblePage(page, 'page-my-booking');
    await expect(list.locator('.booking')).toHaveCount(2);
    // On the first tab's stack, above the booking road.
    await expect(page.locator('ion-tab[data-tab="main"] page-my-booking')).toHaveCount(1);
    // One request for each tap on "Confirmar"; opening the bookings must not send another.
    expect(bodies(calls, 'scheduleAppointment')).toHaveLength(2);
  });

  test('another professional clears the chosen time', async ({ page }) => {
    await mockApi(page);
    const three = await openBookThree(page);
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await three.locator('button.hour', { hasText: '10:00' }).click();
    await expect(three.locator('button.hour.selected')).toHaveText('10:00');
    await three.locator('button.worker', { hasText: 'Rita Costa' }).click();
    await expect(overlay(page)).toHaveCount(0);
    // Waits for the new professional's hours, so the check for no selected hour is not met by a
    // list still loading.
    await expect(three.locator('button.hour')).toHaveCount(3);
    await expect(three.locator('button.hour.selected')).toHaveCount(0);
    await three.locator('ion-button.next').click();
    await expect(alert(page).locator('.alert-sub-title')).toHaveText('Seleccione por favor um horário');
    await expect(page.locator('page-book-four')).toHaveCount(0);
  });

  test("the phone's back action with the date picker open closes the picker only", async ({ page }) => {
    await mockApi(page);
    const three = await openBookThree(page);
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await three.locator('button.hour', { hasText: '10:00' }).click();
    await three.locator('.day-field').click();
    const picker = page.locator('ion-modal.day-picker');
    // The picker has to be up before back is sent, otherwise the event would act on the page
    // beneath it.
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await back(page);
    // Passes whether the closed modal is removed or only hidden.
    await expect(picker).toBeHidden();
    await expect(three).toBeVisible();
    await expect(three.locator('button.worker.selected')).toHaveText('Joana Lima');
    await expect(three.locator('button.hour.selected')).toHaveText('10:00');
    // A second back, with nothing open, goes back to BookTwo as usual.
    await back(page);
    await expect(visiblePage(page, 'page-book-two')).toBeVisible();
  });
});

test.describe('cancelling', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('"desmarcar" asks first; "Não" sends nothing; "Desmarcar" cancels, reloads and says so', async ({ page }) => {
    let lists = 0;
    const calls = await mockApi(page, {
      // The first read returns 71, which can be cancelled, and 72, which cannot; every later read
      // returns 72 alone, as if the cancel had gone through.
      getAppointments: () => ({
        json: ok('getAppointments', {
          appointments:
            lists++ === 0
              ? [
                  { appointmentId: 71, appointmentDate: '2027-01-08 10:00', treatmentName: 'Massagem relaxante', cancelable: true },
                  { appointmentId: 72, appointmentDate: '2026-12-31 09:30', treatmentName: 'Manicure', cancelable: false },
                ]
              : [{ appointmentId: 72, appointmentDate: '2026-12-31 09:30', treatmentName: 'Manicure', cancelable: false }],
        }),
      }),
    });
    const list = await openMyBooking(page);
    const alert = page.locator('ion-alert');
    // Playwright refuses to click when a locator matches several elements, so this also proves
    // that only the cancelable booking has the button.
    await list.locator('button.cancel').click();
    await expect(alert.locator('.alert-title')).toHaveText('Desmarcar esta marcação?');
    await expect(alert.locator('.alert-message')).toHaveText('Massagem relaxante, 2027-01-08 10:00');
    await expect(alert.locator('button')).toHaveText(['Não', 'Desmarcar']);
    await alert.getByRole('button', { name: 'Não' }).click();
    await expect(alert).toHaveCount(0);
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // wrongly sent request time to reach the log.
    await page.waitForTimeout(300);
    expect(bodies(calls, 'cancelAppointment')).toEqual([]);

    await list.locator('button.cancel').click();
    await alert.getByRole('button', { name: 'Desmarcar' }).click();
    await expect(page.locator('ion-toast')).toContainText('Marcação desmarcada.');
    await expect(list.locator('.booking .name')).toHaveText(['Manicure']);
    // The whole list is compared: one cancel, for booking 71 and the signed-in customer, and
    // nothing left over from the "Não" round.
    expect(bodies(calls, 'cancelAppointment')).toEqual([`{"appointmentId":71,"customerId":${USER.customer_id}}`]);
    // One read on opening and one after the cancel, so answering "Não" did not reload the list.
    expect(bodies(calls, 'getAppointments')).toHaveLength(2);
  });

  test('a refused cancel says so, then reloads; a failed one says "Sem ligação" and keeps the list', async ({ page }) => {
    let cancels = 0;
    const calls = await mockApi(page, {
      // The first cancel is answered with a refusal whose status is the text to show; the second
      // gets no answer at all. The bookings keep their default answer, so both stay listed
      // throughout.
      cancelAppointment: () => (cancels++ === 0 ? { json: { status: 'Fora do prazo' } } : { abort: true }),
    });
    const list = await openMyBooking(page);
    const alert = page.locator('ion-alert');
    await list.locator('button.cancel').click();
    await alert.getByRole('button', { name: 'Desmarcar' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Não foi possível desmarcar');
    await expect(alert.locator('.alert-message')).toHaveText('Fora do prazo');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => bodies(calls, 'getAppointments').length).toBe(2);
    await expect(list.locator('.booking')).toHaveCount(2);

    await list.locator('button.cancel').click();
    await alert.getByRole('button', { name: 'Desmarcar' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Sem ligação');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The count of reads below is taken once, without retrying, so the loading has to be over
    // first.
    await expect(overlay(page)).toHaveCount(0);
    await expect(list.locator('.booking')).toHaveCount(2);
    // Read again after the refusal, and after the failure (to see whether the cancel went through unanswered).
    expect(bodies(calls, 'getAppointments')).toHaveLength(3);
    // The toast announces a successful cancel, so neither outcome may show one.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('moves', () => {
  test('a quick double tap on "cartão de cliente" opens one Login', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    await expect(tileOf(page, 'cartão de cliente')).toBeVisible();
    await tileOf(page, 'cartão de cliente').dblclick();
    await expect(visiblePage(page, 'page-login')).toBeVisible();
    // A second page would be added a moment after the first, so the count is taken only after a
    // pause; checked at once, it could pass too early.
    await page.waitForTimeout(600);
    await expect(page.locator('page-login')).toHaveCount(1);
    await visiblePage(page, 'page-login').locator('ion-back-button').click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    // One step back must leave no login page at all, which would not hold if two had been stacked.
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('a quick double tap on a menu entry opens one page', async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('page-menu ion-item', { hasText: 'Serviços' }).dblclick();
    // The child selectors pin the page to the root stack directly under ion-app, above the tabs,
    // and not to the stack of a tab.
    await expect(page.locator('ion-app > ion-nav > page-services')).toBeVisible();
    await page.waitForTimeout(600);
    // Counts over the whole document, so a second copy in a tab's stack would be caught as well.
    await expect(page.locator('page-services')).toHaveCount(1);
  });

  for (const entry of ['Início', 'Sair']) {
    test(`after the menu's "${entry}" the phone's back action works in every tab again`, async ({ page }) => {
      // Signed in here and not in a shared hook, because the double tap test in this group needs
      // the client card tile to lead to Login.
      await signedIn(page);
      await mockApi(page);
      await page.goto('/');
      await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
      await page.locator('page-menu ion-item', { hasText: entry }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The menu entry must leave a single tabs page; a second one stacked on the first would
      // leave two.
      await expect(page.locator('page-tabs')).toHaveCount(1);

      await tileOf(page, 'Serviços').click();
      await expect(visiblePage(page, 'page-services')).toBeVisible();
      // First round: the page lies in the tab's own stack, and back must remove it there.
      await back(page);
      await expect(page.locator('page-services')).toHaveCount(0);
      await expect(visiblePage(page, 'page-main')).toBeVisible();

      // Another tab: the menu's "Contactos" page sits on the root stack; back closes it.
      await page.getByRole('tab', { name: 'HORÁRIO' }).click();
      await expect(visiblePage(page, 'page-hours')).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await visiblePage(page, 'page-hours').getByRole('button', { name: 'Abrir menu' }).click();
      await page.locator('page-menu ion-item', { hasText: 'Campanhas' }).click();
      await expect(page.locator('ion-app > ion-nav > page-campaign')).toBeVisible();
      // The menu has gone (a back while it is still closing is the menu's).
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Second round: the page lies on the root stack, opened from a different tab, so back has to
      // act on another stack than before.
      await back(page);
      await expect(page.locator('page-campaign')).toHaveCount(0);
      // Back must return to the tab the menu was opened from, not to the start page.
      await expect(visiblePage(page, 'page-hours')).toBeVisible();
    });
  }
});
