import { readAppointmentDate } from '../../providers/calendar/booking-time';
import { instantOf } from '../../providers/calendar/wall-time';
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
  for (const booking of bookings) {
    const start = readAppointmentDate(booking?.appointmentDate);
    if (!start) return null;
    (instantOf(start, zone) >= now ? sections.coming : sections.past).push(booking);
  }
  return sections;
}
