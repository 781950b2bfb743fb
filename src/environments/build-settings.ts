/** Settings fixed when the app is built; one file per build configuration. */
export interface BuildSettings {
  /** Name of the configuration, for the debug log. */
  name: 'production' | 'demo' | 'development' | 'chaos';
  /** The installed app's id on the phone and in the stores (reverse domain), the same for every build. */
  appId: string;
  /** The installed app's name under its icon. */
  appName: string;
  /** Base address of the platform's mobile API, ending with "/service/api/mobile/". */
  baseURL: string;
  /** The shop's account number on the platform. */
  accountId: number;
  /** OneSignal application id (a UUID). */
  pushAppId: string;
  /** Sender number of the Firebase project OneSignal delivers through. */
  pushSenderId: string;
  /** How long a request may wait for its answer before it counts as failed. */
  requestTimeoutMs: number;
  /** Google Maps key for the native map view; empty means no map view (the page shows the address instead). */
  googleMapsApiKey: string;
  /** The shop's time zone (IANA name): the zone of the booked times, of calendar events and of reminders. */
  shopTimeZone: string;
}

/** Who the installed app is; capacitor.config.ts and the native projects take it from the build settings. */
export const APP_IDENTITY = { appId: 'pt.orvella.app', appName: 'Orvella' } as const;
