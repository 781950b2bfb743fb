// The customer's bookings: the list, and cancelling one.
import { isCancelable, releaseBooking } from '../../booking';
import { displayDateTime, parseIsoDay } from '../../calendar';
import type * as wire from '../../../../src/providers/orvella-service/contract';
import { accountById, accountOf, comingCondition, customerOf, idOf, shopNow } from '../lookups';
import { ok, operation, refuse } from '../operation';
import * as schemas from './schemas';

/** Past bookings listed beside the coming ones, the most recent first. */
export const PAST_LISTED = 50;

/**
 * The two names come from the joins in `getAppointments`. The plain `SELECT *` in
 * `cancelAppointment` does not fill them, so they must not be read there.
 */
interface AppointmentRow {
  id: number;
  account_id: number;
  customer_id: number;
  day: string;
  start_minute: number;
  status: string;
  treatmentName: string;
  workerName: string;
}

export const getAppointments = operation('getAppointments', schemas.getAppointments, (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  if (a.perm_consult !== 1) return refuse('permission');
  const c = customerOf(ctx, b.customerId, a.id);
  if (!c) return refuse('customer');
  const now = shopNow(ctx, a);
  const [coming, values] = comingCondition(now);
  // `where` and `order` go into the SQL as text and must stay fixed strings from this function.
  // The bound values follow the order of the placeholders, and `NOT` adds none, so both calls
  // share them. A limit of -1 means no limit in SQLite. At minute 600, a booking starting at 600
  // is listed as past and one at 601 as coming.
  const rows = (where: string, order: string, limit: number) =>
    ctx.store.all<AppointmentRow>(
      `SELECT ap.*, t.name AS treatmentName, w.name AS workerName
         FROM appointments ap JOIN treatments t ON t.id = ap.treatment_id JOIN workers w ON w.id = ap.worker_id
        WHERE ap.customer_id = ? AND ap.account_id = ? AND ap.status = 'booked' AND ${where}
        ORDER BY ${order} LIMIT ?`,
      [c.id, a.id, ...values, limit],
    );
  // Coming bookings first, soonest first; then the most recent past ones, latest first.
  const listed = [
    ...rows(coming, 'ap.day, ap.start_minute, ap.id', -1),
    ...rows(`NOT ${coming}`, 'ap.day DESC, ap.start_minute DESC, ap.id DESC', PAST_LISTED),
  ];
  // `cancelable` comes from the same `isCancelable` test that `cancelAppointment` repeats on its
  // own clock reading, so a booking listed as cancelable can still be refused later.
  const appointments = listed.map((r): wire.AppointmentRecord => {
    const day = parseIsoDay(r.day);
    return {
      appointmentId: r.id,
      appointmentDate: displayDateTime(day, r.start_minute),
      treatmentName: r.treatmentName,
      workerName: r.workerName,
      cancelable: isCancelable(a, now, day, r.start_minute),
    };
  });
  return ok('getAppointments', { appointments });
});

export const cancelAppointment = operation('cancelAppointment', schemas.cancelAppointment, (b, ctx) => {
  const appointmentId = idOf(b.appointmentId);
  // The body names no account, so the customer is looked up without one and the account is taken
  // from the booking's row.
  const c = customerOf(ctx, b.customerId);
  if (!c || appointmentId === null) return refuse(c ? 'appointment' : 'customer');
  const r = ctx.store.get<AppointmentRow>('SELECT * FROM appointments WHERE id = ?', [appointmentId]);
  // Another customer's booking gets the same answer as one that does not exist.
  if (!r || r.customer_id !== c.id) return refuse('appointment');
  const a = accountById(ctx, r.account_id);
  // Cancelling depends on `perm_consult`, as the list does, while making a booking depends on
  // `perm_manage`.
  if (a.perm_consult !== 1) return refuse('permission');
  // This comes before the notice check, so a booking already cancelled is reported as such even
  // when it is too late to cancel.
  if (r.status === 'cancelled') return refuse('cancelled');
  if (!isCancelable(a, shopNow(ctx, a), parseIsoDay(r.day), r.start_minute)) return refuse('notice');
  ctx.store.change(() => releaseBooking(ctx.store, r.id, ctx.now().toISOString()));
  return ok('cancelAppointment', {});
});
