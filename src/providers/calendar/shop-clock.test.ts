import { dayText } from '../orvella-service/day-text';
import { phoneClockDiffers, phoneKeepsShopClock, shopToday } from './shop-clock';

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

describe("the shop's today", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    // 11:30 in Lisbon: already the next day at UTC+14, still the day before at UTC-10.
    ['Pacific/Kiritimati', Date.UTC(2027, 2, 9, 11, 30), '2027-3-9'],
    ['Pacific/Honolulu', Date.UTC(2027, 2, 9, 9, 30), '2027-3-9'],
    ['Europe/Lisbon', Date.UTC(2027, 2, 9, 23, 59), '2027-3-9'],
    // Summer time: 00:30 in Lisbon is 23:30 UTC of the day before.
    ['Pacific/Kiritimati', Date.UTC(2026, 6, 4, 23, 30), '2026-7-5'],
    ['America/New_York', Date.UTC(2026, 6, 4, 23, 30), '2026-7-5'],
  ])("a phone set to %s reads the shop's day", (zone, at, day) => {
    vi.stubEnv('TZ', zone);
    const today = shopToday('Europe/Lisbon', at);
    expect(dayText(today)).toBe(day);
    // Local midnight of that day, as the day picker holds a day.
    expect([today.getHours(), today.getMinutes()]).toEqual([0, 0]);
  });
});
