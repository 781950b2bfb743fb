// The catalogue: services and campaigns shown, treatments booked, the professionals with what they do and when they work.
import type { AreaTables } from '.';

/**
 * Treatments last a multiple of 15 minutes because bookings hold a professional by the quarter
 * hour. `worker_hours` has no such check on its ends; `seed` makes it before inserting. A worker
 * may have several ranges on one weekday, one row each, and none on a day off. Every name in
 * `tables` must be one that `create` makes, since a file lacking any of them is refused when
 * opened.
 */
export const CATALOGUE: AreaTables = {
  tables: ['services', 'campaigns', 'treatments', 'workers', 'worker_treatments', 'worker_hours'],
  create: `
CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL, description TEXT NOT NULL, image TEXT NOT NULL
);
CREATE TABLE campaigns (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  title TEXT NOT NULL, subtitle TEXT NOT NULL, description TEXT NOT NULL, image TEXT NOT NULL
);
CREATE TABLE treatments (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  minutes INTEGER NOT NULL CHECK (minutes > 0 AND minutes % 15 = 0)
);
CREATE TABLE workers (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL, photo TEXT NOT NULL
);
CREATE TABLE worker_treatments (
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  treatment_id INTEGER NOT NULL REFERENCES treatments(id),
  PRIMARY KEY (worker_id, treatment_id)
);
CREATE TABLE worker_hours (
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  weekday TEXT NOT NULL,
  begin_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL CHECK (end_minute > begin_minute)
);
`,
  additions: `
CREATE INDEX IF NOT EXISTS worker_hours_by_day ON worker_hours (worker_id, weekday);
`,
};
