// The data folder across restarts and resets, and settings read from it.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Store } from '../src/store';
import { resetData } from '../src/tools';
import { useServer, type TestServer } from './helpers';

/**
 * 14 March 2025 is 58 days after the test clock, within the days open to booking. The tests reuse
 * this one time, which works only because the folder is seeded again in between.
 */
const booking = { accountId: 76, workerId: 3, treatmentId: 5, customerId: 101, dateTime: '2025-3-14 9:00' };
const bookingIds = async (t: TestServer) =>
  ((await t.post('getAppointments', { accountId: 76, customerId: 101 })).json.appointments as { appointmentId: number }[]).map(
    (a) => a.appointmentId,
  );

describe('the data folder', () => {
  // One server serves the whole block, so the tests depend on their order: each starts from the
  // bookings the one before it left.
  const t = useServer();

  it('keeps a booking across a restart, and leaves no temporary file behind', async () => {
    const { json } = await t.post('scheduleAppointment', booking);
    expect(json.status).toBe('OK');
    await t.restart();
    expect(await bookingIds(t)).toContain(json.appointmentId);
    // The list must match exactly, so any leftover file fails the test. No one has signed in, so
    // there is no journal of the limits either.
    expect(readdirSync(t.dataDir).sort()).toEqual(['orvella.lock', 'orvella.sqlite']);
  });

  it('a fresh start seeds the demo shop again', async () => {
    await t.restart({ fresh: true });
    expect(await bookingIds(t)).toHaveLength(4);
    expect((await t.post('scheduleAppointment', booking)).json.status).toBe('OK');
  });

  it('demo:reset seeds the folder again', async () => {
    await t.restart();
    // The four demo bookings and the one made in the test before; the fresh option held for that
    // one restart only, so this plain restart keeps them.
    expect(await bookingIds(t)).toHaveLength(5);
    await t.stop();
    await resetData(t.dataDir, t.clock.now);
    await t.restart();
    expect(await bookingIds(t)).toHaveLength(4);
  });

  it('permissions come from the shop settings, and bookings follow them', async () => {
    await t.stop();
    const { store } = await Store.open(t.dataDir);
    store.change(() => store.run('UPDATE accounts SET perm_manage = 0, perm_client_card = 0 WHERE id = 76'));
    store.close();
    await t.restart();
    try {
      expect((await t.post('checkIfAppointManage', { accountId: 76 })).json).toEqual({ status: 'OK', hasPermission: false });
      expect((await t.post('checkIfAppointConsult', { accountId: 76 })).json).toEqual({ status: 'OK', hasPermission: true });
      expect((await t.post('checkIfClientCardManage', { accountId: 76 })).json).toEqual({ status: 'OK', hasPermission: false });
      // The reset before this test left the time free, so the refusal comes from the permission
      // and not from a clash.
      expect((await t.post('scheduleAppointment', booking)).json.status).not.toBe('OK');
      expect((await t.post('getCustomerPoints', { customerId: 101 })).json.status).not.toBe('OK');
    } finally {
      // Seeds the shop again, which gives the permissions back even when an expectation above
      // fails.
      await t.restart({ fresh: true });
    }
  });
});
