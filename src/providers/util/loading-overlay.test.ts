/*
 * Drives Util on a fake clock and looks at what it leaves in the page: the busy class on the root
 * element, the element covering the app, and the overlays that a fake controller makes. Drawing
 * waits for LOADING_SHOW_DELAY_MS, and the fake adds 2 ms each for creating, presenting and
 * dismissing, so the tests step time with `pass` and check on either side of those moments.
 * `presentLoading` and `closeLoading` are tried alone first, then `hold`, which ties the screen to
 * a promise, and `call`, which sorts how a request ended. The `refusalText` table at the end needs
 * no clock.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DebugLog } from './debug-log';
import {
  LOADING_BLOCKER_CLASS,
  LOADING_BUSY_CLASS,
  LOADING_CLOSED_CLASS,
  LOADING_SHOW_DELAY_MS,
  Util,
  refusalText,
} from './loading-overlay';

type FakeOverlay = HTMLElement & { message: string; shown: boolean; present(): Promise<void>; dismiss(): Promise<boolean> };

/**
 * Looks up `setTimeout` when called, so under fake timers the controller's delays pass only as a
 * test advances the clock.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A loading controller whose overlays are plain elements; creation and dismissal take a little while. */
class FakeLoadingController {
  /**
   * Filled only once creation has finished, so an overlay still being made is not in here yet.
   */
  readonly created: FakeOverlay[] = [];
  /**
   * Filled as soon as `create` is called, before its delay, with the options exactly as Util
   * passed them.
   */
  readonly options: Record<string, unknown>[] = [];
  createMs = 2;

  async create(opts: { message: string }) {
    this.options.push(opts);
    await wait(this.createMs);
    // The methods refer to `overlay` itself, which works because they run only after the
    // assignment is complete.
    const overlay = Object.assign(document.createElement('ion-loading'), {
      message: opts.message,
      shown: false,
      async present() {
        await wait(2);
        overlay.shown = true;
      },
      async dismiss() {
        await wait(2);
        overlay.shown = false;
        overlay.remove();
        return true;
      },
    }) as unknown as FakeOverlay;
    // The element is in the page before it is presented, so one that is never shown still has to
    // be dismissed to leave it.
    document.body.append(overlay);
    this.created.push(overlay);
    return overlay;
  }

  /**
   * An overlay hidden by LOADING_CLOSED_CLASS still counts here until its dismissal is through.
   * Tests that care about what the customer sees check `closed` as well.
   */
  showing() {
    return this.created.filter((o) => o.shown && o.isConnected);
  }
}

/**
 * Call it after the fake timers are on, and before anything else injects from TestBed, which takes
 * no more configuration after that.
 */
function setUp() {
  const ctrl = new FakeLoadingController();
  TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: ctrl }] });
  return { util: TestBed.inject(Util), ctrl };
}

const busy = () => document.documentElement.classList.contains(LOADING_BUSY_CLASS);
const closed = (o: HTMLElement) => o.classList.contains(LOADING_CLOSED_CLASS);
const app = () => document.querySelector('ion-app')!;
/** Whether the element that takes every touch covers the app. */
const blocked = () => document.querySelectorAll(`.${LOADING_BLOCKER_CLASS}`).length === 1;

beforeEach(() => document.body.append(document.createElement('ion-app')));
// The busy class sits on the root element, which emptying the body does not touch. Left there, it
// would make the next test start out busy.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.classList.remove(LOADING_BUSY_CLASS);
  document.body.replaceChildren();
});

/** Lets `ms` pass, long enough for the fake controller's own small delays too. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Long enough for a closed overlay to be dismissed: after the next frame (16 ms under fake timers) and its own little while. */
const DISMISSED = 40;

