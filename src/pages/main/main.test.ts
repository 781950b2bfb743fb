/*
 * Drives the home page with promises the tests settle by hand, so each state between request and
 * answer can be looked at. The setup replaces the server, the store, the navigation and the
 * connection with small fakes, creates the page and runs its first change detection, which starts
 * the first load. Tests then resolve or reject the permission checks, let the page settle, and
 * compare the drawn tiles, the store writes and the order of calls. A check must have been asked
 * before its promise is rejected, or the rejection would have no handler; tests that reject
 * therefore wait for the requests first.
 */
import { TestBed } from '@angular/core/testing';
import { ElementRef } from '@angular/core';
import { registerIcons } from '../../app/icons';
import { MenuHooks, Nav } from '../../app/nav';
import { LocalData } from '../../providers/local-data/local-data';
import { OrvellaService } from '../../providers/orvella-service/orvella-service';
import { PermissionAnswer } from '../../providers/orvella-service/records';
import { Connection } from '../../providers/util/connection';
import { DebugLog } from '../../providers/util/debug-log';
import { Main } from './main';
import { configurePage } from '../../testing/page-harness';

registerIcons();

/** A promise settled from the test. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return. The "!" tells the compiler what it cannot work out for itself.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The fakes' own keys for the three checks. The page's feature "clientCard" is "card" here.
 */
type Perm = 'manage' | 'consult' | 'card';

/**
 * `signedIn` lists the flag's values for successive reads, and `kept` holds what an earlier visit
 * stored. A key left out of `kept` reads as null, which is a first visit for that check.
 */
