/*
 * Follows the offline copy from the decision to have one, through the wait for the start page's
 * drawing to go, to the worker's registration and the start of the updates. The last group runs
 * the whole chain with fakes for the worker container, the animation frames, the idle moments and
 * the app's stability, so each gate stays shut until the test opens it. Between gates the tests
 * let timer tasks go by, since the code moves on through promises, and then look at what has been
 * asked for.
 */
import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Device } from '../providers/device/device';
import { WORKER_SCRIPT, keepsItselfOffline, registerWorker, startOfflineCopy, whenHomeDrawn } from './web-app';

describe('keepsItselfOffline', () => {
  // The first row meets all four conditions and each later row changes just one, so none of them
  // can drop out of the check unnoticed.
  it.each([
    [true, false, true, true, true],
    [false, false, true, true, false],
    [true, true, true, true, false],
    [true, false, false, true, false],
    [true, false, true, false, false],
  ])('built with the worker %s, installed %s, secure %s, workers %s: %s', (built, installed, secure, workers, keeps) => {
    // Without workers the key is left out, not set to undefined: the check uses `in`, which is
    // true even for a key that holds undefined.
    const win = { isSecureContext: secure, navigator: workers ? { serviceWorker: {} } : {} } as unknown as Window;
    expect(keepsItselfOffline(win, built, installed)).toBe(keeps);
  });
});

describe('whenHomeDrawn', () => {
  it('settles once the start page’s drawing is gone, at once when there is none', async () => {
    const doc = document.implementation.createHTMLDocument('t');
    await whenHomeDrawn(doc);
    const shell = doc.createElement('div');
    shell.id = 'startup';
    doc.body.append(shell, doc.createElement('app-root'));
    let drawn = false;
    const waiting = whenHomeDrawn(doc).then(() => (drawn = true));
    // A change of the body that leaves the drawing in place: the observer fires, finds `startup`
    // still there and has to go on watching.
    doc.body.append(doc.createElement('p'));
    // Observer callbacks run as microtasks, so by the next timer task the added paragraph has been
    // seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn).toBe(false);
    shell.remove();
    await waiting;
    expect(drawn).toBe(true);
  });
});

/** A stand-in of `navigator.serviceWorker`: the page run by a worker or not, a takeover by hand. */
class FakeContainer extends EventTarget {
  controller: object | null = null;
  readonly register = vi.fn(async (_script: string) => ({}));
  /**
   * `controller` is set before the event goes out, so a listener finds the page already run by the
   * worker.
   */
  takeOver(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * `load` and `start` are counted apart, which tells code that was fetched from updates that were
 * started.
 */
function fakeUpdates() {
  const updates = { start: vi.fn() };
  const load = vi.fn(async () => updates);
  return { updates, load };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('registerWorker', () => {
  it('on a first visit registers Angular’s worker and loads the updates’ code only once the worker takes the page over', async () => {
    const container = new FakeContainer();
    const { updates, load } = fakeUpdates();
    await registerWorker(container as unknown as ServiceWorkerContainer, load);
    expect(container.register).toHaveBeenCalledExactlyOnceWith(WORKER_SCRIPT);
    await tick();
    expect(load).not.toHaveBeenCalled();
    container.takeOver();
    // The listener is added with `once`, so a second takeover must not load or start anything
    // again.
    container.takeOver();
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    expect(updates.start).toHaveBeenCalledTimes(1);
  });

  it('on a later visit, the page already run by the worker, starts the updates at once', async () => {
    const container = new FakeContainer();
    container.controller = {};
    const { updates, load } = fakeUpdates();
    await registerWorker(container as unknown as ServiceWorkerContainer, load);
    // `registerWorker` does not wait for `load`, so `start` may still be pending when it settles.
    await tick();
    expect(updates.start).toHaveBeenCalledTimes(1);
  });

  it('a registration the browser refuses is reported to the caller, and nothing more is loaded', async () => {
    const container = new FakeContainer();
    // The rejection ends `registerWorker` at its first await, before it listens for
    // `controllerchange`: the takeover below finds no listener.
    container.register.mockRejectedValueOnce(new Error('SecurityError'));
    const { load } = fakeUpdates();
    await expect(registerWorker(container as unknown as ServiceWorkerContainer, load)).rejects.toThrow('SecurityError');
    container.takeOver();
    await tick();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('startOfflineCopy', () => {
  const frames: FrameRequestCallback[] = [];
  const idle: (() => void)[] = [];
  let container: FakeContainer;
  let stable: () => void;

  beforeEach(() => {
    frames.length = 0;
    idle.length = 0;
    container = new FakeContainer();
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    // `push` returns the new length, which passes for the numeric handle that the real function
    // gives back.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    Object.assign(window, { requestIdleCallback: (f: () => void) => idle.push(f) });
    // The executor runs at once, so `stable` is assigned before a test can call it.
    const whenStable = new Promise<void>((r) => (stable = r));
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useValue: { isInstalledApp: () => false } },
        { provide: ApplicationRef, useValue: { whenStable: () => whenStable } },
      ],
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` only undoes the spy; these properties were put on by hand, and can be
    // deleted because they were made configurable.
    Reflect.deleteProperty(navigator, 'serviceWorker');
    Reflect.deleteProperty(window, 'requestIdleCallback');
    document.getElementById('startup')?.remove();
  });

  const tasks = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it('registers the worker only once the home screen is drawn and painted, the app stable and the browser idle, each in turn', async () => {
    const shell = document.createElement('div');
    shell.id = 'startup';
    document.body.append(shell);
    // `true` is passed because the default reads the build's constant, which would leave the
    // outcome to how the tests are built.
    startOfflineCopy(TestBed.inject(EnvironmentInjector), document, true);
    await tasks();
    // The start page's drawing still there: nothing asked for yet.
    expect([frames.length, idle.length, container.register.mock.calls.length]).toEqual([0, 0, 0]);
    shell.remove();
    await tasks();
    // The drawing gone in the middle of a frame: the frame that shows the home screen is waited for.
    expect(frames).toHaveLength(1);
    // Stability comes early, while the frame is still owed. The chain looks at it only after the
    // paint, so the idle count must stay 0.
    stable();
    await tasks();
    expect([idle.length, container.register.mock.calls.length]).toEqual([0, 0]);
    frames.shift()!(0);
    await tasks();
    // Painted and stable: the browser's idle moment comes next.
    expect([idle.length, container.register.mock.calls.length]).toEqual([1, 0]);
    idle.shift()!();
    await tasks();
    expect(container.register).toHaveBeenCalledExactlyOnceWith(WORKER_SCRIPT);
  });

  // In both rows `startOfflineCopy` returns before its first wait: the first fails on `built`, the
  // second on `installed` although it was built with the worker.
  it.each([
    ['not built with the worker', false, false],
    ['the installed app', true, true],
  ])('%s: no worker', async (_case, built, installed) => {
    TestBed.overrideProvider(Device, { useValue: { isInstalledApp: () => installed } });
    startOfflineCopy(TestBed.inject(EnvironmentInjector), document, built);
    stable();
    await tasks();
    for (const f of frames.splice(0)) f(0);
    for (const f of idle.splice(0)) f();
    await tasks();
    expect(container.register).not.toHaveBeenCalled();
  });
});
