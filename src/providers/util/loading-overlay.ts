import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { DebugLog } from './debug-log';
import { LOADING_BUSY_CLASS, LOADING_CLOSED_CLASS } from './loading-busy';
import { afterNextPaint } from '../../app/startup-shell';

/**
 * What became of one server call: an answer whose `status` is "OK", an answer with any other
 * `status` (a refusal; the page decides what it means), or a failure (no connection, time-out,
 * an HTTP error, a body that is not JSON), already written to the debug log.
 */
export type CallOutcome<T> = { kind: 'answer'; answer: T } | { kind: 'refused'; answer: T } | { kind: 'failed'; error: unknown };

/**
 * The reason a refusal gives: its `status` when that is a sentence (a text with a blank in it,
 * such as "Demasiadas tentativas falhadas."), else null. A code such as "NOK" or "WRONG_PIN" is
 * no reason to show a customer.
 */
export function refusalReason(answer: { status?: unknown }): string | null {
  const status = typeof answer.status === 'string' ? answer.status.trim() : '';
  return /\s/.test(status) ? status : null;
}

/** The reason a refusal gives (see `refusalReason`), else `fallback`. */
export function refusalText(answer: { status?: unknown }, fallback: string): string {
  return refusalReason(answer) ?? fallback;
}

/** The overlay's usual text (most calls, and the waits for a page's code). */
const LOADING_TEXT = $localize`A carregar…`;

/** How long a piece of work may take before the overlay shows its backdrop, spinner and text. */
export const LOADING_SHOW_DELAY_MS = 300;

export { LOADING_BUSY_CLASS, LOADING_CLOSED_CLASS };
/** An empty element over the whole app while a piece of work runs and no overlay is drawn: it takes every touch (global.scss). */
export const LOADING_BLOCKER_CLASS = 'loading-blocker';
/**
 * The blocker drawn as the overlay (backdrop, spinner, text) in the app's own stylesheet, while
 * Ionic's overlay has not arrived: the screen says it is busy on time whatever the network.
 */
const LOADING_DRAWN_CLASS = 'loading-drawn';

/** What a key or an assistive tool's activation sends: none reaches the app while a piece of work runs. */
const GUARDED_EVENTS = ['keydown', 'keypress', 'keyup', 'click', 'dblclick', 'contextmenu'] as const;

/**
 * The one loading overlay. It covers the screen and takes every touch until `closeLoading`.
 *
 * From the moment `presentLoading` is called the app takes no touch, no key and no click (an
 * empty element covers it and the document stops keys and clicks on their way down; the focus
 * cannot move, since no key reaches the app), and the root element carries LOADING_BUSY_CLASS,
 * which stops the phone's back action. None of this restyles the app: a tap answered at once
 * costs the phone no pass over every element as it starts or ends, and the focus stays where
 * it was. Ionic's overlay, with its backdrop, spinner and text, is made only
 * when the work lasts longer than LOADING_SHOW_DELAY_MS, and shows and goes without
 * animation: a call answered sooner draws nothing at all, and the screen takes touches again
 * the moment `closeLoading` is called.
 *
 * `presentLoading` while an overlay shows changes its text (there is never a second one);
 * `closeLoading` with none showing does nothing. Calls take effect in order, one at a time,
 * so a close that comes while the overlay is still being created closes it as soon as it
 * exists: no overlay can be left that a later `closeLoading` would not close.
 */
@Injectable({ providedIn: 'root' })
export class Util {
  private readonly injector = inject(Injector);
  private loadingCtrl: Promise<LoadingController> | null = null;
  /** Ionic's loading controller has arrived: its overlay can be drawn at once. */
  private ctrlHere = false;
  private readonly log = inject(DebugLog);
  private readonly doc = inject(DOCUMENT);

  /** The overlay on screen, if any. */
  loader: HTMLIonLoadingElement | null = null;
  /** The text the overlay should show, or null for no overlay. */
  private wanted: string | null = null;
  private work: Promise<void> = Promise.resolve();
  /** Whether the current piece of work has lasted long enough for the overlay to be drawn. */
  private shown = false;
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  /** The element over the app while the work runs and no overlay is drawn. */
  private blocker: HTMLElement | null = null;
  /** Stops a key or click on its way down, unless it is meant for the overlay itself. */
  private readonly guard = (ev: Event): void => {
    if (ev.target instanceof Element && ev.target.closest('ion-loading')) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
  };

