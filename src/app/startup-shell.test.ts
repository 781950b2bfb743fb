/*
 * Checks the waits of the start page's picture on a fake clock: the start held until the banner is
 * painted, the picture's removal, the kept tap's replay and the stylesheet's loading. Each test
 * builds its elements in `doc`, hands that document to the function under test, then moves the
 * clock and looks at what is still connected, settled or recorded. The helpers share `doc`, which
 * is replaced before each test, so they must read it when called and not keep it. Elements a
 * function looks up as it starts, the picture above all, have to be in place before the call.
 */
import {
  APP_STYLES,
  STARTUP_PAINT_MAX_WAIT_MS,
  STARTUP_SHELL_LAST_MS,
  STARTUP_SHELL_ID,
  STARTUP_SHELL_MAX_WAIT_MS,
  STARTUP_TAP_ATTRIBUTE,
  STARTUP_TAP_TARGETS,
  KEPT_TAP_ATTRIBUTE,
  KEPT_TAP_LAST_MS,
  dismissStartupShell,
  dropStartupShellLater,
  loadAppStyles,
  whenStartupShellPainted,
} from './startup-shell';

/**
 * The page under test: a document of its own, where Ionic's elements (which other tests may
 * have defined) stay plain elements.
 */
let doc: Document;

/** A picture whose decoding the test settles by hand. */
function picture(parent: HTMLElement, attrs: Record<string, string> = {}) {
  const img = doc.createElement('img');
  for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v);
  // The promise's executor runs at once, so this placeholder is replaced before `picture` returns.
  let settle: (ok: boolean) => void = () => undefined;
  const decoded = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('EncodingError')))));
  // A banner made to fail rejects `decoded`; this handler keeps the rejection from counting as
  // unhandled when the code under test has not asked for the decoding. Callers of `decode` still
  // get the rejection.
  decoded.catch(() => undefined);
  img.decode = () => decoded;
  let complete = false;
  // An `img` without a source counts as complete in the HTML standard, so without this own
  // property `drawn` would take the picture as loaded from the start.
  Object.defineProperty(img, 'complete', { get: () => complete });
  parent.append(img);
  return {
    img,
    load(ok = true) {
      // Set for a failure too: a browser also calls a broken picture complete, and only `decode`
      // tells the two apart.
      complete = true;
      settle(ok);
    },
    /** Loaded, but its decoding never settles. */
    stuck() {
      // Enough for `drawn` to pass, while the wait on `decode` that follows it in
      // `dismissStartupShell` stays open.
      complete = true;
    },
  };
}

function shell() {
  const el = doc.createElement('div');
  el.id = STARTUP_SHELL_ID;
  doc.body.append(el);
  return el;
}

/** Tracks when a promise settles. */
function track(p: Promise<unknown>) {
  // Only fulfilment sets `settled`: a promise that rejects leaves it false.
  const state = { settled: false };
  void p.then(() => (state.settled = true));
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A document made this way has no window (`defaultView` is null), so `carryOutTap` falls back to
  // the global `MouseEvent` for its touches. Listeners a test adds to it go with it.
  doc = document.implementation.createHTMLDocument('');
});
afterEach(() => vi.useRealTimers());

