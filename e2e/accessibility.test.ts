/*
 * Runs the app in a browser against a mocked API and checks what is drawn, driven mostly by one
 * table of cases. A row says what to put in the store, how the API answers, how to walk to a state
 * and which element proves it was reached. The walking helpers build on one another, from the home
 * screen down to the last booking step. One function turns the table into tests, and five groups
 * call it under different screen, colour or text settings. One further test compares the table
 * with the app's page registry, and a last group follows the keyboard focus, which the table does
 * not cover.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { Locator, Page, expect, test } from '@playwright/test';
import { Handler, Overrides, Reply, STORE_INFO, USER, held, mockApi, overlay, visiblePage } from './api';
import { LAPTOP } from './laptop';
import { defaultTextSize, reflowFaults, settled } from './reflow';
import { seedStore, signedInValues } from './store';

// Every screen and state of the app checked against WCAG 2.2 A and AA with axe, in the light and
// the dark look, and every control on screen measured: a touch target of at least 44×44 px. With
// the text at twice its size and on the narrowest phone, every screen keeps all its content and
// controls (e2e/reflow.ts).

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * Handed to the browser as an argument in smallTargets, because a function given to page.evaluate
 * is serialised and cannot see the constants of this module.
 */
const TARGET_PX = 44;

/**
 * The request itself fails, which the app tells apart from an answer with a bad status: a cancel
 * aborted this way ends in "Sem ligação", while one answered with status ERROR ends in "Não foi
 * possível desmarcar".
 */
const NO_CONNECTION = { abort: true } as const;
/**
 * Successful answers with nothing in them, so the screens reach their "none" texts and not the
 * failed load. A case deep in the booking road takes a single entry from here: "professionals,
 * none" empties only the workers, since the road to it still has to click a treatment.
 */
const EMPTY: Overrides = {
  getAllServices: { json: { status: 'OK', services: [] } },
  getAllCampaigns: { json: { status: 'OK', campaigns: [] } },
  getAppointmentTreatments: { json: { status: 'OK', treatments: [] } },
  getAppointmentWorkers: { json: { status: 'OK', workers: [] } },
  getWorkerAvailability: { json: { status: 'OK', availability: [] } },
  getAppointments: { json: { status: 'OK', appointments: [] } },
};

/**
 * Ionic keeps the pages one has moved on from in the DOM, so a bare tag or text lookup may also
 * match a page lying beneath. Steps inside a page are scoped through this locator.
 */
const top = (page: Page, name: string): Locator => visiblePage(page, name);

/** Today as the shop's clock reads it, as the app sends a day ("2027-1-4"). */
function shopToday(): string {
  // The en-CA format gives year-month-day with zeros, and Number drops them: "2027-01-04" becomes
  // 2027, 1, 4. The explicit zone keeps the result the same whatever clock the test machine runs
  // on.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Lisbon' }).format(new Date()).split('-').map(Number);
  // FULL_TODAY compares this string with the request's date by strict equality, so padding the
  // month or day would make today look like any other day and the "no free time today" cases would
  // lose their premise.
  return `${y}-${m}-${d}`;
}
/** No free time on the shop's today: the next free day is looked for. */
const FULL_TODAY =
  (others: Reply<'getWorkerAvailability'>): Handler<'getWorkerAvailability'> =>
  (body) =>
    body['date'] === shopToday() ? { json: { status: 'OK', availability: [] } } : others;
/**
 * The 60-minute treatment has to stay first, because bookThree clicks the first one in the list.
 * The confirmation case counts on it: a 09:30 start plus 60 minutes is the "1 h (09:30 – 10:30)"
 * it looks for. The second gives the "45 min" of the treatments list.
 */
const WITH_DURATIONS: Handler<'getAppointmentTreatments'> = {
  json: {
    status: 'OK',
    treatments: [
      { treatmentId: 12, treamentName: 'Massagem relaxante', duration: 60 },
      { treatmentId: 13, treamentName: 'Manicure', duration: 45 },
    ],
  },
};
/**
 * Performs the click and returns its promise, so callers must await it. The label is matched as a
 * substring, ignoring case, which lets a caller name only part of a tile's text.
 */
const tile = (page: Page, label: string) => page.locator('page-main button.tile', { hasText: label }).click();
/**
 * Ionic marks an overlay that is not presented with overlay-hidden. Leaving those out keeps the
 * lookup on the alert the user can see.
 */
const alertShown = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/**
 * Every road that starts from a tile, a tab or the menu begins here with a load of the app. The
 * wait for the first tile means the next step acts on a drawn home screen. The store and the API
 * mock must be in place before this call.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-main button.tile').first()).toBeVisible();
}
async function tab(page: Page, name: string, pageName: string): Promise<void> {
  await home(page);
  await page.getByRole('tab', { name }).click();
  await expect(top(page, pageName)).toBeVisible();
}
/**
 * The page to expect depends on the store as well as on the label: the "cartão de cliente" tile
 * leads to page-login when signed out and to page-client-card when signed in. A wrong expectation
 * fails here, at the step that went astray, and not later in the road.
 */
async function fromTile(page: Page, label: string, pageName: string): Promise<void> {
  await home(page);
  await tile(page, label);
  await expect(top(page, pageName)).toBeVisible();
}
/**
 * First link of the booking chain: bookThree, professionalChosen and bookFour each call the one
 * before and add a step. A changed label or page name therefore needs correcting once, but breaks
 * every case further along. The cases that use the chain are all signed in.
 */
async function bookTwo(page: Page): Promise<void> {
  await fromTile(page, 'Marcações', 'page-book-one');
  await top(page, 'page-book-one').getByText('Fazer marcação').click();
  await expect(top(page, 'page-book-two')).toBeVisible();
}
async function bookThree(page: Page): Promise<void> {
  await bookTwo(page);
  await top(page, 'page-book-two').locator('button.treatment').first().click();
  await expect(top(page, 'page-book-three')).toBeVisible();
}
/**
 * The :not(.any) passes over the "Sem preferência" choice, which is a worker button too, so a
 * named professional is picked. The road goes on once no overlay is left over the page, so the
 * times can be clicked.
 */
async function professionalChosen(page: Page): Promise<void> {
  await bookThree(page);
  await top(page, 'page-book-three').locator('button.worker:not(.any)').first().click();
  await expect(overlay(page)).toHaveCount(0);
}
/**
 * Takes the first free time offered, so the time shown on the confirmation follows from the order
 * of the API's answer.
 */
