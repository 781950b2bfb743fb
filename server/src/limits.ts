// How often one caller may try: counted in memory, per client address or per phone number.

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

/** At most `limit` events per key within any `windowMs`. */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an event for `key` when the key is under its limit; answers whether it was. */
  take(key: string, now: number): boolean {
    const since = now - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((t) => t > since);
    if (kept.length >= this.limit) {
      this.events.set(key, kept);
      return false;
    }
    kept.push(now);
    this.events.delete(key);
    this.events.set(key, kept);
    forgetOldest(this.events, () => false);
    return true;
  }
}

/**
 * When each key was last seen, within `windowMs`, remembered in memory only: what is known of
 * callers that must leave nothing in the data file (recoveries for numbers nobody has).
 */
export class RecentTimes {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  /** The times recorded for `key` within the window before `now`, oldest first. */
  of(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
  }

  add(key: string, at: number): void {
    const kept = [...this.of(key, at), at];
    this.times.delete(key);
    this.times.set(key, kept);
    forgetOldest(this.times, () => false);
  }
}

interface Tally {
  failures: number;
  inFlight: number;
  last: number;
}

/** One sign-in attempt counted for a number before its PIN is checked. */
export interface Attempt {
  /** A wrong PIN; answers true when it is the one that starts a lock. */
  failed(now: number): boolean;
  /** The right PIN: the failures are forgotten. */
  succeeded(): void;
  /** Not checked after all (the server was too busy): as if it had not been made. */
  withdrawn(): void;
}

/**
 * Wrong PINs per number. An attempt is counted when it starts, before its PIN is checked, so that
 * any number of attempts sent at once can never make more than `failedSignIns` guesses.
 */
export class SignInTally {
  private readonly tallies = new Map<string, Tally>();

  constructor(private readonly limits: Pick<Limits, 'failedSignIns' | 'lockMinutes'>) {}

  /** Counts an attempt for `key`, or answers null when the guesses that number has left are all taken. */
  begin(key: string, now: number): Attempt | null {
    let t = this.tallies.get(key);
    // Failures that long ago are forgotten, as a lock would have been over by now.
    if (t && t.inFlight === 0 && now - t.last > this.limits.lockMinutes * 60_000) t.failures = 0;
    if (t && t.failures + t.inFlight >= this.limits.failedSignIns) return null;
    if (!t) {
      t = { failures: 0, inFlight: 0, last: now };
      this.tallies.set(key, t);
      forgetOldest(this.tallies, (x) => x.inFlight > 0);
    }
    const tally = t;
    tally.inFlight++;
    let open = true;
    const end = () => {
      if (!open) return false;
      open = false;
      tally.inFlight--;
      return true;
    };
    const tidy = () => {
      if (tally.failures === 0 && tally.inFlight === 0) this.tallies.delete(key);
    };
    return {
      failed: (at) => {
        if (!end()) return false;
        tally.last = at;
        tally.failures++;
        const locks = tally.failures >= this.limits.failedSignIns;
        if (locks) tally.failures = 0;
        tidy();
        return locks;
      },
      succeeded: () => {
        if (end()) tally.failures = 0;
        tidy();
      },
      withdrawn: () => {
        end();
        tidy();
      },
    };
  }
}
