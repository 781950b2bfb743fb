import { APP_IDENTITY, BuildSettings } from './build-settings';

/**
 * The demo build with a short request time-out, for `npm run chaos`: a request that gets no
 * answer fails after 6 s instead of 30, so the fault-injecting run stays short.
 */
export const environment: BuildSettings = {
  name: 'chaos',
  ...APP_IDENTITY,
  baseURL: '/service/api/mobile/',
  accountId: 76,
  pushAppId: '5f2c8a1e-3b7d-4c9a-9e61-0d4b2a7c8f35',
  pushSenderId: '4815162342108',
  requestTimeoutMs: 6000,
  googleMapsApiKey: '',
  shopTimeZone: 'Europe/Lisbon',
};
