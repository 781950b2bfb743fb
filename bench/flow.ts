// The whole road in Lighthouse's user flows: a first visit (navigation), then a timespan for
// each tap of the booking road, of "Alterar" and the menu, and of the tab bar, with a snapshot
// of every page the road reaches; the app against the stand-in and its demo shop, and the tab
// bar of the framework's tabs starter in the same way. Every timespan runs at Lighthouse's
// mobile CPU (4× slower, DevTools throttling: a timespan cannot be simulated), on slow 4G.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer, { Browser, ElementHandle, Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { PHONE as DEMO_PHONE, PIN as DEMO_PIN } from '../e2e-standin/demo';
import { Target, markdown, section, spread, targetTable } from './report';

/** One timespan: its name, the taps it holds, and Lighthouse's figures of it. */
interface FlowTimespan {
  name: string;
  /** Total blocking time over the timespan. */
  tbt: number;
  /** Lighthouse's Interaction to Next Paint of the timespan (its longest interaction), NaN when none. */
  inp: number;
}

/** One tap (or typing) of the road, with the browser's own Interaction to Next Paint of it. */
interface FlowTap {
  name: string;
  /** The longest event timing entry of its interaction; 0 when under 16 ms (not reported). */
  inp: number;
}

interface FlowSnapshot {
  name: string;
  accessibility: number;
  bestPractices: number;
  /** Audits that did not pass, by id. */
  failed: string[];
}

interface FlowRun {
  timespans: FlowTimespan[];
  taps: FlowTap[];
  snapshots: FlowSnapshot[];
  /** The first visit's navigation: TBT and the two scores. */
  navigation: { tbt: number; accessibility: number; bestPractices: number; failed: string[] };
}

/** The starter's tab-bar timespan. */
interface StarterFlowRun {
  tabBar: FlowTimespan;
  taps: FlowTap[];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** Lighthouse's mobile settings, the CPU and network slowed by DevTools so that timespans are slowed too. */
const FLAGS = {
  onlyCategories: CATEGORIES,
  throttlingMethod: 'devtools' as const,
  // The page's own storage is the flow's: kept from one step to the next.
  disableStorageReset: true,
};

/**
 * tsx names the functions it loads, Lighthouse's own included, with a helper that the page
 * lacks; Lighthouse runs some of them in the page. The page gets one.
 */
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((f) => f);';

/** The page's record of its interactions (event timing entries of 16 ms or more, as web-vitals reads them). */
const OBSERVER = `(() => {
  const seen = (window.__flowInteractions = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) seen.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
})();`;

async function launchChromium(): Promise<Browser> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // A customer of the shop: Portuguese, in Lisbon.
    args: [...CHROMIUM_ARGS, '--lang=pt-PT', '--accept-lang=pt-PT', ...(asRoot ? ['--no-sandbox'] : [])],
    env: { ...process.env, TZ: 'Europe/Lisbon' },
  });
}

async function newPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(NAME_HELPER);
  await page.evaluate(NAME_HELPER);
  await page.evaluateOnNewDocument(OBSERVER);
  return page;
}

type LhResult = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number }>;
};

const score = (lhr: LhResult, c: string) => Math.round((lhr.categories[c]?.score ?? NaN) * 100);
const failedOf = (lhr: LhResult) =>
  ['accessibility', 'best-practices'].flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((r) => r.weight > 0)
      .map((r) => r.id)
      .filter((id) => lhr.audits[id]?.score !== null && (lhr.audits[id]?.score ?? 1) < 1),
  );

