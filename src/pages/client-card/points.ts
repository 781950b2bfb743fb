import { appLocale } from '../../app/language';

/**
 * The whole number an entry's `points` value counts as: its text form (a number in ordinary
 * decimal form) read from the start, after leading blanks, with one optional sign, in decimal
 * digits, or in hexadecimal after 0x / 0X, up to the first character that is not a digit.
 * 12 and "12" count 12, 12.9 and "12.9" count 12, "7 pts" counts 7, "-3" counts -3, "0x1A" counts 26.
 * A value that does not begin so (letters, "", a missing value, true, false, null) counts NaN.
 */
export function countedPoints(value: unknown): number {
  if (typeof value === 'number') {
    // Ordinary decimal form, not exponent form: 1e21 counts 1e21 and 1e-7 counts 0.
    return Number.isFinite(value) ? Math.trunc(value) + 0 : NaN;
  }
  if (typeof value !== 'string') return NaN;
  return parseInt(value);
}

/**
 * The customer's total: the counted points of the entries, in order. An entry that does not
 * count as a number is left out of the sum and reported in `unreadable` (its row is still shown
 * with its value as received), so one bad entry cannot turn the whole total into NaN.
 */
export function totalOf(entries: readonly ({ points?: unknown } | null | undefined)[]): { total: number; unreadable: number } {
  let total = 0;
  let unreadable = 0;
  for (const entry of entries) {
    const n = countedPoints(entry?.points);
    if (Number.isNaN(n)) unreadable++;
    else total += n;
  }
  return { total, unreadable };
}

/** A moment as its calendar day in the phone's time zone, dd-MM-yyyy (5 March 2018 -> "05-03-2018"; "05/03/2018" in English). */
function formatDay(date: Date): string {
  // Made on each call so that a change of the phone's time zone is followed.
  const parts = new Intl.DateTimeFormat('pt-PT', { day: '2-digit', month: '2-digit', year: 'numeric' }).formatToParts(date);
  const field = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
  const sep = appLocale() === 'en-GB' ? '/' : '-';
  return `${field('day')}${sep}${field('month')}${sep}${field('year').padStart(4, '0')}`;
}

// Year first: 2018-03-05, optionally with a time ("2018-03-05 14:30", "2018-03-05T14:30:00.000")
// and a zone ("Z", "+01:00", "+0100").
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;
// Day first, as written in Portugal: 05-03-2018 or 05/03/2018, optionally with a time.
const DAY_FIRST = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})(?:[T ]\d{1,2}:\d{2}(?::\d{2})?)?$/;

/**
 * The moment `creationDate` stands for, or null when it cannot be read. A text without a zone
 * is a local date and time (a day alone is that local calendar day); one with a zone is an
 * instant, shown later in the phone's time zone.
 */
export function readCreationDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let m = YEAR_FIRST.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (!isCalendarDay(y, mo, d)) return null;
    const h = Number(m[4] ?? 0);
    const mi = Number(m[5] ?? 0);
    const s = Number(m[6] ?? 0);
    if (h > 23 || mi > 59 || s > 59) return null;
    const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
    const zone = m[8];
    if (zone) {
      const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms) - zoneOffsetMinutes(zone) * 60_000;
      const date = new Date(utc);
      return Number.isNaN(date.getTime()) ? null : date;
    }
    return localDate(y, mo, d, h, mi, s, ms);
  }
  m = DAY_FIRST.exec(text);
  if (m) {
    const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return isCalendarDay(y, mo, d) ? localDate(y, mo, d, 0, 0, 0, 0) : null;
  }
  return null;
}

/** What an entry row shows for its date: dd-MM-yyyy, or a dash when it cannot be read as a date. */
export function creationDay(value: unknown): string {
  const date = readCreationDate(value);
  return date ? formatDay(date) : '—';
}

function isCalendarDay(y: number, mo: number, d: number): boolean {
  if (mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(2000, mo, 0)).getUTCDate() - (mo === 2 && !isLeap(y) ? 1 : 0);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, mo - 1, d, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  return date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return zone.startsWith('-') ? -minutes : minutes;
}
