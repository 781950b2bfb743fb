import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../util/debug-log';
import { isNativeApp } from './native-app';

/** The device: its ready signal and whether the app runs installed (not in a browser). */
@Injectable({ providedIn: 'root', useFactory: () => inject(CapacitorDevice) })
export abstract class Device {
  abstract ready(): Promise<unknown>;
  abstract isInstalledApp(): boolean;
}

@Injectable({ providedIn: 'root' })
export class CapacitorDevice extends Device {
  private readonly doc = inject(DOCUMENT);
  /** With Cordova's plugins (the installed app's push), once Cordova says the device is ready; else at once. */
  private readonly readiness: Promise<string> = (this.doc.defaultView as { cordova?: unknown } | null)?.cordova
    ? new Promise((resolve) => this.doc.addEventListener('deviceready', () => resolve('cordova'), { once: true }))
    : Promise.resolve('dom');
  ready(): Promise<unknown> {
    return this.readiness;
  }
  isInstalledApp(): boolean {
    return isNativeApp();
  }
}

/** Status bar styling; nothing to do in a browser. */
export abstract class StatusBarPort {
  /**
   * Draws the bar in the phone's look (`prefers-color-scheme`), now and whenever the look changes:
   * dark content on white in the light look, light content on black in the dark one.
   */
  abstract followLook(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class CapacitorStatusBar extends StatusBarPort {
  private readonly log = inject(DebugLog);

  async followLook(): Promise<void> {
    if (!isNativeApp()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    const dark = matchMedia('(prefers-color-scheme: dark)');
    const show = async (isDark: boolean) => {
      // The plugin's names are inverted: Style.Light means dark text for a light background.
      await StatusBar.setStyle({ style: isDark ? Style.Dark : Style.Light });
      // Behind the bar, which does not overlay the page (Android before 15, iOS).
      await StatusBar.setBackgroundColor({ color: isDark ? '#000000' : '#ffffff' });
    };
    dark.addEventListener('change', (e) => void show(e.matches).catch((err: unknown) => this.log.write('statusBar', err)));
    await show(dark.matches);
  }
}

export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class CapacitorSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    if (!isNativeApp()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