function setUp(signedIn: boolean[] = [false], kept: Partial<Record<Perm, unknown>> = {}) {
  const order: string[] = [];
  // Each check asked gets an answer of its own (a check asked again gets a new one).
  const answers = { manage: deferred<PermissionAnswer>(), consult: deferred<PermissionAnswer>(), card: deferred<PermissionAnswer>() };
  // The first request takes the promise made above, so a test can hold it from the start. A
  // repeated request replaces it in `answers`, because a promise already settled could not give a
  // second outcome; tests must therefore go through `answers[perm]` each time and not keep the old
  // object.
  const asked = new Set<Perm>();
  const ask = (perm: Perm) => {
    order.push(perm);
    if (asked.has(perm)) answers[perm] = deferred<PermissionAnswer>();
    asked.add(perm);
    return answers[perm].promise;
  };
  const orvella = {
    getAccountPermissionToManageAppoint: () => ask('manage'),
    getAccountPermissionToConsultAppoint: () => ask('consult'),
    getAccountPermissionToClientCard: () => ask('card'),
  };
  const backOnline: (() => void)[] = [];
  // The comma expression registers the function and then returns the one that removes it, which
  // the page hands to its destroy hook.
  const connection = { onBack: (run: () => void) => (backOnline.push(run), () => backOnline.splice(backOnline.indexOf(run), 1)) };
  const stored: [string, unknown][] = [];
  // Copied because the reads below take values off the front, which would otherwise change the
  // caller's array.
  const flags = [...signedIn];
  const localData = {
    reads: 0,
    hasLoggedIn: vi.fn(() => {
      order.push('hasLoggedIn');
      localData.reads++;
      // The last value stays and repeats: [false, true] reads as false, true, true, while [false]
      // reads as false for good.
      return Promise.resolve(flags.length > 1 ? flags.shift()! : flags[0]);
    }),
    // Writes are kept in call order with the raw value, so a test can check both the sequence and
    // that nothing was converted on the way.
    setHasAppointmentManage: (v: unknown) => stored.push(['hasAppointmentManage', v]),
    setHasAppointmentConsult: (v: unknown) => stored.push(['hasAppointmentConsult', v]),
    setHashasClientCard: (v: unknown) => stored.push(['hasClientCard', v]),
    // What an earlier visit stored.
    hasAppointmentManage: async () => kept.manage ?? null,
    // With "??" a stored false stays false. That matters because the page takes false as a known
    // refusal, but null as not known, which makes the place wait.
    hasAppointmentConsult: async () => kept.consult ?? null,
    hasClientCard: async () => kept.card ?? null,
  };
  // The fake menu only records the hooks it is given. It closes when a test calls `onDismissed`
  // itself, so the time while it is open can be checked too.
  const nav = { push: vi.fn(async () => undefined), openMenu: vi.fn(async (_hooks?: MenuHooks) => undefined) };
  configurePage(
    { provide: OrvellaService, useValue: orvella },
    { provide: LocalData, useValue: localData },
    { provide: Nav, useValue: nav },
    { provide: Connection, useValue: connection },
  );
  // The fakes must be provided before this, since the page injects its services while it is
  // constructed. Its `ngOnInit` does not run until the first change detection below.
  const fixture = TestBed.createComponent(Main);
  // First shown: the first load runs.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.debugElement.injector.get(ElementRef);
  // Labels come in document order. A waiting place has no label, so it is absent from this list;
  // the tests of the second row look at the columns instead.
  const labels = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.label')].map((l) => l.textContent?.trim());
  const secondRow = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.tiles .row')][1];
  // Resolves the promise of the latest request for this check, then waits until the page has
  // stored and drawn the outcome.
  const answer = async (perm: Perm, a: PermissionAnswer) => {
    answers[perm].resolve(a);
    await settle();
  };
  // Let the answer's handlers run, then render.
  const settle = async () => {
    // A timer runs after the promise callbacks already queued, so a chain of several awaits in the
    // page is finished before the render is waited for.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  // Finds the tile by its whole trimmed text. A hidden or waiting tile is no button with that
  // label, so the tap fails with a clear message instead of a null error.
  const tap = (label: string) => {
    const tile = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.tile')].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!tile) throw new Error(`no tile "${label}"`);
    tile.click();
  };
  return {
    fixture,
    page,
    el,
    order,
    answers,
    stored,
    localData,
    nav,
    labels,
    secondRow,
    answer,
    settle,
    tap,
    backOnline: async () => {
      // Runs over a copy, so a function that removes itself while running does not make the loop
      // skip the next one.
      for (const run of [...backOnline]) run();
      await settle();
    },
    log: TestBed.inject(DebugLog),
  };
}

describe('Main permissions', () => {
  it('sends the three checks together, manage, consult, card, then reads the sign-in flag', async () => {
    // No check is settled in this test, so the sign-in read can only appear in the list if the
    // page does not wait for the permissions.
    const { order, fixture, labels } = setUp();
    // Nothing has answered yet: all three were sent without waiting (in the page's first turn).
    await vi.waitFor(() => expect(order.slice(0, 4)).toEqual(['manage', 'consult', 'card', 'hasLoggedIn']));
    await fixture.whenStable();
    expect(labels()).toEqual(['Campanhas', 'Serviços']);
  });

  // The values follow JavaScript truthiness, not their meaning as text: "0" and "false" are
  // non-empty strings and show the tile, while 0, the empty text, null and undefined hide it.
  it.each([
    ['true', true, true],
    ['the text "0"', '0', true],
    ['the text "false"', 'false', true],
    ['a number', 2, true],
    ['an object', { any: 1 }, true],
    ['false', false, false],
    ['the number 0', 0, false],
    ['the empty text', '', false],
    ['null', null, false],
    ['no value at all', undefined, false],
  ])('an "OK" answer of %s is stored unchanged and decides the tile', async (_name, value, shown) => {
    const { answer, stored, page, labels } = setUp();
    // The bookings' place known first (none): the card's tile then has its place.
    await answer('manage', { status: 'OK', hasPermission: false });
    await answer('consult', { status: 'OK', hasPermission: false });
    await answer('card', { status: 'OK', hasPermission: value });
    // The two bookings answers were written first, so the card's write is the third entry, index
    // 2.
    expect(stored[2]).toEqual(['hasClientCard', value]);
    // An equality check would also accept a copy, so identity is checked for the object.
    if (value !== null && typeof value === 'object') expect(stored[2][1]).toBe(value);
    // Bracket access reaches a private member without a compile error.
    expect(page['hasClientCard']()).toBe(value);
    expect(labels().includes('cartão de cliente')).toBe(shown);
  });

  // Either permission is enough. In the second case manage answers 0, which leaves the place
  // waiting for consult, and the non-empty text "sim" then turns it into the tile.
  it.each([
    ['manage only', { status: 'OK', hasPermission: true }, { status: 'OK', hasPermission: false }],
    ['consult only', { status: 'OK', hasPermission: 0 }, { status: 'OK', hasPermission: 'sim' }],
  ])('the bookings tile shows with %s', async (_name, manage, consult) => {
    const { answer, labels, stored } = setUp();
    await answer('manage', manage);
    await answer('consult', consult);
    // The card was never answered and nothing is stored for it, so its place still waits and adds
    // no label.
    expect(labels()).toEqual(['Campanhas', 'Serviços', 'Marcações']);
    expect(stored).toEqual([
      ['hasAppointmentManage', manage.hasPermission],
      ['hasAppointmentConsult', consult.hasPermission],
    ]);
  });

  // A bookings place known to be empty takes no column at all, so the card moves into the first
  // one instead of leaving a gap.
  it('a lone client-card tile is the first column of the second row', async () => {
    const { answer, secondRow } = setUp();
    await answer('manage', { status: 'OK', hasPermission: false });
    await answer('consult', { status: 'OK', hasPermission: null });
    await answer('card', { status: 'OK', hasPermission: true });
    const cols = secondRow().querySelectorAll('.col');
    expect(cols.length).toBe(1);
    expect(cols[0].textContent?.trim()).toBe('cartão de cliente');
  });

  it('a refused or failed check changes neither the store nor the tiles (nothing stored before), and only the failure is logged', async () => {
    const { answer, answers, stored, page, labels, fixture, log } = setUp();
    // The status decides before the value: `hasPermission` is true here, yet it is neither stored
    // nor shown.
    await answer('manage', { status: 'ERROR', hasPermission: true });
    // Nothing is awaited after this rejection; the settling inside the next answer lets the page
    // handle both.
    answers.consult.reject({ description: 'checkIfAppointConsult: HTTP 500' });
    await answer('card', { status: 'OK', hasPermission: true });
    await fixture.whenStable();
    expect(stored).toEqual([['hasClientCard', true]]);
    // Still the signal's starting value, since a refusal settles the check without touching its
    // flag.
    expect(page['hasAppointmentsManage']()).toBe(false);
    // The failed one takes what an earlier visit stored: nothing here.
    expect(page['hasAppointmentConsult']()).toBe(null);
    expect(labels()).toEqual(['Campanhas', 'Serviços', 'cartão de cliente']);
    expect(log.lines.filter((l) => l.startsWith('[Main]'))).toEqual(['[Main] checkIfAppointConsult: HTTP 500']);
  });
});

describe("Main's second row: a place waits while it is not known, so no tile moves", () => {
  const OK = (hasPermission: unknown): PermissionAnswer => ({ status: 'OK', hasPermission });
  /** The second row as drawn: each place's tile label, or "wait". */
  const places = (t: ReturnType<typeof setUp>) =>
    [...t.secondRow().querySelectorAll('.col')].map((col) =>
      col.querySelector('.waiting') ? 'wait' : (col.querySelector('.label')?.textContent?.trim() ?? '?'),
    );

  // In the second case the card's true arrives first but waits, because the bookings place could
  // still come in front of it. Manage false leaves consult open, so both wait; consult 0 then
  // empties the bookings place and the card takes the first column. An answered null counts as a
  // refusal, whereas a stored null means nothing is known.
  it.each([
    // [what an earlier visit stored, the answers in the order they come, the places after each]
    [
      'a first visit, all allowed',
      {},
      [
        ['manage', true],
        ['consult', false],
        ['card', true],
      ],
      [
        ['Marcações', 'wait'],
        ['Marcações', 'wait'],
        ['Marcações', 'cartão de cliente'],
      ],
    ],
    [
      'a first visit, the card before the bookings, bookings refused',
      {},
      [
        ['card', true],
        ['manage', false],
        ['consult', 0],
      ],
      [['wait', 'wait'], ['wait', 'wait'], ['cartão de cliente']],
    ],
    [
      'a first visit, nothing allowed',
      {},
      [
        ['consult', null],
        ['manage', ''],
        ['card', false],
      ],
      [['wait', 'wait'], ['wait'], []],
    ],
    [
      'a later visit, the same answers as stored',
      { manage: true, consult: false, card: true },
      [
        ['manage', true],
        ['consult', false],
        ['card', true],
      ],
      [
        ['Marcações', 'cartão de cliente'],
        ['Marcações', 'cartão de cliente'],
        ['Marcações', 'cartão de cliente'],
      ],
    ],
    [
      'a later visit, only the card stored',
      { card: true },
      [
        ['card', true],
        ['manage', false],
        ['consult', false],
      ],
      [['wait', 'wait'], ['wait', 'wait'], ['cartão de cliente']],
    ],
  ] as const)('%s', async (_name, kept, answers, after) => {
    const t = setUp([false], kept);
    // Rejecting or answering is left until the requests are out, and the stored answers are then
    // given time to be read, so the first places recorded already include them.
    await vi.waitFor(() => expect(t.order).toContain('card'));
    await t.settle();
    const seen: string[][] = [];
    for (const [perm, value] of answers) {
      await t.answer(perm, OK(value));
      seen.push(places(t));
    }
    // Compared as a whole sequence, so a tile that showed briefly in the wrong place would fail
    // even if the final row were right.
    expect(seen).toEqual(after);
  });

  it('a later visit draws the stored tiles from the start, before any answer (the start page drew them too)', async () => {
    // Consult is unknown, but one true permission already settles the bookings place as a tile,
    // and the card no longer has to wait for it.
    const t = setUp([false], { manage: 'sim', consult: null, card: true });
    await t.settle();
    expect(places(t)).toEqual(['Marcações', 'cartão de cliente']);
  });

  it('a first visit draws both places waiting, which take no tap and are not read out', async () => {
    const t = setUp();
    await t.settle();
    expect(places(t)).toEqual(['wait', 'wait']);
    const waiting = t.secondRow().querySelector('.waiting')!;
    // A tile that can be tapped is a button, so a plain div is what makes the waiting place inert.
    expect(waiting.tagName).toBe('DIV');
    expect(waiting.getAttribute('aria-hidden')).toBe('true');
  });

  // Each failure reads the store, finds null and still marks the check as settled. Without that
  // last step the place would stay unknown and wait for as long as the page is offline.
  it('checks that fail on a first visit leave no place waiting: the second row is empty', async () => {
    const t = setUp();
    await vi.waitFor(() => expect(t.order).toContain('card'));
    for (const perm of ['manage', 'consult', 'card'] as const) t.answers[perm].reject({ description: 'offline' });
    await t.settle();
    expect(places(t)).toEqual([]);
  });
});

describe('Main without a connection', () => {
  const FAILED = { description: 'checkIfAppointManage: transport failure: Failed to fetch' };
  // Needs a fresh page: it waits for exactly three requests, leaving out the sign-in read, before
  // rejecting them together.
  const failAll = async (t: ReturnType<typeof setUp>) => {
    await vi.waitFor(() => expect(t.order.filter((o) => o !== 'hasLoggedIn')).toHaveLength(3));
    for (const perm of ['manage', 'consult', 'card'] as const) t.answers[perm].reject(FAILED);
    await t.settle();
  };

  it('checks that fail show what the stored answers of an earlier visit allow, and store nothing', async () => {
    const t = setUp([true], { manage: true, consult: true, card: true });
    await failAll(t);
    expect(t.labels()).toEqual(['Campanhas', 'Serviços', 'Marcações', 'cartão de cliente']);
    // A failure writes nothing, so the earlier visit's answers remain in the store for the next
    // start.
    expect(t.stored).toEqual([]);
  });

  it('with nothing stored (a first visit), they show only the two tiles that need no answer', async () => {
    const t = setUp();
    await failAll(t);
    expect(t.labels()).toEqual(['Campanhas', 'Serviços']);
  });

  // Manage is stored as true, so its tile may be drawn at first. The refusal settles the check
  // with its flag still false, and a settled outcome wins over the stored answer.
  it('a refused check is no failure: its tile stays hidden whatever is stored', async () => {
    const t = setUp([false], { manage: true, consult: false });
    await t.answer('manage', { status: 'ERROR', hasPermission: true });
    await t.answer('consult', { status: 'OK', hasPermission: false });
    expect(t.labels()).toEqual(['Campanhas', 'Serviços']);
  });

  it('when the connection is back the failed checks are asked again, and the tiles follow their answers', async () => {
    const t = setUp([true], { manage: true, consult: true, card: true });
    await failAll(t);
    await t.backOnline();
    // The second group of three has new promises, and those are what the answers below resolve.
    expect(t.order.filter((o) => o !== 'hasLoggedIn')).toEqual(['manage', 'consult', 'card', 'manage', 'consult', 'card']);
    await t.answer('manage', { status: 'OK', hasPermission: false });
    await t.answer('consult', { status: 'OK', hasPermission: false });
    await t.answer('card', { status: 'OK', hasPermission: true });
    expect(t.labels()).toEqual(['Campanhas', 'Serviços', 'cartão de cliente']);
    expect(t.stored).toEqual([
      ['hasAppointmentManage', false],
      ['hasAppointmentConsult', false],
      ['hasClientCard', true],
    ]);
    // Answered: not asked again.
    await t.backOnline();
    // An answered check leaves the page's set of unanswered ones, so the count stays at the six
    // requests made before.
    expect(t.order.filter((o) => o !== 'hasLoggedIn')).toHaveLength(6);
  });

  // Consult is the one check left in the unanswered set, so the fourth request is for it alone.
  it('only the checks still unanswered are asked again', async () => {
    const t = setUp();
    await vi.waitFor(() => expect(t.order).toContain('card'));
    await t.answer('manage', { status: 'OK', hasPermission: true });
    t.answers.consult.reject(FAILED);
    await t.answer('card', { status: 'OK', hasPermission: true });
    await t.backOnline();
    expect(t.order.filter((o) => o !== 'hasLoggedIn')).toEqual(['manage', 'consult', 'card', 'consult']);
  });
});

describe('Main sign-in flag and moves', () => {
  // Only the bookings tile depends on the manage answer given in each case; the other two are
  // drawn without any.
  it.each([
    ['Campanhas', 'Campaign'],
    ['Serviços', 'Services'],
    ['Marcações', 'BookOne'],
  ])('the tile "%s" pushes %s onto the tab\'s own stack', async (label, target) => {
    const { answer, tap, nav, el } = setUp();
    await answer('manage', { status: 'OK', hasPermission: true });
    tap(label);
    expect(nav.push).toHaveBeenCalledWith(el, target);
  });

  it('the client-card tile goes by the flag held at the tap, and every entry reads the flag again', async () => {
    // One value for each read: the first load, the first entry and the second entry. Taps use the
    // value already held, so the count ends at three.
    const { answer, tap, nav, el, page, localData, fixture } = setUp([false, false, true]);
    await answer('manage', { status: 'OK', hasPermission: true });
    await answer('card', { status: 'OK', hasPermission: true });
    expect(localData.reads).toBe(1);
    // Signed out: sign in on the way to the card.
    tap('cartão de cliente');
    expect(nav.push).toHaveBeenLastCalledWith(el, 'Login', { goOnTo: { page: 'ClientCardPage' } });

    // Entry (shown first, or uncovered by Login's pop): read again, still false.
    page.ionViewWillEnter();
    await fixture.whenStable();
    tap('cartão de cliente');
    expect(nav.push).toHaveBeenLastCalledWith(el, 'Login', { goOnTo: { page: 'ClientCardPage' } });

    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page['hasLoggedIn']()).toBe(true));
    tap('cartão de cliente');
    expect(nav.push).toHaveBeenLastCalledWith(el, 'ClientCardPage');
    expect(localData.reads).toBe(3);
  });

  // The permissions belong to the first load; however often the page is entered, the list keeps
  // its three requests.
  it('entries do not ask for the permissions again', async () => {
    const { page, order, fixture } = setUp();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(order.filter((o) => o !== 'hasLoggedIn')).toEqual(['manage', 'consult', 'card']);
  });

  it('the menu button opens the menu and the flag is read again once it closes', async () => {
    const { page, nav, localData } = setUp([false, true]);
    await vi.waitFor(() => expect(localData.reads).toBe(1));
    page['presentModal']();
    expect(nav.openMenu).toHaveBeenCalledTimes(1);
    expect(localData.reads).toBe(1);
    // Calls the hook the page passed to the menu, which stands for the menu closing. Until then
    // the count of reads stays at one.
    nav.openMenu.mock.calls[0][0]?.onDismissed?.();
    await vi.waitFor(() => expect(page['hasLoggedIn']()).toBe(true));
    expect(localData.reads).toBe(2);
  });

  it('a failed read of the flag keeps the earlier value', async () => {
    const { page, localData, fixture, log } = setUp([true]);
    await vi.waitFor(() => expect(page['hasLoggedIn']()).toBe(true));
    // Replaces the next read only; the first one has already given true. The page is entered in
    // the same turn, so the rejected promise gets its handler in time.
    localData.hasLoggedIn.mockReturnValueOnce(Promise.reject(new Error('store broken')));
    page.ionViewWillEnter();
    await fixture.whenStable();
    await vi.waitFor(() => expect(log.lines).toContain('[Main] Error: store broken'));
    expect(page['hasLoggedIn']()).toBe(true);
  });
});
