// What one caller can make the server store, what a listing may grow to, and what the file keeps, are bounded.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOOKINGS_PER_DAY, PAST_LISTED, REFUSALS } from '../src/api';
import { insertBooking } from '../src/booking';
import { parseDayText } from '../src/calendar';
import { KEPT_DAYS } from '../src/retention';
import { NOTES_MAX } from '../src/schemas';
import { WEDNESDAY_10_07, bootServer, type TestServer } from './helpers';

// Wednesday 15 January 2025, 10:07; the demo shop takes bookings 90 days ahead, 10 coming ones a customer.
let t: TestServer;
// Each test gets a server with its own data folder and a clock at 10:07, so bookings made or clock
// moves in one test cannot reach the next.
beforeEach(async () => {
  t = await bootServer();
});
afterEach(() => t.close());

/**
 * The given fields are spread last, so a test can add notes or replace any default; unless told
 * otherwise the booking is Pedro's (customer 102) with worker 1.
 */
const book = (fields: Record<string, unknown>) =>
  t.post('scheduleAppointment', { accountId: 76, workerId: 1, treatmentId: 1, customerId: 102, ...fields });
const statusOf = async (fields: Record<string, unknown>) => (await book(fields)).json.status as string;
/** Working days of Ana (Monday to Friday) from 3 February 2025 on. */
const workdays = (n: number) => {
  const days: string[] = [];
  // One Date is moved on in place, a day at a time, and only its text is kept. Saturdays and
  // Sundays are passed over without counting towards n: workdays(6) runs from 2025-2-3 to 2025-2-7
  // and ends with 2025-2-10.
  for (let d = new Date(Date.UTC(2025, 1, 3)); days.length < n; d.setUTCDate(d.getUTCDate() + 1)) {
    if (d.getUTCDay() >= 1 && d.getUTCDay() <= 5) days.push(`${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`);
  }
  return days;
};

describe('scheduleAppointment', () => {
  // Both sides of the limit are tried: from 15 January, 16 days are left in the month, then 28 and
  // 31, then 15 in April, which makes 90. So 15 April is the last day accepted.
  it.each([
    ['a day 90 days ahead', '2025-4-15 9:00', 'OK'], // a Tuesday
    ['a day 91 days ahead', '2025-4-16 9:00', REFUSALS.horizon],
    ['the last day of the year 9999', '9999-12-31 9:00', REFUSALS.horizon],
  ])('%s: %s', async (_, dateTime, expected) => {
    expect(await statusOf({ dateTime })).toBe(expected);
  });

  it('offers no free times beyond the days open to booking', async () => {
    const times = async (date: string) =>
      (await t.post('getWorkerAvailability', { accountId: 76, workerId: 1, treatmentId: 1, date })).json.availability;
    expect(await times('2025-4-15')).toContain('09:00');
    // 16 April 2025 is a Wednesday, a working day of Ana's, so the empty list comes from the
    // booking limit and not from a day off.
    expect(await times('2025-4-16')).toEqual([]);
  });

  // The emoji takes two UTF-16 units, so that string's length is twice NOTES_MAX and it must still
  // pass: the limit counts characters, not units. One character more is refused with a reason of
  // its own, different from the one for notes of the wrong type.
  it.each([
    [`${NOTES_MAX} characters`, 'a'.repeat(NOTES_MAX), 'OK'],
    [`${NOTES_MAX} characters outside the basic plane`, '💅'.repeat(NOTES_MAX), 'OK'],
    [`${NOTES_MAX + 1} characters`, 'a'.repeat(NOTES_MAX + 1), REFUSALS.notesLength],
    ['notes that are not text', 5, REFUSALS.notes],
  ])('notes of %s', async (_, notes, expected) => {
    expect(await statusOf({ dateTime: '2025-2-4 9:00', notes })).toBe(expected);
  });

  it('a customer holds at most 10 coming bookings; cancelling one makes room, and past ones do not count', async () => {
    // Pedro has one coming booking from the demo data.
    const days = workdays(10);
    const ids: number[] = [];
    // Nine bookings, from 3 to 13 February, bring Pedro to ten with his demo one. The ids are kept
    // so that one can be cancelled below.
    for (const day of days.slice(0, 9)) {
      const { json } = await book({ dateTime: `${day} 9:00` });
      expect(json.status).toBe('OK');
      ids.push(json.appointmentId);
    }
    // The tenth working day, 14 February, would be his eleventh coming booking. The same request
    // passes two lines on, once the cancel has brought him back to nine.
    expect(await statusOf({ dateTime: `${days[9]} 9:00` })).toBe(REFUSALS.futureBookings);
    expect((await t.post('cancelAppointment', { appointmentId: ids[0], customerId: 102 })).json.status).toBe('OK');
    expect(await statusOf({ dateTime: `${days[9]} 9:00` })).toBe('OK');
    // Once the first ones are past, there is room again.
    t.clock.now = new Date('2025-02-05T12:00:00Z');
    // By noon on 5 February the bookings of 4 and 5 February at 9:00 are past, so 18 February fits
    // although none of them was cancelled.
    expect(await statusOf({ dateTime: `${workdays(12)[11]} 9:00` })).toBe('OK');
  });

  it(`a customer makes at most ${BOOKINGS_PER_DAY} bookings a day, cancelled ones included`, async () => {
    t.clock.now = new Date('2025-01-16T10:08:00Z'); // the demo data's bookings were made a day before
    const days = workdays(BOOKINGS_PER_DAY + 1);
    // Each booking is cancelled at once, so Pedro never nears the limit on coming bookings and the
    // refusal after the loop can only come from the daily count.
    for (const day of days.slice(0, BOOKINGS_PER_DAY)) {
      const { json } = await book({ dateTime: `${day} 9:00` });
      expect(json.status).toBe('OK');
      expect((await t.post('cancelAppointment', { appointmentId: json.appointmentId, customerId: 102 })).json.status).toBe('OK');
    }
    expect(await statusOf({ dateTime: `${days[BOOKINGS_PER_DAY]} 9:00` })).toBe(REFUSALS.bookingsToday);
    // A day and a minute after the bookings were made: both the calendar day and a full 24 hours
    // are over.
    t.clock.now = new Date('2025-01-17T10:09:00Z');
    expect(await statusOf({ dateTime: `${days[BOOKINGS_PER_DAY]} 9:00` })).toBe('OK');
  });
});

