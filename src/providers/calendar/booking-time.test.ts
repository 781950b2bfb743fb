/*
 * Pins how booking dates are read into the parts of a wall clock, how a treatment's length is
 * worked out and worded, and how a clock reading turns into an instant and back. Texts that do not
 * read give null, never a guessed date. The zone is passed by name in the clock tests, so their
 * results do not hang on the machine's own zone.
 */
import { bookingStart, durationLine, durationText, readAppointmentDate, treatmentDuration, treatmentMinutes } from './booking-time';
import { instantOf, wallTimeAt } from './wall-time';

/**
 * `month` counts from 1 here, and a text without seconds is expected to read as second 0.
 */
const at = (year: number, month: number, day: number, hour: number, minute: number, second = 0) => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
});

describe('readAppointmentDate', () => {
  // With slashes the day comes first, so 05/07 is 5 July; with dashes the year does.
  it.each([
    ['dd/MM/yyyy HH:MM', '05/07/2026 09:30', at(2026, 7, 5, 9, 30)],
    ['a one-digit hour', '05/07/2026 9:30', at(2026, 7, 5, 9, 30)],
    ['yyyy-MM-dd HH:MM', '2027-01-08 10:00', at(2027, 1, 8, 10, 0)],
    ['yyyy-MM-dd HH:MM:SS', '2027-01-08 10:00:45', at(2027, 1, 8, 10, 0, 45)],
    ['the 29th of February of a leap year', '29/02/2028 12:00', at(2028, 2, 29, 12, 0)],
  ])('reads %s', (_name, text, reading) => {
    expect(readAppointmentDate(text)).toEqual(reading);
  });

  // The right shape is not enough: 31/04/2026 fits dd/MM/yyyy but names no real day, and 29
  // February is refused in 2027 though read in 2028.
  it.each([
    ['a text of its own', '31/12/2026 às 9h30'],
    ['no time', '2027-02-01'],
    ['dashes day first', '31-12-2026 9:30'],
    ['a month 13', '01/13/2026 10:00'],
    ['the 31st of April', '31/04/2026 10:00'],
    ['the 29th of February of a common year', '29/02/2027 10:00'],
    ['25 hours', '2026-07-05 25:00'],
    ['an ISO instant', '2026-07-05T09:30:00Z'],
    ['a number', 20260705],
    ['nothing', undefined],
  ])('does not read %s', (_name, text) => {
    expect(readAppointmentDate(text)).toBeNull();
  });
});

describe('bookingStart', () => {
  it.each([
    ['2026-7-5', '9:30', at(2026, 7, 5, 9, 30)],
    ['2026-12-31', '09:05', at(2026, 12, 31, 9, 5)],
    ['2026-12-31', '18:00:00', at(2026, 12, 31, 18, 0)],
  ])('%s %s', (day, time, reading) => {
    expect(bookingStart(day, time)).toEqual(reading);
  });

  it.each([
    ['2026-2-30', '9:30'],
    ['2026-7-5', '9h30'],
    ['', '9:30'],
    ['2026-7-5', undefined],
  ])('no start from %j %j', (day, time) => {
    // One unreadable half is enough for null, which `bookingListed` then answers with "unknown".
    expect(bookingStart(day, time)).toBeNull();
  });
});

describe('treatmentMinutes', () => {
  // Only a whole number above zero counts, as a number or as text; 0, -30 and 12.5 all fall back
  // to 60.
  it.each([
    [{ duration: 45 }, 45],
    [{ duration: '90' }, 90],
    [{}, 60],
    [{ duration: 0 }, 60],
    [{ duration: -30 }, 60],
    [{ duration: 'uma hora' }, 60],
    [{ duration: 12.5 }, 60],
    [null, 60],
  ])('%j lasts %i minutes', (treatment, minutes) => {
    expect(treatmentMinutes(treatment)).toBe(minutes);
  });
});

describe('durations on screen', () => {
  // A part that is zero is left out: 120 is "2 h", while 125 is 2 × 60 + 5, "2 h 5 min".
  it.each([
    [5, '5 min'],
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30 min'],
    [120, '2 h'],
    [125, '2 h 5 min'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  it('a treatment without a usable duration has none: no guessed hour (the calendar file keeps its own)', () => {
    for (const treatment of [{}, { duration: 0 }, { duration: 'uma hora' }, { duration: 12.5 }, { duration: null }, null]) {
      expect(treatmentDuration(treatment as never)).toBeNull();
      expect(durationLine('10:00', treatment as never)).toBeNull();
    }
    // Blanks around a number in text form do not make it unusable.
    expect(treatmentDuration({ duration: ' 45 ' } as never)).toBe(45);
  });

  // The end is the start plus the duration, wrapping at midnight: 23:30 and 60 minutes end at
  // 00:30, with no sign of the next day. The start is rewritten as HH:MM, so "9:30" gains a zero
  // and "18:00:00" loses its seconds.
  it.each([
    ['9:30', { duration: 45 }, '45 min (09:30 – 10:15)'],
    ['14:15', { duration: '90' }, '1 h 30 min (14:15 – 15:45)'],
    ['18:00:00', { duration: 60 }, '1 h (18:00 – 19:00)'],
    ['23:30', { duration: 60 }, '1 h (23:30 – 00:30)'],
  ])('%s with %j: "%s"', (time, treatment, line) => {
    expect(durationLine(time, treatment as never)).toBe(line);
  });

  it('a time that does not read gives no line', () => {
    // The duration is usable here, yet without a start the whole line is null, not just the range.
    expect(durationLine('às 9h', { duration: 45 } as never)).toBeNull();
    expect(durationLine(undefined, { duration: 45 } as never)).toBeNull();
  });
});

describe('shop clock readings', () => {
  const LISBON = 'Europe/Lisbon';
  // `Date.UTC` counts months from 0, so its 6 and the 7 given to `at` are both July.
  it.each([
    ['summer, +0100', at(2026, 7, 5, 9, 30), Date.UTC(2026, 6, 5, 8, 30)],
    ['winter, +0000', at(2026, 12, 15, 9, 30), Date.UTC(2026, 11, 15, 9, 30)],
    // 01:30 on 25 October 2026 is shown twice: first at +0100.
    ['the hour shown twice: the first time', at(2026, 10, 25, 1, 30), Date.UTC(2026, 9, 25, 0, 30)],
    // 01:30 on 29 March 2026 is never shown: the clock goes from 01:00 to 02:00.
    ['the hour skipped: an hour on', at(2026, 3, 29, 1, 30), Date.UTC(2026, 2, 29, 1, 30)],
  ])('%s', (_name, reading, instant) => {
    // The skipped 01:30 becomes 01:30 UTC, which Lisbon's clock shows as 02:30, so that reading
    // does not survive the way there and back.
    expect(instantOf(reading, LISBON)).toBe(instant);
  });

  it("reads an instant on another zone's clock than the phone's", () => {
    // The day moves with the zone too: 23:30 UTC on 4 July is already the 5th in Lisbon, but 19:30
    // on the 4th in New York.
    expect(wallTimeAt(Date.UTC(2026, 6, 4, 23, 30), LISBON)).toEqual(at(2026, 7, 5, 0, 30));
    expect(wallTimeAt(Date.UTC(2026, 6, 4, 23, 30), 'America/New_York')).toEqual(at(2026, 7, 4, 19, 30));
  });
});
