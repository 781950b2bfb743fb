/// <reference types="google.maps" />
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { GoogleMap } from '@capacitor/google-maps';
import { BUILD_SETTINGS } from '../build-settings';
import { DebugLog } from '../util/debug-log';
import type { MapView } from './map-view';
import { MapHandle, MapMarker, MapOptions, MapPlace, MarkerOptions, numericPosition } from './map-types';
import { WebMapView } from './web-map-view';
import { appLanguage } from '../../app/language';

/** How long the native map may take to open before the drawn card is shown instead. */
export const MAP_TIMEOUT_MS = 15_000;

/** One try at making the native map, which the caller may give up on. */
interface Attempt {
  abandoned: boolean;
  /** Takes the plugin element out and makes the page opaque again. */
  undo: () => void;
}

/** Loads the Google Maps plugin (only on a device: importing it needs the native bridge). */
export const GOOGLE_MAPS_PLUGIN = new InjectionToken<() => Promise<Pick<typeof import('@capacitor/google-maps'), 'GoogleMap'>>>(
  'GOOGLE_MAPS_PLUGIN',
  { providedIn: 'root', factory: () => () => import('@capacitor/google-maps') },
);

/**
 * The native Google Maps view of the installed app (Capacitor plugin, loaded on first use).
 *
 * The plugin draws the map beneath the web view, in the rectangle of a `capacitor-google-map`
 * element, so while the map lives every element above it is made transparent.
 *
 * What the native plugin does not take: the background colour, the compass and zoom buttons
 * and the gesture switches are options of its web version only (on the device the compass
 * shows whenever the map is turned, gestures are all on, Android shows no zoom buttons and
 * iOS has none); tilt and bearing are set through the camera once the map exists; and there
 * is no call that opens a marker's info window, so the title shows when the marker is tapped.
 *
 * If the plugin cannot be loaded or the map cannot be made, the failure goes to the debug log
 * and the drawn map card takes its place, so the customer still sees the address and a link.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorMapView implements MapView {
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly log = inject(DebugLog);
  private readonly fallback = inject(WebMapView);
  private readonly plugin = inject(GOOGLE_MAPS_PLUGIN);
  private made = 0;

  async create(element: HTMLElement, options: MapOptions, place: MapPlace): Promise<MapHandle> {
    // The page keeps its loading overlay up until the map exists: a native map that never
    // answers must not hold it for ever.
    const attempt: Attempt = { abandoned: false, undo: () => undefined };
    const made = this.createNative(element, options, attempt);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the map did not open within ${MAP_TIMEOUT_MS} ms`)), MAP_TIMEOUT_MS);
    });
    try {
      return await Promise.race([made, late]);
    } catch (err) {
      this.log.write('MapView', err);
      // Give up on it: a map that still turns up is destroyed at once.
      attempt.abandoned = true;
      attempt.undo();
      made.catch(() => undefined);
      return this.fallback.create(element, options, place);
    } finally {
      clearTimeout(timer);
    }
  }

  private async createNative(element: HTMLElement, options: MapOptions, attempt: Attempt): Promise<MapHandle> {
    const center = numericPosition(options.camera.target);
    if (!center) throw new Error('the shop record has no usable position');
    const { GoogleMap } = await this.plugin();
    const host = element.ownerDocument.createElement('capacitor-google-map');
    host.style.display = 'block';
    host.style.width = '100%';
    host.style.height = '100%';
    element.append(host);
    const see = seeThrough(element);
    let undone = false;
    attempt.undo = () => {
      if (undone) return;
      undone = true;
      see();
      host.remove();
    };
    try {
      const { camera, controls, gestures } = options;
      const map = await GoogleMap.create({
        id: `shop-map-${++this.made}`,
        element: host,
        apiKey: this.settings.googleMapsApiKey,
        language: appLanguage(),
        region: 'PT',
        config: {
          center,
          zoom: camera.zoom,
          tilt: camera.tilt,
          heading: camera.bearing,
          backgroundColor: options.backgroundColor,
          disableDefaultUI: true,
          zoomControl: controls.zoom,
          rotateControl: controls.compass,
          gestureHandling: gestures.scroll && gestures.zoom ? 'greedy' : 'none',
        },
      });
      await map.setCamera({ coordinate: center, zoom: camera.zoom, angle: camera.tilt, bearing: camera.bearing, animate: false });
      if (controls.indoorPicker) await map.enableIndoorMaps(true);
      if (attempt.abandoned) {
        await map.destroy();
        throw new Error('the map opened after its time-out');
      }
      return new NativeMap(map, host, see);
    } catch (err) {
      attempt.undo();
      throw err;
    }
  }
}

class NativeMap implements MapHandle {
  constructor(
    private readonly map: GoogleMap,
    private readonly host: HTMLElement,
    private readonly restore: () => void,
  ) {}

  async addMarker(marker: MarkerOptions): Promise<MapMarker> {
    const at = numericPosition(marker.position);
    if (!at) throw new Error('the marker has no usable position');
    await this.map.addMarker({ coordinate: at, title: marker.title });
    // The plugin has no call to open an info window; the title shows on a tap.
    return { showInfoWindow: async () => undefined };
  }

  setTouch(enabled: boolean): Promise<void> {
    return enabled ? this.map.enableTouch() : this.map.disableTouch();
  }

  async destroy(): Promise<void> {
    this.restore();
    try {
      await this.map.destroy();
    } finally {
      this.host.remove();
    }
  }
}

/** Elements made see-through, with how many maps need it and what to put back. */
const seeThroughs = new Map<HTMLElement, { users: number; background: string; variable: string }>();

/**
 * Makes `element` and every element above it transparent, so that the map beneath the web
 * view shows through; returns the undo. Two maps can share ancestors (while one tab shell
 * replaces another), so an element gets its own background back only when no map needs it.
 */
function seeThrough(element: HTMLElement): () => void {
  const chain: HTMLElement[] = [];
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    chain.push(el);
    const held = seeThroughs.get(el);
    if (held) {
      held.users++;
      continue;
    }
    seeThroughs.set(el, { users: 1, background: el.style.background, variable: el.style.getPropertyValue('--background') });
    el.style.background = 'transparent';
    // The content area paints its own background from this variable.
    if (el.tagName === 'ION-CONTENT') el.style.setProperty('--background', 'transparent');
  }
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    for (const el of chain) {
      const held = seeThroughs.get(el);
      if (!held || --held.users > 0) continue;
      seeThroughs.delete(el);
      el.style.background = held.background;
      if (held.variable) el.style.setProperty('--background', held.variable);
      else el.style.removeProperty('--background');
    }
  };
}
