import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The device: its ready signal and whether the app runs installed (not in a browser). */
@Injectable({ providedIn: 'root', useFactory: () => inject(CapacitorDevice) })
export abstract class Device {
  abstract ready(): Promise<unknown>;
  abstract isInstalledApp(): boolean;
}

@Injectable({ providedIn: 'root' })
export class CapacitorDevice extends Device {
  private readonly platform = inject(Platform);
  ready(): Promise<unknown> {
    return this.platform.ready();
  }
  isInstalledApp(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/** Status bar styling; nothing to do in a browser. */
export abstract class StatusBarPort {
  /** Dark content for a light background. */
  abstract styleDefault(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class CapacitorStatusBar extends StatusBarPort {
  async styleDefault(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin's names are inverted: Style.Light means dark text for a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }
}

export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class CapacitorSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
