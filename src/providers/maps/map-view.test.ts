/*
 * Runs the real factory of MapView and checks which view it picks, what the drawn card shows and
 * how the native view treats the page and the plugin. A test calls setUp, which provides the
 * device, the settings and the plugin loader, then opens a map in the tree from pageTree and reads
 * the outcome from the DOM, the debug log or the fake plugin's call list. The document body is
 * shared between tests, and so are the native view's counts of see-through elements. A test that
 * opens a native map therefore has to destroy it, while emptying the body only removes the page.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../build-settings';
import { Device } from '../device/device';
import { DebugLog } from '../util/debug-log';
import { CapacitorMapView, GOOGLE_MAPS_PLUGIN, MAP_TIMEOUT_MS } from './capacitor-map-view';
import { MapView } from './map-view';
import { MapOptions } from './map-types';
import { WebMapView } from './web-map-view';

/**
 * Tilt, zoom and bearing all differ, so a mix-up between them shows in the checks. The indoor
 * picker is on, which makes the native view call enableIndoorMaps as well.
 */
const OPTIONS: MapOptions = {
  backgroundColor: 'white',
  controls: { compass: true, indoorPicker: true, zoom: true },
  gestures: { scroll: true, tilt: true, rotate: true, zoom: true },
  camera: { target: { lat: 38.7107, lng: -9.1415 }, tilt: 30, zoom: 15, bearing: 50 },
};
const ADDRESS = 'Rua Garrett 42, 1200-204 Lisboa';

/** A stand-in for the plugin's GoogleMap class: every call into `calls`. */
function fakePlugin(opts: { failCreate?: boolean; failLoad?: boolean; hang?: Promise<void> } = {}) {
  // Pairs of method name and argument in the order of the calls. With OPTIONS, opening a map fills
  // places 0 to 2 (create, setCamera, enableIndoorMaps), so later calls start at 3.
  const calls: [string, unknown][] = [];
  const map = {
    // The void drops the new length that push returns, so the promise gives undefined.
    setCamera: async (c: unknown) => void calls.push(['setCamera', c]),
    enableIndoorMaps: async (on: boolean) => void calls.push(['enableIndoorMaps', on]),
    // The comma expression records the call first and then gives 'm1' as the marker's id.
    addMarker: async (m: unknown) => (calls.push(['addMarker', m]), 'm1'),
    enableTouch: async () => void calls.push(['enableTouch', null]),
    disableTouch: async () => void calls.push(['disableTouch', null]),
    destroy: async () => void calls.push(['destroy', null]),
  };
  const GoogleMap = {
    create: async (args: Record<string, unknown>) => {
      // Recorded before the wait and the failure, so an attempt that hangs or fails is listed too.
      calls.push(['create', args]);
      if (opts.hang) await opts.hang;
      if (opts.failCreate) throw new Error('Google Maps could not start');
      return map;
    },
  };
  const load = async () => {
    // Fails before the view has made its plugin element, whereas failCreate fails after that
    // element is on the page.
    if (opts.failLoad) throw new Error('plugin not installed');
    return { GoogleMap };
  };
  return { calls, load };
}

/**
 * The default plugin is made anew for each call, so a test starts with an empty call list.
 */
function setUp(installed: boolean, key: string, plugin = fakePlugin()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: { ready: async () => undefined, isInstalledApp: () => installed } },
      { provide: BUILD_SETTINGS, useValue: { googleMapsApiKey: key } },
      { provide: GOOGLE_MAPS_PLUGIN, useValue: plugin.load },
    ],
  });
  // Injecting the abstract class runs its factory, which reads the device and the key provided
  // above.
  return { view: TestBed.inject(MapView), plugin };
}

/** A page-like tree: content > map element, in the document. */
function pageTree() {
  const page = document.createElement('div');
  const content = document.createElement('ion-content');
  const map = document.createElement('div');
  // An inline background of the element's own, so that a test can tell whether it was put back. It
  // reads back as rgb(255, 255, 255).
  map.style.background = '#fff';
  content.append(map);
  page.append(content);
  document.body.append(page);
  return { page, content, map };
}

describe('choosing the map view', () => {
  // The native view needs both conditions; an empty key counts as no key even in the installed
  // app.
  it.each([
    [true, 'key', CapacitorMapView],
    [true, '', WebMapView],
    [false, 'key', WebMapView],
    [false, '', WebMapView],
  ])('installed %s, key %j -> %o', (installed, key, kind) => {
    expect(setUp(installed, key).view).toBeInstanceOf(kind);
  });
});

