// Making and cancelling bookings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { insertBooking } from '../src/booking';
import { parseDayText } from '../src/calendar';
import { Store, isConstraintError } from '../src/store';
import { useServer, setClock, WEDNESDAY_10_07 } from './helpers';

/**
 * Bookings stay in this server's data from one test to the next, so the tests use different days
 * unless they mean to build on an earlier booking.
 */
const t = useServer(); // Wednesday 15 January 2025, 10:07

/**
 * The given fields are spread last and so replace the defaults: { workerId: 2 } changes the worker
 * and keeps the rest. Treatment 1 lasts 60 minutes.
 */
const book = (fields: Record<string, unknown>) =>
  t.post('scheduleAppointment', { accountId: 76, workerId: 1, treatmentId: 1, customerId: 102, ...fields });
const list = async (customerId: number) =>
  (await t.post('getAppointments', { accountId: 76, customerId })).json.appointments as {
    appointmentId: number;
    appointmentDate: string;
    treatmentName: string;
    cancelable: boolean;
  }[];

describe('scheduleAppointment', () => {
  it("books a free time; the booking shows in the customer's list", async () => {
    // This booking is left in place, because the first two refusals below need 9:00 to 10:00 on
    // this day to be taken.
    const { json } = await book({ dateTime: '2025-3-5 9:00', notes: '' });
    expect(json.status).toBe('OK');
    // The request says 2025-3-5 and the list answers 05/03/2025: day first, with zeros added. The
    // customer may have other bookings, so one match is enough.
    expect(await list(102)).toContainEqual(
      expect.objectContaining({
        appointmentId: json.appointmentId,
        appointmentDate: '05/03/2025 09:00',
        treatmentName: 'Corte e brushing',
        cancelable: true,
      }),
    );
  });

  // Each row breaks one rule. 12:30 would end at 13:30, inside lunch, 18:30 would end at 19:30,
  // after closing, and 10:00 today is seven minutes behind the clock. Rows about something other
  // than the time use 11:00 on 5 March, which is free, so the time cannot be what gets them
  // refused.
  it.each([
    ['a time already booked', { dateTime: '2025-3-5 9:00' }],
    ['a time overlapping a booking', { dateTime: '2025-3-5 9:30' }],
    ['a time off the half-hour grid', { dateTime: '2025-3-5 10:10' }],
    ['a time running into lunch', { dateTime: '2025-3-5 12:30' }],
    ['a time running past closing', { dateTime: '2025-3-5 18:30' }],
    ['a time already gone today', { dateTime: '2025-1-15 10:00' }],
    ['a day already gone', { dateTime: '2025-1-14 11:00' }],
    ['the closed day', { dateTime: '2025-1-19 11:00' }],
    ['a professional who does not do the treatment', { workerId: 2, dateTime: '2025-3-5 11:00' }],
    ['an unknown customer', { customerId: 999, dateTime: '2025-3-5 11:00' }],
    ['an impossible date', { dateTime: '2025-2-30 11:00' }],
    ['a date without a time', { dateTime: '2025-3-5' }],
    ['notes that are not text', { dateTime: '2025-3-5 11:00', notes: 5 }],
  ])('refuses %s', async (_, fields) => {
    const { http, json } = await book(fields);
    expect(http).toBe(200);
    expect(json.status).not.toBe('OK');
    expect(typeof json.status).toBe('string');
  });

  it('of twenty requests for one slot sent at once, exactly one is booked', async () => {
    // i % 3 spreads the requests over customers 101, 102 and 103, so the slot itself is what they
    // compete for. The requests start together, without waiting for each other's answers.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => book({ customerId: 101 + (i % 3), dateTime: '2025-3-6 15:00' })),
    );
    const statuses = answers.map((a) => a.json.status);
    expect(statuses.filter((s) => s === 'OK')).toHaveLength(1);
    // One OK and nineteen of this text account for all twenty, which leaves no room for a raw
    // database error among the answers.
    expect(statuses.filter((s) => s === 'Horário indisponível')).toHaveLength(19);
    const free = await t.post('getWorkerAvailability', { accountId: 76, workerId: 1, treatmentId: 1, date: '2025-3-6' });
    expect(free.json.availability).not.toContain('15:00');
  });

  it('of overlapping requests with different start times sent at once, exactly one is booked', async () => {
    // The three overlap pairwise: 9:00 to 10:30, 9:30 to 10:30 and 10:00 to 11:00. Whichever is
    // handled first therefore shuts out both others, and the result does not depend on the order.
    const answers = await Promise.all([
      book({ treatmentId: 2, dateTime: '2025-3-7 9:00' }), // 9:00-10:30
      book({ dateTime: '2025-3-7 9:30' }),
      book({ dateTime: '2025-3-7 10:00' }),
    ]);
    expect(answers.filter((a) => a.json.status === 'OK')).toHaveLength(1);
  });

  it('the database itself refuses a second booking over held quarter hours, and keeps nothing of it', async () => {
    // A store in a folder of its own keeps these direct writes away from the shared server's data.
    const dir = mkdtempSync(join(tmpdir(), 'orvella-constraint-'));
    const { store } = await Store.open(dir, { fresh: true });
    try {
      store.run(`INSERT INTO accounts (id, name, phone, email, address, lat, lng, time_zone, slot_minutes, cancel_notice_hours,
        perm_manage, perm_consult, perm_client_card) VALUES (1, 'x', '', '', '', 0, 0, 'Europe/Lisbon', 30, 24, 1, 1, 1)`);
      store.run("INSERT INTO workers VALUES (1, 1, 'w', '')");
      store.run("INSERT INTO treatments VALUES (1, 1, 't', 60)");
      store.run("INSERT INTO customers (id, account_id, name, email, phone, pin_hash, qr_code) VALUES (1, 1, 'c', '', '1', 'h', 'q')");
      const day = parseDayText('2025-3-10')!;
      const booking = { accountId: 1, customerId: 1, workerId: 1, treatmentId: 1, minutes: 60, day, notes: null, createdAt: '' };
      // 600 is 10:00, and 60 minutes take the quarters starting at 600, 615, 630 and 645.
      store.change(() => insertBooking(store, { ...booking, start: 600 }));
      // Caught by hand so that the kind of error can be checked; if nothing is thrown, error stays
      // undefined.
      let error: unknown;
      try {
        // 645 is 10:45, so the two bookings share a single quarter hour, the smallest possible
        // clash. The start is off the half-hour grid, which the insert itself does not mind.
        store.change(() => insertBooking(store, { ...booking, start: 645 }));
      } catch (err) {
        error = err;
      }
      expect(isConstraintError(error)).toBe(true);
      // One appointment and four quarters are the first booking's alone. The failed change must
      // leave neither its appointment row nor the quarters it could have had, those from 660 on.
      expect(store.all('SELECT id FROM appointments')).toHaveLength(1);
      expect(store.all('SELECT * FROM booked_quarters')).toHaveLength(4);
    } finally {
      // The store is closed before its folder goes, since some systems refuse to delete files that
      // are still open.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('cancelAppointment', () => {
  it("cancels the customer's own future booking once", async () => {
    const { json } = await book({ dateTime: '2025-3-12 11:00' });
    // The same request is sent twice. The second gets a text of its own, so a repeated cancel is
    // told apart from an unknown booking.
    const cancel = () => t.post('cancelAppointment', { appointmentId: json.appointmentId, customerId: 102 });
    expect((await cancel()).json).toEqual({ status: 'OK' });
    expect((await list(102)).map((a) => a.appointmentId)).not.toContain(json.appointmentId);
    expect((await cancel()).json.status).toBe('A marcação já foi desmarcada');
  });

  it("refuses another customer's booking and leaves it in place", async () => {
    const { json } = await book({ dateTime: '2025-3-12 14:00' });
    const answer = await t.post('cancelAppointment', { appointmentId: json.appointmentId, customerId: 101 });
    // Customer 101 hears "not found", not that the booking belongs to someone else.
    expect(answer.json.status).toBe('Marcação não encontrada');
    expect((await list(102)).map((a) => a.appointmentId)).toContain(json.appointmentId);
  });

  it('refuses a past booking, which the list marks as not cancelable', async () => {
    const past = (await list(101)).filter((a) => !a.cancelable);
    // Without this, an empty list would make past[0] undefined and the test would break on that
    // instead of on a clear check.
    expect(past.length).toBeGreaterThan(0);
    const answer = await t.post('cancelAppointment', { appointmentId: past[0].appointmentId, customerId: 101 });
    expect(answer.json.status).toBe('Já não é possível desmarcar esta marcação');
  });

  it('refuses within 24 hours of the start: the mark and the refusal agree', async () => {
    // On the test clock this start is 48 hours and 53 minutes away, well outside the notice
    // period.
    const { json } = await book({ dateTime: '2025-1-17 11:00' }); // Friday
    // Fetches the list again on each call, so the mark is worked out for the clock as it stands
    // then.
    const cancelable = async () => (await list(102)).find((a) => a.appointmentId === json.appointmentId)?.cancelable;
    expect(await cancelable()).toBe(true);
    try {
      setClock(t, '2025-01-16T11:01'); // 23 h 59 min before
      expect(await cancelable()).toBe(false);
      const answer = await t.post('cancelAppointment', { appointmentId: json.appointmentId, customerId: 102 });
      expect(answer.json.status).toBe('Já não é possível desmarcar esta marcação');
      // The limit is inclusive: at exactly 24 hours the booking can still be cancelled, one minute
      // later it cannot.
      setClock(t, '2025-01-16T11:00'); // exactly 24 h before
      expect(await cancelable()).toBe(true);
    } finally {
      // The clock is shared with the tests that follow, so it is reset even if a check above
      // fails.
      t.clock.now = new Date(WEDNESDAY_10_07);
    }
  });

  // Each body sits in a list of its own because it.each spreads a row into arguments. The last row
  // shows that a booking number without a customer is not enough.
  it.each([
    [{ appointmentId: 999_999, customerId: 102 }],
    [{ appointmentId: 'abc', customerId: 102 }],
    [{ customerId: 102 }],
    [{ appointmentId: 1 }],
  ])('refuses %j', async (body) => {
    expect((await t.post('cancelAppointment', body)).json.status).not.toBe('OK');
  });
});
