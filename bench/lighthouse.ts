/*
 * Runs Lighthouse's command line once in a child process and reduces its JSON report to one flat
 * record of scores and figures. The report passes through a temporary directory made for the run,
 * which is removed once the text is parsed or the run has failed. The call is synchronous, so this
 * process's event loop stands still until Lighthouse exits.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';

/**
 * Scores are whole numbers from 0 to 100; fcp, lcp, tbt and si are milliseconds, cls has no unit.
 * A figure whose audit is absent from the report is NaN, not 0.
 */
export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
  /** Bytes transferred for the whole load. */
  transferred: number;
  /** Lighthouse's longest chain of critical requests (the document counts as one). */
  chain: number;
  /** Audits of the two scored categories other than performance that did not pass, by id. */
  failed: string[];
}

/**
 * An ES module has no `require` of its own; this one serves to resolve the path of Lighthouse's
 * CLI script.
 */
const require = createRequire(import.meta.url);

/**
 * One Lighthouse 12 run with its default mobile settings: a mid-range phone's screen,
 * simulated slow 4G and a 4x slower CPU, on this machine's Chromium.
 */
export function lighthouse(url: string): LighthouseRun {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-lh-'));
  const out = join(dir, 'report.json');
  const cli = require.resolve('lighthouse/cli/index.js');
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the type check.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const flags = ['--headless=new', '--disable-gpu', ...(asRoot ? ['--no-sandbox'] : [])].join(' ');
  const run = spawnSync(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      `--chrome-flags=${flags}`,
      '--only-categories=performance,accessibility,best-practices',
      '--output=json',
      `--output-path=${out}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, encoding: 'utf8' },
  );
  // A child that could not start or was killed by a signal has status null, which also lands here.
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`Lighthouse failed: ${run.stderr || run.stdout}`);
  }
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<
      string,
      { score: number | null; numericValue?: number; scoreDisplayMode: string; details?: { longestChain?: { length: number } } }
    >;
  };
  rmSync(dir, { recursive: true, force: true });
  // Rounding also absorbs floating-point error: 0.57 * 100 gives 56.99999999999999, reported as
  // 57.
  const score = (c: string) => Math.round(report.categories[c].score * 100);
  const value = (a: string) => report.audits[a]?.numericValue ?? NaN;
  // Audits of weight 0 do not move the score, and a null score means there was nothing to grade,
  // so both are left out; a partial 0.5 counts as not passed.
  const failed = ['accessibility', 'best-practices'].flatMap((c) =>
    report.categories[c].auditRefs
      .filter((r) => r.weight > 0)
      .map((r) => r.id)
      .filter((id) => report.audits[id].score !== null && (report.audits[id].score ?? 1) < 1),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    transferred: value('total-byte-weight'),
    chain: report.audits['critical-request-chains']?.details?.longestChain?.length ?? NaN,
    failed,
  };
}
