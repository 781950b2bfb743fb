/*
 * Pins the calendar text down line by line, from whole events to the folding and escaping under
 * them. Each icsText case changes a few fields of one base booking through `event`, then reads the
 * result through `unfolded`, and through `block` where one component matters. The cases name their
 * zone, so the expected times do not hang on the zone of the machine that runs them.
 */
import { CalendarEvent, escapeText, foldLine, icsText } from './ics';

const LISBON = 'Europe/Lisbon';
/**
 * Months count from 0 here, so 6 is July. In Lisbon this moment is already 00:30 on 5 July, which
 * shows that DTSTAMP keeps to UTC.
 */
const STAMP = Date.UTC(2026, 6, 4, 23, 30, 0);

const event = (over: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: 'orvella-20260705T0930-12-7',
  stamp: STAMP,
  start: { year: 2026, month: 7, day: 5, hour: 9, minute: 30, second: 0 },
  minutes: 60,
  zone: LISBON,
  summary: 'Massagem relaxante',
  ...over,
});

/** The file's content lines, unfolded. */
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
/**
 * Both marker lines are included. A component that is absent gives an empty list, so a comparison
 * with it fails.
 */
const block = (lines: string[], name: string) => lines.slice(lines.indexOf(`BEGIN:${name}`), lines.indexOf(`END:${name}`) + 1);

