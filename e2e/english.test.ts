/*
 * Walks the app screen by screen in English and calls expectEnglish at each stop, after an awaited
 * check that the screen meant is showing. bookFromTreatments is the shared stretch from the
 * treatments to the acknowledgement, used by a customer already signed in and by one who signs in
 * on the way. Days and booking requests are written out as literals, so the clock is set to NOW
 * before the app loads wherever they are checked. The last group compares what a start in each
 * language downloads, and shows that the search for Portuguese does find it.
 */
import { Page, expect, test } from '@playwright/test';
import { Call, USER, mockApi, overlay, visiblePage } from './api';
import { expectEnglish, portugueseIn, textsOnScreen } from './english';
import { homeScreenScripts } from './home-download';
import { seedStore, signedInValues, stored } from './store';

// The app in English: chosen in the menu on a Portuguese phone, or taken from an English phone.
// On every screen of the roads, nothing of the app's own Portuguese is on screen or told to a
// screen reader; the platform's own texts stay as it sends them, marked as Portuguese.

// Monday 6 July 2026, 10:00 in Lisbon.
const NOW = new Date('2026-07-06T09:00:00Z');
const top = visiblePage;
/**
 * Ionic marks an overlay that is not presented with overlay-hidden. Leaving those out makes this
 * match an alert on screen, and a count of zero mean that it was dismissed.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Raw bodies, so the comparisons cover key order and the exact form of the date.
 */
const bookings = (calls: Call[]) => calls.filter((c) => c.endpoint === 'scheduleAppointment').map((c) => c.raw);

/** From BookTwo: a treatment, the professional, a time, "Next"; then "Confirm" and the acknowledgement's "Done". */
async function bookFromTreatments(page: Page, day?: { date: number; shown: string }): Promise<void> {
  // Works right after the tap on the booking entry and after a sign-in, since the heading is
  // awaited first. A given `day` must lie in July 2026, the month written into the calendar
  // selector; without one the booking stays on the preset day.
  const two = top(page, 'page-book-two');
  await expect(two.getByRole('heading', { level: 1 })).toHaveText('Bookings');
  await expectEnglish(page, 'the treatments');
  await two.locator('button.treatment', { hasText: 'Massagem relaxante' }).click();

  const three = top(page, 'page-book-three');
  await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
  // The overlay has to be gone before the times are read and clicked, as it lies over the page
  // while it is shown.
  await expect(overlay(page)).toHaveCount(0);
  await expect(three.locator('button.hour')).toHaveText(['9:30', '10:00', '14:15']);
  // The preset day is today by the clock set to NOW, in its English form.
  await expect(three.locator('.day-field .field-value')).toHaveText('Mon, 06 Jul 2026');
  await expectEnglish(page, 'the professional, day and time');
  if (day) {
    await three.locator('.day-field').click();
    const picker = page.locator('ion-modal.day-picker ion-datetime');
    // Awaiting the month heading makes sure the calendar is drawn before the language check reads
    // the screen.
    await expect(picker.locator('.calendar-month-year-toggle')).toContainText('July 2026');
    await expectEnglish(page, 'the date picker');
    // Ionic keeps neighbouring months in the DOM too, so a day number alone could match several
    // buttons; year, month and day together name one. The month counts from 1, so 7 is July.
    await picker.locator(`.calendar-day[data-year="2026"][data-month="7"][data-day="${day.date}"]`).click();
    // The tap alone sets the field, with no button to confirm. The wait for the overlay after it
    // comes before 9:30 is clicked for the new day.
    await expect(three.locator('.day-field .field-value')).toHaveText(day.shown);
    await expect(overlay(page)).toHaveCount(0);
  }
  await three.locator('button.hour', { hasText: '9:30' }).click();
  await three.getByRole('button', { name: 'Next' }).click();

  const four = top(page, 'page-book-four');
  await expect(four.locator('.band')).toHaveText('Personal details');
  // The treatment's name stays Portuguese on an English page, so it needs a lang of its own;
  // otherwise a screen reader would read it by the page's en-GB.
  await expect(four.locator('.booking .treatment')).toHaveAttribute('lang', 'pt-PT');
  await expectEnglish(page, 'the confirmation');
  await four.getByRole('button', { name: 'Confirm' }).click();

  const five = top(page, 'page-book-five');
  await expect(five.locator('.done')).toHaveText('Your booking has been made');
  await expect(five.locator('.panel .line').first()).toHaveText('We look forward to seeing you at');
  await expect(five.getByRole('button', { name: 'Add to calendar' })).toBeVisible();
  await expectEnglish(page, 'the acknowledgement');
  await five.getByRole('button', { name: 'Done' }).click();
  // Ends on the dashboard, which the caller counts on when it opens the menu from there next.
  await expect(top(page, 'page-main')).toBeVisible();
}

