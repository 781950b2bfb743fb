// Sign-in by phone and PIN, its lock-out, and a new PIN through the outbox.
import { appendFileSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { REFUSALS } from '../src/api';
import { verifyPin } from '../src/auth';
import { DEFAULT_LIMITS } from '../src/limits';
import { LIMITS_FILE } from '../src/limits-journal';
import { DB_FILE, Store } from '../src/store';
import { readOutbox } from '../src/tools';
import { DEMO, useServer, withServer, type TestServer } from './helpers';

/**
 * Read from the server's own defaults, so the loops below follow a change there. Some titles and
 * remarks still assume five: `failedSignIns - 1` is their "four".
 */
const { failedSignIns, lockMinutes } = DEFAULT_LIMITS;
/**
 * Neither PIN lies in the range that `wrongPins` makes, so a generated guess can't sign in by
 * accident.
 */
const PEDRO = { phone: '936543210', pin: '4321', id: 102 };
const SOFIA = { phone: '965551234', pin: '5678', id: 103 };

/**
 * `mobile` and `pin` are `unknown` so that a test can also send a number or nothing at all. `from`
 * is the client address that the per-address limits count by.
 */
const login = (t: TestServer, mobile: unknown, pin: unknown, from?: string) => t.post('login', { mobile, pin, accountId: 76 }, from);
const recover = (t: TestServer, mobile: unknown, from?: string) => t.post('recoverPin', { mobile, accountId: 76 }, from);
/**
 * Takes the promise, not the answer, so calls can be started together under `Promise.all` and each
 * be reduced to its status.
 */
const statusOf = async (answer: Promise<{ json: { status: string } }>) => (await answer).json.status;
/**
 * Distinct four-digit PINs from 9000 up: `wrongPins(4)` gives 9000 to 9003. Tests that need one
 * more wrong guess use '0000', which is never among them.
 */
const wrongPins = (n: number) => Array.from({ length: n }, (_, i) => String(9000 + i));
const fileBytes = (t: TestServer) => readFileSync(join(t.dataDir, DB_FILE));
/** Changes whenever the file is written again (a new file is renamed over it). */
const fileId = (t: TestServer) => statSync(join(t.dataDir, DB_FILE)).ino;

/** The persisted customer row, read from the data folder's file as another process would. */
async function storedCustomer(t: TestServer, id: number) {
  // The server under test still owns the folder while this runs, so the file is opened read-only
  // beside it. Each call opens it afresh and so sees what was last written.
  const { store } = await Store.open(t.dataDir, { readOnly: true });
  try {
    return store.get<{ pin_hash: string; new_pin_hash: string | null }>('SELECT pin_hash, new_pin_hash FROM customers WHERE id = ?', [id])!;
  } finally {
    store.close();
  }
}

/** Runs `work` with the clock moved on, then puts it back. */
async function later<T>(t: TestServer, minutes: number, work: () => Promise<T>): Promise<T> {
  // Because the clock returns to `start`, successive calls all count from the same moment and
  // don't add up: 14 minutes and then 16 means 16 after the start, not 30.
  const start = t.clock.now;
  t.clock.now = new Date(start.getTime() + minutes * 60_000);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and put the
    // clock back while the requests were still under way.
    return await work();
  } finally {
    t.clock.now = start;
  }
}

describe('login', () => {
  const t = useServer();

  it.each([
    ['the number as typed', DEMO.phone],
    ['the number with blanks', '912 345 678'],
    ['the number with the country code', '+351 912 345 678'],
  ])('signs in with %s', async (_, mobile) => {
    const { json } = await login(t, mobile, DEMO.pin);
    expect(json.status).toBe('OK');
    expect(json.customerApp.customer_id).toBe(DEMO.customerId);
  });

  // Each case gets HTTP 200 and the same single-field body, so the answer doesn't tell a wrong PIN
  // from a number nobody has.
  it.each([
    ['a wrong PIN', DEMO.phone, '9999'],
    ['an unknown number', '910000000', DEMO.pin],
    ['an empty PIN', DEMO.phone, ''],
    ['no PIN', DEMO.phone, undefined],
    ['no number', undefined, DEMO.pin],
    ['a PIN that is a number', DEMO.phone, 1234],
    ['a PIN of a hundred digits', DEMO.phone, '1'.repeat(100)],
    ['a number that tries SQL', "' OR '1'='1", "' OR '1'='1"],
  ])('refuses %s, answering no customer', async (_, mobile, pin) => {
    const { http, json } = await login(t, mobile, pin);
    expect(http).toBe(200);
    expect(json).toEqual({ status: 'Telefone ou PIN errados' });
  });

  it('keeps only a scrypt hash of the PIN', async () => {
    const row = await storedCustomer(t, DEMO.customerId);
    // Six fields parted by `$`: the scheme's name, three numbers and two base64 strings.
    // `verifyPin` gets only the PIN and this string, so all it needs to check a PIN later must be
    // in the row.
    expect(row.pin_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.pin_hash).not.toContain(DEMO.pin);
    expect(await verifyPin(DEMO.pin, row.pin_hash)).toBe(true);
    expect(await verifyPin('1235', row.pin_hash)).toBe(false);
  });
});

