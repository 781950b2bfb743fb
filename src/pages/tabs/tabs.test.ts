/*
 * Drives the tab shell with an empty template and hand-built elements, and checks which stack it
 * reports, when it loads root pages and which pages hear that they are shown again. Tab changes
 * enter through the shell's event handlers, as they would from ion-tabs. The shell finds its
 * stacks by querying its host element, so setUp lays them out there. Page events and calls to the
 * navigation are collected in arrays, which the tests compare in order.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Nav, TabsHost } from '../../app/nav';
import { PageName, loadPage } from '../../app/page-registry';
import { Tabs } from './tabs';

/**
 * Repeats the shell's own union, which is not exported, so the two have to change together.
 */
type TabId = 'main' | 'contacts' | 'maps' | 'hours';
const TABS: TabId[] = ['main', 'contacts', 'maps', 'hours'];

/**
 * The shell without Ionic's tab elements: the test lays out each tab's stack where the
 * template puts it (`ion-tab[data-tab] ion-nav`), each showing one page that records the
 * entry events it is sent.
 */
function setUp(unreachable: PageName[] = []) {
  // These three arrays record what the shell tells the navigation, in call order.
  const registered: TabsHost[] = [];
  const released: TabsHost[] = [];
  const poppedToRoot: unknown[] = [];
  const nav = {
    registerTabs: (host: TabsHost) => void registered.push(host),
    releaseTabs: (host: TabsHost) => void released.push(host),
    popToRoot: async (from: unknown) => void poppedToRoot.push(from),
    changed: () => undefined,
    // The page's code, or null (the customer told) when it cannot be fetched.
    pageCode: async (name: PageName) => (unreachable.includes(name) ? null : loadPage(name)),
  };
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: Nav, useValue: nav }] });
  TestBed.overrideComponent(Tabs, { set: { template: '', imports: [] } });
  // The constructor registers the shell and starts loading the first tab. That load looks for its
  // stack only after awaiting, so the elements appended below, in this same task, are there in
  // time.
  const fixture = TestBed.createComponent(Tabs);
  const host = fixture.nativeElement as HTMLElement;
  const events: string[] = [];
  const stacks = {} as Record<TabId, HTMLElement>;
  for (const tab of TABS) {
    const page = document.createElement('div');
    // Entries read like "maps ionViewDidEnter", so one array shows both the tab and the order.
    for (const name of ['ionViewWillEnter', 'ionViewDidEnter']) page.addEventListener(name, () => events.push(`${tab} ${name}`));
    const stack = document.createElement('ion-nav');
    // The shell announces an entry to the `element` of whatever getActive returns, so the fake
    // needs that shape.
    Object.assign(stack, { getActive: async () => ({ element: page }), componentOnReady: async () => stack });
    const tabEl = document.createElement('ion-tab');
    // The shell's selector finds a stack by this attribute.
    tabEl.setAttribute('data-tab', tab);
    tabEl.append(stack);
    host.append(tabEl);
    stacks[tab] = stack;
  }
  // Selecting calls back into the shell, as the real element does through its event; without that,
  // going back to an earlier tab would not change the selection. `shell` is declared further down,
  // which works because the function runs only later.
  const tabsEl = Object.assign(document.createElement('ion-tabs'), {
    select: vi.fn(async (tab: TabId) => shell.onTabWillChange(tabEvent(tab))),
  });
  host.append(tabsEl);
  const tabs = fixture.componentInstance;
  // Announcing awaits getActive before it sends the events, so a few microtask turns must pass
  // before they are read.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // The cast opens the protected handlers and the roots signal to the tests.
  const shell = tabs as unknown as {
    onTabWillChange(ev: Event): void;
    onTabButton(ev: Event): void;
    roots(): Partial<Record<TabId, unknown>>;
  };
  /** A tap on a tab button, as ion-tab-button tells of it: whether it was the selected one. */
  const tapButton = (tab: TabId, selected: boolean) =>
    shell.onTabButton(new CustomEvent('ionTabButtonClick', { detail: { tab, selected } }));
  /** What the tab bar does on a tap: ion-tabs tells the shell which tab will show; waits until that tab's root page is loaded. */
  const select = async (tab: TabId) => {
    shell.onTabWillChange(tabEvent(tab));
    await vi.waitFor(() => expect(shell.roots()[tab]).toBeDefined());
    await settle();
  };
  return { fixture, tabs, tabsEl, events, stacks, registered, released, select, settle, tapButton, poppedToRoot, shell };
}