/** Sixty past bookings of customer 103, made straight in the database on sixty days ending 101 days before `today`; the server started again on them. */
async function sixtyPastBookings(today: number): Promise<void> {
  // The server is stopped before the folder is opened here, and the store closed before the
  // restart, so the two never have the folder open together.
  await t.stop();
  const { Store } = await import('../src/store');
  const { store } = await Store.open(t.dataDir);
  store.change(() => {
    for (let i = 1; i <= 60; i++) {
      // With i from 1 to 60 the days run back from 6 October to 8 August 2024 when today is 15
      // January 2025. Inserting them directly avoids the booking rules of the API, such as the
      // daily limit.
      insertBooking(store, {
        accountId: 76,
        customerId: 103,
        workerId: 2,
        treatmentId: 3,
        minutes: 45,
        day: today - 100 - i,
        start: 600,
        notes: null,
        createdAt: '2024-01-01T00:00:00.000Z',
      });
    }
  });
  store.close();
  await t.restart();
}

describe('getAppointments', () => {
  it(`lists every coming booking and the ${PAST_LISTED} most recent past ones`, async () => {
    const today = parseDayText('2025-1-15')!;
    await sixtyPastBookings(today);

    const { json } = await t.post('getAppointments', { accountId: 76, customerId: 103 });
    const dates = (json.appointments as { appointmentDate: string; cancelable: boolean }[]).map((a) => a.appointmentDate);
    // Sofia's one coming booking from the demo data first, then the past ones, latest first.
    expect(dates).toHaveLength(1 + PAST_LISTED);
    // Turns "06/10/2024 …" into "20241006", so that comparing or sorting the texts puts them in
    // date order.
    const asDay = (d: string) => d.slice(6, 10) + d.slice(3, 5) + d.slice(0, 2);
    expect(asDay(dates[0]) >= '20250115').toBe(true);
    const past = dates.slice(1).map(asDay);
    // The sort works on a copy because it reorders its array in place; sorting past itself would
    // make the comparison prove nothing.
    expect(past).toEqual([...past].sort().reverse());
    expect(past[0]).toBe('20241006'); // 101 days before 15 January 2025
  });
});

