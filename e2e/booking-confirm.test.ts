/*
 * Drives the booking road end to end in a browser and checks what the last two pages show and what
 * is sent to the booking service. Each outer group freezes the clock and seeds a signed-in
 * customer before its tests; a test then sets the mocked replies, walks a road to the confirmation
 * page and presses "Confirmar". The order matters, since clock, store and mocks have to be in
 * place before the first page load. The array that mockApi returns fills up as the app sends
 * requests, so tests compare exact bodies and counts through it.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { Call, Reply, STORE_INFO, USER, held, mockApi, ok, overlay, visiblePage } from './api';
import { seedStore, signedInValues } from './store';
import { goOffline } from './worker';

// Lisbon is at UTC+1 in July: this instant is 00:30 on 5 July there, still 4 July in UTC.
const NOW = new Date('2026-07-04T23:30:00Z');
/**
 * The road helpers pick no day, so the pages take it from the frozen clock. 23:30 UTC plus one
 * hour is 00:30 on the 5th, shown as 05/07/2026; a page that worked from the UTC day would show
 * 04/07/2026 and fail.
 */
const DAY_SHOWN = '05/07/2026';
/**
 * The same day as it travels in the request: year first, with no leading zeros.
 */
const DAY_SENT = '2026-7-5';

/**
 * Compared with the raw request text, so key order, spacing and the unpadded "9:30" all count.
 * There is no notes key, because a notes field left untouched adds none.
 */
const BOOKING_BODY = `{"accountId":76,"workerId":7,"treatmentId":12,"customerId":${USER.customer.id},"dateTime":"${DAY_SENT} 9:30"}`;

/**
 * Signed in as the stored customer, with both booking permissions stored. The app runs as on
 * a phone, where the hardware back action is live (a desktop browser has none).
 */
async function signedIn(page: Page): Promise<void> {
  // Only the date is frozen. Timers go on running, so the app's transitions and the waits in these
  // tests still work.
  await page.clock.setFixedTime(NOW);
  await seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true });
}

/**
 * Reads the array afresh at each call, which lets a test poll it while requests are still coming
 * in.
 */
const bookings = (calls: Call[]) => calls.filter((c) => c.endpoint === 'scheduleAppointment');
/** The phone's back action, once no overlay (which would take it) is on screen or on its way out. */
async function back(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
  // Returns once the event has been dispatched, without waiting for a page change that may follow,
  // so callers have to wait for the outcome themselves.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
/** The native button inside "Confirmar", which carries its disabled state. */
const confirmButton = (page: Page): Locator => visiblePage(page, 'page-book-four').locator('ion-button.confirm button');

/** From the treatment list on: treatment, professional, time, "Seguinte". */
async function chooseAndGoOn(page: Page, worker = 'Joana Lima', time = '9:30'): Promise<void> {
  await visiblePage(page, 'page-book-two').locator('button.treatment', { hasText: 'Massagem relaxante' }).click();
  await pickAndGoOn(page, worker, time);
}

/**
 * Starts on the professional page and leaves the confirmation page on screen, so a caller can
 * press "Confirmar" straight away.
 */
async function pickAndGoOn(page: Page, worker: string, time: string): Promise<void> {
  const three = visiblePage(page, 'page-book-three');
  await three.locator('button.worker', { hasText: worker }).click();
  // Lets any overlay raised by choosing the professional go before the hour is tapped, as it could
  // lie over the hours.
  await expect(overlay(page)).toHaveCount(0);
  // The text matches as a substring and a click needs exactly one match. "9:30" would also fit a
  // "19:30" button, so the hours on offer must leave a single candidate.
  await three.locator('button.hour', { hasText: time }).click();
  await three.locator('ion-button.next').click();
  await expect(visiblePage(page, 'page-book-four')).toBeVisible();
}

/** The road from the dashboard's "Marcações" tile, on the first tab's stack. */
async function roadFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-main button.tile', { hasText: 'Marcações' }).click();
  await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
  await chooseAndGoOn(page);
}

/** The road from the menu's "Fazer marcação", on the root stack above the tabs. */
async function roadFromMenu(page: Page): Promise<void> {
  await page.goto('/');
  // Waits until the dashboard has drawn its tile before the menu is opened over it.
  await expect(page.locator('page-main button.tile', { hasText: 'Marcações' })).toBeVisible();
  await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
  await page.locator('page-menu ion-item', { hasText: 'Fazer marcação' }).click();
  // The treatment list is reached from inside the menu's modal, so the modal has to be gone before
  // the next tap is aimed at the page.
  await expect(page.locator('ion-modal page-menu')).toHaveCount(0);
  await chooseAndGoOn(page);
}

