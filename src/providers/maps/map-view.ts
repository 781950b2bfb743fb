import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../build-settings';
import { Device } from '../device/device';
import { CapacitorMapView } from './capacitor-map-view';
import { MapHandle, MapOptions, MapPlace } from './map-types';
import { WebMapView } from './web-map-view';

export type { MapHandle, MapOptions, MapPlace } from './map-types';

/**
 * Draws the shop's map in an element of a page. On a device with a Google Maps key it is the
 * native Google Maps view; in a browser it is a drawn map card that needs no network, with the
 * address and a link that opens the position on Google Maps.
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseMapView() })
export abstract class MapView {
  abstract create(element: HTMLElement, options: MapOptions, place: MapPlace): Promise<MapHandle>;
}

/** The native view only where it can work: installed app and a key in the build settings. */
function chooseMapView(): MapView {
  const key = inject(BUILD_SETTINGS).googleMapsApiKey;
  return inject(Device).isInstalledApp() && key ? inject(CapacitorMapView) : inject(WebMapView);
}
