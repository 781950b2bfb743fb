/*
 * Pins three steps behind the loyalty card with input and output tables: a received points value
 * becomes a whole number, the entries become a total, and a received date text becomes the day
 * shown. The functions take plain values, so no page is built. Apart from the app's locale, the
 * only outside state is the time zone, which the date tests set through the TZ variable.
 */
import { countedPoints, creationDay, readCreationDate, totalOf } from './points';

describe("counting an entry's points", () => {
  it.each([
    [12, 12],
    ['12', 12],
    [12.9, 12],
    ['12.9', 12],
    [-3.7, -3],
    ['7 pts', 7],
    ['-3', -3],
    ['+4', 4],
    ['  \t 8 pontos', 8],
    ['0x1A', 26],
    ['0X1a', 26],
    ['-0x10', -16],
    ['007', 7],
    [0, 0],
    [1e21, 1e21],
    [1e-7, 0],
  ])('%j counts %d', (value, counted) => {
    // Numbers are truncated, not parsed: parseInt would read 1e21 as "1e+21" and stop at the "e",
    // giving 1.
    expect(countedPoints(value)).toBe(counted);
  });

  it.each([[''], ['   '], ['pontos'], ['pts 7'], ['- 3'], ['0x'], ['0xZZ'], [null], [undefined], [true], [false], [{}], [NaN]])(
    '%j does not count as a number',
    (value) => {
      // A sign must touch its digits, so "- 3" fails, and "0x" fails because nothing is left after
      // the prefix.
      expect(countedPoints(value)).toBeNaN();
    },
  );
});

describe('the points total', () => {
  it.each([
    [[{ points: '10' }, { points: 5 }, { points: '3' }], 18, 0],
    [[{ points: 12.9 }], 12, 0],
    [[{ points: '0x1A' }, { points: '-3' }, { points: '7 pts' }], 30, 0],
    [[], 0, 0],
    // An unreadable entry is left out (and counted as such) instead of turning the total into NaN.
    [[{ points: 10 }, { points: 'abc' }, { points: 5 }], 15, 1],
    [[{ points: 'abc' }, { points: null }, {}, null], 0, 4],
    [[{ points: '' }, { points: true }, { points: 4 }], 4, 2],
  ])('%j totals %d with %d unreadable', (entries, total, unreadable) => {
    // Third row: 26 - 3 + 7 = 30. A null entry and one without points both count as unreadable
    // rather than throwing.
    expect(totalOf(entries)).toEqual({ total, unreadable });
  });
});

describe('the day of an entry', () => {
  // Without this, a stubbed TZ would carry over into the tests that follow.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['2018-03-05', '05-03-2018'],
    ['2018-3-5', '05-03-2018'],
    ['2018-03-05 23:59:59', '05-03-2018'],
    ['2018-03-05T00:00', '05-03-2018'],
    ['2018-03-05T10:20:30.123456', '05-03-2018'],
    ['05-03-2018', '05-03-2018'],
    ['5/3/2018', '05-03-2018'],
    ['05/03/2018 10:00', '05-03-2018'],
    [' 2024-02-29 ', '29-02-2024'],
    ['2026-12-31', '31-12-2026'],
  ])('%j shows as %s', (text, day) => {
    expect(creationDay(text)).toBe(day);
  });

  it('reads a day without zone as that local day, also west of Greenwich', () => {
    vi.stubEnv('TZ', 'America/Sao_Paulo');
    // Parsed by Date itself, a bare ISO day is midnight UTC, which in São Paulo is still the
    // evening of 4 March.
    expect(creationDay('2018-03-05')).toBe('05-03-2018');
    expect(creationDay('2018-03-05 00:10')).toBe('05-03-2018');
  });

  it.each([
    ['Pacific/Auckland', '2018-03-05T23:30:00Z', '06-03-2018'],
    ['America/Sao_Paulo', '2018-03-05T01:30:00Z', '04-03-2018'],
    ['Europe/Lisbon', '2018-03-05T23:30:00+01:00', '05-03-2018'],
    ['Europe/Lisbon', '2018-03-05T23:30:00-0200', '06-03-2018'],
  ])('in %s an instant %s falls on %s', (tz, text, day) => {
    vi.stubEnv('TZ', tz);
    // Second row: 01:30 UTC less three hours is 22:30 on 4 March, so the day shown moves back.
    expect(creationDay(text)).toBe(day);
  });

  it.each([
    ['2018-02-29'],
    ['2018-13-01'],
    ['2018-04-31'],
    ['0000-00-00 00:00:00'],
    ['2018-03-05 25:00'],
    ['ontem'],
    ['Invalid Date'],
    [''],
    [null],
    [undefined],
    [1520208000000],
  ])('%j is not read as a date and shows a dash', (value) => {
    // The number is refused although it could be a valid timestamp, because only strings are read.
    expect(readCreationDate(value)).toBeNull();
    expect(creationDay(value)).toBe('—');
  });
});