test.describe('booking confirmation', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('from the dashboard: shows the booking, books it and the acknowledgement returns to Main', async ({ page }) => {
    // Set up before the road, because the road's first step loads the app and the app may call the
    // service at once.
    const calls = await mockApi(page);
    await roadFromHome(page);

    const four = visiblePage(page, 'page-book-four');
    // The title's two parts are joined without a space because the check reads the text content of
    // both elements together. That text also ignores CSS casing, which is why upper case is
    // checked separately through the computed style.
    await expect(four.locator('ion-title')).toHaveText('marcaçõesConfirme a marcação');
    await expect(four.locator('.booking .treatment')).toHaveText('Massagem relaxante');
    await expect(four.locator('.booking .treatment')).toHaveCSS('text-transform', 'uppercase');
    await expect(four.locator('.booking .line')).toHaveText([`Data: ${DAY_SHOWN}`, 'Horário: 9:30', 'Profissional: Joana Lima']);
    await expect(four.locator('.band')).toHaveText('Informação pessoal');
    await expect(four.locator('.details th')).toHaveText(['Nome', 'email', 'telefone', 'notas']);
    await expect(four.locator('.details td.name')).toHaveText(USER.customer.name);
    await expect(four.locator('.details td.email')).toHaveText(USER.customer.email);
    await expect(four.locator('.details td.phone')).toHaveText(USER.customer.phone);
    // The professional chosen, as on the strip, with the round photo.
    await expect(four.locator('.booking .worker img.worker-photo')).toHaveCSS('border-radius', '50%');
    await expect(four.locator('.booking .worker img.worker-photo')).toHaveJSProperty('complete', true);
    await expect(confirmButton(page)).toBeEnabled();
    // Places the page inside a tab's own stack. On the menu road the same locator has to find
    // nothing.
    await expect(page.locator('ion-tab page-book-four')).toHaveCount(1);
    // The previous page stays in the document, hidden under this one, so going back can show it
    // again with its choices.
    await expect(page.locator('page-book-three.ion-page-hidden')).toHaveCount(1);

    await confirmButton(page).click();
    const five = visiblePage(page, 'page-book-five');
    await expect(five).toBeVisible();
    // Comparing the whole list checks two things at once: one booking was sent, and its body is
    // exact. No polling is needed, since the acknowledgement comes up only after the booking was
    // answered.
    expect(bookings(calls).map((c) => c.raw)).toEqual([BOOKING_BODY]);

    await expect(five.locator('ion-title')).toHaveText('marcaçõesObrigado pela sua marcação');
    await expect(five.locator('ion-title')).toHaveCSS('text-transform', 'none');
    await expect(five.locator('ion-back-button')).toHaveCount(0);
    await expect(five.locator('.done')).toHaveText('A sua marcação foi registada com sucesso');
    await expect(five.locator('.panel .line')).toHaveText([
      'Contamos com a sua presença às',
      `9:30 do dia ${DAY_SHOWN}`,
      'Serviço: Massagem relaxante',
    ]);
    await expect(five.locator('img.logo')).toHaveAttribute('alt', /\S/);
    // The first tab's stack keeps the tab bar.
    await expect(page.getByRole('tab', { name: 'INÍCIO' })).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // The confirmation page is still underneath, so a back action would have somewhere to go. That
    // gives the refusal below its meaning.
    await expect(page.locator('page-book-four.ion-page-hidden')).toHaveCount(1);

    // The back action is refused while the page has not been let go.
    await back(page);
    // A refused action leaves nothing to wait for. Without the pause the next checks could pass
    // before an unwanted transition had begun.
    await page.waitForTimeout(700);
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();
    await expect(page.locator('page-book-four.ion-page-hidden')).toHaveCount(1);

    await five.locator('ion-button.leave').click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    // Leaving takes the whole road out of the document; pages that were merely hidden would still
    // be counted here.
    await expect(page.locator('page-book-one, page-book-two, page-book-three, page-book-four, page-book-five')).toHaveCount(0);
  });

  test('from the menu: the road runs on the root stack and "Sair" returns to the tabs', async ({ page }) => {
    const calls = await mockApi(page);
    await roadFromMenu(page);
    await expect(page.locator('ion-tab page-book-four')).toHaveCount(0);
    // The child combinators pin the page to the app's root navigation, directly above the tabs and
    // not within one of them.
    await expect(page.locator('ion-app > ion-nav > page-book-four')).toHaveCount(1);

    await confirmButton(page).click();
    await expect(page.locator('ion-app > ion-nav > page-book-five:not(.ion-page-hidden)')).toBeVisible();
    expect(bookings(calls).map((c) => c.raw)).toEqual([BOOKING_BODY]);

    await back(page);
    await page.waitForTimeout(700);
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();

    await visiblePage(page, 'page-book-five').locator('ion-button.leave').click();
    // The first booking page is not in this list because the menu road starts at the treatment
    // list and skips it.
    await expect(page.locator('page-book-two, page-book-three, page-book-four, page-book-five')).toHaveCount(0);
    await expect(page.locator('page-tabs').last()).toBeVisible();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'INÍCIO' })).toBeVisible();
  });

  test.describe('the notes field', () => {
    // Each row gives the values typed in turn and the JSON expected for them. Erasing the text is
    // not the same as leaving the field alone: it sends an empty notes string, while an untouched
    // field sends no key.
    for (const [name, typed, notes] of [
      ['typed', ['Prefiro a sala 2'], ',"notes":"Prefiro a sala 2"'],
      ['typed then erased', ['abc', ''], ',"notes":""'],
    ] as const) {
      test(`${name}: the booking carries it`, async ({ page }) => {
        const calls = await mockApi(page);
        await roadFromHome(page);
        const field = visiblePage(page, 'page-book-four').locator('ion-input.notes input');
        // Each fill replaces the whole value, so the second case goes from "abc" to empty and ends
        // as a touched but blank field.
        for (const value of typed) await field.fill(value);
        await confirmButton(page).click();
        await expect(visiblePage(page, 'page-book-five')).toBeVisible();
        // Swaps the closing brace for the fragment plus a new brace, so a body ending in `9:30"}`
        // becomes one ending in `9:30","notes":""}`. This also fixes notes as the last key.
        expect(bookings(calls).map((c) => c.raw)).toEqual([BOOKING_BODY.replace(/}$/, `${notes}}`)]);
      });
    }
  });

  test('while the request is out "Confirmar" is disabled and a double tap books once', async ({ page }) => {
    // The answer is withheld until the gate is released, which keeps the request pending for as
    // long as the checks need.
    const gate = held('scheduleAppointment', { json: { status: 'OK' } });
    const calls = await mockApi(page, { scheduleAppointment: gate.handler });
    await roadFromHome(page);
    // Both clicks run in one script task with no rendering in between. The second has to be
    // stopped by something set during the first, not by a disabled look drawn later.
    await visiblePage(page, 'page-book-four')
      .locator('ion-button.confirm')
      .evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await expect(confirmButton(page)).toBeDisabled();
    // A third tap on the disabled button.
    await visiblePage(page, 'page-book-four')
      .locator('ion-button.confirm')
      .evaluate((el: HTMLElement) => el.click());
    // Gives a surplus request time to show up before the count is taken. The count is repeated
    // after the release, in case a tap was merely queued.
    await page.waitForTimeout(300);
    expect(bookings(calls)).toHaveLength(1);
    // No overlay on this page; the header stays usable meanwhile.
    await expect(overlay(page)).toHaveCount(0);
    gate.release();
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();
    expect(bookings(calls)).toHaveLength(1);
  });

  test('a refused booking stays on the page, enables "Confirmar" again and resends the same booking', async ({ page }) => {
    // Counts the booking requests: the first sees 0 and is refused, later ones are accepted.
    let n = 0;
    const calls = await mockApi(page, {
      scheduleAppointment: () => ({ json: { status: n++ === 0 ? 'ERROR' : 'OK' } }),
    });
    await roadFromHome(page);
    await confirmButton(page).click();
    // Makes sure the tap has led to a request. The button is enabled before the tap too, so the
    // next check could otherwise pass on the old state.
    await expect.poll(() => bookings(calls).length).toBe(1);
    await expect(confirmButton(page)).toBeEnabled();
    await expect(visiblePage(page, 'page-book-four')).toBeVisible();
    await expect(page.locator('page-book-five')).toHaveCount(0);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Não foi possível fazer a marcação');
    // "ERROR" is a code, not a reason to show.
    await expect(page.locator('ion-alert .alert-message')).toHaveText('O horário escolhido já não está disponível.');
    // The alert lies over the page and has to be gone before "Confirmar" is pressed again.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await confirmButton(page).click();
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();
    expect(bookings(calls).map((c) => c.raw)).toEqual([BOOKING_BODY, BOOKING_BODY]);
  });

  // Replies that leave open whether the booking was made, unlike a readable "ERROR". The first
  // carries an OK body under HTTP 500, so the HTTP status has to outweigh the body.
  const FAILURES: [string, Reply<'scheduleAppointment'>][] = [
    ['HTTP 500', { json: { status: 'OK' }, httpStatus: 500 }],
    ['an empty 200', { text: '' }],
    ['a body that is not JSON', { text: '<html>Bad gateway</html>' }],
    ['an aborted request', { abort: true }],
  ];
  for (const [name, reply] of FAILURES) {
    test(`after ${name}, with the bookings not reached either, the booking is told as unconfirmed, "Confirmar" stays disabled and going back starts afresh`, async ({
      page,
    }) => {
      // Only the first booking meets the failure; the one sent after going back is accepted. The
      // bookings list stays unreachable throughout, so the app cannot settle the doubt by looking
      // the booking up.
      let n = 0;
      const calls = await mockApi(page, {
        scheduleAppointment: () => (n++ === 0 ? reply : { json: { status: 'OK' } }),
        getAppointments: { abort: true },
      });
      await roadFromHome(page);
      await confirmButton(page).click();
      await expect.poll(() => bookings(calls).length).toBe(1);
      // Leaves time for a wrong move to the acknowledgement before its absence is checked.
      await page.waitForTimeout(400);
      await expect(page.locator('page-book-five')).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Marcação por confirmar');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The first request may have gone through, so another press from this page could book twice.
      // That differs from a plain refusal, which enables the button again.
      await expect(confirmButton(page)).toBeDisabled();

      await visiblePage(page, 'page-book-four').locator('ion-back-button').click();
      const three = visiblePage(page, 'page-book-three');
      await expect(three).toBeVisible();
      // Nothing is chosen again: the professional page has kept its professional and hour. Going
      // on opens a confirmation page with its button enabled, and the second body equals the
      // first.
      await three.locator('ion-button.next').click();
      await expect(confirmButton(page)).toBeEnabled();
      await confirmButton(page).click();
      await expect(visiblePage(page, 'page-book-five')).toBeVisible();
      expect(bookings(calls).map((c) => c.raw)).toEqual([BOOKING_BODY, BOOKING_BODY]);
    });
  }
});

