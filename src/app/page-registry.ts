import { Type } from '@angular/core';
import { MainModule } from '../pages/main/main.module';
import { TabsModule } from '../pages/tabs/tabs.module';

/** A page's module: the unit the registry loads, holding the page class. */
interface PageModule {
  readonly page: Type<unknown>;
}

/**
 * A page of the registry. No page is created ahead of need: the first screen's pages (`Tabs`,
 * `Main`) come with the app's first download, so the home screen waits for no further request,
 * and every other page is loaded when first opened, or fetched ahead while the customer is on
 * the booking road (`code-waits.ts`). A page reached directly gets no pages beneath it.
 */
export interface PageEntry {
  /** Deep-link segment. No page takes parameters from it. */
  segment: string;
  /** Loads the page's module on first use. */
  load: () => Promise<PageModule>;
}

/** Every page of the app by name; moves between pages name their target by these names. */
export const PAGES = {
  BookFive: { segment: 'book-five', load: () => import('../pages/book-five/book-five.module').then((m) => m.BookFiveModule) },
  BookFour: { segment: 'book-four', load: () => import('../pages/book-four/book-four.module').then((m) => m.BookFourModule) },
  BookOne: { segment: 'book-one', load: () => import('../pages/book-one/book-one.module').then((m) => m.BookOneModule) },
  BookThree: { segment: 'book-three', load: () => import('../pages/book-three/book-three.module').then((m) => m.BookThreeModule) },
  BookTwo: { segment: 'book-two', load: () => import('../pages/book-two/book-two.module').then((m) => m.BookTwoModule) },
  Campaign: { segment: 'campaign', load: () => import('../pages/campaign/campaign.module').then((m) => m.CampaignModule) },
  ClientCardPage: {
    segment: 'client-card',
    load: () => import('../pages/client-card/client-card.module').then((m) => m.ClientCardPageModule),
  },
  Contacts: { segment: 'contacts', load: () => import('../pages/contacts/contacts.module').then((m) => m.ContactsModule) },
  Hours: { segment: 'hours', load: () => import('../pages/hours/hours.module').then((m) => m.HoursModule) },
  Login: { segment: 'login', load: () => import('../pages/login/login.module').then((m) => m.LoginModule) },
  Main: { segment: 'main', load: async () => MainModule },
  Maps: { segment: 'maps', load: () => import('../pages/maps/maps.module').then((m) => m.MapsModule) },
  Menu: { segment: 'menu', load: () => import('../pages/menu/menu.module').then((m) => m.MenuModule) },
  MyBooking: { segment: 'my-booking', load: () => import('../pages/my-booking/my-booking.module').then((m) => m.MyBookingModule) },
  Recovery: { segment: 'recovery', load: () => import('../pages/recovery/recovery.module').then((m) => m.RecoveryModule) },
  ServiceDetails: {
    segment: 'service-details',
    load: () => import('../pages/service-details/service-details.module').then((m) => m.ServiceDetailsModule),
  },
  Services: { segment: 'services', load: () => import('../pages/services/services.module').then((m) => m.ServicesModule) },
  Tabs: { segment: 'tabs', load: async () => TabsModule },
} satisfies Record<string, PageEntry>;

export type PageName = keyof typeof PAGES;

const loaded = new Map<PageName, Type<unknown>>();

/** The page class registered under `name`, loading its module if needed. */
export async function loadPage(name: PageName): Promise<Type<unknown>> {
  const page = (await PAGES[name].load()).page;
  loaded.set(name, page);
  return page;
}

/** The page class of `name` if its code is here already; nothing is fetched. */
export function loadedPage(name: PageName): Type<unknown> | undefined {
  return loaded.get(name);
}

/** The name of the page class `page`, once its code has been loaded. */
export function nameOfLoaded(page: unknown): PageName | undefined {
  for (const [name, cls] of loaded) if (cls === page) return name;
  return undefined;
}
