import { Browser, BrowserContext, CDPSession, Page, chromium, devices, expect } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { HOME_JS_BUDGET_GZIP, homeScreenScripts, sizeOf } from '../e2e/home-download';
import { seedStore, signedInValues } from '../e2e/store';
import { Answered, answerApi, bookings, services } from './api';
import { Probe, Until, installProbe } from './probe';

// Where the other figures' files take it from.
export { median } from './report';

/** The CPU slowdown of a mid-range phone against this machine, as Lighthouse's mobile setting. */
export const CPU_SLOWDOWN = 4;

const PHONE = {
  ...devices['iPhone 13'],
  viewport: { width: 390, height: 844 },
  locale: 'pt-PT',
  timezoneId: 'Europe/Lisbon',
  serviceWorkers: 'block' as const,
  bypassCSP: true,
};

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  answered: Answered;
}

async function open(
  browser: Browser,
  base: string,
  opts: { signedIn?: boolean; api?: Parameters<typeof answerApi>[1]; cpu?: number } = {},
): Promise<Session> {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (opts.cpu ?? CPU_SLOWDOWN) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu ?? CPU_SLOWDOWN });
  await installProbe(page);
  if (opts.signedIn) await seedStore(page, signedInValues());
  const answered = await answerApi(page, opts.api);
  return { context, page, cdp, answered };
}

/** The page on top of the stack that is on screen, by its element name. */
const visible = (page: Page, name: string) => page.locator(`${name}:not(.ion-page-hidden)`).last();

/** Starts the app and waits until its home screen is drawn and settled. */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await visible(page, 'page-main').locator('button.tile').first().waitFor();
  await page.waitForFunction(() => !document.getElementById('startup'));
  await page.waitForLoadState('networkidle');
}

/** Waits until no page transition runs and no overlay is on screen. */
async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForTimeout(ms);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
}

/** From the answer of `endpoint` to the first frame in which `until` holds, after `action`. */
async function watch(page: Page, endpoint: string, until: Until, action: () => Promise<void>): Promise<number> {
  const { answer, ready } = await watchSlide(page, endpoint, until, action, false);
  return ready - answer;
}

/** `watch`, with the end of the page's slide too (`slide`); each time on the page's clock. */
async function watchSlide(
  page: Page,
  endpoint: string,
  until: Until,
  action: () => Promise<void>,
  slide = true,
): Promise<{ answer: number; ready: number; slideEnd: number | null }> {
  const watching = page.evaluate(
    ([e, u, sl]) => (window as unknown as { __probe: Probe }).__probe.watch(e as string, u as Until, sl as boolean),
    [endpoint, until, slide] as const,
  );
  // Settled below; a failure before then must not go unhandled.
  watching.catch(() => undefined);
  await action();
  return watching;
}

/**
 * What a list answered while its page still slides in is measured by: from the end of the
 * slide to the first frame with its rows on screen, 0 when they were there before it ended (or
 * from the answer when no slide was seen).
 */
const afterSlide = (w: { answer: number; ready: number; slideEnd: number | null }) => Math.max(0, w.ready - (w.slideEnd ?? w.answer));

