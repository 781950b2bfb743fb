import { WallTime, ZoneTransition, instantOf, offsetAt, readingAtOffset, transitionsAround, wallTimeAt } from './wall-time';

/** One booking as a calendar event. Times are the shop's wall-clock times in `zone`. */
export interface CalendarEvent {
  /** Names the event for good: importing it again updates it instead of adding another. */
  uid: string;
  /** When the file is made (ms). */
  stamp: number;
  start: WallTime;
  /** How long it lasts, in minutes. */
  minutes: number;
  /** IANA time zone name of the shop. */
  zone: string;
  summary?: string;
  location?: string;
  description?: string;
}

const CRLF = '\r\n';
const encoder = new TextEncoder();

/** A text value as iCalendar writes it: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[^\P{Cc}\t]/gu, '');
}

/**
 * A content line folded so that no line is longer than 75 octets (UTF-8): each further line
 * starts with one space, which counts in its 75. A character is never split across lines.
 */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const bytes = encoder.encode(ch).length;
    if (size + bytes > 75) {
      out.push(current);
      current = ' ';
      size = 1;
    }
    current += ch;
    size += bytes;
  }
  out.push(current);
  return out.join(CRLF);
}

const two = (n: number) => String(n).padStart(2, '0');

/** 20260705T093000 */
export function localStamp(w: WallTime): string {
  return `${String(w.year).padStart(4, '0')}${two(w.month)}${two(w.day)}T${two(w.hour)}${two(w.minute)}${two(w.second)}`;
}

/** 20260704T233000Z */
function utcStamp(at: number): string {
  return localStamp(wallTimeAt(at, 'UTC')) + 'Z';
}

/** +0100, -0330 */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${two(Math.floor(m / 60))}${two(m % 60)}`;
}

/** One observance of the zone: the offset that holds from a change on. */
function observance(t: ZoneTransition): string[] {
  // Summer time moves the clock forward; the change is written as the clock read just before it.
  const kind = t.to > t.from ? 'DAYLIGHT' : 'STANDARD';
  return [
    `BEGIN:${kind}`,
    `DTSTART:${localStamp(readingAtOffset(t.at, t.from))}`,
    `TZOFFSETFROM:${offsetText(t.from)}`,
    `TZOFFSETTO:${offsetText(t.to)}`,
    `END:${kind}`,
  ];
}

/**
 * The zone as the event needs it: the offset in force at its start (from the last change
 * before it) and the next change, which the event's end may fall after.
 */
function timezone(zone: string, at: number): string[] {
  const { before, after } = transitionsAround(at, zone);
  const here = offsetAt(at, zone);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  lines.push(...observance(before ?? { at: Date.UTC(1970, 0, 1) - here * 60_000, from: here, to: here }));
  if (after) lines.push(...observance(after));
  lines.push('END:VTIMEZONE');
  return lines;
}

/** The text of an iCalendar file (RFC 5545) holding the one event, lines ending in CRLF. */
export function icsText(ev: CalendarEvent): string {
  const startAt = instantOf(ev.start, ev.zone);
  // The end is the start plus the duration in real time, read on the shop's clock.
  const end = wallTimeAt(startAt + ev.minutes * 60_000, ev.zone);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvella//Marcacoes//PT',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timezone(ev.zone, startAt),
    'BEGIN:VEVENT',
    `UID:${escapeText(ev.uid)}`,
    `DTSTAMP:${utcStamp(ev.stamp)}`,
    `DTSTART;TZID=${ev.zone}:${localStamp(ev.start)}`,
    `DTEND;TZID=${ev.zone}:${localStamp(end)}`,
  ];
  if (ev.summary) lines.push(`SUMMARY:${escapeText(ev.summary)}`);
  if (ev.location) lines.push(`LOCATION:${escapeText(ev.location)}`);
  if (ev.description) lines.push(`DESCRIPTION:${escapeText(ev.description)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
