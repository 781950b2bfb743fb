/*
 * Checks how the web build's hash addresses map to registered pages and what opening one does for
 * a given customer and shop. The first group turns hashes, segments and element names into one
 * another. The others feed a segment, whether a customer is stored and a predicate for the offered
 * features into `openingFor` and `openableOnRoad`, which apply the same rules to a fresh start and
 * to a reload. They run against the real registry, so a renamed segment shows up here.
 */
import { Feature } from '../providers/shop/feature-checks';
import {
  HOME_SEGMENT,
  TAB_SEGMENTS,
  featuresFor,
  hashOf,
  openableOnRoad,
  openingFor,
  pageOfSegment,
  segmentOfElement,
  segmentOfHash,
} from './address';
import { PAGES, PageName } from './page-registry';

describe('addresses: segment and page', () => {
  // Leading and trailing slashes are dropped and the `#` is optional: `#//book-three/` loses `#//`
  // and then the last `/`. An unknown name comes back unchanged, because whether a page exists is
  // decided later by `pageOfSegment`.
  it.each([
    ['', 'main'],
    ['#', 'main'],
    ['#/', 'main'],
    ['#/services', 'services'],
    ['#services', 'services'],
    ['#//book-three/', 'book-three'],
    ['#/no-such-page', 'no-such-page'],
  ])('the address %j names the segment %j', (hash, segment) => {
    expect(segmentOfHash(hash)).toBe(segment);
  });

  it("every page's address leads back to that page, the home screen's being #/", () => {
    // Goes through the whole registry, so a new page is covered at once. Two pages with one
    // segment would fail here, since the lookup answers the first match for both.
    for (const name of Object.keys(PAGES) as PageName[]) {
      const hash = hashOf(PAGES[name].segment);
      expect(pageOfSegment(segmentOfHash(hash))).toBe(name);
    }
    expect(hashOf('main')).toBe('#/');
    // The tab segments are literals in address.ts, which cannot read them from the registry; this
    // comparison keeps the two in step, order included.
    expect([HOME_SEGMENT, ...TAB_SEGMENTS.slice(1)]).toEqual([
      PAGES.Main.segment,
      PAGES.Contacts.segment,
      PAGES.Maps.segment,
      PAGES.Hours.segment,
    ]);
    expect(hashOf('client-card')).toBe('#/client-card');
  });

  it("finds a page's segment from its element's name, and only a registered one", () => {
    expect(segmentOfElement(document.createElement('page-book-three'))).toBe('book-three');
    expect(segmentOfElement(document.createElement('page-client-card'))).toBe('client-card');
    expect(segmentOfElement(document.createElement('page-nowhere'))).toBeUndefined();
    // A name without the `page-` prefix passes through the replacement unchanged, so `div` is
    // looked up as a segment and not found.
    expect(segmentOfElement(document.createElement('div'))).toBeUndefined();
    expect(segmentOfElement(undefined)).toBeUndefined();
  });
});

describe('addresses: what opening one does', () => {
  const all = () => true;
  const none = () => false;
  // Builds the predicate of a shop that offers just the listed features.
  const only =
    (...features: Feature[]) =>
    (f: Feature) =>
      features.includes(f);

  // Tabs are decided first, without asking for permissions. For other pages the permissions come
  // before the sign-in: `client-card` with nothing offered goes home instead of asking for a
  // sign-in that would lead nowhere, while `book-two` with `manage` offered and nobody stored
  // opens with `signInFirst`. `constructor` guards the lookup against names that every object
  // inherits.
  it.each([
    // tabs
    ['main', false, all, { home: true }],
    ['contacts', false, none, { tab: 'contacts' }],
    ['maps', true, none, { tab: 'maps' }],
    ['hours', false, none, { tab: 'hours' }],
    // above the tab shell, for everyone
    ['services', false, none, { page: 'Services' }],
    ['campaign', true, none, { page: 'Campaign' }],
    // the booking entry with either booking permission
    ['book-one', false, only('consult'), { page: 'BookOne' }],
    ['book-one', false, only('manage'), { page: 'BookOne' }],
    ['book-one', true, only('clientCard'), { home: true }],
    // the sign-in pages only while no customer is stored
    ['login', false, none, { page: 'Login' }],
    ['login', true, all, { home: true }],
    ['recovery', false, none, { page: 'Recovery' }],
    ['recovery', true, all, { home: true }],
    // the customer's pages: the sign-in first when nobody is stored, and only when offered
    ['book-two', true, only('manage'), { page: 'BookTwo' }],
    ['book-two', false, only('manage'), { page: 'BookTwo', signInFirst: true }],
    ['book-two', true, only('consult', 'clientCard'), { home: true }],
    ['my-booking', false, only('consult'), { page: 'MyBooking', signInFirst: true }],
    ['my-booking', true, only('manage'), { home: true }],
    ['client-card', true, only('clientCard'), { page: 'ClientCardPage' }],
    ['client-card', false, none, { home: true }],
    // pages that need parameters, pages no address opens, unknown segments
    ['service-details', true, all, { home: true }],
    ['book-three', true, all, { home: true }],
    ['book-four', true, all, { home: true }],
    ['book-five', true, all, { home: true }],
    ['menu', true, all, { home: true }],
    ['tabs', true, all, { home: true }],
    ['no-such-page', true, all, { home: true }],
    ['constructor', true, all, { home: true }],
  ] as const)('%s (customer stored: %s) opens %j', (segment, signedIn, offered, opening) => {
    expect(openingFor(segment, signedIn, offered)).toEqual(opening);
  });
});

describe('a page opened again on a road (a reload of its entry)', () => {
  const all = () => true;
  const only =
    (...features: Feature[]) =>
    (f: Feature) =>
      features.includes(f);
  // `service-details` and `book-three` open the home screen as plain addresses but are openable
  // here, with the road beneath them. A page still needing a sign-in answers false, where
  // `openingFor` would send the customer through it first. `login` is refused once a customer is
  // stored, and `book-four` and `book-five` are refused whatever is offered.
  it.each([
    // pages that take parameters, by the same rules as the pages an address opens
    ['service-details', false, all, true],
    ['book-three', true, only('manage'), true],
    ['book-three', false, all, false],
    ['book-three', true, only('consult'), false],
    // the pages beneath them
    ['services', false, all, true],
    ['book-one', true, only('consult'), true],
    ['book-two', true, only('manage'), true],
    ['book-two', false, all, false],
    ['my-booking', true, only('consult'), true],
    ['login', true, all, false],
    // never on a road
    ['book-four', true, all, false],
    ['book-five', true, all, false],
    ['no-such-page', true, all, false],
  ] as const)('%s (customer stored: %s): %s', (segment, signedIn, offered, openable) => {
    expect(openableOnRoad(segment, signedIn, offered)).toBe(openable);
  });

  it('reads the permissions of the pages that take parameters only on a road', () => {
    // Empty means that there is no permission to read: as a plain address this page goes home in
    // any case.
    expect(featuresFor('book-three')).toEqual([]);
    expect(featuresFor('book-three', true)).toEqual(['manage']);
  });
});