/** From the dashboard along the booking road to the treatment list (signed in). */
async function toTreatments(page: Page) {
  await home(page);
  await visible(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
  await visible(page, 'page-book-one').getByText('Fazer marcação').click();
  const two = visible(page, 'page-book-two');
  await two.getByText('Massagem relaxante').waitFor();
  await settle(page);
  return two;
}

/**
 * A tap whose server answers at once: choosing a professional on BookThree asks for the free
 * times under the loading overlay ("A procurar horários…"). Time from the answer to the first frame
 * in which a tap in the middle of the screen reaches the page again. `runs` taps, alternating
 * between the two professionals.
 */
export async function tapFigure(browser: Browser, base: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  const s = await open(browser, base, { signedIn: true });
  const two = await toTreatments(s.page);
  await two.getByText('Massagem relaxante').click();
  const three = visible(s.page, 'page-book-three');
  await three.getByText('Joana Lima').waitFor();
  await settle(s.page);
  for (let i = 0; i < runs; i++) {
    const name = i % 2 ? 'Rita Costa' : 'Joana Lima';
    times.push(await watch(s.page, 'getWorkerAvailability', { tapReaches: 'page-book-three' }, () => three.getByText(name).click()));
    await settle(s.page, 400);
  }
  await s.context.close();
  return times;
}

/** The main taps of the booking road, whose Interaction to Next Paint is measured. */
export const ROAD_TAPS = ['a home tile', 'a professional', 'a free time', '"Confirmar"'] as const;
export type RoadTap = (typeof ROAD_TAPS)[number];

/**
 * Interaction to Next Paint, as the browser reports it (event timing entries of 16 ms or more,
 * the longest of each tap), of the main taps along the booking road: "Marcações" on the home
 * screen, a professional and a free time on BookThree, "Confirmar" on BookFour (every server
 * answering at once). 0 when the browser reported nothing: the tap was painted within 16 ms.
 * `runs` roads, each in a fresh browser context, at 4× CPU.
 */
export async function inpFigure(browser: Browser, base: string, runs: number): Promise<Record<RoadTap, number[]>> {
  const out = Object.fromEntries(ROAD_TAPS.map((t) => [t, [] as number[]])) as Record<RoadTap, number[]>;
  for (let i = 0; i < runs; i++) {
    const s = await open(browser, base, { signedIn: true });
    const { page } = s;
    const tap = async (which: RoadTap, act: () => Promise<void>) => {
      const since = await page.evaluate(() => performance.now());
      await act();
      // The entry is reported once the frame after the tap is painted.
      await page.waitForTimeout(500);
      out[which].push(await page.evaluate((t) => (window as unknown as { __probe: Probe }).__probe.interactionSince(t), since));
    };
    await home(page);
    await tap('a home tile', () => visible(page, 'page-main').getByRole('button', { name: 'Marcações' }).click());
    await visible(page, 'page-book-one').getByText('Fazer marcação').click();
    const two = visible(page, 'page-book-two');
    await two.getByText('Massagem relaxante').click();
    const three = visible(page, 'page-book-three');
    await three.getByText('Joana Lima').waitFor();
    await settle(page);
    await tap('a professional', () => three.getByText('Joana Lima').click());
    await three.locator('button.hour').first().waitFor();
    await settle(page, 300);
    await tap('a free time', () => three.locator('button.hour', { hasText: '10:00' }).click());
    await three.getByRole('button', { name: 'Seguinte' }).click();
    const four = visible(page, 'page-book-four');
    await four.getByRole('button', { name: 'Confirmar' }).waitFor();
    await settle(page);
    await tap('"Confirmar"', () => four.getByRole('button', { name: 'Confirmar' }).click());
    await visible(page, 'page-book-five').waitFor();
    await s.context.close();
  }
  return out;
}

/** From the treatment list to BookThree: the longest task from the tap until BookThree is drawn and settled. */
export async function bookThreeFigure(browser: Browser, base: string, runs: number): Promise<number[]> {
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = await open(browser, base, { signedIn: true });
    const two = await toTreatments(s.page);
    const since = await s.page.evaluate(() => performance.now());
    await two.getByText('Massagem relaxante').click();
    await visible(s.page, 'page-book-three').getByText('Joana Lima').waitFor();
    await settle(s.page, 1500);
    const tasks = await s.page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.longTasks);
    longest.push(Math.max(0, ...tasks.filter((t) => t.start >= since).map((t) => t.duration)));
    await s.context.close();
  }
  return longest;
}

/** How many rows make the first screenful of a list (fewer when the list is shorter). */
const SCREENFUL = 5;

/**
 * How long the list servers take in the list figures: longer than the page's slide-in (about
 * half a second at 4× CPU), as a list of a thousand over mobile data does. An answer that
 * comes at once lands while the page is still sliding in, and its rows then wait for the
 * slide to end whatever the list costs; those figures are measured too (`answerMs` 0).
 */
export const LIST_ANSWER_MS = 1000;

