/*
 * Plays the booking flow of the built web app with a fake native side in place of Capacitor's
 * Android bridge, and checks which plugin calls the app makes. An init script puts the bridge on
 * window before the app's code runs; the app's plugin calls then reach one dispatcher, which
 * records most of them and answers from a table. The tests walk the real pages, read the recorded
 * list back and compare it in order. The clock, the stored values, the bridge and the API mock all
 * have to be in place before the first page load.
 */
import { Page, expect, test } from '@playwright/test';
import { mockApi, overlay, visiblePage } from './api';
import { seedStore, signedInValues } from './store';

/**
 * The production build as the installed Android app runs it, for the booking's reminder and its
 * calendar file: the page sees Capacitor's Android bridge, and the plugins answer from here.
 * Every plugin call is recorded with its options as the bridge would carry them (JSON).
 */
async function asAndroidApp(page: Page, notifications: { permission: string; answer: string; pending?: number[] }): Promise<void> {
  // Playwright sends this function to the browser as source, so it can use nothing from the
  // enclosing module: the settings come in as the serialised argument, and every helper is defined
  // inside. It runs again in each new document, which starts with an empty list of calls.
  await page.addInitScript((notifications) => {
    type Options = Record<string, unknown>;
    const calls: [string, unknown][] = [];
    // Capacitor's Preferences plugin uses this same prefix for its localStorage keys on the web,
    // so values stored under those names are found here too.
    const storeKey = (o: Options) => `CapacitorStorage.${String(o['key'])}`;
    const answers: Record<string, (o: Options) => Promise<unknown>> = {
      'App.removeListener': async () => undefined,
      'StatusBar.setStyle': async () => undefined,
      'StatusBar.setBackgroundColor': async () => undefined,
      'SplashScreen.hide': async () => undefined,
      'Preferences.get': async (o) => ({ value: localStorage.getItem(storeKey(o)) }),
      'Preferences.set': async (o) => void localStorage.setItem(storeKey(o), String(o['value'])),
      'Preferences.remove': async (o) => void localStorage.removeItem(storeKey(o)),
      'CapacitorHttp.request': async (o) => {
        // The request leaves through the page's own fetch, so Playwright's network interception
        // applies to it as to any other request of the page.
        const res = await fetch(String(o['url']), {
          method: String(o['method']),
          headers: o['headers'] as Record<string, string>,
          body: String(o['data']),
        });
        const text = await res.text();
        let data: unknown = text;
        try {
          data = JSON.parse(text);
        } catch {
          // handed back as it came
        }
        return { status: res.status, headers: { 'Content-Type': res.headers.get('content-type') ?? '' }, data, url: res.url };
      },
      'LocalNotifications.checkPermissions': async () => ({ display: notifications.permission }),
      'LocalNotifications.requestPermissions': async () => ({ display: notifications.answer }),
      'LocalNotifications.schedule': async () => ({ notifications: [] }),
      'LocalNotifications.getPending': async () => ({
        notifications: (notifications.pending ?? []).map((id) => ({ id, title: '', body: '' })),
      }),
      'LocalNotifications.cancel': async () => undefined,
      'Filesystem.writeFile': async (o) => ({ uri: `file:///data/cache/${String(o['path'])}` }),
      'Share.share': async () => ({ activityType: 'calendar' }),
    };
    // Capacitor's core builds each plugin's methods from these headers: rtype "promise" sends a
    // call to nativePromise, "callback" to nativeCallback. A method the app needs must therefore
    // be listed here as well as answered above.
    const promises = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    // The presence of androidBridge is what makes Capacitor's core report the platform as Android.
    // pluginCalls is the same array the dispatcher pushes to, so later calls show up in it.
    Object.assign(window, {
      androidBridge: { postMessage: () => undefined },
      pluginCalls: calls,
      Capacitor: {
        PluginHeaders: [
          {
            name: 'App',
            methods: [...promises(['minimizeApp', 'removeListener', 'removeAllListeners']), { name: 'addListener', rtype: 'callback' }],
          },
          { name: 'CapacitorHttp', methods: promises(['request']) },
          { name: 'Preferences', methods: promises(['get', 'set', 'remove']) },
          { name: 'StatusBar', methods: promises(['setStyle', 'setBackgroundColor']) },
          { name: 'SplashScreen', methods: promises(['hide']) },
          { name: 'LocalNotifications', methods: promises(['checkPermissions', 'requestPermissions', 'schedule', 'getPending', 'cancel']) },
          { name: 'Filesystem', methods: promises(['writeFile']) },
          { name: 'Share', methods: promises(['share']) },
        ],
        nativePromise: (plugin: string, method: string, options: Options) => {
          const name = `${plugin}.${method}`;
          // Storage, HTTP, bars, splash screen and app events are left out of the record, so the
          // tests can compare the whole list with just the notification, file and share calls. The
          // JSON round trip takes a snapshot and turns a Date into its ISO string, which is why
          // the expected reminder time is text. The call is recorded before it is answered, so one
          // that is rejected still counts.
          if (!['CapacitorHttp', 'Preferences', 'StatusBar', 'SplashScreen', 'App'].includes(plugin))
            calls.push([name, JSON.parse(JSON.stringify(options ?? {}))]);
          const answer = answers[name];
          return answer ? answer(options ?? {}) : Promise.reject(new Error(`${name} is not implemented`));
        },
        // Gives back a callback id and never calls the listener, so no native event reaches the
        // app.
        nativeCallback: () => '1',
      },
    });
  }, notifications);
}

