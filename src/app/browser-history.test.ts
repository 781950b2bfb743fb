/*
 * Checks how the state of the screen becomes a list of history entries, and how an entry is read
 * back after a Forward or a reload. The functions are called with plain objects, so no browser
 * history, stack or overlay has to exist. The first half covers writing: which entries a screen
 * gives, which road each carries, and what a page may leave in it. The second half covers reading:
 * stored state that does not fit gives null, and a road is opened again under narrow conditions.
 */
import { KeptPage, Road, Shot, depthOf, entriesOf, keptPage, pageAhead, roadOf, roadToRebuild, segmentToOpen } from './browser-history';
import type { PageName } from './page-registry';

/**
 * Without `params` the key is absent, the same form expected of `keptPage` for a page opened with
 * empty parameters.
 */
const p = (page: PageName, params?: Record<string, unknown>): KeptPage => (params ? { page, params } : { page });
/**
 * The defaults are the main tab with both stacks empty. An override replaces a whole list, it is
 * not merged page by page.
 */
const road = (r: Partial<Road>): Road => ({ tab: 'main', tabPages: [], rootPages: [], ...r });

describe('the history of what is on screen', () => {
  // For `menuPages`, null and an empty list differ: null is a closed menu and gives no entry,
  // while [] is the menu open on its first page and gives one.
  const shot = (s: Partial<Shot>): Shot => ({ tab: 'main', tabPages: [], rootPages: [], menuPages: null, overlays: 0, ...s });
  // The hashes keep the order of the entries, lowest step first, so a wrong order fails as well as
  // a wrong address.
  const hashes = (s: Partial<Shot>) => entriesOf(shot(s)).map((e) => e.hash);

  // The order is tab, tab pages, root pages, menu, menu pages, overlays. With Login inside the
  // menu over the home screen that gives '#/' for the tab, '#/' again for the menu itself and
  // '#/login' for its page.
  it.each([
    ['nothing open', {}, ['#/']],
    ["another tab's first page", { tab: 'hours' }, ['#/hours']],
    ['a road on the tab', { tabPages: [p('BookOne'), p('BookTwo')] }, ['#/', '#/book-one', '#/book-two']],
    [
      'a page over the tab bar comes after the tab it covers',
      { tab: 'contacts', tabPages: [p('Services')], rootPages: [p('Campaign')] },
      ['#/contacts', '#/services', '#/campaign'],
    ],
    ['the menu: a step with the address beneath it', { tabPages: [p('Services')], menuPages: [] }, ['#/', '#/services', '#/services']],
    ['a page inside the menu has its own', { menuPages: [p('Login')] }, ['#/', '#/', '#/login']],
    [
      'an alert above the menu, and the date picker: steps without an address',
      { tabPages: [p('BookThree')], overlays: 2 },
      ['#/', '#/book-three', '#/book-three', '#/book-three'],
    ],
  ] as const)('%s', (_what, s, expected) => {
    // `as const` makes the rows readonly literals; the cast brings them back to the type the
    // helper takes.
    expect(hashes(s as Partial<Shot>)).toEqual(expected);
  });

  it('each entry keeps the road beneath it; the menu and its pages add none to it', () => {
    // This screen gives five entries: the tab, Services, ServiceDetails, the menu and Login.
    const entries = entriesOf(
      shot({ tabPages: [p('Services'), p('ServiceDetails', { service: { name: 'Facial' } })], menuPages: [p('Login')] }),
    );
    // The road grows by one page for each of the first three entries, then stays at two pages for
    // the menu and for Login.
    expect(entries.map((e) => e.road.tabPages.map((k) => k.page))).toEqual([
      [],
      ['Services'],
      ['Services', 'ServiceDetails'],
      ['Services', 'ServiceDetails'],
      ['Services', 'ServiceDetails'],
    ]);
    // Index 2 is the entry of ServiceDetails itself; its parameters travel in the road, since the
    // address has no room for them.
    expect(entries[2].road.tabPages[1].params).toEqual({ service: { name: 'Facial' } });
    // A page over the tab bar is on the road of its own entry, and of none beneath it.
    const over = entriesOf(shot({ tabPages: [p('Services')], rootPages: [p('Campaign')] }));
    // Each pair is the number of tab pages and the names of the root pages, so Campaign may show
    // up in the third entry alone.
    expect(over.map((e) => [e.road.tabPages.length, e.road.rootPages.map((k) => k.page)])).toEqual([
      [0, []],
      [1, []],
      [1, ['Campaign']],
    ]);
  });

  it('keeps where a sign-in was going with its entry, and a reload of it opens there', () => {
    const entries = entriesOf(shot({ tabPages: [p('BookOne'), p('Login', { goOnTo: { page: 'BookTwo' } })] }));
    // The page name inside the `goOnTo` parameter is lifted into a field of the entry.
    // `toMatchObject` leaves the entry's other fields, such as its road, unchecked here.
    expect(entries.at(-1)).toMatchObject({ hash: '#/login', goOnTo: 'BookTwo' });
    expect(segmentToOpen('#/login', { orvellaDepth: 2, orvellaGoOnTo: 'BookTwo' })).toBe('book-two');
    // Every plain object inherits `toString`, so a careless lookup in a table of pages would
    // accept it. A name that is no page falls back to the address.
    expect(segmentToOpen('#/login', { orvellaDepth: 2, orvellaGoOnTo: 'toString' })).toBe('login');
    expect(segmentToOpen('#/services', null)).toBe('services');
  });

  // Depth 0 is valid and differs from null, so callers must not test the result for truthiness.
  // Negative numbers, fractions and numeric strings all count as no depth.
  it.each([
    [{ orvellaDepth: 3 }, 3],
    [{ orvellaDepth: 0 }, 0],
    [null, null],
    [{}, null],
    [{ orvellaDepth: -1 }, null],
    [{ orvellaDepth: 1.5 }, null],
    [{ orvellaDepth: '2' }, null],
  ])("an entry's depth: %j is %j", (state, depth) => {
    expect(depthOf(state)).toBe(depth);
  });
});

