import { BuildSettings } from './build-settings';

/** Production build: the shop's account on the hosted platform. */
export const environment: BuildSettings = {
  name: 'production',
  baseURL: 'https://app.orvella.pt/service/api/mobile/',
  accountId: 76,
  pushAppId: '5f2c8a1e-3b7d-4c9a-9e61-0d4b2a7c8f35',
  pushSenderId: '4815162342108',
  requestTimeoutMs: 30000,
  googleMapsApiKey: '',
};