/**
 * Each read returns a serialised copy of the list as it stands, so a test that waits for a later
 * call has to poll.
 */
const pluginCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { pluginCalls: [string, Record<string, unknown>][] }).pluginCalls);

// Lisbon is at UTC+1 in July: this is 00:30 on 5 July there.
const NOW = new Date('2026-07-04T23:30:00Z');
/** The reminder id of a booking: its start on the shop's clock, in minutes since 1970. */
const reminderId = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h, min) / 60_000;

/**
 * Expects the clock, store, bridge and API mock to be set already, and leaves the browser on
 * page-book-five with the booking made.
 */
async function bookToday(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-main button.tile', { hasText: 'Marcações' }).click();
  await visiblePage(page, 'page-book-one').getByText('Fazer marcação').click();
  await visiblePage(page, 'page-book-two').locator('button.treatment', { hasText: 'Massagem relaxante' }).click();
  const three = visiblePage(page, 'page-book-three');
  await three.locator('button.worker', { hasText: 'Joana Lima' }).click();
  // Retries until no overlay is left after the choice of worker, before an hour is tapped.
  await expect(overlay(page)).toHaveCount(0);
  await three.locator('button.hour', { hasText: '9:30' }).click();
  await three.locator('ion-button.next').click();
  await expect(visiblePage(page, 'page-book-four')).toBeVisible();
  // Nothing has asked about notifications on the way.
  expect(await pluginCalls(page)).toEqual([]);
  await visiblePage(page, 'page-book-four').locator('ion-button.confirm button').click();
  await expect(visiblePage(page, 'page-book-five')).toBeVisible();
}

