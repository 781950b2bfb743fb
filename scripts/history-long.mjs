#!/usr/bin/env node
// npm run history:long: the browser history's property test (e2e/history-property.test.ts) in a
// long run, outside npm test: HISTORY_RUNS sequences (default 25) of HISTORY_STEPS steps
// (default 30) from the seed HISTORY_SEED (default: a new one), which it prints; the same seed
// replays the same run, a failure shrunk to its simplest sequence (HISTORY_PATH, the path printed
// with it, replays that sequence alone). Set E2E_PORT as for every
// Playwright run; it builds www/ when it is not there or when E2E_BUILD is not 0.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

try {
  findChromium();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
const seed = process.env.HISTORY_SEED ?? String(Math.floor(Math.random() * 2 ** 31));
const env = {
  ...process.env,
  HISTORY_LONG: '1',
  HISTORY_SEED: seed,
  HISTORY_RUNS: process.env.HISTORY_RUNS ?? '25',
  HISTORY_STEPS: process.env.HISTORY_STEPS ?? '30',
  STANDIN: '0',
};
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;
if (!existsSync('www/index.html') || process.env.E2E_BUILD !== '0') {
  const status = run('npm', ['run', '--silent', 'build']);
  if (status !== 0) process.exit(status);
}
console.log(`history:long: seed ${seed}, ${env.HISTORY_RUNS} sequences of ${env.HISTORY_STEPS} steps (HISTORY_SEED=${seed} replays it)`);
const status = run('npx', ['playwright', 'test', 'e2e/history-property.test.ts', '--project', 'app', '--workers', '1']);
console.log(`history:long: seed ${seed}: ${status === 0 ? 'passed' : 'FAILED'}`);
process.exit(status);
