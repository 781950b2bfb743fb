/*
 * Runs AppUpdates against fakes of the worker, Angular's update service, the toast and the window,
 * so nothing is really fetched or reloaded. The fakes that setUp makes write into one shared
 * journal as they are called, which lets a test compare the order of the effects (check, toast,
 * activate, reload) and not only that they happened. News from the worker enters through
 * FakeContainer's events and the customer's return through comeBack; a tap on the toast is its
 * handler called by hand. The clock and the locale are global, so the tests that change them have
 * them put back afterwards.
 */
import { DebugLog } from '../providers/util/debug-log';
import { AppUpdates, CHECK_AGAIN_AFTER_MS, UPDATE_BUTTON, UPDATE_TEXT } from './app-updates';

interface ToastOptions {
  message: string;
  position: string;
  buttons: { text?: string; icon?: string; role?: string; htmlAttributes?: Record<string, string>; handler?: () => unknown }[];
}

/** A stand-in of `navigator.serviceWorker`: what the worker says, and a new worker taking the page over. */
class FakeContainer extends EventTarget {
  /**
   * A null controller is a page that no worker runs yet, as on a first visit.
   */
  constructor(public controller: { postMessage: ReturnType<typeof vi.fn> } | null) {
    super();
  }
  say(type: string): void {
    this.dispatchEvent(new MessageEvent('message', { data: { type } }));
  }
  /**
   * The controller is replaced before the event goes out, because the listener reads it at that
   * moment: the other way round, the old worker would be told to get ready twice.
   */
  takeOver(): void {
    this.controller = { postMessage: vi.fn() };
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function setUp(controlled = true) {
  const journal: string[] = [];
  const shown: ToastOptions[] = [];
  const updates = {
    checkForUpdate: vi.fn(async () => {
      // The answer false plays no part: AppUpdates only catches a failure here, and the offer
      // comes from the worker's messages.
      journal.push('check');
      return false;
    }),
    activateUpdate: vi.fn(async () => {
      journal.push('activate');
      return true;
    }),
  };
  const toasts = vi.fn(async () => ({
    create: vi.fn(async (opts: ToastOptions) => {
      shown.push(opts);
      return { present: async () => void journal.push('toast') };
    }),
  }));
  // A document of its own keeps the visibility listeners of one test away from the next, and holds
  // no tab bar for the toast to stand on.
  const doc = document.implementation.createHTMLDocument('t');
  let visibility: DocumentVisibilityState = 'visible';
  // An own property hides the prototype's getter, and reads the variable afresh each time.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const container = new FakeContainer(controlled ? { postMessage: vi.fn() } : null);
  const win = {
    document: doc,
    navigator: { serviceWorker: container },
    location: { reload: vi.fn(() => void journal.push('reload')) },
    fetch: vi.fn(async (url: string) => (journal.push(`fetch ${url}`), new Response('{}'))),
  } as unknown as Window;
  const log = new DebugLog();
  const app = new AppUpdates(updates as never, toasts as never, win, log);
  // The hidden event is ignored by the watch, so one return asks for one check at most.
  const comeBack = () => {
    visibility = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { app, journal, shown, updates, toasts, win, log, comeBack, container };
}

describe('AppUpdates', () => {
  afterEach(() => vi.useRealTimers());

  it('offers the new version once in a toast: "Nova versão disponível", "Atualizar" and a close button named "Fechar"', async () => {
    const { app, journal, shown, toasts } = setUp();
    await app.offer();
    await app.offer();
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(journal).toEqual(['toast']);
    expect(shown).toHaveLength(1);
    expect(shown[0].message).toBe(UPDATE_TEXT);
    expect(UPDATE_TEXT).toBe('Nova versão disponível');
    expect(shown[0].buttons.map((b) => b.text ?? b.htmlAttributes?.['aria-label'])).toEqual([UPDATE_BUTTON, 'Fechar']);
    expect(UPDATE_BUTTON).toBe('Atualizar');
    expect(shown[0].buttons[1].role).toBe('cancel');
  });

  it('"Atualizar" moves the page onto the new version, then reloads; a failed move still reloads', async () => {
    const { app, journal, shown, updates, log } = setUp();
    await app.offer();
    shown[0].buttons[0].handler!();
    await vi.waitFor(() => expect(journal).toEqual(['toast', 'activate', 'reload']));

    const second = setUp();
    // The rejection replaces the fake that writes 'activate', which is why the second journal goes
    // from the toast straight to the reload.
    second.updates.activateUpdate.mockRejectedValueOnce(new Error('no worker'));
    await second.app.offer();
    second.shown[0].buttons[0].handler!();
    await vi.waitFor(() => expect(second.journal).toEqual(['toast', 'reload']));
    expect(second.log.lines.some((l) => l.includes('no worker'))).toBe(true);
    expect(updates.activateUpdate).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  });

  it('on start tells the worker to get ready and looks for a new version; offers one when the worker has it ready, once', async () => {
    const { app, journal, container, toasts } = setUp();
    // Held now, since takeOver puts another worker in its place.
    const first = container.controller!;
    app.start();
    expect(first.postMessage).toHaveBeenCalledExactlyOnceWith({ action: 'INITIALIZE' });
    expect(journal).toEqual(['check']);
    container.say('VERSION_DETECTED');
    container.say('NO_NEW_VERSION_DETECTED');
    // One turn of the event loop gives a toast offered by mistake the time to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).not.toHaveBeenCalled();
    container.say('VERSION_READY');
    // This message is news too, but the first one has already set the offered flag.
    container.say('UNRECOVERABLE_STATE');
    await vi.waitFor(() => expect(journal).toEqual(['check', 'toast']));
    // A new worker taking the page over is told to get ready too.
    container.takeOver();
    expect(container.controller!.postMessage).toHaveBeenCalledExactlyOnceWith({ action: 'INITIALIZE' });
  });

  it('looks again when the app comes back to the screen after an hour, not sooner', () => {
    vi.useFakeTimers({ now: new Date('2026-12-30T10:00:00Z') });
    const { app, journal, comeBack } = setUp();
    app.start();
    expect(journal).toEqual(['check']);
    // The limit is 3,600,000 ms: this return comes at 3,599,000 and is too soon. It leaves the
    // time of the last check as it was, so 1,000 ms more reaches the limit exactly, which counts.
    vi.setSystemTime(Date.now() + CHECK_AGAIN_AFTER_MS - 1000);
    comeBack();
    expect(journal).toEqual(['check']);
    vi.setSystemTime(Date.now() + 1000);
    comeBack();
    expect(journal).toEqual(['check', 'check']);
  });

  it('asks nothing of a worker that does not run the page', () => {
    const { app, journal } = setUp(false);
    app.start();
    expect(journal).toEqual([]);
  });
});

describe('AppUpdates and the English translations', () => {
  afterEach(() => ($localize.locale = undefined));

  it('an English run fetches its translations once more, through the worker now running the page, which keeps them', () => {
    $localize.locale = 'en-GB';
    const { app, journal } = setUp();
    app.start();
    expect(journal.filter((j) => j.startsWith('fetch'))).toEqual(['fetch locale/messages.en.json']);
  });

  it('a Portuguese run fetches nothing of them', () => {
    const { app, journal } = setUp();
    app.start();
    expect(journal.filter((j) => j.startsWith('fetch'))).toEqual([]);
  });
});