async function bookFour(page: Page): Promise<void> {
  await professionalChosen(page);
  await top(page, 'page-book-three').locator('button.hour').first().click();
  await top(page, 'page-book-three').getByRole('button', { name: 'Seguinte' }).click();
  await expect(top(page, 'page-book-four')).toBeVisible();
}
/** "Alterar" on the first booking, a professional and a time: the confirmation of the change. */
async function changeBooking(page: Page): Promise<void> {
  // Unlike bookTwo, this road has no treatment step: the booking already names its treatment, and
  // "Alterar" leads straight to the professionals. From there it repeats the steps of
  // professionalChosen and bookFour, which cannot be reused because both start again from the home
  // screen.
  await myBookings(page);
  await top(page, 'page-my-booking').getByRole('button', { name: 'Alterar' }).first().click();
  await top(page, 'page-book-three').locator('button.worker:not(.any)').first().click();
  await expect(overlay(page)).toHaveCount(0);
  await top(page, 'page-book-three').locator('button.hour').first().click();
  await top(page, 'page-book-three').getByRole('button', { name: 'Seguinte' }).click();
  await expect(top(page, 'page-book-four')).toBeVisible();
}
async function myBookings(page: Page): Promise<void> {
  await fromTile(page, 'Marcações', 'page-book-one');
  await top(page, 'page-book-one').getByText('As minhas').click();
  await expect(top(page, 'page-my-booking')).toBeVisible();
}
/**
 * Works only while signed out, since the same tile opens the client card for a signed-in customer.
 */