describe('the lock-out', () => {
  const t = useServer();

  it(`after ${failedSignIns} wrong PINs in a row refuses even the right one for ${lockMinutes} minutes, and a wrong one then does not lift it`, async () => {
    // Sent one after another, so each is counted before the next. With a limit of five these are
    // 9000 to 9003, and all get the ordinary refusal.
    for (const pin of wrongPins(failedSignIns - 1)) expect(await statusOf(login(t, PEDRO.phone, pin))).toBe(REFUSALS.login);
    // The guess that reaches the limit is itself answered as locked, not as one more wrong PIN.
    expect(await statusOf(login(t, PEDRO.phone, '0000'))).toBe(REFUSALS.locked);
    expect(await statusOf(login(t, PEDRO.phone, PEDRO.pin))).toBe(REFUSALS.locked);
    // A minute before the end both PINs are still refused. The wrong one sent here must not start
    // the lock anew either, or the right PIN two minutes later would be refused too.
    await later(t, lockMinutes - 1, async () => {
      expect(await statusOf(login(t, PEDRO.phone, '0000'))).toBe(REFUSALS.locked);
      expect(await statusOf(login(t, PEDRO.phone, PEDRO.pin))).toBe(REFUSALS.locked);
    });
    await later(t, lockMinutes + 1, async () => {
      expect(await statusOf(login(t, PEDRO.phone, PEDRO.pin))).toBe('OK');
      // The right PIN clears the count: four more wrong ones do not lock.
      for (const pin of wrongPins(failedSignIns - 1)) expect(await statusOf(login(t, PEDRO.phone, pin))).toBe(REFUSALS.login);
      expect(await statusOf(login(t, PEDRO.phone, PEDRO.pin))).toBe('OK');
    });
  });

  // `rightAt` is the place of the right PIN in the list and `expected` the number of sign-ins that
  // succeed. The other 99 PINs are wrong.
  it.each([
    ['last: none gets in', 99, 0],
    ['first: it gets in', 0, 1],
  ])('of 100 sign-ins for one number sent at once, the right PIN %s', async (_, rightAt, expected) => {
    await withServer({}, async (c) => {
      const pins = wrongPins(100);
      pins[rightAt] = DEMO.pin;
      // All hundred are sent before any answer is awaited. A server that counted a guess only
      // after checking its PIN would let the whole batch through.
      const statuses = await Promise.all(pins.map((pin) => statusOf(login(c, DEMO.phone, pin))));
      expect(statuses.filter((s) => s === 'OK')).toHaveLength(expected);
      // No more than the allowed guesses were checked: the rest were refused as locked.
      expect(statuses.filter((s) => s === REFUSALS.login).length).toBeLessThanOrEqual(failedSignIns);
      // The end state differs too: a right PIN at the front leaves the number open despite the 99
      // wrong ones beside it, while one at the back meets a lock and doesn't lift it.
      expect(await statusOf(login(c, DEMO.phone, DEMO.pin))).toBe(expected ? 'OK' : REFUSALS.locked);
    });
  });

  it('wrong PINs are counted across restarts: four, a restart, and the fifth locks', async () => {
    await withServer({}, async (c) => {
      for (let round = 0; round < 3; round++) {
        // Each round stays one short of the limit, so only a count that outlives `restart` can
        // lock: the first guess of the second round is the fifth.
        for (const pin of wrongPins(failedSignIns - 1)) await login(c, PEDRO.phone, pin);
        await c.restart();
      }
      // Twelve wrong PINs over three restarts: the fifth locked the number, whatever restarted in between.
      expect(await statusOf(login(c, PEDRO.phone, PEDRO.pin))).toBe(REFUSALS.locked);
      await later(c, lockMinutes + 1, async () => expect(await statusOf(login(c, PEDRO.phone, PEDRO.pin))).toBe('OK'));
    });
  });

  it('a journal line cut short (the server killed as it wrote) is skipped, and the lines before it still count', async () => {
    await withServer({}, async (c) => {
      for (const pin of wrongPins(failedSignIns - 1)) await login(c, PEDRO.phone, pin);
      await c.stop();
      // Appended after the stop, with neither a closing brace nor a newline, as the last line of
      // the journal. Its key joins the account and Pedro's number, the one the four guesses were
      // for.
      appendFileSync(join(c.dataDir, LIMITS_FILE), '{"tally":"signIns","key":"76:936543210","tak');
      await c.restart();
      // This is the fifth wrong PIN only if the four whole lines were read back. Had the broken
      // line made the server drop the journal, it would be the first and get `REFUSALS.login`.
      expect(await statusOf(login(c, PEDRO.phone, '0000'))).toBe(REFUSALS.locked);
      expect(readFileSync(join(c.dataDir, LIMITS_FILE), 'utf8')).not.toContain('"tak\n');
    });
  });

  it('a guess still being checked when the server stops counts as a wrong one', async () => {
    // The request cut off by the stop fails, and is logged: not here.
    const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
    await withServer({ logTo: quiet }, async (c) => {
      for (const pin of wrongPins(failedSignIns - 1)) await login(c, PEDRO.phone, pin);
      // The right PIN sent, the server stopped before it answered.
      const pending = login(c, PEDRO.phone, PEDRO.pin).catch(() => null);
      await c.stop();
      await pending;
      await c.restart();
      // Had the interrupted right PIN cleared the count, '0000' would be a first wrong guess and
      // get `REFUSALS.login`.
      expect(await statusOf(login(c, PEDRO.phone, '0000'))).toBe(REFUSALS.locked);
    });
  });

  // Each row sets its limit to three and varies the rest, so that no other limit steps in. The
  // address rows change the number each time; the last row changes the address and moves on two
  // minutes, past the one-minute gap.
  it.each([
    [
      'sign-ins from one address',
      { signInsPerMinute: 3 },
      (c: TestServer, i: number) => login(c, `91000000${i}`, '1111', '203.0.113.7'),
      REFUSALS.address,
    ],
    [
      'PIN recoveries from one address',
      { recoveriesPerHour: 3 },
      (c: TestServer, i: number) => recover(c, `91000000${i}`, '203.0.113.7'),
      REFUSALS.address,
    ],
    [
      'PIN recoveries for a number nobody has',
      { recoveryGapMinutes: 1, recoveriesPerDay: 3 },
      (c: TestServer, i: number) => later(c, 2 * i, () => recover(c, '919999997', `203.0.113.${i}`)),
      REFUSALS.recoveryDay,
    ],
  ])('%s are counted across a restart', async (_, limits, ask, refused) => {
    await withServer({ limits }, async (c) => {
      for (let i = 1; i <= 3; i++) {
        // Only the limit's own refusal is ruled out, since the rows pass with different answers: a
        // sign-in with a wrong PIN still gets `REFUSALS.login`.
        expect(await statusOf(ask(c, i))).not.toBe(refused);
        await c.restart();
      }
      expect(await statusOf(ask(c, 4))).toBe(refused);
    });
  });

  it('the lock holds across a restart', async () => {
    await withServer({}, async (c) => {
      // The lock is already set before the restart, unlike the tests above, where the count is
      // still short of it when the server goes down.
      for (const pin of wrongPins(failedSignIns)) await login(c, SOFIA.phone, pin);
      await c.restart();
      expect(await statusOf(login(c, SOFIA.phone, SOFIA.pin))).toBe(REFUSALS.locked);
    });
  });

  it.each([
    ['a customer of the shop', SOFIA.phone],
    ['a number nobody has', '919999999'],
  ])('wrong PINs for %s write nothing until the one that locks, and are locked alike', async (_, phone) => {
    await withServer({}, async (c) => {
      const before = fileBytes(c);
      for (const pin of wrongPins(failedSignIns - 1)) expect(await statusOf(login(c, phone, pin))).toBe(REFUSALS.login);
      // Guesses short of the limit leave the database byte for byte the same; their count is kept
      // in the journal, `LIMITS_FILE`.
      expect(fileBytes(c).equals(before)).toBe(true);
      expect(await statusOf(login(c, phone, '0000'))).toBe(REFUSALS.locked);
      // The lock does go into the database, and for an unknown number as well, so both kinds of
      // number cost the same write.
      expect(fileBytes(c).equals(before)).toBe(false);
    });
  });

  it('sign-ins are limited per client address, whatever the number', async () => {
    await withServer({ limits: { signInsPerMinute: 3 } }, async (c) => {
      const from = '203.0.113.7';
      for (const phone of ['910000001', '910000002', '910000003'])
        expect(await statusOf(login(c, phone, '1111', from))).toBe(REFUSALS.login);
      // Three guesses used up this address's minute, so even a right PIN is refused. The same
      // sign-in from another address then works, which shows that the number itself is not held.
      expect(await statusOf(login(c, DEMO.phone, DEMO.pin, from))).toBe(REFUSALS.address);
      expect(await statusOf(login(c, DEMO.phone, DEMO.pin, '203.0.113.8'))).toBe('OK');
      // 1.1 minutes is 66 seconds, just past the one-minute window.
      await later(c, 1.1, async () => expect(await statusOf(login(c, DEMO.phone, DEMO.pin, from))).toBe('OK'));
    });
  });
});

