#!/usr/bin/env node
// npm run load: a short, bounded load test of the stand-in on loopback. It starts its own stand-in
// (fresh demo data in a temporary folder, 127.0.0.1 only), measures how fast another client is
// answered (storeInfo, and a picture, which is read from disk) while nothing else runs, during a
// flood of wrong sign-ins (from one address, then from 32 loopback addresses, 127.0.0.2 on), and
// during a flood of PIN recoveries, races one account's sign-in, times bookings on that fresh data,
// then starts a stand-in on data filled to the bound its rules allow (LOAD_CUSTOMERS customers,
// default 10, each holding all it may: server/src/fill-cli.ts) and times bookings there; prints
// its tables and stops the server. Every flood runs for LOAD_SECONDS (default 5) seconds.
//   LOAD_PORT=8121 LOAD_SECONDS=5 LOAD_CUSTOMERS=10 npm run load
import { spawn, spawnSync } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HOST = '127.0.0.1';
const port = Number(process.env.LOAD_PORT ?? 8121);
const seconds = Math.min(Math.max(Number(process.env.LOAD_SECONDS ?? 5), 1), 30);
const customers = Math.min(Math.max(Number(process.env.LOAD_CUSTOMERS ?? 10), 3), 200);
if (!Number.isInteger(port) || port < 1024 || port > 65535) {
  console.error(`LOAD_PORT must be a port number from 1024 to 65535, not ${process.env.LOAD_PORT}.`);
  process.exit(1);
}
const base = `http://${HOST}:${port}`;
const api = `${base}/service/api/mobile/`;
const PROBES = 4; // requests in flight for the client that is measured
const FLOOD = 32; // requests in flight for the flood

const dataDir = mkdtempSync(join(tmpdir(), 'orvella-load-'));
const boundDir = mkdtempSync(join(tmpdir(), 'orvella-load-bound-'));
/** The stand-in on `dir`; one process (no npx or tsx wrapper in between), so stopping it stops the server. */
const serve = (dir, fresh) =>
  spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--host', HOST, '--port', String(port), '--data', dir, ...(fresh ? ['--fresh'] : [])],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
let server = serve(dataDir, true);
let stopped = false;
function stop() {
  if (stopped) return;
  stopped = true;
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(boundDir, { recursive: true, force: true });
}
/** Stops the stand-in running now and waits until it has let go of its port and folder. */
async function restartOn(dir) {
  const old = server;
  await new Promise((resolve) => {
    if (old.exitCode !== null) return resolve();
    old.once('exit', resolve);
    old.kill('SIGTERM');
  });
  server = serve(dir, false);
}
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}
// However the run goes, it ends: the phases are bounded, and so is the whole.
const deadline = setTimeout(
  () => {
    console.error('The load test ran past its time limit and was stopped.');
    stop();
    process.exit(1);
  },
  (seconds * 4 + 180) * 1000,
);
deadline.unref();

