import { inTurn } from './startup-shell';

/** The page title's heading, in the order it is looked for: a level-1 heading, else the header title. */
const HEADINGS = ['h1', '[role="heading"][aria-level="1"]', 'ion-title'] as const;

/** Elements that are on a stack or in a tab but not on screen. */
const HIDDEN = '.ion-page-hidden, .tab-hidden, [aria-hidden="true"], [hidden]';

/** Overlays that hold the focus while they are up: the new page's heading waits for them. */
const OVERLAYS =
  'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

/**
 * The app while a piece of work holds it, before its overlay is drawn: Util's LOADING_BUSY_CLASS on
 * the root element (named here, not imported, so this file shares no module with the first download).
 */
const HELD = 'html.loading-busy';

export interface HeadingWait {
  /** How long a page may take to draw its heading after a move (a tab's first page comes late). */
  headingMs: number;
  /** How long an overlay the new page opened (its loading overlay, an alert) is waited for. */
  overlayMs: number;
}

const HEADING_WAIT: HeadingWait = { headingMs: 1500, overlayMs: 20_000 };

let latestMove = 0;

/** How long the focus waits after an overlay has gone, while the page draws what it brought. */
const AFTER_OVERLAY_MS = 150;

/**
 * The heading of the page now on top of `nav`: looked for inside its top page, among what is
 * on screen, so the tab shell's selected tab counts and covered pages do not.
 */
export async function topHeading(nav: HTMLIonNavElement): Promise<HTMLElement | null> {
  const view = await nav.getActive();
  const page = view?.element;
  if (!page) return null;
  for (const selector of HEADINGS) {
    const shown = Array.from(page.querySelectorAll<HTMLElement>(selector)).find((el) => !el.closest(HIDDEN));
    if (shown) return shown;
  }
  return null;
}

/**
 * After a move: puts the focus on the heading of the page now on top of `nav`, so a screen
 * reader reads the new page from its title and the keyboard goes on from there. An overlay
 * the new page opened keeps the focus until it closes (it would otherwise hand the focus
 * back to the control that made the move, on the page now covered); a page that draws its
 * heading late is waited for a little. Gives up quietly.
 */
export async function focusTopHeading(nav: HTMLIonNavElement, wait: HeadingWait = HEADING_WAIT): Promise<void> {
  const started = Date.now();
  // Only the latest move's page takes the focus.
  const move = ++latestMove;
  let overlaySeen = false;
  // In a task of its own: the focus makes the browser work out every style, which the task
  // that ends a page's slide (Ionic's clean-up and ours) is long enough without.
  await inTurn();
  for (;;) {
    if (!nav.isConnected || move !== latestMove) return;
    // The work's first moments, before its overlay is drawn, count too: the app is held then (an
    // empty element over it, keys stopped, HELD on the root), and the overlay may still come.
    const overlay = document.querySelector(`${OVERLAYS}, ${HELD}`) !== null;
    if (overlay) overlaySeen = true;
    else if (overlaySeen) {
      // The answer the overlay waited for is being drawn: the focus follows once it is.
      overlaySeen = false;
      await new Promise((r) => setTimeout(r, AFTER_OVERLAY_MS));
      continue;
    }
    const heading = overlay ? null : await topHeading(nav).catch(() => null);
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    if (Date.now() - started >= (overlay ? wait.overlayMs : wait.headingMs)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}
