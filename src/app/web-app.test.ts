import { WORKER_SCRIPT, keepsItselfOffline, registerWorker, whenHomeDrawn, whenPainted } from './web-app';

describe('keepsItselfOffline', () => {
  it.each([
    [true, false, true, true, true],
    [false, false, true, true, false],
    [true, true, true, true, false],
    [true, false, false, true, false],
    [true, false, true, false, false],
  ])('built with the worker %s, installed %s, secure %s, workers %s: %s', (built, installed, secure, workers, keeps) => {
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
    doc.body.append(doc.createElement('p'));
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn).toBe(false);
    shell.remove();
    await waiting;
    expect(drawn).toBe(true);
  });
});

describe('whenPainted', () => {
  it('settles only after the next frame, in a task of its own after it', async () => {
    const frames: (() => void)[] = [];
    const tasks: (() => void)[] = [];
    const win = {
      requestAnimationFrame: (f: () => void) => frames.push(f),
      setTimeout: (f: () => void) => tasks.push(f),
    } as unknown as Window;
    let painted = false;
    const waiting = whenPainted(win).then(() => (painted = true));
    await Promise.resolve();
    expect([painted, frames.length, tasks.length]).toEqual([false, 1, 0]);
    frames.shift()!();
    await Promise.resolve();
    expect([painted, tasks.length]).toEqual([false, 1]);
    tasks.shift()!();
    await waiting;
    expect(painted).toBe(true);
  });
});

/** A stand-in of `navigator.serviceWorker`: the page run by a worker or not, a takeover by hand. */
class FakeContainer extends EventTarget {
  controller: object | null = null;
  readonly register = vi.fn(async (_script: string) => ({}));
  takeOver(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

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
    await tick();
    expect(updates.start).toHaveBeenCalledTimes(1);
  });

  it('a registration the browser refuses is reported to the caller, and nothing more is loaded', async () => {
    const container = new FakeContainer();
    container.register.mockRejectedValueOnce(new Error('SecurityError'));
    const { load } = fakeUpdates();
    await expect(registerWorker(container as unknown as ServiceWorkerContainer, load)).rejects.toThrow('SecurityError');
    container.takeOver();
    await tick();
    expect(load).not.toHaveBeenCalled();
  });
});
