// npm run bench:address: how long after a tap the address (and the history's step) names the
// new page, on a mid-range phone's CPU (4× slower than this machine), for the taps of a road and
// a tab. A measurement, not a test: it prints one table. It serves the production build in www/
// (`npm run build` first) on PORT (default 8150) and answers the API in the browser.
//   PORT=5140 ROUNDS=5 npm run bench:address
import { Page, devices } from '@playwright/test';
import { resolve } from 'node:path';
import { mockApi } from '../e2e/api';
import { seedStore, signedInValues } from '../e2e/store';
import { staticSite } from '../server/src/web';
import { CPU_SLOWDOWN, launch } from './figures';

const port = Number(process.env['PORT'] ?? 8150);
const rounds = Math.max(1, Number(process.env['ROUNDS'] ?? 5));

/** In the page: when each pointer-down came, and when the history was written with which address. */
function probe(): void {
  const w = window as unknown as { taps: number[]; writes: [number, string][] };
  w.taps = [];
  w.writes = [];
  addEventListener('pointerdown', () => w.taps.push(performance.now()), true);
  // A pop goes back over the history's entries: the address changes with the browser's own move.
  addEventListener('popstate', () => w.writes.push([performance.now(), location.hash || '#/']));
  for (const name of ['pushState', 'replaceState'] as const) {
    const write = history[name].bind(history);
    history[name] = (state: unknown, title: string, url?: string | URL | null) => {
      write(state, title, url);
      w.writes.push([performance.now(), location.hash || '#/']);
    };
  }
}

/** Taps `selector` and says how long after the pointer-down the address was `hash`. */
async function tapTill(page: Page, selector: string, hash: string): Promise<number> {
  await page.locator(selector).first().waitFor();
  // At rest: no slide running, nothing held.
  await page.waitForFunction(
    () =>
      !document.documentElement.classList.contains('loading-busy') &&
      Array.from(document.querySelectorAll('ion-nav')).every((n) => !(n as unknown as { isTransitioning?: boolean }).isTransitioning),
  );
  await page.waitForTimeout(300);
  const box = (await page.locator(selector).first().boundingBox())!;
  const before = await page.evaluate(() => (window as unknown as { taps: number[] }).taps.length);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((h) => location.hash === h || (h === '#/' && location.hash === ''), hash);
  await page.waitForTimeout(50);
  return page.evaluate(
    ([n, h]) => {
      const w = window as unknown as { taps: number[]; writes: [number, string][] };
      const tap = w.taps[n as number];
      const write = w.writes.find(([t, at]) => t >= tap && at === h);
      return write ? write[0] - tap : NaN;
    },
    [before, hash] as const,
  );
}

const TAPS: { name: string; selector: string; hash: string }[] = [
  { name: 'the tile "Serviços", first tap of the visit', selector: 'page-main button.tile:has-text("Serviços")', hash: '#/services' },
  { name: 'a service card', selector: 'page-services:not(.ion-page-hidden) button.open', hash: '#/service-details' },
  { name: 'the header\'s "Voltar" (a pop)', selector: 'page-service-details:not(.ion-page-hidden) ion-back-button', hash: '#/services' },
  { name: '"Voltar" again, to the home screen', selector: 'page-services:not(.ion-page-hidden) ion-back-button', hash: '#/' },
  { name: 'the tile "Marcações"', selector: 'page-main button.tile:has-text("Marcações")', hash: '#/book-one' },
  { name: '"Fazer marcação"', selector: 'page-book-one:not(.ion-page-hidden) >> text=Fazer marcação', hash: '#/book-two' },
  { name: 'a treatment', selector: 'page-book-two:not(.ion-page-hidden) button.treatment', hash: '#/book-three' },
  { name: 'the tab CONTACTOS', selector: 'role=tab[name="CONTACTOS"]', hash: '#/contacts' },
];

async function main(): Promise<void> {
  const app = await staticSite(resolve('www'));
  await app.listen({ host: '127.0.0.1', port });
  const browser = await launch();
  const results = new Map<string, number[]>();
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext({
        ...devices['iPhone 13'],
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
        baseURL: `http://localhost:${port}/`,
      });
      const page = await context.newPage();
      await page.addInitScript(probe);
      await seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true, hasClientCard: true });
      await mockApi(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto('/');
      await page.waitForFunction(() => !document.getElementById('startup'));
      for (const tap of TAPS) {
        const ms = await tapTill(page, tap.selector, tap.hash).catch(async (err: unknown) => {
          await page.screenshot({ path: '/tmp/i27-bench-fail.png' });
          throw err;
        });
        results.set(tap.name, [...(results.get(tap.name) ?? []), ms]);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`The address names the new page, ms after the pointer-down, at ${CPU_SLOWDOWN}× CPU (${rounds} rounds)`);
  console.log('| tap | median | max |\n| --- | ---: | ---: |');
  for (const [name, ms] of results) console.log(`| ${name} | ${median(ms).toFixed(1)} | ${Math.max(...ms).toFixed(1)} |`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
