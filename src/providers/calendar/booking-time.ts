import { numberText } from '../../app/language';
import { TreatmentRecord } from '../orvella-service/records';
import { WallTime } from './wall-time';

/** How long a booking lasts when its treatment does not say. */
const DEFAULT_MINUTES = 60;

function reading(year: number, month: number, day: number, hour: number, minute: number, second = 0): WallTime | null {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // Day 0 of the next month is the last day of this one (the years read here have four digits).
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return { year, month, day, hour, minute, second };
}

/** A time text of the availability answer ("9:30", "09:30", "9:30:00") as hour and minute; null when it is none. */
export function timeOf(text: string): { hour: number; minute: number } | null {
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

/** The start of a booking from its day text ("2026-7-5") and time text ("9:30"); null when either does not read. */
export function bookingStart(day: string | null | undefined, time: string | null | undefined): WallTime | null {
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day ?? '');
  const t = timeOf(time ?? '');
  if (!d || !t) return null;
  return reading(Number(d[1]), Number(d[2]), Number(d[3]), t.hour, t.minute);
}

/**
 * A booking's `appointmentDate` in one of the forms the server writes it:
 * "dd/MM/yyyy HH:MM" or "yyyy-MM-dd HH:MM[:SS]" (a one-digit hour is taken too).
 * Null for anything else, and for a day or time that does not exist.
 */
export function readAppointmentDate(text: unknown): WallTime | null {
  if (typeof text !== 'string') return null;
  const dayFirst = /^\s*(\d{2})\/(\d{2})\/(\d{4}) (\d{1,2}):(\d{2})\s*$/.exec(text);
  if (dayFirst) {
    const [, d, mo, y, h, mi] = dayFirst.map(Number);
    return reading(y, mo, d, h, mi);
  }
  const yearFirst = /^\s*(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text);
  if (yearFirst) {
    const [, y, mo, d, h, mi] = yearFirst.map(Number);
    return reading(y, mo, d, h, mi, yearFirst[6] === undefined ? 0 : Number(yearFirst[6]));
  }
  return null;
}

/** The treatment's `duration` in whole minutes when its record carries one (a number or its text); null when it does not. */
export function treatmentDuration(treatment: TreatmentRecord | null | undefined): number | null {
  const value = treatment?.duration;
  const minutes = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(minutes) && minutes > 0 ? minutes : null;
}

/** The treatment's `duration` in whole minutes when its record carries one, else an hour. */
export function treatmentMinutes(treatment: TreatmentRecord | null | undefined): number {
  return treatmentDuration(treatment) ?? DEFAULT_MINUTES;
}

/** A length of time as the screens write it: "45 min", "1 h", "1 h 30 min". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return $localize`${numberText(rest)}:minutes: min`;
  return rest === 0 ? $localize`${numberText(hours)}:hours: h` : $localize`${numberText(hours)}:hours: h ${numberText(rest)}:minutes: min`;
}

/**
 * What a booking takes, as the confirmation and the acknowledgement say it: "45 min (09:30 – 10:15)",
 * from its time text and the treatment's duration. Null when the treatment gives no duration (no
 * guessed length is shown) or the time does not read.
 */
export function durationLine(time: string | null | undefined, treatment: TreatmentRecord | null | undefined): string | null {
  const minutes = treatmentDuration(treatment);
  const start = timeOf(time ?? '');
  if (minutes === null || !start) return null;
  const end = (start.hour * 60 + start.minute + minutes) % (24 * 60);
  const clock = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  return `${durationText(minutes)} (${clock(start.hour * 60 + start.minute)} – ${clock(end)})`;
}

/** "09:30" */
export function clockText(w: WallTime): string {
  return `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
}
