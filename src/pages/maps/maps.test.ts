/*
 * Checks the shop's map page through shared fakes that write overlay, store, server, map and menu
 * calls into one journal, so a test can compare the order across them. A test sets the stored
 * copy, the answer or a failure before rendering, because the page starts loading when it is
 * rendered. It then waits for the entry that ends its path: one close when the copy is used, two
 * closes when the server is asked, or the write of the new copy. Menu and destroy tests go on from
 * that state.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLog } from '../../providers/util/debug-log';
import { SHOP, ShopFakes, renderShopPage, shopFakes } from '../../testing/shop-fakes';
import { Maps } from './maps';

const render = (f: ShopFakes) => renderShopPage(Maps, f);

/**
 * The journal lines of a map made without a failure, in order. A step that fails ends the sequence
 * there.
 */
const MAP_STEPS = ['map create', 'map addMarker Estamos aqui', 'map showInfoWindow'];
/**
 * Reads the log of the current test's injector, so it is called after rendering. A part of a line
 * is enough to match.
 */
const logged = (what: string) => TestBed.inject(DebugLog).lines.some((l) => l.includes(what));

describe('Maps page', () => {
  it('draws from the cached copy with the exact map options, then closes the overlay; no server call', async () => {
    const f = shopFakes();
    // The coordinates are text, and the expectations below require the same text in the camera and
    // the marker, with no conversion to numbers.
    f.store = { has: true, copy: { ...SHOP, lat: '38.7', lng: '-9.1' } };
    const { el } = render(f);
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    // A single overlay covers both the store read and the making of the map, so "close" must come
    // last.
    expect(f.journal).toEqual(['present A carregar…', 'hasData storeInfo', 'getData storeInfo', ...MAP_STEPS, 'close']);
    const made = f.mapView.made[0];
    expect(made.element).toBe(el.querySelector('#map'));
    expect(made.options).toEqual({
      backgroundColor: 'white',
      controls: { compass: true, indoorPicker: true, zoom: true },
      gestures: { scroll: true, tilt: true, rotate: true, zoom: true },
      camera: { target: { lat: '38.7', lng: '-9.1' }, tilt: 30, zoom: 15, bearing: 50 },
    });
    expect(made.place).toEqual({ address: SHOP.address });
    expect(f.mapView.markers).toEqual([{ position: { lat: '38.7', lng: '-9.1' }, title: 'Estamos aqui' }]);
    expect(f.written).toEqual([]);
  });

  it('with no copy: asks the server, makes the map, then writes the copy', async () => {
    const f = shopFakes();
    const { page } = render(f);
    // The write is the last step of this path, so the whole journal can be compared once it is
    // there.
    await vi.waitFor(() => expect(f.written).toHaveLength(1));
    // The store question and the server request each have an overlay of their own, and the first
    // is closed before the second opens. The map is made after both are gone.
    expect(f.journal).toEqual([
      'present A carregar…',
      'hasData storeInfo',
      'close',
      'present A carregar…',
      'storeInfo',
      'close',
      ...MAP_STEPS,
      'setData storeInfo',
    ]);
    expect(f.written[0]).toEqual({ key: 'storeInfo', value: SHOP });
    expect(page['storeInfo']()).toBe(SHOP);
    expect(page['map']).not.toBeNull();
  });

  // A failing store is not treated as an empty one: the page stops there instead of asking the
  // server.
  it.each([
    ['the flag question fails', { has: new Error('store down'), copy: null }, ['present A carregar…', 'hasData storeInfo', 'close']],
    [
      'the copy read fails',
      { has: true, copy: new Error('store down') },
      ['present A carregar…', 'hasData storeInfo', 'getData storeInfo', 'close'],
    ],
  ])('when %s: logged, overlay closed, no map, no server call', async (_n, store, journal) => {
    const f = shopFakes();
    f.store = store;
    render(f);
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    // The close is already in the journal at this point; the short wait gives an unwanted later
    // server call time to show up.
    await new Promise((r) => setTimeout(r, 5));
    expect(f.journal).toEqual(journal);
    expect(logged('store down')).toBe(true);
  });

  // The overlay has to close even when the map throws, or it would stay over the page. The failed
  // map is not kept, so the field remains null.
  it('making the map from the copy fails: logged, overlay closed, no server call', async () => {
    const f = shopFakes();
    f.store = { has: true, copy: SHOP };
    f.mapView.failCreate = new Error('no map here');
    const { page } = render(f);
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    expect(f.journal).toEqual(['present A carregar…', 'hasData storeInfo', 'getData storeInfo', 'map create', 'close']);
    expect(logged('no map here')).toBe(true);
    expect(page['map']).toBeNull();
  });

  it('a map that fails after a server answer is logged and the sound record is still cached', async () => {
    const f = shopFakes();
    f.mapView.failMarker = new Error('marker refused');
    render(f);
    await vi.waitFor(() => expect(f.written).toHaveLength(1));
    // The marker's failure skips the info window, but the write still follows: the record is good
    // whatever happens to the map.
    expect(f.journal.slice(-3)).toEqual(['map create', 'map addMarker Estamos aqui', 'setData storeInfo']);
    expect(logged('marker refused')).toBe(true);
  });

  it.each([
    ['HTTP 500', { description: 'storeInfo: HTTP 500' }],
    ['no record in the answer', { status: 'OK' }],
  ])('%s: overlay closed, no map, nothing written', async (_n, answer) => {
    const f = shopFakes();
    f.answer = answer;
    const { el } = render(f);
    // The first close ends the store question and the second ends the server request, so waiting
    // for one would look too early.
    await vi.waitFor(() => expect(f.journal.filter((l) => l === 'close')).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 5));
    // The first three entries belong to the store question, so the comparison starts at the second
    // overlay.
    expect(f.journal.slice(3)).toEqual(['present A carregar…', 'storeInfo', 'close']);
    expect(f.written).toEqual([]);
    expect(el.querySelector('#map')?.childElementCount).toBe(0);
  });

  it('the menu over the map: touches off once shown, on again once dismissed', async () => {
    const f = shopFakes();
    f.store = { has: true, copy: SHOP };
    const { page } = render(f);
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    page['presentModal']();
    await vi.waitFor(() => expect(f.menus).toHaveLength(1));
    // Opening the menu does not change the map yet. Its touches go off in `onPresented`, once the
    // menu is really shown.
    expect(f.journal.slice(-1)).toEqual(['openMenu']);
    f.menus[0].onPresented?.();
    expect(f.journal.slice(-1)).toEqual(['map touch off']);
    f.menus[0].onDismissed?.();
    expect(f.journal.slice(-1)).toEqual(['map touch on']);
  });

  it('the menu without a map opens and closes the same way, skipping the map step', async () => {
    const f = shopFakes();
    // An answer without a record leaves the page with no map, so both hooks must cope with its
    // absence without throwing.
    f.answer = { status: 'OK' };
    const { page } = render(f);
    await vi.waitFor(() => expect(f.journal.filter((l) => l === 'close')).toHaveLength(2));
    page['presentModal']();
    await vi.waitFor(() => expect(f.menus).toHaveLength(1));
    f.menus[0].onPresented?.();
    f.menus[0].onDismissed?.();
    expect(f.journal.filter((l) => l.startsWith('map'))).toEqual([]);
  });

  it('the map is destroyed with the page', async () => {
    const f = shopFakes();
    f.store = { has: true, copy: SHOP };
    const { fixture } = render(f);
    // The close comes after the map steps on this path, so there is a map to destroy by now.
    await vi.waitFor(() => expect(f.journal).toContain('close'));
    fixture.destroy();
    expect(f.journal.slice(-1)).toEqual(['map destroy']);
  });

  it('shows the title as written with an empty subtitle line', () => {
    const f = shopFakes();
    const { el } = render(f);
    const title = el.querySelector('ion-title');
    expect(title?.classList.contains('upper')).toBe(false);
    // The title's text includes its subtitle, so this exact match also shows that the empty
    // subtitle adds no spaces.
    expect(title?.textContent).toBe('Estamos aqui');
    expect(title?.querySelector('.subtitle')?.textContent).toBe('');
  });
});
