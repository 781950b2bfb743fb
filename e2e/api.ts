import { BrowserContext, Page, Route } from '@playwright/test';
import type { Accepted, AnswerOf, Endpoint, StoreInfoRecord, UserRecord } from '../src/providers/orvella-service/contract';

export type { Endpoint };

/** The production build's API address; requests to it never leave the test browser. */
export const API = 'https://app.orvella.pt/service/api/mobile/';

type Capital = 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G' | 'H' | 'I' | 'J' | 'K' | 'L' | 'M' | 'N' | 'O' | 'P' | 'Q' | 'R' | 'S';
type Letter = Capital | 'T' | 'U' | 'V' | 'W' | 'X' | 'Y' | 'Z' | 'Á' | 'À' | 'Â' | 'Ã' | 'É' | 'Ê' | 'Í' | 'Ó' | 'Ô' | 'Õ' | 'Ú' | 'Ç';
type Initial = Letter | Lowercase<Letter> | '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
/**
 * A status that is not "OK": empty, or a text that begins with a letter or a digit, as refusals
 * are written. So `{ status: 'OK' }` without the fields its endpoint's answer needs is no refusal.
 */
type NotOk = '' | 'O' | `${Exclude<Initial, 'O'>}${string}` | `O${Exclude<Initial, 'K'> | ' '}${string}` | `OK${Initial | ' '}${string}`;

/** A refusal of `E`, as the platform sends one: a status other than "OK", and none of the fields of an "OK" answer. */
type Refusal<E extends Endpoint> = { status: NotOk } & { [K in keyof AnswerOf<E>]?: never };

declare const offContract: unique symbol;
/** An answer the contract does not allow, made on purpose (see `malformed`). */
export interface Malformed {
  readonly [offContract]: true;
}

/**
 * An answer off the contract, sent on purpose to see how the app copes: a field of the wrong
 * kind, an "OK" without its fields, a refusal with fields, no status at all, or not an object.
 */
export const malformed = (json: unknown): Malformed => json as Malformed;

/** What `E` may answer: its "OK" answer as the contract has it, a refusal, or a deliberately malformed answer. */
type Json<E extends Endpoint> = Accepted<E> | Refusal<E> | Malformed;

/** How the stand-in answers one request to `E`. */
export type Reply<E extends Endpoint> =
  | { json: Json<E>; httpStatus?: number; delayMs?: number }
  | { text: string; httpStatus?: number; delayMs?: number }
  | { abort: true; delayMs?: number };

/** A reply that is no "OK" answer, and so fits every endpoint: a refusal, a malformed answer, a text, or none at all. */
export type Failure =
  | { json: { status: NotOk } | Malformed; httpStatus?: number; delayMs?: number }
  | { text: string; httpStatus?: number; delayMs?: number }
  | { abort: true; delayMs?: number };

export type Handler<E extends Endpoint> = Reply<E> | ((body: Record<string, unknown>) => Reply<E> | Promise<Reply<E>>);

/** Handlers in place of the defaults, each typed by its endpoint. */
export type Overrides = { [E in Endpoint]?: Handler<E> };

/**
 * The "OK" answer of `E` with `fields`, checked against the contract's answer of `E` (a
 * misspelt field does not compile): for answers built where nothing else types them, such
 * as a handler's return.
 */
export const ok = <E extends Endpoint>(_endpoint: E, fields: AnswerOf<E>): Accepted<E> => ({ status: 'OK', ...fields }) as Accepted<E>;

export interface Call {
  endpoint: string;
  body: Record<string, unknown>;
  /** The body exactly as sent. */
  raw: string;
}

export const USER = {
  customer_id: 501,
  customer: { id: 9001, name: 'Ana Sousa', email: 'ana.sousa@example.pt', phone: '912345678' },
} satisfies UserRecord;

export const STORE_INFO = {
  name: 'Orvella',
  phone: '+351 213 456 789',
  email: 'ola@orvella.pt',
  address: 'Rua Garrett 42, 1200-204 Lisboa',
  lat: 38.7107,
  lng: -9.1415,
  schedule: {
    monday: { morning_begin: '09:00', morning_end: '13:00', afternoon_begin: '14:00', afternoon_end: '19:00' },
    monday_id: 1,
    tuesday: { morning_begin: '09:00', afternoon_end: '19:00' },
    tuesday_id: 2,
    wednesday: { morning_begin: '09:00', afternoon_end: '19:00' },
    wednesday_id: 3,
    thursday: { morning_begin: '09:00', afternoon_end: '20:00' },
    thursday_id: 4,
    friday: { morning_begin: '09:00', afternoon_end: '20:00' },
    friday_id: 5,
    saturday: { morning_begin: '10:00', afternoon_end: '16:00' },
    saturday_id: 6,
    sunday: { morning_begin: '', afternoon_end: '' },
    sunday_id: 0,
  },
} satisfies StoreInfoRecord;

const picture = (label: string, colour: string): string =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360"><rect width="600" height="360" fill="${colour}"/>` +
      `<text x="300" y="190" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`,
  );

/**
 * A small shop that answers every endpoint with "OK", each answer as the contract has it and
 * every field it names there somewhere (the optional ones too), so a field renamed in the contract
 * fails here.
 */
