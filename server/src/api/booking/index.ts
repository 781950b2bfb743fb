// Making a booking: the treatments, who performs each, their free times, and the booking itself.
import { freeStarts, insertBooking, type Account } from '../../booking';
import { formatTime, parseDateTime, parseDayText } from '../../calendar';
import { dropOldBookings } from '../../retention';
import { isConstraintError } from '../../store';
import type * as wire from '../../../../src/providers/orvella-service/contract';
import { PAST_LISTED } from '../bookings';
import { accountOf, comingCondition, customerOf, idOf, listing, shopNow, type Id } from '../lookups';
import { ok, operation, refuse, type Context } from '../operation';
import * as schemas from './schemas';

/** Bookings one customer may make in a day (cancelled ones count: they stay on file). */
export const BOOKINGS_PER_DAY = 20;

/**
 * `treatmentOf` fills this with `SELECT *`, so its rows carry more columns than are named here.
 * `minutes` is the length that both the free-time search and the booking use.
 */
interface TreatmentRow {
  id: number;
  name: string;
  minutes: number;
}

/**
 * `listing` looks up the account and binds its id to the single `?`, so only the SQL and the
 * mapping are given here. `treamentName` is the key the contract's record type has; another
 * spelling would not compile.
 */
export const getAppointmentTreatments = operation(
  'getAppointmentTreatments',
  schemas.getAppointmentTreatments,
  listing(
    'getAppointmentTreatments',
    'SELECT id, name, minutes FROM treatments WHERE account_id = ? ORDER BY id',
    (rows: TreatmentRow[]) => ({
      treatments: rows.map((r): wire.TreatmentRecord => ({ treatmentId: r.id, treamentName: r.name, duration: r.minutes })),
    }),
  ),
);

/**
 * The account is part of the condition, so another account's treatment gives undefined just as an
 * unknown id does, and callers answer both with the same refusal.
 */
function treatmentOf(ctx: Context, account: Account, value: Id): TreatmentRow | undefined {
  const id = idOf(value);
  return id === null
    ? undefined
    : ctx.store.get<TreatmentRow>('SELECT * FROM treatments WHERE id = ? AND account_id = ?', [id, account.id]);
}

/** The professional, when they belong to the account and perform the treatment. */
function workerFor(ctx: Context, treatment: TreatmentRow, value: Id): number | null {
  const id = idOf(value);
  if (id === null) return null;
  // The row only proves that the pair exists; what goes back is the body's id, already turned into
  // a number.
  const row = ctx.store.get('SELECT 1 FROM worker_treatments WHERE worker_id = ? AND treatment_id = ?', [id, treatment.id]);
  return row ? id : null;
}

/**
 * The account is resolved first because the treatment is looked up within it. A treatment nobody
 * performs still gets an "OK" answer, with an empty list.
 */
export const getAppointmentWorkers = operation('getAppointmentWorkers', schemas.getAppointmentWorkers, (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  const t = treatmentOf(ctx, a, b.treatmentId);
  if (!t) return refuse('treatment');
  const rows = ctx.store.all<{ id: number; name: string; photo: string }>(
    `SELECT w.id, w.name, w.photo
       FROM workers w JOIN worker_treatments wt ON wt.worker_id = w.id
      WHERE wt.treatment_id = ? AND w.account_id = ? ORDER BY w.id`,
    [t.id, a.id],
  );
  return ok('getAppointmentWorkers', {
    workers: rows.map((r): wire.WorkerRecord => ({ workerId: r.id, workerName: r.name, img: r.photo })),
  });
});

export const getWorkerAvailability = operation('getWorkerAvailability', schemas.getWorkerAvailability, (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  const t = treatmentOf(ctx, a, b.treatmentId);
  if (!t) return refuse('treatment');
  const workerId = workerFor(ctx, t, b.workerId);
  if (workerId === null) return refuse('worker');
  const day = parseDayText(b.date);
  if (day === null) return refuse('date');
  // `scheduleAppointment` makes this same call before it books, so a time offered here is judged
  // again by the same rule when it is chosen.
  const starts = freeStarts(ctx.store, { account: a, workerId, minutes: t.minutes, day, now: shopNow(ctx, a) });
  return ok('getWorkerAvailability', { availability: starts.map(formatTime) });
});

