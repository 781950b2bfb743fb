/**
 * index.html draws a picture of the home screen (`#startup`) before any script runs, above
 * where the app will draw. Once the app's own home screen is on screen beneath it, with its
 * pictures decoded and its icons drawn, the picture is removed: the customer sees no change.
 */
export const STARTUP_SHELL_ID = 'startup';

/**
 * While a screen is drawn in steps (src/components/draw-in-steps.ts), its element carries this
 * attribute; it goes with the last step. Here, not there: this file is loaded before any of the
 * app's other code.
 */
export const DRAWING_ATTRIBUTE = 'data-drawing';

/** How long the picture may wait for the app's pictures and icons before it goes anyway. */
export const STARTUP_SHELL_MAX_WAIT_MS = 1000;

/** How long after the app has started the picture may stay at most, whatever happens. */
export const STARTUP_SHELL_LAST_MS = 4000;

/** How long the app's start may wait for the picture's banner before it starts anyway. */
export const STARTUP_PAINT_MAX_WAIT_MS = 800;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Settles in a later task. The start-up work (running the app's code, setting up Angular and
 * Ionic, drawing the tab shell, drawing the home page) is cut into tasks with this, so the
 * phone can answer a touch or draw a frame between them.
 */
export const nextTask = (): Promise<void> => delay(0);

/** A frame has been painted since the call (a task after the next animation frame). */
const painted = () => nextFrame().then(() => delay(0));

/**
 * Settles once the start page's picture is on screen with its banner (the largest thing on
 * it), so the app's code, fetched only then, does not compete with that first paint. Settles
 * at once when there is no picture, and after at most STARTUP_PAINT_MAX_WAIT_MS when the
 * banner is slow or fails.
 */
export async function whenStartupShellPainted(doc: Document = document): Promise<void> {
  const shell = doc.getElementById(STARTUP_SHELL_ID);
  if (!shell) return;
  const banner = shell.querySelector('img[fetchpriority="high"]') as HTMLImageElement | null;
  const decoded = banner ? banner.decode().catch(() => undefined) : Promise.resolve();
  await Promise.race([decoded, delay(STARTUP_PAINT_MAX_WAIT_MS)]);
  await painted();
}

function drawn(root: HTMLElement): boolean {
  // A screen drawn in steps is not drawn until its last step is.
  if (root.hasAttribute(DRAWING_ATTRIBUTE) || root.querySelector(`[${DRAWING_ATTRIBUTE}]`)) return false;
  const pictures = [...root.querySelectorAll('img')].every((img) => img.complete);
  const icons = [...root.querySelectorAll('ion-icon')].every((icon) => !!icon.shadowRoot?.querySelector('svg'));
  return pictures && icons;
}

/** Removes the start page's picture once everything under `shown` is drawn (or after the longest wait). */
export async function dismissStartupShell(shown: HTMLElement, doc: Document = document): Promise<void> {
  const shell = doc.getElementById(STARTUP_SHELL_ID);
  if (!shell) return;
  const until = Date.now() + STARTUP_SHELL_MAX_WAIT_MS;
  while (!drawn(shown) && Date.now() < until) await nextFrame();
  const decoded = Promise.all([...shown.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  await Promise.race([decoded, delay(Math.max(0, until - Date.now()))]);
  // One more frame, so what was just decoded is painted before the picture above it goes.
  await nextFrame();
  shell.remove();
}

/** Removes the picture STARTUP_SHELL_LAST_MS from now if it is still there: the app's own screen shows, whatever it is. */
export function dropStartupShellLater(doc: Document = document): void {
  setTimeout(() => doc.getElementById(STARTUP_SHELL_ID)?.remove(), STARTUP_SHELL_LAST_MS);
}