async function login(page: Page): Promise<void> {
  await fromTile(page, 'cartão de cliente', 'page-login');
}
async function recovery(page: Page): Promise<void> {
  await login(page);
  await top(page, 'page-login').getByText('Esqueceu-se da password?').click();
  await expect(top(page, 'page-recovery')).toBeVisible();
}
async function menu(page: Page): Promise<void> {
  await home(page);
  await top(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-modal page-menu')).toBeVisible();
}
/** The menu's "Idioma" ("Language" in English): the languages to choose from. */
async function languageChoice(page: Page, entry = 'Idioma', openMenu = menu): Promise<void> {
  // The two optional parameters belong together: the entry's label must be in the language of the
  // menu that openMenu opens. Table rows that name this function directly get the Portuguese
  // defaults, because openScreen calls it with the page alone.
  await openMenu(page);
  await page.locator('ion-modal page-menu ion-item', { hasText: entry }).click();
  // Waiting for both radio buttons, one per language, shows that the alert has its choices and not
  // merely its frame.
  await expect(alertShown(page).getByRole('radio')).toHaveCount(2);
}
/** The English app (its language chosen in the store): the menu. */
async function menuInEnglish(page: Page): Promise<void> {
  await home(page);
  await top(page, 'page-main').getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-modal page-menu')).toBeVisible();
}
/** The English app: the booking road's day picker, open. */
async function pickerInEnglish(page: Page): Promise<void> {
  // The same road as professionalChosen with the English labels. Treatments, professionals and the
  // day field are found by class, so only the tile and the entry of the booking page depend on the
  // language.
  await fromTile(page, 'Bookings', 'page-book-one');
  await top(page, 'page-book-one').getByText('Make a booking').click();
  await top(page, 'page-book-two').locator('button.treatment').first().click();
  await top(page, 'page-book-three').locator('button.worker:not(.any)').first().click();
  await expect(overlay(page)).toHaveCount(0);
  await top(page, 'page-book-three').locator('.day-field').click();
}
/**
 * Seeded by openScreen before the first load, so the app starts in English without going through
 * the language choice.
 */
const ENGLISH = { language: 'en' };

/** "desmarcar" on the first booking: the question. */
async function cancelQuestion(page: Page): Promise<void> {
  // Clicks the first booking that has a cancel button, so the list served must hold at least one
  // cancelable booking.
  await myBookings(page);
  await top(page, 'page-my-booking').locator('button.cancel').first().click();
  await expect(alertShown(page)).toBeVisible();
}
async function cancelConfirmed(page: Page): Promise<void> {
  await cancelQuestion(page);
  // The search stays inside the alert because role names match as substrings, ignoring case, and
  // the list beneath has its own "desmarcar" buttons.
  await alertShown(page).getByRole('button', { name: 'Desmarcar' }).click();
}

/** A cancel refused, the booking (71) gone from the list read after it: cancelled elsewhere. */
function cancelledElsewhere(): Overrides {
  // Shared by the two handlers below and living as long as one call of this function. A table row
  // must therefore hold the function itself and not its result: a flag kept between tests would
  // start the next one with booking 71 already gone.
  let refused = false;
  const booked = [
    { appointmentId: 71, appointmentDate: '2099-01-08 10:00', treatmentName: 'Massagem relaxante', cancelable: true },
    { appointmentId: 72, appointmentDate: '2020-12-31 09:30', treatmentName: 'Manicure', cancelable: false },
  ];
  // Both replies are functions, so they are worked out at the moment of each request. The cancel
  // handler's comma expression sets the flag and then yields the refusal. Before it the list holds
  // 71 and 72; after it slice(1) leaves only 72. Booking 71 must stay first in the array for this
  // to work.
  return {
    cancelAppointment: () => ((refused = true), { json: { status: 'A marcação já foi desmarcada' } }),
    getAppointments: () => ({ json: { status: 'OK', appointments: refused ? booked.slice(1) : booked } }),
  };
}

/**
 * One row of the table below. The name becomes the test's title, and Playwright refuses two tests
 * with the same full title in one file, so names must differ.
 */
interface Case {
  name: string;
  signedIn?: boolean;
  /** What the store holds beside the customer, encoded as the app encodes it. */
  store?: Record<string, unknown>;
  /** The phone's time zone, when not the shop's. */
  timezoneId?: string;
  /** The API's answers (made anew for each page when a function: answers that change as the page goes). */
  api?: Overrides | (() => Overrides);
  /**
   * Runs after the store has been seeded and the API mocked, and does the page load itself. It may
   * stop as soon as its last click is done, because openScreen then waits for the element from
   * shows.
   */
  open: (page: Page) => Promise<void>;
  /** What is on screen once the state is reached. */
  shows: (page: Page) => Locator;
}

/**
 * The last match is taken because a text can occur several times, as "fechado" does in the opening
 * hours, and Playwright's visibility check fails on a locator that matches more than one element.
 */
const text = (t: string) => (page: Page) => page.getByText(t, { exact: true }).last();
/**
 * A substring match, so the one locator serves the failed load of every page whatever words follow
 * on that page.
 */
const failed = (page: Page) => page.getByText('Não foi possível carregar').last();

/**
 * The registry test also calls the shows function of each row, on a page where nothing has been
 * opened. These functions must therefore only build a locator and never act or wait. For each page
 * of the registry, at least one row has to name the page's element in that locator.
 */
const CASES: Case[] = [
  { name: 'home, signed out', open: home, shows: (p) => p.locator('page-main button.tile', { hasText: 'cartão de cliente' }) },
  {
    name: 'home offline: the bar under the header',
    // The connection is cut after the home screen has loaded; cutting it earlier would stop the
    // app itself from loading.
    open: async (p) => {
      await home(p);
      await p.context().setOffline(true);
    },
    shows: (p) => top(p, 'page-main').getByText('Sem ligação à internet'),
  },
  { name: 'home, signed in', signedIn: true, open: home, shows: (p) => p.locator('page-main button.tile', { hasText: 'Marcações' }) },
  { name: 'contacts', open: (p) => tab(p, 'CONTACTOS', 'page-contacts'), shows: (p) => top(p, 'page-contacts').locator('a.phone') },
  { name: 'contacts, failed load', api: { storeInfo: NO_CONNECTION }, open: (p) => tab(p, 'CONTACTOS', 'page-contacts'), shows: failed },
  {
    name: 'contacts offline, from the stored copy',
    api: { storeInfo: NO_CONNECTION },
    // Seeding here still comes before the first load, which happens inside tab. The stored copy
    // needs both the text under storeInfo and the flag hasstoreInfo. With the API call aborted,
    // that copy is the only source the page has.
    open: async (p) => {
      await seedStore(p, { storeInfo: JSON.stringify(STORE_INFO), hasstoreInfo: true });
      await tab(p, 'CONTACTOS', 'page-contacts');
      // Its pictures drawn first: with no worker in this run, nothing would bring them offline.
      await expect
        .poll(() =>
          top(p, 'page-contacts')
            .locator('img')
            .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      await p.context().setOffline(true);
    },
    shows: (p) => top(p, 'page-contacts').getByText('Sem ligação à internet'),
  },
  { name: 'map', open: (p) => tab(p, 'MAPA', 'page-maps'), shows: (p) => top(p, 'page-maps').locator('#map') },
  { name: 'map, failed load', api: { storeInfo: NO_CONNECTION }, open: (p) => tab(p, 'MAPA', 'page-maps'), shows: failed },
  {
    name: 'opening hours',
    open: (p) => tab(p, 'HORÁRIO', 'page-hours'),
    // More than one day can be closed, hence the last of the exact matches.
    shows: (p) => top(p, 'page-hours').getByText('fechado', { exact: true }).last(),
  },
  { name: 'opening hours, failed load', api: { storeInfo: NO_CONNECTION }, open: (p) => tab(p, 'HORÁRIO', 'page-hours'), shows: failed },
  {
    name: 'services',
    open: (p) => fromTile(p, 'Serviços', 'page-services'),
    shows: (p) => top(p, 'page-services').locator('.service').first(),
  },
  { name: 'services, none', api: EMPTY, open: (p) => fromTile(p, 'Serviços', 'page-services'), shows: text('De momento não há serviços.') },
  {
    name: 'services, failed load',
    api: { getAllServices: NO_CONNECTION },
    open: (p) => fromTile(p, 'Serviços', 'page-services'),
    shows: failed,
  },
  {
    name: 'service details',
    open: async (p) => {
      await fromTile(p, 'Serviços', 'page-services');
      await top(p, 'page-services').locator('.service').first().click();
    },
    // The description belongs to the details page only, so seeing it proves that the click on the
    // first service led somewhere new, though both pages carry the same title.
    shows: (p) => top(p, 'page-service-details').locator('.description'),
  },
  {
    name: 'service details: "Marcar", the shop offering a treatment of its name',
    signedIn: true,
    open: async (p) => {
      await fromTile(p, 'Serviços', 'page-services');
      await top(p, 'page-services').locator('.service').first().click();
    },
    shows: (p) => top(p, 'page-service-details').getByRole('button', { name: 'Marcar' }),
  },
  {
    name: 'campaigns',
    open: (p) => fromTile(p, 'Campanhas', 'page-campaign'),
    shows: (p) => top(p, 'page-campaign').locator('.campaign').first(),
  },
  {
    name: 'campaigns, none',
    api: EMPTY,
    open: (p) => fromTile(p, 'Campanhas', 'page-campaign'),
    shows: text('De momento não há campanhas.'),
  },
  {
    name: 'campaigns, failed load',
    api: { getAllCampaigns: NO_CONNECTION },
    open: (p) => fromTile(p, 'Campanhas', 'page-campaign'),
    shows: failed,
  },
  {
    name: 'booking entry',
    signedIn: true,
    open: (p) => fromTile(p, 'Marcações', 'page-book-one'),
    shows: (p) => top(p, 'page-book-one').getByText('Fazer marcação'),
  },
  { name: 'treatments', signedIn: true, open: bookTwo, shows: (p) => top(p, 'page-book-two').locator('button.treatment').first() },
  {
    name: 'treatments with their durations',
    signedIn: true,
    api: { getAppointmentTreatments: WITH_DURATIONS },
    open: bookTwo,
    shows: (p) => top(p, 'page-book-two').getByText('45 min'),
  },
  {
    name: 'treatments, none',
    signedIn: true,
    api: EMPTY,
    open: bookTwo,
    shows: text('De momento não há tratamentos disponíveis para marcação.'),
  },
  { name: 'treatments, failed load', signedIn: true, api: { getAppointmentTreatments: NO_CONNECTION }, open: bookTwo, shows: failed },
  { name: 'professionals', signedIn: true, open: bookThree, shows: (p) => top(p, 'page-book-three').locator('button.worker').first() },
  {
    name: 'professionals, none',
    signedIn: true,
    api: { getAppointmentWorkers: EMPTY['getAppointmentWorkers'] },
    open: bookThree,
    shows: text('Não há profissionais disponíveis para este tratamento.'),
  },
  { name: 'professionals, failed load', signedIn: true, api: { getAppointmentWorkers: NO_CONNECTION }, open: bookThree, shows: failed },
  {
    name: 'day and free times',
    signedIn: true,
    open: professionalChosen,
    shows: (p) => top(p, 'page-book-three').locator('button.hour').first(),
  },
  {
    name: 'day and free times, a time chosen',
    signedIn: true,
    open: async (p) => {
      await professionalChosen(p);
      await top(p, 'page-book-three').locator('button.hour').first().click();
    },
    shows: (p) => top(p, 'page-book-three').locator('button.hour.selected'),
  },
  {
    name: 'free times, none',
    signedIn: true,
    api: { getWorkerAvailability: EMPTY['getWorkerAvailability'] },
    open: professionalChosen,
    shows: text('Não existem horários disponíveis para a data seleccionada'),
  },
  {
    name: 'free times, none: the next free day offered',
    signedIn: true,
    api: { getWorkerAvailability: FULL_TODAY({ json: { status: 'OK', availability: ['10:00'] } }) },
    open: professionalChosen,
    // Today's answer is empty and any other day offers 10:00, so the search finds a day and the
    // button offering it appears.
    shows: (p) => top(p, 'page-book-three').locator('button.next-free'),
  },
  {
    name: 'free times, none, nor on any day up to the last bookable one',
    signedIn: true,
    api: { getWorkerAvailability: EMPTY['getWorkerAvailability'] },
    open: professionalChosen,
    // Matched in part, because the sentence goes on with a date that moves with the day of the
    // run.
    shows: (p) => top(p, 'page-book-three').getByText('Não há horários disponíveis até', { exact: false }),
  },
  {
    name: 'free times, none, and the look for the next free day failed',
    signedIn: true,
    api: { getWorkerAvailability: FULL_TODAY(NO_CONNECTION) },
    open: professionalChosen,
    // Today answers normally with no times and only the other days fail. That separates a broken
    // search for the next free day from the plain failed load of the chosen day, which is the case
    // "free times, failed load".
    shows: (p) => top(p, 'page-book-three').locator('button.next-again'),
  },
  {
    name: 'free times, failed load',
    signedIn: true,
    api: { getWorkerAvailability: NO_CONNECTION },
    open: professionalChosen,
    shows: failed,
  },
  {
    name: '"Sem preferência": every professional\'s times',
    signedIn: true,
    open: async (p) => {
      await bookThree(p);
      await top(p, 'page-book-three').getByRole('button', { name: 'Sem preferência' }).click();
      await expect(overlay(p)).toHaveCount(0);
    },
    shows: (p) => top(p, 'page-book-three').locator('button.worker.any.selected'),
  },
  {
    name: 'a second booking: the usual professional chosen',
    signedIn: true,
    store: { usualWorkers: JSON.stringify([{ customerId: USER.customer_id, treatmentId: 12, workerId: '8' }]) },
    open: bookThree,
    // The road stops before any professional is clicked. Free times on screen can then only come
    // from the usual professional having been chosen already. The stored treatment, 12, has to be
    // the one bookThree clicks.
    shows: (p) => top(p, 'page-book-three').locator('button.hour').first(),
  },
  {
    name: 'a phone on another clock: the times say whose they are',
    signedIn: true,
    timezoneId: 'Asia/Tokyo',
    open: professionalChosen,
    // Only drawn when the phone's zone differs from the shop's, which is why the row sets
    // timezoneId.
    shows: (p) => top(p, 'page-book-three').getByText('Horas de Portugal continental.'),
  },
  {
    name: 'date picker open',
    signedIn: true,
    open: async (p) => {
      await professionalChosen(p);
      await top(p, 'page-book-three').locator('.day-field').click();
    },
    shows: (p) => p.locator('ion-modal.day-picker ion-datetime'),
  },
  {
    name: '"Seguinte" with nothing chosen: the alert',
    signedIn: true,
    open: async (p) => {
      await bookThree(p);
      await top(p, 'page-book-three').getByRole('button', { name: 'Seguinte' }).click();
    },
    shows: (p) => alertShown(p).getByText('Não foi possível continuar'),
  },
  {
    name: 'confirmation',
    signedIn: true,
    open: bookFour,
    shows: (p) => top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }),
  },
  {
    name: 'confirmation, the professional chosen by the shop',
    signedIn: true,
    // bookFour cannot be used here because it goes through a named professional; the sentence
    // looked for belongs to a booking made with "Sem preferência".
    open: async (p) => {
      await bookThree(p);
      await top(p, 'page-book-three').getByRole('button', { name: 'Sem preferência' }).click();
      await expect(overlay(p)).toHaveCount(0);
      await top(p, 'page-book-three').locator('button.hour').first().click();
      await top(p, 'page-book-three').getByRole('button', { name: 'Seguinte' }).click();
    },
    shows: (p) => top(p, 'page-book-four').getByText('Escolhido por nós: o primeiro profissional livre a essa hora.'),
  },
  {
    name: 'confirmation of a change: the booking it replaces',
    signedIn: true,
    open: changeBooking,
    shows: (p) => top(p, 'page-book-four').getByText('Marcação atual:'),
  },
  {
    name: 'a change made, the old booking not cancelled: the alert',
    signedIn: true,
    api: { cancelAppointment: { json: { status: 'ERROR' } } },
    // The new booking succeeds and only the cancel of the old one is refused. Booking 71 is still
    // in the list, so the customer is offered another try at cancelling it.
    open: async (p) => {
      await changeBooking(p);
      await top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    },
    shows: (p) => alertShown(p).getByRole('button', { name: 'Desmarcar a anterior' }),
  },
  {
    name: 'a change whose old booking was gone already: the alert',
    signedIn: true,
    api: cancelledElsewhere,
    // The cancel is refused here too, but the list read afterwards no longer holds 71. There is
    // nothing old left to cancel, and the alert offers to cancel the new booking instead.
    open: async (p) => {
      await changeBooking(p);
      await top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    },
    shows: (p) => alertShown(p).getByRole('button', { name: 'Desmarcar a nova' }),
  },
  {
    name: 'confirmation with the device offline: the alert',
    signedIn: true,
    api: { scheduleAppointment: NO_CONNECTION },
    // The device goes offline only on the confirmation, since the steps before it load data. The
    // request is aborted in the next two kinds of case as well; what tells this one apart is that
    // the device knows it has no connection.
    open: async (p) => {
      await bookFour(p);
      await p.context().setOffline(true);
      await top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    },
    shows: (p) => alertShown(p).getByText('Sem ligação: a marcação não foi feita.'),
  },
  {
    name: 'acknowledgement of a change',
    signedIn: true,
    open: async (p) => {
      await changeBooking(p);
      await top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    },
    shows: (p) => top(p, 'page-book-five').getByText('A marcação anterior foi desmarcada.'),
  },
  {
    name: 'confirmation not reached, the booking not listed: the alert',
    signedIn: true,
    api: { scheduleAppointment: NO_CONNECTION },
    // The booking request fails while the device is online, so its fate is unknown until the
    // customer's bookings are read. That list can be read and does not hold the new booking, which
    // lets the app say that it was not made.
    open: async (p) => {
      await bookFour(p);
      await top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    },
    shows: (p) => alertShown(p).getByText('A marcação não foi feita'),
  },
  {
    name: 'confirmation with the duration',
    signedIn: true,
    api: { getAppointmentTreatments: WITH_DURATIONS },
    open: bookFour,
    shows: (p) => top(p, 'page-book-four').getByText('1 h (09:30 – 10:30)'),
  },
  {
    name: 'acknowledgement with the duration, on a phone at UTC+14',
    signedIn: true,
    timezoneId: 'Pacific/Kiritimati',
    api: { getAppointmentTreatments: WITH_DURATIONS },
    // At UTC+14 the phone's calendar moves to the next day at 10:00 UTC. For much of the shop's
    // day the two clocks therefore disagree on the date and not only on the hour, which an end
    // time worked out from the duration must survive.
    open: async (p) => {
      await bookFour(p);
      await top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    },
    shows: (p) => top(p, 'page-book-five').getByText('Horas de Portugal continental.'),
  },
  {
    name: 'a phone on another clock: the confirmation says whose the time is',
    signedIn: true,
    timezoneId: 'Asia/Tokyo',
    open: bookFour,
    shows: (p) => top(p, 'page-book-four').getByText('Horas de Portugal continental.'),
  },
  {
    name: 'confirmation refused: the alert',
    signedIn: true,
    api: { scheduleAppointment: { json: { status: 'O horário escolhido já não está disponível.' } } },
    open: async (p) => {
      await bookFour(p);
      await top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    },
    shows: (p) => alertShown(p).getByText('Não foi possível fazer a marcação'),
  },
  {
    name: 'confirmation not reached, the bookings neither: the alert',
    signedIn: true,
    api: { scheduleAppointment: NO_CONNECTION, getAppointments: NO_CONNECTION },
    // Neither the booking nor the list that could settle it gets through, so the app can claim
    // neither success nor failure and the alert says the booking is still to be confirmed.
    open: async (p) => {
      await bookFour(p);
      await top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    },
    shows: (p) => alertShown(p).getByText('Marcação por confirmar'),
  },
  {
    name: 'acknowledgement',
    signedIn: true,
    open: async (p) => {
      await bookFour(p);
      await top(p, 'page-book-four').getByRole('button', { name: 'Confirmar' }).click();
    },
    shows: (p) => top(p, 'page-book-five').getByRole('button', { name: 'Sair' }),
  },
  {
    name: 'my bookings, coming and past',
    signedIn: true,
    api: {
      getAppointments: {
        json: {
          status: 'OK',
          appointments: [
            { appointmentId: 71, appointmentDate: '2099-01-08 10:00', treatmentName: 'Massagem relaxante', cancelable: true },
            { appointmentId: 72, appointmentDate: '2020-12-31 09:30', treatmentName: 'Manicure', cancelable: false },
          ],
        },
      },
    },
    open: myBookings,
    // The years 2099 and 2020 keep one booking ahead and one behind whatever day the test runs.
    // This heading needs at least one past booking to be drawn.
    shows: (p) => top(p, 'page-my-booking').getByText('Anteriores', { exact: true }),
  },
  {
    name: 'my bookings: "Marcar de novo", "Alterar", and a coming booking that cannot be cancelled, with the shop\'s phone',
    signedIn: true,
    store: { storeInfo: JSON.stringify(STORE_INFO), hasstoreInfo: true },
    api: {
      getAppointments: {
        json: {
          status: 'OK',
          appointments: [
            { appointmentId: 71, appointmentDate: '2099-01-08 10:00', treatmentName: 'Massagem relaxante', cancelable: true },
            { appointmentId: 73, appointmentDate: '2099-01-09 11:00', treatmentName: 'Manicure', cancelable: false },
            { appointmentId: 72, appointmentDate: '2020-12-31 09:30', treatmentName: 'Manicure', cancelable: false },
          ],
        },
      },
    },
    open: myBookings,
    // Booking 73 is still to come but cannot be cancelled in the app, so the shop's phone is shown
    // as a link. The number comes from the stored copy of the shop's details seeded for this row.
    shows: (p) => top(p, 'page-my-booking').getByRole('link', { name: STORE_INFO.phone }),
  },
  {
    name: '"Marcar de novo", the treatment no longer offered: the treatments and the toast',
    signedIn: true,
    api: { getAppointmentTreatments: { json: { status: 'OK', treatments: [{ treatmentId: 14, treamentName: 'Pedicure' }] } } },
    // The API now offers only treatment 14, so the treatment of the old booking is not found and
    // the customer lands on the list of treatments with a toast.
    open: async (p) => {
      await myBookings(p);
      await top(p, 'page-my-booking').getByRole('button', { name: 'Marcar de novo' }).first().click();
    },
    shows: (p) => p.locator('ion-toast').getByText('Este tratamento já não está disponível. Escolha outro.'),
  },
  {
    name: 'a phone on another clock: my bookings say whose the times are',
    signedIn: true,
    timezoneId: 'Asia/Tokyo',
    open: myBookings,
    shows: (p) => top(p, 'page-my-booking').getByText('Horas de Portugal continental.').first(),
  },
  {
    name: 'my bookings naming their professionals',
    signedIn: true,
    api: {
      getAppointments: {
        json: {
          status: 'OK',
          appointments: [
            {
              appointmentId: 71,
              appointmentDate: '2099-01-08 10:00',
              treatmentName: 'Massagem relaxante',
              workerName: 'Joana Lima',
              cancelable: true,
            },
            {
              appointmentId: 72,
              appointmentDate: '2020-12-31 09:30',
              treatmentName: 'Manicure',
              workerName: 'Rita Costa',
              cancelable: false,
            },
          ],
        },
      },
    },
    open: myBookings,
    shows: (p) => top(p, 'page-my-booking').getByText('Com Joana Lima'),
  },
  { name: 'my bookings, none', signedIn: true, api: EMPTY, open: myBookings, shows: text('Não tem marcações.') },
  { name: 'my bookings, failed load', signedIn: true, api: { getAppointments: NO_CONNECTION }, open: myBookings, shows: failed },
  { name: 'the cancel question', signedIn: true, open: cancelQuestion, shows: (p) => alertShown(p).getByText('Desmarcar esta marcação?') },
  {
    name: 'cancel refused: the alert',
    signedIn: true,
    api: { cancelAppointment: { json: { status: 'ERROR' } } },
    open: cancelConfirmed,
    shows: (p) => alertShown(p).getByText('Não foi possível desmarcar'),
  },
  {
    name: 'cancel done elsewhere already: the alert',
    signedIn: true,
    api: cancelledElsewhere,
    open: cancelConfirmed,
    // The same refusal as in the case "cancel refused", but the list read after it lacks booking
    // 71, so the app reports a booking already cancelled and not a failure.
    shows: (p) => alertShown(p).getByText('Esta marcação já tinha sido desmarcada'),
  },
  {
    name: 'cancel not reached: "Sem ligação"',
    signedIn: true,
    api: { cancelAppointment: NO_CONNECTION },
    open: cancelConfirmed,
    shows: (p) => alertShown(p).getByText('Sem ligação'),
  },
  {
    name: 'cancel done: the toast',
    signedIn: true,
    open: cancelConfirmed,
    shows: (p) => p.locator('ion-toast').getByText('Marcação desmarcada.'),
  },
  {
    name: 'client card',
    signedIn: true,
    open: (p) => fromTile(p, 'cartão de cliente', 'page-client-card'),
    shows: (p) => top(p, 'page-client-card').locator('.qr-card'),
  },
  {
    name: 'client card, failed load',
    signedIn: true,
    api: { getCustomerPoints: NO_CONNECTION },
    open: (p) => fromTile(p, 'cartão de cliente', 'page-client-card'),
    shows: failed,
  },
  { name: 'sign-in', open: login, shows: (p) => top(p, 'page-login').getByRole('button', { name: 'Entrar' }) },
  {
    name: "sign-in: how to become a customer, with the shop's phone to call",
    open: login,
    shows: (p) => top(p, 'page-login').getByRole('link', { name: `Ligar ${STORE_INFO.phone}` }),
  },
  {
    name: 'sign-in refused: the alert',
    api: { login: { json: { status: 'ERROR' } } },
    open: async (p) => {
      await login(p);
      await top(p, 'page-login').getByRole('button', { name: 'Entrar' }).click();
    },
    shows: (p) => alertShown(p).getByText('Não foi possível fazer login'),
  },
  {
    name: 'sign-in not reached: "Sem ligação"',
    api: { login: NO_CONNECTION },
    open: async (p) => {
      await login(p);
      await top(p, 'page-login').getByRole('button', { name: 'Entrar' }).click();
    },
    shows: (p) => alertShown(p).getByText('Sem ligação'),
  },
  { name: 'PIN recovery', open: recovery, shows: (p) => top(p, 'page-recovery').getByRole('button', { name: 'Recuperar' }) },
  {
    name: 'PIN recovery without a number: the alert',
    open: async (p) => {
      await recovery(p);
      await top(p, 'page-recovery').getByRole('button', { name: 'Recuperar' }).click();
    },
    shows: (p) => alertShown(p).getByText('Introduza por favor um número de telefone'),
  },
  {
    name: 'PIN recovery done: the alert',
    // The number has to be filled in first: with the field left empty the same button leads to the
    // alert of the case before.
    open: async (p) => {
      await recovery(p);
      await top(p, 'page-recovery').getByLabel('Introduza o seu número de telefone').fill('912345678');
      await top(p, 'page-recovery').getByRole('button', { name: 'Recuperar' }).click();
    },
    shows: (p) => alertShown(p).getByText('Pedido enviado'),
  },
  { name: 'menu, signed out', open: menu, shows: (p) => p.locator('ion-modal page-menu').getByText('Início') },
  { name: 'menu, signed in', signedIn: true, open: menu, shows: (p) => p.locator('ion-modal page-menu').getByText('Sair') },
  { name: 'the language choice', open: languageChoice, shows: (p) => alertShown(p).getByRole('radio', { name: 'English' }) },
  { name: 'home, in English', store: ENGLISH, open: home, shows: (p) => p.locator('page-main button.tile', { hasText: 'Offers' }) },
  { name: 'menu, in English', store: ENGLISH, open: menuInEnglish, shows: (p) => p.locator('ion-modal page-menu').getByText('Language') },
  {
    name: 'the language choice, in English',
    store: ENGLISH,
    open: (p) => languageChoice(p, 'Language', menuInEnglish),
    shows: (p) => alertShown(p).getByRole('radio', { name: 'Português' }),
  },
  {
    name: 'date picker open, in English',
    signedIn: true,
    store: ENGLISH,
    open: pickerInEnglish,
    shows: (p) => p.locator('ion-modal.day-picker ion-datetime'),
  },
  {
    name: 'sign-in inside the menu',
    open: async (p) => {
      await menu(p);
      await p.locator('ion-modal page-menu').getByText('Fazer marcação').click();
    },
    // The sign-in page is looked for inside the modal because the menu shows it there, over the
    // home screen, and not as a page of the shell.
    shows: (p) => p.locator('ion-modal page-login').getByRole('button', { name: 'Entrar' }),
  },
  // Opened at their addresses, above the tab shell with nothing beneath (a link, a reload).
  {
    name: 'services, opened at its address',
    // page.goto resolves to a response, while open must resolve to nothing; void discards the
    // value so that the row fits its type.
    open: async (p) => void (await p.goto('/#/services')),
    shows: (p) => top(p, 'page-services').locator('.service').first(),
  },
  {
    name: 'the bookings opened at their address, signed out: the sign-in first',
    open: async (p) => void (await p.goto('/#/my-booking')),
    // The address asks for the bookings, but a signed-out visitor gets the sign-in page, so that
    // is the element to wait for.
    shows: (p) => top(p, 'page-login').getByRole('button', { name: 'Entrar' }),
  },
  { name: 'a tab opened at its address', open: async (p) => void (await p.goto('/#/hours')), shows: text('fechado') },
];