describe('icsText', () => {
  it('a summer booking: one event in Lisbon time, at +0100, with its zone and the change back in October', () => {
    const text = icsText(event({ location: 'Rua Garrett 42, 1200-204 Lisboa', description: 'Joana Lima' }));
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, a carriage return or line feed left over would be a lone one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfolded(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Orvella//Marcacoes//PT',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VTIMEZONE',
      'TZID:Europe/Lisbon',
      'BEGIN:DAYLIGHT',
      'DTSTART:20260329T010000',
      'TZOFFSETFROM:+0000',
      'TZOFFSETTO:+0100',
      'END:DAYLIGHT',
      'BEGIN:STANDARD',
      'DTSTART:20261025T020000',
      'TZOFFSETFROM:+0100',
      'TZOFFSETTO:+0000',
      'END:STANDARD',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'UID:orvella-20260705T0930-12-7',
      'DTSTAMP:20260704T233000Z',
      'DTSTART;TZID=Europe/Lisbon:20260705T093000',
      'DTEND;TZID=Europe/Lisbon:20260705T103000',
      'SUMMARY:Massagem relaxante',
      'LOCATION:Rua Garrett 42\\, 1200-204 Lisboa',
      'DESCRIPTION:Joana Lima',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  // The change before the booking comes first, so the order is the reverse of summer's. Each
  // DTSTART is the clock just before the change: 01:00 UTC reads 02:00 at +0100 in October and
  // 01:00 at +0000 in March.
  it('a winter booking: at +0000, from the October change, with the spring change to come', () => {
    const lines = unfolded(icsText(event({ start: { year: 2026, month: 12, day: 15, hour: 18, minute: 0, second: 0 } })));
    expect(block(lines, 'VTIMEZONE')).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Europe/Lisbon',
      'BEGIN:STANDARD',
      'DTSTART:20261025T020000',
      'TZOFFSETFROM:+0100',
      'TZOFFSETTO:+0000',
      'END:STANDARD',
      'BEGIN:DAYLIGHT',
      'DTSTART:20270328T010000',
      'TZOFFSETFROM:+0000',
      'TZOFFSETTO:+0100',
      'END:DAYLIGHT',
      'END:VTIMEZONE',
    ]);
    expect(lines).toContain('DTSTART;TZID=Europe/Lisbon:20261215T180000');
    expect(lines).toContain('DTEND;TZID=Europe/Lisbon:20261215T190000');
  });

  // The third length is 1440 - 540 = 900 minutes, so 15 hours from 09:30 end at 00:30 the next
  // day.
  it.each([
    ['no duration: an hour', 60, 'DTEND;TZID=Europe/Lisbon:20260705T103000'],
    ['45 minutes', 45, 'DTEND;TZID=Europe/Lisbon:20260705T101500'],
    ['past midnight', 24 * 60 - 9 * 60, 'DTEND;TZID=Europe/Lisbon:20260706T003000'],
  ])('the end: %s', (_name, minutes, end) => {
    expect(unfolded(icsText(event({ minutes })))).toContain(end);
  });

  it('the end of an evening booking on the night the clocks go back is read on the shop clock', () => {
    // 25 October 2026: 01:00 to 02:00 happens twice in Lisbon. Three real hours from 00:30 end at 02:30.
    const lines = unfolded(icsText(event({ start: { year: 2026, month: 10, day: 25, hour: 0, minute: 30, second: 0 }, minutes: 180 })));
    // 00:30 at +0100 is 23:30 UTC; 180 minutes on is 02:30 UTC, which the clock, by then at +0000,
    // shows as 02:30. Adding the minutes to the reading itself would give 03:30.
    expect(lines).toContain('DTEND;TZID=Europe/Lisbon:20261025T023000');
  });

  it('without address or professional there is no LOCATION or DESCRIPTION line', () => {
    const lines = unfolded(icsText(event()));
    expect(lines.some((l) => l.startsWith('LOCATION'))).toBe(false);
    expect(lines.some((l) => l.startsWith('DESCRIPTION'))).toBe(false);
    // The seven are BEGIN, UID, DTSTAMP, DTSTART, DTEND, SUMMARY and END.
    expect(block(lines, 'VEVENT')).toHaveLength(7);
  });

  // No change is found within the days searched, so the observance is made up to start at local
  // midnight of 1 January 1970, with the same offset on both sides. Equal offsets count as
  // STANDARD.
  it('a zone without summer time has one standing observance', () => {
    const lines = unfolded(icsText(event({ zone: 'Asia/Tokyo' })));
    expect(block(lines, 'VTIMEZONE')).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Tokyo',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0900',
      'TZOFFSETTO:+0900',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
  });

  it('escapes the texts and folds long lines at 75 octets', () => {
    const text = icsText(
      event({
        summary: 'Manicure; verniz, gel\\brilho',
        location: 'Rua Garrett 42\n1200-204 Lisboa\r\n3.º andar',
        description: 'Inês Gonçalves Conceição Assunção Magalhães Cardoso Sequeira Ribeiro Simões',
      }),
    );
    // Escapes are compared after unfolding, since a fold may fall anywhere in a text. The CRLF in
    // the address must give one \n, not two.
    const lines = unfolded(text);
    expect(lines).toContain('SUMMARY:Manicure\\; verniz\\, gel\\\\brilho');
    expect(lines).toContain('LOCATION:Rua Garrett 42\\n1200-204 Lisboa\\n3.º andar');
    expect(lines).toContain('DESCRIPTION:Inês Gonçalves Conceição Assunção Magalhães Cardoso Sequeira Ribeiro Simões');
    const physical = text.split('\r\n');
    // Octets are measured, not letters: the description line has 87 characters but 95 octets, as
    // eight of its letters take two each.
    const octets = physical.map((l) => new TextEncoder().encode(l).length);
    expect(Math.max(...octets)).toBeLessThanOrEqual(75);
    const description = physical.findIndex((l) => l.startsWith('DESCRIPTION:'));
    expect(physical[description + 1].startsWith(' ')).toBe(true);
  });
});

describe('foldLine', () => {
  it.each([
    ['75 octets stay one line', 'A'.repeat(75), ['A'.repeat(75)]],
    ['76 octets: 75, then a space and the rest', 'A'.repeat(76), ['A'.repeat(75), ' A']],
    ['further lines hold 74 octets after their space', 'A'.repeat(75 + 74 + 1), ['A'.repeat(75), ' ' + 'A'.repeat(74), ' A']],
    // "ç" is two octets: 74 + 2 would be 76, so it starts the next line whole.
    ['a two-octet letter is not split', 'A'.repeat(74) + 'çB', ['A'.repeat(74), ' çB']],
    ['a four-octet character is not split', 'A'.repeat(73) + '😀', ['A'.repeat(73), ' 😀']],
  ])('%s', (_name, line, expected) => {
    // Splitting without unfolding keeps the leading space of each further line, which counts
    // towards its 75 octets.
    expect(foldLine(line).split('\r\n')).toEqual(expected);
  });
});

describe('escapeText', () => {
  // Line breaks are escaped before control characters are dropped; the other way round they would
  // vanish and join the words. The tab is a control character too, but is kept.
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['bell\u0007 and tab\t', 'bell and tab\t'],
  ])('%j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});
