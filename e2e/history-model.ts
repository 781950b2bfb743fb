// What the browser's history and the app's stacks must be after each step a customer takes:
// taps, the browser's Back and Forward, a reload. A small model of the rules the app follows
// (src/app/browser-history.ts, src/app/back-router.ts), kept apart from the app's code so that a
// property test can hold the app to it (e2e/history-property.test.ts).

/** The pages the model's roads reach. */
export type Name =
  'Main' | 'Contacts' | 'Services' | 'ServiceDetails' | 'Campaign' | 'BookOne' | 'BookTwo' | 'BookThree' | 'BookFour' | 'BookFive';

export type Tab = 'main' | 'contacts';

/** A page on a stack; `key` names what it shows (the service, the treatment). */
export interface Page {
  name: Name;
  key?: string;
}

/** The screen: the selected tab, each tab's pages above its first, the pages over the tab bar. */
interface Screen {
  tab: Tab;
  stacks: Record<Tab, Page[]>;
  root: Page[];
}

/** What a history entry keeps: the pages beneath its step, and their stack. */
interface Road {
  tab: Tab;
  tabPages: Page[];
  rootPages: Page[];
}

/** The model: the screen, the browser's entries of the app (those ahead of `index` included), the entry it is on. */
export interface Model {
  screen: Screen;
  entries: Road[];
  index: number;
}

/** The tap of a control on the page on top, as the model knows it. */
export type Tap =
  { kind: 'push'; page: Page; on: 'tab' | 'root' } | { kind: 'header back' } | { kind: 'tab'; tab: Tab } | { kind: 'leave' };

export const SEGMENTS: Record<Name, string> = {
  Main: 'main',
  Contacts: 'contacts',
  Services: 'services',
  ServiceDetails: 'service-details',
  Campaign: 'campaign',
  BookOne: 'book-one',
  BookTwo: 'book-two',
  BookThree: 'book-three',
  BookFour: 'book-four',
  BookFive: 'book-five',
};

const copy = (s: Screen): Screen => ({
  tab: s.tab,
  stacks: { main: [...s.stacks.main], contacts: [...s.stacks.contacts] },
  root: [...s.root],
});

export function start(): Model {
  const screen: Screen = { tab: 'main', stacks: { main: [], contacts: [] }, root: [] };
  return { screen, entries: entriesOf(screen), index: 0 };
}

/** The entries the screen has, first first: the tab's first page, then a step per page. */
function entriesOf(s: Screen): Road[] {
  const roads: Road[] = [{ tab: s.tab, tabPages: [], rootPages: [] }];
  const tabPages = s.stacks[s.tab];
  tabPages.forEach((_, i) => roads.push({ tab: s.tab, tabPages: tabPages.slice(0, i + 1), rootPages: [] }));
  s.root.forEach((_, i) => roads.push({ tab: s.tab, tabPages: [...tabPages], rootPages: s.root.slice(0, i + 1) }));
  return roads;
}

/** The page on top of a road, and its stack; none: the tab's first page. */
function topOf(r: Road): { page: Page; on: 'tab' | 'root' } | null {
  const root = r.rootPages.at(-1);
  if (root) return { page: root, on: 'root' };
  const tab = r.tabPages.at(-1);
  return tab ? { page: tab, on: 'tab' } : null;
}

/** The page on screen. */
export function shown(m: Model): Page {
  return topOf(entriesOf(m.screen).at(-1)!)?.page ?? { name: m.screen.tab === 'main' ? 'Main' : 'Contacts' };
}

/** The address the browser shows. */
export function hashOf(m: Model): string {
  const segment = SEGMENTS[shown(m).name];
  return segment === 'main' ? '#/' : `#/${segment}`;
}

