import { dayText } from '../../providers/orvella-service/day-text';
import { ApiResponse, AvailabilityAnswer, WorkerRecord } from '../../providers/orvella-service/records';
import { CallOutcome } from '../../providers/util/loading-overlay';
import { timesOf } from './free-times';

/** How many days after today the platform takes bookings on (today is bookable too). */
export const BOOKING_HORIZON_DAYS = 90;

/** At most this many free-times requests are out at once while the next free day is looked for. */
const SEARCH_BATCH = 4;

/** What looking for the next free day came to. */
export type DaySearchResult =
  | { kind: 'found'; day: Date }
  /** No day up to the last one has a free time. */
  | { kind: 'none' }
  /** A request failed before any day was found: where the next free day is cannot be said. */
  | { kind: 'failed' }
  /** The customer chose another professional or day meanwhile: nothing more was asked. */
  | { kind: 'dropped' };

export interface DaySearch {
  /** The day shown, which has no free time: the search starts the day after it. */
  after: Date;
  /** The shop's today: no day before it is asked for, none past the booking horizon from it. */
  today: Date;
  /** Weekdays the shop is closed (0 = Sunday): never asked for. */
  closed: ReadonlySet<number>;
  /** Whom each day is asked for: the professional chosen, or every one of the strip ("Sem preferência"). */
  workers: readonly WorkerRecord[];
  /** One free-times request: the professional and the day text. */
  ask: (worker: WorkerRecord, day: string) => Promise<CallOutcome<AvailabilityAnswer & ApiResponse>>;
  /** False once the search is no longer wanted (another choice was made): it stops. */
  wanted: () => boolean;
}

/** The last day that can be booked when the shop's today is `today`. */
export function lastBookableDay(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + BOOKING_HORIZON_DAYS);
}

/**
 * The days to look at, in order: each day after `after` (and from `today` on) up to the last
 * bookable day, the closed weekdays left out.
 */
export function daysToSearch(after: Date, today: Date, closed: ReadonlySet<number>): Date[] {
  const last = lastBookableDay(today);
  const start = after < today ? new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1) : after;
  const days: Date[] = [];
  for (let i = 1; ; i++) {
    // From the calendar fields, so a change of clock on the way moves no day off its midnight.
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    if (day > last) return days;
    if (!closed.has(day.getDay())) days.push(day);
  }
}

/**
 * The next day with a free time: the days after the one shown are asked for in order, at most
 * `batch` requests at a time (for "Sem preferência" each day is one request per professional),
 * and the search stops at the first batch that answers for a day with a time. So it takes at
 * most as many requests as there are open days to look at times the professionals asked for,
 * and never more than `batch` requests beyond the day it finds. A refusal offers no time on
 * that day; a failure stops the search, unless an earlier day of the same batch has a time.
 */
export async function nextFreeDay(search: DaySearch, batch = SEARCH_BATCH): Promise<DaySearchResult> {
  const asks = daysToSearch(search.after, search.today, search.closed).flatMap((day) => search.workers.map((worker) => ({ day, worker })));
  for (let i = 0; i < asks.length; i += batch) {
    if (!search.wanted()) return { kind: 'dropped' };
    const part = asks.slice(i, i + batch);
    const outcomes = await Promise.all(part.map(({ day, worker }) => search.ask(worker, dayText(day))));
    if (!search.wanted()) return { kind: 'dropped' };
    // Day by day within the batch: a time on a day, or a failure with no time on it, decides.
    let failedOn: Date | null = null;
    for (let j = 0; j < part.length; j++) {
      const { day, worker } = part[j];
      if (failedOn && failedOn.getTime() !== day.getTime()) return { kind: 'failed' };
      const times = timesOf(worker, outcomes[j]);
      if (times === null) failedOn = day;
      else if (times.length > 0) return { kind: 'found', day };
    }
    if (failedOn) return { kind: 'failed' };
  }
  return { kind: 'none' };
}
