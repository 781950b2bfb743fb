/**
 * Readings of a wall clock in a named time zone, and the instants they stand for.
 * The booked times are the shop's wall-clock times; the phone may be set to another zone,
 * so every conversion names the zone instead of using the phone's own.
 */

/** A calendar day and a time of day as a clock on the wall shows them. Month 1 to 12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A change of a zone's offset: at the instant `at` (ms), from `from` to `to` minutes east of UTC. */
export interface ZoneTransition {
  at: number;
  from: number;
  to: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The reading as if it were UTC, in ms. */
export function utcOf(w: WallTime): number {
  const d = new Date(Date.UTC(2000, w.month - 1, w.day, w.hour, w.minute, w.second));
  d.setUTCFullYear(w.year);
  return d.getTime();
}

/** The reading of a UTC-based ms count (the inverse of `utcOf`). */
function readingOf(ms: number): WallTime {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** What a clock in `zone` shows at the instant `at` (ms). */
export function wallTimeAt(at: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(at))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'] % 24,
    minute: parts['minute'],
    second: parts['second'],
  };
}

/** Minutes east of UTC that `zone` is at the instant `at`. */
export function offsetAt(at: number, zone: string): number {
  const whole = Math.floor(at / 1000) * 1000;
  return Math.round((utcOf(wallTimeAt(whole, zone)) - whole) / MINUTE);
}

/**
 * The instant at which a clock in `zone` shows `w`. A reading that the clock skips (the hour
 * lost when summer time begins) gives the instant an hour on; one it shows twice, the first.
 */
export function instantOf(w: WallTime, zone: string): number {
  const asUtc = utcOf(w);
  // The zone's offsets a day either side: one of them is in force at the reading.
  const offBefore = offsetAt(asUtc - DAY, zone);
  const offAfter = offsetAt(asUtc + DAY, zone);
  const shown = [asUtc - offBefore * MINUTE, asUtc - offAfter * MINUTE].filter((t) => utcOf(wallTimeAt(t, zone)) === asUtc);
  return shown.length ? Math.min(...shown) : asUtc - offBefore * MINUTE;
}

/** `w` moved by `minutes` on the clock itself (days and months roll over as on a calendar). */
export function addToReading(w: WallTime, minutes: number): WallTime {
  return readingOf(utcOf(w) + minutes * MINUTE);
}

/** What a clock `offset` minutes east of UTC shows at the instant `at`. */
export function readingAtOffset(at: number, offset: number): WallTime {
  return readingOf(at + offset * MINUTE);
}

/** The instant, to the second, within (lo, hi] at which the zone's offset changes; the offsets differ at lo and hi. */
function findChange(lo: number, hi: number, zone: string): number {
  const before = offsetAt(lo, zone);
  while (hi - lo > 1000) {
    const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
    if (offsetAt(mid, zone) === before) lo = mid;
    else hi = mid;
  }
  return hi;
}

/**
 * The last change of the zone's offset at or before `at` and the first one after it, each
 * looked for within `days` days. A zone that keeps one offset all year has neither.
 */
export function transitionsAround(at: number, zone: string, days = 400): { before?: ZoneTransition; after?: ZoneTransition } {
  const result: { before?: ZoneTransition; after?: ZoneTransition } = {};
  const here = offsetAt(at, zone);
  for (let i = 1, prev = at, prevOffset = here; i <= days; i++) {
    const t = at - i * DAY;
    const o = offsetAt(t, zone);
    if (o !== prevOffset) {
      const change = findChange(t, prev, zone);
      result.before = { at: change, from: o, to: prevOffset };
      break;
    }
    prev = t;
  }
  for (let i = 1, prev = at, prevOffset = here; i <= days; i++) {
    const t = at + i * DAY;
    const o = offsetAt(t, zone);
    if (o !== prevOffset) {
      const change = findChange(prev, t, zone);
      result.after = { at: change, from: prevOffset, to: o };
      break;
    }
    prev = t;
  }
  return result;
}
