import { timeOf } from '../../providers/calendar/booking-time';
import { ApiResponse, AvailabilityAnswer, WorkerRecord, listOf } from '../../providers/orvella-service/records';
import { CallOutcome } from '../../providers/util/util';

/** A free time of the times box and the professional it is booked with. */
export interface FreeTime {
  /** The time as the server wrote it: shown and sent unchanged. */
  readonly hour: string;
  readonly worker: WorkerRecord;
}

/** The times an availability answer offers: its entries that are non-empty texts, in order. */
export function offeredTimes(answer: AvailabilityAnswer): string[] {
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

/**
 * The free times of one professional, in the order the server sent them; null when the call
 * failed. A refusal offers nothing.
 */
export function timesOf(worker: WorkerRecord, outcome: CallOutcome<AvailabilityAnswer & ApiResponse>): FreeTime[] | null {
  if (outcome.kind === 'failed') return null;
  if (outcome.kind === 'refused') return [];
  return offeredTimes(outcome.answer).map((hour) => ({ hour, worker }));
}
