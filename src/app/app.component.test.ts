/*
 * Starts MyApp with fakes of the device, the bar, the splash screen and the push client, all
 * writing into one list, so the tests compare the whole order of the start. Nothing after the
 * device's readiness may run until the test calls ready. The component is made without its
 * template, so drawFrame finds no root stack and stops there, and only initApp's path is followed.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../providers/build-settings';
import { Device, SplashScreenPort, StatusBarPort } from '../providers/device/device';
import { PushClient } from '../providers/device/push';
import { MyApp } from './app.component';
import { configurePage } from '../testing/page-harness';

function setUp(installed: boolean) {
  const calls: string[] = [];
  // The device is asked in a later turn of the start: ready() settles it whenever it is asked.
  let settle: () => void = () => undefined;
  const deviceReady = new Promise<void>((r) => (settle = r));
  const push = {
    // The client's calls are chained, so each step but the last hands back the client itself.
    startInit: (id: string, sender: string) => (calls.push(`startInit ${id} ${sender}`), push),
    inFocusDisplaying: (d: string) => (calls.push(`inFocusDisplaying ${d}`), push),
    handleNotificationReceived: () => (calls.push('handleNotificationReceived'), push),
    handleNotificationOpened: () => (calls.push('handleNotificationOpened'), push),
    endInit: () => calls.push('endInit'),
  };
  configurePage(
    { provide: Device, useValue: { ready: () => deviceReady, isInstalledApp: () => installed } },
    { provide: StatusBarPort, useValue: { followLook: async () => void calls.push('statusBar in the look') } },
    { provide: SplashScreenPort, useValue: { hide: async () => void calls.push('splash hidden') } },
    { provide: PushClient, useValue: push },
    {
      provide: BUILD_SETTINGS,
      useValue: {
        name: 't',
        baseURL: 'https://x/service/api/mobile/',
        accountId: 76,
        pushAppId: 'app-id',
        pushSenderId: '1234567890123',
        requestTimeoutMs: 1,
        googleMapsApiKey: '',
      },
    },
  );
  // MyApp injects in its field initialisers, which throws outside an injection context.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  return { app, calls, ready: () => settle() };
}

describe('MyApp start-up', () => {
  it('waits for the device, then styles the bar, hides the splash and sets up push in order when installed', async () => {
    const { app, calls, ready } = setUp(true);
    expect(app.rootPage).toBe('Tabs');
    // Long enough for the start's first turns to pass: the list is still empty because the device
    // holds it.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
    ready();
    // endInit closes the chain, so once it is there the list is complete.
    await vi.waitFor(() => expect(calls).toContain('endInit'));
    expect(calls).toEqual([
      'statusBar in the look',
      'splash hidden',
      'startInit app-id 1234567890123',
      'inFocusDisplaying InAppAlert',
      'handleNotificationReceived',
      'handleNotificationOpened',
      'endInit',
    ]);
  });

  it('sets up no push client in a browser', async () => {
    const { calls, ready } = setUp(false);
    ready();
    await vi.waitFor(() => expect(calls).toContain('splash hidden'));
    // Push would come after the splash, so its absence counts only after a further wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual(['statusBar in the look', 'splash hidden']);
  });
});
