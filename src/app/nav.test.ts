/*
 * Runs the navigation against fake stack elements that write their moves to a log and can be held
 * in the middle of one, so a test decides which moves overlap. `setUp` puts a fake modal
 * controller and a fake hardware back key in the injector, registers a root stack and returns what
 * presses back. A test then asks `Nav` for steps and compares two things: the stack's log, which
 * tells what was really moved, and `pagesOf`, the plan, which can be ahead of it. Pages are made
 * after a frame, so a wait mostly stands between a step and what is expected of it.
 */
import { MENU_MODALS } from './nav-later';
import { HardwareBack } from '../providers/device/back-key';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NO_CONNECTION } from '../providers/util/alerts';
import { loadingBusy } from '../providers/util/loading-busy';
import { LOADING_SHOW_DELAY_MS, Util } from '../providers/util/loading-overlay';
import { Nav, TabsHost } from './nav';
import { NO_CONNECTION_TEXT } from './code-waits';
import { PAGES, loadPage } from './page-registry';

/**
 * A stack element whose moves take as long as the test says. As Ionic's, a page pushed is on it
 * from the start of its slide, and a page popped until the end of its slide.
 */
function fakeStack() {
  const el = document.createElement('ion-nav') as unknown as HTMLIonNavElement & Record<string, unknown>;
  const log: string[] = [];
  // Settled from the start, so moves end at once until `hold` puts an open promise here. A move
  // waits on the gate it finds when it gets there; a later `hold` does not reach it.
  let gate: Promise<void> = Promise.resolve();
  // The first view is the stack's own root: it is not part of the plan, and `canGoBack` says no
  // while it is alone.
  const views: { element: HTMLElement; params?: unknown; component?: unknown }[] = [{ element: document.createElement('div') }];
  const made = () => {
    const element = document.createElement('div');
    el.appendChild(element);
    return element;
  };
  Object.assign(el, {
    // What a push is made of, as Ionic's own push.
    insertPages: vi.fn(async (_at: number, list: { component: unknown; componentProps?: unknown }[]) => {
      // One page is logged by its class name ("push" and the name), several as a count: two pages
      // handed over together give "insert 2".
      log.push(list.length === 1 ? `push ${(list[0].component as { name?: string }).name ?? 'page'}` : `insert ${list.length}`);
      // Added before the gate, so the page can be found during its slide. `params` must stay the
      // very object handed in, as the navigation finds a page's view by comparing that object.
      for (const v of list) views.push({ element: made(), params: v.componentProps, component: v.component });
      await gate;
      return true;
    }),
    pop: vi.fn(async () => {
      log.push('pop');
      await gate;
      // After the gate: while a pop is held, the page going away is still among the views.
      views.pop()?.element.remove();
      return true;
    }),
    popToRoot: vi.fn(async () => {
      log.push('popToRoot');
      await gate;
      // `splice(1)` takes out everything above the first view and returns it, so the elements go
      // in the same step.
      for (const v of views.splice(1)) v.element.remove();
      return true;
    }),
    removeIndex: vi.fn(async (at: number, count: number) => {
      log.push(`remove ${at}`);
      for (const v of views.splice(at, count)) v.element.remove();
      return true;
    }),
    canGoBack: vi.fn(async () => views.length > 1),
    getActive: vi.fn(async () => views[views.length - 1]),
    getLength: vi.fn(async () => views.length),
    getByIndex: vi.fn(async (i: number) => views[i]),
    setRoot: vi.fn(async () => {
      // Logged and held like the others, but the views stay as they are.
      log.push('setRoot');
      await gate;
      return true;
    }),
  });
  document.body.appendChild(el);
  return {
    el,
    log,
    views,
    /** The element of the page on top. */
    top: () => views[views.length - 1].element,
    /** Moves from now on wait until the returned release is called. */
    hold: () => {
      // Each `hold` makes a gate of its own, and the function it returns opens that one.
      let release: () => void = () => undefined;
      gate = new Promise<void>((r) => (release = r));
      return () => release();
    },
  };
}
type Stack = ReturnType<typeof fakeStack>;

