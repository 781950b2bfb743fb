import { WallTime, instantOf, offsetAt } from './wall-time';

/** The time zone the phone's clock is set to, by name; '' when it cannot say. */
export function phoneZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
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