/**
 * "As minhas marcações" with `n` bookings answered after `answerMs`: time from the answer to
 * the first screenful of rows drawn (`times`); answered at once (`answerMs` 0), while the page
 * still slides in, from the end of the slide instead. `fromAnswer`: from the answer, always.
 */
export async function bookingsFigure(
  browser: Browser,
  base: string,
  n: number,
  runs: number,
  opts: { answerMs: number; scrollMs?: number },
): Promise<{ times: number[]; fromAnswer: number[]; fps: number | null }> {
  const scrollMs = opts.scrollMs ?? 0;
  const times: number[] = [];
  const fromAnswer: number[] = [];
  let fps: number | null = null;
  for (let i = 0; i < runs; i++) {
    const s = await open(browser, base, { signedIn: true, api: { getAppointments: bookings(n, opts.answerMs) } });
    await home(s.page);
    await visible(s.page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    const one = visible(s.page, 'page-book-one');
    await one.getByText('As minhas').waitFor();
    await settle(s.page);
    const w = await watchSlide(
      s.page,
      'getAppointments',
      { root: 'page-my-booking', pattern: '^\\s*Tratamento \\d+\\s*$', count: Math.min(n, SCREENFUL) },
      () => one.getByText('As minhas').click(),
    );
    times.push(opts.answerMs ? w.ready - w.answer : afterSlide(w));
    fromAnswer.push(w.ready - w.answer);
    if (scrollMs && i === runs - 1) fps = await scrollFps(s.page, scrollMs);
    await s.context.close();
  }
  return { times, fromAnswer, fps };
}

/** Frames per second while the list in the middle of the screen is scrolled down by wheel for `ms`. */
async function scrollFps(page: Page, ms: number): Promise<number> {
  await settle(page, 1000);
  await page.mouse.move(195, 420);
  const frames = page.evaluate((d) => (window as unknown as { __probe: Probe }).__probe.countFrames(d), ms);
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
  }
  return (await frames) / (ms / 1000);
}

/**
 * "Serviços" with `n` services answered after `answerMs`: time from the answer to the first
 * screenful of services (from the end of the slide when answered at once, as for the bookings),
 * and how many pictures the page asks for in the 2 s after, without scrolling.
 */
