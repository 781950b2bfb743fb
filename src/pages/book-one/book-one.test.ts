/*
 * Drives the BookOne page against an in-memory store and a fake navigator, and checks which
 * entries appear and where a tap leads. `setUp` fills the store before the page is created, but
 * the page reads nothing until `enter` runs its Ionic hook, so a test that expects entries has to
 * await `enter` first. The store stays reachable through the returned object; a change made to it
 * later shows on the page after the next read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/icons';
import { Nav } from '../../app/nav';
import { KEY_VALUE_STORE } from '../../providers/local-data/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { LocalData } from '../../providers/local-data/local-data';
import { DebugLog } from '../../providers/util/debug-log';
import { BookOne } from './book-one';
import { configurePage, fakeNav } from '../../testing/page-harness';

registerIcons();

const USER = { customer_id: 501, customer: { id: 9001, name: 'Ana Sousa' } };

/** A memory store that can fail the reads of chosen keys. */
class Store extends MemoryStore {
  /**
   * Consulted at the time of the read, so a key can be added after a first successful entry to
   * make the next one fail.
   */
  readonly failing = new Set<string>();
  override async get(key: string): Promise<string | null> {
    // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
    // exception.
    if (this.failing.has(key)) throw new Error(`cannot read ${key}`);
    return super.get(key);
  }
  /** As LocalData writes it: the JSON text of the value (a record: the JSON text of its JSON text). */
  put(key: string, value: unknown, record = false): void {
    // `true` is stored as the text true, while a record is encoded twice and ends up as a quoted
    // JSON string.
    this.data.set(key, JSON.stringify(record ? JSON.stringify(value) : value));
  }
}

/** The text of a node as read on screen: a line break reads as a blank. */
function readText(node: Node): string {
  // A BR has no children, so the recursion below would give an empty text for it and the words on
  // both sides could run together.
  if (node.nodeName === 'BR') return ' ';
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  // Comment nodes have no children either and add nothing, so Angular's own anchors in the DOM do
  // not disturb the text.
  return [...node.childNodes].map(readText).join('');
}

