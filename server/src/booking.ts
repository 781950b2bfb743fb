// Free times and bookings of a professional.
import { freeTimes, isoDay, weekdayOf } from './calendar';
import type { Store } from './store';

const QUARTER = 15;

/** The shop's contact details and position, as the shop record shows them. */
export interface ShopDetails {
  name: string;
  phone: string;
  email: string;
  address: string;
  lat: number;
  lng: number;
}

export interface Account {
  id: number;
  time_zone: string;
  slot_minutes: number;
  cancel_notice_hours: number;
  /** How many days ahead bookings may be made. */
  booking_horizon_days: number;
}

/** The shop is open on that weekday (it has opening hours for it). */
export function shopOpens(store: Store, accountId: number, day: number): boolean {
  return !!store.get('SELECT 1 FROM opening_hours WHERE account_id = ? AND weekday = ?', [accountId, weekdayOf(day)]);
}

function workingIntervals(store: Store, workerId: number, day: number): [number, number][] {
  return store
    .all<{ b: number; e: number }>(
      'SELECT begin_minute AS b, end_minute AS e FROM worker_hours WHERE worker_id = ? AND weekday = ? ORDER BY begin_minute',
      [workerId, weekdayOf(day)],
    )
    .map((r) => [r.b, r.e]);
}

function busyIntervals(store: Store, workerId: number, day: number): [number, number][] {
  return store
    .all<{ s: number; m: number }>(
      "SELECT start_minute AS s, minutes AS m FROM appointments WHERE worker_id = ? AND day = ? AND status = 'booked'",
      [workerId, isoDay(day)],
    )
    .map((r) => [r.s, r.s + r.m]);
}

export interface SlotQuery {
  account: Account;
  workerId: number;
  minutes: number;
  day: number;
  /** The shop's wall clock now. */
  now: { day: number; minutes: number };
}

/** Start times (minutes) still free for this professional and treatment length on that day. */
export function freeStarts(store: Store, q: SlotQuery): number[] {
  if (q.day < q.now.day || q.day > q.now.day + q.account.booking_horizon_days) return [];
  if (!shopOpens(store, q.account.id, q.day)) return [];
  return freeTimes({
    intervals: workingIntervals(store, q.workerId, q.day),
    minutes: q.minutes,
    step: q.account.slot_minutes,
    busy: busyIntervals(store, q.workerId, q.day),
    after: q.day === q.now.day ? q.now.minutes : undefined,
  });
}

export interface NewBooking {
  accountId: number;
  customerId: number;
  workerId: number;
  treatmentId: number;
  minutes: number;
  day: number;
  start: number;
  notes: string | null;
  createdAt: string;
}

/**
 * Records a booking and the quarter hours it holds. Throws a constraint error when any of
 * those quarters is already held; run it inside `Store.change` so nothing is left half-written.
 */
export function insertBooking(store: Store, b: NewBooking): number {
  const id = store.run(
    `INSERT INTO appointments (account_id, customer_id, worker_id, treatment_id, day, start_minute, minutes, notes, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'booked', ?)`,
    [b.accountId, b.customerId, b.workerId, b.treatmentId, isoDay(b.day), b.start, b.minutes, b.notes, b.createdAt],
  );
  const first = b.day * (1440 / QUARTER) + Math.floor(b.start / QUARTER);
  const count = Math.ceil(b.minutes / QUARTER);
  for (let q = first; q < first + count; q++) {
    store.run('INSERT INTO booked_quarters (worker_id, quarter, appointment_id) VALUES (?, ?, ?)', [b.workerId, q, id]);
  }
  return id;
}

export function releaseBooking(store: Store, appointmentId: number, cancelledAt: string): void {
  store.run("UPDATE appointments SET status = 'cancelled', cancelled_at = ? WHERE id = ?", [cancelledAt, appointmentId]);
  store.run('DELETE FROM booked_quarters WHERE appointment_id = ?', [appointmentId]);
}

/** Minutes from now until the booking starts, on the shop's wall clock. */
function minutesUntil(now: { day: number; minutes: number }, day: number, start: number): number {
  return (day - now.day) * 1440 + (start - now.minutes);
}

export function isCancelable(account: Account, now: { day: number; minutes: number }, day: number, start: number): boolean {
  return minutesUntil(now, day, start) >= account.cancel_notice_hours * 60;
}
