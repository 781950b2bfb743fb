import { Injector } from '@angular/core';
import { LocalData } from '../providers/local-data/local-data';
import { isTrue } from '../providers/orvella-service/truth';
import { Feature, FeatureChecks } from '../providers/shop/feature-checks';
import { DebugLog } from '../providers/util/debug-log';
import {
  HOME_SEGMENT,
  Opening,
  featuresFor,
  hashOf,
  openableOnRoad,
  openingFor,
  pageOfSegment,
  segmentOfHash,
  segmentOfPage,
} from './address';
import { BackStacks, overlaysShown } from './back-router';
import type { Destination, PageParams, PlannedPage } from './nav';
import type { PageName } from './page-registry';
import { titleOf } from './page-titles';
import { dismissStartupShell } from './startup-shell';

/**
 * A page as its history entry keeps it: its name, and the plain parameters that open it again
 * (the ones it was opened with, and what it said of itself as `resume`). None for a page that
 * is never opened again, and none is ever a customer's record.
 */
export interface KeptPage {
  page: PageName;
  params?: PageParams;
}

/** The pages of the screen that an entry keeps, to open them again (a reload, Forward). */
export interface Road {
  tab: string;
  tabPages: KeptPage[];
  rootPages: KeptPage[];
}

/** What is on screen, in the order the back action undoes it (last first). */
export interface Shot extends Road {
  /** Above the menu's own first page while the menu is open; null while it is closed. */
  menuPages: KeptPage[] | null;
  /** Alerts and the date picker that the back action closes. */
  overlays: number;
}

/** One entry of the app's history: the address it shows, the road beneath, and where a sign-in on it was going. */
export interface Entry {
  hash: string;
  road: Road;
  goOnTo?: PageName;
}

/**
 * How a page comes back when its entry is opened again:
 * - `never`: Forward does not make it again, and a reload opens the page beneath it (BookFour,
 *   made of the choices of the page beneath, and the customer's record);
 * - `home`: neither does Forward, and a reload opens the home screen (BookFive: a booking
 *   already made is not gone back into);
 * - `road`: it takes parameters, kept with its entry: a reload opens it again with every page
 *   beneath it as it was;
 * - any other page opens again as it is, a reload by the rules of its address (`openingFor`).
 */
export const COMING_BACK: Partial<Record<PageName, 'never' | 'home' | 'road'>> = {
  BookFour: 'never',
  BookFive: 'home',
  BookThree: 'road',
  ServiceDetails: 'road',
};

/** Plain data only (no functions, no dates as objects): what a history entry can hold. Undefined when it cannot be. */
function plain(value: unknown): PageParams | undefined {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as PageParams);
  } catch {
    return undefined;
  }
}

/** A planned page as its entry keeps it. */
export function keptPage(p: PlannedPage): KeptPage {
  const coming = COMING_BACK[p.name];
  if (coming === 'never' || coming === 'home') return { page: p.name };
  const params = plain({ ...p.params, ...(p.kept !== undefined && { resume: p.kept }) });
  return params && Object.keys(params).length > 0 ? { page: p.name, params } : { page: p.name };
}

/** Where a sign-in on `p` was going (a page that takes no parameters). */
function goOnToOf(p: KeptPage): PageName | undefined {
  const to = p.params?.['goOnTo'] as Destination | undefined;
  return to && typeof to.page === 'string' && !to.params ? to.page : undefined;
}

const roadCopy = (r: Road): Road => ({ tab: r.tab, tabPages: [...r.tabPages], rootPages: [...r.rootPages] });

/**
 * The app's history, first entry first: entry 0 is the selected tab's first page, and each
 * further entry is one step the back action undoes (a page, the menu, an alert, the date
 * picker), showing the address of the page then on top. The menu, an alert and the date picker
 * have no address of their own: their entry repeats the one beneath. Each entry keeps the road
 * of the stacks beneath it (the menu's own pages are not kept: a reload leaves the menu).
 */
