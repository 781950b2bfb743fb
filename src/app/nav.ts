import { DestroyRef, ElementRef, EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { BUILD_SETTINGS } from '../providers/build-settings';
import { DebugLog } from '../providers/util/debug-log';
import { Util } from '../providers/util/loading-overlay';
import { BackRouter, BackStacks } from './back-router';
import type { Mover } from './code-waits';
import { MenuShell } from './menu-shell';
import { PageName, loadPage, loadedPage } from './page-registry';

/** Named parameters a page reads as its inputs. */
export type PageParams = Record<string, unknown>;

/** A page's own element (inject(ElementRef) in the page) or any element inside it. */
export type PageRef = ElementRef<HTMLElement> | HTMLElement;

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

/**
 * Every move between pages. Pages name their target by its registry name; the page
 * class is loaded on first use.
 *
 * The stacks: the root stack (its first page is `Tabs`), one stack per tab, and the
 * menu's own stack while the menu is open. A page's stack is the `ion-nav` it sits in.
 *
 * A page may set a may-leave guard: the header back button and the back action (`BackRouter`:
 * the phone's key, the browser's history) both ask it before they pop that page.
 *
 * One move per tap, per stack: a move forward (push, pop to root, a new root; opening the menu
 * counts as a move of its own) asked for while another tap's move on the same stack is still
 * running is dropped, so a quick double tap opens one page, not two; a back asked for while a
 * back of that stack is running is dropped likewise (a back during a push still goes back).
 * Dismissing the menu is no move, so "dismiss, then push" makes both steps.
 */
@Injectable({ providedIn: 'root' })
export class Nav implements BackStacks {
  private readonly injector = inject(EnvironmentInjector);
  private modalCtrl: Promise<ModalController> | null = null;
  private readonly log = inject(DebugLog);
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
  private menu: HTMLIonModalElement | null = null;
  private readonly guards = new WeakMap<HTMLElement, () => boolean>();
  /** Per stack (or the menu), the tap's move now running on it, and the back now running on it. */
  private readonly moving = new WeakMap<object, object>();
  private readonly movingBack = new WeakMap<object, object>();
  private readonly menuKey = {};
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
  }

  /** Called by a tab shell when it ends: forgets it, if it is still the one registered. */
  releaseTabs(host: TabsHost): void {
    if (this.tabs === host) this.tabs = null;
  }

  /** Push `name` on top of the stack that `from` sits in (the root stack when that one is gone). */
  push(from: PageRef, name: PageName, params?: PageParams, opts: MoveOptions = {}): Promise<void> {
    const nav = this.stackOf(from) ?? this.rootNav;
    if (!nav) return Promise.resolve();
    return this.move(nav, opts, () => this.pushOnto(nav, name, params));
  }

  /**
   * Push `name` onto the root stack, above the tab bar. `closingMenu`: the menu closes as the page
   * opens, once its code is here (without it the customer stays in the menu).
   */
  pushRoot(name: PageName, params?: PageParams, opts: PushOptions = {}): Promise<void> {
    const nav = this.rootNav;
    if (!nav) return Promise.resolve();
    return this.move(nav, opts, () => this.pushOnto(nav, name, params, opts));
  }

  /** Pushes `name` once its code is here; false (the customer told) when it could not be fetched. */
  private async pushOnto(nav: HTMLIonNavElement, name: PageName, params?: PageParams, opts: PushOptions = {}): Promise<boolean> {
    const page = await this.pageCode(name);
    if (!page) return false;
    if (opts.closingMenu) void this.dismissMenu();
    await nav.push(page, params, opts.animated === false ? { animated: false } : undefined);
    // The pages it leads to next, fetched ahead (code-waits.ts).
    this.codeWaits().then(
      (w) => w.fetchAhead(name),
      () => undefined,
    );
    return true;
  }

  /**
   * The page class of `name`: at once when its code is here, else fetched as `code` fetches.
   * Null when it could not be (the customer told): the move does not happen, and the customer
   * stays where they were.
   */
  async pageCode(name: PageName): Promise<Type<unknown> | null> {
    const here = loadedPage(name);
    if (here) return here;
    return this.code(name, () => loadPage(name));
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

  /** "Sem ligação", by `by` (ms since 1970) at the latest: the browser's dialog when the alert's code is not here by then. */
  private tellNoConnection(by = Date.now() + 1500): void {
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
  goOn(from: PageRef, to: Destination): Promise<void> {
    if (to.root) {
      const root = this.rootNav;
      if (!root) return Promise.resolve();
      return this.move(root, { afterAnswer: true }, async () => {
        // The menu stays until the page's code is here: without it the customer stays on the sign-in.
        return this.pushOnto(root, to.page, to.params, { closingMenu: true });
      });
    }
    const nav = this.stackOf(from);
    if (!nav) return Promise.resolve();
    return this.move(nav, { afterAnswer: true }, async () => {
      if (!(await this.pushOnto(nav, to.page, to.params))) return false;
      const page = elementOf(from).closest('.ion-page') ?? elementOf(from);
      for (let i = (await nav.getLength()) - 2; i >= 0; i--) {
        if ((await nav.getByIndex(i))?.element === page) {
          await nav.removeIndex(i, 1, { animated: false });
          return true;
        }
      }
      return true;
    });
  }

  /** Close the top page of the stack that `from` sits in. Not guarded: the page asks itself. */
  pop(from: PageRef, opts: MoveOptions = {}): Promise<void> {
    const nav = this.stackOf(from);
    if (!nav) return Promise.resolve();
    return this.move(nav, { ...opts, back: true }, async () => {
      if (await nav.canGoBack()) await nav.pop();
    });
  }

  /** Close every page above the root of the stack that `from` sits in. */
  popToRoot(from: PageRef): Promise<void> {
    const nav = this.stackOf(from);
    if (!nav) return Promise.resolve();
    return this.move(nav, {}, async () => {
      if (await nav.canGoBack()) await nav.popToRoot();
    });
  }

  /** Discard the root stack, every tab's stack included, and show a new `Tabs`. */
  setRootTabs(): Promise<void> {
    const nav = this.rootNav;
    if (!nav) return Promise.resolve();
    return this.move(nav, {}, async () => {
      await nav.setRoot(await loadPage('Tabs'), null, { animated: false });
    });
  }

  /** Open `Menu` as a modal with a stack of its own. A second open while one is open is ignored. */
  openMenu(hooks: MenuHooks = {}): Promise<void> {
    if (this.menu) return Promise.resolve();
    return this.move(this.menuKey, {}, async () => {
      try {
        // The menu's code and Ionic's modal controller come together, on the first opening.
        const code = await this.code('the menu', () => Promise.all([loadPage('Menu'), this.modalController()]));
        if (!code) return false;
        const [root, modalCtrl] = code;
        const modal = await modalCtrl.create({
          component: MenuShell,
          componentProps: { root },
          htmlAttributes: { 'aria-label': $localize`Menu` },
        });
        this.menu = modal;
        void modal.onDidDismiss().then(() => {
          if (this.menu === modal) this.menu = null;
          hooks.onDismissed?.();
        });
        await modal.present();
        hooks.onPresented?.();
        return true;
      } catch (err) {
        this.log.write('Nav', err);
        void this.tellNoConnection();
        return false;
      }
    });
  }

  /**
   * Ionic's modal controller, loaded when the menu first opens: the first screen has no modal.
   * One provided app-wide (a test's) is used as it is.
   */
  private modalController(): Promise<ModalController> {
    this.modalCtrl ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ?? createEnvironmentInjector([ModalController], this.injector).get(ModalController),
      (err: unknown) => {
        // Not reached (no connection): asked again when the menu is next opened.
        this.modalCtrl = null;
        throw err;
      },
    );
    return this.modalCtrl;
  }

  /** Close the menu, if open. */
  async dismissMenu(): Promise<void> {
    const modal = this.menu;
    if (modal) await modal.dismiss();
  }

  /** Set the may-leave guard of the page `page`; it is asked before a back action pops it. */
  setGuard(page: PageRef, mayLeave: () => boolean): void {
    this.guards.set(elementOf(page), mayLeave);
  }

  clearGuard(page: PageRef): void {
    this.guards.delete(elementOf(page));
  }

  /** Pop the top page of `nav` if it can go back and its guard lets it. A back during a move is dropped. */
  async guardedBack(nav: HTMLIonNavElement): Promise<boolean> {
    if (this.movingBack.has(nav)) return true;
    if (!(await nav.canGoBack())) return false;
    const top = await nav.getActive();
    const guard = top?.element ? this.guards.get(top.element) : undefined;
    if (guard && !guard()) return true;
    await this.move(nav, { back: true }, () => nav.pop());
    return true;
  }

  /**
   * Runs one move on the stack `key`. A tap's move forward is dropped while another tap's move
   * runs there, a back while a back runs there; a move after an answer always runs and blocks
   * nothing. A move that never settles stops counting after `MOVE_LIMIT_MS`.
   */
  private async move(key: object, opts: MoveOptions & { back?: boolean }, run: () => Promise<unknown>): Promise<void> {
    if (opts.afterAnswer) {
      if ((await run()) !== false) this.moved(key);
      return;
    }
    if ((opts.back ? this.movingBack : this.moving).has(key)) return;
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
