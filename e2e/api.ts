import { BrowserContext, Page, Route } from '@playwright/test';
import type { Accepted, Endpoint, StoreInfoRecord, UserRecord } from '../src/providers/orvella-service/contract';

export type { Endpoint };

/** The production build's API address; requests to it never leave the test browser. */
export const API = 'https://app.orvella.pt/service/api/mobile/';

/** How the stand-in answers one request. */
export type Reply =
  | { json: unknown; httpStatus?: number; delayMs?: number }
  | { text: string; httpStatus?: number; delayMs?: number }
  | { abort: true; delayMs?: number };

export type Handler = Reply | ((body: Record<string, unknown>) => Reply | Promise<Reply>);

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
  phone: '+351 213 456 789',
  email: 'ola@orvella.pt',
  address: 'Rua Garrett 42, 1200-204 Lisboa',
  lat: 38.7107,
  lng: -9.1415,
  schedule: {
    monday: { morning_begin: '09:00', afternoon_end: '19:00' },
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

/** A small shop that answers every endpoint with "OK", each answer as the contract has it. */
export const DEFAULTS: Record<Endpoint, Handler> = {
  login: { json: { status: 'OK', customerApp: USER } },
  recoverPin: { json: { status: 'OK' } },
  storeInfo: { json: { status: 'OK', storeInfo: STORE_INFO } },
  getAllCampaigns: {
    json: {
      status: 'OK',
      campaigns: [
        { image: picture('Primavera', '#7a9e7e'), title: 'Primavera', subtitle: '-20% em massagens', description: 'Até ao fim do mês.' },
        { image: picture('Noivas', '#b08968'), title: 'Noivas', subtitle: 'Pacote completo', description: 'Cabelo e maquilhagem.' },
      ],
    },
  },
  getAllServices: {
    json: {
      status: 'OK',
      services: [
        { image: picture('Massagem', '#6d597a'), name: 'Massagem relaxante', description: 'Sessão de 60 minutos.' },
        { image: picture('Facial', '#b56576'), name: 'Limpeza de pele', description: 'Tratamento facial profundo.' },
      ],
    },
  },
  getAppointments: {
    json: {
      status: 'OK',
      appointments: [
        { appointmentId: 71, appointmentDate: '2027-01-08 10:00', treatmentName: 'Massagem relaxante', cancelable: true },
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
  scheduleAppointment: { json: { status: 'OK' } },
  getCustomerInfo: { json: { status: 'OK' } },
  checkIfAppointManage: { json: { status: 'OK', hasPermission: true } },
  checkIfAppointConsult: { json: { status: 'OK', hasPermission: true } },
  getCustomerPoints: {
    json: {
      status: 'OK',
      customer_qrCodeId: 'ORV-000501',
      points: [
        { points: 10, creationDate: '2026-11-02' },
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
export async function mockApi(page: Page | BrowserContext, overrides: Partial<Record<Endpoint, Handler>> = {}): Promise<Call[]> {
  const calls: Call[] = [];
  const handlers: Record<string, Handler> = { ...DEFAULTS, ...overrides };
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
    const reply: Reply = !handler ? { text: '', httpStatus: 404 } : typeof handler === 'function' ? await handler(body) : handler;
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

/** A handler that holds its requests until `release()` is called, then answers `reply`. */
export function held(reply: Reply): { handler: Handler; release: () => void } {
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
