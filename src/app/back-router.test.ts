/*
 * Drives BackRouter from both ends and checks that they agree: the pages left in the fake stacks,
 * and the address and depth of the browser's current entry. A page pushed or popped calls
 * `changed`, which tells the listeners the router added through onChange; a move in the history
 * reaches the router as a browser event and comes back as calls on the stacks. An entry is pushed
 * before the router starts, since the address and state found there decide what it opens. Browser
 * moves arrive in later tasks, so a test settles before it looks.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PLUGIN, AppPluginPort, HardwareBack, RUNTIME_PLATFORM } from '../providers/device/back-key';
import { FeatureChecks } from '../providers/shop/feature-checks';
import { LOADING_BUSY_CLASS, LOADING_CLOSED_CLASS } from '../providers/util/loading-busy';
import { MemoryStore } from '../testing/memory-store';
import { memoryStoreProviders } from '../testing/fakes';
import { BackRouter, BackStacks } from './back-router';
import { depthOf } from './browser-history';
import type { BackOptions, PageParams } from './nav';
import { PAGES, PageName } from './page-registry';

// The router over stand-in stacks, in jsdom's own history: the phone's key and the browser's
// history by the same rules, the history kept a mirror of the steps, addresses opened.

const SEGMENTS = Object.fromEntries(Object.entries(PAGES).map(([name, e]) => [name, e.segment])) as Record<PageName, string>;
/**
 * The way back from segment to name, which holds only while no two pages share a segment: of two,
 * the later would win.
 */
const NAMES = Object.fromEntries(Object.entries(SEGMENTS).map(([name, segment]) => [segment, name])) as Record<string, PageName>;
const pageEl = (segment: string) => document.createElement(`page-${segment}`);
let listeners: ((moved: boolean) => void)[] = [];
/** The navigation accepted a move (the stand-in stacks make it at once). */
const changed = () => listeners.forEach((l) => l(true));

/** A stack: an ion-nav element holding page elements, the first its root. */
function stack(root: string) {
  // A plain element is enough, because the stacks are told apart by the identity of their element.
  const el = document.createElement('ion-nav') as unknown as HTMLIonNavElement;
  const views: { element: HTMLElement; params: PageParams; name: PageName }[] = [{ element: pageEl(root), params: {}, name: NAMES[root] }];
  document.body.appendChild(el);
  // The listeners have run by the time the element is returned, so a guard set on that element
  // comes after the router has heard of the page.
  const push = (segment: string, params: PageParams = {}) => {
    views.push({ element: pageEl(segment), params, name: NAMES[segment] });
    changed();
    return views[views.length - 1].element;
  };
  return {
    el,
    views,
    push,
    // tagName is upper case in an HTML document, hence the lower-casing before the prefix is cut
    // off.
    names: () => views.map((v) => v.element.tagName.toLowerCase().replace('page-', '')),
    // The root is no step, so it is left out: main with services above it gives one planned page,
    // which is depth 1 in the history.
    planned: () => views.slice(1).map(({ name, params }) => ({ name, params })),
  };
}

/**
 * The platform decides what Back is: with 'web' the router mirrors the browser's history, with
 * 'android' it leaves the history alone and the phone's key can put the app away.
 */
