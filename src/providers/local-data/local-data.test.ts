/*
 * Runs `LocalData` over an in-memory store that is slow and can fail on chosen keys, to check what
 * is stored, in which order, and where failures end up. Apart from `setLanguage`, the setters
 * return no promise, so a test either calls a getter, which queues behind them, or awaits
 * `drained` before it looks into the store. `setUp` swaps Angular's ErrorHandler for a spy, where
 * the failures of those setters show. A restart is played by a second `setUp` over the same store.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { memoryStoreProviders } from '../../testing/fakes';
import { MemoryStore } from '../../testing/memory-store';
import { LocalData } from './local-data';

/**
 * `extra` mixes a number, an object and a null, so a record that lost or converted a nested value
 * would not compare equal.
 */
const USER = { customer_id: 5, customer: { id: '77', name: 'Inês Ávila', email: 'i@x.pt', phone: '912' }, extra: [1, { a: null }] };
const SHOP = { phone: '21', email: 'a@b.pt', address: 'Rua', lat: 38.7, lng: -9.1, schedule: { monday_id: '0' }, more: 'kept' };

/** A store whose operations fail on chosen keys, and which settles each operation on a later tick. */
class FlakyStore extends MemoryStore {
  readonly failing = new Set<string>();
  readonly log: string[] = [];
  override async get(key: string) {
    // With a random delay of up to 3 ms, operations started together could finish in any order;
    // the log is predictable only if each waits for the one before.
    await new Promise((r) => setTimeout(r, Math.random() * 3));
    // Logged before the failure check, so a failed attempt is in the log as well, and a missing
    // entry means the operation was not attempted.
    this.log.push(`get ${key}`);
    if (this.failing.has(key)) throw new Error('read failed');
    return super.get(key);
  }
  override async set(key: string, value: string) {
    await new Promise((r) => setTimeout(r, Math.random() * 3));
    this.log.push(`set ${key}`);
    if (this.failing.has(key)) throw new Error('write failed');
    return super.set(key, value);
  }
  override async remove(key: string) {
    await new Promise((r) => setTimeout(r, Math.random() * 3));
    this.log.push(`remove ${key}`);
    if (this.failing.has(key)) throw new Error('remove failed');
    return super.remove(key);
  }
}

function setUp(store = new FlakyStore()) {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({ providers: [...memoryStoreProviders(store), { provide: ErrorHandler, useValue: errors }] });
  return { data: TestBed.inject(LocalData), store, errors };
}

/** Waits until every operation issued so far has run. */
const drained = async (data: LocalData) => {
  // One read is not enough. `setUser` queues its flag only once the record is written, which puts
  // the flag behind a read issued in the meantime: set user, get, set hasLoggedIn. The second read
  // is issued after the first settles and so waits for the flag; the third leaves a margin.
  for (let i = 0; i < 3; i++) await data.hasLoggedIn();
};

