import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { LoadError } from '../../components/load-notes';
import { Nav } from '../../app/nav';
import { MapHandle, MapOptions, MapView } from '../../providers/maps/map-view';
import { StoreInfoRecord } from '../../providers/orvella-service/records';
import { DebugLog } from '../../providers/util/debug-log';
import { shopRecordOf } from '../../providers/shop/shop-record';
import { ShopSource } from '../../providers/shop/shop-source';

const MARKER_TITLE = $localize`Estamos aqui`;

/** How the shop's map is made: these options and no others (no my-location button). */
function mapOptionsFor(record: StoreInfoRecord): MapOptions {
  return {
    backgroundColor: 'white',
    controls: { compass: true, indoorPicker: true, zoom: true },
    gestures: { scroll: true, tilt: true, rotate: true, zoom: true },
    camera: { target: { lat: record.lat, lng: record.lng }, tilt: 30, zoom: 15, bearing: 50 },
  };
}

/** The page's texts. */
const TEXT = {
  heading: $localize`Estamos aqui`,
};

/**
 * The shop on a map, root of the "MAPA" tab. On first load it takes the shop record from the
 * cached copy and asks the server only when there is no copy yet. While the menu is open over
 * it, the map takes no touches.
 */
@Component({
  selector: 'page-maps',
  templateUrl: 'maps.html',
  styleUrl: 'maps.scss',
  imports: [IonContent, LoadError, PageHeader],
  providers: [ShopSource],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Maps implements OnInit, AfterViewInit, OnDestroy {
  protected readonly text = TEXT;
  private readonly nav = inject(Nav);
  private readonly shop = inject(ShopSource);
  /** The server was asked and the call failed: the page offers to load again. */
  protected readonly loadFailed = this.shop.failed;
  private readonly log = inject(DebugLog);
  private readonly mapView = inject(MapView);

  private readonly storeInfo = signal<StoreInfoRecord | null>(null);
  /** The map view, once made. */
  private map: MapHandle | null = null;

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private markViewReady: () => void = () => undefined;
  private readonly viewReady = new Promise<void>((resolve) => (this.markViewReady = resolve));
  private destroyed = false;

  ngOnInit(): void {
    void this.loadStoreInfo();
  }

  ngAfterViewInit(): void {
    this.markViewReady();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    const map = this.map;
    this.map = null;
    map?.destroy().catch((err) => this.log.write('Maps', err));
  }

  /** The cached copy first; the server only when there is none. */
  protected loadStoreInfo(): Promise<void> {
    return this.shop.fromCache(
      'Maps',
      async (copy) => {
        const record = shopRecordOf(copy);
        if (!record) return;
        this.storeInfo.set(record);
        await this.loadMap();
      },
      () => this.getStoreInfo(),
    );
  }

  private async getStoreInfo(): Promise<void> {
    const record = await this.shop.fetch('Maps');
    if (!record) return;
    this.storeInfo.set(record);
    try {
      await this.loadMap();
    } catch (err) {
      // The record is sound even when no map could be drawn: keep it for the other tabs.
      this.log.write('Maps', err);
    }
    this.shop.save(record);
  }

  /** Makes the map in the element "map", with the marker and its info window open. */
  private async loadMap(): Promise<void> {
    const record = this.storeInfo();
    if (!record) return;
    await this.viewReady;
    if (this.destroyed) return;
    const options = mapOptionsFor(record);
    const map = await this.mapView.create(this.mapElement().nativeElement, options, { address: record.address });
    if (this.destroyed) {
      await map.destroy();
      return;
    }
    this.map = map;
    const marker = await map.addMarker({ position: options.camera.target, title: MARKER_TITLE });
    await marker.showInfoWindow();
  }

  protected presentModal(): void {
    void this.nav.openMenu({
      onPresented: () => this.setTouch(false),
      onDismissed: () => this.setTouch(true),
    });
  }

  private setTouch(enabled: boolean): void {
    this.map?.setTouch(enabled).catch((err) => this.log.write('Maps', err));
  }
}
