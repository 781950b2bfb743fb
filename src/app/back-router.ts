import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { BackKey, HardwareBack, RUNTIME_PLATFORM } from '../providers/device/back-key';
import { DebugLog } from '../providers/util/debug-log';
import { LOADING_CLOSED_CLASS, loadingBusy } from '../providers/util/loading-busy';
import type { BrowserHistory } from './browser-history';
import type { BackOptions, MoveOptions, PageParams, Screen, TabsHost } from './nav';
import type { PageName } from './page-registry';

/** What the back routing needs of the stacks (`Nav` gives it). */
export interface BackStacks {
  rootStack(): HTMLIonNavElement | null;
  tabsHost(): TabsHost | null;
  /** The menu, while it is on screen (opening, open or closing). */
  menuModal(): HTMLIonModalElement | null;
  /** The screen once the moves accepted so far are made; null before the root stack is there. */
  screen(): Screen | null;
  /** `listener` hears of every change of `screen()`, in the task that makes it (`moved`: a move accepted). Returns its removal. */
  onChange(listener: (moved: boolean) => void): () => void;
  /**
   * Pops the top page of `nav` through its may-leave guard; false when `nav` has nothing to pop.
   * Settles once the step is taken or refused, its slide still running.
   */
  guardedBack(nav: HTMLIonNavElement, opts?: BackOptions): Promise<boolean>;
  dismissMenu(): Promise<void>;
  pushRoot(name: PageName, params?: PageParams, opts?: MoveOptions): Promise<void>;
  /** Opens pages again on the selected tab's stack or the root stack, the last one shown. */
  restore(on: 'tab' | 'root', pages: readonly { name: PageName; params?: PageParams }[], opts?: MoveOptions): Promise<void>;
  setRootTabs(): Promise<void>;
}