export const DEFAULTS = {
  login: { json: { status: 'OK', customerApp: USER } },
  recoverPin: { json: { status: 'OK' } },
  storeInfo: { json: { status: 'OK', storeInfo: STORE_INFO } },
  getAllCampaigns: {
    json: {
      status: 'OK',
      campaigns: [
        {
          id: 1,
          image: picture('Primavera', '#7a9e7e'),
          title: 'Primavera',
          subtitle: '-20% em massagens',
          description: 'Até ao fim do mês.',
        },
        { id: 2, image: picture('Noivas', '#b08968'), title: 'Noivas', subtitle: 'Pacote completo', description: 'Cabelo e maquilhagem.' },
      ],
    },
  },
  getAllServices: {
    json: {
      status: 'OK',
      services: [
        { id: 1, image: picture('Massagem', '#6d597a'), name: 'Massagem relaxante', description: 'Sessão de 60 minutos.' },
        { id: 2, image: picture('Facial', '#b56576'), name: 'Limpeza de pele', description: 'Tratamento facial profundo.' },
      ],
    },
  },
  getAppointments: {
    json: {
      status: 'OK',
      appointments: [
        {
          appointmentId: 71,
          appointmentDate: '2027-01-08 10:00',
          treatmentName: 'Massagem relaxante',
          workerName: 'Joana Lima',
          cancelable: true,
        },
        { appointmentId: 72, appointmentDate: '2026-12-31 09:30', treatmentName: 'Manicure', cancelable: false },
      ],
    },
  },
  cancelAppointment: { json: { status: 'OK' } },
  getAppointmentTreatments: {
    json: {
      status: 'OK',
      treatments: [
        { treatmentId: 12, treamentName: 'Massagem relaxante' },
        { treatmentId: 13, treamentName: 'Manicure' },
      ],
    },
  },
  getAppointmentWorkers: {
    json: {
      status: 'OK',
      workers: [
        { workerId: 7, workerName: 'Joana Lima', img: picture('JL', '#355070') },
        { workerId: '8', workerName: 'Rita Costa', img: picture('RC', '#e56b6f') },
      ],
    },
  },
  getWorkerAvailability: { json: { status: 'OK', availability: ['9:30', '10:00', '14:15'] } },
  scheduleAppointment: { json: { status: 'OK', appointmentId: 90 } },
  getCustomerInfo: { json: { status: 'OK', customer: USER.customer } },
  checkIfAppointManage: { json: { status: 'OK', hasPermission: true } },
  checkIfAppointConsult: { json: { status: 'OK', hasPermission: true } },
  getCustomerPoints: {
    json: {
      status: 'OK',
      customer_qrCodeId: 'ORV-000501',
      points: [
        { points: 10, creationDate: '2026-11-02', description: 'Massagem relaxante' },
        { points: '5 pontos', creationDate: '2026-12-01' },
      ],
    },
  },
  checkIfClientCardManage: { json: { status: 'OK', hasPermission: true } },
} satisfies { [E in Endpoint]: { json: Accepted<E> } };

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

/**
 * Answers the app's API in the browser. `overrides` replace the defaults per endpoint;
 * every request is recorded in the returned list, in the order it was sent. Given the
 * context instead of the page, it also answers what a service worker asks for.
 */
export async function mockApi(page: Page | BrowserContext, overrides: Overrides = {}): Promise<Call[]> {
  const calls: Call[] = [];
  const handlers: Partial<Record<string, Handler<Endpoint>>> = { ...DEFAULTS, ...overrides };
  await page.route(`${API}**`, async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    const endpoint = request.url().slice(API.length);
    const raw = request.postData() ?? '';
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      // recorded as sent
    }
    calls.push({ endpoint, body, raw });
    const handler = handlers[endpoint];
    const reply: Reply<Endpoint> = !handler ? { text: '', httpStatus: 404 } : typeof handler === 'function' ? await handler(body) : handler;
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if ('abort' in reply) {
      await route.abort('connectionfailed').catch(() => undefined);
      return;
    }
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    await route
      .fulfill({ status: reply.httpStatus ?? 200, headers: { ...CORS, 'content-type': 'application/json' }, body: text })
      .catch(() => undefined);
  });
  return calls;
}

/** A handler of `E` that holds its requests until `release()` is called, then answers `reply`. */
export function held<E extends Endpoint>(_endpoint: E, reply: Reply<E>): { handler: Handler<E>; release: () => void } {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return {
    release: () => release(),
    handler: async () => {
      await gate;
      return reply;
    },
  };
}

/**
 * The loading overlay while a piece of work holds it: Ionic's overlay once it is drawn (with its
 * text), before that (the first 300 ms) the page's root element, which the app marks at once.
 * Nothing while no work holds it: `toHaveCount(0)` waits until the work has ended.
 */
export const overlay = (page: Page) =>
  page.locator(
    'ion-loading:not(.overlay-hidden):not(.loading-closed), ' +
      'html.loading-busy:not(:has(ion-loading:not(.overlay-hidden):not(.loading-closed)))',
  );

/**
 * Counts, from the start of the page, the times the loading overlay is put up. The app marks
 * that at once on its root element (the overlay itself is drawn only when the work lasts).
 */
export async function countOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as { __overlays?: number };
    w.__overlays = 0;
    let up = false;
    new MutationObserver(() => {
      const now = document.documentElement?.classList.contains('loading-busy') ?? false;
      if (now && !up) w.__overlays! += 1;
      up = now;
    }).observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });
  });
}

/** How many times the loading overlay was put up since the page started (see countOverlays). */
export const overlaysShown = (page: Page) => page.evaluate(() => (window as { __overlays?: number }).__overlays);

/** The page on top of the visible stack, by its element name (e.g. 'page-main'). */
export const visiblePage = (page: Page, name: string) => page.locator(`${name}:not(.ion-page-hidden)`).last();
