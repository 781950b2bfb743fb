// The journal of the limits on its own: what it keeps, and that it stays short.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../src/limits';
import { LIMITS_FILE, countedLimits, readEntries } from '../src/limits-journal';

let dataDir: string;
let now: number;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvella-journal-'));
  now = Date.parse('2025-01-15T10:07:00Z');
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const MAX_BYTES = 20_000;
const open = (fresh = false) => countedLimits(dataDir, DEFAULT_LIMITS, { now: () => now, fresh, maxBytes: MAX_BYTES });
const file = () => join(dataDir, LIMITS_FILE);

describe('the journal of the limits', () => {
  it('is read back by the next start: each limit gets its own counts', () => {
    const first = open();
    for (let i = 0; i < 3; i++) first.signInsFrom.take('203.0.113.7', now);
    first.recoveriesFrom.take('203.0.113.7', now);
    first.unknownRecoveries.add('76:919999999', now);
    first.signIns.begin('76:936543210', now)!.failed(now);
    const again = open();
    expect(again.signInsFrom.of('203.0.113.7', now)).toHaveLength(3);
    expect(again.recoveriesFrom.of('203.0.113.7', now)).toHaveLength(1);
    expect(again.unknownRecoveries.of('76:919999999', now)).toEqual([now]);
    expect(again.signInsFrom.of('76:919999999', now)).toEqual([]);
    expect(again.signIns.entries(now)).toEqual([{ tally: 'signIns', key: '76:936543210', taken: 1, last: now }]);
  });

  it('a fresh start forgets every count', () => {
    open().signInsFrom.take('203.0.113.7', now);
    expect(open(true).signInsFrom.of('203.0.113.7', now)).toEqual([]);
  });

  it('is written anew with what still counts, at start-up and once it has grown past its size', () => {
    const limits = open();
    // A flood from many addresses, each counted once: all of it counts for a minute, so it is kept.
    for (let i = 0; i < 1000; i++) limits.signInsFrom.take(`10.0.${i >> 8}.${i & 255}`, now);
    const grown = statSync(file()).size;
    expect(grown).toBeGreaterThan(2 * MAX_BYTES);
    expect(readEntries(readFileSync(file(), 'utf8'))).toHaveLength(1000);
    // A minute later none of that counts any more: a line that passes the size has it written anew, short.
    now += 61_000;
    let size = statSync(file()).size;
    for (let i = 0; i < 2000; i++) {
      limits.signInsFrom.take(`198.51.${i >> 8}.${i & 255}`, now);
      const next = statSync(file()).size;
      if (next < size) break;
      size = next;
    }
    const kept = readEntries(readFileSync(file(), 'utf8'));
    expect(kept.length).toBeLessThan(1000);
    expect(kept.every((e) => 'of' in e && e.t === now)).toBe(true);
    // And a start after a while keeps nothing that no longer counts.
    now += 61_000;
    open();
    expect(readFileSync(file(), 'utf8')).toBe('');
  });
});
