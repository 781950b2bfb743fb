// What the navigation does away from the first screen: it reads the page elements a stack has
// made and the pages it holds, lets a sign-in give way to where it was going, opens the menu.
// Loaded with the first such use, not with the first download.
import { EnvironmentInjector, InjectionToken, Type, createEnvironmentInjector, inject } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_IONIC_CONFIG } from './ionic';
import { MenuShell } from './menu-shell';
import type { BackOptions, Destination, MenuHooks, Nav, Planned, Track } from './nav';
import { PAGES, PageName, nameOfLoaded } from './page-registry';

type View = { element?: HTMLElement; params?: unknown; component?: unknown } | undefined;

/** A page as the navigation plans it: the parameters it was handed to the stack with. */
interface Plan {
  readonly params: unknown;
  readonly issued: boolean;
  kept?: unknown;
}

/** Every view of `nav`, its first page first. */
async function viewsOf(nav: HTMLIonNavElement): Promise<View[]> {
  const length = await nav.getLength();
  return Promise.all(Array.from({ length }, (_, i) => nav.getByIndex(i) as Promise<View>));
}

/** The element the stack has made for each of `plans`, by the parameters it keeps with its view (none yet: undefined). */
async function elementsOf(nav: HTMLIonNavElement, plans: readonly Plan[]): Promise<(HTMLElement | undefined)[]> {
  const views = await viewsOf(nav);
  return plans.map((p) => views.find((v) => v?.params === p.params)?.element);
}

/** The plan of the page whose element is `element`. */
export async function planOf<P extends Plan>(nav: HTMLIonNavElement, plans: readonly P[], element: Element): Promise<P | undefined> {
  const elements = await elementsOf(nav, plans);
  return plans[elements.indexOf(element as HTMLElement)];
}

/**
 * The back action's step on `nav` (`Nav.guardedBack`): its top page popped through its may-leave
 * guard, which is asked once the stack has made the page (in a browser, a page's own rule for Back
 * first). Settles once the step is taken or refused, its slide still running.
 */
export async function guardedBack(core: Nav, nav: HTMLIonNavElement, opts: BackOptions): Promise<boolean> {
  const track = core.tracks.get(nav);
  const top = track?.pages.at(-1);
  if (!track || !top) return false;
  const element = top.issued ? await madeElement(nav, top, () => track.pages.at(-1) === top) : undefined;
  const guard = element && core.guards.get(element);
  // The page went meanwhile (another step took it): a step of its own goes on to the next page.
  if (track.pages.at(-1) !== top) return opts.each ? core.guardedBack(nav, opts) : true;
  if (guard && opts.browser && guard.browserBackToRoot) {
    void core.popToRoot(nav, { backAction: true });
    return true;
  }
  if (guard && !guard.mayLeave()) return true;
  void core.move(nav, { back: true, backAction: opts.each }, () => core.popTop(nav));
  return true;
}

