/*
 * Drives the page with the customer's bookings against a mocked API: how the list is read and
 * divided, and what a cancel does. A signed-in customer with both permissions is seeded before
 * each test, which then installs its answers and walks to the page from the home screen or the
 * menu. Much rests on the order of requests: endpoints reduces the call record to lists and
 * cancels, and in the cancel tests each cancel is followed by another list, whatever its outcome.
 * What the customer is told and sees has to agree with that later list.
 */
import { Page, expect, test } from '@playwright/test';
import { Call, Failure, USER, held, malformed, mockApi, ok, overlay, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

/**
 * Compared with the raw request text, so the order of the keys counts, and so does the id being
 * sent without quotes.
 */
const LIST_BODY = `{"accountId":76,"customerId":${USER.customer_id}}`;
const CANCEL_BODY = `{"appointmentId":71,"customerId":${USER.customer_id}}`;
/**
 * The three samples differ in two ways. Their dates have three forms, which the page must show
 * untouched, and cancelable is true, false and the text '0', of which only false leaves the button
 * out.
 */
const FIRST = { appointmentId: 71, appointmentDate: '2027-01-08 10:00', treatmentName: 'Massagem relaxante', cancelable: true };
const SECOND = { appointmentId: 72, appointmentDate: '31/12/2026 às 9h30', treatmentName: 'Manicure', cancelable: false };
const THIRD = { appointmentId: 73, appointmentDate: '2027-02-01', treatmentName: 'Pedicure', cancelable: '0' };

/**
 * The spread comes first so that the two permissions set here win over any value of the same name
 * in it.
 */
const signedIn = (page: Page) => seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true });

const list = (page: Page) => visiblePage(page, 'page-my-booking');
const rows = (page: Page) => list(page).locator('.booking');
/**
 * The start of the app makes other calls, such as the permission checks. Without this filter they
 * would upset the exact sequences compared below.
 */
const endpoints = (calls: Call[]) => calls.filter((c) => c.endpoint === 'getAppointments' || c.endpoint === 'cancelAppointment');

/** Main → "Marcações" → "As minhas marcações", on the first tab's stack. */
async function openFromBookOne(page: Page): Promise<void> {
  // The mocks must be installed before this runs. It waits for the page but not for the list's
  // answer, so callers still have to wait for the rows or for the overlay to go.
  await page.goto('/');
  await page.locator('page-main button.tile', { hasText: 'Marcações' }).click();
  await visiblePage(page, 'page-book-one').locator('ion-item.entry.list').click();
  await expect(list(page)).toBeVisible();
}

/**
 * Used for the list and for the cancel alike. The first case carries a proper booking under status
 * 500, so a page that looked at the body alone would show a row where none is expected.
 */
const FAILURES: [string, Failure][] = [
  ['HTTP 500', { json: malformed({ status: 'OK', appointments: [FIRST] }), httpStatus: 500 }],
  ['an empty 200', { text: '' }],
  ['a body that is not JSON', { text: '<html>Bad gateway</html>' }],
  ['an aborted request', { abort: true }],
];

