import { expect, test } from '@playwright/test';
import { mockApi } from './api';

/**
 * The first screen is made a piece per turn (src/app/start/start-up.ts says in which order): each
 * piece in a task of its own, the phone free to answer a touch or draw a frame in between. The
 * browser's own record of its tasks (a trace) says in which task each piece appeared: a piece
 * marks itself as it appears (a mutation observer's callback runs in the task that made it), and
 * so does each turn as its task starts (the task scheduler the turns go through, wrapped).
 */

/** The pieces of the first screen, by what shows each has been made. */
const PIECES = {
  frame: 'app-root > ion-app',
  'root stack': 'ion-app > ion-nav',
  'tab shell': 'page-tabs',
  'first tab': 'page-tabs ion-tab[data-tab="main"]',
  'other tabs': 'page-tabs ion-tab[data-tab="hours"]',
  'bar, first button': 'ion-tab-bar > ion-tab-button:nth-of-type(1)',
  'second button': 'ion-tab-bar > ion-tab-button:nth-of-type(2)',
  'third button': 'ion-tab-bar > ion-tab-button:nth-of-type(3)',
  'fourth button': 'ion-tab-bar > ion-tab-button:nth-of-type(4)',
  'home stack': 'ion-tab[data-tab="main"] ion-nav',
  // Made with its header's bar.
  'home page': 'page-main ion-header ion-toolbar',
  'home content': 'page-main ion-content',
  logo: 'page-main ion-title',
  'menu button': 'page-main .bar-end',
} as const;
type Piece = keyof typeof PIECES;

/** What must come before what. */
const BEFORE: [Piece, Piece][] = [
  ['frame', 'root stack'],
  ['root stack', 'tab shell'],
  ['tab shell', 'first tab'],
  ['first tab', 'other tabs'],
  ['other tabs', 'bar, first button'],
  ['bar, first button', 'second button'],
  ['second button', 'third button'],
  ['third button', 'fourth button'],
  ['first tab', 'home stack'],
  ['home stack', 'home page'],
  ['home page', 'logo'],
  ['logo', 'menu button'],
  ['home page', 'home content'],
];

type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } };

test('the first screen is made a piece per turn, in its order, and the picture goes once it is all drawn', async ({ browser, page }) => {
  await mockApi(page);
  await page.addInitScript((pieces: Record<string, string>) => {
    const scheduler = (window as unknown as { scheduler: { postTask: (f: () => unknown, o?: unknown) => Promise<unknown> } }).scheduler;
    const post = scheduler.postTask.bind(scheduler);
    scheduler.postTask = (f, o) =>
      post(() => {
        performance.mark('turn');
        return f();
      }, o);
    const seen = new Set<string>();
    new MutationObserver(() => {
      for (const [name, selector] of Object.entries(pieces)) {
        if (seen.has(name) || !document.querySelector(selector)) continue;
        seen.add(name);
        performance.mark(`piece ${name}`);
      }
      if (seen.size > 0 && !seen.has('picture gone') && !document.getElementById('startup')) {
        seen.add('picture gone');
        performance.mark('picture gone');
      }
    }).observe(document, { childList: true, subtree: true });
  }, PIECES);
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', 'disabled-by-default-devtools.timeline'] });
  await page.goto('/');
  await expect(page.locator('#startup')).toHaveCount(0);
  await expect(page.locator('page-main .bar-button')).toBeVisible();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };

  const marks = trace.traceEvents.filter(
    (e) => e.cat.includes('blink.user_timing') && (e.name === 'turn' || e.name.startsWith('piece ') || e.name === 'picture gone'),
  );
  const thread = marks.find((m) => m.name.startsWith('piece '));
  expect(thread, 'the pieces are in the trace').toBeDefined();
  const tasks = trace.traceEvents
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === thread!.pid && e.tid === thread!.tid)
    .sort((a, b) => a.ts - b.ts);
  const taskOf = (m: TraceEvent) => tasks.findIndex((t) => t.ts <= m.ts && m.ts <= t.ts + (t.dur ?? 0));
  const byTask = new Map<number, string[]>();
  for (const m of marks.filter((m) => m.pid === thread!.pid).sort((a, b) => a.ts - b.ts)) {
    const k = taskOf(m);
    byTask.set(k, [...(byTask.get(k) ?? []), m.name]);
  }
  const record = [...byTask.entries()]
    .filter(([, names]) => names.some((n) => n !== 'turn'))
    .map(([k, names]) => `task ${k}: ${names.join(', ')}`)
    .join('\n');
  const taskOfPiece = new Map<string, number>();
  for (const [k, names] of byTask) for (const n of names) if (n !== 'turn') taskOfPiece.set(n.replace(/^piece /, ''), k);

  // Every piece, in a turn of its own: the task that made it was a turn's, and made nothing else.
  for (const piece of Object.keys(PIECES)) {
    const k = taskOfPiece.get(piece);
    expect(k, `${piece} is made, in a task of the trace:\n${record}`).toBeGreaterThanOrEqual(0);
    const names = byTask.get(k!)!;
    expect(names[0], `${piece} is made in a turn:\n${record}`).toBe('turn');
    expect(
      names.filter((n) => n.startsWith('piece ')),
      `${piece} is the only piece of its turn:\n${record}`,
    ).toEqual([`piece ${piece}`]);
  }
  for (const [a, b] of BEFORE) expect(taskOfPiece.get(a)!, `${a} before ${b}:\n${record}`).toBeLessThan(taskOfPiece.get(b)!);
  // The start page's picture goes once the home screen is drawn beneath it.
  const last = Math.max(...Object.keys(PIECES).map((p) => taskOfPiece.get(p)!));
  expect(taskOfPiece.get('picture gone'), `the picture goes last:\n${record}`).toBeGreaterThan(last);
});
