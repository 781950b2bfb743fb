import { DestroyRef, ElementRef, EnvironmentInjector, Injectable, Type, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../providers/build-settings';
import { DebugLog } from '../providers/util/debug-log';
import { Util } from '../providers/util/loading-overlay';
import { BackRouter, BackStacks } from './back-router';
import type { Mover } from './code-waits';
import { pageTransition } from './ionic-parts';
import { PageName, loadPage, loadedPage } from './page-registry';
import { paintedOrSoon } from './startup-shell';

/** Named parameters a page reads as its inputs. */
export type PageParams = Record<string, unknown>;

/** A page's own element (inject(ElementRef) in the page) or any element inside it. */
export type PageRef = ElementRef<HTMLElement> | HTMLElement;

/** A page above the first page of its stack, as the moves accepted so far leave that stack. */
export interface PlannedPage {
  readonly name: PageName;
  /** The parameters it opens with: the very object its view keeps (never the caller's own). */
  readonly params: PageParams;
  /** What the page said would open it again as it now stands (`Nav.keep`). */
  readonly kept?: unknown;
}

/**
 * The screen once every move accepted so far is made, their slides still running or not: the
 * selected tab and the pages above the first page of each stack on screen.
 */
export interface Screen {
  tab: string;
  tabPages: readonly PlannedPage[];
  rootPages: readonly PlannedPage[];
  /** The menu's own pages while the menu is open (or opening); null while it is closed (or closing). */
  menuPages: readonly PlannedPage[] | null;
}

/** How the back action takes a step (`guardedBack`). */
export interface BackOptions {
  /** Taken even while another back of that stack runs: each Back of the browser is one step. */
  each?: boolean;
  /** In a browser: a page's own rule for the browser's Back applies (`setGuard`). */
  browser?: boolean;
}

/** What a page's may-leave guard does besides answering. */
export interface GuardOptions {
  /** In a browser, Back closes every page above the root of the page's stack, whatever the guard says. */
  browserBackToRoot?: boolean;
}

/** Where a page sends the customer on to once it is done with them (a sign-in on the way somewhere). */
export interface Destination {
  page: PageName;
  params?: PageParams;
  /** Opened on the root stack above the tabs, the menu closing first: where the menu's entries lead. */
  root?: boolean;
}

export interface MenuHooks {
  /** Runs once the menu has slid in. */
  onPresented?: () => void;
  /** Runs once the menu has closed, however it was closed. */
  onDismissed?: () => void;
}

/** How `pushRoot` opens its page. */
export interface PushOptions extends MoveOptions {
  /** The menu closes as the page opens, once its code is here (without it, the customer stays in the menu). */
  closingMenu?: boolean;
}

export interface MoveOptions {
  /**
   * The move follows a server answer, not a tap: it runs whatever else is running, and a
   * tap's move made meanwhile is not dropped for it.
   */
  afterAnswer?: boolean;
  /** Drawn at once, without the slide (a page opened at its address). */
  animated?: boolean;
  /** Asked for by the back action (the browser's Back, the phone's key): taken whatever else runs. */
  backAction?: boolean;
}

/** What the tab shell tells the navigation about itself. */
export interface TabsHost {
  /** The stack of the selected tab, once it exists. */
  selectedNav(): HTMLIonNavElement | null;
  /** The selected tab's id: the segment of its first page. */
  selectedTab?(): string;
  /** Selects the tab `tab` (an id), as a tap on it does. */
  select?(tab: string): Promise<void>;
}

const elementOf = (ref: PageRef): HTMLElement => (ref instanceof ElementRef ? ref.nativeElement : ref);

/** A page of a stack as the navigation plans it. */
export interface Planned extends PlannedPage {
  kept?: unknown;
  /** Handed to the stack (its code came); until then the page is on its way and may yet be dropped. */
  issued: boolean;
  /** Taken back before it was handed to the stack (a Back while its code came). */
  cancelled: boolean;
  /** The menu closes as it opens. */
  closingMenu?: boolean;
}

/** What the navigation knows of one stack: the pages above its first once the accepted moves are made. */
export interface Track {
  pages: Planned[];
  /** The stack's own moves still running. */
  running: number;
}

/** The home tab's id, which a new tab shell selects. */
const FIRST_TAB = 'main';

/**
 * Every move between pages. Pages name their target by its registry name; the page
 * class is loaded on first use.
 *
 * The stacks: the root stack (its first page is `Tabs`), one stack per tab, and the
 * menu's own stack while the menu is open. A page's stack is the `ion-nav` it sits in.
 *
 * A move changes the plan of its stack the moment it is accepted, before its page's code is
 * fetched and before any slide: `screen()` is what the screen will be once every move accepted
 * so far is made, and `onChange` listeners (the browser's history) hear of it in the same task.
 * A page still on its way (its code not here yet) that the back action takes is simply never
 * opened. Each stack's plan is checked against the stack itself once its moves have ended.
 *
 * A page may set a may-leave guard: the header back button and the back action (`BackRouter`:
 * the phone's key, the browser's history) both ask it before they pop that page.
 *
 * One move per tap, per stack: a move forward (push, pop to root, a new root; opening the menu
 * counts as a move of its own) asked for while another tap's move on the same stack is still
 * running is dropped, so a quick double tap opens one page, not two; a back asked for while a
 * back of that stack is running is dropped likewise (a back during a push still goes back),
 * except each Back of the browser, which is one step each. Dismissing the menu is no move, so
 * "dismiss, then push" makes both steps.
 */
@Injectable({ providedIn: 'root' })
export class Nav implements BackStacks {
  /** The navigation's own, as every member below marked so: for nav-later.ts, never for pages. */
  readonly injector = inject(EnvironmentInjector);
  readonly log = inject(DebugLog);
  /** What a wait for code (code-waits.ts) has of the navigation. */
  private readonly mover: Mover = {
    util: inject(Util),
    log: this.log,
    injector: this.injector,
    timeoutMs: inject(BUILD_SETTINGS).requestTimeoutMs,
    telling: false,
  };
  private waits: Promise<typeof import('./code-waits')> | null = null;

  private rootNav: HTMLIonNavElement | null = null;
  private tabs: TabsHost | null = null;
  /** The navigation's own. */
  menu: HTMLIonModalElement | null = null;
  /** The menu is open or opening (not closing) by the moves accepted. The navigation's own. */
  menuShown = false;
  /** A new tab shell is on its way (`setRootTabs`): its first tab is the one selected. */
  private resetting = 0;
  /** The navigation's own. */
  readonly guards = new WeakMap<HTMLElement, { mayLeave: () => boolean } & GuardOptions>();
  /** Per stack (or the menu), the tap's move now running on it, and the back now running on it. */
  private readonly moving = new WeakMap<object, object>();
  /** The navigation's own. */
  readonly movingBack = new WeakMap<object, object>();
  private readonly menuKey = {};
  /** The navigation's own. */
  readonly tracks = new WeakMap<HTMLElement, Track>();
  /** What pages said would open them again (`keep`), by their element, until their plan is found. The navigation's own. */
  readonly keptBy = new WeakMap<HTMLElement, unknown>();
  private listener?: (moved: boolean) => void;
  /** A move that never settles must not block every later one. */
  static readonly MOVE_LIMIT_MS = 2000;

  constructor() {
    // The back action's rules live in the router; it works these stacks.
    inject(BackRouter).attach(this);
    const onClick = (ev: MouseEvent) => this.interceptBackButton(ev);
    document.addEventListener('click', onClick, true);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('click', onClick, true));
  }

  rootStack(): HTMLIonNavElement | null {
    return this.rootNav;
  }

  tabsHost(): TabsHost | null {
    return this.tabs;
  }

  menuModal(): HTMLIonModalElement | null {
    return this.menu;
  }

  /** The pages above the first page of `nav`, as the moves accepted so far leave it. */
  pagesOf(nav: HTMLElement | null | undefined): readonly PlannedPage[] {
    return (nav && this.tracks.get(nav)?.pages) || [];
  }

  /** The screen once the moves accepted so far are made; null before the root stack is there. */
  screen(): Screen | null {
    const tabs = this.tabs;
    if (!this.rootNav) return null;
    const menuNav = this.menuShown ? this.menu?.querySelector('ion-nav') : null;
    return {
      tab: this.resetting ? FIRST_TAB : (tabs?.selectedTab?.() ?? FIRST_TAB),
      tabPages: this.resetting ? [] : this.pagesOf(tabs?.selectedNav()),
      rootPages: this.pagesOf(this.rootNav),
      menuPages: this.menuShown ? this.pagesOf(menuNav) : null,
    };
  }

  /**
   * `listener` (the browser's history: one at a time) hears of every change of `screen()`, in the
   * task that makes it: `moved` for a move accepted, a tab chosen or the menu closing, else a
   * change the navigation found (a tab shell made, a move that did not happen, a page's `keep`).
   * Returns its removal.
   */
  onChange(listener: (moved: boolean) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** Tells the listener (`onChange`); the tab shell calls it when a tab is chosen. The navigation's own. */
  changed(moved = true): void {
    this.listener?.(moved);
  }

  /**
   * What would open the page `page` again as it now stands (plain data: its choices, say). The
   * browser's history keeps it with the page's step, and a page opened again from there gets it
   * as its `resume` input.
   */
  keep(page: PageRef, what: unknown): void {
    const el = elementOf(page);
    this.keptBy.set(el, what);
    const nav = this.stackOf(el);
    // Said as the page is made, before its stack counts it: found once the stack has it.
    if (nav) void stackViews().then((m) => m.bindKept(this, nav));
  }

  /** Called by the root component with its stack. */
  registerRoot(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
  }

  /**
   * Called by a tab shell when it is made. A newer shell replaces an older one; the older one's
   * `releaseTabs`, which may come later (the root was replaced), then leaves the newer one alone.
   */
  registerTabs(host: TabsHost): void {
    this.tabs = host;
    this.changed(false);
  }

  /** Called by a tab shell when it ends: forgets it, if it is still the one registered. */
  releaseTabs(host: TabsHost): void {
    if (this.tabs === host) this.tabs = null;
  }

  /** Push `name` on top of the stack that `from` sits in (the root stack when that one is gone). */
  async push(from: PageRef, name: PageName, params?: PageParams, opts: MoveOptions = {}): Promise<void> {
    const nav = this.stackOf(from) ?? this.rootNav;
    if (!nav) return;
    return this.move(nav, opts, () => this.pushOnto(nav, [{ name, params }]));
  }

  /**
   * Push `name` onto the root stack, above the tab bar. `closingMenu`: the menu closes as the page
   * opens, once its code is here (without it the customer stays in the menu).
   */
  async pushRoot(name: PageName, params?: PageParams, opts: PushOptions = {}): Promise<void> {
    const nav = this.rootNav;
    if (!nav) return;
    return this.move(nav, opts, () => this.pushOnto(nav, [{ name, params }], opts));
  }

  /**
   * Opens `pages` again, in order, on top of the selected tab's stack (`on: 'tab'`) or the root
   * stack: a page the browser's Forward or a reload brings back. Only the last one is made now;
   * those beneath it are made when the customer goes back to them. Taken whatever else runs.
   */
  async restore(on: 'tab' | 'root', pages: readonly { name: PageName; params?: PageParams }[], opts: MoveOptions = {}): Promise<void> {
    const nav = on === 'root' ? this.rootNav : this.tabs?.selectedNav();
    if (!nav || !pages.length) return;
    return this.move(nav, { ...opts, backAction: true }, () => this.pushOnto(nav, pages, opts));
  }

  /**
   * Pushes `pages` (the last one shown) once their code is here; false when it could not be
   * fetched (the customer told) or the back action took them meanwhile. The navigation's own.
   */
  async pushOnto(
    nav: HTMLIonNavElement,
    pages: readonly { name: PageName; params?: PageParams }[],
    opts: PushOptions = {},
  ): Promise<boolean> {
    const track = this.track(nav);
    const closingMenu = !!opts.closingMenu && this.menuShown;
    const planned = pages.map((p): Planned => ({ name: p.name, params: { ...p.params }, issued: false, cancelled: false, closingMenu }));
    track.pages.push(...planned);
    if (closingMenu) this.menuShown = false;
    this.changed();
    const painted = framePainted();
    const code = await Promise.all(pages.map((p) => this.pageCode(p.name)));
    let left = planned.filter((p) => !p.cancelled);
    if (left.length === 0) return false;
    if (code.some((c) => !c)) {
      if (closingMenu && this.menu) this.menuShown = true;
      track.pages = track.pages.filter((p) => !left.includes(p));
      this.changed(false);
      return false;
    }
    // The frame of the tap (its pressed look) is painted before the page is made: making it is
    // the longest piece of a move, and the tap would show nothing until it is done. Code that
    // had to be fetched has let that frame be painted already.
    if (!painted()) {
      await paintedOrSoon();
      left = planned.filter((p) => !p.cancelled);
      if (left.length === 0) return false;
    }
    for (const p of left) p.issued = true;
    if (opts.closingMenu) void this.dismissMenu();
    const views = left.map((p) => ({ component: code[planned.indexOf(p)]!, componentProps: p.params }));
    await this.onStack(nav, () => nav.insertPages(-1, views, opts.animated === false ? { animated: false } : undefined));
    this.fetchAhead(pages[pages.length - 1].name);
    return true;
  }

  /** The pages it leads to next, fetched ahead (code-waits.ts). */
  private fetchAhead(name: PageName): void {
    this.codeWaits().then(
      (w) => w.fetchAhead(name),
      () => undefined,
    );
  }

  /** The plan of the stack `nav`. The navigation's own. */
  track(nav: HTMLElement): Track {
    let track = this.tracks.get(nav);
    if (!track) {
      track = { pages: [], running: 0 };
      this.tracks.set(nav, track);
    }
    return track;
  }

  /** Runs one of the stack's own moves; once the last one running has ended, the plan is checked against the stack. The navigation's own. */
  async onStack<T>(nav: HTMLIonNavElement, op: () => Promise<T>): Promise<T> {
    const track = this.track(nav);
    track.running++;
    try {
      return await op();
    } finally {
      track.running--;
      if (track.running === 0) void stackViews().then((m) => m.reconcile(this, nav, track));
    }
  }

  /**
   * The page class of `name`: at once when its code is here, else fetched as `code` fetches.
   * Null when it could not be (the customer told): the move does not happen, and the customer
   * stays where they were.
   */
  async pageCode(name: PageName): Promise<Type<unknown> | null> {
    const here = loadedPage(name);
    if (here && slideHere) return here;
    return this.code(name, () => Promise.all([here ?? loadPage(name), slideCode()]).then(([page]) => page));
  }

  /**
   * Code a move or a tap waits for (a page's, a picker's), fetched while the screen is held
   * (`waitForCode` of code-waits.ts). Null when it could not be fetched: the customer is told.
   */
  async code<T>(what: string, load: () => Promise<T>): Promise<T | null> {
    const work = load();
    work.catch(() => undefined);
    const since = Date.now();
    try {
      // The wait's own code counts in the time the customer waits.
      return (await this.mover.util.hold(this.codeWaits(), since, this.mover.timeoutMs)).waitForCode(this.mover, what, work, since);
    } catch {
      // Not even the waiting's own code came (a first visit gone offline): said by the time-out at the latest.
      this.tellNoConnection(Math.min(Date.now() + 1500, since + this.mover.timeoutMs));
      return null;
    }
  }

  /** What a wait for code does, loaded with the first such wait or the first touch. */
  private codeWaits(): Promise<typeof import('./code-waits')> {
    this.waits ??= import('./code-waits').catch((err: unknown) => {
      this.waits = null;
      throw err;
    });
    return this.waits;
  }

  /** "Sem ligação", by `by` (ms since 1970) at the latest: the browser's dialog when the alert's code is not here by then. The navigation's own. */
  tellNoConnection(by = Date.now() + 1500): void {
    this.mover.util.hold(this.codeWaits(), Date.now(), Math.max(0, by - Date.now())).then(
      (w) => w.tellNoConnection(this.mover, by),
      () => window.alert($localize`Sem ligação`),
    );
  }

  /**
   * Go on from the page `from` to `to`, `from` giving way: on its own stack `to` takes its place
   * (back leads to the page below it); a root-stack destination closes the menu and opens there.
   * It follows a server answer (a sign-in), so it runs as a move after an answer.
   */
  async goOn(from: PageRef, to: Destination): Promise<void> {
    const nav = to.root ? this.rootNav : this.stackOf(from);
    if (!nav) return;
    // The menu stays until the page's code is here: without it the customer stays on the sign-in.
    if (to.root)
      return this.move(nav, { afterAnswer: true }, () => this.pushOnto(nav, [{ name: to.page, params: to.params }], { closingMenu: true }));
    return this.move(nav, { afterAnswer: true }, async () => (await stackViews()).giveWay(this, nav, elementOf(from), to));
  }

  /** Close the top page of the stack that `from` sits in. Not guarded: the page asks itself. */
  async pop(from: PageRef, opts: MoveOptions = {}): Promise<void> {
    const nav = this.stackOf(from);
    if (!nav) return;
    return this.move(nav, { ...opts, back: true }, () => this.popTop(nav));
  }

  /** Takes the top page of `nav` off: a page still on its way is never opened. The navigation's own. */
  async popTop(nav: HTMLIonNavElement): Promise<unknown> {
    const track = this.track(nav);
    const top = track.pages.pop();
    if (!top) return false;
    this.changed();
    if (top.issued) return this.onStack(nav, () => nav.pop());
    top.cancelled = true;
    if (top.closingMenu) void this.dismissMenu();
    return true;
  }

  /** Close every page above the root of the stack that `from` sits in. */
  async popToRoot(from: PageRef, opts: MoveOptions = {}): Promise<void> {
    const nav = this.stackOf(from);
    if (!nav) return;
    return this.move(nav, opts.backAction ? { ...opts, back: true } : opts, async () => {
      const pages = this.clear(nav);
      if (pages.some((p) => p.issued)) await this.onStack(nav, () => nav.popToRoot());
    });
  }

  /** Takes every page above the first off the plan of `nav` (those on their way are never opened); the pages it had. */
  private clear(nav: HTMLIonNavElement): Planned[] {
    const track = this.track(nav);
    const pages = track.pages;
    track.pages = [];
    for (const p of pages) p.cancelled ||= !p.issued;
    this.changed();
    return pages;
  }

  /** Discard the root stack, every tab's stack included, and show a new `Tabs`. */
  async setRootTabs(): Promise<void> {
    const nav = this.rootNav;
    if (!nav) return;
    return this.move(nav, {}, async () => {
      this.resetting++;
      this.clear(nav);
      try {
        await this.onStack(nav, async () => {
          const tabs = await loadPage('Tabs');
          // The whole screen is made anew: the tap's frame is painted first.
          await paintedOrSoon();
          return nav.setRoot(tabs, null, { animated: false });
        });
      } finally {
        this.resetting--;
        this.changed(false);
      }
    });
  }

  /** Open `Menu` as a modal with a stack of its own. A second open while one is open is ignored. */
  async openMenu(hooks: MenuHooks = {}): Promise<void> {
    if (this.menu) return;
    return this.move(this.menuKey, {}, async () => {
      // The menu's code and what opens it come together, on the first opening.
      const code = await this.code('the menu', () =>
        Promise.all([loadPage('Menu'), stackViews().then((m) => m.menuOpener(this.injector))]),
      );
      return code ? code[1](this, code[0], hooks) : false;
    });
  }

  /** The menu `modal` is closing from now on (the navigation's own, nav-later.ts). */
  menuClosing(modal: HTMLIonModalElement): void {
    if (this.menu !== modal || !this.menuShown) return;
    this.menuShown = false;
    this.changed();
  }

  /** Close the menu, if open. */
  async dismissMenu(): Promise<void> {
    const modal = this.menu;
    if (!modal) return;
    this.menuClosing(modal);
    await modal.dismiss();
  }

  /** Set the may-leave guard of the page `page`; it is asked before a back action pops it. */
  setGuard(page: PageRef, mayLeave: () => boolean, opts: GuardOptions = {}): void {
    this.guards.set(elementOf(page), { mayLeave, ...opts });
  }

  clearGuard(page: PageRef): void {
    this.guards.delete(elementOf(page));
  }

  /**
   * Pop the top page of `nav` if it has one and its guard lets it. A back during a back of the
   * same stack is dropped (unless `each`). Settles once the step is taken or refused, its slide
   * still running; false when `nav` had nothing to pop.
   */
  async guardedBack(nav: HTMLIonNavElement, opts: BackOptions = {}): Promise<boolean> {
    if (!opts.each && this.movingBack.has(nav)) return true;
    if (!this.tracks.get(nav)?.pages.length) return false;
    return (await stackViews()).guardedBack(this, nav, opts);
  }

  /**
   * Runs one move on the stack `key`. A tap's move forward is dropped while another tap's move
   * runs there, a back while a back runs there; a move after an answer, or one the back action
   * asks for, always runs and blocks nothing. A move that never settles stops counting after
   * `MOVE_LIMIT_MS`. `run` is called at once: the move is accepted (its plan made) in this task.
   * The navigation's own.
   */
  async move(key: object, opts: MoveOptions & { back?: boolean }, run: () => Promise<unknown>): Promise<void> {
    if (opts.afterAnswer || (opts.backAction && !opts.back)) {
      if ((await run()) !== false) this.moved(key);
      return;
    }
    if (!opts.backAction && (opts.back ? this.movingBack : this.moving).has(key)) return;
    // A tap while "Sem ligação" is on its way (the second of a hurried double tap) is taken by it.
    if (this.mover.telling && !opts.back) return;
    const token = {};
    this.moving.set(key, token);
    if (opts.back) this.movingBack.set(key, token);
    const limit = setTimeout(() => this.endMove(key, token), Nav.MOVE_LIMIT_MS);
    try {
      // A move that did not happen (its page's code out of reach) leaves the focus where it is.
      if ((await run()) !== false) this.moved(key);
    } finally {
      clearTimeout(limit);
      // Ended before this returns, so a move the caller makes next is not taken for a double tap.
      this.endMove(key, token);
    }
  }

  /** After a move on `key`: the page now on top takes the focus on its heading. */
  private moved(key: object): void {
    const menu: unknown = this.menu;
    const nav = key !== this.menuKey ? key : menu instanceof HTMLElement ? menu.querySelector('ion-nav') : null;
    // Its code comes with the first move (the home screen moves the focus nowhere).
    if (nav instanceof HTMLElement && nav.tagName === 'ION-NAV')
      import('./focus-heading').then((m) => m.focusTopHeading(nav as HTMLIonNavElement)).catch(() => undefined);
  }

  private endMove(key: object, token: object): void {
    if (this.moving.get(key) === token) this.moving.delete(key);
    if (this.movingBack.get(key) === token) this.movingBack.delete(key);
  }

  /** The stack `from` sits in, while that stack is still on screen (a discarded one takes no moves). */
  private stackOf(from: PageRef): HTMLIonNavElement | null {
    const nav = elementOf(from).closest('ion-nav');
    return nav?.isConnected ? nav : null;
  }

  /** The header back button pops its stack directly; route it through the guard instead. */
  private interceptBackButton(ev: MouseEvent): void {
    const button = (ev.target as Element | null)?.closest?.('ion-back-button');
    if (!button) return;
    const nav = button.closest('ion-nav');
    if (!nav) return;
    ev.stopPropagation();
    ev.preventDefault();
    void this.guardedBack(nav);
  }
}

let slide: Promise<unknown> | null = null;
let slideHere = false;

/**
 * The code of a page's slide (Ionic's iOS transition), fetched with the first page's: the slide
 * then waits for nothing. Asked again after a failure.
 */
export function slideCode(): Promise<unknown> {
  slide ??= pageTransition().then(
    () => (slideHere = true),
    (err: unknown) => {
      slide = null;
      throw err;
    },
  );
  return slide;
}

/** Whether a frame has been drawn since the call (never, where there are no frames). */
function framePainted(): () => boolean {
  let drawn = false;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => (drawn = true));
  return () => drawn;
}

/** What the navigation does away from the first screen (nav-later.ts). */
const stackViews = () => import('./nav-later');