describe('Util loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());

  // DELAY + 10 leaves room for the fake's 2 ms to create and 2 ms to present. The exact options
  // matter: a tap on the backdrop must not dismiss the overlay while work is still out.
  it('a call that lasts: one overlay with the text, made without animation, closed by one close', async () => {
    const { util, ctrl } = setUp();
    util.presentLoading('A carregar…');
    await pass(LOADING_SHOW_DELAY_MS + 10);
    expect(ctrl.showing().map((o) => o.message)).toEqual(['A carregar…']);
    expect(ctrl.options).toEqual([{ message: 'A carregar…', backdropDismiss: false, keyboardClose: true, animated: false }]);
    expect(util.loader).toBe(ctrl.created[0]);
    util.closeLoading();
    // Hidden at once; Ionic's dismissal follows the next frame.
    expect(closed(ctrl.created[0])).toBe(true);
    await pass(DISMISSED);
    expect(ctrl.showing()).toEqual([]);
    expect(util.loader).toBeNull();
  });

  // Presenting twice is not counted twice: the second call only changes the text, and a single
  // close frees the screen.
  it('present while showing keeps one overlay and shows the new text; one close closes it', async () => {
    const { util, ctrl } = setUp();
    util.presentLoading('A carregar…');
    await pass(LOADING_SHOW_DELAY_MS + 10);
    util.presentLoading('A procurar horários…');
    await pass(10);
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.showing()[0].message).toBe('A procurar horários…');
    util.closeLoading();
    await pass(DISMISSED);
    expect(ctrl.showing()).toEqual([]);
    expect(busy()).toBe(false);
  });

  // Closes that match no present leave no debt behind. If calls were tallied, the two early ones
  // would cancel the later present and nothing would be drawn.
  it('close with none showing does nothing, and a later present still works', async () => {
    const { util, ctrl } = setUp();
    util.closeLoading();
    util.closeLoading();
    await pass(LOADING_SHOW_DELAY_MS + 10);
    expect(ctrl.created).toEqual([]);
    expect(busy()).toBe(false);
    util.presentLoading('A enviar…');
    await pass(LOADING_SHOW_DELAY_MS + 10);
    expect(ctrl.showing()).toHaveLength(1);
  });

  // The calls run in one go with no time between them, so only the last one may decide. In
  // "present, present, close" a tally would stand at one and keep the overlay up; the expected
  // number is zero.
  it.each([
    ['present, close, present', ['p', 'c', 'p'], 1],
    ['present, present, close', ['p', 'p', 'c'], 0],
    ['close, present, close, present, close', ['c', 'p', 'c', 'p', 'c'], 0],
  ])('rapid calls end in the state of the last one: %s', async (_n, calls, expected) => {
    const { util, ctrl } = setUp();
    for (const c of calls) {
      if (c === 'p') util.presentLoading('A carregar…');
      else util.closeLoading();
    }
    await pass(LOADING_SHOW_DELAY_MS + 10);
    expect(ctrl.showing()).toHaveLength(expected);
    // An overlay can be in the page and presented yet hidden by its closing class, so the count
    // alone would not prove that it is visible.
    expect(ctrl.showing().filter(closed)).toEqual([]);
    expect(busy()).toBe(expected === 1);
  });

  it('a close issued while the overlay is being made: it never shows and nothing is left', async () => {
    const { util, ctrl } = setUp();
    util.presentLoading('A carregar…');
    // One millisecond past the delay falls inside the fake's 2 ms of creation: `create` has been
    // called but has not handed over its overlay. The close has to be remembered and applied when
    // the overlay arrives.
    await pass(LOADING_SHOW_DELAY_MS + 1);
    expect(ctrl.created).toEqual([]);
    util.closeLoading();
    await pass(10);
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.created[0].shown).toBe(false);
    // In the fake only `dismiss` removes the element, so this shows that the late overlay was
    // dismissed and not merely left unpresented.
    expect(ctrl.created[0].isConnected).toBe(false);
    expect(util.loader).toBeNull();
  });
});

