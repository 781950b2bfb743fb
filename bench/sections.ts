// The app's own figures, in the order the bench measures them (README, "Benchmark").
import { Bundle, bundle } from './bundle';
import {
  CPU_SLOWDOWN,
  Chains,
  LIST_ANSWER_MS,
  ROAD_TAPS,
  RoadTap,
  bookThreeFigure,
  bookingsFigure,
  chainFigure,
  heapFigure,
  homeScriptsFigure,
  inpFigure,
  servicesFigure,
  tapFigure,
} from './figures';
import { LighthouseRun, lighthouse } from './lighthouse';
import { Row, Section, Target, kib, markdown, median, ms, ratio, s, section, spread } from './report';

/**
 * BENCH_RUNS is read once, when the module loads, and 3 stands in only when it is unset. With 5, a
 * round is five runs of the app and five of the starter.
 */
const lighthouseRuns = Number(process.env['BENCH_RUNS'] ?? 3);

/**
 * One round's runs. The starter's list is null, not empty, when no starter is served, and tables
 * and targets both test for that before taking a median.
 */
interface SideBySide {
  app: LighthouseRun[];
  starter: LighthouseRun[] | null;
}

/**
 * The cast hides from the compiler that LighthouseRun also has a field that is not a number (the
 * list `failed`), so pass only numeric keys here.
 */
const of = (runs: LighthouseRun[], k: keyof LighthouseRun) => runs.map((x) => x[k] as number);

/** Lighthouse on the app and on the starter in turn, `lighthouseRuns` each, so both meet the same moments of the machine. */
const sideBySide = section<SideBySide>({
  name: 'lighthouse',
  title: `Lighthouse, ${lighthouseRuns} runs of the app and of the starter in turn`,
  perRound: true,
  starter: true,
  // Each lighthouse call returns its result directly, not a promise, so a run has ended before the
  // next begins and two never share the CPU.
  async run(ctx) {
    const app: LighthouseRun[] = [];
    const starter: LighthouseRun[] | null = ctx.starterBase ? [] : null;
    for (let i = 0; i < lighthouseRuns; i++) {
      app.push(lighthouse(ctx.base));
      // A non-null starter list already implies a starterBase. The second test is there to narrow
      // its type from string or null.
      if (starter && ctx.starterBase) starter.push(lighthouse(ctx.starterBase));
    }
    return { app, starter };
  },
  // Gives one table per round, not one over all rounds, so that a round disturbed by the machine
  // stands out from the others.
  tables(results) {
    return results.map((r, i) => {
      // Label, field, formatter, and whether to show min–max beside the median. A new line of the
      // table needs only an entry here, as long as its field is numeric.
      const figures: [string, keyof LighthouseRun, (x: number) => string, boolean][] = [
        ['performance score, median (min–max)', 'performance', String, true],
        ['FCP, median', 'fcp', s, false],
        ['LCP, median', 'lcp', s, false],
        ['total blocking time, median (min–max)', 'tbt', ms, true],
        ['Speed Index, median', 'si', s, false],
        ['bytes transferred, median', 'transferred', kib, false],
      ];
      const rows = figures.map(([what, k, f, withSpread]) => {
        const app = of(r.app, k);
        const starter = r.starter ? of(r.starter, k) : null;
        const shown = (xs: number[]) => (withSpread ? spread(xs, f) : f(median(xs)));
        // The ratio is taken between medians, not run by run: 1,200 against 2,400 gives 0.50. A
        // starter that is absent or whose median is 0 gives a dash, which avoids dividing by zero.
        return [
          what,
          shown(app),
          starter ? shown(starter) : '–',
          starter && median(starter) > 0 ? ratio(median(app) / median(starter)) : '–',
        ];
      });
      const title = `Lighthouse 12 mobile (slow 4G, ${CPU_SLOWDOWN}× CPU), round ${i + 1}: ${r.app.length} runs each, in turn, both served with the app's static setup`;
      // The blank line between title and table matters: without it Markdown would read the title
      // and the header as one paragraph.
      return `${title}\n\n${markdown(['figure', 'the app', 'the starter', 'app ÷ starter'], rows)}`;
    });
  },
  rows(results) {
    // Unlike the tables, these lines pool the runs of all rounds: three rounds of three runs give
    // medians of nine. An audit failed in several runs is named once, through the Set.
    const app = results.flatMap((r) => r.app);
    const failed = [...new Set(app.flatMap((x) => x.failed))];
    return [
      [
        `Lighthouse, the app: CLS / accessibility / best practices (medians of ${app.length})`,
        `${median(of(app, 'cls')).toFixed(3)} / ${median(of(app, 'accessibility'))} / ${median(of(app, 'bestPractices'))}${failed.length ? ` (not passed: ${failed.join(', ')})` : ''}`,
        '100 / 100',
      ],
      ["Lighthouse's longest chain of critical requests (median)", String(median(of(app, 'chain'))), '≤ 3'],
    ];
  },
  targets(results) {
    // A round with no starter runs becomes null, which targetTable prints as a dash and leaves out
    // of its count of rounds that met the target.
    const both = results.map((r) => (r.starter?.length ? { app: r.app, starter: r.starter } : null));
    const byRatio = (k: keyof LighthouseRun, f: (x: number) => string, limit: number): Target['rounds'] =>
      both.map((b) => {
        // Null keeps its place in the array: targetTable finds a round by its index, so dropping
        // it would shift later rounds into the wrong column.
        if (!b) return null;
        const a = median(of(b.app, k));
        const st = median(of(b.starter, k));
        // Two zero medians count as equal, giving 1 where 0 / 0 would give NaN. Otherwise 120
        // against 200 gives 0.6, which meets a limit of 1 but not one of 0.45.
        const value = st > 0 ? a / st : a > 0 ? Infinity : 1;
        return { value, note: `${f(a)} / ${f(st)}`, met: value <= limit };
      });
    return [
      { figure: 'TBT, app ÷ starter, same run (medians)', rounds: byRatio('tbt', ms, 1), show: (x) => `${ratio(x)}×`, target: '≤ 1×' },
      {
        figure: `Lighthouse performance, median of ${lighthouseRuns} (min)`,
        rounds: results.map((r) => {
          // Both conditions must hold: runs of 97, 100 and 100 meet the target, while 96, 100 and
          // 100 miss it on the minimum although their median is 100.
          const p = of(r.app, 'performance');
          return { value: median(p), note: `min ${Math.min(...p)}`, met: median(p) === 100 && Math.min(...p) >= 97 };
        }),
        show: String,
        target: '100 (min ≥ 97)',
      },
      { figure: 'LCP, app ÷ starter (medians)', rounds: byRatio('lcp', s, 0.45), show: ratio, target: '≤ 0.45' },
    ];
  },
});