test.describe('the installed app: reminder and calendar', () => {
  test.beforeEach(async ({ page }) => {
    // Only the date stands still: timers go on running, so the app's delays and slides still
    // finish.
    await page.clock.setFixedTime(NOW);
    await seedStore(page, { ...signedInValues(), hasAppointmentManage: true, hasAppointmentConsult: true });
  });

  test('an accepted booking asks for the permission then, and sets the reminder two hours before; the calendar file goes to the share sheet', async ({
    page,
  }) => {
    // "prompt" is the answer to the check and "granted" the answer to the request, so the app has
    // to go through both before it schedules.
    await asAndroidApp(page, { permission: 'prompt', answer: 'granted' });
    await mockApi(page);
    await bookToday(page);
    await expect
      .poll(async () => (await pluginCalls(page)).map(([name]) => name))
      .toEqual(['LocalNotifications.checkPermissions', 'LocalNotifications.requestPermissions', 'LocalNotifications.schedule']);
    // The id counts the shop's wall clock as if it were UTC: 9:30 on 5 July 2026 gives 29720730.
    // The time to fire is a real instant instead: 9:30 in Lisbon is 08:30 UTC, and two hours
    // earlier is 06:30 UTC.
    expect((await pluginCalls(page))[2][1]).toEqual({
      notifications: [
        {
          id: reminderId(2026, 7, 5, 9, 30),
          title: 'Lembrete: Massagem relaxante hoje às 09:30',
          body: '',
          // 07:30 in Lisbon.
          schedule: { at: '2026-07-05T06:30:00.000Z', allowWhileIdle: true },
          extra: { kind: 'booking' },
        },
      ],
    });

    await visiblePage(page, 'page-book-five').getByRole('button', { name: 'Adicionar ao calendário' }).click();
    // Three notification calls came before, so the file and the share make five, and slice(3)
    // leaves just these two.
    await expect.poll(async () => (await pluginCalls(page)).length).toBe(5);
    const [write, share] = (await pluginCalls(page)).slice(3);
    expect(write[0]).toBe('Filesystem.writeFile');
    expect(write[1]).toMatchObject({ path: 'marcacao.ics', directory: 'CACHE', encoding: 'utf8' });
    expect(String(write[1]['data'])).toContain('DTSTART;TZID=Europe/Lisbon:20260705T093000\r\n');
    // The shared file is the uri that the writeFile answer built from the path, which shows that
    // the app passes on what the plugin returned.
    expect(share).toEqual([
      'Share.share',
      { title: 'Adicionar ao calendário', files: ['file:///data/cache/marcacao.ics'], dialogTitle: 'Adicionar ao calendário' },
    ]);
    await expect(visiblePage(page, 'page-book-five')).toBeVisible();
  });

  test('a refused permission sets no reminder and changes nothing else', async ({ page }) => {
    await asAndroidApp(page, { permission: 'prompt', answer: 'denied' });
    await mockApi(page);
    await bookToday(page);
    // A call that must not come cannot be polled for, so a short wait gives a stray schedule time
    // to appear before the list is compared.
    await page.waitForTimeout(300);
    expect((await pluginCalls(page)).map(([name]) => name)).toEqual([
      'LocalNotifications.checkPermissions',
      'LocalNotifications.requestPermissions',
    ]);
    // The day is the shop's: the fixed instant is still 4 July in UTC.
    await expect(visiblePage(page, 'page-book-five').locator('.when')).toHaveText('9:30 do dia 05/07/2026');
    await visiblePage(page, 'page-book-five').locator('ion-button.leave').click();
    await expect(visiblePage(page, 'page-main')).toBeVisible();
  });

  test('my bookings drop the reminders of bookings no longer listed, and a cancel drops its own', async ({ page }) => {
    const listed = reminderId(2027, 1, 8, 10, 0);
    const gone = reminderId(2026, 12, 1, 18, 0);
    // Both ids are pending on the device, but only the first matches a booking in the list, so
    // opening the list must cancel the second alone.
    await asAndroidApp(page, { permission: 'granted', answer: 'granted', pending: [listed, gone] });
    await mockApi(page);
    await page.goto('/');
    await page.locator('page-main button.tile', { hasText: 'Marcações' }).click();
    await visiblePage(page, 'page-book-one').locator('ion-item.entry.list').click();
    const list = visiblePage(page, 'page-my-booking');
    await expect(list.locator('.booking')).toHaveCount(2);
    await expect
      .poll(() => pluginCalls(page))
      .toEqual([
        ['LocalNotifications.getPending', {}],
        ['LocalNotifications.cancel', { notifications: [{ id: gone }] }],
      ]);

    await list.locator('.booking', { hasText: 'Massagem relaxante' }).getByRole('button', { name: 'desmarcar' }).click();
    // Role names match without regard to case, so the search is kept inside the alert to tell its
    // button from the "desmarcar" of the list.
    await page.locator('ion-alert').getByRole('button', { name: 'Desmarcar' }).click();
    // Looks at the third call alone, after the two already checked; whatever follows it does not
    // matter here.
    await expect
      .poll(async () => (await pluginCalls(page)).slice(2, 3))
      .toEqual([['LocalNotifications.cancel', { notifications: [{ id: listed }] }]]);
  });
});