describe('Util loading overlay timing', () => {
  beforeEach(() => vi.useFakeTimers());

  it('takes every touch, key, click and the back action at once; a call answered within the delay draws nothing', async () => {
    const { util, ctrl } = setUp();
    const button = app().appendChild(document.createElement('button'));
    const reached: string[] = [];
    for (const name of ['keydown', 'keyup', 'click']) button.addEventListener(name, () => reached.push(name));
    // Sends the three ways of pressing a button without touch. The key events bubble and can be
    // cancelled like real ones, so a listener higher up can stop them before they reach the
    // button.
    const press = () => {
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      button.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }));
      // What a screen reader's activation does.
      button.click();
    };
    // The focus is set before the work starts, so the later check can tell that covering the app
    // did not move it.
    button.focus();
    util.presentLoading('A carregar…');
    // Before any overlay exists: covered and marked busy (no touch, no back action), and no key or click gets through.
    expect(busy()).toBe(true);
    expect(blocked()).toBe(true);
    press();
    expect(reached).toEqual([]);

    await pass(LOADING_SHOW_DELAY_MS - 10);
    expect(ctrl.created).toEqual([]);
    util.closeLoading();
    // The screen takes touches and keys again in the same moment; the focus never left.
    expect(busy()).toBe(false);
    expect(blocked()).toBe(false);
    expect(document.activeElement).toBe(button);
    press();
    expect(reached).toEqual(['keydown', 'keyup', 'click']);

    // Goes well beyond the moment the overlay was due, so a timer that the close had failed to
    // cancel would show up as a created overlay.
    await pass(LOADING_SHOW_DELAY_MS * 2);
    expect(ctrl.created).toEqual([]);
  });

  it('a call that lasts: the overlay comes after the delay, with its text, and leaves at once when closed', async () => {
    const { util, ctrl } = setUp();
    util.presentLoading('A procurar horários…');
    await pass(LOADING_SHOW_DELAY_MS - 1);
    expect(ctrl.created).toEqual([]);
    // Together with the step before, this makes DELAY + 10 ms: the delay has run out and the fake
    // has had its 4 ms to create and present.
    await pass(11);
    const [overlay] = ctrl.showing();
    expect(overlay.message).toBe('A procurar horários…');
    // The overlay takes the touches and the focus now, in place of the cover.
    expect(blocked()).toBe(false);
    expect(busy()).toBe(true);

    util.closeLoading();
    expect(closed(overlay)).toBe(true);
    expect(busy()).toBe(false);
    await pass(DISMISSED);
    expect(overlay.isConnected).toBe(false);
  });

  it('the delay counts from each new piece of work, not from the first', async () => {
    const { util, ctrl } = setUp();
    util.presentLoading('A carregar…');
    await pass(200);
    util.closeLoading();
    await pass(50);
    util.presentLoading('A desmarcar…');
    // By now 200 + 50 + DELAY - 50 = DELAY + 200 ms have passed since the first present, but only
    // DELAY - 50 since the second. A delay counted from the first would already have drawn the
    // overlay; 60 ms more takes the second past its own.
    await pass(LOADING_SHOW_DELAY_MS - 50);
    expect(ctrl.created).toEqual([]);
    await pass(60);
    expect(ctrl.showing().map((o) => o.message)).toEqual(['A desmarcar…']);
  });

  // No time passes between close and present, so the dismissal that waits for the next frame has
  // not begun. The element is kept but stays hidden, and the cover takes the touches until the new
  // work has outlasted the delay in its turn.
  it('closed and asked for again before it went: the same overlay serves, hidden until the new work lasts too', async () => {
    const { util, ctrl } = setUp();
    util.presentLoading('A carregar…');
    await pass(LOADING_SHOW_DELAY_MS + 10);
    const [overlay] = ctrl.showing();

    util.closeLoading();
    util.presentLoading('A enviar…');
    await pass(10);
    expect(closed(overlay)).toBe(true);
    expect(blocked()).toBe(true);
    await pass(LOADING_SHOW_DELAY_MS);
    expect(ctrl.created).toEqual([overlay]);
    expect(overlay.message).toBe('A enviar…');
    expect(closed(overlay)).toBe(false);
    expect(blocked()).toBe(false);
  });
});

