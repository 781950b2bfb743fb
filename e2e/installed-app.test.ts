import { Page, expect, test } from '@playwright/test';
import { API, mockApi, overlay, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

/**
 * The production build as the Android app runs it: the page sees Capacitor's Android bridge, so
 * the plugins it calls answer from here. The stand-in bridge behaves as the native side does in
 * what the app relies on:
 * - App: `backButton` listeners; `pressBack()` notifies them, then fires the document's
 *   `backbutton` event (with no listener, Android hands the key to the web view's history);
 * - CapacitorHttp: records each request, sends it on (answered by `mockApi`), and returns the
 *   answer's body parsed when it is labelled JSON, as the native layer does;
 * - Preferences on localStorage, as the browser build keeps them; StatusBar and SplashScreen accept,
 *   and the calls to both are recorded in order (`screen`).
 */
async function asAndroidApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Options = Record<string, unknown>;
    const methods = (names: string[], callbacks: string[] = []) => [
      ...names.map((name) => ({ name, rtype: 'promise' })),
      ...callbacks.map((name) => ({ name, rtype: 'callback' })),
    ];
    const native = {
      requests: [] as Options[],
      screen: [] as string[],
      backListeners: [] as ((data: unknown) => void)[],
      minimized: 0,
      toWebViewHistory: 0,
      unknown: [] as string[],
      pressBack() {
        if (native.backListeners.length === 0) {
          native.toWebViewHistory++;
          return;
        }
        for (const listener of native.backListeners) listener({ canGoBack: false });
        document.dispatchEvent(new Event('backbutton'));
      },
    };
    const storeKey = (options: Options) => `CapacitorStorage.${String(options['key'])}`;
    const answers: Record<string, (options: Options) => Promise<unknown>> = {
      'App.minimizeApp': async () => void native.minimized++,
      'App.removeListener': async () => undefined,
      'StatusBar.setStyle': async (o) => void native.screen.push(`style ${String(o['style'])}`),
      'StatusBar.setBackgroundColor': async (o) => void native.screen.push(`background ${String(o['color'])}`),
      'SplashScreen.hide': async () => void native.screen.push('splash hidden'),
      'Preferences.get': async (o) => ({ value: localStorage.getItem(storeKey(o)) }),
      'Preferences.set': async (o) => void localStorage.setItem(storeKey(o), String(o['value'])),
      'Preferences.remove': async (o) => void localStorage.removeItem(storeKey(o)),
      'CapacitorHttp.request': async (o) => {
        native.requests.push(o);
        const res = await fetch(String(o['url']), {
          method: String(o['method']),
          headers: o['headers'] as Record<string, string>,
          body: String(o['data']),
        });
        const text = await res.text();
        const contentType = res.headers.get('content-type') ?? '';
        let data: unknown = text;
        if (contentType.includes('application/json')) {
          try {
            data = JSON.parse(text);
          } catch {
            // Android hands back what it cannot read, unchanged
          }
        }
        return { status: res.status, headers: { 'Content-Type': contentType }, data, url: res.url };
      },
    };
    Object.assign(window, {
      androidBridge: { postMessage: () => undefined },
      nativeStandIn: native,
      Capacitor: {
        PluginHeaders: [
          { name: 'App', methods: methods(['minimizeApp', 'removeListener', 'removeAllListeners'], ['addListener']) },
          { name: 'CapacitorHttp', methods: methods(['request']) },
          { name: 'Preferences', methods: methods(['get', 'set', 'remove']) },
          { name: 'StatusBar', methods: methods(['setStyle', 'setBackgroundColor']) },
          { name: 'SplashScreen', methods: methods(['hide']) },
        ],
        nativePromise: (plugin: string, method: string, options: Options) => {
          const answer = answers[`${plugin}.${method}`];
          if (!answer) {
            native.unknown.push(`${plugin}.${method}`);
            return Promise.reject(new Error(`${plugin}.${method} is not implemented`));
          }
          return answer(options ?? {});
        },
        nativeCallback: (plugin: string, method: string, options: Options, callback: (data: unknown) => void) => {
          if (plugin === 'App' && method === 'addListener' && options['eventName'] === 'backButton') native.backListeners.push(callback);
          else native.unknown.push(`${plugin}.${method}(${String(options['eventName'])})`);
          return String(native.backListeners.length);
        },
      },
    });
  });
}

type StandIn = {
  requests: { url: string; method: string; headers: unknown; data: unknown }[];
  screen: string[];
  minimized: number;
  toWebViewHistory: number;
  unknown: string[];
  backListeners: unknown[];
};
const standIn = (page: Page) =>
  page.evaluate(() => {
    const n = (window as unknown as { nativeStandIn: StandIn }).nativeStandIn;
    return {
      requests: n.requests,
      screen: n.screen,
      minimized: n.minimized,
      toWebViewHistory: n.toWebViewHistory,
      unknown: n.unknown,
      listeners: n.backListeners.length,
    };
  });
