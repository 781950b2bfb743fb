import { MOMENT_MS, lookWithin } from './tap-wait';

describe('lookWithin', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  const never = () => new Promise<string>(() => undefined);
  /** How long a look that never answers is waited for, `elapsed` after the tap. */
  async function waited(elapsed: number, timeoutMs = 30_000): Promise<number> {
    const since = Date.now() - elapsed;
    const started = Date.now();
    const look = lookWithin(never(), since, timeoutMs).catch(() => Date.now() - started);
    await vi.runAllTimersAsync();
    return look as Promise<number>;
  }

  it.each([
    ['just after the tap: the rest of the time-out and the moment', 1000, 30_000],
    ['late in the time-out: what is left of it and the moment', 25_000, 6500],
    ['past the time-out: the moment, and no more', 31_000, MOMENT_MS],
  ])('%s', async (_, elapsed, ms) => {
    expect(await waited(elapsed)).toBe(ms);
  });

  it('an answer in time is the answer', async () => {
    await expect(lookWithin(Promise.resolve('listed'), Date.now(), 30_000)).resolves.toBe('listed');
  });
});