const tabEvent = (tab: TabId) => new CustomEvent('ionTabsWillChange', { detail: { tab } });

describe('Tabs', () => {
  it('tells the navigation its selected stack, following the selection, and forgets itself when it ends', async () => {
    const { fixture, registered, released, stacks, select } = setUp();
    expect(registered).toHaveLength(1);
    // This is the registration object given to the navigation, not the component.
    const shell = registered[0]!;
    expect(shell.selectedNav()).toBe(stacks.main);
    await select('maps');
    expect(shell.selectedNav()).toBe(stacks.maps);
    await select('main');
    expect(shell.selectedNav()).toBe(stacks.main);
    expect(released).toEqual([]);
    fixture.destroy();
    expect(released).toEqual([shell]);
  });

  it('a tab selected again tells the page on top of its stack that it is shown again; a tab selected the first time gets only its root page', async () => {
    const { events, select } = setUp();
    await select('contacts');
    await select('hours');
    // Both tabs were new, so the shell created their root pages and announced nothing.
    expect(events).toEqual([]);
    await select('contacts');
    expect(events).toEqual(['contacts ionViewWillEnter', 'contacts ionViewDidEnter']);
    await select('main');
    // Skips the two contacts events. Main is announced on this first selection because the
    // constructor had already started its page.
    expect(events.slice(2)).toEqual(['main ionViewWillEnter', 'main ionViewDidEnter']);
  });

  it("says which tab is selected, and a tap on the selected tab goes back to its stack's first page", async () => {
    const { registered, stacks, select, tapButton, poppedToRoot } = setUp();
    expect(registered[0]!.selectedTab?.()).toBe('main');
    await select('hours');
    expect(registered[0]!.selectedTab?.()).toBe('hours');
    // A tap that changes the tab pops nothing.
    tapButton('contacts', false);
    expect(poppedToRoot).toEqual([]);
    tapButton('hours', true);
    // Only the tap that reports the tab as already selected pops, and it names that tab's own
    // stack.
    expect(poppedToRoot).toEqual([stacks.hours]);
  });

  it("a tab whose page's code cannot be fetched is left: the tab that was showing is selected again", async () => {
    const { shell, tabsEl, registered, stacks, select, settle } = setUp(['Contacts']);
    await select('maps');
    // Sent directly, because the select helper would wait for a root page that never arrives.
    shell.onTabWillChange(tabEvent('contacts'));
    await vi.waitFor(() => expect(tabsEl.select).toHaveBeenCalledWith('maps'));
    await settle();
    expect(shell.roots()['contacts']).toBeUndefined();
    // The failed load selected maps again through ion-tabs, and the callback moved the shell's
    // selection back with it.
    expect(registered[0]!.selectedNav()).toBe(stacks.maps);
  });

  it('the tab already showing, selected again, is not entered again', async () => {
    const { events, select } = setUp();
    await select('main');
    expect(events).toEqual([]);
  });

  it("shown again after a page above it on the root stack closed, it tells the selected tab's page; its own first entry tells nobody", async () => {
    const { tabs, events, select, settle } = setUp();
    // The first entry only sets a flag; the page inside is being entered for the first time
    // anyway.
    tabs.ionViewWillEnter();
    await settle();
    expect(events).toEqual([]);
    // A first selection sends no events, so the two expected below can only come from the second
    // entry.
    await select('maps');
    tabs.ionViewWillEnter();
    await settle();
    expect(events).toEqual(['maps ionViewWillEnter', 'maps ionViewDidEnter']);
  });
});