function setUp(fill: (store: Store) => void = () => undefined) {
  const store = new Store();
  fill(store);
  const nav = fakeNav();
  // The providers have to be in place before the page is created, because it injects them in its
  // field initialisers.
  configurePage({ provide: Nav, useValue: nav }, { provide: KEY_VALUE_STORE, useValue: store });
  const fixture: ComponentFixture<BookOne> = TestBed.createComponent(BookOne);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // A line break reads as a blank.
  const entries = () => [...el.querySelectorAll('ion-item.entry ion-label')].map((label) => readText(label).replace(/\s+/g, ' ').trim());
  /** Enter the page and wait until the three reads have answered. */
  const enter = async () => {
    // Nothing in the test bed fires Ionic's life-cycle hooks, so the hook is called by hand.
    page.ionViewWillEnter();
    // The store answers in the order asked: a read asked now answers after the page's three.
    await TestBed.inject(LocalData).hasData('Settled');
    // Lets the promise steps between the store's answers and the signals run out; `whenStable`
    // then waits for the view to follow.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  // A missing entry gives null here and the click throws, so a tap also proves that the entry is
  // on screen.
  const tap = (which: 'make' | 'list') => (el.querySelector(`ion-item.entry.${which}`) as HTMLElement).click();
  // `push` takes the page's element first, so index 1 is the name of the page opened last, or
  // undefined when nothing was pushed.
  const target = () => nav.push.mock.calls.at(-1)?.[1];
  return { fixture, el, page, store, nav, entries, enter, tap, target, log: TestBed.inject(DebugLog) };
}

describe('BookOne entries', () => {
  it('shows the header and no entry before the store has answered', () => {
    const { el, entries } = setUp((s) => {
      s.put('hasAppointmentManage', true);
      s.put('hasAppointmentConsult', true);
    });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Marcações');
    expect(el.querySelector('ion-title')?.classList).toContain('upper');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    // Both permissions are stored, but the signals start at false and no hook has run yet.
    expect(entries()).toEqual([]);
  });

  // In this table undefined means the key is not stored at all, while null is stored as the JSON
  // text null.
  it.each([
    ['both set', true, true, ['Fazer marcação', 'As minhas marcações']],
    ['never stored', undefined, undefined, []],
    ['both false', false, false, []],
    ['only booking', true, null, ['Fazer marcação']],
    ['only the list, as the number 1', 0, 1, ['As minhas marcações']],
    ['the texts "0" and "false" count as set', '0', 'false', ['Fazer marcação', 'As minhas marcações']],
    ['the empty text does not', '', 'yes', ['As minhas marcações']],
  ])('by the stored permission values: %s', async (_case, manage, consult, shown) => {
    const { enter, entries } = setUp((s) => {
      // `JSON.stringify(undefined)` gives no text, so a value meant as missing must be left out,
      // not put.
      if (manage !== undefined) s.put('hasAppointmentManage', manage);
      if (consult !== undefined) s.put('hasAppointmentConsult', consult);
    });
    await enter();
    expect(entries()).toEqual(shown);
  });

  it('shows the pictures at the left of the texts, the list entry on two lines', async () => {
    const { enter, el } = setUp((s) => {
      s.put('hasAppointmentManage', true);
      s.put('hasAppointmentConsult', true);
    });
    await enter();
    const imgs = [...el.querySelectorAll('ion-item.entry img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['assets/img/booking.png', 'assets/img/bookings.png']);
    const label = el.querySelector('ion-item.entry.list ion-label');
    expect([...(label?.childNodes ?? [])].map((n) => (n.nodeName === 'BR' ? '|' : n.textContent?.trim())).filter(Boolean)).toEqual([
      'As minhas',
      '|',
      'marcações',
    ]);
  });
});

describe('BookOne sign-in test', () => {
  // In the first and third rows the flag contradicts the record, so a page that went by
  // `hasLoggedIn` in the store would fail them.
  it.each([
    ['a stored record, flag false', true, false, 'BookTwo', 'MyBooking'],
    ['a stored record, flag never stored', true, undefined, 'BookTwo', 'MyBooking'],
    ['no record, flag true', false, true, 'Login', 'Login'],
    ['nothing stored', false, undefined, 'Login', 'Login'],
  ])('looks only at the stored customer record: %s', async (_case, withUser, flag, booking, bookings) => {
    const { enter, tap, target, nav } = setUp((s) => {
      s.put('hasAppointmentManage', true);
      s.put('hasAppointmentConsult', true);
      if (withUser) s.put('user', USER, true);
      if (flag !== undefined) s.put('hasLoggedIn', flag);
    });
    await enter();
    tap('make');
    expect(target()).toBe(booking);
    tap('list');
    expect(target()).toBe(bookings);
    // Pushed onto the page's own stack: the entry's page without parameters, or Login on the way to it.
    expect(nav.push.mock.calls.map((call) => call.slice(1))).toEqual(
      withUser
        ? [['BookTwo'], ['MyBooking']]
        : [
            ['Login', { goOnTo: { page: 'BookTwo' } }],
            ['Login', { goOnTo: { page: 'MyBooking' } }],
          ],
    );
  });

  it('reads again on every entry: a sign-in made meanwhile counts, and so do new permissions', async () => {
    const { enter, tap, target, store, entries } = setUp((s) => s.put('hasAppointmentManage', true));
    await enter();
    expect(entries()).toEqual(['Fazer marcação']);
    tap('make');
    expect(target()).toBe('Login');

    store.put('user', USER, true);
    store.put('hasAppointmentConsult', true);
    await enter();
    expect(entries()).toEqual(['Fazer marcação', 'As minhas marcações']);
    tap('make');
    expect(target()).toBe('BookTwo');

    store.data.delete('user');
    await enter();
    tap('list');
    expect(target()).toBe('Login');
  });

  it('a failed read leaves its value as it was and the other reads still count', async () => {
    const { enter, tap, target, store, entries, log } = setUp((s) => {
      s.put('hasAppointmentManage', true);
      s.put('hasAppointmentConsult', true);
      s.put('user', USER, true);
    });
    await enter();
    store.failing.add('hasAppointmentManage');
    store.failing.add('user');
    // The one read that still works turns from true to false: its entry goes, while the booking
    // entry and the sign-in keep what the first entry read.
    store.put('hasAppointmentConsult', false);
    await enter();
    expect(entries()).toEqual(['Fazer marcação']);
    tap('make');
    expect(target()).toBe('BookTwo');
    expect(log.lines.filter((l) => l.startsWith('[BookOne]'))).toHaveLength(2);
  });

  it('on a first entry whose reads fail, nothing is shown and nobody counts as signed in', async () => {
    const { enter, store, entries, page } = setUp((s) => {
      s.put('hasAppointmentManage', true);
      s.put('user', USER, true);
    });
    store.failing.add('hasAppointmentManage');
    store.failing.add('user');
    await enter();
    expect(entries()).toEqual([]);
    expect(page['hasLoggedIn']()).toBe(false);
  });

  it('opens the menu from the header, and reads the store again once it closes (a sign-in there counts)', async () => {
    const { el, nav, store, enter, tap, target, fixture } = setUp((s) => s.put('hasAppointmentManage', true));
    await enter();
    (el.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
    expect(nav.openMenu).toHaveBeenCalledTimes(1);
    store.put('user', USER, true);
    // The page hands its callback to `openMenu`; calling it plays the closing of the menu.
    const hooks = (nav.openMenu.mock.calls[0] as unknown as [{ onDismissed?: () => void }])[0];
    hooks.onDismissed?.();
    // The same wait as in `enter`, but without the hook, so only the callback can have caused the
    // new read.
    await TestBed.inject(LocalData).hasData('Settled');
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
    tap('make');
    expect(target()).toBe('BookTwo');
  });
});