describe('the app starts once the start page is painted', () => {
  it('starts at once when there is no start-page picture', async () => {
    const started = track(whenStartupShellPainted(doc));
    await vi.advanceTimersByTimeAsync(0);
    expect(started.settled).toBe(true);
  });

  // Without paint reports both outcomes end in `afterNextPaint`, a frame and then a timer of 0 ms,
  // which the 50 ms leave room for. The 200 ms before it stay well under
  // STARTUP_PAINT_MAX_WAIT_MS, so it is the banner that is being waited for.
  it.each([
    ['has decoded', true],
    ['has failed', false],
  ])('waits until the banner %s, then for a painted frame', async (_name, ok) => {
    const banner = picture(shell(), { fetchpriority: 'high' });
    const started = track(whenStartupShellPainted(doc));
    await vi.advanceTimersByTimeAsync(200);
    expect(started.settled).toBe(false);
    banner.load(ok);
    await vi.advanceTimersByTimeAsync(50);
    expect(started.settled).toBe(true);
  });

  /** A browser that reports its paints: each report, by hand, names the element painted. */
  function reportingBrowser() {
    // `paintReported` makes the observer itself, so the constructor leaves the instance here for
    // the test. `Object.assign` returns that same instance, which is why a later `disconnect`
    // shows in `seen.observer.disconnected`.
    const seen = { observer: null as null | { report(el: Element): void; disconnected: boolean } };
    class Observer {
      /**
       * `whenStartupShellPainted` looks for this entry type before it makes an observer; without
       * it the test would run the way that waits for a frame.
       */
      static readonly supportedEntryTypes = ['largest-contentful-paint'];
      disconnected = false;
      constructor(cb: (list: { getEntries(): unknown[] }) => void) {
        seen.observer = Object.assign(this, { report: (element: Element) => cb({ getEntries: () => [{ element }] }) });
      }
      observe() {}
      disconnect() {
        this.disconnected = true;
      }
    }
    return { Observer: Observer as unknown as typeof PerformanceObserver, seen };
  }

  it("where the browser reports its paints, waits for the banner's report, not just a frame", async () => {
    const { Observer, seen } = reportingBrowser();
    const el = shell();
    const logo = picture(el);
    const banner = picture(el, { fetchpriority: 'high' });
    const started = track(whenStartupShellPainted(doc, Observer));
    banner.load();
    logo.load();
    // Longer than a frame and the timer after it: had the decoding alone been enough, `started`
    // would have settled by now. The logo's report must not settle it either, as its entry names
    // another element.
    await vi.advanceTimersByTimeAsync(100);
    seen.observer!.report(logo.img);
    await vi.advanceTimersByTimeAsync(0);
    expect(started.settled).toBe(false);
    seen.observer!.report(banner.img);
    await vi.advanceTimersByTimeAsync(0);
    expect([started.settled, seen.observer!.disconnected]).toEqual([true, true]);
  });

  // `ms` is checked from 20 ms before to 20 ms after. A failed banner is looked at after 0 ms and
  // again after 40, with a frame in between; one whose report does not come, after 780 ms and 820,
  // around the limit of 800.
  it.each([
    ['fails: a frame later', false, 20],
    ['is never reported painted: after the longest wait', true, STARTUP_PAINT_MAX_WAIT_MS],
  ])('where the browser reports its paints, a banner that %s', async (_, ok, ms) => {
    const { Observer, seen } = reportingBrowser();
    const banner = picture(shell(), { fetchpriority: 'high' });
    const started = track(whenStartupShellPainted(doc, Observer));
    banner.load(ok);
    await vi.advanceTimersByTimeAsync(ms - 20);
    expect(started.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect([started.settled, seen.observer!.disconnected]).toEqual([true, true]);
  });

  it('starts anyway when the banner is slow', async () => {
    picture(shell(), { fetchpriority: 'high' });
    const started = track(whenStartupShellPainted(doc));
    // At 790 ms the wait still holds. At 800 the limit wins the race against the decoding, and a
    // frame and a timer follow, so the second look is at 840 rather than just past 800.
    await vi.advanceTimersByTimeAsync(STARTUP_PAINT_MAX_WAIT_MS - 10);
    expect(started.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(started.settled).toBe(true);
  });
});

describe('the start-page picture goes once the app has drawn the same screen', () => {
  function appScreen() {
    const root = doc.createElement('page-tabs');
    doc.body.append(root);
    const icon = doc.createElement('ion-icon');
    // `drawn` looks for the `svg` in the icon's open shadow root, so an icon with an empty one
    // counts as not drawn yet.
    icon.attachShadow({ mode: 'open' });
    root.append(icon);
    return { root, drawIcon: () => icon.shadowRoot!.append(doc.createElementNS('http://www.w3.org/2000/svg', 'svg')) };
  }

  it('stays until every picture and icon beneath is drawn, then goes', async () => {
    const el = shell();
    const app = appScreen();
    const banner = picture(app.root);
    const done = track(dismissStartupShell(app.root, doc));

    // The three waits add up to 300 ms, under STARTUP_SHELL_MAX_WAIT_MS, so the picture's going is
    // owed to the icon and not to the limit.
    await vi.advanceTimersByTimeAsync(100);
    expect(el.isConnected).toBe(true);
    banner.load();
    await vi.advanceTimersByTimeAsync(100);
    expect(el.isConnected).toBe(true);
    app.drawIcon();
    await vi.advanceTimersByTimeAsync(100);
    expect(el.isConnected).toBe(false);
    expect(done.settled).toBe(true);
  });

  // The two rows hold up different waits: without its icon the loop over `drawn` runs to the
  // limit, while with it the loop ends at once and the race against `decode` uses up the time
  // left. Either way a last frame follows the 1000 ms, so the looks are at 950 and 1150.
  it.each([
    ['an icon is never drawn', () => undefined],
    ['a picture never finishes decoding', (app: ReturnType<typeof appScreen>) => app.drawIcon()],
  ])('goes after the longest wait even when %s', async (_name, arrange) => {
    const el = shell();
    const app = appScreen();
    const banner = picture(app.root);
    arrange(app);
    banner.stuck();
    void dismissStartupShell(app.root, doc);
    await vi.advanceTimersByTimeAsync(STARTUP_SHELL_MAX_WAIT_MS - 50);
    expect(el.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(el.isConnected).toBe(false);
  });

  it('does nothing when the picture is already gone (a later home screen)', async () => {
    const app = appScreen();
    // The icon is not drawn here, yet the promise settles without any time passing: the missing
    // picture is noticed before the screen is looked at.
    const done = track(dismissStartupShell(app.root, doc));
    await vi.advanceTimersByTimeAsync(0);
    expect(done.settled).toBe(true);
  });
});

describe('the backstop', () => {
  it('removes the picture a while after the app started, if the app has not', async () => {
    const el = shell();
    dropStartupShellLater(doc);
    // The backstop removes the picture in the timer itself, with no frame after it, so the limit
    // can be checked to the millisecond: there at 3999, gone at 4000.
    await vi.advanceTimersByTimeAsync(STARTUP_SHELL_LAST_MS - 1);
    expect(el.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(el.isConnected).toBe(false);
  });
});

describe('a tap kept by the picture is carried out once the app has taken over', () => {
  /** The app's home screen as far as the picture's things go: each element's id is the picture's name for it (a tab's button as Ionic names it). */
  const HOME = `
    <page-main>
      <ion-header><button class="bar-button" id="menu"></button></ion-header>
      <button data-tile="campaigns" id="campaigns"></button><button data-tile="services" id="services"></button>
      <button data-tile="bookings" id="bookings"></button><button data-tile="card" id="card"></button>
    </page-main>
    <ion-tab-button id="tab-button-main"></ion-tab-button><ion-tab-button id="tab-button-contacts"></ion-tab-button>
    <ion-tab-button id="tab-button-maps"></ion-tab-button><ion-tab-button id="tab-button-hours"></ion-tab-button>`;

  /** Draws the home screen into `doc` and records every touch and click, with the id of the element that got it. */
  function drawHome(into: Document = doc) {
    // The elements are made now but attached only by `draw`, so a test can let the app come late.
    // The prefix of Ionic's tab buttons is cut off, so that `tab-button-hours` is recorded as
    // `hours`, the name used in STARTUP_TAP_TARGETS.
    const seen: string[] = [];
    const app = into.createElement('div');
    app.innerHTML = HOME;
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      into.addEventListener(type, (e) => seen.push(`${type} ${(e.target as Element).id.replace('tab-button-', '')}`), true);
    }
    return { draw: () => into.body.append(app), seen };
  }
  const tapped = (name: string | null) => {
    const el = shell();
    if (name !== null) el.setAttribute(STARTUP_TAP_ATTRIBUTE, name);
    return el;
  };
  // The list is built while the tests are collected, before `beforeEach` has set `doc`; the
  // functions around the calls put off reading it. The last value is the time until the picture
  // goes: HOME has no pictures or icons to wait for, so 100 ms cover the frames of the first way.
  const ways = [
    ['once the home screen is drawn', () => void dismissStartupShell(doc.body, doc), 100],
    ['by the backstop', () => dropStartupShellLater(doc), STARTUP_SHELL_LAST_MS],
  ] as const;

  describe.each(ways)('the picture going %s', (_way, goes, after) => {
    // Runs for each name in the table, in both ways. A name added to STARTUP_TAP_TARGETS therefore
    // needs an element in HOME that its selector finds, with the name as its id (after
    // `tab-button-` for a tab).
    it.each(Object.keys(STARTUP_TAP_TARGETS))(
      '"%s": its own element in the app gets a touch and a click, once, with the picture gone',
      async (name) => {
        const home = drawHome();
        home.draw();
        const el = tapped(name);
        let shellThere: boolean | null = null;
        // `??=` keeps the answer of the first click, since false is not nullish.
        doc.addEventListener('click', () => (shellThere ??= el.isConnected));
        goes();
        await vi.advanceTimersByTimeAsync(after + 100);
        expect(home.seen).toEqual([`pointerdown ${name}`, `pointerup ${name}`, `click ${name}`]);
        expect(shellThere).toBe(false);
        // The picture is gone once: nothing more comes, whatever else would have removed it.
        void dismissStartupShell(doc.body, doc);
        await vi.advanceTimersByTimeAsync(STARTUP_SHELL_LAST_MS * 2);
        expect(home.seen).toHaveLength(3);
      },
    );
  });

  it("the touch bubbles up as a finger's would (the history code is fetched at the first touch), the click is a mouse click", async () => {
    const home = drawHome();
    home.draw();
    tapped('services');
    const events: Event[] = [];
    // These listen on the way up, unlike those of `drawHome`, so a touch sent without `bubbles`
    // would not reach them.
    doc.addEventListener('pointerdown', (e) => events.push(e));
    doc.addEventListener('click', (e) => events.push(e));
    dropStartupShellLater(doc);
    await vi.advanceTimersByTimeAsync(STARTUP_SHELL_LAST_MS);
    expect(events.map((e) => [e.type, e.bubbles, e instanceof MouseEvent])).toEqual([
      ['pointerdown', true, true],
      ['click', true, true],
    ]);
  });

  it("waits for the app's element when the picture went before it was drawn, up to the longest wait", async () => {
    const late = drawHome();
    tapped('hours');
    dropStartupShellLater(doc);
    // The picture goes at 4000 ms and the search for the element lasts until 5000. Drawn at 4800,
    // the tab is found at one of the next frames.
    await vi.advanceTimersByTimeAsync(STARTUP_SHELL_LAST_MS + STARTUP_SHELL_MAX_WAIT_MS - 200);
    late.draw();
    await vi.advanceTimersByTimeAsync(100);
    expect(late.seen).toEqual(['pointerdown hours', 'pointerup hours', 'click hours']);

    // A thing the app does not show in time is not there to tap: nothing happens, nothing fails.
    doc = document.implementation.createHTMLDocument('');
    // A fresh document is needed, since the first one now holds HOME and its menu button would be
    // found at once. Here the screen comes at 5100 ms, after the search has ended.
    const never = drawHome(doc);
    tapped('menu');
    dropStartupShellLater(doc);
    await vi.advanceTimersByTimeAsync(STARTUP_SHELL_LAST_MS + STARTUP_SHELL_MAX_WAIT_MS + 100);
    never.draw();
    await vi.advanceTimersByTimeAsync(STARTUP_SHELL_MAX_WAIT_MS);
    expect(never.seen).toEqual([]);
  });

  // The last value is how long the look must hold before the answer. The events end it as they are
  // dispatched; with no answer it is still there after 9999 ms and gone at 10,000.
  it.each([
    ['a move starts', (d: Document) => d.body.dispatchEvent(new CustomEvent('ionNavWillChange', { bubbles: true })), 0],
    ['the menu is presented', (d: Document) => d.body.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true })), 0],
    ['the hold shows its overlay', (d: Document) => d.body.dispatchEvent(new CustomEvent('ionLoadingWillPresent', { bubbles: true })), 0],
    ['the customer touches again', (d: Document) => d.body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true })), 0],
    ['nothing answers', () => undefined, KEPT_TAP_LAST_MS],
  ])('the tapped element looks pressed from the picture going until %s', async (_name, answer, wait) => {
    const home = drawHome();
    home.draw();
    tapped('services');
    dropStartupShellLater(doc);
    await vi.advanceTimersByTimeAsync(STARTUP_SHELL_LAST_MS);
    const tile = doc.getElementById('services')!;
    // The kept tap sends a `pointerdown` of its own, one of the events that end the look. It is
    // still pressed here because `keepPressed` starts listening only after the tap.
    expect(tile.hasAttribute(KEPT_TAP_ATTRIBUTE)).toBe(true);
    await vi.advanceTimersByTimeAsync(wait ? wait - 1 : 0);
    expect(tile.hasAttribute(KEPT_TAP_ATTRIBUTE)).toBe(true);
    answer(doc);
    await vi.advanceTimersByTimeAsync(1);
    expect(tile.hasAttribute(KEPT_TAP_ATTRIBUTE)).toBe(false);
  });

  it.each([
    ['no tap', null],
    ['a name the app does not know', 'elsewhere'],
  ])('with %s, the picture goes and nothing is tapped', async (_name, name) => {
    const home = drawHome();
    home.draw();
    const el = tapped(name);
    dropStartupShellLater(doc);
    // Covers the backstop and the whole time a search for an element could take, so a late tap
    // would be seen too.
    await vi.advanceTimersByTimeAsync(STARTUP_SHELL_LAST_MS + STARTUP_SHELL_MAX_WAIT_MS);
    expect(el.isConnected).toBe(false);
    expect(home.seen).toEqual([]);
  });
});

describe("the app's stylesheet", () => {
  const sheets = () => [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

  // The last value counts the links left in the head: a sheet that failed is taken out again, so
  // two failures leave none.
  it.each([
    ['comes at once', ['load'], 1],
    ['fails, then comes when asked again', ['error', 'load'], 1],
    ['fails twice: the app goes on without it', ['error', 'error'], 0],
  ])('%s', async (_, outcomes, left) => {
    const applied = track(loadAppStyles(doc));
    for (const outcome of outcomes) {
      // Lets the function go on after the last outcome: after an error it removes that link and
      // adds the next. Finding exactly one link below shows that the failed one does not stay
      // beside the new one.
      await vi.advanceTimersByTimeAsync(0);
      expect(applied.settled).toBe(false);
      const asked = sheets();
      expect(asked.map((l) => l.getAttribute('href'))).toEqual([APP_STYLES]);
      asked[0].dispatchEvent(new Event(outcome));
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(applied.settled).toBe(true);
    expect(sheets()).toHaveLength(left);
  });
});
