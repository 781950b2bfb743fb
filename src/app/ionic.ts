import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from './ionic-parts';
import { inTurn } from './startup-shell';

/** The screen options: the iOS look on every platform, no swipe back, the phone's back key through Ionic. */
export const APP_IONIC_CONFIG: IonicConfig & { useSetInputAPI: boolean } = {
  mode: 'ios',
  useSetInputAPI: true,
  swipeBackEnabled: false,
  backButtonText: '',
  hardwareBackButton: true,
};

/**
 * Ionic for an app that moves between pages with ion-nav stacks only: the screen options and
 * Ionic's start-up. The stacks get their pages from the app's own delegate (./nav-stack.ts), so
 * Ionic's Angular layer is no part of the first download; the menu's modal controller brings
 * it, with the delegate it needs for overlays (nav-later.ts).
 *
 * Ionic's own `provideIonicAngular` also brings the modal and popover controllers and a
 * hook into Angular's router, which would put the router and both overlays into the first
 * download. Here the modal controller is loaded by `Nav` when the menu first opens, and
 * the app uses no popover and no router.
 */
export function provideIonic(given: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  // The page transition is the module Ionic fetches for a stack's first slide, which the
  // navigation fetches with the first page's code (./ionic-parts.ts, `pageTransition`).
  const config = { ...given };
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic's custom-element build shows elements without waiting for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The root component is made in a turn of its own.
      return inTurn();
    }),
  ]);
}
