import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import fc from 'fast-check';
import { mockApi, visiblePage } from './api';
import { depth, hash, settled } from './history';
import * as model from './history-model';
import { seedStore, signedInValues } from './store';

// The browser's history held to a model of it (e2e/history-model.ts): random sequences of taps,
// Back, Forward and reloads, each at a random moment (inside the slide of the step before, too),
// and after every step the address, the title, the entry's depth and the page shown compared
// with what the model says. `npm test` runs a few dozen short sequences from fixed seeds;
// `npm run history:long` runs longer ones from a seed it prints (HISTORY_SEED replays one).

const LONG = process.env['HISTORY_LONG'] === '1';
const SEED = Number(process.env['HISTORY_SEED'] ?? 27_2701);
const RUNS = Number(process.env['HISTORY_RUNS'] ?? 8);
const STEPS = Number(process.env['HISTORY_STEPS'] ?? 12);
/** The path fast-check gives with a counterexample: with its seed, that case alone again. */
const PATH = process.env['HISTORY_PATH'];

type Step = { kind: 'tap' | 'back' | 'forward' | 'reload'; pick: number; wait: number };
/** How long after a step the next comes: inside its slide, near its end, after it, or once all is still (-1). */
const WAITS = [150, 300, 450, 700, -1];
const steps = (length: number) =>
  fc.array(
    fc.record({
      kind: fc.oneof(
        { weight: 5, arbitrary: fc.constant('tap' as const) },
        { weight: 3, arbitrary: fc.constant('back' as const) },
        { weight: 2, arbitrary: fc.constant('forward' as const) },
        { weight: 1, arbitrary: fc.constant('reload' as const) },
      ),
      pick: fc.nat(),
      wait: fc.constantFrom(...WAITS),
    }),
    { minLength: length, maxLength: length },
  );

const SELECTORS: Record<model.Name, string> = Object.fromEntries(
  Object.entries(model.SEGMENTS).map(([name, segment]) => [name, `page-${segment}`]),
) as Record<model.Name, string>;
/** The title each page gives the document. */
const TITLES: Record<model.Name, string> = {
  Main: 'Início',
  Contacts: 'Contactos',
  Services: 'Serviços',
  ServiceDetails: 'Detalhes do serviço',
  Campaign: 'Campanhas',
  BookOne: 'Marcações',
  BookTwo: 'Escolha o serviço',
  BookThree: 'Profissional, data e hora',
  BookFour: 'Confirme a marcação',
  BookFive: 'Marcação registada',
};
const SERVICES = ['Massagem relaxante', 'Limpeza de pele'];
const TREATMENTS = ['Massagem relaxante', 'Manicure'];

/** A control of the page on top and what its tap does in the model. */
interface Control {
  name: string;
  tap: model.Tap;
  press: (page: Page, top: Locator) => Promise<void>;
}

const click = (l: Locator) => l.click();
const headerBack: Control = {
  name: '"Voltar"',
  tap: { kind: 'header back' },
  press: (_p, top) => click(top.getByRole('button', { name: 'Voltar' })),
};
const viaMenu = (entry: string, page: model.Name): Control => ({
  name: `the menu's "${entry}"`,
  tap: { kind: 'push', page: { name: page }, on: 'root' },
  press: async (p, top) => {
    await top.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(p.locator('ion-modal page-menu')).toBeVisible();
    await settled(p);
    await p.locator('page-menu ion-item', { hasText: entry }).click();
  },
});
const tabTap = (title: string, tab: model.Tab): Control => ({
  name: `the tab ${title}`,
  tap: { kind: 'tab', tab },
  press: (p) => click(p.getByRole('tab', { name: title })),
});

/** What the page on top offers to tap. */
function controls(m: model.Model): Control[] {
  const top = model.shown(m);
  const onTab = m.screen.root.length === 0;
  const on = onTab ? ('tab' as const) : ('root' as const);
  const tabs = onTab ? [tabTap('INÍCIO', 'main'), tabTap('CONTACTOS', 'contacts')] : [];
  const push = (label: string, page: model.Page, press: Control['press']): Control => ({
    name: label,
    tap: { kind: 'push', page, on },
    press,
  });
  switch (top.name) {
    case 'Main':
      return [
        ...['Serviços', 'Campanhas', 'Marcações'].map((label) =>
          push(
            `the tile "${label}"`,
            { name: ({ Serviços: 'Services', Campanhas: 'Campaign', Marcações: 'BookOne' } as const)[label as 'Serviços'] },
            (_p, t) => click(t.locator('button.tile', { hasText: label })),
          ),
        ),
        ...tabs,
        viaMenu('Serviços', 'Services'),
        viaMenu('Contactos', 'Contacts'),
      ];
    case 'Contacts':
      return onTab ? [...tabs, viaMenu('Serviços', 'Services')] : [headerBack];
    case 'Services':
      return [
        ...SERVICES.map((key) =>
          push(`the card "${key}"`, { name: 'ServiceDetails', key }, (_p, t) => click(t.locator('button.open', { hasText: key }))),
        ),
        headerBack,
        ...tabs,
      ];
    case 'ServiceDetails':
    case 'Campaign':
      return [headerBack, ...tabs];
    case 'BookOne':
      return [push('"Fazer marcação"', { name: 'BookTwo' }, (_p, t) => click(t.getByText('Fazer marcação'))), headerBack, ...tabs];
    case 'BookTwo':
      return [
        ...TREATMENTS.map((key) =>
          push(`the treatment "${key}"`, { name: 'BookThree', key }, (_p, t) => click(t.locator('button.treatment', { hasText: key }))),
        ),
        headerBack,
        ...tabs,
      ];
    case 'BookThree':
      return [
        push('a professional, a time and "Seguinte"', { name: 'BookFour' }, async (p, t) => {
          await t.locator('button.worker', { hasText: 'Joana Lima' }).click();
          await idle(p);
          await t.locator('button.hour').first().click();
          await t.locator('ion-button.next').click();
        }),
        headerBack,
        ...tabs,
      ];
    case 'BookFour':
      return [push('"Confirmar"', { name: 'BookFive' }, (_p, t) => click(t.locator('ion-button.confirm button'))), headerBack, ...tabs];
    case 'BookFive':
      return [{ name: '"Sair"', tap: { kind: 'leave' }, press: (_p, t) => click(t.locator('ion-button.leave')) }];
  }
}

