// The start page's picture, and the two ways the app waits for the browser, each written once: a
// turn (`inTurn`) and the next paint (`afterNextPaint`). Both are loaded with src/main.ts, before
// any other code of the app's, and free of Angular and Ionic; the waits live here, in the same
// module, because the build gives every module that parts of the app share a file of its own,
// and the first screen is held to a budget of bytes (e2e/home-budget.test.ts).
//
// The order of the start-up, in which these are used: src/app/start/start-up.ts.

// -- Turns and paints --------------------------------------------------------------------------

interface TaskScheduler {
  postTask(run: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }): Promise<void>;
}

/**
 * A task of its own, after whatever the browser has waiting (a touch, a frame to draw). The
 * browser's task scheduler where there is one (a timer set from a timer waits at least 4 ms
 * after the fifth); not a message, which the browser may deliver with others in one task.
 */
const task = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => undefined, { priority: 'user-visible' });
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** The pieces waiting for their turn, in order. */
const waiting: (() => void)[] = [];
let running = false;
/** Every turn at once, every step drawn with its screen: for the unit tests of pages (src/test-setup.ts). */
let atOnce = false;

/**
 * Makes every turn come at once (in a microtask) and every screen be drawn whole as it is made
 * (`drawInSteps`), or goes back to turns and steps. For unit tests, which look at a page's logic,
 * not at how its drawing is spread over tasks.
 */
export function drawAtOnce(on: boolean): void {
  atOnce = on;
}

/** Whether turns come at once (`drawAtOnce`). */
export function turnsAtOnce(): boolean {
  return atOnce;
}

async function runTurns(): Promise<void> {
  running = true;
  while (waiting.length) {
    await task();
    waiting.shift()?.();
  }
  running = false;
}

/**
 * A turn: settles in a task of its own, once every piece of work that asked before has had its
 * turn. Each piece of the start-up (src/app/start/start-up.ts) and of the screens made of many of
 * Ionic's elements waits for this, so that no task keeps the phone from answering a touch or
 * drawing a frame for long: a page is made, its header a turn later, the tab bar a turn after
 * that, and so on. (Ionic sets up the elements a piece makes in that same task.) Work that would
 * lengthen the task it is asked in (sending a request, moving the focus) waits for one too.
 */
export function inTurn(): Promise<void> {
  if (atOnce) return Promise.resolve();
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!running) void runTurns();
  });
}

/**
 * Settles in a task after the next frame has been painted: what was changed before the call is
 * then on screen. (A frame's callbacks run before it is painted; the task after it, once it is.)
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Settles in a task after the next frame is painted, or after a moment when no frame comes (a
 * page in the background draws none).
 */
export function paintedOrSoon(): Promise<void> {
  return new Promise((resolve) => {
    const soon = setTimeout(resolve, 50);
    if (typeof requestAnimationFrame === 'function')
      void afterNextPaint().then(() => {
        clearTimeout(soon);
        resolve();
      });
  });
}

// -- The start page's picture ------------------------------------------------------------------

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
    else await afterNextPaint();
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
  takeOver(doc);
}

/** Removes the picture STARTUP_SHELL_LAST_MS from now if it is still there: the app's own screen shows, whatever it is. */
export function dropStartupShellLater(doc: Document = document): void {
  setTimeout(() => takeOver(doc), STARTUP_SHELL_LAST_MS);
}

// -- Taps on the picture -----------------------------------------------------------------------

/**
 * The picture's tiles, menu button and tabs take a tap before the app is there: index.html's
 * own script marks the thing tapped as pressed and names it on the picture in this attribute
 * (its `data-tap`; the last one tapped), and the app carries it out once it has taken over.
 */
export const STARTUP_TAP_ATTRIBUTE = 'data-tapped';

/** The app's element for each thing of the picture that takes a tap, by its `data-tap` (Ionic names a tab's button `tab-button-<tab>`). */
export const STARTUP_TAP_TARGETS: Readonly<Record<string, string>> = {
  campaigns: 'page-main [data-tile="campaigns"]',
  services: 'page-main [data-tile="services"]',
  bookings: 'page-main [data-tile="bookings"]',
  card: 'page-main [data-tile="card"]',
  menu: 'page-main ion-header .bar-button',
  main: 'ion-tab-button#tab-button-main',
  contacts: 'ion-tab-button#tab-button-contacts',
  maps: 'ion-tab-button#tab-button-maps',
  hours: 'ion-tab-button#tab-button-hours',
};

/** The picture goes, and the tap it kept, if any, is carried out on the app's own screen (once: the picture is gone). */
function takeOver(doc: Document): void {
  const shell = doc.getElementById(STARTUP_SHELL_ID);
  if (!shell) return;
  const tapped = shell.getAttribute(STARTUP_TAP_ATTRIBUTE);
  shell.remove();
  if (tapped) void carryOutTap(tapped, doc);
}

/**
 * Taps the app's element for `name` as a finger would (a touch, then the click), so that it
 * takes the road of any tap: the app's press, its hold, the history's code fetched at the
 * first touch. Waits for the element up to STARTUP_SHELL_MAX_WAIT_MS (the picture may have gone
 * at its latest before the home screen was drawn); a thing the app no longer shows (a tile the
 * shop's answer took away since the last visit) is not there to tap.
 */
async function carryOutTap(name: string, doc: Document): Promise<void> {
  const selector = STARTUP_TAP_TARGETS[name];
  if (!selector) return;
  const until = Date.now() + STARTUP_SHELL_MAX_WAIT_MS;
  let target = doc.querySelector<HTMLElement>(selector);
  while (!target && Date.now() < until) {
    await nextFrame();
    target = doc.querySelector<HTMLElement>(selector);
  }
  if (!target) return;
  const Pointer = doc.defaultView?.PointerEvent ?? doc.defaultView?.MouseEvent ?? MouseEvent;
  for (const type of ['pointerdown', 'pointerup']) {
    target.dispatchEvent(new Pointer(type, { bubbles: true, composed: true, cancelable: true }));
  }
  target.click();
  keepPressed(target, doc);
}

/**
 * The app's element of a tap kept by the picture carries this attribute (its style: pressed)
 * from the picture's going until the app answers the tap, as the picture showed it until then.
 */
export const KEPT_TAP_ATTRIBUTE = 'data-kept-tap';

/** What ends the pressed look of a kept tap: a move starting, an overlay presented, a tab changing, the customer's next touch or key. */
const TAP_ANSWERED = [
  'ionNavWillChange',
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionLoadingWillPresent',
  'ionTabsWillChange',
  'pointerdown',
  'keydown',
];

/** The longest a kept tap looks pressed when nothing answers it. */
export const KEPT_TAP_LAST_MS = 10_000;

function keepPressed(target: HTMLElement, doc: Document): void {
  target.setAttribute(KEPT_TAP_ATTRIBUTE, '');
  const done = () => {
    target.removeAttribute(KEPT_TAP_ATTRIBUTE);
    clearTimeout(timer);
    for (const type of TAP_ANSWERED) doc.removeEventListener(type, done, true);
  };
  const timer = setTimeout(done, KEPT_TAP_LAST_MS);
  for (const type of TAP_ANSWERED) doc.addEventListener(type, done, true);
}