describe('Util.hold', () => {
  beforeEach(() => vi.useFakeTimers());

  // A promise settled by hand. Its executor runs at once, so by the return `open` and `fail` are
  // the real functions and no longer the placeholders.
  const gate = () => {
    let open: (value: string) => void = () => undefined;
    let fail: (err: Error) => void = () => undefined;
    const promise = new Promise<string>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    return { promise, open, fail };
  };

  it.each([
    ['a hold', (util: Util, g: ReturnType<typeof gate>) => void util.hold(g.promise).catch(() => undefined)],
    ["a page's overlay", (util: Util) => util.presentLoading('A carregar…')],
  ])('the app ending while %s holds the screen lets everything go: no touch stays taken', async (_, start) => {
    const { util } = setUp();
    const g = gate();
    start(util, g);
    await pass(LOADING_SHOW_DELAY_MS + 10);
    expect(busy()).toBe(true);
    // Resetting the module destroys the injector and with it Util, which must then undo what it
    // put outside Angular: the root class, the cover and its listeners.
    TestBed.resetTestingModule();
    expect(busy()).toBe(false);
    expect(blocked()).toBe(false);
    // A click reaches the app again.
    const clicked = vi.fn();
    app().addEventListener('click', clicked);
    app().click();
    expect(clicked).toHaveBeenCalled();
  });

  it('work that comes within the delay holds nothing at all', async () => {
    const { util, ctrl } = setUp();
    const g = gate();
    const held = util.hold(g.promise);
    // Unlike `presentLoading`, which takes the screen at once, `hold` leaves it free until the
    // delay has passed. Work that ends 50 ms short of it goes unnoticed.
    expect(busy()).toBe(false);
    await pass(LOADING_SHOW_DELAY_MS - 50);
    g.open('page');
    expect(await held).toBe('page');
    await pass(LOADING_SHOW_DELAY_MS);
    expect(busy()).toBe(false);
    expect(ctrl.created).toEqual([]);
  });

  it.each([
    ['settles', (g: ReturnType<typeof gate>) => g.open('done')],
    ['fails', (g: ReturnType<typeof gate>) => g.fail(new Error('no connection'))],
  ])(
    'work that lasts: past the delay every touch is taken and "A carregar…" drawn at once; let go a moment after it %s',
    async (_, settle) => {
      const { util, ctrl } = setUp();
      const g = gate();
      const held = util.hold(g.promise);
      // Gives the promise a rejection handler from the start. `held` itself still rejects, which
      // the pair of callbacks below checks.
      held.catch(() => undefined);
      await pass(LOADING_SHOW_DELAY_MS + 10);
      expect(busy()).toBe(true);
      expect(ctrl.showing().map((o) => o.message)).toEqual(['A carregar…']);
      settle(g);
      await held.then(
        (v) => expect(v).toBe('done'),
        (err: Error) => expect(err.message).toBe('no connection'),
      );
      // The screen is let go LINGER_MS after the work ends, not with it, so the check has to wait
      // that long.
      await pass(Util.LINGER_MS + 10);
      expect(busy()).toBe(false);
      expect(ctrl.showing()).toEqual([]);
    },
  );

  it('a wait that began earlier (`since`) is held at once past the delay, and fails once the time-out from then has passed', async () => {
    const { util, ctrl } = setUp();
    const g = gate();
    const since = Date.now();
    await pass(LOADING_SHOW_DELAY_MS + 50);
    // The third argument is the time-out, counted from `since`. Counted from this call instead, it
    // would run out DELAY + 1050 ms after `since`, and the check at 1010 ms would still find no
    // outcome.
    const held = util.hold(g.promise, since, 1000);
    let outcome: string | null = null;
    held.then(
      () => (outcome = 'settled'),
      (err: Error) => (outcome = err.message),
    );
    await pass(10);
    expect(busy()).toBe(true);
    expect(ctrl.showing().map((o) => o.message)).toEqual(['A carregar…']);
    // 990 ms after `since`: still waiting; 1010 ms: failed, and the work coming later changes nothing.
    await pass(1000 - LOADING_SHOW_DELAY_MS - 50 - 10 - 10);
    expect(outcome).toBeNull();
    await pass(20);
    expect(outcome).toBe('nothing within 1000 ms');
    // The promise has already failed, so this late result must neither change the outcome nor keep
    // the screen held.
    g.open('too late');
    await pass(Util.LINGER_MS + 10);
    expect(busy()).toBe(false);
  });

  it("a page's first load asked for right after a hold carries on from it: the screen is never let go, the overlay never goes", async () => {
    const { util, ctrl } = setUp();
    const code = gate();
    const held = util.hold(code.promise);
    await pass(LOADING_SHOW_DELAY_MS + 10);
    const [overlay] = ctrl.showing();
    code.open('page');
    await held;
    // These 20 ms fall within the lingering time, so the hold still has the screen when the page
    // asks for it. A later request would find the screen free and start a new delay.
    await pass(20);
    util.presentLoading('A carregar…');
    // Twice the lingering time, so the hold's own release has certainly come due; the overlay
    // survives it because the page now needs it.
    await pass(Util.LINGER_MS * 2);
    expect(busy()).toBe(true);
    expect(ctrl.showing()).toEqual([overlay]);
    expect(closed(overlay)).toBe(false);
    util.closeLoading();
    expect(busy()).toBe(false);
  });

  // The two claims on the screen are kept apart. `closeLoading` ends only the page's claim and the
  // promise only the hold's, in whichever order they come, and the busy class goes with the last
  // of them.
  it("a page's overlay and a hold do not close each other: the screen is free once both have ended", async () => {
    const { util, ctrl } = setUp();
    const code = gate();
    // A page's call is out, then a move waits for a page's code.
    util.presentLoading('A carregar…');
    const held = util.hold(code.promise);
    await pass(LOADING_SHOW_DELAY_MS + 10);
    util.closeLoading();
    expect(busy()).toBe(true);
    expect(ctrl.showing()).toHaveLength(1);
    code.open('page');
    await held;
    await pass(Util.LINGER_MS + 10);
    expect(busy()).toBe(false);

    // The other way round: the hold ends first, the page's overlay stays with its text.
    const again = gate();
    const second = util.hold(again.promise);
    await pass(LOADING_SHOW_DELAY_MS + 10);
    // The hold drew the overlay with its own text. The page's text replaces it and must still be
    // there once the hold is gone.
    util.presentLoading('A procurar horários…');
    again.open('page');
    await second;
    await pass(Util.LINGER_MS + 10);
    expect(busy()).toBe(true);
    expect(ctrl.showing().map((o) => o.message)).toEqual(['A procurar horários…']);
    util.closeLoading();
    expect(busy()).toBe(false);
  });
});

