import { Injector } from '@angular/core';
import { LocalData } from '../providers/local-data/local-data';
import { isTrue } from '../providers/orvella-service/truth';
import { Feature, FeatureChecks } from '../providers/shop/feature-checks';
import { DebugLog } from '../providers/util/debug-log';
import { HOME_SEGMENT, Opening, featuresFor, hashOf, openingFor, segmentOfElement, segmentOfHash, segmentOfPage } from './address';
import { BackStacks, overlaysShown } from './back-router';
import type { Destination } from './nav';
import type { PageName } from './page-registry';

/** A page above the first page of its stack, as the history sees it. */
export interface PageShot {
  /** Its registry segment (unknown: it shares the address beneath it). */
  segment?: string;
  /** Where a sign-in on this page was going (a page that takes no parameters). */
  goOnTo?: PageName;
}

/** What is on screen, in the order the back action undoes it (last first). */
export interface Shot {
  /** The selected tab (the segment of its first page). */
  tab: string;
  /** Above the selected tab's first page. */
  tabPages: PageShot[];
  /** Above the tab shell. */
  rootPages: PageShot[];
  /** Above the menu's own first page while the menu is open; null while it is closed. */
  menuPages: PageShot[] | null;
  /** Alerts and the date picker that the back action closes. */
  overlays: number;
}

/** One entry of the app's history: the address it shows, and where a sign-in on it was going. */
export interface Entry {
  hash: string;
  goOnTo?: PageName;
}

/**
 * The app's history, first entry first: entry 0 is the selected tab's first page, and each
 * further entry is one step the back action undoes (a page, the menu, an alert, the date
 * picker), showing the address of the page then on top. The menu, an alert and the date picker
 * have no address of their own: their entry repeats the one beneath.
 */
export function entriesOf(shot: Shot): Entry[] {
  const entries: Entry[] = [{ hash: hashOf(shot.tab) }];
  const again = () => entries.push({ ...entries[entries.length - 1] });
  const page = (p: PageShot) => (p.segment ? entries.push({ hash: hashOf(p.segment), ...(p.goOnTo && { goOnTo: p.goOnTo }) }) : again());
  shot.tabPages.forEach(page);
  shot.rootPages.forEach(page);
  if (shot.menuPages) {
    again();
    shot.menuPages.forEach(page);
  }
  for (let i = 0; i < shot.overlays; i++) again();
  return entries;
}

const DEPTH = 'orvellaDepth';
const GO_ON_TO = 'orvellaGoOnTo';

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

const stateOf = (depth: number, entry: Entry) => ({ [DEPTH]: depth, ...(entry.goOnTo && { [GO_ON_TO]: entry.goOnTo }) });

/** The events after which what is on screen may have changed; those that do not bubble are heard on their way down. */
const CHANGES = [
  'ionNavDidChange',
  'ionTabsDidChange',
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
];

/** The pages above the first page of `nav`. */
async function pagesAbove(nav: HTMLIonNavElement | null | undefined): Promise<PageShot[]> {
  if (!nav) return [];
  const length = await nav.getLength();
  const views = await Promise.all(Array.from({ length: Math.max(0, length - 1) }, (_, i) => nav.getByIndex(i + 1)));
  return views.map((view) => {
    const to = (view?.params as { goOnTo?: Destination } | undefined)?.goOnTo;
    return { segment: segmentOfElement(view?.element), ...(to && !to.params && { goOnTo: to.page }) };
  });
}

