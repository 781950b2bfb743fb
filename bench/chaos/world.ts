// The stand-in of the chaos run, in this process so its database can be read directly between
// and during roads, and the customers the roads sign in as.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type StandIn } from '../../server/src/app';
import { hashPin } from '../../server/src/auth';
import { isoDay, wallClock } from '../../server/src/calendar';

export interface Customer {
  /** The customer's number on the platform (both `customer_id` and `customer.id` of the record). */
  id: number;
  phone: string;
  pin: string;
  /** The record the app keeps once signed in. */
  record: { customer_id: number; customer: { id: number; name: string; email: string; phone: string } };
}

export interface BookingRow {
  id: number;
  worker_id: number;
  treatment_id: number;
  /** "2025-01-15" */
  day: string;
  start_minute: number;
  status: 'booked' | 'cancelled';
  created_at: string;
}

const ACCOUNT = 76;

export class World {
  private customers = 0;

  private constructor(
    private readonly standIn: StandIn,
    private readonly dataDir: string,
  ) {}

  /** The stand-in with fresh demo data, serving `appDir` and the API on 127.0.0.1:`port`. */
  static async start(appDir: string, port: number): Promise<World> {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvella-chaos-'));
    // Roomy per-address limits: every road's customer is one address, and a road may sign in a few times.
    const standIn = await buildApp({ dataDir, appDir, fresh: true, limits: { signInsPerMinute: 120 } });
    await standIn.app.listen({ host: '127.0.0.1', port });
    return new World(standIn, dataDir);
  }