describe('Util.call', () => {
  beforeEach(() => vi.useFakeTimers());
  const failure = { description: 'getAllServices: HTTP 502' };

  // Only a status of exactly "OK" counts as an answer. A missing status or "ok" is a refusal, and
  // `failed` is kept for a request that rejects or throws.
  it.each([
    ['an "OK" answer', () => Promise.resolve({ status: 'OK', services: [] }), 'answer'],
    ['a refusal', () => Promise.resolve({ status: 'ERROR' }), 'refused'],
    ['an answer without status', () => Promise.resolve({}), 'refused'],
    ['"OK" in another case', () => Promise.resolve({ status: 'ok' }), 'refused'],
    ['a failure', () => Promise.reject(failure), 'failed'],
    [
      'a request that throws at once',
      () => {
        throw new Error('boom');
      },
      'failed',
    ],
  ] as const)('%s: the overlay is up while the call is out (drawn once it lasts) and is closed after it', async (_n, request, kind) => {
    const { util, ctrl } = setUp();
    const log = TestBed.inject(DebugLog);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // The gate comes before the case's own request, so the call stays out as long as the test
    // wants. A throw inside this async function reaches `call` as a rejection.
    const outcome = util.call('A carregar…', 'Services', async () => {
      await gate;
      return (request as () => Promise<{ status?: unknown }>)();
    });
    expect(busy()).toBe(true);
    await pass(LOADING_SHOW_DELAY_MS + 10);
    expect(ctrl.showing().map((o) => o.message)).toEqual(['A carregar…']);
    release();
    const result = await outcome;
    // Checked before any more time passes: the screen is already free when the caller gets the
    // outcome. The overlay's removal takes until DISMISSED.
    expect(busy()).toBe(false);
    await pass(DISMISSED);
    expect(result.kind).toBe(kind);
    expect(ctrl.showing()).toEqual([]);
    // The second argument of `call` ends up as the bracketed prefix of the log line. Refusals are
    // normal outcomes and write nothing.
    if (kind === 'failed') expect(log.lines.at(-1)).toMatch(/^\[Services\] /);
    else expect(log.lines).toEqual([]);
  });

  it('hands the answer over on both an answer and a refusal, and the error on a failure', async () => {
    const { util } = setUp();
    const ok = { status: 'OK', services: [{ name: 'A' }] };
    const refused = { status: 'Horário ocupado' };
    expect(await util.call('A carregar…', 'x', async () => ok)).toEqual({ kind: 'answer', answer: ok });
    expect(await util.call('A carregar…', 'x', async () => refused)).toEqual({ kind: 'refused', answer: refused });
    expect(await util.call('A carregar…', 'x', () => Promise.reject(failure))).toEqual({ kind: 'failed', error: failure });
    // Three calls but one line: only the failure is logged, and by its `description` alone.
    expect(TestBed.inject(DebugLog).lines).toEqual(['[x] getAllServices: HTTP 502']);
  });

  it('with no overlay text it puts up no overlay', async () => {
    const { util, ctrl } = setUp();
    const outcome = util.call(null, 'BookFour', () => Promise.reject(failure));
    expect(busy()).toBe(false);
    expect((await outcome).kind).toBe('failed');
    await pass(LOADING_SHOW_DELAY_MS + 10);
    expect(ctrl.created).toEqual([]);
  });
});

