import { phoneClockDiffers, phoneKeepsShopClock } from './shop-clock';

const WINTER = { year: 2026, month: 12, day: 3, hour: 10, minute: 0, second: 0 };
const SUMMER = { year: 2026, month: 7, day: 3, hour: 10, minute: 0, second: 0 };

describe('whose clock', () => {
  const inZone = (zone: string) => vi.stubEnv('TZ', zone);
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['Europe/Lisbon', false, false],
    ['Europe/London', false, false],
    ['Atlantic/Madeira', false, false],
    ['Atlantic/Azores', true, true],
    ['Asia/Tokyo', true, true],
    ['Europe/Madrid', true, true],
    // UTC all year: Lisbon's clock in winter, an hour behind it in summer.
    ['Africa/Abidjan', false, true],
  ])('a phone set to %s: differs in winter %s, in summer %s', (zone, winter, summer) => {
    inZone(zone);
    expect([phoneClockDiffers(WINTER, 'Europe/Lisbon'), phoneClockDiffers(SUMMER, 'Europe/Lisbon')]).toEqual([winter, summer]);
    // The quick test for a whole list agrees: only a phone that never differs passes it.
    expect(phoneKeepsShopClock('Europe/Lisbon', Date.UTC(2026, 8, 1))).toBe(!winter && !summer);
  });
});
