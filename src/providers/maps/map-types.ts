/** A position as the shop record gives it (degrees; a number or its text). */
export interface MapPosition {
  lat?: number | string | null;
  lng?: number | string | null;
}

interface MapCamera {
  target: MapPosition;
  /** Degrees from looking straight down. */
  tilt: number;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
}

export interface MapOptions {
  backgroundColor: string;
  controls: { compass: boolean; indoorPicker: boolean; zoom: boolean };
  gestures: { scroll: boolean; tilt: boolean; rotate: boolean; zoom: boolean };
  camera: MapCamera;
}

/** What is known of the place beyond its position, for a view that cannot draw a live map. */
export interface MapPlace {
  address?: string | null;
}

export interface MarkerOptions {
  position: MapPosition;
  title: string;
}

export interface MapMarker {
  /** Shows the marker's title over it without a tap. */
  showInfoWindow(): Promise<void>;
}

/** One map drawn in an element. */
export interface MapHandle {
  addMarker(marker: MarkerOptions): Promise<MapMarker>;
  /** Whether the map takes touches (off while something covers it, such as the menu). */
  setTouch(enabled: boolean): Promise<void>;
  /** Removes the map and everything it changed on the page. */
  destroy(): Promise<void>;
}

/** The position as numbers, or null when either coordinate is missing or not a number. */
export function numericPosition(pos: MapPosition): { lat: number; lng: number } | null {
  const lat = toNumber(pos.lat);
  const lng = toNumber(pos.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The Google Maps address that shows the position (or, without one, searches the address). */
export function googleMapsLink(pos: MapPosition, address?: string | null): string | null {
  const at = numericPosition(pos);
  const base = 'https://www.google.com/maps/search/?api=1&query=';
  if (at) return `${base}${at.lat},${at.lng}`;
  if (address && address.trim()) return base + encodeURIComponent(address.trim());
  return null;
}
