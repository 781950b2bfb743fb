// Sign-in and recovery: the customers with their PINs, the locks after wrong PINs, the recoveries
// asked for, and the outbox of the messages a recovery sends.
import type { AreaTables } from '.';

export const SIGN_IN: AreaTables = {
  tables: ['customers', 'outbox'],
  create: `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL, email TEXT NOT NULL,
  phone TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  -- A PIN sent by recovery: it replaces pin_hash the first time it is used.
  new_pin_hash TEXT,
  qr_code TEXT NOT NULL UNIQUE,
  UNIQUE (account_id, phone)
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL
);
`,
  additions: `
-- Sign-in locks by the number typed, whether or not a customer has it.
CREATE TABLE IF NOT EXISTS sign_in_locks (
  account_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  locked_until TEXT NOT NULL,
  PRIMARY KEY (account_id, phone)
);
-- PIN recoveries asked for, by the number typed, whether or not a customer has it; kept a day.
CREATE TABLE IF NOT EXISTS pin_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_requests_by_phone ON pin_requests (account_id, phone, created_at);
`,
  addedColumns: [['customers', 'new_pin_hash', 'TEXT']],
};
