// The shop: its account (contacts, place, rules of booking, what its customers may do) and its opening hours.
import type { AreaTables } from '.';

/**
 * The two columns in `addedColumns` also stand in `create`: a new file gets them there, an older
 * one by ALTER TABLE, so both definitions must stay alike. SQLite needs their non-null defaults to
 * add a NOT NULL column. The `perm_` columns hold 0 or 1, and `seed` writes no `opening_hours` row
 * for a closed day.
 */
export const SHOP: AreaTables = {
  tables: ['accounts', 'opening_hours'],
  create: `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  time_zone TEXT NOT NULL,
  slot_minutes INTEGER NOT NULL,
  cancel_notice_hours INTEGER NOT NULL,
  booking_horizon_days INTEGER NOT NULL DEFAULT 90,
  max_future_bookings INTEGER NOT NULL DEFAULT 10,
  perm_manage INTEGER NOT NULL,
  perm_consult INTEGER NOT NULL,
  perm_client_card INTEGER NOT NULL
);
CREATE TABLE opening_hours (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  weekday TEXT NOT NULL,
  morning_begin TEXT, morning_end TEXT, afternoon_begin TEXT, afternoon_end TEXT,
  UNIQUE (account_id, weekday)
);
`,
  addedColumns: [
    ['accounts', 'booking_horizon_days', 'INTEGER NOT NULL DEFAULT 90'],
    ['accounts', 'max_future_bookings', 'INTEGER NOT NULL DEFAULT 10'],
  ],
};