async function post(operation, body) {
  const res = await fetch(api + operation, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  return { http: res.status, json: await res.json() };
}

/** The same request, sent from another loopback address (Linux routes all of 127.0.0.0/8 to loopback). */
const agents = new Map();
function postFrom(localAddress, operation, body) {
  if (!agents.has(localAddress)) agents.set(localAddress, new Agent({ keepAlive: true, localAddress }));
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      api + operation,
      {
        method: 'POST',
        agent: agents.get(localAddress),
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
        timeout: 15_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          try {
            resolve({ http: res.statusCode, json: JSON.parse(text) });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

async function waitForServer() {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`the stand-in stopped at start (exit code ${server.exitCode})`);
    try {
      if ((await post('storeInfo', { accountId: 76 })).json.status === 'OK') return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the stand-in did not answer within 60 s');
}

/** Runs `once` with `inFlight` requests at a time until `until`; answers the latencies and the answers' statuses. */
async function loop(inFlight, until, once) {
  const times = [];
  const statuses = new Map();
  let errors = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async (_, worker) => {
      for (let i = 0; Date.now() < until; i++) {
        const started = performance.now();
        try {
          const status = await once(worker, i);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        } catch {
          errors++;
        }
        times.push(performance.now() - started);
      }
    }),
  );
  return { times, statuses, errors };
}

const probeStoreInfo = async () => (await post('storeInfo', { accountId: 76 })).json.status;
const probePicture = async () => {
  const res = await fetch(`${base}/media/worker-ana.svg`, { signal: AbortSignal.timeout(15_000) });
  await res.arrayBuffer();
  return String(res.status);
};
const randomPhone = () => `91${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
const randomPin = () => String(Math.floor(Math.random() * 1e4)).padStart(4, '0');
const KNOWN = ['936543210', '965551234'];

const floods = {
  none: null,
  'wrong sign-ins': async () => (await post('login', { mobile: randomPhone(), pin: randomPin(), accountId: 76 })).json.status,
  'wrong sign-ins, 32 addresses': async (worker) =>
    (await postFrom(`127.0.0.${2 + worker}`, 'login', { mobile: randomPhone(), pin: randomPin(), accountId: 76 })).json.status,
  'PIN recoveries': async (worker) => (await post('recoverPin', { mobile: KNOWN[worker % 2], accountId: 76 })).json.status,
};

function percentile(sorted, p) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
}
function summary(r) {
  const sorted = [...r.times].sort((a, b) => a - b);
  return {
    rate: Math.round(r.times.length / seconds),
    p50: percentile(sorted, 50).toFixed(1),
    p99: percentile(sorted, 99).toFixed(1),
    errors: r.errors,
  };
}
const mix = (statuses) =>
  [...statuses.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([s, n]) => `${n}× ${s}`)
    .join('; ');

async function phase(name) {
  const until = Date.now() + seconds * 1000;
  const flood = floods[name];
  const [info, picture, load] = await Promise.all([
    loop(PROBES, until, probeStoreInfo),
    loop(PROBES, until, probePicture),
    flood ? loop(FLOOD, until, flood) : Promise.resolve(null),
  ]);
  return { name, info: summary(info), picture: summary(picture), load: load && { ...summary(load), mix: mix(load.statuses) } };
}

/** 99 wrong PINs and then the right one for one customer, all sent at once: does any get in? */
async function race() {
  const answers = await Promise.all([
    ...Array.from({ length: 99 }, (_, i) => post('login', { mobile: '912345678', pin: String(9000 + i), accountId: 76 })),
    post('login', { mobile: '912345678', pin: '1234', accountId: 76 }),
  ]);
  return answers.filter((a) => a.json.status === 'OK').length;
}

/** A working day of Ana's (Monday to Friday) `ahead` days or more from now: "2027-1-20". */
function anasDay(ahead) {
  const day = new Date(Date.now() + ahead * 86_400_000);
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6) day.setUTCDate(day.getUTCDate() + 1);
  return `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()}`;
}

/**
 * Each customer books a free time and cancels it, one request at a time, as often as the day's
 * limit lets them (one booking a day is left for the customers' own use); answers the latencies.
 */
async function bookings(ids) {
  const booked = [];
  const cancelled = [];
  let refused = 0;
  for (const [i, customerId] of ids.entries()) {
    let date = null;
    let time = null;
    for (let ahead = 30 + i; !time && ahead < 80; ahead++) {
      date = anasDay(ahead);
      const { json } = await post('getWorkerAvailability', { accountId: 76, workerId: 1, treatmentId: 1, date });
      time = json.availability?.[0] ?? null;
    }
    if (!time) throw new Error(`no free time for customer ${customerId}`);
    for (let n = 0; n < 19; n++) {
      let started = performance.now();
      const made = await post('scheduleAppointment', {
        accountId: 76,
        workerId: 1,
        treatmentId: 1,
        customerId,
        dateTime: `${date} ${time}`,
      });
      booked.push(performance.now() - started);
      if (made.json.status !== 'OK') {
        refused++;
        break;
      }
      started = performance.now();
      await post('cancelAppointment', { appointmentId: made.json.appointmentId, customerId });
      cancelled.push(performance.now() - started);
    }
  }
  const stat = (times) => {
    const sorted = [...times].sort((a, b) => a - b);
    return { n: times.length, p50: percentile(sorted, 50).toFixed(1), p99: percentile(sorted, 99).toFixed(1) };
  };
  return { booked: stat(booked), cancelled: stat(cancelled), refused };
}

try {
  await waitForServer();
  console.log(`Stand-in on ${base}; ${seconds} s per phase; ${PROBES} + ${PROBES} requests in flight measured, ${FLOOD} for a flood.\n`);
  const rows = [];
  for (const name of Object.keys(floods)) rows.push(await phase(name));
  const gotIn = await race();

  console.log('| flood | storeInfo /s | p50 ms | p99 ms | picture /s | p50 ms | p99 ms | flood /s | flood answers |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const e = (s) => (s.errors ? ` (${s.errors} failed)` : '');
    console.log(
      `| ${r.name} | ${r.info.rate}${e(r.info)} | ${r.info.p50} | ${r.info.p99} | ${r.picture.rate}${e(r.picture)} | ${r.picture.p50} | ${r.picture.p99} | ` +
        `${r.load ? `${r.load.rate}${e(r.load)}` : '-'} | ${r.load ? r.load.mix : '-'} |`,
    );
  }
  for (const agent of agents.values()) agent.destroy();
  console.log(`\n100 sign-ins at once for one customer, the right PIN last: ${gotIn} answered "OK" (0 expected).`);

  const size = (dir) => statSync(join(dir, 'orvella.sqlite')).size;
  const fresh = { bytes: size(dataDir), ...(await bookings([101, 102, 103])) };
  const fill = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/fill-cli.ts', '--data', boundDir, '--customers', String(customers)],
    {
      encoding: 'utf8',
    },
  );
  if (fill.status !== 0) throw new Error(`filling the data to its bound failed: ${fill.stderr}`);
  const filled = JSON.parse(fill.stdout);
  await restartOn(boundDir);
  await waitForServer();
  const bound = { bytes: size(boundDir), ...(await bookings(filled.customers)) };
  const mb = (bytes) => (bytes / 1_048_576).toFixed(2);
  console.log('\n| data | file MB | bookings | booking p50 ms | p99 ms | cancels | cancel p50 ms | p99 ms |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [name, r] of [
    ['fresh demo data', fresh],
    [`at the bound, ${filled.customers.length} customers`, bound],
  ]) {
    console.log(
      `| ${name} | ${mb(r.bytes)} | ${r.booked.n}${r.refused ? ` (then the day's limit, ${r.refused}×)` : ''} | ${r.booked.p50} | ${r.booked.p99} | ` +
        `${r.cancelled.n} | ${r.cancelled.p50} | ${r.cancelled.p99} |`,
    );
  }
  stop();
  process.exit(0);
} catch (err) {
  console.error(`Load test failed: ${err instanceof Error ? err.message : err}`);
  stop();
  process.exit(1);
}