  constructor() {
    // Nothing of a piece of work outlives the app (or a test's module).
    inject(DestroyRef).onDestroy(() => {
      if (this.active()) this.end();
    });
  }

  /** Pieces of work held by `hold`, beside the page's own (`presentLoading`). */
  private holds = 0;

  presentLoading(msg: string): void {
    if (!this.active()) this.begin();
    this.wanted = msg;
    this.sync();
  }

  closeLoading(): void {
    const was = this.active();
    this.wanted = null;
    if (was && !this.active()) this.end();
    this.sync();
  }

  /**
   * Holds the screen while `work` runs, for work that is mostly quick (a page's code, which is
   * often here in a moment): nothing at all for the first LOADING_SHOW_DELAY_MS; if it lasts
   * longer, every touch is taken and the overlay ("A carregar…") drawn at once. When it ends, the
   * hold stays a moment (LINGER_MS): a page's own overlay asked for then (its first load, as it
   * opens) carries on from it, without the screen being let go in between. It counts apart from
   * `presentLoading` and `closeLoading`, so neither closes the other's. Settles as `work` does.
   * `since`: when the wait began (the delay counts from then); `timeoutMs`: past that much from
   * `since`, the hold fails as the work would.
   */
  async hold<T>(work: Promise<T>, since = Date.now(), timeoutMs?: number): Promise<T> {
    if (timeoutMs !== undefined) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>(
        (_, reject) => (timer = setTimeout(() => reject(new Error(`nothing within ${timeoutMs} ms`)), since + timeoutMs - Date.now())),
      );
      work = Promise.race([work, late]).finally(() => clearTimeout(timer));
    }
    let done = false;
    const ended = work.then(
      () => (done = true),
      () => (done = true),
    );
    await Promise.race([ended, new Promise((r) => setTimeout(r, LOADING_SHOW_DELAY_MS - (Date.now() - since)))]);
    if (done) return work;
    if (!this.active()) this.begin();
    this.holds++;
    // It has lasted already: the overlay is drawn at once.
    this.shown = true;
    this.sync();
    try {
      return await work;
    } finally {
      setTimeout(() => {
        this.holds--;
        if (!this.active()) this.end();
        this.sync();
      }, Util.LINGER_MS);
    }
  }

  /** How long a hold stays after its work, for a page's first load to carry on from it. */
  static readonly LINGER_MS = 100;

  /** Whether a piece of work holds the screen (a page's overlay, or a hold). */
  private active(): boolean {
    return this.wanted !== null || this.holds > 0;
  }

  /** The overlay's text: the page's, else that of a hold; null for none. */
  private shownText(): string | null {
    return this.wanted ?? (this.holds > 0 ? LOADING_TEXT : null);
  }

  /**
   * One server call under the overlay: shows it with `text` (none when `text` is null), runs
   * `request`, closes the overlay on every path, logs a failure under `where`, and says which of
   * the three outcomes it was. Never rejects.
   */
  async call<T extends { status?: unknown }>(text: string | null, where: string, request: () => Promise<T>): Promise<CallOutcome<T>> {
    if (text !== null) this.presentLoading(text);
    try {
      const answer = await request();
      if (text !== null) this.closeLoading();
      return answer.status === 'OK' ? { kind: 'answer', answer } : { kind: 'refused', answer };
    } catch (error) {
      this.log.write(where, error);
      if (text !== null) this.closeLoading();
      return { kind: 'failed', error };
    }
  }

  /** Settles once every call made so far has taken effect (for tests and callers that must wait). */
  settled(): Promise<void> {
    return this.work;
  }

  /** A piece of work starts: the app takes nothing from now on; the overlay is drawn only if it lasts. */
  private begin(): void {
    // Loaded now, so that it is there if the work lasts (a failure shows when it is used).
    this.controller().catch(() => undefined);
    this.doc.documentElement.classList.add(LOADING_BUSY_CLASS);
    for (const name of GUARDED_EVENTS) this.doc.addEventListener(name, this.guard, true);
    this.block(true);
    this.shown = false;
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      this.shown = true;
      this.sync();
    }, LOADING_SHOW_DELAY_MS);
  }

  /** The piece of work ended: the app takes touches again and the overlay leaves the screen at once. */
  private end(): void {
    this.doc.documentElement.classList.remove(LOADING_BUSY_CLASS);
    for (const name of GUARDED_EVENTS) this.doc.removeEventListener(name, this.guard, true);
    this.block(false);
    if (this.showTimer !== null) clearTimeout(this.showTimer);
    this.showTimer = null;
    this.loader?.classList.add(LOADING_CLOSED_CLASS);
  }

  /** The blocker shows the overlay's backdrop, spinner and `text` (global.scss), and is read out as it appears. */
  private drawBlocker(text: string): void {
    const blocker = this.blocker;
    if (!blocker?.isConnected) return;
    let words = blocker.querySelector('.loading-text');
    if (!words) {
      blocker.classList.add(LOADING_DRAWN_CLASS);
      blocker.removeAttribute('aria-hidden');
      blocker.setAttribute('role', 'status');
      const box = this.doc.createElement('div');
      box.className = 'loading-box';
      const spinner = this.doc.createElement('span');
      spinner.className = 'loading-spinner';
      words = this.doc.createElement('span');
      words.className = 'loading-text';
      box.append(spinner, words);
      blocker.append(box);
    }
    words.textContent = text;
  }

  /** Puts the element that takes every touch over the app, or takes it away (the overlay, once drawn, takes the touches itself). */
  private block(on: boolean): void {
    if (!on) {
      this.blocker?.remove();
      this.blocker = null;
      return;
    }
    if (this.blocker?.isConnected) return;
    const blocker = this.doc.createElement('div');
    blocker.className = LOADING_BLOCKER_CLASS;
    blocker.setAttribute('aria-hidden', 'true');
    this.doc.body.append(blocker);
    this.blocker = blocker;
  }

  /**
   * Ionic's loading controller, loaded with the first piece of work (the home screen draws no
   * overlay, and a call that lasts gives it LOADING_SHOW_DELAY_MS to arrive).
   */
  private controller(): Promise<LoadingController> {
    this.loadingCtrl ??= import('@ionic/angular/loading-controller').then(
      ({ LoadingController }) => {
        const ctrl = this.injector.get(LoadingController);
        this.ctrlHere = true;
        return ctrl;
      },
      (err: unknown) => {
        // Not reached (no connection): asked again by the next piece of work.
        this.loadingCtrl = null;
        throw err;
      },
    );
    return this.loadingCtrl;
  }

  private sync(): void {
    this.work = this.work.then(() => this.reconcile()).catch((err) => this.log.write('Util', err));
  }

  private async reconcile(): Promise<void> {
    const wanted = this.shownText();
    if (wanted !== null) {
      // Not drawn until the work has lasted; the app takes nothing meanwhile.
      if (!this.shown) return;
      if (this.loader) {
        // Kept from a piece of work that was closed and asked for again before it went.
        this.loader.message = wanted;
        this.block(false);
        this.loader.classList.remove(LOADING_CLOSED_CLASS);
        return;
      }
      // Its code still on its way (a first tap on a slow network): the blocker draws the overlay
      // meanwhile, and Ionic's takes its place as soon as it is here.
      if (!this.ctrlHere) this.drawBlocker(wanted);
      const el = await (await this.controller()).create({ message: wanted, backdropDismiss: false, keyboardClose: true, animated: false });
      if (!this.active() || !this.shown) {
        // Closed while it was being made: it never shows.
        el.remove();
        return;
      }
      this.loader = el;
      // The overlay takes touches and focus from here.
      this.block(false);
      await el.present();
    } else if (this.loader) {
      const el = this.loader;
      this.loader = null;
      el.classList.add(LOADING_CLOSED_CLASS);
      try {
        // Off the screen already: Ionic's dismissal (its clean-up, the element's removal) waits
        // until the frame that draws the answer has been painted, rather than lengthen it.
        await afterNextPaint();
        await el.dismiss();
      } finally {
        // Whatever the dismissal did, nothing may stay on screen.
        if (el.isConnected) el.remove();
      }
    }
  }
}
