import { APP_IDENTITY, BuildSettings } from './build-settings';

/** `ng serve`: the dev server proxies the API to the stand-in server (proxy.conf.json). */
export const environment: BuildSettings = {
  name: 'development',
  ...APP_IDENTITY,
  baseURL: '/service/api/mobile/',
  accountId: 76,
  pushAppId: '5f2c8a1e-3b7d-4c9a-9e61-0d4b2a7c8f35',
  pushSenderId: '4815162342108',
  requestTimeoutMs: 30000,
  googleMapsApiKey: '',
  shopTimeZone: 'Europe/Lisbon',
};
