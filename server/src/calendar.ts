// Days and times as the shop's wall clock reads them.
// A day is a whole number of days since 1970-01-01; a time is minutes since midnight.

export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

const DAY_MS = 86_400_000;

function dayOf(year: number, month: number, date: number): number | null {
  const ms = Date.UTC(year, month - 1, date);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) return null;
  return ms / DAY_MS;
}

/** "2018-3-5" (as the app sends it) or "2018-03-05". */
export function parseDayText(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return m ? dayOf(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** "9:30" or "09:30". */
export function parseTime(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** A booking's "2018-3-5 9:30": the day text, one space, the time. */
export function parseDateTime(text: unknown): { day: number; minutes: number } | null {
  if (typeof text !== 'string') return null;
  const [dayText, timeText, ...rest] = text.split(' ');
  if (rest.length > 0 || timeText === undefined) return null;
  const day = parseDayText(dayText);
  const minutes = parseTime(timeText);
  return day === null || minutes === null ? null : { day, minutes };
}

/** "09:00-13:00" -> [540, 780]. */
export function parseRange(text: string): [number, number] | null {
  const [from, to, ...rest] = text.split('-');
  if (rest.length > 0 || to === undefined) return null;
  const begin = parseTime(from);
  const end = parseTime(to);
  return begin !== null && end !== null && begin < end ? [begin, end] : null;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatTime(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** Day -> "2025-01-20", the form kept in the database. */
export function isoDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function parseIsoDay(text: string): number {
  const day = parseDayText(text);
  if (day === null) throw new Error(`not a day: ${text}`);
  return day;
}

/** "20/01/2025 10:30", how the bookings list shows a booking. */
export function displayDateTime(day: number, minutes: number): string {
  const [y, m, d] = isoDay(day).split('-');
  return `${d}/${m}/${y} ${formatTime(minutes)}`;
}

export function weekdayOf(day: number): Weekday {
  return WEEKDAYS[new Date(day * DAY_MS).getUTCDay()];
}

/** The wall clock of `timeZone` at the instant `at`. */
export function wallClock(at: Date, timeZone: string): { day: number; minutes: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const day = dayOf(part('year'), part('month'), part('day'));
  if (day === null) throw new Error('wall clock out of range');
  return { day, minutes: part('hour') * 60 + part('minute') };
}

export interface FreeTimesQuery {
  /** Working intervals of the day, [begin, end) in minutes. */
  intervals: [number, number][];
  /** Length of the treatment. */
  minutes: number;
  /** Distance between offered start times, counted from each interval's begin. */
  step: number;
  /** Bookings already made that day, [start, end). */
  busy: [number, number][];
  /** Only start times after this minute (now, when the day is today). */
  after?: number;
}

/** Start times at which the whole treatment fits in a working interval and overlaps no booking. */
export function freeTimes(q: FreeTimesQuery): number[] {
  const starts: number[] = [];
  for (const [begin, end] of q.intervals) {
    for (let t = begin; t + q.minutes <= end; t += q.step) {
      if (q.after !== undefined && t <= q.after) continue;
      if (q.busy.some(([b, e]) => t < e && t + q.minutes > b)) continue;
      starts.push(t);
    }
  }
  return starts;
}