function setUp(store = new MemoryStore(), platform = 'web') {
  let phoneBack: ((next: () => void) => void) | undefined;
  const minimizeApp = vi.fn(async () => undefined);
  listeners = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: RUNTIME_PLATFORM, useValue: platform },
      // The installed app's back key listens to the App plugin: a stand-in that takes the listener.
      {
        provide: APP_PLUGIN,
        useValue: {
          addListener: async () => ({ remove: async () => undefined }),
          minimizeApp,
        } as unknown as AppPluginPort,
      },
      {
        provide: HardwareBack,
        useValue: { subscribeWithPriority: (_p: number, cb: typeof phoneBack) => ((phoneBack = cb), { unsubscribe: () => undefined }) },
      },
      ...memoryStoreProviders(store),
    ],
  });
  const root = stack('tabs');
  // Only the first tab has a stack at the start; the others get theirs when they are selected.
  const tabNavs: Record<string, ReturnType<typeof stack>> = { main: stack('main') };
  let selected = 'main';
  const guards = new Map<HTMLElement, { mayLeave: () => boolean; toRoot?: boolean }>();
  // Knows the root's and the tabs' stacks only: an element from anywhere else gives undefined, and
  // guardedBack would throw on it.
  const stackOf = (nav: HTMLIonNavElement) => [root, ...Object.values(tabNavs)].find((s) => s.el === nav)!;
  const stacks = {
    rootStack: () => root.el,
    tabsHost: () => ({
      selectedNav: () => tabNavs[selected].el,
      selectedTab: () => selected,
      select: async (tab: string) => {
        // A stack made earlier is kept with its pages, so coming back to a tab finds what was open
        // there.
        tabNavs[tab] ??= stack(tab);
        selected = tab;
        changed();
      },
    }),
    menuModal: () => null,
    screen: () => ({ tab: selected, tabPages: tabNavs[selected].planned(), rootPages: root.planned(), menuPages: null }),
    onChange: (listener: (moved: boolean) => void) => {
      listeners.push(listener);
      return () => (listeners = listeners.filter((l) => l !== listener));
    },
    guardedBack: vi.fn(async (nav: HTMLIonNavElement, opts: BackOptions = {}) => {
      const s = stackOf(nav);
      // False means there was nothing to go back to; a step the guard refuses still answers true,
      // since the press has been dealt with.
      if (s.views.length < 2) return false;
      const guard = guards.get(s.views[s.views.length - 1].element);
      // Asked before mayLeave, so in a browser such a page goes to the root even though its guard
      // would refuse. Splicing from 1 keeps the root itself.
      if (guard?.toRoot && opts.browser) s.views.splice(1);
      else if (guard && !guard.mayLeave()) return true;
      else s.views.pop();
      changed();
      return true;
    }),
    dismissMenu: async () => undefined,
    pushRoot: vi.fn(async (name: PageName, params?: PageParams) => void root.push(SEGMENTS[name], params)),
    restore: vi.fn(async (on: 'tab' | 'root', pages: readonly { name: PageName; params?: PageParams }[]) => {
      // Pages are pushed one at a time, so the listeners hear of a change after each of them.
      for (const page of pages) (on === 'root' ? root : tabNavs[selected]).push(SEGMENTS[page.name], page.params);
    }),
    setRootTabs: vi.fn(async () => {
      root.views.splice(1);
      // The tabs' stacks are emptied along with the root's, and the single change is told at the
      // end, when the whole screen is back at home.
      for (const s of Object.values(tabNavs)) s.views.splice(1);
      selected = 'main';
      changed();
    }),
  } satisfies BackStacks;
  const router = TestBed.inject(BackRouter);
  // The phone's key is answered from here on, before any start(): the tests of the installed app
  // press it without one.
  router.attach(stacks);
  return {
    router,
    stacks,
    root,
    // A function, because the selected tab can change after setUp has returned.
    tab: () => tabNavs[selected],
    guard: (el: HTMLElement, mayLeave: () => boolean, toRoot = false) => guards.set(el, { mayLeave, toRoot }),
    /** The phone's back key, as Ionic hands it to the router. */
    pressPhoneBack: () => phoneBack?.(() => undefined),
    /** The installed app put away (Android). */
    minimizeApp,
    checks: TestBed.inject(FeatureChecks),
  };
}

/** Where the browser is: the address and the app's depth of the entry. */
const where = () => [location.hash, depthOf(history.state)];
/** Lets the router take the events and the browser's moves it waits for. */
const settle = async () => {
  // Six waits of 10 ms rather than one: a move can set off another, such as a refused Back whose
  // entry is then put back, and each needs its own turn.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 10));
};
/** Opens the app at `hash` on an entry of its own, as a link does. */
function openAt(hash: string, state: unknown = null) {
  // pushState fires neither popstate nor hashchange, so the address is simply there when the
  // router starts. A null state is an entry the app has not written on, as with a link from
  // outside.
  history.pushState(state, '', hash);
}

afterEach(() => {
  // The history cannot be emptied in the same way: old entries stay beneath, and a test counts its
  // depth from the entry it pushed.
  document.body.innerHTML = '';
  listeners = [];
  document.documentElement.classList.remove(LOADING_BUSY_CLASS);
  TestBed.resetTestingModule();
});

/** The app on the home screen with nothing behind it: the history's code comes at the first touch. */
async function started() {
  openAt('#/');
  const s = setUp();
  // The promise is kept and not awaited yet: it settles only after the first touch, so awaiting it
  // here would wait for ever.
  const mirror = s.router.start();
  window.dispatchEvent(new Event('pointerdown'));
  await mirror;
  await settle();
  return s;
}

