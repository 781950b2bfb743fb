// npm run bench: measures, on this machine, how fast the app is for a customer on a
// mid-range phone, beside the framework's empty tabs starter measured in the same run. Not a
// test: it prints its tables and writes them to bench/results.md (and the raw figures to
// bench/results.json). README.md ("Benchmark") says what each figure is.
//
//   PORT=8140            the port of the stand-in it starts (default 8140); the starter is served on PORT+1
//   BENCH_BUILD=0        measure the builds already there (dist/demo, dist/bench-stats)
//   BENCH_APP=<dir>      measure another built app folder (served by the stand-in)
//   BENCH_STATS=<file>   that build's esbuild stats (ng build --stats-json), for the router figure
//   BENCH_STARTER=<dir>  the tabs starter's sources (default ../shared/peers/ionic-tabs-starter)
//   BENCH_RUNS=3         Lighthouse runs of each of the two
//   BENCH_ROUNDS=2       rounds of the figures whose spread is reported (the targets table)
//   BENCH_ONLY=lighthouse,bundle,chain,tap,inp,bookthree,bookings,services,heap,webapp,flow   a subset
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from './figures';
import { flowSection } from './flow';
import { Context, Row, Section, Target, section, table, targetTable } from './report';
import { APP_SECTIONS } from './sections';
import { buildStarter, starterSource } from './starter';
import { WebAppFigures, webAppFigures, webAppRows } from './webapp';

/** The web app's figures (bench/webapp.ts): later visits and offline starts with the service worker. */
const webAppSection = section<WebAppFigures>({
  name: 'webapp',
  title: 'Later visits and offline starts with the service worker',
  run: (ctx) => webAppFigures(ctx.browser, ctx.base, ctx.appDir),
  rows: ([figures]) => webAppRows(figures),
});

/**
 * Everything the bench measures, in order. Another file's figures plug in here: its own
 * `Section`s (bench/report.ts), appended to the list.
 */
const SECTIONS: readonly Section[] = [...APP_SECTIONS, webAppSection, flowSection];

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env['PORT'] ?? 8140);
const starterPort = port + 1;
const base = `http://127.0.0.1:${port}/`;
const appDir = resolve(root, process.env['BENCH_APP'] ?? 'dist/demo');
const statsFile = process.env['BENCH_STATS']
  ? resolve(process.env['BENCH_STATS'])
  : process.env['BENCH_APP']
    ? null
    : join(root, 'dist/bench-stats/stats.json');
const rounds = Math.max(1, Number(process.env['BENCH_ROUNDS'] ?? 2));
const only = new Set((process.env['BENCH_ONLY'] ?? '').split(',').filter(Boolean));
const wanted = (s: Section) => only.size === 0 || only.has(s.name);

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Starts `args` under this Node and waits until `url` answers; the child never outlives the bench. */
async function startServer(args: string[], url: string, what: string): Promise<ChildProcess> {
  // Something else answering there would be measured in its place.
  if (
    await fetch(url).then(
      () => true,
      () => false,
    )
  )
    throw new Error(`${what}: ${url} is taken by another server`);
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  process.on('exit', () => child.kill('SIGKILL'));
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (is its port free?)`);
    try {
      if ((await fetch(url)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error(`${what} did not start in time`);
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** The machine's load averages over 1, 5 and 15 minutes, as `uptime` prints them. */
const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(', ');

async function main(): Promise<void> {
  if (process.env['BENCH_BUILD'] !== '0' && !process.env['BENCH_APP']) {
    console.log('Building the demo configuration (what npm start serves)...');
    run('npm', ['run', '--silent', 'build:demo']);
    console.log('Building it again with esbuild stats, for what the bundle is made of...');
    run('npx', ['ng', 'build', '--configuration', 'demo', '--stats-json', '--output-path', 'dist/bench-stats']);
  }
  const sections = SECTIONS.filter(wanted);
  const notes: string[] = [];
  const children: ChildProcess[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  let starterBase: string | null = null;
  if (sections.some((s) => s.starter)) {
    const source = starterSource(root);
    const starterDir = buildStarter(root, source);
    if (starterDir) {
      children.push(
        await startServer(
          [join(root, 'scripts/serve-static.mjs'), starterDir, String(starterPort)],
          `http://127.0.0.1:${starterPort}/`,
          "The starter's server",
        ),
      );
      starterBase = `http://127.0.0.1:${starterPort}/`;
    } else {
      notes.push(`The tabs starter is not at ${source} (BENCH_STARTER): the app is measured alone, with no ratios.`);
      console.log(notes[notes.length - 1]);
    }
  }
  children.push(
    await startServer(
      ['--import', 'tsx', 'server/src/main.ts', '--port', String(port), '--data', dataDir, '--app', appDir, '--fresh'],
      base,
      `The stand-in (port ${port})`,
    ),
  );
  const browser = await launch();
  const ctx: Context = { root, base, appDir, statsFile, starterBase, browser };
  const results: Record<string, unknown[]> = {};
  const loads: { round: number; start: string; end: string }[] = [];
  try {
    for (let round = 1; round <= rounds; round++) {
      const start = load();
      console.log(`\nRound ${round} of ${rounds} (load average ${start})`);
      for (const s of sections) {
        if (round > 1 && !s.perRound) continue;
        const t = Date.now();
        process.stdout.write(`${s.title}... `);
        (results[s.name] ??= []).push(await s.run(ctx));
        console.log(`${Math.round((Date.now() - t) / 1000)} s`);
      }
      loads.push({ round, start, end: load() });
    }
  } finally {
    await browser.close();
    for (const child of children.reverse()) await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
  const rows: Row[] = [];
  const tables: string[] = [];
  const targets: Target[] = [];
  for (const s of sections) {
    const data = results[s.name];
    if (!data?.length) continue;
    tables.push(...(s.tables?.(data) ?? []));
    rows.push(...s.rows(data));
    targets.push(...(s.targets?.(data) ?? []));
  }
  const loadLines = loads.map((l) => `- round ${l.round}: load average ${l.start} at the start, ${l.end} at the end`);
  const text = [
    ...tables.flatMap((t) => [t, '']),
    table(rows),
    '',
    `Targets, each figure in every round (${rounds}):`,
    '',
    targetTable(targets, rounds),
    '',
    'The machine (load averages over 1, 5 and 15 minutes; the figures mean something on a quiet machine only):',
    ...loadLines,
    ...notes.map((n) => `- ${n}`),
  ].join('\n');
  console.log(`\n${text}\n`);
  const when = new Date().toISOString();
  const header = `# Benchmark results\n\nMeasured ${when} on this machine (\`npm run bench\`), app folder \`${relative(root, appDir)}\`.\n\n`;
  writeFileSync(join(root, 'bench/results.md'), `${header}${text}\n`);
  writeFileSync(join(root, 'bench/results.json'), `${JSON.stringify({ when, appDir, loads, results }, null, 2)}\n`);
  console.log('Written to bench/results.md and bench/results.json');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
