// The bench's parts and its tables. A part of the bench (a `Section`) measures one thing and
// says how its figures are shown; bench.ts runs the parts in order, once or in every round.
import { Browser } from '@playwright/test';

/** What every part is given. */
export interface Context {
  root: string;
  /** The app, served by the stand-in. */
  base: string;
  appDir: string;
  statsFile: string | null;
  /** The tabs starter, served by the app's own static server, or null when its sources are absent. */
  starterBase: string | null;
  browser: Browser;
}

/** One line of the main table: what, what was measured, the target. */
export type Row = [string, string, string];

/** A figure in one round: its value, what else to show beside it, and whether it met its target. */
interface Measured {
  value: number;
  note?: string;
  met: boolean;
}

/** One line of the targets table: a figure measured in every round, and its target. */
export interface Target {
  figure: string;
  /** The figure in each round (null where it could not be measured). */
  rounds: (Measured | null)[];
  show: (x: number) => string;
  target: string;
}

export interface Section<T = unknown> {
  /** Its name in BENCH_ONLY. */
  name: string;
  /** Printed while it runs. */
  title: string;
  /** Measured again in every round (its figures' spread is reported); else in the first round only. */
  perRound?: boolean;
  /** It measures the tabs starter too. */
  starter?: boolean;
  run(ctx: Context): Promise<T>;
  /** Its lines of the main table, from every round's result (one when measured once). */
  rows(results: T[]): Row[];
  /** Tables of its own, printed before the main table. */
  tables?(results: T[]): string[];
  targets?(results: T[]): Target[];
}

/** A part, typed by what it measures, for the list of parts. */
export const section = <T>(s: Section<T>): Section => s as unknown as Section;

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const ms = (x: number) => `${Math.round(x)} ms`;
export const s = (x: number) => `${(x / 1000).toFixed(2)} s`;
export const kib = (x: number) => `${(x / 1024).toFixed(1)} KiB`;
export const ratio = (x: number) => x.toFixed(2);
/** Median, then min–max. */
export const spread = (xs: number[], f: (x: number) => string) => `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;

export function markdown(head: string[], rows: string[][]): string {
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')} |`;
  return [line(head), `|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

export function table(rows: Row[]): string {
  return markdown(['what', 'measured', 'target'], rows);
}

export function targetTable(targets: Target[], rounds: number): string {
  const head = ['figure', ...Array.from({ length: rounds }, (_, i) => `round ${i + 1}`), 'spread', 'target', 'met'];
  const rows = targets.map((t) => {
    const got = t.rounds.filter((m): m is Measured => !!m && Number.isFinite(m.value));
    const cells = Array.from({ length: rounds }, (_, i) => {
      const m = t.rounds[i];
      return !m || !Number.isFinite(m.value) ? '–' : `${t.show(m.value)}${m.note ? ` (${m.note})` : ''}`;
    });
    const values = got.map((m) => m.value);
    const spreadText =
      got.length > 1 ? `${t.show(Math.min(...values))}–${t.show(Math.max(...values))}` : got.length ? t.show(values[0]) : '–';
    const metCount = got.filter((m) => m.met).length;
    const met = !got.length ? '–' : metCount === got.length ? 'yes' : metCount === 0 ? 'no' : `in ${metCount} of ${got.length}`;
    return [t.figure, ...cells, spreadText, t.target, met];
  });
  return markdown(head, rows);
}
