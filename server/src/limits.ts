// How often one caller may try, per client address or per phone number: counted in memory and
// written to a journal (limits-journal.ts) before it counts, so every count survives a restart.
// A count that cannot be written is not made: the request fails instead of going uncounted.

export interface Limits {
  /** Wrong PINs for one number before sign-in is refused for `lockMinutes`. */
  failedSignIns: number;
  lockMinutes: number;
  /** Sign-ins from one client address per minute. */
  signInsPerMinute: number;
  /** PIN recoveries for one number: one per `recoveryGapMinutes`, `recoveriesPerDay` a day. */
  recoveryGapMinutes: number;
  recoveriesPerDay: number;
  /** PIN recoveries from one client address per hour. */
  recoveriesPerHour: number;
}

export const DEFAULT_LIMITS: Limits = {
  failedSignIns: 5,
  lockMinutes: 15,
  signInsPerMinute: 30,
  recoveryGapMinutes: 1,
  recoveriesPerDay: 5,
  recoveriesPerHour: 10,
};

/** Keys remembered at most; the oldest go first when there are more. */
const MAX_KEYS = 100_000;

function forgetOldest<K, V>(map: Map<K, V>, keep: (value: V) => boolean): void {
  for (const [key, value] of map) {
    if (map.size <= MAX_KEYS) return;
    if (!keep(value)) map.delete(key);
  }
}

/** One line of the journal: an event of a limit counted by times, or a number's tally as it now stands. */
export type LimitEntry = { of: string; key: string; t: number } | { tally: string; key: string; taken: number; last: number };

/** Where a limit writes what it counts before counting it; throws when the entry cannot be kept. */
export interface LimitsLog {
  write(entry: LimitEntry): void;
}

/** A limit whose counts are written to a journal and read back from it. */
export interface Journaled {
  readonly name: string;
  /** Counts again what the journal says was counted. */
  replay(entry: LimitEntry): void;
  /** What is still counted at `now`, as journal entries (to write the journal anew, shorter). */
  entries(now: number): LimitEntry[];
}

/** Times per key within a window: the part shared by `WindowLimit` and `RecentTimes`. */
class TimesByKey implements Journaled {
  protected readonly times = new Map<string, number[]>();

  constructor(
    readonly name: string,
    protected readonly windowMs: number,
    private readonly log: LimitsLog | null,
  ) {}

  /** The times recorded for `key` within the window before `now`, oldest first. */
  of(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
  }

  /** Writes the event, then counts it. */
  protected record(key: string, at: number): void {
    this.log?.write({ of: this.name, key, t: at });
    this.count(key, at);
  }

  private count(key: string, at: number): void {
    const kept = [...this.of(key, at), at];
    this.times.delete(key);
    this.times.set(key, kept);
    forgetOldest(this.times, () => false);
  }

  replay(entry: LimitEntry): void {
    if ('of' in entry && entry.of === this.name) this.count(entry.key, entry.t);
  }

  entries(now: number): LimitEntry[] {
    return [...this.times].flatMap(([key]) => this.of(key, now).map((t) => ({ of: this.name, key, t })));
  }
}

/** At most `limit` events per key within any `windowMs`. */
export class WindowLimit extends TimesByKey {
  constructor(
    private readonly limit: number,
    windowMs: number,
    name = 'window',
    log: LimitsLog | null = null,
  ) {
    super(name, windowMs, log);
  }

  /** Counts an event for `key` when the key is under its limit; answers whether it was. Throws when it cannot be written. */
  take(key: string, now: number): boolean {
    if (this.of(key, now).length >= this.limit) return false;
    this.record(key, now);
    return true;
  }
}

/**
 * When each key was last seen, within `windowMs`: what is known of callers that must leave
 * nothing in the data file (recoveries for numbers nobody has). Kept in the journal only.
 */
export class RecentTimes extends TimesByKey {
  constructor(windowMs: number, name = 'recent', log: LimitsLog | null = null) {
    super(name, windowMs, log);
  }

  add(key: string, at: number): void {
    this.record(key, at);
  }
}

interface Tally {
  /** Guesses taken and not given back: the wrong PINs, and those still being checked. */
  taken: number;
  inFlight: number;
  /** When the last guess was taken. */
  last: number;
}

/** One sign-in attempt counted for a number before its PIN is checked. */
export interface Attempt {
  /** A wrong PIN (it stays counted); answers true when the wrong PINs reach the limit: a lock is to start. */
  failed(now: number): boolean;
  /** The right PIN: the count is cleared (throws when that cannot be written; the guess then stays counted). */
  succeeded(): void;
  /** Not checked after all (the server was too busy): as if it had not been made. */
  withdrawn(): void;
}

/**
 * Wrong PINs per number. An attempt is counted (and written) when it starts, before its PIN is
 * checked, so that any number of attempts sent at once can never make more than `failedSignIns`
 * guesses, and a restart, even in the middle of a check, gives back none: a guess being checked
 * when the server stopped stays counted as a wrong one. The count is forgotten `lockMinutes`
 * after the last guess (the lock of the data file refuses meanwhile), or when the right PIN is given.
 */
export class SignInTally implements Journaled {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly limits: Pick<Limits, 'failedSignIns' | 'lockMinutes'>,
    readonly name = 'signIns',
    private readonly log: LimitsLog | null = null,
  ) {}

  private expired(t: Tally, now: number): boolean {
    return t.inFlight === 0 && now - t.last > this.limits.lockMinutes * 60_000;
  }

  /** Writes the tally as it will stand, then makes it so. */
  private set(key: string, t: Tally, taken: number, last: number): void {
    this.log?.write({ tally: this.name, key, taken, last });
    t.taken = taken;
    t.last = last;
  }

  /** Counts an attempt for `key`, or answers null when the guesses that number has left are all taken. Throws when it cannot be written. */
  begin(key: string, now: number): Attempt | null {
    const found = this.tallies.get(key);
    const taken = found && !this.expired(found, now) ? found.taken : 0;
    if (taken >= this.limits.failedSignIns) return null;
    const tally = found ?? { taken: 0, inFlight: 0, last: now };
    this.set(key, tally, taken + 1, now);
    if (!found) {
      this.tallies.set(key, tally);
      forgetOldest(this.tallies, (x) => x.inFlight > 0);
    }
    tally.inFlight++;
    let open = true;
    const end = () => {
      if (!open) return false;
      open = false;
      tally.inFlight--;
      return true;
    };
    const tidy = () => {
      if (tally.taken === 0 && tally.inFlight === 0) this.tallies.delete(key);
    };
    return {
      failed: () => end() && tally.taken - tally.inFlight >= this.limits.failedSignIns,
      succeeded: () => {
        if (!end()) return;
        this.set(key, tally, 0, tally.last);
        tidy();
      },
      withdrawn: () => {
        if (!end()) return;
        this.set(key, tally, Math.max(0, tally.taken - 1), tally.last);
        tidy();
      },
    };
  }

  replay(entry: LimitEntry): void {
    if (!('tally' in entry) || entry.tally !== this.name) return;
    if (entry.taken <= 0) {
      this.tallies.delete(entry.key);
      return;
    }
    this.tallies.delete(entry.key);
    this.tallies.set(entry.key, { taken: entry.taken, inFlight: 0, last: entry.last });
    forgetOldest(this.tallies, () => false);
  }

  entries(now: number): LimitEntry[] {
    return [...this.tallies]
      .filter(([, t]) => t.taken > 0 && (t.inFlight > 0 || !this.expired(t, now)))
      .map(([key, t]) => ({ tally: this.name, key, taken: t.taken, last: t.last }));
  }
}
