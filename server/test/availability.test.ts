// Free times: working hours, treatment length, bookings already made, and the shop's clock.
import { describe, expect, it } from 'vitest';
import { freeTimes, parseDateTime, parseDayText, wallClock } from '../src/calendar';
import { useServer } from './helpers';

describe('freeTimes', () => {
  // Times are minutes since midnight, as [begin, end] pairs: 9 * 60 = 540 and 13 * 60 = 780.
  const day: [number, number][] = [
    [540, 780],
    [840, 1140],
  ]; // 09:00-13:00, 14:00-19:00
  // After the title come the treatment's minutes, the booked intervals, the current minute, the
  // number of starts, the last start before lunch and the last of the day. With 60 minutes the
  // morning gives 540 to 720, seven starts, and the afternoon 840 to 1080, nine, so 16 together.
  it.each([
    ['60 min, nothing booked: last start before lunch 12:00, last of the day 18:00', 60, [], undefined, 16, 720, 1080],
    ['90 min: last start before lunch 11:30, last of the day 17:30', 90, [], undefined, 14, 690, 1050],
    ['a booking 10:00-11:00 takes away 9:30, 10:00 and 10:30', 60, [[600, 660]], undefined, 13, 720, 1080],
    ['after 10:07 the first start is 10:30', 60, [], 607, 13, 720, 1080],
    ['after 18:00 nothing is left', 60, [], 1080, 0, undefined, undefined],
  ])('%s', (_, minutes, busy, after, count, lastMorning, last) => {
    const starts = freeTimes({ intervals: day, minutes, step: 30, busy: busy as [number, number][], after });
    expect(starts).toHaveLength(count);
    // Starts below 780 are the morning's. Rows without any start leave this out, because Math.max
    // of nothing is -Infinity.
    if (lastMorning !== undefined) expect(Math.max(...starts.filter((s) => s < 780))).toBe(lastMorning);
    if (last !== undefined) expect(starts.at(-1)).toBe(last);
    for (const s of starts) {
      // The whole treatment must fit in one interval and may end exactly at its edge: 720 + 60 =
      // 780 is allowed.
      expect(day.some(([b, e]) => s >= b && s + minutes <= e)).toBe(true);
      // Touching is not overlapping. Against a booking from 600 to 660, a start at 570 ends at 630
      // and clashes, while one at 540 ends at 600 and stays free.
      expect((busy as [number, number][]).some(([b, e]) => s < e && s + minutes > b)).toBe(false);
      // The comparison is strict: at 18:00 sharp, the 18:00 start is already gone.
      if (after !== undefined) expect(s).toBeGreaterThan(after);
    }
  });

  it('a booking that ends exactly when a slot begins does not block it', () => {
    // Of the candidates 540, 570 and 600, the first two run into the booking; 600 begins as it
    // ends and finishes at 660, the end of the interval.
    expect(freeTimes({ intervals: [[540, 660]], minutes: 60, step: 30, busy: [[540, 600]] })).toEqual([600]);
  });
});

