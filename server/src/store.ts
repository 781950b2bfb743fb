// The database: SQLite in memory (sql.js), copied to <dataDir>/orvella.sqlite after every change.
// The folder has one owner at a time (see data-lock.ts); the file is checked when it is opened.
// A change the disk refuses to keep is undone in memory too: what is answered is what is on disk.
// The tables, by area, are in tables/.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { lockDataFolder, type DataLock } from './data-lock';
import { DISK, NotStored, type Disk } from './disk';
import { ADDED_COLUMNS, ADDITIONS, SCHEMA, TABLES } from './tables';

export const DB_FILE = 'orvella.sqlite';

export type Row = Record<string, SqlValue>;
type Params = SqlValue[];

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