describe('the drawn map card (browser)', () => {
  // Takes the page out of the body. The card's style element stays in the head, where the next
  // card finds it by its id.
  afterEach(() => (document.body.innerHTML = ''));

  it('shows the address as text, a link to the position, the pin with its title once opened', async () => {
    const { view } = setUp(false, '');
    const { map } = pageTree();
    // The coordinates are given as text here: '38.7107' becomes the number 38.7107, so the link is
    // the same as for numbers.
    const handle = await view.create(
      map,
      { ...OPTIONS, camera: { ...OPTIONS.camera, target: { lat: '38.7107', lng: '-9.1415' } } },
      { address: '<b>Rua</b> 1' },
    );
    const card = map.querySelector<HTMLElement>('[data-map-card]')!;
    // The address is set as text, so its tags appear as letters and no b element comes into being.
    expect(card.querySelector('.mapcard-address')?.textContent).toBe('<b>Rua</b> 1');
    expect(card.querySelector('b')).toBeNull();
    const link = card.querySelector<HTMLAnchorElement>('a')!;
    expect([link.textContent, link.getAttribute('href'), link.target, link.rel]).toEqual([
      'Abrir no Google Maps',
      'https://www.google.com/maps/search/?api=1&query=38.7107,-9.1415',
      '_blank',
      'noopener noreferrer',
    ]);
    // The tilt of 30 is used as it is and the bearing of 50 with its sign turned: a map facing 50
    // degrees clockwise from north shows its drawing turned 50 degrees the other way.
    expect(card.querySelector<HTMLElement>('.mapcard-layer')?.style.transform).toBe('perspective(900px) rotateX(30deg) rotate(-50deg)');
    expect(card.querySelector<HTMLElement>('.mapcard-pin')?.hidden).toBe(true);

    // Adding the marker brings up the pin but leaves its title hidden until showInfoWindow is
    // called.
    const marker = await handle.addMarker({ position: OPTIONS.camera.target, title: 'Estamos aqui' });
    expect(card.dataset['marker']).toBe('Estamos aqui');
    expect(card.querySelector<HTMLElement>('.mapcard-info')?.hidden).toBe(true);
    await marker.showInfoWindow();
    expect(card.dataset['infoWindow']).toBe('open');
    expect(card.querySelector<HTMLElement>('.mapcard-info')?.hidden).toBe(false);
    expect(card.querySelector('.mapcard-info')?.textContent).toBe('Estamos aqui');
  });

  // One bad coordinate is enough to drop the position: 'abc' with a longitude of 1 leads to the
  // address search, just as two missing values do.
  it.each([
    [
      'no position: searches the address',
      { lat: undefined, lng: undefined },
      ADDRESS,
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(ADDRESS)}`,
    ],
    [
      'a position that is not a number',
      { lat: 'abc', lng: 1 },
      ADDRESS,
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(ADDRESS)}`,
    ],
    ['neither position nor address: no link', { lat: null, lng: null }, undefined, null],
  ])('%s', async (_n, target, address, href) => {
    const { view } = setUp(false, '');
    const { map } = pageTree();
    await view.create(map, { ...OPTIONS, camera: { ...OPTIONS.camera, target } }, { address });
    // With no link the query gives undefined, which is turned into null to match the last row of
    // the table.
    expect(map.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
  });

  it('touches off and on again; destroy removes the card', async () => {
    const { view } = setUp(false, '');
    const { map } = pageTree();
    const handle = await view.create(map, OPTIONS, { address: ADDRESS });
    const card = map.querySelector<HTMLElement>('[data-map-card]')!;
    expect(card.dataset['touch']).toBe('on');
    await handle.setTouch(false);
    expect(card.dataset['touch']).toBe('off');
    await handle.setTouch(true);
    expect(card.dataset['touch']).toBe('on');
    await handle.destroy();
    expect(map.childElementCount).toBe(0);
  });
});

