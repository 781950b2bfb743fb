import { WallTime, instantOf, offsetAt, wallTimeAt } from './wall-time';

/**
 * Whether the phone's clock reads as the shop's in `zone` all year, by a cheap test: the same
 * offset from UTC in the middle of winter and of summer of the year of `at`. Every zone that
 * passes it keeps the shop's changes of clock on the same days (Lisbon's offsets are the
 * European Union's), so a long list of bookings needs no reading of each one.
 */
export function phoneKeepsShopClock(zone: string, at: number = Date.now()): boolean {
  const year = new Date(at).getUTCFullYear();
  return [Date.UTC(year, 0, 15, 12), Date.UTC(year, 6, 15, 12)].every((t) => -new Date(t).getTimezoneOffset() === offsetAt(t, zone));
}

/**
 * Whether the phone's clock shows another time than the shop's clock (in `zone`) when the
 * shop's clock shows `w`. Judged by the offset from UTC at that moment, not by the zones' names:
 * a phone in Europe/London or Atlantic/Madeira reads as Lisbon does, one in Atlantic/Azores
 * does not, and a zone that keeps another summer time differs only in the months it does.
 */
export function phoneClockDiffers(w: WallTime, zone: string): boolean {
  const at = instantOf(w, zone);
  return -new Date(at).getTimezoneOffset() !== offsetAt(at, zone);
}

/**
 * Today as the shop's clock (in `zone`) reads it, as that calendar day's local midnight, the way
 * the day picker and the day texts hold a day. A phone far east or west of the shop may already
 * be, or still be, on another day: the bookable days are the shop's.
 */
export function shopToday(zone: string, at: number = Date.now()): Date {
  const w = wallTimeAt(at, zone);
  const day = new Date(w.year, w.month - 1, w.day);
  day.setFullYear(w.year);
  return day;
}