/** `count` pages opened on `stack` through the navigation, as a customer's taps open them; the log starts afresh. */
async function opened(nav: Nav, stack: Stack, count = 1): Promise<HTMLElement> {
  // Each push is awaited, so this must run before `hold`: behind a closed gate it would be left
  // waiting.
  for (let i = 0; i < count; i++) await nav.push(stack.el, 'Campaign', undefined, { afterAnswer: true });
  // Emptied in place, because the stack's methods write to this same array. With a count of 3 the
  // stack is left with four views, its root included, and an empty log.
  stack.log.length = 0;
  return stack.top();
}

function setUp() {
  // Filled when the navigation subscribes to the back key; `pressBack` calls it in place of a
  // phone.
  let back: ((next: () => void) => void) | undefined;
  const modals: { dismissed: boolean; el: HTMLElement }[] = [];
  const modalCtrl = {
    create: vi.fn(async () => {
      const el = document.createElement('ion-modal');
      // The first menu lies at 20001, the next at 20002. The overlays the tests add by hand choose
      // their numbers against these.
      el.style.zIndex = String(20001 + modals.length);
      // The menu's own stack, at its root.
      el.appendChild(Object.assign(document.createElement('ion-nav'), { canGoBack: async () => false }));
      // One promise for each modal, settled by `dismiss`. It can be asked for before or after the
      // closing. The fake fires no `ionModalWillDismiss`, so a close made on the element itself is
      // heard through this promise.
      let closed: (v: unknown) => void = () => undefined;
      const dismissal = new Promise((r) => (closed = r));
      const modal = Object.assign(el, {
        present: vi.fn(async () => void document.body.appendChild(el)),
        dismiss: vi.fn(async () => {
          el.remove();
          closed({});
          return true;
        }),
        onDidDismiss: () => dismissal,
      });
      modals.push({ dismissed: false, el });
      return modal;
    }),
  };
  // `menuOpener` takes its controller from this token, so no real Ionic modal is made. This has to
  // be configured before `Nav` is injected below.
  TestBed.configureTestingModule({
    providers: [
      { provide: MENU_MODALS, useValue: modalCtrl },
      {
        provide: HardwareBack,
        useValue: { subscribeWithPriority: (_p: number, cb: typeof back) => ((back = cb), { unsubscribe: () => undefined }) },
      },
    ],
  });
  const nav = TestBed.inject(Nav);
  const root = fakeStack();
  nav.registerRoot(root.el);
  // Tabs with no stack selected, leaving the root stack alone. Tests about tabs register their own
  // host after this one.
  nav.registerTabs({ selectedNav: () => null });
  /** The phone's back action; true when the navigation took it, false when it was handed on. */
  const pressBack = () => {
    // The answer is read in the same task, so a back that is handed on must call `next` at once.
    // With nothing subscribed the result would be true as well.
    let handedOn = false;
    back?.(() => (handedOn = true));
    return !handedOn;
  };
  return { nav, root, pressBack, modalCtrl };
}

/**
 * An element inside a stack, as the place a tap comes from. It is not one of the stack's views, so
 * it adds nothing to the plan or the log.
 */
const page = (from: HTMLElement) => {
  const el = document.createElement('div');
  from.appendChild(el);
  return el;
};
/** Time enough for a frame to be drawn, under fake timers. */
const FRAME_MS = 50;
/** Until the tasks asked for so far have run, and the frame after them has been drawn (a page is made once the tap's frame is). */
const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