/** The road's helpers on one page: taps timed by the page itself, waits for the screen to settle. */
function driver(page: Page) {
  const taps: FlowTap[] = [];
  const now = () => page.evaluate(() => performance.now());
  const interactionSince = (since: number) =>
    page.evaluate(
      (t) =>
        Math.max(
          0,
          ...(window as unknown as { __flowInteractions: { start: number; duration: number }[] }).__flowInteractions
            .filter((e) => e.start >= t)
            .map((e) => e.duration),
        ),
      since,
    );
  /** The top page of a stack on screen. */
  const top = (name: string) => `${name}:not(.ion-page-hidden)`;
  /** The first element on screen that `selector` names and, with `text`, whose text holds it. */
  const find = async (selector: string, text?: string, timeout = 30_000): Promise<ElementHandle> => {
    const handle = await page.waitForFunction(
      (sel, txt) =>
        Array.from(document.querySelectorAll(sel)).find((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.left < innerWidth && (!txt || (e.textContent ?? '').includes(txt));
        }),
      { timeout },
      selector,
      text,
    );
    const element = handle.asElement();
    if (!element) throw new Error(`not found: ${selector}${text ? ` with "${text}"` : ''}`);
    return element as ElementHandle;
  };
  /** No overlay, no slide running, the network quiet. */
  const settle = async (ms = 900) => {
    await new Promise((r) => setTimeout(r, ms));
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), { timeout: 30_000 });
    await page.waitForNetworkIdle({ idleTime: 300, timeout: 30_000 }).catch(() => undefined);
  };
  /** `act`, with the longest interaction it caused recorded as the tap `name`. */
  const timed = async (name: string, act: () => Promise<void>) => {
    const since = await now();
    await act();
    // The entry is reported once the frame after the tap is painted.
    await new Promise((r) => setTimeout(r, 400));
    taps.push({ name, inp: await interactionSince(since) });
  };
  const tap = (name: string, selector: string, text?: string) => timed(name, async () => (await find(selector, text)).click());
  /** A tap on what a selector naming shadow roots too (`>>>`) finds. */
  const tapDeep = (name: string, selector: string) =>
    timed(name, async () => {
      const handle = await page.waitForSelector(selector, { visible: true, timeout: 30_000 });
      if (!handle) throw new Error(`not found: ${selector}`);
      await handle.click();
    });
  return { taps, top, find, settle, tap, tapDeep, timed };
}

/** The first day at least `ahead` days on that the demo shop's first professional works (not Sunday nor Monday). */
function bookableDay(ahead: number): Date {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + ahead);
  while (day.getDay() === 0 || day.getDay() === 1) day.setDate(day.getDate() + 1);
  return day;
}

/**
 * One walk of the road on the app at `base` (the stand-in with its demo shop, the customer
 * signing in on the way). `round` picks the day and time booked, so that rounds never ask for
 * the same one. Writes the flow's own report to `reportFile` when given.
 */
