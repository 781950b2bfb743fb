// npm run bench: measures, on this machine, how fast the app is for a customer on a
// mid-range phone. Not a test: it prints one table and writes it to bench/results.md (and
// the raw figures to bench/results.json). README.md ("Benchmark") says what each figure is.
//
//   PORT=8140            the port of the stand-in it starts (default 8140)
//   BENCH_BUILD=0        measure the builds already there (dist/demo, dist/bench-stats)
//   BENCH_APP=<dir>      measure another built app folder (served by the stand-in)
//   BENCH_STATS=<file>   that build's esbuild stats (ng build --stats-json), for the router figure
//   BENCH_RUNS=5         Lighthouse runs
//   BENCH_ONLY=lighthouse,bundle,chain,tap,bookthree,bookings,services,heap,webapp   a subset
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Bundle, bundle } from './bundle';
import {
  CPU_SLOWDOWN,
  Chains,
  LIST_ANSWER_MS,
  bookThreeFigure,
  bookingsFigure,
  chainFigure,
  heapFigure,
  homeScriptsFigure,
  launch,
  median,
  servicesFigure,
  tapFigure,
} from './figures';
import { LighthouseRun, lighthouse } from './lighthouse';
import { WebAppFigures, webAppFigures, webAppRows } from './webapp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env['PORT'] ?? 8140);
const base = `http://127.0.0.1:${port}/`;
const appDir = resolve(root, process.env['BENCH_APP'] ?? 'dist/demo');
const statsFile = process.env['BENCH_STATS']
  ? resolve(process.env['BENCH_STATS'])
  : process.env['BENCH_APP']
    ? null
    : join(root, 'dist/bench-stats/stats.json');
const lighthouseRuns = Number(process.env['BENCH_RUNS'] ?? 5);
const only = new Set((process.env['BENCH_ONLY'] ?? '').split(',').filter(Boolean));
const wanted = (name: string) => only.size === 0 || only.has(name);

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

