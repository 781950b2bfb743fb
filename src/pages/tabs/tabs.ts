import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  Type,
  inject,
  signal,
} from '@angular/core';
import { NavStack } from '../../app/nav-stack';
import { AppIcon, AppIconName } from '../../components/app-icon';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { Nav, TabsHost } from '../../app/nav';
import { PageName, loadPage } from '../../app/page-registry';
import { dismissStartupShell, startupShellShowsHome } from '../../app/startup-shell';
import { inTurn } from '../../app/startup-shell';
import { drawInSteps, whenSetUp } from '../../components/draw-in-steps';

type TabId = 'main' | 'contacts' | 'maps' | 'hours';

/** Tells a page it is shown again, as the stacks do when a page above it closes. */
function announceEntry(page: HTMLElement | undefined): void {
  page?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  page?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
}

/**
 * The four-tab shell, first page of the root stack. Each tab has a stack of its own whose
 * root page is created the first time the tab is selected; switching tabs keeps every stack.
 */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  imports: [NavStack, AppIcon],
  // The tabs, the bar and its buttons are Ionic's own elements, bound by their properties:
  // ion-tabs' Angular wrapper serves router outlets only (and would bring Angular's router and
  // every Ionic component's wrapper with it), and the others' wrappers only pass properties on,
  // at a cost in the start-up's longest pieces.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tabs implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly view = inject(ChangeDetectorRef);
  private destroyed = false;

  private readonly tab1Root: PageName = 'Contacts';
  private readonly tab2Root: PageName = 'Maps';
  private readonly tab3Root: PageName = 'Hours';
  private readonly tab4Root: PageName = 'Main';

  /** The bar, in its order. */
  protected readonly bar: readonly { tab: TabId; title: string; icon: AppIconName; root: PageName }[] = [
    { tab: 'main', title: $localize`INÍCIO`, icon: 'home', root: this.tab4Root },
    { tab: 'contacts', title: $localize`CONTACTOS`, icon: 'call', root: this.tab1Root },
    { tab: 'maps', title: $localize`MAPA`, icon: 'pin', root: this.tab2Root },
    { tab: 'hours', title: $localize`HORÁRIO`, icon: 'clock', root: this.tab3Root },
  ];

  /** How far the shell is drawn: a task each for the tabs with the first one, the other three, and the bar a button at a time. */
  protected readonly step = drawInSteps(6);

  /** The tabs whose stack is made, and the root page of each tab selected so far (set a turn after its stack). */
  protected readonly stacks = signal<Partial<Record<TabId, true>>>({});
  protected readonly roots = signal<Partial<Record<TabId, Type<unknown>>>>({});
  /** Tabs whose root page is being loaded. */
  private readonly creating = new Set<TabId>();
  private selected: TabId = 'main';
  /** The tab the bar shows as selected when it is made (the tabs tell it of every change after). */
  protected readonly barTab = signal<TabId>('main');
  private entered = false;
  /** What this shell tells the navigation; released only by this shell. */
  private readonly registration: TabsHost = {
    selectedNav: () => this.navOf(this.selected),
    selectedTab: () => this.selected,
    select: async (tab) => {
      if (!this.bar.some((b) => b.tab === tab)) return;
      // Every tab must be there to be chosen (an address may name one while the shell is still drawn).
      await this.step.reached(2);
      await this.host.nativeElement.querySelector('ion-tabs')?.select(tab);
    },
  };

  constructor() {
    for (const define of [defineTabs, defineTab, defineTabBar, defineTabButton, defineLabel]) define();
    this.nav.registerTabs(this.registration);
    void this.createTab('main');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.nav.releaseTabs(this.registration);
  }

  protected onTabWillChange(ev: Event): void {
    const id = (ev as CustomEvent<{ tab: string }>).detail.tab as TabId;
    const switched = id !== this.selected;
    const before = this.selected;
    this.selected = id;
    this.barTab.set(id);
    // The address follows the tab chosen in this task.
    this.nav.changed();
    if (!this.roots()[id]) {
      void this.createTab(id, before);
    } else if (switched) {
      void this.announceTo(id);
    }
  }

  /** A tap on the tab already selected goes back to that tab's first page. */
  protected onTabButton(ev: Event): void {
    const { tab, selected } = (ev as CustomEvent<{ tab: string; selected: boolean }>).detail;
    const nav = selected && tab === this.selected ? this.navOf(this.selected) : null;
    if (nav) void this.nav.popToRoot(nav);
  }

  /** The first tab's page is on screen: the start page's picture of it can go (a blank one waits for the page of its address). */
  protected onNavDidChange(tab: TabId): void {
    if (tab === 'main' && startupShellShowsHome()) void dismissStartupShell(this.host.nativeElement);
  }

  /** Shown again after a page pushed onto the root stack closed: tell the selected tab's page. */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    void this.announceTo(this.selected);
  }

  /** Makes the tab's root page; when its code cannot be fetched, the customer is told and goes back to `before`. */
  private async createTab(id: TabId, before?: TabId): Promise<void> {
    const entry = this.bar.find((b) => b.tab === id);
    if (!entry || this.roots()[id] || this.creating.has(id)) return;
    this.creating.add(id);
    try {
      // The first tab's page comes with the first download; another's code may have to be fetched.
      const page = id === 'main' ? await loadPage(entry.root) : await this.nav.pageCode(entry.root);
      if (!page) {
        if (before && this.selected === id) void this.host.nativeElement.querySelector('ion-tabs')?.select(before);
        return;
      }
      // The stack in a turn of its own, and its page in the next once the stack is set up
      // (given with the stack, the stack would make it in the same task as itself).
      await inTurn();
      if (this.destroyed) return;
      this.stacks.update((t) => ({ ...t, [id]: true }));
      this.view.detectChanges();
      const stack = this.navOf(id);
      if (stack) await whenSetUp(stack);
      await inTurn();
      if (this.destroyed) return;
      this.roots.update((r) => ({ ...r, [id]: page }));
      this.view.detectChanges();
    } finally {
      this.creating.delete(id);
    }
  }

  private async announceTo(id: TabId): Promise<void> {
    const view = await this.navOf(id)?.getActive();
    announceEntry(view?.element);
  }

  private navOf(id: TabId): HTMLIonNavElement | null {
    return this.host.nativeElement.querySelector(`ion-tab[data-tab="${id}"] ion-nav`);
  }
}