async function appFlow(base: string, round: number, reportFile?: string): Promise<FlowRun> {
  const browser = await launchChromium();
  try {
    const page = await newPage(browser);
    const flow = await startFlow(page, { name: 'The booking road', flags: FLAGS });
    const d = driver(page);
    const { top, find, settle, tap, tapDeep, timed } = d;
    const timespan = async (name: string, act: () => Promise<void>) => {
      await flow.startTimespan({ name });
      await act();
      await flow.endTimespan();
    };
    const snapshot = (name: string) => flow.snapshot({ name });

    await flow.navigate(base, { name: 'First visit', disableStorageReset: false });
    await find(`${top('page-main')} button.tile`);
    await page.waitForFunction(() => !document.getElementById('startup'), { timeout: 30_000 });
    await settle();
    await snapshot('Home');

    await timespan('"Marcações"', async () => {
      await tap('home tile "Marcações"', `${top('page-main')} button.tile`, 'Marcações');
      await find(`${top('page-book-one')} ion-item.make`);
      await settle();
    });
    await snapshot('Marcações');

    await timespan('"Fazer marcação"', async () => {
      await tap('"Fazer marcação"', `${top('page-book-one')} ion-item.make`);
      await find(`${top('page-login')} ion-input[name="phone"] input`);
      await settle();
    });
    await snapshot('Sign-in');

    await timespan('Sign-in', async () => {
      const login = top('page-login');
      await timed('typing the phone and PIN', async () => {
        await (await find(`${login} ion-input[name="phone"] input`)).type(DEMO_PHONE);
        await (await find(`${login} ion-input[name="pin"] input`)).type(DEMO_PIN);
      });
      await tap('"Entrar"', `${login} ion-button.enter`);
      await find(`${top('page-book-two')} button.treatment`, 'Manicure');
      await settle();
    });
    await snapshot('Treatments');

    await timespan('Treatment', async () => {
      await tap('a treatment', `${top('page-book-two')} button.treatment`, 'Manicure');
      await find(`${top('page-book-three')} button.worker`);
      await settle();
    });
    await snapshot('Professional, day and time');

    await timespan('Professional', async () => {
      await tap('a professional', `${top('page-book-three')} button.worker:not(.any)`);
      await settle();
    });

    const day = bookableDay(3 + round * 2);
    await timespan('Day picker', async () => {
      await tap('the day field (the picker opens)', `${top('page-book-three')} .day-field`);
      const picker = 'ion-modal.day-picker ion-datetime';
      await find(picker);
      await settle();
      const cell = `${picker} >>> .calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`;
      for (let i = 0; i < 3 && !(await page.$(cell).then((h) => h?.isVisible() ?? false)); i++) {
        await tapDeep('"Mês seguinte"', `${picker} >>> [aria-label="Mês seguinte"]`);
        await settle(500);
      }
      await tapDeep('a day', cell);
      await page.waitForFunction(() => !document.querySelector('ion-modal.day-picker:not(.overlay-hidden)'), { timeout: 30_000 });
      await settle();
    });

    await timespan('Time and "Seguinte"', async () => {
      await find(`${top('page-book-three')} button.hour`);
      // Each round takes a time of its own.
      const hours = await page.$$(`${top('page-book-three')} button.hour`);
      if (!hours.length) throw new Error('no free time on the day picked');
      await timed('a free time', () => hours[(round * 3) % hours.length].click());
      await tap('"Seguinte"', `${top('page-book-three')} ion-button.next`);
      await find(`${top('page-book-four')} ion-button.confirm`);
      await settle();
    });
    await snapshot('Confirmation');

    await timespan('"Confirmar"', async () => {
      await tap('"Confirmar"', `${top('page-book-four')} ion-button.confirm`);
      await find(`${top('page-book-five')} ion-button.leave`);
      await settle();
    });
    await snapshot('Booked');

    await timespan('My bookings and "Alterar"', async () => {
      await tap('"Sair"', `${top('page-book-five')} ion-button.leave`);
      await find(`${top('page-main')} button.tile`);
      await settle();
      await tap('home tile "Marcações" (again)', `${top('page-main')} button.tile`, 'Marcações');
      await find(`${top('page-book-one')} ion-item.list`);
      await settle();
      await tap('"As minhas marcações"', `${top('page-book-one')} ion-item.list`);
      await find(`${top('page-my-booking')} button.change`);
      await settle();
    });
    await snapshot('My bookings');

    await timespan('"Alterar"', async () => {
      await tap('"Alterar"', `${top('page-my-booking')} button.change`);
      await find(`${top('page-book-three')} button.worker`);
      await settle();
      await tap('"Voltar"', `${top('page-book-three')} ion-back-button`);
      await find(`${top('page-my-booking')} button.change`);
      await settle();
    });

    await timespan('Menu', async () => {
      await tap('the menu button', `${top('page-my-booking')} ion-buttons[slot="end"] ion-button`);
      await find('page-menu ion-item', 'Início');
      await settle();
    });
    await snapshot('Menu');

    await timespan('Tab bar', async () => {
      await tap('"Início" in the menu', 'page-menu ion-item', 'Início');
      await page.waitForFunction(() => !document.querySelector('page-menu'), { timeout: 30_000 });
      await find(`${top('page-main')} button.tile`);
      await settle();
      for (const [tab, label, page] of [
        ['contacts', 'CONTACTOS', 'page-contacts'],
        ['maps', 'MAPA', 'page-maps'],
        ['hours', 'HORÁRIO', 'page-hours'],
        ['main', 'INÍCIO', 'page-main'],
      ] as const) {
        await tap(`tab "${label}"`, 'ion-tab-button', label);
        await find(`ion-tab[data-tab="${tab}"] ${page}`);
        await settle();
      }
    });
    for (const [label, page] of [
      ['CONTACTOS', 'Contacts'],
      ['MAPA', 'Map'],
      ['HORÁRIO', 'Hours'],
    ] as const) {
      await (await find('ion-tab-button', label)).click();
      await settle();
      await snapshot(page);
    }

    const result = await flow.createFlowResult();
    if (reportFile) writeFileSync(reportFile, await flow.generateReport());
    const steps = result.steps as unknown as { name: string; lhr: LhResult & { gatherMode: string } }[];
    const nav = steps.find((s) => s.lhr.gatherMode === 'navigation');
    return {
      timespans: steps
        .filter((s) => s.lhr.gatherMode === 'timespan')
        .map((s) => ({
          name: s.name,
          tbt: s.lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          inp: s.lhr.audits['interaction-to-next-paint']?.numericValue ?? NaN,
        })),
      taps: d.taps,
      snapshots: steps
        .filter((s) => s.lhr.gatherMode === 'snapshot')
        .map((s) => ({
          name: s.name,
          accessibility: score(s.lhr, 'accessibility'),
          bestPractices: score(s.lhr, 'best-practices'),
          failed: failedOf(s.lhr),
        })),
      navigation: nav
        ? {
            tbt: nav.lhr.audits['total-blocking-time']?.numericValue ?? NaN,
            accessibility: score(nav.lhr, 'accessibility'),
            bestPractices: score(nav.lhr, 'best-practices'),
            failed: failedOf(nav.lhr),
          }
        : { tbt: NaN, accessibility: NaN, bestPractices: NaN, failed: [] },
    };
  } finally {
    await browser.close();
  }
}

