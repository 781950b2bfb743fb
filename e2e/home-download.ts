import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The largest gzip size, in bytes, that the home screen's scripts may have together. */
export const HOME_JS_BUDGET_GZIP = 130 * 1024;

export interface ScriptSize {
  file: string;
  raw: number;
  gzip: number;
}

/** A built file's size, raw and as gzip at its highest level (what a static host prepares). */
export function sizeOf(dir: string, file: string): ScriptSize {
  const body = readFileSync(join(dir, file));
  return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

/**
 * Opens the app at `url` and lists every script of the app's origin that the browser fetches
 * until the home screen is drawn and the network has been quiet for a moment: the first
 * download and whatever the home screen loads on top of it.
 */
export async function homeScreenScripts(page: Page, url = '/'): Promise<string[]> {
  const requested: URL[] = [];
  page.on('request', (req) => requested.push(new URL(req.url())));
  await page.goto(url);
  await page.locator('page-main button.tile').first().waitFor();
  await page.waitForFunction(() => !document.getElementById('startup'));
  await page.waitForLoadState('networkidle');
  const origin = new URL(page.url()).origin;
  const files = requested.filter((u) => u.origin === origin && u.pathname.endsWith('.js')).map((u) => u.pathname.slice(1));
  return [...new Set(files)].sort();
}
