/*
 * Runs ShopCopy against a fake store and a fake server call, with the real DebugLog in between.
 * `setUp` fixes what the store holds and queues the server's answers, and each test then calls
 * `read` and looks at what came back, how often the server was asked and what was logged. Reads
 * within a test share one ShopCopy, so its remembered record carries over from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { LocalData } from '../local-data/local-data';
import { OrvellaService } from '../orvella-service/orvella-service';
import { DebugLog } from '../util/debug-log';
import { Util } from '../util/loading-overlay';
import { configurePage, recordingUtil } from '../../testing/page-harness';
import { ShopCopy, shopPhoneOf } from './shop-copy';

const RECORD = { phone: '+351 210 000 076', email: 'a@b.pt', address: 'Rua', lat: 0, lng: 0, schedule: null };

/**
 * Each server call takes the next entry off `answers`; once the queue is empty, calls answer "OK"
 * with RECORD. An empty array therefore means a server that works.
 */
function setUp(store: { copy?: unknown; fails?: boolean }, answers: (() => Promise<unknown>)[]) {
  const journal: string[] = [];
  const storeInfo = vi.fn(() => (answers.shift() ?? (async () => ({ status: 'OK', storeInfo: RECORD })))());
  const setData = vi.fn();
  configurePage(
    { provide: OrvellaService, useValue: { storeInfo } },
    { provide: Util, useValue: recordingUtil(journal) },
    {
      provide: LocalData,
      useValue: {
        hasData: async () => {
          // Thrown in an async function, so `read` meets it as a rejected promise inside its try
          // block.
          if (store.fails) throw new Error('store down');
          return store.copy !== undefined;
        },
        getData: async () => store.copy,
        setData,
      },
    },
  );
  return { copy: TestBed.inject(ShopCopy), storeInfo, journal, setData, log: TestBed.inject(DebugLog) };
}

describe('ShopCopy', () => {
  it('reads the stored copy and asks the server nothing', async () => {
    const t = setUp({ copy: { ...RECORD, phone: '210 111 222' } }, []);
    expect(shopPhoneOf(await t.copy.read('Login'))).toBe('210 111 222');
    expect(t.storeInfo).not.toHaveBeenCalled();
  });

  it('without a copy asks the server once a run, without the overlay, and stores nothing', async () => {
    const t = setUp({}, []);
    // Neither read waits for the other, so both must end up on the same pending request; the
    // third, made later, gets the record already held.
    const [a, b] = await Promise.all([t.copy.read('Login'), t.copy.read('MyBooking')]);
    expect(await t.copy.read('BookThree')).toEqual(RECORD);
    expect([a, b]).toEqual([RECORD, RECORD]);
    expect(t.storeInfo).toHaveBeenCalledTimes(1);
    expect(t.journal).toEqual([]);
    expect(t.setData).not.toHaveBeenCalled();
  });

  it('a failed or refused answer is null, logged when failed, and asked again next time', async () => {
    // One entry for each of the three reads: a null result must not be remembered, or the third
    // read would never reach RECORD.
    const t = setUp({}, [
      async () => Promise.reject({ description: 'storeInfo: no connection' }),
      async () => ({ status: 'NOK' }),
      async () => ({ status: 'OK', storeInfo: RECORD }),
    ]);
    expect(await t.copy.read('Login')).toBeNull();
    expect(t.log.lines.some((e) => e.includes('storeInfo: no connection'))).toBe(true);
    expect(await t.copy.read('Login')).toBeNull();
    expect(await t.copy.read('Login')).toEqual(RECORD);
    expect(t.storeInfo).toHaveBeenCalledTimes(3);
  });

  it('a store that fails is logged, and the server asked instead', async () => {
    const t = setUp({ fails: true }, []);
    expect(await t.copy.read('Login')).toEqual(RECORD);
    expect(t.log.lines.some((e) => e.includes('store down'))).toBe(true);
  });

  it.each([
    [RECORD, '+351 210 000 076'],
    [{ ...RECORD, phone: '  ' }, null],
    [{ ...RECORD, phone: 210 }, null],
    [null, null],
  ])('the phone of %j is %j', (record, phone) => {
    expect(shopPhoneOf(record as never)).toBe(phone);
  });
});