/** The same flow's tab-bar timespan on the tabs starter at `base`: its second, third and first tab in turn. */
async function starterFlow(base: string): Promise<StarterFlowRun> {
  const browser = await launchChromium();
  try {
    const page = await newPage(browser);
    const flow = await startFlow(page, { name: 'The tabs starter', flags: FLAGS });
    const d = driver(page);
    await flow.navigate(base, { name: 'First visit', disableStorageReset: false });
    await d.find('ion-tab-button[tab="tab1"]');
    await d.settle();
    await flow.startTimespan({ name: 'Tab bar' });
    for (const tab of ['tab2', 'tab3', 'tab1']) {
      await d.tap(`tab "${tab}"`, `ion-tab-button[tab="${tab}"]`);
      await d.settle();
    }
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const step = (result.steps as unknown as { name: string; lhr: LhResult }[]).find((s) => s.name === 'Tab bar');
    if (!step) throw new Error("the starter's tab-bar timespan is missing");
    return {
      tabBar: {
        name: 'Tab bar',
        tbt: step.lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        inp: step.lhr.audits['interaction-to-next-paint']?.numericValue ?? NaN,
      },
      taps: d.taps,
    };
  } finally {
    await browser.close();
  }
}

/** Where a round's flow report goes (the HTML Lighthouse writes for a flow). */
const flowReportFile = (root: string, round: number) => join(root, `bench/flow-report-${round}.html`);

interface FlowRound {
  app: FlowRun;
  starter: StarterFlowRun | null;
}

/** The INP target of a tap, and the score of a snapshot. */
const INP_TARGET = 50;
const SCORE_TARGET = 100;

/** An app timespan's TBT over the starter's tab-bar TBT (a starter's 0 makes any blocking time an infinite ratio). */
const overStarter = (app: number, starter: number) => (starter > 0 ? app / starter : app > 0 ? Infinity : 1);
const showRatio = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : '∞');
const showMs = (x: number) => `${Math.round(x)} ms`;
/** The browser reports no interaction under 16 ms. */
const showInp = (x: number) => (x > 0 ? showMs(x) : '< 16 ms');