describe('the native Google Maps view (installed app)', () => {
  afterEach(() => (document.body.innerHTML = ''));

  // Both trees share the body. Its count goes from 2 to 1 when the first map goes, so it stays
  // transparent, while the first map's element had one user and gets its white back at once.
  it('two maps alive at once: the page stays see-through until the last one goes', async () => {
    const { view } = setUp(true, 'the-key');
    const first = pageTree();
    const second = pageTree();
    const a = await view.create(first.map, OPTIONS, {});
    const b = await view.create(second.map, OPTIONS, {});
    await a.destroy();
    expect(document.body.style.background).toBe('transparent');
    expect(first.map.style.background).toBe('rgb(255, 255, 255)');
    await b.destroy();
    expect(document.body.style.background).toBe('');
  });

  it('makes the map in a plugin element inside the page element, with key, language, region and camera', async () => {
    const { view, plugin } = setUp(true, 'the-key');
    const { map } = pageTree();
    const handle = await view.create(
      map,
      { ...OPTIONS, camera: { ...OPTIONS.camera, target: { lat: '38.7107', lng: '-9.1415' } } },
      { address: ADDRESS },
    );
    const [name, args] = plugin.calls[0] as [
      string,
      { element: unknown; apiKey: unknown; language: unknown; region: unknown; config: unknown },
    ];
    expect(name).toBe('create');
    // The plugin element must already be on the page when create is called, since it is passed as
    // an argument.
    expect(args.element).toBe(map.querySelector('capacitor-google-map'));
    expect([args.apiKey, args.language, args.region]).toEqual(['the-key', 'pt', 'PT']);
    // Looks only at the keys named here; the switches for zoom, rotation and gestures may be there
    // besides.
    expect(args.config).toMatchObject({
      center: { lat: 38.7107, lng: -9.1415 },
      zoom: 15,
      tilt: 30,
      heading: 50,
      backgroundColor: 'white',
    });
    // The camera is set again after creation, with the tilt passed as the angle.
    expect(plugin.calls.slice(1)).toEqual([
      ['setCamera', { coordinate: { lat: 38.7107, lng: -9.1415 }, zoom: 15, angle: 30, bearing: 50, animate: false }],
      ['enableIndoorMaps', true],
    ]);
    // Without this the body would keep a count of 1, and the next test would still find it
    // transparent after its own destroy.
    await handle.destroy();
  });

  it('makes the page see-through while the map lives, and puts it back on destroy', async () => {
    const { view, plugin } = setUp(true, 'the-key');
    const { map, content } = pageTree();
    const handle = await view.create(map, OPTIONS, { address: ADDRESS });
    expect([map.style.background, content.style.getPropertyValue('--background'), document.body.style.background]).toEqual([
      'transparent',
      'transparent',
      'transparent',
    ]);
    await handle.addMarker({ position: OPTIONS.camera.target, title: 'Estamos aqui' });
    await handle.setTouch(false);
    await handle.setTouch(true);
    await handle.destroy();
    // Skips the three calls made while opening. The marker keeps its argument for the check; the
    // others are compared by name alone.
    expect(plugin.calls.slice(3).map(([n, a]) => (n === 'addMarker' ? [n, a] : n))).toEqual([
      ['addMarker', { coordinate: { lat: 38.7107, lng: -9.1415 }, title: 'Estamos aqui' }],
      'disableTouch',
      'enableTouch',
      'destroy',
    ]);
    // The content element had no --background before, so the property is removed and reads as
    // empty.
    expect([map.style.background, content.style.getPropertyValue('--background'), document.body.style.background]).toEqual([
      'rgb(255, 255, 255)',
      '',
      '',
    ]);
    expect(map.querySelector('capacitor-google-map')).toBeNull();
  });

  it('a native map that does not open in time gives way to the drawn card, and is not shown when it comes late', async () => {
    // Fake timers let the 15 seconds of the time-out pass without waiting.
    vi.useFakeTimers();
    try {
      let release: () => void = () => undefined;
      // The promise runs its function at once, so release already holds the resolver when it is
      // called below; the first value only satisfies the type check.
      const plugin = fakePlugin({ hang: new Promise<void>((r) => (release = r)) });
      const { view } = setUp(true, 'the-key', plugin);
      const { map } = pageTree();
      const made = view.create(map, OPTIONS, { address: ADDRESS });
      // The async form also lets pending promises run, so the plugin is loaded and create is
      // hanging before the time-out fires at 15,000 ms.
      await vi.advanceTimersByTimeAsync(MAP_TIMEOUT_MS + 1);
      await made;
      expect(TestBed.inject(DebugLog).lines.some((l) => l.includes('did not open'))).toBe(true);
      expect(map.querySelector('capacitor-google-map')).toBeNull();
      // Lets the hanging create finish. The view then sets the camera and the indoor maps, finds
      // the attempt abandoned and destroys the map; the extra millisecond gives those promises
      // their turn.
      release();
      await vi.advanceTimersByTimeAsync(1);
      expect(plugin.calls.map(([n]) => n)).toContain('destroy');
    } finally {
      // Done in finally so that a failed check does not leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });

  // The two rows fail at different points: after the plugin element was added and the page made
  // transparent, and before either happened. The page must look the same in both cases.
  it.each([
    ['the map cannot be made', { failCreate: true }, 'Google Maps could not start'],
    ['the plugin cannot be loaded', { failLoad: true }, 'plugin not installed'],
  ])('when %s: logged, and the drawn card with the address takes its place', async (_n, opts, message) => {
    const { view } = setUp(true, 'the-key', fakePlugin(opts));
    const { map } = pageTree();
    await view.create(map, OPTIONS, { address: ADDRESS });
    expect(TestBed.inject(DebugLog).lines.some((l) => l.includes(message))).toBe(true);
    expect(map.querySelector('capacitor-google-map')).toBeNull();
    expect(map.style.background).toBe('rgb(255, 255, 255)');
    expect(map.querySelector('.mapcard-address')?.textContent).toBe(ADDRESS);
  });
});
