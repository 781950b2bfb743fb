// The database's tables, a module per area as the operations are (../api/<area>/): each says what
// it creates in a new file and what it adds to a file made before it. The store (../store.ts)
// creates, checks and brings files up to date from what is gathered here.
import { BOOKING } from './booking';
import { CATALOGUE } from './catalogue';
import { POINTS } from './points';
import { SHOP } from './shop';
import { SIGN_IN } from './sign-in';

/** An area's part of the schema. */
export interface AreaTables {
  /** The tables of the first schema, in a new file; `create` makes them. */
  tables: readonly string[];
  create: string;
  /** Tables and indexes added since the first schema; each statement may run again on a file that has it. */
  additions?: string;
  /** Columns added since the first schema, for files made before them. */
  addedColumns?: readonly (readonly [table: string, column: string, definition: string])[];
}

/** In the order a table's references need. */
const AREAS: readonly AreaTables[] = [SHOP, CATALOGUE, SIGN_IN, POINTS, BOOKING];

/** The first schema, which a new file is made with. */
export const SCHEMA = AREAS.map((a) => a.create).join('');

/** What has been added since; run on every file opened (and on a new one after SCHEMA). */
export const ADDITIONS = AREAS.map((a) => a.additions ?? '').join('');

export const ADDED_COLUMNS = AREAS.flatMap((a) => a.addedColumns ?? []);

/** The tables a file must have to be used. */
export const TABLES = AREAS.flatMap((a) => a.tables);