/** The back key, once no overlay is on its way in or out. */
async function pressBack(page: Page): Promise<void> {
  await page.waitForTimeout(450);
  await page.evaluate(() => (window as unknown as { nativeStandIn: { pressBack(): void } }).nativeStandIn.pressBack());
  await page.waitForTimeout(450);
}

test.describe('the installed Android app', () => {
  test.beforeEach(async ({ page }) => asAndroidApp(page));

  test("sends every request through the native HTTP layer, with the browser's body and one header", async ({ page }) => {
    const calls = await mockApi(page);
    await page.goto('/');
    await expect(page.locator('page-main button.tile', { hasText: 'Marcações' })).toBeVisible();
    await page.getByRole('tab', { name: 'CONTACTOS' }).click();
    await expect(visiblePage(page, 'page-contacts')).toContainText('Rua Garrett 42');

    const { requests, unknown } = await standIn(page);
    expect(unknown).toEqual([]);
    // Everything the platform received came from the native layer, and as it was handed over.
    expect(requests.map((r) => [r.url, r.data])).toEqual(calls.map((c) => [API + c.endpoint, c.raw]));
    expect(calls.map((c) => c.endpoint).sort()).toEqual([
      'checkIfAppointConsult',
      'checkIfAppointManage',
      'checkIfClientCardManage',
      'storeInfo',
    ]);
    for (const r of requests) {
      expect(r.method).toBe('POST');
      expect(r.headers).toEqual({ 'Content-Type': 'application/json' });
      expect(r.data).toBe('{"accountId":76}');
    }
  });

  test("the status bar follows the phone's look from before the splash goes, and again when the look changes", async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await mockApi(page);
    await page.goto('/');
    await expect(page.locator('page-main button.tile').first()).toBeVisible();
    // Light content on black, set before the splash screen gives way to the page.
    await expect.poll(async () => (await standIn(page)).screen).toEqual(['style DARK', 'background #000000', 'splash hidden']);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await standIn(page)).screen.slice(3)).toEqual(['style LIGHT', 'background #ffffff']);
    expect((await standIn(page)).unknown).toEqual([]);
  });

  test('the back key: closes pages, an alert first, then the menu, and puts the app away at the root', async ({ page }) => {
    await mockApi(page, { login: { json: { status: 'NOK' } } });
    await page.goto('/');
    await expect(page.locator('page-main button.tile', { hasText: 'Serviços' })).toBeVisible();
    expect((await standIn(page)).listeners).toBe(1);

    // A page on the first tab's stack.
    await page.locator('page-main button.tile', { hasText: 'Serviços' }).click();
    await expect(visiblePage(page, 'page-services')).toBeVisible();
    await pressBack(page);
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    await expect(page.locator('page-services')).toHaveCount(0);

    // An alert above Login closes first; Login stays until the next press.
    await page.locator('page-main button.tile', { hasText: 'cartão de cliente' }).click();
    await expect(visiblePage(page, 'page-login')).toBeVisible();
    await page.locator('page-login ion-input[name="phone"] input').fill('912345678');
    await page.locator('page-login ion-input[name="pin"] input').fill('0000');
    await page.locator('page-login ion-button', { hasText: 'Entrar' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(visiblePage(page, 'page-login')).toBeVisible();
    await pressBack(page);
    await expect(visiblePage(page, 'page-main')).toBeVisible();

    // The menu closes and leaves the page beneath it.
    await visiblePage(page, 'page-main').getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.locator('ion-modal page-menu')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-modal page-menu')).toHaveCount(0);
    await expect(visiblePage(page, 'page-main')).toBeVisible();
    expect((await standIn(page)).minimized).toBe(0);

    // Nothing left to go back to: the app goes to the background, the screen stays as it was.
    await pressBack(page);
    const after = await standIn(page);
    expect([after.minimized, after.toWebViewHistory, after.unknown]).toEqual([1, 0, []]);
    await expect(visiblePage(page, 'page-main')).toBeVisible();
  });

  test('the back key leaves the booking acknowledgement alone: only its "Sair" button leaves it', async ({ page }) => {
    await seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true });
    await mockApi(page);
    await page.goto('/');
    await page.locator('page-main button.tile', { hasText: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
    await visiblePage(page, 'page-book-two').locator('button.treatment', { hasText: 'Massagem relaxante' }).click();
    const three = visiblePage(page, 'page-book-three');
    await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await three.locator('button.hour', { hasText: '9:30' }).click();
    await three.locator('ion-button.next').click();
    await visiblePage(page, 'page-book-four').locator('ion-button.confirm button').click();
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();

    await pressBack(page);
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();
    expect((await standIn(page)).minimized).toBe(0);

    await visiblePage(page, 'page-book-five').locator('ion-button.leave').click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
  });
});