describe('refusalText', () => {
  // In this table a status comes through when it is a string that still has a blank inside after
  // trimming. "WRONG_PIN" loses its outer blanks and is left as a single word, so it gives the
  // fallback. The array would read as a sentence if it were turned into text, so the type has to
  // be checked first.
  it.each([
    // A sentence is the reason, as sent (less the blanks around it); markup stays text for the alert.
    [{ status: 'Horário já ocupado' }, 'Horário já ocupado'],
    [{ status: ' Demasiadas tentativas falhadas. \n' }, 'Demasiadas tentativas falhadas.'],
    [{ status: '<b>Horário</b> <i>ocupado</i>' }, '<b>Horário</b> <i>ocupado</i>'],
    // A code, or nothing to read, is no reason: the page's own text.
    [{ status: 'NOK' }, 'fallback'],
    [{ status: ' WRONG_PIN ' }, 'fallback'],
    [{ status: '<b>x</b>' }, 'fallback'],
    [{ status: '' }, 'fallback'],
    [{ status: '   ' }, 'fallback'],
    [{ status: 500 }, 'fallback'],
    [{ status: ['Horário ocupado'] }, 'fallback'],
    [{ status: null }, 'fallback'],
    [{}, 'fallback'],
  ])('%j gives %j', (answer, shown) => {
    expect(refusalText(answer, 'fallback')).toBe(shown);
  });
});