/**
 * Checks run in a fixed order and the first that fails decides the answer. Nothing is written
 * until all have passed.
 */
export const scheduleAppointment = operation('scheduleAppointment', schemas.scheduleAppointment, (b, ctx) => {
  const a = accountOf(b, ctx);
  if (!a) return refuse('account');
  if (a.perm_manage !== 1) return refuse('permission');
  const t = treatmentOf(ctx, a, b.treatmentId);
  if (!t) return refuse('treatment');
  const workerId = workerFor(ctx, t, b.workerId);
  if (workerId === null) return refuse('worker');
  const c = customerOf(ctx, b.customerId, a.id);
  if (!c) return refuse('customer');
  const when = parseDateTime(b.dateTime);
  if (!when) return refuse('date');
  // A value of the wrong kind is left out of the body, so `b.notes` alone would look as if no
  // notes were sent and the booking would go through without them.
  const notesFlaw = ctx.flaws.get('notes');
  if (notesFlaw) return refuse(notesFlaw === 'maxLength' ? 'notesLength' : 'notes');
  // Blank notes are stored as null; others keep their text as sent, outer spaces included.
  const notes = typeof b.notes === 'string' && b.notes.trim() !== '' ? b.notes : null;

  const now = shopNow(ctx, a);
  // Days are plain numbers and the last day is included: with today 100 and a horizon of 30, day
  // 130 passes and 131 is refused.
  if (when.day > now.day + a.booking_horizon_days) return refuse('horizon');
  const [coming, values] = comingCondition(now);
  // A COUNT without grouping gives one row even when nothing matches, which is why the `!` holds.
  const count = (sql: string, params: (string | number)[]) => Number(ctx.store.get<{ n: number }>(sql, params)!.n);
  const booked = count(`SELECT COUNT(*) AS n FROM appointments ap WHERE ap.customer_id = ? AND ap.status = 'booked' AND ${coming}`, [
    c.id,
    ...values,
  ]);
  // With a limit of 3, a customer holding 3 coming bookings is refused a fourth.
  if (booked >= a.max_future_bookings) return refuse('futureBookings');
  // The window is the last 24 hours, not the calendar day. `created_at` is written with
  // `toISOString` too, so comparing the texts compares the times.
  const dayAgo = new Date(ctx.now().getTime() - 86_400_000).toISOString();
  if (count('SELECT COUNT(*) AS n FROM appointments WHERE customer_id = ? AND created_at > ?', [c.id, dayAgo]) >= BOOKINGS_PER_DAY) {
    return refuse('bookingsToday');
  }

  const free = freeStarts(ctx.store, { account: a, workerId, minutes: t.minutes, day: when.day, now });
  if (!free.includes(when.minutes)) return refuse('slot');
  try {
    // Clearing the customer's old bookings and adding the new one go through one change, and the
    // callback's result becomes the booking's id.
    const appointmentId = ctx.store.change(() => {
      dropOldBookings(ctx.store, ctx.now(), PAST_LISTED, c.id);
      return insertBooking(ctx.store, {
        accountId: a.id,
        customerId: c.id,
        workerId,
        treatmentId: t.id,
        minutes: t.minutes,
        day: when.day,
        start: when.minutes,
        notes,
        createdAt: ctx.now().toISOString(),
      });
    });
    return ok('scheduleAppointment', { appointmentId });
  } catch (err) {
    // The time was free when checked above, so a constraint that stops the insert is answered as a
    // slot no longer available. Other errors go on to the caller.
    if (isConstraintError(err)) return refuse('slot');
    throw err;
  }
});