export function entriesOf(shot: Shot): Entry[] {
  const road: Road = { tab: shot.tab, tabPages: [], rootPages: [] };
  const entries: Entry[] = [{ hash: hashOf(shot.tab), road: roadCopy(road) }];
  const again = () => entries.push({ ...entries[entries.length - 1] });
  const page = (p: KeptPage) => {
    const goOnTo = goOnToOf(p);
    entries.push({ hash: hashOf(segmentOfPage(p.page) ?? HOME_SEGMENT), road: roadCopy(road), ...(goOnTo && { goOnTo }) });
  };
  for (const p of shot.tabPages) {
    road.tabPages.push(p);
    page(p);
  }
  for (const p of shot.rootPages) {
    road.rootPages.push(p);
    page(p);
  }
  if (shot.menuPages) {
    again();
    shot.menuPages.forEach(page);
  }
  for (let i = 0; i < shot.overlays; i++) again();
  return entries;
}

const DEPTH = 'orvellaDepth';
const GO_ON_TO = 'orvellaGoOnTo';
const ROAD = 'orvellaRoad';

/** The app's depth of the history entry whose state is `state`; null for an entry the app did not make. */
export function depthOf(state: unknown): number | null {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** The segment an entry asks for when it is opened again (a reload): where a sign-in on it was going, else its address's. */
export function segmentToOpen(hash: string, state: unknown): string {
  const goOnTo = (state as Record<string, unknown> | null)?.[GO_ON_TO];
  return (typeof goOnTo === 'string' && segmentOfPage(goOnTo)) || segmentOfHash(hash);
}

const isKeptPage = (p: unknown): p is KeptPage =>
  typeof (p as KeptPage | null)?.page === 'string' && segmentOfPage((p as KeptPage).page) !== undefined;

/** The road an entry's state keeps, when it holds a well-formed one. */
export function roadOf(state: unknown): Road | null {
  const road = (state as Record<string, unknown> | null)?.[ROAD] as Road | undefined;
  if (typeof road?.tab !== 'string' || !Array.isArray(road.tabPages) || !Array.isArray(road.rootPages)) return null;
  return road.tabPages.every(isKeptPage) && road.rootPages.every(isKeptPage) ? road : null;
}

/** The page on top of a road, and its stack. */
function topOf(road: Road): { on: 'tab' | 'root'; page: KeptPage } | null {
  const root = road.rootPages.at(-1);
  if (root) return { on: 'root', page: root };
  const tab = road.tabPages.at(-1);
  return tab ? { on: 'tab', page: tab } : null;
}

const samePages = (a: readonly KeptPage[], b: readonly KeptPage[]) => a.length === b.length && a.every((p, i) => p.page === b[i].page);

/** The page a Forward to `ahead` opens on `now`: one more page than `now` has, on the same road. */
export function pageAhead(now: Road, ahead: Road): { on: 'tab' | 'root'; page: KeptPage } | null {
  if (now.tab !== ahead.tab) return null;
  const top = topOf(ahead);
  if (!top) return null;
  const beneath: Road =
    top.on === 'root' ? { ...ahead, rootPages: ahead.rootPages.slice(0, -1) } : { ...ahead, tabPages: ahead.tabPages.slice(0, -1) };
  if (!samePages(beneath.tabPages, now.tabPages) || !samePages(beneath.rootPages, now.rootPages)) return null;
  const coming = COMING_BACK[top.page.page];
  return coming === 'never' || coming === 'home' ? null : top;
}

/**
 * The road a reload of an entry opens again, when it is one that is rebuilt whole: its top page
 * takes parameters (after BookFour gives way to the page beneath it). Null when the entry's
 * address decides instead (`openingFor`).
 */
export function roadToRebuild(hash: string, road: Road | null): Road | null {
  if (!road) return null;
  const top = topOf(road);
  if (!top || top.page.page !== pageOfSegment(segmentOfHash(hash))) return null;
  let rebuilt: Road = road;
  let last = top;
  while (COMING_BACK[last.page.page] === 'never') {
    rebuilt =
      last.on === 'root'
        ? { ...rebuilt, rootPages: rebuilt.rootPages.slice(0, -1) }
        : { ...rebuilt, tabPages: rebuilt.tabPages.slice(0, -1) };
    const below = topOf(rebuilt);
    if (!below) return null;
    last = below;
  }
  return COMING_BACK[last.page.page] === 'road' && last.page.params ? rebuilt : null;
}

const stateOf = (depth: number, entry: Entry) => ({
  [DEPTH]: depth,
  ...(entry.goOnTo && { [GO_ON_TO]: entry.goOnTo }),
  [ROAD]: entry.road,
});

/** The events after which what is on screen may have changed, besides the navigation's own; those that do not bubble are heard on their way down. */
const CHANGES = [
  'ionNavDidChange',
  'ionTabsDidChange',
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
];

const wait = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The browser's history as the app's back action, and an address and a title per page (the
 * web build only; made by `BackRouter.start`).
 *
 * The history mirrors the back action's steps: one entry per step, entry 0 being the selected
 * tab's first page (`entriesOf`), each entry's state holding its depth and the road beneath it.
 * A move changes the history when it is accepted (the navigation says so in the same task),
 * before its slide; so a Back during a slide undoes the move it shows. The browser has already
 * moved when it tells of a move (`popstate`), and it cannot be stopped, so the depth landed on
 * is compared with the depth the app was at:
 * - lower: the customer went back that many steps; the app takes them, one at a time, by the
 *   back action's rules, and stops at one that does nothing (a guard that keeps its page, the
 *   loading overlay);
 * - one higher (Forward): the page that entry showed is opened again when the app can make it
 *   (`pageAhead`: one more page on the same road; never BookFour or BookFive); else nothing;
 * - no depth (an address typed in, a link followed): the app starts again on that address.
 * Then, and after anything that changes the screen (a move, the menu, an alert, the date
 * picker, a tab chosen, the phone's back), the history is brought in step with the screen:
 * entries the screen no longer has are gone back over (`history.go`, whose own `popstate` the
 * app expects and takes as no move), steps it gained are pushed, and the entry it ends on gets
 * the address of the page on top. So a Back the app did not take (a guard said no, the loading
 * overlay) gets its entry pushed again, a Forward with nothing to open is gone back over (the
 * next Back is the app's back action), a tab chosen replaces the address without a step (and,
 * with nothing open in it, leaves the steps of another tab behind the way the back action does),
 * and a sign-in that gave way to where it was going leaves no entry of its own: Back from there
 * never shows it again. With no step left, Back leaves the site. Everything runs one thing at a
 * time. The document's title follows the page on top (`titleOf`).
 *
 * Opening an address: the entry the app starts on may carry a depth (a reload, or the browser
 * coming back to the app): the entries beneath it are the app's own. A page that takes
 * parameters opens again from its entry's road, the pages beneath it too (`roadToRebuild`);
 * anything else by the rules of `openingFor`. Until that is decided (a first visit waits for
 * the dashboard's check) the history stays as it is, and if the customer moves meanwhile their
 * move wins. Then the entries beneath that the app no longer shows are gone back over; once the
 * app shows the home screen instead, the address becomes `#/`. The start page's picture stays
 * until then when it is not of the home screen.
 */
export class BrowserHistory {
  private readonly log: DebugLog;
  /** The depth of the entry the browser is on, as the app knows it. */
  private depth: number;
  /** Steps back the browser has taken and the app has yet to take. */
  private owed = 0;
  /** The entry a Forward landed on, to open again. */
  private ahead: { state: unknown } | null = null;
  /** An address typed in or followed, to open. */
  private typed: string | null = null;
  /** The app's own move through the history: the depth it lands on. */
  private arrival: { target: number; done: () => void } | null = null;
  /** An address being opened: the history stays as it is until it is decided, or until the customer moves. */
  private opening: object | null = null;
  /** The app's own moves are being asked for (opening an address, Forward): they are no move of the customer's. */
  private own = false;
  private pumping = false;
  private again = false;
  private readonly onPopState = (ev: PopStateEvent) => this.popped(ev);
  private readonly onChange = () => this.kick();
  private readonly stopListening: () => void;

  constructor(
    private readonly stacks: BackStacks,
    private readonly injector: Injector,
    /** One step of the back action, as the browser's Back takes it. */
    private readonly back: () => Promise<void>,
  ) {
    this.log = injector.get(DebugLog);
    const { hash } = location;
    const state: unknown = history.state;
    const depth = depthOf(state);
    this.depth = depth ?? 0;
    if (depth === null) history.replaceState({ [DEPTH]: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
    for (const name of CHANGES) document.addEventListener(name, this.onChange, true);
    this.stopListening = stacks.onChange((moved) => this.moved(moved));
    // What the navigation does on a back action, here before the first Back.
    import('./nav-later').catch(() => undefined);
    void this.open(hash, depth === null ? null : state);
  }

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
    for (const name of CHANGES) document.removeEventListener(name, this.onChange, true);
    this.stopListening();
  }

  /** The screen changed (`moved`: a move was accepted): the history follows in this task, unless the history is itself moving. */
  private moved(moved: boolean): void {
    // The customer's move wins over an address still being opened.
    if (moved && this.opening && !this.own) this.opening = null;
    if (this.pumping || this.arrival || this.owed > 0 || this.typed !== null || this.ahead) {
      this.kick();
      return;
    }
    this.kick(true);
  }

  private popped(ev: PopStateEvent): void {
    const depth = depthOf(ev.state);
    const from = this.depth;
    const arrival = this.arrival;
    if (arrival) {
      arrival.done();
      if (depth === arrival.target) {
        this.depth = depth;
        return;
      }
    }
    if (depth === null) {
      // A new entry above the one the app was on.
      this.depth = from + 1;
      history.replaceState({ [DEPTH]: this.depth }, '');
      this.typed = location.hash;
      this.owed = 0;
      this.ahead = null;
    } else {
      this.depth = depth;
      let back = from - depth;
      // Back and Forward the app has not come to yet undo each other: a Forward is a step back
      // not taken, a Back a page not opened again.
      if (back > 0 && this.ahead) {
        this.ahead = null;
        back--;
      }
      if (back < 0 && this.owed > 0) {
        const undone = Math.min(this.owed, -back);
        this.owed -= undone;
        back += undone;
      }
      if (back > 0) this.owed += back;
      else if (back === -1) this.ahead = { state: ev.state };
    }
    this.kick();
  }

  /**
   * Something may have changed: the history is brought in step after whatever runs now (`now`:
   * in this task when nothing runs, else once it has run).
   */
  private kick(now = false): void {
    this.again = true;
    if (this.pumping) return;
    this.pumping = true;
    void this.pump(now).finally(() => {
      this.pumping = false;
      if (this.again) this.kick();
    });
  }

  private async pump(now: boolean): Promise<void> {
    // The events of one change come together: after the last of them.
    if (!now) await wait();
    while (this.again) {
      this.again = false;
      try {
        const typed = this.typed;
        this.typed = null;
        if (typed !== null) await this.openAgain(typed);
        while (this.owed > 0) {
          this.owed--;
          const before = this.steps();
          await this.back();
          // A step that did nothing (a guard kept its page, the loading overlay): the rest are not taken.
          if (this.steps() >= before) this.owed = 0;
        }
        const ahead = this.ahead;
        this.ahead = null;
        if (ahead) this.openAhead(ahead.state);
        await this.align();
      } catch (err) {
        this.log.write('BrowserHistory', err);
      }
    }
  }

  private steps(): number {
    const shot = this.shot();
    return shot ? entriesOf(shot).length : 0;
  }

  /** Makes the history what the screen shows. Writes in this task when no entry has to be gone back over. */
  private async align(): Promise<void> {
    for (;;) {
      // While an address is opened, the history stays as it is.
      const shot = this.opening ? null : this.shot();
      if (!shot) return;
      const want = entriesOf(shot);
      const top = want.length - 1;
      if (this.depth <= top) {
        this.write(false, this.depth, want[this.depth]);
        for (let d = this.depth + 1; d <= top; d++) this.write(true, d, want[d]);
        document.title = titleOf(pageOfSegment(segmentOfHash(want[top].hash)));
        return;
      }
      await this.travel(top - this.depth);
    }
  }

  private write(push: boolean, depth: number, entry: Entry): void {
    const state = stateOf(depth, entry);
    // The path and query as they are: a bare "#/…" would be read from the document's base (a build for a sub-path).
    const url = `${location.pathname}${location.search}${entry.hash}`;
    if (push) history.pushState(state, '', url);
    else if (location.hash !== entry.hash || JSON.stringify(history.state) !== JSON.stringify(state)) history.replaceState(state, '', url);
    this.depth = depth;
  }

  /** The app's own move through the history: its `popstate` is no move of the customer's. */
  private travel(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      // Should the browser not move, the app goes on from where it is.
      const timer = setTimeout(() => {
        this.depth = depthOf(history.state) ?? this.depth;
        done();
      }, 1000);
      const done = () => {
        clearTimeout(timer);
        if (this.arrival === arrival) this.arrival = null;
        resolve();
      };
      const arrival = { target: this.depth + delta, done };
      this.arrival = arrival;
      history.go(delta);
    });
  }

  private shot(): Shot | null {
    const screen = this.stacks.tabsHost() ? this.stacks.screen() : null;
    if (!screen) return null;
    const menu = this.stacks.menuModal();
    const overlays = overlaysShown().filter((o) => o !== menu && o.tagName !== 'ION-LOADING' && o.backdropDismiss).length;
    return {
      tab: screen.tab,
      tabPages: screen.tabPages.map(keptPage),
      rootPages: screen.rootPages.map(keptPage),
      menuPages: screen.menuPages?.map(keptPage) ?? null,
      overlays,
    };
  }

  /** Forward landed on an entry whose state is `state`: its page is made again when the app can. */
  private openAhead(state: unknown): void {
    const shot = this.shot();
    const road = roadOf(state);
    if (!shot || !road || shot.menuPages || shot.overlays) return;
    const ahead = pageAhead(shot, road);
    if (!ahead) return;
    // Made in this task; its slide is not waited for (a Back meanwhile takes it again).
    this.ownMove(() => this.stacks.restore(ahead.on, [{ name: ahead.page.page, params: ahead.page.params }])).catch((err: unknown) =>
      this.log.write('BrowserHistory', err),
    );
  }

  /** Asks for one of the app's own moves: the navigation accepts it in this task, as no move of the customer's. */
  private ownMove(ask: () => Promise<void>): Promise<void> {
    this.own = true;
    try {
      return ask();
    } finally {
      this.own = false;
    }
  }

  /** An address typed in or followed while the app runs: the app starts again there. */
  private async openAgain(hash: string): Promise<void> {
    await this.stacks.dismissMenu();
    await this.stacks.setRootTabs();
    void this.open(hash, null);
  }

  /**
   * Opens what the entry asks for (`state`: its state when it is the app's own, a reload): its
   * road again when that is rebuilt whole, else what its address opens (`openingFor`), above
   * the tab shell. The history stays as it is until that is decided.
   */
  private async open(hash: string, state: unknown): Promise<void> {
    const road = roadToRebuild(hash, roadOf(state));
    const segment = segmentToOpen(hash, state);
    if (!road && segment === HOME_SEGMENT) {
      // The home screen: nothing to open, and what the customer opened meanwhile is mirrored at once.
      this.kick(true);
      return;
    }
    const opening = {};
    this.opening = opening;
    try {
      const rebuilt = road && (await this.mayRebuild(road)) ? road : null;
      const plan = rebuilt ? null : await this.plan(segment);
      const tabs = await this.tabsReady();
      // The customer moved on meanwhile: what they chose stays.
      if (this.opening !== opening || !tabs) return;
      if (rebuilt) {
        if (rebuilt.tab !== HOME_SEGMENT) await tabs.select?.(rebuilt.tab);
        const pages = (list: KeptPage[]) => list.map((p) => ({ name: p.page, params: p.params }));
        await this.ownMove(async () => {
          const onTab = this.stacks.restore('tab', pages(rebuilt.tabPages), { animated: false });
          const onRoot = this.stacks.restore('root', pages(rebuilt.rootPages), { animated: false });
          await Promise.all([onTab, onRoot]);
        });
      } else if (plan && 'tab' in plan) await tabs.select?.(plan.tab);
      else if (plan && 'page' in plan) {
        const to: Destination = { page: plan.page };
        await this.ownMove(() =>
          plan.signInFirst
            ? this.stacks.pushRoot('Login', { goOnTo: to }, { animated: false })
            : this.stacks.pushRoot(plan.page, undefined, { animated: false }),
        );
      }
    } catch (err) {
      this.log.write('BrowserHistory', err);
    } finally {
      if (this.opening === opening) this.opening = null;
      this.kick();
      void this.showOpened();
    }
  }

  /** The start page's picture, when it was not of the home screen, goes once the page opened is drawn. */
  private async showOpened(): Promise<void> {
    await wait();
    const shown = document.querySelector<HTMLElement>('ion-app');
    if (shown) await dismissStartupShell(shown);
  }

  /** Whether every page of `road` may be opened now: a customer stored where one is needed, each page offered by the shop. */
  private async mayRebuild(road: Road): Promise<boolean> {
    const segments = [...road.tabPages, ...road.rootPages].map((p) => segmentOfPage(p.page) ?? '');
    const features = [...new Set(segments.flatMap((segment) => featuresFor(segment, true)))];
    const [signedIn, offered] = await this.standing(features);
    return segments.every((segment) => openableOnRoad(segment, signedIn, offered));
  }

  /** What opening `segment` does now. */
  private async plan(segment: string): Promise<Opening> {
    const [signedIn, offered] = await this.standing(featuresFor(segment));
    return openingFor(segment, signedIn, offered);
  }

  /** Whether a customer is stored, and which of `features` the shop offers. */
  private async standing(features: readonly Feature[]): Promise<[boolean, (feature: Feature) => boolean]> {
    const [user, ...offered] = await Promise.all([
      this.injector
        .get(LocalData)
        .getUser()
        .catch(() => null),
      ...features.map((f) => this.offered(f)),
    ]);
    return [user !== null && user !== undefined, (f) => offered[features.indexOf(f)] === true];
  }

  /** Whether the shop offers `feature`: by the stored permission; before one was ever stored, by the dashboard's check. */
  private async offered(feature: Feature): Promise<boolean> {
    const localData = this.injector.get(LocalData);
    const read = {
      manage: () => localData.hasAppointmentManage(),
      consult: () => localData.hasAppointmentConsult(),
      clientCard: () => localData.hasClientCard(),
    }[feature];
    const stored = await read().catch(() => null);
    return isTrue(stored ?? (await this.injector.get(FeatureChecks).answer(feature)));
  }

  /** The tab shell, once it is there. */
  private async tabsReady() {
    for (let i = 0; i < 200; i++) {
      const tabs = this.stacks.tabsHost();
      if (tabs) return tabs;
      await wait(25);
    }
    return null;
  }
}
