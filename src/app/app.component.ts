import { ChangeDetectionStrategy, Component, ElementRef, Injector, Type, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { BUILD_SETTINGS } from '../providers/build-settings';
import { Device, SplashScreenPort, StatusBarPort } from '../providers/device/device';
import { PushClient } from '../providers/device/push';
import { DebugLog } from '../providers/util/debug-log';
import { BackRouter } from './back-router';
import { Nav } from './nav';
import { PageName, loadPage } from './page-registry';

/** The root component: the root stack, with `Tabs` as its first page, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      @if (rootComponent(); as root) {
        <ion-nav #rootNav [root]="root" [swipeGesture]="false"></ion-nav>
      }
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly device = inject(Device);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly push = inject(PushClient);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly log = inject(DebugLog);
  private readonly nav = inject(Nav);
  private readonly injector = inject(Injector);
  private readonly router = inject(BackRouter);

  readonly rootPage: PageName = 'Tabs';
  protected readonly rootComponent = signal<Type<unknown> | null>(null);
  private readonly rootNav = viewChild('rootNav', { read: ElementRef<HTMLIonNavElement> });

  constructor() {
    loadPage(this.rootPage)
      .then((page) => {
        this.rootComponent.set(page);
        afterNextRender(
          () => {
            const el = this.rootNav()?.nativeElement;
            if (!el) return;
            this.nav.registerRoot(el);
            // In a browser the address opens its page and the history is the back action; the installed app has neither.
            void this.router.start();
          },
          { injector: this.injector },
        );
      })
      .catch((err: unknown) => this.log.write('MyApp', err));
    void this.initApp();
  }

  async initApp(): Promise<void> {
    await this.device.ready();
    await this.statusBar.styleDefault().catch((err) => this.log.write('statusBar', err));
    await this.splashScreen.hide().catch((err) => this.log.write('splashScreen', err));
    this.initNotifications();
  }

  initNotifications(): void {
    this.log.write('MyApp', 'push set-up');
    if (!this.device.isInstalledApp()) return;
    this.push
      .startInit(this.settings.pushAppId, this.settings.pushSenderId)
      .inFocusDisplaying('InAppAlert')
      .handleNotificationReceived(() => undefined)
      .handleNotificationOpened(() => undefined)
      .endInit();
  }
}
