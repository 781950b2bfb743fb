import { DestroyRef, ElementRef, Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { BackKey } from '../providers/device/back-key';
import { DebugLog } from '../providers/util/debug-log';
import { MenuShell } from './menu-shell';
import { PageName, loadPage } from './page-registry';

/** Named parameters a page reads as its inputs. */
export type PageParams = Record<string, unknown>;

/** A page's own element (inject(ElementRef) in the page) or any element inside it. */
export type PageRef = ElementRef<HTMLElement> | HTMLElement;

export interface MenuHooks {
  /** Runs once the menu has slid in. */
  onPresented?: () => void;
  /** Runs once the menu has closed, however it was closed. */
  onDismissed?: () => void;
}

/** What the tab shell tells the navigation about itself. */
export interface TabsHost {
  /** The stack of the selected tab, once it exists. */
  selectedNav(): HTMLIonNavElement | null;
}

const elementOf = (ref: PageRef): HTMLElement => (ref instanceof ElementRef ? ref.nativeElement : ref);

/**
 * Every move between pages. Pages name their target by its registry name; the page
 * class is loaded on first use.
 *
 * The stacks: the root stack (its first page is `Tabs`), one stack per tab, and the
 * menu's own stack while the menu is open. A page's stack is the `ion-nav` it sits in.
 *
 * A page may set a may-leave guard: the header back button and the system back action
 * both ask it before they pop that page.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly modalCtrl = inject(ModalController);
  private readonly log = inject(DebugLog);
  private readonly backKey = inject(BackKey);

  private rootNav: HTMLIonNavElement | null = null;
  private tabs: TabsHost | null = null;
  private menu: HTMLIonModalElement | null = null;
  private menuOpening = false;
  private readonly guards = new WeakMap<HTMLElement, () => boolean>();

  constructor() {
    const platform = inject(Platform);
    // Above the overlays' own handler (100) so a page pushed inside the menu is popped
    // first; everything else is handed on.
    const back = platform.backButton.subscribeWithPriority(101, (next) => {
      if (!this.systemBack()) next();
    });
    inject(DestroyRef).onDestroy(() => back.unsubscribe());
    // On a phone the key now reaches the handler above.
    this.backKey.start();
    document.addEventListener('click', (ev) => this.interceptBackButton(ev), true);
  }

  /** Called by the root component with its stack. */
  registerRoot(nav: HTMLIonNavElement): void {
    this.rootNav = nav;
  }

  /** Called by the tab shell while it is the root stack's first page. */
  registerTabs(host: TabsHost | null): void {
    this.tabs = host;
  }

  /** Push `name` on top of the stack that `from` sits in (the root stack when that one is gone). */
  async push(from: PageRef, name: PageName, params?: PageParams): Promise<void> {
    const nav = this.stackOf(from) ?? this.rootNav;
    if (!nav) return;
    await nav.push(await loadPage(name), params);
  }

  /** Push `name` onto the root stack, above the tab bar. */
  async pushRoot(name: PageName, params?: PageParams): Promise<void> {
    if (!this.rootNav) return;
    await this.rootNav.push(await loadPage(name), params);
  }

  /** Close the top page of the stack that `from` sits in. Not guarded: the page asks itself. */
  async pop(from: PageRef): Promise<void> {
    const nav = this.stackOf(from);
    if (nav && (await nav.canGoBack())) await nav.pop();
  }

  /** Close every page above the root of the stack that `from` sits in. */
  async popToRoot(from: PageRef): Promise<void> {
    const nav = this.stackOf(from);
    if (nav && (await nav.canGoBack())) await nav.popToRoot();
  }

  /** Discard the root stack, every tab's stack included, and show a new `Tabs`. */
  async setRootTabs(): Promise<void> {
    if (!this.rootNav) return;
    await this.rootNav.setRoot(await loadPage('Tabs'), null, { animated: false });
  }

  /** Open `Menu` as a modal with a stack of its own. A second open while one is open is ignored. */
  async openMenu(hooks: MenuHooks = {}): Promise<void> {
    if (this.menu || this.menuOpening) return;
    this.menuOpening = true;
    try {
      const root: Type<unknown> = await loadPage('Menu');
      const modal = await this.modalCtrl.create({ component: MenuShell, componentProps: { root } });
      this.menu = modal;
      void modal.onDidDismiss().then(() => {
        if (this.menu === modal) this.menu = null;
        hooks.onDismissed?.();
      });
      await modal.present();
      hooks.onPresented?.();
    } catch (err) {
      this.log.write('Nav', err);
    } finally {
      this.menuOpening = false;
    }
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

  /** Pop the top page of `nav` if it can go back and its guard lets it. */
  async guardedBack(nav: HTMLIonNavElement): Promise<boolean> {
    if (!(await nav.canGoBack())) return false;
    const top = await nav.getActive();
    const guard = top?.element ? this.guards.get(top.element) : undefined;
    if (guard && !guard()) return true;
    await nav.pop();
    return true;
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

  /** The phone's back action. Returns false when it is not ours to handle. */
  private systemBack(): boolean {
    const overlay = document.querySelector('ion-alert, ion-loading');
    if (overlay) return false;
    if (this.menu) {
      const menuNav = this.menu.querySelector('ion-nav');
      if (!menuNav) return false;
      void menuNav.canGoBack().then(async (can) => {
        if (can) await this.guardedBack(menuNav);
        else await this.dismissMenu();
      });
      return true;
    }
    const rootNav = this.rootNav;
    if (!rootNav) return false;
    void rootNav.canGoBack().then(async (can) => {
      const nav = can ? rootNav : this.tabs?.selectedNav();
      const wentBack = nav ? await this.guardedBack(nav) : false;
      if (!wentBack) this.backKey.leaveApp();
    });
    return true;
  }
}