describe('LocalData', () => {
  it('starts empty on a fresh install', async () => {
    const { data } = setUp();
    expect(
      await Promise.all([
        data.hasLoggedIn(),
        data.getUser(),
        data.hasAppointmentManage(),
        data.hasAppointmentConsult(),
        data.hasData('storeInfo'),
        data.getData('storeInfo'),
      ]),
    ).toEqual([false, null, null, null, false, null]);
  });

  it('keeps the whole record as JSON text under "user" and sets the flag after it', async () => {
    const { data, store } = setUp();
    data.setUser(USER as never);
    // Not preceded by a wait: the read is queued behind the write and so sees the new record.
    expect(await data.getUser()).toEqual(USER);
    await drained(data);
    expect(await data.hasLoggedIn()).toBe(true);
    // Parsed twice because `setUser` turns the record into JSON text and `write` encodes that text
    // again. The flag below is encoded once.
    expect(JSON.parse(JSON.parse(store.data.get('user')!))).toEqual(USER);
    expect(store.data.get('hasLoggedIn')).toBe('true');
    expect(store.log.indexOf('set user')).toBeLessThan(store.log.indexOf('set hasLoggedIn'));
  });

  it('logout removes the record (and the usual professionals), then clears the flag; permissions and the shop copy stay', async () => {
    const { data } = setUp();
    data.setUser(USER as never);
    data.setHasAppointmentManage('sim');
    data.setHasAppointmentConsult(0);
    data.setHashasClientCard(true);
    data.setData('storeInfo', SHOP);
    await drained(data);
    data.logout();
    // `logout` has already queued both removals, so this read comes after them. The flag is
    // cleared only once the record's removal has succeeded, hence the wait before the next check.
    expect(await data.getUser()).toBeNull();
    await drained(data);
    expect(await data.hasLoggedIn()).toBe(false);
    expect(await data.hasData('storeInfo')).toBe(true);
    expect(await data.getData('storeInfo')).toEqual(SHOP);
    expect(await data.hasAppointmentManage()).toBe('sim');
    // The number 0 must survive as 0, not turn into false or null.
    expect(await data.hasAppointmentConsult()).toBe(0);
  });

  it('keeps the chosen language as the start reads it ("language", the JSON text of "en"), settled once stored, and over a sign-out', async () => {
    const { data, store } = setUp();
    data.setUser(USER as never);
    await data.setLanguage('en');
    // `setLanguage` settles with its own write, so the store can be read straight away. The quotes
    // belong to the stored text: the language is encoded once, not twice like a record.
    expect(store.data.get('language')).toBe('"en"');
    data.logout();
    await drained(data);
    expect(await data.hasLoggedIn()).toBe(false);
    expect(store.data.get('language')).toBe('"en"');
    await data.setLanguage('pt');
    expect(store.data.get('language')).toBe('"pt"');
  });

  it('a language the store cannot keep rejects, so the app does not start again as if it had been', async () => {
    const { data, store } = setUp();
    // `setLanguage` hands its promise to the caller, so the failure arrives as a rejection.
    store.failing.add('language');
    await expect(data.setLanguage('en')).rejects.toThrow('write failed');
  });

  // Only the boolean true counts, compared after parsing: the text "true" is stored with its
  // quotes and comes back as a text, and 1 comes back as a number.
  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['an object', {}],
    ['null', null],
  ])('hasLoggedIn is false for %s', async (_n, value) => {
    const { data } = setUp();
    data.setHasLoggedIn(value);
    expect(await data.hasLoggedIn()).toBe(false);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['0', 0],
    ['7', 7],
    ['""', ''],
    ['"false"', 'false'],
    ['a structure', { a: [1] }],
  ])('permission values come back raw, with their type: %s', async (_n, value) => {
    const { data } = setUp();
    data.setHasAppointmentManage(value);
    data.setHasAppointmentConsult(value);
    expect(await data.hasAppointmentManage()).toEqual(value);
    expect(await data.hasAppointmentConsult()).toEqual(value);
  });

  it('the shop flag is "hasstoreInfo": one spelled with a capital S is not seen', async () => {
    const { data, store } = setUp();
    // `setHasData` takes the full flag name, while `hasData` puts "has" in front of the data key
    // as it is spelled: "storeInfo" gives "hasstoreInfo".
    data.setHasData('hasStoreInfo', true);
    expect(await data.hasData('storeInfo')).toBe(false);
    data.setData('storeInfo', SHOP);
    await drained(data);
    expect(store.data.get('hasstoreInfo')).toBe('true');
    expect(await data.hasData('storeInfo')).toBe(true);
  });

  it('an absent record leaves "user" empty but still sets the flag', async () => {
    const { data } = setUp();
    data.setUser(USER as never);
    // `undefined` has no JSON text, so the write becomes a removal of "user". That removal
    // succeeds, and success is all `setUser` waits for before it sets the flag.
    data.setUser(undefined);
    expect(await data.getUser()).toBeNull();
    await drained(data);
    expect(await data.hasLoggedIn()).toBe(true);
  });

  it('carries out operations in the order issued, even when the store is slow', async () => {
    const { data, store } = setUp();
    data.setHasAppointmentManage(1);
    data.setHasAppointmentManage(2);
    const first = data.hasAppointmentManage();
    data.setHasAppointmentManage(3);
    const second = data.hasAppointmentManage();
    // Each read sees the writes issued before it and none issued later: the first gets 2 although
    // 3 is set before anything has settled.
    expect(await Promise.all([first, second])).toEqual([2, 3]);
    expect(store.log).toEqual([
      'set hasAppointmentManage',
      'set hasAppointmentManage',
      'get hasAppointmentManage',
      'set hasAppointmentManage',
      'get hasAppointmentManage',
    ]);
  });

  it('a failed record write skips the flag and goes to the error handler; later operations still run', async () => {
    const { data, store, errors } = setUp();
    store.failing.add('user');
    data.setUser(USER as never);
    data.setHasAppointmentConsult(true);
    // The queue swallows the outcome of each step for the next one, so the failed record write
    // does not block this value.
    expect(await data.hasAppointmentConsult()).toBe(true);
    await drained(data);
    expect(await data.hasLoggedIn()).toBe(false);
    // An attempt would have been logged even if it failed, so the flag write was skipped, not
    // lost.
    expect(store.log).not.toContain('set hasLoggedIn');
    expect(errors.handleError).toHaveBeenCalledTimes(1);
  });

  it('a failed removal keeps the signed-in flag', async () => {
    const { data, store, errors } = setUp();
    data.setUser(USER as never);
    await drained(data);
    store.failing.add('user');
    data.logout();
    await drained(data);
    // The flag is cleared only in the success branch of the removal, so the record and the flag
    // stay together.
    expect(await data.hasLoggedIn()).toBe(true);
    expect(errors.handleError).toHaveBeenCalledTimes(1);
  });

  it('reads fail for a failed store read or a stored text that is not JSON', async () => {
    const { data, store } = setUp();
    store.failing.add('hasAppointmentManage');
    await expect(data.hasAppointmentManage()).rejects.toThrow('read failed');
    // Put into the map directly, since the setters encode what they are given and could not
    // produce a broken text.
    store.data.set('storeInfo', '{broken');
    await expect(data.getData('storeInfo')).rejects.toThrow();
  });

  it('keeps values across a new instance over the same store (a restart)', async () => {
    const store = new FlakyStore();
    const first = setUp(store).data;
    first.setUser(USER as never);
    first.setData('storeInfo', SHOP);
    first.setHasAppointmentManage('x');
    // The next instance has a queue of its own and would not wait for this one's pending writes,
    // so they must be finished before it reads.
    await drained(first);
    TestBed.resetTestingModule();
    const again = setUp(store).data;
    expect([
      await again.getUser(),
      await again.hasLoggedIn(),
      await again.getData('storeInfo'),
      await again.hasAppointmentManage(),
    ]).toEqual([USER, true, SHOP, 'x']);
  });
});

