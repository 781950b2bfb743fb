// The journal of the limits (limits.ts): <dataDir>/orvella-limits.jsonl, one JSON line per count,
// beside the database and apart from it, so that counting a sign-in costs one short line and not
// a rewrite of the whole data file. Read back at start-up, then written anew with only what still
// counts; written anew again whenever it has grown past MAX_BYTES.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DISK, NotStored, type Disk } from './disk';
import { RecentTimes, SignInTally, WindowLimit, type Journaled, type LimitEntry, type Limits, type LimitsLog } from './limits';

export const LIMITS_FILE = 'orvella-limits.jsonl';
/** Past this size (or twice its size when last written anew, if more) the journal is written anew from what still counts. */
const MAX_BYTES = 1 << 20;

/** The limits a stand-in keeps between requests, each counted in the journal. */
export interface CountedLimits {
  signIns: SignInTally;
  signInsFrom: WindowLimit;
  recoveriesFrom: WindowLimit;
  unknownRecoveries: RecentTimes;
}

function isEntry(value: unknown): value is LimitEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  if (typeof e['key'] !== 'string') return false;
  if (typeof e['of'] === 'string') return typeof e['t'] === 'number';
  return typeof e['tally'] === 'string' && typeof e['taken'] === 'number' && typeof e['last'] === 'number';
}

/** The entries of a journal's text; a line that cannot be read (cut by a crash) is skipped. */
export function readEntries(text: string): LimitEntry[] {
  const entries: LimitEntry[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      const value: unknown = JSON.parse(line);
      if (isEntry(value)) entries.push(value);
    } catch {
      // skipped
    }
  }
  return entries;
}

class Journal implements LimitsLog {
  private bytes = 0;
  private rewriteAt: number;
  private limits: readonly Journaled[] = [];

  constructor(
    private readonly file: string,
    private readonly disk: Disk,
    private readonly now: () => number,
    private readonly maxBytes: number,
  ) {
    this.rewriteAt = maxBytes;
  }

  /** The limits whose entries a rewrite keeps. */
  keep(limits: readonly Journaled[]): void {
    this.limits = limits;
  }

  write(entry: LimitEntry): void {
    // Written anew before the next line, not after this one: the count a line is written for is made only once it is written.
    if (this.bytes > this.rewriteAt) {
      try {
        this.rewrite();
      } catch {
        // Stays long until a rewrite succeeds.
      }
    }
    const line = `${JSON.stringify(entry)}\n`;
    try {
      this.disk.append(this.file, line);
    } catch (err) {
      throw new NotStored(this.file, err);
    }
    this.bytes += Buffer.byteLength(line);
  }

  /** Writes the journal anew with what still counts. */
  rewrite(): void {
    const now = this.now();
    const text = this.limits
      .flatMap((l) => l.entries(now))
      .map((e) => `${JSON.stringify(e)}\n`)
      .join('');
    this.disk.replace(this.file, Buffer.from(text, 'utf8'));
    this.bytes = Buffer.byteLength(text);
    // What still counts may itself be long (a flood within the window): not written anew at every line then.
    this.rewriteAt = Math.max(this.maxBytes, 2 * this.bytes);
  }
}

/**
 * The limits of the data folder `dataDir`, with what its journal says was counted (nothing when
 * `fresh`: the journal goes with the rest of the data). The folder's lock must be held.
 */
export function countedLimits(
  dataDir: string,
  limits: Limits,
  options: { now: () => number; fresh?: boolean; disk?: Disk; maxBytes?: number },
): CountedLimits {
  const file = join(dataDir, LIMITS_FILE);
  if (options.fresh) forgetLimits(dataDir);
  // What a killed server left of a rewrite.
  for (const name of readdirSync(dataDir)) {
    if (name.startsWith(`${LIMITS_FILE}.`) && name.endsWith('.tmp')) rmSync(join(dataDir, name), { force: true });
  }
  const journal = new Journal(file, options.disk ?? DISK, options.now, options.maxBytes ?? MAX_BYTES);
  const counted: CountedLimits = {
    signIns: new SignInTally(limits, 'signIns', journal),
    signInsFrom: new WindowLimit(limits.signInsPerMinute, 60_000, 'signInsFrom', journal),
    recoveriesFrom: new WindowLimit(limits.recoveriesPerHour, 3_600_000, 'recoveriesFrom', journal),
    unknownRecoveries: new RecentTimes(86_400_000, 'unknownRecoveries', journal),
  };
  const all = Object.values(counted) as Journaled[];
  journal.keep(all);
  if (existsSync(file)) {
    for (const entry of readEntries(readFileSync(file, 'utf8'))) for (const limit of all) limit.replay(entry);
    // Shorter, and whole lines only; a disk that refuses now refuses the first count too.
    try {
      journal.rewrite();
    } catch {
      // kept as it is
    }
  }
  return counted;
}

/** Drops the folder's journal of limits (a fresh start, a reset). */
export function forgetLimits(dataDir: string): void {
  rmSync(join(dataDir, LIMITS_FILE), { force: true });
}