/**
 * Without perRound it is measured in the first round only, so `rows` gets a single result and
 * takes it by destructuring. The same holds for the chain and heap parts.
 */
const bundleSection = section<{ bundle: Bundle; home: Awaited<ReturnType<typeof homeScriptsFigure>> }>({
  name: 'bundle',
  title: "Bundle sizes and the home screen's scripts",
  async run(ctx) {
    return { bundle: bundle(ctx.appDir, ctx.statsFile), home: await homeScriptsFigure(ctx.browser, ctx.base, ctx.appDir) };
  },
  rows([{ bundle: b, home }]) {
    // Null and 0 mean different things here: null is a build without stats, printed as unknown,
    // while 0 would print as 0.0 KiB.
    const router = b.routerBytes;
    const rows: Row[] = [
      [
        'JS fetched for the home screen (first download + lazy), gzip',
        `${kib(home.gzip)} in ${home.files} files (${kib(home.raw)} raw); @angular/router in the build: ${router === null ? 'unknown (no stats)' : kib(router)}`,
        `≤ ${kib(home.budget)}, no router`,
      ],
      [
        'Bundle: scripts index.html loads itself / every script of the build, gzip',
        `${kib(b.initialGzip)} in ${b.initialFiles} files / ${kib(b.allGzip)} in ${b.allFiles} files`,
        '',
      ],
    ];
    // The line on packages is left out altogether when the bundle result carries no package list.
    if (b.packages) rows.push(['… largest packages in the build (raw)', b.packages.map((p) => `${p.name} ${kib(p.bytes)}`).join(', '), '']);
    return rows;
  },
});