describe('what an entry keeps of its pages', () => {
  it('the plain parameters a page opened with, and what it said of itself as `resume`', () => {
    const treatment = { treatmentId: 12, treamentName: 'Massagem' };
    // What the page said of itself lands under `params.resume`, beside the parameters it opened
    // with.
    expect(keptPage({ name: 'BookThree', params: { treatment }, kept: { worker: '7', day: '2027-1-8' } })).toEqual({
      page: 'BookThree',
      params: { treatment, resume: { worker: '7', day: '2027-1-8' } },
    });
    expect(keptPage({ name: 'Services', params: {} })).toEqual({ page: 'Services' });
    // Functions are no data: they are left out.
    expect(keptPage({ name: 'BookTwo', params: { onDone: () => undefined } })).toEqual({ page: 'BookTwo' });
  });

  it('nothing of the confirmation and the acknowledgement: the customer record is never kept', () => {
    const user = { customer_id: 501, customer: { id: 9001, name: 'Ana Sousa', phone: '912345678' } };
    // The rule goes by page, not by value: the harmless time and the notes are dropped along with
    // the record.
    expect(keptPage({ name: 'BookFour', params: { user, time: '9:30' }, kept: { notes: 'x' } })).toEqual({ page: 'BookFour' });
    expect(keptPage({ name: 'BookFive', params: { date: '2027-1-8' } })).toEqual({ page: 'BookFive' });
  });

  // Stored state is checked before use, and a road is taken whole or not at all: Services followed
  // by an unknown page gives null, not a road of one page.
  it.each([
    [null, null],
    [{ orvellaRoad: 'x' }, null],
    [{ orvellaRoad: { tab: 'main', tabPages: [{ page: 'NoSuchPage' }], rootPages: [] } }, null],
    [{ orvellaRoad: { tab: 'main', tabPages: [{ page: 'toString' }], rootPages: [] } }, null],
    [{ orvellaRoad: { tab: 'main', tabPages: [{ page: 'Services' }], rootPages: [] } }, road({ tabPages: [p('Services')] })],
    // One page that is not the app's spoils the whole road, on either stack.
    [{ orvellaRoad: { tab: 'main', tabPages: [{ page: 'Services' }, { page: 'NoSuchPage' }], rootPages: [] } }, null],
    [{ orvellaRoad: { tab: 'main', tabPages: [], rootPages: [{ page: 'Contacts' }, { page: 7 }] } }, null],
  ])('the road of the state %j is %j', (state, expected) => {
    expect(roadOf(state)).toEqual(expected);
  });
});