test.describe('coming and past bookings', () => {
  // Coming and past depend on the current time, so the clock is fixed before the app loads;
  // otherwise the sample dates would change sides as time goes by. Timers keep running under a
  // fixed time, so the pauses still work.
  test.beforeEach(async ({ page }) => {
    // 5 July 2026, 12:00 in Lisbon.
    await page.clock.setFixedTime(new Date('2026-07-05T11:00:00Z'));
    await signedIn(page);
  });

  const booking = (appointmentId: number, appointmentDate: string, treatmentName: string) => ({
    appointmentId,
    appointmentDate,
    treatmentName,
    cancelable: true,
  });
  /** The headings and each section's bookings, as the customer reads them down the page. */
  const layout = (page: Page) =>
    list(page)
      .locator('h2.section, .bookings')
      .evaluateAll((nodes) =>
        nodes.map((n) => (n.matches('h2') ? n.textContent?.trim() : Array.from(n.querySelectorAll('.when'), (w) => w.textContent?.trim()))),
      );

  test('"Próximas" then "Anteriores", each in the order received, the dates shown as sent', async ({ page }) => {
    await mockApi(page, {
      getAppointments: {
        json: {
          status: 'OK',
          appointments: [
            booking(1, '2026-06-20 15:00:00', 'Pedicure'),
            booking(2, '10/07/2026 10:00', 'Massagem relaxante'),
            booking(3, '01/07/2026 9:30', 'Manicure'),
            booking(4, '2026-07-05 12:30', 'Limpeza de pele'),
          ],
        },
      },
    });
    await openFromBookOne(page);
    await expect(list(page).locator('h2.section')).toHaveText(['Próximas', 'Anteriores']);
    // At 12:00 on 5 July, 12:30 the same day is still to come, while 20 June and 1 July are past.
    // The input alternates past, coming, past, coming. Within a section nothing is sorted, so 10
    // July stays ahead of 5 July.
    expect(await layout(page)).toEqual([
      'Próximas',
      ['10/07/2026 10:00', '2026-07-05 12:30'],
      'Anteriores',
      ['2026-06-20 15:00:00', '01/07/2026 9:30'],
    ]);
    await expect(overlay(page)).toHaveCount(0);
    await page.waitForTimeout(700);
  });

  test('a date in another form keeps the one list, as received; an empty section is left out', async ({ page }) => {
    // The handler below reads this variable at each request, so assigning a new array changes the
    // next answer without another route. "amanhã às 10h" holds no calendar date to compare with
    // the clock.
    let appointments = [booking(1, '2026-07-20 10:00', 'Pedicure'), booking(2, 'amanhã às 10h', 'Manicure')];
    await mockApi(page, { getAppointments: () => ({ json: ok('getAppointments', { appointments }) }) });
    await openFromBookOne(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(list(page).locator('h2.section')).toHaveCount(0);
    // One booking without a readable date is enough to drop the split for the whole list: a single
    // group with both rows and no heading, although the other date could have been placed.
    expect(await layout(page)).toEqual([['2026-07-20 10:00', 'amanhã às 10h']]);

    // Read again after a cancel: only coming bookings now.
    appointments = [booking(1, '2026-07-20 10:00', 'Pedicure')];
    await rows(page).first().getByRole('button', { name: 'desmarcar' }).click();
    // Role names match without regard to case, so "Desmarcar" would find the row's "desmarcar"
    // too. Searching inside the alert picks the confirmation.
    await page.locator('ion-alert').getByRole('button', { name: 'Desmarcar' }).click();
    // With the unreadable date gone the headings return. "Anteriores" would be empty and is left
    // out.
    await expect(list(page).locator('h2.section')).toHaveText(['Próximas']);
    expect(await layout(page)).toEqual(['Próximas', ['2026-07-20 10:00']]);
  });
});

test.describe('my bookings', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('lists the bookings as sent, with "desmarcar" only where cancelable', async ({ page }) => {
    const calls = await mockApi(page, { getAppointments: { json: { status: 'OK', appointments: [FIRST, SECOND, THIRD] } } });
    await openFromBookOne(page);
    await expect(rows(page)).toHaveCount(3);
    await expect(overlay(page)).toHaveCount(0);
    // The overlay is gone by now, so the list has been answered; exactly one request went out,
    // with the customer's id in its body.
    expect(endpoints(calls).map((c) => [c.endpoint, c.raw])).toEqual([['getAppointments', LIST_BODY]]);

    await expect(list(page).locator('ion-title')).toHaveText('As minhas marcações');
    await expect(list(page).locator('ion-title')).toHaveCSS('text-transform', 'uppercase');
    await expect(rows(page).locator('.when')).toHaveText([FIRST.appointmentDate, SECOND.appointmentDate, THIRD.appointmentDate]);
    await expect(rows(page).locator('.name')).toHaveText(['Massagem relaxante', 'Manicure', 'Pedicure']);
    await expect(rows(page).first().locator('.name')).toHaveCSS('text-transform', 'uppercase');
    // true and the text "0" count as true; false does not.
    await expect(rows(page).nth(0).locator('button.cancel')).toHaveText('desmarcar');
    await expect(rows(page).nth(1).locator('button.cancel')).toHaveCount(0);
    await expect(rows(page).nth(2).locator('button.cancel')).toHaveCount(1);
    await expect(rows(page).nth(0).locator('button.cancel')).toHaveCSS('background-color', 'rgb(227, 6, 19)');
    // Reached from the home screen the page lives inside a tab, unlike the menu's way in the next
    // test, which puts it on the root stack.
    await expect(page.locator('ion-tab page-my-booking')).toHaveCount(1);
    await page.waitForTimeout(400);

    // Tapping a row does nothing.
    await rows(page).nth(1).click();
    // Time for a request that must not happen; an immediate count would pass before it was sent.
    await page.waitForTimeout(300);
    expect(endpoints(calls)).toHaveLength(1);

    await list(page).locator('ion-back-button').click();
    await expect(visiblePage(page, 'page-book-one')).toBeVisible();
  });

  test('from the menu it opens above the tabs', async ({ page }) => {
    const calls = await mockApi(page);
    await page.goto('/');
    await expect(page.locator('page-main button.tile', { hasText: 'Marcações' })).toBeVisible();
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('page-menu ion-item', { hasText: 'As minhas marcações' }).click();
    // The child combinators matter: a page nested in a tab would not match this path.
    await expect(page.locator('ion-app > ion-nav > page-my-booking')).toBeVisible();
    // No answer is overridden in this test, so the two rows come from the mock's own list.
    await expect(rows(page)).toHaveCount(2);
    expect(endpoints(calls).map((c) => c.raw)).toEqual([LIST_BODY]);
    await list(page).locator('ion-back-button').click();
    await expect(page.locator('page-my-booking')).toHaveCount(0);
    await expect(visiblePage(page, 'page-main')).toBeVisible();
  });

  // The first answer is refused yet carries a booking, so showing a row would mean the status was
  // ignored. Both cases end as an empty list, not as a failed load, and raise no alert.
  for (const [name, answer] of [
    ['a refusal that carries appointments', malformed({ status: 'ERROR', appointments: [SECOND] })],
    ['an answer without appointments', malformed({ status: 'OK' })],
  ] as const) {
    test(`after ${name} it lists nothing and says "Não tem marcações."`, async ({ page }) => {
      await mockApi(page, { getAppointments: { json: answer } });
      await openFromBookOne(page);
      await expect(overlay(page)).toHaveCount(0);
      await expect(rows(page)).toHaveCount(0);
      await expect(list(page).locator('app-empty-note')).toHaveText('Não tem marcações.');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  for (const [name, reply] of FAILURES) {
    test(`a list call ending in ${name} closes the overlay and leaves a usable page that says so`, async ({ page }) => {
      await mockApi(page, { getAppointments: reply });
      await openFromBookOne(page);
      await expect(overlay(page)).toHaveCount(0);
      await expect(rows(page)).toHaveCount(0);
      // A failed call is told apart from an empty list: here the load error shows, where an
      // answered call without bookings shows the empty note.
      await expect(list(page).locator('app-load-error')).toContainText('Não foi possível carregar');
      // Clicking for real proves the page is usable, because Playwright refuses to click a button
      // that something else, such as a leftover overlay, still covers.
      await list(page).getByRole('button', { name: 'Abrir menu' }).click();
      await expect(page.locator('ion-modal page-menu')).toBeVisible();
      await page.locator('page-menu').getByRole('button', { name: 'Fechar menu' }).click();
      await expect(page.locator('ion-modal page-menu')).toHaveCount(0);
      await list(page).locator('ion-back-button').click();
      await expect(visiblePage(page, 'page-book-one')).toBeVisible();
    });
  }
});

test.describe('cancelling a booking', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('"desmarcar" cancels under "A desmarcar…", then the list is read again under "A carregar…"', async ({ page }) => {
    // Holding the answer keeps the first overlay text on screen until the test has read it; an
    // instant reply could replace it too soon.
    const cancel = held('cancelAppointment', { json: { status: 'OK' } });
    // The first list answers at once; the one after the cancel waits for the test.
    let releaseReload: () => void = () => undefined;
    // The promise's resolver is handed out to releaseReload, so the test decides when the second
    // list arrives.
    const reloadGate = new Promise<void>((r) => (releaseReload = r));
    let lists = 0;
    const calls = await mockApi(page, {
      getAppointments: async () => {
        // The counter is compared before it goes up: the first request sees 0 and is answered at
        // once, the second sees 1 and waits at the gate.
        if (lists++ === 0) return { json: ok('getAppointments', { appointments: [FIRST, SECOND] }) };
        await reloadGate;
        return { json: ok('getAppointments', { appointments: [SECOND] }) };
      },
      cancelAppointment: cancel.handler,
    });
    await openFromBookOne(page);
    await expect(rows(page)).toHaveCount(2);

    await rows(page).nth(0).locator('button.cancel').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Desmarcar' }).click();
    await expect(overlay(page)).toContainText('A desmarcar…');
    cancel.release();
    await expect(overlay(page)).toContainText('A carregar…');
    // The booking cancelled is gone at once; the rest stays while the list is read again.
    await expect(rows(page).locator('.name')).toHaveText(['Manicure']);
    // Up to here the shortened list is the page's own doing, since the second answer was still
    // held. From here on the answer has to confirm it.
    releaseReload();
    await expect(overlay(page)).toHaveCount(0);
    await expect(rows(page).locator('.name')).toHaveText(['Manicure']);
    // The whole exchange with its bodies: 71 is the id of the first row, and neither the cancel
    // nor the list is sent twice.
    expect(endpoints(calls).map((c) => [c.endpoint, c.raw])).toEqual([
      ['getAppointments', LIST_BODY],
      ['cancelAppointment', CANCEL_BODY],
      ['getAppointments', LIST_BODY],
    ]);
    await expect(page.locator('ion-toast')).toContainText('Marcação desmarcada.');
  });

  test('a refused cancel: the list is read again, and the refusal told with the kept booking on screen', async ({ page }) => {
    const calls = await mockApi(page, { cancelAppointment: { json: { status: 'ERROR' } } });
    await openFromBookOne(page);
    await rows(page).nth(0).locator('button.cancel').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Desmarcar' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Não foi possível desmarcar');
    // "ERROR" is a code, not a reason to show.
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Esta marcação já não pode ser desmarcada.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => endpoints(calls).map((c) => c.endpoint)).toEqual(['getAppointments', 'cancelAppointment', 'getAppointments']);
    await expect(overlay(page)).toHaveCount(0);
    // Both reads return the mock's own two bookings, so the row whose cancel was refused has to be
    // on screen again after the second one.
    await expect(rows(page).locator('.name')).toHaveText(['Massagem relaxante', 'Manicure']);
  });

  for (const [name, reply] of FAILURES) {
    test(`a cancel ending in ${name}, the booking still listed: the overlay closes, "Sem ligação", the list kept`, async ({ page }) => {
      let cancels = 0;
      // Only the first cancel fails in the way under test. Later ones succeed, which lets the
      // second press further down run to its end.
      const calls = await mockApi(page, { cancelAppointment: () => (cancels++ === 0 ? reply : { json: { status: 'OK' } }) });
      await openFromBookOne(page);
      await rows(page).nth(0).locator('button.cancel').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Desmarcar' }).click();
      // The bookings are looked at: a cancel carried out whose answer was lost would be gone from them.
      await expect.poll(() => endpoints(calls).length).toBe(3);
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Sem ligação');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // A repeated cancel or list sent late would come within this pause and break the exact
      // sequence below.
      await page.waitForTimeout(300);
      expect(endpoints(calls).map((c) => c.endpoint)).toEqual(['getAppointments', 'cancelAppointment', 'getAppointments']);
      await expect(rows(page).locator('.name')).toHaveText(['Massagem relaxante', 'Manicure']);

      // The page stays usable: a second press cancels and reloads.
      await rows(page).nth(0).locator('button.cancel').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Desmarcar' }).click();
      await expect
        .poll(() => endpoints(calls).map((c) => c.endpoint))
        .toEqual(['getAppointments', 'cancelAppointment', 'getAppointments', 'cancelAppointment', 'getAppointments']);
      await expect(overlay(page)).toHaveCount(0);
    });
  }

  test('a cancel carried out whose answer was lost: the bookings no longer list it, so it is told done', async ({ page }) => {
    const booked = [
      { appointmentId: 71, appointmentDate: '2027-01-08 10:00', treatmentName: 'Massagem relaxante', cancelable: true },
      { appointmentId: 72, appointmentDate: '2026-12-31 09:30', treatmentName: 'Manicure', cancelable: false },
    ];
    // Found by the chaos run (seed 2027, road 25): "Sem ligação" was said, the booking kept on screen, and it was cancelled.
    let cancelled = false;
    const calls = await mockApi(page, {
      cancelAppointment: () => {
        // Set before the request is aborted, which plays a server that did the work but whose
        // answer never arrived.
        cancelled = true;
        return { abort: true };
      },
      // Reads the flag at each request: both bookings before the cancel, and afterwards slice(1),
      // which drops id 71 and leaves 72.
      getAppointments: () => ({
        json: ok('getAppointments', { appointments: cancelled ? booked.slice(1) : booked }),
      }),
    });
    await openFromBookOne(page);
    await rows(page).nth(0).locator('button.cancel').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Desmarcar' }).click();
    // The cancel call failed just as in the loop above, but here the second list lacks booking 71,
    // and that decides for success. Where it is still listed, "Sem ligação" is told instead.
    await expect(page.locator('ion-toast')).toContainText('Marcação desmarcada.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    await expect(rows(page).locator('.name')).toHaveText(['Manicure']);
    expect(endpoints(calls).map((c) => c.endpoint)).toEqual(['getAppointments', 'cancelAppointment', 'getAppointments']);
  });
});
