// The data of `npm run load`'s last phase: a data folder whose customers each hold as much as the
// stand-in's rules let one keep (see retention.ts and the README's limits), so that a booking can
// be timed at the bound of the data file. Prints the file's size and the customers' numbers (JSON).
//   tsx server/src/fill-cli.ts --data <folder> [--customers 10]   (the demo shop's three, and more up to that many)
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { BOOKINGS_PER_DAY, PAST_LISTED } from './api';
import { hashPin } from './auth';
import { insertBooking } from './booking';
import { isoDay, wallClock } from './calendar';
import { NOTES_MAX } from './schemas';
import { KEPT_DAYS } from './retention';
import { readFixture, seed } from './seed';
import { Store } from './store';

const DAY_MS = 86_400_000;
const NOTES = 'n'.repeat(NOTES_MAX);
/** Each professional's hours every day, for the bookings of the week gone (as full as it could have been). */
const HOURS = Array.from({ length: 10 }, (_, i) => (9 + i) * 60);

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { data: { type: 'string' }, customers: { type: 'string', default: '10' } } });
  if (!values.data) throw new Error('--data <folder> is needed');
  const customers = Number(values.customers);
  const now = new Date();
  const { store } = await Store.open(resolve(values.data), { fresh: true });
  try {
    const fixture = readFixture();
    await seed(store, fixture, now);
    const hash = await hashPin('0000');
    const account = fixture.account.id;
    const today = wallClock(now, fixture.account.timeZone).day;
    const workers = store.all<{ worker_id: number; treatment_id: number; minutes: number }>(
      'SELECT wt.worker_id, wt.treatment_id, t.minutes FROM worker_treatments wt JOIN treatments t ON t.id = wt.treatment_id GROUP BY wt.worker_id',
    );
    const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS).toISOString();
    const ids = store.change(() => {
      // The demo bookings would stand in the way of the ones below.
      store.run('DELETE FROM booked_quarters');
      store.run('DELETE FROM appointments');
      const ids = store.all<{ id: number }>('SELECT id FROM customers ORDER BY id').map((r) => r.id);
      for (let n = ids.length; n < customers; n++) {
        ids.push(
          store.run('INSERT INTO customers (account_id, name, email, phone, pin_hash, qr_code) VALUES (?, ?, ?, ?, ?, ?)', [
            account,
            `Cliente ${n}`,
            `cliente${n}@example.pt`,
            `92${String(n).padStart(7, '0')}`,
            hash,
            `ORV76-LOAD-${n}`,
          ]),
        );
      }
      // The quarters held are unique per professional: each booking that holds some gets a slot of its own.
      let slot = 0;
      const book = (customerId: number, dayFrom: number, direction: 1 | -1, createdDaysAgo: number) => {
        const w = workers[slot % workers.length];
        const step = Math.floor(slot / workers.length);
        slot++;
        return insertBooking(store, {
          accountId: account,
          customerId,
          workerId: w.worker_id,
          treatmentId: w.treatment_id,
          minutes: w.minutes,
          day: dayFrom + direction * Math.floor(step / HOURS.length),
          start: HOURS[step % HOURS.length],
          notes: NOTES,
          createdAt: at(createdDaysAgo),
        });
      };
      for (const [i, id] of ids.entries()) {
        const phone = store.get<{ phone: string }>('SELECT phone FROM customers WHERE id = ?', [id])!.phone;
        // One less than the coming bookings a customer may hold: the booking timed is the last one allowed.
        for (let k = 0; k < 9; k++) book(id, today + 3 + i * 10, 1, 2 + (k % KEPT_DAYS));
        // The listed past ones, and older ones not yet dropped.
        for (let k = 0; k < PAST_LISTED; k++) book(id, today - KEPT_DAYS - 1 - i * 60, -1, 60);
        // Every booking of the last week cancelled: as many as the day's limit allows, made over a day ago.
        for (let k = 0; k < BOOKINGS_PER_DAY * KEPT_DAYS; k++) {
          const w = workers[k % workers.length];
          store.run(
            `INSERT INTO appointments (account_id, customer_id, worker_id, treatment_id, day, start_minute, minutes, notes, status, created_at, cancelled_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'cancelled', ?, ?)`,
            [
              account,
              id,
              w.worker_id,
              w.treatment_id,
              isoDay(today + 5),
              600,
              w.minutes,
              NOTES,
              at(1 + (k % KEPT_DAYS)),
              at(k % KEPT_DAYS),
            ],
          );
        }
        // Five new PINs a day for the week.
        for (let k = 0; k < 5 * KEPT_DAYS; k++) {
          store.run('INSERT INTO outbox (created_at, phone, message) VALUES (?, ?, ?)', [
            at(1 + k / 5),
            phone,
            `${fixture.account.name}: o seu novo PIN é 0000.`,
          ]);
        }
      }
      // The week gone, every hour of every professional booked by someone.
      for (let d = 1; d <= KEPT_DAYS; d++) {
        for (const w of workers) {
          for (const start of HOURS) {
            insertBooking(store, {
              accountId: account,
              customerId: ids[(d * 7 + start) % ids.length],
              workerId: w.worker_id,
              treatmentId: w.treatment_id,
              minutes: w.minutes,
              day: today - d,
              start,
              notes: NOTES,
              createdAt: at(d + 10),
            });
          }
        }
      }
      return ids;
    });
    console.log(JSON.stringify({ bytes: statSync(store.file).size, customers: ids, today: isoDay(today) }));
  } finally {
    store.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
