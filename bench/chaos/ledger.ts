// The reconciliation after each road: what the app told the customer against what the stand-in's
// database holds.
import type { Road, Slot } from './road';
import type { BookingRow } from './world';

/** The counts of the run's table; each must stay at zero. */
export const COUNTS = [
  'lostBookings',
  'doubledBookings',
  'wrongReports',
  'lostCancels',
  'stuckScreens',
  'untoldOutcomes',
  'doubledMoves',
  'uncaughtErrors',
] as const;
export type Count = (typeof COUNTS)[number];

export const COUNT_NAMES: Record<Count, string> = {
  lostBookings: 'lost bookings',
  doubledBookings: 'doubled bookings',
  wrongReports: 'wrong reports',
  lostCancels: 'lost cancels',
  stuckScreens: 'stuck screens',
  untoldOutcomes: 'background outcomes not told',
  doubledMoves: 'doubled moves',
  uncaughtErrors: 'uncaught errors',
};

export interface Entry {
  count: Count;
  detail: string;
}

export interface Unconfirmed {
  /** Told "por confirmar" (the app could not know). */
  told: number;
  /** ...and the stand-in holds the booking. */
  made: number;
}

const same = (row: BookingRow, slot: Slot, treatmentId: number | null, workerId: number | null) =>
  row.treatment_id === treatmentId && row.worker_id === workerId && row.day === slot.day && row.start_minute === slot.start;

/**
 * Compares what the road told with the customer's bookings before and after it:
 * - every booking told as made exists, exactly once (else a lost or doubled booking);
 * - no booking exists that the app said was not made, nor one it never told of (a wrong report);
 *   one told "por confirmar" is counted apart;
 * - a road made at most one booking (more are doubled);
 * - every cancel told as done is gone (else a lost cancel); one told as not done is still there.
 */
export function reconcile(
  road: Road,
  before: readonly BookingRow[],
  after: readonly BookingRow[],
  ids: (slot: Slot) => { treatmentId: number | null; workerId: number | null },
): { entries: Entry[]; unconfirmed: Unconfirmed } {
  const entries: Entry[] = [];
  const unconfirmed: Unconfirmed = { told: 0, made: 0 };
  const known = new Set(before.map((b) => b.id));
  const made = after.filter((b) => !known.has(b.id) && b.status === 'booked');
  // Made on the road and cancelled since (the customer's "Desmarcar a nova").
  const madeThenCancelled = after.filter((b) => !known.has(b.id) && b.status === 'cancelled');
  const accounted = new Set<number>();
  const describe = (slot: Slot) =>
    `${slot.treatment} with ${slot.worker}, ${slot.day} ${Math.floor(slot.start / 60)}:${String(slot.start % 60).padStart(2, '0')}`;

  for (const t of road.told) {
    if (t.what !== 'booking') continue;
    const { treatmentId, workerId } = ids(t.slot);
    const rows = made.filter((b) => same(b, t.slot, treatmentId, workerId));
    rows.forEach((r) => accounted.add(r.id));
    if (t.told === 'made' && t.cancelledAfter === 'done') {
      if (rows.length > 0)
        entries.push({ count: 'lostCancels', detail: `told made and then cancelled, still booked: ${describe(t.slot)}` });
      else if (!madeThenCancelled.some((b) => same(b, t.slot, treatmentId, workerId)))
        entries.push({ count: 'lostBookings', detail: `told made and then cancelled, never held: ${describe(t.slot)}` });
    } else if (t.told === 'made') {
      if (rows.length === 0) entries.push({ count: 'lostBookings', detail: `told made, not held: ${describe(t.slot)}` });
      if (rows.length > 1) entries.push({ count: 'doubledBookings', detail: `held ${rows.length} times: ${describe(t.slot)}` });
    } else if (t.told === 'refused') {
      // Held already when the refusal came, and not because the customer was told of it before
      // (a second press after "por confirmar" that found the time taken is told right).
      const toldBefore = road.told.some((o) => o.what === 'booking' && o.told !== 'refused' && o.at < t.at && sameSlot(o.slot, t.slot));
      if (rows.some((r) => madeBy(r, t.at)) && !toldBefore) {
        entries.push({ count: 'wrongReports', detail: `told not made (${t.detail}), but held: ${describe(t.slot)}` });
      }
    } else {
      unconfirmed.told++;
      if (rows.length > 0) unconfirmed.made++;
      if (t.seenInList === false && rows.some((r) => madeBy(r, t.seenAt ?? 0))) {
        entries.push({ count: 'wrongReports', detail: `the bookings list did not show it, but it was held: ${describe(t.slot)}` });
      }
    }
  }
  for (const row of made) {
    if (!accounted.has(row.id))
      entries.push({
        count: 'wrongReports',
        detail: `made without the customer being told: booking ${row.id} (${row.day} ${row.start_minute})`,
      });
  }
  if (made.length > 1) entries.push({ count: 'doubledBookings', detail: `${made.length} bookings made on one road` });

  const status = new Map(after.map((b) => [b.id, b.status]));
  const wasBooked = new Set(before.filter((b) => b.status === 'booked').map((b) => b.id));
  const cancels = road.told.filter((t) => t.what === 'cancel');
  for (const id of new Set(cancels.map((t) => t.id))) {
    const told = cancels.filter((t) => t.id === id);
    const last = told[told.length - 1];
    const gone = status.get(id) === 'cancelled';
    if (told.some((t) => t.told === 'done') && !gone)
      entries.push({ count: 'lostCancels', detail: `told cancelled, still booked: booking ${id}` });
    // Told not done at the end (refused for another reason than being cancelled already, or not reached), yet gone.
    const toldGone = last.told === 'refused' && /desmarcada/i.test(last.detail ?? '');
    const toldNotDone = last.told === 'notReached' || (last.told === 'refused' && !toldGone);
    if (toldGone && !gone && wasBooked.has(id))
      entries.push({ count: 'wrongReports', detail: `told cancelled already (${last.detail}), but still booked: booking ${id}` });
    if (toldNotDone && gone && wasBooked.has(id)) {
      entries.push({
        count: 'wrongReports',
        detail: `told not cancelled (${last.told}${last.detail ? `: ${last.detail}` : ''}), but cancelled: booking ${id}`,
      });
    }
  }
  // Any other booking of the customer's that went away.
  for (const id of wasBooked) {
    if (status.get(id) === 'cancelled' && !cancels.some((t) => t.id === id)) {
      entries.push({ count: 'wrongReports', detail: `cancelled without the customer asking: booking ${id}` });
    }
  }
  return { entries, unconfirmed };
}

/** The booking was on file by the instant `at`. */
function madeBy(row: BookingRow, at: number): boolean {
  return Date.parse(row.created_at) <= at;
}

function sameSlot(a: Slot, b: Slot): boolean {
  return a.treatment === b.treatment && a.worker === b.worker && a.day === b.day && a.start === b.start;
}
