import { Page, Route } from '@playwright/test';
import { DEFAULTS, Endpoint, Handler, Overrides, Reply, ok } from '../e2e/api';

/** Where the demo build sends its API calls (same origin as the app). */
export const API_PATH = '/service/api/mobile/';
/** Where the generated service pictures are asked for; the bench answers them itself. */
const PICTURE_PATH = '/bench-pictures/';

const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360"><rect width="600" height="360" fill="#6d597a"/></svg>';

/** An answer given after `ms` (at once for 0), as a server that takes that long. */
function after<E extends Endpoint>(ms: number, reply: Reply<E>): Handler<E> {
  return ms ? () => new Promise<Reply<E>>((resolve) => setTimeout(() => resolve(reply), ms)) : reply;
}

/**
 * `n` bookings, half of them cancellable, each with a treatment name of its own ("Tratamento 1", ...),
 * answered after `ms`.
 */
export function bookings(n: number, ms = 0): Handler<'getAppointments'> {
  const appointments = Array.from({ length: n }, (_, i) => ({
    appointmentId: 10_000 + i,
    appointmentDate: `2027-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} ${9 + (i % 9)}:00`,
    treatmentName: `Tratamento ${i + 1}`,
    cancelable: i % 2 === 0,
  }));
  return after(ms, { json: ok('getAppointments', { appointments }) });
}

/** `n` services, each with a picture of its own under PICTURE_PATH ("Serviço 1", ...), answered after `ms`. */
export function services(n: number, ms = 0): Handler<'getAllServices'> {
  const list = Array.from({ length: n }, (_, i) => ({
    image: `${PICTURE_PATH}s-${i + 1}.svg`,
    name: `Serviço ${i + 1}`,
    description: 'Uma sessão de 60 minutos.',
  }));
  return after(ms, { json: ok('getAllServices', { services: list }) });
}

export interface Answered {
  /** Every endpoint asked, in order. */
  calls: string[];
  /** Paths of the generated pictures asked for, in order. */
  pictures: string[];
}

/**
 * Answers the app's API at once from the browser (the e2e defaults, with `overrides` per
 * endpoint), and the generated pictures. Nothing reaches the stand-in's API.
 */
export async function answerApi(page: Page, overrides: Overrides = {}): Promise<Answered> {
  const handlers: Partial<Record<string, Handler<Endpoint>>> = { ...DEFAULTS, ...overrides };
  const answered: Answered = { calls: [], pictures: [] };
  await page.route(`**${API_PATH}*`, async (route: Route) => {
    const request = route.request();
    const endpoint = new URL(request.url()).pathname.slice(API_PATH.length);
    answered.calls.push(endpoint);
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    } catch {
      // answered all the same
    }
    const handler = handlers[endpoint];
    const reply: Reply<Endpoint> = !handler ? { text: '', httpStatus: 404 } : typeof handler === 'function' ? await handler(body) : handler;
    if ('abort' in reply) return route.abort('connectionfailed');
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return route.fulfill({ status: reply.httpStatus ?? 200, contentType: 'application/json', body: text });
  });
  await page.route(`**${PICTURE_PATH}*`, (route) => {
    answered.pictures.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE });
  });
  return answered;
}