describe('recoverPin', () => {
  const t = useServer();

  it('sends a new random PIN through the outbox; the old PIN works until the new one is first used', async () => {
    // Counted first because the checks are on what this request adds, not on an empty outbox.
    const before = (await readOutbox(t.dataDir))!.length;
    const hashBefore = (await storedCustomer(t, SOFIA.id)).pin_hash;

    // The body holds nothing but the status: the new PIN travels by the outbox alone.
    expect((await recover(t, '965 551 234')).json).toEqual({ status: 'OK' });

    const outbox = (await readOutbox(t.dataDir))!;
    expect(outbox).toHaveLength(before + 1);
    const sent = outbox.at(-1)!;
    expect(sent.phone).toBe(SOFIA.phone);
    // With no match `pin` is undefined and the next line fails, so a changed message text shows up
    // there.
    const pin = /PIN é (\d{4})\./.exec(sent.message)?.[1];
    expect(pin).toMatch(/^\d{4}$/);
    const row = await storedCustomer(t, SOFIA.id);
    // The new PIN waits in its own column, and `pin_hash` stays as it was until the new PIN is
    // used.
    expect(row.pin_hash).toBe(hashBefore);
    expect(row.new_pin_hash).not.toContain(pin);
    expect(await verifyPin(pin!, row.new_pin_hash!)).toBe(true);

    // The order matters. The old PIN goes first, while the new one is unused, and must not cancel
    // it. The new PIN's first use then makes it the only one, and the second use shows that it
    // stays valid.
    expect(await statusOf(login(t, SOFIA.phone, SOFIA.pin))).toBe('OK');
    expect(await statusOf(login(t, SOFIA.phone, pin))).toBe('OK');
    expect(await statusOf(login(t, SOFIA.phone, pin))).toBe('OK');
    // The new PIN is random and may happen to equal the old one, in which case the old one rightly
    // still works.
    if (pin !== SOFIA.pin) expect(await statusOf(login(t, SOFIA.phone, SOFIA.pin))).toBe(REFUSALS.login);
    expect((await storedCustomer(t, SOFIA.id)).new_pin_hash).toBeNull();
  });

  it('answers a number nobody has as it answers a customer, and writes the file as for one, with nothing new in it', async () => {
    const before = (await readOutbox(t.dataDir))!.length;
    const file = fileBytes(t);
    const written = fileId(t);
    expect((await recover(t, '919 876 543')).json).toEqual({ status: 'OK' });
    expect((await readOutbox(t.dataDir))!).toHaveLength(before);
    // A new inode with equal bytes means the file was replaced by an identical one: the write
    // takes place as for a customer, but nothing about the number is kept in it.
    expect(fileId(t)).not.toBe(written);
    expect(fileBytes(t).equals(file)).toBe(true);
  });

  it.each([
    ['an empty number', { mobile: '', accountId: 76 }],
    ['no number', { accountId: 76 }],
    ['a number that is not one', { mobile: 'abc', accountId: 76 }],
    ['a list', { mobile: ['912345678'], accountId: 76 }],
  ])('refuses %s and sends nothing', async (_, body) => {
    const before = (await readOutbox(t.dataDir))!.length;
    // Only input that isn't a phone number gets this answer. A well-formed number that nobody has
    // gets OK, as in the test above.
    expect((await t.post('recoverPin', body)).json).toEqual({ status: 'Número de telefone não encontrado' });
    expect((await readOutbox(t.dataDir))!).toHaveLength(before);
  });

  it('does not lift a sign-in lock: neither PIN signs in until it is over', async () => {
    for (const pin of wrongPins(failedSignIns)) await login(t, PEDRO.phone, pin);
    // Recovery itself goes through during the lock and the new PIN is sent; only signing in is
    // held back.
    expect((await recover(t, PEDRO.phone)).json.status).toBe('OK');
    const pin = /PIN é (\d{4})\./.exec((await readOutbox(t.dataDir))!.at(-1)!.message)![1];
    expect(await statusOf(login(t, PEDRO.phone, pin))).toBe(REFUSALS.locked);
    expect(await statusOf(login(t, PEDRO.phone, PEDRO.pin))).toBe(REFUSALS.locked);
    await later(t, lockMinutes + 1, async () => expect(await statusOf(login(t, PEDRO.phone, pin))).toBe('OK'));
  });
});

