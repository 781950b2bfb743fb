#!/usr/bin/env node
// End-to-end suite: Playwright driving Debian's Chromium against the production build.
// Fails at once, saying what to do, when Chromium is missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

const chromium = chromiumPath();
if (!chromium || !existsSync(chromium)) {
  console.error(
    chromium
      ? `CHROMIUM_PATH=${chromium} does not exist.`
      : 'Chromium is not installed. Install it with `apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

if (process.env.STANDIN !== '0') process.env.STANDIN = '1';
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;

// The production build for the page tests, the demo build for the roads against the stand-in platform.
if (!existsSync('www/index.html') || process.env.E2E_BUILD !== '0') {
  const status = run('npm', ['run', '--silent', 'build']);
  if (status !== 0) process.exit(status);
}
if (process.env.STANDIN === '1' && (!existsSync('dist/demo/index.html') || process.env.E2E_BUILD !== '0')) {
  const status = run('npm', ['run', '--silent', 'build:demo']);
  if (status !== 0) process.exit(status);
}
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