describe("BackRouter: the history's code on the home screen with nothing behind it", () => {
  it.each([
    ['no hash', '', 'pointerdown'],
    ['"#/"', '#/', 'keydown'],
    ['"#/"', '#/', 'popstate'],
  ])(
    'at %s it waits for the first %s, heard before the page can stop it; asked for again, it is the same',
    async (_case, hash, trigger) => {
      // The address is written out in full so that the first case really has no hash, whatever the
      // test before left there.
      history.pushState(null, '', `${location.pathname}${location.search}${hash}`);
      const { router } = setUp();
      let loaded = false;
      const mirror = router.start();
      void mirror.then(() => (loaded = true));
      await settle();
      expect(loaded).toBe(false);
      // A handler of the page's that stops the event on its way down (as the loading overlay does).
      const stop = (e: Event) => e.stopPropagation();
      // On its way down an event passes the window before the document, so a capturing listener on
      // the window still hears what is stopped here. popstate goes to the window itself and never
      // meets this handler.
      document.addEventListener(trigger, stop, true);
      (trigger === 'popstate' ? window : document.body).dispatchEvent(new Event(trigger, { bubbles: true }));
      document.removeEventListener(trigger, stop, true);
      expect(await mirror).not.toBeNull();
      // The same promise, not an equal one: a second start must not set up a second mirror.
      expect(router.start()).toBe(mirror);
    },
  );
});

describe("BackRouter: the history's code fetched at once", () => {
  it.each([
    ['a link to a page', '#/services', null],
    ["a tab's address", '#/hours', null],
    ['a reload of the home screen with steps behind it', '#/', { orvellaDepth: 2 }],
  ])('%s: no touch is waited for', async (_case, hash, state) => {
    openAt(hash, state);
    const { router } = setUp();
    let loaded = false;
    // No event is dispatched in this test, so a router still waiting for a touch would leave the
    // flag false.
    void router.start().then(() => (loaded = true));
    await settle();
    expect(loaded).toBe(true);
  });
});