/** After the screen changed: entries it no longer has are gone back over (kept ahead), new steps pushed, the current one rewritten. */
function align(m: Model): void {
  const want = entriesOf(m.screen);
  const top = want.length - 1;
  if (m.index > top) m.index = top;
  m.entries[m.index] = want[m.index];
  if (m.index < top) {
    m.entries = [...m.entries.slice(0, m.index + 1), ...want.slice(m.index + 1)];
    m.index = top;
  }
}

/** A tap on the page on top. */
export function tap(m: Model, t: Tap): void {
  const s = m.screen;
  const stackOfTop = s.root.length ? s.root : s.stacks[s.tab];
  if (t.kind === 'push') (t.on === 'root' ? s.root : s.stacks[s.tab]).push(t.page);
  else if (t.kind === 'header back') stackOfTop.pop();
  else if (t.kind === 'leave') stackOfTop.length = 0;
  else if (t.tab === s.tab) s.stacks[s.tab] = [];
  else s.tab = t.tab;
  align(m);
}

/** The browser's Back, when the app has a step to go back to. */
export function back(m: Model): void {
  if (m.index === 0) throw new Error('Back here leaves the app');
  m.index--;
  const s = m.screen;
  const stack = s.root.length ? s.root : s.stacks[s.tab];
  // BookFive's Back is its "Sair": the root of its stack.
  if (stack.at(-1)?.name === 'BookFive') stack.length = 0;
  else stack.pop();
  align(m);
}

/** Pages that Forward never makes again. */
const NEVER_AGAIN: readonly Name[] = ['BookFour', 'BookFive'];

const sameNames = (a: Page[], b: Page[]) => a.length === b.length && a.every((p, i) => p.name === b[i].name);

/** The browser's Forward: the page of the entry ahead opened again when it is one more on the same road; else nothing. */
export function forward(m: Model): void {
  if (m.index + 1 >= m.entries.length) return;
  m.index++;
  const ahead = m.entries[m.index];
  const now = entriesOf(m.screen).at(-1)!;
  const top = topOf(ahead);
  const beneath: Road | null = !top
    ? null
    : top.on === 'root'
      ? { ...ahead, rootPages: ahead.rootPages.slice(0, -1) }
      : { ...ahead, tabPages: ahead.tabPages.slice(0, -1) };
  const opens =
    top &&
    beneath &&
    ahead.tab === now.tab &&
    sameNames(beneath.tabPages, now.tabPages) &&
    sameNames(beneath.rootPages, now.rootPages) &&
    !NEVER_AGAIN.includes(top.page.name);
  if (opens) (top.on === 'root' ? m.screen.root : m.screen.stacks[m.screen.tab]).push(top.page);
  align(m);
}

/** Pages a reload opens again with the road beneath them, from their entry. */
const WITH_ROAD: readonly Name[] = ['ServiceDetails', 'BookThree'];

/** A reload: the page of the entry again, by the app's rules for what a reload opens. */
export function reload(m: Model): void {
  const road = m.entries[m.index];
  let rebuilt: Road = road;
  let top = topOf(rebuilt);
  if (top?.page.name === 'BookFour') {
    rebuilt = top.on === 'root' ? { ...road, rootPages: road.rootPages.slice(0, -1) } : { ...road, tabPages: road.tabPages.slice(0, -1) };
    top = topOf(rebuilt);
  }
  const empty = (tab: Tab): Screen => ({ tab, stacks: { main: [], contacts: [] }, root: [] });
  let screen: Screen;
  if (top && WITH_ROAD.includes(top.page.name)) {
    screen = empty(rebuilt.tab);
    screen.stacks[rebuilt.tab] = [...rebuilt.tabPages];
    screen.root = [...rebuilt.rootPages];
  } else if (!top) screen = empty(road.tab);
  else if (top.page.name === 'Contacts') screen = empty('contacts');
  else if (top.page.name === 'BookFive') screen = empty('main');
  else {
    // A page that takes no parameters opens by its address: over the tab bar, nothing beneath.
    screen = empty('main');
    screen.root = [top.page];
  }
  m.screen = copy(screen);
  align(m);
}
