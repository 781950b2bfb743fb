// The database: SQLite in memory (sql.js), copied to <dataDir>/orvella.sqlite after every change.
// The folder has one owner at a time (see data-lock.ts); the file is checked when it is opened.
// A change the disk refuses to keep is undone in memory too: what is answered is what is on disk.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { lockDataFolder, type DataLock } from './data-lock';
import { DISK, NotStored, type Disk } from './disk';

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
  -- A PIN sent by recovery: it replaces pin_hash the first time it is used.
  new_pin_hash TEXT,
  qr_code TEXT NOT NULL UNIQUE,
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

/** Tables and indexes added since the first schema; each statement may run again on a file that has it. */
const ADDITIONS = `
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
CREATE INDEX IF NOT EXISTS appointments_by_worker_day ON appointments (worker_id, day, status);
CREATE INDEX IF NOT EXISTS appointments_by_customer ON appointments (customer_id, status, day, start_minute);
CREATE INDEX IF NOT EXISTS worker_hours_by_day ON worker_hours (worker_id, weekday);
CREATE INDEX IF NOT EXISTS points_by_customer ON points (customer_id, created_at);
`;

/** Columns added since the first schema, for files made before them. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['accounts', 'booking_horizon_days', 'INTEGER NOT NULL DEFAULT 90'],
  ['accounts', 'max_future_bookings', 'INTEGER NOT NULL DEFAULT 10'],
  ['customers', 'new_pin_hash', 'TEXT'],
];

const TABLES = [
  'accounts',
  'opening_hours',
  'services',
  'campaigns',
  'treatments',
  'workers',
  'worker_treatments',
  'worker_hours',
  'customers',
  'points',
  'appointments',
  'booked_quarters',
  'outbox',
];

/** The data folder's database cannot be used; the message says what to do. */
class DamagedDatabase extends Error {
  constructor(file: string, dataDir: string, detail: string) {
    super(
      `The database ${file} cannot be used (${detail}). Stop the server and run ` +
        `"npm run demo:reset -- --data ${dataDir}" to seed the demo shop again (bookings made and new PINs are lost), ` +
        'or move the file away to keep it.',
    );
    this.name = 'DamagedDatabase';
  }
}

function openChecked(SQL: initSqlJs.SqlJsStatic, file: string, dataDir: string): Database {
  let db: Database | undefined;
  try {
    db = new SQL.Database(readFileSync(file));
    const verdict = db.exec('PRAGMA integrity_check')[0]?.values[0]?.[0];
    if (verdict !== 'ok') throw new Error(String(verdict));
    const found = new Set((db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values ?? []).map((v) => v[0]));
    const missing = TABLES.filter((t) => !found.has(t));
    if (missing.length > 0) throw new Error(`no table ${missing.join(', ')}`);
    return db;
  } catch (err) {
    db?.close();
    throw new DamagedDatabase(file, dataDir, err instanceof Error ? err.message : String(err));
  }
}

function addMissing(db: Database): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.exec(`PRAGMA table_info(${table})`)[0]?.values.map((v) => v[1]) ?? [];
    if (!columns.includes(column)) db.run(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  db.exec(ADDITIONS);
}

export interface OpenOptions {
  /** Throw away the folder's database and start with an empty one. */
  fresh?: boolean;
  /** Only read the file, without taking the folder's lock (the outbox viewer, tests); nothing is written. */
  readOnly?: boolean;
  /** Where the writes go (tests give one that refuses). */
  disk?: Disk;
}

let sqlJs: Promise<initSqlJs.SqlJsStatic> | undefined;

export class Store {
  /** The database as the file holds it since the last write: what a change the disk refused goes back to. */
  private written: Uint8Array | null = null;

  private constructor(
    private db: Database,
    readonly file: string,
    private readonly lock: DataLock | null,
    private readonly SQL: initSqlJs.SqlJsStatic,
    private readonly disk: Disk = DISK,
  ) {
    db.run('PRAGMA foreign_keys = ON');
    if (lock) this.written = this.image();
  }

  /**
   * Opens the data folder's database, or an empty one with the schema when there is none (or `fresh`).
   * Unless `readOnly`, takes the folder's lock (throws `DataFolderBusy` when another process has it)
   * and removes temporary files a killed process left. Throws `DamagedDatabase` for a file that
   * fails SQLite's integrity check.
   */
  static async open(dataDir: string, options: OpenOptions = {}): Promise<{ store: Store; created: boolean }> {
    const { fresh = false, readOnly = false, disk } = options;
    const SQL = await (sqlJs ??= initSqlJs());
    const file = join(dataDir, DB_FILE);
    if (readOnly) return { store: new Store(openChecked(SQL, file, dataDir), file, null, SQL), created: false };

    mkdirSync(dataDir, { recursive: true });
    const lock = await lockDataFolder(dataDir);
    try {
      for (const name of readdirSync(dataDir)) {
        if (name.startsWith(`${DB_FILE}.`) && name.endsWith('.tmp')) rmSync(join(dataDir, name), { force: true });
      }
      if (!fresh && existsSync(file)) {
        const db = openChecked(SQL, file, dataDir);
        addMissing(db);
        return { store: new Store(db, file, lock, SQL, disk), created: false };
      }
      const db = new SQL.Database();
      db.exec(SCHEMA);
      db.exec(ADDITIONS);
      return { store: new Store(db, file, lock, SQL, disk), created: true };
    } catch (err) {
      lock.release();
      throw err;
    }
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

  /**
   * Runs `work` as one transaction and writes the file once it has committed. When the file
   * cannot be written, the change is undone (the database goes back to what the file holds) and
   * `NotStored` is thrown: nothing of it is seen afterwards, and the next change does not
   * carry it to the disk.
   */
  change<T>(work: () => T): T {
    if (!this.lock) throw new Error('This database was opened read-only.');
    this.db.run('BEGIN');
    let result: T;
    try {
      result = work();
      this.db.run('COMMIT');
    } catch (err) {
      this.db.run('ROLLBACK');
      throw err;
    }
    const data = this.image();
    try {
      this.disk.replace(this.file, data);
    } catch (err) {
      this.db.close();
      this.db = new this.SQL.Database(this.written ?? undefined);
      this.db.run('PRAGMA foreign_keys = ON');
      throw new NotStored(this.file, err);
    }
    this.written = data;
    return result;
  }

  /** The database as a file's bytes. */
  private image(): Uint8Array {
    const data = this.db.export();
    // Exporting reopens the database, which forgets its settings.
    this.db.run('PRAGMA foreign_keys = ON');
    return data;
  }

  close(): void {
    try {
      this.db.close();
    } finally {
      this.lock?.release();
    }
  }
}

export function isConstraintError(err: unknown): boolean {
  return err instanceof Error && /constraint failed/i.test(err.message);
}