/** Every rule of WCAG 2.2 A/AA that axe checks, on the whole screen as it stands. */
async function expectNoViolations(page: Page): Promise<void> {
  // The tags narrow axe to the WCAG criteria; its best-practice rules carry another tag and are
  // left out.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  // Turned into short lines before the comparison, so a failing test prints the rule, its impact
  // and the selectors of the elements concerned instead of axe's large result objects.
  const found = violations.map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(found).toEqual([]);
}

/**
 * Controls on screen smaller than 44×44 px. A control inside a line of text would be exempt,
 * but the app has none; the header's own buttons are measured with the rest.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The function below runs inside the browser, so its helpers are defined within it and only
  // plain data passes in and out: the minimum size goes in and a list of strings comes back.
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], ion-button, ion-back-button, ion-tab-button, ion-item[button]';
    const found: string[] = [];
    // querySelectorAll stops at shadow roots, where Ionic draws many of its real buttons, so the
    // search calls itself for each root it meets. The inside of ion-datetime is left out, days and
    // arrows included, because closest also matches the element itself.
    const all = (root: Document | ShadowRoot): Element[] => {
      const here = Array.from(root.querySelectorAll(selector));
      for (const el of Array.from(root.querySelectorAll('*')))
        if (el.shadowRoot && !el.closest('ion-datetime')) here.push(...all(el.shadowRoot));
      return here;
    };
    /** The element's parent in the tree as drawn (through slots and shadow roots). */
    const drawnParent = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
    /** Where a tap reaches the control: its box, or the box its stretched ::after covers. */
    const targetBox = (el: Element): DOMRect => {
      // A small control can take taps over a larger area through an ::after stretched to all four
      // edges of a positioned ancestor. With such an ::after, a link 20 px high in a positioned
      // row 60 px high counts as 60 px high.
      const after = getComputedStyle(el, '::after');
      if (after.content !== 'none' && after.position === 'absolute' && after.inset === '0px') {
        // Climbs the tree as drawn, not as written, because the positioned ancestor may sit on the
        // other side of a slot or shadow root. The first ancestor whose position is not static
        // supplies the box.
        for (let up = drawnParent(el); up; up = drawnParent(up))
          if (getComputedStyle(up).position !== 'static') return up.getBoundingClientRect();
      }
      // Reached by controls without a stretched ::after, and also when no positioned ancestor was
      // found.
      return el.getBoundingClientRect();
    };
    for (const el of all(document)) {
      const box = targetBox(el);
      // Controls that are not laid out have an empty box and would otherwise be reported as 0×0.
      if (box.width === 0 || box.height === 0) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Only controls wholly outside the window are skipped. One that is partly on screen goes on
      // to the test of its middle point.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // Only what a tap at its middle reaches (not a control under an overlay or inside another one).
      const own = el.getBoundingClientRect();
      // elementFromPoint names the shadow host and not the element within it, and may name an icon
      // inside a button. The next line therefore accepts the control itself, something inside it,
      // something around it, or a host whose shadow root holds it. A null result, for a middle
      // point outside the window, skips the control.
      const hit = document.elementFromPoint(own.left + own.width / 2, own.top + own.height / 2);
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el) || hit.shadowRoot?.contains(el))) continue;
      // An Ionic control is measured once, by its host.
      if (el.getRootNode() instanceof ShadowRoot && (el.getRootNode() as ShadowRoot).host.matches(selector)) continue;
      // Half a pixel of tolerance absorbs fractional layout: 43.6 px passes (44.1 against 44),
      // while 43.4 px is reported (43.9). One side being too short is enough.
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        found.push(
          `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, TARGET_PX);
}

/** Opens the case's screen, once everything has come in and finished entering. */
async function openScreen(page: Page, c: Case): Promise<void> {
  // Seeding and mocking come before the case's own steps because those steps load the app. The two
  // appointment flags are added for every signed-in case, so the booking screens are open to the
  // customer.
  if (c.signedIn) await seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true });
  if (c.store) await seedStore(page, c.store);
  // A function is called here, once per test, which gives stateful answers a clean start; a plain
  // object is passed on as it is.
  await mockApi(page, typeof c.api === 'function' ? c.api() : c.api);
  await c.open(page);
  // The real proof that the state was reached. Without it the checks could run on whatever screen
  // the road stopped at, and pass.
  await expect(c.shows(page)).toBeVisible();
  // Let transitions and overlays finish entering.
  await page.waitForTimeout(450);
}

/** Opens the case's screen and checks it: axe's rules and the size of every control on screen. */
async function checkScreen(page: Page, c: Case): Promise<void> {
  // Both checks look at the screen as it stands and do not scroll or click, so the size check sees
  // the same state as axe did.
  await openScreen(page, c);
  await expectNoViolations(page);
  expect(await smallTargets(page)).toEqual([]);
}

/**
 * Opens the case's screen and checks that it keeps all its content and controls: nothing cut
 * off, drawn over another text or scrolling sideways, every control at least 44×44 px and
 * reachable (last, as bringing each control on screen scrolls the page).
 */
async function checkReflow(page: Page, c: Case): Promise<void> {
  await openScreen(page, c);
  // The measurements below compare positions, so the layout must have come to rest before they are
  // taken.
  await settled(page);
  expect(await smallTargets(page)).toEqual([]);
  expect(await reflowFaults(page)).toEqual([]);
}

/** One test per case of the table, each in the phone's time zone the case asks for. */
function eachCase(check: (page: Page, c: Case) => Promise<void>): void {
  for (const c of CASES) {
    // The unnamed group exists for the line after it: test.use applies to the whole enclosing
    // group, so without a group of its own one case's time zone would spread to the others.
    test.describe(() => {
      if (c.timezoneId) test.use({ timezoneId: c.timezoneId });
      test(c.name, ({ page }) => check(page, c));
    });
  }
}

/** The loading overlay, drawn once its work has lasted, over the services' tile. */
async function loadingOverlayShown(page: Page, check: () => Promise<void>): Promise<void> {
  // The answer is kept back until release is called, so the overlay stays up for as long as the
  // check needs. An instant answer could finish before the overlay was ever drawn.
  const gate = held('getAllServices', { json: { status: 'OK', services: [] } });
  await mockApi(page, { getAllServices: gate.handler });
  await home(page);
  await tile(page, 'Serviços');
  await expect(overlay(page).locator('.loading-wrapper')).toBeVisible();
  await page.waitForTimeout(450);
  await check();
  // Released only after the check has looked at the overlay. The last expectation then shows that
  // the app takes the overlay away once the answer arrives.
  gate.release();
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('accessibility', () => {
  eachCase(checkScreen);

  // Kept outside the table because the check must run while a request is pending, whereas a row is
  // checked after its road has been walked to the end.
  test('the loading overlay', ({ page }) => loadingOverlayShown(page, () => expectNoViolations(page)));

  test('every page of the registry has a row in the table above, whose shown element names the page', async ({ page }) => {
    // Each page's element is page-<its segment>; the tab shell is beneath every screen.
    const registry = readFileSync('src/app/page-registry.ts', 'utf8');
    // Reads the segments out of the source text and not from an import, so the pattern relies on
    // how the registry is written: single quotes, lower-case letters and hyphens. A segment
    // "services" becomes "page-services".
    const pages = [...registry.matchAll(/segment: '([a-z-]+)'/g)].map((m) => `page-${m[1]}`).filter((p) => p !== 'page-tabs');
    // Guards the last comparison: if the registry's layout changed and the pattern found nothing,
    // an empty list of pages would pass without checking a single one.
    expect(pages.length).toBeGreaterThan(10);
    // A locator turned into a string shows its selector. The page name is read from that text, so
    // no screen has to be opened.
    const looked = CASES.map((c) => String(c.shows(page)));
    // The name must not be followed by a letter, digit or hyphen, so a segment "book" would not be
    // satisfied by a row that shows "page-book-one". What remains in the list are the pages
    // without a row, and the failure names them.
    expect(pages.filter((p) => !looked.some((l) => new RegExp(`\\b${p}(?![\\w-])`).test(l)))).toEqual([]);
  });
});

// On a laptop the app is drawn in a column at the middle of the screen; every screen and state
// passes the same checks there.
test.describe('accessibility on a wide screen (1440×900)', () => {
  // Applies to this group alone; the table is the same, so a new row is checked here with no
  // further work.
  test.use(LAPTOP);
  eachCase(checkScreen);
});

// A phone set to the dark look: every screen and state passes the same checks, 4.5:1 contrast
// included.
test.describe('accessibility in the dark look', () => {
  test.use({ colorScheme: 'dark' });
  eachCase(checkScreen);
  test('the loading overlay', ({ page }) => loadingOverlayShown(page, () => expectNoViolations(page)));
});

// Text at twice the size (the browser's default text at 32 px) on a 390 px phone, and the
// narrowest phone (320 px) with the usual text: every screen keeps all its content and controls.
test.describe('text at 200% on a 390 px phone', () => {
  // Set before each test, ahead of the first load. 32 px is twice the usual browser default of 16
  // px, so only text and sizes that follow the browser's setting grow.
  test.beforeEach(({ page }) => defaultTextSize(page, 32));
  eachCase(checkReflow);
  test('the loading overlay', ({ page }) => loadingOverlayShown(page, async () => expect(await reflowFaults(page)).toEqual([])));
});

test.describe('320 px wide', () => {
  // The low height matters as well: less fits on the screen, so controls are more often brought
  // into view by scrolling before they are judged.
  test.use({ viewport: { width: 320, height: 568 } });
  eachCase(checkReflow);
  test('the loading overlay', ({ page }) => loadingOverlayShown(page, async () => expect(await reflowFaults(page)).toEqual([])));
});

/** The element that has the focus, looked for through shadow roots: its tag, class and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // document.activeElement stops at the outermost shadow host. The loop goes down one root at a
    // time until it reaches the element that really has the focus.
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return null;
    // A control drawn inside a shadow root shows its host's text.
    const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    // Plain values, because an element cannot be handed back from the browser as data. The host's
    // text lets a tab be recognised by its label when the focused link sits in a shadow root. The
    // page is null when the element is in no Ionic page, as with the tab bar.
    return {
      tag: el.tagName.toLowerCase(),
      text: (host.textContent ?? '').trim(),
      page: host.closest('[class*="ion-page"]')?.tagName.toLowerCase() ?? null,
    };
  });

/** How many pixels of the focus ring's blue the picture of `target` holds. */
async function ringPixels(page: Page, target: Locator): Promise<number> {
  // The picture is taken by Playwright but its pixels are read in the browser, so it travels as
  // base64 text. As a data address it leaves the canvas readable, and getImageData is allowed.
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    let blue = 0;
    // Four bytes per pixel: red, green, blue and opacity. The colour sought is the rgb(26, 115,
    // 232) that the keyboard test expects of the outline. Each channel may be up to 19 off, which
    // takes in slightly blended edges: 30, 120, 225 counts, while 60, 120, 225 does not.
    for (let i = 0; i < px.length; i += 4)
      if (Math.abs(px[i] - 26) < 20 && Math.abs(px[i + 1] - 115) < 20 && Math.abs(px[i + 2] - 232) < 20) blue++;
    return blue;
  }, png);
}

test.describe('keyboard and focus', () => {
  test("after each move the new page's title has the focus: a push, a back, a page opened from the menu", async ({ page }) => {
    await mockApi(page);
    await home(page);
    await tile(page, 'Serviços');
    // Polled, because the focus moves to the title only after the page has changed, some time
    // after the click has returned.
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Serviços', page: 'page-services' });
    await top(page, 'page-services').locator('.service').first().click();
    // The details page has the same title as the list it came from, so tag and text alone would
    // already match before the move; the page name is what tells the two apart.
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Serviços', page: 'page-service-details' });
    await top(page, 'page-service-details').getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Serviços', page: 'page-services' });
    // A harder move than a push or a back: the menu is a modal with the focus inside it, and the
    // title of the new page must have the focus once the modal has gone.
    await top(page, 'page-services').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('ion-modal page-menu').getByText('Campanhas').click();
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Campanhas', page: 'page-campaign' });
  });

  test('a page whose load shows the loading overlay gets the focus on its title once the overlay is gone', async ({ page }) => {
    const gate = held('getAllServices', { json: { status: 'OK', services: [] } });
    await mockApi(page, { getAllServices: gate.handler });
    await home(page);
    await tile(page, 'Serviços');
    await expect(overlay(page)).toHaveCount(1);
    // Keeps the overlay up for a while over the new page, so the focus on the title is tested
    // against a load that clearly lasts and not one that ends at once.
    await page.waitForTimeout(600);
    gate.release();
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Serviços', page: 'page-services' });
  });

  test('the tab bar is reached with Tab and a tab is chosen with Enter; the keyboard focus is drawn as a ring', async ({ page }) => {
    await mockApi(page);
    await home(page);
    // Ionic marks the control the keyboard has focused (its controls' ring) from its first idle
    // moment after start, a fraction of a second after the first screen; a person is slower.
    // On a machine running many tests at once that moment can come seconds later.
    await page.waitForFunction(() => !!(document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible);
    // Goes on from wherever the focus is, so the order of the calls matters: later targets are
    // counted from the earlier ones. The text must match in full. The elements passed on the way
    // are kept for the error message, which shows where the focus went instead.
    const onTab = async (name: string) => {
      const seen: unknown[] = [];
      // The limit keeps a focus trap or a missing control from looping for ever; the target must
      // come within 15 presses.
      for (let i = 0; i < 15; i++) {
        await page.keyboard.press('Tab');
        const el = await focused(page);
        seen.push(el);
        if (el?.text === name) return;
      }
      throw new Error(`"${name}" was not reached with Tab: ${JSON.stringify(seen)}`);
    };
    await onTab('Campanhas');
    // The tile's ring: a solid blue line around it.
    const ring = await page.locator('page-main button.tile', { hasText: 'Campanhas' }).evaluate((el) => {
      // Read while the tile still has the keyboard focus from the step before; moving on first
      // would measure a tile without its ring.
      const s = getComputedStyle(el);
      return [s.outlineStyle, s.outlineColor, s.outlineWidth];
    });
    expect(ring).toEqual(['solid', 'rgb(26, 115, 232)', '3px']);
    await onTab('HORÁRIO');
    // Drawn on screen, not only styled: the tab button's picture holds the ring's blue.
    expect(await ringPixels(page, page.getByRole('tab', { name: 'HORÁRIO' }))).toBeGreaterThan(200);
    // The counterpart to the check above: a tab without the focus holds none of this blue, so the
    // pixels counted on the focused one come from its ring and not from the tab bar's usual look.
    expect(await ringPixels(page, page.getByRole('tab', { name: 'MAPA' }))).toBe(0);
    await page.keyboard.press('Enter');
    await expect(top(page, 'page-hours')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'HORÁRIO' })).toHaveAttribute('aria-selected', 'true');
    await expect(overlay(page)).toHaveCount(0);
    // Taken after the first tab change and before the second, so the comparison at the end covers
    // the choice of CONTACTOS alone.
    const entries = await page.evaluate(() => history.length);
    await onTab('CONTACTOS');
    // The second tab is chosen with the space bar, so both keys that work a button are covered.
    await page.keyboard.press(' ');
    await expect(top(page, 'page-contacts')).toBeVisible();
    // Choosing a tab shows the tab's address without following its link: no entry is added.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/contacts');
    // Runs after the address has changed. The same count as before means the entry was replaced
    // and none was added, so going back does not step through the tabs.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});
