import type { MapView } from '../providers/maps/map-view';
import { MapHandle, MapMarker, MapOptions, MapPlace, MarkerOptions } from '../providers/maps/map-types';

/** A map view for tests: records every call in order and can be told to fail. */
export class FakeMapView implements MapView {
  /** Each call as a short line, e.g. "create", "addMarker Estamos aqui", "touch off". */
  readonly calls: string[] = [];
  readonly made: { element: HTMLElement; options: MapOptions; place: MapPlace }[] = [];
  readonly markers: MarkerOptions[] = [];
  failCreate: unknown = null;
  failMarker: unknown = null;

  async create(element: HTMLElement, options: MapOptions, place: MapPlace): Promise<MapHandle> {
    this.calls.push('create');
    if (this.failCreate) throw this.failCreate;
    this.made.push({ element, options, place });
    return {
      addMarker: async (marker: MarkerOptions): Promise<MapMarker> => {
        this.calls.push(`addMarker ${marker.title}`);
        if (this.failMarker) throw this.failMarker;
        this.markers.push(marker);
        return { showInfoWindow: async () => void this.calls.push('showInfoWindow') };
      },
      setTouch: async (enabled: boolean) => void this.calls.push(enabled ? 'touch on' : 'touch off'),
      destroy: async () => void this.calls.push('destroy'),
    };
  }
}
