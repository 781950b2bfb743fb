// The bookings (made, listed, cancelled) and the quarter hours each holds of its professional.
import type { AreaTables } from '.';

/**
 * A 45-minute booking holds three rows of `booked_quarters`. Their key ignores the booking's
 * status, so a time is free again only once those rows are deleted, not when the status turns to
 * cancelled. With foreign keys on, they must also go before their appointment, the order
 * `dropOldBookings` follows. `additions` runs at every writable opening, hence IF NOT EXISTS.
 */
export const BOOKING: AreaTables = {
  tables: ['appointments', 'booked_quarters'],
  create: `
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  treatment_id INTEGER NOT NULL REFERENCES treatments(id),
  day TEXT NOT NULL,
  start_minute INTEGER NOT NULL,
  minutes INTEGER NOT NULL,
  notes TEXT,
  status TEXT NOT NULL CHECK (status IN ('booked', 'cancelled')),
  created_at TEXT NOT NULL,
  cancelled_at TEXT
);
-- One row per quarter hour a booking holds a professional. The primary key is what makes
-- two overlapping bookings of one professional impossible, whatever order requests come in.
CREATE TABLE booked_quarters (
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  quarter INTEGER NOT NULL,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id),
  PRIMARY KEY (worker_id, quarter)
);
`,
  additions: `
CREATE INDEX IF NOT EXISTS appointments_by_worker_day ON appointments (worker_id, day, status);
CREATE INDEX IF NOT EXISTS appointments_by_customer ON appointments (customer_id, status, day, start_minute);
`,
};