describe('BackRouter: an address opened', () => {
  it('in the installed app there is neither: the history and the address are left alone', async () => {
    openAt('#/services');
    const { router, stacks } = setUp(new MemoryStore(), 'android');
    expect(await router.start()).toBeNull();
    await settle();
    expect(stacks.pushRoot).not.toHaveBeenCalled();
    expect([location.hash, history.state]).toEqual(['#/services', null]);
  });

  it('a page that takes no parameters opens above the tab shell with the home screen beneath; Back goes home', async () => {
    openAt('#/services');
    const { router, stacks, root } = setUp();
    await router.start();
    await settle();
    expect(stacks.pushRoot).toHaveBeenCalledWith('Services', undefined, { animated: false });
    // The link came as one entry and is now two: the home screen at depth 0 with the page at depth
    // 1 above it, which gives the Back below somewhere to go inside the app.
    expect(where()).toEqual(['#/services', 1]);
    history.back();
    await settle();
    expect(root.names()).toEqual(['tabs']);
    expect(where()).toEqual(['#/', 0]);
  });

  it("a tab's address selects that tab, adding no step", async () => {
    openAt('#/hours');
    const { router, stacks } = setUp();
    await router.start();
    await settle();
    expect(stacks.tabsHost().selectedTab()).toBe('hours');
    expect(stacks.pushRoot).not.toHaveBeenCalled();
    expect(where()).toEqual(['#/hours', 0]);
  });

  it('a page the app cannot open there shows the home screen, and the address becomes #/', async () => {
    // This page needs parameters, and an entry without a state has none to give it.
    openAt('#/book-three');
    const { router, stacks } = setUp();
    await router.start();
    await settle();
    expect(stacks.pushRoot).not.toHaveBeenCalled();
    expect(where()).toEqual(['#/', 0]);
  });

  it("a customer's page, nobody stored: the sign-in first, going on there", async () => {
    openAt('#/my-booking');
    const store = new MemoryStore();
    // The shop's answer is already stored, so the router can decide at once; with the empty store
    // of the next test it has to wait for the check.
    store.data.set('hasAppointmentConsult', 'true');
    const { router, stacks } = setUp(store);
    await router.start();
    await settle();
    expect(stacks.pushRoot).toHaveBeenCalledWith('Login', { goOnTo: { page: 'MyBooking' } }, { animated: false });
    expect(where()).toEqual(['#/login', 1]);
    // The page to go on to is written in the entry's state as well as given to the sign-in.
    expect(history.state).toMatchObject({ orvellaDepth: 1, orvellaGoOnTo: 'MyBooking' });
  });

  it("on a first visit waits for the dashboard's check under the address asked for; a move the customer makes meanwhile wins", async () => {
    openAt('#/book-two');
    const first = setUp(new MemoryStore());
    await first.router.start();
    await settle();
    // While the answer is awaited the address asked for stays as it is and no step is added.
    expect(where()).toEqual(['#/book-two', 0]);
    first.checks.answered('manage', true);
    await settle();
    expect(first.stacks.pushRoot).toHaveBeenCalledWith('Login', { goOnTo: { page: 'BookTwo' } }, { animated: false });
    // A second app in the same test needs by hand what afterEach does between tests, since TestBed
    // refuses new providers once it has made its injector.
    TestBed.resetTestingModule();
    document.body.innerHTML = '';

    openAt('#/client-card');
    const second = setUp(new MemoryStore());
    await second.router.start();
    await settle();
    second.tab().push('services');
    await settle();
    expect(where()).toEqual(['#/services', 1]);
    // The answer comes after the customer has moved on: opening the asked page now would cover the
    // one they chose.
    second.checks.answered('clientCard', true);
    await settle();
    expect(second.stacks.pushRoot).not.toHaveBeenCalled();
    expect(where()).toEqual(['#/services', 1]);
  });

  it('a reload on an entry of the app goes back over the entries beneath that the app no longer shows', async () => {
    openAt('#/', { orvellaDepth: 0 });
    // Three entries stand at depths 0, 1 and 2 but none tells its road, so only the page of the
    // last can be opened, with home beneath it. That is one step and not two, and the entry of the
    // campaign must not be met on the way back.
    history.pushState({ orvellaDepth: 1 }, '', '#/campaign');
    history.pushState({ orvellaDepth: 2 }, '', '#/services');
    const { router } = setUp();
    await router.start();
    await settle();
    expect(where()).toEqual(['#/services', 1]);
    history.back();
    await settle();
    expect(where()).toEqual(['#/', 0]);
  });

  describe('a reload of a page that takes parameters', () => {
    const treatment = { treatmentId: 12, treamentName: 'Massagem' };
    // The parameters travel in the entry's state, so they must be plain data the browser can copy.
    // `resume` is what the page noted about itself, and has to come back with the rest.
    const three = { page: 'BookThree', params: { treatment, resume: { worker: '7', day: '2027-1-8' } } };
    const booking = [{ page: 'BookOne' }, { page: 'BookTwo' }, three];
    /** The entries a road left: home, BookOne, BookTwo, BookThree and, with `four`, BookFour, the browser on the last. */
    function entries(four: boolean) {
      // An entry at depth n carries the whole road up to itself: road(2) holds BookOne and
      // BookTwo, road(0) no page.
      const road = (n: number) => ({ tab: 'main', tabPages: [...booking, { page: 'BookFour' }].slice(0, n), rootPages: [] });
      const hashes = ['#/', '#/book-one', '#/book-two', '#/book-three', '#/book-four'];
      openAt('#/', { orvellaDepth: 0, orvellaRoad: road(0) });
      for (let d = 1; d <= (four ? 4 : 3); d++) history.pushState({ orvellaDepth: d, orvellaRoad: road(d) }, '', hashes[d]);
    }
    const signedIn = () => {
      const store = new MemoryStore();
      // The user is stored as JSON inside JSON, so the text is made twice.
      store.data.set('user', JSON.stringify(JSON.stringify({ customer_id: 501 })));
      store.data.set('hasAppointmentManage', 'true');
      store.data.set('hasAppointmentConsult', 'false');
      return store;
    };

    it('opens it again with the pages beneath it, its parameters and what it said of itself; Back walks the road', async () => {
      entries(false);
      const { router, stacks, tab } = setUp(signedIn());
      await router.start();
      await settle();
      // The road comes back in one call, oldest page first and without a slide, so the pages
      // beneath are there before the first Back.
      expect(stacks.restore).toHaveBeenCalledWith(
        'tab',
        [{ name: 'BookOne' }, { name: 'BookTwo' }, { name: 'BookThree', params: three.params }],
        { animated: false },
      );
      expect([tab().names(), where()]).toEqual([
        ['main', 'book-one', 'book-two', 'book-three'],
        ['#/book-three', 3],
      ]);
      history.back();
      await settle();
      expect([tab().names(), where()]).toEqual([
        ['main', 'book-one', 'book-two'],
        ['#/book-two', 2],
      ]);
    });

    it('of the confirmation opens the time choice beneath it, and goes back over its entry', async () => {
      // The browser stands at depth 4 here. The confirmation is not opened again, so three pages
      // remain and the history has to come down to depth 3 to match them.
      entries(true);
      const { router, tab } = setUp(signedIn());
      await router.start();
      await settle();
      expect([tab().names(), where()]).toEqual([
        ['main', 'book-one', 'book-two', 'book-three'],
        ['#/book-three', 3],
      ]);
    });

    it('on another tab selects that tab first, and opens the road there', async () => {
      const road = {
        tab: 'hours',
        tabPages: [{ page: 'Services' }, { page: 'ServiceDetails', params: { service: { name: 'Facial' } } }],
        rootPages: [],
      };
      // Each entry names the tab as well as the pages, with one page more at each depth: none,
      // Services, then the details.
      openAt('#/hours', { orvellaDepth: 0, orvellaRoad: { ...road, tabPages: [] } });
      history.pushState({ orvellaDepth: 1, orvellaRoad: { ...road, tabPages: road.tabPages.slice(0, 1) } }, '', '#/services');
      history.pushState({ orvellaDepth: 2, orvellaRoad: road }, '', '#/service-details');
      const { router, stacks, tab } = setUp(signedIn());
      await router.start();
      await settle();
      expect(stacks.tabsHost().selectedTab()).toBe('hours');
      expect([tab().names(), where()]).toEqual([
        ['hours', 'services', 'service-details'],
        ['#/service-details', 2],
      ]);
    });

    it('over the tab bar (opened from the menu) opens the road there again, not in the tab', async () => {
      const details = { page: 'ServiceDetails', params: { service: { name: 'Facial' } } };
      openAt('#/', { orvellaDepth: 0, orvellaRoad: { tab: 'main', tabPages: [], rootPages: [] } });
      history.pushState(
        { orvellaDepth: 1, orvellaRoad: { tab: 'main', tabPages: [], rootPages: [{ page: 'Services' }] } },
        '',
        '#/services',
      );
      history.pushState(
        { orvellaDepth: 2, orvellaRoad: { tab: 'main', tabPages: [], rootPages: [{ page: 'Services' }, details] } },
        '',
        '#/service-details',
      );
      const { router, stacks, root, tab } = setUp(signedIn());
      await router.start();
      await settle();
      expect(stacks.restore).toHaveBeenCalledWith('root', [{ name: 'Services' }, { name: 'ServiceDetails', params: details.params }], {
        animated: false,
      });
      // Both pages lie above the tab shell and the tab keeps its root alone: the same two in the
      // tab would give the same depth but the wrong screen.
      expect([root.names(), tab().names(), where()]).toEqual([['tabs', 'services', 'service-details'], ['main'], ['#/service-details', 2]]);
    });

    it('of a road the shop no longer offers (no booking from the app) opens the home screen instead', async () => {
      entries(false);
      const store = signedIn();
      // One answer of the shop turned off makes the whole road void: the app does not open part of
      // it, and the depth falls from 3 to 0.
      store.data.set('hasAppointmentManage', 'false');
      const { router, stacks, tab } = setUp(store);
      await router.start();
      await settle();
      expect(stacks.restore).not.toHaveBeenCalled();
      expect([tab().names(), where()]).toEqual([['main'], ['#/', 0]]);
    });

    it('with nobody stored (signed out meanwhile) opens the home screen instead', async () => {
      entries(false);
      const store = signedIn();
      store.data.delete('user');
      const { router, stacks, tab } = setUp(store);
      await router.start();
      await settle();
      expect(stacks.restore).not.toHaveBeenCalled();
      expect([tab().names(), where()]).toEqual([['main'], ['#/', 0]]);
    });
  });

  it('an address typed in while the app runs starts it again there', async () => {
    const { stacks, tab } = await started();
    tab().push('services');
    tab().push('service-details');
    await settle();
    expect(where()).toEqual(['#/service-details', 2]);
    // Setting the hash makes a new entry with no state of the app's and fires the browser's
    // events. This is how the router tells an address typed in from a move between its own
    // entries.
    location.hash = '#/campaign';
    await settle();
    expect(stacks.setRootTabs).toHaveBeenCalledTimes(1);
    expect(tab().names()).toEqual(['main']);
    expect(stacks.pushRoot).toHaveBeenCalledWith('Campaign', undefined, { animated: false });
    // Depth 1 and not 3: the two pages open before are gone, and the new one stands directly on
    // the home screen.
    expect(where()).toEqual(['#/campaign', 1]);
  });
});

