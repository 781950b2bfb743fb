// The framework's own tabs starter, the peer the app is measured against: built from its folder
// outside the project (README, "Benchmark"), in a copy under .cache/, once, and again only when
// its sources change. None of its code is part of this repository.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** What is not the starter's source: its own installs and builds, and an editor's leftovers. */
const NOT_SOURCE = new Set(['node_modules', 'www', 'dist', '.angular', '.git']);

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    if (NOT_SOURCE.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else yield path;
  }
}

/** A hash of every source file's path and content: the build is made again when it changes. */
function sourceHash(dir: string): string {
  const hash = createHash('sha256');
  for (const path of sourceFiles(dir)) {
    hash.update(relative(dir, path)).update('\0').update(readFileSync(path)).update('\0');
  }
  return hash.digest('hex');
}

function run(cmd: string, args: string[], cwd: string): void {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** Where the starter is looked for: BENCH_STARTER, else ../shared/peers/ionic-tabs-starter beside the checkout. */
export function starterSource(root: string): string {
  return resolve(root, process.env['BENCH_STARTER'] ?? '../shared/peers/ionic-tabs-starter');
}

/**
 * The starter's built folder, precompressed like the app's (`scripts/precompress.mjs`), or null
 * when its sources are not there. Built in `<root>/.cache/bench-starter/` with its own
 * `npm install` and `ng build`; reused while the sources hash the same.
 */
export function buildStarter(root: string, source: string): string | null {
  if (!existsSync(join(source, 'package.json'))) return null;
  const work = join(root, '.cache', 'bench-starter');
  const out = join(work, 'www');
  const stamp = join(work, '.source-hash');
  const hash = sourceHash(source);
  if (existsSync(join(out, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return out;

  console.log(`Building the tabs starter from ${source} in ${relative(root, work)}/ (once; again when its sources change)...`);
  mkdirSync(work, { recursive: true });
  // The old copy goes, all but its installed packages, which npm brings in line with the new package.json.
  for (const name of readdirSync(work)) if (name !== 'node_modules') rmSync(join(work, name), { recursive: true, force: true });
  for (const path of sourceFiles(source)) cpSync(path, join(work, relative(source, path)), { recursive: true });
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], work);
  run('npx', ['ng', 'build'], work);
  run(process.execPath, [join(root, 'scripts/precompress.mjs'), out], root);
  writeFileSync(stamp, hash);
  return out;
}
