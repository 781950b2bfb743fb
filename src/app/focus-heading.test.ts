/*
 * Checks which heading `topHeading` picks and when `focusTopHeading` puts the focus on it, against
 * plain DOM elements standing in for Ionic's stack and pages. Each test puts a stack in the
 * document, starts the wait with shortened limits and reads `document.activeElement` afterwards.
 * The waits run on real timers, so the delays in the tests have to fit between the 50 ms polls and
 * those limits.
 */
import { LOADING_BUSY_CLASS } from '../providers/util/loading-busy';
import { focusTopHeading, topHeading } from './focus-heading';

/** A stack whose top page is `page`, as Ionic's ion-nav reports it. */
function stack(page: HTMLElement | null): HTMLIonNavElement {
  const nav = document.createElement('ion-nav') as unknown as HTMLIonNavElement;
  if (page) nav.append(page);
  // `getActive` is the one stack method the code under test calls; without a page it answers
  // undefined, which `topHeading` turns into null.
  (nav as unknown as { getActive: () => Promise<unknown> }).getActive = async () => (page ? { element: page } : undefined);
  document.body.append(nav);
  return nav;
}

function page(html: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML = html;
  return el;
}

/**
 * Long enough for several 50 ms polls, yet short enough that the test which runs out of time ends
 * after about 200 ms instead of the default 1500.
 */
const QUICK = { headingMs: 200, overlayMs: 400 };

// Removing the focused element also hands the focus back to the body, which the last test relies
// on.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the heading a move puts the focus on', () => {
  it.each([
    ['the page title, a level-1 heading', '<ion-title><h1 id="t">Serviços</h1></ion-title><h2>Outro</h2>', 't'],
    ['a heading marked as level 1', '<div role="heading" aria-level="1" id="t">Serviços</div>', 't'],
    ['the header title when the page has no level-1 heading', '<ion-title id="t">Horário</ion-title>', 't'],
    [
      'the tab shell: the heading of the selected tab, not of a hidden tab or a covered page',
      '<div class="tab-hidden"><h1>Contactos</h1></div><div><div class="ion-page-hidden"><h1>Início</h1></div><h1 id="t">Serviços</h1></div>',
      't',
    ],
    ['none', '<p>Sem título</p>', null],
  ])('%s', async (_case, html, id) => {
    const heading = await topHeading(stack(page(html)));
    expect(heading?.id ?? null).toBe(id);
  });

  it('takes the focus, made focusable but kept out of the Tab order', async () => {
    const nav = stack(page('<h1 id="t">Serviços</h1>'));
    await focusTopHeading(nav, QUICK);
    const h1 = document.getElementById('t')!;
    expect(document.activeElement).toBe(h1);
    expect(h1.getAttribute('tabindex')).toBe('-1');
  });

  it('waits for the page to draw its heading', async () => {
    const p = page('');
    const nav = stack(p);
    const focusing = focusTopHeading(nav, QUICK);
    // At 80 ms the first polls have found nothing and the 200 ms limit is not reached, so a later
    // poll has to find the heading.
    setTimeout(() => (p.innerHTML = '<h1 id="t">Contactos</h1>'), 80);
    await focusing;
    expect(document.activeElement?.id).toBe('t');
  });

  it.each([
    [
      'an overlay the new page opened',
      () => {
        // Each case returns its own release: here the class that the overlay selector excludes,
        // below the removal of the class on the root element.
        const loading = document.createElement('ion-loading');
        document.body.append(loading);
        return () => loading.classList.add('overlay-hidden');
      },
    ],
    [
      "the work's first moments, before its overlay is drawn (a page shown without its slide)",
      () => {
        document.documentElement.classList.add(LOADING_BUSY_CLASS);
        return () => document.documentElement.classList.remove(LOADING_BUSY_CLASS);
      },
    ],
  ])('waits while %s holds the screen, and takes the focus once it has gone', async (_what, hold) => {
    const nav = stack(page('<h1 id="t">Serviços</h1>'));
    const release = hold();
    const focusing = focusTopHeading(nav, QUICK);
    // 120 ms covers a few polls and stays under the 400 ms overlay limit. After the release comes
    // a 150 ms pause, so the focus arrives past `headingMs`; that still works because the heading
    // is looked for before the time is compared.
    await new Promise((r) => setTimeout(r, 120));
    expect(document.activeElement?.id).not.toBe('t');
    release();
    await focusing;
    expect(document.activeElement?.id).toBe('t');
  });

  it('only the latest move takes the focus', async () => {
    const slow = page('');
    const first = focusTopHeading(stack(slow), QUICK);
    // Called before the first call gets past its opening await, so the first finds a newer move at
    // its first check and returns.
    const second = focusTopHeading(stack(page('<h1 id="second">Campanhas</h1>')), QUICK);
    // The first page gets a heading too, so a missing heading cannot be why it stays without the
    // focus.
    slow.innerHTML = '<h1 id="first">Serviços</h1>';
    await Promise.all([first, second]);
    expect(document.activeElement?.id).toBe('second');
  });

  it('gives up quietly on a stack that has gone or a page without a heading', async () => {
    const gone = stack(page('<h1>Serviços</h1>'));
    gone.remove();
    // A disconnected stack ends the wait at the first check; the page without a heading below uses
    // up its 200 ms.
    await expect(focusTopHeading(gone, QUICK)).resolves.toBeUndefined();
    await expect(focusTopHeading(stack(page('<p>…</p>')), QUICK)).resolves.toBeUndefined();
    expect(document.activeElement).toBe(document.body);
  });
});
