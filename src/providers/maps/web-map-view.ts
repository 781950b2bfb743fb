/*
 * Builds a map card out of a fixed drawing and the given camera and address, without waiting for
 * anything. WebMapView puts the shared styles in the document and hands the element to a MapCard,
 * whose constructor builds the whole tree and which then serves as the map's handle. Pointer
 * events on the drawing start, follow and end a drag; the resulting offset moves a layer that
 * holds both the streets and the pin. Switching touches off ends a drag under way.
 */
import { Injectable } from '@angular/core';
import type { MapView } from './map-view';
import { MapHandle, MapMarker, MapOptions, MapPlace, MarkerOptions, googleMapsLink } from './map-types';

/** The text of the link that opens the shop's position on Google Maps. */
const OPEN_IN_MAPS = $localize`Abrir no Google Maps`;

/**
 * The map where no native map view runs (a browser, a build without a key, a plugin that
 * failed): a drawn street map of our own, needing no network, with the pin and its title,
 * the shop's address and a link that opens the position on Google Maps. It follows the
 * camera's tilt and bearing and can be dragged while it takes touches.
 *
 * Its state is on the card element: `data-touch` is "on" or "off", `data-marker` holds the
 * marker's title once added and `data-info-window` is "open" once the title is shown.
 */
@Injectable({ providedIn: 'root' })
export class WebMapView implements MapView {
  /**
   * The styles go to the document that owns the element. Being async, it turns an error while
   * building the card into a rejected promise.
   */
  async create(element: HTMLElement, options: MapOptions, place: MapPlace): Promise<MapHandle> {
    addStyles(element.ownerDocument);
    return new MapCard(element, options, place);
  }
}

/**
 * The tree is card > canvas > pan > street layer and pin, with the panel beside the canvas.
 * Dragging moves the pan element, while tilt and bearing apply to the street layer alone, so the
 * two transforms never overwrite each other.
 */
class MapCard implements MapHandle {
  private readonly card: HTMLElement;
  private readonly pan: HTMLElement;
  private readonly pin: HTMLElement;
  private readonly info: HTMLElement;
  private touch = true;
  /**
   * How far the drawing is shifted, in pixels. It outlives a drag, so the next one goes on from
   * there.
   */
  private offset = { x: 0, y: 0 };
  /**
   * The drag under way: its pointer, where that pointer went down and the offset at that moment;
   * null when there is none.
   */
  private drag: { id: number; x: number; y: number; from: { x: number; y: number } } | null = null;

  constructor(
    private readonly host: HTMLElement,
    options: MapOptions,
    place: MapPlace,
  ) {
    const doc = host.ownerDocument;
    const el = (tag: string, cls: string) => {
      const e = doc.createElement(tag);
      e.className = cls;
      return e;
    };

    this.card = el('div', 'mapcard');
    this.card.dataset['mapCard'] = '';
    this.card.dataset['touch'] = 'on';
    this.card.style.background = options.backgroundColor;

    const canvas = el('div', 'mapcard-canvas');
    // Presents the canvas to screen readers as one labelled image; the drawings inside are hidden
    // from them.
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', $localize`Mapa com a localização da loja`);
    this.pan = el('div', 'mapcard-pan');
    const layer = el('div', 'mapcard-layer');
    const { tilt, bearing } = options.camera;
    // The rightmost transform applies first: the drawing is turned about its centre, then tilted
    // back, then seen in perspective.
    layer.style.transform = `perspective(900px) rotateX(${tilt}deg) rotate(${-bearing}deg)`;
    // A fixed drawing (no outside data), so it may be set as markup.
    layer.innerHTML = STREETS;
    this.pin = el('div', 'mapcard-pin');
    this.pin.hidden = true;
    // Must come before the title is put in below, because setting the markup replaces whatever the
    // pin holds.
    this.pin.innerHTML = PIN;
    this.info = el('div', 'mapcard-info');
    this.info.hidden = true;
    this.pin.prepend(this.info);
    // The pin lies beside the street layer, not in it, so it moves with a drag but stays upright
    // and untilted.
    this.pan.append(layer, this.pin);
    canvas.append(this.pan);

    const panel = el('div', 'mapcard-panel');
    if (place.address) {
      const address = el('p', 'mapcard-address');
      // The platform's own text.
      address.lang = 'pt-PT';
      // Set as text, so markup in an address is shown as written.
      address.textContent = place.address;
      panel.append(address);
    }
    // Null when there is neither a usable position nor an address; the card then has no link.
    const href = googleMapsLink(options.camera.target, place.address);
    if (href) {
      const link = el('a', 'mapcard-link') as HTMLAnchorElement;
      link.href = href;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      link.textContent = OPEN_IN_MAPS;
      panel.append(link);
    }

    this.card.append(canvas);
    // With no address and no link the panel is left out, so no empty box covers the streets.
    if (panel.childElementCount) this.card.append(panel);
    // The listeners are on the canvas, so pressing the link in the panel starts no drag. The
    // handlers are fields declared further down, but fields are set before the constructor's body
    // runs.
    canvas.addEventListener('pointerdown', this.onDown);
    canvas.addEventListener('pointermove', this.onMove);
    canvas.addEventListener('pointerup', this.onUp);
    canvas.addEventListener('pointercancel', this.onUp);
    host.append(this.card);
  }

