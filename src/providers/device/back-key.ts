import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { App } from '@capacitor/app';
import { DebugLog } from '../util/debug-log';
import { runtimePlatform } from './native-app';

/** The parts of `@capacitor/app` the back key uses. */
export type AppPluginPort = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/** The App plugin, its code loaded as it is first used (the installed app only uses it). */
const lazyApp: AppPluginPort = {
  addListener: ((...args: Parameters<AppPluginPort['addListener']>) =>
    import('@capacitor/app').then(({ App }) => App.addListener(...args))) as AppPluginPort['addListener'],
  minimizeApp: () => import('@capacitor/app').then(({ App }) => App.minimizeApp()),
};

export const APP_PLUGIN = new InjectionToken<AppPluginPort>('APP_PLUGIN', { providedIn: 'root', factory: () => lazyApp });

/** Where the app runs: 'android', 'ios' or 'web'. */
export const RUNTIME_PLATFORM = new InjectionToken<string>('RUNTIME_PLATFORM', {
  providedIn: 'root',
  factory: runtimePlatform,
});

/**
 * The phone's back key.
 *
 * On Android the key reaches the page only while something listens to the App plugin's
 * `backButton` event: the plugin then fires the document's `backbutton` event, which Ionic turns
 * into its back-button handlers by priority (the navigation, the overlays). With nobody listening
 * the plugin hands the key to the web view's own history, where it does nothing in this app.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(RUNTIME_PLATFORM) === 'web' ? inject(WebBackKey) : inject(CapacitorBackKey)),
})
export abstract class BackKey {
  /** From now on the key goes to the app's back handling. */
  abstract start(): void;
  /** There is nothing left to go back to: Android's convention puts the app in the background. */
  abstract leaveApp(): void;
}

/**
 * Ionic's back-button handlers: the phone's key (and the e2e runs' `backbutton`) reaches them, by
 * priority (the overlays' at 100, the menu's at 99), through the document's `ionBackButton`.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly doc = inject(DOCUMENT);

  /** `handler` hears the key at `priority`; it calls `next` to hand the key on to the handler below. */
  subscribeWithPriority(priority: number, handler: (next: () => void) => void): { unsubscribe(): void } {
    const listener = (ev: Event) =>
      (ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => Promise<unknown> | void): void }>).detail.register(
        priority,
        (next) => handler(next),
      );
    this.doc.addEventListener('ionBackButton', listener);
    return { unsubscribe: () => this.doc.removeEventListener('ionBackButton', listener) };
  }
}

/** The installed app. */
@Injectable({ providedIn: 'root' })
class CapacitorBackKey extends BackKey {
  private readonly app = inject(APP_PLUGIN);
  private readonly platform = inject(RUNTIME_PLATFORM);
  private readonly log = inject(DebugLog);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    // The listener itself has nothing to do: Ionic hears the key through the document event.
    this.app.addListener('backButton', () => undefined).catch((err: unknown) => this.log.write('backKey', err));
  }

  leaveApp(): void {
    // Only Android has the key, and only Android puts an app away from inside it.
    if (this.platform !== 'android') return;
    this.app.minimizeApp().catch((err: unknown) => this.log.write('backKey', err));
  }
}

/** In a browser there is no key of its own (the e2e runs send `backbutton` themselves) and the page stays where it is. */
@Injectable({ providedIn: 'root' })
class WebBackKey extends BackKey {
  start(): void {
    // nothing to switch on
  }

  leaveApp(): void {
    // a web page does not put itself away
  }
}
