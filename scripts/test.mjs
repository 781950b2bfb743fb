#!/usr/bin/env node
// Every check, in order; stops at the first that fails.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', ['run', '--silent', 'lint']],
  ['type check', ['run', '--silent', 'typecheck']],
  // Every text has its English translation, and none is left over.
  ['translations', ['run', '--silent', 'i18n:check']],
  ['unit tests', ['run', '--silent', 'test:unit']],
  ['server tests', ['run', '--silent', 'test:server']],
  ['end-to-end tests', ['run', '--silent', 'test:e2e']],
  // After the end-to-end run, whose production build in www/ it syncs into the native projects.
  ['native projects', ['run', '--silent', 'test:native']],
];

for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = spawnSync('npm', args, { stdio: 'inherit', env: process.env }).status ?? 1;
  console.log(`=== ${name}: ${status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s) ===`);
  if (status !== 0) process.exit(status);
}
