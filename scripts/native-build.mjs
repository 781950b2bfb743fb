#!/usr/bin/env node
// The web build for the installed app, then the copy into both native projects:
//   npm run build:native             a build to try on a phone; settings left empty are reported
//   npm run build:native -- --release  the same, refused by the release check unless complete
// The push ids and the maps key go into the production build from the environment or
// native-settings.properties (never from a committed file); `npm run build` stays the web build.
import { spawnSync } from 'node:child_process';
import { NATIVE_SETTINGS, readNativeSettings, root } from './native-settings.mjs';
import { runCapacitor } from './cap.mjs';

const release = process.argv.includes('--release');
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' }).status ?? 1;

if (release && run(process.execPath, ['scripts/release-check.mjs']) !== 0) process.exit(1);
if (run(process.execPath, ['scripts/check-build-settings.mjs', 'production']) !== 0) process.exit(1);

const settings = readNativeSettings();
const defines = [];
for (const { name, field, what } of NATIVE_SETTINGS) {
  const { value } = settings[field];
  if (!value)
    console.warn(
      `Native build: ${name} (${what}) is not set; ${field === 'googleMapsApiKey' ? 'the map tab shows the address card' : 'push is not set up'} in this build.`,
    );
  defines.push('--define', `${name}=${JSON.stringify(value)}`);
}

if (run('npx', ['ng', 'build', ...defines]) !== 0) process.exit(1);
process.exit(runCapacitor(['sync']).status ?? 1);
