import { APP_IDENTITY, BuildSettings } from './build-settings';

// The phone build (scripts/native-build.mjs) fills these in from the native settings, which are
// never committed; in a web build they are not defined and the settings below stay empty.
declare const ORVELLA_PUSH_APP_ID: string | undefined;
declare const ORVELLA_PUSH_SENDER_ID: string | undefined;
declare const ORVELLA_GOOGLE_MAPS_API_KEY: string | undefined;

/** Production build: the shop's account on the hosted platform; the installed app is built from it. */
export const environment: BuildSettings = {
  name: 'production',
  ...APP_IDENTITY,
  baseURL: 'https://app.orvella.pt/service/api/mobile/',
  accountId: 76,
  pushAppId: typeof ORVELLA_PUSH_APP_ID === 'string' ? ORVELLA_PUSH_APP_ID : '',
  pushSenderId: typeof ORVELLA_PUSH_SENDER_ID === 'string' ? ORVELLA_PUSH_SENDER_ID : '',
  requestTimeoutMs: 30000,
  googleMapsApiKey: typeof ORVELLA_GOOGLE_MAPS_API_KEY === 'string' ? ORVELLA_GOOGLE_MAPS_API_KEY : '',
  shopTimeZone: 'Europe/Lisbon',
};