const chainSection = section<Chains>({
  name: 'chain',
  title: 'Request chain',
  run: (ctx) => chainFigure(ctx.browser, ctx.base),
  // A banner depth that is null or undefined prints as a question mark; a depth of 0 would still
  // print as 0.
  rows([c]) {
    return [
      [
        'Requests chained before the home screen paints',
        `the banner picture (the largest thing painted): ${c.banner ?? '?'} deep; the app's scripts until it has drawn the home screen: ${c.beforeHome} deep (deepest: ${c.deepest})`,
        '≤ 3',
      ],
    ];
  },
});

const tapSection = section<number[]>({
  name: 'tap',
  title: 'Tap answered at once',
  perRound: true,
  // Ten figures a round. As that is an even number, their median is the mean of the fifth and
  // sixth in order, and may be a value that no tap had.
  run: (ctx) => tapFigure(ctx.browser, ctx.base, 10),
  rows(results) {
    return results.map((r, i) => [
      `A tap whose server answers at once (a professional on BookThree): screen usable again after the answer (${CPU_SLOWDOWN}× CPU, median of ${r.length}, min–max), round ${i + 1}`,
      spread(r, ms),
      '≤ 50 ms',
    ]);
  },
  targets(results) {
    // The label takes its count from the first round, so it relies on at least one result and on
    // the rounds having equal numbers of runs.
    return [
      {
        figure: `Tap answered at once → usable, median of ${results[0].length} (${CPU_SLOWDOWN}× CPU)`,
        rounds: results.map((r) => ({ value: median(r), note: `${ms(Math.min(...r))}–${ms(Math.max(...r))}`, met: median(r) <= 50 })),
        show: ms,
        target: '≤ 50 ms',
      },
    ];
  },
});

/**
 * An odd number makes each median a figure that was really measured: 0, 0 and 24 give 0, shown as
 * under 16 ms, where two runs of 0 and 24 would give 12.
 */
const INP_RUNS = 3;
/** An interaction under 16 ms is not reported by the browser. */
const inpText = (x: number) => (x > 0 ? ms(x) : '< 16 ms');

/**
 * One round's result maps each tap of the road to its durations, one list per tap, and ROAD_TAPS
 * fixes the order in which they are printed.
 */
const inpSection = section<Record<RoadTap, number[]>>({
  name: 'inp',
  title: 'Interaction to Next Paint of the main taps',
  perRound: true,
  run: (ctx) => inpFigure(ctx.browser, ctx.base, INP_RUNS),
  rows(results) {
    return results.map((r, i) => [
      `Interaction to Next Paint along the booking road (${CPU_SLOWDOWN}× CPU, median of ${INP_RUNS} roads, min–max), round ${i + 1}`,
      ROAD_TAPS.map((t) => `${t} ${spread(r[t], inpText)}`).join('; '),
      '≤ 100 ms',
    ]);
  },
  targets(results) {
    return [
      {
        figure: `INP of the main taps, worst of the four medians (${CPU_SLOWDOWN}× CPU)`,
        rounds: results.map((r) => {
          // Takes each tap's median, then the largest of them, with the tap's name for the note.
          // On a tie the earlier tap stays, since the comparison is strict. The reduce has no
          // starting value, so ROAD_TAPS must not be empty.
          const worst = ROAD_TAPS.map((t) => [t, median(r[t])] as const).reduce((a, b) => (b[1] > a[1] ? b : a));
          return { value: worst[1], note: worst[0], met: worst[1] <= 100 };
        }),
        show: inpText,
        target: '≤ 100 ms',
      },
    ];
  },
});

/**
 * The main table shows the median, but the target is judged on the longest task of the round: 60,
 * 70 and 110 ms show a median of 70 and still miss the limit of 100.
 */
const bookThreeSection = section<number[]>({
  name: 'bookthree',
  title: 'Treatment → BookThree',
  perRound: true,
  run: (ctx) => bookThreeFigure(ctx.browser, ctx.base, 3),
  rows(results) {
    return results.map((r, i) => [
      `Treatment → BookThree: longest task (${CPU_SLOWDOWN}× CPU, median of ${r.length}, min–max), round ${i + 1}`,
      spread(r, ms),
      'no task over 100 ms',
    ]);
  },
  targets(results) {
    return [
      {
        figure: `Treatment → BookThree, longest task of ${results[0].length} (${CPU_SLOWDOWN}× CPU)`,
        rounds: results.map((r) => ({ value: Math.max(...r), note: `median ${ms(median(r))}`, met: Math.max(...r) <= 100 })),
        show: ms,
        target: 'no task over 100 ms',
      },
    ];
  },
});

