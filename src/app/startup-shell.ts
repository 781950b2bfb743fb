/**
 * index.html draws a picture of the home screen (`#startup`) before any script runs, above
 * where the app will draw. Once the app's own home screen is on screen beneath it, with its
 * pictures decoded and its icons drawn, the picture is removed: the customer sees no change.
 */
export const STARTUP_SHELL_ID = 'startup';

/**
 * Opened at the address of another page than the home screen (a link, a bookmark, a reload),
 * the start page draws a blank frame instead of the home screen: index.html holds an element per
 * such address (`.s-at`, its id the address without "#"), and its style blanks the picture when
 * the address picks one out (`:target`). The app then removes the picture once that page is
 * shown (browser-history.ts), not when its home screen is.
 */
export function startupShellShowsHome(doc: Document = document): boolean {
  return !doc.querySelector(`#${STARTUP_SHELL_ID} .s-at:target`);
}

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
 * it), so the app's code, fetched only then, does not compete with that first paint. Where the
 * browser reports what it paints (`Observer`, the largest-contentful-paint entries), that is
 * when it reports the banner painted; elsewhere a frame after the banner has decoded. Settles at
 * once when there is no picture, a frame after the banner fails, and after at most
 * STARTUP_PAINT_MAX_WAIT_MS when it is slow.
 */
export async function whenStartupShellPainted(
  doc: Document = document,
  Observer: typeof PerformanceObserver | undefined = globalThis.PerformanceObserver,
): Promise<void> {
  const shell = doc.getElementById(STARTUP_SHELL_ID);
  if (!shell) return;
  const banner = shell.querySelector('img[fetchpriority="high"]') as HTMLImageElement | null;
  const decoded = banner
    ? banner.decode().then(
        () => true,
        () => false,
      )
    : Promise.resolve(false);
  const reported = banner && Observer?.supportedEntryTypes?.includes('largest-contentful-paint') ? paintReported(banner, Observer) : null;
  const late = delay(STARTUP_PAINT_MAX_WAIT_MS).then(() => false);
  try {
    // A frame painted after the decoding may not be on screen yet; the browser's report is.
    if ((await Promise.race([decoded, late])) && reported) await Promise.race([reported.seen, late]);
    else await painted();
  } finally {
    reported?.stop();
  }
}

/** The browser's report that `img` has been painted (as the largest thing so far). */
function paintReported(img: HTMLImageElement, Observer: typeof PerformanceObserver): { seen: Promise<void>; stop(): void } {
  let observer: PerformanceObserver | undefined;
  const seen = new Promise<void>((resolve) => {
    observer = new Observer((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return { seen, stop: () => observer?.disconnect() };
}

/** The app's stylesheet: angular.json's "styles" bundle, built under this name and not linked by index.html. */
export const APP_STYLES = 'styles.css';

/**
 * Asks for the app's stylesheet and settles once it applies. index.html does not link it: there
 * it would hold up the first paint, which needs none of it (the start page's picture has its own
 * styles); asked for from here it holds up nothing. A sheet that cannot be fetched is asked for
 * once more; then the app goes on without it.
 */
export async function loadAppStyles(doc: Document = document): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = APP_STYLES;
    const loaded = new Promise<boolean>((resolve) => {
      link.onload = () => resolve(true);
      link.onerror = () => resolve(false);
    });
    doc.head.append(link);
    if (await loaded) return;
    link.remove();
  }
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