/** The element of the page `plan`, once the stack has made it (at once, but for a move just asked for); none once `stillTop` says no. */
async function madeElement(nav: HTMLIonNavElement, plan: Plan, stillTop: () => boolean): Promise<HTMLElement | undefined> {
  for (let attempt = 0; attempt < 40 && stillTop(); attempt++) {
    const [element] = await elementsOf(nav, [plan]);
    if (element) return element;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return undefined;
}

/**
 * Puts on the plans of `nav` what their pages said of themselves (`Nav.keep`, by their elements);
 * tries again a little later while a page handed to the stack is not made yet.
 */
export async function bindKept(core: Nav, nav: HTMLIonNavElement, attempt = 0): Promise<void> {
  const track = core.tracks.get(nav);
  if (!track) return;
  const plans = [...track.pages];
  const elements = await elementsOf(nav, plans);
  let found = false;
  let missing = false;
  plans.forEach((plan, i) => {
    const element = elements[i];
    if (!element) missing ||= plan.issued;
    else if (core.keptBy.has(element)) {
      found ||= plan.kept !== core.keptBy.get(element);
      plan.kept = core.keptBy.get(element);
      core.keptBy.delete(element);
    }
  });
  if (found) core.changed(false);
  if (missing && attempt < 20) setTimeout(() => void bindKept(core, nav, attempt + 1), 25);
}

/**
 * The stack's own pages once its moves have ended, in place of its plan where they differ (a
 * move the stack refused). Pages still on their way stay planned above them.
 */
export async function reconcile(core: Nav, nav: HTMLIonNavElement, track: Track): Promise<void> {
  try {
    const pages = await stackPages(nav, track.pages);
    if (!pages || track.running > 0 || core.tracks.get(nav) !== track) return;
    const held = pages.map((p): Planned => ('issued' in p ? p : { ...p, issued: true, cancelled: false }));
    track.pages = [...held, ...track.pages.filter((p) => !p.issued)];
    core.changed(false);
  } catch (err) {
    core.log.write('Nav', err);
  }
}

/** Takes the page whose element is `element` off `nav` without a slide (a page that gave way to another). */
export async function removePage(nav: HTMLIonNavElement, element: Element): Promise<void> {
  const views = await viewsOf(nav);
  const at = views.findIndex((v) => v?.element === element);
  if (at >= 0) await nav.removeIndex(at, 1, { animated: false });
}

/**
 * The pages above the first page of `nav` as the stack holds them, where they differ from the
 * pages of `plans` handed to it: each the plan it was handed as, or a page named by its class or
 * its element. Null while they agree.
 */
async function stackPages<P extends Plan>(
  nav: HTMLIonNavElement,
  plans: readonly P[],
): Promise<(P | { name: PageName; params: Record<string, unknown> })[] | null> {
  const views = (await viewsOf(nav)).slice(1);
  const issued = plans.filter((p) => p.issued);
  if (views.length === issued.length && views.every((v, i) => v?.params === issued[i].params)) return null;
  const pages: (P | { name: PageName; params: Record<string, unknown> })[] = [];
  for (const view of views) {
    const known = plans.find((p) => p.params === view?.params);
    const name = known ? undefined : pageNameOf(view);
    if (known) pages.push(known);
    else if (name) pages.push({ name, params: (view?.params as Record<string, unknown> | undefined) ?? {} });
  }
  return pages;
}

/** The registry's name of the page a view shows, by its class or its element. */
function pageNameOf(view: View): PageName | undefined {
  const byClass = view?.component ? nameOfLoaded(view.component) : undefined;
  if (byClass) return byClass;
  const segment = view?.element?.tagName.toLowerCase().replace(/^page-/, '');
  return (Object.keys(PAGES) as PageName[]).find((name) => PAGES[name].segment === segment);
}

/**
 * On the stack `nav`, the page `from` gives way to `to`: `to` takes its place (back leads to the
 * page below it). In the plan at once, the sign-in's step being the one the destination takes;
 * on the stack, `to` slides in and the page beneath it is then taken off.
 */
export async function giveWay(core: Nav, nav: HTMLIonNavElement, from: HTMLElement, to: Destination): Promise<boolean> {
  const page = from.closest('.ion-page') ?? from;
  // One run of the stack's moves: its plan is not checked between the push and the removal.
  return core.onStack(nav, async () => {
    const track = core.track(nav);
    const giving = await planOf(nav, track.pages, page);
    const at = giving ? track.pages.indexOf(giving) : -1;
    if (giving) track.pages.splice(at, 1);
    if (!(await core.pushOnto(nav, [{ name: to.page, params: to.params }]))) {
      if (giving && !track.pages.includes(giving)) {
        track.pages.splice(Math.min(at, track.pages.length), 0, giving);
        core.changed();
      }
      return false;
    }
    await removePage(nav, page);
    return true;
  });
}

/**
 * Ionic's modal controller for the menu, made with what it needs beside it (Ionic's delegate for
 * overlays and its Angular options), which come with it rather than with the first download.
 */
export const MENU_MODALS = new InjectionToken<Pick<ModalController, 'create'>>('MENU_MODALS', {
  providedIn: 'root',
  factory: () =>
    createEnvironmentInjector(
      [AngularDelegate, { provide: ConfigToken, useValue: APP_IONIC_CONFIG }, ModalController],
      inject(EnvironmentInjector),
    ).get(ModalController),
});

const controllers = new WeakMap<EnvironmentInjector, Pick<ModalController, 'create'>>();

/**
 * What opens the menu, once Ionic's modal controller is here (one provided app-wide, a test's,
 * is used as it is): it presents `root` in a modal with a stack of its own.
 */
export function menuOpener(injector: EnvironmentInjector) {
  let modalCtrl = controllers.get(injector);
  if (!modalCtrl) {
    modalCtrl = injector.get(MENU_MODALS);
    controllers.set(injector, modalCtrl);
  }
  const ctrl = modalCtrl;
  return async (core: Nav, root: Type<unknown>, hooks: MenuHooks): Promise<boolean> => {
    try {
      const modal = await ctrl.create({
        component: MenuShell,
        componentProps: { root },
        htmlAttributes: { 'aria-label': $localize`Menu` },
      });
      core.menu = modal;
      core.menuShown = true;
      // However it closes (a key, its own button), it is closing from the start of its slide.
      modal.addEventListener('ionModalWillDismiss', () => core.menuClosing(modal));
      void modal.onDidDismiss().then(() => {
        core.menuClosing(modal);
        if (core.menu === modal) core.menu = null;
        hooks.onDismissed?.();
      });
      core.changed();
      try {
        await modal.present();
      } catch (err) {
        core.menuClosing(modal);
        if (core.menu === modal) core.menu = null;
        throw err;
      }
      hooks.onPresented?.();
      return true;
    } catch (err) {
      core.log.write('Nav', err);
      void core.tellNoConnection();
      return false;
    }
  };
}