/** The figures of every round, by name, in the order of the first round that had them. */
function byName<T extends { name: string }>(rounds: T[][]): { name: string; rounds: (T | null)[] }[] {
  const names = [...new Set(rounds.flat().map((x) => x.name))];
  return names.map((name) => ({ name, rounds: rounds.map((r) => r.find((x) => x.name === name) ?? null) }));
}

/** Every figure of the flow with its target, one line each, a value per round. */
function flowTargets(results: FlowRound[]): Target[] {
  const timespans = byName(results.map((r) => r.app.timespans)).map(({ name, rounds }): Target => ({
    figure: `timespan ${name}: TBT ÷ the starter's tab bar`,
    rounds: rounds.map((t, i) => {
      const starter = results[i].starter?.tabBar.tbt;
      if (!t || starter === undefined) return null;
      const value = overStarter(t.tbt, starter);
      return { value, note: `${showMs(t.tbt)} / ${showMs(starter)}`, met: value <= 1 };
    }),
    show: showRatio,
    target: '≤ 1×',
  }));
  const taps = byName(results.map((r) => r.app.taps)).map(({ name, rounds }): Target => ({
    figure: `INP, ${name}`,
    rounds: rounds.map((t) => (t ? { value: t.inp, met: t.inp <= INP_TARGET } : null)),
    show: showInp,
    target: `≤ ${INP_TARGET} ms`,
  }));
  const snapshots = byName(results.map((r) => r.app.snapshots)).map(({ name, rounds }): Target => ({
    figure: `snapshot ${name}: accessibility / best practices`,
    rounds: rounds.map((sn) =>
      sn
        ? {
            value: Math.min(sn.accessibility, sn.bestPractices),
            note: `${sn.accessibility} / ${sn.bestPractices}${sn.failed.length ? `; not passed: ${sn.failed.join(', ')}` : ''}`,
            met: sn.accessibility >= SCORE_TARGET && sn.bestPractices >= SCORE_TARGET,
          }
        : null,
    ),
    show: (x) => `min ${x}`,
    target: `${SCORE_TARGET} / ${SCORE_TARGET}`,
  }));
  return [...timespans, ...taps, ...snapshots];
}

/** The worst of a list of figures in each round, as one line of the bench's targets table. */
function worst(
  results: FlowRound[],
  figure: string,
  target: string,
  show: (x: number) => string,
  pick: (r: FlowRound) => Target['rounds'][number],
): Target {
  return { figure, rounds: results.map(pick), show, target };
}

let flowRound = 0;

/**
 * The whole road in Lighthouse's user flows, in every round: the app against the stand-in
 * (booking a time of its own in each round), then the starter's tab bar. Each round's HTML
 * report of the app's flow is written to bench/flow-report-<round>.html.
 */
