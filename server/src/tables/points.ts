// The customer's points: each movement with its description, the latest first when read.
import type { AreaTables } from '.';

export const POINTS: AreaTables = {
  tables: ['points'],
  create: `
CREATE TABLE points (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  points INTEGER NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`,
  additions: `
CREATE INDEX IF NOT EXISTS points_by_customer ON points (customer_id, created_at);
`,
};