/**
 * One round's figures, all in ms but fps. The first two lists come from answers held back by
 * LIST_ANSWER_MS, the AtOnce ones from answers with no delay.
 */
interface Bookings {
  ten: number[];
  thousand: number[];
  /**
   * Taken from the delayed runs with 1,000 bookings, the only ones asked to scroll. Null prints as
   * a dash.
   */
  fps: number | null;
  /** Answered at once: from the end of the page's slide to the rows. */
  tenAtOnce: number[];
  thousandAtOnce: number[];
  /** The same, from the answer. */
  tenAtOnceFromAnswer: number[];
  thousandAtOnceFromAnswer: number[];
}

/** The rows of a list answered while its page slides in are on screen this soon after the slide ends. */
const AFTER_SLIDE_MS = 50;

/** A figure measured in every round against AFTER_SLIDE_MS: the worst of the round's runs. */
const afterSlideTarget = (figure: string, rounds: number[][]): Target => ({
  figure,
  rounds: rounds.map((r) =>
    r.length ? { value: Math.max(...r), note: `median ${ms(median(r))}`, met: Math.max(...r) <= AFTER_SLIDE_MS } : null,
  ),
  show: ms,
  target: `≤ ${AFTER_SLIDE_MS} ms`,
});

const bookingsSection = section<Bookings>({
  name: 'bookings',
  title: 'My bookings, 10 and 1,000',
  perRound: true,
  // The four measurements are awaited one after another. Running them together would make them
  // compete for the CPU and raise each other's times.
  async run(ctx) {
    const ten = (await bookingsFigure(ctx.browser, ctx.base, 10, 5, { answerMs: LIST_ANSWER_MS })).times;
    const big = await bookingsFigure(ctx.browser, ctx.base, 1000, 3, { answerMs: LIST_ANSWER_MS, scrollMs: 2000 });
    const tenAtOnce = await bookingsFigure(ctx.browser, ctx.base, 10, 3, { answerMs: 0 });
    const thousandAtOnce = await bookingsFigure(ctx.browser, ctx.base, 1000, 3, { answerMs: 0 });
    // Each AtOnce list and its FromAnswer twin come from the same call: the same runs, timed from
    // two starting points.
    return {
      ten,
      thousand: big.times,
      fps: big.fps,
      tenAtOnce: tenAtOnce.times,
      thousandAtOnce: thousandAtOnce.times,
      tenAtOnceFromAnswer: tenAtOnce.fromAnswer,
      thousandAtOnceFromAnswer: thousandAtOnce.fromAnswer,
    };
  },
  rows(results) {
    // Three lines a round, flattened into one list. Only the first carries the round's number, and
    // the two that begin with an ellipsis depend on following it.
    return results.flatMap((r, i): Row[] => [
      [
        `"As minhas marcações" with 10 / 1,000 bookings: answer (after ${s(LIST_ANSWER_MS)}) → first screenful of rows (${CPU_SLOWDOWN}× CPU, medians), round ${i + 1}`,
        `${spread(r.ten, ms)} / ${spread(r.thousand, ms)}`,
        '≤ 50 ms / ≤ 200 ms',
      ],
      [
        '… answered at once, while the page still slides in: end of the slide → first screenful of rows (0: on screen before it ended), max of 3 / answer → rows, median',
        `${ms(Math.max(...r.tenAtOnce))} / ${ms(Math.max(...r.thousandAtOnce))}; from the answer ${ms(median(r.tenAtOnceFromAnswer ?? []))} / ${ms(median(r.thousandAtOnceFromAnswer ?? []))}`,
        `≤ ${AFTER_SLIDE_MS} ms after the slide`,
      ],
      ['… scrolling 1,000 bookings', r.fps === null ? '–' : `${r.fps.toFixed(0)} fps`, '≥ 55 fps'],
    ]);
  },
  // The delayed ten-booking list is judged on its median, the two answered during the slide on
  // their worst run. The delayed 1,000 and the scrolling appear in the main table only.
  targets(results) {
    return [
      {
        figure: `Ten bookings, answer → rows, median of ${results[0].ten.length} (${CPU_SLOWDOWN}× CPU)`,
        rounds: results.map((r) => ({
          value: median(r.ten),
          note: `${ms(Math.min(...r.ten))}–${ms(Math.max(...r.ten))}`,
          met: median(r.ten) <= 50,
        })),
        show: ms,
        target: '≤ 50 ms',
      },
      afterSlideTarget(
        `Ten bookings answered during the slide: slide's end → rows, worst of ${results[0].tenAtOnce.length} (${CPU_SLOWDOWN}× CPU)`,
        results.map((r) => r.tenAtOnce),
      ),
      afterSlideTarget(
        `1,000 bookings answered during the slide: slide's end → rows, worst of ${results[0].thousandAtOnce.length}`,
        results.map((r) => r.thousandAtOnce),
      ),
    ];
  },
});