/** No piece of work holds the screen (a person waits for the spinner before pressing Back). */
const idle = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('loading-busy')), { timeout: 10_000 }).toBe(false);

/** The address and the history's entry are the model's (they follow a step at once). */
async function addressIs(page: Page, m: model.Model, what: string): Promise<void> {
  await expect.poll(() => hash(page), { message: `the address after ${what}`, timeout: 3000 }).toBe(model.hashOf(m));
  await expect.poll(() => depth(page), { message: `the entry's depth after ${what}`, timeout: 3000 }).toBe(m.index);
}

/** Everything at rest is the model's: the page shown and what it shows, the title, the entries ahead too. */
async function screenIs(page: Page, m: model.Model, base: number, what: string): Promise<Locator> {
  await addressIs(page, m, what);
  const top = model.shown(m);
  const shown = visiblePage(page, SELECTORS[top.name]);
  await expect(shown, `the page shown after ${what}`).toBeVisible();
  await settled(page);
  if (top.name === 'ServiceDetails') await expect(shown.locator('ion-card-title')).toHaveText(top.key ?? '');
  await expect(page, `the title after ${what}`).toHaveTitle(`${TITLES[top.name]} · Orvella`);
  expect(await page.evaluate(() => history.length), `the entries after ${what}`).toBe(base + m.entries.length);
  return shown;
}

/** One sequence, from a fresh start of the app; what it did, for the report of a failure. */
async function run(page: Page, sequence: Step[]): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
  const m = model.start();
  const base = (await page.evaluate(() => history.length)) - 1;
  const done: string[] = [];
  const say = () => done.join(' → ');
  try {
    // The history's code comes with the first touch, once the app is there to take it.
    await expect(visiblePage(page, 'page-main').locator('button.tile').first()).toBeVisible();
    await page.mouse.click(2, 400);
    await screenIs(page, m, base, 'the start');
    for (const step of sequence) {
      let kind = step.kind;
      if (kind === 'back' && m.index === 0) kind = 'tap';
      if (kind === 'tap') {
        const top = await screenIs(page, m, base, say() || 'the start');
        const offered = controls(m);
        const control = offered[step.pick % offered.length];
        done.push(control.name);
        await control.press(page, top);
        model.tap(m, control.tap);
      } else if (kind === 'back') {
        await idle(page);
        done.push('Back');
        await page.goBack();
        model.back(m);
      } else if (kind === 'forward') {
        await idle(page);
        done.push('Forward');
        await page.goForward();
        model.forward(m);
      } else {
        done.push('reload');
        await page.reload();
        model.reload(m);
        await screenIs(page, m, base, say());
      }
      await addressIs(page, m, say());
      if (step.wait < 0) await screenIs(page, m, base, say());
      else await page.waitForTimeout(step.wait);
    }
    await screenIs(page, m, base, say());
  } catch (err) {
    const entries = m.entries.map(
      (r, i) => `${i === m.index ? '>' : ''}${r.tab}:${[...r.tabPages, ...r.rootPages].map((p) => p.name).join('/')}`,
    );
    throw new Error(`after ${say() || 'the start'} (the model's entries: ${entries.join(' ')}): ${(err as Error).message}`);
  }
}

/** `numRuns` sequences of `length` steps from `seed`, each in a tab of its own (the browser's history has room for 50 entries). */
async function check(context: BrowserContext, seed: number, numRuns: number, length: number): Promise<void> {
  await mockApi(context);
  await fc.assert(
    fc.asyncProperty(steps(length), async (sequence) => {
      const page = await context.newPage();
      if (process.env['HISTORY_DEBUG']) page.on('console', (msg) => msg.text().startsWith('HIST') && console.log(msg.text()));
      try {
        await seedStore(
          page,
          { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true, hasClientCard: true },
          { once: true },
        );
        await run(page, sequence);
      } finally {
        await page.close();
      }
    }),
    { seed, numRuns, endOnFailure: !LONG || PATH !== undefined, verbose: LONG ? 1 : 0, ...(PATH !== undefined && { path: PATH }) },
  );
}

test.describe('the browser history, held to its model', () => {
  if (LONG) {
    test(`long run: seed ${SEED}, ${RUNS} sequences of ${STEPS} steps`, async ({ context }) => {
      test.setTimeout(0);
      console.log(`history:long seed ${SEED}: ${RUNS} sequences of ${STEPS} steps (HISTORY_SEED=${SEED} replays it)`);
      await check(context, SEED, RUNS, STEPS);
    });
    return;
  }
  // A few dozen sequences of a dozen steps, from fixed seeds, in parts the workers share.
  for (const part of [0, 1, 2, 3]) {
    test(`random taps, Back, Forward and reloads (seed ${SEED + part}, ${RUNS} sequences of ${STEPS} steps)`, async ({ context }) => {
      test.setTimeout(RUNS * STEPS * 4000);
      await check(context, SEED + part, RUNS, STEPS);
    });
  }
});
