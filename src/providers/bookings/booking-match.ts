import { readAppointmentDate } from '../calendar/booking-time';
import { WallTime } from '../calendar/wall-time';
import { AppointmentRecord, Id, TreatmentRecord, entriesOf } from '../orvella-service/records';

/**
 * Whether two names from the server name the same thing: blanks at the ends and letter case
 * aside ("Massagem relaxante " and "massagem Relaxante" do). A missing name matches nothing.
 */
export function sameName(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The treatment a booking was made for, to book it again: the first of `treatments` whose
 * `treamentName` is the booking's `treatmentName` (each record keeps its own spelling of the
 * field). Null when none is.
 */
export function treatmentOf(booking: AppointmentRecord, treatments: readonly TreatmentRecord[]): TreatmentRecord | null {
  return treatmentNamed(booking.treatmentName, treatments);
}

/** The first of `treatments` whose `treamentName` is `name` by the same rule (a service's name, say); null when none is. */
export function treatmentNamed(name: unknown, treatments: readonly TreatmentRecord[]): TreatmentRecord | null {
  return treatments.find((t) => sameName(t.treamentName, name)) ?? null;
}

/** What the customer's bookings say of a booking asked for. */
export type Listing = 'listed' | 'not listed' | 'unknown';

export interface WantedBooking {
  /** The treatment's name (`treamentName`). */
  treatmentName: string | undefined;
  /** Its start as the shop's clock reads it; null when the day or time did not read. */
  start: WallTime | null;
  /** A booking to leave out of the search: the one the new booking replaces. */
  except?: Id;
}

/**
 * Whether the customer's bookings (a `getAppointments` answer's `appointments`) hold a booking
 * of the wanted treatment at the wanted day and time, the dates read as the bookings page reads
 * them. "not listed" only when it can be ruled out: a booking of that treatment whose date does
 * not read, or a wanted time that does not, leaves it "unknown".
 */
export function bookingListed(appointments: readonly unknown[] | null | undefined, wanted: WantedBooking): Listing {
  const found = listedBooking(appointments, wanted);
  return found === 'unknown' ? 'unknown' : found ? 'listed' : 'not listed';
}

/** The listed booking that `bookingListed` finds: the record, null when ruled out, "unknown" when it cannot say. */
export function listedBooking(
  appointments: readonly unknown[] | null | undefined,
  wanted: WantedBooking,
): AppointmentRecord | null | 'unknown' {
  const start = wanted.start;
  if (!start) return 'unknown';
  let unsure = false;
  for (const booking of entriesOf<AppointmentRecord>(appointments, 'treatmentName')) {
    if (wanted.except !== undefined && booking.appointmentId === wanted.except) continue;
    if (!sameName(booking.treatmentName, wanted.treatmentName)) continue;
    const at = readAppointmentDate(booking.appointmentDate);
    if (!at) {
      unsure = true;
      continue;
    }
    if (at.year === start.year && at.month === start.month && at.day === start.day && at.hour === start.hour && at.minute === start.minute)
      return booking;
  }
  return unsure ? 'unknown' : null;
}

/** Whether the listed bookings (a `getAppointments` answer's `appointments`) hold the booking numbered `id`. */
export function listsBooking(appointments: readonly unknown[] | null | undefined, id: Id | undefined): boolean {
  return entriesOf<AppointmentRecord>(appointments).some((b) => String(b.appointmentId) === String(id));
}