  /**
   * There is one pin, at the centre of the drawing; the marker's position is not read. A second
   * call replaces the title.
   */
  async addMarker(marker: MarkerOptions): Promise<MapMarker> {
    this.card.dataset['marker'] = marker.title;
    this.info.textContent = marker.title;
    this.pin.hidden = false;
    return {
      showInfoWindow: async () => {
        this.info.hidden = false;
        this.card.dataset['infoWindow'] = 'open';
      },
    };
  }

  async setTouch(enabled: boolean): Promise<void> {
    this.touch = enabled;
    // Forgets a drag under way, so it does not resume when touches come back on.
    this.drag = null;
    // The styles also use this attribute: "off" lets pointer events pass the card by.
    this.card.dataset['touch'] = enabled ? 'on' : 'off';
  }

  async destroy(): Promise<void> {
    // The listeners go with the card; the style element stays for other cards.
    this.card.remove();
  }

  private readonly onDown = (ev: PointerEvent): void => {
    if (!this.touch) return;
    // The offset is copied as the fixed starting point. A second pointer going down takes over the
    // drag, and moves of the first are then ignored by their id.
    this.drag = { id: ev.pointerId, x: ev.clientX, y: ev.clientY, from: { ...this.offset } };
    // Keeps the moves coming when the pointer leaves the canvas. The call is optional because not
    // every DOM implementation has the method.
    (ev.currentTarget as HTMLElement).setPointerCapture?.(ev.pointerId);
  };

  private readonly onMove = (ev: PointerEvent): void => {
    const d = this.drag;
    if (!d || d.id !== ev.pointerId || !this.touch) return;
    const limit = 160;
    const clamp = (v: number) => Math.max(-limit, Math.min(limit, v));
    // Counted from the start of the drag, not from the last move. With a start offset of 100 and a
    // pointer going from 200 to 290, the sum of 190 is held at 160; back at 250 it is 150.
    this.offset = { x: clamp(d.from.x + ev.clientX - d.x), y: clamp(d.from.y + ev.clientY - d.y) };
    this.pan.style.transform = `translate(${this.offset.x}px, ${this.offset.y}px)`;
  };

  private readonly onUp = (): void => {
    this.drag = null;
  };
}