export const flowSection = section<FlowRound>({
  name: 'flow',
  title: "Lighthouse user flows: the whole road, and the starter's tab bar",
  perRound: true,
  starter: true,
  async run(ctx) {
    flowRound++;
    const app = await appFlow(ctx.base, flowRound, flowReportFile(ctx.root, flowRound));
    const starter = ctx.starterBase ? await starterFlow(ctx.starterBase) : null;
    return { app, starter };
  },
  tables(results) {
    const rounds = results.length;
    // Side by side: each timespan of the app beside the starter's tab bar, medians over the rounds.
    const starterTbt = results.map((r) => r.starter?.tabBar.tbt ?? NaN).filter(Number.isFinite);
    const starterInp = results.map((r) => r.starter?.tabBar.inp ?? NaN).filter(Number.isFinite);
    const spanOf = (xs: number[], f: (x: number) => string) => (xs.length ? spread(xs, f) : '–');
    const side = byName(results.map((r) => r.app.timespans)).map(({ name, rounds: rs }) => {
      const tbt = rs.flatMap((t) => (t ? [t.tbt] : []));
      const inp = rs.flatMap((t) => (t && Number.isFinite(t.inp) ? [t.inp] : []));
      const ratios = rs.flatMap((t, i) => {
        const st = results[i].starter?.tabBar.tbt;
        return t && st !== undefined ? [overStarter(t.tbt, st)] : [];
      });
      return [name, spanOf(tbt, showMs), spanOf(inp, showMs), spanOf(ratios, showRatio)];
    });
    side.push(["the starter's tab bar", spanOf(starterTbt, showMs), spanOf(starterInp, showMs), '1.00×']);
    const starterTaps = byName(results.map((r) => r.starter?.taps ?? [])).map(({ name, rounds: rs }) => [
      `the starter: ${name}`,
      spanOf(
        rs.flatMap((t) => (t ? [t.inp] : [])),
        showInp,
      ),
    ]);
    const nav = results.map((r) => r.app.navigation);
    return [
      `Lighthouse user flows (DevTools throttling: slow 4G, 4× CPU), the app against the stand-in's demo shop and the tabs starter, ${rounds} round${rounds > 1 ? 's' : ''}: each timespan's total blocking time and Lighthouse's INP of it, beside the starter's tab-bar timespan (median (min–max) over the rounds)\n\n${markdown(['timespan', 'TBT', 'INP (Lighthouse)', "TBT ÷ the starter's tab bar"], side)}`,
      `The first visit (navigation): TBT ${spanOf(
        nav.map((n) => n.tbt).filter(Number.isFinite),
        showMs,
      )}, accessibility / best practices ${nav.map((n) => `${n.accessibility} / ${n.bestPractices}`).join(', ')}${nav.some((n) => n.failed.length) ? ` (not passed: ${[...new Set(nav.flatMap((n) => n.failed))].join(', ')})` : ''}`,
      `Every timespan, tap and snapshot of the flow, each round (the taps' INP as the page's own event timing reports it)\n\n${targetTable(flowTargets(results), rounds)}`,
      ...(starterTaps.length ? [`The starter's taps, INP\n\n${markdown(['tap', 'INP'], starterTaps)}`] : []),
    ];
  },
  rows(results) {
    const steps = results[0]?.app.timespans.length ?? 0;
    return [
      [
        'Lighthouse user flow of the road (bench/flow-report-<round>.html)',
        `${results.length} rounds; ${steps} timespans, ${results[0]?.app.taps.length ?? 0} taps, ${results[0]?.app.snapshots.length ?? 0} snapshots each`,
        '',
      ],
    ];
  },
  targets(results) {
    return [
      worst(results, "Flow: the worst timespan's TBT ÷ the starter's tab bar", '≤ 1×', showRatio, (r) => {
        if (!r.starter || !r.app.timespans.length) return null;
        const st = r.starter.tabBar.tbt;
        const w = r.app.timespans.reduce((a, b) => (b.tbt > a.tbt ? b : a));
        const value = overStarter(w.tbt, st);
        return { value, note: `${w.name}, ${showMs(w.tbt)} / ${showMs(st)}`, met: value <= 1 };
      }),
      worst(results, 'Flow: INP of the slowest tap (4× CPU)', `≤ ${INP_TARGET} ms`, showInp, (r) => {
        if (!r.app.taps.length) return null;
        const w = r.app.taps.reduce((a, b) => (b.inp > a.inp ? b : a));
        const over = r.app.taps.filter((t) => t.inp > INP_TARGET).length;
        return { value: w.inp, note: `${w.name}; ${over} of ${r.app.taps.length} over`, met: w.inp <= INP_TARGET };
      }),
      worst(results, "Flow: the lowest snapshot's accessibility / best practices", `${SCORE_TARGET}`, String, (r) => {
        if (!r.app.snapshots.length) return null;
        const value = Math.min(...r.app.snapshots.map((s) => Math.min(s.accessibility, s.bestPractices)));
        const failed = [...new Set(r.app.snapshots.flatMap((s) => s.failed))];
        return {
          value,
          note: failed.length ? `not passed: ${failed.join(', ')}` : `${r.app.snapshots.length} snapshots`,
          met: value >= SCORE_TARGET,
        };
      }),
    ];
  },
});
