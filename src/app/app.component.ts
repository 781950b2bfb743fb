import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  Type,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { whenSetUp } from '../components/draw-in-steps';
import { inTurn } from './startup-shell';
import { BUILD_SETTINGS } from '../providers/build-settings';
import { Device, SplashScreenPort, StatusBarPort } from '../providers/device/device';
import { DebugLog } from '../providers/util/debug-log';
import { BackRouter } from './back-router';
import { Nav } from './nav';
import { NavStack } from './nav-stack';
import { PageName, loadPage } from './page-registry';

/** The root component: the root stack, with `Tabs` as its first page, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [NavStack],
  // ion-app is Ionic's own element: its Angular wrapper would only define it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (frame() >= 1) {
      <ion-app>
        @if (frame() >= 2) {
          <ion-nav #rootNav [root]="rootComponent()" [swipeGesture]="false"></ion-nav>
        }
      </ion-app>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly log = inject(DebugLog);
  private readonly injector = inject(Injector);
  private readonly view = inject(ChangeDetectorRef, { optional: true });
  // The services are made when first used, in later turns: the first task of the start makes
  // the component alone.
  private get device(): Device {
    return this.injector.get(Device);
  }
  private get nav(): Nav {
    return this.injector.get(Nav);
  }
  private get router(): BackRouter {
    return this.injector.get(BackRouter);
  }

  readonly rootPage: PageName = 'Tabs';
  /** How far the frame is drawn: nothing, then `ion-app`, then the root stack (empty until its first page is set). */
  protected readonly frame = signal(0);
  protected readonly rootComponent = signal<Type<unknown> | undefined>(undefined);
  private readonly rootNav = viewChild('rootNav', { read: ElementRef<HTMLIonNavElement> });

  constructor() {
    defineApp();
    this.drawFrame().catch((err: unknown) => this.log.write('MyApp', err));
    void inTurn().then(() => this.initApp());
  }

  /**
   * The frame and the root stack's first page, each in a turn of its own (`inTurn`): the app,
   * the stack once the app is set up, the first page once the stack is (given with the stack,
   * the stack would make it in the same task as itself).
   */
  private async drawFrame(): Promise<void> {
    const page = await loadPage(this.rootPage);
    for (const step of [1, 2]) {
      await inTurn();
      this.frame.set(step);
      this.view?.detectChanges();
    }
    const nav = this.rootNav()?.nativeElement;
    if (!nav) return;
    this.nav.registerRoot(nav);
    await whenSetUp(nav);
    await inTurn();
    this.rootComponent.set(page);
    this.view?.detectChanges();
    // In a browser the address opens its page and the history is the back action; the installed app has neither.
    void this.router.start();
  }

  async initApp(): Promise<void> {
    await this.device.ready();
    await this.injector
      .get(StatusBarPort)
      .followLook()
      .catch((err) => this.log.write('statusBar', err));
    await this.injector
      .get(SplashScreenPort)
      .hide()
      .catch((err) => this.log.write('splashScreen', err));
    this.initNotifications();
  }

  /** Push, set up in the installed app only: the client's code is loaded then (a browser never fetches it). */
  initNotifications(): void {
    this.log.write('MyApp', 'push set-up');
    if (!this.device.isInstalledApp()) return;
    const settings = this.injector.get(BUILD_SETTINGS);
    import('../providers/device/push')
      .then(({ PushClient }) =>
        this.injector
          .get(PushClient)
          .startInit(settings.pushAppId, settings.pushSenderId)
          .inFocusDisplaying('InAppAlert')
          .handleNotificationReceived(() => undefined)
          .handleNotificationOpened(() => undefined)
          .endInit(),
      )
      .catch((err: unknown) => this.log.write('push', err));
  }
}
