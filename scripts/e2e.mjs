#!/usr/bin/env node
// End-to-end suite: Playwright driving Debian's Chromium against the production build.
// Fails at once, saying what to do, when Chromium is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

try {
  findChromium();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

if (process.env.STANDIN !== '0') process.env.STANDIN = '1';
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;

// The production build for the page tests, the demo build for the roads against the stand-in platform.
if (!existsSync('www/index.html') || process.env.E2E_BUILD !== '0') {
  const status = run('npm', ['run', '--silent', 'build']);
  if (status !== 0) process.exit(status);
}
// The same app built for a sub-path, served under /loja/ (e2e/sub-path.test.ts).
if (!existsSync('dist/loja/browser/index.html') || process.env.E2E_BUILD !== '0') {
  const status = run('npm', ['run', '--silent', 'build', '--', '--base-href', '/loja/', '--output-path', 'dist/loja']);
  if (status !== 0) process.exit(status);
}
if (process.env.STANDIN === '1' && (!existsSync('dist/demo/index.html') || process.env.E2E_BUILD !== '0')) {
  const status = run('npm', ['run', '--silent', 'build:demo']);
  if (status !== 0) process.exit(status);
}
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