// With no usable answer to the booking, the app asks for the customer's bookings and decides by
// them. Listed counts as made and not listed as not made; a list that cannot be fetched leaves it
// unconfirmed, as the failure cases above show.
test.describe('a booking whose answer is lost', () => {
  test.beforeEach(async ({ page }) => signedIn(page));
  // The customer number here comes from USER.customer_id, whereas the booking body takes
  // USER.customer.id.
  const LIST_BODY = `{"accountId":76,"customerId":${USER.customer_id}}`;
  // The list writes the moment as "05/07/2026 09:30", while the booking was sent as "2026-7-5
  // 9:30". Finding the one in the other means comparing day and time, not the strings.
  const made = { appointmentId: 90, appointmentDate: '05/07/2026 09:30', treatmentName: 'Massagem relaxante', cancelable: true };

  test('listed at that day and time: it was made, and the road goes on to the acknowledgement', async ({ page }) => {
    const calls = await mockApi(page, {
      scheduleAppointment: { text: '<html>Gateway Timeout</html>', httpStatus: 504 },
      getAppointments: { json: { status: 'OK', appointments: [made] } },
    });
    await roadFromHome(page);
    await confirmButton(page).click();
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The filter keeps the order of arrival, so this proves that the booking went first, that one
    // look at the list followed, and that nothing was sent twice.
    expect(calls.filter((c) => ['scheduleAppointment', 'getAppointments'].includes(c.endpoint)).map((c) => c.raw)).toEqual([
      BOOKING_BODY,
      LIST_BODY,
    ]);
  });

  test('listed without it: "A marcação não foi feita", and "Confirmar" works again', async ({ page }) => {
    let n = 0;
    // The listed appointment has the same day and treatment but is at 10:00 instead of 9:30, so
    // the time alone has to rule it out.
    const calls = await mockApi(page, {
      scheduleAppointment: () => (n++ === 0 ? { abort: true } : { json: { status: 'OK' } }),
      getAppointments: { json: { status: 'OK', appointments: [{ ...made, appointmentDate: '05/07/2026 10:00' }] } },
    });
    await roadFromHome(page);
    await confirmButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('A marcação não foi feita');
    await expect(alert.locator('.alert-message')).toHaveText('Pode tentar de novo.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(confirmButton(page)).toBeEnabled();
    await confirmButton(page).click();
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();
    expect(bookings(calls).map((c) => c.raw)).toEqual([BOOKING_BODY, BOOKING_BODY]);
    // One lookup for two bookings: the second was answered normally and needed none.
    expect(calls.filter((c) => c.endpoint === 'getAppointments')).toHaveLength(1);
  });
});

test.describe('a hurried double tap', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('on "Confirmar", answered at once: the second tap does not choose a button of the alert that comes up', async ({ page }) => {
    await mockApi(page, { scheduleAppointment: { text: '', httpStatus: 500 }, getAppointments: { abort: true } });
    await roadFromHome(page);
    // The page has slid in, and the customer has read it.
    await expect(confirmButton(page)).toBeEnabled();
    // An enabled button may still be sliding in, and its box is measured just once. Measured
    // mid-transition, the coordinates would miss its resting place.
    await page.waitForTimeout(600);
    const box = (await confirmButton(page).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Taps a point on the screen, not an element, so the later tap at the same point lands on
    // whatever covers it by then.
    await page.touchscreen.tap(at.x, at.y);
    // The thumb comes down again where the button was, as the answer arrives.
    await page.locator('ion-alert').waitFor();
    await page.touchscreen.tap(at.x, at.y);
    // Lets a dismissal started by the second tap run to its end; otherwise the title could still
    // be found on an alert that was closing.
    await page.waitForTimeout(600);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Marcação por confirmar');
    // The alert must ignore the stray tap yet still answer a deliberate one, which opens the
    // customer's bookings.
    await page.locator('ion-alert').getByRole('button', { name: 'As minhas marcações' }).click();
    await expect(visiblePage(page, 'page-my-booking')).toBeVisible();
  });
});

test.describe('booking with the device offline', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('"Confirmar" offline says the booking was not made, looks for nothing, and books once the connection is back', async ({
    page,
    context,
  }) => {
    // On the context, under the routes that take the device offline (the page's own routes would come first).
    const calls = await mockApi(context);
    await roadFromHome(page);
    // The acknowledgement's code is fetched ahead as the road goes; the device then loses its connection.
    await page.waitForLoadState('networkidle');
    await goOffline(context);
    // Holds what the page tries to send, including requests that fail, while the mocks record only
    // what reaches them. That is why one attempt is expected here and no booking in the recorded
    // calls. Listening starts after the road, so its earlier requests stay out.
    const tried: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/service/api/mobile/')) tried.push(r.url().split('/').at(-1)!);
    });
    await confirmButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Sem ligação: a marcação não foi feita.');
    await expect(overlay(page)).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(confirmButton(page)).toBeEnabled();
    // The browser could not send it, so it was not made: the bookings are not even looked at.
    expect(tried).toEqual(['scheduleAppointment']);
    expect(bookings(calls)).toEqual([]);

    // Removes the offline routes together with the mocks, so the mocks have to be laid again. That
    // happens before the connection returns, leaving no moment when the app is online without
    // them. Errors from handlers still running are ignored.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    const after = await mockApi(context);
    await context.setOffline(false);
    await confirmButton(page).click();
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();
    // The new mocks record into a list of their own, so this single entry is the booking made
    // after reconnecting, with the choices kept from before.
    expect(bookings(after).map((c) => c.raw)).toEqual([BOOKING_BODY]);
  });
});

