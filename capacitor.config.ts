import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/environments/environment';

/**
 * The installed app. Its id and name come from the production build settings; the web build in
 * `www/` is what the native projects show. After a change here run `npm run cap -- sync` and
 * commit what it changes in android/ and ios/ (`npm test` fails while they differ).
 */
const config: CapacitorConfig = {
  appId: environment.appId,
  appName: environment.appName,
  webDir: 'www',
  // No background colour of the web view's own: on iOS it then follows the phone's look (light or
  // dark), so nothing flashes white in the dark look; the page paints its own from the first frame.
  loggingBehavior: 'debug',
  android: {
    // The app talks only to the https: platform; no plain http, no mixed content.
    allowMixedContent: false,
  },
  ios: {
    // No inset from the scroll view: the status bar sits above the web view (StatusBar below does
    // not overlay it), and the pages pad the home indicator's strip themselves (viewport-fit=cover).
    contentInset: 'never',
  },
  plugins: {
    // Requests go through the native HTTP layer directly (see http-transport.ts): fetch stays
    // unpatched, and Android's native requests share no cookies with the web view.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { disabled: true },
    SplashScreen: {
      // Start-up hides it once the device reports ready, so the first screen is never half drawn.
      launchAutoHide: false,
      // The launch pictures fill the screen, in a light and a dark version (art/native/).
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      // The phone's look until start-up sets the bar to the page's look (StatusBarPort.followLook)
      // before the splash screen goes: dark content on white, or light content on black.
      style: 'DEFAULT',
      overlaysWebView: false,
    },
  },
};

export default config;