/** Signed in with both booking permissions, and whatever else `more` stores; once (a reload keeps what the app did since). */
async function signedIn(page: Page, more: Record<string, unknown> = {}): Promise<void> {
  // Sets what Date returns but leaves timers running, so overlays and animations still come to
  // their end.
  await page.clock.setFixedTime(NOW);
  // `more` is spread last, so it adds to the values before it or replaces them, as with language:
  // 'en'.
  await seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true, ...more }, { once: true });
}

test.describe('English chosen in the menu, on a Portuguese phone', () => {
  test('starts the app again in English on the page shown, keeps it over a reload, and books in it', async ({ page }) => {
    await signedIn(page);
    const calls = await mockApi(page);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-PT');
    await page.locator('page-main button.tile', { hasText: 'Serviços' }).click();
    await expect(top(page, 'page-services').locator('.service')).toHaveCount(2);
    await top(page, 'page-services').getByRole('button', { name: 'Abrir menu' }).click();
    const language = page.locator('ion-modal page-menu ion-item.language');
    // The pattern allows any white space, or none, between the label and the current language.
    await expect(language).toHaveText(/Idioma\s*Português/);
    await language.click();
    // Each language is offered under its own name, so 'English' is found in the Portuguese app and
    // 'Português' in the English one.
    await alert(page).getByRole('radio', { name: 'English' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();

    // Started again, on the page shown, in English.
    const services = top(page, 'page-services');
    // This assertion retries until the restarted app has drawn the page, so the restart needs no
    // wait of its own.
    await expect(services.getByRole('heading', { level: 1 })).toHaveText('Services');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    expect(new URL(page.url()).hash).toBe('#/services');
    // Stored values are JSON text, hence the quotes inside the string.
    expect(await stored(page, 'language')).toBe('"en"');
    await expect(services.locator('.service').first().locator('button')).toHaveAttribute('lang', 'pt-PT');
    await expectEnglish(page, 'the services');

    // A reload keeps it.
    await page.reload();
    // The seed holds no language and the phone is Portuguese, so the stored choice alone accounts
    // for English here.
    await expect(top(page, 'page-services').getByRole('heading', { level: 1 })).toHaveText('Services');
    await expectEnglish(page, 'the services, reloaded');

    // The menu in English; home, and a booking.
    await top(page, 'page-services').getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-modal page-menu ion-item.language')).toHaveText(/Language\s*English/);
    await expectEnglish(page, 'the menu');
    await page.locator('ion-modal page-menu ion-item', { hasText: 'Home' }).click();
    // The menu must be out of the DOM first, so that the next check reads the home screen and not
    // the menu's texts.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectEnglish(page, 'the home screen');
    await page.locator('page-main button.tile', { hasText: 'Bookings' }).click();
    await expectEnglish(page, 'the booking entry');
    await top(page, 'page-book-one').getByText('Make a booking').click();
    await bookFromTreatments(page);
    // What the platform is sent does not change with the language.
    expect(bookings(calls)).toEqual([
      `{"accountId":76,"workerId":7,"treatmentId":12,"customerId":${USER.customer.id},"dateTime":"2026-7-6 9:30"}`,
    ]);
  });

  test('signing out keeps the language; choosing Portuguese again starts the app again in Portuguese', async ({ page }) => {
    await signedIn(page, { language: 'en' });
    await mockApi(page);
    await page.goto('/');
    await top(page, 'page-main').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-modal page-menu ion-item', { hasText: 'Sign out' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Polled, because the menu having closed does not prove that the store has been written.
    await expect.poll(() => stored(page, 'user')).toBeNull();
    // Read only once the user is gone, so a sign-out that emptied the whole store would be
    // noticed.
    expect(await stored(page, 'language')).toBe('"en"');
    await expect(page.locator('page-main button.tile', { hasText: 'Offers' })).toBeVisible();

    await top(page, 'page-main').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-modal page-menu ion-item.language').click();
    await alert(page).getByRole('radio', { name: 'Português' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-main button.tile', { hasText: 'Campanhas' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-PT');
    // The choice is stored as a value of its own; the entry is not simply removed to fall back on
    // the phone's language.
    expect(await stored(page, 'language')).toBe('"pt"');
  });
});

test.describe('an English phone', () => {
  // Nothing is seeded in this group, so the browser's locale alone decides the language.
  test.use({ locale: 'en-GB' });
  // The arrow returns the promise, so the hook finishes only once the clock is set, before a test
  // loads the app.
  test.beforeEach(({ page }) => page.clock.setFixedTime(NOW));

  test('signs in and books in English, sees its bookings, the shop and the catalogue in English', async ({ page }) => {
    // One test covers the sign-in, a booking, the tabs and the catalogue, so it gets a minute of
    // its own.
    test.setTimeout(60_000);
    // Measured against 6 July 2026, 20 July is upcoming and 30 June past, so both sections of the
    // bookings page get an entry. Only the upcoming one can be cancelled.
    const calls = await mockApi(page, {
      getAppointments: {
        json: {
          status: 'OK',
          appointments: [
            {
              appointmentId: 71,
              appointmentDate: '2026-07-20 10:00',
              treatmentName: 'Massagem relaxante',
              workerName: 'Joana Lima',
              cancelable: true,
            },
            { appointmentId: 72, appointmentDate: '2026-06-30 09:30', treatmentName: 'Manicure', cancelable: false },
          ],
        },
      },
    });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    await expect(page.locator('page-main button.tile')).toHaveText(['Offers', 'Services', 'Bookings', 'loyalty card']);
    await expect(page.locator('ion-tab-button')).toHaveText(['HOME', 'CONTACT', 'MAP', 'HOURS']);
    await expectEnglish(page, 'the home screen');

    // Signed in on the way to a booking.
    await page.locator('page-main button.tile', { hasText: 'Bookings' }).click();
    await top(page, 'page-book-one').getByText('Make a booking').click();
    // Nobody is signed in, so the booking entry leads here first. After the sign-in the road goes
    // on to the treatments, where bookFromTreatments picks it up.
    const login = top(page, 'page-login');
    await expect(login.getByRole('heading', { level: 1 })).toHaveText('Sign in');
    await expectEnglish(page, 'the sign-in');
    await login.getByLabel('Phone').fill(USER.customer.phone);
    await login.getByLabel('Password').fill('1234');
    await login.getByRole('button', { name: 'Sign in' }).click();
    await bookFromTreatments(page, { date: 7, shown: 'Tue, 07 Jul 2026' });
    expect(bookings(calls)).toEqual([
      `{"accountId":76,"workerId":7,"treatmentId":12,"customerId":${USER.customer.id},"dateTime":"2026-7-7 9:30"}`,
    ]);

    // The bookings, and the question before a cancel (its booking the platform's text).
    await top(page, 'page-main').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-modal page-menu ion-item', { hasText: 'My bookings' }).click();
    const mine = top(page, 'page-my-booking');
    await expect(mine.locator('h2.section')).toHaveText(['Upcoming', 'Past']);
    await expectEnglish(page, 'my bookings');
    // The button's name goes on after 'cancel ' with more text, so the pattern fixes just its
    // beginning.
    await mine
      .getByRole('button', { name: /^cancel / })
      .first()
      .click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Cancel this booking?');
    await expect(alert(page).locator('.alert-message')).toHaveAttribute('lang', 'pt-PT');
    await expectEnglish(page, 'the cancel question');
    // 'No' closes the question without cancelling. The alert has to be gone before the menu button
    // behind it can be clicked.
    await alert(page).getByRole('button', { name: 'No' }).click();
    await expect(alert(page)).toHaveCount(0);
    await mine.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-modal page-menu ion-item', { hasText: 'Home' }).click();

    // The shop's tabs.
    for (const [tab, name, heading] of [
      ['CONTACT', 'page-contacts', 'Contact'],
      ['MAP', 'page-maps', 'Find us'],
      ['HOURS', 'page-hours', 'Opening hours'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(top(page, name).getByRole('heading', { level: 1 })).toHaveText(heading);
      await expectEnglish(page, name);
    }
    // The first and last rows between them cover an open and a closed day, so both wordings are
    // checked.
    await expect(top(page, 'page-hours').locator('ion-item.day').first()).toHaveText(/Monday\s*09:00 to 19:00/);
    await expect(top(page, 'page-hours').locator('ion-item.day').last()).toHaveText(/Sunday\s*closed/);

    // The catalogue.
    await page.getByRole('tab', { name: 'HOME' }).click();
    await page.locator('page-main button.tile', { hasText: 'Offers' }).click();
    await expect(top(page, 'page-campaign').locator('.campaign')).toHaveCount(2);
    await expectEnglish(page, 'the offers');
    await top(page, 'page-campaign').getByRole('button', { name: 'Back' }).click();
    await page.locator('page-main button.tile', { hasText: 'Services' }).click();
    await top(page, 'page-services').locator('.service button').first().click();
    await expect(top(page, 'page-service-details').getByRole('button', { name: 'Book' })).toBeVisible();
    await expectEnglish(page, 'a service');
  });

  test('English translations that cannot be fetched: the app starts in Portuguese, which every text is written in, and works', async ({
    page,
  }) => {
    // Set before goto, since the app asks for the translations while it starts.
    await page.route('**/locale/messages.en.json', (route) => route.abort('connectionreset'));
    await mockApi(page);
    await page.goto('/');
    await expect(page.locator('page-main button.tile')).toHaveText(['Campanhas', 'Serviços', 'Marcações', 'cartão de cliente']);
    // The page's lang follows the language actually shown and not the phone's, or Portuguese texts
    // would be announced as English.
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-PT');
    // Going on to another tab shows that the app runs without the translations, beyond its first
    // screen.
    await page.getByRole('tab', { name: 'HORÁRIO' }).click();
    await expect(top(page, 'page-hours').getByRole('heading', { level: 1 })).toHaveText('Horário');
  });

  test("a refusal's own reason is shown as the platform sends it, marked Portuguese, in an English alert", async ({ page }) => {
    // The reason travels in the status field itself, where other answers have 'OK', so this
    // sentence is word for word what the alert must show.
    await mockApi(page, { login: { json: { status: 'Demasiadas tentativas falhadas.' } } });
    // The hash address opens the sign-in directly, without going through a booking.
    await page.goto('/#/login');
    const login = top(page, 'page-login');
    await login.getByLabel('Phone').fill('912');
    await login.getByLabel('Password').fill('0000');
    await login.getByRole('button', { name: 'Sign in' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Could not sign in');
    await expect(alert(page).locator('.alert-message')).toHaveText('Demasiadas tentativas falhadas.');
    await expect(alert(page).locator('.alert-message')).toHaveAttribute('lang', 'pt-PT');
    await expectEnglish(page, 'the refused sign-in');
  });
});

test.describe('what the language costs', () => {
  test('a Portuguese start fetches nothing of English; an English one the translations and their loader only', async ({ browser }) => {
    const start = async (locale: string) => {
      // A new context starts with an empty store and cache, so neither start gains from the other.
      // The locale comes after the project's settings and so wins over them.
      const context = await browser.newContext({ ...test.info().project.use, locale });
      const page = await context.newPage();
      await mockApi(page);
      const asked: string[] = [];
      // Listens before homeScreenScripts, the one call here that can load the page, so the first
      // requests are caught too.
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      const scripts = await homeScreenScripts(page);
      await context.close();
      return { scripts, translations: asked.filter((p) => p.startsWith('/locale/')) };
    };
    const [pt, en] = [await start('pt-PT'), await start('en-GB')];
    expect(pt.translations).toEqual([]);
    expect(en.translations).toEqual(['/locale/messages.en.json']);
    // One extra script, the loader, on the English side and none on the Portuguese side in the
    // check below: together they say that the two lists differ by that script alone.
    expect(en.scripts.filter((s) => !pt.scripts.includes(s))).toHaveLength(1);
    expect(pt.scripts.filter((s) => !en.scripts.includes(s))).toEqual([]);
  });

  test("the check finds Portuguese: on the Portuguese home screen it finds the app's own texts", async ({ page }) => {
    await mockApi(page);
    await page.goto('/');
    // The texts are read once below and not polled, so the tiles have to be there first.
    await expect(page.locator('page-main button.tile')).toHaveCount(4);
    const found = portugueseIn(await textsOnScreen(page));
    // A search that came back empty on English screens proves something only if it finds these
    // words when they are there. They come from the tiles, the tab bar and the menu button's name;
    // arrayContaining lets further finds pass, in any order.
    expect(found).toEqual(expect.arrayContaining(['Campanhas', 'Serviços', 'Marcações', 'INÍCIO', 'Abrir menu']));
  });
});