describe('LocalData: the usual professionals', () => {
  it('keeps one professional per customer and treatment, the last recorded, with the ids as the server typed them', async () => {
    const { data } = setUp();
    data.setUsualWorker(5, 12, 7);
    data.setUsualWorker(5, 12, '8');
    data.setUsualWorker(5, 13, 9);
    // The text '5' is another customer than the number 5, so this does not replace the '8'
    // recorded for 5 and 12.
    data.setUsualWorker('5', 12, 3);
    expect(
      await Promise.all([
        data.getUsualWorker(5, 12),
        data.getUsualWorker(5, 13),
        data.getUsualWorker('5', 12),
        // Another customer on this phone, another treatment, an id of another type: nothing.
        data.getUsualWorker(6, 12),
        data.getUsualWorker(5, 14),
        data.getUsualWorker(5, '12'),
      ]),
    ).toEqual(['8', 9, 3, null, null, null]);
  });

  it('is stored under "usualWorkers" as the JSON text of its JSON text, the other keys untouched', async () => {
    const { data, store } = setUp();
    data.setUser(USER as never);
    data.setUsualWorker(5, 12, '8');
    await drained(data);
    expect(JSON.parse(JSON.parse(store.data.get('usualWorkers')!))).toEqual([{ customerId: 5, treatmentId: 12, workerId: '8' }]);
    expect(JSON.parse(JSON.parse(store.data.get('user')!))).toEqual(USER);
    // The full key list shows that the professionals add one key of their own and no presence
    // flag.
    expect([...store.data.keys()].sort()).toEqual(['hasLoggedIn', 'user', 'usualWorkers']);
  });

  it('is forgotten at sign-out and kept across a restart until then', async () => {
    const store = new FlakyStore();
    const first = setUp(store).data;
    first.setUser(USER as never);
    first.setUsualWorker(5, 12, 7);
    await drained(first);
    TestBed.resetTestingModule();
    const again = setUp(store).data;
    expect(await again.getUsualWorker(5, 12)).toBe(7);
    again.logout();
    // `getUsualWorker` queues its store read at the moment of the call, without waiting for its
    // import, so it falls behind the removals of `logout`. Once it settles, the store can be
    // checked directly.
    expect(await again.getUsualWorker(5, 12)).toBeNull();
    expect(store.data.has('usualWorkers')).toBe(false);
  });

  it('two bookings recorded at once both stay, over a slow store', async () => {
    const { data } = setUp();
    // Each call reads, changes and writes the list as a single queue step. With the read and the
    // write queued apart, the second call could read the list before the first had stored 7, and
    // then overwrite it.
    data.setUsualWorker(5, 12, 7);
    data.setUsualWorker(5, 13, 8);
    data.setUsualWorker(6, 12, 9);
    expect(await Promise.all([data.getUsualWorker(5, 12), data.getUsualWorker(5, 13), data.getUsualWorker(6, 12)])).toEqual([7, 8, 9]);
  });

  it.each([
    ['no customer id', undefined, 12, 7],
    ['no treatment id', 5, null, 7],
    ['no professional id', 5, 12, undefined],
  ])('records nothing with %s', async (_case, customer, treatment, worker) => {
    const { data, store } = setUp();
    data.setUsualWorker(customer, treatment, worker);
    await drained(data);
    // `setUsualWorker` writes only when it gets a new list back, so a missing id must leave the
    // key absent, not holding an empty list.
    expect(store.data.has('usualWorkers')).toBe(false);
  });

  it('keeps the latest fifty pairs', async () => {
    const { data } = setUp();
    // 51 treatments for one customer is one over the limit: treatment 1, the oldest, drops out,
    // while 2 (professional 20) and 51 (professional 510) stay.
    for (let t = 1; t <= 51; t++) data.setUsualWorker(5, t, t * 10);
    expect(await data.getUsualWorker(5, 1)).toBeNull();
    expect(await data.getUsualWorker(5, 2)).toBe(20);
    expect(await data.getUsualWorker(5, 51)).toBe(510);
  });

  it('a stored value that does not read fails the read, and the next booking writes over it', async () => {
    const { data, store, errors } = setUp();
    store.data.set('usualWorkers', '{broken');
    await expect(data.getUsualWorker(5, 12)).rejects.toThrow();
    data.setUsualWorker(5, 12, 7);
    expect(await data.getUsualWorker(5, 12)).toBe(7);
    // The unreadable text fails a read but not a booking, which starts a new list in its place;
    // the price is that whatever the old text held is gone.
    expect(errors.handleError).not.toHaveBeenCalled();
  });
});