async function startStandIn(): Promise<{ child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', String(port), '--data', dataDir, '--app', appDir, '--fresh'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // Never left behind, however the bench ends.
  process.on('exit', () => child.kill('SIGKILL'));
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`The stand-in stopped (is port ${port} free?)`);
    try {
      if ((await fetch(base)).ok) return { child, dataDir };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error('The stand-in did not start in time');
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

const ms = (x: number) => `${Math.round(x)} ms`;
const s = (x: number) => `${(x / 1000).toFixed(1)} s`;
const kib = (x: number) => `${(x / 1024).toFixed(1)} KiB`;
const spread = (xs: number[], f: (x: number) => string) => `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;

interface Results {
  lighthouse?: LighthouseRun[];
  homeScripts?: Awaited<ReturnType<typeof homeScriptsFigure>>;
  bundle?: Bundle;
  chain?: Chains;
  tap?: number[];
  bookThree?: number[];
  bookings10?: number[];
  bookings1000?: number[];
  scrollFps?: number | null;
  bookings10AtOnce?: number[];
  bookings1000AtOnce?: number[];
  services1000?: number[];
  services1000AtOnce?: number[];
  servicePictures?: number;
  heap?: { before: number; after: number };
  webapp?: WebAppFigures;
}

function table(r: Results): string {
  const rows: [string, string, string][] = [];
  const lh = r.lighthouse;
  if (lh?.length) {
    const m = (k: keyof LighthouseRun) => lh.map((x) => x[k] as number);
    rows.push([
      `Lighthouse performance, first screen served by the stand-in (median of ${lh.length}, min–max)`,
      spread(m('performance'), String),
      '≥ 95',
    ]);
    rows.push([
      '… FCP / LCP / TBT / Speed Index / CLS (medians)',
      `${s(median(m('fcp')))} / ${s(median(m('lcp')))} / ${ms(median(m('tbt')))} / ${s(median(m('si')))} / ${median(m('cls')).toFixed(3)}`,
      '',
    ]);
    rows.push(['… transferred for the whole load (median)', kib(median(m('transferred'))), '']);
    const failed = [...new Set(lh.flatMap((x) => x.failed))];
    rows.push([
      'Lighthouse accessibility / best practices (medians)',
      `${median(m('accessibility'))} / ${median(m('bestPractices'))}${failed.length ? ` (not passed: ${failed.join(', ')})` : ''}`,
      '100 / 100',
    ]);
  }
  if (r.homeScripts) {
    const router = r.bundle?.routerBytes;
    rows.push([
      'JS fetched for the home screen (first download + lazy), gzip',
      `${kib(r.homeScripts.gzip)} in ${r.homeScripts.files} files (${kib(r.homeScripts.raw)} raw); @angular/router in the build: ${router === null || router === undefined ? 'unknown (no stats)' : kib(router)}`,
      `≤ ${kib(r.homeScripts.budget)}, no router`,
    ]);
  }
  if (r.chain || lh?.length) {
    const parts = [];
    if (r.chain) {
      parts.push(`the banner picture (the largest thing painted): ${r.chain.banner ?? '?'} deep`);
      parts.push(`the app's scripts until it has drawn the home screen: ${r.chain.beforeHome} deep (deepest: ${r.chain.deepest})`);
    }
    if (lh?.length) parts.push(`Lighthouse's longest critical chain: ${median(lh.map((x) => x.chain))}`);
    rows.push(['Requests chained before the home screen paints', parts.join('; '), '≤ 3']);
  }
  if (r.tap)
    rows.push([
      `A tap whose server answers at once (a professional on BookThree): screen usable again after the answer (${CPU_SLOWDOWN}× CPU, median of ${r.tap.length}, min–max)`,
      spread(r.tap, ms),
      '≤ 50 ms',
    ]);
  if (r.bookThree)
    rows.push([
      `Treatment → BookThree: longest task (${CPU_SLOWDOWN}× CPU, median of ${r.bookThree.length})`,
      spread(r.bookThree, ms),
      'no task over 100 ms',
    ]);
  if (r.bookings10 || r.bookings1000) {
    rows.push([
      `"As minhas marcações" with 10 / 1,000 bookings: answer (after ${s(LIST_ANSWER_MS)}) → first screenful of rows (${CPU_SLOWDOWN}× CPU, medians)`,
      `${r.bookings10 ? ms(median(r.bookings10)) : '–'} / ${r.bookings1000 ? ms(median(r.bookings1000)) : '–'}`,
      '≤ 50 ms / ≤ 200 ms',
    ]);
    if (r.bookings10AtOnce || r.bookings1000AtOnce)
      rows.push([
        '… answered at once, while the page still slides in (the rows wait for the slide)',
        `${r.bookings10AtOnce ? ms(median(r.bookings10AtOnce)) : '–'} / ${r.bookings1000AtOnce ? ms(median(r.bookings1000AtOnce)) : '–'}`,
        '',
      ]);
    rows.push([
      '… scrolling 1,000 bookings',
      r.scrollFps === null || r.scrollFps === undefined ? '–' : `${r.scrollFps.toFixed(0)} fps`,
      '≥ 55 fps',
    ]);
  }
  if (r.services1000) {
    rows.push([
      `"Serviços" with 1,000 services: answer (after ${s(LIST_ANSWER_MS)}) → first screenful (${CPU_SLOWDOWN}× CPU, median)`,
      ms(median(r.services1000)),
      '≤ 200 ms',
    ]);
    if (r.services1000AtOnce) rows.push(['… answered at once, while the page still slides in', ms(median(r.services1000AtOnce)), '']);
    rows.push(['… pictures asked for in the 2 s after, without scrolling', String(r.servicePictures ?? '–'), 'only those near the screen']);
  }
  if (r.heap)
    rows.push([
      'Heap growth after 30 menu / booking round trips',
      `${((r.heap.after - r.heap.before) / 1e6).toFixed(2)} MB (${(r.heap.before / 1e6).toFixed(1)} → ${(r.heap.after / 1e6).toFixed(1)} MB)`,
      '≤ 2 MB',
    ]);
  if (r.webapp) rows.push(...webAppRows(r.webapp));
  if (r.bundle) {
    rows.push([
      'Bundle: scripts index.html loads itself / every script of the build, gzip',
      `${kib(r.bundle.initialGzip)} in ${r.bundle.initialFiles} files / ${kib(r.bundle.allGzip)} in ${r.bundle.allFiles} files`,
      '',
    ]);
    if (r.bundle.packages)
      rows.push(['… largest packages in the build (raw)', r.bundle.packages.map((p) => `${p.name} ${kib(p.bytes)}`).join(', '), '']);
  }
  const width = [0, 1, 2].map((i) => Math.max(...rows.map((row) => row[i].length), ['what', 'measured', 'target'][i].length));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
  return [line(['what', 'measured', 'target']), `|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

async function main(): Promise<void> {
  if (process.env['BENCH_BUILD'] !== '0' && !process.env['BENCH_APP']) {
    console.log('Building the demo configuration (what npm start serves)...');
    run('npm', ['run', '--silent', 'build:demo']);
    console.log('Building it again with esbuild stats, for what the bundle is made of...');
    run('npx', ['ng', 'build', '--configuration', 'demo', '--stats-json', '--output-path', 'dist/bench-stats']);
  }
  const results: Results = {};
  const standIn = await startStandIn();
  const browser = await launch();
  const step = async (name: string, what: string, fn: () => Promise<void>) => {
    if (!wanted(name)) return;
    const t = Date.now();
    process.stdout.write(`${what}... `);
    await fn();
    console.log(`${Math.round((Date.now() - t) / 1000)} s`);
  };
  try {
    await step('lighthouse', `Lighthouse, ${lighthouseRuns} runs`, async () => {
      results.lighthouse = [];
      for (let i = 0; i < lighthouseRuns; i++) results.lighthouse.push(lighthouse(base));
    });
    await step('bundle', "Bundle sizes and the home screen's scripts", async () => {
      results.bundle = bundle(appDir, statsFile);
      results.homeScripts = await homeScriptsFigure(browser, base, appDir);
    });
    await step('chain', 'Request chain', async () => {
      results.chain = await chainFigure(browser, base);
    });
    await step('tap', 'Tap answered at once', async () => {
      results.tap = await tapFigure(browser, base, 10);
    });
    await step('bookthree', 'Treatment → BookThree', async () => {
      results.bookThree = await bookThreeFigure(browser, base, 3);
    });
    await step('bookings', 'My bookings, 10 and 1,000', async () => {
      results.bookings10 = (await bookingsFigure(browser, base, 10, 5, { answerMs: LIST_ANSWER_MS })).times;
      const big = await bookingsFigure(browser, base, 1000, 3, { answerMs: LIST_ANSWER_MS, scrollMs: 2000 });
      results.bookings1000 = big.times;
      results.scrollFps = big.fps;
      results.bookings10AtOnce = (await bookingsFigure(browser, base, 10, 3, { answerMs: 0 })).times;
      results.bookings1000AtOnce = (await bookingsFigure(browser, base, 1000, 3, { answerMs: 0 })).times;
    });
    await step('services', 'Services, 1,000', async () => {
      const big = await servicesFigure(browser, base, 1000, 3, LIST_ANSWER_MS);
      results.services1000 = big.times;
      results.servicePictures = big.pictures;
      results.services1000AtOnce = (await servicesFigure(browser, base, 1000, 3, 0)).times;
    });
    await step('heap', 'Heap, 30 round trips', async () => {
      results.heap = await heapFigure(browser, base, 30);
    });
    await step('webapp', 'Later visits and offline starts with the service worker', async () => {
      results.webapp = await webAppFigures(browser, base, appDir);
    });
  } finally {
    await browser.close();
    await stop(standIn.child);
    rmSync(standIn.dataDir, { recursive: true, force: true });
  }
  const text = table(results);
  console.log(`\n${text}\n`);
  const when = new Date().toISOString();
  const header = `# Benchmark results\n\nMeasured ${when} on this machine (\`npm run bench\`), app folder \`${relative(root, appDir)}\`.\n\n`;
  writeFileSync(join(root, 'bench/results.md'), `${header}${text}\n`);
  writeFileSync(join(root, 'bench/results.json'), `${JSON.stringify({ when, appDir, results }, null, 2)}\n`);
  console.log('Written to bench/results.md and bench/results.json');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