describe('BackRouter: the browser history is the back action', () => {
  it('on the home screen with nothing behind it, waits for the first touch before it loads and writes anything', async () => {
    openAt('#/');
    const { router, tab } = setUp();
    let loaded = false;
    void router.start().then(() => (loaded = true));
    // The page opens before the history's code is loaded, so there is nobody to write its step
    // yet. Once the code comes, it must catch up with what is already on screen.
    tab().push('services');
    await settle();
    expect([loaded, history.state]).toEqual([false, null]);
    window.dispatchEvent(new Event('keydown'));
    await vi.waitFor(() => expect(loaded).toBe(true));
    await settle();
    expect(where()).toEqual(['#/services', 1]);
  });

  it('a page pushed adds a step and its address in the same task; Back pops it; Forward opens it again', async () => {
    const { tab } = await started();
    tab().push('services');
    // No settle before this line: were the step written in a later task, a quick Back would leave
    // the app instead of the page.
    expect(where()).toEqual(['#/services', 1]);
    expect(document.title).toBe('Serviços · Orvella');
    history.back();
    await settle();
    expect([tab().names(), where(), document.title]).toEqual([['main'], ['#/', 0], 'Início · Orvella']);
    history.forward();
    await settle();
    expect([tab().names(), where()]).toEqual([
      ['main', 'services'],
      ['#/services', 1],
    ]);
  });

  it("Forward to a page with parameters opens it with them; to the confirmation it does nothing, and the next Back is the app's", async () => {
    const { tab, stacks } = await started();
    const treatment = { treatmentId: 12, treamentName: 'Massagem' };
    tab().push('book-two');
    tab().push('book-three', { treatment });
    tab().push('book-four', { treatment, user: { customer_id: 501 } });
    await settle();
    // From depth 3 to depth 1, which leaves BookTwo on top and two entries ahead to go forward to.
    history.go(-2);
    await settle();
    expect(tab().names()).toEqual(['main', 'book-two']);
    history.forward();
    await settle();
    expect(stacks.restore).toHaveBeenLastCalledWith('tab', [{ name: 'BookThree', params: { treatment } }]);
    expect(where()).toEqual(['#/book-three', 2]);
    // The browser does move to the confirmation's entry, so the router has to bring it back to
    // depth 2. The Back that follows shows that this correction is not itself taken for a step of
    // the customer's.
    history.forward();
    await settle();
    expect([tab().names(), where()]).toEqual([
      ['main', 'book-two', 'book-three'],
      ['#/book-three', 2],
    ]);
    history.back();
    await settle();
    expect([tab().names(), where()]).toEqual([
      ['main', 'book-two'],
      ['#/book-two', 1],
    ]);
  });

  it('in a browser, Back on a page whose guard says so goes to the root of its stack (BookFive\'s "Sair"); the phone\'s key in the installed app is kept by the guard', async () => {
    const { tab, guard } = await started();
    tab().push('book-two');
    // The guard would refuse a plain step; its third argument makes the browser's Back go to the
    // root, so two pages close at once and the depth falls from 2 to 0.
    guard(tab().push('book-five'), () => false, true);
    await settle();
    history.back();
    await settle();
    expect([tab().names(), where()]).toEqual([['main'], ['#/', 0]]);
  });

  it('a Back the guard refuses leaves the page, and its entry comes back', async () => {
    const { root, guard } = await started();
    // Without the third argument the guard is asked and says no. The browser has already left the
    // entry by then, so the router must bring it back for the address to match the page.
    guard(root.push('book-five'), () => false);
    await settle();
    history.back();
    await settle();
    expect(root.names()).toEqual(['tabs', 'book-five']);
    expect(where()).toEqual(['#/book-five', 1]);
  });

  it('a jump of several steps back takes them one by one; a step the guard refuses keeps its page and the entry', async () => {
    const { root, tab, guard } = await started();
    tab().push('services');
    tab().push('service-details');
    root.push('campaign');
    await settle();
    // One event for three steps, spread over two stacks: first the campaign above the tab bar,
    // then the two pages in the tab.
    history.go(-3);
    await settle();
    expect([root.names(), tab().names(), where()]).toEqual([['tabs'], ['main'], ['#/', 0]]);

    tab().push('book-one');
    guard(tab().push('book-five'), () => false);
    await settle();
    // The refusal comes at the first of the two steps, so the second is not tried: book-one stays
    // beneath and the browser returns to depth 2.
    history.go(-2);
    await settle();
    expect([tab().names(), where()]).toEqual([
      ['main', 'book-one', 'book-five'],
      ['#/book-five', 2],
    ]);
  });

  /** An alert on screen, as Ionic presents it: its z-index, whether a tap beside it closes it. */
  function presentAlert(zIndex: number, backdropDismiss = true) {
    const alert = Object.assign(document.createElement('ion-alert'), {
      backdropDismiss,
      dismiss: vi.fn(async () => {
        // The alert leaves the page before its event goes out, so whoever counts the alerts on
        // hearing it no longer finds this one.
        alert.remove();
        document.body.dispatchEvent(new Event('ionAlertDidDismiss'));
        return true;
      }),
    });
    alert.style.zIndex = `${zIndex}`;
    document.body.appendChild(alert);
    document.body.dispatchEvent(new Event('ionAlertDidPresent'));
    return alert;
  }

  it('an alert is a step of its own: Back closes it, not the page', async () => {
    const { tab } = await started();
    tab().push('book-four');
    const alert = presentAlert(20001);
    await settle();
    // The page is one step and the alert another, under the same address: closing the alert
    // changes the depth and not the hash.
    expect(where()).toEqual(['#/book-four', 2]);
    history.back();
    await settle();
    // The role is the one a tap beside the alert gives, so its opener sees it as closed without a
    // choice.
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect([tab().names(), where()]).toEqual([
      ['main', 'book-four'],
      ['#/book-four', 1],
    ]);
  });

  it('of two alerts Back closes the one on top, by its z-index; an alert that only its buttons close stays', async () => {
    const { tab } = await started();
    tab().push('book-four');
    // Added to the page in the other order than they stack.
    const upper = presentAlert(20003);
    const lower = presentAlert(20002);
    await settle();
    history.back();
    await settle();
    expect([upper.dismiss.mock.calls.length, lower.dismiss.mock.calls.length]).toEqual([1, 0]);
    // The alert left on top now closes only by its buttons: Back must neither close it nor reach
    // past it to the page beneath.
    lower.backdropDismiss = false;
    history.back();
    await settle();
    expect(lower.dismiss).not.toHaveBeenCalled();
    expect(lower.isConnected).toBe(true);
    expect(tab().names()).toEqual(['main', 'book-four']);
  });

  it("the browser's Back is a step of its own even during the slide before, by the browser's rules; the phone's key by its own", async () => {
    const { tab, stacks, pressPhoneBack } = await started();
    tab().push('book-two');
    tab().push('book-three');
    await settle();
    history.back();
    await settle();
    // `each` makes every Back count as a step even while a slide still runs, and `browser` chooses
    // the browser's rules for guards. The phone's key passes neither.
    expect(stacks.guardedBack).toHaveBeenLastCalledWith(tab().el, { each: true, browser: true });
    pressPhoneBack();
    await settle();
    expect(stacks.guardedBack).toHaveBeenLastCalledWith(tab().el, {});
    expect([tab().names(), where()]).toEqual([['main'], ['#/', 0]]);
  });

  it("an alert closed by its own button takes its step with it: the next Back is the page's", async () => {
    const { tab } = await started();
    tab().push('book-four');
    const alert = presentAlert(20001);
    await settle();
    expect(where()).toEqual(['#/book-four', 2]);
    // Nobody pressed Back here, so the alert's entry is still the browser's current one. The
    // router has to step back over it, or the next Back would be spent on an alert that is gone.
    await alert.dismiss();
    await settle();
    expect(where()).toEqual(['#/book-four', 1]);
    history.back();
    await settle();
    expect([tab().names(), where()]).toEqual([['main'], ['#/', 0]]);
  });

  /** The next step back the navigation takes waits for `release` (a slide, a guard that asks). */
  function holdNextBack(stacks: ReturnType<typeof setUp>['stacks']) {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before the override is set, so the held step ends up doing what an ordinary one does.
    // The override serves one call, and later steps run at once.
    const takeIt = stacks.guardedBack.getMockImplementation()!;
    stacks.guardedBack.mockImplementationOnce(async (nav, opts) => {
      await held;
      return takeIt(nav, opts);
    });
    return () => release();
  }

  it('Back, Back and Forward while the first is being taken: the Forward undoes the second, which is never taken', async () => {
    const { tab, stacks } = await started();
    tab().push('book-two');
    tab().push('book-three');
    tab().push('book-four');
    await settle();
    const release = holdNextBack(stacks);
    // The browser goes from depth 3 to 1 while the first pop is held, and the Forward then brings
    // it to 2. When the pop ends the app is at 2 as well, so nothing is left to do.
    history.go(-2);
    await settle();
    history.forward();
    await settle();
    release();
    await settle();
    expect(stacks.guardedBack).toHaveBeenCalledTimes(1);
    expect([tab().names(), where()]).toEqual([
      ['main', 'book-two', 'book-three'],
      ['#/book-three', 2],
    ]);
  });

  it('Back, Forward and Back while the first is being taken: the second Back undoes the Forward, nothing is opened again', async () => {
    const { tab, stacks } = await started();
    tab().push('book-two');
    tab().push('book-three');
    await settle();
    const release = holdNextBack(stacks);
    history.back();
    await settle();
    history.forward();
    await settle();
    // The entries go 2, 1, 2, 1 while one pop is held. Only where the browser ends up counts: the
    // pop leaves the app at 1 too, so nothing is restored and no second step is taken.
    history.back();
    await settle();
    release();
    await settle();
    expect([stacks.guardedBack.mock.calls.length, stacks.restore.mock.calls.length]).toEqual([1, 0]);
    expect([tab().names(), where()]).toEqual([
      ['main', 'book-two'],
      ['#/book-two', 1],
    ]);
  });

  it("with the menu open on its first page, the browser's Back closes it as the back action does, and nothing more", async () => {
    const { stacks } = await started();
    // The menu as the app presents it: a modal that a tap beside it closes too.
    const menu = Object.assign(document.createElement('ion-modal'), { backdropDismiss: true, dismiss: vi.fn(async () => true) });
    menu.style.zIndex = '20001';
    document.body.appendChild(menu);
    // The old function is kept under its own name: the new one, calling stacks.screen instead,
    // would call itself without end.
    const screen = stacks.screen;
    let open = true;
    // The router already holds this object, so its members are replaced in place. An empty
    // menuPages means the menu is open on its first page, null that there is no menu.
    Object.assign(stacks, {
      menuModal: () => (open ? menu : null),
      screen: () => ({ ...screen(), menuPages: open ? [] : null }),
      dismissMenu: vi.fn(async () => {
        // Gone once its slide has run.
        await new Promise((r) => setTimeout(r, 0));
        open = false;
        menu.remove();
        changed();
      }),
    });
    changed();
    await settle();
    // The menu is an overlay and a modal at once but makes one step: counted twice it would give
    // depth 2, and the first Back would seem to do nothing.
    expect(depthOf(history.state)).toBe(1);
    history.back();
    await settle();
    expect(stacks.dismissMenu).toHaveBeenCalledTimes(1);
    expect(menu.dismiss).not.toHaveBeenCalled();
    expect(where()).toEqual(['#/', 0]);
  });

  it("with the loading overlay up, the phone's key does not put the installed app away", async () => {
    const { pressPhoneBack, minimizeApp } = setUp(new MemoryStore(), 'android');
    // The class stands for work under way. There is nothing to go back to, so without it this
    // press would minimise the app, as the second one does.
    document.documentElement.classList.add(LOADING_BUSY_CLASS);
    pressPhoneBack();
    await settle();
    expect(minimizeApp).not.toHaveBeenCalled();
    // With nothing to go back to and no work under way, it does.
    document.documentElement.classList.remove(LOADING_BUSY_CLASS);
    pressPhoneBack();
    await settle();
    expect(minimizeApp).toHaveBeenCalledTimes(1);
  });

  it("with the loading overlay up, the browser's Back and the phone's both wait with the work", async () => {
    const { tab, stacks, pressPhoneBack } = await started();
    tab().push('book-three');
    await settle();
    document.documentElement.classList.add(LOADING_BUSY_CLASS);
    pressPhoneBack();
    // The browser moves at once whatever the app wants, so the router has to put the entry back:
    // the depth is 1 again though no step was taken.
    history.back();
    await settle();
    expect(stacks.guardedBack).not.toHaveBeenCalled();
    expect([tab().names(), where()]).toEqual([
      ['main', 'book-three'],
      ['#/book-three', 1],
    ]);

    // The work has ended: its overlay is off the screen while Ionic still finishes removing it.
    document.documentElement.classList.remove(LOADING_BUSY_CLASS);
    const closing = document.createElement('ion-loading');
    // This class marks an overlay that is closed but still in the document. Without that
    // difference its high z-index would make it the topmost overlay, and Back would be held after
    // the work has ended.
    closing.classList.add(LOADING_CLOSED_CLASS);
    closing.style.zIndex = '20001';
    document.body.appendChild(closing);
    history.back();
    await settle();
    expect([tab().names(), where()]).toEqual([['main'], ['#/', 0]]);

    // The page is opened again to try the phone's key under the same leftover overlay.
    tab().push('book-three');
    await settle();
    pressPhoneBack();
    await settle();
    expect([tab().names(), where()]).toEqual([['main'], ['#/', 0]]);
    closing.remove();
  });

  it('a tab chosen replaces the address without a step; a tab with nothing open leaves the steps of another behind', async () => {
    const { tab, stacks } = await started();
    tab().push('campaign');
    await settle();
    // The campaign stays open in the first tab, but the steps belong to the tab on screen:
    // contacts has none and stands at depth 0. Choosing the first tab again brings its one step
    // back.
    await stacks.tabsHost().select('contacts');
    await settle();
    expect(where()).toEqual(['#/contacts', 0]);
    await stacks.tabsHost().select('main');
    await settle();
    expect(where()).toEqual(['#/campaign', 1]);
  });
});
