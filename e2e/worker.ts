import { BrowserContext, Page, expect } from '@playwright/test';
import { Generator } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { staticSite } from '../server/src/web';
import { API } from './api';

// Helpers for the tests of the service worker (Angular's ngsw-worker.js), which the
// configuration blocks elsewhere: a test that needs it says `test.use({ serviceWorkers: 'allow' })`
// and answers the API with `mockApi(context)`, since `page.route` does not see what the
// worker fetches.

/** The built app being served (scripts/e2e.mjs builds it; playwright.config.ts serves it). */
const APP_DIR = resolve(process.env['E2E_DIR'] ?? 'www');

interface WorkerManifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
}

/**
 * Every file of the app that the worker must keep as it installs (its manifest, ngsw.json, lists
 * them): those it fetches ahead. The English translations it keeps only once an English run asks.
 */
function keptFiles(dir = APP_DIR): string[] {
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as WorkerManifest;
  return manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
}

/** The addresses (path and query) in the page's caches whose name matches `cacheName`. */
export function cachedPaths(page: Page, cacheName: RegExp): Promise<string[]> {
  return page.evaluate(async (source) => {
    const pattern = new RegExp(source);
    const found: string[] = [];
    for (const name of await caches.keys()) {
      if (!pattern.test(name)) continue;
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        found.push(url.origin === location.origin ? url.pathname + url.search : url.href);
      }
    }
    return found.sort();
  }, cacheName.source);
}

/** Waits until the worker runs the page and holds every one of the app's own files. */
export async function appKept(page: Page, dir = APP_DIR): Promise<void> {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 }).toBe(true);
  const wanted = keptFiles(dir);
  await expect
    .poll(
      async () => {
        const kept = new Set(await cachedPaths(page, /:assets:app:cache$/));
        return wanted.filter((f) => !kept.has(f));
      },
      { timeout: 20_000, message: 'files of the app the worker does not hold yet' },
    )
    .toEqual([]);
}

/**
 * The device goes offline. The context's routes still answer what the worker fetches after
 * `setOffline(true)`, so the API is made to fail here too, as it would with no connection.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.route(`${API}**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

/** A copy of the built app, served on a port of its own, that a test may change (a new version). */
export interface SiteCopy {
  url: string;
  dir: string;
  /** Puts a second build in place: `index.html` changed by `change`, and the worker's manifest made again. */
  deploy(change: (html: string) => string): Promise<void>;
  close(): Promise<void>;
}

/** Every file under `dir`, as the worker's manifest generator lists them ("/index.html"). */
function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push('/' + relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return out;
}

export async function siteCopy(from = APP_DIR): Promise<SiteCopy> {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-site-'));
  cpSync(from, dir, { recursive: true });
  const app = await staticSite(dir);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    // localhost: a secure origin, where service workers run.
    url: `http://localhost:${port}/`,
    dir,
    async deploy(change) {
      const index = join(dir, 'index.html');
      writeFileSync(index, change(readFileSync(index, 'utf8')));
      // The build's precompressed copies of the two files that change would be served in their place.
      for (const file of ['index.html', 'ngsw.json']) for (const ext of ['.br', '.gz']) rmSync(join(dir, file + ext), { force: true });
      // The worker's manifest made again by Angular's own generator, as `ng build` does.
      const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8')) as Parameters<Generator['process']>[0];
      const generator = new Generator(
        {
          list: async () => listFiles(dir).filter((f) => f !== '/ngsw.json'),
          read: async (file) => readFileSync(join(dir, file), 'utf8'),
          hash: async (file) =>
            createHash('sha1')
              .update(readFileSync(join(dir, file)))
              .digest('hex'),
          write: async () => undefined,
        },
        '/',
      );
      writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(await generator.process(config), null, 2));
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
