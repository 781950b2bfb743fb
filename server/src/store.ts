// The database: SQLite in memory (sql.js), copied to <dataDir>/orvella.sqlite after every change.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

export const DB_FILE = 'orvella.sqlite';

export type Row = Record<string, SqlValue>;
type Params = SqlValue[];

const SCHEMA = `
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
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL, email TEXT NOT NULL,
  phone TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  qr_code TEXT NOT NULL UNIQUE,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  UNIQUE (account_id, phone)
);
CREATE TABLE points (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  points INTEGER NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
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
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL
);
`;

let sqlJs: Promise<initSqlJs.SqlJsStatic> | undefined;

export class Store {
  private constructor(
    private readonly db: Database,
    readonly file: string,
  ) {
    db.run('PRAGMA foreign_keys = ON');
  }

  /** Opens the data folder's database, or an empty one with the schema when there is none (or `fresh`). */
  static async open(dataDir: string, fresh = false): Promise<{ store: Store; created: boolean }> {
    const SQL = await (sqlJs ??= initSqlJs());
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DB_FILE);
    if (!fresh && existsSync(file)) {
      return { store: new Store(new SQL.Database(readFileSync(file)), file), created: false };
    }
    const db = new SQL.Database();
    db.exec(SCHEMA);
    return { store: new Store(db, file), created: true };
  }

  all<T = Row>(sql: string, params: Params = []): T[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: T[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as T);
      return rows;
    } finally {
      stmt.free();
    }
  }

  get<T = Row>(sql: string, params: Params = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** Runs one statement; answers the row id of an insert. */
  run(sql: string, params: Params = []): number {
    this.db.run(sql, params);
    return Number(this.db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
  }

  /** Runs `work` as one transaction and writes the file once it has committed. */
  change<T>(work: () => T): T {
    this.db.run('BEGIN');
    let result: T;
    try {
      result = work();
      this.db.run('COMMIT');
    } catch (err) {
      this.db.run('ROLLBACK');
      throw err;
    }
    this.persist();
    return result;
  }

  /** Writes a temporary file beside the database and renames it over, so a reader never sees half a file. */
  persist(): void {
    const temp = `${this.file}.${process.pid}.tmp`;
    try {
      writeFileSync(temp, this.db.export());
      renameSync(temp, this.file);
    } catch (err) {
      rmSync(temp, { force: true });
      throw err;
    }
  }

  close(): void {
    this.db.close();
  }
}

export function isConstraintError(err: unknown): boolean {
  return err instanceof Error && /constraint failed/i.test(err.message);
}
