import { timeOf } from '../../providers/calendar/booking-time';
import { ApiResponse, AvailabilityAnswer, WorkerRecord, listOf } from '../../providers/orvella-service/records';
import { CallOutcome } from '../../providers/util/loading-overlay';

/** A free time of the times box and the professional it is booked with. */
export interface FreeTime {
  /** The time as the server wrote it: shown and sent unchanged. */
  readonly hour: string;
  readonly worker: WorkerRecord;
}

/** The times an availability answer offers: its entries that are non-empty texts, in order. */
function offeredTimes(answer: AvailabilityAnswer): string[] {
  return listOf<unknown>(answer.availability).filter((hour): hour is string => typeof hour === 'string' && hour !== '');
}

/**
 * What a time text names, to tell two texts of one time apart from two times: "9:30", "09:30"
 * and "9:30:00" are one time. A text that reads as no time is its own.
 */
export function timeKey(hour: string): string {
  const t = timeOf(hour);
  return t ? `${t.hour * 60 + t.minute}` : `text:${hour.trim()}`;
}

/** Minutes into the day of a time text, for ordering; texts that read as no time come last. */
function minutesOf(hour: string): number {
  const t = timeOf(hour);
  return t ? t.hour * 60 + t.minute : Number.POSITIVE_INFINITY;
}

/**
 * The free times of one professional, in the order the server sent them; null when the call
 * failed. A refusal offers nothing.
 */
export function timesOf(worker: WorkerRecord, outcome: CallOutcome<AvailabilityAnswer & ApiResponse>): FreeTime[] | null {
  if (outcome.kind === 'failed') return null;
  if (outcome.kind === 'refused') return [];
  return offeredTimes(outcome.answer).map((hour) => ({ hour, worker }));
}

/**
 * Every time offered by any of the professionals, once, in time order, for "Sem preferência".
 * `each` holds one outcome per professional, in the strip's order. A time offered by several
 * goes to the first of them in that order, written as that one sent it: the booking is made
 * with the first professional free at that time. A professional whose call failed or was
 * refused adds no times; null when every call failed.
 */
export function mergedTimes(
  workers: readonly WorkerRecord[],
  each: readonly CallOutcome<AvailabilityAnswer & ApiResponse>[],
): FreeTime[] | null {
  const seen = new Map<string, FreeTime>();
  let answered = false;
  workers.forEach((worker, i) => {
    const times = each[i] ? timesOf(worker, each[i]) : null;
    if (times === null) return;
    answered = true;
    for (const time of times) {
      const key = timeKey(time.hour);
      if (!seen.has(key)) seen.set(key, time);
    }
  });
  if (!answered) return null;
  // Sorting is stable: texts that read as no time keep the order they were first met in.
  return [...seen.values()].sort((a, b) => {
    const d = minutesOf(a.hour) - minutesOf(b.hour);
    return Number.isNaN(d) ? 0 : d;
  });
}