describe('what the data file keeps', () => {
  // Counts rows in the file as the stopped server left it, before any clean-up its own restart may
  // do. The restart sits in the finally block so the test can go on posting; the clock keeps its
  // moved time.
  const rows = async (sql: string) => {
    await t.stop();
    const { Store } = await import('../src/store');
    const { store } = await Store.open(t.dataDir, { readOnly: true });
    try {
      return Number(store.get<{ n: number }>(sql)!.n);
    } finally {
      store.close();
      await t.restart();
    }
  };
  const bookAndCancel = async (day: string) => {
    const { json } = await book({ dateTime: `${day} 9:00` });
    expect(json.status).toBe('OK');
    expect((await t.post('cancelAppointment', { appointmentId: json.appointmentId, customerId: 102 })).json.status).toBe('OK');
  };

  it(`a cancelled booking is kept ${KEPT_DAYS} days, then dropped with the customer's next booking`, async () => {
    const days = workdays(3);
    await bookAndCancel(days[0]);
    // The first cancelled booking is now one day short of the limit, so this second round must
    // leave it in place and the count is two.
    t.clock.now = new Date(Date.parse(WEDNESDAY_10_07) + (KEPT_DAYS - 1) * 86_400_000);
    await bookAndCancel(days[1]);
    expect(await rows("SELECT count(*) AS n FROM appointments WHERE customer_id = 102 AND status = 'cancelled'")).toBe(2);
    // Now the first is a day over the limit and the second only two days old. The new booking
    // drops the first, and is not counted itself because it stays booked.
    t.clock.now = new Date(Date.parse(WEDNESDAY_10_07) + (KEPT_DAYS + 1) * 86_400_000);
    expect((await book({ dateTime: `${days[2]} 9:00` })).json.status).toBe('OK');
    expect(await rows("SELECT count(*) AS n FROM appointments WHERE customer_id = 102 AND status = 'cancelled'")).toBe(1);
  });

  it(`past bookings beyond the ${PAST_LISTED} listed go once ${KEPT_DAYS} days past, at the next start; the listed ones stay`, async () => {
    const today = parseDayText('2025-1-15')!;
    await sixtyPastBookings(today);
    expect(await rows("SELECT count(*) AS n FROM appointments WHERE customer_id = 103 AND status = 'booked'")).toBe(1 + PAST_LISTED);
    // Each 45-minute booking holds three quarters of an hour, so the bookings that stay must still
    // have all of theirs.
    expect(
      await rows('SELECT count(*) AS n FROM booked_quarters q JOIN appointments a ON a.id = q.appointment_id WHERE a.customer_id = 103'),
    ).toBe((1 + PAST_LISTED) * 3);
    const { json } = await t.post('getAppointments', { accountId: 76, customerId: 103 });
    expect(json.appointments).toHaveLength(1 + PAST_LISTED);
  });

  it(`outbox messages are kept ${KEPT_DAYS} days`, async () => {
    const recover = () => t.post('recoverPin', { mobile: '936543210', accountId: 76 });
    expect((await recover()).json.status).toBe('OK');
    t.clock.now = new Date(Date.parse(WEDNESDAY_10_07) + (KEPT_DAYS + 1) * 86_400_000);
    expect((await recover()).json.status).toBe('OK');
    // No start lies between the second recovery and this count, so the old message went while the
    // server was running, and the one left is the new one.
    expect(await rows('SELECT count(*) AS n FROM outbox')).toBe(1);
  });

  it('a customer booking and cancelling ten times a day for three weeks: the file is no bigger after the third than after the second', async () => {
    // Ten bookings a day for three weeks, each cancelled at once; the file's size after each week.
    const sizes: number[] = [];
    const start = Date.parse('2025-01-16T10:08:00Z');
    for (let day = 0; day < 21; day++) {
      t.clock.now = new Date(start + day * 86_400_000);
      // These ten days, 17 to 28 March, stay ahead of the clock and within 90 days of it for all
      // three weeks. Since each booking is cancelled, the same times can be taken again every day.
      for (const day of workdays(40).slice(30)) await bookAndCancel(day);
      // Taken on days 6, 13 and 20, the end of each week. Only the last two sizes are compared, as
      // the file may still be filling up in the first.
      if (day % 7 === 6) sizes.push(statSync(join(t.dataDir, 'orvella.sqlite')).size);
    }
    expect(sizes[2]).toBeLessThanOrEqual(sizes[1]);
    // Ten a day, for cancelled bookings from 0 to KEPT_DAYS days old, which is KEPT_DAYS + 1 days'
    // worth.
    expect(await rows("SELECT count(*) AS n FROM appointments WHERE customer_id = 102 AND status = 'cancelled'")).toBeLessThanOrEqual(
      10 * (KEPT_DAYS + 1),
    );
  });
});

describe('indexes', () => {
  it.each([
    [
      'the free times of a professional',
      "SELECT start_minute FROM appointments WHERE worker_id = 1 AND day = '2025-02-03' AND status = 'booked'",
      'appointments_by_worker_day',
    ],
    [
      "a customer's bookings",
      "SELECT * FROM appointments WHERE customer_id = 101 AND status = 'booked' ORDER BY day, start_minute",
      'appointments_by_customer',
    ],
    ["a professional's hours", "SELECT * FROM worker_hours WHERE worker_id = 1 AND weekday = 'monday'", 'worker_hours_by_day'],
    [
      'the recoveries of a number',
      "SELECT created_at FROM pin_requests WHERE account_id = 76 AND phone = '912345678' AND created_at > ''",
      'pin_requests_by_phone',
    ],
  ])('%s are found through an index', async (_, sql, index) => {
    await t.stop();
    const { Store } = await import('../src/store');
    const { store } = await Store.open(t.dataDir, { readOnly: true });
    try {
      // SQLite answers with one row for each step of the plan, without running the query, and
      // names the index a step uses in its detail text. The steps are joined so the index may be
      // in any of them.
      const plan = store
        .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .map((r) => r.detail)
        .join('; ');
      expect(plan).toContain(index);
    } finally {
      // The server is left stopped: closing it after the test skips the stop and just removes the
      // folder.
      store.close();
    }
  });
});
