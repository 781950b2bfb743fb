import { Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../app/icons';
import { Nav, MenuHooks } from '../app/nav';
import { LocalData } from '../providers/local-data/local-data';
import { MapView } from '../providers/maps/map-view';
import { OrvellaService } from '../providers/orvella-service/orvella-service';
import { StoreInfoAnswer, StoreInfoRecord } from '../providers/orvella-service/records';
import { Util } from '../providers/util/loading-overlay';
import { FakeMapView } from './fake-map-view';
import { withRealCall } from './fakes';

/** Test doubles for the shop pages; every call goes into one ordered journal. */
export interface ShopFakes {
  journal: string[];
  /** What `storeInfo` answers next (an Error or { description } rejects). */
  answer: StoreInfoAnswer | Error | { description: string } | Promise<StoreInfoAnswer>;
  /** The cached copy: the flag and the stored value; a failure makes that question reject. */
  store: { has: boolean | Error; copy: unknown | Error };
  written: { key: string; value: unknown }[];
  menus: MenuHooks[];
  /** Runs inside every `setData`, to see the page's state at the moment of the write. */
  onWrite?: () => void;
  mapView: FakeMapView;
  providers: Provider[];
}

export const SHOP: StoreInfoRecord = {
  phone: '+351 213 456 789',
  email: 'ola@orvella.pt',
  address: 'Rua Garrett 42, 1200-204 Lisboa',
  lat: 38.7107,
  lng: -9.1415,
  schedule: {
    monday: { morning_begin: '09:00', afternoon_end: '19:00' },
    monday_id: 1,
    sunday: { morning_begin: '', afternoon_end: '' },
    sunday_id: 0,
  },
};

export function shopFakes(): ShopFakes {
  const f: ShopFakes = {
    journal: [],
    answer: { status: 'OK', storeInfo: SHOP },
    store: { has: false, copy: null },
    written: [],
    menus: [],
    mapView: new FakeMapView(),
    providers: [],
  };
  const settle = <T>(v: T | Error | Promise<T>): Promise<T> => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  const orvella = {
    storeInfo: () => {
      f.journal.push('storeInfo');
      const a = f.answer;
      if (a instanceof Error || (a && typeof a === 'object' && 'description' in a)) return Promise.reject(a);
      return Promise.resolve(a);
    },
  };
  const localData = {
    hasData: (key: string) => {
      f.journal.push(`hasData ${key}`);
      return settle(f.store.has);
    },
    getData: (key: string) => {
      f.journal.push(`getData ${key}`);
      return settle(f.store.copy);
    },
    setData: (key: string, value: unknown) => {
      f.journal.push(`setData ${key}`);
      f.written.push({ key, value });
      f.onWrite?.();
    },
  };
  const util = withRealCall({
    presentLoading: (msg: string) => void f.journal.push(`present ${msg}`),
    closeLoading: () => void f.journal.push('close'),
  });
  const nav = {
    openMenu: async (hooks: MenuHooks = {}) => {
      f.journal.push('openMenu');
      f.menus.push(hooks);
    },
  };
  // Map calls go into the journal too, so their place among the other steps shows.
  const mapCalls = f.mapView.calls;
  mapCalls.push = (...lines: string[]) => {
    f.journal.push(...lines.map((l) => `map ${l}`));
    return Array.prototype.push.apply(mapCalls, lines);
  };
  f.providers = [
    { provide: OrvellaService, useValue: orvella },
    { provide: LocalData, useValue: localData },
    { provide: Util, useValue: util },
    { provide: Nav, useValue: nav },
    { provide: MapView, useValue: f.mapView },
  ];
  return f;
}

/** Renders a shop page with the fakes in place of its services. */
export function renderShopPage<T>(page: Type<T>, f: ShopFakes) {
  registerIcons();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' }), ...f.providers],
  });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}
