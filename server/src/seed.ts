// Fills an empty database from the demo-shop fixture.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { freeStarts, insertBooking, shopOpens, type Account, type ShopDetails } from './booking';
import { WEEKDAYS, parseRange, parseTime, wallClock, type Weekday } from './calendar';
import { hashPin, normalisePhone } from './auth';
import type { Store } from './store';

/**
 * Resolved from this module's own URL, so the fixture is found whatever folder the command is run
 * from.
 */
const FIXTURE_FILE = fileURLToPath(new URL('../fixtures/demo-shop.json', import.meta.url));

type DayHours = { morning_begin: string; morning_end: string; afternoon_begin: string; afternoon_end: string };

/**
 * The shape the JSON is taken to have. The ids become the tables' primary keys, and the other
 * entries refer to them: a booking names its customer, worker and treatment by id, a worker its
 * treatments.
 */
export interface Fixture {
  account: ShopDetails & {
    id: number;
    timeZone: string;
    slotMinutes: number;
    cancelNoticeHours: number;
    bookingHorizonDays: number;
    maxFutureBookings: number;
    permissions: { appointmentManage: boolean; appointmentConsult: boolean; clientCard: boolean };
  };
  /**
   * A null day gets no row in `opening_hours`; any other day needs all four times, or seeding
   * stops.
   */
  schedule: Record<Weekday, DayHours | null>;
  services: { id: number; name: string; description: string; image: string }[];
  campaigns: { id: number; title: string; subtitle: string; description: string; image: string }[];
  treatments: { id: number; name: string; minutes: number }[];
  workers: { id: number; name: string; photo: string; treatments: number[]; hours: Partial<Record<Weekday, string[]>> }[];
  customers: {
    id: number;
    demo?: boolean;
    name: string;
    email: string;
    phone: string;
    /** Clear only here, to seed it; hashed on the way in. */
    pin: string;
    qrCode: string;
    points: { points: number; daysAgo: number; description: string }[];
  }[];
  /**
   * `inDays` counts from today in the shop's time zone, negative for the past. It is only the
   * first day tried: the booking may land further out.
   */
  bookings: { customer: number; worker: number; treatment: number; inDays: number; time: string; notes?: string }[];
}

/**
 * The cast checks nothing: a file that is not JSON throws here, but a wrong value shows only when
 * `seed` parses it or a table constraint refuses it.
 */
export function readFixture(file = FIXTURE_FILE): Fixture {
  return JSON.parse(readFileSync(file, 'utf8')) as Fixture;
}

/** The customer whose phone and PIN the start-up banner shows. */
export function demoCustomer(fixture: Fixture): { phone: string; pin: string } {
  // With no customer marked `demo` the first one stands in, so the fixture needs at least one
  // customer.
  const c = fixture.customers.find((x) => x.demo) ?? fixture.customers[0];
  return { phone: c.phone, pin: c.pin };
}

const DAY_MS = 86_400_000;

/**
 * Needs an empty database, because the fixture's fixed ids would collide with rows already there.
 * Everything is written in one `change`, so a bad time, range or booking throws and rolls back the
 * whole seed, and the file is written once, at the end.
 */
