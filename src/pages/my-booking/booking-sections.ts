import { readAppointmentDate } from '../../providers/calendar/booking-time';
import { instantOf, utcOf, wallTimeAt } from '../../providers/calendar/wall-time';
import { AppointmentRecord } from '../../providers/orvella-service/records';

/** The bookings split by their start, each part in the order received. */
export interface BookingSections<T> {
  coming: T[];
  past: T[];
}

/**
 * Coming and past bookings, by each `appointmentDate` read on the shop's clock in `zone`.
 * Null when any date does not read (or an entry is not a booking): the list then stays one.
 */
export function bookingSections<T extends AppointmentRecord | null | undefined>(
  bookings: readonly T[],
  now: number,
  zone: string,
): BookingSections<T> | null {
  const sections: BookingSections<T> = { coming: [], past: [] };
  // What the shop's clock shows now, read once: a long list is sorted without a time-zone
  // look-up per booking.
  let shownNow: number | undefined;
  for (const booking of bookings) {
    const start = readAppointmentDate(booking?.appointmentDate);
    if (!start) return null;
    shownNow ??= utcOf(wallTimeAt(now, zone));
    const shown = utcOf(start);
    // Readings days apart order as their instants do (a zone's offset moves by less); only
    // one near now needs its instant, which may sit in an hour the clock skips or repeats.
    const coming = Math.abs(shown - shownNow) > NEAR_MS ? shown > shownNow : instantOf(start, zone) >= now;
    (coming ? sections.coming : sections.past).push(booking);
  }
  return sections;
}

/** Two days: more than any change of a zone's offset. */
const NEAR_MS = 2 * 24 * 60 * 60_000;
