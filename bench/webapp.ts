import { Browser, BrowserContext, Page, Route, devices } from '@playwright/test';
import { DEFAULTS, Endpoint, Handler, Reply } from '../e2e/api';
import { appKept } from '../e2e/worker';
import { API_PATH } from './api';
import { CPU_SLOWDOWN, median } from './figures';
import { Probe, installProbe } from './probe';

// The web app's own figures: how fast the home screen is drawn on a later visit, once the
// service worker keeps the app, with a connection and without one; and that a first visit
// registers the worker only after its home screen is drawn.

/** Chromium's "slow 4G" as DevTools applies it (Lighthouse's mobile preset, throttled for real). */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

const PHONE = {
  ...devices['iPhone 13'],
  viewport: { width: 390, height: 844 },
  locale: 'pt-PT',
  timezoneId: 'Europe/Lisbon',
  bypassCSP: true,
};

/**
 * One visit, in ms from its start: the home screen painted (the start page's own drawing of it
 * with its banner, the largest contentful paint) and the app's own home screen drawn beneath
 * it (the drawing gone: the tiles answer taps).
 */
interface Visit {
  painted: number;
  app: number;
}

export interface WebAppFigures {
  runs: number;
  /** First visit: the visit, and when the worker was registered (ms after the start). */
  firstVisit: Visit & { registered: number | null };
  /** Later visits, the worker keeping the app and running. */
  repeatWarm: Visit[];
  /** The same with the worker stopped before each visit (a visit after a while). */
  repeatStopped: Visit[];
  /** Later visits with no worker, the browser's cache alone: for comparison. */
  repeatNoWorker: Visit[];
  /** Later visits with no connection at all. */
  offline: Visit[];
}

/** Answers the API for the page and for its worker (`page.route` does not see the worker's requests). */
async function answerApi(context: BrowserContext, offline: () => boolean): Promise<void> {
  const handlers: Partial<Record<string, Handler<Endpoint>>> = DEFAULTS;
  await context.route(`**${API_PATH}*`, async (route: Route) => {
    if (offline()) return route.abort('internetdisconnected');
    const handler = handlers[new URL(route.request().url()).pathname.slice(API_PATH.length)];
    const reply: Reply<Endpoint> = !handler ? { text: '', httpStatus: 404 } : typeof handler === 'function' ? await handler({}) : handler;
    if ('abort' in reply) return route.abort('connectionfailed');
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return route.fulfill({ status: reply.httpStatus ?? 200, contentType: 'application/json', body: text });
  });
}

/** Opens the app in a new page of `context`, at 4× CPU and on slow 4G (unless `network` is false). */
async function visit(context: BrowserContext, opts: { stopWorker?: boolean; network?: boolean } = {}): Promise<Visit & { page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (opts.stopWorker) {
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (opts.network !== false) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  await installProbe(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __painted?: number };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__painted = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.homeDrawnAt !== null, null, { timeout: 60_000 });
  const visited = await page.evaluate(() => ({
    painted: (window as unknown as { __painted?: number }).__painted ?? NaN,
    app: (window as unknown as { __probe: Probe }).__probe.homeDrawnAt!,
  }));
  return { page, ...visited };
}

async function laterVisits(context: BrowserContext, runs: number, opts: Parameters<typeof visit>[1]): Promise<Visit[]> {
  const visits: Visit[] = [];
  for (let i = 0; i < runs; i++) {
    const { page, painted, app } = await visit(context, opts);
    visits.push({ painted, app });
    // Whatever the start set going (the worker's look for a new version) ends before the next one.
    await page.waitForTimeout(1500);
    await page.close();
  }
  return visits;
}

export async function webAppFigures(browser: Browser, base: string, appDir: string, runs = 5): Promise<WebAppFigures> {
  let offline = false;
  const context = await browser.newContext({ ...PHONE, baseURL: base, serviceWorkers: 'allow' });
  try {
    await answerApi(context, () => offline);
    // The first visit: when is the worker registered, against when is the home screen drawn?
    await context.addInitScript(() => {
      const w = window as unknown as { __registeredAt?: number };
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
        w.__registeredAt ??= performance.now();
        return register.apply(this, args);
      };
    });
    const first = await visit(context);
    await appKept(first.page, appDir);
    const registered = await first.page.evaluate(() => (window as unknown as { __registeredAt?: number }).__registeredAt ?? null);
    await first.page.close();

    const repeatWarm = await laterVisits(context, runs, {});
    const repeatStopped = await laterVisits(context, runs, { stopWorker: true });
    offline = true;
    await context.setOffline(true);
    const offlineTimes = await laterVisits(context, runs, { network: false });

    const plain = await browser.newContext({ ...PHONE, baseURL: base, serviceWorkers: 'block' });
    let repeatNoWorker: Visit[];
    try {
      await answerApi(plain, () => false);
      await (await visit(plain)).page.close();
      repeatNoWorker = await laterVisits(plain, runs, {});
    } finally {
      await plain.close();
    }
    const firstVisit = { painted: first.painted, app: first.app, registered };
    return { runs, firstVisit, repeatWarm, repeatStopped, repeatNoWorker, offline: offlineTimes };
  } finally {
    await context.close();
  }
}

/** The figures' rows for the bench's table: what, measured, target. */
export function webAppRows(f: WebAppFigures): [string, string, string][] {
  const ms = (x: number) => `${Math.round(x)} ms`;
  const spread = (xs: number[]) => `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))})`;
  const both = (vs: Visit[]) => `painted ${spread(vs.map((v) => v.painted))}; the app's own ${spread(vs.map((v) => v.app))}`;
  const registered =
    f.firstVisit.registered === null
      ? 'not registered'
      : `${ms(f.firstVisit.registered - f.firstVisit.app)} after the app's home screen was drawn (painted at ${ms(f.firstVisit.painted)}, drawn at ${ms(f.firstVisit.app)})`;
  return [
    [
      `Later visit, the worker keeping the app and running: home screen painted (its drawing with the banner, LCP); the app's own drawn beneath it (slow 4G, ${CPU_SLOWDOWN}× CPU, medians of ${f.runs}, min–max)`,
      both(f.repeatWarm),
      '≤ 500 ms',
    ],
    ['… the worker stopped before the visit (a visit after a while)', both(f.repeatStopped), ''],
    ['… no worker, the browser cache alone (for comparison)', both(f.repeatNoWorker), ''],
    [`Offline start: home screen painted; the app's own drawn (${CPU_SLOWDOWN}× CPU, medians of ${f.runs})`, both(f.offline), '≤ 500 ms'],
    [`First visit: the worker registered (slow 4G, ${CPU_SLOWDOWN}× CPU)`, registered, 'after the home screen is drawn'],
  ];
}
