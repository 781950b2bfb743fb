import { Shot, depthOf, entriesOf, segmentToOpen } from './browser-history';

describe('the history of what is on screen', () => {
  const shot = (s: Partial<Shot>): Shot => ({ tab: 'main', tabPages: [], rootPages: [], menuPages: null, overlays: 0, ...s });
  const hashes = (s: Partial<Shot>) => entriesOf(shot(s)).map((e) => e.hash);

  it.each([
    ['nothing open', {}, ['#/']],
    ["another tab's first page", { tab: 'hours' }, ['#/hours']],
    ['a road on the tab', { tabPages: [{ segment: 'book-one' }, { segment: 'book-two' }] }, ['#/', '#/book-one', '#/book-two']],
    [
      'a page over the tab bar comes after the tab it covers',
      { tab: 'contacts', tabPages: [{ segment: 'services' }], rootPages: [{ segment: 'campaign' }] },
      ['#/contacts', '#/services', '#/campaign'],
    ],
    [
      'the menu: a step with the address beneath it',
      { tabPages: [{ segment: 'services' }], menuPages: [] },
      ['#/', '#/services', '#/services'],
    ],
    ['a page inside the menu has its own', { menuPages: [{ segment: 'login' }] }, ['#/', '#/', '#/login']],
    [
      'an alert above the menu, and the date picker: steps without an address',
      { tabPages: [{ segment: 'book-three' }], overlays: 2 },
      ['#/', '#/book-three', '#/book-three', '#/book-three'],
    ],
    [
      'a page the registry does not know shares the address beneath it',
      { rootPages: [{ segment: 'services' }, {}] },
      ['#/', '#/services', '#/services'],
    ],
  ] as const)('%s', (_what, s, expected) => {
    expect(hashes(s as Partial<Shot>)).toEqual(expected);
  });

  it('keeps where a sign-in was going with its entry, and a reload of it opens there', () => {
    const entries = entriesOf(shot({ tabPages: [{ segment: 'book-one' }, { segment: 'login', goOnTo: 'BookTwo' }] }));
    expect(entries.at(-1)).toEqual({ hash: '#/login', goOnTo: 'BookTwo' });
    expect(segmentToOpen('#/login', { orvellaDepth: 2, orvellaGoOnTo: 'BookTwo' })).toBe('book-two');
    expect(segmentToOpen('#/login', { orvellaDepth: 2, orvellaGoOnTo: 'toString' })).toBe('login');
    expect(segmentToOpen('#/services', null)).toBe('services');
  });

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
