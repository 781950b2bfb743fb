import { PAGES, PageName } from './page-registry';
import type { Feature } from '../providers/shop/feature-checks';

/**
 * The web build's addresses: one per page, the registry's segment of the page on top as a hash
 * (`#/services`, `#/book-three`); the home screen is `#/` (an empty hash is the same), and the
 * other tabs' first pages are `#/contacts`, `#/maps`, `#/hours`. A tab's id is the segment of
 * its first page.
 *
 * Opening an address (a link, a bookmark, a reload) starts the app on what it names:
 * - a tab's address selects that tab;
 * - the pages below, which take no parameters, open above the tab shell with nothing beneath
 *   them: Services, Campaign, BookOne; Login and Recovery only while no customer is stored (else
 *   the home screen); BookTwo, MyBooking and ClientCardPage through the sign-in first when no
 *   customer is stored, going on there after it;
 * - a page the shop does not offer (by its permissions) opens the home screen;
 * - anything else (a page that needs parameters, an unknown segment) opens the home screen.
 * A reload of a page that takes parameters (ServiceDetails, BookThree) opens it again from its
 * history entry with the pages beneath it (`openableOnRoad`, browser-history.ts).
 */

// Literals, not read from the registry here: the registry's modules lead back to this one.
/** The home screen's segment (`Main`'s), and the tabs' ids: the segments of their first pages. */
export const HOME_SEGMENT = 'main';
export const TAB_SEGMENTS: readonly string[] = [HOME_SEGMENT, 'contacts', 'maps', 'hours'];

/** The address of the page whose segment is `segment`. */
export function hashOf(segment: string): string {
  return segment === HOME_SEGMENT ? '#/' : `#/${segment}`;
}

/** The segment an address names: `#/book-one` gives "book-one"; no hash, `#` and `#/` give the home screen's. */
export function segmentOfHash(hash: string): string {
  const segment = hash.replace(/^#?\/*/, '').replace(/\/+$/, '');
  return segment === '' ? HOME_SEGMENT : segment;
}

/** The registry's page under `segment`. */
export function pageOfSegment(segment: string): PageName | undefined {
  return (Object.keys(PAGES) as PageName[]).find((name) => PAGES[name].segment === segment);
}

/** The segment of the registry's page `name`, when there is one. */
export function segmentOfPage(name: string): string | undefined {
  return Object.hasOwn(PAGES, name) ? PAGES[name as PageName].segment : undefined;
}

/** A page's segment from its element's name (`page-book-three`), when the registry has it. */
export function segmentOfElement(el: Element | undefined): string | undefined {
  const segment = el?.tagName.toLowerCase().replace(/^page-/, '');
  return segment !== undefined && pageOfSegment(segment) ? segment : undefined;
}

interface Direct {
  /** The shop offers the page when it offers any of these. */
  features?: readonly Feature[];
  /** Only for a customer not signed in (a stored customer gets the home screen). */
  signedOut?: boolean;
  /** A customer not signed in signs in first. */
  signIn?: boolean;
}

/** The pages an address opens above the tab shell. */
const DIRECT: Partial<Record<PageName, Direct>> = {
  Services: {},
  Campaign: {},
  BookOne: { features: ['manage', 'consult'] },
  Login: { signedOut: true },
  Recovery: { signedOut: true },
  BookTwo: { features: ['manage'], signIn: true },
  MyBooking: { features: ['consult'], signIn: true },
  ClientCardPage: { features: ['clientCard'], signIn: true },
};

/** Pages that take parameters: opened again only with the road beneath them, from their history entry (a reload). */
const ON_ROAD: Partial<Record<PageName, Direct>> = {
  ServiceDetails: {},
  BookThree: { features: ['manage'], signIn: true },
};

/** What opening an address does. */
export type Opening = { tab: string } | { page: PageName; signInFirst?: boolean } | { home: true };

/** The features whose permissions decide what `segment` opens (`onRoad`: as a page of a road, `openableOnRoad`; none: nothing to read). */
export function featuresFor(segment: string, onRoad = false): readonly Feature[] {
  const name = pageOfSegment(segment);
  return (name && (DIRECT[name] ?? (onRoad ? ON_ROAD[name] : undefined))?.features) || [];
}

/**
 * What opening the address of `segment` does, given whether a customer is stored and which of
 * `featuresFor(segment)` the shop offers.
 */
export function openingFor(segment: string, signedIn: boolean, offered: (feature: Feature) => boolean): Opening {
  if (TAB_SEGMENTS.includes(segment)) return segment === HOME_SEGMENT ? { home: true } : { tab: segment };
  const name = pageOfSegment(segment);
  const direct = name && DIRECT[name];
  if (!name || !direct) return { home: true };
  if (direct.features && !direct.features.some(offered)) return { home: true };
  if (direct.signedOut && signedIn) return { home: true };
  return direct.signIn && !signedIn ? { page: name, signInFirst: true } : { page: name };
}

/**
 * Whether the page of `segment` may be opened again as one of the pages of a road (a reload of
 * an entry whose road is rebuilt whole): the pages an address opens, and those that take
 * parameters, by the same rules of permissions and sign-in; a page that needs a sign-in first
 * is not (the road is then not rebuilt).
 */
export function openableOnRoad(segment: string, signedIn: boolean, offered: (feature: Feature) => boolean): boolean {
  const name = pageOfSegment(segment);
  const rule = name && (DIRECT[name] ?? ON_ROAD[name]);
  if (!rule) return false;
  if (rule.features && !rule.features.some(offered)) return false;
  return rule.signedOut ? !signedIn : !rule.signIn || signedIn;
}