export async function servicesFigure(
  browser: Browser,
  base: string,
  n: number,
  runs: number,
  answerMs: number,
): Promise<{ times: number[]; fromAnswer: number[]; pictures: number }> {
  const times: number[] = [];
  const fromAnswer: number[] = [];
  let pictures = 0;
  for (let i = 0; i < runs; i++) {
    const s = await open(browser, base, { api: { getAllServices: services(n, answerMs) } });
    await home(s.page);
    const w = await watchSlide(
      s.page,
      'getAllServices',
      { root: 'page-services', pattern: '^\\s*Serviço \\d+\\s*$', count: Math.min(n, 2) },
      () => visible(s.page, 'page-main').getByRole('button', { name: 'Serviços' }).click(),
    );
    times.push(answerMs ? w.ready - w.answer : afterSlide(w));
    fromAnswer.push(w.ready - w.answer);
    await s.page.waitForTimeout(2000);
    pictures = s.answered.pictures.length;
    await s.context.close();
  }
  return { times, fromAnswer, pictures };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Heap growth after `trips` round trips, each: the menu opened and "Início" chosen (a new tab
 * shell), then the booking road from the dashboard to BookThree and back to the dashboard.
 */
export async function heapFigure(browser: Browser, base: string, trips: number): Promise<{ before: number; after: number }> {
  const s = await open(browser, base, { signedIn: true, cpu: 1 });
  const { page } = s;
  await home(page);
  const back = async (name: string) => {
    await visible(page, name).locator('ion-back-button').click();
    await page.waitForTimeout(600);
  };
  const trip = async () => {
    await visible(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('page-menu').getByText('Início').click();
    await expect(page.locator('page-menu')).toHaveCount(0);
    await visible(page, 'page-main').getByRole('button', { name: 'Marcações' }).click();
    await visible(page, 'page-book-one').getByText('Fazer marcação').click();
    await visible(page, 'page-book-two').getByText('Massagem relaxante').click();
    await visible(page, 'page-book-three').getByText('Joana Lima').waitFor();
    await page.waitForTimeout(600);
    await back('page-book-three');
    await back('page-book-two');
    await back('page-book-one');
    await visible(page, 'page-main').locator('button.tile').first().waitFor();
  };
  await trip();
  await trip();
  const before = await heapUsed(s.cdp);
  for (let i = 0; i < trips; i++) await trip();
  const after = await heapUsed(s.cdp);
  await s.context.close();
  return { before, after };
}

export interface Chains {
  /** Depth of the request for the banner picture, the largest thing on the first screen (the document is 1). */
  banner: number | null;
  /** Depth of the deepest script request started before the app had drawn its home screen. */
  beforeHome: number;
  /** That script. */
  deepest: string;
}

/**
 * The request chain, from the browser's own record of who asked for what: each request is
 * one deeper than the document, stylesheet or script that asked for it.
 */
export async function chainFigure(browser: Browser, base: string): Promise<Chains> {
  const s = await open(browser, base, { cpu: 1 });
  await s.cdp.send('Network.enable');
  const depth = new Map<string, number>();
  type Initiator = { type: string; url?: string; stack?: { callFrames: { url: string }[]; parent?: { callFrames: { url: string }[] } } };
  // Scripts that have arrived, with their depth: a request that names no initiator (a picture
  // of an element a script made) is taken as asked for by the deepest of them.
  const arrived: { id: string; depth: number }[] = [];
  const scriptDepth = new Map<string, number>();
  s.cdp.on('Network.requestWillBeSent', (e: { requestId: string; type?: string; request: { url: string }; initiator: Initiator }) => {
    const by =
      e.initiator.url ??
      e.initiator.stack?.callFrames.find((f) => f.url)?.url ??
      e.initiator.stack?.parent?.callFrames.find((f) => f.url)?.url;
    const first = depth.size === 0;
    const d = by ? (depth.get(by) ?? 1) + 1 : first ? 1 : 1 + Math.max(1, ...arrived.map((a) => a.depth));
    if (!depth.has(e.request.url)) depth.set(e.request.url, d);
    if (e.type === 'Script') scriptDepth.set(e.requestId, d);
  });
  s.cdp.on('Network.loadingFinished', (e: { requestId: string }) => {
    const d = scriptDepth.get(e.requestId);
    if (d !== undefined) arrived.push({ id: e.requestId, depth: d });
  });
  await home(s.page);
  const seen = await s.page.evaluate(() => ({
    home: (window as unknown as { __probe: Probe }).__probe.homeDrawnAt ?? Infinity,
    resources: performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
  }));
  await s.context.close();
  const deepestOf = (list: { url: string }[]) =>
    list.reduce((a, b) => ((depth.get(b.url) ?? 0) > (depth.get(a.url) ?? 0) ? b : a), { url: '' });
  const scripts = seen.resources.filter((r) => r.start < seen.home && new URL(r.url).pathname.endsWith('.js'));
  const deepest = deepestOf(scripts);
  const banner = seen.resources.find((r) => /bck(-banner-\d+\.webp|\.jpg)/.test(r.url));
  return {
    banner: banner ? (depth.get(banner.url) ?? null) : null,
    beforeHome: depth.get(deepest.url) ?? 1,
    deepest: deepest.url ? new URL(deepest.url).pathname : '',
  };
}

/** The scripts the home screen fetches, with their sizes from the served folder. */
export async function homeScriptsFigure(
  browser: Browser,
  base: string,
  appDir: string,
): Promise<{ files: number; raw: number; gzip: number; budget: number }> {
  const s = await open(browser, base, { cpu: 1 });
  const files = await homeScreenScripts(s.page);
  await s.context.close();
  const sizes = files.map((f) => sizeOf(appDir, f));
  return {
    files: files.length,
    raw: sizes.reduce((a, b) => a + b.raw, 0),
    gzip: sizes.reduce((a, b) => a + b.gzip, 0),
    budget: HOME_JS_BUDGET_GZIP,
  };
}