  async close(): Promise<void> {
    await this.standIn.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private get store() {
    return this.standIn.store;
  }

  /** A new customer of the shop, with a PIN of its own (as a customer who signed up at the desk). */
  async newCustomer(): Promise<Customer> {
    const n = ++this.customers;
    const phone = `93${String(1_000_000 + n)
      .slice(1)
      .padStart(7, '0')}`;
    const pin = String(1000 + ((n * 7919) % 9000));
    const hash = await hashPin(pin);
    const name = `Cliente ${n}`;
    const email = `cliente${n}@example.pt`;
    const id = this.store.change(() =>
      this.store.run('INSERT INTO customers (account_id, name, email, phone, pin_hash, qr_code) VALUES (?, ?, ?, ?, ?, ?)', [
        ACCOUNT,
        name,
        email,
        phone,
        hash,
        `ORV76-CHAOS-${n}`,
      ]),
    );
    return { id, phone, pin, record: { customer_id: id, customer: { id, name, email, phone } } };
  }

  /** Every booking the customer has on file, cancelled ones included. */
  bookingsOf(customer: Customer): BookingRow[] {
    return this.store.all<BookingRow>(
      'SELECT id, worker_id, treatment_id, day, start_minute, status, created_at FROM appointments WHERE customer_id = ? ORDER BY id',
      [customer.id],
    );
  }

  /** The shop's wall clock now. */
  now(): { day: number; minutes: number } {
    return wallClock(new Date(), 'Europe/Lisbon');
  }

  /** Coming bookings, and bookings made in the last day (the platform's two limits per customer). */
  load(customer: Customer): { coming: number; madeToday: number } {
    const now = this.now();
    const today = isoDay(now.day);
    const dayAgo = new Date(Date.now() - 86_400_000).toISOString();
    const rows = this.bookingsOf(customer);
    return {
      coming: rows.filter((r) => r.status === 'booked' && (r.day > today || (r.day === today && r.start_minute > now.minutes))).length,
      madeToday: rows.filter((r) => r.created_at > dayAgo).length,
    };
  }

  /** An answer of the stand-in's API, asked directly (no proxy, no browser). */
  private async api(operation: string, body: object): Promise<{ status: string; [field: string]: unknown }> {
    const res = await this.standIn.app.inject({
      method: 'POST',
      url: `/service/api/mobile/${operation}`,
      payload: { accountId: ACCOUNT, ...body },
    });
    return res.json();
  }

  /** Makes sure the customer has a booking that can still be cancelled, making one directly if not. */
  async ensureCancelable(customer: Customer): Promise<void> {
    const now = this.now();
    const later = isoDay(now.day + 2);
    if (this.bookingsOf(customer).some((b) => b.status === 'booked' && b.day >= later)) return;
    const workers = this.store.all<{ worker_id: number }>('SELECT worker_id FROM worker_treatments WHERE treatment_id = 1');
    for (let offset = 3; offset < 40; offset++) {
      const [y, m, d] = isoDay(now.day + offset)
        .split('-')
        .map(Number);
      const date = `${y}-${m}-${d}`;
      for (const { worker_id: workerId } of workers) {
        const free = await this.api('getWorkerAvailability', { workerId, treatmentId: 1, date });
        const times = (free.availability as string[] | undefined) ?? [];
        if (times.length === 0) continue;
        const made = await this.api('scheduleAppointment', {
          workerId,
          treatmentId: 1,
          customerId: customer.id,
          dateTime: `${date} ${times[Math.floor(times.length / 2)]}`,
        });
        if (made.status === 'OK') return;
      }
    }
  }

  /** Makes sure the customer has a past booking (as from an earlier visit), written directly. */
  ensurePast(customer: Customer): void {
    const today = isoDay(this.now().day);
    if (this.bookingsOf(customer).some((b) => b.status === 'booked' && b.day < today)) return;
    const pair = this.store.get<{ worker_id: number; treatment_id: number; minutes: number }>(
      `SELECT wt.worker_id, wt.treatment_id, t.minutes FROM worker_treatments wt JOIN treatments t ON t.id = wt.treatment_id
        WHERE t.account_id = ? ORDER BY (wt.worker_id * 31 + wt.treatment_id * 17 + ?) % 7, wt.worker_id LIMIT 1`,
      [ACCOUNT, customer.id],
    );
    if (!pair) return;
    const day = isoDay(this.now().day - 10 - (customer.id % 20));
    const made = new Date(Date.now() - 40 * 86_400_000).toISOString();
    this.store.change(() =>
      this.store.run(
        `INSERT INTO appointments (account_id, customer_id, worker_id, treatment_id, day, start_minute, minutes, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'booked', ?)`,
        [ACCOUNT, customer.id, pair.worker_id, pair.treatment_id, day, 10 * 60, pair.minutes, made],
      ),
    );
  }

  /** The names of the treatments two or more professionals give (where "Sem preferência" is offered). */
  sharedTreatments(): string[] {
    return this.store
      .all<{ name: string }>(
        `SELECT t.name FROM treatments t JOIN worker_treatments wt ON wt.treatment_id = t.id
          WHERE t.account_id = ? GROUP BY t.id HAVING count(*) >= 2 ORDER BY t.id`,
        [ACCOUNT],
      )
      .map((r) => r.name);
  }

  treatmentId(name: string): number | null {
    return this.store.get<{ id: number }>('SELECT id FROM treatments WHERE account_id = ? AND name = ?', [ACCOUNT, name])?.id ?? null;
  }

  workerId(name: string): number | null {
    return (
      this.store.get<{ id: number }>('SELECT id FROM workers WHERE account_id = ? AND lower(name) = lower(?)', [ACCOUNT, name])?.id ?? null
    );
  }

  treatmentName(id: number): string {
    return this.store.get<{ name: string }>('SELECT name FROM treatments WHERE id = ?', [id])?.name ?? `#${id}`;
  }

  serviceNames(): string[] {
    return this.store.all<{ name: string }>('SELECT name FROM services WHERE account_id = ? ORDER BY id', [ACCOUNT]).map((r) => r.name);
  }

  campaignTitles(): string[] {
    return this.store.all<{ title: string }>('SELECT title FROM campaigns WHERE account_id = ? ORDER BY id', [ACCOUNT]).map((r) => r.title);
  }

  address(): string {
    return this.store.get<{ address: string }>('SELECT address FROM accounts WHERE id = ?', [ACCOUNT])?.address ?? '';
  }
}
