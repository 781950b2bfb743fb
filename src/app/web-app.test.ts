import type { AppUpdates } from './app-updates';
import { WORKER_SCRIPT, keepsItselfOffline, registerWorker, whenHomeDrawn } from './web-app';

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

/** A stand-in of `navigator.serviceWorker`: events by hand, the page run by a worker or not. */
class FakeContainer extends EventTarget {
  controller: { postMessage: ReturnType<typeof vi.fn> } | null = null;
  readonly register = vi.fn(async (_script: string) => ({}));
  takeOver(): void {
    this.controller = { postMessage: vi.fn() };
    this.dispatchEvent(new Event('controllerchange'));
  }
  say(type: string): void {
    this.dispatchEvent(new MessageEvent('message', { data: { type } }));
  }
}

function fakeUpdates() {
  const updates = { watch: vi.fn(), offer: vi.fn(async () => undefined) };
  const load = vi.fn(async () => updates as unknown as AppUpdates);
  return { updates, load };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('registerWorker', () => {
  it('on a first visit registers Angular’s worker and loads nothing more until the worker has news or takes the page over', async () => {
    const container = new FakeContainer();
    const { updates, load } = fakeUpdates();
    await registerWorker(container as unknown as ServiceWorkerContainer, load);
    expect(container.register).toHaveBeenCalledExactlyOnceWith(WORKER_SCRIPT);
    container.say('VERSION_DETECTED');
    container.say('NO_NEW_VERSION_DETECTED');
    await tick();
    expect(load).not.toHaveBeenCalled();

    container.takeOver();
    await tick();
    expect(container.controller!.postMessage).toHaveBeenCalledExactlyOnceWith({ action: 'INITIALIZE' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(updates.watch).toHaveBeenCalledTimes(1);
  });

  it.each(['VERSION_READY', 'UNRECOVERABLE_STATE'])(
    'offers the new version when the worker says %s, loading the offer once',
    async (news) => {
      const container = new FakeContainer();
      const { updates, load } = fakeUpdates();
      await registerWorker(container as unknown as ServiceWorkerContainer, load);
      container.say(news);
      container.say(news);
      await tick();
      expect(load).toHaveBeenCalledTimes(1);
      expect(updates.offer).toHaveBeenCalledTimes(2);
      expect(updates.watch).not.toHaveBeenCalled();
    },
  );

  it('on a later visit, the page already run by the worker, has it look for a new version at once', async () => {
    const container = new FakeContainer();
    container.controller = { postMessage: vi.fn() };
    const { updates, load } = fakeUpdates();
    await registerWorker(container as unknown as ServiceWorkerContainer, load);
    expect(updates.watch).toHaveBeenCalledTimes(1);
    expect(container.controller.postMessage).not.toHaveBeenCalled();
  });

  it('a registration the browser refuses is reported to the caller', async () => {
    const container = new FakeContainer();
    container.register.mockRejectedValueOnce(new Error('SecurityError'));
    await expect(registerWorker(container as unknown as ServiceWorkerContainer, fakeUpdates().load)).rejects.toThrow('SecurityError');
  });
});