describe('recovery limits', () => {
  // The hourly limit counts by address, and is set high here so that only the limits per number
  // come into play.
  const limits = { recoveryGapMinutes: 1, recoveriesPerDay: 5, recoveriesPerHour: 1000 };

  it.each([
    ['a customer of the shop', SOFIA.phone],
    ['a number nobody has', '919999998'],
  ])('for %s: one a minute, five a day', async (_, phone) => {
    await withServer({ limits }, async (t) => {
      const at = async (minutes: number) => later(t, minutes, () => statusOf(recover(t, phone)));
      expect(await at(0)).toBe('OK');
      expect(await at(0.5)).toBe(REFUSALS.recoverySoon);
      // With the one at 0 these make five, so the try at 10 minutes is the sixth. The refused try
      // at 0.5 isn't counted, or the one at 8 would already be over the limit.
      for (const minutes of [2, 4, 6, 8]) expect(await at(minutes)).toBe('OK');
      expect(await at(10)).toBe(REFUSALS.recoveryDay);
      expect(await at(60 * 24 + 1)).toBe('OK');
    });
  });

  it('a flood of recoveries for numbers nobody has, from many addresses, leaves the file as it was', async () => {
    await withServer({ limits }, async (t) => {
      const file = fileBytes(t);
      const statuses: string[] = [];
      // In rounds of 40, under the number of PIN hashes the stand-in lets wait.
      for (let round = 0; round < 3; round++) {
        const numbers = Array.from({ length: 40 }, (_, i) => round * 40 + i);
        // Three rounds cover 911000000 to 911000119, each number once. `n % 40` gives each of the
        // 40 addresses one request a round, three in all.
        statuses.push(...(await Promise.all(numbers.map((n) => statusOf(recover(t, `91${1_000_000 + n}`, `198.51.100.${n % 40}`))))));
      }
      expect(statuses.filter((s) => s !== 'OK')).toEqual([]);
      expect(fileBytes(t).equals(file)).toBe(true);
      // Each of those numbers is still held to its limit, from any address.
      expect(await statusOf(recover(t, '911000007', '203.0.113.9'))).toBe(REFUSALS.recoverySoon);
    });
  });

  it('of ten recoveries for one number sent at once, one is made', async () => {
    await withServer({ limits }, async (t) => {
      // The clock stands still and all ten go out together, so the first must claim the number's
      // one-minute gap before the others are judged.
      const statuses = await Promise.all(Array.from({ length: 10 }, () => statusOf(recover(t, SOFIA.phone))));
      expect(statuses.filter((s) => s === 'OK')).toHaveLength(1);
      expect((await readOutbox(t.dataDir))!).toHaveLength(1);
    });
  });

  it('recoveries are limited per client address, whatever the number', async () => {
    await withServer({ limits: { ...limits, recoveriesPerHour: 2 } }, async (t) => {
      const from = '198.51.100.1';
      expect(await statusOf(recover(t, '910000001', from))).toBe('OK');
      expect(await statusOf(recover(t, '910000002', from))).toBe('OK');
      expect(await statusOf(recover(t, SOFIA.phone, from))).toBe(REFUSALS.address);
      // The refusal by address just before didn't use up this number's own gap, so the same number
      // goes through at once from elsewhere.
      expect(await statusOf(recover(t, SOFIA.phone, '198.51.100.2'))).toBe('OK');
    });
  });
});
