/*
 * Drives the app in a browser whose page scripts and API answers can fail separately, and checks
 * what the customer is shown and what was sent. mockApi stands in for the API and records each
 * call in a list that keeps growing, while routes on PAGE_SCRIPT slow or abort the app's code
 * chunks. Order matters throughout: mocks and error listeners go in before `goto`, the app is let
 * load what it should already hold, and then the scripts are spoilt. A chunk already loaded is not
 * asked for again, so a test must move to a page not yet opened. Where time-outs count, the
 * browser's clock is fixed or driven by hand.
 */
import { Page, expect, test } from '@playwright/test';
import { Call, mockApi, overlay, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

// Moves whose page's code is slow, or cannot be fetched: the customer is held (and shown the
// overlay) while it comes, told "Sem ligação" when it does not, and never left on a white page.

const PAGE_SCRIPT = /\/chunk-[A-Z0-9]+\.js$/;

/** From now on, every page script the app asks for is handled by `how`. */
async function pageScripts(page: Page, how: 'slow' | 'unreachable', ms = 1500): Promise<() => Promise<void>> {
  // Kept in a constant because `unroute` below removes the route only when given this same
  // function.
  const handler = async (route: import('@playwright/test').Route) => {
    // The abort fails the request at once, as a browser without a connection would; `ms` plays no
    // part in this case.
    if (how === 'unreachable') return route.abort('internetdisconnected');
    await new Promise((r) => setTimeout(r, ms));
    // The request may be gone once the wait is over, for instance because the test has ended and
    // its page closed; that rejection is swallowed so that it fails no test.
    await route.continue().catch(() => undefined);
  };
  // Touches only requests made from here on. Code the page already holds keeps working, which is
  // why callers let the app settle before they call this.
  await page.route(PAGE_SCRIPT, handler);
  // The caller gets the way back: awaiting it lifts the spoiling, and the next request for a chunk
  // goes through again.
  return () => page.unroute(PAGE_SCRIPT, handler);
}

/** The page script that holds `marker` never comes, however it is asked for (fetched ahead included). */
async function scriptNeverComes(page: Page, marker: string): Promise<void> {
  // Chunk file names say nothing of their content, so each script is fetched and its text searched
  // for `marker`. Set this up before `goto`, or a chunk fetched ahead could slip past it.
  await page.route(PAGE_SCRIPT, async (route) => {
    // Fetched by the test and not yet handed to the page, which sees nothing until the text has
    // been judged.
    const answer = await route.fetch();
    if ((await answer.text()).includes(marker)) return route.abort('internetdisconnected');
    // Passes on the answer already fetched, so an unaffected script is not requested twice. The
    // alert's own code can therefore still come, unlike with `pageScripts(page, 'unreachable')`.
    return route.fulfill({ response: answer });
  });
}

/**
 * Hidden alerts are left out, so a count of 0 means none is showing, not that none is in the DOM.
 * `hasText` matches part of the title, whatever its case.
 */
const alertTitled = (page: Page, title: string) =>
  page.locator('ion-alert:not(.overlay-hidden)').filter({ has: page.locator('.alert-title', { hasText: title }) });
/**
 * Filters the list as it stands at the moment of the call. To wait for a request still to come,
 * call it again inside `expect.poll`.
 */
const callsTo = (calls: Call[], endpoint: string) => calls.filter((c) => c.endpoint === endpoint);

/** Uncaught errors that reach the console (the app's own failed loads are logged, not thrown). */
function uncaught(page: Page): string[] {
  // The same array is returned at once and filled later by the listeners, so call this before
  // `goto` and read the result at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (m) => {
    // The browser writes such a line itself for each request that fails, which these tests cause
    // on purpose; other console errors count against the app.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

test.describe('a page whose code is slow', () => {
  test('a sign-in whose answer starts a move holds the customer, with the overlay, until the move has ended: one sign-in, the page once', async ({
    page,
  }) => {
    const calls = await mockApi(page);
    await page.goto('/');
    // A locator is looked up anew at each use, so `main` still serves after the customer has gone
    // to other pages and come back.
    const main = visiblePage(page, 'page-main');
    // A first move while the network is good brings the overlay's own code.
    await main.getByRole('button', { name: 'Campanhas' }).click();
    await visiblePage(page, 'page-campaign').locator('ion-back-button').click();
    await expect(main).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Uses the default of 1500 ms, long enough to outlast the 300 ms before the overlay is drawn
    // and leave time to see it.
    await pageScripts(page, 'slow');

    // The sign-in page's own code is slow too: the overlay says so while it comes.
    await main.getByRole('button', { name: 'cartão de cliente' }).click();
    // Asks for the drawn overlay itself. `overlay()` would also accept the busy mark on the root
    // element, and so prove less.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
    const login = visiblePage(page, 'page-login');
    await expect(login).toBeVisible();
    // The sign-in page can be visible before its move has ended; filling in the form waits until
    // nothing holds the screen.
    await expect(overlay(page)).toHaveCount(0);

    await login.locator('ion-input[name="phone"] input').fill('912345678');
    await login.locator('ion-input[name="pin"] input').fill('1234');
    const enter = login.getByRole('button', { name: 'Entrar' });
    await enter.click();
    // The answer has come; the card's code has not. A second tap now changes nothing.
    await expect.poll(() => callsTo(calls, 'login').length).toBe(1);
    // Past the 300 ms before the overlay is drawn, yet well within the 1500 ms the card's code
    // takes, so the move is still under way at the next check.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
    // `force` skips the wait for the button to be free to take a click, which the overlay would
    // prolong until the move had ended. Whether the click lands does not matter, hence the
    // swallowed failure.
    await enter.click({ force: true, timeout: 1000 }).catch(() => undefined);

    await expect(visiblePage(page, 'page-client-card')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // A second sign-in or a second card would arrive late; without this pause the counts below
    // could pass before it did.
    await page.waitForTimeout(500);
    expect(callsTo(calls, 'login')).toHaveLength(1);
    // Counts every card in the DOM, hidden ones included, which `visiblePage` would miss because
    // it takes only the last visible one.
    await expect(page.locator('page-client-card')).toHaveCount(1);
    await expect(page.locator('page-login')).toHaveCount(0);
    // One back leads home, not to a second card.
    await visiblePage(page, 'page-client-card').locator('ion-back-button').click();
    await expect(main).toBeVisible();
  });

  test('on the booking road, the next pages are fetched ahead: the road goes on with the network gone for page scripts', async ({
    page,
  }) => {
    await seedStore(page, signedInValues());
    const calls = await mockApi(page);
    await page.goto('/');
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await expect(visiblePage(page, 'page-book-one')).toBeVisible();
    // The fetching ahead starts once BookOne has slid in.
    await page.waitForTimeout(1000);
    await page.waitForLoadState('networkidle');
    // From here a page whose chunk had not been fetched ahead could not open, so reaching BookFive
    // proves that the code of the whole road was in.
    await pageScripts(page, 'unreachable');

    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    await visiblePage(page, 'page-book-two').getByText('Massagem relaxante').click();
    const three = visiblePage(page, 'page-book-three');
    await three.getByText('Joana Lima').click();
    await three.getByRole('button', { name: '10:00' }).click();
    await three.getByRole('button', { name: 'Seguinte' }).click();
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expect(visiblePage(page, 'page-book-five').getByText('A sua marcação foi registada com sucesso')).toBeVisible();
    expect(callsTo(calls, 'scheduleAppointment')).toHaveLength(1);
    await expect(alertTitled(page, 'Sem ligação')).toHaveCount(0);
  });
});

test.describe('a page whose code cannot be fetched', () => {
  /** Home, after one move made while the connection held (which also brought the alert's code). */
  async function homeAfterAMove(page: Page): Promise<ReturnType<typeof visiblePage>> {
    await mockApi(page);
    await page.goto('/');
    const main = visiblePage(page, 'page-main');
    await main.getByRole('button', { name: 'Campanhas' }).click();
    // The two campaigns of the mock's defaults: the page has drawn its answer, not merely slid in.
    await expect(visiblePage(page, 'page-campaign').locator('.campaign')).toHaveCount(2);
    await visiblePage(page, 'page-campaign').locator('ion-back-button').click();
    await expect(main).toBeVisible();
    await page.waitForLoadState('networkidle');
    return main;
  }

  test('a tile says "Sem ligação" and the customer stays home; with the connection back, the same tile opens the page', async ({
    page,
  }) => {
    const errors = uncaught(page);
    const main = await homeAfterAMove(page);
    // Cut only now, after a move to another page, so the alert's code is in but that of the
    // services page is still to be fetched.
    const reconnect = await pageScripts(page, 'unreachable');

    await main.getByRole('button', { name: 'Serviços' }).click();
    await expect(alertTitled(page, 'Sem ligação')).toBeVisible();
    await expect(main).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await alertTitled(page, 'Sem ligação').getByRole('button', { name: 'OK' }).click();

    // Lifts the route without reloading the page, so the second tap shows that the failed fetch
    // was not kept as a lasting failure.
    await reconnect();
    await main.getByRole('button', { name: 'Serviços' }).click();
    await expect(visiblePage(page, 'page-services').locator('.service')).toHaveCount(2);
    // The second argument is the message on failure: it prints the collected errors, which the
    // bare comparison would show less readably.
    expect(errors, errors.join('\n')).toEqual([]);
  });

  test('a double tap on a tile whose page cannot be fetched says "Sem ligação" once', async ({ page }) => {
    const main = await homeAfterAMove(page);
    await pageScripts(page, 'unreachable');
    const tile = main.getByRole('button', { name: 'Serviços' });
    await tile.click();
    // Long enough for the first tap to be taken up. The second is forced because an alert or the
    // overlay may already cover the tile.
    await page.waitForTimeout(150);
    await tile.click({ force: true });
    await expect(alertTitled(page, 'Sem ligação')).toHaveCount(1);
    // A count of 1 passes as soon as the first alert shows; the pause and the second count catch
    // another that comes after it.
    await page.waitForTimeout(500);
    await expect(alertTitled(page, 'Sem ligação')).toHaveCount(1);
    await alertTitled(page, 'Sem ligação').getByRole('button', { name: 'OK' }).click();
    // No filter on title or visibility here: closing the one alert must leave none in the DOM, not
    // even a hidden one underneath.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(main).toBeVisible();
  });

  test('a tab says "Sem ligação" and the tab that was showing stays: never a white page', async ({ page }) => {
    const errors = uncaught(page);
    const main = await homeAfterAMove(page);
    await pageScripts(page, 'unreachable');

    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    await expect(alertTitled(page, 'Sem ligação')).toBeVisible();
    await alertTitled(page, 'Sem ligação').getByRole('button', { name: 'OK' }).click();
    // The tab bar must agree with the page shown: the failed move may not leave CONTACTOS marked
    // as selected.
    await expect(page.getByRole('tab', { name: 'INÍCIO' })).toHaveAttribute('aria-selected', 'true');
    await expect(main.locator('button.tile').first()).toBeVisible();
    expect(errors, errors.join('\n')).toEqual([]);
  });

  test('a menu entry whose page cannot be fetched says "Sem ligação" and the menu stays open', async ({ page }) => {
    const errors = uncaught(page);
    const main = await homeAfterAMove(page);
    await main.getByRole('button', { name: 'Abrir menu' }).click();
    const menu = page.locator('ion-modal page-menu');
    // Waits until the menu is fully shown, and its code therefore loaded, before the scripts are
    // cut; the failure is then that of the entry's page.
    await expect(page.locator('ion-modal')).toHaveClass(/show-modal/);
    const reconnect = await pageScripts(page, 'unreachable');

    await menu.getByText('Serviços', { exact: true }).click();
    await expect(alertTitled(page, 'Sem ligação')).toBeVisible();
    await alertTitled(page, 'Sem ligação').getByRole('button', { name: 'OK' }).click();
    await expect(menu).toBeVisible();

    await reconnect();
    await menu.getByText('Serviços', { exact: true }).click();
    await expect(visiblePage(page, 'page-services').locator('.service')).toHaveCount(2);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(errors, errors.join('\n')).toEqual([]);
  });

  test('the menu says "Sem ligação" when its code cannot be fetched', async ({ page }) => {
    const errors = uncaught(page);
    const main = await homeAfterAMove(page);
    await pageScripts(page, 'unreachable');

    await main.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(alertTitled(page, 'Sem ligação')).toBeVisible();
    // Also fails if an empty menu was put up and then hidden, since hidden elements count here.
    await expect(page.locator('page-menu')).toHaveCount(0);
    expect(errors, errors.join('\n')).toEqual([]);
  });

  test('the day picker\'s code cannot be fetched: "Sem ligação", BookThree stays; with the connection back the field opens it', async ({
    page,
  }) => {
    await seedStore(page, signedInValues());
    await mockApi(page);
    await page.goto('/');
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    await visiblePage(page, 'page-book-two').getByText('Massagem relaxante').click();
    const three = visiblePage(page, 'page-book-three');
    await three.getByText('Joana Lima').click();
    // The times come with the worker's availability, so once 10:00 is shown BookThree has its
    // answer and only the day picker's code is left to fetch.
    await expect(three.getByRole('button', { name: '10:00' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const reconnect = await pageScripts(page, 'unreachable');

    await three.locator('.day-field').click();
    await expect(alertTitled(page, 'Sem ligação')).toBeVisible();
    await alertTitled(page, 'Sem ligação').getByRole('button', { name: 'OK' }).click();
    await expect(three).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);

    await reconnect();
    await three.locator('.day-field').click();
    await expect(page.locator('ion-modal.day-picker ion-datetime')).toBeVisible();
  });

  test('a first tap whose code never comes: held from the tap, and told within the time-out counted from the tap', async ({ page }) => {
    // Found by the chaos run: the wait's own code came first, unheld and untimed, so the screen
    // sat unanswered, or under the overlay, for longer than the time-out.
    await page.clock.install();
    await mockApi(page);
    await page.goto('/');
    const main = visiblePage(page, 'page-main');
    await main.locator('button.tile').first().waitFor();
    await page.waitForTimeout(1000);
    await page.waitForLoadState('networkidle');
    // Every page script from now on hangs, the one of the wait itself included.
    await page.route(PAGE_SCRIPT, () => undefined);
    // Listened for before the tap and awaited only later. With no listener Playwright dismisses a
    // dialog by itself, and its message would be lost.
    const dialog = page.waitForEvent('dialog');
    await main.getByRole('button', { name: 'Serviços' }).click();
    // Held (no touch taken) past the first moments; the overlay's own code is among what hangs.
    const held = page.locator('html.loading-busy');
    await page.clock.runFor(400);
    await expect(held).toHaveCount(1);
    // 400 + 28 600 = 29 000 ms from the tap, a second short of the time-out: the screen must still
    // be held. The next step brings it to 30 200 ms, just past it.
    await page.clock.runFor(28_600);
    await expect(held).toHaveCount(1);
    // 30 s from the tap, the time-out: the browser's dialog says it then (the alert's code has had those 30 s too).
    await page.clock.runFor(1_200);
    const said = await dialog;
    expect(said.message()).toMatch(/^Sem ligação/);
    // A browser dialog blocks the page's scripts until it is answered, so the hold can be checked
    // for its end only after this.
    await said.accept();
    await page.clock.runFor(500);
    await expect(held).toHaveCount(0);
    await expect(main.locator('button.tile').first()).toBeVisible();
  });

  test("offline from the first tap, before even the alert's code came: the browser's own dialog says it, and home stays", async ({
    page,
  }) => {
    const errors = uncaught(page);
    await mockApi(page);
    await page.goto('/');
    const main = visiblePage(page, 'page-main');
    await main.locator('button.tile').first().waitFor();
    // Ionic fetches a few helpers of its own once the app is idle: they are in before the network goes.
    await page.waitForTimeout(1000);
    await page.waitForLoadState('networkidle');
    // No move was made beforehand, so unlike after `homeAfterAMove` the alert's code is missing
    // too, and the app cannot draw its own message.
    await pageScripts(page, 'unreachable');
    const dialog = page.waitForEvent('dialog');
    await main.getByRole('button', { name: 'Serviços' }).click();
    const said = await dialog;
    expect(said.message()).toMatch(/^Sem ligação/);
    await said.accept();
    await expect(main.locator('button.tile').first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(errors, errors.join('\n')).toEqual([]);
  });
});

test.describe('confirming a booking on a bad network', () => {
  // Lisbon is at UTC+1 in July: BookThree opens on 5 July.
  const NOW = new Date('2026-07-04T23:30:00Z');

  // Leads from home to BookFour and stops short of "Confirmar". Needs a signed-in store and the
  // default treatments, workers and times, so overrides of the mock should leave those alone.
  async function toConfirm(page: Page): Promise<void> {
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    await visiblePage(page, 'page-book-two').getByText('Massagem relaxante').click();
    const three = visiblePage(page, 'page-book-three');
    await three.getByText('Joana Lima').click();
    await three.getByRole('button', { name: '9:30' }).click();
    await three.getByRole('button', { name: 'Seguinte' }).click();
    await expect(visiblePage(page, 'page-book-four')).toBeVisible();
  }

  test('the booking made, its answer lost, the browser sending it again and that refused as taken: the list holds it, so it is acknowledged', async ({
    page,
  }) => {
    // Fixes the date while timers go on running. 23:30 UTC is 00:30 on 5 July in Lisbon, so the
    // 9:30 slot is the "05/07/2026 09:30" that the mocked list holds.
    await page.clock.setFixedTime(NOW);
    await seedStore(page, signedInValues());
    // The lost answer and the resend are not played out: the mock shows only what the app sees at
    // the end, a refusal together with a list that already holds the booking.
    const calls = await mockApi(page, {
      scheduleAppointment: { json: { status: 'Horário indisponível' } },
      getAppointments: {
        json: {
          status: 'OK',
          appointments: [{ appointmentId: 90, appointmentDate: '05/07/2026 09:30', treatmentName: 'Massagem relaxante', cancelable: true }],
        },
      },
    });
    await page.goto('/');
    await toConfirm(page);
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expect(visiblePage(page, 'page-book-five').getByText('A sua marcação foi registada com sucesso')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(callsTo(calls, 'scheduleAppointment')).toHaveLength(1);
    // Exactly one look at the bookings in the whole test, so the pages on the way to BookFour must
    // not ask for the list either.
    expect(callsTo(calls, 'getAppointments')).toHaveLength(1);
  });

  test('a refusal of a booking the list does not hold is told as it was', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await seedStore(page, signedInValues());
    // Same refusal as in the test before, but with an empty list: what the list holds is all that
    // decides between acknowledgement and refusal.
    await mockApi(page, {
      scheduleAppointment: { json: { status: 'Horário indisponível' } },
      getAppointments: { json: { status: 'OK', appointments: [] } },
    });
    await page.goto('/');
    await toConfirm(page);
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expect(alertTitled(page, 'Não foi possível fazer a marcação')).toContainText('Horário indisponível');
    await expect(page.locator('page-book-five')).toHaveCount(0);
  });

  test('a refusal whose look at the bookings gets no answer is told "Marcação por confirmar", and "Confirmar" stays disabled', async ({
    page,
  }) => {
    // Found by the chaos run (seed 7, road 34): told "Horário indisponível" with the booking made by
    // a resend after a lost answer; the customer chose another time and had two.
    await page.clock.setFixedTime(NOW);
    await seedStore(page, signedInValues());
    const calls = await mockApi(page, {
      scheduleAppointment: { json: { status: 'Horário indisponível' } },
      getAppointments: { abort: true },
    });
    await page.goto('/');
    await toConfirm(page);
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expect(alertTitled(page, 'Marcação por confirmar')).toBeVisible();
    await expect(alertTitled(page, 'Não foi possível fazer a marcação')).toHaveCount(0);
    await alertTitled(page, 'Marcação por confirmar').getByRole('button', { name: 'OK' }).click();
    // The pattern matches any value, the empty one included, so this checks that the attribute is
    // there. A customer who could confirm again might book twice.
    await expect(visiblePage(page, 'page-book-four').locator('ion-button.confirm')).toHaveAttribute('disabled', /.*/);
    expect(callsTo(calls, 'scheduleAppointment')).toHaveLength(1);
  });

  test('a booking request that took the whole time-out: the look at the bookings gets only a moment more, then "Marcação por confirmar"', async ({
    page,
  }) => {
    // Found by the chaos run (seed 314, road 19): the booking's time-out, then the look at the
    // bookings its own, left BookFour without an answer for longer than the time-out plus 2 s.
    await page.clock.install({ time: NOW });
    await seedStore(page, signedInValues());
    const calls = await mockApi(page, {
      // A promise that never settles leaves the request open. mockApi records a call before it
      // awaits the handler, so both calls are still counted.
      scheduleAppointment: () => new Promise(() => undefined),
      getAppointments: () => new Promise(() => undefined),
    });
    await page.goto('/');
    await toConfirm(page);
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    // Just past the 30 s time-out: the booking request is given up and the look at the bookings
    // begins, which the poll below waits for.
    await page.clock.runFor(30_100);
    await expect.poll(() => callsTo(calls, 'getAppointments').length).toBe(1);
    await expect(alertTitled(page, 'Marcação por confirmar')).toHaveCount(0);
    // 30 100 + 1 600 = 31 700 ms since the tap, under the time-out plus 2 s. A look given a full
    // time-out of its own would still be pending here.
    await page.clock.runFor(1_600);
    await expect(alertTitled(page, 'Marcação por confirmar')).toBeVisible();
  });

  test("the usual professionals' code cannot be fetched: the booking is acknowledged, home is reached, and no error reaches the console", async ({
    page,
  }) => {
    // Found by the chaos run (seed 7, road 41): the failed fetch was reported as an error of the app.
    const errors = uncaught(page);
    await seedStore(page, signedInValues());
    await mockApi(page);
    // The marker is a text looked for inside the scripts, so it must survive in the built code; if
    // it did not, nothing would be aborted and the test would prove nothing.
    await scriptNeverComes(page, 'USUAL_WORKERS_KEPT');
    await page.goto('/');
    await toConfirm(page);
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    const five = visiblePage(page, 'page-book-five');
    await expect(five.getByText('A sua marcação foi registada com sucesso')).toBeVisible();
    await five.getByRole('button', { name: 'Sair' }).click();
    await expect(visiblePage(page, 'page-main').locator('button.tile').first()).toBeVisible();
    // Leaves time for an error of the failed fetch to be reported late, after home is already
    // showing.
    await page.waitForTimeout(300);
    expect(errors, errors.join('\n')).toEqual([]);
  });

  test('the acknowledgement\'s code cannot be fetched: "Confirmar" sends nothing and says "Sem ligação"', async ({ page }) => {
    await seedStore(page, signedInValues());
    const calls = await mockApi(page);
    // Only scripts that contain this element name are aborted, so the pages up to BookFour and the
    // alert can still load.
    await scriptNeverComes(page, 'page-book-five');
    await page.goto('/');
    await toConfirm(page);
    await visiblePage(page, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    await expect(alertTitled(page, 'Sem ligação')).toBeVisible();
    // BookFive's code must be in hand before the booking is sent; otherwise a booking could be
    // made with no page to acknowledge it.
    expect(callsTo(calls, 'scheduleAppointment')).toHaveLength(0);
    await alertTitled(page, 'Sem ligação').getByRole('button', { name: 'OK' }).click();
    // Nothing was sent, so trying again cannot book twice: the button stays usable, unlike after
    // "Marcação por confirmar".
    await expect(visiblePage(page, 'page-book-four').locator('ion-button.confirm')).not.toHaveAttribute('disabled', /.*/);
  });
});