/** Roads of the drawing, on a 900 by 900 grid with the shop in the middle. */
function streets(): string {
  // The lines run from -40 to 940, past the edges of the grid, so their ends are cut off. The
  // first two cross at 450, 450, the middle.
  const main = ['M-40 450 H940', 'M450 -40 V940', 'M-40 250 L940 130', 'M180 940 L330 -40', 'M-40 760 L940 640'];
  const minor: string[] = [];
  // Gives 25, 75 and so on up to 875: 18 lines each way, 50 apart, none of them on the middle line
  // at 450.
  for (let v = 25; v < 900; v += 50) minor.push(`M-40 ${v} H940`, `M${v} -40 V940`);
  const path = (d: string[]) => d.join(' ');
  // Later shapes cover earlier ones. The main roads are drawn 18 wide and again in white 14 wide,
  // which leaves an edge of 2 on either side.
  return (
    '<svg viewBox="0 0 900 900" preserveAspectRatio="xMidYMid slice" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">' +
    '<rect width="900" height="900" fill="#ece9e1"/>' +
    '<path d="M480 480 h140 v90 h-140 z M130 90 h150 v90 h-150 z M630 230 h90 v140 h-90 z" fill="#cfe6c3"/>' +
    '<path d="M-40 560 C 160 500 330 640 520 580 S 800 520 940 560" stroke="#bcd9ee" stroke-width="40" fill="none"/>' +
    `<path d="${path(minor)}" stroke="#fff" stroke-width="6" fill="none"/>` +
    `<path d="${path(main)}" stroke="#d6d0bf" stroke-width="18" fill="none"/>` +
    `<path d="${path(main)}" stroke="#fff" stroke-width="14" fill="none"/>` +
    `<path d="M450 -40 V940" stroke="#f6d77a" stroke-width="8" fill="none"/>` +
    '</svg>'
  );
}

/**
 * Built once when the module loads and used by every card.
 */
const STREETS = streets();

/**
 * The tip is at the bottom centre of the 36 by 48 box. The negative margins in the styles, 48 up
 * and 18 left, bring that point to the middle of the map.
 */
const PIN =
  '<svg viewBox="0 0 36 48" width="36" height="48" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">' +
  '<ellipse cx="18" cy="46" rx="7" ry="2" fill="rgba(0,0,0,0.25)"/>' +
  '<path d="M18 1C9 1 2 8 2 17c0 12 16 29 16 29s16-17 16-29C34 8 27 1 18 1z" fill="#000"/>' +
  '<circle cx="18" cy="17" r="6" fill="#32db64"/></svg>';

const STYLE_ID = 'mapcard-styles';

/**
 * The street layer is 280% of the canvas and starts at -90%, so it is centred and reaches 90%
 * beyond each edge before the tilt. That spare area fills in when the drawing is dragged or
 * turned.
 */
const CSS = `
.mapcard { position: absolute; inset: 0; overflow: hidden; display: flex; flex-direction: column; }
.mapcard[data-touch='off'] { pointer-events: none; }
.mapcard-canvas { position: relative; flex: 1; overflow: hidden; touch-action: none; cursor: grab; }
.mapcard-pan { position: absolute; inset: 0; }
.mapcard-layer { position: absolute; left: -90%; top: -90%; width: 280%; height: 280%; transform-origin: 50% 50%; }
.mapcard-layer svg { width: 100%; height: 100%; display: block; }
.mapcard-pin { position: absolute; left: 50%; top: 50%; width: 36px; height: 48px; margin: -48px 0 0 -18px; }
.mapcard-pin[hidden], .mapcard-info[hidden] { display: none; }
.mapcard-pin svg { display: block; }
.mapcard-info { position: absolute; bottom: 56px; left: 50%; transform: translateX(-50%); white-space: nowrap;
  background: #fff; color: #000; font-weight: 600; font-size: 0.875rem; padding: 8px 12px; border-radius: 8px;
  box-shadow: 0 2px 8px rgba(0,0,0,0.25); }
.mapcard-info::after { content: ''; position: absolute; left: 50%; bottom: -6px; margin-left: -6px;
  border: 6px solid transparent; border-bottom: 0; border-top-color: #fff; }
.mapcard-panel { position: absolute; left: 16px; right: 16px; bottom: 16px; background: var(--app-surface, #fff); border-radius: 12px;
  padding: 16px; box-shadow: 0 4px 16px rgba(0,0,0,0.18); }
.mapcard-address { margin: 0 0 12px; font-size: 0.9375rem; line-height: 1.4; color: var(--app-text-body, #222); }
.mapcard-link { display: flex; align-items: center; justify-content: center; box-sizing: border-box; min-height: 44px;
  text-align: center; background: var(--app-strong, #000); color: var(--app-strong-text, #fff); text-decoration: none;
  font-weight: 600; font-size: 0.9375rem; padding: 12px; border-radius: 8px; }
.mapcard-address:last-child { margin-bottom: 0; }
`;

function addStyles(doc: Document): void {
  // Adds the styles once per document, however many cards are opened in it.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.append(style);
}
