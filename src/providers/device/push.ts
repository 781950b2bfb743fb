import { Injectable, Injector, inject } from '@angular/core';
import { DebugLog } from '../util/debug-log';

/** How a notification that arrives while the app is in front is shown. */
export type InFocusDisplay = 'InAppAlert' | 'Notification' | 'None';

export type NotificationHandler = (notification: unknown) => void;

/**
 * The push client, in the five set-up steps the app performs at start:
 * startInit, inFocusDisplaying, handleNotificationReceived, handleNotificationOpened, endInit.
 * OneSignal's unless a test provides another; this file is loaded by the installed app only.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(OneSignalPushClient) })
export abstract class PushClient {
  abstract startInit(appId: string, senderId: string): PushClient;
  abstract inFocusDisplaying(display: InFocusDisplay): PushClient;
  abstract handleNotificationReceived(handler: NotificationHandler): PushClient;
  abstract handleNotificationOpened(handler: NotificationHandler): PushClient;
  abstract endInit(): void;
}

/**
 * OneSignal on a device. The steps are collected and carried out at `endInit`; the plugin is
 * loaded only then, since it needs the native bridge.
 */
@Injectable({ providedIn: 'root' })
export class OneSignalPushClient extends PushClient {
  private readonly injector = inject(Injector);
  private readonly log = inject(DebugLog);
  private appId = '';
  private display: InFocusDisplay = 'InAppAlert';
  private received: NotificationHandler = () => undefined;
  private opened: NotificationHandler = () => undefined;

  startInit(appId: string, _senderId: string): PushClient {
    // The sender number belongs to the native project's Firebase set-up; OneSignal 5 reads it from there.
    this.appId = appId;
    return this;
  }

  inFocusDisplaying(display: InFocusDisplay): PushClient {
    this.display = display;
    return this;
  }

  handleNotificationReceived(handler: NotificationHandler): PushClient {
    this.received = handler;
    return this;
  }

  handleNotificationOpened(handler: NotificationHandler): PushClient {
    this.opened = handler;
    return this;
  }

  endInit(): void {
    // A phone build made without the push settings (npm run build:native) registers nowhere.
    if (!this.appId) {
      this.log.write('push', 'no OneSignal app id in this build; push is not set up');
      return;
    }
    import('onesignal-cordova-plugin')
      .then(({ default: OneSignal }) => {
        OneSignal.initialize(this.appId);
        OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
          const notification = event.getNotification();
          this.received(notification);
          if (this.display === 'InAppAlert') {
            event.preventDefault();
            void this.showInAppAlert(notification.title, notification.body);
          } else if (this.display === 'None') {
            event.preventDefault();
          }
        });
        OneSignal.Notifications.addEventListener('click', (event) => this.opened(event.notification));
        void OneSignal.Notifications.requestPermission(false);
      })
      .catch((err) => this.log.write('push', err));
  }

  private async showInAppAlert(title: string | undefined, body: string): Promise<void> {
    // The notification's texts are shown as plain text. The alert is loaded only when needed.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({ header: title ?? '', subHeader: body, buttons: ['OK'] });
    await alert.present();
  }
}