export async function seed(store: Store, fixture: Fixture, now: Date): Promise<void> {
  const a = fixture.account;
  const p = a.permissions;
  // Hashed before the transaction opens: `change` commits as soon as its callback returns and does
  // not wait for a promise. `Promise.all` keeps the order, so `hashes[i]` belongs to
  // `customers[i]`.
  const hashes = await Promise.all(fixture.customers.map((c) => hashPin(c.pin)));
  store.change(() => {
    store.run(
      `INSERT INTO accounts (id, name, phone, email, address, lat, lng, time_zone, slot_minutes, cancel_notice_hours,
                             booking_horizon_days, max_future_bookings, perm_manage, perm_consult, perm_client_card)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        a.id,
        a.name,
        a.phone,
        a.email,
        a.address,
        a.lat,
        a.lng,
        a.timeZone,
        a.slotMinutes,
        a.cancelNoticeHours,
        a.bookingHorizonDays,
        a.maxFutureBookings,
        Number(p.appointmentManage),
        Number(p.appointmentConsult),
        Number(p.clientCard),
      ],
    );
    for (const weekday of WEEKDAYS) {
      const h = fixture.schedule[weekday];
      if (!h) continue;
      for (const t of [h.morning_begin, h.morning_end, h.afternoon_begin, h.afternoon_end]) {
        if (parseTime(t) === null) throw new Error(`fixture: ${weekday} has a bad time "${t}"`);
      }
      store.run(
        `INSERT INTO opening_hours (account_id, weekday, morning_begin, morning_end, afternoon_begin, afternoon_end)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [a.id, weekday, h.morning_begin, h.morning_end, h.afternoon_begin, h.afternoon_end],
      );
    }
    for (const s of fixture.services) {
      store.run('INSERT INTO services (id, account_id, name, description, image) VALUES (?, ?, ?, ?, ?)', [
        s.id,
        a.id,
        s.name,
        s.description,
        s.image,
      ]);
    }
    for (const c of fixture.campaigns) {
      store.run('INSERT INTO campaigns (id, account_id, title, subtitle, description, image) VALUES (?, ?, ?, ?, ?, ?)', [
        c.id,
        a.id,
        c.title,
        c.subtitle,
        c.description,
        c.image,
      ]);
    }
    for (const t of fixture.treatments) {
      store.run('INSERT INTO treatments (id, account_id, name, minutes) VALUES (?, ?, ?, ?)', [t.id, a.id, t.name, t.minutes]);
    }
    for (const w of fixture.workers) {
      store.run('INSERT INTO workers (id, account_id, name, photo) VALUES (?, ?, ?, ?)', [w.id, a.id, w.name, w.photo]);
      for (const t of w.treatments) {
        store.run('INSERT INTO worker_treatments (worker_id, treatment_id) VALUES (?, ?)', [w.id, t]);
      }
      for (const [weekday, ranges] of Object.entries(w.hours)) {
        // The keys come from unchecked JSON, so a misspelt weekday would otherwise be stored and
        // never match a real one.
        if (!(WEEKDAYS as readonly string[]).includes(weekday)) throw new Error(`fixture: ${w.name} works on "${weekday}"`);
        for (const text of ranges ?? []) {
          const range = parseRange(text);
          // Both ends must fall on a quarter hour, the unit in which bookings hold a professional:
          // 540 to 780 minutes passes, 550 leaves 10 and is refused.
          if (!range || range[0] % 15 || range[1] % 15) throw new Error(`fixture: ${w.name} has a bad range "${text}"`);
          store.run('INSERT INTO worker_hours (worker_id, weekday, begin_minute, end_minute) VALUES (?, ?, ?, ?)', [
            w.id,
            weekday,
            range[0],
            range[1],
          ]);
        }
      }
    }
    // Phones are stored normalised, and the table's UNIQUE applies to that form: two customers
    // whose numbers normalise alike make the seed fail.
    fixture.customers.forEach((c, i) => {
      store.run('INSERT INTO customers (id, account_id, name, email, phone, pin_hash, qr_code) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        c.id,
        a.id,
        c.name,
        c.email,
        normalisePhone(c.phone),
        hashes[i],
        c.qrCode,
      ]);
      // Dated back in whole 24-hour steps from `now`: with `daysAgo` 3, noon UTC on the 10th gives
      // noon UTC on the 7th.
      for (const e of c.points) {
        store.run('INSERT INTO points (customer_id, points, description, created_at) VALUES (?, ?, ?, ?)', [
          c.id,
          e.points,
          e.description,
          new Date(now.getTime() - e.daysAgo * DAY_MS).toISOString(),
        ]);
      }
    });
    // Last, because it reads back the account and the hours, and its rows reference the customers,
    // workers and treatments inserted above.
    placeBookings(store, fixture, now);
  });
}

/** Puts each fixture booking on the nearest day, from its offset on, where its professional is free then. */
function placeBookings(store: Store, fixture: Fixture, now: Date): void {
  // Read back as a row because the booking functions take the table's column names, not the
  // fixture's; the row was inserted earlier in this same transaction.
  const account = store.get<Account>('SELECT * FROM accounts WHERE id = ?', [fixture.account.id])!;
  const today = wallClock(now, account.time_zone);
  for (const b of fixture.bookings) {
    const treatment = fixture.treatments.find((t) => t.id === b.treatment);
    const start = parseTime(b.time);
    if (!treatment || start === null) throw new Error(`fixture: bad booking ${JSON.stringify(b)}`);
    // The search moves away from today: -3 tries 3 days ago, then 4, and so on back to 16; 2 tries
    // the days from 2 to 15 ahead. Zero counts as forward.
    const direction = b.inDays < 0 ? -1 : 1;
    let placed = false;
    for (let day = today.day + b.inDays, tries = 0; !placed && tries < 14; day += direction, tries++) {
      // A closed day still uses up one of the 14 tries, which cover each weekday twice.
      if (!shopOpens(store, account.id, day)) continue;
      // As seen from a day before, so a past booking can be placed by the same rule as a future one.
      const lookFrom = { day: Math.min(day, today.day) - 1, minutes: 0 };
      const free = freeStarts(store, { account, workerId: b.worker, minutes: treatment.minutes, day, now: lookFrom });
      // A start equal to the current minute already counts as past.
      const inPast = day < today.day || (day === today.day && start <= today.minutes);
      // Reads as `inPast !== (b.inDays < 0)`. It matters for `inDays` 0: a 10:00 booking seeded at
      // 11:00 is not put on today, where it would be past, but tried from tomorrow on.
      if (!free.includes(start) || inPast !== b.inDays < 0) continue;
      insertBooking(store, {
        accountId: account.id,
        customerId: b.customer,
        workerId: b.worker,
        treatmentId: b.treatment,
        minutes: treatment.minutes,
        day,
        start,
        notes: b.notes ?? null,
        createdAt: now.toISOString(),
      });
      placed = true;
    }
    // Thrown inside the transaction, so the bookings already placed are undone too.
    if (!placed) throw new Error(`fixture: no day found for booking ${JSON.stringify(b)}`);
  }
}
