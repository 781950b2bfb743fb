// What the data file keeps, and for how long: what the customers can still see or may still
// need, and nothing older, so the file (rewritten whole at every change) stays small.
import { isoDay } from './calendar';
import type { Store } from './store';

/**
 * Days a cancelled booking, a past booking no longer listed and an outbox message are kept:
 * long enough for the day's booking limit (cancelled ones count for a day) and for whoever
 * looks at the outbox.
 */
export const KEPT_DAYS = 7;

const DAY_MS = 86_400_000;

/**
 * Drops the bookings the file no longer needs, of one customer or of all: cancelled more than
 * KEPT_DAYS ago, or past by more than KEPT_DAYS and not among the `listed` latest past ones
 * the bookings list shows. Run inside `Store.change`.
 */
export function dropOldBookings(store: Store, at: Date, listed: number, customerId?: number): void {
  const cutoff = new Date(at.getTime() - KEPT_DAYS * DAY_MS);
  const oldDay = isoDay(Math.floor(cutoff.getTime() / DAY_MS));
  const today = isoDay(Math.floor(at.getTime() / DAY_MS));
  const who = customerId === undefined ? '' : 'AND customer_id = ?';
  const whom = customerId === undefined ? [] : [customerId];
  const cancelled = store.all<{ id: number }>(`SELECT id FROM appointments WHERE status = 'cancelled' AND cancelled_at < ? ${who}`, [
    cutoff.toISOString(),
    ...whom,
  ]);
  // Ranked among the past ones the list could show; only those beyond them, and old enough, go.
  const unlisted = store.all<{ id: number }>(
    `SELECT id FROM (
       SELECT id, day, ROW_NUMBER() OVER (PARTITION BY customer_id ORDER BY day DESC, start_minute DESC, id DESC) AS n
         FROM appointments WHERE status = 'booked' AND day < ? ${who}
     ) WHERE n > ? AND day < ?`,
    [today, ...whom, listed, oldDay],
  );
  for (const { id } of [...cancelled, ...unlisted]) {
    store.run('DELETE FROM booked_quarters WHERE appointment_id = ?', [id]);
    store.run('DELETE FROM appointments WHERE id = ?', [id]);
  }
}

/** Drops the outbox messages older than KEPT_DAYS. Run inside `Store.change`. */
export function dropOldMessages(store: Store, at: Date): void {
  store.run('DELETE FROM outbox WHERE created_at < ?', [new Date(at.getTime() - KEPT_DAYS * DAY_MS).toISOString()]);
}
