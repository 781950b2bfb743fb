/*
 * Checks how waiting for a page's code ends, in time or not, how the customer is told there is no
 * connection, and which pages are listed to be fetched ahead. The first two groups run the real
 * functions on a fake `Mover` whose hold the test controls, so no real time-out has to pass. The
 * mover's `telling` flag carries over from one `tellNoConnection` call to the next, so the order
 * of calls within a test matters. The last group only reads the `FETCHED_AHEAD` table.
 */
import type { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { DebugLog } from '../providers/util/debug-log';
import type { Util } from '../providers/util/loading-overlay';
import { ALERT_CODE_MS, FETCHED_AHEAD, Mover, NO_CONNECTION_TEXT, tellNoConnection, waitForCode } from './code-waits';
import type { PageName } from './page-registry';

/**
 * A mover whose hold is the test's: `holdFor` decides, per piece of work, what the hold comes to
 * (by default the work itself, as a hold on code that came in time). Records the alerts shown
 * and each hold's time limit.
 */
function mover(holdFor: (work: Promise<unknown>, call: number) => Promise<unknown> = (work) => work) {
  const shown: string[] = [];
  const limits: (number | undefined)[] = [];
  let calls = 0;
  // Read again at each alert, so `slowPresent` can swap it after the mover is made.
  let present: () => Promise<void> = async () => undefined;
  const alerts = {
    create: vi.fn(async (opts: { header: string }) => ({
      present: async () => {
        await present();
        // Recorded only once `present` has resolved: an alert still on its way is not in `shown`.
        shown.push(opts.header);
      },
    })),
  };
  const injector = { get: (token: unknown) => (token === AlertController ? alerts : null) } as unknown as Injector;
  const util = {
    hold: vi.fn((work: Promise<unknown>, _since: number, timeoutMs?: number) => {
      limits.push(timeoutMs);
      return holdFor(work, calls++);
    }),
  } as unknown as Util;
  const log = { write: vi.fn() } as unknown as DebugLog & { write: ReturnType<typeof vi.fn> };
  const m: Mover = { util, log, injector, timeoutMs: 10_000, telling: false };
  return { m, shown, limits, log, slowPresent: (p: () => Promise<void>) => (present = p) };
}

describe('waitForCode', () => {
  it('code that comes is handed over, with the time-out as the hold’s limit, and nothing is said', async () => {
    const { m, shown, limits, log } = mover();
    await expect(waitForCode(m, 'push Hours', Promise.resolve('page'), Date.now())).resolves.toBe('page');
    // A single limit also shows that no second hold, the alert's, was started.
    expect(limits).toEqual([10_000]);
    expect(shown).toEqual([]);
    expect(log.write).not.toHaveBeenCalled();
  });

  // With a time-out of 10,000 ms, a wait of 9,500 leaves the alert 500; a wait of 12,000 would
  // leave -2,000, which has to come out as 0.
  it.each([
    ['early in the time-out: the alert gets its own moment', 1_000, ALERT_CODE_MS],
    ['late in the time-out: the alert gets what is left of it', 9_500, 500],
    ['past the time-out: the alert gets no time at all', 12_000, 0],
  ])('code that fails %s; the customer is told, the answer is null', async (_, waited, alertLimit) => {
    // The clock stands still, so the time left is exact; on a real one the 500 could come out a
    // little lower.
    vi.useFakeTimers({ now: 100_000 });
    try {
      // Call 0 is the hold on the page's code and fails; call 1 is the alert's own hold and lets
      // its work through.
      const { m, shown, limits, log } = mover((work, call) => (call === 0 ? Promise.reject(new Error('Failed to fetch')) : work));
      await expect(waitForCode(m, 'push Maps', new Promise(() => undefined), Date.now() - waited)).resolves.toBeNull();
      // Polled, since the null answer does not promise that the alert is already up.
      await vi.waitFor(() => expect(shown).toEqual(['Sem ligação']));
      expect(limits).toEqual([10_000, alertLimit]);
      expect(log.write).toHaveBeenCalledWith('Nav', 'push Maps: Error: Failed to fetch');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('tellNoConnection', () => {
  afterEach(() => vi.restoreAllMocks());

  it('one at a time: taps while it is on its way say nothing more; once it is up, the next one is said', async () => {
    const { m, shown, slowPresent } = mover();
    // Does nothing until `present` runs and puts its resolver here.
    let up: () => void = () => undefined;
    slowPresent(() => new Promise<void>((r) => (up = r)));
    const first = tellNoConnection(m);
    await vi.waitFor(() => expect(m.telling).toBe(true));
    // These two calls return while the first alert is still pending; if they waited for it, the
    // test would hang before `up()`.
    await tellNoConnection(m);
    await tellNoConnection(m);
    up();
    await first;
    expect([shown, m.telling]).toEqual([['Sem ligação'], false]);
    slowPresent(async () => undefined);
    await tellNoConnection(m);
    expect(shown).toEqual(['Sem ligação', 'Sem ligação']);
  });

  it("when the alert's code does not come in time, the browser's dialog says it, and the next one is said again", async () => {
    const dialog = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { m, shown, log } = mover(() => Promise.reject(new Error('nothing within 1500 ms')));
    await tellNoConnection(m);
    expect(dialog).toHaveBeenCalledWith(NO_CONNECTION_TEXT);
    expect(shown).toEqual([]);
    expect(log.write).toHaveBeenCalledWith('Nav', expect.any(Error));
    expect(m.telling).toBe(false);
    // Had the failure left `telling` set, this call would say nothing and the dialog count would
    // stay at 1.
    await tellNoConnection(m);
    expect(dialog).toHaveBeenCalledTimes(2);
  });
});

describe('what is fetched ahead: no step of the booking road waits for its code', () => {
  const ROAD: PageName[] = ['BookOne', 'BookTwo', 'BookThree', 'BookFour', 'BookFive'];
  // The last page has no later step, so it gets no case. For BookThree, at index 2, the later
  // steps are BookFour and BookFive; the table may list more, in any order.
  it.each(ROAD.slice(0, -1).map((page, i) => [page, ROAD.slice(i + 1)] as const))('from %s, every later step: %j', (page, later) => {
    expect(FETCHED_AHEAD[page]).toEqual(expect.arrayContaining([...later]));
  });

  it('with the sign-in where the road may ask for one, the bookings from their entry, and the road from a service and from a booking', () => {
    expect(FETCHED_AHEAD.BookOne).toEqual(expect.arrayContaining(['Login', 'MyBooking']));
    expect(FETCHED_AHEAD.ServiceDetails).toEqual(expect.arrayContaining(['Login', 'BookThree', 'BookFour', 'BookFive']));
    // "Marcar de novo" and "Alterar" go on from the time choice, or from the services when the treatment is gone.
    expect(FETCHED_AHEAD.MyBooking).toEqual(expect.arrayContaining(['BookTwo', 'BookThree', 'BookFour', 'BookFive']));
  });
});
