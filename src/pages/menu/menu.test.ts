/*
 * Checks the menu's entries, moves and language choice by rendering the real `Menu` over fakes of
 * its store and navigation. The fakes append each call to one `calls` list, so a test compares
 * both what happened and in what order. Two harnesses build the component: `setUp` for entries and
 * moves, `choosing` for the language alert. The Ionic hook is not fired by a real modal here, so a
 * test has to call `enter` before the stored values are read.
 */
import { TestBed } from '@angular/core/testing';
import { ElementRef } from '@angular/core';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { AlertController } from '@ionic/angular/alert-controller';
import { DebugLog } from '../../providers/util/debug-log';
import { FeatureChecks } from '../../providers/shop/feature-checks';
import { Menu, RESTART } from './menu';
import { configurePage } from '../../testing/page-harness';

registerIcons();

/**
 * What the fake store holds. An `Error` in a field makes that read reject; a field left out
 * answers false for the sign-in flag and null for the two permissions.
 */
interface Stored {
  hasLoggedIn?: boolean | Error;
  manage?: unknown;
  consult?: unknown;
}

function setUp(first: Stored) {
  const calls: string[] = [];
  // Shared by the three fake reads, which look it up when called: replacing it changes what the
  // next read answers, not what the menu has already taken in.
  let state = first;
  const read = (v: unknown) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  const localData = {
    hasLoggedIn: () => (calls.push('read hasLoggedIn'), read(state.hasLoggedIn ?? false)),
    hasAppointmentManage: () => (calls.push('read hasAppointmentManage'), read(state.manage === undefined ? null : state.manage)),
    hasAppointmentConsult: () => (calls.push('read hasAppointmentConsult'), read(state.consult === undefined ? null : state.consult)),
    logout: () => void calls.push('logout'),
  };
  // The dismissal never finishes here: every move must start without waiting for it.
  const nav = {
    dismissMenu: vi.fn(() => (calls.push('dismissMenu'), new Promise<void>(() => undefined))),
    pushRoot: vi.fn(async (name: string, _params?: unknown, opts?: { closingMenu?: boolean }) =>
      calls.push(`pushRoot ${name}${opts?.closingMenu ? ', closing the menu' : ''}`),
    ),
    setRootTabs: vi.fn(async () => void calls.push('setRootTabs')),
    push: vi.fn(async (_from: unknown, name: string) => void calls.push(`push ${name}`)),
  };
  // Must come before `createComponent`, as `Menu` injects its services while it is being
  // constructed.
  configurePage({ provide: LocalData, useValue: localData }, { provide: Nav, useValue: nav });
  const fixture = TestBed.createComponent(Menu);
  const root = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // The same host element that `Menu` injects and hands to `nav.push`, so a test can check which
  // stack a page was pushed from.
  const el = fixture.debugElement.injector.get(ElementRef);
  const entries = () => [...root.querySelectorAll('ion-item ion-label')].map((i) => i.textContent?.trim());
  // Plays the part of Ionic's entry hook. The reads settle as promises, so one timer turn lets
  // them set the signals, and `whenStable` then waits for the view to show them.
  const enter = async (next?: Stored) => {
    if (next) state = next;
    page.ionViewWillEnter();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  const tap = (text: string) => {
    const item = [...root.querySelectorAll<HTMLElement>('ion-item')].find(
      (i) => i.querySelector('ion-label')?.textContent?.trim() === text,
    );
    if (!item) throw new Error(`no entry "${text}"`);
    // Drops the reads logged on entry, so that the list compared afterwards holds just what the
    // tap caused.
    calls.length = 0;
    item.click();
  };
  // `setStored` swaps the stored values without a read, unlike `enter(next)`, which swaps them and
  // enters again.
  return { fixture, root, page, el, calls, nav, entries, enter, tap, setStored: (next: Stored) => (state = next) };
}

const ALWAYS = ['Início', 'Campanhas', 'Serviços', 'Contactos', 'Idioma'];

describe('Menu entries', () => {
  // The first comparison rests on the signals' initial false, the second on the answers false,
  // null and null. The order of the reads is pinned too.
  it('before any value is read, and with nothing stored, shows only the five fixed entries', async () => {
    const { fixture, entries, enter, calls } = setUp({});
    await fixture.whenStable();
    expect(entries()).toEqual(ALWAYS);
    await enter();
    expect(calls).toEqual(['read hasLoggedIn', 'read hasAppointmentManage', 'read hasAppointmentConsult']);
    expect(entries()).toEqual(ALWAYS);
  });

  // Permissions are stored raw and judged by `isTrue`: 1, 'x' and an object grant, and so does the
  // text "0", while the number 0 refuses. "Sair" hangs on the sign-in flag alone.
  it.each([
    [
      'both granted, signed out',
      { manage: true, consult: true },
      ['Início', 'Fazer marcação', 'As minhas marcações', 'Campanhas', 'Serviços', 'Contactos', 'Idioma'],
    ],
    [
      'both granted, signed in',
      { hasLoggedIn: true, manage: 1, consult: 'x' },
      ['Início', 'Fazer marcação', 'As minhas marcações', 'Campanhas', 'Serviços', 'Contactos', 'Idioma', 'Sair'],
    ],
    [
      'texts "0" and "false" count as granted',
      { manage: '0', consult: 'false' },
      ['Início', 'Fazer marcação', 'As minhas marcações', 'Campanhas', 'Serviços', 'Contactos', 'Idioma'],
    ],
    ['0 and "" count as refused', { hasLoggedIn: true, manage: 0, consult: '' }, [...ALWAYS, 'Sair']],
    [
      'consult only',
      { manage: false, consult: { any: 1 } },
      ['Início', 'As minhas marcações', 'Campanhas', 'Serviços', 'Contactos', 'Idioma'],
    ],
  ])('%s', async (_name, stored, shown) => {
    const { entries, enter } = setUp(stored);
    await enter();
    expect(entries()).toEqual(shown);
  });

  it('every entry reads the three values again', async () => {
    const { entries, enter } = setUp({ manage: true });
    await enter();
    expect(entries()).toContain('Fazer marcação');
    await enter({ hasLoggedIn: true, manage: false, consult: true });
    expect(entries()).toEqual(['Início', 'As minhas marcações', 'Campanhas', 'Serviços', 'Contactos', 'Idioma', 'Sair']);
  });

  // The second entry mixes a rejected sign-in read with a good `manage` read. The flag keeps true
  // from the first entry while `manage` goes from true to false, so one failure does not hold back
  // the other answers.
  it('a failed read leaves its field as it was', async () => {
    const { page, enter } = setUp({ hasLoggedIn: true, manage: true });
    await enter();
    await enter({ hasLoggedIn: new Error('store'), manage: false });
    // Bracket access gets past TypeScript's `protected` and `private`, as these signals are not
    // public.
    expect(page['hasLoggedIn']()).toBe(true);
    expect(page['hasAppointmentsManage']()).toBe(false);
  });
});

describe("Menu and the dashboard's checks", () => {
  it('a check that ends while the menu is open (the connection back, say) has it read the stored values again', async () => {
    const t = setUp({ manage: true, consult: true });
    await t.enter();
    expect(t.entries()).toEqual(['Início', 'Fazer marcação', 'As minhas marcações', 'Campanhas', 'Serviços', 'Contactos', 'Idioma']);
    t.setStored({ manage: false, consult: true });
    // The outcome passed here is merely the trigger: the effect in `Menu` reads the store again,
    // and "Fazer marcação" goes because `manage` is now false there.
    TestBed.inject(FeatureChecks).answered('manage', false);
    await new Promise((r) => setTimeout(r));
    await t.fixture.whenStable();
    expect(t.entries()).toEqual(['Início', 'As minhas marcações', 'Campanhas', 'Serviços', 'Contactos', 'Idioma']);
  });

  // The effect still runs, but `entered` is false until `ionViewWillEnter`, so it stops before the
  // reads.
  it('before it is entered, a check that ends reads nothing', async () => {
    const t = setUp({ manage: true });
    TestBed.inject(FeatureChecks).answered('manage', true);
    await new Promise((r) => setTimeout(r));
    await t.fixture.whenStable();
    expect(t.calls).toEqual([]);
  });
});

describe('Menu moves', () => {
  // Calls are compared straight after the click, with no await between. As the fake `dismissMenu`
  // never settles, a `setRootTabs` listed after it shows that the move did not wait. For "Sair",
  // `logout` has to come before the tabs are set again.
  it.each([
    ['Início', ['dismissMenu', 'setRootTabs']],
    ['Campanhas', ['pushRoot Campaign, closing the menu']],
    ['Serviços', ['pushRoot Services, closing the menu']],
    ['Contactos', ['pushRoot Contacts, closing the menu']],
    ['Fazer marcação', ['pushRoot BookTwo, closing the menu']],
    ['As minhas marcações', ['pushRoot MyBooking, closing the menu']],
    ['Sair', ['logout', 'dismissMenu', 'setRootTabs']],
  ])('signed in, "%s" moves at once, the menu closing with the move', async (text, expected) => {
    const { enter, tap, calls } = setUp({ hasLoggedIn: true, manage: true, consult: true });
    await enter();
    tap(text);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['Fazer marcação', 'BookTwo'],
    ['As minhas marcações', 'MyBooking'],
  ])('signed out, "%s" pushes Login onto the menu\'s own stack, on the way to %s above the tabs, and stays open', async (text, page) => {
    const { enter, tap, calls, nav, el } = setUp({ manage: true, consult: true });
    await enter();
    tap(text);
    expect(calls).toEqual(['push Login']);
    // `goOnTo` carries the page first asked for, so that `Login` can go on to it; `root: true`
    // goes with it for the root stack.
    expect(nav.push).toHaveBeenCalledWith(el, 'Login', { goOnTo: { page, root: true } });
  });

  // The store says signed in by the time of the tap, yet the signal still holds false from the
  // entry. No read appears in `calls` either.
  it('decides by the sign-in flag as last read, not read again at the tap', async () => {
    const { enter, tap, calls, setStored } = setUp({ manage: true });
    await enter();
    setStored({ hasLoggedIn: true, manage: true });
    tap('Fazer marcação');
    expect(calls).toEqual(['push Login']);
  });

  it('the header button only closes the menu, once it has slid in (before, the tap is the second of a double tap that opened it)', async () => {
    const { root, calls, fixture } = setUp({});
    fixture.detectChanges();
    const close = root.querySelector('button[aria-label="Fechar menu"]') as HTMLElement;
    close.click();
    expect(calls).toEqual([]);
    // Stands in for the end of the slide-in. `Menu` listens on `document` from its constructor, so
    // the event must be sent after the component is made.
    document.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    close.click();
    expect(calls).toEqual(['dismissMenu']);
  });
});

// These tests need a fake alert and a `setLanguage` that can fail, hence a harness of their own;
// `Nav` is an empty object because no move is made.
describe('Menu language', () => {
  type Button = { text: string; role: string; handler?: (value: unknown) => boolean };
  /** The menu, its choice of language opened; `stored` settles the store's write. */
  async function choosing(stored: () => Promise<void> = async () => undefined) {
    const calls: string[] = [];
    const shown: { header?: string; inputs?: { label: string; value: string; checked: boolean }[]; buttons?: Button[] }[] = [];
    const radios = new Map([
      ['#language-pt', document.createElement('button')],
      ['#language-en', document.createElement('button')],
    ]);
    const alerts = {
      create: vi.fn(async (opts: (typeof shown)[number]) => {
        // Keeps the options given to `create`, through which the tests reach the inputs and the
        // button handlers.
        shown.push(opts);
        return {
          querySelector: (sel: string) => radios.get(sel) ?? null,
          present: async () => void calls.push('alert'),
          dismiss: async () => void calls.push('alert closed'),
        };
      }),
    };
    const localData = {
      hasLoggedIn: async () => false,
      hasAppointmentManage: async () => null,
      hasAppointmentConsult: async () => null,
      setLanguage: vi.fn(async (language: string) => {
        // Logged before the write settles, so a failed write still leaves its "store" entry in the
        // list.
        calls.push(`store ${language}`);
        await stored();
      }),
    };
    const log = { write: vi.fn() };
    // `RESTART` is replaced so that confirming a language records a line instead of starting the
    // app again.
    configurePage(
      { provide: LocalData, useValue: localData },
      { provide: Nav, useValue: {} },
      { provide: AlertController, useValue: alerts },
      { provide: DebugLog, useValue: log },
      { provide: RESTART, useValue: (language: string) => void calls.push(`restart in ${language}`) },
    );
    const fixture = TestBed.createComponent(Menu);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    root.querySelector<HTMLElement>('ion-item.language')!.click();
    // The click handler is asynchronous; "alert" is logged by `present`, by which time the `lang`
    // attributes are set.
    await vi.waitFor(() => expect(calls).toContain('alert'));
    /** "OK" with `value` chosen: whether the choice closes at once. */
    const confirm = async (value: unknown) => {
      // The handler answers at once, true to close and false to stay; the timer turn after it lets
      // the store's write and what follows finish.
      const closes = shown[0].buttons!.find((b) => b.role === 'confirm')!.handler!(value);
      await new Promise((r) => setTimeout(r));
      return closes;
    };
    return { root, calls, shown, radios, confirm, log };
  }

  it('"Idioma" names the language shown, in itself; it offers both, each read in its own language, the one shown chosen', async () => {
    const { root, shown, radios } = await choosing();
    const note = root.querySelector('ion-item.language ion-note')!;
    expect([note.textContent?.trim(), note.getAttribute('lang')]).toEqual(['Português', 'pt-PT']);
    expect(shown[0].header).toBe('Idioma');
    expect(shown[0].inputs?.map((i) => [i.label, i.value, i.checked])).toEqual([
      ['Português', 'pt', true],
      ['English', 'en', false],
    ]);
    expect(shown[0].buttons?.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['OK', 'confirm'],
    ]);
    expect([radios.get('#language-pt')!.lang, radios.get('#language-en')!.lang]).toEqual(['pt-PT', 'en-GB']);
  });

  it('English, confirmed: the choice stays while it is stored, then the app starts again in it', async () => {
    const { calls, confirm } = await choosing();
    expect(await confirm('en')).toBe(false);
    expect(calls).toEqual(['alert', 'store en', 'restart in en']);
  });

  // 'pt' equals the language shown, while 'de' and undefined are neither of the two offered; the
  // handler returns true before reaching the store.
  it.each([
    ['the language already shown', 'pt'],
    ['no language', 'de'],
    ['nothing chosen', undefined],
  ])('%s, confirmed: the choice closes and nothing is stored', async (_name, value) => {
    const { calls, confirm } = await choosing();
    expect(await confirm(value)).toBe(true);
    expect(calls).toEqual(['alert']);
  });

  it('a choice the store cannot keep is logged and the choice closes; the app does not start again (it would come back as it was)', async () => {
    const { calls, confirm, log } = await choosing(async () => Promise.reject(new Error('quota')));
    // Still false, as the handler answers before the write fails. The alert is therefore closed by
    // an explicit `dismiss`, seen as "alert closed".
    expect(await confirm('en')).toBe(false);
    expect(calls).toEqual(['alert', 'store en', 'alert closed']);
    expect(log.write).toHaveBeenCalledWith('Menu', expect.any(Error));
  });
});