afterEach(() => {
  // Stacks and overlays are put straight into the body. An overlay left behind would take the next
  // test's back action.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('Nav: one move at a time', () => {
  it.each([
    ['push, push', (n: Nav, from: HTMLElement) => [n.push(from, 'Login'), n.push(from, 'Login')]],
    ['push, pushRoot', (n: Nav, from: HTMLElement) => [n.push(from, 'Campaign'), n.pushRoot('Services')]],
    ['push, new root', (n: Nav, from: HTMLElement) => [n.push(from, 'Campaign'), n.setRootTabs()]],
    ['menu, menu', (n: Nav) => [n.openMenu(), n.openMenu()]],
  ])('a second tap while the first move on that stack runs is dropped: %s', async (_n, taps) => {
    const { nav, root, modalCtrl } = setUp();
    const release = root.hold();
    const done = taps(nav, page(root.el));
    // Opened after both taps were asked for, so the second came while the first was still under
    // way.
    release();
    await Promise.all(done);
    // Log and modals are added up so that one expectation serves each case: two pushes give 1 + 0,
    // two menus give 0 + 1.
    expect(root.log.length + modalCtrl.create.mock.calls.length).toBe(1);
  });

  it("a move on another stack is not held up (the menu opens while a tab's push runs)", async () => {
    const { nav, modalCtrl } = setUp();
    const tab = fakeStack();
    const release = tab.hold();
    const pushing = nav.push(page(tab.el), 'Services');
    // The tab's gate opens only after this await, so the menu cannot have waited for the tab's
    // slide.
    await nav.openMenu();
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    release();
    await pushing;
    expect(tab.log).toHaveLength(1);
  });

  it('once a move has finished, the next tap moves again', async () => {
    const { nav, root } = setUp();
    const from = page(root.el);
    await nav.push(from, 'Login');
    await nav.push(from, 'Login');
    expect(root.log).toHaveLength(2);
  });

  it("a move after an answer runs even while a tap's move is running", async () => {
    const { nav, root } = setUp();
    await opened(nav, root);
    const from = page(root.el);
    // Held after `opened`, whose own push has to finish first.
    const release = root.hold();
    const tap = nav.pop(from);
    // Lets the pop reach the stack, so that the push after an answer is asked for while it runs.
    await settle();
    const answer = nav.push(from, 'BookFive', {}, { afterAnswer: true });
    release();
    await Promise.all([tap, answer]);
    // Both moves are made, in the order they were asked for; a plain tap in the second place would
    // have been dropped.
    expect(root.log).toEqual(['pop', expect.stringMatching(/^push .*BookFive/)]);
  });

  it('dismissing the menu is no move: "dismiss, then push" makes both steps', async () => {
    const { nav, root } = setUp();
    await nav.openMenu();
    // Not awaited, so the push is asked for while the menu is still closing. Were the closing
    // counted as a move, the push could be dropped.
    void nav.dismissMenu();
    await nav.pushRoot('Campaign');
    expect(root.log).toHaveLength(1);
    await settle();
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('a move that never settles stops blocking the next ones after a while', async () => {
    vi.useFakeTimers();
    const { nav, root } = setUp();
    const from = page(root.el);
    root.hold(); // never released
    void nav.push(from, 'Login');
    // One millisecond short of the limit: the second tap is still dropped and the log stays at
    // one. The last millisecond frees the stack, and the third tap becomes the second entry.
    await vi.advanceTimersByTimeAsync(Nav.MOVE_LIMIT_MS - 1);
    void nav.push(from, 'Login');
    await vi.advanceTimersByTimeAsync(0);
    expect(root.log).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    void nav.push(from, 'Login');
    // Made once the tap's frame is drawn.
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(root.log).toHaveLength(2);
  });

  it('a back during a push still goes back; a tap forward during a back is dropped', async () => {
    const { nav, root } = setUp();
    const from = page(root.el);
    const release = root.hold();
    const pushing = nav.push(from, 'Login');
    // The stack has the push (its slide held).
    await vi.waitFor(() => expect(root.log).toHaveLength(1));
    const backing = nav.guardedBack(root.el);
    // Gives the back time to find the page's element and ask for its pop, so the forward tap below
    // falls within a back and not within the push.
    await settle();
    const forward = nav.push(from, 'Campaign');
    release();
    await Promise.all([pushing, backing, forward]);
    await settle();
    expect(root.log).toEqual([expect.stringMatching(/^push .*Login/), 'pop']);
    // The plan went from one page to none; the dropped tap must not leave a page in it either.
    expect(nav.pagesOf(root.el)).toEqual([]);
  });

  it('a double tap on the header back button pops one page; each Back of the browser is a step of its own', async () => {
    const { root, nav } = setUp();
    await opened(nav, root, 3);
    const release = root.hold();
    const first = nav.guardedBack(root.el);
    await settle();
    // Without `each`, this second back falls within the first and is dropped: three pages become
    // two, not one.
    const second = nav.guardedBack(root.el);
    await Promise.all([first, second]);
    expect(nav.pagesOf(root.el)).toHaveLength(2);
    // With `each`, a back counts even while another runs, so these two bring the plan from two
    // pages to none. Together with the first that makes three pops.
    const third = nav.guardedBack(root.el, { each: true });
    await settle();
    const fourth = nav.guardedBack(root.el, { each: true });
    release();
    await Promise.all([third, fourth]);
    await settle();
    expect(root.log).toEqual(['pop', 'pop', 'pop']);
    expect(nav.pagesOf(root.el)).toEqual([]);
  });
});

describe("Nav: the phone's back action", () => {
  it.each(['ion-alert', 'ion-modal', 'ion-loading', 'ion-popover'])(
    'with %s on top it is handed to that overlay and pops nothing',
    async (tag) => {
      const { nav, root, pressBack } = setUp();
      await opened(nav, root);
      const overlay = document.createElement(tag);
      overlay.style.zIndex = '20005';
      document.body.appendChild(overlay);
      // False means handed on: `pressBack` saw `next` called. The page opened on the root gives a
      // wrong pop something to take, which the log would show.
      expect(pressBack()).toBe(false);
      await settle();
      expect(root.log).toEqual([]);
    },
  );

  it('an overlay that is closed (kept in the page, hidden) does not count', async () => {
    const { nav, root, pressBack } = setUp();
    await opened(nav, root);
    const picker = document.createElement('ion-modal');
    // Ionic marks a closed overlay that stays in the document with this class. It is all that sets
    // this modal apart from the open one in the cases above.
    picker.classList.add('overlay-hidden');
    document.body.appendChild(picker);
    expect(pressBack()).toBe(true);
    await settle();
    expect(root.log).toEqual(['pop']);
  });

  it('with the menu on top it closes the menu; with an alert above the menu it leaves that to the alert', async () => {
    const { nav, root, pressBack } = setUp();
    await nav.openMenu();
    const alert = document.createElement('ion-alert');
    // Above the menu's 20001, so the alert is the top overlay and the press is left to it. Once it
    // is removed, the same press belongs to the menu.
    alert.style.zIndex = '30000';
    document.body.appendChild(alert);
    expect(pressBack()).toBe(false);
    alert.remove();
    expect(pressBack()).toBe(true);
    await settle();
    await settle();
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(root.log).toEqual([]);
  });

  it("after a new Tabs registered, the old one ending leaves the new registration: back pops the new tab's stack", async () => {
    const { nav, pressBack } = setUp();
    const oldTab = fakeStack();
    const newTab = fakeStack();
    await opened(nav, oldTab);
    await opened(nav, newTab);
    const oldTabs: TabsHost = { selectedNav: () => oldTab.el };
    const newTabs: TabsHost = { selectedNav: () => newTab.el };
    nav.registerTabs(oldTabs);
    nav.registerTabs(newTabs);
    // The old host ends after the new one has registered, so a release must compare hosts and not
    // simply clear what is registered.
    nav.releaseTabs(oldTabs);
    expect(pressBack()).toBe(true);
    await settle();
    await settle();
    expect(newTab.log).toEqual(['pop']);
    expect(oldTab.log).toEqual([]);
    nav.releaseTabs(newTabs);
    // With its own host released, a press is still taken, and the tab's log stays at the one pop
    // from before.
    expect(pressBack()).toBe(true);
    await settle();
    expect(newTab.log).toEqual(['pop']);
  });
});

describe('Nav: which stack a move takes', () => {
  it('push goes onto the stack the page sits in; pushRoot onto the root stack, over the tab bar', async () => {
    const { nav, root } = setUp();
    const tab = fakeStack();
    // The tab's stack lies inside the root's, so a page in it has two stacks around it and the
    // nearest has to be chosen.
    root.el.appendChild(tab.el);
    const inTab = page(tab.el);
    await nav.push(inTab, 'Campaign');
    await nav.pushRoot('Services');
    expect(tab.log).toEqual([expect.stringMatching(/Campaign/)]);
    expect(root.log).toEqual([expect.stringMatching(/Services/)]);
  });

  it('a page whose stack was discarded (a new root) pushes onto the root stack and pops nothing', async () => {
    const { nav, root } = setUp();
    const tab = fakeStack();
    await opened(nav, tab);
    const inTab = page(tab.el);
    // The page keeps its old stack as parent, but that stack is no longer in the document. Finding
    // a stack around the page is therefore not enough to move on it.
    tab.el.remove();
    await nav.push(inTab, 'Login');
    await nav.pop(inTab);
    // The push went to the root stack, and the pop after it took nothing: a fallback to the root
    // there would have closed the Login page just opened.
    expect(root.log).toEqual([expect.stringMatching(/Login/)]);
    expect(tab.log).toEqual([]);
  });

  it("pop and popToRoot close pages of the page's own stack only, and nothing at its root", async () => {
    const { nav, root } = setUp();
    // Two pages on the outer stack, so that a pop going past the tab's root would show in the
    // root's log.
    await opened(nav, root, 2);
    const tab = fakeStack();
    root.el.appendChild(tab.el);
    await nav.pop(page(tab.el));
    await nav.popToRoot(page(tab.el));
    expect(tab.log).toEqual([]);
    await opened(nav, tab, 2);
    // The tab goes from two pages to one here, and `popToRoot` has that one left to take. At the
    // tab's root, above, the same two calls logged nothing.
    await nav.pop(page(tab.el));
    await nav.popToRoot(page(tab.el));
    expect(tab.log).toEqual(['pop', 'popToRoot']);
    expect(root.log).toEqual([]);
    expect([nav.pagesOf(tab.el), nav.pagesOf(root.el)]).toEqual([[], [expect.anything(), expect.anything()]]);
  });
});

describe('Nav: the plan of each stack, at once', () => {
  it('a push is planned as it is asked for, with the parameters the page gets, before its code is here', async () => {
    const { nav, root } = setUp();
    const heard: boolean[] = [];
    nav.onChange((moved) => heard.push(moved));
    const release = root.hold();
    // A page that fetches no other pages ahead, so the later tests find the booking road's code not fetched yet.
    const pushing = nav.push(page(root.el), 'Campaign', { campaign: { title: 'Primavera' } });
    // Read in the same task as the tap, with nothing awaited: the plan does not wait for the
    // page's code or for the stack.
    expect(nav.pagesOf(root.el)).toEqual([expect.objectContaining({ name: 'Campaign', params: { campaign: { title: 'Primavera' } } })]);
    // One notice so far, and it says that a move was made. Notices given when the plan is merely
    // brought up to date carry false.
    expect(heard).toEqual([true]);
    expect(nav.screen()).toMatchObject({ tabPages: [], rootPages: [{ name: 'Campaign' }], menuPages: null });
    await vi.waitFor(() => expect(root.views).toHaveLength(2));
    // The very object the stack keeps with its view.
    expect(root.views[1].params).toBe(nav.pagesOf(root.el)[0].params);
    release();
    await pushing;
  });

  it("a page whose code is here is made once the tap's frame is drawn, not in the tap's own task; a back before then keeps it from opening", async () => {
    const { nav, root } = setUp();
    const from = page(root.el);
    // Brings the code beforehand, so the frame is the one thing left to wait for.
    await loadPage('Login');
    const pushing = nav.push(from, 'Login');
    // Every task asked for until now has run, and no frame has been drawn since the tap.
    await new Promise((r) => setTimeout(r, 0));
    expect(root.log).toEqual([]);
    await settle();
    await pushing;
    expect(root.log).toEqual([expect.stringMatching(/^push .*Login/)]);

    // The push and the back are asked for in one task. The page is planned but not yet handed to
    // the stack, so the back takes it out of the plan and no pop is logged.
    const second = nav.push(page(root.el), 'Login');
    const backing = nav.guardedBack(root.el);
    await Promise.all([second, backing]);
    await settle();
    // The back took the page not made yet; the one beneath stays.
    expect(root.log).toEqual([expect.stringMatching(/^push .*Login/)]);
    expect(nav.pagesOf(root.el)).toEqual([expect.objectContaining({ name: 'Login' })]);
  });

  it('a back while the code of the page is still coming: the page is never opened', async () => {
    const { nav, root } = setUp();
    let arrive: () => void = () => undefined;
    const real = PAGES.Contacts.load;
    // Replaced for one call: the code comes when the test calls `arrive`, and then it is the real
    // page.
    vi.spyOn(PAGES.Contacts, 'load').mockImplementationOnce(() => new Promise((r) => (arrive = () => r(real()))));
    const pushing = nav.push(page(root.el), 'Contacts');
    expect(nav.pagesOf(root.el)).toHaveLength(1);
    // Awaited while the code is still held back, so the step must settle without the page. The
    // code arriving later finds its page no longer planned and opens nothing.
    expect(await nav.guardedBack(root.el, { each: true })).toBe(true);
    expect(nav.pagesOf(root.el)).toEqual([]);
    arrive();
    await pushing;
    expect(root.log).toEqual([]);
  });

  it('a page says what opens it again (`keep`); the plan has it once the stack has made the page', async () => {
    const { nav, root } = setUp();
    const top = await opened(nav, root);
    nav.keep(top, { day: '2027-1-8' });
    // What the page says is kept by its element and put on the plan once that element is found
    // among the stack's views, hence the wait.
    await vi.waitFor(() => expect(nav.pagesOf(root.el)[0].kept).toEqual({ day: '2027-1-8' }));
  });

  it('pages opened again (`restore`) are planned at once and handed to the stack together', async () => {
    const { nav, root } = setUp();
    await nav.restore('root', [{ name: 'Services' }, { name: 'Campaign', params: { campaign: {} } }], { animated: false });
    // A single entry for both pages: the stack gets them in one call, with no push for each.
    expect(root.log).toEqual(['insert 2']);
    expect(nav.pagesOf(root.el).map((p) => p.name)).toEqual(['Services', 'Campaign']);
  });

  it('a plan the stack did not follow gives way to what the stack holds, once its moves have ended', async () => {
    const { nav, root } = setUp();
    // Refuses once: it answers false, adds no view and logs nothing. The plan holds one page and
    // the stack none above its root, so the plan is replaced by an empty one.
    (root.el.insertPages as ReturnType<typeof vi.fn>).mockImplementationOnce(async () => false);
    await nav.push(page(root.el), 'Campaign');
    await vi.waitFor(() => expect(nav.pagesOf(root.el)).toEqual([]));
  });
});

describe('Nav: the may-leave guard, on both back paths', () => {
  /** A stack of two pages whose top page has a guard that says `mayLeave`. */
  async function guarded(mayLeave: boolean) {
    const s = setUp();
    const top = await opened(s.nav, s.root);
    const guard = vi.fn(() => mayLeave);
    s.nav.setGuard(top, guard);
    // The header's back button, as Ionic draws it inside the page.
    const button = document.createElement('ion-back-button');
    top.appendChild(button);
    // Returns what `dispatchEvent` does: false once a listener has prevented the default, which
    // needs a cancelable event. It must bubble for listeners further up to hear it.
    const tapBack = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return { ...s, top, guard, tapBack };
  }

  it.each([
    ['the header back button', (s: Awaited<ReturnType<typeof guarded>>) => s.tapBack()],
    ["the phone's back action", (s: Awaited<ReturnType<typeof guarded>>) => s.pressBack()],
  ])('%s asks the guard: a page that may not leave stays, one that may is popped', async (_path, back) => {
    const stays = await guarded(false);
    back(stays);
    await settle();
    // Asked exactly once: a press that went through two handlers would put the question to the
    // customer twice.
    expect(stays.guard).toHaveBeenCalledTimes(1);
    expect(stays.root.log).toEqual([]);
    // The second half needs a navigation and a document of its own. `setUp` configures the test
    // module again, which Angular refuses after something has been injected, unless it is reset.
    TestBed.resetTestingModule();
    document.body.innerHTML = '';

    const leaves = await guarded(true);
    back(leaves);
    await settle();
    expect(leaves.guard).toHaveBeenCalledTimes(1);
    expect(leaves.root.log).toEqual(['pop']);
  });

  it("the header back button's tap goes no further than the guard (Ionic's own handler would pop)", async () => {
    const { top, tapBack, root } = await guarded(false);
    const beyond = vi.fn();
    // Sits on the page around the button, where the click would bubble to next. Its silence shows
    // that the click was stopped before it got there.
    top.addEventListener('click', beyond);
    expect(tapBack()).toBe(false);
    await settle();
    expect(beyond).not.toHaveBeenCalled();
    expect(root.log).toEqual([]);
  });

  it('once the guard is cleared the page is popped like any other', async () => {
    // A guard that refuses, so the pop below can come about only if clearing really took it away.
    const { nav, top, tapBack, guard, root } = await guarded(false);
    nav.clearGuard(top);
    tapBack();
    await settle();
    expect(guard).not.toHaveBeenCalled();
    expect(root.log).toEqual(['pop']);
  });
});

describe("Nav: the phone's back action, which stack it pops", () => {
  it("a page over the tab bar first, then the selected tab's own stack", async () => {
    const { nav, root, pressBack } = setUp();
    const tab = fakeStack();
    // Takes the place of the host from `setUp`, which has no stack to offer.
    nav.registerTabs({ selectedNav: () => tab.el });
    await opened(nav, tab);
    await opened(nav, root);
    expect(pressBack()).toBe(true);
    await settle();
    await settle();
    // Both stacks have a page to close. The root's lies over the tab bar and goes first; the tab's
    // is left for the second press.
    expect([root.log, tab.log]).toEqual([['pop'], []]);
    expect(pressBack()).toBe(true);
    await settle();
    await settle();
    expect([root.log, tab.log]).toEqual([['pop'], ['pop']]);
  });
});

describe('Nav: the menu', () => {
  it('tells the page when the menu has slid in and when it has closed, however it closed', async () => {
    const { nav } = setUp();
    const events: string[] = [];
    await nav.openMenu({ onPresented: () => events.push('presented'), onDismissed: () => events.push('dismissed') });
    expect(events).toEqual(['presented']);
    // Closed on the modal itself, past the navigation, as Ionic would close it. The page must hear
    // of it all the same.
    (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    await settle();
    expect(events).toEqual(['presented', 'dismissed']);
    // Closed, it opens again.
    await nav.openMenu({ onPresented: () => events.push('again') });
    expect(events.at(-1)).toBe('again');
  });
});

describe('Nav: a page whose code is not here yet', () => {
  /** An alert controller that records the alerts it is asked for. */
  function alertsSeen() {
    const seen: string[] = [];
    const ctrl = {
      create: vi.fn(async (opts: { header: string }) => ({
        // Written down when the alert is presented, not when it is created, so an alert that was
        // made but not shown would not count.
        present: async () => void seen.push(opts.header),
        onDidDismiss: async () => ({}),
      })),
    };
    // Has to come before the first injection, so the tests call `alertsSeen` ahead of `setUp`.
    TestBed.overrideProvider(AlertController, { useValue: ctrl });
    return seen;
  }

  it('code that is slow to come: the screen is held (the overlay up) while it comes, then the page opens', async () => {
    const { nav, root } = setUp();
    let arrive: () => void = () => undefined;
    const real = PAGES.Hours.load;
    vi.spyOn(PAGES.Hours, 'load').mockImplementationOnce(() => new Promise((r) => (arrive = () => r(real()))));
    const moving = nav.push(page(root.el), 'Hours');
    // Waits in real time past the delay before the overlay shows; sooner, the code would not yet
    // count as slow.
    await new Promise((r) => setTimeout(r, LOADING_SHOW_DELAY_MS + 50));
    expect(loadingBusy()).toBe(true);
    expect(root.log).toEqual([]);
    arrive();
    await moving;
    expect(root.log).toEqual([expect.stringMatching(/^push .*Hours/)]);
    // Waited for, because the overlay may stay up a little after the page has opened.
    await vi.waitFor(() => expect(loadingBusy()).toBe(false));
  });

  // Two ways to fail: a load that rejects at once, and one that never settles and is ended by the
  // time-out.
  it.each([
    [
      'cannot be fetched',
      'Maps' as const,
      (load: ReturnType<typeof vi.spyOn>) => load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')),
    ],
    [
      'does not come within the time-out',
      'Recovery' as const,
      (load: ReturnType<typeof vi.spyOn>) => load.mockReturnValueOnce(new Promise(() => undefined)),
    ],
  ])('code that %s: the customer is told there is no connection and stays; the next tap tries again', async (_, name, fail) => {
    vi.useFakeTimers();
    const seen = alertsSeen();
    const { nav, root } = setUp();
    const from = page(root.el);
    // The failure is set for one call, so the second tap gets the real loader and can succeed.
    fail(vi.spyOn(PAGES[name], 'load'));
    const moving = nav.push(from, name);
    // Fake time, long enough for the time-out to pass in the second case; the first has failed
    // well before.
    await vi.advanceTimersByTimeAsync(30_000);
    await moving;
    await vi.waitFor(() => expect(seen).toEqual(['Sem ligação']));
    expect(root.log).toEqual([]);
    // The overlay lingers after its work has ended. Past that time the screen must be free again
    // for the next tap.
    await vi.advanceTimersByTimeAsync(Util.LINGER_MS);
    expect(loadingBusy()).toBe(false);
    const again = nav.push(from, name);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    await again;
    expect(root.log).toEqual([expect.stringMatching(new RegExp(`^push .*${name}`))]);
  });

  it("the browser's dialog, when not even the alert's code is here, says what the alert says", () => {
    // The dialog's text is held apart from the alert's, so that it is there without the alert's
    // code. This keeps the two copies from drifting apart.
    expect(NO_CONNECTION_TEXT).toBe(`${NO_CONNECTION.header}\n\n${NO_CONNECTION.message}`);
  });

  it("once the customer is on the booking road, the road's next pages are fetched", async () => {
    vi.useFakeTimers();
    const { nav, root } = setUp();
    // Spies that let the real loader run; they count the calls.
    const three = vi.spyOn(PAGES.BookThree, 'load');
    const four = vi.spyOn(PAGES.BookFour, 'load');
    const moving = nav.push(page(root.el), 'BookTwo');
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    await moving;
    // Not fetched together with the move: opening the page comes first, and the pages after it are
    // asked for within the next half second.
    expect(three).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(three).toHaveBeenCalledTimes(1);
    expect(four).toHaveBeenCalledTimes(1);
  });
});