describe('day and time texts', () => {
  // Leading zeros are optional, but the date must exist (29 February only in a leap year) and
  // nothing may follow it.
  it.each([
    ['2018-3-5', true],
    ['2018-03-05', true],
    ['2018-12-31', true],
    ['2024-2-29', true],
    ['2025-2-29', false],
    ['2018-13-1', false],
    ['2018-3-5 9:30', false],
    ['5-3-2018', false],
    ['', false],
  ])('day text %j valid: %s', (text, valid) => {
    expect(parseDayText(text) !== null).toBe(valid);
  });

  // One space separates day and time, and hours stop at 23. 9:30 is 9 * 60 + 30 = 570 minutes.
  it.each([
    ['2018-3-5 9:30', { minutes: 570 }],
    ['2018-3-5 09:30', { minutes: 570 }],
    ['2018-3-5 24:00', null],
    ['2018-3-5  9:30', null],
    ['2018-3-5T9:30', null],
    ['2018-3-5 9:30 x', null],
  ])('booking time %j', (text, expected) => {
    const parsed = parseDateTime(text);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  it("reads the shop's wall clock, not the machine's: 23:30 UTC in July is 00:30 next day in Lisbon", () => {
    // Lisbon is an hour ahead of UTC in July, so both the day and the minutes change. The day is
    // compared with parseDayText's result, which means both functions must represent days alike.
    expect(wallClock(new Date('2025-07-15T23:30:00Z'), 'Europe/Lisbon')).toEqual({
      day: parseDayText('2025-7-16'),
      minutes: 30,
    });
  });
});

describe('getWorkerAvailability', () => {
  const t = useServer(); // Wednesday 15 January 2025, 10:07

  // The status check makes an empty list mean "no free times" and not "refused", so this helper
  // suits only requests the server accepts.
  const times = async (workerId: number, treatmentId: number, date: string) => {
    const { json } = await t.post('getWorkerAvailability', { accountId: 76, workerId, treatmentId, date });
    expect(json.status).toBe('OK');
    return json.availability as string[];
  };
  // Half-hour starts for a 60-minute treatment. 12:30 is absent because it would run into lunch,
  // and the afternoon begins at 14:00.
  const fullDay60 = [
    '09:00',
    '09:30',
    '10:00',
    '10:30',
    '11:00',
    '11:30',
    '12:00',
    '14:00',
    '14:30',
    '15:00',
    '15:30',
    '16:00',
    '16:30',
    '17:00',
    '17:30',
    '18:00',
  ];

  it('a whole free day offers every half hour at which the treatment fits', async () => {
    expect(await times(1, 1, '2025-2-19')).toEqual(fullDay60);
  });

  it('today offers only the times still to come', async () => {
    // At 10:07 the starts at 09:00, 09:30 and 10:00 have passed, so the list begins at 10:30.
    expect(await times(1, 1, '2025-1-15')).toEqual(fullDay60.slice(fullDay60.indexOf('10:30')));
  });

  it('a day already gone offers nothing', async () => {
    expect(await times(1, 1, '2025-1-14')).toEqual([]);
  });

  it('the day the shop is closed offers nothing', async () => {
    expect(await times(3, 5, '2025-1-19')).toEqual([]); // a Sunday
  });

  it('a day the professional does not work offers nothing', async () => {
    expect(await times(2, 3, '2025-2-17')).toEqual([]); // Marta does not work on Mondays
  });

  it('a longer treatment ends by closing time and before lunch', async () => {
    // 11:30 plus 90 minutes ends at 13:00, just as lunch begins; 12:00 would end at 13:30. In the
    // evening 18:30 ends exactly at 20:00.
    const slots = await times(1, 2, '2025-2-20'); // Thursday, Ana until 20:00; colouring takes 90 min
    expect(slots).toContain('11:30');
    expect(slots).not.toContain('12:00');
    expect(slots.at(-1)).toBe('18:30');
  });

  it('a booking takes its slot and every start that would overlap it; cancelling gives them back', async () => {
    const booked = await t.post('scheduleAppointment', {
      accountId: 76,
      workerId: 1,
      treatmentId: 1,
      customerId: 102,
      dateTime: '2025-2-26 10:00',
    });
    expect(booked.json.status).toBe('OK');
    // The booking holds 10:00 to 11:00. A start at 09:30 would end inside it and 10:30 would begin
    // inside it, while 09:00 and 11:00 only touch it.
    expect(await times(1, 1, '2025-2-26')).toEqual(fullDay60.filter((s) => !['09:30', '10:00', '10:30'].includes(s)));
    // The 90-minute treatment loses 09:00 as well, since it would last until 10:30. Comparing the
    // texts with "13:00" works because the hours are zero-padded.
    const colouring = await times(1, 2, '2025-2-26');
    expect(colouring.filter((s) => s < '13:00')).toEqual(['11:00', '11:30']);
    // Another professional is not affected.
    expect(await times(3, 1, '2025-2-26')).toContain('14:00');

    const cancel = await t.post('cancelAppointment', { appointmentId: booked.json.appointmentId, customerId: 102 });
    expect(cancel.json.status).toBe('OK');
    expect(await times(1, 1, '2025-2-26')).toEqual(fullDay60);
  });

  it('counts "today" on the shop clock in summer time too', async () => {
    // On the shop clock 15 July is over and 16 July is 30 minutes old, so the first offers nothing
    // and the second its whole day. The clock belongs to the shared server and is put back in
    // finally, even when a check fails.
    t.clock.now = new Date('2025-07-15T23:30:00Z'); // 00:30 on Wednesday 16 July in Lisbon
    try {
      expect(await times(1, 1, '2025-7-15')).toEqual([]);
      expect(await times(1, 1, '2025-7-16')).toEqual(fullDay60);
    } finally {
      t.clock.now = new Date('2025-01-15T10:07:00Z');
    }
  });
});
