import { Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { registerIcons } from '../app/icons';
import { MenuHooks, Nav } from '../app/nav';
import { BUILD_SETTINGS } from '../providers/build-settings';
import { OrvellaService } from '../providers/orvella-service/orvella-service';
import { DebugLog } from '../providers/util/debug-log';
import { Util } from '../providers/util/loading-overlay';
import { withRealCall } from './fakes';

/**
 * The test module of a page as the app runs it (zoneless; Ionic in iOS mode, parameters set as
 * inputs; the app's icons), with the page's fakes in `providers`.
 */
export function configurePage(...providers: Provider[]): void {
  registerIcons();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios', useSetInputAPI: true }), ...providers],
  });
}

/** A `Nav` that records the moves a page asks for and makes none. */
export function fakeNav() {
  return {
    push: vi.fn(async (..._args: unknown[]) => undefined),
    openMenu: vi.fn(async (_hooks?: MenuHooks) => undefined),
    /** Code a tap waits for: loaded as it is (null would mean the customer was told it could not be). */
    code: vi.fn(async <T>(_what: string, load: () => Promise<T>): Promise<T | null> => load()),
    /** What the page says would open it again as it stands (kept with its history entry in a browser). */
    keep: vi.fn((_page: unknown, _what: unknown) => undefined),
  };
}

/** A `Util` whose overlay goes into `journal` as "<opened> <text>" and "close", with the real `call`. */
export function recordingUtil(journal: string[], opened = 'present') {
  return withRealCall({
    presentLoading: vi.fn((msg: string) => void journal.push(`${opened} ${msg}`)),
    closeLoading: vi.fn(() => void journal.push('close')),
  });
}

/** An `AlertController` whose alerts are kept in `shown` (their options) and go into `journal` as "alert" when presented. */
export function recordingAlerts<Options = Record<string, unknown>>(journal: string[]) {
  const shown: Options[] = [];
  const ctrl = {
    create: vi.fn(async (opts: Options) => {
      shown.push(opts);
      return { present: async () => void journal.push('alert'), onDidDismiss: async () => ({}) };
    }),
  };
  return { shown, ctrl, provider: { provide: AlertController, useValue: ctrl } as Provider };
}

/** Build settings for a page whose requests go out: the API under `baseURL`, account 76. */
export function requestSettings(baseURL = 'https://x/service/api/mobile/'): Provider {
  return {
    provide: BUILD_SETTINGS,
    useValue: { name: 't', baseURL, accountId: 76, pushAppId: '', pushSenderId: '', requestTimeoutMs: 1, googleMapsApiKey: '' },
  };
}

/**
 * Renders a page that shows the list of one server call: `operation` answers with `answer()`;
 * the call and the overlay go into `steps` in order.
 */
export function renderListPage<P, K extends string>(page: Type<P>, operation: K, answer: () => Promise<unknown>) {
  const steps: string[] = [];
  const orvella = { [operation]: vi.fn(() => (steps.push(operation), answer())) } as Record<
    K,
    ReturnType<typeof vi.fn<() => Promise<unknown>>>
  >;
  const util = recordingUtil(steps);
  const nav = fakeNav();
  configurePage({ provide: OrvellaService, useValue: orvella }, { provide: Util, useValue: util }, { provide: Nav, useValue: nav });
  const fixture = TestBed.createComponent(page);
  // First shown: the first load runs.
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    steps,
    orvella,
    util,
    nav,
    log: TestBed.inject(DebugLog),
  };
}