/**
 * Measured in every round for the sake of its target. `rows` destructures the first result, so the
 * main table shows round one alone.
 */
const servicesSection = section<{ times: number[]; atOnce: number[]; atOnceFromAnswer: number[]; pictures: number }>({
  name: 'services',
  title: 'Services, 1,000',
  perRound: true,
  async run(ctx) {
    // The count of pictures is kept from this delayed call; the one answered at once gives only
    // times.
    const big = await servicesFigure(ctx.browser, ctx.base, 1000, 3, LIST_ANSWER_MS);
    const atOnce = await servicesFigure(ctx.browser, ctx.base, 1000, 3, 0);
    return { times: big.times, pictures: big.pictures, atOnce: atOnce.times, atOnceFromAnswer: atOnce.fromAnswer };
  },
  targets(results) {
    return [
      afterSlideTarget(
        `1,000 services answered during the slide: slide's end → the first two, worst of ${results[0].atOnce.length}`,
        results.map((r) => r.atOnce),
      ),
    ];
  },
  rows([r]) {
    return [
      [
        `"Serviços" with 1,000 services: answer (after ${s(LIST_ANSWER_MS)}) → first screenful (${CPU_SLOWDOWN}× CPU, median)`,
        ms(median(r.times)),
        '≤ 200 ms',
      ],
      [
        '… answered at once, while the page still slides in: end of the slide → the first two (0: before it ended), max of 3 / answer → them, median',
        `${ms(Math.max(...r.atOnce))}; from the answer ${ms(median(r.atOnceFromAnswer ?? []))}`,
        `≤ ${AFTER_SLIDE_MS} ms after the slide`,
      ],
      ['… pictures asked for in the 2 s after, without scrolling', String(r.pictures), 'only those near the screen'],
    ];
  },
});

/** Enough round trips for a page or a listener kept on each to show (a few hundred KB each). */
const HEAP_TRIPS = 15;
/** What the heap may grow by over them: 2 MB for 30 trips, kept per trip. */
const HEAP_LIMIT_MB = (2 * HEAP_TRIPS) / 30;

/**
 * Sizes in bytes, printed in units of a million bytes, not in the 1,024 steps of `kib`: 12,000,000
 * before and 12,700,000 after show as 0.70 MB, against a limit of 2 × 15 / 30 = 1 MB. Growth is
 * negative when the heap shrank.
 */
const heapSection = section<{ before: number; after: number }>({
  name: 'heap',
  title: `Heap, ${HEAP_TRIPS} round trips`,
  run: (ctx) => heapFigure(ctx.browser, ctx.base, HEAP_TRIPS),
  rows([h]) {
    return [
      [
        `Heap growth after ${HEAP_TRIPS} menu / booking round trips`,
        `${((h.after - h.before) / 1e6).toFixed(2)} MB (${(h.before / 1e6).toFixed(1)} → ${(h.after / 1e6).toFixed(1)} MB)`,
        `≤ ${HEAP_LIMIT_MB} MB`,
      ],
    ];
  },
});

/**
 * The order here is the order of measuring and so of the report. The list must stay below the
 * constants it names, which are not initialised before their own lines have run.
 */
export const APP_SECTIONS: readonly Section[] = [
  sideBySide,
  bundleSection,
  chainSection,
  tapSection,
  inpSection,
  bookThreeSection,
  bookingsSection,
  servicesSection,
  heapSection,
];