test.describe('the booking in the calendar', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  /** The downloaded file's content lines, unfolded. */
  const lines = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

  // Expects the acknowledgement to be on screen, and returns the file as raw text with its line
  // folding intact.
  async function download(page: Page): Promise<string> {
    const five = visiblePage(page, 'page-book-five');
    // The wait for the download starts before the click, because an event fired before anyone
    // listened would be missed.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      five.getByRole('button', { name: 'Adicionar ao calendário' }).click(),
    ]);
    expect(file.suggestedFilename()).toBe('marcacao.ics');
    return readFileSync((await file.path())!, 'utf8');
  }

  test('"Adicionar ao calendário" downloads marcacao.ics: the treatment, its length, the shop\'s address and the professional', async ({
    page,
  }) => {
    // The shop copy a contacts or hours page stored earlier; the treatment says how long it takes.
    await seedStore(page, { storeInfo: JSON.stringify(STORE_INFO), hasstoreInfo: true });
    // Replaces the treatment list with a single entry. It keeps the name the road helper looks
    // for, and its 50 minutes set the end of the event: 09:30 becomes 10:20.
    const treatments = ok('getAppointmentTreatments', {
      treatments: [{ treatmentId: 12, treamentName: 'Massagem relaxante', duration: 50 }],
    });
    const calls = await mockApi(page, { getAppointmentTreatments: { json: treatments } });
    await roadFromHome(page);
    await confirmButton(page).click();
    const five = visiblePage(page, 'page-book-five');
    await expect(five).toBeVisible();
    await page.waitForTimeout(700);
    const text = await download(page);
    // Checks the outer frame on the raw text, including the CRLF endings that splitting into lines
    // would hide.
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*END:VCALENDAR\r\n$/);
    // Other lines and any order are accepted. The stamp is in UTC and so still on the 4th, while
    // start and end are Lisbon time on the 5th. The UID joins the start with treatment 12 and
    // professional 7, and the comma in the location is escaped with a backslash.
    expect(lines(text)).toEqual(
      expect.arrayContaining([
        'TZID:Europe/Lisbon',
        'TZOFFSETTO:+0100',
        'UID:20260705T093000-12-7@orvella',
        'DTSTAMP:20260704T233000Z',
        'DTSTART;TZID=Europe/Lisbon:20260705T093000',
        'DTEND;TZID=Europe/Lisbon:20260705T102000',
        'SUMMARY:Massagem relaxante',
        'LOCATION:Rua Garrett 42\\, 1200-204 Lisboa',
        'DESCRIPTION:Joana Lima',
      ]),
    );
    // The containment check above would also accept repeated events, so their number is checked on
    // its own.
    expect(lines(text).filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    // Nothing was asked of the server for it, and the page stays.
    expect(calls.filter((c) => c.endpoint === 'storeInfo')).toEqual([]);
    await expect(five).toBeVisible();
  });

  test('without a stored shop copy: no address, and an hour when the treatment does not say', async ({ page }) => {
    await mockApi(page);
    await roadFromHome(page);
    await confirmButton(page).click();
    const event = lines(await download(page));
    // With no duration given, the event lasts 60 minutes, from 09:30 to 10:30.
    expect(event).toContain('DTEND;TZID=Europe/Lisbon:20260705T103000');
    // The location line has to be missing altogether; an empty one would fail too.
    expect(event.some((l) => l.startsWith('LOCATION'))).toBe(false);
  });
});

test.describe('leaving the acknowledgement', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('after the menu has been opened and closed, the back action shows the confirmation again and a press books again', async ({
    page,
  }) => {
    const calls = await mockApi(page);
    await roadFromHome(page);
    await confirmButton(page).click();
    const five = visiblePage(page, 'page-book-five');
    await expect(five).toBeVisible();

    await five.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.locator('ion-modal page-menu')).toBeVisible();
    await page.locator('page-menu').getByRole('button', { name: 'Fechar menu' }).click();
    // The back helper waits for loading overlays and alerts but not for modals, so the menu's
    // modal has to be seen gone here before the back action is sent.
    await expect(page.locator('ion-modal page-menu')).toHaveCount(0);
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();

    await back(page);
    await expect(visiblePage(page, 'page-book-four')).toBeVisible();
    // Going back removes the acknowledgement from the document instead of hiding it, so the next
    // booking opens a new one.
    await expect(page.locator('page-book-five')).toHaveCount(0);
    await expect(confirmButton(page)).toBeEnabled();
    await confirmButton(page).click();
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();
    // Both presses were answered and both count: returning to the confirmation page after a
    // successful booking allows a further one.
    expect(bookings(calls)).toHaveLength(2);
  });
});