const wait = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The browser's history as the app's back action, and an address per page (the web build only;
 * made by `BackRouter.start`).
 *
 * The history mirrors the back action's steps: one entry per step, entry 0 being the selected
 * tab's first page (`entriesOf`), each entry's state holding its depth. The browser has already
 * moved when it tells of a move (`popstate`), and it cannot be stopped, so the depth landed on
 * is compared with the depth the app was at:
 * - lower: the customer went back that many steps; the app takes them, one at a time, by the
 *   back action's rules, and stops at one that does nothing (a guard that keeps its page, the
 *   loading overlay);
 * - higher (Forward): the app does nothing;
 * - no depth (an address typed in, a link followed): the app starts again on that address.
 * Then, and after anything that changes the screen (a move, the menu, an alert, the date
 * picker, a tab chosen, the phone's back), the history is brought in step with the screen:
 * entries the screen no longer has are gone back over (`history.go`, whose own `popstate` the
 * app expects and takes as no move), steps it gained are pushed, and the entry it ends on gets
 * the address of the page on top. So a Back the app did not take (a guard said no, the loading
 * overlay) gets its entry pushed again, a Forward is gone back over, a tab chosen replaces the
 * address without a step (and, with nothing open in it, leaves the steps of another tab behind
 * the way the back action does), and a sign-in that gave way to where it was going leaves no
 * entry of its own: Back from there never shows it again. With no step left, Back leaves the
 * site. Forward entries left behind a Back do nothing when reached. Everything runs one thing
 * at a time.
 *
 * Opening an address: the entry the app starts on may carry a depth (a reload, or the browser
 * coming back to the app): the entries beneath it are the app's own, and are gone back over to
 * what the app shows. Without one it becomes entry 0. The page is opened by the rules of
 * `openingFor`; until that is decided (a first visit waits for the dashboard's check) the
 * address stays as asked, and if the customer moves meanwhile their move wins. Once the app
 * shows the home screen instead, the address becomes `#/`. A reload opens the entry's address
 * again, or where a sign-in on it was going.
 */
export class BrowserHistory {
  private readonly log: DebugLog;
  /** The depth of the entry the browser is on, as the app knows it. */
  private depth: number;
  /** Steps back the browser has taken and the app has yet to take. */
  private owed = 0;
  /** An address typed in or followed, to open. */
  private typed: string | null = null;
  /** The app's own move through the history: the depth it lands on. */
  private arrival: { target: number; done: () => void } | null = null;
  /** An address being opened: it stays the address until decided, or until the customer moves. */
  private opening: { hash: string } | null = null;
  private pumping = false;
  private again = false;
  private readonly onPopState = (ev: PopStateEvent) => this.popped(ev);
  private readonly onChange = () => this.kick();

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
    if (depth === null) history.replaceState(stateOf(0, { hash }), '');
    window.addEventListener('popstate', this.onPopState);
    for (const name of CHANGES) document.addEventListener(name, this.onChange, true);
    void this.open(segmentToOpen(hash, state), hash);
  }

  stop(): void {
    window.removeEventListener('popstate', this.onPopState);
    for (const name of CHANGES) document.removeEventListener(name, this.onChange, true);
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
      history.replaceState(stateOf(this.depth, { hash: location.hash }), '');
      this.typed = location.hash;
      this.owed = 0;
    } else {
      this.depth = depth;
      if (depth < from) this.owed += from - depth;
    }
    this.kick();
  }

  /** Something may have changed: the history is brought in step after whatever runs now. */
  private kick(): void {
    this.again = true;
    if (this.pumping) return;
    this.pumping = true;
    void this.pump().finally(() => {
      this.pumping = false;
      if (this.again) this.kick();
    });
  }

  private async pump(): Promise<void> {
    // The events of one change come together: after the last of them.
    await wait();
    while (this.again) {
      this.again = false;
      try {
        const typed = this.typed;
        this.typed = null;
        if (typed !== null) await this.openAgain(typed);
        while (this.owed > 0) {
          this.owed--;
          const before = await this.steps();
          await this.back();
          // A step that did nothing (a guard kept its page, the loading overlay): the rest are not taken.
          if ((await this.steps()) >= before) this.owed = 0;
        }
        await this.align();
      } catch (err) {
        this.log.write('BrowserHistory', err);
      }
    }
  }

  private async steps(): Promise<number> {
    const shot = await this.shot();
    return shot ? entriesOf(shot).length : 0;
  }

  /** Makes the history what the screen shows. */
  private async align(): Promise<void> {
    const shot = await this.shot();
    if (!shot) return;
    const want = entriesOf(shot);
    if (this.opening) {
      // The home screen while an address is being opened: the address stays as asked.
      if (want.length === 1 && shot.tab === HOME_SEGMENT) want[0] = { hash: this.opening.hash };
      else this.opening = null;
    }
    const top = want.length - 1;
    if (this.depth > top) await this.travel(top - this.depth);
    const from = Math.min(this.depth, top);
    this.write(false, from, want[from]);
    for (let d = from + 1; d <= top; d++) this.write(true, d, want[d]);
  }

  private write(push: boolean, depth: number, entry: Entry): void {
    const state = stateOf(depth, entry);
    if (push) history.pushState(state, '', entry.hash);
    else if (location.hash !== entry.hash || JSON.stringify(history.state) !== JSON.stringify(state))
      history.replaceState(state, '', entry.hash);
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

  private async shot(): Promise<Shot | null> {
    const root = this.stacks.rootStack();
    const tabs = this.stacks.tabsHost();
    if (!root || !tabs) return null;
    const menu = this.stacks.menuModal();
    const menuOpen = !!menu?.isConnected && !menu.classList.contains('overlay-hidden');
    const [tabPages, rootPages, menuPages] = await Promise.all([
      pagesAbove(tabs.selectedNav()),
      pagesAbove(root),
      menuOpen ? pagesAbove(menu?.querySelector('ion-nav')) : null,
    ]);
    const overlays = overlaysShown().filter((o) => o !== menu && o.tagName !== 'ION-LOADING' && o.backdropDismiss).length;
    return { tab: tabs.selectedTab?.() ?? HOME_SEGMENT, tabPages, rootPages, menuPages, overlays };
  }

  /** An address typed in or followed while the app runs: the app starts again there. */
  private async openAgain(hash: string): Promise<void> {
    await this.stacks.dismissMenu();
    await this.stacks.setRootTabs();
    void this.open(segmentOfHash(hash), hash);
  }

  /** Opens what `segment` asks for above the tab shell (`openingFor`), `hash` staying the address until it is decided. */
  private async open(segment: string, hash: string): Promise<void> {
    const opening = { hash };
    this.opening = opening;
    this.kick();
    try {
      const plan = await this.plan(segment);
      const tabs = await this.tabsReady();
      // The customer moved on meanwhile: what they chose stays.
      if (this.opening !== opening || !tabs) return;
      if ('tab' in plan) await tabs.select?.(plan.tab);
      else if ('page' in plan) {
        const to: Destination = { page: plan.page };
        if (plan.signInFirst) await this.stacks.pushRoot('Login', { goOnTo: to }, { animated: false });
        else await this.stacks.pushRoot(plan.page, undefined, { animated: false });
      }
    } catch (err) {
      this.log.write('BrowserHistory', err);
    } finally {
      if (this.opening === opening) this.opening = null;
      this.kick();
    }
  }

  private async plan(segment: string): Promise<Opening> {
    const features = featuresFor(segment);
    const [user, ...offered] = await Promise.all([
      this.injector
        .get(LocalData)
        .getUser()
        .catch(() => null),
      ...features.map((f) => this.offered(f)),
    ]);
    return openingFor(segment, user !== null && user !== undefined, (f) => offered[features.indexOf(f)] === true);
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
