// npm run chaos: whole customer roads on a bad network. The stand-in (fresh data, loopback only)
// serves the demo app built with a short request time-out; a proxy of this run's own sits between
// the browser and the stand-in and faults about a third of the API and page-script requests;
// Chromium walks roads picked at random. After each road, what the customer was told is compared
// with the stand-in's database. One table at the end, also written to bench/chaos-results.md.
// Not a test (it is not part of npm test): README.md ("Chaos run") says what each figure means.
//
//   CHAOS_ROADS=60       roads at most
//   CHAOS_SECONDS=600    seconds at most (the road running then is finished)
//   CHAOS_SEED=<n>       the seed: the same seed draws the same roads, choices and faults
//   CHAOS_BROWSERS=2     roads walked at once (one customer each)
//   CHAOS_PORT=9350      the stand-in's port; the proxy takes the next one
//   CHAOS_ONLY=3,17      only these roads of the seed's plan (to look at one again)
//   CHAOS_BUILD=0        use the build already in dist/chaos
import { devices, chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { COUNTS, COUNT_NAMES, reconcile, type Count, type Entry, type Unconfirmed } from './ledger';
import { FAULTS, ROAD_HEADER, ChaosProxy, type RequestRecord } from './proxy';
import { Random } from './random';
import { GaveUp, Road, Stuck, TOASTS_SEEN } from './road';
import { ROADS, type RoadSpec } from './roads';
import { World, type Customer } from './world';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An unset or empty variable gives the fallback; the empty string needs its own check because
 * Number('') is 0. Text that is no whole number, such as 2.5, -1 or abc, throws while the module
 * loads, before anything is built or started.
 */
const number = (name: string, fallback: number) => {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not ${value}`);
  return n;
};
const roadsWanted = number('CHAOS_ROADS', 60);
const seconds = number('CHAOS_SECONDS', 600);
const seed = number('CHAOS_SEED', Math.floor(Math.random() * 2 ** 31));
/**
 * Held between 1 and 4: 0 becomes 1, 9 becomes 4.
 */
const browsers = Math.min(Math.max(number('CHAOS_BROWSERS', 2), 1), 4);
const port = number('CHAOS_PORT', 9350);
/**
 * filter(Boolean) drops empty pieces first, because Number('') is 0 and would select road 0. An
 * empty set means every road of the plan.
 */
const only = new Set((process.env['CHAOS_ONLY'] ?? '').split(',').filter(Boolean).map(Number));
const appDir = join(root, 'dist/chaos');
const resultsFile = join(root, 'bench/chaos-results.md');
/** Where the screen of a stuck road is saved. */
const shotsDir = join(tmpdir(), 'orvella-chaos');

/** The build's request time-out, as its settings file gives it. */
const timeoutMs = Number(/requestTimeoutMs:\s*(\d+)/.exec(readFileSync(join(root, 'src/environments/environment.chaos.ts'), 'utf8'))?.[1]);
/**
 * Two seconds longer than the app's own request time-out, so the app can give up on a request and
 * show something before its screen counts as stuck. With a time-out of 5000 ms this is 7000 ms.
 */
const limitMs = timeoutMs + 2000;

interface RoadResult {
  /**
   * The road's place in the plan, not the order of finishing; the replay command and the name of
   * the screenshot use it.
   */
  index: number;
  name: string;
  slow: boolean;
  /**
   * 'stuck' also covers a road that broke off with an unexpected error, not only one that threw
   * Stuck.
   */
  ended: 'done' | 'gave up' | 'stuck';
  ms: number;
  requests: RequestRecord[];
  entries: Entry[];
  /**
   * Reported in a row of its own; it has no part in the findings or the exit code.
   */
  unconfirmed: Unconfirmed;
}

function build(): void {
  // CHAOS_BUILD=0 counts only when a built index.html is there; otherwise the build runs all the
  // same.
  if (process.env['CHAOS_BUILD'] === '0' && existsSync(join(appDir, 'index.html'))) return;
  for (const [cmd, args] of [
    ['node', ['scripts/check-build-settings.mjs', 'chaos']],
    ['npx', ['ng', 'build', '--configuration', 'chaos']],
    ['node', ['scripts/precompress.mjs', 'dist/chaos']],
  ] as const) {
    const r = spawnSync(cmd, [...args], { cwd: root, stdio: 'inherit' });
    // The status is null when the command could not start or was killed by a signal, so comparing
    // with 0 catches those cases too. The steps after it are then not run.
    if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
}

const phone = { ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, locale: 'pt-PT', timezoneId: 'Europe/Lisbon' };

/** The scripts the app fetches to draw its home screen, by a first visit with nothing faulted. */
async function startFiles(browser: Browser, url: string): Promise<Set<string>> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const files = new Set<string>();
  // Listening has to begin before goto, or the first scripts would be missed.
  page.on('request', (r) => {
    // The path without its leading slash and without any query: /main.js?v=2 is kept as main.js.
    const path = new URL(r.url()).pathname.slice(1);
    if (path.endsWith('.js')) files.add(path);
  });
  await page.goto(url);
  await page.locator('page-main button.tile').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.getElementById('startup'));
  // Scripts still being fetched after the tile is drawn belong to the set too, so the visit ends
  // only once the network is quiet.
  await page.waitForLoadState('networkidle');
  await context.close();
  return files;
}

/** The store of a customer who has used the app before: the shop's permissions, and the record when signed in. */
function storeFor(customer: Customer, signedIn: boolean): Record<string, string> {
  const values: Record<string, unknown> = { hasAppointmentManage: true, hasAppointmentConsult: true, hasClientCard: true };
  // The record is turned into JSON here and once more with the other values below, so one parse of
  // the stored value gives a string that is itself JSON. hasLoggedIn is encoded once and stored as
  // true.
  if (signedIn) Object.assign(values, { user: JSON.stringify(customer.record), hasLoggedIn: true });
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]));
}

/**
 * Walks one road in a browser context of its own and compares the customer's bookings before and
 * after. A road that gives up or gets stuck is a result, not an exception; an error outside the
 * try, for instance in prepare, rejects and ends the run.
 */
async function walk(
  browser: Browser,
  world: World,
  proxy: ChaosProxy,
  url: string,
  index: number,
  spec: RoadSpec,
  customer: Customer,
): Promise<RoadResult> {
  const started = Date.now();
  // A fresh generator from the seed and the road's index, so the choices do not shift with the
  // other roads or with how many are walked at once.
  const random = new Random(seed).child(`road ${index} choices`);
  // Drawn before the road gets the same generator. Moving or dropping this draw would change every
  // later choice of a given seed.
  const slow = random.chance(0.5);
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block', extraHTTPHeaders: { [ROAD_HEADER]: String(index) } });
  // tsx names the functions it compiles with a helper of its own, which the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(TOASTS_SEEN);
  await context.addInitScript(
    (entries) => {
      // An init script runs again on each load of the page. The mark in sessionStorage outlives a
      // reload, so the store is filled once; without it a reload would undo what the road had
      // changed, such as a sign-out.
      if (sessionStorage.getItem('chaos-seeded')) return;
      sessionStorage.setItem('chaos-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    storeFor(customer, spec.signedIn),
  );
  const page = await context.newPage();
  page.setDefaultTimeout(limitMs);
  const road = new Road(index, spec.name, page, random, world, customer, limitMs);
  road.watchDialogs();
  page.on('pageerror', (err) => road.find('uncaught', err.message.split('\n')[0].slice(0, 200)));
  if (process.env['CHAOS_DEBUG']) page.on('console', (m) => console.log(`    [road ${index} ${m.type()}] ${m.text().slice(0, 200)}`));
  // Chromium logs "Failed to load resource" for failed requests, which the faults here bring about
  // on purpose, so those lines are not findings.
  page.on('console', (m) => {
    if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) road.find('uncaught', m.text().split('\n')[0].slice(0, 200));
  });
  // Runs before the first look at the bookings, so a booking made in preparation counts as already
  // there and not as the road's doing.
  await spec.prepare?.({ world, customer });
  const before = world.bookingsOf(customer);
  let ended: RoadResult['ended'] = 'done';
  try {
    await page.goto(url);
    await road.settle('the app opens', { home: road.top('page-main').locator('button.tile').first() }, 60_000);
    // Slowed only after the home screen has answered, so the opening of the app is not part of the
    // slow stretch.
    if (slow) {
      // The customer walks out of the shop's wifi: 400 ms latency, 400 kbit/s each way.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes a second: 50,000 times 8 is 400 kbit/s.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: 50_000,
        uploadThroughput: 50_000,
      });
    }
    await spec.run(road);
    // Reaching the end is not enough for 'done': a Stuck thrown by this check lands in the catch
    // below and the road ends as 'stuck'.
    await road.checkScreen('the end of the road', (label) => road.mayBeDisabled.has(label));
  } catch (err) {
    if (err instanceof GaveUp) {
      // Giving up is a fair ending only if the app still answers, so the last screen is checked
      // here too. Stuck turns the result into 'stuck'; any other error is thrown on and ends the
      // run.
      ended = 'gave up';
      try {
        await road.checkScreen('the end of the road', (label) => road.mayBeDisabled.has(label));
      } catch (e) {
        if (!(e instanceof Stuck)) throw e;
        ended = 'stuck';
      }
    } else if (err instanceof Stuck) {
      ended = 'stuck';
    } else {
      ended = 'stuck';
      road.find('stuck', `the road could not go on: ${String(err).split('\n')[0].slice(0, 200)}`);
    }
  }
  if (ended === 'stuck') {
    const shot = join(shotsDir, `chaos-${seed}-road-${index}.png`);
    // A page that can no longer be drawn makes the screenshot reject. That becomes false, so the
    // finding names a picture only when one was saved.
    if (
      await page.screenshot({ path: shot }).then(
        () => true,
        () => false,
      )
    )
      road.find('stuck', `what was on screen: ${shot}`);
  }
  // Closed before the bookings are read again, so the page can send nothing more while the
  // comparison is made.
  await context.close();
  // What the proxy still held when the browser went is not sent on; what it had sent is answered by now.
  await new Promise((r) => setTimeout(r, 500));
  const after = world.bookingsOf(customer);
  const { entries, unconfirmed } = reconcile(road, before, after, (slot) => ({
    treatmentId: world.treatmentId(slot.treatment),
    workerId: world.workerId(slot.worker),
  }));
  // Turns the road's kinds of finding into the counts of the table. A new kind needs its row here:
  // the keys are plain strings, so the compiler will not ask for it.
  const kinds: Record<string, Count> = {
    stuck: 'stuckScreens',
    uncaught: 'uncaughtErrors',
    doubledMove: 'doubledMoves',
    wrongReport: 'wrongReports',
    untold: 'untoldOutcomes',
  };
  for (const f of road.findings) entries.push({ count: kinds[f.kind], detail: `${f.step}: ${f.detail}` });
  return {
    index,
    name: spec.name,
    slow,
    ended,
    ms: Date.now() - started,
    requests: proxy.records.filter((r) => r.road === index),
    entries,
    unconfirmed,
  };
}

function table(results: RoadResult[], runSeconds: number): string {
  const requests = results.flatMap((r) => r.requests);
  // Other files are left out so that the share below compares like with like: it is divided by API
  // and page-script requests only.
  const faulted = requests.filter((r) => r.fault !== 'pass' && r.kind !== 'file');
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  const rows: string[] = [line(['figure', 'value', 'first road that shows it']), line(['---', '---:', '---'])];
  const replay = (r: RoadResult) =>
    `road ${r.index} (${r.name}${r.slow ? ', slow network' : ''}): \`CHAOS_SEED=${seed} CHAOS_ONLY=${r.index}\``;
  rows.push(line(['roads run', `${results.length} in ${runSeconds} s`, '']));
  // Roads given up on are included, since their last screen passed the check.
  rows.push(line(['roads ending on a screen that answers', results.filter((r) => r.ended !== 'stuck').length, '']));
  rows.push(line(['roads that reached their end', results.filter((r) => r.ended === 'done').length, '']));
  const gaveUp = results.find((r) => r.ended === 'gave up');
  rows.push(
    line([
      'roads the customer gave up on (the network kept failing)',
      results.filter((r) => r.ended === 'gave up').length,
      gaveUp ? replay(gaveUp) : '',
    ]),
  );
  const api = requests.filter((r) => r.kind === 'api');
  const code = requests.filter((r) => r.kind === 'code');
  rows.push(
    line([
      'requests: API / page scripts / other files',
      `${api.length} / ${code.length} / ${requests.length - api.length - code.length}`,
      '',
    ]),
  );
  // The divisor is at least 1, so a run without such requests shows 0 % and not NaN. 31 faulted of
  // 90 gives 34 %.
  rows.push(
    line([
      'faulted (API and page scripts)',
      `${faulted.length} (${Math.round((100 * faulted.length) / Math.max(api.length + code.length, 1))} %)`,
      '',
    ]),
  );
  for (const fault of FAULTS) {
    const n = (kind: string) => faulted.filter((r) => r.fault === fault && r.kind === kind).length;
    rows.push(line([`  ${fault}: API / page scripts`, `${n('api')} / ${n('code')}`, '']));
  }
  const told = results.reduce((s, r) => s + r.unconfirmed.told, 0);
  const made = results.reduce((s, r) => s + r.unconfirmed.made, 0);
  rows.push(line(['bookings told "por confirmar" (apart): of them made', `${told}: ${made}`, '']));
  for (const count of COUNTS) {
    const hits = results.filter((r) => r.entries.some((e) => e.count === count));
    // Counts entries, not roads: one road with two wrong reports adds 2.
    const n = results.reduce((s, r) => s + r.entries.filter((e) => e.count === count).length, 0);
    const first = hits[0];
    // A bar in the detail would split the table cell, so it becomes a slash. The entry is sure to
    // exist, because hits holds only roads with this count.
    const detail = first ? `${replay(first)}: ${first.entries.find((e) => e.count === count)!.detail.replace(/\|/g, '/')}` : '';
    rows.push(line([`**${COUNT_NAMES[count]}**`, `**${n}**`, detail]));
  }
  return rows.join('\n');
}

function details(results: RoadResult[]): string {
  const lines: string[] = [];
  for (const r of results) {
    for (const e of r.entries)
      lines.push(`- road ${r.index} (${r.name}${r.slow ? ', slow network' : ''}), ${COUNT_NAMES[e.count]}: ${e.detail}`);
  }
  return lines.length ? lines.join('\n') : 'Nothing was found wrong.';
}

async function main(): Promise<void> {
  if (!Number.isFinite(timeoutMs)) throw new Error('No requestTimeoutMs in src/environments/environment.chaos.ts');
  build();
  mkdirSync(shotsDir, { recursive: true });
  // Each road draws from its own child of the seed, so raising CHAOS_ROADS from 60 to 100 adds
  // roads and leaves the first 60 as they were.
  const plan = Array.from({ length: roadsWanted }, (_, i) =>
    new Random(seed).child(`road ${i}`).weighted(ROADS.map((r) => [r, r.weight] as const)),
  );
  const world = await World.start(appDir, port);
  const addresses = new Map<number, string>();
  // Handed to the proxy empty and filled in place later, because the visit that finds the files
  // itself goes through the proxy.
  const start = new Set<string>();
  const proxy = new ChaosProxy({
    target: { host: '127.0.0.1', port },
    port: port + 1,
    seed,
    faultShare: 1 / 3,
    timeoutMs,
    startFiles: start,
    addressOf: (road) => addresses.get(road) ?? '127.0.0.1',
  });
  const url = await proxy.start();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  // Each close swallows its own error so that the next one still runs.
  const stop = async () => {
    await browser.close().catch(() => undefined);
    await proxy.close().catch(() => undefined);
    await world.close().catch(() => undefined);
  };
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));
  try {
    for (const file of await startFiles(browser, `${url}/`)) start.add(file);
    console.log(`Chaos run: seed ${seed}, up to ${roadsWanted} roads and ${seconds} s, ${browsers} at once, time-out ${timeoutMs} ms.`);
    // The clock starts here, so the build and the first visit do not use up CHAOS_SECONDS.
    const started = Date.now();
    const results: RoadResult[] = [];
    // Numbered before filtering, so a road picked by CHAOS_ONLY keeps the index its choices are
    // drawn from. An index at or above CHAOS_ROADS is not in the plan and matches nothing.
    const queue = plan.map((spec, index) => ({ spec, index })).filter(({ index }) => only.size === 0 || only.has(index));
    await Promise.all(
      Array.from({ length: browsers }, async (_, w) => {
        // Kept from road to road until its load is too high; the look at the bookings before each
        // road keeps earlier ones out of the comparison.
        let customer = await world.newCustomer();
        for (;;) {
          if (Date.now() - started > seconds * 1000) return;
          // The workers share one queue. shift runs without an await, so no two of them can take
          // the same road.
          const next = queue.shift();
          if (!next) return;
          // Under the platform's limits of coming bookings and bookings a day, with room for a road's tries.
          const load = world.load(customer);
          if (load.coming >= 7 || load.madeToday >= 14) customer = await world.newCustomer();
          addresses.set(next.index, `127.0.0.${10 + w}`);
          const result = await walk(browser, world, proxy, `${url}/`, next.index, next.spec, customer);
          results.push(result);
          // Takes in faults on every kind of request, while the table's faulted figure leaves out
          // other files.
          const faults = result.requests.filter((r) => r.fault !== 'pass').length;
          const found = result.entries.length ? `; ${result.entries.map((e) => COUNT_NAMES[e.count]).join(', ')}` : '';
          console.log(
            `road ${next.index} ${next.spec.name}${result.slow ? ' (slow)' : ''}: ${result.ended} in ${Math.round(result.ms / 1000)} s, ` +
              `${result.requests.length} requests, ${faults} faulted${found}`,
          );
          for (const e of result.entries) console.log(`    ${COUNT_NAMES[e.count]}: ${e.detail}`);
          if (process.env['CHAOS_DEBUG'])
            for (const r of result.requests.filter((q) => q.fault !== 'pass'))
              console.log(
                `    fault ${r.fault} on ${r.kind} ${r.name} (${r.ms} ms${r.reached ? ', reached' : ''}${r.answered ? ', answered' : ''})`,
              );
        }
      }),
    );
    // Roads finish in any order; sorted, the first road shown for a figure is the one with the
    // lowest index.
    results.sort((a, b) => a.index - b.index);
    const runSeconds = Math.round((Date.now() - started) / 1000);
    const text = table(results, runSeconds);
    console.log(`\n${text}\n`);
    const found = details(results);
    console.log(found);
    writeFileSync(
      resultsFile,
      `# Chaos run\n\nSeed ${seed}, ${results.length} roads, ${browsers} at once, request time-out ${timeoutMs} ms, ` +
        `screens given ${limitMs / 1000} s to answer. ${new Date().toISOString()}\n\n${text}\n\n## Every finding\n\n${found}\n`,
    );
    console.log(`\nWritten to ${resultsFile}`);
    process.exitCode = results.some((r) => r.entries.length > 0) ? 1 : 0;
  } finally {
    await stop();
  }
}

// A run that broke off exits with 1, as does one with findings; only the latter has written its
// results file.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
