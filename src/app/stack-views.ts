// What the navigation reads and does of a stack's own views, after a move: the page elements it
// has made, the pages it holds, a page taken off. Loaded with the first such use, not with the
// first download.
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

/** The element of the page `plan`, once the stack has made it (at once, but for a move just asked for); none once `stillTop` says no. */
export async function madeElement(nav: HTMLIonNavElement, plan: Plan, stillTop: () => boolean): Promise<HTMLElement | undefined> {
  for (let attempt = 0; attempt < 40 && stillTop(); attempt++) {
    const [element] = await elementsOf(nav, [plan]);
    if (element) return element;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return undefined;
}

/**
 * Puts on `plans` what their pages said of themselves (`kept`, by their elements), taking it
 * out of `kept`. `found`: a plan changed; `missing`: a page handed to the stack is not made yet.
 */
export async function bindKept(
  nav: HTMLIonNavElement,
  plans: readonly Plan[],
  kept: WeakMap<HTMLElement, unknown>,
): Promise<{ found: boolean; missing: boolean }> {
  const elements = await elementsOf(nav, plans);
  let found = false;
  let missing = false;
  plans.forEach((plan, i) => {
    const element = elements[i];
    if (!element) missing ||= plan.issued;
    else if (kept.has(element)) {
      found ||= plan.kept !== kept.get(element);
      plan.kept = kept.get(element);
      kept.delete(element);
    }
  });
  return { found, missing };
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
export async function stackPages<P extends Plan>(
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
