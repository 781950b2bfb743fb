import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  CapacitorDevice,
  CapacitorSplashScreen,
  CapacitorStatusBar,
  Device,
  SplashScreenPort,
  StatusBarPort,
} from '../providers/device/device';
import { MyApp } from './app.component';
import { APP_IONIC_CONFIG, provideIonic } from './ionic';

/**
 * The application: iOS look on every platform (icons, page transitions, the menu modal
 * sliding up and back down), the device adapters, and the root component.
 * The pages are registered in ./page-registry and loaded on first use.
 */
@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(APP_IONIC_CONFIG),
    { provide: Device, useClass: CapacitorDevice },
    { provide: StatusBarPort, useClass: CapacitorStatusBar },
    { provide: SplashScreenPort, useClass: CapacitorSplashScreen },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
