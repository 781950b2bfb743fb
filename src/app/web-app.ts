import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { Device } from '../providers/device/device';
import { DebugLog } from '../providers/util/debug-log';
import type { AppUpdates } from './app-updates';
import { afterNextPaint } from './startup-shell';
import { STARTUP_SHELL_ID } from './startup-shell';

/** Set by the build (angular.json `define`): true in the web builds that carry the worker. */
declare const ORVELLA_SERVICE_WORKER: boolean | undefined;

/** Angular's worker, written beside index.html by the build (`serviceWorker` in angular.json; its rules in ngsw-config.json). */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** How long the registration waits for the app to be stable, at most. */
const STABLE_WAIT_MS = 30_000;

/** Whether this build carries the worker (not a dev server's, not a unit test's). */
const builtWithWorker = (): boolean => typeof ORVELLA_SERVICE_WORKER !== 'undefined' && ORVELLA_SERVICE_WORKER;

/**
 * Whether the app keeps itself on this device for starts without a connection: a web build
 * with the worker, in a browser (never the installed app, whose files are on the phone),
 * where service workers run (a secure origin).
 */
export function keepsItselfOffline(win: Window, built: boolean, installed: boolean): boolean {
  return built && !installed && win.isSecureContext && 'serviceWorker' in win.navigator;
}

/** Settles once the start page's drawing has gone: the app's home screen is on screen. */
export function whenHomeDrawn(doc: Document): Promise<void> {
  return new Promise((resolve) => {
    const gone = () => !doc.getElementById(STARTUP_SHELL_ID);
    if (gone()) return resolve();
    const watch = new MutationObserver(() => {
      if (!gone()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(doc.body, { childList: true });
  });
}

/** Settles when the browser has a moment with nothing else to do (or after a second at most). */
function whenIdle(win: Window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 1000 });
    else win.setTimeout(resolve, 200);
  });
}

/**
 * Registers the worker. What it says about new versions is heard by `AppUpdates`, loaded only
 * once the worker runs the page (a later visit, or this one once the worker takes it over): a
 * first visit's road to the home screen fetches none of it, and a page no worker runs has no
 * version of the worker's to be replaced.
 */
export async function registerWorker(container: ServiceWorkerContainer, load: () => Promise<Pick<AppUpdates, 'start'>>): Promise<void> {
  await container.register(WORKER_SCRIPT);
  const start = () => void load().then((updates) => updates.start());
  if (container.controller) start();
  else container.addEventListener('controllerchange', start, { once: true });
}

/**
 * In a browser, registers the service worker that keeps the app's files for offline starts and
 * offers new versions. It waits for the home screen to be drawn, the app to be stable and the
 * browser to be idle, so the first visit pays nothing for it before the home screen shows.
 */
export function startOfflineCopy(injector: EnvironmentInjector, doc: Document = document, built = builtWithWorker()): void {
  const win = doc.defaultView;
  if (!win || !keepsItselfOffline(win, built, injector.get(Device).isInstalledApp())) return;
  const log = injector.get(DebugLog);
  whenHomeDrawn(doc)
    // The drawing may go in the middle of a frame, and the browser can be idle before the frame
    // that shows the app's home screen is painted.
    .then(() => afterNextPaint())
    // Stable, or at most STABLE_WAIT_MS later (as Angular's own registration waits).
    .then(() => Promise.race([injector.get(ApplicationRef).whenStable(), new Promise((r) => win.setTimeout(r, STABLE_WAIT_MS))]))
    .then(() => whenIdle(win))
    .then(() =>
      registerWorker(win.navigator.serviceWorker, () => import('./app-updates').then((m) => m.appUpdates(injector, WORKER_SCRIPT, win))),
    )
    .catch((err: unknown) => log.write('worker', err));
}