export type Overlay = HTMLElement & { backdropDismiss?: boolean; dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

// A loading overlay whose work has ended is off the screen at once, while Ionic finishes its
// dismissal: it no longer holds the back action.
const OVERLAYS = [
  'ion-alert',
  `ion-loading:not(.${LOADING_CLOSED_CLASS})`,
  'ion-modal',
  'ion-popover',
  'ion-action-sheet',
  'ion-picker-legacy',
]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join();

/** The overlays on screen, lowest first. A toast covers nothing and is left out. */
export function overlaysShown(): Overlay[] {
  return [...document.querySelectorAll<Overlay>(OVERLAYS)].sort((a, b) => overlayIndex(a) - overlayIndex(b));
}

/** Overlays stack by their z-index, which the framework raises for each one presented. */
function overlayIndex(el: HTMLElement): number {
  const z = Number(getComputedStyle(el).zIndex || el.style.zIndex);
  return Number.isFinite(z) ? z : 0;
}

/**
 * The back action, whatever asks for it: the phone's back key and, in a browser, the
 * browser's history (`BrowserHistory`, which keeps the history a mirror of these steps). One
 * set of rules; a back action undoes the top step on screen:
 * 1. an overlay other than the menu is on top: an alert or the date picker is closed by the
 *    overlay's own handling (when it may be closed so); the loading overlay keeps the screen
 *    as it is. The loading overlay not drawn yet counts too: the back action waits with the
 *    work and does nothing;
 * 2. with the menu open, the page on top of the menu's own stack is popped, else the menu closes;
 * 3. else the page on top of the root stack (above the tab bar) is popped, else the page on top
 *    of the selected tab's stack, each through its may-leave guard, which may keep it (in a
 *    browser a page may have a rule of its own for Back instead: BookFive goes to the root of
 *    its stack, as its "Sair" does);
 * 4. with nothing of that left, the app is left: the phone's key puts the installed app away on
 *    Android; in a browser Back leaves the site as on any site (the history holds no step more).
 *
 * The rules read the screen as the moves accepted so far leave it (`BackStacks.screen`), so a
 * back action during a slide undoes the move that slide shows. The phone's key reaches the
 * rules through Ionic's back-button handlers (the installed app hears the key through
 * `BackKey`; the e2e runs send `backbutton`); the installed app has no browser history to
 * mirror, so one press is handled once, and a press while a back of the same stack still
 * slides is taken by that one.
 */
@Injectable({ providedIn: 'root' })
export class BackRouter {
  private readonly hardwareBack = inject(HardwareBack);
  private readonly backKey = inject(BackKey);
  private readonly log = inject(DebugLog);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly inBrowser = inject(RUNTIME_PLATFORM) === 'web';
  private stacks: BackStacks | null = null;
  private history: Promise<BrowserHistory | null> | null = null;

  /** Called by `Nav` when it is made: from now on the phone's back key goes to these rules. */
  attach(stacks: BackStacks): void {
    this.stacks = stacks;
    // Above the overlays' own handler (100) so a page pushed inside the menu is popped
    // first; everything else is handed on.
    const back = this.hardwareBack.subscribeWithPriority(101, (next) => {
      if (!this.phoneBack()) next();
    });
    // On a phone the key now reaches the handler above.
    this.backKey.start();
    this.destroyRef.onDestroy(() => back.unsubscribe());
  }

  /**
   * In a browser (never in the installed app, where it does nothing): the address opens its page
   * and the history becomes the back action. Called once the root stack is registered. Its code is fetched at once when
   * the address or the entry asks for more than the home screen (a link, a reload); on the home
   * screen with nothing behind it, at the customer's first touch or key (nothing is open before
   * that, so there is no step to mirror), keeping the first download small. What the customer
   * opens before it is here is mirrored as it comes.
   */
  start(): Promise<BrowserHistory | null> {
    if (!this.inBrowser) return Promise.resolve(null);
    if (this.history) return this.history;
    const state = history.state as Record<string, unknown> | null;
    const plainHome = /^#?\/?$/.test(location.hash) && state?.['orvellaDepth'] === undefined;
    const triggers = ['pointerdown', 'keydown', 'popstate'];
    let load: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (load = resolve));
    this.history = loaded
      .then(() => {
        for (const name of triggers) window.removeEventListener(name, load, true);
        return import('./browser-history');
      })
      .then(({ BrowserHistory }) => {
        const stacks = this.stacks;
        if (!stacks) return null;
        const mirror = new BrowserHistory(stacks, this.injector, () => this.browserBack());
        this.destroyRef.onDestroy(() => mirror.stop());
        return mirror;
      })
      .catch((err: unknown) => {
        this.log.write('BackRouter', err);
        return null;
      });
    if (plainHome) for (const name of triggers) window.addEventListener(name, load, true);
    else load();
    return this.history;
  }

  /** The phone's back action. False when it is not ours to handle: the overlay on top handles it. */
  private phoneBack(): boolean {
    // The phone's key keeps the may-leave guards' own rule (BookFive's among them), in a browser too.
    const run = this.back({});
    if (!run) return false;
    run.then(
      (wentBack) => {
        if (!wentBack) this.backKey.leaveApp();
      },
      (err: unknown) => this.log.write('BackRouter', err),
    );
    return true;
  }

  /**
   * The browser's Back, one step: as the phone's, an overlay on top closing as its own handling
   * closes it. Each Back is a step of its own, also while the slide of the one before still runs.
   */
  private async browserBack(): Promise<void> {
    const run = this.back({ each: true, browser: true });
    if (run) {
      await run;
      return;
    }
    const top = overlaysShown().at(-1);
    if (top?.backdropDismiss && top.dismiss) await top.dismiss(undefined, 'backdrop');
  }

  /**
   * One back action by the rules above, on the screen as the moves accepted so far leave it. Null
   * when an overlay other than the menu is on top (its own handling applies); else it settles
   * once the step is taken (its slide may still run), false when there was nothing to go back to.
   */
  private back(opts: BackOptions): Promise<boolean> | null {
    const stacks = this.stacks;
    const menu = stacks?.menuModal() ?? null;
    const top = overlaysShown().at(-1);
    if (!stacks || (top && top !== menu)) return null;
    // A piece of work holds the loading overlay, drawn or not yet: the back action waits with it.
    if (loadingBusy()) return Promise.resolve(true);
    const screen = stacks.screen();
    const rootNav = stacks.rootStack();
    if (!screen || !rootNav) return null;
    if (screen.menuPages) {
      const menuNav = menu?.querySelector('ion-nav');
      if (screen.menuPages.length && menuNav) return stacks.guardedBack(menuNav, opts);
      // Closing from now on; the step is taken without waiting for its slide.
      void stacks.dismissMenu();
      return Promise.resolve(true);
    }
    if (screen.rootPages.length) return stacks.guardedBack(rootNav, opts);
    const tabNav = stacks.tabsHost()?.selectedNav();
    return screen.tabPages.length && tabNav ? stacks.guardedBack(tabNav, opts) : Promise.resolve(false);
  }
}
