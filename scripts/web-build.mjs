#!/usr/bin/env node
// The web builds: `npm run build` (production, into www/) and `npm run build:demo` (dist/demo).
// Options after "--" go to ng build as they are: `npm run build -- --base-href /loja/` builds the
// app to be served under /loja/ (README, "Serving the built app"), `--output-path dist/loja` puts
// it elsewhere. The build settings are checked first; the start page gets a copy in each
// language (scripts/start-pages.mjs) and every text file built its precompressed copies
// (scripts/precompress.mjs).
//   node scripts/web-build.mjs <production|demo> [ng build options]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const [config = 'production', ...options] = process.argv.slice(2);
const FOLDERS = { production: 'www', demo: 'dist/demo' };

const run = (cmd, args) => {
  const status = spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;
  if (status !== 0) process.exit(status);
};

/** The value of `--name value` or `--name=value` among the options. */
function option(name) {
  for (let i = 0; i < options.length; i++) {
    if (options[i] === name) return options[i + 1];
    if (options[i].startsWith(`${name}=`)) return options[i].slice(name.length + 1);
  }
  return undefined;
}

run('node', ['scripts/check-build-settings.mjs', config]);
run('npx', ['ng', 'build', '--configuration', config, ...options]);
// An output path given as a folder gets the browser's files in its "browser" folder.
const out = option('--output-path') ?? FOLDERS[config] ?? 'www';
const built = existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
// The start page in each language, chosen by the server (scripts/start-pages.mjs).
run('node', ['scripts/start-pages.mjs', built]);
run('node', ['scripts/precompress.mjs', built]);