describe('what a Forward opens again', () => {
  const three = p('BookThree', { treatment: { treatmentId: 12 } });
  // A page is given when `ahead` is `now` plus one page on the same tab. Campaign against Services
  // and ServiceDetails is also one page longer, but the pages beneath differ, so nothing opens.
  it.each([
    ['a page without parameters', road({}), road({ tabPages: [p('Services')] }), 'Services'],
    [
      'a page with its parameters',
      road({ tabPages: [p('Services')] }),
      road({ tabPages: [p('Services'), p('ServiceDetails', { service: {} })] }),
      'ServiceDetails',
    ],
    [
      'a page over the tab bar',
      road({ tabPages: [p('Services')] }),
      road({ tabPages: [p('Services')], rootPages: [p('Contacts')] }),
      'Contacts',
    ],
    [
      'the time choice',
      road({ tabPages: [p('BookOne'), p('BookTwo')] }),
      road({ tabPages: [p('BookOne'), p('BookTwo'), three] }),
      'BookThree',
    ],
    ['never the confirmation', road({ tabPages: [three] }), road({ tabPages: [three, p('BookFour')] }), null],
    [
      'never the acknowledgement',
      road({ tabPages: [three, p('BookFour')] }),
      road({ tabPages: [three, p('BookFour'), p('BookFive')] }),
      null,
    ],
    ['nothing on another road', road({ tabPages: [p('Campaign')] }), road({ tabPages: [p('Services'), p('ServiceDetails')] }), null],
    ['nothing on another tab', road({}), road({ tab: 'hours', tabPages: [p('Services')] }), null],
    ['nothing for the same screen (the menu, an alert)', road({ tabPages: [p('Services')] }), road({ tabPages: [p('Services')] }), null],
    ['nothing for the menu over the first page', road({}), road({}), null],
  ])('%s', (_what, now, ahead, opened) => {
    // The first `page` is the kept page, the second its name. Parameters are not compared here.
    expect(pageAhead(now, ahead)?.page.page ?? null).toBe(opened);
  });
});

describe('what a reload opens again', () => {
  const three = p('BookThree', { treatment: { treatmentId: 12 } });
  // BookThree carries its treatment here; without parameters it is not rebuilt, as a row below
  // shows.
  const booking = [p('BookOne'), p('BookTwo'), three];
  // For '#/book-four' the last page is dropped and the road ends at BookThree, on whichever stack
  // held both. With BookFour alone nothing remains to open, hence null.
  it.each([
    ['the time choice, with the road beneath it', '#/book-three', road({ tabPages: booking }), road({ tabPages: booking })],
    [
      'the confirmation: the time choice beneath it',
      '#/book-four',
      road({ tabPages: [...booking, p('BookFour')] }),
      road({ tabPages: booking }),
    ],
    [
      'a service, over the tab bar too',
      '#/service-details',
      road({ rootPages: [p('Services'), p('ServiceDetails', { service: {} })] }),
      road({ rootPages: [p('Services'), p('ServiceDetails', { service: {} })] }),
    ],
    [
      'not the acknowledgement (its address opens the home screen)',
      '#/book-five',
      road({ tabPages: [...booking, p('BookFour'), p('BookFive')] }),
      null,
    ],
    ['not a page without parameters (its address decides)', '#/services', road({ tabPages: [p('Services')] }), null],
    ['not the time choice without its parameters', '#/book-three', road({ tabPages: [p('BookThree')] }), null],
    [
      'not a road of another page than the address',
      '#/book-three',
      road({ tabPages: [p('Services'), p('ServiceDetails', { service: {} })] }),
      null,
    ],
    ['not without a road', '#/book-three', null, null],
    [
      'the confirmation over the tab bar: the time choice beneath it there',
      '#/book-four',
      road({ tabPages: [p('BookOne')], rootPages: [three, p('BookFour')] }),
      road({ tabPages: [p('BookOne')], rootPages: [three] }),
    ],
    ['not the confirmation with nothing beneath it', '#/book-four', road({ tabPages: [p('BookFour')] }), null],
    [
      'not a sign-in, parameters and all (where it was going decides)',
      '#/login',
      road({ tabPages: [p('BookOne'), p('Login', { goOnTo: { page: 'BookTwo' } })] }),
      null,
    ],
  ])('%s', (_what, hash, kept, rebuilt) => {
    // Null means that no road is rebuilt, and the address or the sign-in's target decides instead.
    expect(roadToRebuild(hash, kept)).toEqual(rebuilt);
  });
});
